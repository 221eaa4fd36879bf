/*
 * Checks how `attendeeRecordAppears` settles: on the guest's own record, on a timeout or on a
 * refused read. The first three cases run it against the in-memory local database, and the last
 * against a hand-made stub.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLocalDatabase, createTreeStore } from '@services/local';
import { attendeeRecordAppears } from './messaging';

describe('a topic subscription waits for the attendee record', () => {
  afterEach(() => {
    // Without this, a later case awaiting a real `setTimeout` would hang on the fake clock.
    vi.useRealTimers();
  });

  it('goes ahead once the record is written, and stops listening', async () => {
    const store = createTreeStore();
    const database = createLocalDatabase(store);
    let settled = false;
    const waiting = attendeeRecordAppears(database, 'ev1', 'anna', 5000).then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(settled).toBe(false);
    // Ben's record is a sibling under the same event, so a listener placed on `ev1` instead of
    // `ev1/anna` would settle here.
    await database.ref('events/attendee/ev1/ben').set({ uid: 'ben' });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(settled).toBe(false);
    await database.ref('events/attendee/ev1/anna').set({ uid: 'anna' });
    await waiting;
    expect(settled).toBe(true);
  });

  it('goes ahead at once when the record is there already', async () => {
    const database = createLocalDatabase(createTreeStore());
    await database.ref('events/attendee/ev1/anna').set({ uid: 'anna' });
    await expect(attendeeRecordAppears(database, 'ev1', 'anna', 5000)).resolves.toBeUndefined();
  });

  it('gives up when no record comes in time', async () => {
    // The fake clock must be in place before the call, which starts its timer at once.
    vi.useFakeTimers();
    const database = createLocalDatabase(createTreeStore());
    const waiting = attendeeRecordAppears(database, 'ev1', 'anna', 60_000);
    // The rejection gets its handler before the clock moves; otherwise it would go unhandled while
    // the advance is awaited.
    const outcome = expect(waiting).rejects.toThrow(/no attendee record/);
    await vi.advanceTimersByTimeAsync(60_000);
    await outcome;
  });

  it('gives up when the record cannot be read', async () => {
    const refusing = {
      ref: () => ({
        // Returning the same object lets the `.child(evid).child(uid)` chain end at this `on`.
        child() {
          return this;
        },
        on: (_event: string, _callback: unknown, cancel: (error: Error) => void) =>
          cancel(new Error('denied')),
        off: () => undefined,
      }),
    };
    await expect(attendeeRecordAppears(refusing as never, 'ev1', 'anna', 5000)).rejects.toThrow('denied');
  });
});
