/*
 * Checks parseSeed on the demo seed, on small seeds built from two sample accounts, and on a table
 * of broken ones. Each refusal row spoils one thing in otherwise acceptable input and names a
 * fragment of the message expected for it.
 */
import { describe, expect, it } from 'vitest';
import demoSeed from '../../../demo/seed.json';
import { parseSeed, SeedError } from './seed';

/**
 * Already in the form the loader returns, with a trimmed address and null for the absent photo, so
 * it can serve as both input and expected output.
 */
const anna = {
  uid: 'demo-anna',
  email: 'anna@example.com',
  password: 'secret-1',
  displayName: 'Anna',
  photoURL: null,
  provider: 'password',
};
/**
 * Has no password, which the loader demands only of password accounts.
 */
const lucas = {
  uid: 'demo-lucas',
  email: 'lucas@example.com',
  displayName: 'Lucas',
  photoURL: '/p.png',
  provider: 'google.com',
};

describe('seed loader', () => {
  it('reads the demo seed', () => {
    const seed = parseSeed(demoSeed);
    expect(seed.accounts.length).toBe(demoSeed.accounts.length);
  });

  it('keeps the accounts as given, with empty texts as null and no password for Google', () => {
    const seed = parseSeed({
      database: { version: { ios: 3 } },
      accounts: [anna, { ...lucas, password: 'ignored', displayName: '' }],
    });
    expect(seed.database).toEqual({ version: { ios: 3 } });
    // Lucas comes back without the `password` key, and his empty display name has become null.
    expect(seed.accounts).toEqual([anna, { ...lucas, displayName: null }]);
  });

  it('takes a seed without accounts or database', () => {
    // There is no `agent` key in the result either: it is added only when the seed has one.
    expect(parseSeed({})).toEqual({ database: {}, accounts: [] });
  });

  it.each([
    ['not an object', [], 'must be a JSON object'],
    ['a database that is a list', { database: [] }, '"database" must be a JSON object'],
    [
      'a list inside the database',
      { database: { events: { ev1: [1, 2] } } },
      'the value at "events/ev1" is an array',
    ],
    ['a key the database refuses', { database: { 'a.b': 1 } }, 'key "a.b" at "a.b" holds the forbidden "."'],
    ['accounts that are not a list', { accounts: {} }, '"accounts" must be a list'],
    ['an account that is not an object', { accounts: ['x'] }, 'Seed account 1 must be a JSON object'],
    ['a uid that cannot be a key', { accounts: [{ ...anna, uid: 'a/b' }] }, 'can be a database key'],
    ['a missing uid', { accounts: [{ ...anna, uid: undefined }] }, 'can be a database key'],
    ['a repeated uid', { accounts: [anna, { ...lucas, uid: anna.uid }] }, 'Seed account 2 repeats the uid'],
    ['a malformed address', { accounts: [{ ...anna, email: 'anna' }] }, 'well-formed "email"'],
    [
      'an address repeated in another case',
      { accounts: [anna, { ...lucas, email: 'ANNA@example.com' }] },
      'repeats the address',
    ],
    ['a short password', { accounts: [{ ...anna, password: '12345' }] }, 'at least 6 characters'],
    ['an unknown provider', { accounts: [{ ...anna, provider: 'facebook.com' }] }, '"provider"'],
    ['a photo that is not a text', { accounts: [{ ...anna, photoURL: 5 }] }, '"photoURL" must be a text'],
  ])('refuses %s', (_what, value, message) => {
    // Two calls, one for the error class and one for the text. They do not affect each other,
    // since the sets of seen uids and addresses are made anew in each call.
    expect(() => parseSeed(value)).toThrow(SeedError);
    expect(() => parseSeed(value)).toThrow(message);
  });
});
