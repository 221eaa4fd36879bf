/** File uploads and analytics over the server connection. */
import type { Analytics, AnalyticsCall } from '../analytics';
import { toBase64 } from '../engine/bytes';
import type { Storage, UploadResult } from '../storage';
import type { RemoteConnection } from './connection';

/**
 * A byte array is returned as it is, without a copy; a Blob is read whole into memory.
 */
async function bytesOf(file: Blob | Uint8Array): Promise<Uint8Array> {
  if (file instanceof Uint8Array) return file;
  // The typeof test lets a runtime without a global Blob reach the TypeError below instead of
  // failing on an undefined name.
  if (typeof Blob !== 'undefined' && file instanceof Blob) return new Uint8Array(await file.arrayBuffer());
  throw new TypeError('The file must be a Blob or a byte array.');
}

export function createRemoteStorage(connection: RemoteConnection): Storage {
  return {
    ref(path) {
      return {
        path,
        async putFile(file, metadata) {
          // The bytes travel as text inside a JSON frame, and base64 turns 3 bytes into 4
          // characters: a 6 MiB file already fills the 8 MiB of MAX_FRAME_BYTES. A file of the
          // wrong type rejects here, before any request is made.
          const data = toBase64(await bytesOf(file));
          const result = (await connection.request('storage.put', {
            path,
            contentType: String(metadata?.contentType ?? ''),
            data,
          })) as UploadResult;
          return { downloadURL: result.downloadURL };
        },
      };
    },
  };
}

/** Nobody waits for analytics: a call is sent and forgotten (it waits with the others while offline). */
export function createRemoteAnalytics(connection: RemoteConnection): Analytics {
  const send = (call: AnalyticsCall) => {
    // Without the catch, a failed request would surface as an unhandled rejection, since send
    // returns nothing to its caller.
    connection.request('analytics', { call }).catch(() => undefined);
  };
  return {
    setAnalyticsCollectionEnabled: (enabled) => send({ call: 'setAnalyticsCollectionEnabled', enabled }),
    setCurrentScreen: (screenName) => send({ call: 'setCurrentScreen', screenName }),
    // The shallow copy keeps later changes to the caller's top-level params out of this call.
    logEvent: (name, params = {}) => send({ call: 'logEvent', name, params: { ...params } }),
    setUserId: (id) => send({ call: 'setUserId', id }),
    setUserProperty: (name, value) => send({ call: 'setUserProperty', name, value }),
  };
}
