// Runs the browser tests on the system Chromium; without one they are skipped loudly, except under CI.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  return null;
}

const chromium = findChromium();
if (!chromium) {
  const line = '!'.repeat(72);
  console.error(
    `${line}\n  NO CHROMIUM FOUND: the browser tests were NOT run.\n  Install Debian's chromium or set CHROMIUM_PATH.\n${line}`,
  );
  process.exit(process.env.CI ? 1 : 0);
}
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(result.status ?? 1);
