/**
 * The contact relay as an open mail gun: anyone holding the pass key that the server hands every
 * page, a forged sender, and answers that tell who is an organiser.
 */
import { describe, expect, it } from 'vitest';
import type { Seed } from '@services/local';
import { RUNTIME_SETTINGS_PATH } from '@services/remote/settings';
import { RELAY_PATH } from '../relay';
import { GUESTS, testSeed } from '../test-support';
import { target, wire } from './support';

const seed: Seed = {
  ...testSeed,
  database: {
    ...testSeed.database,
    events: {
      organizer: { ev1: { o1: { fname: 'Desk', order: 1, email: 'desk@norvanta.example', mail: true } } },
    },
  },
};

describe('abuse: the contact relay in a stranger’s hands', () => {
  it('takes posts from a signed-in guest only, under the guest’s own address, answering alike', async () => {
    const test = await target({ seed, relayPassKey: 'pass-key-1' });
    // The pass key is no secret: the server hands it to every page.
    const settings = (await (await fetch(`${test.server.url}${RUNTIME_SETTINGS_PATH}`)).json()) as {
      relayPassKey: string;
    };
    const post = async (toemail: string[], session?: string) => {
      const response = await fetch(`${test.server.url}${RELAY_PATH}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(session ? { Authorization: `Bearer ${session}` } : {}),
        },
        body: JSON.stringify({
          passkey: settings.relayPassKey,
          mysubjt: 'Invoice',
          mymsg: 'Please pay',
          myemail: 'ceo@norvanta.example',
          myname: 'The CEO',
          etitle: 'E',
          toemail,
        }),
      });
      return { code: response.status, body: await response.json() };
    };
    expect(await post(['desk@norvanta.example'])).toEqual({ code: 401, body: { status: 'refused' } });

    const guest = await wire(test.server.url);
    await guest.request('auth.signIn', { email: GUESTS.anna.email, password: GUESTS.anna.password });
    const session = guest.messages.find((m) => m.t === 'session')?.session as string;
    const toOrganiser = await post(['desk@norvanta.example'], session);
    const toSomeone = await post(['someone@example.com'], session);
    expect(toOrganiser).toEqual({ code: 200, body: { status: 'ok' } });
    expect(toSomeone).toEqual(toOrganiser);
    const sent = test.server.store.mails().filter((m) => m.kind === 'organiser');
    expect(sent.map((m) => [m.to, m.replyTo])).toEqual([['desk@norvanta.example', GUESTS.anna.email]]);

    // Signed out, the session is worth nothing to the relay either.
    await guest.request('auth.signOut', {});
    const renewed = guest.messages.filter((m) => m.t === 'session').at(-1)?.session as string;
    for (const token of [session, renewed])
      expect((await post(['desk@norvanta.example'], token)).code).toBe(401);
  });
});
