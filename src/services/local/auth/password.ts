/** Password hashes: PBKDF2-SHA256 over a per-account 16-byte random salt. */
import { constantTimeEqual, fromBase64, toBase64, utf8, type RandomSource } from '../../engine/bytes';

/**
 * Changing this leaves existing hashes valid, because each is checked with the count stored beside
 * it.
 */
export const DEFAULT_PASSWORD_ITERATIONS = 310_000;

export interface PasswordHash {
  algorithm: 'PBKDF2-SHA256';
  iterations: number;
  /**
   * Salt and hash are base64 texts, so the record survives being stored as JSON.
   */
  salt: string;
  hash: string;
}

/**
 * Shared by hashing and verifying, so both must agree on its output: 256 bits, returned as 32
 * bytes.
 */
async function derive(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const { subtle } = globalThis.crypto;
  const key = await subtle.importKey('raw', utf8(password) as Uint8Array<ArrayBuffer>, 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as Uint8Array<ArrayBuffer>, iterations },
    key,
    256,
  );
  return new Uint8Array(bits);
}

export async function hashPassword(
  password: string,
  iterations: number,
  random: RandomSource,
): Promise<PasswordHash> {
  const salt = random(16);
  const hash = await derive(password, salt, iterations);
  return { algorithm: 'PBKDF2-SHA256', iterations, salt: toBase64(salt), hash: toBase64(hash) };
}

/**
 * Repeats the derivation with the stored salt and count, then compares in constant time so that
 * timing doesn't tell how many bytes matched.
 */
export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const hash = await derive(password, fromBase64(stored.salt), stored.iterations);
  return constantTimeEqual(hash, fromBase64(stored.hash));
}
