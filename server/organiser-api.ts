/** The organisers' operations, taken over HTTP from loopback with the organiser key. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { parseSeed, type PushMessage } from '@services/local';
import { CLOSE_RESET } from '@services/remote/protocol';
import type { Connection } from './connection';
import type { DataStore } from './data-store';
import type { HubState } from './hub-state';
import { MAX_ORGANISER_BODY, isLoopback, keyMatches, readBody, sendJson } from './http';
import type { ServerAgents } from './agent/agents';
import type { WebPush } from './web-push/web-push';
import { parseServiceAccount } from './agent/credentials';
import { mergeSeed } from './organiser-seed';
import { accountByEmail, grant, revoke } from './organiser-roles';
import { accountList, storeTree } from './role-store';
import { isValidKey } from '@services/engine/auth/validation';
import { errorText } from '@data/errors';
import { paths } from '@data/paths';
import { isRecord, isContainer } from '@data/values';

export const ORGANISER_PREFIX = '/organiser/';

/**
 * What the operations work on. `connections` is a read-only view: an operation may close a
 * connection but does not edit the set itself.
 */
export interface OrganiserContext {
  state: HubState;
  store: DataStore;
  connections: ReadonlySet<Connection>;
  organiserKey: string;
  log(line: string): void;
  agents: ServerAgents;
  webPush: WebPush;
}

type Body = Record<string, unknown>;
/**
 * May return a value or a promise; `runOperation` awaits either.
 */
type Operation = (body: Body, ctx: OrganiserContext) => unknown;

/**
 * The keys are the operation names a caller may send. Each function gets the parsed body with its
 * fields still unchecked, so it must test or convert what it uses; an error it throws becomes the
 * answer's `error` text.
 */
const operations: Record<string, Operation> = {
  async seed(body, { state, store, connections, log }) {
    // Parsed before anything is closed or cleared, so a seed that makes this throw leaves the
    // store as it was.
    const seed = parseSeed(body.seed);
    // Only the boolean `true` replaces a store that holds something; any other value, even the
    // text "true", leads to the merge.
    if (!store.isEmpty() && body.replace !== true) {
      // A running event keeps its guests: the seed's events are merged in, nothing else changes.
      return { merged: mergeSeed(state.hub().store, seed, log) };
    }
    // Loops over a copy, so a connection that leaves the set as it closes cannot disturb the loop.
    // The pages are closed before the store is cleared under them.
    for (const connection of [...connections]) connection.close(CLOSE_RESET, 'the store was replaced');
    store.clear();
    await state.load(seed);
    log('the organisers loaded a new seed; every page starts again');
    return { accounts: seed.accounts.length };
  },
  push(body, { state, webPush }) {
    const topic = String(body.topic ?? '');
    const message: PushMessage = {};
    // A `data` or `notification` that is not a container is left out of the message and does not
    // fail the push.
    if (isContainer(body.data)) message.data = body.data as PushMessage['data'];
    if (isContainer(body.notification)) {
      const n = body.notification as { title?: unknown; body?: unknown };
      message.notification = { title: String(n.title ?? ''), body: String(n.body ?? '') };
    }
    const organiser = state.hub().organiser;
    // Sent first, because `afterSend` needs this receipt; the answer is the same receipt with
    // `pushed` added.
    const receipt = organiser.sendPush(topic, message);
    // The devices whose app is closed get it from their browser's push service.
    return { ...receipt, pushed: webPush.afterSend(organiser, topic, message, receipt) };
  },
  outbox(_body, { state, store }) {
    // Must come before `mails()`, or mails not kept yet would be missing from the answer.
    state.keepMail();
    return store.mails();
  },
  analytics: (_body, { state }) => state.hub().organiser.analyticsLog(),
  accounts: (_body, { state }) => state.hub().organiser.accounts(),
  // One entry per connection, so a device with two open connections is listed twice.
  devices: (_body, { connections }) => [...connections].map((c) => c.deviceId),
  /** The registration keys of an event, kept apart from its options. */
  'registration-keys'(body, { state }) {
    const evid = body.evid;
    // The id is checked before it becomes part of a store path.
    if (typeof evid !== 'string' || !isValidKey(evid)) throw new Error('Name the event by its id.');
    const store = state.hub().store;
    if (store.read(paths.eventOptions(evid)) === null) throw new Error(`No event ${evid}.`);
    const stored = store.read(paths.registrationKeys(evid));
    // An event with no stored keys gives an empty list, not an error; names that are not valid
    // keys are dropped.
    const keys = isRecord(stored) ? Object.keys(stored).filter((key) => isValidKey(key)) : [];
    return { evid, keys };
  },
  /** A role for an account: at an event (owner or editor), or without one the making of events. */
  async grant(body, { state, log }) {
    const hub = state.hub();
    const account = await accountByEmail(
      accountList(() => hub.organiser.accounts()),
      body.email,
    );
    const evid = body.evid === undefined ? undefined : String(body.evid);
    // Without an event the `evid` property is left out altogether instead of being passed as
    // undefined.
    const granted = await grant(storeTree(hub.store), account, {
      ...(evid === undefined ? {} : { evid }),
      role: body.role,
    });
    log(`the organisers granted ${granted.role} to ${granted.uid}${evid === undefined ? '' : ` at ${evid}`}`);
    return granted;
  },
  /** One event's role, or without an event every role of the account. */
  async revoke(body, { state, log }) {
    const hub = state.hub();
    const account = await accountByEmail(
      accountList(() => hub.organiser.accounts()),
      body.email,
    );
    // A body without `evid` is the wide case: it takes away all the account's roles, not one.
    const evid = body.evid === undefined ? undefined : String(body.evid);
    const revoked = await revoke(storeTree(hub.store), account.uid, evid);
    log(
      `the organisers revoked ${evid === undefined ? 'every role' : `the role at ${evid}`} of ${account.uid}`,
    );
    return { ...revoked, email: account.email };
  },
  /** An event's own agent account (a service-account JSON), or `clear` to go back to the default. */
  agent(body, { agents, log }) {
    const evid = body.evid;
    if (typeof evid !== 'string' || !isValidKey(evid)) throw new Error('Name the event by its id.');
    // With `clear` set to true any `account` in the same body is ignored.
    if (body.clear === true) {
      agents.setEventAccount(evid, null);
      log(`the organisers removed the agent account of event ${evid}`);
      return { evid, cleared: true };
    }
    // Parsed before it is set, so an account that fails to parse leaves the event's present one in
    // place.
    const account = parseServiceAccount(body.account);
    agents.setEventAccount(evid, account);
    log(`the organisers set the agent account of event ${evid}`);
    // Never the key: only what names the account.
    return { evid, clientEmail: account.clientEmail, projectId: account.projectId };
  },
};

/** What only reads the store, and so still answers when the store is gone. */
const READ_ONLY = new Set(['outbox', 'analytics', 'accounts', 'devices', 'registration-keys']);

/**
 * Attaches a `status` to its own errors, 404 for an unknown name and 503 for a lost store, which
 * `handleOrganiser` reads for the reply.
 */
async function runOperation(op: string, body: Body, ctx: OrganiserContext): Promise<unknown> {
  // Looks at own properties only, so an inherited name such as `toString` counts as unknown and is
  // not called.
  if (!Object.hasOwn(operations, op)) {
    throw Object.assign(new Error(`Unknown operation ${op.slice(0, 40)}`), { status: 404 });
  }
  const lost = READ_ONLY.has(op) ? null : ctx.store.lost();
  if (lost !== null)
    throw Object.assign(new Error(`The store is gone (${lost}): nothing is stored now.`), { status: 503 });
  return await (operations[op] as Operation)(body, ctx);
}

/**
 * Checks in order: the caller's address (403), then the method and key (401), and only then reads
 * the body, so a refused call never has its body parsed.
 */
export async function handleOrganiser(
  req: IncomingMessage,
  res: ServerResponse,
  op: string,
  ctx: OrganiserContext,
): Promise<void> {
  if (!isLoopback(req.socket.remoteAddress)) return sendJson(res, 403, { error: 'Loopback only.' });
  const header = req.headers.authorization ?? '';
  // "Bearer " is seven characters long, so the slice leaves just the key; a missing header or
  // another scheme gives an empty text.
  const given = header.startsWith('Bearer ') ? header.slice(7) : '';
  if (req.method !== 'POST' || !keyMatches(given, ctx.organiserKey)) {
    ctx.log(`refused an organiser call (${op.slice(0, 40)}) without the right key`);
    return sendJson(res, 401, { error: 'The organiser key is missing or wrong.' });
  }
  try {
    const text = await readBody(req, MAX_ORGANISER_BODY);
    // An empty body counts as an empty record, so operations that take no arguments can be called
    // without one. Malformed JSON throws and is answered with 400.
    const body: unknown = text.trim() === '' ? {} : JSON.parse(text);
    if (!isRecord(body)) throw new Error('The body must be a record.');
    // The operation is awaited before `sendJson` runs, so 200 is sent only once it has succeeded.
    sendJson(res, 200, { result: await runOperation(op, body as Body, ctx) });
  } catch (error) {
    // Errors without a status of their own, such as a missing event id, are answered as 400.
    const status = (error as { status?: number }).status ?? 400;
    sendJson(res, status, { error: errorText(error) });
  }
}
