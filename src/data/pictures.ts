/**
 * Which picture addresses the app loads, decided once for every screen: web addresses (http,
 * https) and paths on our own host ("/files/…", "/images/…"). Besides those, only the two kinds
 * of address the page makes itself for a picture it holds: a picked picture's `blob:` address and
 * the `data:image/…` address of the in-page backend's stored files. Anything else (another scheme,
 * a protocol-relative "//host/…", a path relative to the page, a text with spaces) is no picture.
 */
/** The `img` a profile stores for a Google account without a photo: the app draws its own picture. */
export const GOOGLE_NO_PHOTO = 'assets/images/profile.png';

const LOADABLE = /^(?:https?:\/\/\S+|\/(?!\/)\S*|data:image\/[a-z0-9.+-]+[;,]\S*|blob:\S+)$/i;

/** The address to load for a stored picture value, or null when there is none to load. */
export function pictureAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const address = value.trim();
  return LOADABLE.test(address) ? address : null;
}
