/**
 * A returning guest's start draws the event from what the phone kept, without waiting for the
 * server; the live answers then decide, and correct the screen where they differ.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { joinDemoEvent } from './guest';

const AGENDA = /^\S+ \d+ Arrival and welcome/;
const SUMMIT_WELCOME = 'Three days of ideas, partners and the city by the sea.';
const SESSION_KEY = '@NVEDB:key';

/** The page's socket through a valve: while it is shut, the server's frames wait on their way. */
async function delayedServer(page: Page) {
  const valve = { shut: false, held: [] as (() => void)[] };
  await page.routeWebSocket(/\/socket$/, (ws) => {
    const server = ws.connectToServer();
    server.onMessage((message) => {
      if (valve.shut) valve.held.push(() => ws.send(message));
      else ws.send(message);
    });
  });
  return {
    shut: () => {
      valve.shut = true;
    },
    /** How many of the server's frames wait. */
    held: () => valve.held.length,
    open: () => {
      valve.shut = false;
      for (const send of valve.held.splice(0)) send();
    },
  };
}

/** The phone's kept results: a count, or one written in (as an earlier visit would have kept it). */
function keptCount(page: Page): Promise<number> {
  return page.evaluate(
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
}

async function keptInside(page: Page): Promise<void> {
  await joinDemoEvent(page, 'none');
  await expect(page.getByRole('button', { name: AGENDA })).toBeVisible();
  // The profile, the options, the agenda, the version, the dietary answer, the attendee record.
  await expect.poll(() => keptCount(page)).toBeGreaterThanOrEqual(6);
}

test('a returning guest reloads: the agenda shows from the kept copy while the server has not answered', async ({
  page,
}) => {
  const server = await delayedServer(page);
  await keptInside(page);
  await page.addInitScript(() => {
    const seen = () => document.body?.textContent?.includes('Arrival and welcome');
    const observer = new MutationObserver(() => {
      const w = window as unknown as { agendaAt?: number };
      if (w.agendaAt === undefined && seen()) {
        observer.disconnect();
        w.agendaAt = performance.now();
      }
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  });

  server.shut();
  await page.reload();
  await expect(page.getByRole('button', { name: AGENDA })).toBeVisible();
  await expect(page.getByText(SUMMIT_WELCOME)).toBeVisible();
  // Not the kept results that stand in once the link has been down for a while: the start did
  // not wait for the server at all, though its hello went out.
  await expect.poll(server.held).toBeGreaterThan(0);
  const agendaAt = await page.evaluate(() => (window as unknown as { agendaAt?: number }).agendaAt);
  expect(agendaAt).toBeLessThan(1500);
  await page.screenshot({ path: 'test-results/kept-start.png' });

  // The answers come: the same event goes on live, its agenda still there, no dialog.
  server.open();
  await expect(page.getByRole('button', { name: AGENDA })).toBeVisible();
  await page.getByRole('button', { name: AGENDA }).click();
  await expect(page.getByText('Opening keynote')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a record that names an event the profile no longer has: drawn from the kept copy, then corrected', async ({
  page,
}) => {
  const server = await delayedServer(page);
  await keptInside(page);
  // As if the phone was last inside another event, whose options it kept: the guest joined this one
  // on another phone since, so the profile names this one.
  await page.evaluate(
    ([key]) =>
      new Promise<void>((resolve, reject) => {
        const record = JSON.parse(localStorage.getItem(key!) ?? '{}') as {
          userdb: { uid: string };
          userinfo: Record<string, unknown>;
        };
        const uid = record.userdb.uid;
        localStorage.setItem(
          key!,
          JSON.stringify({
            ...record,
            eid: 'old-forum',
            userinfo: { ...record.userinfo, eventid: 'old-forum' },
          }),
        );
        const open = indexedDB.open('quellaro-offline');
        open.onerror = () => reject(new Error('no kept results'));
        open.onsuccess = () => {
          const store = open.result.transaction('results', 'readwrite').objectStore('results');
          const options = {
            _idt: 'old-forum',
            title: 'Old Forum',
            btitle: 'The forum of last spring.',
            active: true,
          };
          const put = store.put(
            { key: 'options', val: options, order: [] },
            `${uid}\u0000events/setting/old-forum/options`,
          );
          put.onsuccess = () => resolve();
          put.onerror = () => reject(new Error('not kept'));
        };
      }),
    [SESSION_KEY],
  );

  server.shut();
  await page.reload();
  await expect(page.getByText('The forum of last spring.')).toBeVisible();
  await page.screenshot({ path: 'test-results/kept-start-before-correction.png' });

  server.open();
  await expect(page.getByText(SUMMIT_WELCOME)).toBeVisible();
  await expect(page.getByText('The forum of last spring.')).toHaveCount(0);
  await expect(page.getByRole('button', { name: AGENDA })).toBeVisible();
  const record = await page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? '{}') as { eid?: string },
    SESSION_KEY,
  );
  expect(record.eid).toBe('nvt-summit');
});
