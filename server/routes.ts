/**
 * The HTTP side of the server, as an ordered list of routes: the organisers' operations, the mail
 * relay, the stored files and the static site; and the WebSocket upgrade of the page protocol.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { WebSocket, WebSocketServer } from 'ws';
import type { StoredFile } from '@services/local';
import { SOCKET_PATH } from '@services/remote/protocol';
import { RUNTIME_SETTINGS_PATH, type RuntimeSettings } from '@services/remote/settings';
import type { DataStore } from './data-store';
import type { HubState } from './hub-state';
import { sendBytes, type StaticSite } from './http';
import { unchanged } from './static-files';
import { fileTag } from './file-tags';
import { handleOrganiser, ORGANISER_PREFIX, type OrganiserContext } from './organiser-api';
import type { Guard } from './limits';
import { logged } from './limits';
import { originAllowed } from './origins';
import { eventOfMessage, handleRelay, RELAY_PATH, type RelaySender } from './relay';
import type { RelayKeys } from './relay-keys';
import { randomUUID } from 'node:crypto';
import { isValidKey, paths } from '@data/paths';
import { hashToken } from './connection';
import { ACCOUNT_ACTION_PATH, handleAccountAction } from './account-action';

export interface RouteContext {
  state: HubState;
  store: DataStore;
  site: StaticSite;
  organiser: OrganiserContext;
  relayPassKey: string | null;
  /** The keys of the contact form's messages that went out. */
  relayKeys?: RelayKeys;
  /** The server's VAPID public key, for the pages' push subscriptions. */
  vapidPublicKey: string;
  /** Which Google sign-in the pages offer: the real one with our client id, the demo chooser, or none. */
  google: { clientId: string | null; demo: boolean };
  guard: Guard;
  /** The origins whose pages may use the socket and the relay (known once the server listens). */
  origins(): ReadonlySet<string>;
  log(line: string): void;
  now(): number;
}

interface Route {
  matches(path: string, method: string): boolean;
  handle(req: IncomingMessage, res: ServerResponse, path: string, ctx: RouteContext): void;
}

const FILES_PREFIX = '/files/';

/** The guest signed in on the page's session (sent as a bearer token), with the profile's name. */
function relaySender(req: IncomingMessage, state: HubState, store: DataStore): RelaySender | null {
  const token = /^Bearer (\S{1,200})$/.exec(req.headers.authorization ?? '')?.[1];
  const device = token === undefined ? null : store.sessionDevice(hashToken(token));
  const user = device === null ? null : state.hub().signedInOn(device);
  if (!user?.email) return null;
  const name = state.hub().store.read(`${paths.profile(user.uid)}/name`);
  return {
    uid: user.uid,
    email: user.email,
    name: typeof name === 'string' ? name : (user.displayName ?? ''),
  };
}

function notFound(res: ServerResponse): void {
  sendBytes(res, 404, 'text/plain; charset=utf-8', 'Not found');
}

const routes: Route[] = [
  {
    matches: (path) => path.startsWith(ORGANISER_PREFIX),
    handle: (req, res, path, ctx) =>
      void handleOrganiser(req, res, path.slice(ORGANISER_PREFIX.length), ctx.organiser),
  },
  {
    matches: (path) => path === RELAY_PATH,
    handle: (req, res, _path, { state, store, relayPassKey, relayKeys, log, now, guard, origins }) =>
      void handleRelay(req, res, {
        origins: origins(),
        ...(relayKeys ? { keys: relayKeys } : {}),
        allowSend: (address, account) =>
          guard.relay.takeAll([
            [`from:${address}`, guard.limits.relaySendsPerHour],
            [`account:${account ?? ''}`, guard.limits.relaySendsPerGuestPerHour],
          ]),
        sender: (request) => relaySender(request, state, store),
        eventOf: (sender, message, recipients) => {
          const tree = state.hub().store;
          return eventOfMessage(
            {
              registered: (evid, uid) => isValidKey(evid) && tree.read(paths.attendee(evid, uid)) !== null,
              profileEvent: (uid) => tree.read(`${paths.profile(uid)}/eventid`),
              organisers: tree.read('events/organizer'),
              title: (evid) => (isValidKey(evid) ? tree.read(paths.eventTitle(evid)) : null),
            },
            sender.uid,
            message.eventTitle,
            recipients,
          );
        },
        newId: () => randomUUID(),
        passKey: relayPassKey,
        organisers: () => state.hub().store.read('events/organizer'),
        deliver: (mails) => {
          const lost = store.lost();
          if (lost !== null) throw new Error(`the store is gone: ${lost}`);
          state.keepMail(); // the mails before these keep their place in the outbox
          store.appendMails(mails);
        },
        log,
        now,
      }),
  },
  {
    matches: (path) => path === ACCOUNT_ACTION_PATH,
    handle(req, res, _path, { state, log, origins }) {
      // Only this server's own pages (and the allowed origins) complete links here.
      if (!originAllowed(req, origins()))
        return sendBytes(res, 403, 'text/plain; charset=utf-8', 'Forbidden');
      void handleAccountAction(req, res, { organiser: () => state.hub().organiser, log });
    },
  },
  {
    matches: (_path, method) => method !== 'GET' && method !== 'HEAD',
    handle: (_req, res) =>
      sendBytes(res, 405, 'text/plain; charset=utf-8', 'Method not allowed', { Allow: 'GET, HEAD' }),
  },
  {
    matches: (path) => path === RUNTIME_SETTINGS_PATH,
    handle(req, res, _path, { relayPassKey, vapidPublicKey, google }) {
      // The relay's pass key keeps out casual callers only: every page of this server holds it.
      // A Google client id is public by nature: Google shows it to everyone who signs in.
      const settings: RuntimeSettings = {
        ...(relayPassKey ? { relayPassKey } : {}),
        vapidPublicKey,
        ...(google.clientId ? { googleClientId: google.clientId } : {}),
        googleDemo: google.demo,
      };
      sendBytes(
        res,
        200,
        'application/json; charset=utf-8',
        JSON.stringify(settings),
        { 'Cache-Control': 'no-cache' },
        req.method === 'HEAD',
      );
    },
  },
  {
    matches: (path) => path.startsWith(FILES_PREFIX),
    handle(req, res, path, { state }) {
      let stored: StoredFile | null;
      try {
        stored = state.hub().organiser.file(decodeURIComponent(path.slice(FILES_PREFIX.length)));
      } catch {
        stored = null; // an address that does not decode names no file
      }
      if (!stored) return notFound(res);
      // Stored files never run as pages of this origin. A tag of the bytes lets a phone that holds
      // them hear so in a 304; it tells nothing of when the guest uploaded them.
      const headers = {
        'Cache-Control': 'no-cache',
        'Content-Security-Policy': "default-src 'none'; sandbox",
        ETag: fileTag(stored),
      };
      if (req.headers['if-none-match'] !== undefined && unchanged(req, headers.ETag, 0)) {
        res.writeHead(304, headers);
        res.end();
        return;
      }
      sendBytes(res, 200, stored.contentType, stored.bytes, headers, req.method === 'HEAD');
    },
  },
  {
    matches: () => true,
    handle(req, res, path, { site }) {
      if (!site.serve(req, res, path)) notFound(res);
    },
  },
];

/** Every route's fault ends in an answer and a short log line; the process stays up. */
export function handleRequest(req: IncomingMessage, res: ServerResponse, ctx: RouteContext): void {
  try {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    const method = req.method ?? '';
    (routes.find((route) => route.matches(path, method)) as Route).handle(req, res, path, ctx);
  } catch (error) {
    ctx.log(`a request for ${logged(req.url)} failed: ${logged(error, 200)}`);
    if (!res.headersSent && !res.destroyed) {
      sendBytes(res, 500, 'text/plain; charset=utf-8', 'The server could not answer this request.');
    } else res.destroy();
  }
}

function refuseUpgrade(socket: Duplex, status: string): void {
  socket.write(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
  socket.destroy();
}

/** Counts a socket of the address out, once however often it is called. */
function releaseOnce(open: Map<string, number>, address: string): () => void {
  let counted = true;
  // Returned unnamed: a named function gets a property table of its own under tsx, one per socket.
  return () => {
    if (!counted) return;
    counted = false;
    const left = (open.get(address) ?? 1) - 1;
    if (left <= 0) open.delete(address);
    else open.set(address, left);
  };
}

/**
 * Takes the page protocol's upgrade on its path from a page of an allowed origin, while the
 * network address holds fewer sockets than its limit; refuses every other.
 */
export function handleUpgrade(
  req: IncomingMessage,
  socket: Duplex,
  head: Buffer,
  sockets: WebSocketServer,
  ctx: Pick<RouteContext, 'guard' | 'origins' | 'log'> & {
    /** Where refusals that come in bursts are told, once a burst. */
    refused?: (kind: string, line: string) => void;
  },
  accept: (ws: WebSocket, address: string) => void,
): void {
  const url = new URL(req.url ?? '/', 'http://localhost');
  if (url.pathname !== SOCKET_PATH || !originAllowed(req, ctx.origins())) {
    return refuseUpgrade(socket, '403 Forbidden');
  }
  const address = req.socket.remoteAddress ?? '';
  const { sockets: open, limits } = ctx.guard;
  if ((open.get(address) ?? 0) >= limits.connectionsPerAddress) {
    const line = `refused a socket: ${limits.connectionsPerAddress} are open from ${logged(address, 60)} already`;
    if (ctx.refused) ctx.refused(`address ${address}`, line);
    else ctx.log(line);
    return refuseUpgrade(socket, '429 Too Many Requests');
  }
  open.set(address, (open.get(address) ?? 0) + 1);
  const release = releaseOnce(open, address);
  // The socket closes once whatever becomes of the upgrade, and with it the WebSocket made on it.
  socket.on('close', release);
  sockets.handleUpgrade(req, socket, head, (ws) => accept(ws, address));
}
