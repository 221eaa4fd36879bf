/** One device's authentication service over the hub's accounts. */
import { AuthError, type Auth, type AuthUser, type GoogleCredential, type MailOptions } from '../../auth';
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
  /** The uid of the account signed in, without making its user record (a server asks per push). */
  readonly currentUid: string | null;
  /** Stops following the accounts: the device is no longer in use. */
  close(): void;
}

/** The state reports of the watches, in order, each on a microtask after the call that caused it. */
class StateReports {
  private readonly watches = new Set<Watch>();
  private queued: { watch: Watch; user: AuthUser | null }[] = [];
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
      // A fresh list: the drained one would keep its room for as long as the device is in use.
      this.queued = [];
    });
  }
}

export function createLocalAuth(centre: AuthCentre, persistence: Persistence): LocalAuth {
  return new DeviceAuth(centre, persistence);
}

/**
 * A class rather than a record of closures: a server holds one per device in use, thousands at
 * once, and its methods are then shared by all of them.
 */
class DeviceAuth implements LocalAuth {
  private current: AccountRecord | null;
  private shown: { record: AccountRecord; user: AuthUser } | null = null;
  private readonly reports = new StateReports();
  private readonly unfollow: () => void;

  constructor(
    private readonly centre: AuthCentre,
    private readonly persistence: Persistence,
  ) {
    this.current = this.restoreSession();
    this.unfollow = centre.accounts.onChange((change) => {
      if (change.endSessions && this.current?.uid === change.uid) this.setCurrent(null);
    });
  }

  private restoreSession(): AccountRecord | null {
    const session = readJson<StoredSession>(this.persistence, SIGNED_IN_KEY);
    if (!session?.uid) return null;
    const record = this.centre.accounts.byUid(session.uid);
    return record && record.sessionEpoch === session.epoch ? record : null;
  }

  /** The account's latest state: another device may have verified the address meanwhile. */
  get currentUser(): AuthUser | null {
    const current = this.current;
    if (!current) return null;
    const record = this.centre.accounts.byUid(current.uid) ?? current;
    if (this.shown?.record !== record) this.shown = { record, user: toAuthUser(record) };
    return this.shown.user;
  }

  get currentUid(): string | null {
    return this.current?.uid ?? null;
  }

  private setCurrent(record: AccountRecord | null): AuthUser | null {
    this.current = record;
    try {
      writeJson(
        this.persistence,
        SIGNED_IN_KEY,
        record ? { uid: record.uid, epoch: record.sessionEpoch } : null,
      );
    } catch {
      // A full store only costs the session at the next reload; the sign-in itself stands.
    }
    const user = this.currentUser;
    this.reports.toAll(user);
    return user;
  }

  private signedIn(record: AccountRecord): AuthUser {
    return this.setCurrent(record) as AuthUser;
  }

  onAuthStateChanged(callback: (user: AuthUser | null) => void): () => void {
    return this.reports.add(callback, this.currentUser);
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return guarded(async () => this.signedIn(await this.centre.signInWithPassword(email, password)));
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return guarded(async () => this.signedIn(await this.centre.createPasswordAccount(email, password)));
  }

  sendPasswordResetEmail(email: string, mail?: MailOptions): Promise<void> {
    return guarded(() => this.centre.sendPasswordReset(email, mail?.lang));
  }

  sendEmailVerification(mail?: MailOptions): Promise<void> {
    return guarded(async () => {
      if (!this.current) throw authError('auth/no-current-user');
      await this.centre.sendVerification(this.current.uid, mail?.lang);
    });
  }

  signInWithCredential(credential: GoogleCredential, canCreate?: () => boolean): Promise<AuthUser> {
    return guarded(async () => this.signedIn(await this.centre.signInWithGoogle(credential, canCreate)));
  }

  async signOut(): Promise<void> {
    if (this.current) this.setCurrent(null);
  }

  close(): void {
    this.unfollow();
    this.reports.clear();
  }
}
