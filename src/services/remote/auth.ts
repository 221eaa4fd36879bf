/**
 * Sign-in over the server connection. The server keeps the device's session; the page keeps the
 * last account it was told about, so `currentUser` is known at once after a reload, and the first
 * state report waits for the server's word (or, when it does not come soon or the server cannot be
 * reached, gives the kept one).
 */
import { AuthError, type Auth, type AuthUser, type GoogleCredential, type MailOptions } from '../auth';
import { authError } from '../engine/auth/errors';
import { raiseLater } from '../engine/callbacks';
import type { Persistence } from '../engine/persistence';
import type { RemoteConnection } from './connection';
import { USER_KEY, readUser, surelySignedOut } from './kept';

/** How long the first report waits for the server before it gives the kept account. */
export const FIRST_REPORT_WAIT_MS = 4000;

interface Watch {
  callback: (user: AuthUser | null) => void;
  reported: boolean;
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

/**
 * The account as the page knows it: kept across reloads, reported to the watches once the server
 * has said (or the wait for it ran out), and again at every change.
 */
class AccountWatch {
  current: AuthUser | null;
  private known = false;
  private readonly watches = new Set<Watch>();
  private readonly fallback: ReturnType<typeof setTimeout>;

  constructor(private readonly store: Persistence) {
    this.current = readUser(store);
    this.fallback = setTimeout(() => {
      if (!this.known) this.becomeKnown();
    }, FIRST_REPORT_WAIT_MS);
    // A page that holds no session and knew no account is signed out, and the server cannot know an
    // account for it either: it says so at once, so the login shows without waiting for the socket.
    if (surelySignedOut(this.current, store)) {
      clearTimeout(this.fallback);
      this.known = true;
    }
  }

  keep(user: AuthUser | null): void {
    this.current = user;
    try {
      this.store.setItem(USER_KEY, user ? JSON.stringify(user) : '');
    } catch {
      // a full store only costs the quick start of the next reload
    }
  }

  private report(watch: Watch, user: AuthUser | null): void {
    watch.reported = true;
    queueMicrotask(() => {
      if (!this.watches.has(watch)) return;
      try {
        watch.callback(user);
      } catch (error) {
        raiseLater(error);
      }
    });
  }

  private becomeKnown(): void {
    this.known = true;
    for (const watch of this.watches) if (!watch.reported) this.report(watch, this.current);
  }

  /** The server's welcome: the account of this device's session. */
  welcomed(user: AuthUser | null): void {
    const changed = JSON.stringify(user) !== JSON.stringify(this.current);
    this.keep(user);
    if (!this.known) {
      clearTimeout(this.fallback);
      this.becomeKnown();
    } else if (changed) {
      for (const watch of this.watches) this.report(watch, user);
    }
  }

  /** The server cannot be reached now: what the page kept is the answer until it can. */
  unreachable(): void {
    if (this.known) return;
    clearTimeout(this.fallback);
    this.becomeKnown();
  }

  /** A sign-in change the server announced. */
  changed(user: AuthUser | null): void {
    this.keep(user);
    for (const watch of this.watches) if (watch.reported) this.report(watch, user);
  }

  add(callback: (user: AuthUser | null) => void): () => void {
    const watch: Watch = { callback, reported: false };
    this.watches.add(watch);
    if (this.known) this.report(watch, this.current);
    return () => {
      this.watches.delete(watch);
    };
  }

  close(): void {
    clearTimeout(this.fallback);
    this.watches.clear();
  }
}

export function createRemoteAuth(connection: RemoteConnection, store: Persistence): RemoteAuth {
  const account = new AccountWatch(store);
  connection.on({
    welcome: ({ user }) => account.welcomed(user),
    auth: ({ user }) => account.changed(user),
    unreachable: () => account.unreachable(),
  });

  const signedIn = async (work: Promise<unknown>): Promise<AuthUser> => {
    const { user } = (await asAuthFailure(work)) as { user: AuthUser };
    account.keep(user);
    return user;
  };

  return {
    get currentUser() {
      return account.current;
    },
    onAuthStateChanged: (callback) => account.add(callback),
    signInWithEmailAndPassword: (email, password) =>
      signedIn(connection.request('auth.signIn', { email, password })),
    createUserWithEmailAndPassword: (email, password) =>
      signedIn(connection.request('auth.create', { email, password })),
    async sendPasswordResetEmail(email, mail) {
      await asAuthFailure(connection.request('auth.reset', { email, ...langOf(mail) }));
    },
    async sendEmailVerification(mail) {
      await asAuthFailure(connection.request('auth.verify', langOf(mail)));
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
      account.keep(null);
    },
    close: () => account.close(),
  };
}

function langOf(mail: MailOptions | undefined): { lang?: string } {
  return typeof mail?.lang === 'string' ? { lang: mail.lang } : {};
}
