import { readFileSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
// The list the render script works from; keeping the check on it catches a picture added to one and not the other.
import { jobs } from './render.mjs';

const here = new URL('./', import.meta.url);

/** Width and height from a PNG's header chunk. */
function pngSize(path: URL): { width: number; height: number } {
  const bytes = readFileSync(path);
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('pictures', () => {
  it.each([
    ['icont.png', 300, 300],
    ['quellaro2.png', 400, 70],
    ['logow.png', 300, 81],
    ['google_logo.png', 96, 96],
    ['profile.png', 360, 360],
    ['avatar.png', 360, 360],
    ['en.png', 172, 172],
    ['se.png', 172, 172],
    ['fr.png', 172, 172],
    ['de.png', 172, 172],
    ['it.png', 172, 172],
    ['es.png', 172, 172],
    ['nl.png', 172, 172],
    ['../../public/icons/icon-192.png', 192, 192],
    ['../../public/icons/icon-512.png', 512, 512],
  ])('%s is %i by %i', (file, width, height) => {
    expect(pngSize(new URL(file, here))).toEqual({ width, height });
  });

  it('has the login background in portrait', () => {
    const { width, height } = pngSize(new URL('login-bgx3.png', here));
    expect(height).toBeGreaterThan(width);
  });

  it('renders every job from a source that exists, at the size the PNG has', () => {
    const sources = new Set(readdirSync(new URL('svg/', here)));
    for (const job of jobs) {
      expect(sources.has(job.svg), job.svg).toBe(true);
      expect(pngSize(new URL(job.out, here))).toEqual({ width: job.width, height: job.height });
    }
  });

  it('draws from our own sources only: no SVG reaches outside for artwork', () => {
    for (const file of readdirSync(new URL('svg/', here))) {
      const svg = readFileSync(new URL(`svg/${file}`, here), 'utf8');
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
    expect(manifest.icons.map((i) => i.sizes).sort()).toEqual(['192x192', '512x512']);
    for (const icon of manifest.icons) {
      const [w, h] = icon.sizes.split('x').map(Number);
      expect(pngSize(new URL(`../../public${icon.src}`, here))).toEqual({ width: w, height: h });
    }
  });
});
