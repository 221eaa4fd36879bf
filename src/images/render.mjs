// Renders the SVG sources in ./svg to the PNGs the app ships: `node src/images/render.mjs`.
// Text in the word marks is drawn with the self-hosted Plex face, embedded so the output does not
// depend on the fonts installed on the machine that renders.
import { readFile, mkdir } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { chromium } from '@playwright/test';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const require = createRequire(import.meta.url);

/** Every picture: its source, where the PNG goes, and its pixel size. */
export const jobs = [
  { svg: 'icont.svg', out: 'icont.png', width: 300, height: 300 },
  // Twice the phone size: sharp enough for a soft background, and far lighter than three times.
  { svg: 'login-bgx3.svg', out: 'login-bgx3.png', width: 780, height: 1688 },
  { svg: 'quellaro2.svg', out: 'quellaro2.png', width: 400, height: 70 },
  { svg: 'google_logo.svg', out: 'google_logo.png', width: 96, height: 96 },
  { svg: 'logow.svg', out: 'logow.png', width: 300, height: 81 },
  { svg: 'profile.svg', out: 'profile.png', width: 360, height: 360 },
  // The side menu's placeholder goes by this name.
  { svg: 'profile.svg', out: 'avatar.png', width: 360, height: 360 },
  ...['en', 'se', 'fr', 'de', 'it', 'es', 'nl'].map((code) => ({
    svg: `${code}.svg`,
    out: `${code}.png`,
    width: 172,
    height: 172,
  })),
  { svg: 'app-icon.svg', out: '../../public/icons/icon-192.png', width: 192, height: 192 },
  { svg: 'app-icon.svg', out: '../../public/icons/icon-512.png', width: 512, height: 512 },
  // The event screen's footer pictures, drawn 40 high: three times that for sharp phones.
  ...['tab1', 'tab2', 'tab3', 'tab4', 'tab6'].map((name) => ({
    svg: `${name}.svg`,
    out: `${name}.png`,
    width: 120,
    height: 120,
  })),
  // The home tab's action-row icons, drawn 26 by 26.
  ...['ico-uber', 'ico-gmap', 'ico-waze', 'ico-attend', 'ico-conorg'].map((name) => ({
    svg: `${name}.svg`,
    out: `${name}.png`,
    width: 78,
    height: 78,
  })),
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
  // A Google photo address in its old small form and the size it is upgraded to.
  { svg: 'demo-lucas.svg', out: '../../public/images/demo/s96-c/lucas.png', width: 96, height: 96 },
  { svg: 'demo-lucas.svg', out: '../../public/images/demo/s300-c/lucas.png', width: 300, height: 300 },
];

async function fontFace(family, weight, file) {
  const data = await readFile(require.resolve(file));
  return `@font-face { font-family: '${family}'; font-weight: ${weight}; font-style: normal;
    src: url(data:font/woff2;base64,${data.toString('base64')}) format('woff2'); }`;
}

async function main() {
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
