/*
 * Drives whole hubs through the services an app sees and the organiser side beside them. Most
 * cases act on one device and look for the effect on another device, in the organiser's tools or
 * in a hub made again over the same persistence. What is shared (tree, files, log) is thereby told
 * apart from what belongs to one device (session, token, tray). The last group checks the
 * single-device wrapper around the same hub.
 */
import { describe, expect, it } from 'vitest';
import type { DataMessage } from '../messaging';
import { createLocalBackend, createLocalHub } from './index';
import { createMemoryPersistence } from '../engine/persistence';
import { settle, TEST_ITERATIONS, testHub } from '@test-support/local';

/**
 * The 7 under `version/ios` marks this seed's tree; a later case offers 99 to see which one wins.
 */
const seed = {
  database: { version: { ios: 7 }, events: { setting: { ev42: { options: { title: 'Summit' } } } } },
  accounts: [
    {
      uid: 'demo-anna',
      email: 'anna@example.com',
      password: 'secret-1',
      displayName: 'Anna',
      photoURL: null,
      provider: 'password' as const,
    },
  ],
};

describe('local hub', () => {
  it('gives each device one backend of the eight app services and its link, and nothing of the organiser side', () => {
    const { hub } = testHub();
    const phone = hub.device('phone');
    expect(hub.device('phone')).toBe(phone);
    expect(hub.device('tablet')).not.toBe(phone);
    // Its services are its own fields or shared getters of its kind; nothing else is reachable.
    const reachable = [...Object.keys(phone), ...Object.getOwnPropertyNames(Object.getPrototypeOf(phone))];
    // `auth`, `messaging`, `notifications` and `link` are own fields, and the other five are
    // getters on the prototype. Private `#` fields and the static `close` appear in neither list,
    // so any public member added to the device class breaks this check.
    expect(reachable.filter((name) => name !== 'constructor').sort()).toEqual([
      'agent',
      'analytics',
      'auth',
      'database',
      'events',
      'link',
      'messaging',
      'notifications',
      'storage',
    ]);
    expect(phone.link.current()).toEqual({ connected: true, unreachable: false, waiting: 0 });
  });

  // Release has to end what runs in memory while leaving session, token and topics in storage for
  // the next `device` call.
  it('a released device ends its listeners and keeps what it stored', async () => {
    const t = testHub({ seed });
    const phone = t.hub.device('phone');
    await phone.auth.signInWithEmailAndPassword('anna@example.com', 'secret-1');
    const token = await phone.messaging.getToken();
    await phone.messaging.subscribeToTopic('nve-ev42');
    const seen: unknown[] = [];
    phone.database.ref('n').on('value', (s) => seen.push(s.val()));
    const pushes: DataMessage[] = [];
    const endPushes = phone.messaging.onMessage((m) => pushes.push(m));
    // The push centre is asked before anything is closed, so a refused release leaves the device
    // fully working.
    expect(t.hub.release('phone')).toBe(false); // an app still listens for pushes
    endPushes();
    expect(t.hub.release('phone')).toBe(true);
    expect(t.hub.liveDevices()).toBe(0);

    // Written from another device after the release: `seen` keeps only the first null, which shows
    // that the phone's listener is gone.
    await t.hub.device('tablet').database.ref('n').set(1);
    expect(seen).toEqual([null]);
    const again = t.hub.device('phone');
    expect(again).not.toBe(phone);
    expect(again.auth.currentUser?.uid).toBe('demo-anna');
    expect(await again.messaging.getToken()).toBe(token);
    const receipt = t.hub.sendPush('nve-ev42', { notification: { title: 'T', body: 'B' } });
    // The topic outlived the release, but the new backend has no `onMessage` listener yet, so the
    // message goes to the tray.
    expect(receipt.trayed).toEqual(['phone']);
    expect(t.hub.tray('phone').map((n) => n.title)).toEqual(['T']);
  });

  it.each([[''], ['a\nb']])('refuses the device id %j', (id) => {
    expect(() => testHub().hub.device(id)).toThrow(TypeError);
  });

  it('shares one database among its devices, seeded when nothing was persisted', async () => {
    const t = testHub({ seed });
    const phone = t.hub.device('phone').database;
    const tablet = t.hub.device('tablet').database;
    expect((await phone.ref('version/ios').once('value')).val()).toBe(7);
    await tablet.ref('userdb/u1').set({ name: 'Anna' });
    expect((await phone.ref('userdb/u1/name').once('value')).val()).toBe('Anna');

    // The second seed must lose: a saved tree is taken before any initial one, so 7 stays and 99
    // is ignored.
    const reloaded = t.reload({ seed: { database: { version: { ios: 99 } }, accounts: [] } });
    const db = reloaded.device('phone').database;
    expect((await db.ref('version/ios').once('value')).val()).toBe(7);
    expect((await db.ref('userdb/u1/name').once('value')).val()).toBe('Anna');
  });

  it('keeps the seeded tree over a reload that comes before any write', async () => {
    const t = testHub({ seed });
    // Once `ready` settles the hub counts as seeded, and the reload brings no seed. The title can
    // then come only from the tree saved at the start, as the store itself saves on writes alone.
    await t.hub.ready;
    const db = t.reload().device('phone').database;
    expect((await db.ref('events/setting/ev42/options/title').once('value')).val()).toBe('Summit');
  });

  it("keeps the devices' sessions apart", async () => {
    const { hub } = testHub({ seed });
    await hub.device('phone').auth.signInWithEmailAndPassword('anna@example.com', 'secret-1');
    expect(hub.device('phone').auth.currentUser?.uid).toBe('demo-anna');
    expect(hub.device('tablet').auth.currentUser).toBeNull();
  });

  it('lets the organiser reach the devices: pushes, tokens, files and the analytics log', async () => {
    const { hub } = testHub();
    const phone = hub.device('phone');
    await phone.messaging.subscribeToTopic('nve-ev42');
    const got: DataMessage[] = [];
    phone.messaging.onMessage((m) => got.push(m));
    const receipt = hub.organiser.sendPush('nve-ev42', { data: { msg: 'Hello' } });
    // Checked without waiting: a listening app gets the push during the `sendPush` call, under the
    // id on the receipt.
    expect(got).toEqual([{ messageId: receipt.id, data: { msg: 'Hello' } }]);

    const token = await phone.messaging.getToken();
    expect(hub.deviceToken('phone')).toBe(token);
    const tokens: string[] = [];
    phone.messaging.onTokenRefresh((t) => tokens.push(t));
    // Subscribing does not report the current token; only the refresh below does, and once.
    expect(tokens).toEqual([]);
    expect(hub.refreshToken('phone')).toBe(await phone.messaging.getToken());
    expect(tokens).toHaveLength(1);

    const { downloadURL } = await phone.storage.ref('avatars/u1.png').putFile(new Uint8Array([1, 2]), {
      contentType: 'image/png',
    });
    expect(hub.file('avatars/u1.png')).toMatchObject({ downloadURL, bytes: new Uint8Array([1, 2]) });

    phone.analytics.setCurrentScreen('Login Page');
    hub.device('tablet').analytics.logEvent('Login');
    // One log serves all devices and keeps the order of the calls across them.
    expect(hub.analyticsLog().map((r) => [r.deviceId, r.call])).toEqual([
      ['phone', 'setCurrentScreen'],
      ['tablet', 'logEvent'],
    ]);
  });

  it('stops at the start on a broken seed', () => {
    // The seed is parsed while the hub is being made, so the error is thrown at once and does not
    // wait in `ready`. The cast lets the malformed account past the type check.
    expect(() => createLocalHub({ seed: { database: {}, accounts: [{ uid: '' }] } as never })).toThrow('uid');
  });
});

describe('createLocalBackend', () => {
  it('gives one device with the organiser side beside it, and keeps its sign-in over a reload', async () => {
    const persistence = createMemoryPersistence();
    const options = { seed, persistence, passwordIterations: TEST_ITERATIONS };
    const backend = createLocalBackend(options);
    // Without a `deviceId` the wrapper uses the id 'device', so asking its hub for that id gives
    // the same backend.
    expect(backend.hub.device('device').auth).toBe(backend.auth);
    expect(backend.organiser).toBe(backend.hub.organiser);
    expect(backend.identity).toBe(backend.hub.identity);
    await backend.auth.signInWithEmailAndPassword('anna@example.com', 'secret-1');

    const again = createLocalBackend(options);
    // The session is back as soon as the backend is made, with nothing awaited.
    expect(again.auth.currentUser?.uid).toBe('demo-anna');
    const reports: (string | null)[] = [];
    again.auth.onAuthStateChanged((user) => reports.push(user?.uid ?? null));
    // The listener is not called during subscription; the restored user is reported once, after
    // `settle`.
    expect(reports).toEqual([]);
    await settle();
    expect(reports).toEqual(['demo-anna']);
    // Same persistence but another device id, whose session is kept under its own prefix, so
    // nobody is signed in.
    expect(createLocalBackend({ ...options, deviceId: 'other' }).auth.currentUser).toBeNull();
  });
});
