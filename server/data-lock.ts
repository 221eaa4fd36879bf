/**
 * One server per data folder: a second one on the same folder would see only its own writes, count
 * votes apart and number writes from the same start, so it refuses to start. The lock is a file in
 * the folder naming the running server's process; one left by a server that died is taken over.
 */
import { closeSync, linkSync, mkdirSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs';
import { join } from 'node:path';

export const LOCK_FILE = 'server.lock';

export interface DataLock {
  readonly folder: string;
  release(): void;
}

/** Why a server cannot take the folder: it names the folder and the server that holds it. */
export class DataFolderInUse extends Error {
  constructor(
    readonly folder: string,
    readonly pid: number | null,
  ) {
    super(
      `the data folder ${folder} is in use by another Quellaro server (${pid === null ? `see ${LOCK_FILE} there` : `process ${pid}`}); stop that one first, or give this one another folder (QUELLARO_DATA)`,
    );
    this.name = 'DataFolderInUse';
  }
}

/** Folders this process holds. */
const held = new Set<string>();

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function holder(file: string): number | null {
  try {
    const pid = Number(readFileSync(file, 'utf8').trim());
    return Number.isSafeInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

export function lockDataFolder(folder: string): DataLock {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const file = join(folder, LOCK_FILE);
  if (held.has(file)) throw new DataFolderInUse(folder, process.pid);
  // Written whole under a name of its own, then linked: a server that reads the lock never
  // finds it half written, and of two that start at once exactly one links it.
  const own = join(folder, `${LOCK_FILE}.${process.pid}`);
  const fd = openSync(own, 'w', 0o600);
  try {
    writeSync(fd, `${process.pid}\n`);
  } finally {
    closeSync(fd);
  }
  try {
    for (let attempt = 0; ; attempt++) {
      try {
        linkSync(own, file);
        break;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
        const pid = holder(file);
        // Our own number in a lock this process does not hold: left by a run before, in a container
        // that gives each start the same process number.
        if (pid !== null && pid !== process.pid && alive(pid)) throw new DataFolderInUse(folder, pid);
        if (attempt >= 2) throw new DataFolderInUse(folder, pid);
        // Left by a server that is gone: taken over.
        try {
          unlinkSync(file);
        } catch {
          // another server took it over first; the next link tells
        }
      }
    }
  } finally {
    unlinkSync(own);
  }
  held.add(file);
  let released = false;
  return {
    folder,
    release() {
      if (released) return;
      released = true;
      held.delete(file);
      if (holder(file) === process.pid) {
        try {
          unlinkSync(file);
        } catch {
          // the folder went away with it
        }
      }
    },
  };
}
