/**
 * The backend's services, whole at once, over implementations that load in the background (see
 * `Later`): the first screen draws without them. Calls wait for them; listeners are attached when
 * they come; calls whose answer nobody waits for (analytics, the assistant's event) run then, in order.
 */
import type { Agent } from '../agent';
import type { Analytics } from '../analytics';
import type { Auth, AuthUser } from '../auth';
import type { Events } from '../events';
import type { Messaging, Notifications } from '../messaging';
import type { Storage } from '../storage';
import { LinkWatch, type Link } from '../link';
import { authError } from '../engine/auth/errors';
import type { Loading } from './later';

/** What the page knew of its account before the services came. */
export interface KnownAtStart {
  /** The account the page kept: `currentUser` until the service says otherwise. */
  user: AuthUser | null;
  /** The page is signed out for sure (no session, no account kept): the first report says so at once. */
  signedOut: boolean;
}

/**
 * A sign-in call once the client is here. A client that could not be fetched is a network failure
 * to the guest, told with the service's network message (never the loader's own text).
 */
function authCall<R>(later: Loading<{ auth: Auth }>, work: (auth: Auth) => Promise<R>): Promise<R> {
  const loaded = later.now;
  if (loaded) return work(loaded.auth);
  return later.load().then(
    ({ auth }) => work(auth),
    () => {
      throw authError('auth/network-request-failed');
    },
  );
}

export function deferredAuth(later: Loading<{ auth: Auth }>, start: KnownAtStart): Auth {
  return {
    get currentUser() {
      return later.now ? later.now.auth.currentUser : start.user;
    },
    onAuthStateChanged(callback) {
      const loaded = later.now;
      if (loaded) return loaded.auth.onAuthStateChanged(callback);
      let ended = false;
      let toldSignedOut = false;
      if (start.signedOut) {
        queueMicrotask(() => {
          if (ended || later.now) return;
          toldSignedOut = true;
          callback(null);
        });
      }
      let first = true;
      const end = later.register(({ auth }) =>
        auth.onAuthStateChanged((user) => {
          // The service's first report repeats the one given at once: the watch hears it once.
          const repeat = first && toldSignedOut && user === null;
          first = false;
          if (!repeat) callback(user);
        }),
      );
      return () => {
        ended = true;
        end();
      };
    },
    signInWithEmailAndPassword: (email, password) =>
      authCall(later, (auth) => auth.signInWithEmailAndPassword(email, password)),
    createUserWithEmailAndPassword: (email, password) =>
      authCall(later, (auth) => auth.createUserWithEmailAndPassword(email, password)),
    sendPasswordResetEmail: (email, mail) =>
      authCall(later, (auth) => auth.sendPasswordResetEmail(email, mail)),
    sendEmailVerification: (mail) => authCall(later, (auth) => auth.sendEmailVerification(mail)),
    signInWithCredential: (credential) => authCall(later, (auth) => auth.signInWithCredential(credential)),
    signOut: () => authCall(later, (auth) => auth.signOut()),
  };
}

export function deferredMessaging(later: Loading<{ messaging: Messaging }>): Messaging {
  return {
    requestPermission: () => later.ask(async ({ messaging }) => messaging.requestPermission()),
    getToken: () => later.ask(async ({ messaging }) => messaging.getToken()),
    onTokenRefresh: (callback) => later.register(({ messaging }) => messaging.onTokenRefresh(callback)),
    onMessage: (callback) => later.register(({ messaging }) => messaging.onMessage(callback)),
    subscribeToTopic: (topic) => later.ask(async ({ messaging }) => messaging.subscribeToTopic(topic)),
  };
}

export function deferredNotifications(later: Loading<{ notifications: Notifications }>): Notifications {
  return {
    onNotification: (callback) =>
      later.register(({ notifications }) => notifications.onNotification(callback)),
    onNotificationOpened: (callback) =>
      later.register(({ notifications }) => notifications.onNotificationOpened(callback)),
    onNotificationDisplayed: (callback) =>
      later.register(({ notifications }) => notifications.onNotificationDisplayed(callback)),
  };
}

export function deferredStorage(later: Loading<{ storage: Storage }>): Storage {
  return {
    ref(path) {
      return {
        path,
        putFile: (file, metadata) =>
          later.ask(async ({ storage }) => storage.ref(path).putFile(file, metadata)),
      };
    },
  };
}

export function deferredAnalytics(later: Loading<{ analytics: Analytics }>): Analytics {
  const send = (call: (analytics: Analytics) => void) =>
    void later.whenLoaded(({ analytics }) => call(analytics));
  return {
    setAnalyticsCollectionEnabled: (enabled) => send((a) => a.setAnalyticsCollectionEnabled(enabled)),
    setCurrentScreen: (screenName) => send((a) => a.setCurrentScreen(screenName)),
    logEvent: (name, params) => {
      const copy = params ? { ...params } : undefined;
      send((a) => a.logEvent(name, copy));
    },
    setUserId: (id) => send((a) => a.setUserId(id)),
    setUserProperty: (name, value) => send((a) => a.setUserProperty(name, value)),
  };
}

export function deferredAgent(later: Loading<{ agent: Agent }>): Agent {
  return {
    configure: (evid) => void later.whenLoaded(({ agent }) => agent.configure(evid)),
    query: (text) => later.ask(async ({ agent }) => agent.query(text)),
    resetContexts: () => later.ask(async ({ agent }) => agent.resetContexts()),
  };
}

export function deferredEvents(later: Loading<{ events: Events }>): Events {
  return { register: (evid, key) => later.ask(async ({ events }) => events.register(evid, key)) };
}

/**
 * The link before the client is here: not connected yet and not known out of reach; once it comes,
 * its state. A client that could not be fetched means the server cannot be reached either.
 */
export function deferredLink(later: Loading<{ link: Link }>): Link {
  const own = new LinkWatch({ connected: false, unreachable: false, waiting: 0 });
  later.load().catch(() => {
    if (!later.now) own.set({ ...own.current(), unreachable: true });
  });
  later.whenLoaded(({ link }) => {
    own.set(link.current());
    link.subscribe((state) => own.set(state));
  });
  return own;
}
