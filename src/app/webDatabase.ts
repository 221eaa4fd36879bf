/**
 * The page's database at the server with the device's memory of it. A chunk of its own: the
 * backend's stand-in loads it at the first read or write, or when the browser is idle.
 */
import type { Database } from '@services/database';
import { createRemoteDatabase } from '@services/remote/database';
import type { RemoteServices } from '@services/remote/services';
import { createIndexedDbStore, withOfflineDatabase } from '@services/offline';

export function createWebDatabase(
  services: RemoteServices,
  nextPushId: () => string,
  log: (line: string) => void,
): Database {
  const { connection } = services;
  const link = {
    get up() {
      return connection.connected;
    },
    get unreachable() {
      return connection.unreachable;
    },
    onChange: (watch: (up: boolean) => void) => connection.onStatus(watch),
  };
  return withOfflineDatabase(
    createRemoteDatabase(connection, nextPushId),
    services.auth,
    link,
    createIndexedDbStore(),
    log,
  );
}
