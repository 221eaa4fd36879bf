/**
 * The server's VAPID key pair: the one the settings give, else the one in the data folder, made on
 * the first start (mode 0600). The public key goes to every page; the private key never leaves the
 * server and is never logged.
 */
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import webpush from 'web-push';

export const VAPID_FILE = 'vapid.json';
/** Who runs this server, for the push services to reach: a mailto: or https: address. */
export const DEFAULT_VAPID_SUBJECT = 'mailto:events@norvanta.example';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  subject: string;
}

const BASE64URL = /^[A-Za-z0-9_-]+$/;

function decodedLength(text: string): number {
  return BASE64URL.test(text) ? Buffer.from(text, 'base64url').length : -1;
}

/** An uncompressed P-256 point (65 bytes) and its 32-byte scalar, as base64url texts. */
export function checkVapidKeys(publicKey: string, privateKey: string, where: string): void {
  if (decodedLength(publicKey) !== 65 || Buffer.from(publicKey, 'base64url')[0] !== 4) {
    throw new Error(`${where}: the VAPID public key must be a P-256 point, 65 bytes in base64url`);
  }
  if (decodedLength(privateKey) !== 32) {
    throw new Error(`${where}: the VAPID private key must be 32 bytes in base64url`);
  }
}

export function checkVapidSubject(subject: string): void {
  let url: URL;
  try {
    url = new URL(subject);
  } catch {
    throw new Error('QUELLARO_VAPID_SUBJECT must be a mailto: or https: address');
  }
  if (url.protocol !== 'mailto:' && url.protocol !== 'https:') {
    throw new Error('QUELLARO_VAPID_SUBJECT must be a mailto: or https: address');
  }
}

export interface ConfiguredVapid {
  publicKey?: string | null;
  privateKey?: string | null;
  subject?: string | null;
}

/** The key pair of this server; a pair half given, or a kept file that does not hold one, stops the start. */
export function vapidKeysFor(dataDir: string, configured: ConfiguredVapid = {}): VapidKeys {
  const subject = configured.subject?.trim() || DEFAULT_VAPID_SUBJECT;
  checkVapidSubject(subject);
  const publicKey = configured.publicKey?.trim() ?? '';
  const privateKey = configured.privateKey?.trim() ?? '';
  if (publicKey !== '' || privateKey !== '') {
    if (publicKey === '' || privateKey === '') {
      throw new Error('QUELLARO_VAPID_PUBLIC_KEY and QUELLARO_VAPID_PRIVATE_KEY go together');
    }
    checkVapidKeys(publicKey, privateKey, 'QUELLARO_VAPID_PUBLIC_KEY/QUELLARO_VAPID_PRIVATE_KEY');
    return { publicKey, privateKey, subject };
  }
  const file = join(dataDir, VAPID_FILE);
  if (existsSync(file)) {
    // Whoever else could read the private key could push to every guest as this server.
    if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
    let kept: { publicKey?: unknown; privateKey?: unknown };
    try {
      kept = JSON.parse(readFileSync(file, 'utf8')) as typeof kept;
    } catch {
      throw new Error(`${file} does not hold a VAPID key pair`);
    }
    if (typeof kept.publicKey !== 'string' || typeof kept.privateKey !== 'string') {
      throw new Error(`${file} does not hold a VAPID key pair`);
    }
    checkVapidKeys(kept.publicKey, kept.privateKey, file);
    return { publicKey: kept.publicKey, privateKey: kept.privateKey, subject };
  }
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const made = webpush.generateVAPIDKeys();
  writeFileSync(file, `${JSON.stringify({ publicKey: made.publicKey, privateKey: made.privateKey })}\n`, {
    mode: 0o600,
    flag: 'wx',
  });
  chmodSync(file, 0o600);
  return { publicKey: made.publicKey, privateKey: made.privateKey, subject };
}
