/*
 * Runs the Google sign-in adapter and its button sheet together, with only Google's library
 * replaced. A sign-in needs `configure` first, then loads the library, opens the sheet and stays
 * pending until `shown` mounts the slot and the test taps or cancels. Failures are compared by
 * their code, since callers receive a `GoogleSignInError`. The account of a finished sign-in is
 * state that a later `revokeAccess` depends on, so the order of calls within a test matters. The
 * last block drives the sheet alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { GoogleSignInError, googleSettings } from '../identity';
import { GoogleButtonSheet } from '@app/gis/GoogleButtonSheet';
import {
  createGisGoogleSignin,
  gisCodes,
  tokenClaims,
  type GisCredentialResponse,
  type GisIdLibrary,
} from './gis-google';

const CLIENT = 'server-client.apps.googleusercontent.test';
/**
 * Tokens use the URL-safe alphabet without padding, so the encoded parts contain no dot and
 * splitting at dots gives three parts.
 */
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/** A token as Google hands it; its signature is the server's to check, so any bytes serve here. */
const token = (claims: Record<string, unknown>) => `${b64({ alg: 'RS256', kid: 'k1' })}.${b64(claims)}.c2ln`;
const MIA = {
  sub: '1098765',
  email: 'mia@gmail.example',
  name: 'Mia Koch',
  picture: 'https://p.example/s96-c/m',
};

/** Google's library as the test plays it: the button it draws is "tapped" by `tap`. */
function standIn() {
  // Null until the adapter calls `initialize`, so a tap before that does nothing. A later
  // `initialize` replaces the callback, and taps then reach the newest one.
  let callback: ((response: GisCredentialResponse) => void) | null = null;
  const drawn: { parent: unknown; options: Record<string, unknown> }[] = [];
  const revoked: string[] = [];
  let revokeAnswer: { successful?: boolean; error?: string } = { successful: true };
  const id: GisIdLibrary & { configs: unknown[] } = {
    configs: [],
    initialize(config) {
      this.configs.push(config);
      callback = config.callback;
    },
    renderButton(parent, options) {
      drawn.push({ parent, options });
    },
    disableAutoSelect: vi.fn(),
    // Answers within the call, using whatever `answerRevoke` set last. The hint is recorded before
    // the answer, so refused attempts count in `revoked` too.
    revoke(hint, done) {
      revoked.push(hint);
      done(revokeAnswer);
    },
  };
  return {
    id,
    drawn,
    revoked,
    answerRevoke: (answer: typeof revokeAnswer) => (revokeAnswer = answer),
    tap: (response: GisCredentialResponse) => callback?.(response),
  };
}

/**
 * Passing `load` replaces the library's loading only. `google` is still created, but the adapter
 * never receives it then.
 */
function setup(load?: () => Promise<GisIdLibrary>) {
  const google = standIn();
  const sheet = new GoogleButtonSheet();
  const signin = createGisGoogleSignin({
    clientId: CLIENT,
    load: load ?? (async () => google.id),
    host: sheet,
    locale: () => 'fr',
  });
  const slot = { slot: true } as unknown as HTMLElement;
  /** Waits for the sheet, then lets the view put its slot in place. */
  const shown = async () => {
    // The sheet opens only after the library has loaded asynchronously, so mounting straight after
    // `signIn()` could come too early. Mounting is what draws the button.
    await vi.waitFor(() => expect(sheet.state.shown).toBe(true));
    sheet.mount(slot);
  };
  return { google, sheet, signin, slot, shown };
}

async function failure(promise: Promise<unknown>): Promise<string> {
  // A promise that fulfils becomes null, which then fails the instance check, so an unexpected
  // success can't pass as a failure.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(GoogleSignInError);
  return (error as GoogleSignInError).code;
}

describe('Google Sign-In through Google Identity Services', () => {
  it("hands back the ID token of the account tapped in Google's button, under the server's client id", async () => {
    const { google, sheet, signin, slot, shown } = setup();
    // The build's own id gives way to the one the server checks tokens against.
    await signin.configure(googleSettings('build-web-client'));
    await signin.hasPlayServices();
    // Left unawaited because it settles only after the tap below; awaiting it here would hang the
    // test.
    const result = signin.signIn();
    await shown();
    expect(google.id.configs).toEqual([
      expect.objectContaining({ client_id: CLIENT, auto_select: false, ux_mode: 'popup' }),
    ]);
    expect(google.drawn).toEqual([
      { parent: slot, options: expect.objectContaining({ locale: 'fr', type: 'standard' }) },
    ]);
    const credential = token(MIA);
    google.tap({ credential, select_by: 'btn' });
    expect(await result).toEqual({
      idToken: credential,
      accessToken: '',
      user: { id: MIA.sub, email: MIA.email, name: MIA.name, photo: MIA.picture },
    });
    expect(sheet.state.shown).toBe(false);
  });

  it('names nobody for a token it cannot read, and leaves the check to the backend', async () => {
    const { google, signin, shown } = setup();
    await signin.configure(googleSettings('x'));
    const result = signin.signIn();
    await shown();
    google.tap({ credential: 'not.a-token' });
    // The middle part, `a-token`, does not decode to JSON, so the claims are empty and the user
    // falls back to blank fields, while the credential is passed on unchanged.
    expect(await result).toMatchObject({ idToken: 'not.a-token', user: { id: '', email: '', name: null } });
    expect(tokenClaims('a.b.c')).toEqual({});
    // Valid JSON is not enough: a list is no set of claims and also gives an empty object.
    expect(tokenClaims(`x.${b64(['list'])}.y`)).toEqual({});
  });

  it.each<[string, (t: ReturnType<typeof setup>) => void, string]>([
    ['the guest closes the sheet', ({ sheet }) => sheet.cancel(), gisCodes.SIGN_IN_CANCELLED],
    ['Google answers without a credential', ({ google }) => google.tap({}), gisCodes.SIGN_IN_FAILED],
    ['Google answers with no text', ({ google }) => google.tap({ credential: 42 }), gisCodes.SIGN_IN_FAILED],
  ])('when %s, the sign-in fails with its code and the sheet is gone', async (_what, act, code) => {
    const test = setup();
    await test.signin.configure(googleSettings('x'));
    const result = test.signin.signIn();
    await test.shown();
    act(test);
    expect(await failure(result)).toBe(code);
    expect(test.sheet.state.shown).toBe(false);
  });

  it("fails when Google's button cannot be drawn", async () => {
    const test = setup();
    // Replaced before the sign-in starts, as drawing happens inside `mount`. The error has to
    // surface as the sign-in's rejection, because `shown` is awaited and would fail the test if
    // `mount` threw.
    test.google.id.renderButton = () => {
      throw new Error('no button');
    };
    await test.signin.configure(googleSettings('x'));
    const result = test.signin.signIn();
    await test.shown();
    expect(await failure(result)).toBe(gisCodes.SIGN_IN_FAILED);
    expect(test.sheet.state.shown).toBe(false);
  });

  it('tells a second sign-in while the first waits, and lets the first finish', async () => {
    const { google, signin, shown } = setup();
    await signin.configure(googleSettings('x'));
    const first = signin.signIn();
    await shown();
    // The refusal must leave the first sign-in's callback and sheet alone, or the tap that follows
    // would not settle `first`.
    expect(await failure(signin.signIn())).toBe(gisCodes.IN_PROGRESS);
    google.tap({ credential: token(MIA) });
    await expect(first).resolves.toMatchObject({ user: { email: MIA.email } });
  });

  it('a script that does not load fails the sign-in as an issue with Google, without a sheet', async () => {
    const load = vi.fn<() => Promise<GisIdLibrary>>().mockRejectedValue(new Error('blocked'));
    const { signin, sheet } = setup(load);
    await signin.configure(googleSettings('x'));
    expect(await failure(signin.signIn())).toBe(gisCodes.SIGN_IN_FAILED);
    expect(sheet.state.shown).toBe(false);
    // Nothing is left pending: the next tap tries again.
    expect(await failure(signin.signIn())).toBe(gisCodes.SIGN_IN_FAILED);
    // Two loads for two sign-ins show that a rejected load is not remembered; a cached rejection
    // would keep failing until the page is reloaded.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('needs configure, and a client id from the server', async () => {
    const { signin } = setup();
    expect(await failure(signin.signIn())).toBe(gisCodes.DEVELOPER_ERROR);
    // A client id of blanks counts as missing, and `configure` rejects instead of falling back to
    // the build's own id.
    const none = createGisGoogleSignin({
      clientId: ' ',
      load: async () => standIn().id,
      host: new GoogleButtonSheet(),
    });
    expect(await failure(none.configure(googleSettings('build-web-client')))).toBe(gisCodes.DEVELOPER_ERROR);
  });

  it("revokes the grant of this page's account, once, and its sign-out stops automatic sign-ins", async () => {
    const { google, signin, shown } = setup();
    await signin.configure(googleSettings('x'));
    // Before a sign-in there is no account to name in a revoke, so the call is refused and leaves
    // nothing in `revoked`.
    expect(await failure(signin.revokeAccess())).toBe(gisCodes.SIGN_IN_REQUIRED);
    const result = signin.signIn();
    await shown();
    google.tap({ credential: token(MIA) });
    await result;
    google.answerRevoke({ successful: false, error: 'network' });
    // A refused revoke keeps the account, so it can be tried again without a new sign-in.
    expect(await failure(signin.revokeAccess())).toBe(gisCodes.SIGN_IN_FAILED);
    google.answerRevoke({ successful: true });
    await signin.revokeAccess();
    // The hint is the token's `sub`, once for the refused attempt and once for the granted one.
    // The next call fails before reaching the library, as success has dropped the account.
    expect(google.revoked).toEqual([MIA.sub, MIA.sub]);
    expect(await failure(signin.revokeAccess())).toBe(gisCodes.SIGN_IN_REQUIRED);
    await signin.signOut();
    expect(google.id.disableAutoSelect).toHaveBeenCalledTimes(1);
  });
});

describe("the sheet of Google's button", () => {
  it('draws into the slot once, and a new sign-in closes the sheet an earlier one left open', async () => {
    const sheet = new GoogleButtonSheet();
    const draws: unknown[] = [];
    const first = sheet.open((parent) => draws.push(parent));
    const slot = {} as HTMLElement;
    sheet.mount(slot);
    // A view may mount the same slot again, for example on a redraw; a second draw would put two
    // buttons in it.
    sheet.mount(slot);
    expect(draws).toEqual([slot]);
    const second = sheet.open((parent) => draws.push(parent));
    // The earlier opening is resolved rather than left hanging, so whoever awaits it can finish.
    await expect(first).resolves.toBeUndefined();
    sheet.mount(slot);
    // The same slot is drawn into again because drawing once holds per opening, not per slot.
    expect(draws).toEqual([slot, slot]);
    sheet.close();
    sheet.cancel();
    // Closed by the sign-in itself, the sheet tells nobody that the guest closed it.
    expect(await Promise.race([second.then(() => 'settled'), Promise.resolve('waiting')])).toBe('waiting');
  });
});
