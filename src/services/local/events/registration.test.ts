/*
 * Registers guests through the real service over an in-memory tree store, so that the answers and
 * the stored records are checked together. Each case builds its own store with `setup`, calls
 * `register`, then reads `events/attendee` back to see what was written. The clock stands still at
 * `NOW`, which makes the ends of events exact to the millisecond. Refusals arrive as a status,
 * while malformed requests reject with a `RegistrationError`.
 */
import { describe, expect, it } from 'vitest';
import { longDateText } from '@data/text';
import type { JsonRecord } from '@services/database';
import { createTreeStore } from '../database';
import { createRegistrationService, RegistrationError } from '.';
import { MAX_ATTENDEE_NAME } from './registration';

/**
 * Months count from 0, so this is 12 May 2026, 09:30 UTC.
 */
const NOW = Date.UTC(2026, 4, 12, 9, 30);

/**
 * With null `options` the `setting` branch is left out entirely. `extra` is spread last, so a key
 * of the same name in it replaces the whole branch. The profile's address differs from the
 * account's, so a record that took the wrong one would show.
 */
function setup(options: JsonRecord | null, extra: JsonRecord = {}) {
  const store = createTreeStore({
    initial: {
      userdb: {
        anna: { name: 'Anna Berg', email: 'typed@elsewhere.example', img: 'https://p.example/a.png' },
      },
      events: {
        ...(options ? { setting: { ev: { options } } } : {}),
        regkeys: { ev: { k1: true, k0: 0 } },
        ...extra,
      },
    },
  });
  const service = createRegistrationService({
    store,
    accountEmail: async (uid) => (uid === 'anna' ? 'anna@example.com' : null),
    now: () => NOW,
  });
  return { store, service };
}

describe('registration', () => {
  // Rows that fail two checks pin the order: `k9` with `active: false` answers invalid, and
  // `active: 'yes'` without an end answers closed. The end is inclusive, so `NOW` registers and
  // `NOW - 1` does not.
  it.each([
    ['a key that is not stored', { active: true, de: NOW }, 'k9', 'invalid'],
    ['a key of an event without options', null, 'k1', 'closed'],
    ['the key checked before the open flag', { active: false }, 'k9', 'invalid'],
    ['active false', { active: false, de: NOW }, 'k1', 'closed'],
    ['active as the text "true"', { active: 'true', de: NOW }, 'k1', 'closed'],
    ['active as the number 1', { active: 1, de: NOW }, 'k1', 'closed'],
    ['no active flag', { de: NOW }, 'k1', 'closed'],
    ['the open flag checked before the end', { active: 'yes' }, 'k1', 'closed'],
    ['an end one millisecond before now', { active: true, de: NOW - 1 }, 'k1', 'expired'],
    ['no end', { active: true }, 'k1', 'expired'],
    ['an end that is no number', { active: true, de: 'soon' }, 'k1', 'expired'],
    ['an end equal to now', { active: true, de: NOW }, 'k1', 'registered'],
    ['an end given as numeric text', { active: true, de: String(NOW + 1) }, 'k1', 'registered'],
    ['a key whose value is 0 (presence counts)', { active: true, de: NOW }, 'k0', 'registered'],
  ])('%s: %s', async (_what, options, key, status) => {
    const { store, service } = setup(options);
    const answer = await service.register('anna', 'ev', key);
    expect(answer.status).toBe(status);
    // Ties the record to the answer both ways: a refusal leaves nothing stored.
    expect(store.read('events/attendee/ev/anna') !== null).toBe(status === 'registered');
  });

  it("writes the record from the profile and the account's own address, and answers the options", async () => {
    const options = { title: 'Summit', active: true, de: NOW + 1 };
    const { store, service } = setup(options);
    await expect(service.register('anna', 'ev', 'k1')).resolves.toEqual({ status: 'registered', options });
    expect(store.read('events/attendee/ev/anna')).toEqual({
      uid: 'anna',
      eventid: 'ev',
      name: 'Anna Berg',
      email: 'anna@example.com',
      img: 'https://p.example/a.png',
      timestamp: NOW,
      dateCreated: longDateText(new Date(NOW)),
    });
  });

  // A long name is cut, but a long photo address is dropped whole, since part of an address would
  // show no picture. 'é' is one UTF-16 unit, so 306 of them become 256.
  it.each([
    ['no profile', null, { name: '', img: 'noavatar' }],
    ['a profile without a photo', { name: 'Ben' }, { name: 'Ben', img: 'noavatar' }],
    ['an empty photo address', { name: 'Ben', img: '' }, { name: 'Ben', img: 'noavatar' }],
    ['a name of another type', { name: 7, img: 'x.png' }, { name: '', img: 'x.png' }],
    [
      'an overlong name, cut at its limit',
      { name: 'é'.repeat(MAX_ATTENDEE_NAME + 50) },
      { name: 'é'.repeat(MAX_ATTENDEE_NAME) },
    ],
    ['an overlong photo address', { name: 'Ben', img: `data:${'x'.repeat(2_000_000)}` }, { img: 'noavatar' }],
  ])('with %s', async (_what, profile, expected) => {
    const { store, service } = setup({ active: true, de: NOW }, {});
    // Replaces the whole profile from `setup`, so Anna's photo cannot carry over into Ben's
    // record; null removes it.
    store.set('userdb/anna', profile as JsonRecord | null);
    await service.register('anna', 'ev', 'k1');
    expect(store.read('events/attendee/ev/anna')).toMatchObject(expected);
  });

  it('keeps a stored record unchanged', async () => {
    // Lacks `email` and `timestamp`, so even a merge that only filled gaps would fail the
    // comparison.
    const stored = { uid: 'anna', eventid: 'ev', name: 'Old', dietchk: true, dietnores: true };
    const { store, service } = setup({ active: true, de: NOW }, { attendee: { ev: { anna: stored } } });
    await expect(service.register('anna', 'ev', 'k1')).resolves.toMatchObject({ status: 'registered' });
    expect(store.read('events/attendee/ev/anna')).toEqual(stored);
  });

  it.each([
    ['no account', null, 'ev', 'k1', 'unauthenticated'],
    ['an event id that cannot be a key', 'anna', 'e/v', 'k1', 'invalid-argument'],
    ['a key that cannot be a key', 'anna', 'ev', 'k.1', 'invalid-argument'],
    ['a key that is no text', 'anna', 'ev', { k1: true }, 'invalid-argument'],
    ['an empty key', 'anna', 'ev', '', 'invalid-argument'],
  ])('refuses a request with %s, writing nothing', async (_what, uid, evid, key, code) => {
    const { store, service } = setup({ active: true, de: NOW });
    // Turns the rejection into a value, so its class and code can both be checked; an answer
    // returned by mistake fails the class check.
    const failure = await service.register(uid, evid, key).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RegistrationError);
    expect(failure).toMatchObject({ code });
    // Reads the whole branch, because some of these ids cannot form a path of their own.
    expect(store.read('events/attendee')).toBeNull();
  });
});
