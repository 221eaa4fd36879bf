/*
 * Feeds sequences of account reports through a fake service into forgetGuestFilesAtSignOut and
 * compares the cache names it deletes with the sign-outs in each sequence. A null counts only
 * after a signed-in user, so a signed-out start deletes nothing.
 */
import { describe, expect, it } from 'vitest';
import type { AuthUser } from '@services/auth';
import { forgetGuestFilesAtSignOut, RUNTIME_CACHE } from './guestFiles';

function fakeAuth() {
  let callback: ((user: AuthUser | null) => void) | null = null;
  return {
    onAuthStateChanged(cb: (user: AuthUser | null) => void) {
      callback = cb;
      return () => (callback = null);
    },
    report: (user: AuthUser | null) => callback?.(user),
  };
}

const anna = { uid: 'anna' } as AuthUser;

describe('the guest’s kept files', () => {
  it.each<[string, (AuthUser | null)[], number]>([
    ['a start signed out', [null], 0],
    ['a start signed in', [anna], 0],
    ['a sign-out', [anna, null], 1],
    ['a sign-out, a sign-in and a sign-out', [anna, null, anna, null], 2],
    ['a sign-in after a signed-out start', [null, anna], 0],
  ])('drops the runtime cache at each sign-out only: %s', (_case, reports, drops) => {
    const auth = fakeAuth();
    const deleted: string[] = [];
    // The fake delete records the name before its promise settles, so the list is complete once
    // the reports have run.
    forgetGuestFilesAtSignOut(auth, { delete: async (name) => (deleted.push(name), true) }, () => undefined);
    for (const user of reports) auth.report(user);
    expect(deleted).toEqual(Array(drops).fill(RUNTIME_CACHE));
  });
});
