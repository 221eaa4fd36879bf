/**
 * Organisers' roles and the events they make, decided with the server's own rights: roles live at
 * `organisers/<uid>` (`events/<evid>`: "owner" or "editor"; `creator: true` may make events), which
 * no page writes. The access rules give a role its event's branches; everything here checks the
 * caller's role first, so a page reaches these only for the events it holds.
 */
import type { TreeStore } from '@services/local/database';
import type { JsonValue, WriteValue } from '@services/database';
import type { AccountSummary } from '@services/local';
import { isValidKey, paths } from '@data/paths';
import { isRecord } from '@data/values';
import { OPTION_FIELDS } from '@data/optionFields';
import { isTimeZone } from '@data/calendar/timeZone';
import { eventIdProblem, MAX_EVENT_ID, type EventIdProblem } from '@data/eventId';

export type Role = 'owner' | 'editor';
export const ROLES: readonly Role[] = ['owner', 'editor'];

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

export function roleAt(store: TreeStore, uid: string | null, evid: string): Role | null {
  if (uid === null || !isValidKey(uid) || !isValidKey(evid)) return null;
  const value = store.read(rolePath(uid, evid));
  return ROLES.includes(value as Role) ? (value as Role) : null;
}

export function mayCreate(store: TreeStore, uid: string | null): boolean {
  return uid !== null && isValidKey(uid) && store.read(`${rolesPath(uid)}/creator`) === true;
}

const EVENT_ID_PROBLEMS: Record<EventIdProblem, string> = {
  empty: 'An event needs an id.',
  long: `An event id holds at most ${MAX_EVENT_ID} characters.`,
  space: 'An event id cannot hold spaces.',
  key: 'An event id cannot hold . # $ [ ] / or control characters.',
};

function requireRole(store: TreeStore, uid: string | null, evid: unknown, roles: readonly Role[]): string {
  if (typeof evid !== 'string' || !isValidKey(evid))
    throw new RoleError('invalid-argument', 'Name the event by its id.');
  const role = roleAt(store, uid, evid);
  if (role === null || !roles.includes(role))
    throw new RoleError('permission-denied', `You hold no ${roles.join(' or ')} role at this event.`);
  return evid;
}

export function accountByEmail(accounts: readonly AccountSummary[], email: unknown): AccountSummary {
  if (typeof email !== 'string' || email.trim() === '')
    throw new RoleError('invalid-argument', 'Name the account by its e-mail address.');
  const wanted = email.trim().toLowerCase();
  const account = accounts.find((a) => a.email.toLowerCase() === wanted);
  if (!account)
    throw new RoleError('not-found', 'No account has that address; they sign up in the app first.');
  return account;
}

function checkedRole(role: unknown): Role {
  if (!ROLES.includes(role as Role)) throw new RoleError('invalid-argument', 'A role is owner or editor.');
  return role as Role;
}

function eventExists(store: TreeStore, evid: string): boolean {
  return store.read(paths.eventOptions(evid)) !== null;
}

/**
 * The tool's grant (with the organiser key): without an event the account may make events; with
 * one it gets that role there.
 */
export function grant(
  store: TreeStore,
  account: AccountSummary,
  options: { evid?: string; role?: unknown },
): { uid: string; email: string; evid?: string; role: Role | 'creator' } {
  const { uid, email } = account;
  if (options.evid === undefined) {
    store.set(`${rolesPath(uid)}/creator`, true);
    return { uid, email, role: 'creator' };
  }
  const evid = options.evid;
  if (!isValidKey(evid) || !eventExists(store, evid)) throw new RoleError('not-found', `No event ${evid}.`);
  const role = checkedRole(options.role ?? 'editor');
  store.set(rolePath(uid, evid), role);
  return { uid, email, evid, role };
}

/** The tool's revoke: one event's role, or without an event every role and the making of events. */
export function revoke(store: TreeStore, uid: string, evid?: string): { uid: string; evid?: string } {
  if (evid === undefined) {
    store.set(rolesPath(uid), null);
    return { uid };
  }
  if (!isValidKey(evid)) throw new RoleError('invalid-argument', 'Name the event by its id.');
  store.set(rolePath(uid, evid), null);
  return { uid, evid };
}

export interface TeamMember {
  uid: string;
  email: string;
  role: Role;
}

/** Who holds a role at the event, owners first, for the event's own organisers. */
export function teamOf(
  store: TreeStore,
  accounts: readonly AccountSummary[],
  caller: string | null,
  evid: unknown,
): TeamMember[] {
  const event = requireRole(store, caller, evid, ROLES);
  const all = store.read('organisers');
  if (!isRecord(all)) return [];
  const emails = new Map(accounts.map((a) => [a.uid, a.email]));
  const team: TeamMember[] = [];
  for (const [uid, roles] of Object.entries(all)) {
    const role = isRecord(roles) && isRecord(roles.events) ? roles.events[event] : undefined;
    if (ROLES.includes(role as Role)) team.push({ uid, email: emails.get(uid) ?? '', role: role as Role });
  }
  return team.sort((a, b) =>
    a.role === b.role ? a.email.localeCompare(b.email) : a.role === 'owner' ? -1 : 1,
  );
}

/** An owner makes another account an editor of the event. */
export function grantEditor(
  store: TreeStore,
  accounts: readonly AccountSummary[],
  caller: string | null,
  evid: unknown,
  email: unknown,
): TeamMember {
  const event = requireRole(store, caller, evid, ['owner']);
  const account = accountByEmail(accounts, email);
  // An owner stays an owner: the console cannot lower another owner's role.
  if (roleAt(store, account.uid, event) === 'owner')
    throw new RoleError('already-exists', 'That account owns this event already.');
  store.set(rolePath(account.uid, event), 'editor');
  return { uid: account.uid, email: account.email, role: 'editor' };
}

/** An owner takes an editor's role away; owners are revoked by the tool only. */
export function revokeEditor(store: TreeStore, caller: string | null, evid: unknown, uid: unknown): void {
  const event = requireRole(store, caller, evid, ['owner']);
  if (typeof uid !== 'string' || !isValidKey(uid))
    throw new RoleError('invalid-argument', 'Name the editor.');
  if (roleAt(store, uid, event) !== 'editor')
    throw new RoleError('permission-denied', 'Only an editor can be taken off the event here.');
  store.set(rolePath(uid, event), null);
}

function checkedNewEvent(store: TreeStore, caller: string | null, evid: unknown): string {
  if (!mayCreate(store, caller))
    throw new RoleError('permission-denied', 'Your account may not make events; ask for a grant.');
  const problem = eventIdProblem(evid);
  if (problem !== null) throw new RoleError('invalid-argument', EVENT_ID_PROBLEMS[problem]);
  const id = evid as string;
  if (EVENT_BRANCHES.some((branch) => store.read(`events/${branch}/${id}`) !== null))
    throw new RoleError('already-exists', `The id ${id} is taken.`);
  return id;
}

function checkedTitle(title: unknown): string {
  if (typeof title !== 'string' || title.trim() === '' || title.length > 200)
    throw new RoleError('invalid-argument', 'An event needs a title of at most 200 characters.');
  return title.trim();
}

/** A new event, closed to registration, owned by its maker; both in one step. */
export function createEvent(
  store: TreeStore,
  caller: string | null,
  args: { evid: unknown; title: unknown; tz?: unknown },
): { evid: string } {
  const evid = checkedNewEvent(store, caller, args.evid);
  const title = checkedTitle(args.title);
  const options: Record<string, WriteValue> = { _idt: evid, title, active: false };
  if (args.tz !== undefined && args.tz !== '') {
    if (!isTimeZone(args.tz)) throw new RoleError('invalid-argument', 'The time zone is not one we know.');
    options.tz = args.tz;
  }
  store.update('', {
    [paths.eventOptions(evid)]: options,
    [rolePath(caller as string, evid)]: 'owner',
  });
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
export function cloneEvent(
  store: TreeStore,
  caller: string | null,
  args: { from: unknown; evid: unknown; title: unknown },
): { evid: string } {
  const from = requireRole(store, caller, args.from, ROLES);
  const evid = checkedNewEvent(store, caller, args.evid);
  const title = checkedTitle(args.title);
  const setting = store.read(`events/setting/${from}`);
  const options = isRecord(setting) && isRecord(setting.options) ? setting.options : {};
  // Only the known fields: anything else there would be read as a registration key.
  const copied = Object.fromEntries(Object.entries(options).filter(([name]) => OPTION_FIELDS.has(name)));
  delete copied.cbotid;
  delete copied.cbotadd;
  delete copied.cbottid;
  const fields: Record<string, WriteValue> = {
    [paths.eventOptions(evid)]: {
      ...(copied as Record<string, WriteValue>),
      _idt: evid,
      title,
      active: false,
    },
    [rolePath(caller as string, evid)]: 'owner',
  };
  if (isRecord(setting) && setting.schedule !== undefined)
    fields[paths.schedule(evid)] = setting.schedule as WriteValue;
  const each = { speakers: freshSpeaker, surveylist: freshSurvey } as Record<
    string,
    (v: JsonValue) => JsonValue
  >;
  for (const branch of CONTENT_BRANCHES) {
    const content = mapRecord(store.read(`events/${branch}/${from}`), each[branch] ?? ((v) => v));
    if (content !== null) fields[`events/${branch}/${evid}`] = content as WriteValue;
  }
  store.update('', fields);
  return { evid };
}
