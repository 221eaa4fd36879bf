/**
 * The event workspace: the root of the stack while the guest is inside an event. It holds the
 * event's identity and options, the current tab, the footer, the shared side menu and one dialog
 * slot; it starts the push handling, reads the agenda and decides the first dialog.
 */
import { Screen } from '@core/screen';
import type { AppContext } from '@core/context';
import type { RouteParams } from '@core/routes';
import type { AuthUser } from '@services/auth';
import type { Reference } from '@services/database';
import type {
  AttendeeRecord,
  EventOptions,
  ScheduleDay,
  SessionRecord,
  SpeakerRecord,
  UserProfile,
} from '@data/records';
import { isValidKey, paths } from '@data/paths';
import { isTrue } from '@data/values';
import { toTitleCase } from '@data/text';
import { DialogSlot, type DialogSlotState } from '../shared/dialogSlot';
import { ProfileMenu, initialMenuState, type ProfileMenuState } from '../shared/profileMenu';
import { upgradePhotoAddress } from '../shared/photoUpgrade';
import { openStore, readUpdateAvailable } from '../shared/updatePrompt';
import { PushHandling } from './push';
import { footerTabs, tabSpec, type TabModel, type TabName, type TabSpec } from './tabs';
import { gotoPage } from './gotoPage';
import { HomeTab } from './home/HomeTab';
import { SurveysTab } from '../engagement/surveys/SurveysTab';
import { ArticlesTab } from '../engagement/articles/ArticlesTab';
import { SpeakersTab } from '../engagement/speakers/SpeakersTab';
import { castVote, hasVoted, isStars, type RatingBackend } from '../engagement/speakers/rating';
import { textOf } from './home/homePage';

/**
 * The slot's dialogs. The update prompt and the dietary prompt are drawn here; the speaker rating
 * dialog is opened here and drawn by the speakers tab's own view.
 */
export type EventDialog = 'update' | 'dietary' | 'rating';

export interface EventsState extends ProfileMenuState, DialogSlotState<EventDialog> {
  tab: TabName;
  /** The current tab's content; null for a tab whose content is not drawn by this screen. */
  content: TabModel<object> | null;
  /** Hidden while the on-screen keyboard shows. */
  footer: boolean;
  /** Set by a handled push, cleared when the inbox is opened from the menu: the "New" badge. */
  newNotif: boolean;
  agenda: readonly ScheduleDay[];
  /** The speaker being rated and whether this guest has voted already. */
  rating: { speaker: SpeakerRecord | null; voted: boolean };
}

const NO_ACCOUNT: AuthUser = {
  uid: '',
  displayName: null,
  email: null,
  photoURL: null,
  emailVerified: false,
  providerData: [],
};

function optionsOf(value: unknown): EventOptions | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as EventOptions)
    : null;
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
    setting: Reference;
    schedule: Reference;
    speakers: Reference;
    inbox: Reference;
    attendee: Reference;
  } | null;

  constructor(ctx: AppContext, params: RouteParams['Events']) {
    const profile = params.userinfo ?? {};
    super(ctx, params, {
      ...initialMenuState(profile),
      dialog: null,
      tab: 'home',
      content: null,
      footer: true,
      newNotif: false,
      agenda: [],
      rating: { speaker: null, voted: false },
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
    });
    if (this.options === null) {
      this.refs = null;
      return;
    }
    const { database } = ctx.backend;
    this.refs = {
      setting: database.ref(`events/setting/${this.evid}`),
      schedule: database.ref(paths.schedule(this.evid)),
      speakers: database.ref(paths.speakers(this.evid)),
      inbox: database.ref(paths.inbox(this.user.uid)),
      attendee: database.ref(paths.attendee(this.evid, this.user.uid)),
    };
    this._state = { ...this._state, content: this.createTab('home', this.options) };
  }

  /** The guest's name in the menu, in title case. */
  get menuName(): string {
    return toTitleCase(this.menu.name);
  }

  /** The footer's buttons, in order. */
  get tabs(): TabSpec[] {
    return this.options ? footerTabs(this.options).map(tabSpec) : [];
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
    for (const ref of [refs.setting, refs.schedule, refs.speakers, refs.inbox, refs.attendee]) {
      this.own(() => ref.off());
    }

    // 1. Analytics.
    const event = { Event: textOf(options.title), WID: textOf(options._idt) };
    analytics.logEvent('Event_Page', event);
    analytics.logEvent(`Event_${textOf(options._idt)}`, event);
    analytics.logEvent('UserAcc', {
      fname: textOf(this.profile.name),
      email: textOf(this.profile.email),
      uid: textOf(this.profile.userId),
    });
    analytics.setAnalyticsCollectionEnabled(true);
    analytics.setCurrentScreen('Event Page');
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

    // 5 to 9 wait for each other: the agenda reaches the home tab only with the dialog decided.
    const schedule = await refs.schedule.once('value');
    if (this.closed) return;
    const agenda: ScheduleDay[] = [];
    schedule.forEach((day) => {
      const value = day.val<ScheduleDay>();
      if (typeof value === 'object' && value !== null) agenda.push(value);
    });

    const update = await readUpdateAvailable(this.ctx);
    if (this.closed) return;
    let dialog: EventDialog | null = update ? 'update' : null;

    // The dietary prompt takes the slot from the update prompt; a record without `dietchk` asks nothing.
    if (isTrue(options.dietsurv)) {
      const attendee = (await refs.attendee.once('value')).val<AttendeeRecord>();
      if (this.closed) return;
      if (attendee === null || attendee.dietchk === false) dialog = 'dietary';
    }

    // With nothing to open, a dialog the guest opened meanwhile (a speaker rating) stays.
    this.setState(dialog === null ? { agenda } : { agenda, dialog });
    const content = this.state.content;
    if (content instanceof HomeTab) content.setEvday(agenda);
  }

  /** A footer button: the chosen tab is created afresh and the one left is closed. */
  selectTab(tab: TabName): void {
    const options = this.options;
    if (this.closed || options === null || tab === this.state.tab) return;
    if (!footerTabs(options).includes(tab)) return;
    this.state.content?.close();
    this.setState({ tab, content: this.createTab(tab, options) });
  }

  /** The tabs' way to the detail screens. */
  readonly gotoPage = (code: number, value: unknown): void => {
    gotoPage(this.ctx, { userinfo: this.profile, evid: this.evid }, code, value);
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
        this.closeRating();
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
    const attendee = this.refs?.attendee;
    if (this.closed || !attendee || this.slot.current !== 'dietary') return;
    attendee
      .update({ dietchk: true, dietnores: true, dietrestric: { nosel: true } })
      .catch((error: unknown) => this.fail('dietno', error));
    this.slot.close('dietary');
  }

  /** `sharesm`, handed to the speakers tab: opens the rating dialog for a speaker. */
  readonly sharesm = (speaker: SpeakerRecord): void => {
    this.setState({ rating: { speaker, voted: false } });
    this.slot.fill('rating');
    const backend = this.ratingBackend();
    if (backend === null) return;
    void hasVoted(backend, speaker).then((voted) => {
      // A late answer for a dialog since closed or opened for another speaker changes nothing.
      if (voted && this.slot.current === 'rating' && this.state.rating.speaker === speaker) this.voteme();
    });
  };

  /** `voteme`, handed to the speakers tab: this guest has rated the speaker already. */
  readonly voteme = (): void => {
    this.setState({ rating: { ...this.state.rating, voted: true } });
  };

  /** `ratestart`: counts the stars for the speaker in the dialog; the dialog closes once the record is read. */
  ratestart(stars: number): Promise<void> {
    const speaker = this.state.rating.speaker;
    const backend = this.ratingBackend();
    // One count per opening of the dialog: a second tap while the first reads is not another vote.
    if (backend === null || speaker === null || this.slot.current !== 'rating' || this.counting === speaker) {
      return Promise.resolve();
    }
    if (!isStars(stars)) return Promise.resolve();
    this.counting = speaker;
    return castVote(backend, speaker, stars, () => {
      if (this.state.rating.speaker === speaker) this.slot.close('rating');
    }).finally(() => {
      if (this.counting === speaker) this.counting = null;
    });
  }

  /** The rating dialog's close button: no vote. */
  closeRating(): void {
    this.slot.close('rating');
  }

  private counting: SpeakerRecord | null = null;

  private ratingBackend(): RatingBackend | null {
    const speakers = this.refs?.speakers;
    if (this.closed || !speakers) return null;
    const { clock, log } = this.ctx.platform;
    return { speakers, uid: this.user.uid, now: () => clock.now(), log };
  }

  private createTab(tab: TabName, options: EventOptions): TabModel<object> | null {
    switch (tab) {
      case 'home':
        return new HomeTab(this.ctx, {
          user: this.params.userdb ?? null,
          userinfo: this.params.userinfo ?? null,
          evday: this.state.agenda,
          gotoPage: this.gotoPage,
          eoption: options,
        });
      case 'speakers':
        return new SpeakersTab(this.ctx, {
          sharesm: this.sharesm,
          voteme: this.voteme,
          userinfo: this.params.userinfo ?? null,
          evid: this.evid,
        });
      case 'articles':
        return new ArticlesTab(this.ctx, {
          user: this.params.userdb ?? null,
          userinfo: this.params.userinfo ?? null,
          gotoPage: this.gotoPage,
          evid: this.evid,
          eoption: options,
        });
      case 'surveys':
        return new SurveysTab(this.ctx, {
          user: this.params.userdb ?? null,
          userinfo: this.params.userinfo ?? null,
          gotoPage: this.gotoPage,
          evid: this.evid,
        }).start();
      // The engagement tabs (speakers, articles, chat, surveys) bring their own content.
      default:
        return null;
    }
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
