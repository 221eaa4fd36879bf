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
import { burstLog } from './burst-log';
import { lockDataFolder, type DataLock } from './data-lock';
import { openFileLimits, socketsLine } from './open-files';
import { Turn } from './turn';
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
import { ReminderScheduler } from './reminders/scheduler';
import { deliverReminder } from './reminders/delivery';
import { nodeClock } from './reminders/node-clock';
import type { Clock } from '@services/platform';
import { PushScheduler } from './event-pushes';

export const KEY_FILE = 'organiser.key';
/** The zone of an event's agenda times when the event names none, as the page's build assumes. */
export const DEFAULT_EVENT_TIME_ZONE = 'Europe/Stockholm';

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
  /** The data folder's lock when the caller took it already (else taken here). */
  dataLock?: DataLock;
  /** Web Push: the VAPID keys (else kept in the data folder), push services allowed beside the known ones. */
  webPush?: {
    vapid?: ConfiguredVapid;
    extraOrigins?: readonly string[];
    sender?: Omit<WebPushSettings, 'vapid' | 'rows' | 'extraOrigins' | 'log'>;
  };
  /** The agenda reminders: the zone of an event that names none, and for tests the clock they run on. */
  reminders?: { defaultTimeZone?: string; clock?: Clock };
  /** The console's pushes: for tests the clock their times are kept by. */
  pushes?: { clock?: Clock };
}

export interface RunningServer {
  readonly url: string;
  readonly port: number;
  readonly organiserKey: string;
  /** The hub of now (a replaced seed makes a new one). */
  hub(): LocalHub;
  readonly store: DataStore;
  readonly webPush: WebPush;
  readonly reminders: ReminderScheduler;
  readonly pushes: PushScheduler;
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

/** One server per data folder: a second is refused with a line naming the folder and the first. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const lock = options.dataLock ?? lockDataFolder(options.dataDir);
  try {
    return await startHolding(options, lock);
  } catch (error) {
    lock.release();
    throw error;
  }
}

async function startHolding(options: ServerOptions, lock: DataLock): Promise<RunningServer> {
  const log = options.log ?? ((line: string) => console.log(`[server] ${line}`));
  const now = options.now ?? Date.now;
  const demoGoogle =
    options.demoGoogle ?? (options.seed?.accounts ?? []).some((a) => a.provider === GOOGLE_PROVIDER_ID);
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
  // The writes of a loop turn reach the disk together, before the frames that tell of them: the
  // listened results' changes of the turn, then each connection's frames.
  let state: Awaited<ReturnType<typeof createHubState>> | null = null;
  const turn = new Turn(
    () => store.commitGroup(),
    () => state?.shared().flush(),
  );
  store.onGroupWaiting(turn.wake);
  const hubNow = () => {
    if (state === null) throw new Error('the hub is not ready yet');
    return state.hub();
  };
  const reminders = new ReminderScheduler({
    tree: () => hubNow().store,
    sent: store.reminders,
    clock: options.reminders?.clock ?? nodeClock(now),
    defaultTimeZone: options.reminders?.defaultTimeZone ?? DEFAULT_EVENT_TIME_ZONE,
    log,
    deliver: async (reminder, language) => {
      await deliverReminder(reminder, language, {
        openDevices: (uid) => [...connections].filter((c) => c.accountUid === uid).map((c) => c.deviceId),
        sendToDevice: (device, data) => hubNow().organiser.sendToDevice(device, data) !== null,
        webPush,
        now,
      });
    },
  });
  state = await createHubState({
    store,
    now,
    passwordIterations: options.passwordIterations,
    agent: { engineFor: agents.engineFor, perMinute: limits.agentQuestionsPerMinute, log },
    loaded: (hub) => {
      agents.moveOptionCredentials(hub.store);
      moveVoteRecords(hub.store, log);
      moveDietAnswers(hub.store, log);
      moveOptionKeys(hub.store, log);
      // A new star, setting or schedule is looked at soon, not only at the next wake-up.
      hub.store.subscribe((change) => reminders.changed(change.paths));
    },
    maxNewGoogleAccountsPerDevice: limits.newGoogleAccountsPerDevice,
    accountBytes: limits.accountBytes,
    analyticsLogBytes: limits.analyticsLogBytes,
    traysPerAccount: limits.traysPerAccount,
    googleStandIn: demoGoogle,
    ...(options.google ? { verifyGoogleToken: googleTokenVerifier({ ...options.google, log }) } : {}),
    log,
    wake: turn.wake,
  });
  const pushes = new PushScheduler({
    store: () => hubNow().store,
    organiser: () => hubNow().organiser,
    webPush,
    clock: options.pushes?.clock ?? nodeClock(now),
    log,
    limit: limits.eventPushesPerDay,
  });
  const devices = new DeviceKeeper((device) => state.hub().release(device), options.deviceGraceMs);
  await state.load(options.seed ?? null);
  reminders.start();
  pushes.start();

  const routeContext: RouteContext = {
    state,
    store,
    site: staticSite(options.appDir ?? null, options.publicDir ?? null, {
      connect: options.connectOrigins ?? [],
      google: Boolean(options.google),
    }),
    organiser: { state, store, connections, organiserKey, log, agents, webPush },
    relayPassKey: options.relayPassKey ?? null,
    relayKeys: new RelayKeys(now, store.mails()),
    vapidPublicKey: webPush.publicKey,
    google: { clientId: options.google?.clientId ?? null, demo: demoGoogle },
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
    listeners: state.listeners,
    shared: state.shared,
    whenReadersMayChange: state.whenReadersMayChange,
    turn,
    devices,
    webPush,
    pushes,
    defaultTimeZone: options.reminders?.defaultTimeZone ?? DEFAULT_EVENT_TIME_ZONE,
    unsavedSessions: new Map(),
    ...(options.attendeeWaitMs === undefined ? {} : { attendeeWaitMs: options.attendeeWaitMs }),
  };
  const refused = burstLog(log);
  http.on('upgrade', (req, socket, head) => {
    // A socket that fails before it is a page's (a reset, a bad upgrade) ends alone.
    socket.on('error', () => socket.destroy());
    try {
      handleUpgrade(req, socket, head, sockets, { ...routeContext, refused }, (ws, address) => {
        connections.add(new Connection(ws, connectionContext, (ended) => connections.delete(ended), address));
      });
    } catch (error) {
      log(`an upgrade failed: ${logged(error, 200)}`);
      socket.destroy();
    }
  });

  const scheme = tls ? 'https' : 'http';
  const { url, port } = await listen(http, options.port, options.host ?? '127.0.0.1', scheme);
  // Once listening, a failure of the listener (no file handles left, say) is logged, not fatal:
  // a full open-file table refuses connections in bursts, told once a burst.
  http.on('error', (error) => {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EMFILE' || code === 'ENFILE') {
      refused(
        'open files',
        `refused new connections: no open files left; this server ${socketsLine(openFileLimits())}`,
      );
    } else log(`the HTTP server: ${logged(error, 200)}`);
  });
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
    reminders,
    pushes,
    connectedDevices: () => [...connections].map((c) => c.deviceId),
    close() {
      closing ??= (async () => {
        clearInterval(expiry);
        reminders.stop();
        pushes.stop();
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
        lock.release();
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
