/**
 * One event in the console: its options, registration keys, agenda and lists, each a listened
 * branch edited field by field, and (for its owners) its team.
 */
import { Model } from '@core/model';
import type { Backend } from '@services/backend';
import type { WriteValue } from '@services/database';
import { isTimeZone } from '@data/calendar/timeZone';
import { errorText } from '@data/errors';
import { paths } from '@data/paths';
import { joinLink } from '@data/registrationCode';
import { OPTION_FIELDS } from '@data/optionFields';
import { isRecord } from '@data/values';
import { eventPicturePath, pictureExtension } from '@data/eventPictures';
import { parseField, keyNameProblem, type FieldKind } from '../checks';
import { say } from '../texts';
import { readFlights, type RowProblem } from '../flights';
import type { OrganiserRequests, TeamMember } from '../requests';
import type { ConsoleSettings } from './ConsoleApp';
import { BranchEditor, childrenOf, keyMoves, orderMoves } from './BranchEditor';
import { RegistrantsList } from './RegistrantsList';
import { MessageInbox } from './MessageInbox';
import { venueList, venueMoves, venueRemoval } from './venues';
import { PushComposer } from './PushComposer';
import { PushHistory } from './PushHistory';
import { RatingsBoard } from './ratings';
import { AssistantDesk } from './AssistantDesk';
import { FiguresBoard } from './FiguresBoard';
import type { EventOptions } from '@data/records';

/**
 * These names are also the last part of an event page's address, so renaming one sends old links
 * to the settings. `as const` lets the Section type follow the list.
 */
export const SECTIONS = [
  'settings',
  'registration',
  'agenda',
  'speakers',
  'articles',
  'surveys',
  'organisers',
  'team',
  'flights',
  'registrants',
  'messages',
  'pushes',
  'ratings',
  'assistant',
  'analytics',
] as const;
export type Section = (typeof SECTIONS)[number];

/** The lists kept in a branch of their own, each ordered by its records' `order`. */
export type ListName = 'speakers' | 'articles' | 'surveys' | 'organisers';

/**
 * Only what no branch editor holds: the team, and the last problem of a form or request. Stored
 * data, drafts and failures of single fields stay in each editor's own state.
 */
export interface EventState {
  team: readonly TeamMember[];
  problem: string | null;
}

/**
 * Without i, l, o, 0 and 1, which are easily mistaken for one another when a key is read or typed.
 */
const KEY_LETTERS = 'abcdefghjkmnpqrstuvwxyz23456789';

/** A registration key nobody guesses: 12 letters from a 31-letter alphabet (about 59 bits). */
export function randomKey(
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array = (b) => crypto.getRandomValues(b),
): string {
  const bytes = random(new Uint8Array(12));
  let key = 'k-';
  // The remainder keeps the index inside the alphabet: byte 35 gives 35 % 31 = 4, the letter e.
  for (const byte of bytes) key += KEY_LETTERS[byte % KEY_LETTERS.length];
  return key;
}

/** A key that sorts after every key given, in the database's key order. */
export function keyAfter(keys: readonly string[]): string {
  if (keys.length === 0) return '1';
  // Whole-number keys sort as numbers, so the greatest plus one is last: 0, 1 and 7 give 8.
  if (keys.every((k) => /^\d+$/.test(k))) return String(Math.max(...keys.map(Number)) + 1);
  // In a mixed list the whole-number keys sort ahead of the others, so only the textual keys
  // compete for last place.
  const last = [...keys]
    .filter((k) => !/^\d+$/.test(k))
    .sort()
    .at(-1)!;
  // The first group is lazy, so the second takes the full run of closing digits: `d12` splits into
  // d and 12.
  const match = /^(.*?)(\d+)$/.exec(last);
  if (match) {
    const next = String(Number(match[2]) + 1);
    // The number may only grow within its width. After d3 comes d4, but d9 would become d10, which
    // sorts before d9, so it falls through to d90; d08 likewise gives d080.
    if (next.length === match[2]!.length) return `${match[1]}${next}`;
  }
  return `${last}0`;
}

/** The server's cap on one upload. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

/** A venue's text, as the rules take it. */
export const VENUE_TEXT: FieldKind = { kind: 'text', max: 1000, required: true, lines: 2 };

/**
 * Shared by a new speaker and by `resetRatings`, so both start from the same counters; `rating` is
 * text, not a number.
 */
const NO_VOTES = { starA: 0, starB: 0, starC: 0, starD: 0, starE: 0, votes: 0, rating: '0.00' };

/**
 * Holds seven branch editors that listen from construction, and makes the heavier page models only
 * when a getter is first read. Simple edits go through the editors, which record their own
 * failures; writes that span branches go straight to the database and report through `problem`.
 * The owner of an instance must call `close` to end its listeners.
 */
export class EventConsole extends Model<EventState> {
  readonly options: BranchEditor;
  readonly schedule: BranchEditor;
  readonly keys: BranchEditor;
  readonly lists: Record<ListName, BranchEditor>;
  /**
   * Checked when a team request answers, since the page may have been left in the meantime.
   */
  private closed = false;
  /**
   * This and the fields below stay null until their getter is read, so an unvisited section costs
   * no listener or request.
   */
  private registrantsList: RegistrantsList | null = null;
  private inbox: MessageInbox | null = null;
  private composer: PushComposer | null = null;
  private history: PushHistory | null = null;
  private board: RatingsBoard | null = null;
  private desk: AssistantDesk | null = null;
  private figures: FiguresBoard | null = null;

  constructor(
    private readonly backend: Backend,
    private readonly requests: OrganiserRequests,
    private readonly settings: ConsoleSettings,
    readonly evid: string,
    readonly role: 'owner' | 'editor',
  ) {
    super({ team: [], problem: null });
    // A function rather than a value: the zone is looked up at each parse, so a change of `tz`
    // applies to the next edit, and `options` is assigned by the time it is called.
    const context = () => ({ zone: this.zone });
    const branch = (path: string) => new BranchEditor(backend.database, path, context).open();
    this.options = branch(paths.eventOptions(evid));
    this.schedule = branch(paths.schedule(evid));
    this.keys = branch(paths.registrationKeys(evid));
    this.lists = {
      speakers: branch(paths.speakers(evid)),
      articles: branch(paths.articles(evid)),
      surveys: branch(paths.surveys(evid)),
      organisers: branch(paths.organizers(evid)),
    };
    // Not awaited, as a constructor cannot wait; `loadTeam` catches its own errors, so nothing is
    // left unhandled.
    if (role === 'owner') void this.loadTeam();
  }

  /** The event's zone: its `tz`, else the deployment's. */
  get zone(): string {
    // Before the options arrive there is no `tz`, and the deployment's zone is used.
    const tz = this.options.value('tz');
    return isTimeZone(tz) ? tz : this.settings.defaultTimeZone;
  }

  /** The registrants and their dietary answers, listened from the first look on. */
  get registrants(): RegistrantsList {
    // `??=` makes the list on the first read and returns the same one afterwards, so a view can
    // read this getter on each render.
    this.registrantsList ??= new RegistrantsList(this.backend.database, this.evid);
    return this.registrantsList;
  }

  /** The guests' messages, read from the first look on. */
  get messages(): MessageInbox {
    this.inbox ??= new MessageInbox(this.backend.database, this.requests, this.evid);
    return this.inbox;
  }

  /** A push to the event's guests; the confirmation counts its registrants. */
  get pushes(): PushComposer {
    // The count and the zone are passed as functions, so the composer sees their current values.
    // Asking for the count goes through the `registrants` getter and so starts that list if its
    // page was never opened.
    this.composer ??= new PushComposer(
      this.requests,
      this.evid,
      () => this.registrants.getSnapshot().all.length,
      () => this.zone,
    );
    return this.composer;
  }

  /** The event's pushes sent and scheduled, listened from the first look on. */
  get pushHistory(): PushHistory {
    this.history ??= new PushHistory(this.backend.database, this.requests, this.evid);
    return this.history;
  }

  /** The speakers' ratings and their vote records, listened from the first look on. */
  get ratings(): RatingsBoard {
    this.board ??= new RatingsBoard(this.backend.database, this.evid);
    return this.board;
  }

  /** The assistant's questions and the event's own intents, from the first look on. */
  get assistant(): AssistantDesk {
    // The options are read at each call and are an empty object until their first delivery.
    this.desk ??= new AssistantDesk(
      this.backend.database,
      this.requests,
      this.evid,
      () => (isRecord(this.options.state.stored) ? this.options.state.stored : {}) as EventOptions,
    );
    return this.desk;
  }

  /** The event's figures, read from the first look on. */
  get analytics(): FiguresBoard {
    this.figures ??= new FiguresBoard(this.requests, this.evid);
    return this.figures;
  }

  close(): void {
    // Set first, so an answer that arrives during or after closing no longer touches the state.
    // The fields are used below rather than the getters, which would create a model only to close
    // it.
    this.closed = true;
    this.board?.close();
    this.figures?.close();
    this.desk?.close();
    this.registrantsList?.close();
    this.inbox?.close();
    this.history?.close();
    for (const editor of [this.options, this.schedule, this.keys, ...Object.values(this.lists)])
      editor.close();
  }

  // Registration.

  setRegistration(open: boolean): Promise<boolean> {
    return this.options.set('active', open);
  }

  async generateKey(name: string): Promise<string | null> {
    // A bad name stops here, before a key is made or anything is written.
    const problem = keyNameProblem(name);
    if (problem !== null) {
      this.setState({ problem });
      return null;
    }
    let key = randomKey();
    // A key named like an option field is no code of ours.
    while (OPTION_FIELDS.has(key)) key = randomKey();
    const ok = await this.keys.set(key, { name: name.trim(), created: Date.now() });
    // Clears only the console's own problem; if the write failed, the reason is in the `keys`
    // editor's `failed` under that key.
    this.setState({ problem: null });
    return ok ? key : null;
  }

  revokeKey(key: string): Promise<boolean> {
    // Writing null removes the record; `removeEntry` works the same way.
    return this.keys.set(key, null);
  }

  /** The keys, newest first, with their names and join links. */
  get keyList(): { key: string; name: string; link: string; created: number }[] {
    const stored = this.keys.state.stored;
    if (!isRecord(stored)) return [];
    // A key stored without a name shows the key itself, and one without a time counts as 0 and so
    // comes last. Equal times fall back to key order, which keeps the list steady between draws.
    return Object.entries(stored)
      .map(([key, value]) => ({
        key,
        name: isRecord(value) && typeof value.name === 'string' ? value.name : key,
        created: isRecord(value) && typeof value.created === 'number' ? value.created : 0,
        link: joinLink(this.settings.appOrigin, { evid: this.evid, key }),
      }))
      .sort((a, b) => b.created - a.created || (a.key < b.key ? -1 : 1));
  }

  // Pictures.

  /**
   * Stores a picked picture among the event's and gives its address on our origin, or why not.
   * Each upload gets a name of its own, so a guest's cached copy of an earlier one never stands in.
   */
  async uploadPicture(file: Blob): Promise<{ url: string } | { problem: string }> {
    // Type and size are checked before the upload, so a picture that cannot be taken costs no
    // transfer.
    const extension = pictureExtension(file.type);
    if (extension === null) return { problem: say('pPictureType') };
    // Exactly 5 × 1024 × 1024 = 5,242,880 bytes still passes. The 5 in the message is written out
    // separately and must follow the constant.
    if (file.size > MAX_PICTURE_BYTES) return { problem: say('pPictureSize', { max: 5 }) };
    // `slice(2)` takes off the `k-` of a registration key, leaving twelve random letters behind
    // `p-`.
    const path = eventPicturePath(this.evid, `p-${randomKey().slice(2)}`, extension);
    try {
      const { downloadURL } = await this.backend.storage.ref(path).putFile(file, { contentType: file.type });
      return { url: downloadURL };
    } catch (error) {
      return { problem: errorText(error) };
    }
  }

  // Flights.

  /** Reads the file against the registrants and writes every guest's flights in one write, or none. */
  async importFlights(
    csv: string,
  ): Promise<{ count: number } | { problems: RowProblem[] } | { problem: string }> {
    try {
      // Read afresh here instead of from the `registrants` getter, whose list may not have been
      // started or filled yet.
      const snapshot = await this.backend.database.ref(paths.attendees(this.evid)).once('value');
      const registrants: { uid: string; email: string }[] = [];
      snapshot.forEach((child) => {
        const record: unknown = child.val();
        // A record without an email in text form cannot be matched to a row, so it is left out.
        if (isRecord(record) && typeof record.email === 'string' && child.key)
          registrants.push({ uid: child.key, email: record.email });
      });
      const found = readFlights(csv, registrants);
      // One bad row stops the import with its list of problems, before anything is written. A
      // failed read or write comes back as a single `problem` instead.
      if (!found.ok) return { problems: found.problems };
      await this.backend.database.ref(paths.eventFlights(this.evid)).update(found.fields);
      return { count: found.count };
    } catch (error) {
      return { problem: errorText(error) };
    }
  }

  // Venues.

  get venues(): [string, Record<string, unknown>][] {
    return venueList(this.options.value('mlocdb'));
  }

  async addVenue(fields: { venloc: string; imgv: string }): Promise<boolean> {
    const values = this.checked({
      venloc: [VENUE_TEXT, fields.venloc],
      imgv: [{ kind: 'picture' }, fields.imgv],
    });
    if (!values) return false;
    // The new key sorts after the present ones, so the venue is added at the end of the list.
    const key = keyAfter(this.venues.map(([k]) => k));
    return this.options.set(`mlocdb/${key}`, values);
  }

  moveVenue(from: number, to: number): Promise<boolean> {
    // The stored agenda goes in as well, because the fields that come back may lie outside the
    // options; that is why they go to `writeSetting` and not to `options.update`.
    return this.writeSetting(venueMoves(this.venues, this.schedule.state.stored, from, to));
  }

  removeVenue(key: string): Promise<boolean> {
    return this.writeSetting(venueRemoval(key, this.schedule.state.stored));
  }

  /** One write across the options and the agenda, so a venue and the items naming it agree. */
  private async writeSetting(fields: Record<string, WriteValue>): Promise<boolean> {
    // A move to the same place needs no write and counts as done.
    if (Object.keys(fields).length === 0) return true;
    try {
      await this.backend.database.ref(paths.eventSetting(this.evid)).update(fields);
      this.setState({ problem: null });
      return true;
    } catch (error) {
      this.setState({ problem: errorText(error) });
      return false;
    }
  }

  // Agenda.

  get days(): [string, Record<string, unknown>][] {
    return childrenOf(this.schedule.state.stored, 'key');
  }

  items(day: string): [string, Record<string, unknown>][] {
    // Gives an empty list while the agenda has not arrived or the day has no items.
    return childrenOf(this.schedule.value(`${day}/itrylst`), 'key');
  }

  /** Checks every field first: nothing is written unless all of it reads. */
  private checked(fields: Record<string, [FieldKind, string]>): Record<string, WriteValue> | null {
    const values: Record<string, WriteValue> = {};
    for (const [name, [kind, text]] of Object.entries(fields)) {
      const parsed = parseField(kind, text, { zone: this.zone });
      if (!parsed.ok) {
        // Stops at the first field that does not read and names it; later fields are not checked
        // until this one is mended.
        this.setState({ problem: `${name}: ${parsed.problem}` });
        return null;
      }
      // Keeps the parsed value, which is what gets stored, not the text as typed.
      values[name] = parsed.value;
    }
    this.setState({ problem: null });
    return values;
  }

  async addDay(fields: { month: string; dayin: string; title: string }): Promise<boolean> {
    const values = this.checked({
      month: [{ kind: 'month' }, fields.month],
      dayin: [{ kind: 'dayOfMonth' }, fields.dayin],
      title: [{ kind: 'text', max: 200, required: true }, fields.title],
    });
    if (!values) return false;
    const keys = this.days.map(([key]) => key);
    const key = keyAfter(keys);
    // The key follows the greatest key while `day` counts the days present, so the two can differ:
    // keys 1 and 5 give the key 6 and the day '3'.
    return this.schedule.set(key, { day: String(keys.length + 1), stime: '', ...values });
  }

  async addItem(day: string, fields: { tstart: string; tend: string; text: string }): Promise<boolean> {
    const values = this.checked({
      tstart: [{ kind: 'time' }, fields.tstart],
      tend: [{ kind: 'time' }, fields.tend],
      text: [{ kind: 'text', max: 1000, required: true }, fields.text],
    });
    if (!values) return false;
    const key = keyAfter(this.items(day).map(([k]) => k));
    return this.schedule.set(`${day}/itrylst/${key}`, values);
  }

  moveDay(from: number, to: number): Promise<boolean> {
    // Days are ordered by key alone, so whole records trade places under fixed keys, in one
    // update.
    return this.schedule.update(keyMoves(this.days, from, to));
  }

  moveItem(day: string, from: number, to: number): Promise<boolean> {
    // The prefix makes the paths relative to the agenda branch: for the day d1, key 2 is written
    // at `d1/itrylst/2`.
    return this.schedule.update(keyMoves(this.items(day), from, to, `${day}/itrylst/`));
  }

  // Speakers, articles, surveys, organisers.

  entries(list: ListName): [string, Record<string, unknown>][] {
    return childrenOf(this.lists[list].state.stored, 'order');
  }

  async addEntry(list: ListName, name: string): Promise<string | null> {
    const values = this.checked({ name: [{ kind: 'text', max: 200, required: true }, name] });
    if (!values) return null;
    // Places count from 1, so a fourth entry gets 4 and lands after the other three.
    const order = this.entries(list).length + 1;
    const text = name.trim();
    // Functions of the key, because speakers, articles and surveys store their own key, which is
    // known only once `add` has generated it. Those three start with `active` false.
    const records: Record<ListName, (key: string) => Record<string, WriteValue>> = {
      speakers: (key) => ({
        _idt: key,
        active: false,
        order,
        speaker: text,
        title: '',
        details: '',
        img: '',
        rateshow: false,
        ...NO_VOTES,
      }),
      articles: (key) => ({
        _idt: key,
        active: false,
        order,
        title: text,
        ltype: 5,
        mimg: '',
        simg: '',
        fimg: '',
        content: '',
      }),
      surveys: (key) => ({
        _idt: key,
        _id: key,
        active: false,
        factive: true,
        order,
        title: text,
        subtitle: '',
        stype: 2,
        furl: '',
      }),
      organisers: () => ({ order, fname: text, position: '', email: '', phone: '', mobile: '', mail: false }),
    };
    // The empty path adds the record directly under the list's branch; a failure is recorded there
    // under ''.
    return this.lists[list].add('', records[list]);
  }

  moveEntry(list: ListName, from: number, to: number): Promise<boolean> {
    // Writes only `order` fields that change, so another organiser's edit of an entry's text
    // survives. Swapping the first two of ten well-numbered entries writes two fields.
    return this.lists[list].update(orderMoves(this.entries(list), from, to));
  }

  removeEntry(list: ListName, key: string): Promise<boolean> {
    // The other entries keep their numbers, which may leave a gap; the next move numbers the list
    // from 1 again.
    return this.lists[list].set(key, null);
  }

  /** A speaker's ratings start again: the counters and the vote records, in one write. */
  async resetRatings(sid: string): Promise<boolean> {
    // The votes and the speakers are separate branches, so the paths are written from their common
    // parent `events`, and counters and records change together.
    const fields: Record<string, WriteValue> = { [`votes/${this.evid}/${sid}`]: null };
    for (const [name, value] of Object.entries(NO_VOTES))
      fields[`speakers/${this.evid}/${sid}/${name}`] = value;
    try {
      await this.backend.database.ref('events').update(fields);
      return true;
    } catch (error) {
      this.setState({ problem: errorText(error) });
      return false;
    }
  }

  // Team.

  async loadTeam(): Promise<void> {
    try {
      const team = await this.requests.team(this.evid);
      // The page may have closed while the request was under way, and a late team is then dropped.
      if (!this.closed) this.setState({ team });
    } catch (error) {
      if (!this.closed) this.setState({ problem: errorText(error) });
    }
  }

  async grantEditor(email: string): Promise<boolean> {
    try {
      await this.requests.grantEditor(this.evid, email.trim());
      // The team is asked for again rather than extended here, so the list shows what the server
      // holds.
      await this.loadTeam();
      this.setState({ problem: null });
      return true;
    } catch (error) {
      this.setState({ problem: errorText(error) });
      return false;
    }
  }

  async revokeEditor(uid: string): Promise<void> {
    try {
      await this.requests.revokeEditor(this.evid, uid);
      await this.loadTeam();
    } catch (error) {
      // There is no result to return, so a caller learns of a failure only from `problem`.
      this.setState({ problem: errorText(error) });
    }
  }
}
