/**
 * The sign-in operations; a reset or verification mail is kept in the outbox even when sending
 * fails. Failed password sign-ins slow down the pair of account and network address they come
 * from (the account alone and the address alone only far later, so an attacker elsewhere does not
 * lock the owner out, nor one guest a whole venue behind one address); new accounts and mails are
 * limited per sender (network address and device) as well as per recipient.
 */
import { AuthError } from '@services/auth';
import { withRefusal, type Refusal } from '@data/refusals';
import { refusalMessage } from '@i18n/englishNames';
import { authError } from '@services/engine/auth/errors';
import { addressKey, isWellFormedEmail } from '@services/engine/auth/validation';
import { logged } from '../limits';
import { text, type Handlers, type Session } from './request';

/** The failures a guess earns; others (a malformed address, a disabled account) say nothing of the password. */
const GUESS_FAILURES = new Set(['auth/wrong-password', 'auth/user-not-found', 'auth/invalid-credential']);

function tooMany(refusal: Refusal): AuthError {
  return withRefusal(new AuthError('auth/too-many-requests', refusalMessage(refusal)), refusal);
}

async function guarded<T>(email: unknown, session: Session, signIn: () => Promise<T>): Promise<T> {
  const { signIns, limits } = session.ctx.guard;
  const address = typeof email === 'string' ? addressKey(email) : '';
  const account = `account:${address}`;
  const from = `from:${session.address}`;
  const pair = `pair:${session.address}|${address}`;
  const wait = Math.max(
    signIns.waitFor(pair, limits.signInFailuresPerPair),
    signIns.waitFor(account, limits.signInFailuresPerAccount),
    signIns.waitFor(from, limits.signInFailuresPerAddress),
  );
  if (wait > 0) {
    throw tooMany({ code: 'signinLocked', n: Math.ceil(wait / 1000) });
  }
  try {
    const result = await signIn();
    signIns.succeeded(pair);
    return result;
  } catch (error) {
    if (GUESS_FAILURES.has((error as { code?: string })?.code ?? '')) {
      signIns.failed(pair);
      signIns.failed(account);
      signIns.failed(from);
    }
    throw error;
  }
}

/** The page's language for the mail's link; the accounts service keeps only codes of our tables. */
function linkLanguage(lang: unknown): { lang?: string } {
  return typeof lang === 'string' ? { lang } : {};
}

/** Counts one mail to `email` against its recipient, the sending address and the sending device. */
function mailAllowed(email: unknown, session: Session): void {
  const { mails, limits } = session.ctx.guard;
  const to = `to:${typeof email === 'string' ? addressKey(email) : ''}`;
  if (
    mails.takeAll([
      [to, limits.mailsPerAddressPerHour],
      [`from:${session.address}`, limits.mailsFromAddressPerHour],
      [`device:${session.device}`, limits.mailsPerDevicePerHour],
    ])
  ) {
    return;
  }
  if (mails.full(to, limits.mailsPerAddressPerHour)) {
    throw tooMany({ code: 'mailLimit' });
  }
  throw tooMany({ code: 'mailsFromDevice' });
}

/** Counts one new account against the sending address and device, or refuses it. */
export function newAccountAllowed(session: Session): boolean {
  const { accounts, limits } = session.ctx.guard;
  return accounts.takeAll([
    [`from:${session.address}`, limits.accountsPerAddressPerHour],
    [`device:${session.device}`, limits.accountsPerDevicePerHour],
  ]);
}

/** How long a page's sign-up is known again when the page sends it once more. */
export const SIGN_UP_RESEND_MS = 10 * 60 * 1000;
const MAX_SIGN_UPS_KEPT = 10_000;

/**
 * The sign-ups of the last minutes, by address: the page and request that made each. A page whose
 * answer was lost sends its request again (after a reconnect, with a session that the sign-up
 * renewed and so as a new device): that page gets the account it made, signed in by its password.
 */
const recentSignUps = new WeakMap<object, Map<string, { by: string; at: number }>>();

function signUpsOf(session: Session): Map<string, { by: string; at: number }> {
  let kept = recentSignUps.get(session.ctx.guard);
  if (kept === undefined) {
    kept = new Map();
    recentSignUps.set(session.ctx.guard, kept);
  }
  const oldest = session.ctx.now() - SIGN_UP_RESEND_MS;
  for (const [address, entry] of kept) {
    if (entry.at > oldest && kept.size <= MAX_SIGN_UPS_KEPT) break;
    kept.delete(address);
  }
  return kept;
}

const signUpBy = (session: Session) => `${session.page}#${session.requestId}`;

export const TOO_MANY_ACCOUNTS: Refusal = { code: 'accountsLimit' };

export const authHandlers: Handlers<
  'auth.signIn' | 'auth.create' | 'auth.reset' | 'auth.verify' | 'auth.credential' | 'auth.signOut'
> = {
  async 'auth.signIn'({ email, password }, session) {
    return {
      user: await guarded(email, session, () =>
        session.backend.auth.signInWithEmailAndPassword(email, password),
      ),
    };
  },
  async 'auth.create'({ email, password }, session) {
    const address = typeof email === 'string' ? addressKey(email) : '';
    const made = signUpsOf(session).get(address);
    if (made !== undefined && made.by === signUpBy(session)) {
      // The same request again: the account it made, only for its password; with another one it
      // is told what any other sign-up for the address is told.
      try {
        const again = await guarded(email, session, () =>
          session.backend.auth.signInWithEmailAndPassword(email, password),
        );
        return { user: again };
      } catch (error) {
        if (GUESS_FAILURES.has((error as { code?: string })?.code ?? ''))
          throw authError('auth/email-already-in-use');
        throw error;
      }
    }
    // Counted before the work, taken or not, so trying addresses costs the same as making accounts.
    if (typeof email === 'string' && isWellFormedEmail(email.trim()) && !newAccountAllowed(session)) {
      throw tooMany(TOO_MANY_ACCOUNTS);
    }
    const user = await session.backend.auth.createUserWithEmailAndPassword(email, password);
    signUpsOf(session).set(address, { by: signUpBy(session), at: session.ctx.now() });
    return { user };
  },
  'auth.reset'({ email, lang }, session) {
    if (typeof email !== 'string' || !isWellFormedEmail(email.trim())) {
      throw authError('auth/invalid-email');
    }
    mailAllowed(email, session);
    // The answer leaves before the work, known address or not, and the mail reaches the disk with
    // the others of its moment, not with this request: neither timing tells which addresses exist.
    setImmediate(() => {
      session.backend.auth
        .sendPasswordResetEmail(email, linkLanguage(lang))
        .catch((error: unknown) => session.ctx.log(`a reset mail failed: ${logged(error)}`))
        .finally(() => session.ctx.keepMailSoon());
    });
    return undefined;
  },
  async 'auth.verify'({ lang }, session) {
    const email = session.backend.auth.currentUser?.email;
    if (email) mailAllowed(email, session);
    try {
      await session.backend.auth.sendEmailVerification(linkLanguage(lang));
    } finally {
      session.ctx.keepMail();
    }
    return undefined;
  },
  async 'auth.credential'({ idToken, accessToken }, session) {
    const user = await session.hub.device(session.device).auth.signInWithCredential(
      {
        providerId: 'google.com',
        idToken: text(idToken, 'The id token', 8192),
        accessToken: typeof accessToken === 'string' ? text(accessToken, 'The access token') : '',
      },
      () => newAccountAllowed(session),
    );
    return { user };
  },
  async 'auth.signOut'(_args, { backend }) {
    await backend.auth.signOut();
    return { user: null };
  },
};
