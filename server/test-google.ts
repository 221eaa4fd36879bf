/**
 * Google as the tests play it: a key set published on loopback, which a server checks ID tokens
 * against (its Google keys address), and tokens signed with the matching private key.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT, type JWTPayload } from 'jose';

export const TEST_GOOGLE_CLIENT_ID = 'quellaro-web.apps.googleusercontent.test';

export interface TestGoogle {
  /** Where the key set is published. */
  keysUrl: string;
  /** A token with these claims over the defaults of a fresh, verified sign-in for our client. */
  sign(claims?: JWTPayload): Promise<string>;
  close(): Promise<void>;
}

export async function startTestGoogle(): Promise<TestGoogle> {
  const { publicKey, privateKey } = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(publicKey)), kid: 'test-1', alg: 'RS256', use: 'sig' };
  const keys: Server = createServer((_req, res) => {
    res.setHeader('Content-Type', 'application/json');
    res.end(JSON.stringify({ keys: [jwk] }));
  });
  await new Promise<void>((done) => keys.listen(0, '127.0.0.1', () => done()));
  const now = () => Math.floor(Date.now() / 1000);
  return {
    keysUrl: `http://127.0.0.1:${(keys.address() as AddressInfo).port}/oauth2/v3/certs`,
    sign: (claims = {}) =>
      new SignJWT({
        iss: 'https://accounts.google.com',
        aud: TEST_GOOGLE_CLIENT_ID,
        sub: '104729000000000000001',
        email: 'new.guest@gmail.example',
        email_verified: true,
        iat: now() - 5,
        exp: now() + 3600,
        ...claims,
      })
        .setProtectedHeader({ alg: 'RS256', kid: 'test-1', typ: 'JWT' })
        .sign(privateKey),
    close: () => new Promise<void>((done) => keys.close(() => done())),
  };
}
