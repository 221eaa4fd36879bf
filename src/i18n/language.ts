/** The guest's language: the stored choice under "@SET:lang", else the device's language on the first start. */
import type { DeviceInfo, KeyValueStore } from '@services/platform';

export const LANGUAGE_KEY = '@SET:lang';

/** What a device without any preferred locale (or with an unreadable one) starts in. */
const DEFAULT_LANGUAGE = 'en';

/**
 * The language code of the device's first preferred locale ("de-DE" → "de", "sv-SE" → "sv"), kept as the
 * device reports it even when no table exists for it.
 */
export function deviceLanguage(device: DeviceInfo): string {
  const first = device.preferredLocales()[0];
  const primary = first?.split(/[-_]/)[0]?.toLowerCase() ?? '';
  return /^[a-z]{2,3}$/.test(primary) ? primary : DEFAULT_LANGUAGE;
}

export function storeLanguage(store: KeyValueStore, code: string): Promise<void> {
  return store.setItem(LANGUAGE_KEY, JSON.stringify({ mylang: code }));
}

/** The `mylang` of a stored choice, or null when nothing usable is stored. */
export function parseStoredLanguage(raw: string | null): string | null {
  if (raw === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const code = (value as { mylang?: unknown }).mylang;
  return typeof code === 'string' && code !== '' ? code : null;
}

export async function readLanguage(store: KeyValueStore): Promise<string | null> {
  return parseStoredLanguage(await store.getItem(LANGUAGE_KEY));
}

/**
 * Only an empty store takes the device's language, and keeps it as the choice. Anything stored wins over
 * the device and is left as it is; a stored value without a usable `mylang` looks texts up in English.
 */
export async function resolveLanguage(store: KeyValueStore, device: DeviceInfo): Promise<string> {
  const raw = await store.getItem(LANGUAGE_KEY);
  if (raw !== null) return parseStoredLanguage(raw) ?? DEFAULT_LANGUAGE;
  const code = deviceLanguage(device);
  await storeLanguage(store, code);
  return code;
}
