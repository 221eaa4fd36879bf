/** Keys and paths: what a location may be called, checked before anything is read or written. */
import { InvalidDataError } from '../../database';

/** Keys are limited like the hosted database's (768 bytes of UTF-8), so data moves between them. */
export const MAX_KEY_BYTES = 768;
/** Deepest location a write may reach, counted in keys from the root. */
export const MAX_DEPTH = 32;

function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

function describeChar(code: number): string {
  return code < 0x20 || code === 0x7f
    ? `control character U+${code.toString(16).toUpperCase().padStart(4, '0')}`
    : `"${String.fromCharCode(code)}"`;
}

/** Why `key` cannot name a location, or null when it can. Slashes are never part of a key. */
export function keyProblem(key: string): string | null {
  if (key.length === 0) return 'is empty';
  for (let i = 0; i < key.length; i++) {
    const code = key.charCodeAt(i);
    if (
      code < 0x20 ||
      code === 0x7f ||
      code === 0x2e /* . */ ||
      code === 0x23 /* # */ ||
      code === 0x24 /* $ */ ||
      code === 0x5b /* [ */ ||
      code === 0x5d /* ] */ ||
      code === 0x2f /* / */
    ) {
      return `holds the forbidden ${describeChar(code)}`;
    }
  }
  if (utf8Length(key) > MAX_KEY_BYTES) return `is longer than ${MAX_KEY_BYTES} bytes`;
  return null;
}

export function assertKey(key: string, where: string): void {
  const problem = keyProblem(key);
  if (problem !== null) throw new InvalidDataError(`${where}: key ${JSON.stringify(key)} ${problem}`);
}

/**
 * Splits a slash-separated path into its keys. Leading, trailing and doubled slashes are dropped;
 * every remaining key is checked. With `requireKey`, a path that names no key at all is refused.
 */
export function parsePath(path: unknown, where: string, requireKey = false): string[] {
  if (typeof path !== 'string')
    throw new InvalidDataError(`${where}: a path must be a text, got ${typeof path}`);
  const keys: string[] = [];
  for (const part of path.split('/')) {
    if (part.length === 0) continue;
    assertKey(part, where);
    keys.push(part);
  }
  if (requireKey && keys.length === 0) {
    throw new InvalidDataError(`${where}: ${JSON.stringify(path)} names no key`);
  }
  return keys;
}

export function joinPath(keys: readonly string[]): string {
  return keys.join('/');
}

/** True when `prefix` is `path` itself or one of its ancestors. */
export function isPrefix(prefix: readonly string[], path: readonly string[]): boolean {
  if (prefix.length > path.length) return false;
  for (let i = 0; i < prefix.length; i++) if (prefix[i] !== path[i]) return false;
  return true;
}

/** The last key of a location: a reference's `key` (null for the root). */
export function lastKey(keys: readonly string[]): string | null {
  return keys.length === 0 ? null : (keys[keys.length - 1] as string);
}
