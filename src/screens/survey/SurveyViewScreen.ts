/**
 * The survey page: the survey's outside page in a web view, until the survey's side records the
 * guest's answer; from then on, and on every later visit, a thank-you text instead of the page.
 */
import { WebPageScreen } from '../shared/webPage';
import type { AppContext } from '@core/context';
import type { RouteParams } from '@core/routes';
import { isValidKey, paths } from '@data/paths';

/** Not yet known until the first delivery of the guest's answered marker. */
export type Answered = 'unknown' | 'no' | 'yes';

interface SurveyViewState {
  answered: Answered;
  loading: boolean;
  /** The address the web view shows: the built survey link, then any page a hosted link leads to. */
  url: string | null;
}

/** Where the survey's side marks that this guest has answered; null when an id cannot be a key. */
export function answeredPath(evid: unknown, sid: unknown, userid: unknown): string | null {
  if (!isValidKey(evid) || !isValidKey(sid) || !isValidKey(userid)) return null;
  return `${paths.surveys(evid)}/${sid}/userlist/${userid}`;
}

export class SurveyViewScreen extends WebPageScreen<SurveyViewState, RouteParams['SurveyView']> {
  override readonly hasBack = true;

  constructor(ctx: AppContext, params: RouteParams['SurveyView']) {
    const flink = typeof params.flink === 'string' ? params.flink.trim() : '';
    super(ctx, params, { answered: 'unknown', loading: true, url: flink === '' ? null : flink });
  }

  protected override async start(): Promise<void> {
    const { evid, sid, userid } = this.params;
    if (this.state.url === null) this.ctx.platform.log.log('survey page: the survey has no address');
    const path = answeredPath(evid, sid, userid);
    if (path === null) {
      // Ids from the organisers' records and the profile: one that is no key never becomes a path.
      this.ctx.platform.log.log('survey page: no valid event, survey or user id; the answer is not read');
      return;
    }
    const ref = this.ctx.backend.database.ref(path);
    this.own(() => ref.off());
    ref.on(
      'value',
      (snapshot) => this.setState({ answered: snapshot.exists() ? 'yes' : 'no' }),
      (error) => this.fail('answered marker', error),
    );
  }

  /** The header's spinner: while a page loads, except once answered, when there is no page. */
  get busy(): boolean {
    return this.state.loading && this.state.answered !== 'yes';
  }

  protected override loaded(ok: boolean): void {
    if (!ok) this.ctx.platform.log.log('survey page did not load');
  }

  /** Web pages stay in the survey's web view; other schemes go to the system. */
  protected override staysInside(href: string): boolean {
    let protocol = '';
    try {
      protocol = new URL(href).protocol;
    } catch {
      // unparseable: the opener refuses it
    }
    return protocol === 'https:' || protocol === 'http:';
  }
}
