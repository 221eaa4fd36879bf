/**
 * The accounts in the server's SQLite file, one row per account with an index on the address,
 * so that a sign-up or a profile change writes that account's row alone.
 */
import type Database from 'better-sqlite3';
import type { AccountRecord, AccountStorage } from '@services/local/auth/accounts';
import { addressKey } from '@services/engine/auth/validation';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (uid TEXT PRIMARY KEY, address TEXT NOT NULL, record TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS accounts_address ON accounts (address);
`;

export interface AccountRows extends AccountStorage {
  clear(): void;
}

export function openAccountRows(db: Database.Database): AccountRows {
  db.exec(SCHEMA);
  const all = db.prepare<[], { record: string }>('SELECT record FROM accounts ORDER BY rowid');
  const put = db.prepare<[string, string, string]>(
    'INSERT INTO accounts (uid, address, record) VALUES (?, ?, ?) ON CONFLICT(uid) DO UPDATE SET address = excluded.address, record = excluded.record',
  );
  const putAll = db.transaction((records: readonly AccountRecord[]) => {
    for (const record of records) put.run(record.uid, addressKey(record.email), JSON.stringify(record));
  });
  return {
    load: () => all.all().map((row) => JSON.parse(row.record) as AccountRecord),
    put: (records) => putAll(records),
    clear: () => db.exec('DELETE FROM accounts;'),
  };
}
