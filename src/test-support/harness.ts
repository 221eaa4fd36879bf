/** A whole app on the local backend and fake device services, for headless flow tests. */
import { createApp, startApp } from '@app/app';
import type { AppConfig } from '@core/config';
import type { AppContext } from '@core/context';
import { createFakePlatform, type FakePlatform } from '@services/platform/fake';
import { createLocalBackend, parseAccessRules, type AccessRules } from '@services/local';
import { createLocalGoogleSignin } from '@services/identity/local-google';
import { createLocalFacebookLogin } from '@services/identity/local-facebook';
import type { GoogleSignin } from '@services/identity';
import type { Seed, SeedAccount } from '@services/local/seed';
import type { WriteValue } from '@services/database';
import type { ChosenAccount, LocalIdentityAccount } from '@services/local';
import { Screen } from '@core/screen';
import type { RouteName } from '@core/routes';
import type { ScreenFactory } from '@core/navigation';
import { screenFactories } from '@app/routeRegistry';
import { Translations } from '@i18n';
import { addNames } from '@i18n/names';
import { NAMES, TABLES } from '@i18n/tables';
import rulesDocument from '../../database.rules.json';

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
  /**
   * The tree as the server holds it, past the access rules: what an organiser or the server writes
   * (a new article, a count), and what a test reads back to check a write.
   */
  server: {
    read(path: string): unknown;
    set(path: string, value: WriteValue): void;
    update(path: string, fields: { [key: string]: WriteValue }): void;
    /** The same at one location, shaped like a database reference. */
    ref(path: string): ServerRef;
  };
  /** Signs the seed's account with this uid in on the test's device (nobody, when it has none). */
  signIn(uid: string): Promise<void>;
}

/** A location of the server's tree, written past the rules (see `TestApp.server`). */
export interface ServerRef {
  readonly path: string;
  child(path: string): ServerRef;
  /** A new child at a time-ordered key, as a client's `push()` makes it. */
  push(): ServerRef;
  set(value: WriteValue): Promise<void>;
  update(fields: { [key: string]: WriteValue }): Promise<void>;
}

/** A seed's e-mail account for a test's guest, so the test can sign her in (`TestApp.signIn`). */
export function testAccount(uid: string, email = `${uid}@example.test`): SeedAccount {
  return { uid, email, password: `${uid}-pass-1`, displayName: null, photoURL: null, provider: 'password' };
}

export const EMPTY_SEED: Seed = { database: {}, accounts: [] };

/** The access rules the server and Firebase hold every page to; the test app's backend keeps them too. */
export const ACCESS_RULES: AccessRules = parseAccessRules(rulesDocument);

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
    /**
     * The access rules, database.rules.json unless a test says otherwise: `'unrestricted'` for a
     * test of what a screen does with data no rule would let it reach (say so in the test).
     */
    rules?: AccessRules | 'unrestricted';
  } = {},
): TestApp {
  const fake = options.fake ?? createFakePlatform();
  const local = createLocalBackend({
    seed: options.seed ?? EMPTY_SEED,
    now: () => fake.clock.now(),
    passwordIterations: 1,
    ...(options.rules === 'unrestricted' ? {} : { rules: options.rules ?? ACCESS_RULES }),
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
    server: {
      read: (path) => local.hub.store.read(path),
      set: (path, value) => local.hub.store.set(path, value),
      update: (path, fields) => local.hub.store.update(path, fields),
      ref: (path) => serverRef(local, path),
    },
    signIn: async (uid) => {
      const account = (options.seed ?? EMPTY_SEED).accounts.find((a) => a.uid === uid);
      if (account?.password !== undefined && account.email)
        await local.auth.signInWithEmailAndPassword(account.email, account.password);
    },
  };
  if (options.start !== false) void startApp(app);
  return test;
}

function serverRef(local: TestApp['local'], path: string): ServerRef {
  return {
    path,
    child: (child) => serverRef(local, `${path}/${child}`),
    push: () => serverRef(local, local.database.ref(path).push().path),
    set: async (value) => local.hub.store.set(path, value),
    update: async (fields) => local.hub.store.update(path, fields),
  };
}

/** Runs macrotask turns until the queue is quiet (password hashing and storage resolve over a few). */
export async function settle(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setImmediate(resolve));
}
