/**
 * Where the agent's credentials live: server settings, never the event options that guests read.
 * A service-account file in the data folder serves every event; an event may have its own, set by
 * the organisers. Options that still hold `cbotid` are honoured here and kept from every page.
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServiceAccount } from './dialogflow';
import { isRecord } from '@data/values';

/** The deployment's service account, as Google hands it out (`client_email`, `private_key`, `project_id`). */
export const ACCOUNT_FILE = 'agent-service-account.json';
/** One file per event with an account of its own. */
export const EVENT_ACCOUNTS_DIR = 'agent-events';
export const SESSION_KEY_FILE = 'agent-session.key';
/** The option fields that once carried an event's agent credentials. */
export const AGENT_OPTION_FIELDS = ['cbotid', 'cbotadd', 'cbottid'] as const;

export class CredentialsError extends Error {
  override readonly name = 'CredentialsError';
}

const filled = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** A service account from its JSON form; the error never holds the key. */
export function parseServiceAccount(value: unknown): ServiceAccount {
  if (!isRecord(value)) throw new CredentialsError('A service account must be a JSON object.');
  const clientEmail = filled(value.client_email);
  // eslint-disable-next-line quellaro/stored-text -- a key file's field: a number is no key
  const privateKey = typeof value.private_key === 'string' ? value.private_key : '';
  const projectId = filled(value.project_id);
  if (clientEmail === '' || projectId === '' || !privateKey.includes('PRIVATE KEY-----')) {
    throw new CredentialsError(
      'A service account needs "client_email", "project_id" and a PEM "private_key".',
    );
  }
  return { clientEmail, privateKey, projectId };
}

/** The key body of an option wrapped into a PEM PKCS#8 block; a whole PEM block stays as it is. */
export function pemFromBody(body: string): string {
  if (body.includes('-----BEGIN ')) return body.endsWith('\n') ? body : `${body}\n`;
  return `-----BEGIN PRIVATE KEY-----\n${body}\n-----END PRIVATE KEY-----\n`;
}

/** Reads an account file that only its owner may read; null when there is none. */
export function readAccountFile(file: string): ServiceAccount | null {
  if (!existsSync(file)) return null;
  if ((statSync(file).mode & 0o077) !== 0) {
    throw new CredentialsError(`${file} may be read by other users: make it mode 0600 (chmod 600).`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    throw new CredentialsError(`${file} is not JSON.`);
  }
  return parseServiceAccount(parsed);
}

/** The event's account from options of the old form, each empty field taken from the default. */
export function accountFromOptions(options: unknown, fallback: ServiceAccount | null): ServiceAccount | null {
  if (!isRecord(options) || !AGENT_OPTION_FIELDS.some((field) => filled(options[field]) !== '')) return null;
  const body = filled(options.cbotid);
  const account = {
    clientEmail: filled(options.cbotadd) || (fallback?.clientEmail ?? ''),
    privateKey: body !== '' ? pemFromBody(body) : (fallback?.privateKey ?? ''),
    projectId: filled(options.cbottid) || (fallback?.projectId ?? ''),
  };
  return account.clientEmail && account.privateKey && account.projectId ? account : null;
}

/** The events whose stored options hold agent credentials. */
export function eventsWithOptionCredentials(settings: unknown): string[] {
  if (!isRecord(settings)) return [];
  return Object.entries(settings)
    .filter(([, event]) => {
      const options = isRecord(event) ? event.options : null;
      return isRecord(options) && AGENT_OPTION_FIELDS.some((field) => options[field] !== undefined);
    })
    .map(([evid]) => evid);
}

export class CredentialFiles {
  constructor(private readonly dataDir: string) {}

  get defaultFile(): string {
    return join(this.dataDir, ACCOUNT_FILE);
  }

  eventFile(evid: string): string {
    return join(this.dataDir, EVENT_ACCOUNTS_DIR, `${encodeURIComponent(evid)}.json`);
  }

  defaultAccount(): ServiceAccount | null {
    return readAccountFile(this.defaultFile);
  }

  eventAccount(evid: string): ServiceAccount | null {
    return readAccountFile(this.eventFile(evid));
  }

  /** Stores (or, with null, removes) an event's own account, readable by this user only. */
  setEventAccount(evid: string, account: ServiceAccount | null): void {
    const file = this.eventFile(evid);
    if (account === null) {
      rmSync(file, { force: true });
      return;
    }
    mkdirSync(join(this.dataDir, EVENT_ACCOUNTS_DIR), { recursive: true, mode: 0o700 });
    const json = JSON.stringify({
      client_email: account.clientEmail,
      private_key: account.privateKey,
      project_id: account.projectId,
    });
    writeFileSync(file, `${json}\n`, { mode: 0o600 });
    chmodSync(file, 0o600);
  }

  /** The key that names agent sessions: the configured one, else one made into the data folder. */
  sessionKey(configured: string | null): string {
    if (configured && configured.trim() !== '') return configured.trim();
    const file = join(this.dataDir, SESSION_KEY_FILE);
    if (existsSync(file)) return readFileSync(file, 'utf8').trim();
    mkdirSync(this.dataDir, { recursive: true, mode: 0o700 });
    const key = randomBytes(32).toString('base64url');
    writeFileSync(file, `${key}\n`, { mode: 0o600, flag: 'wx' });
    chmodSync(file, 0o600);
    return key;
  }
}
