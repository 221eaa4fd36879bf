/**
 * The HTTP side of the server, as an ordered list of routes: the organisers' operations, the mail
 * relay, the stored files and the static site; and the WebSocket upgrade of the page protocol.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { WebSocket, WebSocketServer } from 'ws';
import type { StoredFile } from '@services/local';
import { SOCKET_PATH } from '@services/remote/protocol';
import type { DataStore } from './data-store';
import type { HubState } from './hub-state';
import { sendBytes, type StaticSite } from './http';
import { handleOrganiser, ORGANISER_PREFIX, type OrganiserContext } from './organiser-api';
import { handleRelay, RELAY_PATH } from './relay';

export interface RouteContext {
  state: HubState;
  store: DataStore;
  site: StaticSite;
  organiser: OrganiserContext;
  relayPassKey: string | null;
  log(line: string): void;
  now(): number;
}

interface Route {
  matches(path: string, method: string): boolean;
  handle(req: IncomingMessage, res: ServerResponse, path: string, ctx: RouteContext): void;
}

const FILES_PREFIX = '/files/';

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
    handle: (req, res, _path, { state, store, relayPassKey, log, now }) =>
      void handleRelay(req, res, {
        passKey: relayPassKey,
        organisers: () => state.hub().store.read('events/organizer'),
        deliver: (mails) => {
          state.keepMail(); // the mails before these keep their place in the outbox
          store.appendMails(mails);
        },
        log,
        now,
      }),
  },
  {
    matches: (_path, method) => method !== 'GET' && method !== 'HEAD',
    handle: (_req, res) =>
      sendBytes(res, 405, 'text/plain; charset=utf-8', 'Method not allowed', { Allow: 'GET, HEAD' }),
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
      // Stored files never run as pages of this origin.
      sendBytes(
        res,
        200,
        stored.contentType,
        stored.bytes,
        { 'Cache-Control': 'no-cache', 'Content-Security-Policy': "default-src 'none'; sandbox" },
        req.method === 'HEAD',
      );
    },
  },
  {
    matches: () => true,
    handle(req, res, path, { site }) {
      if (!site.serve(req, res, path)) notFound(res);
    },
  },
];

export function handleRequest(req: IncomingMessage, res: ServerResponse, ctx: RouteContext): void {
  const path = new URL(req.url ?? '/', 'http://localhost').pathname;
  const method = req.method ?? '';
  (routes.find((route) => route.matches(path, method)) as Route).handle(req, res, path, ctx);
}

/** A page of another site may not drive this server from a guest's browser. */
function sameSite(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === req.headers.host;
  } catch {
    return false;
  }
}

/** Takes the page protocol's upgrade on its path from a page of this site; refuses every other. */
export function handleUpgrade(
  req: IncomingMessage,
  socket: Duplex,
  head: Buffer,
  sockets: WebSocketServer,
  accept: (ws: WebSocket) => void,
): void {
  const url = new URL(req.url ?? '/', 'http://localhost');
  if (url.pathname !== SOCKET_PATH || !sameSite(req)) {
    socket.write('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
    socket.destroy();
    return;
  }
  sockets.handleUpgrade(req, socket, head, accept);
}
