/**
 * The Firebase SDK reaches only the builds that choose it, and there only as chunks of its own,
 * loaded after the entry. Every SDK package names itself ("@firebase/...") when it registers, so
 * that name marks SDK code in a chunk.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..', '..', '..');
const SDK_MARK = '@firebase/';
const CONFIG = JSON.stringify({ apiKey: 'demo-api-key', projectId: 'demo-quellaro', appId: '1:1:web:1' });
const made: string[] = [];

afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

const WORKER = 'firebase-messaging-sw.js';

/** Builds with these settings and gives each script chunk's name and text, the entry first. */
function build(
  env: Record<string, string>,
): { name: string; text: string; entry: boolean }[] & { worker: boolean } {
  const outDir = mkdtempSync(join(tmpdir(), 'quellaro-bundle-'));
  made.push(outDir);
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: ROOT,
      env: { ...process.env, ...env },
      encoding: 'utf8',
    },
  );
  expect(result.status, result.stderr).toBe(0);
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const assets = join(outDir, 'assets');
  const chunks = readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .map((name) => ({
      name,
      text: readFileSync(join(assets, name), 'utf8'),
      entry: html.includes(`<script type="module" crossorigin src="/assets/${name}"`),
    }))
    .sort((a, b) => Number(b.entry) - Number(a.entry));
  return Object.assign(chunks, { worker: readdirSync(outDir).includes(WORKER) });
}

describe('where the Firebase SDK goes', () => {
  it.each([['server'], ['page']])(
    'the %s build holds none of it',
    (backend) => {
      const chunks = build({ VITE_BACKEND: backend });
      expect(chunks.filter((chunk) => chunk.entry)).toHaveLength(1);
      expect(chunks.filter((chunk) => chunk.text.includes(SDK_MARK)).map((chunk) => chunk.name)).toEqual([]);
      expect(chunks.worker).toBe(false);
    },
    120_000,
  );

  it('the Firebase build loads it as chunks of its own, after the entry', () => {
    const chunks = build({ VITE_BACKEND: 'firebase', VITE_FIREBASE_CONFIG: CONFIG });
    const [entry, ...rest] = chunks;
    expect(entry?.entry).toBe(true);
    expect(entry?.text).not.toContain(SDK_MARK);
    expect(rest.some((chunk) => chunk.text.includes(`${SDK_MARK}database`))).toBe(true);
    expect(chunks.worker).toBe(true);
  }, 120_000);
});

describe("the console's backend", () => {
  /** The console's script chunks, built with these settings. */
  function consoleChunks(env: Record<string, string>): string[] {
    const outDir = mkdtempSync(join(tmpdir(), 'quellaro-console-bundle-'));
    made.push(outDir);
    const result = spawnSync(
      'npx',
      [
        'vite',
        'build',
        '--config',
        join(ROOT, 'console', 'vite.config.ts'),
        '--outDir',
        outDir,
        '--emptyOutDir',
      ],
      {
        cwd: ROOT,
        env: { ...process.env, ...env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
        encoding: 'utf8',
      },
    );
    expect(result.status, result.stderr).toBe(0);
    const assets = join(outDir, 'assets');
    return readdirSync(assets)
      .filter((name) => name.endsWith('.js'))
      .map((name) => readFileSync(join(assets, name), 'utf8'));
  }
  const holds = (chunks: string[], mark: string) => chunks.some((text) => text.includes(mark));

  it.each([
    // Our server's console asks over the socket, and carries no SDK.
    ['server', { VITE_BACKEND: 'server' }, { socket: true, functions: false, sdk: false }],
    // The Firebase build's asks the functions, and carries none of our server's requests.
    [
      'firebase',
      { VITE_BACKEND: 'firebase', VITE_FIREBASE_CONFIG: CONFIG },
      { socket: false, functions: true, sdk: true },
    ],
  ])(
    'on the %s build',
    (_build, env, expected) => {
      const chunks = consoleChunks(env);
      expect({
        socket: holds(chunks, 'organiser.create'),
        functions: holds(chunks, 'organiserCreate'),
        sdk: holds(chunks, SDK_MARK),
      }).toEqual(expected);
    },
    120_000,
  );
});
