/** Random values, encodings and digests, on `globalThis.crypto` only, so this runs in the page and in Node. */

/** Gives `length` random bytes; tests may pass a seeded one. */
export type RandomSource = (length: number) => Uint8Array;

export const cryptoRandom: RandomSource = (length) => {
  const bytes = new Uint8Array(length);
  // getRandomValues fills at most 65 536 bytes per call.
  for (let start = 0; start < length; start += 65536) {
    globalThis.crypto.getRandomValues(bytes.subarray(start, Math.min(length, start + 65536)));
  }
  return bytes;
};

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const DIGITS = '0123456789';

/** Uniformly drawn characters of `alphabet` (rejection sampling, so no character is favoured). */
export function randomString(random: RandomSource, length: number, alphabet = ALPHANUMERIC): string {
  const limit = 256 - (256 % alphabet.length);
  let out = '';
  while (out.length < length) {
    for (const byte of random(length)) {
      if (byte < limit && out.length < length) out += alphabet[byte % alphabet.length];
    }
  }
  return out;
}

export function randomDigits(random: RandomSource, length: number): string {
  // A leading zero would make the id look shorter when read as a number.
  return randomString(random, 1, DIGITS.slice(1)) + randomString(random, length - 1, DIGITS);
}

/** An unguessable text: 32 random bytes in URL-safe base64. */
export function randomToken(random: RandomSource, bytes = 32): string {
  return toBase64Url(random(bytes));
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function toBase64Url(bytes: Uint8Array): string {
  return toBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

export async function sha256Base64(text: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', utf8(text) as Uint8Array<ArrayBuffer>);
  return toBase64(new Uint8Array(digest));
}

/** Compares without stopping at the first difference, so the time taken tells nothing about the content. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  let difference = a.length ^ b.length;
  const length = Math.max(a.length, b.length);
  for (let i = 0; i < length; i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}
