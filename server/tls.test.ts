/*
 * Proves the HTTPS side against a running server, then the faults of the certificate files, then
 * the warning for plain HTTP. The first test makes a self-signed pair, has `readTls` check it,
 * starts the server with it and calls that server twice, by a bare request and by the organiser
 * tool. The other tests need no server. Folders and servers made on the way leave their undo step
 * in one shared list, which is emptied after each test.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:https';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readSettings } from './config';
import { callServer, parseCommand } from './organiser';
import { plainHttpWarning, readTls } from './tls';
import {
  selfSignedCertificate,
  startTestServer,
  tempDataDir,
  testSeed,
  type TestServer,
} from './test-support';

const cleanup: (() => unknown)[] = [];
// `splice(0)` empties the list as it hands the steps over, so none runs again after the next test.
// Reversed, a server stops before the certificate folder made ahead of it is removed.
afterEach(async () => {
  for (const step of cleanup.splice(0).reverse()) await step();
});

function folder(): string {
  const dir = tempDataDir();
  cleanup.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * `ca` takes the place of the usual root certificates for this request, so the self-signed
 * certificate passes as its own root. A failed handshake arrives as `error` and rejects the
 * promise.
 */
function fetchPinned(url: string, ca: Buffer): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    get(url, { ca }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    }).on('error', reject);
  });
}

describe('https on the venue network', () => {
  it('serves the app, its settings and the organisers over https with the configured certificate', async () => {
    const files = selfSignedCertificate(folder());
    const tls = readTls(files)!;
    const test: TestServer = await startTestServer({ seed: testSeed, tls });
    cleanup.push(() => test.stop());
    expect(test.server.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const settings = await fetchPinned(`${test.server.url}/app-settings.json`, tls.cert);
    expect(settings.status).toBe(200);
    expect(JSON.parse(settings.body)).toHaveProperty('vapidPublicKey');

    const env = {
      PORT: String(test.server.port),
      QUELLARO_DATA: test.dataDir,
      QUELLARO_TLS_CERT: files.certFile,
      QUELLARO_TLS_KEY: files.keyFile,
    };
    expect(await callServer(parseCommand(['accounts']), env)).toHaveLength(testSeed.accounts?.length ?? 0);
    // The tool trusts exactly the configured certificate, nothing that merely looks valid.
    const other = selfSignedCertificate(folder());
    // Port and data folder stay those of the running server and only the certificate pair differs,
    // so the refusal comes from the certificate alone.
    await expect(
      callServer(parseCommand(['accounts']), {
        ...env,
        QUELLARO_TLS_CERT: other.certFile,
        QUELLARO_TLS_KEY: other.keyFile,
      }),
    ).rejects.toThrow(/No server answers/);
  });

  // `readTls` reads both files, parses the certificate, parses the key and last compares the two.
  // Each case here is sound up to the check it aims at: `one` with the key of `two` gets through
  // both parses and fails only at the comparison.
  it('stops the start with one line for certificate files that cannot serve', () => {
    const one = selfSignedCertificate(folder());
    const two = selfSignedCertificate(folder());
    const junk = join(folder(), 'junk.pem');
    writeFileSync(junk, 'not a certificate');
    expect(() => readTls({ certFile: one.certFile, keyFile: two.keyFile })).toThrow(
      /is not the key of the certificate/,
    );
    expect(() => readTls({ certFile: junk, keyFile: one.keyFile })).toThrow(/is not a PEM certificate/);
    expect(() => readTls({ certFile: one.certFile, keyFile: junk })).toThrow(/is not a PEM private key/);
    expect(() => readTls({ certFile: join(folder(), 'none.pem'), keyFile: one.keyFile })).toThrow(
      /cannot be read \(ENOENT\)/,
    );
    expect(() => readSettings({ QUELLARO_TLS_CERT: one.certFile })).toThrow(/go together/);
    expect(readTls(null)).toBeNull();
  });

  it.each<[string, string, boolean, string[], boolean]>([
    ['loopback', '127.0.0.1', false, [], false],
    ['every address over plain http', '0.0.0.0', false, [], true],
    ['a venue address over plain http', '192.168.1.20', false, [], true],
    ['every address with a certificate', '0.0.0.0', true, [], false],
    ['behind an https proxy', '0.0.0.0', false, ['https://app.example.com'], false],
    ['behind a plain http proxy', '0.0.0.0', false, ['http://app.example.com'], true],
  ])('tells what phones lack on %s', (_what, host, tls, origins, warns) => {
    const said = plainHttpWarning(host, tls, origins);
    expect(said !== null).toBe(warns);
    if (said) expect(said).toMatch(/no camera .* no offline start and no pushes/);
  });
});
