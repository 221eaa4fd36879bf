/*
 * Checks how files go out over HTTP: which compressed copy is picked, how long a cache may keep a
 * file, and what a revalidation or a HEAD gets. The first two groups put tables through plain
 * functions. The last one runs a small server over a temporary folder, filled once before its
 * tests and removed after them; the tests only read it, so their order does not matter.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedCodings, cacheControlFor, sendFile } from './static-files';

describe('accepted codings', () => {
  // The result is in order of preference. A higher `q` comes first, so 0.8 for gzip beats 0.5 for
  // br; on a tie br leads, whatever the header's order. `q=0` rules a coding out, and `*` stands
  // for those not named: `*;q=0.1, br;q=0` leaves gzip alone. Codings other than these two are
  // dropped.
  it.each([
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['br;q=0.5, gzip;q=0.8', ['gzip', 'br']],
    ['br;q=0, gzip', ['gzip']],
    ['*', ['br', 'gzip']],
    ['*;q=0.1, br;q=0', ['gzip']],
    ['identity', []],
    ['', []],
    [undefined, []],
  ])('%s takes %j', (header, codings) => {
    expect(acceptedCodings(header)).toEqual(codings);
  });
});

describe('cache policy', () => {
  // A name with a content hash changes when its content does, so it may be kept for a year
  // (31536000 seconds). Fixed names get `no-cache`, which allows storing but asks for a check
  // before each use.
  it.each([
    ['/assets/index-BxvaZDBW.js', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/nveadmin/index.html', 'no-cache'],
  ])('%s: %s', (path, policy) => {
    expect(cacheControlFor(path)).toBe(policy);
  });
});

describe('sending a file', () => {
  let dir = '';
  let server: Server;
  let base = '';
  // Repeated text, so the compressed copies are much smaller, and plain ASCII, so its length of
  // 2300 characters is also its length in bytes.
  const text = 'console.log("Hello!");\n'.repeat(100);

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'static-files-'));
    writeFileSync(join(dir, 'app.js'), text);
    writeFileSync(join(dir, 'app.js.br'), brotliCompressSync(text));
    writeFileSync(join(dir, 'app.js.gz'), gzipSync(text));
    // Has no `.br` copy, to show the fallback when the preferred coding is missing.
    writeFileSync(join(dir, 'only-gzip.css'), text);
    writeFileSync(join(dir, 'only-gzip.css.gz'), gzipSync(text));
    writeFileSync(join(dir, 'plain.png'), Buffer.alloc(64, 1));
    // A fixed time in whole seconds, as HTTP dates carry no fractions. Only the originals get it,
    // so the `Last-Modified` expected below for a brotli answer is the original's date.
    const past = new Date('2026-01-02T03:04:05Z');
    for (const name of ['app.js', 'only-gzip.css', 'plain.png']) utimesSync(join(dir, name), past, past);
    server = createServer((req, res) => {
      const name = (req.url ?? '/').slice(1);
      // Every file gets the same type, so differences between the answers come from the copies on
      // disk.
      sendFile(req, res, { file: join(dir, name), type: 'text/plain', cacheControl: 'no-cache' });
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    // The port is picked by the system, so the address is known only once the server listens.
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((done) => server.close(done));
    rmSync(dir, { recursive: true, force: true });
  });

  /** A raw request: fetch would decode the body and hide what was sent. */
  function get(path: string, headers: Record<string, string> = {}, method = 'GET') {
    return new Promise<{
      status: number;
      headers: Record<string, string | string[] | undefined>;
      body: Buffer;
    }>((done, fail) => {
      const req = request(`${base}${path}`, { method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      });
      req.on('error', fail);
      req.end();
    });
  }

  // The lengths are computed with the same calls that made the copies. In the last row a gzip copy
  // exists, but the client takes only br, so the plain text goes out.
  it.each([
    ['/app.js', 'gzip, deflate, br', 'br', brotliCompressSync(text).length],
    ['/app.js', 'gzip', 'gzip', gzipSync(text).length],
    ['/app.js', '', undefined, text.length],
    ['/only-gzip.css', 'br, gzip', 'gzip', gzipSync(text).length],
    ['/only-gzip.css', 'br', undefined, text.length],
  ])('%s for "%s" goes out as %s', async (path, accept, coding, length) => {
    const res = await get(path, { 'Accept-Encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    expect(res.headers['content-length']).toBe(String(length));
    expect(res.body.length).toBe(length);
    // Holds for the uncompressed answers too: a cache must know that another client could get
    // another body for the same URL.
    expect(res.headers.vary).toBe('Accept-Encoding');
  });

  it('sends the picture as it is, without a Vary', async () => {
    const res = await get('/plain.png', { 'Accept-Encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    // No compressed copy lies beside the picture, so the answer does not depend on the header and
    // caches need not keep variants.
    expect(res.headers.vary).toBeUndefined();
    expect(res.body.length).toBe(64);
  });

  it('answers a revalidation with 304 when the tag or the date still holds, and with the file when not', async () => {
    const first = await get('/app.js', { 'Accept-Encoding': 'br' });
    const tag = String(first.headers.etag);
    const modified = String(first.headers['last-modified']);
    expect(modified).toBe('Fri, 02 Jan 2026 03:04:05 GMT');
    // A tag matches with the weak prefix `W/` and inside a list. For dates, 1 January is older
    // than the file's 2 January, so the file is sent again.
    const cases: [Record<string, string>, number][] = [
      [{ 'If-None-Match': tag }, 304],
      [{ 'If-None-Match': `W/${tag}` }, 304],
      [{ 'If-None-Match': `"other", ${tag}` }, 304],
      [{ 'If-None-Match': '"other"' }, 200],
      [{ 'If-Modified-Since': modified }, 304],
      [{ 'If-Modified-Since': 'Thu, 01 Jan 2026 00:00:00 GMT' }, 200],
      // The tag decides when both are sent.
      [{ 'If-None-Match': '"other"', 'If-Modified-Since': modified }, 200],
    ];
    for (const [headers, status] of cases) {
      const res = await get('/app.js', { 'Accept-Encoding': 'br', ...headers });
      // The headers stand on both sides only so that a failure shows which case it was.
      expect([headers, res.status]).toEqual([headers, status]);
      if (status === 304) expect(res.body.length).toBe(0);
    }
    // The gzip copy is another representation: the brotli copy's tag does not stand for it.
    expect((await get('/app.js', { 'Accept-Encoding': 'gzip', 'If-None-Match': tag })).status).toBe(200);
  });

  it('answers a HEAD with the headers of a GET and no body', async () => {
    const res = await get('/app.js', { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(res.status).toBe(200);
    // Announces the size of the brotli body that a GET would send, though nothing follows.
    expect(res.headers['content-length']).toBe(String(brotliCompressSync(text).length));
    expect(res.body.length).toBe(0);
  });
});
