/**
 * The browser tests' fixtures. Each test gets its own server (the build `npm start` serves, SQLite,
 * the access rules, the socket) on a free loopback port with a fresh data folder loaded from `seed`,
 * and its pages open that server. The organisers' side goes through the server's organiser calls.
 */
import { test as base, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseSeed, type OutboxMail, type PushMessage, type Seed } from '@services/local';
import type { TreeStore } from '@services/local/database';
import type { Clock } from '@services/platform';
import { PROJECT_ROOT } from '../../server/config';
import { callOrganiser } from '../../server/organiser';
import { startServer, type RunningServer } from '../../server/server';
import { selfSignedCertificate } from '../../server/test-support';
import { readTls } from '../../server/tls';
import { APP_BUILDS, E2E_RELAY_KEY, type AppBuild } from './builds';

/** A fresh copy of the demo seed, changed by `edit` when given. */
export function demoSeed(edit?: (seed: Seed) => void): Seed {
  const seed = parseSeed(JSON.parse(readFileSync(join(PROJECT_ROOT, 'demo', 'seed.json'), 'utf8')));
  edit?.(seed);
  return seed;
}

export interface E2EServer {
  /** The server's origin; the pages' base address. */
  readonly url: string;
  /** What the server stores at `path` now (null when nothing). */
  read(path: string): unknown;
  /** Stores `value` at `path` with the server's own rights, as the organisers' tools do (null removes). */
  write(path: string, value: unknown): void;
  /** The lines the server logged. */
  readonly logged: readonly string[];
  /** The devices' Web Push subscriptions the server keeps now. */
  webPushSubscriptions(): { device: string; uid: string; lang: string; endpoint: string }[];
}

export interface Organiser {
  /** Sends a push to a topic, as `npm run organiser -- push` does. */
  push(topic: string, message: PushMessage): Promise<unknown>;
  /** The mails sent: reset and verification links, and guests' messages to the organisers. */
  outbox(): Promise<OutboxMail[]>;
  analytics(): Promise<unknown[]>;
  accounts(): Promise<unknown[]>;
  /** Loads another seed, replacing everything; every page starts again. */
  seed(seed: Seed): Promise<unknown>;
}

export interface Fixtures {
  /** The data the test's server starts with (the demo seed unless a test file sets another). */
  seed: Seed;
  /** Which build the server serves: the server variant, or the one with the backend in the page. */
  appBuild: AppBuild;
  /** Origins beyond the server's own that the page may connect to (a Firebase build's stand-ins). */
  connectOrigins: string[];
  /** Push services beside the known ones that the server sends to (a test's own, on loopback). */
  pushServices: string[];
  /** Real Google sign-in at the server (a test's own key set on loopback), or none. */
  google: { clientId: string; keysUrl: string } | null;
  /** The demo's Google chooser: as the seed says unless set. */
  demoGoogle: boolean | undefined;
  /**
   * The server on a second loopback address (127.0.0.2) over https, with a certificate of its own
   * (the test's browser contexts take it), as phones reach it on the venue network.
   */
  venueHttps: boolean;
  /** The clock the server keeps scheduled pushes by (a test's own, to move at will), or the real one. */
  pushClock: Clock | null;
  server: E2EServer;
  organiser: Organiser;
  /** Another phone: a page of its own browser context (its own storage, so its own guest). */
  newPhone: () => Promise<Page>;
}

/** A cheap password hash keeps sign-ins quick; the tests do not measure it. */
const TEST_ITERATIONS = 1000;

export const test = base.extend<Fixtures & { running: RunningServer }>({
  // Playwright reads a fixture's dependencies from its first parameter, so it must be a pattern.
  // eslint-disable-next-line no-empty-pattern
  seed: [async ({}, provide) => provide(demoSeed()), { option: true }],
  appBuild: ['server', { option: true }],
  connectOrigins: [[], { option: true }],
  pushServices: [[], { option: true }],
  google: [null, { option: true }],
  demoGoogle: [undefined, { option: true }],
  venueHttps: [false, { option: true }],
  pushClock: [null, { option: true }],
  running: async (
    { seed, appBuild, connectOrigins, pushServices, google, demoGoogle, venueHttps, pushClock },
    provide,
    testInfo,
  ) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quellaro-e2e-'));
    const logged: string[] = [];
    const tlsDir = venueHttps ? mkdtempSync(join(tmpdir(), 'quellaro-tls-')) : null;
    const tls = tlsDir === null ? null : readTls(selfSignedCertificate(tlsDir, ['127.0.0.2']));
    const running = await startServer({
      port: 0,
      host: venueHttps ? '127.0.0.2' : '127.0.0.1',
      tls,
      dataDir,
      seed,
      // The server build learns its server's key at start, so every test server has a key of its own.
      relayPassKey: appBuild === 'server' ? `e2e-${randomUUID()}` : E2E_RELAY_KEY,
      appDir: APP_BUILDS[appBuild],
      connectOrigins,
      publicDir: join(PROJECT_ROOT, 'public'),
      rulesFile: join(PROJECT_ROOT, 'database.rules.json'),
      passwordIterations: TEST_ITERATIONS,
      log: (line) => logged.push(line),
      webPush: { extraOrigins: pushServices },
      google,
      ...(demoGoogle === undefined ? {} : { demoGoogle }),
      ...(pushClock === null ? {} : { pushes: { clock: pushClock } }),
    });
    Object.assign(running, { logged, cert: tls?.cert });
    try {
      await provide(running);
    } finally {
      await running.close();
      if (testInfo.status !== testInfo.expectedStatus && logged.length > 0) {
        await testInfo.attach('server log', { body: logged.join('\n'), contentType: 'text/plain' });
      }
      rmSync(dataDir, { recursive: true, force: true });
      if (tlsDir !== null) rmSync(tlsDir, { recursive: true, force: true });
    }
  },
  server: async ({ running }, provide) => {
    const logged = (running as unknown as { logged: string[] }).logged;
    await provide({
      url: running.url,
      read: (path) => running.hub().store.read(path),
      write: (path, value) => running.hub().store.set(path, value as Parameters<TreeStore['set']>[1]),
      logged,
      webPushSubscriptions: () =>
        running.webPush.rows
          .all()
          .map(({ device, uid, lang, endpoint }) => ({ device, uid, lang, endpoint })),
    });
  },
  organiser: async ({ running }, provide) => {
    const call = (op: string, body: Record<string, unknown> = {}) =>
      callOrganiser(running.url, running.organiserKey, { op, body }, (running as { cert?: Buffer }).cert);
    await provide({
      push: (topic, message) => call('push', { topic, ...message }),
      outbox: async () => (await call('outbox')) as OutboxMail[],
      analytics: async () => (await call('analytics')) as unknown[],
      accounts: async () => (await call('accounts')) as unknown[],
      seed: (seed) => call('seed', { seed, replace: true }),
    });
  },
  baseURL: async ({ running }, provide) => provide(running.url),
  ignoreHTTPSErrors: async ({ venueHttps }, provide) => provide(venueHttps),
  newPhone: async ({ browser, running, venueHttps }, provide) => {
    const contexts: BrowserContext[] = [];
    await provide(async () => {
      const context = await (browser as Browser).newContext({
        baseURL: running.url,
        ignoreHTTPSErrors: venueHttps,
      });
      contexts.push(context);
      return context.newPage();
    });
    for (const context of contexts) await context.close();
  },
});

export { expect };
export type { Locator, Page, Request } from '@playwright/test';
