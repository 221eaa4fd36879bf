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
  // The clock on a notification card's time line, drawn 14 by 14.
  { svg: 'ico-clock.svg', out: 'ico-clock.png', width: 42, height: 42 },
  // The surveys tab's row pictures, drawn 60 by 60; the survey picture is taller than wide and scaled to fit.
  ...['poll', 'post-focus-group', 'speaker-survey'].map((name) => ({
    svg: `${name}.svg`,
    out: `${name}.png`,
    width: 180,
    height: 180,
  })),
  { svg: 'post-survey-2.svg', out: 'post-survey-2.png', width: 150, height: 180 },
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
