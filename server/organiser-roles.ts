/**
 * Organisers' roles and the events they make, decided with the server side's own rights: roles live
 * at `organisers/<uid>` (`events/<evid>`: "owner" or "editor"; `creator: true` may make events),
 * which no page writes. The access rules give a role its event's branches; everything here checks
 * the caller's role first, so a page reaches these only for the events it holds.
 *
 * The same module runs on our server's store and on the Admin SDK's database (Cloud Functions, the
 * organisers' tool): both are reached through `RoleTree`, which is asynchronous as the Admin SDK is.
 */
import type { JsonValue, WriteValue } from '@services/database';
import { isValidKey, paths } from '@data/paths';
import { isRecord } from '@data/values';
import { OPTION_FIELDS } from '@data/optionFields';
import { isTimeZone } from '@data/calendar/timeZone';
import { eventIdProblem, MAX_EVENT_ID, type EventIdProblem } from '@data/eventId';

export type Role = 'owner' | 'editor';
export const ROLES: readonly Role[] = ['owner', 'editor'];

/** The tree the roles are kept in, read and written with the server side's rights. */
export interface RoleTree {
  /** What is stored at `path`, or null. */
  read(path: string): Promise<JsonValue | null>;
  /** Writes every field (paths from the root; null removes) in one atomic step. */
  update(fields: Record<string, WriteValue>): Promise<void>;
  /**
   * Writes `value` at `path` in a transaction, only while nothing is stored there: false when
   * something is (another write came first), and nothing is written then.
   */
  claim(path: string, value: WriteValue): Promise<boolean>;
  /**
   * Called after an account's roles changed, with its roles as they stand: where a copy of them is
   * kept besides the tree (on Firebase, the account's token claims, which Storage's rules read).
   */
  mirror?(uid: string, events: Readonly<Record<string, Role>>): Promise<void>;
}

/** An account as the roles name it. */
export interface RoleAccount {
  uid: string;
  email: string;
}

/** The accounts the roles are given to: our server's, or Firebase Authentication's. */
export interface RoleAccounts {
  /** The account of this e-mail address (compared without case), or null. */
  byEmail(email: string): Promise<RoleAccount | null>;
  /** The e-mail addresses of these accounts, where they have one. */
  emails(uids: readonly string[]): Promise<Map<string, string>>;
}

/** A refusal the caller may be told as it is. */
export class RoleError extends Error {
  constructor(
    readonly code: 'permission-denied' | 'invalid-argument' | 'not-found' | 'already-exists',
    message: string,
  ) {
    super(message);
    this.name = 'RoleError';
  }
}

export const rolesPath = (uid: string) => `organisers/${uid}`;
export const rolePath = (uid: string, evid: string) => `organisers/${uid}/events/${evid}`;

/** The branches an event's content lives in, copied by a clone; guests' own data is not among them. */
const CONTENT_BRANCHES = ['speakers', 'articles', 'surveylist', 'organizer'] as const;
/** Every branch keyed by event id: an id in use in any of them is taken. */
const EVENT_BRANCHES = [
  'setting',
  'regkeys',
  'attendee',
  'diet',
  'votes',
  'flights',
  'chatsession',
  ...CONTENT_BRANCHES,
] as const;

/** The role a stored value names, or null. */
export function roleOf(value: unknown): Role | null {
  return ROLES.includes(value as Role) ? (value as Role) : null;
}

export async function roleIn(tree: RoleTree, uid: string | null, evid: string): Promise<Role | null> {
  if (uid === null || !isValidKey(uid) || !isValidKey(evid)) return null;
  return roleOf(await tree.read(rolePath(uid, evid)));
}

/** An account's roles at events as stored, for a mirror of them. */
async function rolesWritten(tree: RoleTree, uid: string): Promise<void> {
  if (!tree.mirror) return;
  const stored = await tree.read(`${rolesPath(uid)}/events`);
  const events: Record<string, Role> = {};
  if (isRecord(stored))
    for (const [evid, value] of Object.entries(stored)) {
      const role = roleOf(value);
      if (role !== null) events[evid] = role;
    }
  await tree.mirror(uid, events);
}

async function mayCreate(tree: RoleTree, uid: string | null): Promise<boolean> {
  return uid !== null && isValidKey(uid) && (await tree.read(`${rolesPath(uid)}/creator`)) === true;
}

const EVENT_ID_PROBLEMS: Record<EventIdProblem, string> = {
  empty: 'An event needs an id.',
  long: `An event id holds at most ${MAX_EVENT_ID} characters.`,
  space: 'An event id cannot hold spaces.',
  key: 'An event id cannot hold . # $ [ ] / or control characters.',
};

/** The event id the caller holds one of `roles` at; refused otherwise, before anything is read for them. */
export async function requireRole(
  tree: RoleTree,
  uid: string | null,
  evid: unknown,
  roles: readonly Role[],
): Promise<string> {
  if (typeof evid !== 'string' || !isValidKey(evid))
    throw new RoleError('invalid-argument', 'Name the event by its id.');
  const role = await roleIn(tree, uid, evid);
  if (role === null || !roles.includes(role))
    throw new RoleError('permission-denied', `You hold no ${roles.join(' or ')} role at this event.`);
  return evid;
}

export async function accountByEmail(accounts: RoleAccounts, email: unknown): Promise<RoleAccount> {
  if (typeof email !== 'string' || email.trim() === '')
    throw new RoleError('invalid-argument', 'Name the account by its e-mail address.');
  const account = await accounts.byEmail(email.trim());
  if (!account)
    throw new RoleError('not-found', 'No account has that address; they sign up in the app first.');
  return account;
}

function checkedRole(role: unknown): Role {
  const checked = roleOf(role);
  if (checked === null) throw new RoleError('invalid-argument', 'A role is owner or editor.');
  return checked;
}

/**
 * The tool's grant (with the organiser key, or the Admin SDK's rights): without an event the
 * account may make events; with one it gets that role there.
 */
export async function grant(
  tree: RoleTree,
  account: RoleAccount,
  options: { evid?: string; role?: unknown },
): Promise<{ uid: string; email: string; evid?: string; role: Role | 'creator' }> {
  const { uid, email } = account;
  if (options.evid === undefined) {
    await tree.update({ [`${rolesPath(uid)}/creator`]: true });
    return { uid, email, role: 'creator' };
  }
  const evid = options.evid;
  if (!isValidKey(evid) || (await tree.read(paths.eventOptions(evid))) === null)
    throw new RoleError('not-found', `No event ${evid}.`);
  const role = checkedRole(options.role ?? 'editor');
  await tree.update({ [rolePath(uid, evid)]: role });
  await rolesWritten(tree, uid);
  return { uid, email, evid, role };
}

/** The tool's revoke: one event's role, or without an event every role and the making of events. */
export async function revoke(
  tree: RoleTree,
  uid: string,
  evid?: string,
): Promise<{ uid: string; evid?: string }> {
  if (evid === undefined) {
    await tree.update({ [rolesPath(uid)]: null });
    await rolesWritten(tree, uid);
    return { uid };
  }
  if (!isValidKey(evid)) throw new RoleError('invalid-argument', 'Name the event by its id.');
  await tree.update({ [rolePath(uid, evid)]: null });
  await rolesWritten(tree, uid);
  return { uid, evid };
}

export interface TeamMember {
  uid: string;
  email: string;
  role: Role;
}

/** Who holds a role at the event, owners first, for the event's own organisers. */
export async function teamOf(
  tree: RoleTree,
  accounts: RoleAccounts,
  caller: string | null,
  evid: unknown,
): Promise<TeamMember[]> {
  const event = await requireRole(tree, caller, evid, ROLES);
  const all = await tree.read('organisers');
  if (!isRecord(all)) return [];
  const held: [string, Role][] = [];
  for (const [uid, roles] of Object.entries(all)) {
    const role = roleOf(isRecord(roles) && isRecord(roles.events) ? roles.events[event] : undefined);
    if (role !== null) held.push([uid, role]);
  }
  const emails = await accounts.emails(held.map(([uid]) => uid));
  return held
    .map(([uid, role]) => ({ uid, email: emails.get(uid) ?? '', role }))
    .sort((a, b) => (a.role === b.role ? a.email.localeCompare(b.email) : a.role === 'owner' ? -1 : 1));
}

/** An owner makes another account an editor of the event. */
export async function grantEditor(
  tree: RoleTree,
  accounts: RoleAccounts,
  caller: string | null,
  evid: unknown,
  email: unknown,
): Promise<TeamMember> {
  const event = await requireRole(tree, caller, evid, ['owner']);
  const account = await accountByEmail(accounts, email);
  // An owner stays an owner: the console cannot lower another owner's role.
  if ((await roleIn(tree, account.uid, event)) === 'owner')
    throw new RoleError('already-exists', 'That account owns this event already.');
  await tree.update({ [rolePath(account.uid, event)]: 'editor' });
  await rolesWritten(tree, account.uid);
  return { uid: account.uid, email: account.email, role: 'editor' };
}

/** An owner takes an editor's role away; owners are revoked by the tool only. */
export async function revokeEditor(
  tree: RoleTree,
  caller: string | null,
  evid: unknown,
  uid: unknown,
): Promise<void> {
  const event = await requireRole(tree, caller, evid, ['owner']);
  if (typeof uid !== 'string' || !isValidKey(uid))
    throw new RoleError('invalid-argument', 'Name the editor.');
  if ((await roleIn(tree, uid, event)) !== 'editor')
    throw new RoleError('permission-denied', 'Only an editor can be taken off the event here.');
  await tree.update({ [rolePath(uid, event)]: null });
  await rolesWritten(tree, uid);
}

const taken = (id: string) => new RoleError('already-exists', `The id ${id} is taken.`);

async function checkedNewEvent(tree: RoleTree, caller: string | null, evid: unknown): Promise<string> {
  if (!(await mayCreate(tree, caller)))
    throw new RoleError('permission-denied', 'Your account may not make events; ask for a grant.');
  const problem = eventIdProblem(evid);
  if (problem !== null) throw new RoleError('invalid-argument', EVENT_ID_PROBLEMS[problem]);
  const id = evid as string;
  const used = await Promise.all(EVENT_BRANCHES.map((branch) => tree.read(paths.eventBranch(branch, id))));
  if (used.some((value) => value !== null)) throw taken(id);
  return id;
}

function checkedTitle(title: unknown): string {
  if (typeof title !== 'string' || title.trim() === '' || title.length > 200)
    throw new RoleError('invalid-argument', 'An event needs a title of at most 200 characters.');
  return title.trim();
}

/**
 * Makes the event's setting (its options, and a clone's agenda) in a transaction: two makers of
 * one id, side by side, cannot both have it. Only then is the maker its owner.
 */
async function claimEvent(tree: RoleTree, evid: string, setting: Record<string, WriteValue>): Promise<void> {
  if (!(await tree.claim(paths.eventSetting(evid), setting))) throw taken(evid);
}

/** A new event, closed to registration, owned by its maker. */
export async function createEvent(
  tree: RoleTree,
  caller: string | null,
  args: { evid: unknown; title: unknown; tz?: unknown },
): Promise<{ evid: string }> {
  const evid = await checkedNewEvent(tree, caller, args.evid);
  const title = checkedTitle(args.title);
  const options: Record<string, WriteValue> = { _idt: evid, title, active: false };
  if (args.tz !== undefined && args.tz !== '') {
    if (!isTimeZone(args.tz)) throw new RoleError('invalid-argument', 'The time zone is not one we know.');
    options.tz = args.tz;
  }
  await claimEvent(tree, evid, { options });
  await tree.update({ [rolePath(caller as string, evid)]: 'owner' });
  await rolesWritten(tree, caller as string);
  return { evid };
}

/** A speaker as a template: the counters start at nought and nobody's vote comes along. */
function freshSpeaker(speaker: JsonValue): JsonValue {
  if (!isRecord(speaker)) return speaker;
  const { uservote: _votes, ...rest } = speaker;
  return { ...rest, starA: 0, starB: 0, starC: 0, starD: 0, starE: 0, votes: 0, rating: '0.00' };
}

/** A survey as a template: nobody has answered it yet. */
function freshSurvey(survey: JsonValue): JsonValue {
  if (!isRecord(survey)) return survey;
  const { userlist: _answered, ...rest } = survey;
  return rest;
}

function mapRecord(value: JsonValue | null, each: (child: JsonValue) => JsonValue): JsonValue | null {
  if (!isRecord(value)) return null;
  return Object.fromEntries(Object.entries(value).map(([key, child]) => [key, each(child as JsonValue)]));
}

/**
 * The next event from an earlier one: its options (closed, with the new id and title), agenda,
 * speakers, articles, surveys and organisers. No guest, answer, vote, flight or key comes along.
 */
export async function cloneEvent(
  tree: RoleTree,
  caller: string | null,
  args: { from: unknown; evid: unknown; title: unknown },
): Promise<{ evid: string }> {
  const from = await requireRole(tree, caller, args.from, ROLES);
  const evid = await checkedNewEvent(tree, caller, args.evid);
  const title = checkedTitle(args.title);
  const setting = await tree.read(paths.eventSetting(from));
  const options = isRecord(setting) && isRecord(setting.options) ? setting.options : {};
  // Only the known fields: anything else there would be read as a registration key.
  const copied = Object.fromEntries(Object.entries(options).filter(([name]) => OPTION_FIELDS.has(name)));
  delete copied.cbotid;
  delete copied.cbotadd;
  delete copied.cbottid;
  const made: Record<string, WriteValue> = {
    options: { ...(copied as Record<string, WriteValue>), _idt: evid, title, active: false },
  };
  if (isRecord(setting) && setting.schedule !== undefined) made.schedule = setting.schedule as WriteValue;
  const each = { speakers: freshSpeaker, surveylist: freshSurvey } as Record<
    string,
    (v: JsonValue) => JsonValue
  >;
  const content: Record<string, WriteValue> = {};
  for (const branch of CONTENT_BRANCHES) {
    const copy = mapRecord(await tree.read(paths.eventBranch(branch, from)), each[branch] ?? ((v) => v));
    if (copy !== null) content[paths.eventBranch(branch, evid)] = copy as WriteValue;
  }
  await claimEvent(tree, evid, made);
  await tree.update({ ...content, [rolePath(caller as string, evid)]: 'owner' });
  await rolesWritten(tree, caller as string);
  return { evid };
}
