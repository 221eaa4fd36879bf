/**
 * Every contract but the database over one WebSocket connection to the local server. The page
 * makes its database apart (loaded when first used); `createRemoteBackend` puts both together.
 */
import type { Backend } from '../backend';
import type { LocalIdentityProvider } from '../engine/identity-provider';
import { createRemoteAgent } from './agent';
import { createRemoteAuth } from './auth';
import { createRemoteEvents } from './events';
import { RemoteConnection, type RemoteConnectionOptions } from './connection';
import { createRemoteIdentityProvider } from './identity';
import { createRemoteMessaging, type PushWorkerLink } from './messaging';
import { createRemoteAnalytics, createRemoteStorage } from './storage';
import { LinkWatch } from '../link';

export interface RemoteServices extends Omit<Backend, 'database'> {
  /** The server's local Google, for the page's Google Sign-In and its account chooser. */
  identity: LocalIdentityProvider;
  connection: RemoteConnection;
  /** Ends the connection: unanswered requests fail. */
  close(): void;
}

export interface RemoteServicesOptions extends RemoteConnectionOptions {
  /** The page's service worker, for pushes while the app is closed. */
  pushWorker?: PushWorkerLink;
}

export function createRemoteServices(options: RemoteServicesOptions): RemoteServices {
  const connection = new RemoteConnection(options);
  const auth = createRemoteAuth(connection, options.store);
  const { messaging, notifications } = createRemoteMessaging(connection, {
    worker: options.pushWorker,
    currentUid: () => auth.currentUser?.uid ?? null,
    ...(options.log ? { log: options.log } : {}),
  });
  const link = new LinkWatch(connection.linkState);
  connection.onLink(() => link.set(connection.linkState));
  return {
    link,
    auth,
    messaging,
    notifications,
    storage: createRemoteStorage(connection),
    analytics: createRemoteAnalytics(connection),
    agent: createRemoteAgent(connection),
    events: createRemoteEvents(connection),
    identity: createRemoteIdentityProvider(connection),
    connection,
    close() {
      auth.close();
      connection.close();
    },
  };
}

/** The server's socket on the page's own origin. */
export function socketURL(location: { protocol: string; host: string }): string {
  return `${location.protocol === 'https:' ? 'wss:' : 'ws:'}//${location.host}/socket`;
}
