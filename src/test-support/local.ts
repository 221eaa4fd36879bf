/** Shared fixtures for the local backend's tests. */
import { createLocalGoogleSignin } from '@services/identity/local-google';
import { googleSettings } from '@services/identity';
import type { GoogleProfile } from '@services/conformance/auth.suite';
import { createLocalHub, type LocalHub, type LocalHubOptions } from '@services/local/hub';
import { createMemoryPersistence, type MemoryPersistence } from '@services/engine/persistence';

/** Cheap hashes keep the tests quick; the production default is far higher. */
export const TEST_ITERATIONS = 1000;

export interface TestClock {
  now: () => number;
  advance(ms: number): void;
}

export function testClock(start = Date.UTC(2026, 4, 12, 9, 30)): TestClock {
  let time = start;
  return {
    now: () => time,
    advance: (ms) => {
      time += ms;
    },
  };
}

/** Lets queued microtasks and callbacks run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export interface TestHub {
  hub: LocalHub;
  persistence: MemoryPersistence;
  clock: TestClock;
  /** A new hub over the same persisted state, as after a reload of the page. */
  reload(extra?: Partial<LocalHubOptions>): LocalHub;
}

export function testHub(options: Partial<LocalHubOptions> = {}): TestHub {
  const persistence = createMemoryPersistence();
  const clock = testClock();
  const make = (extra: Partial<LocalHubOptions> = {}) =>
    createLocalHub({
      passwordIterations: TEST_ITERATIONS,
      now: clock.now,
      persistence,
      ...options,
      ...extra,
    });
  return { hub: make(), persistence, clock, reload: make };
}

/** Signs in with Google on a device as the account with the profile, and gives the token pair. */
export async function googleSignIn(hub: LocalHub, device: string, profile: GoogleProfile) {
  hub.identity.addAccount(profile);
  const google = createLocalGoogleSignin({
    provider: hub.identity,
    device,
    chooser: async (accounts) => accounts.find((a) => a.email === profile.email) ?? null,
  });
  await google.configure(googleSettings('web-client.test'));
  return { google, result: await google.signIn() };
}
