/** A whole app on the local backend and fake device services, for headless flow tests. */
import { createApp, startApp } from '@app/app';
import type { AppConfig } from '@core/config';
import type { AppContext } from '@core/context';
import { createFakePlatform, type FakePlatform } from '@services/platform/fake';
import { createLocalBackend } from '@services/local';
import { createLocalGoogleSignin } from '@services/identity/local-google';
import { createLocalFacebookLogin } from '@services/identity/local-facebook';
import type { GoogleSignin } from '@services/identity';
import type { Seed } from '@services/local/seed';
import type { ChosenAccount, LocalIdentityAccount } from '@services/local';
import { Screen } from '@core/screen';
import type { RouteName } from '@core/routes';
import type { ScreenFactory } from '@core/navigation';
import { screenFactories } from '@app/routeRegistry';
import { Translations } from '@i18n';
import { addNames } from '@i18n/names';
import { NAMES, TABLES } from '@i18n/tables';

// Every language's names at hand, as a page has them once a language's chunk has come.
for (const [code, names] of Object.entries(NAMES)) addNames(code, names);

export const TEST_CONFIG: AppConfig = {
  webOrigin: 'http://127.0.0.1:5173',
  legalOrigin: 'http://127.0.0.1:5173',
  relayOrigin: 'http://127.0.0.1:5173',
  relayPassKey: 'test-pass-key',
  googleWebClientId: { ios: 'test-ios-client', other: 'test-web-client' },
  appStoreId: '123456789',
  packageId: 'com.norvanta.quellaro',
  facebookGraphBase: 'https://graph.facebook.test',
  chatAvatarURL: 'http://127.0.0.1:5173/images/ruvo.svg',
  eventTimeZone: 'Europe/Stockholm',
};

export interface TestApp {
  app: AppContext;
  fake: FakePlatform;
  local: ReturnType<typeof createLocalBackend>;
  /** What the Google chooser answers next: an account, or null to cancel. */
  chooser: {
    next: ChosenAccount | null | Promise<ChosenAccount | null>;
    shown: LocalIdentityAccount[][];
  };
  /** The route names on the stack, bottom first. */
  routes(): string[];
  /** The top screen; its parameters are read as a plain record unless its type is given. */
  top<T extends Screen = Screen<object, ProbeParams>>(): T;
  /** Lets every pending callback and promise run. */
  settle(): Promise<void>;
}

export const EMPTY_SEED: Seed = { database: {}, accounts: [] };

/** Any route's parameters, as a test reads them back. */
export type ProbeParams = Readonly<Record<string, unknown>>;

/** Stands in for a route whose screen is not under test: it records that it was opened, and with what. */
export class ProbeScreen extends Screen<object, ProbeParams> {
  constructor(ctx: AppContext, params: ProbeParams) {
    super(ctx, params, {});
  }
}

const probe: ScreenFactory = (ctx, params) => new ProbeScreen(ctx, params as ProbeParams);

export function createTestApp(
  options: {
    seed?: Seed;
    fake?: FakePlatform;
    start?: boolean;
    probes?: RouteName[];
    playServices?: boolean;
    /** Another Google Sign-In than the local one over the chooser. */
    google?: GoogleSignin;
  } = {},
): TestApp {
  const fake = options.fake ?? createFakePlatform();
  const local = createLocalBackend({
    seed: options.seed ?? EMPTY_SEED,
    now: () => fake.clock.now(),
    passwordIterations: 1,
  });
  const chooser: TestApp['chooser'] = { next: null, shown: [] };
  const google = createLocalGoogleSignin({
    provider: local.identity,
    chooser: async (accounts: LocalIdentityAccount[]) => {
      chooser.shown.push(accounts);
      return chooser.next;
    },
    playServices: options.playServices ?? true,
  });
  const app = createApp({
    backend: local,
    identity: { google: options.google ?? google, facebook: createLocalFacebookLogin() },
    platform: fake.platform,
    config: TEST_CONFIG,
    i18n: new Translations(TABLES),
    routes: {
      ...screenFactories,
      ...Object.fromEntries((options.probes ?? []).map((route) => [route, probe])),
    },
  });
  const test: TestApp = {
    app,
    fake,
    local,
    chooser,
    routes: () => app.nav.routes,
    top: <T extends Screen>() => app.nav.top!.screen as T,
    settle,
  };
  if (options.start !== false) void startApp(app);
  return test;
}

/** Runs macrotask turns until the queue is quiet (password hashing and storage resolve over a few). */
export async function settle(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setImmediate(resolve));
}
