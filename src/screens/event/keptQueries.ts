/**
 * The queries of the event's tabs and lists, one place for each, so the copy the phone keeps of a
 * result (kept per query) is the one the tab asks for again. While the backend answers, the event
 * screen reads them once, so an offline start or a lost network later finds every tab kept.
 */
import type { AppContext } from '@core/context';
import type { Database, Query } from '@services/database';
import type { EventOptions } from '@data/records';
import { isValidKey, paths } from '@data/paths';
import { errorText } from '@data/errors';
import { isTrue } from '@data/values';

/** Messages the chat reads and shows: the newest ones. */
export const SHOWN_MESSAGES = 10;

export const eventQueries = {
  speakers: (database: Database, evid: string) =>
    database.ref(paths.speakers(evid)).orderByChild('active').equalTo(true),
  articles: (database: Database, evid: string) =>
    database.ref(paths.articles(evid)).orderByChild('active').equalTo(true),
  surveys: (database: Database, evid: string) =>
    database.ref(paths.surveys(evid)).orderByChild('active').equalTo(true),
  chat: (database: Database, evid: string, uid: string) =>
    database.ref(paths.chat(evid, uid)).orderByKey().limitToLast(SHOWN_MESSAGES),
  organisers: (database: Database, evid: string) =>
    database.ref(paths.organizers(evid)).orderByChild('order'),
};

/** The queries of what this event shows (its tabs by their options, and the organisers). */
export function shownQueries(database: Database, evid: string, uid: string, options: EventOptions): Query[] {
  if (!isValidKey(evid)) return [];
  const queries = [eventQueries.organisers(database, evid)];
  if (isTrue(options.tabD)) queries.push(eventQueries.speakers(database, evid));
  if (isTrue(options.tabE)) queries.push(eventQueries.articles(database, evid));
  if (isTrue(options.tabC)) queries.push(eventQueries.surveys(database, evid));
  if (isTrue(options.tabB) && isValidKey(uid)) queries.push(eventQueries.chat(database, evid, uid));
  return queries;
}

/**
 * Reads each once the first time the backend answers; what comes is kept on the phone. The result
 * stops the wait for the link (a screen that closes first reads nothing).
 */
export function keepForOffline(ctx: AppContext, queries: () => Query[]): () => void {
  const { link } = ctx.backend;
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    unsubscribe();
    for (const query of queries()) {
      query.once('value').catch((error: unknown) => {
        ctx.platform.log.log(`not kept for offline use: ${errorText(error)}`);
      });
    }
  };
  const unsubscribe = link.subscribe((state) => {
    if (state.connected) run();
  });
  if (link.current().connected) run();
  return () => {
    done = true;
    unsubscribe();
  };
}
