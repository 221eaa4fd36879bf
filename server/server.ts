/**
 * The local server: one process, one port. It hosts the same hub as the tests, keeps it in SQLite,
 * speaks the page protocol over a WebSocket, serves the app, the web host's pages and the stored
 * files, and takes the organisers' operations from loopback with the organiser key.
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createSecureServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { WebSocketServer } from 'ws';
import type { LocalHub, Seed } from '@services/local';
import { MAX_FRAME_BYTES } from '@services/remote/protocol';
import { Connection } from './connection';
import { DeviceKeeper } from './device-keeper';
import { openDataStore, type DataStore } from './data-store';
import { staticSite } from './http';
import { createGuard, DEFAULT_LIMITS, logged, type Limits } from './limits';
import { ownOrigins } from './origins';
import { createHubState } from './hub-state';
import type { ConnectionContext } from './ops';
import { handleRequest, handleUpgrade, type RouteContext } from './routes';
import { loadRules, type Rules } from './rules';
import { createServerAgents, type ServerAgentsOptions } from './agent/agents';
import { vapidKeysFor, type ConfiguredVapid } from './web-push/keys';
import { createWebPush, type WebPush, type WebPushSettings } from './web-push/web-push';
import { moveDietAnswers } from './diet-move';
import { moveVoteRecords } from './vote-move';
import { moveOptionKeys } from './registration-keys';
import { googleTokenVerifier } from './google-tokens';
import { RelayKeys } from './relay-keys';
import { GOOGLE_PROVIDER_ID } from '@services/auth';

export const KEY_FILE = 'organiser.key';

export interface ServerOptions {
  /** 0 picks a free port. */
  port: number;
  host?: string;
  /** The data folder. */
  dataDir: string;
  /** Loaded only into an empty store. */
  seed?: Seed | null;
  /** Otherwise read from, or made into, `<dataDir>/organiser.key`. */
  organiserKey?: string | null;
  /** The contact form's relay pass key; without one the relay refuses every message. */
  relayPassKey?: string | null;
  /** The built app; null serves none. */
  appDir?: string | null;
  publicDir?: string | null;
  rulesFile: string;
  passwordIterations?: number;
  log?: (line: string) => void;
  now?: () => number;
  /** The limits on what one caller may cost; the defaults fill what is not given. */
  limits?: Partial<Limits>;
  /** Origins besides the server's own whose pages may use the socket and the relay. */
  origins?: readonly string[];
  /** Where else the app page may connect, for its content security policy. */
  connectOrigins?: readonly string[];
  /** How long a device's services outlive its last page (a reload finds them still there). */
  deviceGraceMs?: number;
  /**
   * The demo's Google chooser, which signs in whoever types an address: on with a seed that brings
   * Google demo accounts unless told otherwise.
   */
  demoGoogle?: boolean;
  /** HTTPS with this certificate (PEM, with its chain) and private key; plain HTTP without. */
  tls?: { cert: string | Buffer; key: string | Buffer } | null;
  /** Real Google sign-in: our client id and, for tests, where the signing keys are published. */
  google?: { clientId: string; keysUrl?: string } | null;
  /** How long a topic subscription waits for the attendee record its registration writes. */
  attendeeWaitMs?: number;
  /** The chat assistant: the key that names sessions, and for tests the outside service. */
  agent?: {
    sessionKey?: string | null;
    rest?: ServerAgentsOptions['rest'];
  };
  /** Web Push: the VAPID keys (else kept in the data folder), push services allowed beside the known ones. */
  webPush?: {
    vapid?: ConfiguredVapid;
    extraOrigins?: readonly string[];
    sender?: Omit<WebPushSettings, 'vapid' | 'rows' | 'extraOrigins' | 'log'>;
  };
}

export interface RunningServer {
  readonly url: string;
  readonly port: number;
  readonly organiserKey: string;
  /** The hub of now (a replaced seed makes a new one). */
  hub(): LocalHub;
  readonly store: DataStore;
  readonly webPush: WebPush;
  /** The devices of the pages connected now. */
  connectedDevices(): string[];
  close(): Promise<void>;
}

/** The organiser key: the configured one, else the one in the data folder, made on the first start. */
export function organiserKeyFor(dataDir: string, configured?: string | null): string {
  if (configured && configured.trim() !== '') return configured.trim();
  const file = join(dataDir, KEY_FILE);
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const key = randomBytes(32).toString('base64url');
  writeFileSync(file, `${key}\n`, { mode: 0o600, flag: 'wx' });
  chmodSync(file, 0o600);
  return key;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const log = options.log ?? ((line: string) => console.log(`[server] ${line}`));
  const now = options.now ?? Date.now;
  const rules: Rules = loadRules(options.rulesFile);
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const guard = createGuard(limits, now);
  const store = openDataStore(options.dataDir, now, {
    sessionIdleMs: limits.sessionIdleDays * 86_400_000,
    onLost: (why) =>
      log(
        `THE STORE IS GONE: ${why}. Writes are refused from now on; stop the server and start it on a sound data folder (a backup restored into a new one).`,
      ),
  });
  let origins: ReadonlySet<string> = new Set();
  const organiserKey = organiserKeyFor(options.dataDir, options.organiserKey);
  const connections = new Set<Connection>();
  const webPush = createWebPush({
    vapid: vapidKeysFor(options.dataDir, options.webPush?.vapid),
    rows: store.webPush,
    extraOrigins: options.webPush?.extraOrigins ?? [],
    log,
    ...options.webPush?.sender,
  });
  const agents = createServerAgents({
    dataDir: options.dataDir,
    sessionKey: options.agent?.sessionKey ?? null,
    log,
    ...(options.agent?.rest ? { rest: options.agent.rest } : {}),
  });
  const state = await createHubState({
    store,
    now,
    passwordIterations: options.passwordIterations,
    agent: { engineFor: agents.engineFor, perMinute: limits.agentQuestionsPerMinute, log },
    loaded: (hub) => {
      agents.moveOptionCredentials(hub.store);
      moveVoteRecords(hub.store, log);
      moveDietAnswers(hub.store, log);
      moveOptionKeys(hub.store, log);
    },
    maxNewGoogleAccountsPerDevice: limits.newGoogleAccountsPerDevice,
    accountBytes: limits.accountBytes,
    analyticsLogBytes: limits.analyticsLogBytes,
    traysPerAccount: limits.traysPerAccount,
    googleStandIn:
      options.demoGoogle ?? (options.seed?.accounts ?? []).some((a) => a.provider === GOOGLE_PROVIDER_ID),
    ...(options.google ? { verifyGoogleToken: googleTokenVerifier({ ...options.google, log }) } : {}),
  });
  const devices = new DeviceKeeper((device) => state.hub().release(device), options.deviceGraceMs);
  await state.load(options.seed ?? null);

  const routeContext: RouteContext = {
    state,
    store,
    site: staticSite(options.appDir ?? null, options.publicDir ?? null, {
      connect: options.connectOrigins ?? [],
    }),
    organiser: { state, store, connections, organiserKey, log, agents, webPush },
    relayPassKey: options.relayPassKey ?? null,
    relayKeys: new RelayKeys(now, store.mails()),
    vapidPublicKey: webPush.publicKey,
    guard,
    origins: () => origins,
    log,
    now,
  };
  const serve = (req: IncomingMessage, res: ServerResponse) => handleRequest(req, res, routeContext);
  const tls = options.tls ?? null;
  const http: Server = tls
    ? createSecureServer({ cert: tls.cert, key: tls.key }, serve)
    : createServer(serve);

  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const connectionContext: ConnectionContext = {
    hub: state.hub,
    quota: state.quota,
    store,
    rules,
    log,
    keepMail: state.keepMail,
    keepMailSoon: state.keepMailSoon,
    now,
    guard,
    deliveryText: state.deliveryText,
    devices,
    webPush,
    unsavedSessions: new Map(),
    ...(options.attendeeWaitMs === undefined ? {} : { attendeeWaitMs: options.attendeeWaitMs }),
  };
  http.on('upgrade', (req, socket, head) => {
    // A socket that fails before it is a page's (a reset, a bad upgrade) ends alone.
    socket.on('error', () => socket.destroy());
    try {
      handleUpgrade(req, socket, head, sockets, routeContext, (ws, address) => {
        connections.add(new Connection(ws, connectionContext, (ended) => connections.delete(ended), address));
      });
    } catch (error) {
      log(`an upgrade failed: ${logged(error, 200)}`);
      socket.destroy();
    }
  });

  const scheme = tls ? 'https' : 'http';
  const { url, port } = await listen(http, options.port, options.host ?? '127.0.0.1', scheme);
  // Once listening, a failure of the listener (no file handles left, say) is logged, not fatal.
  http.on('error', (error) => log(`the HTTP server: ${logged(error, 200)}`));
  sockets.on('error', (error) => log(`the socket server: ${logged(error, 200)}`));
  origins = ownOrigins(options.host ?? '127.0.0.1', port, options.origins ?? [], scheme);
  // Sessions left unused past their limit are forgotten as the server runs, not only at its start.
  const expiry = setInterval(() => {
    try {
      const gone = store.expireSessions();
      if (gone > 0) log(`forgot ${gone} unused session(s)`);
    } catch (error) {
      log(`unused sessions not forgotten now: ${String(error).slice(0, 200)}`);
    }
  }, 3_600_000);
  expiry.unref();
  // The store is looked at on every write as well; this tells the operator when nothing writes.
  const watch = setInterval(() => store.lost(), 5_000);
  watch.unref();
  let closing: Promise<void> | null = null;
  return {
    url,
    port,
    organiserKey,
    hub: state.hub,
    store,
    webPush,
    connectedDevices: () => [...connections].map((c) => c.deviceId),
    close() {
      closing ??= (async () => {
        clearInterval(expiry);
        clearInterval(watch);
        for (const connection of [...connections]) connection.close(1001, 'the server stops');
        devices.stop();
        try {
          state.flush();
        } catch (error) {
          log(`mails not kept at the stop: ${logged(error, 200)}`);
        }
        sockets.close();
        await new Promise<void>((done) => {
          http.close(() => done());
          http.closeAllConnections();
        });
        store.close();
      })();
      return closing;
    },
  };
}

/** Listens on the port (0 picks a free one) and gives the address pages use. */
async function listen(
  http: Server,
  port: number,
  host: string,
  scheme: 'http' | 'https',
): Promise<{ url: string; port: number }> {
  await new Promise<void>((resolveListen, reject) => {
    http.once('error', reject);
    http.listen(port, host, () => {
      http.off('error', reject);
      resolveListen();
    });
  });
  const address = http.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `${scheme}://${shownHost === '0.0.0.0' ? '127.0.0.1' : shownHost}:${address.port}`,
    port: address.port,
  };
}
