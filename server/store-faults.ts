/**
 * What the operator is told when the data folder cannot serve: a damaged, unreadable or read-only
 * store stops the start with one line naming the folder and the fault, and a store that vanishes
 * or changes under the running server stops its writes with one line.
 */
import { openDataStore } from './data-store';

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown })?.code;
  // eslint-disable-next-line quellaro/stored-text -- an error's code, not a stored value
  return typeof code === 'string' ? code : '';
}

/** One line for a fault of the store in `dataDir`. */
export function storeFault(dataDir: string, error: unknown): string {
  const code = codeOf(error);
  const said =
    String((error as Error)?.message ?? error)
      .split('\n')[0]
      ?.slice(0, 200) ?? '';
  if (code === 'SQLITE_CORRUPT' || code.startsWith('SQLITE_CORRUPT_') || code === 'SQLITE_NOTADB')
    return `the store in ${dataDir} is damaged (${said}): restore a backup into a new folder (npm run organiser -- restore)`;
  if (code.startsWith('SQLITE_READONLY'))
    return `the store in ${dataDir} is read-only (${said}): the server must be able to write the folder and its files`;
  if (code === 'SQLITE_FULL' || code === 'ENOSPC') return `the disk of ${dataDir} is full (${said})`;
  if (
    code.startsWith('SQLITE_CANTOPEN') ||
    code.startsWith('SQLITE_IOERR') ||
    code === 'SQLITE_PERM' ||
    code === 'SQLITE_AUTH' ||
    code === 'EACCES' ||
    code === 'EPERM' ||
    code === 'ENOTDIR'
  )
    return `the store in ${dataDir} cannot be read or written (${said})`;
  return `the store in ${dataDir} cannot be used (${said})`;
}

/** Opens the store, reads it whole and tries a write, then closes it: a fault throws its one line. */
export function checkStore(dataDir: string): void {
  let store: ReturnType<typeof openDataStore> | null = null;
  try {
    store = openDataStore(dataDir);
    store.tree.load();
    store.probeWrite();
  } catch (error) {
    throw new Error(storeFault(dataDir, error), { cause: error });
  } finally {
    try {
      store?.close();
    } catch {
      // closing a store that failed to open says nothing more
    }
  }
}
