/*
 * Drives BranchEditor against a local hub that enforces the parsed database rules, so a refusal
 * here comes from the rules and not from a stub. Two organisers sign in on separate devices and
 * open the same options branch; edits go in through `edit`, `save` and `set`, and the outcome is
 * read from the editors' state and from the hub's store. The tests of row moves and key making
 * need no hub: they pass plain data to pure functions and compare the writes or keys that come
 * back.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createLocalHub } from '@services/local';
import { parseAccessRules } from '@services/local/rules/access-rules';
import { GUESTS, testSeed } from '../../../server/test-support';
import { BranchEditor, childrenOf, keyMoves, orderMoves } from './BranchEditor';
import { keyAfter, randomKey } from './EventConsole';

const rules = parseAccessRules(
  JSON.parse(readFileSync(new URL('../../../database.rules.json', import.meta.url), 'utf8')),
);
const context = () => ({ zone: 'Europe/Stockholm' });
/**
 * A zero timeout resolves only after the promise callbacks already queued, which gives a write by
 * one editor time to reach the other.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function twoOrganisers() {
  // The seed is changed on the next line, so it is cloned first; otherwise Anna's role would leak
  // into other users of `testSeed`.
  const seed = structuredClone(testSeed);
  (seed.database.organisers as Record<string, unknown>)[GUESTS.anna.uid] = { events: { ev1: 'editor' } };
  const hub = createLocalHub({ seed, rules, passwordIterations: 1000 });
  await hub.ready;
  const desks = [];
  for (const who of ['olga', 'anna'] as const) {
    const device = hub.device(`${who}-laptop`);
    await device.auth.signInWithEmailAndPassword(GUESTS[who].email, GUESTS[who].password);
    const editor = new BranchEditor(device.database, 'events/setting/ev1/options', context).open();
    desks.push(editor);
  }
  // Both editors need their first delivery before a test edits: a draft takes its base from the
  // stored value, and a base taken too early would make the untouched field look changed.
  await settle();
  return { hub, olga: desks[0]!, anna: desks[1]! };
}

describe('editing a branch field by field', () => {
  it("writes one field and never the other organiser's, and says when a field changed under a draft", async () => {
    const { hub, olga, anna } = await twoOrganisers();
    const title = { kind: 'text', max: 200, required: true } as const;
    const intro = { kind: 'text', max: 4096 } as const;
    olga.edit('title', title, 'Summit 2027');
    anna.edit('btitle', intro, 'Welcome');
    // Anna's base is fixed here, before Olga saves, which is what lets the editor notice the
    // change afterwards.
    anna.edit('title', title, 'Anna’s summit');
    await olga.save('title', title);
    await settle();
    // Anna's draft of the title began at the old value: she is told before she saves over it.
    expect(anna.changedUnder('title')).toBe('Summit 2027');
    // Nothing was stored under `btitle` when her edit began and nothing is now, so the two compare
    // as equal.
    expect(anna.changedUnder('btitle')).toBeUndefined();
    await anna.save('btitle', intro);
    await settle();
    // Comparing the whole branch shows that Anna's save of `btitle` left Olga's new title alone.
    expect(hub.store.read('events/setting/ev1/options')).toEqual({
      title: 'Summit 2027',
      active: true,
      btitle: 'Welcome',
    });
    // Taking theirs drops the draft.
    anna.discard('title');
    expect(anna.text('title', title)).toBe('Summit 2027');
  });

  it('keeps a draft that does not read, with its reason, and writes nothing', async () => {
    const { hub, olga } = await twoOrganisers();
    const zone = { kind: 'zone' } as const;
    olga.edit('tz', zone, 'Mars/Base');
    // The problem is already there after `edit`, before any attempt to save.
    expect(olga.state.drafts.tz?.problem).toMatch(/time zone/);
    await expect(olga.save('tz', zone)).resolves.toBe(false);
    expect(hub.store.read('events/setting/ev1/options/tz')).toBeNull();
  });

  it('reports a write the rules refuse, by field', async () => {
    const { olga } = await twoOrganisers();
    // `set` skips the field checks, so the refusal comes from the rules; it resolves to false
    // instead of rejecting.
    await expect(olga.set('cbotid', 'KEY')).resolves.toBe(false);
    expect(olga.state.failed.cbotid).toMatch(/Not saved/);
  });
});

describe('moving rows', () => {
  // `x` holds text rather than a record and is dropped, so positions 0 to 2 are a, b and c.
  const list = childrenOf({ a: { order: 1 }, b: { order: 2 }, c: { order: 3 }, x: 'text' }, 'order');
  it.each([
    [0, 2, { 'a/order': 3, 'b/order': 1, 'c/order': 2 }],
    [2, 0, { 'c/order': 1, 'a/order': 2, 'b/order': 3 }],
    [1, 1, {}],
    [0, 5, {}],
  ])('by order: %i to %i', (from, to, writes) => {
    // Moving 0 to 2 gives b, c, a, and each gets its new place from 1 up; the same place, or a
    // place past the end, gives no writes.
    expect(orderMoves(list, from, to)).toEqual(writes);
  });

  it('by key: the records change places and the keys stay, numbers in number order', () => {
    // Compared as text, '10' would come before '2'; whole-number keys are compared as numbers.
    const items = childrenOf({ 10: { text: 'c' }, 2: { text: 'b' }, 1: { text: 'a' } }, 'key');
    expect(items.map(([key]) => key)).toEqual(['1', '2', '10']);
    expect(keyMoves(items, 2, 0, 'd1/itrylst/')).toEqual({
      'd1/itrylst/1': { text: 'c' },
      'd1/itrylst/2': { text: 'a' },
      'd1/itrylst/10': { text: 'b' },
    });
  });

  it.each([
    [[], '1'],
    [['0', '1', '7'], '8'],
    [['d1', 'd2', 'd3'], 'd4'],
    [['d8', 'd9'], 'd90'],
    [['d1', 'intro'], 'intro0'],
  ])('a new key after %j sorts last: %s', (keys, next) => {
    // After d9 the next number would be d10, which sorts before d9 as text, so a 0 is appended
    // instead.
    expect(keyAfter(keys)).toBe(next);
  });

  it('makes registration keys from the random source, of the key alphabet', () => {
    // Byte 0 picks the first letter of the alphabet, twelve times over.
    expect(randomKey((bytes) => bytes.fill(0))).toBe('k-aaaaaaaaaaaa');
    expect(randomKey()).toMatch(/^k-[a-z2-9]{12}$/);
  });
});
