/**
 * The open-file limit bounds how many sockets the server holds at once: raised to the hard limit
 * where the system lets a process do so (`prlimit` on Linux), and told at start.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

/** Files the server keeps open besides its sockets: the store, its journal, logs, the build. */
const RESERVED = 64;

export interface OpenFiles {
  soft: number;
  hard: number | null;
}

/** The limits of this process, from `/proc/self/limits`; null where that is not there. */
export function openFileLimits(text?: string): OpenFiles | null {
  let limits = text;
  if (limits === undefined) {
    try {
      limits = readFileSync('/proc/self/limits', 'utf8');
    } catch {
      return null;
    }
  }
  const row = /^Max open files\s+(\S+)\s+(\S+)/m.exec(limits);
  if (row === null) return null;
  const value = (field: string) => (field === 'unlimited' ? Infinity : Number(field));
  const soft = value(row[1] as string);
  const hard = value(row[2] as string);
  if (Number.isNaN(soft) || Number.isNaN(hard)) return null;
  return {
    soft: Number.isFinite(soft) ? soft : Number.MAX_SAFE_INTEGER,
    hard: Number.isFinite(hard) ? hard : null,
  };
}

/** Raises the soft limit to the hard one when it is lower; gives the limits after. */
export function raiseOpenFiles(): OpenFiles | null {
  const before = openFileLimits();
  if (before === null || before.hard === null || before.soft >= before.hard) return before;
  const raised = spawnSync('prlimit', [`--pid=${process.pid}`, `--nofile=${before.hard}:${before.hard}`], {
    stdio: 'ignore',
    timeout: 5000,
  });
  return raised.status === 0 ? openFileLimits() : before;
}

/** The start's line about sockets. */
export function socketsLine(limits: OpenFiles | null): string {
  if (limits === null) return 'the open-file limit is unknown here; each socket takes one open file';
  const sockets = Math.max(0, limits.soft - RESERVED);
  const more =
    limits.hard !== null && limits.hard > limits.soft
      ? ` (raise the open-file limit, up to ${limits.hard}, with ulimit -n)`
      : limits.soft === limits.hard
        ? ' (the hard open-file limit; a system setting raises it)'
        : '';
  return `can hold about ${sockets} sockets at once: the open-file limit is ${limits.soft}${more}`;
}
