/**
 * The page's runtime settings, served by the server that serves the page, so one build serves any
 * server: the relay pass key belongs to the server's data folder, not to the bundle.
 */
// Relative, not an alias: the Vite config loads this module before any alias applies.
import { errorText } from '../../data/errors';
import { isContainer } from '@data/values';

/** One address for the settings document; the service worker keeps its last copy for offline starts. */
export const RUNTIME_SETTINGS_PATH = '/app-settings.json';

export interface RuntimeSettings {
  /** The contact form's relay pass key of this server. */
  relayPassKey?: string;
  /** The server's VAPID public key, which the page's push subscription names. */
  vapidPublicKey?: string;
  /** Our Google web client id, when the server takes real Google sign-in. */
  googleClientId?: string;
  /** Whether the server's demo Google chooser is on. */
  googleDemo?: boolean;
}

/** The settings in a served document; anything else in it is left out. */
export function parseRuntimeSettings(value: unknown): RuntimeSettings {
  if (!isContainer(value)) return {};
  const {
    relayPassKey: key,
    vapidPublicKey: vapid,
    googleClientId: client,
    googleDemo: demo,
  } = value as {
    relayPassKey?: unknown;
    vapidPublicKey?: unknown;
    googleClientId?: unknown;
    googleDemo?: unknown;
  };
  return {
    ...(typeof key === 'string' && key.length <= 200 ? { relayPassKey: key } : {}),
    ...(typeof vapid === 'string' && /^[A-Za-z0-9_-]{80,100}$/.test(vapid) ? { vapidPublicKey: vapid } : {}),
    ...(typeof client === 'string' && /^[\w.-]{1,200}$/.test(client) ? { googleClientId: client } : {}),
    ...(typeof demo === 'boolean' ? { googleDemo: demo } : {}),
  };
}

/** The settings of the server at `origin`; none (and a log line) when it serves none. */
export async function fetchRuntimeSettings(
  origin: string,
  load: (url: string) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>,
  log: (line: string) => void,
): Promise<RuntimeSettings> {
  try {
    const response = await load(`${origin}${RUNTIME_SETTINGS_PATH}`);
    if (!response.ok) {
      log(`no runtime settings: the server answered ${response.status}`);
      return {};
    }
    return parseRuntimeSettings(await response.json());
  } catch (error) {
    log(`no runtime settings: ${errorText(error)}`);
    return {};
  }
}
