/**
 * The local backend's shared state: accounts, the identity provider, the mail outbox, device tokens
 * and topics, files, the analytics log and the database tree. It hands each device its own `Backend`,
 * and the organisers (and the demo) a side door that the app's `Backend` never reaches.
 */
import type { Backend } from '../backend';
import { alwaysConnected } from '../link';
import { GOOGLE_PROVIDER_ID, PASSWORD_PROVIDER_ID } from '../auth';
import { createLocalAnalytics, AnalyticsLog, type AnalyticsRecord } from './analytics/analytics-log';
import {
  AccountStore,
  keyValueAccountStorage,
  moveLegacyAccounts,
  type AccountStorage,
} from './auth/accounts';
import { AuthCentre, type VerifiedGoogleAccount } from './auth/auth-centre';
import { createLocalIdentityProvider, type LocalIdentityProvider } from './auth/google-provider';
import { createLocalAuth, type LocalAuth } from './auth/local-auth';
import { DEFAULT_ACTION_URL, MailRoom, type OutboxMail } from './auth/mail-room';
import { DEFAULT_PASSWORD_ITERATIONS } from './auth/password';
import { hasControlCharacter } from '../engine/auth/validation';
import { cryptoRandom, type RandomSource } from '../engine/bytes';
import {
  createLocalDatabase,
  createTreeStore,
  type LocalDatabase,
  type TreePersistence,
  type TreeStore,
} from './database';
import {
  keyValueMessagingStorage,
  moveLegacyDevices,
  type MessagingStorage,
} from './messaging/device-storage';
import {
  PushCentre,
  type NotificationPermission,
  type PushMessage,
  type PushReceipt,
  type TrayNotification,
} from './messaging/push-centre';
import {
  createMemoryPersistence,
  readJson,
  scopedPersistence,
  writeJson,
  type Persistence,
} from '../engine/persistence';
import { parseSeed, type Seed } from './seed';
import { withRelativeDates } from './relativeDates';
import { voteTallies } from './votes';
import { ruleAuthOf, ruleQueryOf, type AccessRules, type ReadQuery } from './rules';
import type { AuthUser } from '../auth';
import type { Messaging, Notifications, PushData } from '../messaging';
import type { DatabaseAccess } from './database';
import type { QueryParams } from '../engine/database/query';
import {
  createAgentClient,
  createAgentService,
  DEFAULT_QUESTIONS_PER_MINUTE,
  EMPTY_SCRIPT,
  LocalAgent,
  withEventIntents,
  type AgentEngine,
  type AgentService,
} from './agent';
import {
  createLocalStorage,
  FileStore,
  type FileStorage,
  type FileURLMaker,
  type StoredFile,
} from './storage/file-store';
import { createEventsClient, createRegistrationService, type RegistrationService } from './events';
import { paths } from '@data/paths';

export interface LocalHubOptions {
  /** Loaded only into an empty backend (nothing persisted yet). */
  seed?: Seed;
  /** Where the state is kept; without it everything lives in memory. */
  persistence?: Persistence;
  /** Where the database tree is kept, when not under `persistence` (a server keeps it in its own tables). */
  treePersistence?: TreePersistence;
  /** Where device tokens, topics and trays are kept, when not under `persistence`. */
  messagingStorage?: MessagingStorage;
  /** Where the accounts are kept, when not under `persistence`. */
  accountStorage?: AccountStorage;
  /** Where uploaded files are kept, when not under `persistence` (a server keeps them in rows read when asked). */
  fileStorage?: FileStorage;
  now?: () => number;
  /** PBKDF2 rounds for new password hashes. */
  passwordIterations?: number;
  /** The download address of an uploaded file; a `data:` address by default. */
  fileURL?: FileURLMaker;
  random?: RandomSource;
  /** The answer every device gets to `requestPermission` unless the organiser side sets another. */
  notificationPermission?: NotificationPermission;
  /** The page that mailed links lead to. */
  actionURL?: string;
  /**
   * The access rules every device's database client is held to (the in-page backend's, as the
   * server holds its pages); without them a device reads and writes everything.
   */
  rules?: AccessRules;
  agent?: {
    /** The engine for an event; the local agent (handed in) unless another answers for it. */
    engineFor?: (evid: string, local: AgentEngine) => AgentEngine;
    /** Questions one guest may ask in a minute. */
    perMinute?: number;
    log?: (line: string) => void;
  };
  /** New Google addresses one device may bring in through the chooser. */
  maxNewGoogleAccountsPerDevice?: number;
  /** What the analytics log keeps, in characters of its records' JSON; the oldest go first. */
  analyticsLogSize?: number;
  /** Devices of one account whose trays keep a notification; every device unless told. */
  traysPerAccount?: number;
  /** Whether the demo chooser signs anyone in (on unless told). */
  googleStandIn?: boolean;
  /** Checks a real Google ID token (a server's); without it only the chooser's tokens count. */
  verifyGoogleToken?: (idToken: string) => Promise<VerifiedGoogleAccount | null>;
}

export interface AccountSummary {
  uid: string;
  email: string;
  displayName: string | null;
  photoURL: string | null;
  emailVerified: boolean;
  providerId: typeof PASSWORD_PROVIDER_ID | typeof GOOGLE_PROVIDER_ID;
}

/** What the organisers' tools and the demo do to the backend from outside the app. */
export interface Organiser {
  sendPush(topic: string, message: PushMessage): PushReceipt;
  /** A data message for one device's open app; its message id, or null when no app of it listens. */
  sendToDevice(deviceId: string, data: PushData): string | null;
  refreshToken(deviceId: string): string;
  deviceToken(deviceId: string): string | null;
  subscriptions(deviceId: string): string[];
  /** The notifications waiting on a device whose app was not open. */
  tray(deviceId: string): TrayNotification[];
  /** The guest taps a notification in the device's tray. */
  openNotification(deviceId: string, notificationId: string): void;
  setNotificationPermission(deviceId: string, permission: NotificationPermission): void;
  outbox(): OutboxMail[];
  /** Completes a mailed reset link. */
  confirmPasswordReset(code: string, newPassword: string): Promise<void>;
  /** Completes a mailed verification link. */
  applyActionCode(code: string): Promise<'verified' | 'already-verified'>;
  /** Whether a mailed reset link can still be used; the code stays usable. */
  isLiveResetCode(code: string): Promise<boolean>;
  accounts(): AccountSummary[];
  analyticsLog(): AnalyticsRecord[];
  file(path: string): StoredFile | null;
}

export interface LocalHub extends Organiser {
  organiser: Organiser;
  identity: LocalIdentityProvider;
  /** The shared database tree. */
  store: TreeStore;
  /** Settles once the demo accounts are loaded; every accounts operation waits for it by itself. */
  ready: Promise<void>;
  /** The device's backend; the same one for every call with that id until it is released. */
  device(deviceId: string): DeviceBackend;
  /** Whether the demo chooser signs anyone in. */
  readonly googleStandIn: boolean;
  /**
   * Ends the device's services once none of its apps is running: its listeners, its watch on
   * the accounts and its push callbacks. What it stored (session, token, topics, tray) stays; the
   * next `device` call starts afresh from it. False when an app of it still listens for pushes.
   */
  release(deviceId: string): boolean;
  /** How many devices have their services running now. */
  liveDevices(): number;
  /** The account signed in on a device whose services run now; null for any other device. */
  signedInOn(deviceId: string): AuthUser | null;
  /** The agent behind every device's `agent`, for a caller that knows the guest (a server). */
  agent: AgentService;
  /** Registration behind every device's `events`, for a caller that knows the guest (a server). */
  registrations: RegistrationService;
}

/** A device's backend as the hub's host (a server) holds it. */
export interface DeviceBackend extends Backend {
  auth: LocalAuth;
}

const PREFIX = 'quellaro.';
const MARKER = `${PREFIX}hub`;

/** The whole tree under one entry, saved after every write that changed it. */
function treePersistence(persistence: Persistence): TreePersistence {
  return {
    load: () => readJson(persistence, 'tree'),
    save: (tree) => writeJson(persistence, 'tree', tree),
  };
}

function checkDeviceId(deviceId: string): void {
  if (typeof deviceId !== 'string' || deviceId === '' || hasControlCharacter(deviceId)) {
    throw new TypeError('A device id must be a non-empty text without control characters.');
  }
}

function readQueryOf({ order, equal, limit }: QueryParams): ReadQuery {
  return {
    order: order.by,
    ...(order.by === 'child' ? { child: order.path.join('/') } : {}),
    ...(equal === undefined ? {} : { equal }),
    ...(limit === undefined ? {} : { limit }),
  };
}

/** A device's database access under the rules, for the account signed in on it at each request. */
function accessOf(
  rules: AccessRules,
  store: TreeStore,
  user: () => AuthUser | null,
  now: () => number,
): DatabaseAccess {
  const tree = (keys: readonly string[]) => store.read(keys.join('/'));
  return {
    canRead: (keys, params) =>
      rules.canRead(ruleAuthOf(user()), keys, tree, now(), ruleQueryOf(readQueryOf(params))),
    canWrite: (writes) => rules.canWrite(ruleAuthOf(user()), writes, tree, now()),
  };
}

export function createLocalHub(options: LocalHubOptions = {}): LocalHub {
  const base = options.persistence ?? createMemoryPersistence();
  const now = options.now ?? (() => Date.now());
  const random = options.random ?? cryptoRandom;
  const seed = options.seed ? parseSeed(options.seed) : null;
  const fresh = base.getItem(MARKER) === null;
  const scope = (name: string) => scopedPersistence(base, `${PREFIX}${name}.`);

  const { identity, centre } = accountsOf(options, scope, random, now);
  const messagingStorage = options.messagingStorage ?? keyValueMessagingStorage(scope('messaging'));
  moveLegacyDevices(scope('messaging'), messagingStorage);
  const push = new PushCentre(
    messagingStorage,
    random,
    now,
    options.notificationPermission,
    options.traysPerAccount === undefined
      ? null
      : {
          perAccount: options.traysPerAccount,
          // The account whose session the device keeps, as its auth restores it.
          accountOf: (deviceId) => {
            const kept = readJson<{ uid?: unknown }>(
              scopedPersistence(base, `${PREFIX}device.${deviceId}.`),
              'session',
            );
            return typeof kept?.uid === 'string' ? kept.uid : null;
          },
        },
  );
  const files = new FileStore(options.fileStorage ?? scope('storage'), now, options.fileURL);
  const analytics = new AnalyticsLog(options.analyticsLogSize);
  const trees = options.treePersistence ?? treePersistence(scope('database'));
  // Loaded into an empty store only: the demo's dates are fixed at the first start.
  const initial =
    fresh && seed
      ? seed.relativeDates
        ? withRelativeDates(seed.database, seed.relativeDates, now())
        : seed.database
      : null;
  const store = createTreeStore({
    ...(initial ? { initial } : {}),
    persistence: trees,
    derive: voteTallies,
  });
  // The store saves on writes only; the seeded tree must be kept before any write comes.
  if (fresh && seed && trees.load() === null) trees.save(store.exportTree());

  const ready = fresh
    ? centre.loadSeed(seed?.accounts ?? []).then(() => base.setItem(MARKER, JSON.stringify({ version: 1 })))
    : Promise.resolve();
  // The seed's Google accounts are offered on every device, also in a store kept from before.
  if (!fresh && seed) {
    for (const account of seed.accounts) {
      if (account.provider === GOOGLE_PROVIDER_ID) identity.addAccount({ email: account.email });
    }
  }
  // A failed load surfaces in every accounts operation; the bare promise must not count as unhandled.
  ready.catch(() => undefined);

  const agent = agentOf(seed, store, options.agent, now);
  const registrations = createRegistrationService({
    store,
    accountEmail: async (uid) => {
      await centre.ready;
      return centre.accounts.byUid(uid)?.email ?? null;
    },
    now,
  });

  const devices = new Map<string, HubDevice>();
  const deviceParts: DeviceParts = {
    base,
    centre,
    push,
    files,
    analytics,
    agent,
    registrations,
    store,
    now,
    rules: options.rules,
  };
  function device(deviceId: string): DeviceBackend {
    checkDeviceId(deviceId);
    let entry = devices.get(deviceId);
    if (!entry) {
      entry = new HubDevice(deviceParts, deviceId);
      devices.set(deviceId, entry);
    }
    return entry;
  }

  function release(deviceId: string): boolean {
    const entry = devices.get(deviceId);
    if (!entry) return true;
    if (!push.release(deviceId)) return false;
    devices.delete(deviceId);
    HubDevice.close(entry);
    return true;
  }

  const organiser = organiserOf(centre, push, analytics, files);

  return {
    ...organiser,
    organiser,
    identity,
    store,
    ready,
    device,
    release,
    liveDevices: () => devices.size,
    signedInOn: (deviceId) => devices.get(deviceId)?.auth.currentUser ?? null,
    agent,
    registrations,
    googleStandIn: options.googleStandIn ?? true,
  };
}

/** What every device's backend is made of: the hub's shared parts. */
interface DeviceParts {
  base: Persistence;
  centre: AuthCentre;
  push: PushCentre;
  files: FileStore;
  analytics: AnalyticsLog;
  agent: AgentService;
  registrations: RegistrationService;
  store: TreeStore;
  now: () => number;
  rules: LocalHubOptions['rules'];
}

/**
 * A device's backend. A server holds one per device in use, thousands at once: its methods are
 * shared on the class, and a service is made at its first use (a server's pages have database
 * clients of their own, and a client follows every write of the store). What it is made of stays
 * private to it: the app reaches its services and nothing of the organiser side.
 */
class HubDevice implements DeviceBackend {
  readonly auth: LocalAuth;
  readonly messaging: Messaging;
  readonly notifications: Notifications;
  // In the same process as its store: nothing ever waits for a link.
  readonly link = alwaysConnected;
  readonly #parts: DeviceParts;
  readonly #deviceId: string;
  readonly #recheck: (() => void) | null;
  #database: LocalDatabase | null = null;
  #storage: Backend['storage'] | null = null;
  #analytics: Backend['analytics'] | null = null;
  #agent: Backend['agent'] | null = null;
  #events: Backend['events'] | null = null;

  constructor(parts: DeviceParts, deviceId: string) {
    this.#parts = parts;
    this.#deviceId = deviceId;
    const { messaging, notifications } = parts.push.forDevice(deviceId);
    this.messaging = messaging;
    this.notifications = notifications;
    this.auth = createLocalAuth(parts.centre, scopedPersistence(parts.base, `${PREFIX}device.${deviceId}.`));
    // A sign-out or another account ends the listeners the rules no longer let it read.
    this.#recheck = parts.rules ? this.auth.onAuthStateChanged(() => this.#database?.recheck()) : null;
  }

  get database(): LocalDatabase {
    const { store, now, rules } = this.#parts;
    this.#database ??= createLocalDatabase(store, {
      now,
      ...(rules ? { access: accessOf(rules, store, () => this.auth.currentUser, now) } : {}),
    });
    return this.#database;
  }

  get storage(): Backend['storage'] {
    return (this.#storage ??= createLocalStorage(this.#parts.files));
  }

  get analytics(): Backend['analytics'] {
    return (this.#analytics ??= createLocalAnalytics(this.#parts.analytics, this.#deviceId, this.#parts.now));
  }

  get agent(): Backend['agent'] {
    return (this.#agent ??= createAgentClient(this.#parts.agent, () => this.auth.currentUser?.uid ?? null));
  }

  get events(): Backend['events'] {
    return (this.#events ??= createEventsClient(
      this.#parts.registrations,
      () => this.auth.currentUser?.uid ?? null,
    ));
  }

  /** Ends the device's services: its listeners, its watch on the accounts. */
  static close(device: HubDevice): void {
    device.#recheck?.();
    device.auth.close();
    device.#database?.close();
  }
}

/** The organisers' side of the hub. */
function organiserOf(
  centre: AuthCentre,
  push: PushCentre,
  analytics: AnalyticsLog,
  files: FileStore,
): Organiser {
  return {
    sendPush: (topic, message) => push.send(topic, message),
    sendToDevice: (deviceId, data) => push.sendToDevice(deviceId, data),
    refreshToken: (deviceId) => push.refreshToken(deviceId),
    deviceToken: (deviceId) => push.peekToken(deviceId),
    subscriptions: (deviceId) => push.subscriptions(deviceId),
    tray: (deviceId) => push.tray(deviceId),
    openNotification: (deviceId, notificationId) => push.open(deviceId, notificationId),
    setNotificationPermission: (deviceId, permission) => push.setPermission(deviceId, permission),
    outbox: () => centre.outbox(),
    confirmPasswordReset: (code, newPassword) => centre.confirmPasswordReset(code, newPassword),
    applyActionCode: (code) => centre.applyActionCode(code),
    isLiveResetCode: (code) => centre.isLiveResetCode(code),
    accounts: () =>
      centre.accounts.all().map((record) => ({
        uid: record.uid,
        email: record.email,
        displayName: record.displayName,
        photoURL: record.photoURL,
        emailVerified: record.emailVerified,
        providerId: record.google ? GOOGLE_PROVIDER_ID : PASSWORD_PROVIDER_ID,
      })),
    analyticsLog: () => analytics.all(),
    file: (path) => files.get(path),
  };
}

/** The agent behind every device: the seed's script in the page's own engine, unless another answers. */
function agentOf(
  seed: Seed | null,
  store: TreeStore,
  settings: LocalHubOptions['agent'],
  now: () => number,
): AgentService {
  const script = (evid: string) =>
    withEventIntents(seed?.agent ?? EMPTY_SCRIPT, store.read(paths.intents(evid)));
  const localAgent = new LocalAgent(script, (path) => store.read(path));
  const engineFor = (evid: string) => settings?.engineFor?.(evid, localAgent) ?? localAgent;
  return createAgentService({
    isAttendee: (evid, uid) => store.read(paths.attendee(evid, uid)) !== null,
    engineFor,
    fallback: (evid) => (engineFor(evid) === localAgent ? script(evid).fallback : null),
    now,
    perMinute: settings?.perMinute ?? DEFAULT_QUESTIONS_PER_MINUTE,
    log: settings?.log ?? (() => undefined),
  });
}

/** The identity provider and the accounts, kept in their scopes of the hub's persistence. */
function accountsOf(
  options: LocalHubOptions,
  scope: (name: string) => Persistence,
  random: RandomSource,
  now: () => number,
) {
  const identity = createLocalIdentityProvider({
    persistence: scope('identity'),
    random,
    now,
    ...(options.maxNewGoogleAccountsPerDevice === undefined
      ? {}
      : { maxNewAccountsPerDevice: options.maxNewGoogleAccountsPerDevice }),
  });
  const accountStorage = options.accountStorage ?? keyValueAccountStorage(scope('auth'));
  moveLegacyAccounts(scope('auth'), accountStorage);
  const centre = new AuthCentre({
    accounts: new AccountStore(accountStorage),
    identity,
    mail: new MailRoom(random, now, options.actionURL ?? DEFAULT_ACTION_URL),
    random,
    now,
    passwordIterations: options.passwordIterations ?? DEFAULT_PASSWORD_ITERATIONS,
    googleStandIn: options.googleStandIn ?? true,
    ...(options.verifyGoogleToken ? { verifyGoogleToken: options.verifyGoogleToken } : {}),
  });
  return { identity, centre };
}
