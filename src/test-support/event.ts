/** Fixtures for the event screen's tests: an app with one event, opened as the gate would open it. */
import { createTestApp, type TestApp } from './harness';
import type { RouteName } from '@core/routes';
import type { AuthUser } from '@services/auth';
import type { JsonRecord } from '@services/database';
import type { Seed } from '@services/local';
import { createFakePlatform, type FakePlatform } from '@services/platform/fake';
import type { EventOptions, UserProfile } from '@data/records';
import { toWriteValue } from '@data/write';
import type { EventsScreen } from '@screens/event/EventsScreen';
import { wrapRefs } from './refs';

export const EVID = 'ev-1';
export const TOPIC = `nve-${EVID}`;
export const UID = 'u-eva';

export function evaProfile(patch: Partial<UserProfile> = {}): UserProfile {
  return {
    userId: UID,
    name: 'eva LUND',
    provider: 'Firebase',
    img: 'noavatar',
    cc: 'se',
    email: 'eva@example.com',
    event: true,
    eventid: EVID,
    tosagree: true,
    ...patch,
  };
}

export function evaUser(patch: Partial<AuthUser> = {}): AuthUser {
  return {
    uid: UID,
    displayName: null,
    email: 'eva@example.com',
    photoURL: null,
    emailVerified: true,
    providerData: [
      {
        providerId: 'password',
        uid: 'eva-provider',
        displayName: null,
        email: 'eva@example.com',
        photoURL: null,
      },
    ],
    ...patch,
  };
}

/** Eva's attendee record at the event, as her registration leaves it: what lets her read its lists. */
export function evaAttendee(patch: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    uid: UID,
    eventid: EVID,
    name: 'eva LUND',
    email: 'eva@example.com',
    img: 'noavatar',
    timestamp: 1,
    dateCreated: 1,
    ...patch,
  };
}

/** Options with no tab and no home-tab part switched on; a patch may hold values of the wrong type. */
export function eventOptions(patch: Record<string, unknown> = {}): EventOptions {
  return { _idt: EVID, title: 'Spring Forum', active: true, ...patch };
}

export interface EventSetup {
  options?: EventOptions | null;
  profile?: UserProfile;
  user?: AuthUser;
  /** The event's schedule, keyed by day key. */
  schedule?: JsonRecord;
  /** The published version: one for both platforms, or each its own. */
  version?: number | string | { ios: number | string; android: number | string };
  /**
   * The guest's attendee record for the event: by default the one her registration left, which is
   * what lets her read the event's lists; `undefined` given, she has none.
   */
  attendee?: Record<string, unknown> | undefined;
  /** The guest's dietary answer at the event. */
  diet?: Record<string, unknown>;
  fake?: FakePlatform;
  probes?: RouteName[];
  /** The access rules (see `createTestApp`); a test that sets them says why. */
  rules?: 'unrestricted';
  /** Runs once the app exists and before the screen opens: the place for spies and held reads. */
  before?: (test: TestApp) => void;
}

/** Routes whose screens the event screen opens and that these tests only look at. */
export const DETAIL_PROBES: RouteName[] = [
  'EventsList',
  'FCMNotif',
  'QRScanner',
  'Organizer',
  'Attendee',
  'SurveyView',
  'Article',
  'DietSurvey',
];

function attendeeOf(setup: EventSetup): Record<string, unknown> | undefined {
  return 'attendee' in setup ? setup.attendee : evaAttendee();
}

export function eventSeed(setup: EventSetup, options: EventOptions | null): Seed {
  const profile = setup.profile ?? evaProfile();
  return {
    database: {
      version:
        typeof setup.version === 'object'
          ? setup.version
          : { ios: setup.version ?? 2, android: setup.version ?? 2 },
      userdb: { [UID]: toWriteValue(profile) as JsonRecord },
      events: {
        setting: {
          [EVID]: {
            ...(options ? { options: toWriteValue(options) as JsonRecord } : {}),
            ...(setup.schedule ? { schedule: setup.schedule } : {}),
          },
        },
        ...(attendeeOf(setup) ? { attendee: { [EVID]: { [UID]: attendeeOf(setup) as JsonRecord } } } : {}),
        ...(setup.diet ? { diet: { [EVID]: { [UID]: setup.diet as JsonRecord } } } : {}),
      },
    },
    accounts: [
      {
        uid: UID,
        email: 'eva@example.com',
        password: 'eva-pass-1',
        displayName: null,
        photoURL: null,
        provider: 'password',
      },
    ],
  };
}

/** The event screen opened on an app that is not started, with the parameters the gate passes. */
export async function openEvents(
  setup: EventSetup = {},
): Promise<{ test: TestApp; screen: EventsScreen; options: EventOptions | null }> {
  const options = setup.options === undefined ? eventOptions() : setup.options;
  const test = createTestApp({
    seed: eventSeed(setup, options),
    fake: setup.fake ?? createFakePlatform(),
    start: false,
    probes: setup.probes ?? DETAIL_PROBES,
    ...(setup.rules ? { rules: setup.rules } : {}),
  });
  await test.signIn((setup.user ?? evaUser()).uid);
  setup.before?.(test);
  test.app.nav.reset('Events', {
    userdb: setup.user ?? evaUser(),
    userinfo: setup.profile ?? evaProfile(),
    evid: EVID,
    eoption: options,
  });
  const screen = test.top<EventsScreen>();
  await test.settle();
  return { test, screen, options };
}

/** The guest's inbox as the server holds it, oldest first. */
export async function inbox(test: TestApp, uid = UID): Promise<JsonRecord[]> {
  const stored = test.server.read(`notification/${uid}`);
  return stored !== null && typeof stored === 'object'
    ? Object.values(stored as Record<string, JsonRecord>)
    : [];
}

export function toastTexts(test: TestApp): [string, number][] {
  return test.app.toasts.history.map((toast) => [toast.text, toast.duration]);
}

/**
 * Holds the one-time reads of the named paths until the test lets each go or fails it; every read
 * of those paths is noted in `trail` when it is asked for. Install before the screen opens: the
 * screen makes its references then.
 */
export function holdReads(test: TestApp, held: string[]) {
  const gates = new Map(
    held.map((path) => {
      let release!: () => void;
      let fail!: (error: Error) => void;
      const promise = new Promise<void>((resolve, reject) => {
        release = resolve;
        fail = reject;
      });
      return [path, { promise, release, fail }] as const;
    }),
  );
  const trail: string[] = [];
  wrapRefs(test.local.database, (real, path) => {
    const gate = path === undefined ? undefined : gates.get(path);
    if (!gate) return real;
    return new Proxy(real, {
      get(target, prop) {
        if (prop === 'once') {
          return async (event: 'value') => {
            trail.push(`read ${path}`);
            await gate.promise;
            return target.once(event);
          };
        }
        const value = Reflect.get(target, prop, target) as unknown;
        return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
      },
    });
  });
  return {
    trail,
    release: (path: string) => gates.get(path)!.release(),
    fail: (path: string) => gates.get(path)!.fail(new Error('permission denied')),
  };
}
