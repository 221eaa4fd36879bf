/** HTTPS for the venue network: the certificate files of the settings, and what plain HTTP costs phones. */
import { readFileSync } from 'node:fs';
import { createPrivateKey, X509Certificate } from 'node:crypto';
import type { ServerSettings } from './config';

/** The certificate and key, read and checked to belong together; a fault throws one line naming the file. */
export function readTls(files: ServerSettings['tls']): { cert: Buffer; key: Buffer } | null {
  if (files === null) return null;
  const read = (file: string, what: string) => {
    try {
      return readFileSync(file);
    } catch (error) {
      throw new Error(
        `The TLS ${what} ${file} cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'})`,
        {
          cause: error,
        },
      );
    }
  };
  const cert = read(files.certFile, 'certificate');
  const key = read(files.keyFile, 'key');
  let certificate: X509Certificate;
  try {
    certificate = new X509Certificate(cert);
  } catch (error) {
    throw new Error(`The TLS certificate ${files.certFile} is not a PEM certificate`, { cause: error });
  }
  let privateKey: ReturnType<typeof createPrivateKey>;
  try {
    privateKey = createPrivateKey(key);
  } catch (error) {
    throw new Error(`The TLS key ${files.keyFile} is not a PEM private key`, { cause: error });
  }
  if (!certificate.checkPrivateKey(privateKey))
    throw new Error(`The TLS key ${files.keyFile} is not the key of the certificate ${files.certFile}`);
  return { cert, key };
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|localhost)$/i;

/**
 * The start's word when phones reach the server over plain HTTP from another machine: browsers
 * give the camera, service workers and push subscriptions to secure pages only. Null on loopback,
 * with a certificate, or behind an https proxy named in the origins.
 */
export function plainHttpWarning(host: string, tls: boolean, origins: readonly string[]): string | null {
  if (tls || LOOPBACK.test(host) || origins.some((origin) => origin.startsWith('https://'))) return null;
  return (
    `Phones that open this server over plain http from another machine get no camera (no QR scanner), ` +
    `no offline start and no pushes: browsers give those to https pages only. Set QUELLARO_TLS_CERT and ` +
    `QUELLARO_TLS_KEY, or serve it behind an https proxy named in QUELLARO_ORIGINS (see the README).`
  );
}
