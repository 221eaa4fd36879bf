/** Servers and pages for the server's tests: loopback, a free port, a temp data folder each. */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { createMemoryPersistence, type MemoryPersistence, type Seed } from '@services/local';
import { createRemoteBackend, type RemoteBackend, type SocketLike } from '@services/remote';
import { PROJECT_ROOT } from './config';
import { openDataStore, type DataStore } from './data-store';
import { startServer, type RunningServer, type ServerOptions } from './server';

export const RULES_FILE = join(PROJECT_ROOT, 'database.rules.json');
/** Cheap hashes keep the tests quick. */
export const TEST_ITERATIONS = 1000;

export interface TestServer {
  server: RunningServer;
  dataDir: string;
  /** Lines the server logged. */
  logged: string[];
  /** A new page at this server; every page is closed by `stop`. */
  page(store?: MemoryPersistence): TestPage;
  /** Stops the server, keeps the data folder, starts it again on the same port. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

export interface TestPage extends RemoteBackend {
  store: MemoryPersistence;
  /** Resolves once the server welcomed the page. */
  ready(): Promise<void>;
  /** Resolves once the server answered everything sent before. */
  settle(): Promise<void>;
}

/** A real PNG picture, as an avatar upload must be. */
export const TINY_PNG = new Uint8Array(readFileSync(join(PROJECT_ROOT, 'public', 'icons', 'icon-192.png')));

/**
 * A raw socket that speaks the protocol by hand; `from` is the loopback address it comes from
 * (127.0.0.2, ...), so one test can be guests at several network addresses.
 */
export async function rawSocket(url: string, headers: Record<string, string> = {}, from?: string) {
  const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/socket`, {
    headers,
    ...(from ? { localAddress: from } : {}),
  });
  const messages: Record<string, unknown>[] = [];
  socket.on('message', (data) => messages.push(JSON.parse(String(data))));
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return { socket, messages, closed };
}

export function tempDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'quellaro-test-'));
}

export function socketFactory(url: string): SocketLike {
  return new WebSocket(url) as unknown as SocketLike;
}

export function openPage(url: string, store: MemoryPersistence = createMemoryPersistence()): TestPage {
  const backend = createRemoteBackend({
    url: `${url.replace(/^http/, 'ws')}/socket`,
    store,
    socket: socketFactory,
    retry: { first: 20, longest: 200 },
  });
  return Object.assign(backend, {
    store,
    ready: () =>
      new Promise<void>((resolve) => {
        if (backend.connection.connected) return resolve();
        const end = backend.connection.onStatus((up) => {
          if (up) {
            end();
            resolve();
          }
        });
      }),
    settle: async () => {
      await backend.connection.request('ping', {});
    },
  });
}

export async function startTestServer(
  options: { seed?: Seed | null; dataDir?: string } & Partial<ServerOptions> = {},
): Promise<TestServer> {
  const dataDir = options.dataDir ?? tempDataDir();
  const logged: string[] = [];
  const pages: TestPage[] = [];
  const start = (port: number) =>
    startServer({
      rulesFile: RULES_FILE,
      passwordIterations: TEST_ITERATIONS,
      log: (line) => logged.push(line),
      // The tests' servers offer the demo chooser unless a test says otherwise.
      demoGoogle: true,
      ...options,
      port,
      dataDir,
    });
  let server = await start(0);
  const test: TestServer = {
    get server() {
      return server;
    },
    dataDir,
    logged,
    page(store) {
      const page = openPage(server.url, store);
      pages.push(page);
      return page;
    },
    async restart() {
      const port = server.port;
      await server.close();
      server = await start(port);
    },
    async stop() {
      for (const page of pages) page.close();
      await server.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return test;
}

const NO_VOTES = { starA: 0, starB: 0, starC: 0, starD: 0, starE: 0, votes: 0, rating: '0.00' };

/** An attendee record as registration writes it. */
export function attendeeRecord(guest: keyof typeof GUESTS, evid: string) {
  const { uid, email } = GUESTS[guest];
  return {
    uid,
    eventid: evid,
    name: uid,
    email,
    img: 'noavatar',
    timestamp: 1,
    dateCreated: 'Mon Dec 14 2026 09:06:40 GMT+0100 (CET)',
  };
}

/** A registrant without an account here, whom the organisers' removals take off the events. */
export const LEAVER = 'guest-leaver';
function leaverRecord(evid: string) {
  return { ...attendeeRecord('anna', evid), uid: LEAVER, name: 'Leaver', email: 'leaver@example.com' };
}

/** A seed with two guests and two events, the smallest that shows the rules at work. */
export const GUESTS = {
  anna: { uid: 'guest-anna', email: 'anna@example.com', password: 'anna-pass-1' },
  ben: { uid: 'guest-ben', email: 'ben@example.com', password: 'ben-pass-1' },
  /** The owner of the first event, who may make events. */
  olga: { uid: 'guest-olga', email: 'olga@example.com', password: 'olga-pass-1' },
  /** An editor of the second event; what he holds at the first is no role. */
  eddie: { uid: 'guest-eddie', email: 'eddie@example.com', password: 'eddie-pass-1' },
};

export const testSeed: Seed = {
  database: {
    version: { ios: 2, android: 2 },
    events: {
      setting: {
        ev1: { options: { title: 'Summit', active: true } },
        ev2: { options: { title: 'Expo', active: true } },
      },
      regkeys: { ev1: { 'reg-1': true }, ev2: { 'reg-2': true } },
      speakers: {
        ev1: {
          s1: { _idt: 's1', speaker: 'Dr. Kim', active: true, rateshow: true, ...NO_VOTES },
          s2: { _idt: 's2', speaker: 'Lee', active: true, rateshow: false, ...NO_VOTES },
          s3: {
            _idt: 's3',
            speaker: 'Ito',
            active: true,
            rateshow: true,
            ...NO_VOTES,
            starE: 1,
            votes: 1,
            rating: '5.00',
          },
        },
        ev2: { s1: { _idt: 's1', speaker: 'Ana', active: true, rateshow: true, ...NO_VOTES } },
      },
      // Ben has joined both events; Anna only the first.
      attendee: {
        ev1: {
          [GUESTS.anna.uid]: attendeeRecord('anna', 'ev1'),
          [GUESTS.ben.uid]: attendeeRecord('ben', 'ev1'),
          [LEAVER]: leaverRecord('ev1'),
        },
        ev2: { [GUESTS.ben.uid]: attendeeRecord('ben', 'ev2'), [LEAVER]: leaverRecord('ev2') },
      },
      votes: { ev1: { s3: { [GUESTS.ben.uid]: { uid: GUESTS.ben.uid, sid: 's3', createAt: 1, star: 5 } } } },
      // Ben has answered the dietary question at the first event.
      diet: {
        ev1: {
          [GUESTS.ben.uid]: { dietchk: true, dietnores: false, dietrestric: { kosher: true } },
          [LEAVER]: { dietchk: true, dietnores: true, dietrestric: { nosel: true } },
        },
      },
      organizer: { ev1: { o1: { name: 'Desk', order: 1 } } },
    },
    organisers: {
      [GUESTS.olga.uid]: { creator: true, events: { ev1: 'owner' } },
      [GUESTS.eddie.uid]: { events: { ev2: 'editor', ev1: true } },
    },
  },
  accounts: Object.values(GUESTS).map((g) => ({
    uid: g.uid,
    email: g.email,
    password: g.password,
    displayName: g.uid,
    photoURL: null,
    provider: 'password' as const,
  })),
};

/** One part of a data store in a temp folder, opened again as a restart would; `end` removes it all. */
export function reopenableStore<T>(pick: (data: DataStore) => T): {
  folder: string;
  storage: T;
  reopen(): T;
  end(): void;
} {
  const folder = tempDataDir();
  let data = openDataStore(folder);
  return {
    folder,
    storage: pick(data),
    reopen: () => {
      data.close();
      data = openDataStore(folder);
      return pick(data);
    },
    end: () => {
      data.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** A self-signed certificate for the given addresses (openssl), for the tests of https. */
export function selfSignedCertificate(
  dir: string,
  addresses: readonly string[] = ['127.0.0.1'],
): { certFile: string; keyFile: string } {
  const certFile = join(dir, 'cert.pem');
  const keyFile = join(dir, 'key.pem');
  const names = addresses.map((address) => (/^[\d.]+$/.test(address) ? `IP:${address}` : `DNS:${address}`));
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:P-256',
      '-nodes',
      '-days',
      '2',
      '-subj',
      `/CN=${addresses[0] ?? 'localhost'}`,
      '-addext',
      `subjectAltName=${names.join(',')}`,
      '-keyout',
      keyFile,
      '-out',
      certFile,
    ],
    { stdio: 'ignore' },
  );
  return { certFile, keyFile };
}
