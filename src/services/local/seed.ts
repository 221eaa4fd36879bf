/** The demo seed: the first database tree and the demo accounts, loaded into an empty backend. */
import type { JsonRecord } from '../database';
import { GOOGLE_PROVIDER_ID, PASSWORD_PROVIDER_ID } from '../auth';
import { parseAgentScript, type AgentScript } from './agent/script';
import { MIN_PASSWORD_LENGTH, addressKey, isValidKey, isWellFormedEmail } from '../engine/auth/validation';
import { assertWriteValue } from '../engine/database/write-value';
import { isRecord } from '@data/values';
import { errorText } from '@data/errors';
import { anchorDay, type RelativeDates } from './relativeDates';

export interface SeedAccount {
  uid: string;
  email: string;
  /** Demo accounts only; it is hashed at load and never stored as it is. Unused for Google accounts. */
  password?: string;
  displayName: string | null;
  photoURL: string | null;
  provider: typeof PASSWORD_PROVIDER_ID | typeof GOOGLE_PROVIDER_ID;
}

export interface Seed {
  database: JsonRecord;
  accounts: SeedAccount[];
  /** The local agent's intents and phrases. */
  agent?: AgentScript;
  /** The events' dates move with the first start, so the demo event is always a few days ahead. */
  relativeDates?: RelativeDates;
}

export class SeedError extends Error {
  override readonly name = 'SeedError';
}

function optionalText(value: unknown, what: string): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string') throw new SeedError(`${what} must be a text.`);
  return value;
}

/** Checks a parsed seed file and gives it typed; a broken seed stops the start with a message naming the fault. */
export function parseSeed(value: unknown): Seed {
  if (!isRecord(value)) throw new SeedError('The seed must be a JSON object.');
  const database = value.database ?? {};
  if (!isRecord(database)) throw new SeedError('The seed\'s "database" must be a JSON object.');
  try {
    assertWriteValue(database, [], 'The seed\'s "database"');
  } catch (error) {
    // Names the location and what is wrong with it ("...the value at "events" is an array...").
    throw new SeedError(`${errorText(error)}.`);
  }
  const list = value.accounts ?? [];
  if (!Array.isArray(list)) throw new SeedError('The seed\'s "accounts" must be a list.');

  const uids = new Set<string>();
  const addresses = new Set<string>();
  const accounts = list.map((entry: unknown, index): SeedAccount => {
    const what = `Seed account ${index + 1}`;
    if (!isRecord(entry)) throw new SeedError(`${what} must be a JSON object.`);
    const { uid, email, password, provider } = entry;
    if (typeof uid !== 'string' || !isValidKey(uid)) {
      throw new SeedError(`${what} needs a "uid" that can be a database key.`);
    }
    if (uids.has(uid)) throw new SeedError(`${what} repeats the uid "${uid}".`);
    uids.add(uid);
    if (typeof email !== 'string' || !isWellFormedEmail(email.trim())) {
      throw new SeedError(`${what} needs a well-formed "email".`);
    }
    if (addresses.has(addressKey(email))) throw new SeedError(`${what} repeats the address ${email.trim()}.`);
    addresses.add(addressKey(email));
    const displayName = optionalText(entry.displayName, `${what}'s "displayName"`);
    const photoURL = optionalText(entry.photoURL, `${what}'s "photoURL"`);
    if (provider === PASSWORD_PROVIDER_ID) {
      if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH) {
        throw new SeedError(`${what} needs a "password" of at least ${MIN_PASSWORD_LENGTH} characters.`);
      }
      return { uid, email: email.trim(), password, displayName, photoURL, provider };
    }
    if (provider === GOOGLE_PROVIDER_ID) {
      return { uid, email: email.trim(), displayName, photoURL, provider };
    }
    throw new SeedError(`${what} needs "provider" "${PASSWORD_PROVIDER_ID}" or "${GOOGLE_PROVIDER_ID}".`);
  });
  const agent = value.agent === undefined ? {} : { agent: parseAgentScript(value.agent) };
  const dates =
    value.relativeDates === undefined ? {} : { relativeDates: parseRelativeDates(value.relativeDates) };
  return { database: database as JsonRecord, accounts, ...agent, ...dates };
}

function parseRelativeDates(value: unknown): RelativeDates {
  const what = 'The seed\'s "relativeDates"';
  if (!isRecord(value)) throw new SeedError(`${what} must be a JSON object.`);
  const { anchor, daysAhead } = value;
  if (anchorDay(anchor) === null) throw new SeedError(`${what} needs an "anchor" day written YYYY-MM-DD.`);
  if (typeof daysAhead !== 'number' || !Number.isInteger(daysAhead) || Math.abs(daysAhead) > 3660) {
    throw new SeedError(`${what} needs a whole number of "daysAhead".`);
  }
  return { anchor: anchor as string, daysAhead };
}
