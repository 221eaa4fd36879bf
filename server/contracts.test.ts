/*
 * Holds the remote client to two shared contract suites, one for auth and one for messaging,
 * against a freshly seeded test server. Each suite receives a factory returning the handles its
 * cases use: pages act for the guest, while the server's hub plays the identity provider and the
 * organiser. What a page does has to travel to the server, so the messaging handles settle the
 * pages before they touch the hub.
 */
import { afterEach } from 'vitest';
import { GoogleAuthProvider } from '@services/auth';
import { googleSettings } from '@services/identity';
import { createLocalGoogleSignin } from '@services/identity/local-google';
import { describeAuthContract } from '@services/conformance/auth.suite';
import { authMessages } from '@services/engine/auth/errors';
import { describeMessagingContract } from '@services/conformance/messaging.suite';
import { createMemoryPersistence } from '@services/local';
import { attendeeRecord, GUESTS, startTestServer, type TestPage, type TestServer } from './test-support';

const running: TestServer[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the servers, so the next case starts with none
  // and no server is stopped twice.
  for (const test of running.splice(0)) await test.stop();
});

/** The events the messaging cases push to; the guest is registered at each. */
const EVENTS = ['ev42', 'other'];

async function server(): Promise<TestServer> {
  const test = await startTestServer({
    seed: {
      database: {
        events: {
          setting: Object.fromEntries(EVENTS.map((e) => [e, { options: { title: e, active: true } }])),
          attendee: Object.fromEntries(
            EVENTS.map((e) => [e, { [GUESTS.anna.uid]: attendeeRecord('anna', e) }]),
          ),
        },
      },
      accounts: [{ ...GUESTS.anna, displayName: null, photoURL: null, provider: 'password' }],
    },
  });
  running.push(test);
  return test;
}

describeAuthContract('remote client over the server', async () => {
  const test = await server();
  const store = createMemoryPersistence();
  // Reassigned by `reload`. `google` and `settle` read the variable when called and so follow the
  // current page, while the `auth` returned below stays the first page's: after a reload, use what
  // `reload` returns.
  let page: TestPage = test.page(store);
  await page.ready();
  const google = (chooseEmail: string | null) =>
    createLocalGoogleSignin({
      provider: page.identity,
      // Null stands for a guest who picks no account. An address missing from the list is answered
      // with an empty name instead of failing.
      chooser: async (accounts) =>
        chooseEmail === null
          ? null
          : (accounts.find((a) => a.email === chooseEmail) ?? { name: '', email: chooseEmail }),
    });
  return {
    auth: page.auth,
    existing: { email: GUESTS.anna.email, password: GUESTS.anna.password },
    async googleCredential(profile) {
      // The provider's side of the test: the account exists at the server's local Google.
      test.server.hub().identity.addAccount(profile);
      // Comes after `addAccount`, so that the chooser can find the listed account with its name.
      const signin = google(profile.email);
      await signin.configure(googleSettings('web-client.test'));
      const result = await signin.signIn();
      return {
        credential: GoogleAuthProvider.credential(result.idToken, result.accessToken),
        googleUid: result.user.id,
      };
    },
    async revokeGoogle() {
      const signin = google(null);
      await signin.configure(googleSettings('web-client.test'));
      await signin.revokeAccess();
    },
    reload() {
      // The same store is passed again, so the new page starts from what the earlier one
      // persisted.
      page = test.page(store);
      return page.auth;
    },
    settle: () => page.settle(),
    messages: authMessages,
  };
});

describeMessagingContract('remote client over the server', async () => {
  const test = await server();
  const pages = new Map<string, TestPage>();
  const device = (name: string) => {
    let page = pages.get(name);
    if (!page) {
      page = test.page();
      // Pushes are for signed-in guests: every device signs in before its first messaging call.
      void page.auth.signInWithEmailAndPassword(GUESTS.anna.email, GUESTS.anna.password);
      // Kept by name, so asking for a device again gives the same page without a second sign-in.
      pages.set(name, page);
    }
    return page;
  };
  // Registrations travel to the server: each organiser step waits until they are there.
  const settle = async () => {
    await Promise.all([...pages.values()].map((page) => page.settle()));
  };
  const id = async (name: string) => {
    await settle();
    // Only pages made before this call are settled, so `name` should be a device the case has
    // already used.
    return device(name).connection.deviceId as string;
  };
  const organiser = () => test.server.hub().organiser;
  return {
    device,
    async sendData(topic, data) {
      await settle();
      organiser().sendPush(topic, { data });
    },
    async sendNotification(topic, notification, data) {
      await settle();
      // Without data the key is left out altogether, not sent as undefined.
      organiser().sendPush(topic, { notification, ...(data ? { data } : {}) });
    },
    tray: async (name) =>
      organiser()
        .tray(await id(name))
        .map((n) => n.notificationId),
    tap: async (name, notificationId) => organiser().openNotification(await id(name), notificationId),
    refreshToken: async (name) => {
      organiser().refreshToken(await id(name));
    },
    settle,
    // The server follows only the topics of events its guest is registered at.
    takesTopic: (topic) => EVENTS.some((e) => topic === `nve-${e}`),
  };
});
