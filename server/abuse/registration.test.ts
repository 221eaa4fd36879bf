/**
 * An outsider with a fresh account and a raw socket, who knows the event ids (they are in every
 * code, join link and push topic) but holds no key: no settings, keys, registrants or speakers, no
 * attendee record of their own making, and no registration without the key, at a closed event or
 * at one that is over.
 */
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '@services/database';
import { attendeeRecord, testSeed } from '../test-support';
import { target, wire } from './support';

const LATER = Date.now() + 86_400_000;
const events = testSeed.database.events as JsonRecord;
const seed = {
  ...testSeed,
  database: {
    ...testSeed.database,
    events: {
      ...events,
      setting: {
        ev1: { options: { title: 'Summit', active: true, de: LATER } },
        ev2: { options: { title: 'Expo', active: true, de: LATER } },
        closed: { options: { title: 'Soon', active: 'true', de: LATER } },
        over: { options: { title: 'Past', active: true, de: 1 } },
      },
      regkeys: {
        ev1: { 'reg-1': true },
        ev2: { 'reg-2': true },
        closed: { 'reg-c': true },
        over: { 'reg-o': true },
      },
    },
  },
};
const EVENTS = ['ev1', 'ev2', 'closed', 'over'];
const refused = { ok: false, e: { code: 'PERMISSION_DENIED' } };

describe('abuse: joining an event without its key', () => {
  it('a fresh account reads nothing of any event, writes no record, and is refused without the key', async () => {
    const test = await target({ seed });
    const outsider = await wire(test.server.url);
    const made = await outsider.request('auth.create', { email: 'eve@example.com', password: 'eve-pass-12' });
    expect(made.ok).toBe(true);
    const uid = (made.r as { user: { uid: string } }).user.uid;

    for (const evid of EVENTS) {
      for (const path of [
        `events/setting/${evid}`,
        `events/setting/${evid}/options`,
        `events/setting/${evid}/options/title`,
        `events/regkeys/${evid}`,
        `events/attendee/${evid}`,
        `events/speakers/${evid}`,
      ]) {
        expect(await outsider.request('db.once', { path }), path).toMatchObject(refused);
      }
      const record = { ...attendeeRecord('anna', evid), uid, email: 'eve@example.com' };
      for (const [op, a] of [
        ['db.set', { path: `events/attendee/${evid}/${uid}`, value: record }],
        ['db.update', { path: `events/attendee/${evid}/${uid}`, fields: record }],
        ['db.update', { path: '', fields: { [`events/attendee/${evid}/${uid}`]: record } }],
        ['db.set', { path: `events/regkeys/${evid}/mine`, value: true }],
      ] as const) {
        expect(await outsider.request(op, a), `${op} ${a.path}`).toMatchObject(refused);
      }
    }
    expect(await outsider.request('db.once', { path: 'events/setting' })).toMatchObject(refused);
    expect(await outsider.request('db.once', { path: 'events/regkeys' })).toMatchObject(refused);

    const tries: [string, string, string][] = [
      ['ev1', 'reg-2', 'invalid'], // another event's key
      ['ev1', 'title', 'invalid'], // an option field is no key
      ['ev1', 'active', 'invalid'],
      ['nope', 'reg-1', 'invalid'],
      ['closed', 'reg-c', 'closed'],
      ['over', 'reg-o', 'expired'],
    ];
    for (const [evid, key, status] of tries) {
      const answer = await outsider.request('event.register', { evid, key });
      expect(answer, `${evid}/${key}`).toMatchObject({ ok: true, r: { status } });
      expect(answer.r).not.toHaveProperty('options');
    }
    for (const bad of [{ evid: 'ev1' }, { evid: 'ev1', key: 'a/b' }, { evid: '../ev1', key: 'reg-1' }]) {
      expect(await outsider.request('event.register', bad)).toMatchObject({
        ok: false,
        e: { code: 'invalid-argument' },
      });
    }
    for (const evid of [...EVENTS, 'nope']) {
      expect(test.server.hub().store.read(`events/attendee/${evid}/${uid}`)).toBeNull();
    }

    // With the key, the event opens to them, and only that event.
    const joined = await outsider.request('event.register', { evid: 'ev1', key: 'reg-1' });
    expect(joined).toMatchObject({ ok: true, r: { status: 'registered', options: { title: 'Summit' } } });
    expect(test.server.hub().store.read(`events/attendee/ev1/${uid}`)).toMatchObject({
      uid,
      email: 'eve@example.com',
    });
    expect(await outsider.request('db.once', { path: 'events/setting/ev1/options' })).toMatchObject({
      ok: true,
    });
    expect(await outsider.request('db.once', { path: 'events/attendee/ev1' })).toMatchObject({ ok: true });
    expect(await outsider.request('db.once', { path: 'events/regkeys/ev1' })).toMatchObject(refused);
    expect(await outsider.request('db.once', { path: 'events/setting/ev2/options' })).toMatchObject(refused);
  });

  it('a signed-out socket cannot register', async () => {
    const test = await target({ seed });
    const before = test.server.hub().store.read('events/attendee');
    const stranger = await wire(test.server.url);
    expect(await stranger.request('event.register', { evid: 'ev1', key: 'reg-1' })).toMatchObject({
      ok: false,
      e: { code: 'unauthenticated' },
    });
    expect(test.server.hub().store.read('events/attendee')).toEqual(before);
  });
});
