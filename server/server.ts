/**
 * The local server: one process, one port. It hosts the same hub as the tests, keeps it in SQLite,
 * speaks the page protocol over a WebSocket, serves the app, the web host's pages and the stored
 * files, and takes the organisers' operations from loopback with the organiser key.
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { WebSocketServer } from 'ws';
import {
  createLocalHub,
  parseSeed,
  type LocalHub,
  type PushMessage,
  type Seed,
  type StoredFile,
} from '@services/local';
import { CLOSE_RESET, MAX_FRAME_BYTES, SOCKET_PATH } from '@services/remote/protocol';
import { Connection } from './connection';
import { openDataStore, type DataStore } from './data-store';
import {
  MAX_ORGANISER_BODY,
  isLoopback,
  keyMatches,
  readBody,
  sendBytes,
  sendJson,
  staticSite,
} from './http';
import { loadRules, type Rules } from './rules';
import { handleRelay, RELAY_PATH } from './relay';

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
}

export interface RunningServer {
  readonly url: string;
  readonly port: number;
  readonly organiserKey: string;
  /** The hub of now (a replaced seed makes a new one). */
  hub(): LocalHub;
  readonly store: DataStore;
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

function fileURL(path: string, _bytes: Uint8Array, _type: string, version: number): string {
  return `/files/${path.split('/').map(encodeURIComponent).join('/')}?v=${version}`;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const log = options.log ?? ((line: string) => console.log(`[server] ${line}`));
  const now = options.now ?? Date.now;
  const rules: Rules = loadRules(options.rulesFile);
  const store = openDataStore(options.dataDir, now);
  const organiserKey = organiserKeyFor(options.dataDir, options.organiserKey);
  const site = staticSite(options.appDir ?? null, options.publicDir ?? null);
  const connections = new Set<Connection>();

  let hub: LocalHub;
  let keptMails = 0;
  let demoGoogle = new Set<string>();
  // Deliveries of the change being announced, by query; a new change starts afresh.
  const deliveries = new Map<string, string>();
  const deliveryText = (query: string, make: () => string) => {
    let text = deliveries.get(query);
    if (text === undefined) {
      text = make();
      deliveries.set(query, text);
    }
    return text;
  };
  const makeHub = async (seed: Seed | null) => {
    const next = createLocalHub({
      ...(seed ? { seed } : {}),
      persistence: store.persistence,
      treePersistence: store.tree,
      fileURL,
      now,
      actionURL: '/account-action.html',
      ...(options.passwordIterations ? { passwordIterations: options.passwordIterations } : {}),
    });
    await next.ready;
    // Told of each change before any page's database client is (those are made later).
    next.store.subscribe(() => deliveries.clear());
    hub = next;
    demoGoogle = new Set(
      (seed?.accounts ?? []).filter((a) => a.provider === 'google.com').map((a) => a.email.toLowerCase()),
    );
    keptMails = 0;
  };
  await makeHub(options.seed ?? null);

  const keepMail = () => {
    const all = hub.outbox();
    if (all.length > keptMails) {
      store.appendMails(all.slice(keptMails));
      keptMails = all.length;
    }
  };

  const organiser = async (op: string, body: Record<string, unknown>): Promise<unknown> => {
    switch (op) {
      case 'seed': {
        const seed = parseSeed(body.seed);
        if (!store.isEmpty() && body.replace !== true) {
          throw new Error('The store holds data already; replace it to load another seed.');
        }
        for (const connection of [...connections]) connection.close(CLOSE_RESET, 'the store was replaced');
        store.clear();
        await makeHub(seed);
        log('the organisers loaded a new seed; every page starts again');
        return { accounts: seed.accounts.length };
      }
      case 'push': {
        const topic = String(body.topic ?? '');
        const message: PushMessage = {};
        if (typeof body.data === 'object' && body.data !== null)
          message.data = body.data as PushMessage['data'];
        if (typeof body.notification === 'object' && body.notification !== null) {
          const n = body.notification as { title?: unknown; body?: unknown };
          message.notification = { title: String(n.title ?? ''), body: String(n.body ?? '') };
        }
        return hub.organiser.sendPush(topic, message);
      }
      case 'outbox':
        keepMail();
        return store.mails();
      case 'analytics':
        return hub.organiser.analyticsLog();
      case 'accounts':
        return hub.organiser.accounts();
      case 'devices':
        return [...connections].map((c) => c.deviceId);
      default:
        throw Object.assign(new Error(`Unknown operation ${op.slice(0, 40)}`), { status: 404 });
    }
  };

  const handleOrganiser = async (req: IncomingMessage, res: ServerResponse, op: string) => {
    if (!isLoopback(req.socket.remoteAddress)) return sendJson(res, 403, { error: 'Loopback only.' });
    const header = req.headers.authorization ?? '';
    const given = header.startsWith('Bearer ') ? header.slice(7) : '';
    if (req.method !== 'POST' || !keyMatches(given, organiserKey)) {
      log(`refused an organiser call (${op.slice(0, 40)}) without the right key`);
      return sendJson(res, 401, { error: 'The organiser key is missing or wrong.' });
    }
    try {
      const text = await readBody(req, MAX_ORGANISER_BODY);
      const body: unknown = text.trim() === '' ? {} : JSON.parse(text);
      if (typeof body !== 'object' || body === null || Array.isArray(body))
        throw new Error('The body must be a record.');
      sendJson(res, 200, { result: await organiser(op, body as Record<string, unknown>) });
    } catch (error) {
      const status = (error as { status?: number }).status ?? 400;
      sendJson(res, status, { error: error instanceof Error ? error.message : String(error) });
    }
  };

  const http = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname;
    if (path.startsWith('/organiser/')) {
      void handleOrganiser(req, res, path.slice('/organiser/'.length));
      return;
    }
    if (path === RELAY_PATH) {
      void handleRelay(req, res, {
        passKey: options.relayPassKey ?? null,
        organisers: () => hub.store.read('events/organizer'),
        deliver: (mails) => {
          keepMail(); // the mails before these keep their place in the outbox
          store.appendMails(mails);
        },
        log,
        now,
      });
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendBytes(res, 405, 'text/plain; charset=utf-8', 'Method not allowed', { Allow: 'GET, HEAD' });
      return;
    }
    if (path.startsWith('/files/')) {
      let stored: StoredFile | null;
      try {
        stored = hub.organiser.file(decodeURIComponent(path.slice('/files/'.length)));
      } catch {
        stored = null; // an address that does not decode names no file
      }
      if (!stored) return sendBytes(res, 404, 'text/plain; charset=utf-8', 'Not found');
      // Stored files never run as pages of this origin.
      return sendBytes(
        res,
        200,
        stored.contentType,
        stored.bytes,
        { 'Cache-Control': 'no-cache', 'Content-Security-Policy': "default-src 'none'; sandbox" },
        req.method === 'HEAD',
      );
    }
    if (!site.serve(req, res, path)) sendBytes(res, 404, 'text/plain; charset=utf-8', 'Not found');
  });

  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  http.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const origin = req.headers.origin;
    // A page of another site may not drive this server from a guest's browser.
    const sameSite =
      origin === undefined ||
      (() => {
        try {
          return new URL(origin).host === req.headers.host;
        } catch {
          return false;
        }
      })();
    if (url.pathname !== SOCKET_PATH || !sameSite) {
      socket.write('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      socket.destroy();
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => {
      const connection = new Connection(
        ws,
        { hub: () => hub, store, rules, log, keepMail, now, demoGoogle: () => demoGoogle, deliveryText },
        (ended) => connections.delete(ended),
      );
      connections.add(connection);
    });
  });

  await new Promise<void>((resolveListen, reject) => {
    http.once('error', reject);
    http.listen(options.port, options.host ?? '127.0.0.1', () => {
      http.off('error', reject);
      resolveListen();
    });
  });
  const address = http.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const url = `http://${shownHost === '0.0.0.0' ? '127.0.0.1' : shownHost}:${address.port}`;

  let closing: Promise<void> | null = null;
  return {
    url,
    port: address.port,
    organiserKey,
    hub: () => hub,
    store,
    connectedDevices: () => [...connections].map((c) => c.deviceId),
    close() {
      closing ??= (async () => {
        for (const connection of [...connections]) connection.close(1001, 'the server stops');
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
