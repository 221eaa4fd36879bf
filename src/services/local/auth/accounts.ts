/** The accounts of every device, shared by the hub and kept in persistence. */
import { GOOGLE_PROVIDER_ID, PASSWORD_PROVIDER_ID, type AuthUser, type ProviderInfo } from '../../auth';
import { readJson, writeJson, type Persistence } from '../../engine/persistence';
import type { PasswordHash } from './password';
import { addressKey } from '../../engine/auth/validation';

/** The Google identity behind an account: the provider's own uid and the profile it last gave. */
export interface GoogleLink {
  uid: string;
  email: string;
  displayName: string | null;
  photoURL: string | null;
}

export interface AccountRecord {
  uid: string;
  email: string;
  displayName: string | null;
  photoURL: string | null;
  emailVerified: boolean;
  /** Present for e-mail accounts; never the password itself. */
  password?: PasswordHash;
  google?: GoogleLink;
  /** Raised when the password changes: sessions begun before it no longer count. */
  sessionEpoch: number;
  createdAt: number;
}

export interface AccountChange {
  uid: string;
  /** Every device signed in to the account is signed out (after a password reset). */
  endSessions: boolean;
}

/** Where the accounts are kept, each written when it changes. */
export interface AccountStorage {
  load(): AccountRecord[];
  /** Keeps these records (new or changed) together; throwing keeps none of them. */
  put(records: readonly AccountRecord[]): void;
}

const KEY = 'accounts';

/** All accounts under one key-value entry: for the page, which holds few. */
export function keyValueAccountStorage(persistence: Persistence): AccountStorage {
  let kept: AccountRecord[] = readJson<AccountRecord[]>(persistence, KEY) ?? [];
  return {
    load: () => [...kept],
    put(records) {
      const byUid = new Map(kept.map((record) => [record.uid, record]));
      for (const record of records) byUid.set(record.uid, record);
      const next = [...byUid.values()];
      writeJson(persistence, KEY, next);
      kept = next;
    },
  };
}

/** Moves accounts kept under the one key-value entry into `storage` once, when it holds none. */
export function moveLegacyAccounts(legacy: Persistence, storage: AccountStorage): void {
  const old = readJson<AccountRecord[]>(legacy, KEY);
  if (old === null || old.length === 0 || storage.load().length > 0) return;
  storage.put(old);
  writeJson(legacy, KEY, []);
}

export class AccountStore {
  private readonly records = new Map<string, AccountRecord>();
  /** The uid of each address (by its comparison form) and of each Google identity. */
  private readonly addresses = new Map<string, string>();
  private readonly googleUids = new Map<string, string>();
  private readonly listeners = new Set<(change: AccountChange) => void>();

  constructor(private readonly storage: AccountStorage) {
    for (const record of storage.load()) this.index(record);
  }

  all(): AccountRecord[] {
    return [...this.records.values()];
  }

  byUid(uid: string): AccountRecord | null {
    return this.records.get(uid) ?? null;
  }

  byAddress(email: string): AccountRecord | null {
    const uid = this.addresses.get(addressKey(email));
    return uid === undefined ? null : this.byUid(uid);
  }

  byGoogleUid(googleUid: string): AccountRecord | null {
    const uid = this.googleUids.get(googleUid);
    return uid === undefined ? null : this.byUid(uid);
  }

  /** Adds or replaces records and stores them together; when storing fails nothing changes. */
  save(records: AccountRecord[], change?: AccountChange): void {
    this.storage.put(records);
    for (const record of records) this.index(record);
    if (change) for (const listener of [...this.listeners]) listener(change);
  }

  private index(record: AccountRecord): void {
    const old = this.records.get(record.uid);
    if (old) {
      if (this.addresses.get(addressKey(old.email)) === old.uid) this.addresses.delete(addressKey(old.email));
      if (old.google && this.googleUids.get(old.google.uid) === old.uid)
        this.googleUids.delete(old.google.uid);
    }
    this.records.set(record.uid, record);
    // The first account of an address keeps it, as the scan in stored order found it.
    const address = addressKey(record.email);
    if (!this.addresses.has(address)) this.addresses.set(address, record.uid);
    if (record.google && !this.googleUids.has(record.google.uid)) {
      this.googleUids.set(record.google.uid, record.uid);
    }
  }

  onChange(listener: (change: AccountChange) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** The account as the app sees it: a frozen copy holding no password hash. */
export function toAuthUser(record: AccountRecord): AuthUser {
  const provider: ProviderInfo = record.google
    ? {
        providerId: GOOGLE_PROVIDER_ID,
        uid: record.google.uid,
        displayName: record.google.displayName,
        email: record.google.email,
        photoURL: record.google.photoURL,
      }
    : {
        providerId: PASSWORD_PROVIDER_ID,
        uid: record.email,
        displayName: record.displayName,
        email: record.email,
        photoURL: record.photoURL,
      };
  return Object.freeze({
    uid: record.uid,
    displayName: record.displayName,
    email: record.email,
    photoURL: record.photoURL,
    emailVerified: record.emailVerified,
    providerData: Object.freeze([Object.freeze(provider)]) as ProviderInfo[],
  });
}
