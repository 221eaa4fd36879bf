/**
 * The Firebase build's settings, from its environment: the project's web configuration as JSON
 * (`VITE_FIREBASE_CONFIG`), the web push key (`VITE_FIREBASE_VAPID_KEY`) and the functions' region
 * (`VITE_FIREBASE_FUNCTIONS_REGION`). A test build may name local stand-ins in
 * `VITE_FIREBASE_EMULATORS`, or "page" to take them from `window.quellaroEmulators`.
 */
import type { FirebaseBackendConfig } from '@services/firebase';

function setting(name: string): string {
  return ((import.meta.env as Record<string, string | undefined>)[name] ?? '').trim();
}

function json(name: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`${name} is not JSON`);
  }
}

export function firebaseSettings(page: { quellaroEmulators?: unknown } = {}): FirebaseBackendConfig {
  const config = setting('VITE_FIREBASE_CONFIG');
  if (config === '') throw new Error('A Firebase build needs VITE_FIREBASE_CONFIG');
  const emulators = setting('VITE_FIREBASE_EMULATORS');
  const chosen =
    emulators === ''
      ? undefined
      : emulators === 'page'
        ? page.quellaroEmulators
        : json('VITE_FIREBASE_EMULATORS', emulators);
  return {
    firebase: json('VITE_FIREBASE_CONFIG', config) as FirebaseBackendConfig['firebase'],
    vapidKey: setting('VITE_FIREBASE_VAPID_KEY'),
    functionsRegion: setting('VITE_FIREBASE_FUNCTIONS_REGION') || 'us-central1',
    analytics: chosen === undefined,
    ...(chosen ? { emulators: chosen as FirebaseBackendConfig['emulators'] } : {}),
  };
}
