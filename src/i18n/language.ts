/** The guest's language: the stored choice under "@SET:lang", else the device's language on the first start. */
import type { DeviceInfo, KeyValueStore } from '@services/platform';
import { isRecord } from '@data/values';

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
  if (!isRecord(value)) return null;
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

// Scripts written right to left, by their language's code; none of our tables is one yet.
const RIGHT_TO_LEFT = new Set(['ar', 'dv', 'fa', 'he', 'ps', 'sd', 'ug', 'ur', 'yi']);

export interface DocumentLanguage {
  /** The standard tag of the texts shown: our "se" is Swedish, "sv" ("se" is Northern Sami). */
  lang: string;
  dir: 'ltr' | 'rtl';
}

/**
 * What the page declares for the installed language, so screen readers pick the right voice and the
 * browser hyphenates in it. A code without a table (or whose table could not be fetched) shows English
 * texts, so the page says English.
 */
export function documentLanguage(code: string, hasTable: boolean): DocumentLanguage {
  const lang = !hasTable ? 'en' : code === 'se' ? 'sv' : code;
  return { lang, dir: RIGHT_TO_LEFT.has(lang) ? 'rtl' : 'ltr' };
}
