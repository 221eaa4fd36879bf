/*
 * Checks the open-file limit on sample texts and in a real child process, then the burst logger on
 * a fake clock. The samples go through `openFileLimits` and on into `socketsLine`, so the parsed
 * numbers and the line told at start are tested together. The child process is needed because
 * raising a limit changes the process that asks for it.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { burstLog } from './burst-log';
import { PROJECT_ROOT } from './config';
import { openFileLimits, socketsLine } from './open-files';

/**
 * Where the command does not exist `spawnSync` does not throw but gives a null status, so the test
 * below is skipped.
 */
const hasPrlimit = spawnSync('prlimit', ['--version']).status === 0;

const limits = (soft: string, hard: string) =>
  `Limit                     Soft Limit           Hard Limit           Units\nMax open files            ${soft}                 ${hard}                files\n`;

describe('the open-file limit', () => {
  // 64 files are held back from the soft limit: 1024 gives 960 sockets, 20000 gives 19936. The
  // advice follows the hard limit: higher names `ulimit -n`, equal names a system setting, and
  // unlimited (null) adds neither.
  it.each([
    [
      limits('1024', '524288'),
      { soft: 1024, hard: 524288 },
      'about 960 sockets',
      'up to 524288, with ulimit -n',
    ],
    [
      limits('20000', '20000'),
      { soft: 20000, hard: 20000 },
      'about 19936 sockets',
      'a system setting raises it',
    ],
    [limits('4096', 'unlimited'), { soft: 4096, hard: null }, 'about 4032 sockets', 'limit is 4096'],
  ])('reads %#: the sockets the start tells of', (text, parsed, sockets, advice) => {
    expect(openFileLimits(text)).toEqual(parsed);
    const line = socketsLine(openFileLimits(text));
    expect(line).toContain(sockets);
    expect(line).toContain(advice);
  });

  it.skipIf(!hasPrlimit)('raises its own soft limit to the hard one', () => {
    // An unlimited or unreadable hard limit gives no number to compare with, so the child then
    // gets 4096.
    const hard = openFileLimits()?.hard ?? 4096;
    const script = `import { raiseOpenFiles } from './server/open-files.ts'; console.log(JSON.stringify(raiseOpenFiles()));`;
    // The child starts at soft 256 and has to lift itself to `hard`; the limits of the test runner
    // stay as they are.
    const run = spawnSync(
      'prlimit',
      [`--nofile=256:${hard}`, join(PROJECT_ROOT, 'node_modules', '.bin', 'tsx'), '--eval', script],
      { cwd: PROJECT_ROOT, encoding: 'utf8', timeout: 30_000 },
    );
    expect(JSON.parse(run.stdout)).toEqual({ soft: hard, hard });
  });

  it('says so where the limit cannot be read', () => {
    expect(openFileLimits('Max processes 10 10')).toBeNull();
    expect(socketsLine(null)).toContain('unknown');
  });
});

describe('refusals in bursts', () => {
  afterEach(() => vi.useRealTimers());

  it('logs the first of a burst at once and how many followed once it is quiet, per kind', () => {
    vi.useFakeTimers();
    const lines: string[] = [];
    const refused = burstLog((line) => lines.push(line), 1000);
    // The calls span 5000 ms, far more than the 1000 ms window, yet only the first is logged: the
    // quiet time counts from the latest refusal, not from the first.
    for (let i = 0; i < 50; i++) {
      refused('open files', 'no open files left');
      vi.advanceTimersByTime(100);
    }
    refused('address 10.0.0.1', 'too many from 10.0.0.1');
    expect(lines).toEqual(['no open files left', 'too many from 10.0.0.1']);
    vi.advanceTimersByTime(1000);
    // Of 50 refusals one was logged at once, which leaves 49 for the summary. The address was
    // refused once, so its kind gets no summary.
    expect(lines).toEqual([
      'no open files left',
      'too many from 10.0.0.1',
      'no open files left (49 more like it in this burst)',
    ]);
    // The summary closed the burst, so the next refusal of the same kind is logged at once again.
    refused('open files', 'no open files left');
    expect(lines.at(-1)).toBe('no open files left');
  });
});
