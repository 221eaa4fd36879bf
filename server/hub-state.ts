/**
 * The server's hub of now and what hangs on it: a replaced seed makes a new hub; the mails already
 * kept in the store; the listeners of every page, in one database client, so that a change is
 * matched and its result updated once for all the pages listening to the same location and query;
 * the shared text of each delivery of the change being announced.
 */
import { createLocalHub, type LocalHub, type LocalHubOptions, type Seed } from '@services/local';
import { createLocalDatabase, type LocalDatabase, type TreeChange } from '@services/local/database';
import { coreOf } from '@services/local/database/store';
import type { DataStore } from './data-store';
import { touchesRuleInputs } from './access';
import { AccountQuota } from './quota';
import { SharedListeners } from './shared-listeners';

export interface HubOptions {
  store: DataStore;
  now: () => number;
  passwordIterations?: number | undefined;
  agent?: {
    engineFor: NonNullable<NonNullable<LocalHubOptions['agent']>['engineFor']>;
    perMinute?: number | undefined;
    log(line: string): void;
  };
  /** Runs on each new hub before any page reaches it. */
  loaded?: (hub: LocalHub) => void;
  maxNewGoogleAccountsPerDevice?: number | undefined;
  /** What one account may store, in bytes. */
  accountBytes: number;
  /** What the analytics log keeps. */
  analyticsLogBytes?: number | undefined;
  googleStandIn?: boolean | undefined;
  traysPerAccount?: number | undefined;
  verifyGoogleToken?: LocalHubOptions['verifyGoogleToken'];
  /** Where a failing listener delivery is told. */
  log?: (line: string) => void;
  /** Told when listened results have changes to send. */
  wake?: () => void;
}

export interface HubState {
  hub(): LocalHub;
  /** What each account of the hub of now stores, against its quota. */
  quota(): AccountQuota;
  /** Replaces the hub with one made from the seed (or from the stored tree when there is none). */
  load(seed: Seed | null): Promise<void>;
  /** Keeps the mails the hub sent since the last call. */
  keepMail(): void;
  /** Keeps them a moment later, together with the others sent meanwhile. */
  keepMailSoon(): void;
  /** Keeps what waits to be kept, now. */
  flush(): void;
  /** The database client under the listened results of the hub of now; reads go through it too. */
  listeners(): LocalDatabase;
  /** Every page's listened results on the hub of now. */
  shared(): SharedListeners;
  /**
   * Told of each change of the hub of now to who may read what (who is registered where, who
   * organises) before any listener is, so that one that may no longer read is gone before the
   * change reaches it.
   */
  whenReadersMayChange(watch: (change: TreeChange) => void): () => void;
}

/** How long mails gather before they are kept together. */
const KEEP_MAILS_MS = 250;

function fileURL(path: string, _bytes: Uint8Array, _type: string, version: number): string {
  return `/files/${path.split('/').map(encodeURIComponent).join('/')}?v=${version}`;
}

export async function createHubState(options: HubOptions): Promise<HubState> {
  const { store, now } = options;
  let hub: LocalHub;
  let quota: AccountQuota;
  let keptMails = 0;
  let keeping: ReturnType<typeof setTimeout> | null = null;
  let listeners: LocalDatabase | null = null;
  let shared: SharedListeners | null = null;
  let guards = new Set<(change: TreeChange) => void>();

  const state: HubState = {
    hub: () => hub,
    quota: () => quota,
    async load(seed) {
      // What the hub of before sent is kept before it goes.
      if (keeping !== null) state.flush();
      const next = createLocalHub({
        ...(seed ? { seed } : {}),
        persistence: store.persistence,
        treePersistence: store.tree,
        messagingStorage: store.messaging,
        accountStorage: store.accounts,
        fileStorage: store.files,
        fileURL,
        now,
        actionURL: '/account-action.html',
        ...(options.passwordIterations ? { passwordIterations: options.passwordIterations } : {}),
        ...(options.agent
          ? {
              agent: {
                engineFor: options.agent.engineFor,
                log: options.agent.log,
                ...(options.agent.perMinute ? { perMinute: options.agent.perMinute } : {}),
              },
            }
          : {}),
        ...(options.maxNewGoogleAccountsPerDevice
          ? { maxNewGoogleAccountsPerDevice: options.maxNewGoogleAccountsPerDevice }
          : {}),
        ...(options.analyticsLogBytes ? { analyticsLogSize: options.analyticsLogBytes } : {}),
        ...(options.googleStandIn === undefined ? {} : { googleStandIn: options.googleStandIn }),
        ...(options.traysPerAccount === undefined ? {} : { traysPerAccount: options.traysPerAccount }),
        ...(options.verifyGoogleToken ? { verifyGoogleToken: options.verifyGoogleToken } : {}),
      });
      await next.ready;
      options.loaded?.(next);
      const ownGuards = new Set<(change: TreeChange) => void>();
      // Told of each change before the listeners' client is (it is made after).
      next.store.subscribe((change) => {
        if (ownGuards.size === 0 || !change.paths.some(touchesRuleInputs)) return;
        for (const guard of [...ownGuards]) guard(change);
      });
      listeners?.close();
      listeners = createLocalDatabase(next.store, {
        changes: true,
        now,
        onListenerError: (error) => options.log?.(`listener delivery failed: ${String(error).slice(0, 200)}`),
      });
      shared = new SharedListeners(listeners, options.wake ?? (() => undefined));
      guards = ownGuards;
      store.useTree(coreOf(next.store));
      quota = new AccountQuota(next.store, (path) => store.files.stat(path)?.size ?? 0, options.accountBytes);
      hub = next;
      keptMails = 0;
    },
    keepMailSoon() {
      if (keeping !== null) return;
      keeping = setTimeout(() => {
        keeping = null;
        try {
          state.keepMail();
        } catch {
          // a full disk: they are kept with the next mail or at the stop
        }
      }, KEEP_MAILS_MS);
    },
    flush() {
      if (keeping !== null) clearTimeout(keeping);
      keeping = null;
      state.keepMail();
    },
    keepMail() {
      const all = hub.outbox();
      if (all.length > keptMails) {
        store.appendMails(all.slice(keptMails));
        keptMails = all.length;
      }
    },
    listeners: () => listeners as LocalDatabase,
    shared: () => shared as SharedListeners,
    whenReadersMayChange(watch) {
      const own = guards;
      own.add(watch);
      return () => {
        own.delete(watch);
      };
    },
  };
  return state;
}
