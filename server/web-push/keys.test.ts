/*
 * Checks where the server's VAPID pair comes from and when the start must fail. `vapidKeysFor`
 * takes the pair from the settings if they give one; otherwise it uses the file in the data
 * folder, which it makes on the first call and reads on later ones. Half a pair, malformed values
 * or a damaged file throw. Each test works in temporary folders of its own, removed afterwards.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import webpush from 'web-push';
import { readSettings } from '../config';
import { VAPID_FILE, vapidKeysFor } from './keys';

const dirs: string[] = [];
function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quellaro-vapid-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the VAPID key pair', () => {
  it('is made once into the data folder, readable by the server alone, and kept', () => {
    const dir = folder();
    const first = vapidKeysFor(dir);
    // The mask drops the file type bits that `mode` also carries: `0o100600` becomes `0o600`.
    expect(statSync(join(dir, VAPID_FILE)).mode & 0o777).toBe(0o600);
    // A newly made pair would differ, so equality shows that the second call read the file.
    expect(vapidKeysFor(dir)).toEqual(first);
    expect(JSON.parse(readFileSync(join(dir, VAPID_FILE), 'utf8'))).toEqual({
      publicKey: first.publicKey,
      privateKey: first.privateKey,
    });
  });

  it('closes a kept file that others could read', () => {
    const dir = folder();
    vapidKeysFor(dir);
    // `0o644` lets group and others read. The next call has to narrow the mode even though it has
    // no file to write.
    chmodSync(join(dir, VAPID_FILE), 0o644);
    vapidKeysFor(dir);
    expect(statSync(join(dir, VAPID_FILE)).mode & 0o777).toBe(0o600);
  });

  it('is the one the settings give, and then no file is made', () => {
    const dir = folder();
    const given = webpush.generateVAPIDKeys();
    expect(vapidKeysFor(dir, { ...given, subject: 'https://events.example.com/contact' })).toEqual({
      ...given,
      subject: 'https://events.example.com/contact',
    });
    // `statSync` throws for a path that doesn't exist, which here proves that nothing was written.
    expect(() => statSync(join(dir, VAPID_FILE))).toThrow();
  });

  // Made in the body of `describe`, because `it.each` needs its rows while the tests are being
  // collected, before any hook runs.
  const pair = webpush.generateVAPIDKeys();
  // Each row breaks one thing. Four base64url characters hold 3 bytes, while an uncompressed P-256
  // point takes 65 and a private key 32. The last row gives no keys at all, so the subject is
  // checked even without a pair.
  it.each([
    ['half a pair', { publicKey: pair.publicKey }, /go together/],
    ['a public key that is no P-256 point', { publicKey: 'AAAA', privateKey: pair.privateKey }, /public key/],
    ['a private key of the wrong size', { publicKey: pair.publicKey, privateKey: 'AAAA' }, /private key/],
    ['a subject that is not mailto: or https:', { subject: 'http://events.example.com' }, /SUBJECT/],
  ])('stops the start on %s', (_what, configured, message) => {
    expect(() => vapidKeysFor(folder(), configured)).toThrow(message);
  });

  it('comes from the settings, with the push services allowed beside the known ones', () => {
    const settings = readSettings({
      QUELLARO_VAPID_PUBLIC_KEY: pair.publicKey,
      QUELLARO_VAPID_PRIVATE_KEY: pair.privateKey,
      QUELLARO_PUSH_SERVICES: 'http://127.0.0.1:4555, https://push.example.com/',
    });
    expect(vapidKeysFor(folder(), settings.vapid)).toMatchObject(pair);
    // The list is split at the comma, and the space and the closing slash are gone, leaving bare
    // origins.
    expect(settings.pushServices).toEqual(['http://127.0.0.1:4555', 'https://push.example.com']);
    expect(() => readSettings({ QUELLARO_PUSH_SERVICES: 'push.example.com' })).toThrow(
      'QUELLARO_PUSH_SERVICES',
    );
  });

  // The file is valid JSON but no pair. It must throw and not be replaced, since push
  // subscriptions are bound to the public key they were made with.
  it('stops the start on a kept file that holds no pair', () => {
    const dir = folder();
    writeFileSync(join(dir, VAPID_FILE), '{"publicKey": 1}', { mode: 0o600 });
    expect(() => vapidKeysFor(dir)).toThrow(/does not hold a VAPID key pair/);
  });
});
