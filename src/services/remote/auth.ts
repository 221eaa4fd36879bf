/**
 * Sign-in over the server connection. The server keeps the device's session; the page keeps the
 * last account it was told about, so `currentUser` is known at once after a reload, and the first
 * state report waits for the server's word (or, when it does not come soon, gives the kept one).
 */
import { AuthError, type Auth, type AuthUser, type GoogleCredential } from '../auth';
import { authError } from '../local/auth/errors';
import { raiseLater } from '../local/callbacks';
import type { Persistence } from '../local/persistence';
import { SESSION_KEY, type RemoteConnection } from './connection';

const USER_KEY = 'user';
/** How long the first report waits for the server before it gives the kept account. */
export const FIRST_REPORT_WAIT_MS = 4000;

interface Watch {
  callback: (user: AuthUser | null) => void;
  reported: boolean;
}

function readUser(store: Persistence): AuthUser | null {
  try {
    const text = store.getItem(USER_KEY);
    return text ? (JSON.parse(text) as AuthUser) : null;
  } catch {
    return null;
  }
}

function hasSession(store: Persistence): boolean {
  try {
    return Boolean(store.getItem(SESSION_KEY));
  } catch {
    return true; // unreadable: wait for the server's word
  }
}

async function asAuthFailure<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    throw error instanceof AuthError ? error : authError('auth/internal-error');
  }
}

export interface RemoteAuth extends Auth {
  close(): void;
}

export function createRemoteAuth(connection: RemoteConnection, store: Persistence): RemoteAuth {
  let current: AuthUser | null = readUser(store);
  let known = false;
  const watches = new Set<Watch>();

  const keep = (user: AuthUser | null) => {
    current = user;
    try {
      store.setItem(USER_KEY, user ? JSON.stringify(user) : '');
    } catch {
      // a full store only costs the quick start of the next reload
    }
  };

  const report = (watch: Watch, user: AuthUser | null) => {
    watch.reported = true;
    queueMicrotask(() => {
      if (!watches.has(watch)) return;
      try {
        watch.callback(user);
      } catch (error) {
        raiseLater(error);
      }
    });
  };

  const becomeKnown = () => {
    known = true;
    for (const watch of watches) if (!watch.reported) report(watch, current);
  };
  const fallback = setTimeout(() => {
    if (!known) becomeKnown();
  }, FIRST_REPORT_WAIT_MS);
  // A page that holds no session and knew no account is signed out, and the server cannot know an
  // account for it either: it says so at once, so the login shows without waiting for the socket.
  if (current === null && !hasSession(store)) {
    clearTimeout(fallback);
    known = true;
  }

  const same = (a: AuthUser | null, b: AuthUser | null) => JSON.stringify(a) === JSON.stringify(b);

  connection.on({
    welcome: ({ user }) => {
      const changed = !same(user, current);
      keep(user);
      if (!known) {
        clearTimeout(fallback);
        becomeKnown();
      } else if (changed) {
        for (const watch of watches) report(watch, user);
      }
    },
    auth: ({ user }) => {
      keep(user);
      for (const watch of watches) if (watch.reported) report(watch, user);
    },
  });

  const signedIn = async (work: Promise<unknown>): Promise<AuthUser> => {
    const { user } = (await asAuthFailure(work)) as { user: AuthUser };
    keep(user);
    return user;
  };

  return {
    get currentUser() {
      return current;
    },
    onAuthStateChanged(callback) {
      const watch: Watch = { callback, reported: false };
      watches.add(watch);
      if (known) report(watch, current);
      return () => {
        watches.delete(watch);
      };
    },
    signInWithEmailAndPassword: (email, password) =>
      signedIn(connection.request('auth.signIn', { email, password })),
    createUserWithEmailAndPassword: (email, password) =>
      signedIn(connection.request('auth.create', { email, password })),
    async sendPasswordResetEmail(email) {
      await asAuthFailure(connection.request('auth.reset', { email }));
    },
    async sendEmailVerification() {
      await asAuthFailure(connection.request('auth.verify', {}));
    },
    signInWithCredential: (credential: GoogleCredential) =>
      signedIn(
        connection.request('auth.credential', {
          providerId: credential?.providerId,
          idToken: credential?.idToken,
          accessToken: credential?.accessToken,
        }),
      ),
    async signOut() {
      await asAuthFailure(connection.request('auth.signOut', {}));
      keep(null);
    },
    close() {
      clearTimeout(fallback);
      watches.clear();
    },
  };
}
