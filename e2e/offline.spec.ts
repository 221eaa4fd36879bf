/** The installed app: a start without network, a new version at the next start, code loaded on demand. */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PROJECT_ROOT } from '../server/config';
import { startServer, type RunningServer } from '../server/server';
import { APP_BUILDS, E2E_RELAY_KEY } from './support/builds';
import { chromium } from '@playwright/test';
import { demoSeed, expect, test, type Page } from './support/fixtures';
import { controlled, dietaryPrompt, joinDemoEvent, signInAsAnna } from './guest';

/** The entry scripts the page ran (the versions' entries differ in name). */
function entries(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => /^\/assets\/index-[\w-]+\.js$/.test(path)),
  );
}

/** Waits until the device memory holds at least `count` results. */
async function keptResults(page: Page, count: number): Promise<void> {
  const kept = () =>
    page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const open = indexedDB.open('quellaro-offline');
          open.onerror = () => resolve(0);
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('results')) return resolve(0);
            const counting = db.transaction('results').objectStore('results').count();
            counting.onsuccess = () => resolve(counting.result);
            counting.onerror = () => resolve(0);
          };
        }),
    );
  await expect.poll(kept).toBeGreaterThanOrEqual(count);
}

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after one visit the app starts without network: the offline toast, then the event from the device memory', async ({
    page,
    context,
  }) => {
    await joinDemoEvent(page, 'none');
    await page.getByRole('button', { name: /^\S+ \d+ Arrival and welcome/ }).click();
    await expect(page.getByText('Opening keynote')).toBeVisible();
    await controlled(page);
    // The profile, the event's options, agenda and home tab results, and the speakers.
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Our Host' }).click();
    await expect(page.getByRole('heading', { name: 'Dr. Elin Sjöberg' })).toBeVisible();
    await keptResults(page, 6);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('No Internet Connection!')).toBeVisible();
    // The start comes back to the tab the guest was on.
    await expect(page.getByRole('heading', { name: 'Dr. Elin Sjöberg' })).toBeVisible({ timeout: 15_000 });
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Event' }).click();
    await expect(page.getByRole('heading', { name: 'Event', exact: true })).toBeVisible();
    await expect(page.getByText('Three days of ideas, partners and the city by the sea.')).toBeVisible();
    // The guest answered the dietary prompt on this phone: it does not come back.
    await expect(page.getByRole('dialog', { name: "You're important to us." })).toHaveCount(0);
    await page.getByRole('button', { name: /^\S+ \d+ Arrival and welcome/ }).click();
    await expect(page.getByText('Opening keynote')).toBeVisible();
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Our Host' }).click();
    await expect(page.getByRole('heading', { name: 'Dr. Elin Sjöberg' })).toBeVisible();
    await page.screenshot({ path: 'test-results/offline-start.png' });

    // The network returns: the app goes on live, without a reload.
    await context.setOffline(false);
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Event' }).click();
    await expect(page.getByText('Three days of ideas, partners and the city by the sea.')).toBeVisible();
  });

  test('a write made offline outlives a reload and lands once the network returns', async ({
    page,
    context,
    server,
  }) => {
    const diet = () => server.read('events/diet/nvt-summit/demo-guest-anna') as { dietchk?: boolean } | null;
    const keptWrites = () =>
      page.evaluate(() =>
        Object.keys(localStorage)
          .filter((key) => key.startsWith('quellaro.outbox.'))
          .map(
            (key) =>
              (JSON.parse(localStorage.getItem(key) ?? '{}') as { writes?: unknown[] }).writes?.length ?? 0,
          )
          .reduce((sum, count) => sum + count, 0),
      );
    await joinDemoEvent(page, 'open');
    await controlled(page);
    await keptResults(page, 3);

    await context.setOffline(true);
    await dietaryPrompt(page).getByRole('button', { name: 'I have none' }).click();
    await expect(dietaryPrompt(page)).toBeHidden();
    await expect.poll(keptWrites).toBeGreaterThan(0);
    expect(diet()).toBeNull();

    await page.reload();
    await expect(page.getByText('No Internet Connection!')).toBeVisible();
    expect(await keptWrites()).toBeGreaterThan(0);
    expect(diet()).toBeNull();

    await context.setOffline(false);
    await expect.poll(() => diet()?.dietchk).toBe(true);
    await expect.poll(keptWrites).toBe(0);
  });

  test('a chat question asked offline is answered once after a reload and the return of the network', async ({
    page,
    context,
    server,
  }) => {
    const current = 'events/chatsession/nvt-summit/messages/demo-guest-anna/current';
    const texts = () =>
      Object.entries((server.read(current) ?? {}) as Record<string, { text: string }>)
        .sort(([a], [b]) => (a < b ? -1 : 1))
        .map(([, message]) => message.text);
    const answer =
      'Norvanta Partner Summit 2027 takes place at Harbour Congress Centre, Kajplats 4, Gothenburg.';
    await joinDemoEvent(page, 'none');
    await page.getByRole('button', { name: 'Ask about Norvanta' }).click();
    const log = page.getByRole('log', { name: 'Conversation' });
    await expect(log.getByText(/^Welcome to the Partner Summit!/)).toBeVisible();
    await controlled(page);
    await keptResults(page, 3);

    await context.setOffline(true);
    await page.getByRole('textbox', { name: 'Your question' }).fill('Where is the venue?');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(log.getByText('Where is the venue?')).toBeVisible();
    await page.reload();
    await expect(log.getByText('Where is the venue?')).toBeVisible({ timeout: 15_000 });
    expect(texts()).toHaveLength(1);

    await context.setOffline(false);
    await expect(log.getByText(answer)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Replying...')).toHaveCount(0);
    await expect.poll(texts).toEqual([expect.any(String), 'Where is the venue?', answer, 'Issue resolved?']);
    // A second reload with the network asks nothing again.
    await page.reload();
    await expect(log.getByText(answer)).toBeVisible({ timeout: 15_000 });
    await page.waitForTimeout(2000);
    expect(texts()).toEqual([expect.any(String), 'Where is the venue?', answer, 'Issue resolved?']);
    await expect(log.getByText(answer)).toHaveCount(1);
  });

  test('the browser finds the app installable: its manifest, icons and theme colour, and the worker in charge', async ({
    server,
  }, testInfo) => {
    // A profile of its own: a browser offers no install in a private window, which a test's context is.
    const profile = mkdtempSync(join(tmpdir(), 'quellaro-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      ...testInfo.project.use.launchOptions,
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'allow',
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(server.url);
      await expect(page.getByRole('heading', { name: 'Hello!' })).toBeVisible();
      await controlled(page);
      const cdp = await context.newCDPSession(page);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
      expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
        display: 'standalone',
        theme_color: '#000000',
      });
      expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test.describe('a new version', () => {
    let folders: string[] = [];
    let running: RunningServer | null = null;
    test.afterEach(async () => {
      await running?.close();
      running = null;
      for (const folder of folders) rmSync(folder, { recursive: true, force: true });
      folders = [];
    });

    /** A copy of the build marked as another version: another page and another worker. */
    function nextVersion(): string {
      const dir = mkdtempSync(join(tmpdir(), 'quellaro-next-'));
      folders.push(dir);
      cpSync(APP_BUILDS.server, dir, { recursive: true });
      // Its entry script under another name, and the old one gone from the server, as a new build's
      // would be: a page that mixed versions would ask for a file of the other one. The chunks that
      // import from the entry are renamed with it (their content changes, so a new build names them
      // anew), and so is every chunk that imports from one of those.
      const assets = join(dir, 'assets');
      const index = join(dir, 'index.html');
      const html = readFileSync(index, 'utf8');
      const entry = /src="\/assets\/(index-[\w-]+)\.js"/.exec(html)?.[1];
      if (!entry) throw new Error('no entry script in the build');
      const scripts = readdirSync(assets)
        .filter((name) => name.endsWith('.js'))
        .map((name) => name.slice(0, -3));
      const renamed = new Set([entry]);
      for (let grew = true; grew;) {
        grew = false;
        for (const name of scripts) {
          if (renamed.has(name)) continue;
          const code = readFileSync(join(assets, `${name}.js`), 'utf8');
          if ([...renamed].some((other) => code.includes(`${other}.js`))) {
            renamed.add(name);
            grew = true;
          }
        }
      }
      const rename = (text: string) =>
        [...renamed].reduce((out, name) => out.replaceAll(`${name}.js`, `${name}next.js`), text);
      for (const name of scripts) {
        const file = join(assets, `${name}.js`);
        const code = rename(readFileSync(file, 'utf8'));
        for (const suffix of ['', '.br', '.gz']) rmSync(`${file}${suffix}`, { force: true });
        writeFileSync(join(assets, renamed.has(name) ? `${name}next.js` : `${name}.js`), code);
      }
      writeFileSync(
        index,
        rename(html).replace('</head>', '<meta name="quellaro-version" content="next"></head>'),
      );
      rmSync(`${index}.br`, { force: true });
      rmSync(`${index}.gz`, { force: true });
      const worker = join(dir, 'sw.js');
      for (const file of [`${worker}.br`, `${worker}.gz`]) rmSync(file, { force: true });
      writeFileSync(
        worker,
        rename(readFileSync(worker, 'utf8')).replace(/const VERSION = "(\w+)";/, 'const VERSION = "$1next";'),
      );
      return dir;
    }

    async function freePort(): Promise<number> {
      return new Promise((resolve) => {
        const probe = createServer();
        probe.listen(0, '127.0.0.1', () => {
          const { port } = probe.address() as { port: number };
          probe.close(() => resolve(port));
        });
      });
    }

    async function serve(appDir: string, port: number, dataDir: string): Promise<RunningServer> {
      return startServer({
        port,
        host: '127.0.0.1',
        dataDir,
        seed: demoSeed(),
        relayPassKey: E2E_RELAY_KEY,
        appDir,
        publicDir: join(PROJECT_ROOT, 'public'),
        rulesFile: join(PROJECT_ROOT, 'database.rules.json'),
        passwordIterations: 1000,
        log: () => undefined,
      });
    }

    test('is picked up at the next start, never mixed into a running one', async ({ browser }) => {
      const port = await freePort();
      const dataDir = mkdtempSync(join(tmpdir(), 'quellaro-e2e-'));
      folders.push(dataDir);
      const marker = (page: Page) => page.locator('meta[name="quellaro-version"]');
      running = await serve(APP_BUILDS.server, port, dataDir);
      const context = await browser.newContext({ baseURL: running.url, serviceWorkers: 'allow' });
      const page = await context.newPage();
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Email' })).toBeVisible();
      await controlled(page);

      // The new version is published.
      await running.close();
      running = await serve(nextVersion(), port, dataDir);

      // This start runs the version it finds in charge, whole: the old one, unless the new one took
      // charge while the page was asked for. The new one installs and takes charge, and the page
      // goes on working with the files of the version it runs.
      await page.reload();
      await expect(page.getByRole('button', { name: 'Email' })).toBeVisible();
      await expect
        .poll(() =>
          page.evaluate(async () => {
            // The worker in charge notes its version as it takes charge.
            const inCharge = await (await caches.open('quellaro-meta')).match('/in-charge');
            return (await inCharge?.text())?.endsWith('next') === true;
          }),
        )
        .toBe(true);
      await page.getByRole('button', { name: 'Email' }).click();
      await expect(page.getByRole('textbox', { name: 'Password' })).toBeVisible();
      const ranNext = (await marker(page).count()) === 1;
      expect((await entries(page)).map((path) => path.endsWith('next.js'))).toEqual([ranNext]);

      // The next start is the new version, and only the new one, back on the e-mail form.
      await page.reload();
      await expect(page.getByRole('textbox', { name: 'Password' })).toBeVisible();
      await expect(marker(page)).toHaveCount(1);
      expect((await entries(page)).map((path) => path.endsWith('next.js'))).toEqual([true]);
      // And stays so, from its own cache.
      await page.reload();
      await expect(marker(page)).toHaveCount(1);
      await context.close();
    });
  });
});

test('the QR decoder is not loaded until the scanner opens', async ({ page }) => {
  const decoder: string[] = [];
  page.on('request', (request) => {
    if (/\/assets\/jsQR-[\w-]+\.js$/.test(new URL(request.url()).pathname)) decoder.push(request.url());
  });
  await signInAsAnna(page);
  const accept = page.getByRole('button', { name: 'Yes, I accept and agree' });
  const scan = page.getByRole('button', { name: 'Scan QRCode' });
  await expect(accept.or(scan).first()).toBeVisible();
  expect(decoder).toEqual([]);
  const code = page.getByRole('textbox', { name: 'Scan QRCode' });
  while (!(await code.isVisible())) {
    await expect(accept.or(scan).or(code).first()).toBeVisible();
    if (await accept.isVisible()) await accept.click();
    else if (await code.isHidden()) await scan.click({ timeout: 2000 }).catch(() => undefined);
  }
  await expect.poll(() => decoder.length).toBe(1);
});
