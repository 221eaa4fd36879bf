/**
 * Google Sign-In through Google Identity Services in the page: the guest taps Google's own button in
 * a sheet of ours, Google's pop-up signs the account in, and the ID token it hands back goes to the
 * backend's credential sign-in, where it is checked. Nothing here trusts the token: its claims are
 * read only to name the account to the caller.
 */
import {
  GoogleSignInError,
  googleStatusCodes,
  type GoogleSignInResult,
  type GoogleSignin,
} from '../identity';
import { isRecord } from '@data/values';

/** What Google Identity Services hands its callback. */
export interface GisCredentialResponse {
  credential?: unknown;
  select_by?: unknown;
}

/** The part of `google.accounts.id` that we use. */
export interface GisIdLibrary {
  initialize(config: {
    client_id: string;
    callback: (response: GisCredentialResponse) => void;
    auto_select: boolean;
    cancel_on_tap_outside: boolean;
    ux_mode: 'popup';
    context: 'signin';
    itp_support: boolean;
  }): void;
  renderButton(parent: HTMLElement, options: Record<string, unknown>): void;
  disableAutoSelect(): void;
  revoke(hint: string, done: (response: { successful?: boolean; error?: string }) => void): void;
}

/** Where Google's button is drawn: a sheet over the app that the guest may close. */
export interface GoogleButtonHost {
  /** Shows the sheet and lets `draw` put the button in it; settles when the guest closes it. */
  open(draw: (parent: HTMLElement) => void): Promise<void>;
  /** Takes the sheet away (the sign-in is over). */
  close(): void;
}

export interface GisGoogleOptions {
  /** Our web client id, as the server that checks the tokens names their audience. */
  clientId: string;
  /** Loads Google's script (once it has loaded, the same library again). */
  load: () => Promise<GisIdLibrary>;
  host: GoogleButtonHost;
  /** The app's language, for the text of Google's button. */
  locale?: () => string;
}

/** The failure codes besides the login screen's own (the names of Google's native library). */
export const gisCodes = {
  ...googleStatusCodes,
  DEVELOPER_ERROR: 'DEVELOPER_ERROR',
  SIGN_IN_REQUIRED: 'SIGN_IN_REQUIRED',
  SIGN_IN_FAILED: 'SIGN_IN_FAILED',
} as const;

const fail = (code: string, message: string) => new GoogleSignInError(code, message);

/** The claims of an ID token, unchecked; an unreadable token names nobody. */
export function tokenClaims(token: string): Record<string, unknown> {
  try {
    const part = token.split('.')[1] ?? '';
    const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const claims: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return isRecord(claims) ? claims : {};
  } catch {
    return {};
  }
}

const textOf = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

export function createGisGoogleSignin(options: GisGoogleOptions): GoogleSignin {
  const { host } = options;
  let configured = false;
  let pending = false;
  let library: GisIdLibrary | null = null;
  /** The Google account signed in on this page, as the hint a revoke names. */
  let signedIn: string | null = null;

  const waitForCredential = (id: GisIdLibrary): Promise<string | null> =>
    new Promise((resolve, reject) => {
      id.initialize({
        client_id: options.clientId,
        callback: (response) => {
          const token = response?.credential;
          if (typeof token === 'string' && token.length > 0) resolve(token);
          else reject(fail(gisCodes.SIGN_IN_FAILED, 'Google handed back no credential.'));
        },
        auto_select: false,
        cancel_on_tap_outside: true,
        ux_mode: 'popup',
        context: 'signin',
        itp_support: true,
      });
      host
        .open((parent) =>
          id.renderButton(parent, {
            type: 'standard',
            theme: 'outline',
            size: 'large',
            text: 'continue_with',
            shape: 'pill',
            logo_alignment: 'left',
            width: 280,
            ...(options.locale ? { locale: options.locale() } : {}),
          }),
        )
        .then(
          () => resolve(null),
          () => reject(fail(gisCodes.SIGN_IN_FAILED, "Google's button could not be shown.")),
        );
    });

  return {
    // The id that counts is the one the server checks tokens against, whatever the build's setting says.
    async configure() {
      if (options.clientId.trim() === '') {
        throw fail(gisCodes.DEVELOPER_ERROR, 'Google Sign-In needs a web client id.');
      }
      configured = true;
    },
    // A browser needs no Play services; whether Google's script loads is told by the sign-in.
    async hasPlayServices() {},
    async signIn(): Promise<GoogleSignInResult> {
      if (!configured) throw fail(gisCodes.DEVELOPER_ERROR, 'Google Sign-In is not configured.');
      if (pending) throw fail(gisCodes.IN_PROGRESS, 'A sign-in is already in progress.');
      pending = true;
      try {
        let id: GisIdLibrary;
        try {
          id = await options.load();
        } catch {
          throw fail(gisCodes.SIGN_IN_FAILED, 'Google Identity Services could not be loaded.');
        }
        library = id;
        let token: string | null;
        try {
          token = await waitForCredential(id);
        } finally {
          host.close();
        }
        if (token === null) throw fail(gisCodes.SIGN_IN_CANCELLED, 'The sign-in was cancelled.');
        const claims = tokenClaims(token);
        signedIn = textOf(claims.sub) ?? textOf(claims.email);
        return {
          idToken: token,
          // Google Identity Services hands the page an ID token only; the backend needs no more.
          accessToken: '',
          user: {
            id: textOf(claims.sub) ?? '',
            email: textOf(claims.email) ?? '',
            name: textOf(claims.name),
            photo: textOf(claims.picture),
          },
        };
      } finally {
        pending = false;
      }
    },
    async revokeAccess() {
      if (!configured) throw fail(gisCodes.DEVELOPER_ERROR, 'Google Sign-In is not configured.');
      const hint = signedIn;
      if (!library || hint === null) throw fail(gisCodes.SIGN_IN_REQUIRED, 'No Google account is signed in.');
      const id = library;
      await new Promise<void>((resolve, reject) =>
        id.revoke(hint, (response) =>
          response?.successful
            ? resolve()
            : reject(
                fail(gisCodes.SIGN_IN_FAILED, `Google kept the grant: ${String(response?.error ?? '')}`),
              ),
        ),
      );
      signedIn = null;
    },
    async signOut() {
      signedIn = null;
      // The next sign-in on this browser asks again which account, whoever taps.
      library?.disableAutoSelect();
    },
  };
}
