/**
 * What every authentication service must do, written against the `Auth` contract alone so the
 * same cases can run on another implementation with its own harness.
 */
import { describe, expect, it } from 'vitest';
import {
  AuthError,
  GOOGLE_PROVIDER_ID,
  GoogleAuthProvider,
  PASSWORD_PROVIDER_ID,
  type Auth,
  type AuthUser,
  type GoogleCredential,
} from '../auth';

/**
 * The Google account a case signs in with. The values must come back unchanged in the user and its
 * provider entry, a null photo as a null `photoURL`.
 */
export interface GoogleProfile {
  email: string;
  name: string;
  photo: string | null;
}

/**
 * What a case needs besides the `Auth` contract. Each case builds its own harness, so accounts and
 * sign-ins made in one case need not be undone for the next. A flag left out means its default,
 * which is why flags that default to true are compared with `=== false`.
 */
export interface AuthHarness {
  /** A device with nobody signed in. */
  auth: Auth;
  /** An e-mail account the service already holds. */
  existing: { email: string; password: string };
  /** Signs in with Google on the device and gives the resulting credential and the provider's uid. */
  googleCredential(profile: GoogleProfile): Promise<{ credential: GoogleCredential; googleUid: string }>;
  /**
   * Withdraws the Google grant of the account signed in with Google on the device. Absent where the
   * service cannot tell: the hosted one takes a Google ID token until it expires.
   */
  revokeGoogle?(): Promise<void>;
  /**
   * Whether the service checks the access token beside the ID token (default true). The hosted
   * service signs in on a valid Google ID token alone.
   */
  checksAccessToken?: boolean;
  /** Whether an address keeps the case it was written in (default true); the hosted service lowers it. */
  keepsAddressCase?: boolean;
  /**
   * Whether a restarted device reads its stored sign-in later rather than at once (default false):
   * the hosted service's SDK reads it asynchronously and then reports it through the state watch.
   */
  restoresLater?: boolean;
  /** The same device after a restart. */
  reload(): Auth;
  /** Lets every pending report arrive. */
  settle(): Promise<void>;
  /** The exact texts of the failures, where the implementation fixes them. */
  messages?: Partial<Record<string, string>>;
}

/**
 * Turns an expected rejection into a value, so that a case can go on to check its code and
 * message. It takes a promise, so a service that throws before returning one fails the case
 * instead of passing here.
 */
async function failure(promise: Promise<unknown>): Promise<AuthError> {
  try {
    await promise;
  } catch (error) {
    // Checked before the cast below: an error of another class fails the case here, not later on a
    // missing `code`.
    expect(error).toBeInstanceOf(AuthError);
    return error as AuthError;
  }
  // Stands after the try block, because inside it the catch above would take this error for the
  // service's own failure.
  throw new Error('expected the call to fail');
}

/**
 * Collects state reports as uids, with null for signed out. The array is filled in place, so a
 * case can compare it again after each step and see both missing and surplus reports.
 */
function watch(auth: Auth): { reports: (string | null)[]; end: () => void } {
  const reports: (string | null)[] = [];
  const end = auth.onAuthStateChanged((user) => reports.push(user?.uid ?? null));
  return { reports, end };
}

/**
 * Registers the cases under the given name. `makeHarness` is called inside each case and not once
 * up here, so the cases do not depend on their order.
 */
export function describeAuthContract(name: string, makeHarness: () => Promise<AuthHarness>): void {
  describe(`${name}: the authentication contract`, () => {
    describe('refuses bad input with a readable message', () => {
      // Each row has one fault only: the address rows carry a password long enough to pass, and
      // the password rows a well-formed address. The expected code therefore does not depend on
      // which check runs first.
      const cases: { what: string; email: string; password: string; code: string }[] = [
        { what: 'an empty address', email: '', password: 'secret-1', code: 'auth/invalid-email' },
        { what: 'no @', email: 'anna.example.com', password: 'secret-1', code: 'auth/invalid-email' },
        { what: 'two @', email: 'anna@@example.com', password: 'secret-1', code: 'auth/invalid-email' },
        { what: 'nothing before @', email: '@example.com', password: 'secret-1', code: 'auth/invalid-email' },
        {
          what: 'no dot in the domain',
          email: 'anna@example',
          password: 'secret-1',
          code: 'auth/invalid-email',
        },
        {
          what: 'an empty domain label',
          email: 'anna@example.',
          password: 'secret-1',
          code: 'auth/invalid-email',
        },
        {
          what: 'a space inside',
          email: 'an na@example.com',
          password: 'secret-1',
          code: 'auth/invalid-email',
        },
        { what: 'a short password', email: 'new@example.com', password: '12345', code: 'auth/weak-password' },
        { what: 'an empty password', email: 'new@example.com', password: '', code: 'auth/weak-password' },
      ];
      it.each(cases)('sign-up with $what', async ({ email, password, code }) => {
        const h = await makeHarness();
        const error = await failure(h.auth.createUserWithEmailAndPassword(email, password));
        expect(error.code).toBe(code);
        // The text is meant for a person, so it must be more than a bare word and must not show
        // the internal code.
        expect(error.message.length).toBeGreaterThan(10);
        expect(error.message).not.toContain(code);
        // Skipped for the empty password, since every string contains the empty string and the
        // check would fail on any message.
        if (password) expect(error.message).not.toContain(password);
        // Exact wording is compared only where the harness gives a text for this code; elsewhere
        // the looser checks above must do.
        const expected = h.messages?.[code];
        if (expected) expect(error.message).toBe(expected);
        expect(h.auth.currentUser).toBeNull();
      });

      it('sign-up with an address already in use, however it is written', async () => {
        const h = await makeHarness();
        // Spaces on both sides and capitals together, so the service must both trim and ignore
        // case before it looks for the account. A lookup by the text as written would find nothing
        // and create a second account.
        const written = `  ${h.existing.email.toUpperCase()} `;
        const error = await failure(h.auth.createUserWithEmailAndPassword(written, 'another-secret'));
        expect(error.code).toBe('auth/email-already-in-use');
        const expected = h.messages?.['auth/email-already-in-use'];
        if (expected) expect(error.message).toBe(expected);
        expect(h.auth.currentUser).toBeNull();
      });

      it('a reset mail to a malformed address', async () => {
        const h = await makeHarness();
        expect((await failure(h.auth.sendPasswordResetEmail('not an address'))).code).toBe(
          'auth/invalid-email',
        );
      });

      it('a verification mail with nobody signed in', async () => {
        const h = await makeHarness();
        // Only the class of the error is required here; the contract leaves its code open.
        await failure(h.auth.sendEmailVerification());
      });
    });

    describe('e-mail sign-in', () => {
      it('gives one message for an unknown address and for a wrong password', async () => {
        const h = await makeHarness();
        // The password is a real one, so the address is the only thing wrong. The next call turns
        // this round, with a known address and a wrong password.
        const unknown = await failure(
          h.auth.signInWithEmailAndPassword('nobody@example.com', h.existing.password),
        );
        const wrong = await failure(
          h.auth.signInWithEmailAndPassword(h.existing.email, `${h.existing.password}x`),
        );
        // An empty password must read like a wrong one, but only its message is compared, so a
        // service may give it a different code.
        const empty = await failure(h.auth.signInWithEmailAndPassword(h.existing.email, ''));
        // Equal message and code keep a caller from learning whether an address has an account.
        expect(wrong.message).toBe(unknown.message);
        expect(wrong.code).toBe(unknown.code);
        expect(empty.message).toBe(unknown.message);
        expect(wrong.message).not.toContain(h.existing.password);
        // The text is looked up under the code the service gave, because the case requires the two
        // codes to be equal but does not say which code it is.
        const expected = h.messages?.[wrong.code];
        if (expected) expect(wrong.message).toBe(expected);
        expect(h.auth.currentUser).toBeNull();
      });

      it('takes the address in any case and with spaces around it, but the password exactly', async () => {
        const h = await makeHarness();
        // This works only if the harness's password holds a lower-case letter; otherwise the
        // upper-case form is the same password and the sign-in succeeds.
        await failure(h.auth.signInWithEmailAndPassword(h.existing.email, h.existing.password.toUpperCase()));
        const user = await h.auth.signInWithEmailAndPassword(
          ` ${h.existing.email.toUpperCase()} `,
          h.existing.password,
        );
        // Compared in lower case, because a service may keep the address as first written or lower
        // it.
        expect(user.email?.toLowerCase()).toBe(h.existing.email.toLowerCase());
        expect(h.auth.currentUser?.uid).toBe(user.uid);
        expect(user.providerData[0]?.providerId).toBe(PASSWORD_PROVIDER_ID);
      });
    });

    describe('sign-up', () => {
      it('creates the account and signs it in before it resolves', async () => {
        const h = await makeHarness();
        const user = await h.auth.createUserWithEmailAndPassword(' Nina.Vogel@Example.com ', 'new-secret');
        // There is no `settle` before this line: the user must already be current when the promise
        // resolves.
        expect(h.auth.currentUser?.uid).toBe(user.uid);
        // The outer spaces go in either case. Only an explicit false expects lower case; a harness
        // that leaves the flag out must keep the capitals.
        expect(user.email).toBe(
          h.keepsAddressCase === false ? 'nina.vogel@example.com' : 'Nina.Vogel@Example.com',
        );
        expect(user.providerData[0]?.providerId).toBe(PASSWORD_PROVIDER_ID);
        expect(user.uid).not.toBe('');

        await h.auth.signOut();
        // The lower-case spelling must lead to the account made with capitals, so the uid has to
        // be the same.
        const again = await h.auth.signInWithEmailAndPassword('nina.vogel@example.com', 'new-secret');
        expect(again.uid).toBe(user.uid);
        // Made while the first user is still signed in. Sharing the password must not make the two
        // accounts one.
        const second = await h.auth.createUserWithEmailAndPassword('other@example.com', 'new-secret');
        expect(second.uid).not.toBe(user.uid);
      });

      it('a reset mail to an unknown but well-formed address succeeds', async () => {
        const h = await makeHarness();
        // Success here gives away nothing about which addresses have accounts; only a malformed
        // address is refused, in a case above.
        await expect(h.auth.sendPasswordResetEmail('nobody@example.com')).resolves.toBeUndefined();
      });
    });

    describe('state reports', () => {
      it('reports the state at once, then every sign-in and sign-out in order, and nothing once ended', async () => {
        const h = await makeHarness();
        const first = watch(h.auth);
        await h.settle();
        // Compared as a whole array, so a repeated first report fails as well as a missing one.
        expect(first.reports).toEqual([null]);

        const user = await h.auth.signInWithEmailAndPassword(h.existing.email, h.existing.password);
        await h.settle();
        const second = watch(h.auth);
        await h.settle();
        // A watcher added while somebody is signed in starts with that uid, without a null before
        // it.
        expect(second.reports).toEqual([user.uid]);

        await h.auth.signOut();
        await h.settle();
        expect(first.reports).toEqual([null, user.uid, null]);

        // The second watcher stays attached, so its last uid below proves that the sign-in was
        // reported and that the first watcher's silence comes from `end`.
        first.end();
        await h.auth.signInWithEmailAndPassword(h.existing.email, h.existing.password);
        await h.settle();
        expect(first.reports).toEqual([null, user.uid, null]);
        expect(second.reports).toEqual([user.uid, null, user.uid]);
      });

      it('keeps the sign-in of the device over a restart, and the sign-out too', async () => {
        const h = await makeHarness();
        const user = await h.auth.signInWithEmailAndPassword(h.existing.email, h.existing.password);
        const restarted = h.reload();
        // Without this wait a service that reads its stored sign-in later would still show nobody.
        // The others get no wait, so they must have the user as soon as `reload` returns.
        if (h.restoresLater) await h.settle();
        expect(restarted.currentUser?.uid).toBe(user.uid);
        const reports = watch(restarted).reports;
        await h.settle();
        // One report only: a watcher attached after the restore must not first see a null, which
        // an app would take for signed out.
        expect(reports).toEqual([user.uid]);

        await restarted.signOut();
        expect(restarted.currentUser).toBeNull();
        // A second restart shows that the sign-out also reached the stored sign-in and not just
        // the running instance.
        const again = h.reload();
        if (h.restoresLater) await h.settle();
        expect(again.currentUser).toBeNull();
      });
    });

    describe('Google credential sign-in', () => {
      const lucas = {
        email: 'lucas.moreau@example.com',
        name: 'Lucas Moreau',
        photo: 'https://img.test/s96-c/l.png',
      };

      it('signs in with an issued credential, with the provider entry first', async () => {
        const h = await makeHarness();
        const { credential, googleUid } = await h.googleCredential(lucas);
        const user: AuthUser = await h.auth.signInWithCredential(credential);
        expect(h.auth.currentUser?.uid).toBe(user.uid);
        expect(user.email).toBe(lucas.email);
        expect(user.displayName).toBe(lucas.name);
        // The `uid` in the entry is the provider's, which is why it is compared with `googleUid`
        // and not with `user.uid`.
        expect(user.providerData[0]).toEqual({
          providerId: GOOGLE_PROVIDER_ID,
          uid: googleUid,
          displayName: lucas.name,
          email: lucas.email,
          photoURL: lucas.photo,
        });
      });

      it('gives a returning account its uid and a new account a new one', async () => {
        const h = await makeHarness();
        const first = await h.auth.signInWithCredential((await h.googleCredential(lucas)).credential);
        await h.auth.signOut();
        // The credential is asked for again, so the uid must follow the Google account and not one
        // particular credential.
        const returning = await h.auth.signInWithCredential((await h.googleCredential(lucas)).credential);
        expect(returning.uid).toBe(first.uid);
        const other = { email: 'mia@example.com', name: 'Mia', photo: null };
        // Signs in over the returning user without a sign-out, and must still give a separate
        // account.
        const newcomer = await h.auth.signInWithCredential((await h.googleCredential(other)).credential);
        expect(newcomer.uid).not.toBe(first.uid);
        expect(newcomer.providerData[0]?.photoURL).toBeNull();
      });

      it('refuses forged and revoked credentials', async () => {
        const h = await makeHarness();
        const { credential } = await h.googleCredential(lucas);
        // Mixes made-up and genuine tokens so that each half is tested on its own, then swaps the
        // two and leaves both empty. The genuine ID token with a false access token and the
        // swapped pair are left out where the access token is not checked.
        const forged = [
          GoogleAuthProvider.credential('made-up', 'made-up'),
          ...(h.checksAccessToken === false
            ? []
            : [GoogleAuthProvider.credential(credential.idToken, 'made-up')]),
          GoogleAuthProvider.credential('made-up', credential.accessToken),
          ...(h.checksAccessToken === false
            ? []
            : [GoogleAuthProvider.credential(credential.accessToken, credential.idToken)]),
          GoogleAuthProvider.credential('', ''),
        ];
        // One after another, so that a failure belongs to one credential; the check below then
        // covers the whole row.
        for (const fake of forged) await failure(h.auth.signInWithCredential(fake));
        expect(h.auth.currentUser).toBeNull();

        // A service that cannot tell a withdrawn grant ends the case here, having passed the
        // forged part.
        if (!h.revokeGoogle) return;
        await h.revokeGoogle();
        // The same credential object that `googleCredential` gave, so the withdrawn grant is the
        // only reason left to refuse it.
        const revoked = await failure(h.auth.signInWithCredential(credential));
        expect(revoked.message.length).toBeGreaterThan(10);
        expect(revoked.message).not.toContain(credential.idToken);
        expect(h.auth.currentUser).toBeNull();
      });
    });
  });
}
