/** Which stored picture addresses a page can load: the rest would only draw a broken image. */
import { NO_AVATAR } from '../shared/photoUpgrade';

export type PhotoSource =
  /** Nothing to draw: "noavatar", an empty text or no text at all. */
  | { kind: 'none' }
  /** An address the browser can fetch. */
  | { kind: 'remote'; url: string }
  /**
   * A text that is no fetchable address, such as the app-relative placeholder a Google sign-in
   * stores for an account without a photo ("assets/images/profile.png").
   */
  | { kind: 'unloadable' };

// Absolute web addresses, our own host's paths ("/files/…"), and the inline pictures the local
// storage hands out. A path relative to the page, `javascript:` and the like are not pictures.
const LOADABLE = /^(https?:\/\/[^\s]+|\/(?!\/)[^\s]*|data:image\/[a-z0-9.+-]+[;,][^\s]*|blob:[^\s]+)$/i;

export function photoSource(img: unknown): PhotoSource {
  if (typeof img !== 'string' || img === '' || img === NO_AVATAR) return { kind: 'none' };
  return LOADABLE.test(img) ? { kind: 'remote', url: img } : { kind: 'unloadable' };
}
