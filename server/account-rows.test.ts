/*
 * Runs the account store over two kinds of storage, one key-value entry and rows in SQLite, and
 * expects the same answers from both. Each kind supplies a storage and a way to reopen it, so that
 * what the store holds in memory can be compared with what was kept. The tests for SQLite alone
 * also read the database file directly and take over accounts from the older single entry.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import {
  AccountStore,
  keyValueAccountStorage,
  moveLegacyAccounts,
  type AccountRecord,
  type AccountStorage,
} from '@services/local/auth/accounts';
import { createMemoryPersistence, writeJson } from '@services/engine/persistence';
import { DATABASE_FILE } from './data-store';
import { reopenableStore } from './test-support';

const cleanup: (() => void)[] = [];
afterEach(() => {
  for (const step of cleanup.splice(0)) step();
});

/**
 * `extra` is spread last, so a test's own fields win over these defaults.
 */
const account = (uid: string, email: string, extra: Partial<AccountRecord> = {}): AccountRecord => ({
  uid,
  email,
  displayName: null,
  photoURL: null,
  emailVerified: false,
  sessionEpoch: 0,
  createdAt: 1,
  ...extra,
});

function sqlite(): { storage: AccountStorage; reopen: () => AccountStorage; folder: string } {
  const store = reopenableStore((data) => data.accounts);
  cleanup.push(store.end);
  return store;
}

describe.each([
  [
    'key-value entry',
    () => {
      // Both functions share this one persistence, so a reopen reads the entry that the first
      // storage wrote.
      const persistence = createMemoryPersistence();
      return {
        storage: keyValueAccountStorage(persistence),
        reopen: () => keyValueAccountStorage(persistence),
      };
    },
  ],
  ['SQLite rows', sqlite],
] as const)('accounts in %s', (_name, open) => {
  it('finds accounts by address and Google identity, before and after a reopen', () => {
    const { storage, reopen } = open();
    const store = new AccountStore(storage);
    store.save([account('u1', 'Anna@Example.com'), account('u2', 'ben@example.com')]);
    // Saving u2 again replaces its record and keeps its place, so the list below is still u1, u2
    // with no duplicate.
    store.save([
      account('u2', 'ben@example.com', {
        displayName: 'Ben',
        google: { uid: 'g-2', email: 'ben@example.com', displayName: 'Ben', photoURL: null },
      }),
    ]);
    for (const seen of [store, new AccountStore(reopen())]) {
      expect(seen.byAddress('anna@example.COM')?.uid).toBe('u1');
      expect(seen.byAddress('nobody@example.com')).toBeNull();
      expect(seen.byGoogleUid('g-2')?.displayName).toBe('Ben');
      expect(seen.all().map((r) => r.uid)).toEqual(['u1', 'u2']);
    }
  });
});

describe('accounts in SQLite', () => {
  it('a change writes its own row; a failed write changes nothing', () => {
    const { storage, folder } = sqlite();
    const store = new AccountStore(storage);
    store.save([account('u1', 'a@example.com'), account('u2', 'b@example.com')]);
    // The second record has no email and makes the save fail. The first is valid, but it belongs
    // to the same save and must not be kept either, in the store or in the file.
    expect(() => store.save([account('u3', 'c@example.com'), { uid: 'u4' } as AccountRecord])).toThrow();
    expect(store.byAddress('c@example.com')).toBeNull();
    // A separate read-only connection sees what is really in the file, not what the store
    // remembers.
    const file = new Database(join(folder, DATABASE_FILE), { readonly: true });
    const rows = file.prepare('SELECT uid, address FROM accounts ORDER BY uid').all();
    const plan = file
      .prepare("EXPLAIN QUERY PLAN SELECT uid FROM accounts WHERE address = 'a@example.com'")
      .all() as { detail: string }[];
    file.close();
    expect(rows).toEqual([
      { uid: 'u1', address: 'a@example.com' },
      { uid: 'u2', address: 'b@example.com' },
    ]);
    // The plan names the index only if the lookup uses it; a scan of the whole table would not
    // mention it.
    expect(plan.map((step) => step.detail).join(' ')).toContain('accounts_address');
  });

  it('takes over the accounts kept under the one entry, once', () => {
    const legacy = createMemoryPersistence();
    writeJson(legacy, 'accounts', [account('old', 'old@example.com')]);
    const { storage } = sqlite();
    moveLegacyAccounts(legacy, storage);
    expect(new AccountStore(storage).byAddress('old@example.com')?.uid).toBe('old');
    // The old entry is left as an empty list, so moving again would find no accounts to take over.
    expect(legacy.getItem('accounts')).toBe('[]');
  });
});
