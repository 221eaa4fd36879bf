// Makes the pictures that are not shipped as their SVG source: `node src/images/render.mjs`. The word
// marks get their text outlined; PNGs (install icons, the demo event's pictures) are drawn in Chromium
// with the self-hosted Plex face embedded, so the output does not depend on the machine's fonts.
import { readFile, mkdir, writeFile } from 'node:fs/promises';
import { outlineText } from './outline.mjs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { chromium } from '@playwright/test';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const require = createRequire(import.meta.url);

/**
 * The app's own pictures ship as SVG. Most ship their source from ./svg as it is; these carry text,
 * which an SVG drawn as a picture cannot set in the app's fonts, so they ship with the text outlined.
 */
export const outlined = [
  { svg: 'quellaro2.svg', out: 'outlined/quellaro2.svg' },
  { svg: 'logow.svg', out: 'outlined/logow.svg' },
];

/** The PNGs that must be PNG: the install icons of the manifest. */
export const jobs = [
  { svg: 'app-icon.svg', out: '../../public/icons/icon-192.png', width: 192, height: 192 },
  { svg: 'app-icon.svg', out: '../../public/icons/icon-512.png', width: 512, height: 512 },
];

/**
 * The demo event's pictures, served by the local web host where the demo seed points; JPEG where
 * the seed names one.
 */
export const demoJobs = [
  {
    svg: 'demo-summit-header.svg',
    out: '../../public/images/demo/summit-header.jpg',
    width: 780,
    height: 404,
  },
  { svg: 'demo-client-logo.svg', out: '../../public/images/demo/client-logo.png', width: 240, height: 198 },
  {
    svg: 'demo-venue-harbour.svg',
    out: '../../public/images/demo/venue-harbour.jpg',
    width: 200,
    height: 160,
  },
  {
    svg: 'demo-venue-glasshouse.svg',
    out: '../../public/images/demo/venue-glasshouse.jpg',
    width: 200,
    height: 160,
  },
  // The demo event's speakers, drawn 280 high across the phone's width: twice that size.
  ...['elin', 'marcus', 'aiko', 'jonas'].map((name) => ({
    svg: `demo-speaker-${name}.svg`,
    out: `../../public/images/demo/speakers/${name}.jpg`,
    width: 780,
    height: 560,
  })),
  // The demo event's registrants (drawn 56 across) and organisers (80 across), at three times that.
  ...['ines', 'mikael', 'priya'].map((name) => ({
    svg: `demo-attendee-${name}.svg`,
    out: `../../public/images/demo/attendees/${name}.png`,
    width: 168,
    height: 168,
  })),
  ...['karin', 'tomas', 'helena'].map((name) => ({
    svg: `demo-organizer-${name}.svg`,
    out: `../../public/images/demo/organizers/${name}.png`,
    width: 240,
    height: 240,
  })),
  // A Google photo address in its old small form and the size it is upgraded to.
  { svg: 'demo-lucas.svg', out: '../../public/images/demo/s96-c/lucas.png', width: 96, height: 96 },
  { svg: 'demo-lucas.svg', out: '../../public/images/demo/s300-c/lucas.png', width: 300, height: 300 },
  // The demo articles: wide tiles (350 by 180), square tiles (170 by 160) and full-screen covers,
  // each at twice the phone size; one drawing serves every size, cropped to fill.
  ...['harbour', 'glance', 'partners', 'live', 'report'].flatMap((name) => [
    {
      svg: `demo-article-${name}.svg`,
      out: `../../public/images/demo/article-${name}-wide.jpg`,
      width: 700,
      height: 360,
    },
    {
      svg: `demo-article-${name}.svg`,
      out: `../../public/images/demo/article-${name}-square.jpg`,
      width: 340,
      height: 320,
    },
  ]),
  ...['harbour', 'partners'].map((name) => ({
    svg: `demo-article-${name}.svg`,
    out: `../../public/images/demo/article-${name}-full.jpg`,
    width: 780,
    height: 1560,
  })),
];

async function fontFace(family, weight, file) {
  const data = await readFile(require.resolve(file));
  return `@font-face { font-family: '${family}'; font-weight: ${weight}; font-style: normal;
    src: url(data:font/woff2;base64,${data.toString('base64')}) format('woff2'); }`;
}

async function main() {
  for (const job of outlined) {
    const out = join(here, job.out);
    await mkdir(dirname(out), { recursive: true });
    await writeFile(out, `${outlineText(await readFile(join(here, 'svg', job.svg), 'utf8')).trim()}\n`);
    console.log(relative(root, out));
  }
  const faces = (
    await Promise.all([
      fontFace('IBM Plex Sans', 500, '@fontsource/ibm-plex-sans/files/ibm-plex-sans-latin-500-normal.woff2'),
      fontFace('IBM Plex Sans', 700, '@fontsource/ibm-plex-sans/files/ibm-plex-sans-latin-700-normal.woff2'),
    ])
  ).join('\n');

  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const job of [...jobs, ...demoJobs]) {
      const svg = await readFile(join(here, 'svg', job.svg), 'utf8');
      await page.setViewportSize({ width: job.width, height: job.height });
      await page.setContent(`<!doctype html><html><head><style>
        ${faces}
        html, body { margin: 0; padding: 0; background: transparent; overflow: hidden; }
        svg { display: block; width: ${job.width}px; height: ${job.height}px; }
      </style></head><body>${svg}</body></html>`);
      await page.evaluate('document.fonts.ready.then(() => true)');
      const out = join(here, job.out);
      await mkdir(dirname(out), { recursive: true });
      const clip = { x: 0, y: 0, width: job.width, height: job.height };
      if (out.endsWith('.jpg')) await page.screenshot({ path: out, type: 'jpeg', quality: 85, clip });
      else await page.screenshot({ path: out, omitBackground: true, clip });
      console.log(`${relative(root, out)}  ${job.width}x${job.height}`);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await main();
}
