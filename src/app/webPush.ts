/**
 * The page's side of Web Push on our server: once the guest allows notifications, the browser's
 * subscription through the app's service worker for the server's VAPID key; the worker's messages;
 * and the opened notifications the worker keeps for the page to take.
 */
import { parseStoredLanguage, LANGUAGE_KEY } from '@i18n/language';
import { TAPS_CACHE, readKeptTap, type KeptTap } from '@services/push-worker';
import type { PushWorkerLink } from '@services/remote/messaging';
import { fetchRuntimeSettings } from '@services/remote/settings';

/** How long the subscription waits for the service worker to be in charge. */
const WORKER_WAIT_MS = 30_000;

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function sameKey(given: ArrayBuffer | null | undefined, key: Uint8Array): boolean {
  if (!given) return false;
  const bytes = new Uint8Array(given);
  return bytes.length === key.length && bytes.every((b, i) => b === key[i]);
}

export function createWebPushLink(log: (line: string) => void): PushWorkerLink | undefined {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  return {
    async subscribe() {
      if (typeof Notification === 'undefined' || typeof PushManager === 'undefined') return null;
      const answer = await Notification.requestPermission();
      if (answer !== 'granted') throw new Error(`notifications ${answer}`);
      const { vapidPublicKey } = await fetchRuntimeSettings(window.location.origin, (url) => fetch(url), log);
      if (!vapidPublicKey) return null;
      const key = keyBytes(vapidPublicKey);
      const registration = await withTimeout(
        navigator.serviceWorker.ready,
        WORKER_WAIT_MS,
        'the service worker',
      );
      let subscription = await registration.pushManager.getSubscription();
      // A subscription for another server's key (the data folder was made afresh) cannot be used.
      if (subscription && !sameKey(subscription.options.applicationServerKey, key)) {
        await subscription.unsubscribe();
        subscription = null;
      }
      subscription ??= await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: key,
      });
      const json = subscription.toJSON();
      const { p256dh, auth } = json.keys ?? {};
      if (!json.endpoint || !p256dh || !auth) return null;
      return { endpoint: json.endpoint, keys: { p256dh, auth } };
    },
    language() {
      try {
        return parseStoredLanguage(window.localStorage.getItem(LANGUAGE_KEY)) ?? 'en';
      } catch {
        return 'en';
      }
    },
    onMessage(listener) {
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => listener(event.data));
    },
    async takeTaps() {
      if (typeof caches === 'undefined') return [];
      const cache = await caches.open(TAPS_CACHE);
      const taps: KeptTap[] = [];
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        // Whichever page deletes the entry takes the tap: two pages never both do.
        if (!response || !(await cache.delete(request))) continue;
        try {
          taps.push(readKeptTap(await response.json()));
        } catch {
          log('a kept opened notification could not be read');
        }
      }
      return taps;
    },
  };
}
