/*
 * Checks the wrapper that puts off loading Google Sign-In until one of its methods is called. A
 * fake client writes each method name into a list passed in by the test, and a mocked loader
 * counts the loads. Together they show that calls share one load and keep their order, and that a
 * failed load is not kept.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GoogleSignin } from '../identity';
import { googleSigninOnFirstUse } from './on-first-use';

function fakeSignin(calls: string[]): GoogleSignin {
  // The void operator drops the number that push returns, so the promise resolves with nothing, as
  // the interface asks.
  const note = (name: string) => async () => void calls.push(name);
  return {
    configure: note('configure'),
    hasPlayServices: note('hasPlayServices'),
    signIn: async () => {
      calls.push('signIn');
      return { idToken: 'token', user: { id: '1', email: 'a@b.c', name: 'A', photo: null } } as never;
    },
    revokeAccess: note('revokeAccess'),
    signOut: note('signOut'),
  };
}

describe('Google Sign-In made at its first call', () => {
  it('loads once, at the first call, and passes every call on in order', async () => {
    const calls: string[] = [];
    const load = vi.fn(async () => fakeSignin(calls));
    const google = googleSigninOnFirstUse(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has settled, so they must share it and still reach the
    // client in the order they were made.
    const configured = google.configure({} as never);
    const available = google.hasPlayServices();
    await Promise.all([configured, available]);
    expect(await google.signIn()).toMatchObject({ idToken: 'token' });
    await google.signOut();
    expect(load).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['configure', 'hasPlayServices', 'signIn', 'signOut']);
  });

  it('a failed load fails the call, and the next call loads again', async () => {
    const calls: string[] = [];
    const load = vi
      .fn<() => Promise<GoogleSignin>>()
      .mockRejectedValueOnce(new Error('chunk not fetched'))
      .mockResolvedValue(fakeSignin(calls));
    const google = googleSigninOnFirstUse(load);
    await expect(google.signIn()).rejects.toThrow('chunk not fetched');
    await google.revokeAccess();
    // The first signIn is missing because its load failed before there was a client to pass it to;
    // it is not replayed later.
    expect(calls).toEqual(['revokeAccess']);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
