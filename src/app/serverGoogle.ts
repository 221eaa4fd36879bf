/**
 * Google Sign-In on our server, as the server takes it: Google Identity Services (its script put in
 * the page at the first sign-in, never before), the demo chooser, or none. The guests' app and the
 * organisers' console each give it their own chooser and button sheet, drawn their own way.
 */
import type { GoogleSignin } from '@services/identity';
import type { LocalIdentityProvider } from '@services/local/auth/google-provider';
import { offeredGoogleSignin } from '@services/identity/offered';
import { parseRuntimeSettings, RUNTIME_SETTINGS_PATH, type RuntimeSettings } from '@services/remote/settings';
import { once } from '@data/once';
import type { AccountChooser } from './chooser/AccountChooser';
import type { GoogleButtonSheet } from './gis/GoogleButtonSheet';

export interface ServerGoogleOptions {
  /** The server's origin, whose settings say which Google it takes. */
  origin: string;
  provider: () => Promise<LocalIdentityProvider>;
  chooser: AccountChooser;
  sheet: GoogleButtonSheet;
  /** The language Google's button speaks. */
  locale: () => string;
}

/** The server's settings as it serves them now; a failure rejects, so a later tap asks again. */
async function serverSettings(origin: string): Promise<RuntimeSettings> {
  const response = await fetch(`${origin}${RUNTIME_SETTINGS_PATH}`, { cache: 'no-cache' });
  if (!response.ok) throw new Error(`the server's settings are not served (${response.status})`);
  return parseRuntimeSettings(await response.json());
}

export function serverGoogleSignin(options: ServerGoogleOptions): GoogleSignin {
  return offeredGoogleSignin({
    settings: () => serverSettings(options.origin),
    google: async (clientId) => {
      const [{ createGisGoogleSignin }, { loadGisScript }] = await Promise.all([
        import('@services/identity/gis-google'),
        import('@services/identity/gis-script'),
      ]);
      return createGisGoogleSignin({
        clientId,
        load: once(() => loadGisScript()),
        host: options.sheet,
        locale: options.locale,
      });
    },
    demo: async () =>
      (await import('@services/identity/local-google')).createLocalGoogleSignin({
        provider: await options.provider(),
        chooser: options.chooser.choose,
      }),
  });
}
