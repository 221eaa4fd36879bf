/**
 * The first screen against a bare page. In one run: builds the app and a bare Vite + React page that
 * shows "Hello!", serves both the same way (our server's static files, precompressed), loads each in
 * the system Chromium under a throttled phone profile (4x CPU, 150 ms, 1.6 Mbps, through CDP), five
 * cold loads each, and prints the medians and the ratios app / bare: time to "Hello!", FCP, LCP,
 * bytes on the first screen and the gzip size of the JavaScript it loads. Then a Lighthouse mobile
 * run of each, with its scores: the app in its default look and in its high-contrast one.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { parseSeed } from '@services/local';
import { HIGH_CONTRAST } from '@theme/colors';
import { palette } from '@theme/palette';
import { precompressDir } from '../build/precompress';
import { PROJECT_ROOT } from '../server/config';
import { fileUnder, staticSite } from '../server/http';
import { startServer, type RunningServer } from '../server/server';
import { WATCH_SCRIPT } from './frontend-watch';
import { LINK, measureOnLink, type BenchGuest, type LinkFigures } from './frontend-link';
import { startLink, type RunningLink } from './link';
import { runLighthouse, type LighthouseRun, type Look, type Rgb } from './lighthouse';

const RUNS = 5;
const PROFILE = {
  cpu: 4,
  latencyMs: 150,
  // 1.6 Mbps down, 750 kbps up, in bytes per second.
  download: (1.6 * 1024 * 1024) / 8,
  upload: (750 * 1024) / 8,
};
const GOALS = {
  // On the link: first text against the plain-HTML floor; the returning guest's agenda against
  // its start from what the phone kept; sequential socket round trips of each flow.
  floor: 2,
  keptStart: 1.2,
  reloadRoundTrips: 3,
  joinRoundTrips: 3,
  voteRoundTrips: 1,
  languageRoundTrips: 1,
  hello: 1.3,
  lcp: 1.3,
  jsGzip: 1.5,
  lighthousePerformance: 95,
  lighthouseAccessibilityHigh: 100,
};
const LIGHTHOUSE_CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

interface Load {
  hello: number;
  fcp: number;
  lcp: number;
  bytes: number;
  jsGzip: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

/** The bare page: Vite and React, one heading. */
function bareProject(dir: string): void {
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html lang="en"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>Hello</title></head>
<body><div id="root"></div><script type="module" src="/main.jsx"></script></body></html>`,
  );
  writeFileSync(
    join(dir, 'main.jsx'),
    `import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
createRoot(document.getElementById('root')).render(<StrictMode><h1>Hello!</h1></StrictMode>);`,
  );
}

/** The floor: one heading in plain HTML, no script. */
function floorSite(dir: string): string {
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html lang="en"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>Hello</title></head>
<body><h1>Hello!</h1></body></html>`,
  );
  precompressDir(dir);
  return dir;
}

async function buildBare(dir: string): Promise<string> {
  bareProject(dir);
  const outDir = join(dir, 'dist');
  await build({
    root: dir,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    resolve: {
      alias: {
        react: join(PROJECT_ROOT, 'node_modules/react'),
        'react-dom': join(PROJECT_ROOT, 'node_modules/react-dom'),
      },
    },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  precompressDir(outDir);
  return outDir;
}

function buildApp(outDir: string): void {
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: PROJECT_ROOT,
      stdio: 'inherit',
      env: { ...process.env, VITE_BACKEND: 'server' },
    },
  );
  if (result.status !== 0) throw new Error('The app build failed.');
}

/** A page behind the same static file serving as the app. */
async function serveBare(dir: string): Promise<{ url: string; server: Server }> {
  const site = staticSite(dir, null);
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (!site.serve(req, res, path)) {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/** The gzip size of a JavaScript file the page loaded, from its build folder. */
function gzipSizeOf(root: string, url: string): number {
  const file = fileUnder(root, new URL(url).pathname);
  if (file === null) return 0;
  return existsSync(`${file}.gz`) ? statSync(`${file}.gz`).size : gzipSync(readFileSync(file)).length;
}

async function measure(browser: Browser, url: string, root: string): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latencyMs,
    downloadThroughput: PROFILE.download,
    uploadThroughput: PROFILE.upload,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpu });
  const scripts = new Set<string>();
  const urls = new Map<string, { url: string; script: boolean }>();
  const sizes = new Map<string, number>();
  cdp.on('Network.responseReceived', (event) => {
    urls.set(event.requestId, { url: event.response.url, script: event.type === 'Script' });
    if (event.type === 'Script') scripts.add(event.response.url);
  });
  cdp.on('Network.loadingFinished', (event) => {
    sizes.set(event.requestId, event.encodedDataLength);
  });
  // Given as text: a compiled function could carry helpers that do not exist in the page.
  await page.addInitScript(WATCH_SCRIPT);
  await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
  // Polled from outside: the app page's content security policy allows no evaluated code inside.
  const deadline = Date.now() + 120_000;
  while ((await page.evaluate(() => (window as unknown as { helloAt?: number }).helloAt)) === undefined) {
    if (Date.now() > deadline) throw new Error(`"Hello!" never showed at ${url}`);
    await page.waitForTimeout(50);
  }
  // The first screen's scripts are those that came before its load event and its "Hello!": what
  // the page fetches after that, when idle (the later screens' chunks), is not part of it.
  const firstScripts = [...scripts];
  // The largest paint may still come (a picture, a font): wait until the network is quiet.
  await page.waitForLoadState('networkidle', { timeout: 120_000 });
  const timings = await page.evaluate(() => {
    const w = window as unknown as { helloAt: number; lcpAt?: number };
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    return { hello: w.helloAt, fcp, lcp: w.lcpAt ?? NaN };
  });
  await context.close();
  const jsGzip = firstScripts.reduce((sum, script) => sum + gzipSizeOf(root, script), 0);
  // Its bytes: everything until the network is quiet (fonts and pictures that come after the load
  // event included), less the later screens' scripts.
  let bytes = 0;
  for (const [id, size] of sizes) {
    const response = urls.get(id);
    if (!response?.script || firstScripts.includes(response.url)) bytes += size;
  }
  return { ...timings, bytes, jsGzip };
}

/** Which look a Lighthouse run saw: the header bar's teal, read from the report's screenshot. */
const HEADER_PROBE = { x: 10, y: 10 };
const TEALS: Record<Look, string> = { default: palette.teal, 'high contrast': HIGH_CONTRAST.teal ?? '' };

const rgbOf = (hex: string): Rgb => [
  parseInt(hex.slice(1, 3), 16),
  parseInt(hex.slice(3, 5), 16),
  parseInt(hex.slice(5, 7), 16),
];
const hexOf = (rgb: Rgb) => `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`;

/** The look whose header teal is nearest to what was drawn; null when neither is near (no header drawn). */
function lookDrawn(drawn: Rgb | null): Look | null {
  if (drawn === null) return null;
  const distance = (look: Look) => Math.hypot(...rgbOf(TEALS[look]).map((c, i) => c - (drawn[i] ?? 0)));
  const nearest = (['default', 'high contrast'] as const).reduce((a, b) =>
    distance(a) <= distance(b) ? a : b,
  );
  // Screenshots are lossy: a few steps per channel.
  return distance(nearest) <= 24 ? nearest : null;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/** Guests of the benchmark's own, not yet in any event. */
function benchGuests(count: number): (BenchGuest & { uid: string })[] {
  return Array.from({ length: count }, (_, i) => ({
    uid: `bench-guest-${i}`,
    email: `bench.guest.${i}@example.com`,
    password: `bench-pass-${i}-2027`,
  }));
}

function printLink(figures: LinkFigures): Record<string, boolean> {
  const { hello, reload, join, vote, language } = figures;
  const trips = (w: { roundTrips: number; liveRoundTrips?: number }) =>
    `${w.roundTrips} socket round trips` +
    (w.liveRoundTrips === undefined ? '' : `; its live answers all in after ${w.liveRoundTrips}`);
  console.log(
    `  on the link: ${LINK.rttMs} ms round trip on every byte (socket frames too), 1.6 / 0.75 Mbps shared, ` +
      `one round trip per new connection, ${PROFILE.cpu}x CPU; ${RUNS} runs each, median`,
  );
  console.log(
    `  first text               app ${s(hello.app)}   bare ${s(hello.bare)}   plain HTML ${s(hello.floor)}   ` +
      `app / floor ${(hello.app / hello.floor).toFixed(2)}   app / bare ${(hello.app / hello.bare).toFixed(2)}`,
  );
  console.log(
    `  reload to the agenda     worker ${s(reload.live.ms)} (${trips(reload.live)})   kept, offline ${s(reload.kept)}   ` +
      `ratio ${(reload.live.ms / reload.kept).toFixed(2)}`,
  );
  console.log(`  reload, worker blocked   ${s(reload.blocked.ms)} (${trips(reload.blocked)})`);
  console.log(`  join, Enter to the event ${s(join.ms)} (${trips(join)})`);
  console.log(`  vote to the new average  ${s(vote.ms)} (${trips(vote)})`);
  console.log(`  language, flag to agenda ${s(language.ms)} (${trips(language)})`);
  return {
    [`on the link, first text ≤ ${GOALS.floor}x the plain-HTML floor`]:
      hello.app / hello.floor <= GOALS.floor,
    [`on the link, first text ≤ ${GOALS.hello}x the bare page`]: hello.app / hello.bare <= GOALS.hello,
    [`on the link, a returning guest's agenda ≤ ${GOALS.keptStart}x the kept start`]:
      reload.live.ms / reload.kept <= GOALS.keptStart,
    [`on the link, a reload without the worker ≤ ${GOALS.reloadRoundTrips} round trips`]:
      reload.blocked.roundTrips <= GOALS.reloadRoundTrips,
    [`on the link, a join ≤ ${GOALS.joinRoundTrips} round trips`]: join.roundTrips <= GOALS.joinRoundTrips,
    [`on the link, a vote ≤ ${GOALS.voteRoundTrips} round trip`]: vote.roundTrips <= GOALS.voteRoundTrips,
    [`on the link, a language switch ≤ ${GOALS.languageRoundTrips} round trip`]:
      language.roundTrips <= GOALS.languageRoundTrips,
  };
}

/** `parts`: the first screen as before (CDP throttling, Lighthouse), and the waits on the link. */
export async function runFrontendBench(
  parts: { screen: boolean; link: boolean } = { screen: true, link: true },
): Promise<boolean> {
  const work = mkdtempSync(join(tmpdir(), 'quellaro-frontend-bench-'));
  let app: RunningServer | null = null;
  let bare: Server | null = null;
  let floor: Server | null = null;
  const links: RunningLink[] = [];
  try {
    console.log('\nFront end: the first screen against a bare Vite + React page');
    const appDir = join(work, 'app');
    buildApp(appDir);
    const bareRoot = join(work, 'bare');
    mkdirSync(bareRoot);
    const bareDir = await buildBare(bareRoot);
    const guests = benchGuests(RUNS + 2);
    const seedJson = JSON.parse(readFileSync(join(PROJECT_ROOT, 'demo', 'seed.json'), 'utf8')) as {
      accounts: unknown[];
      database: { userdb: Record<string, Record<string, unknown>> };
    };
    const profile = seedJson.database.userdb['demo-guest-anna'];
    for (const g of guests) {
      seedJson.accounts.push({ ...g, displayName: 'Bench Guest', photoURL: null, provider: 'password' });
      seedJson.database.userdb[g.uid] = { ...profile, userId: g.uid, name: 'Bench Guest', email: g.email };
    }
    const seed = parseSeed(seedJson);
    const floorServed = await serveBare(floorSite(join(work, 'floor')));
    floor = floorServed.server;
    const bareServed = await serveBare(bareDir);
    bare = bareServed.server;
    const portOf = (url: string) => ({ host: '127.0.0.1', port: Number(new URL(url).port) });
    const appLink = await startLink(LINK, () => portOf(app!.url));
    links.push(appLink, await startLink(LINK, () => portOf(bareServed.url)));
    links.push(await startLink(LINK, () => portOf(floorServed.url)));
    app = await startServer({
      // The page on the link comes from the link's address.
      origins: [appLink.url],
      port: 0,
      host: '127.0.0.1',
      dataDir: join(work, 'data'),
      seed,
      appDir,
      publicDir: join(PROJECT_ROOT, 'public'),
      rulesFile: join(PROJECT_ROOT, 'database.rules.json'),
      log: () => undefined,
    });

    const browser = await chromium.launch({ executablePath: CHROMIUM });
    const loads: { app: Load[]; bare: Load[] } = { app: [], bare: [] };
    let onLink: Record<string, boolean> = {};
    try {
      if (parts.link) {
        const [returning, other, ...fresh] = guests;
        const urls = { app: appLink.url, bare: links[1]!.url, floor: links[2]!.url };
        onLink = printLink(
          await measureOnLink(browser, urls, { returning: [returning!, other!], fresh }, RUNS),
        );
      }
      for (let run = 0; parts.screen && run < RUNS; run++) {
        loads.bare.push(await measure(browser, bareServed.url, bareDir));
        loads.app.push(await measure(browser, app.url, appDir));
      }
    } finally {
      await browser.close();
    }
    if (!parts.screen) {
      for (const [goal, ok] of Object.entries(onLink))
        console.log(`  goal ${goal}: ${ok ? 'met' : 'MISSED'}`);
      return Object.values(onLink).every(Boolean);
    }
    const of = (which: Load[], key: keyof Load) => median(which.map((l) => l[key]));
    const rows: [string, keyof Load, (v: number) => string][] = [
      ['time to "Hello!"', 'hello', s],
      ['first contentful paint', 'fcp', s],
      ['largest contentful paint', 'lcp', s],
      ['bytes on the first screen', 'bytes', kb],
      ['JavaScript loaded (gzip)', 'jsGzip', kb],
    ];
    console.log(
      `  throttled: ${PROFILE.cpu}x CPU, ${PROFILE.latencyMs} ms, 1.6 Mbps; ${RUNS} cold loads each, median`,
    );
    const ratios: Partial<Record<keyof Load, number>> = {};
    for (const [label, key, show] of rows) {
      const ratio = of(loads.app, key) / of(loads.bare, key);
      ratios[key] = ratio;
      console.log(
        `  ${label.padEnd(28)} app ${show(of(loads.app, key)).padStart(10)}   bare ${show(of(loads.bare, key)).padStart(10)}   ratio ${ratio.toFixed(2)}`,
      );
    }

    const lighthouseRun = (url: string, look: Look, probe?: typeof HEADER_PROBE) =>
      runLighthouse(url, { chromePath: CHROMIUM, look, categories: LIGHTHOUSE_CATEGORIES, probe });
    const runs = {
      app: await lighthouseRun(app.url, 'default', HEADER_PROBE),
      appHigh: await lighthouseRun(app.url, 'high contrast', HEADER_PROBE),
      bare: await lighthouseRun(bareServed.url, 'default'),
    };
    console.log('  Lighthouse 12.2.3, mobile (its own simulated throttling); the app in both looks:');
    console.log(
      `    ${''.padEnd(16)} ${'app'.padStart(5)} ${'app, high contrast'.padStart(20)} ${'bare'.padStart(6)}`,
    );
    for (const name of LIGHTHOUSE_CATEGORIES) {
      const score = (run: LighthouseRun) => String(run.scores[name] ?? '-');
      console.log(
        `    ${name.padEnd(16)} ${score(runs.app).padStart(5)} ${score(runs.appHigh).padStart(20)} ${score(runs.bare).padStart(6)}`,
      );
    }
    const looks = { app: lookDrawn(runs.app.drawn), appHigh: lookDrawn(runs.appHigh.drawn) };
    for (const [run, asked] of [
      ['app', 'default'],
      ['appHigh', 'high contrast'],
    ] as const) {
      const { drawn, findings } = runs[run];
      const seen = looks[run];
      const header = drawn
        ? `header drawn ${hexOf(drawn)}, ${seen ? `the ${seen} look's teal` : "neither look's teal"}`
        : 'no screenshot';
      console.log(
        `    ${asked} look (its teal ${TEALS[asked]}): ${header}; accessibility findings: ` +
          (findings.length > 0 ? findings.join(', ') : 'none'),
      );
    }

    const met = {
      ...onLink,
      [`time to "Hello!" ≤ ${GOALS.hello}x`]: (ratios.hello ?? Infinity) <= GOALS.hello,
      [`LCP ≤ ${GOALS.lcp}x`]: (ratios.lcp ?? Infinity) <= GOALS.lcp,
      [`JS gzip ≤ ${GOALS.jsGzip}x`]: (ratios.jsGzip ?? Infinity) <= GOALS.jsGzip,
      [`Lighthouse performance ≥ ${GOALS.lighthousePerformance}`]:
        (runs.app.scores.performance ?? 0) >= GOALS.lighthousePerformance,
      // Counted only when the run is seen to have drawn the high-contrast look.
      [`Lighthouse accessibility ${GOALS.lighthouseAccessibilityHigh} in the high-contrast variant`]:
        looks.appHigh === 'high contrast' &&
        (runs.appHigh.scores.accessibility ?? 0) >= GOALS.lighthouseAccessibilityHigh,
    };
    if (looks.app !== 'default') console.log('  the default look was not seen in its Lighthouse run');
    for (const [goal, ok] of Object.entries(met)) console.log(`  goal ${goal}: ${ok ? 'met' : 'MISSED'}`);
    return Object.values(met).every(Boolean);
  } finally {
    await app?.close();
    for (const link of links) await link.close();
    await new Promise((done) => (bare ? bare.close(done) : done(undefined)));
    await new Promise((done) => (floor ? floor.close(done) : done(undefined)));
    rmSync(work, { recursive: true, force: true });
  }
}
