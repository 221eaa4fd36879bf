/** Storage paths: plain relative paths, so that none can climb out of its folder once files live on disk. */
import { hasControlCharacter } from '../../engine/auth/validation';

const MAX_PATH_BYTES = 1024;

/** Why the path is refused, or null when it is fine. */
export function storagePathProblem(path: unknown): string | null {
  if (typeof path !== 'string' || path.length === 0) return 'The file path is empty.';
  if (new TextEncoder().encode(path).length > MAX_PATH_BYTES) return 'The file path is too long.';
  if (hasControlCharacter(path)) return 'The file path holds a control character.';
  if (path.includes('\\')) return 'The file path holds a backslash.';
  for (const segment of path.split('/')) {
    if (segment === '') return 'The file path has an empty segment.';
    if (segment === '.' || segment === '..') return 'The file path may not hold "." or ".." segments.';
  }
  return null;
}

/** A bare media type (`type/subtype`), so that it cannot smuggle anything into a download address. */
export function isValidContentType(contentType: unknown): contentType is string {
  return (
    typeof contentType === 'string' &&
    /^[A-Za-z0-9][\w!#$&^.+-]*\/[A-Za-z0-9][\w!#$&^.+-]*$/.test(contentType)
  );
}
