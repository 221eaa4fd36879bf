import { defineConfig } from '@playwright/test';

// Every test starts its own server on a free loopback port (e2e/support/fixtures.ts); the global
// setup builds what those servers serve, once per run.
export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/support/builds.ts',
  timeout: 30_000,
  fullyParallel: true,
  workers: 4,
  // On CI a failed test runs once more and is reported as flaky, so one slow moment on a loaded
  // machine does not hide the whole run; a test that fails twice fails the run.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    // A service worker answers requests before page.route sees them; the tests of offline starts
    // and updates turn it on for themselves.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
