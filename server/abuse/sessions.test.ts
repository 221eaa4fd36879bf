/** Anonymous pages as a disk filler: a hello stores nothing; a session lives from sign-in to sign-out. */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../data-store';
import { GUESTS } from '../test-support';
import { target, wire } from './support';

function sessionRows(dataDir: string): number {
  const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

describe('abuse: sessions without end', () => {
  it('stores no session for pages that only say hello, and forgets a session at sign-out', async () => {
    const test = await target();
    for (let n = 0; n < 40; n++) {
      const page = await wire(test.server.url);
      expect((await page.request('ping', {})).ok).toBe(true);
      page.close();
    }
    expect(sessionRows(test.dataDir)).toBe(0);

    const guest = await wire(test.server.url);
    await guest.request('auth.signIn', { email: GUESTS.anna.email, password: GUESTS.anna.password });
    expect(sessionRows(test.dataDir)).toBe(1);
    await guest.request('auth.signOut', {});
    expect(sessionRows(test.dataDir)).toBe(0);
    // The page's token names no device any more: coming back, it is a new device.
    const back = await wire(test.server.url, { session: guest.welcome.session as string });
    expect(back.welcome.device).not.toBe(guest.welcome.device);
  });
});
