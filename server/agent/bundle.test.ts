import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build as viteBuild } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../config';

const work = mkdtempSync(join(tmpdir(), 'quellaro-bundle-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

const KEY_BODY = 'MIIEvQIBADANBgkqhkiG9w0BAQEFAASC-marker-key-body';
const ACCOUNT = 'marker-agent@marker-project.iam.gserviceaccount.com';

/**
 * Builds through Vite's own interface (the command line's project lock would refuse while other
 * tests build) with these settings, and gives the text of every script.
 */
async function build(env: Record<string, string>): Promise<string> {
  const outDir = join(work, `out-${Object.keys(env).join('-')}`);
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    await viteBuild({
      root: PROJECT_ROOT,
      configFile: join(PROJECT_ROOT, 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const key of Object.keys(env)) delete process.env[key];
    Object.assign(process.env, saved);
  }
  const assets = join(outDir, 'assets');
  return readdirSync(assets)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(assets, file), 'utf8'))
    .join('\n');
}

describe('the page build', () => {
  it('holds no agent credential from the seed', async () => {
    const seed = JSON.parse(readFileSync(join(PROJECT_ROOT, 'demo', 'seed.json'), 'utf8'));
    const options = seed.database.events.setting['nvt-summit'].options;
    Object.assign(options, { cbotid: KEY_BODY, cbotadd: ACCOUNT, cbottid: 'marker-project' });
    const file = join(work, 'seed.json');
    writeFileSync(file, JSON.stringify(seed));
    const text = await build({ QUELLARO_SEED: file, VITE_BACKEND: 'page' });
    // The build holds the rest of the seed, so the check looks where the credentials would be.
    expect(text.includes('Norvanta Partner Summit 2027')).toBe(true);
    expect([KEY_BODY, ACCOUNT, 'marker-project'].filter((marker) => text.includes(marker))).toEqual([]);
  }, 60_000);

  it('refuses agent settings in its environment', async () => {
    const refused = await build({ VITE_AGENT_PRIVATE_KEY: KEY_BODY, VITE_AGENT_CLIENT_EMAIL: ACCOUNT }).catch(
      (error: unknown) => error,
    );
    expect(refused).toBeInstanceOf(Error);
    expect((refused as Error).message).toContain(
      'VITE_AGENT_PRIVATE_KEY, VITE_AGENT_CLIENT_EMAIL: agent credentials are server settings',
    );
    expect((refused as Error).message).not.toContain(KEY_BODY);
  }, 60_000);
});
