/*
 * Checks password hashing from both ends: verification against known PBKDF2 results, and fresh
 * hashes for their salts. The known results keep the two functions from merely agreeing with each
 * other.
 */
import { describe, expect, it } from 'vitest';
import { cryptoRandom, fromBase64, toBase64 } from '../../engine/bytes';
import { hashPassword, verifyPassword, type PasswordHash } from './password';

/**
 * Reads two digits per byte, so `120f` becomes 18 and 15. An empty text gives no bytes.
 */
function hex(text: string): Uint8Array {
  return Uint8Array.from(text.match(/../g) ?? [], (pair) => parseInt(pair, 16));
}

describe('password hashes', () => {
  // The published PBKDF2-HMAC-SHA256 vectors for "password" / "salt".
  it.each([
    [1, '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b'],
    [4096, 'c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a'],
  ])('checks against PBKDF2-SHA256 with %i rounds', async (iterations, expected) => {
    const stored: PasswordHash = {
      algorithm: 'PBKDF2-SHA256',
      iterations,
      salt: toBase64(new TextEncoder().encode('salt')),
      hash: toBase64(hex(expected)),
    };
    expect(await verifyPassword('password', stored)).toBe(true);
    expect(await verifyPassword('Password', stored)).toBe(false);
    // One round more gives another hash, which shows that the stored count is the one used.
    expect(await verifyPassword('password', { ...stored, iterations: iterations + 1 })).toBe(false);
  });

  it('draws a fresh 16-byte salt for every hash', async () => {
    const salts: Uint8Array[] = [];
    // Passes on real random bytes but records them, so the stored salt can be compared with what
    // was drawn.
    const random = (length: number) => {
      const bytes = cryptoRandom(length);
      salts.push(bytes);
      return bytes;
    };
    const first = await hashPassword('secret-1', 1000, random);
    const second = await hashPassword('secret-1', 1000, random);
    expect(salts.map((s) => s.length)).toEqual([16, 16]);
    expect(fromBase64(first.salt)).toEqual(salts[0]);
    expect(first.hash).not.toBe(second.hash);
    expect(await verifyPassword('secret-1', second)).toBe(true);
  });
});
