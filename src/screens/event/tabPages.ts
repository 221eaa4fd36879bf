/**
 * How the event's tabs open detail pages: by route, with what the tab knows; the event screen adds
 * the guest and the event where the route carries them.
 */
import type { AppContext } from '@core/context';
import type { RouteName, RouteParams } from '@core/routes';
import type { ArticleRecord, UserProfile } from '@data/records';
import { errorText } from '@data/errors';
import { textOf } from '@data/values';

/** Only routes of the route table may be named here. */
type OfRoutes<T extends Partial<Record<RouteName, object>>> = T;

/** The pages a tab may open, and what the tab hands each. */
export type TabPages = OfRoutes<{
  Organizer: Pick<RouteParams['Organizer'], 'evdbt'>;
  Attendee: Pick<RouteParams['Attendee'], 'evdbt'>;
  SurveyView: RouteParams['SurveyView'];
  /** An article whose `ltype` is the number 4 opens its link outside instead. */
  Article: { article: ArticleRecord };
}>;

export type TabPage = keyof TabPages;

/** `TabHost.open`: a route a tab may open and its parameters, both checked when compiled. */
export type OpenPage = <R extends TabPage>(route: R, params: TabPages[R]) => void;

/** What the event screen passes on to the pages it opens. */
export interface EventIdentity {
  userinfo: UserProfile | null;
  evid: string;
}

type Opener<R extends TabPage> = (ctx: AppContext, event: EventIdentity, params: TabPages[R]) => void;

const OPENERS: { [R in TabPage]: Opener<R> } = {
  Organizer: ({ nav }, event, { evdbt }) =>
    nav.open('Organizer', { userinfo: event.userinfo, evid: event.evid, evdbt }),
  Attendee: ({ nav }, event, { evdbt }) => nav.open('Attendee', { evid: event.evid, evdbt }),
  SurveyView: ({ nav }, _event, params) => nav.open('SurveyView', params),
  Article: (ctx, event, { article }) => {
    // Only the number 4 makes an outside link; the text "4" is an article page like any other.
    if (article.ltype === 4) {
      void openOutside(ctx, textOf(article.url));
      return;
    }
    ctx.nav.open('Article', { userinfo: event.userinfo, evid: event.evid, article });
  },
};

export function openPage<R extends TabPage>(
  ctx: AppContext,
  event: EventIdentity,
  route: R,
  params: TabPages[R],
): void {
  const open: Opener<R> = OPENERS[route];
  open(ctx, event, params);
}

async function openOutside(ctx: AppContext, url: string): Promise<void> {
  const { urls, log } = ctx.platform;
  try {
    // The address stays out of the log: an article link may carry a token.
    if (await urls.canOpenURL(url)) await urls.openURL(url);
    else log.log('article link cannot be opened here');
  } catch (error) {
    log.log(`article link not opened: ${errorText(error)}`);
  }
}
