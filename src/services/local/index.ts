/** Our own backend, running wholly in the page (or in tests, or in a server): the default backend. */
import type { Backend } from '../backend';
import type { LocalIdentityProvider } from './auth/google-provider';
import { createLocalHub, type LocalHub, type LocalHubOptions, type Organiser } from './hub';

export interface LocalBackendOptions extends LocalHubOptions {
  /** Names this device in the hub; one per browser is enough. */
  deviceId?: string;
}

export interface LocalBackend extends Backend {
  organiser: Organiser;
  /** The local Google that the Google Sign-In of this device signs in with. */
  identity: LocalIdentityProvider;
  hub: LocalHub;
}

export const DEFAULT_DEVICE_ID = 'device';

/** The backend of one device, over a hub of its own. */
export function createLocalBackend(options: LocalBackendOptions = {}): LocalBackend {
  const { deviceId = DEFAULT_DEVICE_ID, ...hubOptions } = options;
  const hub = createLocalHub(hubOptions);
  const device = hub.device(deviceId);
  return {
    auth: device.auth,
    database: device.database,
    messaging: device.messaging,
    notifications: device.notifications,
    storage: device.storage,
    analytics: device.analytics,
    agent: device.agent,
    events: device.events,
    link: device.link,
    organiser: hub.organiser,
    identity: hub.identity,
    hub,
  };
}

export { createLocalHub };
// A real database for the other clients' tests to run against.
export { createLocalDatabase, createTreeStore, deliveredChange } from './database';
export type { LocalHub, LocalHubOptions, Organiser };
export type { AccountSummary } from './hub';
export type { Persistence, MemoryPersistence } from '../engine/persistence';
export { createMemoryPersistence } from '../engine/persistence';
export { parseSeed, SeedError, type Seed, type SeedAccount } from './seed';
export type {
  ChosenAccount,
  LocalIdentityAccount,
  LocalIdentityProvider,
  NewIdentityAccount,
} from './auth/google-provider';
export { createLocalIdentityProvider } from './auth/google-provider';
export { actionCodeFromLink, type OutboxMail } from './auth/mail-room';
export type {
  PushMessage,
  PushReceipt,
  TrayNotification,
  NotificationPermission,
} from './messaging/push-centre';
export type { StoredFile, FileURLMaker, FileStorage, FileRow } from './storage/file-store';
export type { AnalyticsRecord } from './analytics/analytics-log';
export { addVote, ratingText, STAR_FIELDS, type Tally, type Counters } from './votes';
export {
  parseAccessRules,
  ruleAuthOf,
  ruleQueryOf,
  RulesError,
  type AccessRules,
  type ReadQuery,
  type RuleAuth,
  type RuleWrite,
  type TreeReader,
} from './rules';
