/**
 * The real peers the Firebase adapter is tested against, run here on loopback: `firebase-server`
 * (the Realtime Database wire protocol, with its own rules engine) and the Authentication emulator
 * of `firebase-tools`. Each picks free ports, so test runs side by side never meet.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer as createHttpServer } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const PROJECT_ID = 'demo-quellaro';
export const DATABASE_URL = `https://${PROJECT_ID}-default-rtdb.firebaseio.com`;

const require = createRequire(import.meta.url);

interface RulesEngine {
  as(auth: unknown): RulesEngine;
  with(updates: object): RulesEngine;
  read(path: string, options: { query: object }): { allowed: boolean };
  readonly rules: unknown;
  readonly root: unknown;
  readonly debug: boolean;
}

interface AdminRef {
  child(path: string): AdminRef;
  set(value: unknown): Promise<void>;
  update(fields: Record<string, unknown>): Promise<void>;
}

interface WireServer {
  name: string;
  targaryen: RulesEngine;
  tokenValidator: { decode(token: string): Record<string, unknown> };
  /** The server's own copy of the tree, which its clients are served from. */
  baseRef: AdminRef;
  getValue(ref?: AdminRef): Promise<unknown>;
  getPort(): number;
  setRules(rules: object): void;
  setAuthSecret(secret: string): void;
  close(): Promise<void>;
}
type WireServerClass = new (
  options: { port: number; address: string },
  name?: string,
  data?: unknown,
) => WireServer;

export interface DatabasePeer {
  /** host:port, for connectDatabaseEmulator. */
  host: string;
  port: number;
  value(): Promise<unknown>;
  /**
   * Whether firebase-server's rules engine lets the holder of `idToken` (null: nobody) read `path`
   * through `query`, on the data it holds now. firebase-server itself checks a listener without its
   * query (and then serves the whole location), so query rules are asked of its engine here, with
   * the account made from the token as firebase-server makes it.
   */
  canQuery(idToken: string | null, path: string, query: object): boolean;
  /** What is stored at `path`, read with the server's own rights (as a function's Admin SDK reads). */
  read(path: string): Promise<unknown>;
  /** Writes `value` at `path` with the server's own rights unless something is stored there. */
  createIfAbsent(path: string, value: unknown): Promise<void>;
  /** Writes every field (paths from the root; null removes) with the server's own rights, as one update. */
  update(fields: Record<string, unknown>): Promise<void>;
  close(): Promise<void>;
}

/**
 * firebase-server keeps its rules engine as it stood after the last write, and targaryen's
 * `as(null)` keeps the account of that state, so a client without a token would act as whoever
 * wrote last. Requests without a token are made as nobody, as the hosted database makes them.
 */
function signedOutIsNobody(server: WireServer): void {
  let engine = server.targaryen;
  const Engine = engine.constructor as new (options: object) => RulesEngine;
  Object.defineProperty(server, 'targaryen', {
    get: () => ({
      as: (auth: unknown) =>
        auth == null
          ? new Engine({ rules: engine.rules, data: engine.root, auth: null, debug: engine.debug })
          : engine.as(auth),
      with: (updates: object) => engine.with(updates),
    }),
    set: (next: RulesEngine) => {
      engine = next;
    },
  });
}

/** The account of a request carrying `idToken`, as firebase-server builds it for its rules. */
function authOf(server: WireServer, idToken: string): unknown {
  const token = server.tokenValidator.decode(idToken);
  if ('d' in token) return token.d;
  return { provider: token.provider_id, token, uid: token.user_id ?? token.sub };
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** The credential the Admin SDK signs in to a database emulator with. */
const ADMIN_EMULATOR_CREDENTIAL = 'owner';

/**
 * A firebase-server on a free loopback port, with `data` and, when given, these rules. `admin`:
 * the Admin SDK's emulator credential is taken, as a function's or the organisers' tool's would be
 * (firebase-server still evaluates its rules for it: leave the rules out to read and write freely).
 */
export async function startDatabasePeer(
  options: { data?: unknown; rules?: object; admin?: boolean } = {},
): Promise<DatabasePeer> {
  const FirebaseServer = require('firebase-server') as WireServerClass;
  const port = await freePort();
  const server = new FirebaseServer(
    { port, address: '127.0.0.1' },
    `127.0.0.1:${port}`,
    (options.data ?? null) as null,
  );
  signedOutIsNobody(server);
  if (options.rules) server.setRules(options.rules);
  if (options.admin) server.setAuthSecret(ADMIN_EMULATOR_CREDENTIAL);
  return {
    host: '127.0.0.1',
    port,
    value: () => server.getValue(),
    canQuery: (idToken, path, query) =>
      server.targaryen.as(idToken === null ? null : authOf(server, idToken)).read(path, { query }).allowed,
    read: (path) => server.getValue(server.baseRef.child(path)),
    async createIfAbsent(path, value) {
      const ref = server.baseRef.child(path);
      if ((await server.getValue(ref)) !== null) return;
      // The server's copy is offline: the write applies at once, and its promise never settles.
      void ref.set(value);
      // The rules engine keeps its own copy of the data: it must see the write too.
      server.targaryen = server.targaryen.with({ data: await server.getValue() });
    },
    async update(fields) {
      // Applied at once, as above; listeners of the locations hear it.
      void server.baseRef.update(fields);
      server.targaryen = server.targaryen.with({ data: await server.getValue() });
    },
    close: () => server.close(),
  };
}

export interface AuthPeer {
  /** The emulator's address, for connectAuthEmulator. */
  url: string;
  /** Removes every account. */
  clear(): Promise<void>;
  /** The e-mails the emulator would have sent: its out-of-band codes. */
  codes(): Promise<{ email: string; requestType: string; oobCode: string }[]>;
  close(): Promise<void>;
}

async function waitFor(
  url: string,
  child: ChildProcess,
  output: () => string,
  timeout = 60_000,
): Promise<void> {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`the auth emulator stopped:\n${output()}`);
    // Its own word that it is ready: something else answering at its port (another emulator's hub,
    // started side by side on a port both were offered) is not it.
    if (output().includes('All emulators ready')) {
      try {
        await fetch(url);
        return;
      } catch {
        // not listening yet
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the auth emulator did not start:\n${output()}`);
}

/**
 * The Authentication emulator of firebase-tools, offline, on free loopback ports. A start that
 * fails (a port taken between its choice and its use, a machine too busy) is tried once more.
 */
export async function startAuthPeer(): Promise<AuthPeer> {
  try {
    return await startAuthPeerOnce();
  } catch {
    return await startAuthPeerOnce();
  }
}

async function startAuthPeerOnce(): Promise<AuthPeer> {
  const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const dir = mkdtempSync(join(tmpdir(), 'quellaro-auth-'));
  const emulators = {
    auth: { host: '127.0.0.1', port: auth },
    hub: { host: '127.0.0.1', port: hub },
    logging: { host: '127.0.0.1', port: logging },
    ui: { enabled: false },
  };
  writeFileSync(join(dir, 'firebase.json'), JSON.stringify({ emulators }));
  const cli = require.resolve('firebase-tools/lib/bin/firebase.js');
  const child = spawn(
    process.execPath,
    [
      cli,
      'emulators:start',
      '--only',
      'auth',
      '--project',
      PROJECT_ID,
      '--config',
      join(dir, 'firebase.json'),
    ],
    {
      cwd: dir,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      // A temporary folder of its own: the emulators note where their hub runs in it.
      env: { ...process.env, TMPDIR: dir, NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_EXPERIMENTS: '' },
    },
  );
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const url = `http://127.0.0.1:${auth}`;
  const admin = `${url}/emulator/v1/projects/${PROJECT_ID}`;
  const stop = async () => {
    if (child.exitCode === null && child.pid) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
      if (child.exitCode === null) process.kill(-child.pid, 'SIGKILL');
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitFor(`${url}/`, child, () => output);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    url,
    clear: async () => {
      await fetch(`${admin}/accounts`, { method: 'DELETE' });
    },
    codes: async () => {
      const answer = (await (await fetch(`${admin}/oobCodes`)).json()) as {
        oobCodes: { email: string; requestType: string; oobCode: string }[];
      };
      return answer.oobCodes;
    },
    close: stop,
  };
}

export interface FunctionsPeer {
  /** host and port, for connectFunctionsEmulator. */
  host: string;
  port: number;
  url: string;
  close(): Promise<void>;
}

/** A callable function as the stand-in runs it: the caller's uid (from the emulator's token) and the data. */
export type CallableStandIn = (uid: string | null, data: unknown) => Promise<unknown>;

/** The caller of an Authentication emulator token: its tokens are unsigned, so only here is it read unchecked. */
function emulatorCaller(authorization: string | undefined): string | null {
  const token = /^Bearer (\S+)$/.exec(authorization ?? '')?.[1];
  const payload = token?.split('.')[1];
  if (!payload) return null;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { sub?: unknown };
    return typeof claims.sub === 'string' ? claims.sub : null;
  } catch {
    return null;
  }
}

/** Serves callable functions over the callable protocol (`POST /<project>/<region>/<name>`, `{ data }`). */
export async function startFunctionsPeer(functions: Record<string, CallableStandIn>): Promise<FunctionsPeer> {
  const port = await freePort();
  const server = createHttpServer((req, res) => {
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', req.headers['access-control-request-headers'] ?? '*');
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    const name = (req.url ?? '').split('/')[3] ?? '';
    const run = Object.hasOwn(functions, name) ? functions[name] : undefined;
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const reply = (status: number, body: unknown) =>
        res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
      if (!run) return reply(404, { error: { status: 'NOT_FOUND', message: 'No such function.' } });
      let data: unknown;
      try {
        data = (JSON.parse(Buffer.concat(chunks).toString('utf8')) as { data?: unknown }).data ?? null;
      } catch {
        return reply(400, { error: { status: 'INVALID_ARGUMENT', message: 'Not JSON.' } });
      }
      run(emulatorCaller(req.headers.authorization), data).then(
        (result) => reply(200, { result }),
        (error: { code?: string; message?: string }) =>
          reply(400, {
            error: {
              status: String(error.code ?? 'internal')
                .toUpperCase()
                .replace(/-/g, '_'),
              message: error.message ?? 'failed',
            },
          }),
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    host: '127.0.0.1',
    port,
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * The database with the server's rights, as the organisers' roles module reaches it (a function's
 * host): reads, one update, and a claim of an empty path. Each runs whole before the next here.
 */
export function serverRights(peer: DatabasePeer) {
  return {
    read: async (path: string) => ((await peer.read(path)) ?? null) as never,
    update: (fields: Record<string, unknown>) => peer.update(fields),
    claim: async (path: string, value: unknown) => {
      if ((await peer.read(path)) !== null) return false;
      await peer.update({ [path]: value });
      return true;
    },
  };
}

/**
 * A console push host over the peer with the server's rights, for the functions' stand-ins: the
 * history as the Admin SDK's host keeps it, its state changes a read and an update (one at a time here).
 */
export function serverPushes(
  peer: DatabasePeer,
  send: (topic: string, message: { data?: object; notification?: object }) => Promise<string>,
  options: { now?: () => number; limit?: number } = {},
) {
  const state = (evid: string, pid: string) => `events/pushes/${evid}/${pid}/state`;
  const move = async (evid: string, pid: string, to: string) => {
    const now = await peer.read(state(evid, pid));
    if (now === 'scheduled') await peer.update({ [state(evid, pid)]: to });
    return now;
  };
  return {
    read: async (path: string) => (await peer.read(path)) ?? null,
    claim: async (evid: string, pid: string) => (await move(evid, pid, 'sending')) === 'scheduled',
    send,
    record: async (evid: string, pid: string, fields: Record<string, unknown>) =>
      peer.update(
        Object.fromEntries(Object.entries(fields).map(([k, v]) => [`events/pushes/${evid}/${pid}/${k}`, v])),
      ),
    put: (evid: string, pid: string, record: object) =>
      peer.update({ [`events/pushes/${evid}/${pid}`]: record }),
    cancel: async (evid: string, pid: string) => {
      const was = await move(evid, pid, 'cancelled');
      return was === null ? 'not-found' : was === 'scheduled' ? 'cancelled' : 'not-scheduled';
    },
    now: options.now ?? Date.now,
    limit: options.limit ?? 24,
  } as const;
}
