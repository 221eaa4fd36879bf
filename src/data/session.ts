/** The session record the device keeps between starts: which account, which event it was inside. */
import type { Platform } from '@services/platform';
import type { SessionRecord } from './records';
import { errorText } from './errors';

export const SESSION_KEY = '@NVEDB:key';

export function readSessionRecord(text: string | null): SessionRecord | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' ? (value as SessionRecord) : null;
  } catch {
    return null; // an unreadable record counts as none
  }
}

/** Stores the record; a store that refuses is logged, never thrown (the guest goes on). */
export function storeSessionRecord(
  ctx: { platform: Pick<Platform, 'storage' | 'log'> },
  record: SessionRecord,
): Promise<void> {
  return ctx.platform.storage.setItem(SESSION_KEY, JSON.stringify(record)).catch((error: unknown) => {
    ctx.platform.log.log(`session record not stored: ${errorText(error)}`);
  });
}
