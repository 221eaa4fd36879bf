/** Deployment settings: never built into screens. */
export interface AppConfig {
  /** The app's web host (article pages, the preloader picture), as an origin. */
  webOrigin: string;
  /** Where the privacy and terms pages live, as an origin ("https://<host>" in production). */
  legalOrigin: string;
  /** The mail relay on the organisers' site and its pass key (a secret). */
  relayOrigin: string;
  relayPassKey: string;
  googleWebClientId: { ios: string; other: string };
  appStoreId: string;
  packageId: string;
  facebookGraphBase: string;
  chatAvatarURL: string;
  agent: { clientEmail: string; projectId: string; privateKey: string };
}

/**
 * A host setting must be a whole origin ("https://legal.example.com"): a bare host name would make
 * every address built from it relative, or throw where it is parsed. Refused at start, naming the
 * setting.
 */
export function fullOrigin(setting: string, value: string): string {
  const trimmed = value.trim().replace(/\/+$/, '');
  let parsed: URL | null;
  try {
    parsed = new URL(trimmed);
  } catch {
    parsed = null;
  }
  if (!parsed || (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') || parsed.origin !== trimmed) {
    throw new Error(
      `${setting} must be a full origin such as https://legal.example.com (scheme and host, no path), not "${value}"`,
    );
  }
  return trimmed;
}
