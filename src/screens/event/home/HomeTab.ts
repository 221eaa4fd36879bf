/**
 * The event's front page. It reads nothing from the backend and writes nothing: the event screen
 * hands it the options, the profile, the day list and `open`. Its only state is which day
 * sections are open.
 */
import type { AppContext } from '@core/context';
import type { AuthUser } from '@services/auth';
import type { EventOptions, ScheduleDay, UserProfile } from '@data/records';
import { toTitleCase } from '@data/text';
import { TabModel } from '../tabs';
import type { OpenPage } from '../tabPages';
import {
  actionRows,
  agendaSections,
  extraBlock,
  homeHeader,
  showsAgenda,
  venue,
  type AgendaSection,
  type HomeAction,
  type HomeHeader,
  type Venue,
} from './homePage';
import { errorText } from '@data/errors';
import {
  canAddToCalendar,
  chosenCalendar,
  dayCalendar,
  eventCalendar,
  type AgendaCalendar,
  type CalendarSettings,
} from './agendaCalendar';
import { canStar, myAgenda, starKey, starsOf, type MyAgendaItem } from './myAgenda';
import { isValidKey, paths } from '@data/paths';
import { DEFAULT_LEAD_MINUTES, REMINDER_LEADS, readSetting } from '@data/reminderSetting';
import { textOf } from '@data/values';

export interface HomeInputs {
  user: AuthUser | null;
  userinfo: UserProfile | null;
  /** The event's days, in key order; empty until the event screen has read them. */
  evday: readonly ScheduleDay[];
  open: OpenPage;
  eoption: EventOptions;
  /** The event's id: its calendar entries are named by it. */
  evid?: string;
}

interface HomeState {
  evday: readonly ScheduleDay[];
  /** Open day sections by their id; a section not listed is closed. */
  open: Readonly<Record<string, boolean>>;
  /** The guest's starred items, as `starKey`s. */
  stars: ReadonlySet<string>;
  /** Minutes before each starred item that its reminder comes; 0 is off. */
  reminder: number;
}

export class HomeTab extends TabModel<HomeState> {
  readonly header: HomeHeader;
  readonly venue: Venue;
  readonly extra: { title: string; desc: string } | null;
  readonly actions: HomeAction[];

  constructor(
    ctx: AppContext,
    private readonly inputs: HomeInputs,
  ) {
    super(ctx, { evday: inputs.evday, open: {}, stars: new Set(), reminder: DEFAULT_LEAD_MINUTES });
    // The options never change while the tab lives, so what they decide is worked out once.
    const options = inputs.eoption;
    this.header = homeHeader(options);
    this.venue = venue(options);
    this.extra = extraBlock(options);
    this.actions = actionRows(options);
  }

  /** Where the guest's stars are kept; null without an account or an event id that can be a key. */
  private agendaPath(): string | null {
    const uid = this.inputs.user?.uid;
    const evid = this.inputs.evid;
    return uid && isValidKey(uid) && evid && isValidKey(evid) ? paths.agenda(uid, evid) : null;
  }

  protected override start(): void {
    const path = this.agendaPath();
    if (path === null) return;
    // Followed live: a star set on another phone of the account shows here too.
    const ref = this.ctx.backend.database.ref(path);
    this.own(() => ref.off());
    ref.on(
      'value',
      (snapshot) => this.setState({ stars: starsOf(snapshot.val()) }),
      (error) => this.ctx.platform.log.log(`agenda listener stopped: ${error.message}`),
    );
    this.followReminders();
  }

  /** The reminder setting, followed live; its language follows the guest's, so a closed phone reads its own. */
  private followReminders(): void {
    const uid = this.inputs.user?.uid;
    if (!uid || !isValidKey(uid)) return;
    const ref = this.ctx.backend.database.ref(paths.reminders(uid));
    this.own(() => ref.off());
    ref.on(
      'value',
      (snapshot) => {
        const stored: unknown = snapshot.val();
        const setting = readSetting(stored);
        this.setState({ reminder: setting.minutes });
        const language = this.ctx.i18n.language;
        if (stored !== null && setting.lang !== language && /^[a-z]{2}$/.test(language)) {
          ref
            .update({ lang: language })
            .catch((error: unknown) =>
              this.ctx.platform.log.log(`reminder language not stored: ${errorText(error)}`),
            );
        }
      },
      (error) => this.ctx.platform.log.log(`reminder listener stopped: ${error.message}`),
    );
  }

  /** The leads the guest may choose, in minutes (0 is off). */
  readonly reminderLeads: readonly number[] = REMINDER_LEADS;

  /** Whether the guest has an account whose setting can be kept. */
  get canSetReminder(): boolean {
    const uid = this.inputs.user?.uid;
    return typeof uid === 'string' && isValidKey(uid);
  }

  /** The guest chose a lead: shown at once, kept with the language the reminders are to speak. */
  setReminder(minutes: number): void {
    const uid = this.inputs.user?.uid;
    if (!uid || !isValidKey(uid) || !REMINDER_LEADS.includes(minutes as (typeof REMINDER_LEADS)[number]))
      return;
    this.setState({ reminder: minutes });
    const language = this.ctx.i18n.language;
    this.ctx.backend.database
      .ref(paths.reminders(uid))
      .set(/^[a-z]{2}$/.test(language) ? { minutes, lang: language } : { minutes })
      .catch((error: unknown) =>
        this.ctx.platform.log.log(`reminder setting not stored: ${errorText(error)}`),
      );
  }

  /** Whether the item can carry a star (the guest has an account, the keys can be stored). */
  canStar(day: string, item: string): boolean {
    return this.agendaPath() !== null && canStar(day, item);
  }

  isStarred(day: string, item: string): boolean {
    return this.state.stars.has(starKey(day, item));
  }

  /** "Add to my agenda" / "Remove from my agenda". Shown at once; the listener brings what was stored. */
  toggleStar(day: string, item: string): void {
    const path = this.agendaPath();
    if (path === null || !canStar(day, item)) return;
    const key = starKey(day, item);
    const starred = !this.state.stars.has(key);
    const stars = new Set(this.state.stars);
    if (starred) stars.add(key);
    else stars.delete(key);
    this.setState({ stars });
    this.ctx.backend.database
      .ref(`${path}/${day}/${item}`)
      .set(starred ? true : null)
      .catch((error: unknown) => this.ctx.platform.log.log(`agenda star not stored: ${errorText(error)}`));
  }

  /** "My agenda": the starred items by time, "now" and "next" marked by the event's zone. */
  myAgenda(): MyAgendaItem[] {
    return myAgenda(
      this.options,
      this.state.evday,
      this.state.stars,
      this.ctx.platform.clock.now(),
      this.ctx.config.eventTimeZone,
    );
  }

  get options(): EventOptions {
    return this.inputs.eoption;
  }

  /** The guest's profile name in title case. */
  get welcomeName(): string {
    return toTitleCase(textOf(this.inputs.userinfo?.name));
  }

  get btitle(): string {
    return textOf(this.options.btitle);
  }

  get showsAgenda(): boolean {
    return showsAgenda(this.options);
  }

  get description(): string {
    return textOf(this.options.description);
  }

  get sections(): AgendaSection[] {
    return agendaSections(this.state.evday);
  }

  /** The event screen hands over the day list once its start-up reads are done. */
  setEvday(evday: readonly ScheduleDay[]): void {
    this.setState({ evday });
  }

  override agendaRead(agenda: readonly ScheduleDay[]): void {
    this.setEvday(agenda);
  }

  /** Whether the day at `index` of the day list offers "Add to calendar": some item of it can be placed. */
  offersCalendar(index: number): boolean {
    const day = this.state.evday[index];
    return (
      day !== undefined &&
      canAddToCalendar(this.options, day, { defaultTimeZone: this.ctx.config.eventTimeZone })
    );
  }

  /** Whether the whole event offers a calendar file: some item of some day can be placed. */
  offersEventCalendar(): boolean {
    return this.state.evday.some((_, index) => this.offersCalendar(index));
  }

  /** "Add to calendar": the day as an iCalendar file, handed to the guest. */
  addToCalendar(index: number): Promise<void> {
    const day = this.state.evday[index];
    if (!day) return Promise.resolve();
    return this.saveCalendar(dayCalendar(this.eventId(), this.options, day, this.calendarSettings()));
  }

  /** The whole event as one iCalendar file. */
  addEventToCalendar(): Promise<void> {
    return this.saveCalendar(
      eventCalendar(this.eventId(), this.options, this.state.evday, this.calendarSettings()),
    );
  }

  /** The starred items only, as one iCalendar file. */
  addMyAgendaToCalendar(): Promise<void> {
    const { stars } = this.state;
    return this.saveCalendar(
      chosenCalendar(
        this.eventId(),
        this.options,
        this.state.evday,
        (day, item) => stars.has(starKey(day, item)),
        this.calendarSettings(),
      ),
    );
  }

  private eventId(): string {
    return this.inputs.evid ?? textOf(this.options._idt);
  }

  private calendarSettings(): CalendarSettings {
    const { clock, log } = this.ctx.platform;
    return {
      defaultTimeZone: this.ctx.config.eventTimeZone,
      now: clock.now(),
      log: (line) => log.log(line),
    };
  }

  private async saveCalendar(calendar: AgendaCalendar | null): Promise<void> {
    if (!calendar) return;
    const { files, log } = this.ctx.platform;
    try {
      await files.save({ name: calendar.fileName, type: 'text/calendar;charset=utf-8', text: calendar.text });
    } catch (error) {
      log.log(`calendar not saved: ${errorText(error)}`);
    }
  }

  isOpen(sectionId: string): boolean {
    return this.state.open[sectionId] === true;
  }

  toggleDay(sectionId: string): void {
    this.setState({ open: { ...this.state.open, [sectionId]: !this.isOpen(sectionId) } });
  }

  gotouber(): Promise<void> {
    return this.direction(this.options.ubermlink, this.options.uberdlink);
  }

  gotogmap(): Promise<void> {
    const app = this.ctx.platform.device.isIOS() ? this.options.gmapmlinkios : this.options.gmapmlink;
    return this.direction(app, this.options.gmapdlink);
  }

  gotowaze(): Promise<void> {
    return this.direction(this.options.wazemlink, this.options.wazedlink);
  }

  openRegistrants(): void {
    this.inputs.open('Attendee', { evdbt: this.options });
  }

  openOrganizer(): void {
    this.inputs.open('Organizer', { evdbt: this.options });
  }

  /** The app link when the system can open it, else a log line and the web fallback; nothing shows. */
  private async direction(appLink: unknown, webLink: unknown): Promise<void> {
    const { urls, log } = this.ctx.platform;
    const app = textOf(appLink);
    try {
      if (await urls.canOpenURL(app)) {
        await urls.openURL(app);
        return;
      }
      log.log(`Can't handle url: ${app}`);
      await urls.openURL(textOf(webLink));
    } catch (error) {
      log.log(`direction not opened: ${errorText(error)}`);
    }
  }
}
