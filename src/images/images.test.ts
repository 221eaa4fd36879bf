/*
 * Holds the picture files on disk to the code that names them. The tables' import lines are read
 * as text, and the files are then inspected with regular expressions and byte offsets. The list of
 * imported files is built once, while the tests are collected, and the first three tests share it;
 * the render script's lists drive the outline and PNG checks. Importing that script draws nothing,
 * since its main step runs only when it is started directly.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
// The list the render script works from; keeping the check on it catches a picture added to one and not the other.
import { jobs, outlined } from './render.mjs';
import { outlineText } from './outline.mjs';

const here = new URL('./', import.meta.url);

/** Width and height from a PNG's header chunk. */
function pngSize(path: URL): { width: number; height: number } {
  const bytes = readFileSync(path);
  // The signature comes first, then the first chunk's four length bytes and its type at 12. That
  // puts the width at 16 and the height at 20, both big-endian.
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The address each picture of the app is imported from, read off the picture tables' imports. */
function shippedPictures(): string[] {
  const tables = readdirSync(here).filter((name) => /^\w+\.ts$/.test(name) && !name.endsWith('.test.ts'));
  return tables.flatMap((name) => {
    const table = readFileSync(new URL(name, here), 'utf8');
    // An import has to keep this one-line form to be checked: `import tab1 from './svg/tab1.svg';`
    // gives `svg/tab1.svg`, relative to this folder.
    return [...table.matchAll(/^import \w+ from '\.\/([^']+)';$/gm)].map((m) => m[1] as string);
  });
}

describe('pictures', () => {
  const shipped = shippedPictures();

  it('ships every picture of the app as an SVG with its drawn size and a view box', () => {
    // An empty list would let the loops over it pass without checking a file.
    expect(shipped.length).toBeGreaterThan(0);
    for (const file of shipped) {
      expect(file, file).toMatch(/\.svg$/);
      const svg = readFileSync(new URL(file, here), 'utf8');
      // Only the opening tag is searched, so a width on an inner shape cannot stand in for the
      // root's. Without a tag the empty string fails the next line.
      const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
      expect(root, file).toMatch(/\bwidth="\d+(\.\d+)?"/);
      expect(root, file).toMatch(/\bheight="\d+(\.\d+)?"/);
      expect(root, file).toMatch(/\bviewBox="[\d.\s-]+"/);
    }
  });

  it('sets no text in a shipped picture: no web font reaches an SVG drawn as an image', () => {
    for (const file of shipped)
      expect(readFileSync(new URL(file, here), 'utf8'), file).not.toMatch(/<text\b/);
  });

  it('ships each word mark outlined from its source, made by the render script', () => {
    for (const job of outlined) {
      expect(shipped).toContain(job.out);
      const source = readFileSync(new URL(`svg/${job.svg}`, here), 'utf8');
      expect(source, job.svg).toMatch(/<text\b/);
      // Rendering again gives what is committed: the shipped file is not edited by hand.
      expect(readFileSync(new URL(job.out, here), 'utf8')).toBe(`${outlineText(source).trim()}\n`);
    }
  });

  it('has the login background in portrait', () => {
    const svg = readFileSync(new URL('svg/login-bgx3.svg', here), 'utf8');
    // Without a match both values become NaN, and the comparison fails.
    const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg) ?? [];
    expect(Number(h)).toBeGreaterThan(Number(w));
  });

  it('renders every PNG from a source that exists, at the size the PNG has', () => {
    const sources = new Set(readdirSync(new URL('svg/', here)));
    for (const job of jobs) {
      expect(sources.has(job.svg), job.svg).toBe(true);
      expect(pngSize(new URL(job.out, here))).toEqual({ width: job.width, height: job.height });
    }
  });

  it('draws from our own sources only: no SVG reaches outside for artwork', () => {
    const files = [
      ...readdirSync(new URL('svg/', here)).map((f) => `svg/${f}`),
      ...outlined.map((job) => job.out),
    ];
    for (const file of files) {
      const svg = readFileSync(new URL(file, here), 'utf8');
      // References within the drawing pass, such as `href="#a"`; a file name, an address or
      // embedded data is reported.
      const refs = [...svg.matchAll(/(?:href|src)\s*=\s*"([^"]*)"/g)].map((m) => m[1]);
      expect(
        refs.filter((r) => !r?.startsWith('#')),
        file,
      ).toEqual([]);
      expect(svg, file).not.toMatch(/url\((?!#)/);
    }
  });
});

describe('install manifest', () => {
  const manifest = JSON.parse(readFileSync(new URL('../../public/manifest.webmanifest', here), 'utf8')) as {
    name: string;
    display: string;
    theme_color: string;
    icons: { src: string; sizes: string }[];
  };

  it('names the app, and keeps the Android status bar black', () => {
    expect(manifest).toMatchObject({ name: 'Quellaro', display: 'standalone', theme_color: '#000000' });
  });

  it('points at icons that exist at their stated sizes', () => {
    // Sorted, so the manifest may list its icons in either order, but a third size fails.
    expect(manifest.icons.map((i) => i.sizes).sort()).toEqual(['192x192', '512x512']);
    for (const icon of manifest.icons) {
      const [w, h] = icon.sizes.split('x').map(Number);
      // `src` is appended straight to the public folder, so it has to begin with a slash.
      expect(pngSize(new URL(`../../public${icon.src}`, here))).toEqual({ width: w, height: h });
    }
  });
});
