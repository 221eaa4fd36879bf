/*
 * Checks that the local Facebook Login counts from zero, adds one per log-out and keeps a separate
 * count per instance.
 */
import { describe, expect, it } from 'vitest';
import { createLocalFacebookLogin } from './local-facebook';

describe('local Facebook Login', () => {
  it('counts every log-out', () => {
    const facebook = createLocalFacebookLogin();
    expect(facebook.logOutCount).toBe(0);
    facebook.logOut();
    facebook.logOut();
    expect(facebook.logOutCount).toBe(2);
    expect(createLocalFacebookLogin().logOutCount).toBe(0);
  });
});
