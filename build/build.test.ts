/*
 * Tests the build steps by calling their functions directly, without running a Vite build. The
 * compression tests work on real files in a temporary folder, while the service worker and preload
 * tests pass in small hand-made lists of built files. The worker tests share one file list, so
 * each of them has to leave it unchanged.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress';
import { planWorker } from './service-worker-plugin';
import { pictureLinks, preloadPlugin } from './preloads';

describe('precompressed copies', () => {
  let dir = '';
  // Runs even when an expectation fails, so no temporary folder outlives its test; `force` keeps a
  // folder that is already gone from raising an error.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes brotli and gzip copies of text files that decode to the original, and nothing else', () => {
    dir = mkdtempSync(join(tmpdir(), 'precompress-'));
    mkdirSync(join(dir, 'assets'));
    // 34 bytes repeated 200 times makes 6,800 bytes, well over MIN_BYTES (512), and the repetition
    // ensures both formats shrink it.
    const script = 'export const greeting = "Hello!";\n'.repeat(200);
    // Each of the last three files is stopped at a different point: the 3-byte style sheet by the
    // size limit, the picture by its extension although equal bytes would shrink well, and the
    // random SVG only after compression, when neither result is smaller.
    const files: Record<string, string | Buffer> = {
      'assets/app.js': script,
      'index.html': `<!doctype html><title>x</title>${'<p>text</p>'.repeat(100)}`,
      'assets/tiny.css': 'a{}', // too small to gain
      'assets/picture.png': Buffer.alloc(4096, 7), // compressed formats are left alone
      'assets/noise.svg': randomBytes(2048), // no gain: a copy would be larger
    };
    for (const [name, body] of Object.entries(files)) writeFileSync(join(dir, name), body);

    precompressDir(dir);

    for (const name of ['assets/app.js', 'index.html']) {
      const original = readFileSync(join(dir, name));
      expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`)))).toEqual(original);
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`)))).toEqual(original);
    }
    for (const name of ['assets/tiny.css', 'assets/picture.png', 'assets/noise.svg']) {
      expect(existsSync(join(dir, `${name}.br`)), name).toBe(false);
      expect(existsSync(join(dir, `${name}.gz`)), name).toBe(false);
    }
  });
});

describe('service worker plan', () => {
  const files = [
    { path: '/index.html', bytes: '<script src="/assets/index-a1.js"></script>' },
    { path: '/assets/index-a1.js', bytes: 'app' },
    { path: '/assets/index-a1.js.map', bytes: '{}' },
    { path: '/assets/jsQR-b2.js', bytes: 'qr' },
    { path: '/assets/login-bgx3-c3.svg', bytes: '<svg/>' },
    { path: '/assets/ibm-plex-sans-latin-500-normal-d4.woff2', bytes: 'f' },
    { path: '/assets/ibm-plex-sans-latin-ext-500-normal-d5.woff2', bytes: 'f' },
    { path: '/assets/ibm-plex-sans-latin-500-normal-d6.woff', bytes: 'f' },
    { path: '/assets/ibm-plex-sans-cyrillic-500-normal-d7.woff2', bytes: 'f' },
    { path: '/icons/icon-192.png', bytes: new Uint8Array([1, 2]) },
    { path: '/sw.js', bytes: 'old worker' },
  ];

  it('keeps the page, its code, pictures, icons and Latin WOFF2 fonts ahead; no maps, WOFF or other scripts', () => {
    // The order matters as well: paths are compared character by character, so `latin-500`
    // precedes `latin-ext` (digits sort before letters) and `/icons` precedes `/index`.
    expect(planWorker(files, ['nveadmin', 'images']).precache).toEqual([
      '/assets/ibm-plex-sans-latin-500-normal-d4.woff2',
      '/assets/ibm-plex-sans-latin-ext-500-normal-d5.woff2',
      '/assets/index-a1.js',
      '/assets/jsQR-b2.js',
      '/assets/login-bgx3-c3.svg',
      '/icons/icon-192.png',
      '/index.html',
    ]);
  });

  it('names the web host folders and the stored files as never the app', () => {
    // `files` is not passed in; planWorker adds it, drops duplicates and sorts.
    expect(planWorker(files, ['nveadmin', 'images']).folders).toEqual(['files', 'images', 'nveadmin']);
  });

  it('is a new version when any kept file changes, and the same one when nothing does', () => {
    const version = planWorker(files, []).version;
    // Reverses a copy, since `reverse` works in place and would reorder the shared list. The
    // version holds because planWorker sorts by path before it hashes.
    expect(planWorker([...files].reverse(), []).version).toBe(version);
    const changed = (path: string) =>
      planWorker(
        files.map((f) => (f.path === path ? { ...f, bytes: 'changed' } : f)),
        [],
      ).version;
    for (const path of ['/index.html', '/assets/login-bgx3-c3.svg', '/icons/icon-192.png']) {
      expect(changed(path), path).not.toBe(version);
    }
    // A source map is not served, so it makes no version of its own.
    expect(changed('/assets/index-a1.js.map')).toBe(version);
  });
});

describe('the login background preload', () => {
  it('names the built login background, and no other picture', () => {
    // Only the first name fits: the pattern needs the `assets/` folder and a further part after
    // `login-bgx3-`, which the last name lacks.
    expect(
      pictureLinks([
        'assets/login-bgx3-BCne.svg',
        'assets/icont-Dp.svg',
        'assets/index-1.js',
        'login-bgx3.svg',
      ]),
    ).toEqual(['<link rel="preload" href="/assets/login-bgx3-BCne.svg" as="image" type="image/svg+xml">']);
  });

  it('is the one preload the page gets: the runtime settings are not awaited by the first screen', () => {
    // Vite's type also allows a plain function here, so the cast picks the object form. The
    // handler reads only the bundle's keys, hence the empty entry below.
    const hook = preloadPlugin().transformIndexHtml as {
      handler: (html: string, context: { bundle: Record<string, unknown> }) => string;
    };
    const html = hook.handler('<head>\n  </head>', { bundle: { 'assets/login-bgx3-X1.svg': {} } });
    expect(html.match(/<link rel="preload"[^>]*>/g)).toEqual([
      '<link rel="preload" href="/assets/login-bgx3-X1.svg" as="image" type="image/svg+xml">',
    ]);
  });
});
