/**
 * Pictures of an event's content (header, logo, venues, speakers, articles), uploaded by its
 * organisers and served from our own origin: `pictures/<evid>/<name>.png` or `.jpg`.
 */
import { isValidKey } from './paths';

export const PICTURE_TYPES = { png: 'image/png', jpg: 'image/jpeg' } as const;
export type PictureExtension = keyof typeof PICTURE_TYPES;

const NAME = /^[a-z0-9-]{1,40}$/;

export const eventPicturePath = (evid: string, name: string, extension: PictureExtension) =>
  `pictures/${evid}/${name}.${extension}`;

/** The event, name and type of an event picture's path, or null when the path is none. */
export function readEventPicturePath(
  path: unknown,
): { evid: string; name: string; contentType: string } | null {
  if (typeof path !== 'string') return null;
  const match = /^pictures\/([^/]+)\/([^/]+)\.(png|jpg)$/.exec(path);
  if (!match) return null;
  const [, evid, name, extension] = match as unknown as [string, string, string, PictureExtension];
  if (!isValidKey(evid) || !NAME.test(name)) return null;
  return { evid, name, contentType: PICTURE_TYPES[extension] };
}

/** The extension for a picked file's media type, or null for a type we do not take. */
export function pictureExtension(contentType: string): PictureExtension | null {
  if (contentType === 'image/png') return 'png';
  if (contentType === 'image/jpeg') return 'jpg';
  return null;
}
