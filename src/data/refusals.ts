/**
 * Refusals named by a code, so the page says them in the guest's language: each code is a key of
 * our label table (src/i18n/names.ts), and `n` fills its number. The error's own message stays the
 * English text, for logs and for pages that do not know the code. Whoever refuses (the server, the
 * accounts service) names one of these codes with `withRefusal`; the socket carries it to the page.
 */
import { isContainer } from './values';
export const REFUSAL_CODES = [
  'signinLocked',
  'mailLimit',
  'mailsFromDevice',
  'accountsLimit',
  'sessionsFull',
  'storageFull',
  'serverFailed',
  'authInvalidEmail',
  'authWeakPassword',
  'authPasswordTooLong',
  'authEmailInUse',
  'authInvalidCredential',
  'authInvalidGoogle',
  'authAccountExists',
  'authNoUser',
  'authInvalidLink',
  'authInternal',
  'authTooMany',
  'authNetwork',
  'authDisabled',
] as const;

export type RefusalCode = (typeof REFUSAL_CODES)[number];

export interface Refusal {
  code: RefusalCode;
  /** The number the text names (seconds to wait, a length). */
  n?: number;
}

const KNOWN: ReadonlySet<string> = new Set(REFUSAL_CODES);

/** Names the refusal of `error`; returns the same error. */
export function withRefusal<E extends Error>(error: E, refusal: Refusal): E {
  return Object.assign(error, { refusal: { ...refusal } });
}

/** The refusal an error names, or null; anything else a peer sent in its place is ignored. */
export function refusalOf(error: unknown): Refusal | null {
  if (!isContainer(error)) return null;
  return readRefusal((error as { refusal?: unknown }).refusal);
}

/** A refusal as it came over the wire, checked field by field. */
export function readRefusal(value: unknown): Refusal | null {
  if (!isContainer(value)) return null;
  const { code, n } = value as { code?: unknown; n?: unknown };
  if (typeof code !== 'string' || !KNOWN.has(code)) return null;
  if (n === undefined) return { code: code as RefusalCode };
  return typeof n === 'number' && Number.isFinite(n) ? { code: code as RefusalCode, n } : null;
}
