/**
 * A check by hand that two guests share one server: two browser windows each make an account of
 * their own through the app, join the demo event with its code, and must find each other in the
 * event's registrant list. The demo guests' records are never touched.
 *
 * Usage: npx tsx server/check-two-guests.ts [url]
 * Without a url it starts a server of its own on a free port with a fresh data folder and the demo
 * seed, and removes it afterwards; with one it checks that server (and leaves the two new accounts
 * there, which it names).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { APP_DIR, buildIfStale } from './build';
import { PROJECT_ROOT, readSeedFile } from './config';
import { startServer, type RunningServer } from './server';
import { errorText } from '@data/errors';

const SUMMIT_CODE = 'quellaro/nvt-summit/reg-7f3a9c';
const STEP_TIMEOUT = 15_000;

async function ownServer(): Promise<{ server: RunningServer; dataDir: string }> {
  buildIfStale({ outDir: APP_DIR, backend: 'server' });
  const dataDir = mkdtempSync(join(tmpdir(), 'quellaro-check-'));
  const server = await startServer({
    port: 0,
    dataDir,
    seed: readSeedFile(join(PROJECT_ROOT, 'demo', 'seed.json')),
    appDir: APP_DIR,
    publicDir: join(PROJECT_ROOT, 'public'),
    rulesFile: join(PROJECT_ROOT, 'database.rules.json'),
    log: () => undefined,
  });
  return { server, dataDir };
}

/** A new account through the sign-up form, then the demo event through its typed code. */
async function newGuestJoins(page: Page, url: string, name: string, email: string): Promise<void> {
  page.setDefaultTimeout(STEP_TIMEOUT);
  await page.goto(url);
  await page.getByRole('button', { name: 'Email' }).click();
  await page.getByRole('button', { name: 'New Account' }).click();
  await page.getByRole('textbox', { name: 'Full Name' }).fill(name);
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill(`check-pass-${Date.now()}`);
  await page.getByRole('textbox', { name: 'Password' }).press('Enter');
  await page.getByRole('heading', { name: 'Register' }).waitFor();
  const accept = page.getByRole('button', { name: 'Yes, I accept and agree' });
  const code = page.getByRole('textbox', { name: 'Scan QRCode' });
  // The consent opens at start or at the QR button; accepting it there goes on to the scanner.
  while (!(await code.isVisible())) {
    if (await accept.isVisible()) await accept.click();
    else
      await page
        .getByRole('button', { name: 'Scan QRCode' })
        .click({ timeout: 2000 })
        .catch(() => undefined);
  }
  await code.fill(SUMMIT_CODE);
  await code.press('Enter');
  await page
    .getByRole('dialog', { name: "You're important to us." })
    .getByRole('button', { name: 'I have none' })
    .click();
  await page.getByRole('heading', { name: 'Event', exact: true }).waitFor();
}

/** The names in the event's registrant list as this guest sees it. */
async function registrants(page: Page): Promise<string[]> {
  const close = page.getByRole('button', { name: 'close', exact: true });
  if (await close.isVisible()) await close.click();
  await page.getByRole('button', { name: 'Event Registrants' }).click();
  await page.getByRole('heading', { name: 'Registrants' }).waitFor();
  await page.getByRole('progressbar').waitFor({ state: 'hidden' });
  const names = await page.getByRole('list', { name: 'Registrants' }).getByRole('listitem').allInnerTexts();
  await page.getByRole('button', { name: 'Back' }).click();
  return names;
}

const given = process.argv[2];
const own = given ? null : await ownServer();
const url = given ?? own!.server.url;
const stamp = Date.now().toString(36);
const guests = [
  { name: `Check ${stamp} One`, email: `check-${stamp}-one@example.com` },
  { name: `Check ${stamp} Two`, email: `check-${stamp}-two@example.com` },
];
let browser: Browser | null = null;
try {
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  const pages = await Promise.all(
    guests.map(async () => (await browser!.newContext({ viewport: { width: 390, height: 844 } })).newPage()),
  );
  for (const [i, guest] of guests.entries()) await newGuestJoins(pages[i]!, url, guest.name, guest.email);
  const seen: string[][] = [];
  for (const page of pages) seen.push(await registrants(page));
  await pages[1]!.screenshot({ path: 'test-results/two-guests.png' });
  // The list shows names in title case.
  const sees = (i: number, other: number) =>
    seen[i]!.some((row) => row.toLowerCase().includes(guests[other]!.name.toLowerCase()));
  const ok = sees(0, 1) && sees(1, 0);
  for (const [i, guest] of guests.entries())
    console.log(`${guest.email} sees ${seen[i]!.length} registrants`);
  console.log(ok ? "OK: each guest finds the other in the event's registrant list" : 'FAILED');
  if (given) console.log(`The check made two accounts on ${url}: ${guests.map((g) => g.email).join(', ')}`);
  if (!ok) process.exitCode = 1;
} catch (error) {
  console.error(`FAILED: ${errorText(error)}`);
  process.exitCode = 1;
} finally {
  await browser?.close();
  if (own) {
    await own.server.close();
    rmSync(own.dataDir, { recursive: true, force: true });
  }
}
