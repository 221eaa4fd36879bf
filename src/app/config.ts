/** Checks of the deployment settings. */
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
