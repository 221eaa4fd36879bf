/*
 * Checks which subscriptions and language codes a page may hand over, without a server or a
 * database. One pair of well-formed keys is shared by the cases, so an endpoint case is decided by
 * its endpoint alone, and the key cases swap or omit keys under a known host.
 */
import { describe, expect, it } from 'vitest';
import { parseLanguage, parseSubscription } from './subscriptions';

/**
 * 1 + 64 = 65 bytes with a leading 4, the form of an uncompressed P-256 point, which the parser
 * requires.
 */
const p256dh = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString('base64url');
const auth = Buffer.alloc(16, 3).toString('base64url');
const keys = { p256dh, auth };
/**
 * Allowed origins match whole, port included: 4555 passes here while 9999 is refused below.
 */
const loopback = new Set(['http://127.0.0.1:4555']);

describe('a subscription a page hands over', () => {
  it.each([
    'https://fcm.googleapis.com/fcm/send/abc',
    'https://updates.push.services.mozilla.com/wpush/v2/abc',
    'https://wns2-par02p.notify.windows.com/w/?token=abc',
    'https://web.push.apple.com/QGk',
    'http://127.0.0.1:4555/push/phone',
  ])('is kept with the endpoint of a push service we send to: %s', (endpoint) => {
    expect(parseSubscription({ endpoint, keys }, loopback)).toEqual({ endpoint, p256dh, auth });
  });

  // The long endpoint has 27 + 1100 = 1127 characters, over the limit of 1024.
  // `evilpush.apple.com` fails because the wildcard is compared as `.push.apple.com`, with its
  // dot. The two key cases swap the values, giving 16 bytes where 65 are needed and the reverse.
  it.each([
    ['a plain http endpoint of a known service', { endpoint: 'http://fcm.googleapis.com/fcm/send/a', keys }],
    ['an address inside the network', { endpoint: 'https://10.0.0.5/admin', keys }],
    ['loopback not allowed by the settings', { endpoint: 'http://127.0.0.1:9999/push', keys }],
    ['a look-alike host', { endpoint: 'https://fcm.googleapis.com.evil.example/x', keys }],
    ['a host that only ends like a known one', { endpoint: 'https://evilpush.apple.com/x', keys }],
    ['another port', { endpoint: 'https://fcm.googleapis.com:8443/x', keys }],
    ['credentials in the address', { endpoint: 'https://user:pw@fcm.googleapis.com/x', keys }],
    ['an endpoint that is not an address', { endpoint: 'not a url', keys }],
    ['an endpoint too long', { endpoint: `https://fcm.googleapis.com/${'a'.repeat(1100)}`, keys }],
    ['no keys', { endpoint: 'https://fcm.googleapis.com/fcm/send/a' }],
    [
      'a key that is not a point',
      { endpoint: 'https://fcm.googleapis.com/fcm/send/a', keys: { p256dh: auth, auth } },
    ],
    [
      'a secret of the wrong size',
      { endpoint: 'https://fcm.googleapis.com/fcm/send/a', keys: { p256dh, auth: p256dh } },
    ],
    ['not a record', 'https://fcm.googleapis.com/fcm/send/a'],
  ])('is refused for %s', (_what, value) => {
    // A refusal is returned as its reason, not thrown, so a string result is what tells it from a
    // subscription.
    expect(typeof parseSubscription(value, loopback)).toBe('string');
  });

  // Codes are not lowercased first: `FR` falls back to English like any other unfit value.
  it.each([
    ['fr', 'fr'],
    ['FR', 'en'],
    ['../x', 'en'],
    [undefined, 'en'],
  ])('takes the language %s as %s', (given, taken) => {
    expect(parseLanguage(given)).toBe(taken);
  });
});
