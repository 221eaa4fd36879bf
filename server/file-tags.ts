/**
 * The validator of a stored file: a tag of its bytes, so a phone that holds them hears so in a 304
 * and nothing tells when they were uploaded. Made once per upload, not at every request: a file
 * fetched again and again costs no hashing.
 */
import { createHash } from 'node:crypto';
import type { StoredFile } from '@services/local';

const TAGS_KEPT = 256;
const tags = new Map<string, string>();

export function fileTag(stored: StoredFile): string {
  const key = `${stored.path}\u0000${stored.version}\u0000${stored.updatedAt}`;
  let tag = tags.get(key);
  if (tag === undefined) {
    tag = `"${createHash('sha256').update(stored.bytes).digest('base64url').slice(0, 22)}"`;
    if (tags.size >= TAGS_KEPT) tags.delete(tags.keys().next().value as string);
    tags.set(key, tag);
  }
  return tag;
}
