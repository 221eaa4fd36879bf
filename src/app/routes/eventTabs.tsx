/**
 * The event screen's tabs, left to right: the tab list's rows (`@data/eventTabs`: name, option,
 * picture), each with its title, the model it makes from what the event screen hands it, and its
 * view. A list tab (a row with `list`) needs no entry: it is titled `head_<tab>`, lists with
 * `ListTab` and says `<tab>_none` when its list is empty, unless it brings an entry of its own.
 */
import type { ComponentType } from 'react';
import { TAB_ROWS, tabIconOf, type ListTabRow, type TabList, type TabName } from '@data/eventTabs';
import type { StringKey } from '@i18n';
import type { TabHost, TabModel, TabRow } from '@screens/event/tabs';
import type { TabView } from '@screens/event/EventsView';
import { HomeTab } from '@screens/event/home/HomeTab';
import { HomeView } from '@screens/event/home/HomeView';
import { SpeakersTab } from '@screens/engagement/speakers/SpeakersTab';
import { SpeakersView } from '@screens/engagement/speakers/SpeakersView';
import { ArticlesTab } from '@screens/engagement/articles/ArticlesTab';
import { ArticlesView } from '@screens/engagement/articles/ArticlesView';
import { SurveysTab } from '@screens/engagement/surveys/SurveysTab';
import { SurveysView } from '@screens/engagement/surveys/SurveysView';
import { ChatTab } from '@screens/engagement/chat/ChatTab';
import { ChatView } from '@screens/engagement/chat/ChatView';
import { ListTab } from '@screens/engagement/list/ListTab';
import { listTabView } from '@screens/engagement/list/ListTabView';

/** Pairs a tab's model with its view (the view must draw what the model makes). */
function content<M extends TabModel<object>>(
  model: (host: TabHost) => M,
  view: ComponentType<{ tab: M }>,
): TabRow<TabView>['content'] {
  return { model, view: view as unknown as TabView };
}

type Entry = Pick<TabRow<TabView>, 'title' | 'content'>;
type ListTabName = ListTabRow['tab'];
/** A list tab's row, as its entry reads it. */
interface ListRow {
  readonly tab: ListTabName;
  readonly list: TabList;
}

/** A list tab's title and empty line: a text missing from the tables does not compile. */
type ListTexts = `head_${ListTabName}` | `${ListTabName}_none`;
const listTextsExist: [ListTexts] extends [StringKey] ? true : never = true;

function listEntry(row: ListRow): Entry {
  return {
    title: `head_${row.tab}` as ListTexts & StringKey,
    content: content(
      (host) => new ListTab(host.ctx, host, row),
      listTabView(`${row.tab}_none` as ListTexts & StringKey),
    ),
  };
}

/**
 * Each tab's title and what it shows; a tab of the list without an entry here does not compile,
 * unless it is a list tab.
 */
const TABS: Record<Exclude<TabName, ListTabName>, Entry> & Partial<Record<ListTabName, Entry>> = {
  home: {
    title: 'head_home',
    content: content(
      (host) =>
        new HomeTab(host.ctx, {
          user: host.user,
          userinfo: host.userinfo,
          evday: host.agenda,
          open: host.open,
          eoption: host.options,
          evid: host.evid,
        }),
      HomeView,
    ),
  },
  speakers: {
    title: 'head_people',
    content: content((host) => new SpeakersTab(host.ctx, host), SpeakersView),
  },
  articles: {
    title: 'head_article',
    content: content((host) => new ArticlesTab(host.ctx, { ...host, eoption: host.options }), ArticlesView),
  },
  chat: {
    title: 'head_chat',
    content: content((host) => new ChatTab(host.ctx, { ...host, eoption: host.options }), ChatView),
  },
  surveys: {
    title: 'head_survey',
    content: content((host) => new SurveysTab(host.ctx, host), SurveysView),
  },
};

function entryOf(row: (typeof TAB_ROWS)[number]): Entry {
  const entry: Entry | undefined = (TABS as Partial<Record<TabName, Entry>>)[row.tab];
  if (entry) return entry;
  if ('list' in row && listTextsExist) return listEntry(row as unknown as ListRow);
  throw new Error(`The tab ${row.tab} has no entry in the tab table.`);
}

export const EVENT_TABS: readonly TabRow<TabView>[] = TAB_ROWS.map((row) => ({
  ...row,
  icon: tabIconOf(row),
  ...entryOf(row),
}));
