/** Which stored picture addresses a page can load: the rest would only draw a broken image. */
import { pictureAddress } from '@data/pictures';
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

export function photoSource(img: unknown): PhotoSource {
  if (typeof img !== 'string' || img === '' || img === NO_AVATAR) return { kind: 'none' };
  const url = pictureAddress(img);
  return url === null ? { kind: 'unloadable' } : { kind: 'remote', url };
}
