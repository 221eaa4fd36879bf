/**
 * Our local Google: it knows the demo accounts, gives each address a stable provider uid, issues
 * random tokens for a sign-in and tells the accounts service which account a token pair belongs to.
 *
 * Typing an address into the chooser is all it takes to "own" it here, so an address belongs to the
 * device that first typed it: tokens for a known address go only to that device, or to any device
 * for the accounts offered everywhere (the demo accounts). Its state is kept one row per account,
 * address, device and account's grants, so a sign-in rewrites a few small rows, never the whole list.
 */
import type { GoogleSignInResult } from '../../identity';
import { randomDigits, randomToken, sha256Base64, type RandomSource } from '../../engine/bytes';
import { readJson, writeJson, type Persistence } from '../../engine/persistence';
import { addressKey, isWellFormedEmail } from '../../engine/auth/validation';
import {
  IdentityProviderError,
  type ChosenAccount,
  type GrantRequest,
  type LocalIdentityAccount,
  type LocalIdentityProvider,
} from '../../engine/identity-provider';

export {
  IdentityProviderError,
  type ChosenAccount,
  type GrantRequest,
  type LocalIdentityAccount,
  type LocalIdentityProvider,
  type NewIdentityAccount,
} from '../../engine/identity-provider';

interface Grant {
  clientId: string;
  device: string;
  /** Only digests are kept, so the stored state holds no usable token. */
  idTokenHash: string;
  accessTokenHash: string;
  expiresAt: number;
}

interface AccountRow extends LocalIdentityAccount {
  /** Offered in every device's chooser and issued to any device (the demo accounts). */
  everywhere: boolean;
}

interface DeviceRow {
  /** The account signed in on the device, or null. */
  account: string | null;
  /** The accounts made on this device and not forgotten at a sign-out, in the order they were made. */
  made: string[];
  /** How many made here were forgotten since: they count towards the device's share all the same. */
  forgotten?: number;
}

export const TOKEN_LIFETIME_MS = 60 * 60 * 1000;
/** New addresses one device may bring in. */
export const DEFAULT_MAX_NEW_ACCOUNTS_PER_DEVICE = 10;
/** Live token pairs kept per account; the oldest goes first. */
const MAX_GRANTS_PER_ACCOUNT = 20;
const LEGACY_KEY = 'state';

export interface LocalIdentityOptions {
  persistence: Persistence;
  random: RandomSource;
  now: () => number;
  maxNewAccountsPerDevice?: number;
}

export function createLocalIdentityProvider(options: LocalIdentityOptions): LocalIdentityProvider {
  return new RowIdentityProvider(options);
}

/** The provider over its rows: an account each, an address index, a device each, grants per account. */
class RowIdentityProvider implements LocalIdentityProvider {
  private readonly persistence: Persistence;
  private readonly random: RandomSource;
  private readonly now: () => number;
  private readonly maxNew: number;

  constructor(options: LocalIdentityOptions) {
    this.persistence = options.persistence;
    this.random = options.random;
    this.now = options.now;
    this.maxNew = options.maxNewAccountsPerDevice ?? DEFAULT_MAX_NEW_ACCOUNTS_PER_DEVICE;
    this.splitLegacy();
  }

  private accountRow(id: string) {
    return readJson<AccountRow>(this.persistence, `account.${id}`);
  }
  private putAccount(row: AccountRow) {
    writeJson(this.persistence, `account.${row.id}`, row);
  }
  private idOf(email: string) {
    return readJson<string>(this.persistence, `address.${addressKey(email)}`);
  }
  private everywhere() {
    return readJson<string[]>(this.persistence, 'everywhere') ?? [];
  }
  private deviceRow(device: string): DeviceRow {
    return readJson<DeviceRow>(this.persistence, `device.${device}`) ?? { account: null, made: [] };
  }
  private putDevice(device: string, row: DeviceRow) {
    writeJson(this.persistence, `device.${device}`, row);
  }
  private grants(id: string) {
    return readJson<Grant[]>(this.persistence, `grants.${id}`) ?? [];
  }
  private putGrants(id: string, list: Grant[]) {
    writeJson(this.persistence, `grants.${id}`, list);
  }
  private shown(row: AccountRow): LocalIdentityAccount {
    return { id: row.id, email: row.email, name: row.name, photo: row.photo };
  }

  private makeAccount(input: { email: string; name?: string | null; photo?: string | null }, open: boolean) {
    const email = String(input.email ?? '').trim();
    if (!isWellFormedEmail(email)) throw new IdentityProviderError('The email address is badly formatted.');
    let id = randomDigits(this.random, 21);
    while (this.accountRow(id)) id = randomDigits(this.random, 21);
    const row: AccountRow = {
      id,
      email,
      name: input.name?.trim() || null,
      photo: input.photo || null,
      everywhere: open,
    };
    this.putAccount(row);
    writeJson(this.persistence, `address.${addressKey(email)}`, id);
    if (open) writeJson(this.persistence, 'everywhere', [...this.everywhere(), id]);
    return row;
  }

  /** State kept by earlier versions as one entry: split into rows once. */
  private splitLegacy(): void {
    const legacy = readJson<{
      accounts: LocalIdentityAccount[];
      devices: Record<string, string>;
    } | null>(this.persistence, LEGACY_KEY);
    if (!legacy || !Array.isArray(legacy.accounts)) return;
    for (const account of legacy.accounts) {
      if (this.idOf(account.email) !== null) continue;
      this.putAccount({ ...account, everywhere: false });
      writeJson(this.persistence, `address.${addressKey(account.email)}`, account.id);
    }
    for (const [device, id] of Object.entries(legacy.devices ?? {})) {
      this.putDevice(device, { account: id, made: [id] });
    }
    writeJson(this.persistence, LEGACY_KEY, null);
  }

  /** The account the device may sign in as, or why not. */
  private allowed(chosen: ChosenAccount, row: DeviceRow): AccountRow | null {
    const id =
      'id' in chosen && typeof chosen.id === 'string' ? chosen.id : this.idOf(String(chosen.email ?? ''));
    if (id === null) return null;
    const account = this.accountRow(id);
    if (account === null) {
      throw new IdentityProviderError('This Google account is not known.');
    }
    if (!account.everywhere && !row.made.includes(account.id)) {
      throw new IdentityProviderError('This Google account is not offered on this device.');
    }
    return account;
  }

  accounts(device: string): LocalIdentityAccount[] {
    const list = [...this.everywhere(), ...this.deviceRow(device).made];
    return list.flatMap((id) => {
      const row = this.accountRow(id);
      return row ? [this.shown(row)] : [];
    });
  }

  addAccount(input: { email: string; name?: string | null; photo?: string | null }): LocalIdentityAccount {
    const known = this.idOf(String(input.email ?? ''));
    const row = known === null ? null : this.accountRow(known);
    if (row) {
      if (!row.everywhere) {
        this.putAccount({ ...row, everywhere: true });
        writeJson(this.persistence, 'everywhere', [...this.everywhere(), row.id]);
      }
      return this.shown(row);
    }
    return this.shown(this.makeAccount(input, true));
  }

  async issue(chosen: ChosenAccount, request: GrantRequest): Promise<GoogleSignInResult> {
    const device = this.deviceRow(request.device);
    let account = this.allowed(chosen, device);
    if (account === null) {
      if (device.made.length + (device.forgotten ?? 0) >= this.maxNew) {
        throw new IdentityProviderError(
          `This device has added ${this.maxNew} Google accounts already; sign in with one of them.`,
        );
      }
      if (request.canAdd && !request.canAdd()) {
        throw new IdentityProviderError('Too many new Google accounts from this network this hour.');
      }
      account = this.makeAccount(chosen, false);
      device.made.push(account.id);
    }
    const idToken = `qid.${account.id}.${randomToken(this.random)}`;
    const accessToken = `qat.${randomToken(this.random)}`;
    const [idTokenHash, accessTokenHash] = await Promise.all([
      sha256Base64(idToken),
      sha256Base64(accessToken),
    ]);
    const at = this.now();
    const live = this.grants(account.id).filter((g) => g.expiresAt > at);
    live.push({
      clientId: request.clientId,
      device: request.device,
      idTokenHash,
      accessTokenHash,
      expiresAt: at + TOKEN_LIFETIME_MS,
    });
    this.putGrants(account.id, live.slice(-MAX_GRANTS_PER_ACCOUNT));
    this.putDevice(request.device, { ...device, account: account.id });
    return { idToken, accessToken, user: this.shown(account) };
  }

  async verify(idToken: string, accessToken: string): Promise<LocalIdentityAccount | null> {
    if (typeof idToken !== 'string' || typeof accessToken !== 'string' || !idToken || !accessToken)
      return null;
    const id = /^qid\.(\d{21})\./.exec(idToken)?.[1];
    const account = id === undefined ? null : this.accountRow(id);
    if (account === null) return null;
    const [idHash, accessHash] = await Promise.all([sha256Base64(idToken), sha256Base64(accessToken)]);
    const at = this.now();
    const grant = this.grants(account.id).find(
      (g) => g.idTokenHash === idHash && g.accessTokenHash === accessHash && g.expiresAt > at,
    );
    return grant ? this.shown(account) : null;
  }

  signedIn(device: string): LocalIdentityAccount | null {
    const id = this.deviceRow(device).account;
    const account = id === null ? null : this.accountRow(id);
    return account ? this.shown(account) : null;
  }

  isDemoAccount(id: string): boolean {
    return this.accountRow(id)?.everywhere === true;
  }

  revoke(device: string): boolean {
    const row = this.deviceRow(device);
    if (row.account === null) return false;
    this.putGrants(row.account, []);
    this.putDevice(device, this.forget(row));
    return true;
  }

  signOut(device: string): void {
    const row = this.deviceRow(device);
    if (row.account === null) return;
    this.putDevice(device, this.forget(row));
  }

  /** The device's row once its signed-in account is gone from it; the count of addresses made stays. */
  private forget(row: DeviceRow): DeviceRow {
    const gone = row.account;
    return {
      account: null,
      made: row.made.filter((id) => id !== gone),
      forgotten: (row.forgotten ?? 0) + (gone !== null && row.made.includes(gone) ? 1 : 0),
    };
  }
}
