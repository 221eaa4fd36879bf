/**
 * Which agent answers for an event on this server: the event's own service account, else the
 * deployment's, else the local agent. Credentials found in stored event options are moved out of
 * the tree that pages read, into the event's own account file.
 */
import { createHash } from 'node:crypto';
import type { AgentEngine } from '@services/local/agent';
import type { TreeStore } from '@services/local/database';
import {
  AGENT_OPTION_FIELDS,
  CredentialFiles,
  accountFromOptions,
  eventsWithOptionCredentials,
} from './credentials';
import { RestAgent, type RestAgentOptions, type ServiceAccount } from './dialogflow';
import { errorText } from '@data/errors';
import { paths } from '@data/paths';

export interface ServerAgentsOptions {
  dataDir: string;
  /** The key that names sessions; made into the data folder when not set. */
  sessionKey: string | null;
  log(line: string): void;
  /** For tests: the outside service's addresses, fetch and clock. */
  rest?: Omit<RestAgentOptions, 'account' | 'sessionKey'>;
}

export interface ServerAgents {
  engineFor(evid: string, local: AgentEngine): AgentEngine;
  /** Sets (or, with null, removes) an event's own account; the key is checked first. */
  setEventAccount(evid: string, account: ServiceAccount | null): void;
  /** Moves credentials out of the stored options of every event, with a warning for each. */
  moveOptionCredentials(store: TreeStore): void;
}

/** An engine that fails every call: a configured account that cannot be used never falls back silently. */
function failing(reason: string): AgentEngine {
  const fail = async (): Promise<never> => {
    throw new Error(reason);
  };
  return { query: fail, resetContexts: fail };
}

function fingerprint(account: ServiceAccount): string {
  return createHash('sha256')
    .update(`${account.clientEmail}\n${account.projectId}\n${account.privateKey}`)
    .digest('hex');
}

export function createServerAgents(options: ServerAgentsOptions): ServerAgents {
  const files = new CredentialFiles(options.dataDir);
  const sessionKey = files.sessionKey(options.sessionKey);
  // One engine per account, so its access token is reused across events and guests.
  const engines = new Map<string, RestAgent>();
  const told = new Set<string>();
  const tell = (line: string) => {
    if (told.has(line)) return;
    told.add(line);
    options.log(line);
  };

  const engineOf = (account: ServiceAccount): RestAgent => {
    const id = fingerprint(account);
    let engine = engines.get(id);
    if (!engine) {
      engine = new RestAgent({ ...options.rest, account, sessionKey });
      engines.set(id, engine);
    }
    return engine;
  };

  return {
    engineFor(evid, local) {
      let account: ServiceAccount | null;
      try {
        account = files.eventAccount(evid) ?? files.defaultAccount();
      } catch (error) {
        const reason = errorText(error);
        tell(`agent: the account for event ${evid} cannot be used: ${reason}`);
        return failing('its service account cannot be used');
      }
      if (account === null) return local;
      try {
        return engineOf(account);
      } catch (error) {
        tell(`agent: the account for event ${evid} cannot be used: ${(error as Error).message}`);
        return failing('its service account cannot be used');
      }
    },
    setEventAccount(evid, account) {
      if (account !== null) new RestAgent({ account, sessionKey }); // throws for a key that does not parse
      files.setEventAccount(evid, account);
    },
    moveOptionCredentials(store) {
      for (const evid of eventsWithOptionCredentials(store.read('events/setting'))) {
        const path = paths.eventOptions(evid);
        let fallback: ServiceAccount | null = null;
        let own: ServiceAccount | null = null;
        try {
          own = files.eventAccount(evid);
          fallback = files.defaultAccount();
        } catch {
          // Unusable files are reported when a guest asks; the options still leave the tree.
        }
        const account = own === null ? accountFromOptions(store.read(path), fallback) : null;
        if (account !== null) files.setEventAccount(evid, account);
        store.update(path, Object.fromEntries(AGENT_OPTION_FIELDS.map((field) => [field, null])));
        options.log(
          `agent: event ${evid} held agent credentials in its options, which every guest can read; ` +
            (account !== null
              ? `they were moved to ${files.eventFile(evid)}`
              : own !== null
                ? 'the event has its own account file already, so they were removed'
                : 'they were incomplete and were removed'),
        );
      }
    },
  };
}
