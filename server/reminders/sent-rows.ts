/**
 * The agenda reminders already sent, a row each, so that each goes once, across restarts too. A
 * row is taken before the reminder is sent: a crash in between loses that one reminder rather than
 * sending it twice.
 */
import type Database from 'better-sqlite3';

export interface SentReminders {
  /** True when the reminder was not taken before, and now is. */
  take(id: string, start: number): boolean;
  has(id: string): boolean;
  /** Forgets the rows of items that started before `before`: they can never be due again. */
  forget(before: number): number;
  clear(): void;
}

const SCHEMA =
  'CREATE TABLE IF NOT EXISTS reminders_sent (id TEXT PRIMARY KEY, start INTEGER NOT NULL) WITHOUT ROWID; CREATE INDEX IF NOT EXISTS reminders_sent_start ON reminders_sent (start);';

export function openSentReminders(db: Database.Database): SentReminders {
  db.exec(SCHEMA);
  const q = {
    take: db.prepare<[string, number]>('INSERT OR IGNORE INTO reminders_sent (id, start) VALUES (?, ?)'),
    has: db.prepare<[string], { id: string }>('SELECT id FROM reminders_sent WHERE id = ?'),
    forget: db.prepare<[number]>('DELETE FROM reminders_sent WHERE start < ?'),
  };
  return {
    take: (id, start) => q.take.run(id, start).changes > 0,
    has: (id) => q.has.get(id) !== undefined,
    forget: (before) => q.forget.run(before).changes,
    clear: () => void db.exec('DELETE FROM reminders_sent'),
  };
}
