/*
 * Sends one post per row through withRelayToken and compares the address and headers that reach
 * the wrapped client. The token is expected only when the address equals RELAY and a user is
 * signed in.
 */
import { describe, expect, it } from 'vitest';
import type { HttpClient } from '../platform';
import { withRelayToken } from './relay-token';

const RELAY = 'https://app.example/evento/sendmail2.php';

function recorder() {
  const sent: { url: string; headers: Record<string, string> }[] = [];
  const http: HttpClient = {
    postJson: async (url, _body, headers = {}) => {
      sent.push({ url, headers });
      return { status: 'ok' };
    },
  };
  return { http, sent };
}

const signedIn = { currentUser: { getIdToken: async () => 'id-token-1' } } as never;

describe('the relay post carries the ID token', () => {
  // The last row's host merely begins with the relay's host, so matching by path or by a prefix of
  // the host would wrongly attach the token.
  it.each([
    ['the relay, signed in', RELAY, signedIn, 'Bearer id-token-1'],
    ['the relay, signed out', RELAY, { currentUser: null } as never, undefined],
    ['another address', 'https://other.example/evento/sendmail2.php', signedIn, undefined],
    [
      'the relay path on another origin',
      'https://app.example.evil/evento/sendmail2.php',
      signedIn,
      undefined,
    ],
  ])('to %s', async (_what, url, auth, authorization) => {
    const { http, sent } = recorder();
    await withRelayToken(http, auth, RELAY).postJson(url, { a: 1 }, { Accept: 'application/json' });
    // Comparing the whole list also proves that exactly one post went out.
    expect(sent).toEqual([
      {
        url,
        headers: { Accept: 'application/json', ...(authorization ? { Authorization: authorization } : {}) },
      },
    ]);
  });
});
