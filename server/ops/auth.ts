/** The sign-in operations; a reset or verification mail is kept in the outbox even when sending fails. */
import { text, type Handlers } from './request';

export const authHandlers: Handlers<
  'auth.signIn' | 'auth.create' | 'auth.reset' | 'auth.verify' | 'auth.credential' | 'auth.signOut'
> = {
  async 'auth.signIn'({ email, password }, { backend }) {
    return { user: await backend.auth.signInWithEmailAndPassword(email, password) };
  },
  async 'auth.create'({ email, password }, { backend }) {
    return { user: await backend.auth.createUserWithEmailAndPassword(email, password) };
  },
  async 'auth.reset'({ email }, { backend, ctx }) {
    try {
      await backend.auth.sendPasswordResetEmail(email);
    } finally {
      ctx.keepMail();
    }
    return undefined;
  },
  async 'auth.verify'(_args, { backend, ctx }) {
    try {
      await backend.auth.sendEmailVerification();
    } finally {
      ctx.keepMail();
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
