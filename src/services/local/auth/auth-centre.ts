/**
 * The accounts side of the hub, shared by every device: password and Google sign-in, account
 * creation, the reset and verification mails and the completion of their links.
 */
import { GOOGLE_PROVIDER_ID, type GoogleCredential } from '../../auth';
import { randomString, type RandomSource } from '../../engine/bytes';
import type { SeedAccount } from '../seed';
import { AccountStore, type AccountRecord } from './accounts';
import { authError } from '../../engine/auth/errors';
import type { LocalIdentityProvider } from './google-provider';
import { MailRoom, type OutboxMail } from './mail-room';
import { hashPassword, verifyPassword, type PasswordHash } from './password';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, isWellFormedEmail } from '../../engine/auth/validation';

/** A Google account as a verifier vouches for it. */
export interface VerifiedGoogleAccount {
  /** The provider's own uid for the account. */
  id: string;
  email: string;
  name: string | null;
  photo: string | null;
  /** Whether the provider proved the address (Google does; a typed stand-in address is proved by nobody). */
  verified: boolean;
}

export interface AuthCentreOptions {
  accounts: AccountStore;
  identity: LocalIdentityProvider;
  /** Whether the demo chooser's tokens sign anyone in. */
  googleStandIn?: boolean;
  /** Checks a real Google ID token; without it only the stand-in's tokens count. */
  verifyGoogleToken?: (idToken: string) => Promise<VerifiedGoogleAccount | null>;
  mail: MailRoom;
  random: RandomSource;
  now: () => number;
  passwordIterations: number;
}

/** A credential's field as it came over the wire: a number is no e-mail, password or code. */
function text(value: unknown): string {
  // eslint-disable-next-line quellaro/stored-text -- wire input, not a stored value: numbers stay refused
  return typeof value === 'string' ? value : '';
}

function checkNewPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) throw authError('auth/weak-password');
  if (password.length > MAX_PASSWORD_LENGTH) throw authError('auth/password-too-long');
}

export class AuthCentre {
  readonly accounts: AccountStore;
  private readonly identity: LocalIdentityProvider;
  private readonly mail: MailRoom;
  private readonly random: RandomSource;
  private readonly now: () => number;
  private readonly iterations: number;
  private readonly standIn: boolean;
  private readonly verifyGoogleToken: AuthCentreOptions['verifyGoogleToken'];
  /** Demo accounts are hashed in the background; every operation waits for it. */
  private loading: Promise<void> = Promise.resolve();
  private decoy: Promise<PasswordHash> | null = null;

  constructor(options: AuthCentreOptions) {
    this.accounts = options.accounts;
    this.identity = options.identity;
    this.mail = options.mail;
    this.random = options.random;
    this.now = options.now;
    this.iterations = options.passwordIterations;
    this.standIn = options.googleStandIn ?? true;
    this.verifyGoogleToken = options.verifyGoogleToken;
    // Made up front, so that even the first unknown address takes as long as a known one.
    this.decoyHash().catch(() => undefined);
  }

  get ready(): Promise<void> {
    return this.loading;
  }

  /** Loads the demo accounts: passwords are hashed, Google accounts become the provider's demo accounts. */
  loadSeed(seed: SeedAccount[]): Promise<void> {
    this.loading = this.loading.then(async () => {
      const records = await Promise.all(
        seed.map(async (account): Promise<AccountRecord> => {
          const base = {
            uid: account.uid,
            email: account.email,
            displayName: account.displayName,
            photoURL: account.photoURL,
            sessionEpoch: 0,
            createdAt: this.now(),
          };
          if (account.provider === GOOGLE_PROVIDER_ID) {
            const google = this.identity.addAccount({
              email: account.email,
              name: account.displayName,
              photo: account.photoURL,
            });
            return {
              ...base,
              emailVerified: true,
              google: {
                uid: google.id,
                email: google.email,
                displayName: google.name,
                photoURL: google.photo,
              },
            };
          }
          const password = await hashPassword(account.password ?? '', this.iterations, this.random);
          return { ...base, emailVerified: false, password };
        }),
      );
      this.accounts.save(records);
    });
    return this.loading;
  }

  async signInWithPassword(email: unknown, password: unknown): Promise<AccountRecord> {
    await this.settled();
    const address = text(email).trim();
    if (!isWellFormedEmail(address)) throw authError('auth/invalid-email');
    const typed = text(password);
    const record = this.accounts.byAddress(address);
    if (!record?.password || typed.length === 0 || typed.length > MAX_PASSWORD_LENGTH) {
      // The same work as a real check, so the answer's timing does not tell which addresses exist.
      await this.decoyHash()
        .then((decoy) => verifyPassword(typed.slice(0, MAX_PASSWORD_LENGTH), decoy))
        .catch(() => false);
      throw authError('auth/invalid-credential');
    }
    if (!(await verifyPassword(typed, record.password))) throw authError('auth/invalid-credential');
    return this.accounts.byUid(record.uid) ?? record;
  }

  async createPasswordAccount(email: unknown, password: unknown): Promise<AccountRecord> {
    await this.settled();
    const address = text(email).trim();
    if (!isWellFormedEmail(address)) throw authError('auth/invalid-email');
    const typed = text(password);
    checkNewPassword(typed);
    // The hash is made on both roads, so the time of the answer does not tell which addresses exist.
    const hash = await hashPassword(typed, this.iterations, this.random);
    // Taken before, or by another device while the hash was computed.
    if (this.accounts.byAddress(address)) throw authError('auth/email-already-in-use');
    const record: AccountRecord = {
      uid: this.newUid(),
      email: address,
      displayName: null,
      photoURL: null,
      emailVerified: false,
      password: hash,
      sessionEpoch: 0,
      createdAt: this.now(),
    };
    this.store([record]);
    return record;
  }

  /** The Google account a credential stands for: a real ID token, or the demo chooser's pair. */
  private async googleAccount(credential: GoogleCredential): Promise<VerifiedGoogleAccount | null> {
    const idToken = text(credential.idToken);
    if (idToken.startsWith('qid.')) {
      if (!this.standIn) return null;
      const local = await this.identity.verify(idToken, text(credential.accessToken));
      // Only the demo's own accounts count as proved; an address typed into the chooser is not.
      return local ? { ...local, verified: this.identity.isDemoAccount(local.id) } : null;
    }
    return this.verifyGoogleToken ? await this.verifyGoogleToken(idToken) : null;
  }

  /** `canCreate` is asked before a new account is made for a Google account seen for the first time. */
  async signInWithGoogle(
    credential: GoogleCredential,
    canCreate: () => boolean = () => true,
  ): Promise<AccountRecord> {
    await this.settled();
    if (!credential || credential.providerId !== GOOGLE_PROVIDER_ID) {
      throw authError('auth/invalid-google-credential');
    }
    const google = await this.googleAccount(credential);
    if (!google) throw authError('auth/invalid-google-credential');
    const { id, email, name, photo } = google;
    const link = { uid: id, email, displayName: name, photoURL: photo };
    const known = this.accounts.byGoogleUid(google.id);
    if (known) {
      const record = { ...known, google: link };
      this.store([record]);
      return record;
    }
    // Anyone can type any address into the local chooser, so it never takes over an e-mail account.
    if (this.accounts.byAddress(google.email))
      throw authError('auth/account-exists-with-different-credential');
    if (!canCreate()) throw authError('auth/too-many-requests');
    const record: AccountRecord = {
      uid: this.newUid(),
      email: google.email,
      displayName: google.name,
      photoURL: google.photo,
      emailVerified: google.verified,
      google: link,
      sessionEpoch: 0,
      createdAt: this.now(),
    };
    this.store([record]);
    return record;
  }

  /** Mails a reset link to an e-mail account; any other well-formed address gets nothing, silently. */
  async sendPasswordReset(email: unknown, lang?: unknown): Promise<void> {
    await this.settled();
    const address = text(email).trim();
    if (!isWellFormedEmail(address)) throw authError('auth/invalid-email');
    const record = this.accounts.byAddress(address);
    if (record?.password) this.mail.send('reset', record.uid, record.email, lang);
    // The code a mail would carry is drawn all the same: the same work for an address without one.
    else randomString(this.random, 24);
  }

  async sendVerification(uid: string, lang?: unknown): Promise<void> {
    await this.settled();
    const record = this.accounts.byUid(uid);
    if (!record) throw authError('auth/no-current-user');
    this.mail.send('verify', record.uid, record.email, lang);
  }

  /** Completes a reset link: the new password counts, and every session of the account ends. */
  async confirmPasswordReset(code: unknown, newPassword: unknown): Promise<void> {
    await this.settled();
    const typed = text(newPassword);
    if (this.mail.peek(text(code), 'reset') === null) throw authError('auth/invalid-action-code');
    checkNewPassword(typed);
    const hash = await hashPassword(typed, this.iterations, this.random);
    const uid = this.mail.take(text(code), 'reset');
    const record = uid === null ? null : this.accounts.byUid(uid);
    if (!record) throw authError('auth/invalid-action-code');
    this.mail.voidCodes(record.uid, 'reset');
    // The link reached the mailbox, which proves the address as well.
    this.store(
      [{ ...record, password: hash, emailVerified: true, sessionEpoch: record.sessionEpoch + 1 }],
      true,
    );
  }

  /** Whether a reset link's code is live: the page asks before it offers the new-password form. */
  async isLiveResetCode(code: unknown): Promise<boolean> {
    await this.settled();
    return typeof code === 'string' && this.mail.peek(code, 'reset') !== null;
  }

  /**
   * Completes a verification link. A link opened again, once its address is verified, says so
   * rather than failing: the guest did nothing wrong.
   */
  async applyActionCode(code: unknown): Promise<'verified' | 'already-verified'> {
    await this.settled();
    const uid = this.mail.take(text(code), 'verify');
    const record = uid === null ? null : this.accounts.byUid(uid);
    if (!record) {
      const usedBy = this.mail.usedBy(text(code), 'verify');
      const used = usedBy === null ? null : this.accounts.byUid(usedBy);
      if (used?.emailVerified) return 'already-verified';
      throw authError('auth/invalid-action-code');
    }
    this.store([{ ...record, emailVerified: true }]);
    return 'verified';
  }

  outbox(): OutboxMail[] {
    return this.mail.outbox();
  }

  private store(records: AccountRecord[], endSessions = false): void {
    try {
      this.accounts.save(records, { uid: records[0]?.uid ?? '', endSessions });
    } catch {
      throw authError('auth/internal-error');
    }
  }

  private async settled(): Promise<void> {
    try {
      await this.loading;
    } catch {
      throw authError('auth/internal-error');
    }
  }

  private decoyHash(): Promise<PasswordHash> {
    this.decoy ??= hashPassword('decoy', this.iterations, this.random);
    return this.decoy;
  }

  private newUid(): string {
    let uid = randomString(this.random, 28);
    while (this.accounts.byUid(uid)) uid = randomString(this.random, 28);
    return uid;
  }
}
