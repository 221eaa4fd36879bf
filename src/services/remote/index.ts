/** The page's backend at the local server: every contract over one WebSocket connection. */
import type { Backend } from '../backend';
import type { LocalIdentityProvider } from '../local/auth/google-provider';
import { createRemoteAgent } from './agent';
import { createRemoteAuth } from './auth';
import { RemoteConnection, type RemoteConnectionOptions } from './connection';
import { createRemoteDatabase } from './database';
import { createRemoteIdentityProvider } from './identity';
import { createRemoteMessaging } from './messaging';
import { createRemoteAnalytics, createRemoteStorage } from './storage';

export interface RemoteBackend extends Backend {
  /** The server's local Google, for the page's Google Sign-In and its account chooser. */
  identity: LocalIdentityProvider;
  connection: RemoteConnection;
  /** Ends the connection: unanswered requests fail. */
  close(): void;
}

export type RemoteBackendOptions = RemoteConnectionOptions;

export function createRemoteBackend(options: RemoteBackendOptions): RemoteBackend {
  const connection = new RemoteConnection(options);
  const auth = createRemoteAuth(connection, options.store);
  const { messaging, notifications } = createRemoteMessaging(connection);
  return {
    auth,
    database: createRemoteDatabase(connection),
    messaging,
    notifications,
    storage: createRemoteStorage(connection),
    analytics: createRemoteAnalytics(connection),
    agent: createRemoteAgent(connection),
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

export { RemoteConnection, RemoteError } from './connection';
export { browserOutbox, memoryOutbox, type Outbox } from './outbox';
export type { SocketFactory, SocketLike } from './connection';
