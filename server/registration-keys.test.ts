/*
 * Checks which children of an event's options count as registration keys, and that moving them
 * changes nothing else. The move runs on a small in-memory store and reports through a callback,
 * so both the tree and the log lines can be compared. It is then run again on its own result, as a
 * second start would do.
 */
import { describe, expect, it } from 'vitest';
import { createTreeStore } from '@services/local/database';
import { OPTION_FIELDS } from '@data/registrationCode';
import { keysInOptions, moveOptionKeys } from './registration-keys';

describe('registration keys of the old form', () => {
  it.each([
    [
      'every known field, the time zone and the agent fields included',
      Object.fromEntries([...OPTION_FIELDS].map((f) => [f, 1])),
      [],
    ],
    [
      'a key beside the fields',
      { title: 'Summit', active: true, tz: 'Europe/Stockholm', 'reg-1': true },
      ['reg-1'],
    ],
    ['keys of any value', { a: 0, b: false, c: { x: 1 }, de: 1 }, ['a', 'b', 'c']],
    ['options that are no record', 'text', []],
  ])('%s', (_what, options, keys) => {
    // The name alone decides, never the value: 0 and false are still keys, while `de` is a known
    // field and stays.
    expect(keysInOptions(options)).toEqual(keys);
  });

  it('moves them out of every event at once, names the event and never the key, and keeps what is there', () => {
    const store = createTreeStore({
      initial: {
        events: {
          setting: {
            ev1: {
              options: { title: 'Summit', active: true, 'reg-1': true, 'reg-x': 0 },
              schedule: { d1: { day: 1 } },
            },
            ev2: { options: { title: 'Expo', active: true } },
          },
          regkeys: { ev1: { 'reg-0': true }, ev3: { k: true } },
        },
      },
    });
    const logged: string[] = [];
    moveOptionKeys(store, (line) => logged.push(line));
    expect(store.read('events/setting')).toEqual({
      ev1: { options: { title: 'Summit', active: true }, schedule: { d1: { day: 1 } } },
      ev2: { options: { title: 'Expo', active: true } },
    });
    // Each key is written at its own path, so 'reg-0' survives beside the new ones, and ev3, which
    // has no settings, is left alone.
    expect(store.read('events/regkeys')).toEqual({
      ev1: { 'reg-0': true, 'reg-1': true, 'reg-x': 0 },
      ev3: { k: true },
    });
    // One line for ev1 and none for ev2: an event without keys is skipped before the write and the
    // log.
    expect(logged).toEqual([expect.stringContaining('event ev1 held 2 registration key(s)')]);
    expect(logged.join()).not.toMatch(/reg-/);

    // A start after the move finds nothing more to move.
    moveOptionKeys(store, (line) => logged.push(line));
    // Still the line of the first run, since the log array was not emptied in between.
    expect(logged).toHaveLength(1);
  });
});
