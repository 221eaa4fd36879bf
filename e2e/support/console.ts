/** The console's browser tests: the event's owner and a second guest in the demo seed, and the console opened as her. */
import type { Browser, Page } from '@playwright/test';
import type { Seed } from '@services/local';

export const OWNER = {
  uid: 'demo-organiser-olga',
  email: 'olga.organiser@example.com',
  password: 'olga-pass-2027',
};
export const BEN = { uid: 'demo-guest-ben', email: 'ben.holm@example.com', password: 'demo-pass-2028' };

type Tree = Record<string, unknown> & { userdb: Record<string, Record<string, unknown>> };

/** Olga, owner of the summit. */
export function withOwner(seed: Seed): void {
  seed.accounts.push({ ...OWNER, displayName: 'Olga', photoURL: null, provider: 'password' });
  (seed.database as Tree).organisers = { [OWNER.uid]: { events: { 'nvt-summit': 'owner' } } };
}

/** Ben, a second guest with Anna's profile under his own name. */
export function withBen(seed: Seed): void {
  seed.accounts.push({ ...BEN, displayName: 'Ben Holm', photoURL: null, provider: 'password' });
  const database = seed.database as Tree;
  database.userdb[BEN.uid] = {
    ...database.userdb['demo-guest-anna'],
    userId: BEN.uid,
    name: 'Ben Holm',
    email: BEN.email,
  };
}

/** The console in a laptop-sized window of its own, signed in as the owner, at one of the event's sections. */
export async function openConsoleAt(browser: Browser, url: string, section: string): Promise<Page> {
  const context = await browser.newContext({ baseURL: url, viewport: { width: 1280, height: 800 } });
  const desk = await context.newPage();
  await desk.goto(`/console/#/event/nvt-summit/${section}`);
  await desk.getByLabel('E-mail address').fill(OWNER.email);
  await desk.getByLabel('Password').fill(OWNER.password);
  await desk.getByRole('button', { name: 'Sign in' }).click();
  return desk;
}
