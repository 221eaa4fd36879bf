/**
 * The event workspace: the root of the stack while the guest is inside an event. It holds the
 * event's identity and options, the current tab, the footer, the shared side menu and one dialog
 * slot; it starts the push handling, reads the agenda and decides the first dialog.
 */
import { keepForOffline, shownQueries } from './keptQueries';
import { Screen } from '@core/screen';
import type { AppContext } from '@core/context';
import type { RouteParams } from '@core/routes';
import type { AuthUser } from '@services/auth';
import type { DataSnapshot, Reference } from '@services/database';
import {
  NO_ACCOUNT,
  type DietRecord,
  type EventOptions,
  type ScheduleDay,
  type SessionRecord,
  type UserProfile,
} from '@data/records';
import { isValidKey, paths } from '@data/paths';
import { isRecord, isTrue, textOf } from '@data/values';
import { toTitleCase } from '@data/text';
import { DialogSlot, type DialogSlotState } from '../shared/dialogSlot';
import { ProfileMenu, initialMenuState, type ProfileMenuState } from '../shared/profileMenu';
import { upgradePhotoAddress } from '../shared/photoUpgrade';
import { isNewerRelease, openStore, publishedVersionRef } from '../shared/updatePrompt';
import { PushHandling } from './push';
import { footerTabs, type EventDialog, type TabHost, type TabModel, type TabRow } from './tabs';
import { openPage, type OpenPage } from './tabPages';
import { recordScreen } from '@services/analytics';
import type { LinkState } from '@services/link';

export type { EventDialog } from './tabs';

export interface EventsState extends ProfileMenuState, DialogSlotState<EventDialog> {
  /** The tab shown, by its row's name. */
  tab: string;
  /** The shown tab's content; null for a tab without content (or before the screen starts). */
  content: TabModel<object> | null;
  /** Hidden while the on-screen keyboard shows. */
  footer: boolean;
  /** Set by a handled push, cleared when the inbox is opened from the menu: the "New" badge. */
  newNotif: boolean;
  agenda: readonly ScheduleDay[];
  /** The backend's link: the frame says when the phone shows what it kept, and what waits. */
  link: LinkState;
  /** The agenda and the first dialog come from what the phone kept; the live answers are on their way. */
  fromKept: boolean;
}

/** The agenda: the schedule's days in key order. */
function daysOf(snapshot: DataSnapshot): ScheduleDay[] {
  const days: ScheduleDay[] = [];
  snapshot.forEach((day) => {
    const value = day.val<ScheduleDay>();
    if (isRecord(value)) days.push(value);
  });
  return days;
}

interface StartDecision {
  agenda: ScheduleDay[];
  dialog: EventDialog | null;
}

function optionsOf(value: unknown): EventOptions | null {
  return isRecord(value) ? (value as EventOptions) : null;
}

export class EventsScreen extends Screen<EventsState, RouteParams['Events']> {
  readonly user: AuthUser;
  readonly profile: UserProfile;
  readonly evid: string;
  /** Null when the event has no options stored, or its id or the account cannot be used: the guest is sent back. */
  readonly options: EventOptions | null;
  readonly slot = new DialogSlot<EventDialog>(this);
  readonly menu: ProfileMenu;
  /** iOS keeps an empty footer bar while the keyboard shows; elsewhere the bar goes. */
  readonly keepsEmptyFooter: boolean;
  private readonly refs: {
    schedule: Reference;
    inbox: Reference;
    attendee: Reference;
    diet: Reference;
  } | null;

  /** The footer's tabs, left to right; the first one shows when the screen starts. */
  constructor(
    ctx: AppContext,
    params: RouteParams['Events'],
    readonly tabRows: readonly TabRow[],
  ) {
    const profile = params.userinfo ?? {};
    super(ctx, params, {
      ...initialMenuState(profile),
      dialog: null,
      tab: 'home',
      content: null,
      footer: true,
      newNotif: false,
      agenda: [],
      link: ctx.backend.link.current(),
      fromKept: false,
    });
    this.user = params.userdb ?? NO_ACCOUNT;
    this.profile = profile;
    this.evid = params.evid ?? '';
    this.keepsEmptyFooter = ctx.platform.device.isIOS();
    const valid = isValidKey(this.evid) && isValidKey(this.user.uid);
    this.options = valid ? optionsOf(params.eoption) : null;
    this.menu = new ProfileMenu(ctx, this, {
      user: this.user,
      profile,
      sessionRecord: (readBack) => this.sessionRecord(readBack),
      evid: this.evid,
    });
    if (this.options === null) {
      this.refs = null;
      return;
    }
    const { database } = ctx.backend;
    this.refs = {
      schedule: database.ref(paths.schedule(this.evid)),
      inbox: database.ref(paths.inbox(this.user.uid)),
      attendee: database.ref(paths.attendee(this.evid, this.user.uid)),
      diet: database.ref(paths.diet(this.evid, this.user.uid)),
    };
  }

  /** The guest's name in the menu, in title case. */
  get menuName(): string {
    return toTitleCase(this.menu.name);
  }

  /** The footer's buttons, in order. */
  get tabs(): TabRow[] {
    return this.options ? footerTabs(this.tabRows, this.options) : [];
  }

  /** The row of the tab shown. */
  get shownTab(): TabRow | undefined {
    return this.tabRows.find((row) => row.tab === this.state.tab);
  }

  protected override async start(): Promise<void> {
    const options = this.options;
    const refs = this.refs;
    if (options === null || refs === null) {
      this.leaveForEventsList();
      return;
    }
    const { analytics } = this.ctx.backend;
    const { keyboard } = this.ctx.platform;
    this.own(() => this.state.content?.close());
    this.own(() => {
      for (const handle of this.timers) this.ctx.platform.clock.clearTimeout(handle);
    });
    for (const ref of [refs.schedule, refs.inbox, refs.attendee, refs.diet]) {
      this.own(() => ref.off());
    }
    this.own(this.ctx.backend.link.subscribe((link) => this.setState({ link })));
    this.setState({ link: this.ctx.backend.link.current() });
    this.showTab(this.state.tab, options);

    // 1. Analytics.
    const event = { Event: textOf(options.title), WID: textOf(options._idt) };
    analytics.logEvent('Event_Page', event);
    analytics.logEvent(`Event_${textOf(options._idt)}`, event);
    analytics.logEvent('UserAcc', {
      fname: textOf(this.profile.name),
      email: textOf(this.profile.email),
      uid: textOf(this.profile.userId),
    });
    recordScreen(analytics, 'Event Page');
    analytics.setUserId(textOf(this.profile.userId));

    // 2. The footer makes way for the keyboard.
    this.own(keyboard.onShow(() => this.setState({ footer: false })));
    this.own(keyboard.onHide(() => this.setState({ footer: true })));

    // 3. Old-form photo addresses; the avatar takes the new one at once.
    const avatar = upgradePhotoAddress(this.ctx, {
      user: this.user,
      profile: this.profile,
      sessionRecord: (readBack) => this.sessionRecord(readBack),
    });
    this.setState({ avatar });

    // 4. Push handling runs beside the rest of the sequence.
    const push = new PushHandling(this.ctx, this.user.uid, () => this.setState({ newNotif: true }));
    this.own(() => push.stop());
    push.start();

    // What the tabs and lists show is read once while the backend answers, so it is kept offline.
    this.own(
      keepForOffline(this.ctx, () =>
        shownQueries(this.ctx.backend.database, this.evid, this.user.uid, options),
      ),
    );

    // The organisers change the agenda in their console while guests are inside: it follows. The
    // listener goes out with the start's reads; its first delivery is the agenda they read, and a
    // change before the start has decided waits for that decision.
    let delivered = 0;
    let decided = false;
    let changed: DataSnapshot | null = null;
    const follow = (snapshot: DataSnapshot) => {
      const days = daysOf(snapshot);
      this.setState({ agenda: days, fromKept: snapshot.fromKept === true });
      this.state.content?.agendaRead(days);
    };
    refs.schedule.on(
      'value',
      (snapshot) => {
        delivered += 1;
        if (this.closed || delivered === 1) return;
        if (decided) follow(snapshot);
        else changed = snapshot;
      },
      () => undefined,
    );

    // 5 to 9: the reads go out together, and the agenda reaches the home tab only with the dialog
    // decided. What the phone kept of them draws the event at once; the live answers then decide.
    let liveCame = false;
    const live = this.decide(options, (ref) => ref.once('value')).then((answer) => {
      liveCame = true;
      return answer;
    });
    const kept = await this.decide(options, (ref) => (ref.kept ? ref.kept() : Promise.resolve(null))).catch(
      () => null,
    );
    if (this.closed) return;
    const keptShown = kept !== null && !liveCame;
    if (keptShown) this.showStart(kept, true);
    let answer: StartDecision | null;
    try {
      answer = await live;
    } catch (error) {
      // Refused now (the guest is no longer registered there): what the kept copy drew goes, as
      // if the start had stopped at its failed read.
      if (keptShown && !this.closed) {
        if (kept.dialog !== null) this.slot.close(kept.dialog);
        this.showStart({ agenda: [], dialog: null }, false);
      }
      throw error;
    }
    if (this.closed || answer === null) return;
    if (!keptShown || answer.dialog === kept.dialog) {
      this.showStart(keptShown ? { agenda: answer.agenda, dialog: null } : answer, false);
    } else if (this.slot.current === kept.dialog) {
      // The kept copy opened another dialog than the live answers want, and the guest has not
      // touched it: the live decision takes the slot (none closes it).
      this.slot.fill(answer.dialog);
      this.showStart({ agenda: answer.agenda, dialog: null }, false);
    } else {
      // The guest opened or closed a dialog meanwhile: it stays as they left it.
      this.showStart({ agenda: answer.agenda, dialog: null }, false);
    }
    decided = true;
    if (changed !== null) follow(changed);
  }

  /** The agenda and the first dialog together. With nothing to open, a dialog the guest opened meanwhile (a speaker rating) stays. */
  private showStart(start: StartDecision, fromKept: boolean): void {
    const { agenda, dialog } = start;
    this.setState(dialog === null ? { agenda, fromKept } : { agenda, dialog, fromKept });
    this.state.content?.agendaRead(agenda);
  }

  /**
   * The start's reads, all asked at once through `read`: the schedule, the published version and,
   * where the event asks about diets, the guest's answer and attendee record. Null when `read`
   * has nothing for one of them (nothing kept); a failed read rejects.
   */
  private async decide(
    options: EventOptions,
    read: (ref: Reference) => Promise<DataSnapshot | null>,
  ): Promise<StartDecision | null> {
    const refs = this.refs;
    if (refs === null) return null;
    const asksDiet = isTrue(options.dietsurv);
    const reads = {
      schedule: read(refs.schedule),
      version: read(publishedVersionRef(this.ctx)),
      diet: asksDiet ? read(refs.diet) : null,
      attendee: asksDiet ? read(refs.attendee) : null,
    };
    // Each is awaited in turn below; one left unawaited (a failure before it) is not an error.
    for (const pending of Object.values(reads)) pending?.catch(() => undefined);
    const schedule = await reads.schedule;
    if (schedule === null) return null;
    const version = await reads.version;
    if (version === null) return null;
    let dialog: EventDialog | null = isNewerRelease(version.val()) ? 'update' : null;
    // The dietary prompt takes the slot from the update prompt. No answer stored asks; an answer
    // without `dietchk` asks nothing.
    if (reads.diet !== null && reads.attendee !== null) {
      const diet = await reads.diet;
      if (diet === null) return null;
      const answer = diet.val<DietRecord>();
      if (answer === null || answer.dietchk === false) {
        // The event keeps answers for its registrants only: a guest without an attendee record
        // could store none, and the prompt would come back at every start.
        const attendee = await reads.attendee;
        if (attendee === null) return null;
        if (attendee.exists()) dialog = 'dietary';
      }
    }
    return { agenda: daysOf(schedule), dialog };
  }

  /** A footer button: the chosen tab is created afresh and the one left is closed. */
  selectTab(tab: string): void {
    const options = this.options;
    if (this.closed || options === null || tab === this.state.tab) return;
    if (!footerTabs(this.tabRows, options).some((row) => row.tab === tab)) return;
    this.state.content?.close();
    this.showTab(tab, options);
  }

  /**
   * Runs after a wait that belongs to this screen, not to the tab that asked: the chat's follow-up
   * is written even when the guest has picked another tab meanwhile. It ends with the screen.
   */
  private readonly later = (ms: number, run: () => void): void => {
    if (this.closed) return;
    const { clock } = this.ctx.platform;
    const handle = clock.setTimeout(() => {
      this.timers.delete(handle);
      run();
    }, ms);
    this.timers.add(handle);
  };

  private readonly timers = new Set<number>();

  /** Makes the tab's content from its row, shows it, and starts it. */
  private showTab(tab: string, options: EventOptions): void {
    const host: TabHost = {
      ctx: this.ctx,
      user: this.params.userdb ?? null,
      userinfo: this.params.userinfo ?? null,
      evid: this.evid,
      options,
      agenda: this.state.agenda,
      open: this.openPage,
      slot: this.slot,
      later: this.later,
    };
    const content = this.tabRows.find((row) => row.tab === tab)?.content?.model(host) ?? null;
    this.setState({ tab, content });
    // Named after its row, so a failed start says which tab stopped.
    content?.openedAs(tab).show();
  }

  /** The tabs' way to the detail screens. */
  readonly openPage: OpenPage = (route, params) => {
    openPage(this.ctx, { userinfo: this.profile, evid: this.evid }, route, params);
  };

  /** The menu's "Notifications": clears the mark. */
  openInbox(): void {
    this.setState({ newNotif: false });
    this.menu.push('FCMNotif', { userdb: this.user, userinfo: this.profile, evid: this.evid });
  }

  /** The menu's "Scan QRCode": a guest inside one event may join another. */
  openScanner(): void {
    this.menu.push('QRScanner', { userdb: this.user, userinfo: this.profile });
  }

  /** The system back: the photo sheet or a dialog with a close button, then the menu. */
  override dismissOverlay(): boolean {
    if (this.state.photoSheet) return this.menu.dismiss();
    switch (this.slot.current) {
      case 'update':
        this.closeUpdate();
        return true;
      case 'rating':
        // The speakers tab's dialog, closed as its close button does.
        this.slot.close('rating');
        return true;
      case 'dietary':
        // The prompt must be answered; back does not pass it.
        return true;
      default:
        return this.menu.dismiss();
    }
  }

  /** The update prompt's close button. */
  closeUpdate(): void {
    this.slot.close('update');
  }

  /** "Update the App": the prompt stays open. */
  updateApp(): Promise<void> {
    return openStore(this.ctx);
  }

  /** `dietyes`, " I prefer my diet as...": the dietary survey takes the whole stack. */
  dietyes(): void {
    if (this.closed || this.slot.current !== 'dietary') return;
    this.slot.close('dietary');
    this.ctx.nav.reset('DietSurvey', {
      userdb: this.user,
      userinfo: this.profile,
      evid: this.evid,
      eoption: this.options,
    });
  }

  /**
   * `dietno`, "I have none": the answer replaces any earlier restrictions, and the prompt does not
   * come back. Nobody waits for the write; a failure is only logged.
   */
  dietno(): void {
    const diet = this.refs?.diet;
    if (this.closed || !diet || this.slot.current !== 'dietary') return;
    diet
      .update({ dietchk: true, dietnores: true, dietrestric: { nosel: true } })
      .catch((error: unknown) => this.fail('dietno', error));
    this.slot.close('dietary');
  }

  /** What the event screen stores after a photo change or upgrade: the next start opens this event. */
  private sessionRecord(readBack: UserProfile | null): SessionRecord {
    return { eventid: true, eid: this.evid, cc: this.profile.cc, userdb: this.user, userinfo: readBack };
  }

  /**
   * Opened for an event whose options are not stored (removed since the guest joined): nothing of
   * the event is built, and the guest goes back to the register screen to scan a code again.
   */
  private leaveForEventsList(): void {
    this.ctx.platform.log.log(`Events: no options for event "${this.evid}", back to the register screen`);
    this.ctx.nav.reset('EventsList', {
      userdb: this.params.userdb ?? null,
      userinfo: this.params.userinfo ?? null,
    });
  }
}
