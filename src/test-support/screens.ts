/** Fixtures for the tests of the register screen, the QR scanner and the shared side menu. */
import { vi } from 'vitest';
import { createTestApp, type TestApp } from './harness';
import { startApp } from '@app/app';
import type { RouteName } from '@core/routes';
import type { AuthUser } from '@services/auth';
import type { JsonRecord } from '@services/database';
import type { Seed } from '@services/local';
import { createFakePlatform, type FakePlatform } from '@services/platform/fake';
import type { UserProfile } from '@data/records';
import type { Screen } from '@core/screen';
import { toWriteValue } from '@data/write';

export const GUEST = { uid: 'u-guest', email: 'guest@example.com', password: 'guest-pass-1' } as const;

/** The guest's profile as an e-mail sign-up leaves it, plus the consent, so no dialog opens by itself. */
export function guestProfile(patch: Partial<UserProfile> = {}): UserProfile {
  // Absent fields are left out, as the database stores them.
  return toWriteValue({
    userId: GUEST.uid,
    name: 'Greta Guest',
    provider: 'Firebase',
    img: 'noavatar',
    cc: 'se',
    email: GUEST.email,
    tosagree: true,
    ...patch,
  }) as UserProfile;
}

/** A signed-in account as the authentication service describes it; `providerUid` is the provider's own id. */
export function guestUser(patch: Partial<AuthUser> = {}, providerUid = 'provider-guest'): AuthUser {
  return {
    uid: GUEST.uid,
    displayName: null,
    email: GUEST.email,
    photoURL: null,
    emailVerified: true,
    providerData: [
      { providerId: 'password', uid: providerUid, displayName: null, email: GUEST.email, photoURL: null },
    ],
    ...patch,
  };
}

export function guestSeed(profile: UserProfile | null, database: JsonRecord = {}): Seed {
  return {
    database: {
      version: { ios: 2, android: 2 },
      ...(profile ? { userdb: { [GUEST.uid]: profile as JsonRecord } } : {}),
      ...database,
    },
    accounts: [
      {
        uid: GUEST.uid,
        email: GUEST.email,
        password: GUEST.password,
        displayName: null,
        photoURL: null,
        provider: 'password',
      },
    ],
  };
}

export interface OpenOptions {
  profile?: UserProfile;
  /** The account handed to the screen; by default `guestUser()`. */
  user?: AuthUser;
  database?: JsonRecord;
  fake?: FakePlatform;
  probes?: RouteName[];
  /** Runs once the app exists and before the screen opens: the place for spies. */
  before?: (test: TestApp) => void;
}

/**
 * Opens `route` directly, as the gate would, on an app that is not started: nothing else runs; the
 * account handed to the screen is signed in when the seed has it. For what needs the gate's watch,
 * use `signedInOnRegister`.
 */
export async function openDirect<T extends Screen>(
  route: RouteName,
  options: OpenOptions = {},
): Promise<{ test: TestApp; screen: T; user: AuthUser; profile: UserProfile }> {
  const profile = options.profile ?? guestProfile();
  const user = options.user ?? guestUser();
  const test = createTestApp({
    seed: guestSeed(profile, options.database),
    fake: options.fake ?? createFakePlatform(),
    start: false,
    probes: options.probes ?? ['Events', 'FCMNotif'],
  });
  await test.signIn(user.uid);
  options.before?.(test);
  test.app.nav.reset(route, { userdb: user, userinfo: profile });
  const screen = test.top<T>();
  await test.settle();
  return { test, screen, user, profile };
}

/** The guest signed in by e-mail and routed by the real gate to the register screen. */
export async function signedInOnRegister<T extends Screen>(
  options: Omit<OpenOptions, 'user'> = {},
): Promise<{ test: TestApp; screen: T }> {
  const profile = options.profile ?? guestProfile();
  const test = createTestApp({
    seed: guestSeed(profile, options.database),
    fake: options.fake ?? createFakePlatform(),
    start: false,
    probes: options.probes ?? ['Events', 'FCMNotif'],
  });
  await test.local.auth.signInWithEmailAndPassword(GUEST.email, GUEST.password);
  options.before?.(test);
  void startApp(test.app);
  await test.settle();
  if (test.routes().join() !== 'EventsList') throw new Error(`the gate went to ${test.routes().join()}`);
  return { test, screen: test.top<T>() };
}

/** What the server holds at `path` (past the rules: the test checks what was written). */
export async function readPath(test: TestApp, path: string): Promise<unknown> {
  return test.server.read(path);
}

export function toasts(test: TestApp): [string, number][] {
  return test.app.toasts.history.map((toast) => [toast.text, toast.duration]);
}

/** The screen names set and the events logged, in order. */
export function analyticsTrail(test: TestApp): string[] {
  return test.local.organiser
    .analyticsLog()
    .flatMap((entry) =>
      entry.call === 'setCurrentScreen'
        ? [`screen ${entry.screenName}`]
        : entry.call === 'setAnalyticsCollectionEnabled'
          ? [`collection ${String(entry.enabled)}`]
          : [],
    );
}

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Watches the database as the screens use it: every `update` and `set` is noted in `writes`, and the
 * one-time reads of the `held` paths wait until the test lets them go (each noted in `trail`).
 * Once per test app: a second watch would wrap the first.
 */
export function watchDatabase(test: TestApp, held: string[] = [], trail: string[] = []) {
  const gates = new Map(held.map((path) => [path, deferred<void>()]));
  // A gate failed before anything waits on it must not count as an unhandled rejection.
  for (const gate of gates.values()) gate.promise.catch(() => undefined);
  const writes: [string, string, unknown][] = [];
  /** Every one-time read, by path, in the order asked. */
  const reads: string[] = [];
  const database = test.local.database;
  const ref = database.ref.bind(database);
  const spy = vi.spyOn(database, 'ref').mockImplementation((path?: string) => {
    const real = ref(path);
    const gate = path === undefined ? undefined : gates.get(path);
    return new Proxy(real, {
      get(target, prop) {
        if (prop === 'once') {
          return async (event: 'value') => {
            reads.push(target.path);
            if (gate) {
              trail.push(`read ${path}`);
              await gate.promise;
            }
            return target.once(event);
          };
        }
        if (prop === 'update' || prop === 'set') {
          return (value: unknown) => {
            writes.push([prop, target.path, value]);
            return prop === 'set' ? target.set(value as never) : target.update(value as never);
          };
        }
        const value = Reflect.get(target, prop, target) as unknown;
        return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
      },
    });
  });
  return {
    trail,
    writes,
    reads,
    release: (path: string) => gates.get(path)!.resolve(),
    fail: (path: string, error = new Error('permission denied')) => gates.get(path)!.reject(error),
    restore: () => spy.mockRestore(),
  };
}

/**
 * Watches the registration requests the screens make: each is noted in `calls` ("<evid>/<key>");
 * with `hold`, each waits until the test lets it go (`release`) or fails it (`fail`).
 */
export function watchRegistrations(test: TestApp, hold = false) {
  const calls: string[] = [];
  const gate = deferred<void>();
  gate.promise.catch(() => undefined);
  const events = test.local.events;
  const register = events.register.bind(events);
  vi.spyOn(events, 'register').mockImplementation(async (evid, key) => {
    calls.push(`${evid}/${key}`);
    if (hold) await gate.promise;
    return register(evid, key);
  });
  return {
    calls,
    release: () => gate.resolve(),
    fail: (error: unknown = new Error('the server cannot be reached')) => gate.reject(error),
  };
}
