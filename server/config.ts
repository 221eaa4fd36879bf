/** The server's settings, from the environment, with the defaults of `npm start`. */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseSeed, type Seed } from '@services/local';
import { readLimits, type Limits } from './limits';
import { normalOrigin } from './origins';
import { GOOGLE_KEYS_URL } from './google-tokens';
import { isTimeZone } from '@data/calendar/timeZone';

export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  seedFile: string;
  organiserKey: string | null;
  /** The mail relay's pass key (a secret); without it the server makes one in the data folder. */
  relayPassKey: string | null;
  /** The key that names agent sessions (a secret); without it the server makes one in the data folder. */
  agentSessionKey: string | null;
  limits: Limits;
  /** Origins besides the server's own whose pages may use the socket and the relay. */
  origins: string[];
  /** Where else the app page may connect (a mail relay on another host), for its security policy. */
  connect: string[];
  /** The VAPID key pair (the private key is a secret) and subject; without a pair one is made into the data folder. */
  vapid: { publicKey: string | null; privateKey: string | null; subject: string | null };
  /** Push services besides the browsers' known ones that the server may post to. */
  pushServices: string[];
  /** The zone of an event's agenda times when the event names none: the page build's setting. */
  eventTimeZone: string;
  /** The demo's Google chooser: on with the shipped demo seed, else only when set on. */
  demoGoogle: boolean;
  /** Real Google sign-in: our web client id, and where Google publishes its signing keys. */
  google: { clientId: string; keysUrl: string } | null;
  /** HTTPS: the certificate (PEM, with its chain) and its private key (a secret), as files. */
  tls: { certFile: string; keyFile: string } | null;
}

/** Both files or neither: one alone stops the start. */
function tlsFiles(env: NodeJS.ProcessEnv): ServerSettings['tls'] {
  const certFile = env.QUELLARO_TLS_CERT?.trim() || '';
  const keyFile = env.QUELLARO_TLS_KEY?.trim() || '';
  if (certFile === '' && keyFile === '') return null;
  if (certFile === '' || keyFile === '')
    throw new Error('QUELLARO_TLS_CERT and QUELLARO_TLS_KEY go together: set both files, or neither');
  return { certFile: resolve(PROJECT_ROOT, certFile), keyFile: resolve(PROJECT_ROOT, keyFile) };
}

/** A setting that is "on" or "off"; anything else stops the start. */
function onOff(text: string | undefined, name: string): boolean | null {
  const value = text?.trim().toLowerCase();
  if (value === undefined || value === '') return null;
  if (value === 'on') return true;
  if (value === 'off') return false;
  throw new Error(`${name} must be "on" or "off", not "${value.slice(0, 20)}"`);
}

/** A comma- or space-separated list of origins. */
function originList(text: string | undefined, name: string): string[] {
  const parts = (text ?? '').split(/[\s,]+/).filter((part) => part !== '');
  try {
    return parts.map(normalOrigin);
  } catch (error) {
    throw new Error(`${name}: ${(error as Error).message}`, { cause: error });
  }
}

/** The reminders must read agenda times in the zone the page shows them in, so an unknown one stops the start. */
function timeZoneSetting(text: string | undefined): string {
  const zone = text?.trim() || 'Europe/Stockholm';
  if (!isTimeZone(zone))
    throw new Error(`VITE_EVENT_TIME_ZONE: ${String(zone).slice(0, 60)} is no time zone this system knows`);
  return zone;
}

export const PROJECT_ROOT = resolve(import.meta.dirname, '..');

export const DEMO_SEED = resolve(PROJECT_ROOT, 'demo/seed.json');

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env.PORT ?? 5173);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not ${env.PORT}`);
  const seedFile = resolve(PROJECT_ROOT, env.QUELLARO_SEED?.trim() || 'demo/seed.json');
  const clientId = env.QUELLARO_GOOGLE_CLIENT_ID?.trim() || '';
  const keysUrl = env.QUELLARO_GOOGLE_KEYS_URL?.trim() || GOOGLE_KEYS_URL;
  try {
    new URL(keysUrl);
  } catch {
    throw new Error(`QUELLARO_GOOGLE_KEYS_URL must be an address, not "${keysUrl.slice(0, 60)}"`);
  }
  return {
    port,
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: resolve(PROJECT_ROOT, env.QUELLARO_DATA?.trim() || '.data'),
    seedFile,
    organiserKey: env.QUELLARO_ORGANISER_KEY?.trim() || null,
    relayPassKey: env.QUELLARO_RELAY_PASS_KEY?.trim() || null,
    agentSessionKey: env.QUELLARO_AGENT_SESSION_KEY?.trim() || null,
    limits: readLimits(env),
    origins: originList(env.QUELLARO_ORIGINS, 'QUELLARO_ORIGINS'),
    connect: originList(env.VITE_RELAY_ORIGIN, 'VITE_RELAY_ORIGIN'),
    vapid: {
      publicKey: env.QUELLARO_VAPID_PUBLIC_KEY?.trim() || null,
      privateKey: env.QUELLARO_VAPID_PRIVATE_KEY?.trim() || null,
      subject: env.QUELLARO_VAPID_SUBJECT?.trim() || null,
    },
    pushServices: originList(env.QUELLARO_PUSH_SERVICES, 'QUELLARO_PUSH_SERVICES'),
    demoGoogle: onOff(env.QUELLARO_DEMO_GOOGLE, 'QUELLARO_DEMO_GOOGLE') ?? seedFile === DEMO_SEED,
    google: clientId === '' ? null : { clientId, keysUrl },
    eventTimeZone: timeZoneSetting(env.VITE_EVENT_TIME_ZONE),
    tls: tlsFiles(env),
  };
}

/** The seed file, checked; a fault throws one line naming the file and what is wrong where. */
export function readSeedFile(file: string): Seed {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(
      `The seed ${file} cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'}).`,
      {
        cause: error,
      },
    );
  }
  try {
    return parseSeed(JSON.parse(text));
  } catch (error) {
    const why = error instanceof SyntaxError ? `is not JSON: ${error.message}` : (error as Error).message;
    throw new Error(`The seed ${file}: ${why}`, { cause: error });
  }
}
