/**
 * The page's client of the server: every service but the database over the one socket. A chunk of
 * its own, loaded as the page starts, while the first screen draws.
 */
import type { Persistence } from '@services/engine/persistence';
import { browserOutbox } from '@services/remote/outbox';
import { createRemoteServices, socketURL, type RemoteServices } from '@services/remote/services';
import { createWebPushLink } from './webPush';

/** `VITE_UNREACHABLE_WAIT_MS`: how long a sign-in or a first read waits for an unreachable server. */
function waitSetting(): number | undefined {
  const text = (import.meta.env as Record<string, string | undefined>).VITE_UNREACHABLE_WAIT_MS?.trim();
  const value = text ? Number(text) : NaN;
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

export function createWebRemote(store: Persistence, log: (line: string) => void): RemoteServices {
  const waitMs = waitSetting();
  const services = createRemoteServices({
    url: socketURL(window.location),
    store,
    log,
    pushWorker: createWebPushLink(log),
    ...(waitMs !== undefined ? { waitMs } : {}),
    ...(navigator.locks ? { outbox: browserOutbox(window.localStorage, navigator.locks) } : {}),
  });
  // The phone says it lost its network: an open socket often does not notice for a long while.
  window.addEventListener('offline', () => services.connection.drop());
  return services;
}
