/** Listeners as a memory filler, and listeners spelt another way to slip past an `off`. */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import { GUESTS } from '../test-support';
import { target, wire, type Wire } from './support';

const LIST = 'events/attendee/ev1';

async function annaAt(url: string): Promise<Wire> {
  const page = await wire(url);
  const signIn = await page.request('auth.signIn', {
    email: GUESTS.anna.email,
    password: GUESTS.anna.password,
  });
  expect(signIn).toMatchObject({ ok: true });
  return page;
}

/** The heap after a full collection. */
function heapAfterCollection(): number {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

describe('abuse: listeners', () => {
  it('keeps nothing of a listener once it ended, however many distinct queries a page tried', async () => {
    const test = await target();
    const page = await annaAt(test.server.url);
    const attempts = 800;
    const bound = (n: number) => `${n}-`.padEnd(16 * 1024, 'x');
    const warmUp = await page.request('db.on', {
      path: LIST,
      lid: 1,
      query: { order: 'child', field: 'name' },
    });
    expect(warmUp).toMatchObject({ ok: true });
    await page.request('db.off', { path: LIST });
    const before = heapAfterCollection();
    for (let n = 0; n < attempts; n += 1) {
      const query = { order: 'child', field: 'name', equal: { value: bound(n) } };
      page.send({ t: 'req', id: 10_000 + 2 * n, op: 'db.on', a: { path: LIST, lid: 2, query } });
      page.send({ t: 'req', id: 10_001 + 2 * n, op: 'db.off', a: { path: LIST, query } });
    }
    const last = 10_001 + 2 * (attempts - 1);
    await vi.waitFor(() => expect(page.messages.some((m) => m.t === 'res' && m.id === last)).toBe(true), {
      timeout: 20_000,
    });
    const refused = page.messages.filter((m) => m.t === 'res' && m.ok !== true);
    expect(refused).toEqual([]);
    // 800 queries of 16 KiB each are 12.5 MiB: a page's ended listeners must not hold them.
    expect(heapAfterCollection() - before).toBeLessThan(4 * 1024 * 1024);
  }, 30_000);

  it('ends a listener at an off that spells its query in another order, and shares its result', async () => {
    const test = await target();
    const [anna, again] = [await annaAt(test.server.url), await annaAt(test.server.url)];
    const events = (page: Wire, lid: number) =>
      page.messages.filter((m) => m.t === 'ev' && m.lid === lid).length;
    expect(
      await anna.request('db.on', { path: LIST, lid: 7, query: { limit: 5, field: 'name', order: 'child' } }),
    ).toMatchObject({ ok: true });
    expect(
      await again.request('db.on', {
        path: LIST,
        lid: 7,
        query: { order: 'child', field: 'name', limit: 5 },
      }),
    ).toMatchObject({ ok: true });
    expect(
      await anna.request('db.off', { path: LIST, query: { order: 'child', limit: 5, field: 'name' } }),
    ).toMatchObject({
      ok: true,
    });
    const heardBefore = events(anna, 7);
    const name = `${LIST}/${GUESTS.anna.uid}/name`;
    expect(await again.request('db.set', { path: name, value: 'Anna B.' })).toMatchObject({ ok: true });
    await vi.waitFor(() => expect(events(again, 7)).toBe(2));
    expect(events(anna, 7)).toBe(heardBefore);
  });
});
