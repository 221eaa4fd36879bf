/** One device's authentication service over the hub's accounts. */
import { AuthError, type Auth, type AuthUser, type GoogleCredential } from '../../auth';
import { raiseLater } from '../../engine/callbacks';
import { readJson, writeJson, type Persistence } from '../../engine/persistence';
import { toAuthUser, type AccountRecord } from './accounts';
import type { AuthCentre } from './auth-centre';
import { authError } from '../../engine/auth/errors';

interface StoredSession {
  uid: string;
  epoch: number;
}

interface Watch {
  callback: (user: AuthUser | null) => void;
}

const SIGNED_IN_KEY = 'session';

/** Every failure reaches the app as an `AuthError` with a text it can show. */
async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw error instanceof AuthError ? error : authError('auth/internal-error');
  }
}

/**
 * State reports reach the callbacks on a microtask, never inside the call that caused them: the first
 * one (the state when the callback was registered) just after `onAuthStateChanged` returns, then one for
 * every sign-in and sign-out, in order.
 */
export interface LocalAuth extends Auth {
  /** `canCreate` is asked before an account is made for a Google account seen for the first time. */
  signInWithCredential(credential: GoogleCredential, canCreate?: () => boolean): Promise<AuthUser>;
  /** Stops following the accounts: the device is no longer in use. */
  close(): void;
}

/** The state reports of the watches, in order, each on a microtask after the call that caused it. */
class StateReports {
  private readonly watches = new Set<Watch>();
  private readonly queued: { watch: Watch; user: AuthUser | null }[] = [];
  private flushing = false;

  /** A new watch hears the state of now first. */
  add(callback: Watch['callback'], now: AuthUser | null): () => void {
    const watch = { callback };
    this.watches.add(watch);
    this.queue(watch, now);
    return () => {
      this.watches.delete(watch);
    };
  }

  toAll(user: AuthUser | null): void {
    for (const watch of this.watches) this.queue(watch, user);
  }

  clear(): void {
    this.watches.clear();
  }

  private queue(watch: Watch, user: AuthUser | null): void {
    this.queued.push({ watch, user });
    if (this.flushing) return;
    this.flushing = true;
    queueMicrotask(() => {
      for (let next = this.queued.shift(); next; next = this.queued.shift()) {
        if (!this.watches.has(next.watch)) continue;
        try {
          next.watch.callback(next.user);
        } catch (error) {
          raiseLater(error);
        }
      }
      this.flushing = false;
    });
  }
}

export function createLocalAuth(centre: AuthCentre, persistence: Persistence): LocalAuth {
  let current: AccountRecord | null = restoreSession();
  let shown: { record: AccountRecord; user: AuthUser } | null = null;
  const reports = new StateReports();

  function restoreSession(): AccountRecord | null {
    const session = readJson<StoredSession>(persistence, SIGNED_IN_KEY);
    if (!session?.uid) return null;
    const record = centre.accounts.byUid(session.uid);
    return record && record.sessionEpoch === session.epoch ? record : null;
  }

  /** The account's latest state: another device may have verified the address meanwhile. */
  function currentUser(): AuthUser | null {
    if (!current) return null;
    const record = centre.accounts.byUid(current.uid) ?? current;
    if (shown?.record !== record) shown = { record, user: toAuthUser(record) };
    return shown.user;
  }

  function setCurrent(record: AccountRecord | null): AuthUser | null {
    current = record;
    try {
      writeJson(persistence, SIGNED_IN_KEY, record ? { uid: record.uid, epoch: record.sessionEpoch } : null);
    } catch {
      // A full store only costs the session at the next reload; the sign-in itself stands.
    }
    const user = currentUser();
    reports.toAll(user);
    return user;
  }

  const unfollow = centre.accounts.onChange((change) => {
    if (change.endSessions && current?.uid === change.uid) setCurrent(null);
  });

  const signedIn = (record: AccountRecord) => setCurrent(record) as AuthUser;

  return {
    get currentUser() {
      return currentUser();
    },
    onAuthStateChanged: (callback) => reports.add(callback, currentUser()),
    signInWithEmailAndPassword(email, password) {
      return guarded(async () => signedIn(await centre.signInWithPassword(email, password)));
    },
    createUserWithEmailAndPassword(email, password) {
      return guarded(async () => signedIn(await centre.createPasswordAccount(email, password)));
    },
    sendPasswordResetEmail(email, mail) {
      return guarded(() => centre.sendPasswordReset(email, mail?.lang));
    },
    sendEmailVerification(mail) {
      return guarded(async () => {
        if (!current) throw authError('auth/no-current-user');
        await centre.sendVerification(current.uid, mail?.lang);
      });
    },
    signInWithCredential(credential: GoogleCredential, canCreate?: () => boolean) {
      return guarded(async () => signedIn(await centre.signInWithGoogle(credential, canCreate)));
    },
    async signOut() {
      if (current) setCurrent(null);
    },
    close() {
      unfollow();
      reports.clear();
    },
  };
}
