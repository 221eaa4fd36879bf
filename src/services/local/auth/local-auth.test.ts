/*
 * Exercises the local auth service through a hub: the tests act through a device's `auth`, then
 * read the hub's outbox, accounts or stored entries to see what that left behind. The shared
 * contract suite runs first against an empty backend, followed by tests of local behaviour such as
 * password storage, seeding, mailed codes, sessions and Google credentials. A mailed code travels
 * from `outbox()` through `actionCodeFromLink` back into the hub, which stands in for opening the
 * link. Time moves only when a test advances its clock, so expiry is checked to the exact
 * millisecond.
 */
import { describe, expect, it } from 'vitest';
import { GoogleAuthProvider, type AuthError } from '../../auth';
import { googleSettings } from '../../identity';
import { createLocalGoogleSignin } from '../../identity/local-google';
import { createLocalHub } from '../hub';
import { createMemoryPersistence } from '../../engine/persistence';
import { googleSignIn, settle, TEST_ITERATIONS, testHub } from '@test-support/local';
import { describeAuthContract } from '../../conformance/auth.suite';
import { authMessages } from '../../engine/auth/errors';
import { actionCodeFromLink } from './mail-room';
import { TOKEN_LIFETIME_MS } from './google-provider';

const ANNA = { email: 'anna.berg@example.com', password: 'demo-pass-2027' };
/**
 * One account of each provider. Lucas has no password, so he never adds to the stored hashes and
 * gets no reset mail.
 */
const seed = {
  database: {},
  accounts: [
    { uid: 'demo-anna', ...ANNA, displayName: 'Anna Berg', photoURL: null, provider: 'password' as const },
    {
      uid: 'demo-lucas',
      email: 'lucas.moreau@example.com',
      displayName: 'Lucas Moreau',
      photoURL: '/images/demo/s96-c/lucas.png',
      provider: 'google.com' as const,
    },
  ],
};

// The existing account is made through the public API rather than a seed. Creating it also signs
// it in, hence the sign-out, so that the suite starts with nobody signed in.
describeAuthContract('local backend', async () => {
  const t = testHub({ seed: { database: {}, accounts: [] } });
  const device = 'phone';
  const auth = t.hub.device(device).auth;
  await auth.createUserWithEmailAndPassword(ANNA.email, ANNA.password);
  await auth.signOut();
  // The helpers below read this variable when they are called. `reload` replaces it, so later
  // Google sign-ins and revocations go to the reloaded hub and not to the one it replaced.
  let hub = t.hub;
  return {
    auth,
    existing: ANNA,
    async googleCredential(profile) {
      const { result } = await googleSignIn(hub, device, profile);
      return {
        credential: GoogleAuthProvider.credential(result.idToken, result.accessToken),
        googleUid: result.user.id,
      };
    },
    async revokeGoogle() {
      // Uses the same device name as `googleCredential`, so the access revoked is that of the
      // device which signed in.
      const google = createLocalGoogleSignin({ provider: hub.identity, device, chooser: async () => null });
      await google.configure(googleSettings('web-client.test'));
      await google.revokeAccess();
    },
    reload() {
      hub = t.reload();
      return hub.device(device).auth;
    },
    settle,
    messages: authMessages,
  };
});

/**
 * Turns an expected failure into a value whose code and message can be checked. Both handlers go
 * to one `then`: the error thrown on success is not caught by the second handler, so an unexpected
 * success still fails the test.
 */
async function rejection(promise: Promise<unknown>): Promise<AuthError> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: AuthError) => error,
  );
}

describe('local accounts', () => {
  it('keeps only salted slow hashes of passwords, never the text', async () => {
    const { hub, persistence } = testHub({ seed });
    await hub.ready;
    const auth = hub.device('a').auth;
    // Nina gets Anna's password on purpose, so that the two stored hashes differ only through
    // their salts.
    await auth.createUserWithEmailAndPassword('nina@example.com', ANNA.password);
    // Searches every stored entry, not just the accounts, so the text would be found under
    // whichever key it was written.
    const stored = JSON.stringify(persistence.entries());
    expect(stored).not.toContain(ANNA.password);
    const accounts = JSON.parse(persistence.entries()['quellaro.auth.accounts'] ?? '[]');
    const hashes = accounts
      .filter((a: { password?: unknown }) => a.password)
      .map((a: { password: object }) => a.password);
    // Anna from the seed and Nina from the call above; Lucas is filtered out because he has no
    // password.
    expect(hashes).toHaveLength(2);
    for (const hash of hashes) {
      expect(hash).toMatchObject({ algorithm: 'PBKDF2-SHA256', iterations: 1000 });
      // `atob` yields one character per byte, so these lengths count bytes: a 16-byte salt and a
      // 256-bit hash of 32 bytes.
      expect(atob(hash.salt)).toHaveLength(16);
      expect(atob(hash.hash)).toHaveLength(32);
    }
    // The same password under two salts gives two hashes.
    expect(hashes[0].hash).not.toBe(hashes[1].hash);
  });

  it('loads the seed into an empty backend only, with Google accounts under their seed uid', async () => {
    const t = testHub({ seed });
    const auth = t.hub.device('a').auth;
    expect((await auth.signInWithEmailAndPassword(ANNA.email, ANNA.password)).uid).toBe('demo-anna');
    // The name and photo given here differ from the seed's, so the next check shows that the
    // seeded profile wins for a known address.
    const { result } = await googleSignIn(t.hub, 'a', {
      email: 'lucas.moreau@example.com',
      name: 'x',
      photo: null,
    });
    expect(result.user).toMatchObject({ name: 'Lucas Moreau', photo: '/images/demo/s96-c/lucas.png' });
    const lucas = await auth.signInWithCredential(
      GoogleAuthProvider.credential(result.idToken, result.accessToken),
    );
    expect(lucas.uid).toBe('demo-lucas');
    // Two ids are in play: the account's own uid comes from the seed, while the provider entry
    // carries the Google user's id.
    expect(lucas.providerData[0]).toMatchObject({ providerId: 'google.com', uid: result.user.id });

    // Same address as Anna but another uid and password, so it is plain which seed the reloaded
    // backend went by.
    const other = {
      database: {},
      accounts: [{ ...seed.accounts[0]!, uid: 'other', password: 'changed-pass' }],
    };
    const reloaded = t.reload({ seed: other });
    await expect(
      reloaded.device('b').auth.signInWithEmailAndPassword(ANNA.email, 'changed-pass'),
    ).rejects.toThrow(authMessages['auth/invalid-credential']);
    expect(reloaded.accounts().map((a) => a.uid)).toEqual(['demo-anna', 'demo-lucas']);
  });

  it('mails reset links whose code works once, and nothing to unknown or Google addresses', async () => {
    const { hub, clock } = testHub({ seed });
    const auth = hub.device('a').auth;
    // Both calls resolve without an error, just as for a known address; only the empty outbox
    // shows that nothing was sent.
    await auth.sendPasswordResetEmail('nobody@example.com');
    await auth.sendPasswordResetEmail('lucas.moreau@example.com');
    expect(hub.outbox()).toEqual([]);

    // Moves time on so that `at` is seen to be the moment of sending rather than the hub's start.
    clock.advance(1000);
    // Spaces and capitals in the typed address don't matter: the account is found, and the mail
    // goes to the address as stored.
    await auth.sendPasswordResetEmail(' ANNA.BERG@example.com ');
    const [mail] = hub.outbox();
    expect(mail).toMatchObject({ to: ANNA.email, kind: 'reset', at: clock.now() });
    const code = actionCodeFromLink(mail!.link)!;
    // 24 random bytes at six bits per character make 32 characters.
    expect(code).toMatch(/^[\w-]{32}$/);
    expect(mail!.link).toContain('mode=resetPassword');

    // A refused new password leaves the code usable.
    expect((await rejection(hub.confirmPasswordReset(code, '123'))).code).toBe('auth/weak-password');
    await hub.confirmPasswordReset(code, 'brand-new-pass');
    // A used reset code is deleted, so a second try gets the same answer as a code that never
    // existed.
    expect((await rejection(hub.confirmPasswordReset(code, 'third-pass'))).code).toBe(
      'auth/invalid-action-code',
    );
    await expect(auth.signInWithEmailAndPassword(ANNA.email, ANNA.password)).rejects.toThrow();
    await expect(auth.signInWithEmailAndPassword(ANNA.email, 'brand-new-pass')).resolves.toMatchObject({
      uid: 'demo-anna',
    });
  });

  it('voids the other reset links once one is used, and expires links after an hour', async () => {
    const { hub, clock } = testHub({ seed });
    const auth = hub.device('a').auth;
    await auth.sendPasswordResetEmail(ANNA.email);
    await auth.sendPasswordResetEmail(ANNA.email);
    // The outbox keeps the order of sending. The later link is used below, which shows that an
    // older one is voided too.
    const [first, second] = hub.outbox().map((mail) => actionCodeFromLink(mail.link)!);
    await hub.confirmPasswordReset(second!, 'brand-new-pass');
    await expect(hub.confirmPasswordReset(first!, 'other-pass')).rejects.toThrow(
      authMessages['auth/invalid-action-code'],
    );

    // Asked for after the reset, so this code was not voided with the others. The outbox keeps
    // earlier mails, which makes this one index 2.
    await auth.sendPasswordResetEmail(ANNA.email);
    const late = actionCodeFromLink(hub.outbox()[2]!.link)!;
    // A code is dead once `expiresAt <= now`, so exactly 3,600,000 ms after sending is already too
    // late.
    clock.advance(60 * 60 * 1000);
    await expect(hub.confirmPasswordReset(late, 'other-pass')).rejects.toThrow(
      authMessages['auth/invalid-action-code'],
    );
  });

  it('signs every device out of an account whose password was reset, also over a reload', async () => {
    const t = testHub({ seed });
    const phone = t.hub.device('phone').auth;
    const tablet = t.hub.device('tablet').auth;
    await phone.signInWithEmailAndPassword(ANNA.email, ANNA.password);
    await tablet.signInWithEmailAndPassword(ANNA.email, ANNA.password);
    const reports: (string | null)[] = [];
    // The first report is the state at registration and arrives on a microtask, which is why
    // `demo-anna` heads the list checked below.
    tablet.onAuthStateChanged((user) => reports.push(user?.uid ?? null));
    expect(tablet.currentUid).toBe('demo-anna');

    await phone.sendPasswordResetEmail(ANNA.email);
    await t.hub.confirmPasswordReset(actionCodeFromLink(t.hub.outbox()[0]!.link)!, 'brand-new-pass');
    // Lets the queued state reports run; `currentUid` changes at once, but the callbacks hear of
    // it later.
    await settle();
    expect(phone.currentUser).toBeNull();
    expect([phone.currentUid, tablet.currentUid]).toEqual([null, null]);
    expect(reports).toEqual(['demo-anna', null]);
    // The reloaded device starts from its stored session, which ending the session had overwritten
    // with null.
    expect(t.reload().device('phone').auth.currentUser).toBeNull();
  });

  it('verifies an address through the mailed link, once', async () => {
    const { hub } = testHub({ seed });
    const auth = hub.device('a').auth;
    await auth.signInWithEmailAndPassword(ANNA.email, ANNA.password);
    expect(auth.currentUser?.emailVerified).toBe(false);
    await auth.sendEmailVerification();
    const [mail] = hub.outbox();
    expect(mail).toMatchObject({ to: ANNA.email, kind: 'verify' });
    const code = actionCodeFromLink(mail!.link)!;
    // A verification code completes no reset, and the other way round.
    await expect(hub.confirmPasswordReset(code, 'brand-new-pass')).rejects.toThrow();
    // The refused reset above did not use the code up: a code of the wrong kind is turned away
    // before anything is marked or deleted.
    await expect(hub.applyActionCode(code)).resolves.toBe('verified');
    // No new sign-in is needed, because `currentUser` looks the account up again by uid on each
    // read.
    expect(auth.currentUser?.emailVerified).toBe(true);
    // Opened again: the address is verified, and the link says so instead of failing.
    await expect(hub.applyActionCode(code)).resolves.toBe('already-verified');
    await expect(hub.applyActionCode('not-a-code')).rejects.toThrow(authMessages['auth/invalid-action-code']);
  });

  it('a used verification link says nothing once it would have expired, and a reset link works once only', async () => {
    const { hub, clock } = testHub({ seed });
    const auth = hub.device('a').auth;
    await auth.signInWithEmailAndPassword(ANNA.email, ANNA.password);
    await auth.sendEmailVerification();
    await auth.sendPasswordResetEmail(ANNA.email);
    const [verify, reset] = hub.outbox().map((mail) => actionCodeFromLink(mail.link)!);
    // Completing a reset voids codes of its own kind only, so the verification link mailed before
    // it still works below.
    await hub.confirmPasswordReset(reset!, 'brand-new-pass');
    await expect(hub.confirmPasswordReset(reset!, 'another-pass')).rejects.toThrow(
      authMessages['auth/invalid-action-code'],
    );
    await expect(hub.applyActionCode(verify!)).resolves.toBe('verified');
    await expect(hub.applyActionCode(verify!)).resolves.toBe('already-verified');
    // The clock has stood still since the mail was sent, so this lands exactly on the three-day
    // expiry. From then on the code is no longer remembered as used, and the answer changes from
    // `already-verified` to an error.
    clock.advance(3 * 24 * 60 * 60 * 1000);
    await expect(hub.applyActionCode(verify!)).rejects.toThrow(authMessages['auth/invalid-action-code']);
  });

  // The language is matched as a whole against a fixed set. An unlisted code such as `pt`, or a
  // text that merely begins with `de`, is left out entirely, so a caller's value can't add
  // parameters or markup to the link.
  it.each([
    [{ lang: 'de' }, '&lang=de'],
    [{ lang: 'se' }, '&lang=se'],
    [{}, ''],
    [{ lang: 'pt' }, ''],
    [{ lang: 'de&mode=resetPassword' }, ''],
    [{ lang: '"><script>' }, ''],
  ])("a mail asked for with %j names the app's language in its link as %j", async (mail, tail) => {
    const { hub } = testHub({ seed });
    const auth = hub.device('a').auth;
    await auth.sendPasswordResetEmail(ANNA.email, mail);
    // A verification mail needs a signed-in account, whereas the reset mail above was asked for
    // while signed out.
    await auth.signInWithEmailAndPassword(ANNA.email, ANNA.password);
    await auth.sendEmailVerification(mail);
    const links = hub.outbox().map(({ link }) => link);
    expect(links).toHaveLength(2);
    // Removes everything up to the end of the code, which stops at the next `&`. A link ending in
    // `oobCode=abc&lang=de` leaves `&lang=de`, and one without a language leaves an empty text.
    for (const link of links) expect(link.replace(/^.*oobCode=[^&]+/, '')).toBe(tail);
  });

  it('never lets a Google sign-in take over an e-mail account of the same address', async () => {
    const { hub } = testHub({ seed });
    const auth = hub.device('a').auth;
    // The Google sign-in itself succeeds, even with other capitals in the address; the refusal
    // comes only when its credential is exchanged for an account.
    const { result } = await googleSignIn(hub, 'a', {
      email: 'Anna.Berg@example.com',
      name: 'Not Anna',
      photo: null,
    });
    const error = await rejection(
      auth.signInWithCredential(GoogleAuthProvider.credential(result.idToken, result.accessToken)),
    );
    expect(error.code).toBe('auth/account-exists-with-different-credential');
    expect(auth.currentUser).toBeNull();
    // Nor can the address be taken for a new e-mail account once Google holds it.
    const lucas = await rejection(
      auth.createUserWithEmailAndPassword('lucas.moreau@example.com', 'secret-1'),
    );
    expect(lucas.code).toBe('auth/email-already-in-use');
  });

  it('refuses a Google credential once it has expired', async () => {
    const { hub, clock } = testHub({ seed });
    const auth = hub.device('a').auth;
    const { result } = await googleSignIn(hub, 'a', { email: 'mia@example.com', name: 'Mia', photo: null });
    // Advances by the full lifetime and no more, so a credential exactly that old already counts
    // as expired.
    clock.advance(TOKEN_LIFETIME_MS);
    const error = await rejection(
      auth.signInWithCredential(GoogleAuthProvider.credential(result.idToken, result.accessToken)),
    );
    expect(error.message).toBe(authMessages['auth/invalid-google-credential']);
  });

  it('refuses a password longer than any pass phrase', async () => {
    const { hub } = testHub({ seed });
    const error = await rejection(
      hub.device('a').auth.createUserWithEmailAndPassword('x@example.com', 'p'.repeat(1025)),
    );
    expect(error.message).toBe(authMessages['auth/password-too-long']);
  });

  it('fails with a readable message and keeps no half account when the store is full', async () => {
    const memory = createMemoryPersistence();
    let full = false;
    const hub = createLocalHub({
      passwordIterations: TEST_ITERATIONS,
      persistence: {
        // Reads keep working while `full` is set; only writes throw, as in a browser whose storage
        // quota is used up.
        getItem: (key) => memory.getItem(key),
        setItem: (key, value) => {
          if (full) throw new Error('QuotaExceededError');
          memory.setItem(key, value);
        },
      },
    });
    // Start-up has to finish before the store is made to fail, so that the failure hits the
    // account creation alone.
    await hub.ready;
    full = true;
    const auth = hub.device('a').auth;
    const error = await rejection(auth.createUserWithEmailAndPassword('nina@example.com', 'secret-1'));
    // The store throws a plain `Error`, which reaches the app as an `AuthError` with a text it can
    // show. A failed session write would be swallowed, so this error comes from saving the
    // account.
    expect(error.message).toBe(authMessages['auth/internal-error']);
    expect(auth.currentUser).toBeNull();
    full = false;
    // The same address again: had the failed attempt left an account behind in memory, this would
    // be refused as already in use.
    await expect(auth.createUserWithEmailAndPassword('nina@example.com', 'secret-1')).resolves.toMatchObject({
      email: 'nina@example.com',
    });
  });
});
