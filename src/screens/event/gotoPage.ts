/** How the event's tabs open detail screens: one operation, a page code and a value. */
import type { AppContext } from '@core/context';
import type { RouteParams } from '@core/routes';
import type { ArticleRecord, EventOptions, UserProfile } from '@data/records';
import { isRecord } from '@data/values';
import { errorText } from '@data/errors';

export type GotoPage = (code: number, value: unknown) => void;

/** What the event screen passes on to the pages it opens. */
export interface EventIdentity {
  userinfo: UserProfile | null;
  evid: string;
}

/** Codes 3 and 4 from the home tab, 6 from the surveys tab, 7 from the articles tab; others do nothing. */
export function gotoPage(ctx: AppContext, event: EventIdentity, code: number, value: unknown): void {
  const { nav, platform } = ctx;
  switch (code) {
    case 3:
      nav.open('Organizer', { userinfo: event.userinfo, evid: event.evid, evdbt: value as EventOptions });
      return;
    case 4:
      nav.open('Attendee', { evid: event.evid, evdbt: value as EventOptions });
      return;
    case 6:
      if (isRecord(value)) nav.open('SurveyView', value as RouteParams['SurveyView']);
      return;
    case 7: {
      const article = (isRecord(value) ? value : {}) as ArticleRecord;
      // Only the number 4 makes an outside link; the text "4" is an article page like any other.
      if (article.ltype === 4) {
        void openOutside(ctx, typeof article.url === 'string' ? article.url : '');
        return;
      }
      nav.open('Article', { userinfo: event.userinfo, evid: event.evid, article: value });
      return;
    }
    default:
      platform.log.log(`gotoPage: nothing for code ${code}`);
  }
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
