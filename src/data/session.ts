/** The session record the device keeps between starts: which account, which event it was inside. */
import type { SessionRecord } from './records';
import { errorText } from './errors';
import { isRecord } from './values';

export const SESSION_RECORD_KEY = '@NVEDB:key';

export function readSessionRecord(text: string | null): SessionRecord | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? (value as Partial<SessionRecord> as SessionRecord) : null;
  } catch {
    return null; // an unreadable record counts as none
  }
}

/** The part of the app context the record needs: the device's store and its log. */
interface SessionStore {
  platform: {
    storage: { setItem(key: string, value: string): Promise<void> };
    log: { log(line: string): void };
  };
}

/** Stores the record; a store that refuses is logged, never thrown (the guest goes on). */
export function storeSessionRecord(ctx: SessionStore, record: SessionRecord): Promise<void> {
  return ctx.platform.storage.setItem(SESSION_RECORD_KEY, JSON.stringify(record)).catch((error: unknown) => {
    ctx.platform.log.log(`session record not stored: ${errorText(error)}`);
  });
}
