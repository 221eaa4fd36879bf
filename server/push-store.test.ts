/*
 * Runs one scenario of the push centre against two kinds of device storage, then checks the move
 * of devices out of an older single entry. A storage case hands out a storage and a way to reopen
 * the same data. The scenario fills it through one PushCentre and reads it through a second one
 * built on the reopened storage, so whatever the second knows must have been stored. Cases that
 * need a teardown put it in a shared list, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cryptoRandom } from '@services/engine/bytes';
import { createMemoryPersistence, writeJson } from '@services/engine/persistence';
import {
  keyValueMessagingStorage,
  moveLegacyDevices,
  TRAY_CAP,
  type MessagingStorage,
} from '@services/local/messaging/device-storage';
import { PushCentre } from '@services/local/messaging/push-centre';
import { reopenableStore } from './test-support';

const cleanup: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list while handing out its steps, so a later test does not end the same
  // store twice.
  for (const step of cleanup.splice(0)) step();
});

/** Each storage, and a way to open it again as a restart would. */
const STORAGES: [string, () => { storage: MessagingStorage; reopen: () => MessagingStorage }][] = [
  [
    'key-value entries',
    () => {
      // Shared by both closures: a persistence created inside reopen would start empty and show
      // nothing about a restart.
      const persistence = createMemoryPersistence();
      return {
        storage: keyValueMessagingStorage(persistence),
        reopen: () => keyValueMessagingStorage(persistence),
      };
    },
  ],
  [
    'SQLite rows',
    () => {
      const store = reopenableStore((data) => data.messaging);
      cleanup.push(store.end);
      return store;
    },
  ],
];

/**
 * The clock stands still at 1000, so the order of a tray cannot come from its times.
 */
const centre = (storage: MessagingStorage) => new PushCentre(storage, cryptoRandom, () => 1000);

describe.each(STORAGES)('device storage in %s', (_name, open) => {
  it('keeps tokens, topics and trays over a restart, each tray its newest notifications', async () => {
    const { storage, reopen } = open();
    const before = centre(storage);
    const [a, b] = [before.forDevice('a'), before.forDevice('b')];
    const token = await a.messaging.getToken();
    await a.messaging.subscribeToTopic('nve-1');
    await b.messaging.subscribeToTopic('nve-1');
    await b.messaging.subscribeToTopic('nve-2');
    const ids: string[] = [];
    for (let i = 0; i < TRAY_CAP + 5; i++) {
      ids.push(before.send('nve-1', { notification: { title: `n${i}`, body: '' } }).id);
    }
    // Tray b is at the cap already, so this drops its oldest: b now begins at ids[6], while a
    // still begins at ids[5].
    const onlyB = before.send('nve-2', { notification: { title: 'b only', body: '' } }).id;
    // The tap takes one out of tray a only, which leaves it at TRAY_CAP - 1.
    before.open('a', ids[10]!);

    const after = centre(reopen());
    expect(after.peekToken('a')).toBe(token);
    expect(after.subscriptions('b')).toEqual(['nve-1', 'nve-2']);
    const trayA = after.tray('a').map((n) => n.notificationId);
    expect(trayA).toEqual(ids.slice(5).filter((id) => id !== ids[10]));
    expect(after.tray('b').map((n) => n.notificationId)).toEqual([...ids.slice(6), onlyB]);
    // A tray that lost one to a tap fills up to the cap again, and no further.
    after.send('nve-1', { notification: { title: 'next', body: '' } });
    // The send before this one brought tray a back to the cap; this one pushes out ids[5], so
    // ids[6] becomes the oldest.
    after.send('nve-1', { notification: { title: 'last', body: '' } });
    expect(after.tray('a')).toHaveLength(TRAY_CAP);
    expect(after.tray('a').at(-1)?.title).toBe('last');
    expect(after.tray('a')[0]?.notificationId).toBe(ids[6]);
  });
});

describe('devices kept in the one-entry form', () => {
  it('move into their own records once, with their trays', () => {
    const legacy = createMemoryPersistence();
    const tray = [{ notificationId: 'n1', title: 'Hi', body: 'there', data: { msg: 'x' }, at: 5 }];
    writeJson(legacy, 'devices', {
      phone: { token: 'qtk.old', topics: ['nve-1'], tray, launches: [] },
    });
    const storage = keyValueMessagingStorage(createMemoryPersistence());
    moveLegacyDevices(legacy, storage);
    const push = centre(storage);
    expect(push.peekToken('phone')).toBe('qtk.old');
    expect(push.subscriptions('phone')).toEqual(['nve-1']);
    expect(push.tray('phone')).toEqual(tray);
    // The old entry stays behind as an empty record, so a further move finds no device in it.
    expect(legacy.getItem('devices')).toBe('{}');
  });
});
