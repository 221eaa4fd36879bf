/**
 * The page's client of the server: every service but the database over the one socket. A chunk of
 * its own, loaded as the page starts, while the first screen draws.
 */
import type { Persistence } from '@services/local';
import { browserOutbox } from '@services/remote/outbox';
import { createRemoteServices, socketURL, type RemoteServices } from '@services/remote/services';
import { createWebPushLink } from './webPush';

export function createWebRemote(store: Persistence, log: (line: string) => void): RemoteServices {
  return createRemoteServices({
    url: socketURL(window.location),
    store,
    log,
    pushWorker: createWebPushLink(log),
    ...(navigator.locks ? { outbox: browserOutbox(window.localStorage, navigator.locks) } : {}),
  });
}
