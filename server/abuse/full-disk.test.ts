/**
 * A small full disk under the data folder (a tmpfs of its own): writes fail with a clear error,
 * reads go on, the process stays up, and once space returns everything works again by itself.
 * Mounting needs root; elsewhere the test is skipped with a notice.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, openSync, closeSync, rmSync, rmdirSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { GUESTS } from '../test-support';
import { OPEN_RULES, target, wire } from './support';

/** Rules that allow everything, for the tests of what lies beneath them. */

function mountSmallDisk(): string | null {
  const dir = mkdtempSync(join(tmpdir(), 'quellaro-full-'));
  const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=6m', 'tmpfs', dir], { encoding: 'utf8' });
  if (mounted.status === 0) return dir;
  rmdirSync(dir);
  return null;
}

const disk = process.platform === 'linux' ? mountSmallDisk() : null;
if (disk === null) {
  console.warn(
    '\n*** SKIPPED: the full-disk abuse test needs to mount a small tmpfs (run as root on Linux). ***\n',
  );
}
afterAll(() => {
  if (disk === null) return;
  spawnSync('umount', [disk]);
  rmSync(disk, { recursive: true, force: true });
});

/** Fills the disk to the last byte; gives the filler's path. */
function fill(dir: string): string {
  const path = join(dir, 'filler');
  const fd = openSync(path, 'w');
  const chunk = Buffer.alloc(64 * 1024, 1);
  try {
    for (;;) writeSync(fd, chunk);
  } catch {
    for (const size of [4096, 512, 1]) {
      try {
        for (;;) writeSync(fd, chunk.subarray(0, size));
      } catch {
        // this size no longer fits; try a smaller one
      }
    }
  } finally {
    closeSync(fd);
  }
  return path;
}

describe.skipIf(disk === null)('abuse: a full disk', () => {
  it('refuses writes and new sessions clearly, keeps reading, stays up, and recovers', async () => {
    const dataDir = join(disk as string, 'data');
    // Any record will do to fill the disk: the rules' shapes are not what is tried here.
    const test = await target({ dataDir, rulesFile: OPEN_RULES });
    const anna = test.page();
    await anna.auth.signInWithEmailAndPassword(GUESTS.anna.email, GUESTS.anna.password);
    const profile = anna.database.ref(`userdb/${GUESTS.anna.uid}`);
    await profile.set({ before: true });

    const filler = fill(disk as string);
    const failures: string[] = [];
    for (let n = 0; n < 200 && failures.length < 3; n++) {
      await profile
        .child(`w${n}`)
        .set('x'.repeat(20_000))
        .catch((error: Error & { code?: string }) => failures.push(`${error.code}: ${error.message}`));
    }
    expect(failures.length).toBeGreaterThan(0);
    for (const failure of failures) expect(failure).toMatch(/^resource-exhausted: The server has no room/);

    // Reads go on, for a guest signed in before and for a page that comes now.
    expect((await profile.child('before').once('value')).val()).toBe(true);
    const newcomer = await wire(test.server.url);
    expect((await newcomer.request('ping', {})).ok).toBe(true);
    // A page new to the server may look, but cannot keep a session until there is room.
    const signIn = await newcomer.request('auth.signIn', {
      email: GUESTS.ben.email,
      password: GUESTS.ben.password,
    });
    expect(signIn).toMatchObject({ ok: false, e: { code: 'resource-exhausted' } });
    expect((signIn.e as { message: string }).message).toContain('cannot take new sessions');

    rmSync(filler);
    await profile.child('after').set(true);
    expect((await profile.child('after').once('value')).val()).toBe(true);
    const later = await wire(test.server.url);
    expect(
      (await later.request('auth.signIn', { email: GUESTS.ben.email, password: GUESTS.ben.password })).ok,
    ).toBe(true);
    expect(test.server.store.integrityCheck()).toBe('ok');
  }, 30_000);
});
