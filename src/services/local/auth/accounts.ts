/** The accounts of every device, shared by the hub and kept in persistence. */
import { GOOGLE_PROVIDER_ID, PASSWORD_PROVIDER_ID, type AuthUser, type ProviderInfo } from '../../auth';
import { readJson, writeJson, type Persistence } from '../persistence';
import type { PasswordHash } from './password';
import { addressKey } from './validation';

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

const KEY = 'accounts';

export class AccountStore {
  private readonly records = new Map<string, AccountRecord>();
  private readonly listeners = new Set<(change: AccountChange) => void>();

  constructor(private readonly persistence: Persistence) {
    for (const record of readJson<AccountRecord[]>(persistence, KEY) ?? [])
      this.records.set(record.uid, record);
  }

  /** True when accounts were loaded from persistence. */
  static isStored(persistence: Persistence): boolean {
    return persistence.getItem(KEY) !== null;
  }

  all(): AccountRecord[] {
    return [...this.records.values()];
  }

  byUid(uid: string): AccountRecord | null {
    return this.records.get(uid) ?? null;
  }

  byAddress(email: string): AccountRecord | null {
    const key = addressKey(email);
    for (const record of this.records.values()) if (addressKey(record.email) === key) return record;
    return null;
  }

  byGoogleUid(googleUid: string): AccountRecord | null {
    for (const record of this.records.values()) if (record.google?.uid === googleUid) return record;
    return null;
  }

  /** Adds or replaces records and stores them together; when storing fails nothing changes. */
  save(records: AccountRecord[], change?: AccountChange): void {
    const before = new Map(this.records);
    for (const record of records) this.records.set(record.uid, record);
    try {
      writeJson(this.persistence, KEY, [...this.records.values()]);
    } catch (error) {
      this.records.clear();
      for (const [uid, record] of before) this.records.set(uid, record);
      throw error;
    }
    if (change) for (const listener of [...this.listeners]) listener(change);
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
