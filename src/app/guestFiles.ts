/**
 * What the service worker kept while a guest was signed in (other guests' photos, the event's
 * pictures and pages) goes at the sign-out, so the next guest of a shared phone finds none of it.
 */
import type { Auth } from '@services/auth';
import { errorText } from '@data/errors';

/** The service worker's cache of what it fetched at run time (build/service-worker.js). */
export const RUNTIME_CACHE = 'quellaro-runtime';

/** Deletes the runtime cache whenever a signed-in guest signs out; gives the end of the watch. */
export function forgetGuestFilesAtSignOut(
  auth: Pick<Auth, 'onAuthStateChanged'>,
  storage: Pick<CacheStorage, 'delete'> | undefined,
  log: (line: string) => void,
): () => void {
  let signedIn = false;
  return auth.onAuthStateChanged((user) => {
    if (signedIn && user === null && storage) {
      storage
        .delete(RUNTIME_CACHE)
        .catch((error: unknown) => log(`kept files not dropped: ${errorText(error)}`));
    }
    signedIn = user !== null;
  });
}
