/*
 * Checks how ConsoleApp carries a Google sign-in through to the account service, with fakes on
 * both sides. `consoleWith` builds the app over an auth object that either records the credential
 * it is handed or throws a given refusal, and `google` builds a sign-in service from a single
 * `signIn` function. Each test then looks at two things: the credentials that arrived, and the
 * `busy` and `problem` left in the app's state.
 */
import { describe, expect, it } from 'vitest';
import type { Backend } from '@services/backend';
import { GoogleSignInError, googleStatusCodes, type GoogleSignin } from '@services/identity';
import { NOT_OFFERED_SIGNIN } from '@services/identity/offered';
import type { OrganiserRequests } from '../requests';
import { ConsoleApp } from './ConsoleApp';

/** The console over an account service that records its sign-ins; nobody signs in for real. */
function consoleWith(google: GoogleSignin, refusal: string | null = null) {
  const credentials: unknown[] = [];
  const auth = {
    // The watch never answers, so no roles are listened for and the empty backend needs no
    // database.
    onAuthStateChanged: () => () => undefined,
    signInWithCredential: async (credential: unknown) => {
      if (refusal !== null) throw new Error(refusal);
      // Reached only when there is no refusal, so an empty list means that no sign-in was
      // accepted.
      credentials.push(credential);
      return { uid: 'u1' };
    },
  };
  const app = new ConsoleApp(
    { auth } as unknown as Backend,
    {} as OrganiserRequests,
    { appOrigin: 'https://app.example', defaultTimeZone: 'Europe/Stockholm', googleClientId: 'web-client' },
    '',
    google,
  );
  return { app, credentials };
}

const user = { id: 'g1', email: 'desk@example.com', name: null, photo: null };

const google = (signIn: GoogleSignin['signIn'], configured: string[] = []): GoogleSignin => ({
  // Keeps the client id it was configured with, so a test can see that the settings reached
  // Google's side.
  configure: async (settings) => void configured.push(settings.webClientId),
  hasPlayServices: async () => undefined,
  signIn,
  revokeAccess: async () => undefined,
  signOut: async () => undefined,
});

describe("the console's Google sign-in", () => {
  it("signs in with Google's tokens, configured with the console's client id", async () => {
    const configured: string[] = [];
    const { app, credentials } = consoleWith(
      google(async () => ({ idToken: 'id-token', accessToken: 'access-token', user }), configured),
    );
    await app.googleSignIn();
    expect(configured).toEqual(['web-client']);
    expect(credentials).toEqual([
      { providerId: 'google.com', idToken: 'id-token', accessToken: 'access-token' },
    ]);
    expect(app.state).toMatchObject({ busy: false, problem: null });
  });

  it.each([
    [
      'a cancelled sign-in ends without a word',
      google(() => Promise.reject(new GoogleSignInError(googleStatusCodes.SIGN_IN_CANCELLED, 'cancelled'))),
      null,
      null,
    ],
    [
      'a server without Google says so',
      NOT_OFFERED_SIGNIN,
      null,
      'Google sign-in is not offered on this server.',
    ],
    [
      "a token the server's check refuses says why",
      google(async () => ({ idToken: 'bad', accessToken: '', user })),
      'The Google token is not valid.',
      'The Google token is not valid.',
    ],
  ])('%s, and signs nobody in', async (_case, service, refusal, problem) => {
    const { app, credentials } = consoleWith(service, refusal);
    await app.googleSignIn();
    // `busy` has to fall back to false however the attempt ended, or the next Google sign-in would
    // be ignored.
    expect(app.state).toMatchObject({ busy: false, problem });
    expect(credentials).toEqual([]);
  });
});
