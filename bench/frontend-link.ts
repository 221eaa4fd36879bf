/**
 * A guest's waits on a phone link: every page loaded through the link emulator (socket frames
 * delayed as much as page loads), 4x CPU. Side by side in one run: the first screen of the plain-HTML
 * floor, the bare page and the app; a returning guest's reload to the agenda, live (worker installed,
 * and blocked) and from what the phone kept; a join from Enter to the event; a vote to the new
 * average; a language switch from the flag to the agenda again. Each wait after the first screen comes with its sequential socket round trips.
 */
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { watchFor, WATCH_SCRIPT } from './frontend-watch';
import { sequentialRoundTrips, type Frame } from './round-trips';

export const LINK = {
  rttMs: 150,
  downBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  upBytesPerSecond: (750 * 1024) / 8,
};
const CPU = 4;
export const SUMMIT_CODE = 'quellaro/nvt-summit/reg-7f3a9c';
const AGENDA_TEXT = 'Arrival and welcome';
const DIET_TEXT = "You're important to us.";
/** The event tab's title in German: the event screen drawn again after the switch. */
const GERMAN_TITLE = 'Veranstaltung';
const WAIT = 60_000;

export interface LinkUrls {
  floor: string;
  bare: string;
  app: string;
}

export interface Wait {
  ms: number;
  roundTrips: number;
  /** Where the wait ends on what the phone kept: the round trips until the live answers have all come. */
  liveRoundTrips?: number;
}

export interface LinkFigures {
  hello: { floor: number; bare: number; app: number };
  reload: { live: Wait; blocked: Wait; kept: number };
  join: Wait;
  vote: Wait;
  language: Wait;
}

export interface BenchGuest {
  email: string;
  password: string;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};
const medianWait = (waits: Wait[]): Wait => ({
  ms: median(waits.map((w) => w.ms)),
  roundTrips: median(waits.map((w) => w.roundTrips)),
  ...(waits.some((w) => w.liveRoundTrips !== undefined)
    ? { liveRoundTrips: median(waits.map((w) => w.liveRoundTrips ?? NaN)) }
    : {}),
});

/** How long the page's socket stays quiet before its live answers count as all come. */
const QUIET_MS = 1500;

/** The round trips of the frames since `from`, once the socket has been quiet for a while. */
async function liveRoundTrips(p: Phone, from: number): Promise<number> {
  const deadline = Date.now() + WAIT;
  for (let seen = -1; seen !== p.frames.length && Date.now() < deadline; ) {
    seen = p.frames.length;
    await p.page.waitForTimeout(QUIET_MS);
  }
  return sequentialRoundTrips(p.frames.slice(from));
}

interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  frames: Frame[];
  watchesAgenda?: boolean;
}

async function phone(browser: Browser, serviceWorkers: 'allow' | 'block'): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    serviceWorkers,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  const frames: Frame[] = [];
  cdp.on('Network.webSocketFrameSent', (e) => frames.push({ sent: true, data: e.response.payloadData }));
  cdp.on('Network.webSocketFrameReceived', (e) => frames.push({ sent: false, data: e.response.payloadData }));
  return { context, page, cdp, frames };
}

/** Polled from outside: the app page's content security policy allows no evaluated code inside. */
async function pageValue(page: Page, name: string): Promise<number> {
  const deadline = Date.now() + WAIT;
  for (;;) {
    const value = await page.evaluate((key) => (window as unknown as Record<string, number>)[key], name);
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`${name} never came at ${page.url()}`);
    await page.waitForTimeout(20);
  }
}

async function firstScreen(browser: Browser, url: string): Promise<number> {
  const { context, page, cdp } = await phone(browser, 'block');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.addInitScript(WATCH_SCRIPT);
  await page.goto(url, { waitUntil: 'load', timeout: WAIT });
  const at = await pageValue(page, 'helloAt');
  await context.close();
  return at;
}

/**
 * Arms a watch in the page: the next key or tap starts it, and it ends when `done` holds (the
 * document's text has one of `texts`; or the star row's label is no longer what it is now).
 */
async function arm(
  page: Page,
  done: { texts: string[] } | { allTexts: string[] } | { labelChanges: string },
): Promise<void> {
  // Given as text: a compiled function could carry helpers that do not exist in the page.
  await page.evaluate(`(() => {
    const until = ${JSON.stringify(done)};
    window.startAt = undefined;
    window.endAt = undefined;
    const label = () => until.labelChanges === undefined ? null
      : document.querySelector('[aria-label^="' + until.labelChanges + '"]')?.getAttribute('aria-label');
    const before = label();
    const start = () => { window.startAt ??= performance.now(); };
    document.addEventListener('keydown', start, { capture: true, once: true });
    document.addEventListener('pointerdown', start, { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (window.startAt === undefined) return;
      const has = (text) => document.body.textContent.includes(text);
      const seen = until.texts ? until.texts.some(has)
        : until.allTexts ? until.allTexts.every(has)
        : label() !== before;
      if (!seen) return;
      observer.disconnect();
      requestAnimationFrame(() => { window.endAt = performance.now(); });
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  })()`);
}

/** The wait from the armed start to its end, with the round trips of the frames in between. */
async function armedWait(p: Phone, from: number): Promise<Wait> {
  const end = await pageValue(p.page, 'endAt');
  const start = await pageValue(p.page, 'startAt');
  return { ms: end - start, roundTrips: sequentialRoundTrips(p.frames.slice(from)) };
}

async function signIn(page: Page, url: string, guest: BenchGuest): Promise<void> {
  await page.goto(url, { timeout: WAIT });
  await page.getByRole('button', { name: 'Email' }).click({ timeout: WAIT });
  await page.getByRole('textbox', { name: 'Email' }).fill(guest.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(guest.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  try {
    await page.getByRole('heading', { name: 'Register' }).waitFor({ timeout: WAIT });
  } catch (error) {
    await page.screenshot({ path: 'test-results/link-sign-in.png' }).catch(() => undefined);
    throw error;
  }
}

/** From the register screen to the event: the terms accepted, the code typed; the join measured. */
async function join(p: Phone): Promise<Wait> {
  const { page } = p;
  const accept = page.getByRole('button', { name: 'Yes, I accept and agree' });
  const scan = page.getByRole('button', { name: 'Scan QRCode' });
  const code = page.getByRole('textbox', { name: 'Scan QRCode' });
  const deadline = Date.now() + WAIT;
  while (!(await code.isVisible())) {
    if (Date.now() > deadline) throw new Error('the code field never came');
    await accept.or(scan).or(code).first().waitFor({ timeout: WAIT });
    if (await accept.isVisible()) await accept.click();
    else if (await code.isHidden()) await scan.click({ timeout: 2000 }).catch(() => undefined);
  }
  await code.fill(SUMMIT_CODE);
  // The first screen inside the event: the dietary question, or the agenda when none is asked.
  const from = p.frames.length;
  await arm(page, { texts: [DIET_TEXT, AGENDA_TEXT] });
  await code.press('Enter');
  const wait = await armedWait(p, from);
  await answerDiet(page);
  return wait;
}

async function answerDiet(page: Page): Promise<void> {
  const prompt = page.getByRole('dialog', { name: DIET_TEXT });
  await prompt.or(page.getByText(AGENDA_TEXT).first()).first().waitFor({ timeout: WAIT });
  if (await prompt.isVisible()) {
    await prompt.getByRole('button', { name: 'I have none' }).click({ timeout: WAIT });
    await prompt.waitFor({ state: 'hidden', timeout: WAIT });
  }
  await page.getByText(AGENDA_TEXT).first().waitFor({ timeout: WAIT });
  const close = page.getByRole('button', { name: 'close', exact: true });
  if (await close.isVisible()) await close.click();
}

/** A speaker open to rating, rated: from the star's tap to the new average on the row. */
async function vote(p: Phone, stars: number): Promise<Wait> {
  const { page } = p;
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Our Host' }).click();
  const carousel = page.getByRole('region', { name: 'Our Host' });
  await carousel.getByRole('heading', { name: 'Dr. Elin Sjöberg' }).waitFor({ timeout: WAIT });
  const row = carousel.getByRole('button', { name: /^Rate the speaker/ }).first();
  try {
    await row.click({ timeout: WAIT });
  } catch (error) {
    await page.screenshot({ path: 'test-results/link-vote.png' }).catch(() => undefined);
    throw error;
  }
  const dialog = page.getByRole('dialog', { name: 'Rate the speaker' });
  const star = dialog.getByRole('button', { name: `${stars} of 5 stars` });
  await star.waitFor({ timeout: WAIT });
  const from = p.frames.length;
  await arm(page, { labelChanges: 'Rate the speaker: ' });
  await star.click();
  return armedWait(p, from);
}

/** Inside the event, German picked on the language screen: from the flag's tap to the agenda in German. */
async function language(p: Phone): Promise<Wait> {
  const { page } = p;
  await page.getByRole('button', { name: 'Menu' }).click({ timeout: WAIT });
  await page.getByRole('button', { name: 'Language' }).click({ timeout: WAIT });
  const flag = page.getByRole('button', { name: 'Deutsch' });
  await flag.waitFor({ timeout: WAIT });
  const from = p.frames.length;
  await arm(page, { allTexts: [GERMAN_TITLE, AGENDA_TEXT] });
  await flag.click();
  const wait = await armedWait(p, from);
  return { ...wait, liveRoundTrips: await liveRoundTrips(p, from) };
}

/** A reload of a phone inside the event, to its agenda; `offline` starts it from what it kept. */
async function reload(p: Phone, offline: boolean): Promise<Wait> {
  await p.context.setOffline(offline);
  if (!p.watchesAgenda) await p.page.addInitScript(watchFor('agendaAt', AGENDA_TEXT));
  p.watchesAgenda = true;
  const from = p.frames.length;
  await p.page.reload({ waitUntil: 'load', timeout: WAIT });
  const ms = await pageValue(p.page, 'agendaAt');
  const roundTrips = sequentialRoundTrips(p.frames.slice(from));
  return { ms, roundTrips, liveRoundTrips: offline ? 0 : await liveRoundTrips(p, from) };
}

/** Waits until the worker controls the page and the phone has kept the event's results. */
async function keptAndControlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: WAIT });
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('quellaro-offline');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('results')) return resolve(false);
          const counting = db.transaction('results').objectStore('results').count();
          counting.onsuccess = () => resolve(counting.result >= 3);
          counting.onerror = () => resolve(false);
        };
      }),
    undefined,
    { timeout: WAIT, polling: 200 },
  );
}

export async function measureOnLink(
  browser: Browser,
  urls: LinkUrls,
  guests: { returning: [BenchGuest, BenchGuest]; fresh: BenchGuest[] },
  runs: number,
): Promise<LinkFigures> {
  const hello = { floor: [] as number[], bare: [] as number[], app: [] as number[] };
  for (let run = 0; run < runs; run++) {
    hello.floor.push(await firstScreen(browser, urls.floor));
    hello.bare.push(await firstScreen(browser, urls.bare));
    hello.app.push(await firstScreen(browser, urls.app));
  }

  const joins: Wait[] = [];
  const votes: Wait[] = [];
  const languages: Wait[] = [];
  for (const [i, guest] of guests.fresh.entries()) {
    const p = await phone(browser, 'block');
    await signIn(p.page, urls.app, guest);
    joins.push(await join(p));
    // Votes that move the average each time.
    votes.push(await vote(p, i % 2 === 0 ? 5 : 1));
    languages.push(await language(p));
    await p.context.close();
  }

  const reloads = { live: [] as Wait[], blocked: [] as Wait[], kept: [] as number[] };
  const installed = await phone(browser, 'allow');
  const blocked = await phone(browser, 'block');
  try {
    for (const [i, p] of [installed, blocked].entries()) {
      await signIn(p.page, urls.app, guests.returning[i]!);
      await join(p);
    }
    await keptAndControlled(installed.page);
    for (let run = 0; run < runs; run++) {
      reloads.live.push(await reload(installed, false));
      reloads.blocked.push(await reload(blocked, false));
    }
    for (let run = 0; run < runs; run++) reloads.kept.push((await reload(installed, true)).ms);
  } finally {
    await installed.context.close();
    await blocked.context.close();
  }

  return {
    hello: { floor: median(hello.floor), bare: median(hello.bare), app: median(hello.app) },
    reload: {
      live: medianWait(reloads.live),
      blocked: medianWait(reloads.blocked),
      kept: median(reloads.kept),
    },
    join: medianWait(joins),
    vote: medianWait(votes),
    language: medianWait(languages),
  };
}
