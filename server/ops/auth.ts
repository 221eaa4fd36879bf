/**
 * The sign-in operations; a reset or verification mail is kept in the outbox even when sending
 * fails. Failed password sign-ins slow down the account and the network address they come from,
 * and mails to one address are limited per hour, so neither guessing nor mail bombing pays.
 */
import { AuthError } from '@services/auth';
import { withRefusal, type Refusal } from '@data/refusals';
import { refusalMessage } from '@i18n/names';
import { addressKey } from '@services/local/auth/validation';
import { text, type Handlers, type Session } from './request';

/** The failures a guess earns; others (a malformed address, a disabled account) say nothing of the password. */
const GUESS_FAILURES = new Set(['auth/wrong-password', 'auth/user-not-found', 'auth/invalid-credential']);

function tooMany(refusal: Refusal): AuthError {
  return withRefusal(new AuthError('auth/too-many-requests', refusalMessage(refusal)), refusal);
}

async function guarded<T>(email: unknown, session: Session, signIn: () => Promise<T>): Promise<T> {
  const { signIns, limits } = session.ctx.guard;
  const account = `account:${typeof email === 'string' ? addressKey(email) : ''}`;
  const from = `from:${session.address}`;
  const wait = Math.max(
    signIns.waitFor(account, limits.signInFailuresPerAccount),
    signIns.waitFor(from, limits.signInFailuresPerAddress),
  );
  if (wait > 0) {
    throw tooMany({ code: 'signinLocked', n: Math.ceil(wait / 1000) });
  }
  try {
    const result = await signIn();
    signIns.succeeded(account);
    return result;
  } catch (error) {
    if (GUESS_FAILURES.has((error as { code?: string })?.code ?? '')) {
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

function mailAllowed(email: unknown, session: Session): void {
  const { mails, limits } = session.ctx.guard;
  const key = typeof email === 'string' ? addressKey(email) : '';
  if (!mails.take(key, limits.mailsPerAddressPerHour)) {
    throw tooMany({ code: 'mailLimit' });
  }
}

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
  async 'auth.create'({ email, password }, { backend }) {
    return { user: await backend.auth.createUserWithEmailAndPassword(email, password) };
  },
  async 'auth.reset'({ email, lang }, session) {
    mailAllowed(email, session);
    try {
      await session.backend.auth.sendPasswordResetEmail(email, linkLanguage(lang));
    } finally {
      session.ctx.keepMail();
    }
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
  async 'auth.credential'({ idToken, accessToken }, { backend }) {
    const user = await backend.auth.signInWithCredential({
      providerId: 'google.com',
      idToken: text(idToken, 'The id token'),
      accessToken: text(accessToken, 'The access token'),
    });
    return { user };
  },
  async 'auth.signOut'(_args, { backend }) {
    await backend.auth.signOut();
    return { user: null };
  },
};
