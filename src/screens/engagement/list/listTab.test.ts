/*
 * Runs the list tab against a test app whose database enforces the parsed access rules, so what
 * each test sees depends on both the data and the right to read it. Every test goes through one
 * helper, which builds the app, signs a guest in, stores the entries, shows the tab and waits for
 * the listen to answer. The tests then compare the tab's state, or change the server's data and
 * wait again.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseAccessRules } from '@services/local';
import type { TabList } from '@data/eventTabs';
import { createTestApp } from '@test-support/harness';
import { eventOptions, eventSeed, EVID, UID } from '@test-support/event';
import { ListTab } from './ListTab';

// A list no row of the tab list names (nor the guide's example): the tab a row with `list` makes.
const EXHIBITORS = { tab: 'exhibitors', list: 'exhibitors' as TabList };
const document = JSON.parse(
  readFileSync(new URL('../../../../database.rules.json', import.meta.url), 'utf8'),
);
/** The rules with the new list's read rule as the guide writes it: the event's guests read. */
function rulesWithExhibitors() {
  // The rules file is parsed once for the whole module, so the rule goes into a copy; added to the
  // shared object, it would stay there for later calls.
  const rules = structuredClone(document);
  rules.rules.events.exhibitors = {
    $evid: { '.read': "auth != null && root.child('events/attendee').child($evid).child(auth.uid).exists()" },
  };
  return parseAccessRules(rules);
}

async function openList(rules: 'with the rule' | 'without', entries?: Record<string, unknown>) {
  const test = createTestApp({
    seed: eventSeed({}, eventOptions()),
    start: false,
    ...(rules === 'with the rule' ? { rules: rulesWithExhibitors() } : {}),
  });
  // The added rule reads `auth.uid` among the event's attendees, so the guest signs in before the
  // tab is shown and its listen starts.
  await test.signIn(UID);
  if (entries) test.server.set(`events/exhibitors/${EVID}`, entries as never);
  const tab = new ListTab(test.app, { evid: EVID }, EXHIBITORS).openedAs('exhibitors');
  tab.show();
  await test.settle();
  return { test, tab };
}

describe('a list tab', () => {
  it('lists its entries by order, each with its name and a picture that may load', async () => {
    // Of six entries four remain: `d` has a blank name and `f` is no record, so both are skipped.
    // The numeric name 2027 becomes text, the `javascript:` address becomes null, and `e`, without
    // an order, comes last.
    const { tab } = await openList('with the rule', {
      b: { name: 'Harbour Bank', picture: 'https://example.com/bank.png', order: 2 },
      a: { name: 'Nordic Air', picture: 'javascript:alert(1)', order: 1 },
      c: { name: 2027, order: '3' },
      d: { name: '  ', order: 0 },
      e: { name: 'Last, no order' },
      f: 'not a record',
    });
    expect(tab.state).toEqual({
      loading: false,
      loadFailed: false,
      entries: [
        { key: 'a', name: 'Nordic Air', picture: null },
        { key: 'b', name: 'Harbour Bank', picture: 'https://example.com/bank.png' },
        { key: 'c', name: '2027', picture: null },
        { key: 'e', name: 'Last, no order', picture: null },
      ],
    });
  });

  it('follows its list live, down to an empty one', async () => {
    const { test, tab } = await openList('with the rule', { a: { name: 'Nordic Air', order: 1 } });
    // Order 0 goes before order 1, so the new entry leads although its key sorts second.
    test.server.set(`events/exhibitors/${EVID}/b`, { name: 'Harbour Bank', order: 0 });
    await test.settle();
    expect(tab.state.entries.map((entry) => entry.name)).toEqual(['Harbour Bank', 'Nordic Air']);
    // Writing null removes the branch; the listener then delivers an empty snapshot, which is an
    // empty list and not a failure.
    test.server.set(`events/exhibitors/${EVID}`, null);
    await test.settle();
    expect(tab.state).toEqual({ entries: [], loading: false, loadFailed: false });
  });

  it('says it failed, and logs why under its name, when its list has no read rule', async () => {
    const { test, tab } = await openList('without', { a: { name: 'Nordic Air', order: 1 } });
    expect(tab.state).toEqual({ entries: [], loading: false, loadFailed: true });
    expect(test.fake.log.lines.some((line) => line.startsWith('exhibitors listen'))).toBe(true);
  });
});
