/** The builds the browser tests serve, made once per run by the global setup. */
import { APP_DIR, PAGE_APP_DIR, buildIfStale } from '../../server/build';

/** The contact form's relay pass key of the test servers and the build they serve. */
export const E2E_RELAY_KEY = 'e2e-relay-pass-key';

export const APP_BUILDS = { server: APP_DIR, page: PAGE_APP_DIR } as const;
export type AppBuild = keyof typeof APP_BUILDS;

export default function globalSetup(): void {
  buildIfStale({ outDir: APP_BUILDS.server, backend: 'server', relayPassKey: E2E_RELAY_KEY });
  buildIfStale({ outDir: APP_BUILDS.page, backend: 'page', relayPassKey: E2E_RELAY_KEY });
}
