/**
 * What the page keeps of its sign-in between reloads: the server's session token and the last
 * account the server told it about. Read at start, before anything else of the client has loaded.
 */
import type { AuthUser } from '../auth';
import type { Persistence } from '../engine/persistence';

export const SESSION_TOKEN_KEY = 'session';
export const USER_KEY = 'user';

export function readUser(store: Persistence): AuthUser | null {
  try {
    const text = store.getItem(USER_KEY);
    return text ? (JSON.parse(text) as AuthUser) : null;
  } catch {
    return null;
  }
}

export function hasSession(store: Persistence): boolean {
  try {
    return Boolean(store.getItem(SESSION_TOKEN_KEY));
  } catch {
    return true; // unreadable: wait for the server's word
  }
}

/** No session and no kept account (`user`, as read): the server cannot know an account for this page either. */
export function surelySignedOut(user: AuthUser | null, store: Persistence): boolean {
  return user === null && !hasSession(store);
}
