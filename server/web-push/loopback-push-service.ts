/**
 * A push service of our own on loopback, for the tests: it hands out subscriptions whose keys it
 * made, takes a push only with a valid VAPID token of the expected key for its own origin, and
 * decrypts the body (aes128gcm) with the subscription's private key, as a browser's push service
 * and the browser would.
 */
import { createDecipheriv, createECDH, hkdfSync, randomBytes, type ECDH } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { decodeJwt, importJWK, jwtVerify } from 'jose';

export interface Subscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface ReceivedPush {
  /** The name the test gave the subscription. */
  name: string;
  plaintext: string;
  ttl: string | undefined;
  urgency: string | undefined;
}

export interface LoopbackPushService {
  readonly origin: string;
  subscribe(name: string): Subscription;
  /**
   * Both lists only grow while the service lives, so a test that shares the service notes their
   * length first and looks at what came after it.
   */
  readonly received: ReceivedPush[];
  /** Why pushes were turned away (a bad token, a body that does not decrypt). */
  readonly refused: string[];
  /** The next answers for this subscription, in order (then 201 again). */
  answer(name: string, statuses: number[]): void;
  /** Called with each push that decrypted, before it is answered. */
  onPush: ((push: ReceivedPush) => Promise<void> | void) | null;
  close(): Promise<void>;
}

interface Phone {
  ecdh: ECDH;
  publicKey: Buffer;
  auth: Buffer;
  /**
   * Status codes still to be given, taken from the front, one per POST. An empty list means the
   * push is really checked.
   */
  answers: number[];
}

/**
 * Node's hkdfSync takes the key material before the salt; this wrapper takes the salt first, so
 * the calls in decryptPush read in that order.
 */
function hkdf(salt: Buffer, ikm: Buffer, info: Buffer, length: number): Buffer {
  return Buffer.from(hkdfSync('sha256', ikm, salt, info, length));
}

/** RFC 8291 and RFC 8188: the plaintext of a one-record aes128gcm body. */
export function decryptPush(body: Buffer, phone: { ecdh: ECDH; publicKey: Buffer; auth: Buffer }): string {
  // The header is a 16-byte salt, a 4-byte record size (not read here), one length byte at 20,
  // then the sender's public key. With a 65-byte key the encrypted record starts at byte 86.
  const salt = body.subarray(0, 16);
  const idLength = body[20] as number;
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const shared = phone.ecdh.computeSecret(senderKey);
  // The phone's key comes before the sender's. The sender hashed the same bytes in the same order,
  // so a swap would give other keys and final() would throw.
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), phone.publicKey, senderKey]);
  const ikm = hkdf(phone.auth, shared, keyInfo, 32);
  const cek = hkdf(salt, ikm, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
  const nonce = hkdf(salt, ikm, Buffer.from('Content-Encoding: nonce\0'), 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes of the record are the GCM tag. It has to be set before final(), which throws
  // when the body or the keys do not match it.
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2 and any zero padding after it.
  let end = padded.length - 1;
  // For the bytes h, i, 2, 0, 0 the index falls from 4 to 2, and the text is the two bytes before
  // it. A record of zeros alone ends at -1, where nothing equals 2, so it throws.
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('the record has no last-record delimiter');
  return padded.subarray(0, end).toString('utf8');
}

/**
 * Gives null for a good token, else the reason that lands in `refused` with a 403. The key is
 * compared before the signature is verified, so a foreign key is reported as such.
 */
async function checkVapid(req: IncomingMessage, audience: string, serverKey: string): Promise<string | null> {
  const header = req.headers.authorization ?? '';
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header);
  if (!match) return 'no VAPID authorization';
  const [, token, key] = match as unknown as [string, string, string];
  if (key !== serverKey) return 'a VAPID key that is not the server’s';
  // Byte 0 of the point names its format; x is bytes 1 to 32 and y bytes 33 to 64, which the JWK
  // wants apart.
  const point = Buffer.from(key, 'base64url');
  const jwk = {
    kty: 'EC',
    crv: 'P-256',
    x: point.subarray(1, 33).toString('base64url'),
    y: point.subarray(33, 65).toString('base64url'),
  };
  try {
    await jwtVerify(token, await importJWK(jwk, 'ES256'), { audience, algorithms: ['ES256'] });
  } catch (error) {
    return `a VAPID token that does not verify: ${(error as Error).message}`;
  }
  const claims = decodeJwt(token);
  // jwtVerify turns away an expired token but not one that lives too long, hence this check. `exp`
  // counts seconds, Date.now() milliseconds.
  if (typeof claims.exp !== 'number' || claims.exp > Date.now() / 1000 + 24 * 3600)
    return 'a VAPID token valid for more than a day';
  if (typeof claims.sub !== 'string' || !/^(mailto:|https:)/.test(claims.sub))
    return 'a VAPID token without a subject';
  return null;
}

export async function startLoopbackPushService(serverPublicKey: () => string): Promise<LoopbackPushService> {
  const phones = new Map<string, Phone>();
  const received: ReceivedPush[] = [];
  const refused: string[] = [];
  // Stays empty until the server listens; the getter below lets the service object show the later
  // value.
  let origin = '';
  const service: LoopbackPushService = {
    get origin() {
      return origin;
    },
    received,
    refused,
    onPush: null,
    subscribe(name) {
      const ecdh = createECDH('prime256v1');
      const publicKey = ecdh.generateKeys();
      const auth = randomBytes(16);
      phones.set(name, { ecdh, publicKey, auth, answers: [] });
      return {
        endpoint: `${origin}/push/${encodeURIComponent(name)}`,
        keys: { p256dh: publicKey.toString('base64url'), auth: auth.toString('base64url') },
      };
    },
    answer(name, statuses) {
      phones.get(name)?.answers.push(...statuses);
    },
    close: () => new Promise<void>((done) => http.close(() => done())),
  };
  const http = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      void (async () => {
        const name = decodeURIComponent((req.url ?? '').replace(/^\/push\//, ''));
        const phone = phones.get(name);
        if (req.method !== 'POST' || !phone) return res.writeHead(404).end();
        const scripted = phone.answers.shift();
        // A scripted failure is answered before any check, so it shows up in neither list. A
        // scripted 201 is used up and the push still goes through the checks.
        if (scripted !== undefined && scripted !== 201) return res.writeHead(scripted).end();
        const fault = await checkVapid(req, origin, serverPublicKey());
        if (fault) {
          refused.push(fault);
          return res.writeHead(403).end();
        }
        if (req.headers['content-encoding'] !== 'aes128gcm') {
          refused.push('a body not in aes128gcm');
          return res.writeHead(415).end();
        }
        let plaintext: string;
        try {
          plaintext = decryptPush(Buffer.concat(chunks), phone);
        } catch (error) {
          refused.push(`a body that does not decrypt: ${(error as Error).message}`);
          return res.writeHead(400).end();
        }
        const push: ReceivedPush = {
          name,
          plaintext,
          ttl: req.headers.ttl as string | undefined,
          urgency: req.headers.urgency as string | undefined,
        };
        received.push(push);
        // The push is listed before the handler runs, and the answer waits for the handler. One
        // that throws turns the answer into a 500, though the push stays in `received`.
        await service.onPush?.(push);
        res.writeHead(201).end();
      })().catch(() => res.writeHead(500).end());
    });
  });
  // Port 0 lets the system pick a free port, so the origin can be built only once listening has
  // begun.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  return service;
}
