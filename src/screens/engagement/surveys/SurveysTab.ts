/**
 * The surveys tab: the event's active surveys, live. A tap on an open survey fills its link
 * template with the guest's details and opens the survey page through the event screen.
 */
import { eventQueries } from '@screens/event/keptQueries';
import { watchNothingKept } from '@screens/shared/nothingKept';
import type { AppContext } from '@core/context';
import type { RouteParams } from '@core/routes';
import type { AuthUser } from '@services/auth';
import type { SurveyRecord, UserProfile } from '@data/records';
import { isValidKey } from '@data/paths';
import { isRecord, isTrue, textOf } from '@data/values';
import { TabModel } from '../../event/tabs';
import type { OpenPage } from '../../event/tabPages';
import { isOpen, surveyPageParams } from './surveyPage';
import { recordScreen } from '@services/analytics';

export interface SurveysInputs {
  user: AuthUser | null;
  userinfo: UserProfile | null;
  open: OpenPage;
  evid: string;
}

/** A listed survey with the key it is stored under. */
export interface ListedSurvey {
  key: string;
  record: SurveyRecord;
}

/** The row pictures, by `stype`. */
export type SurveyIcon = 'poll' | 'postFocusGroup' | 'postSurvey2' | 'speakerSurvey';

export interface SurveyRow {
  key: string;
  icon: SurveyIcon;
  title: string;
  /** The subtitle of an open survey, or the status of one that cannot be opened. */
  line: string;
  /** False: drawn dimmed, and a tap does nothing. */
  open: boolean;
}

interface SurveysState {
  surveys: readonly ListedSurvey[];
  /** True until the first delivery, or until the listen fails. */
  loading: boolean;
  /** The listen was refused or failed: the tab says so. */
  loadFailed: boolean;
  /** Out of reach with nothing kept on the phone: the tab says so instead of loading forever. */
  nothingKept: boolean;
}

export { isOpen } from './surveyPage';

export function surveyIcon(stype: unknown): SurveyIcon {
  switch (stype) {
    case 4:
      return 'poll';
    case 3:
      return 'postFocusGroup';
    case 2:
      return 'postSurvey2';
    default:
      return 'speakerSurvey';
  }
}

export class SurveysTab extends TabModel<SurveysState> {
  constructor(
    ctx: AppContext,
    private readonly inputs: SurveysInputs,
  ) {
    super(ctx, { surveys: [], loading: true, nothingKept: false, loadFailed: false });
  }

  /** Shown: analytics, then the live list of active surveys until the tab closes. */
  protected override start(): void {
    const { analytics, database } = this.ctx.backend;
    recordScreen(analytics, 'Survey List Page');
    const { evid } = this.inputs;
    if (!isValidKey(evid)) {
      this.ctx.platform.log.log('surveys: no valid event id, nothing listed');
      return;
    }
    const query = eventQueries.surveys(database, evid);
    const waitForFirst = watchNothingKept(this.ctx, () =>
      this.setState({ loading: false, nothingKept: true }),
    );
    this.own(waitForFirst);
    this.follow(
      query,
      (snapshot) => {
        waitForFirst();
        const surveys: ListedSurvey[] = [];
        snapshot.forEach((child) => {
          const record = child.val<SurveyRecord>();
          // The query already holds only `active` true; the check keeps a stray value out all the same.
          if (child.key !== null && isRecord(record) && isTrue(record.active)) {
            surveys.push({ key: child.key, record });
          }
        });
        this.setState({ surveys, loading: false, nothingKept: false, loadFailed: false });
      },
      () => {
        waitForFirst();
        this.setState({ loading: false, nothingKept: false, loadFailed: true });
      },
    );
  }

  /** The rows as drawn, texts in the current language. */
  get rows(): SurveyRow[] {
    return this.state.surveys.map(({ key, record }) => {
      const open = isOpen(record);
      const line = open
        ? textOf(record.subtitle)
        : isTrue(record.close)
          ? textOf(record.msgclose)
          : this.ctx.i18n.t('srv_inactive');
      return { key, icon: surveyIcon(record.stype), title: textOf(record.title), line, open };
    });
  }

  /** What the survey page is opened with for this survey. */
  pageParams(record: SurveyRecord): RouteParams['SurveyView'] {
    return surveyPageParams(this.ctx, this.inputs, record);
  }

  /** A tap on a row: an open survey opens its page; a shut one does nothing. */
  openSurvey(key: string): void {
    if (this.closed) return;
    const listed = this.state.surveys.find((survey) => survey.key === key);
    if (!listed || !isOpen(listed.record)) return;
    this.inputs.open('SurveyView', this.pageParams(listed.record));
    // The page's address names the survey by its key, so a reload opens it again.
    if (this.ctx.nav.top?.route === 'SurveyView') this.ctx.nav.markTop(key);
  }
}
