import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GoogleAuthProvider } from '../auth';
import { describeAuthContract } from '../conformance/auth.suite';
import { authMessages } from '../engine/auth/errors';
import { createFirebaseAuth, DISABLED_MESSAGE, NETWORK_MESSAGE, translateAuthError } from './auth';
import { startAuthPeer, type AuthPeer } from './test-support/peers';
import { testDevice, type TestDevice } from './test-support/devices';

const ANNA = { email: 'anna.berg@example.com', password: 'demo-pass-2027' };

let peer: AuthPeer;
const devices: TestDevice[] = [];

beforeAll(async () => {
  peer = await startAuthPeer();
}, 150_000);

afterAll(async () => {
  await Promise.all(devices.splice(0).map((device) => device.close()));
  await peer?.close();
});

/** The emulator takes an unsigned JSON claim set as a Google ID token; the provider's uid follows the address. */
function googleToken(profile: { email: string; name: string; photo: string | null }) {
  const googleUid = `g-${[...profile.email].reduce((sum, char) => (sum * 31 + char.charCodeAt(0)) % 1e9, 7)}`;
  const claims = {
    sub: googleUid,
    email: profile.email,
    email_verified: true,
    name: profile.name,
    ...(profile.photo ? { picture: profile.photo } : {}),
  };
  return { idToken: JSON.stringify(claims), accessToken: `access-${googleUid}`, googleUid };
}

describeAuthContract('Firebase adapter on the Authentication emulator', async () => {
  await peer.clear();
  let device = testDevice(peer.url);
  devices.push(device);
  const setup = createFirebaseAuth(device.auth);
  await setup.createUserWithEmailAndPassword(ANNA.email, ANNA.password);
  await setup.signOut();
  return {
    auth: setup,
    existing: ANNA,
    async googleCredential(profile) {
      const { idToken, accessToken, googleUid } = googleToken(profile);
      return { credential: GoogleAuthProvider.credential(idToken, accessToken), googleUid };
    },
    // The hosted service signs in on a valid Google ID token whatever the access token says, and
    // the emulator goes further: it reads claims from the access token slot when the ID token slot
    // holds none, so a swapped pair signs in there (and only there). Neither pair is asked of it.
    checksAccessToken: false,
    // The hosted service keeps a Google ID token valid until it expires, and the emulator cannot
    // withdraw a grant at all: no revocation case here.
    keepsAddressCase: false,
    restoresLater: true,
    reload() {
      device = device.restart();
      return createFirebaseAuth(device.auth);
    },
    settle: async () => {
      await device.auth.authStateReady();
      await new Promise((resolve) => setTimeout(resolve, 20));
    },
    messages: authMessages,
  };
});

describe('Firebase adapter: what the guest reads', () => {
  it.each([
    ['auth/user-not-found', 'signIn', authMessages['auth/invalid-credential']],
    ['auth/wrong-password', 'signIn', authMessages['auth/invalid-credential']],
    ['auth/invalid-login-credentials', 'signIn', authMessages['auth/invalid-credential']],
    ['auth/missing-password', 'signIn', authMessages['auth/invalid-credential']],
    ['auth/missing-password', 'signUp', authMessages['auth/weak-password']],
    ['auth/invalid-credential', 'google', authMessages['auth/invalid-google-credential']],
    ['auth/expired-action-code', 'reset', authMessages['auth/invalid-action-code']],
    ['auth/network-request-failed', 'signIn', NETWORK_MESSAGE],
    ['auth/user-disabled', 'signIn', DISABLED_MESSAGE],
    ['auth/some-new-code', 'signIn', authMessages['auth/internal-error']],
  ] as const)('%s during %s reads as our text', (code, operation, text) => {
    const sdkError = Object.assign(new Error(`Firebase: Error (${code}).`), { code });
    const error = translateAuthError(sdkError, operation);
    expect(error.message).toBe(text);
    expect(error.message).not.toContain('Firebase');
  });

  it('mails the reset and the verification through the service', async () => {
    await peer.clear();
    const device = testDevice(peer.url);
    devices.push(device);
    const auth = createFirebaseAuth(device.auth);
    await auth.createUserWithEmailAndPassword('mia.keller@example.com', 'secret-77');
    await auth.sendEmailVerification();
    await auth.sendPasswordResetEmail(' mia.keller@example.com ');
    const kinds = (await peer.codes()).map((code) => `${code.requestType} ${code.email}`);
    expect(kinds).toEqual(['VERIFY_EMAIL mia.keller@example.com', 'PASSWORD_RESET mia.keller@example.com']);
  });
});
