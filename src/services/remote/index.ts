/** The page's backend at the local server: every contract over one WebSocket connection. */
import type { Backend } from '../backend';
import { createRemoteDatabase } from './database';
import { createRemoteServices, type RemoteServices, type RemoteServicesOptions } from './services';

export interface RemoteBackend extends Backend, RemoteServices {}

export type RemoteBackendOptions = RemoteServicesOptions;

export function createRemoteBackend(options: RemoteBackendOptions): RemoteBackend {
  // The services come first because the database sends its requests over the connection they hold.
  // Calling `createRemoteDatabase` again on that connection would make a second client, with its
  // own listeners and listener ids starting again at 1.
  const services = createRemoteServices(options);
  return { ...services, database: createRemoteDatabase(services.connection) };
}

export { createRemoteServices, socketURL, type RemoteServices } from './services';
export { RemoteConnection, RemoteError } from './connection';
export { browserOutbox, memoryOutbox, type Outbox } from './outbox';
export type { SocketFactory, SocketLike } from './connection';
