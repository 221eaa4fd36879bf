/**
 * The event screen's tabs, left to right: the tab list's rows (`@data/eventTabs`: name, option,
 * picture), each with its title, the model it makes from what the event screen hands it, and its
 * view.
 */
import type { ComponentType } from 'react';
import { TAB_ROWS, type TabName } from '@data/eventTabs';
import type { TabHost, TabModel, TabRow } from './tabs';
import { HomeTab } from './home/HomeTab';
import { HomeView } from './home/HomeView';
import { SpeakersTab } from '../engagement/speakers/SpeakersTab';
import { SpeakersView } from '../engagement/speakers/SpeakersView';
import { ArticlesTab } from '../engagement/articles/ArticlesTab';
import { ArticlesView } from '../engagement/articles/ArticlesView';
import { SurveysTab } from '../engagement/surveys/SurveysTab';
import { SurveysView } from '../engagement/surveys/SurveysView';
import { ChatTab } from '../engagement/chat/ChatTab';
import { ChatView } from '../engagement/chat/ChatView';

export type TabView = ComponentType<{ tab: TabModel<object> }>;

/** Pairs a tab's model with its view (the view must draw what the model makes). */
function content<M extends TabModel<object>>(
  model: (host: TabHost) => M,
  view: ComponentType<{ tab: M }>,
): TabRow<TabView>['content'] {
  return { model, view: view as unknown as TabView };
}

/** Each tab's title and what it shows; a tab of the list without an entry here does not compile. */
const TABS: Record<TabName, Pick<TabRow<TabView>, 'title' | 'content'>> = {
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

export const EVENT_TABS: readonly TabRow<TabView>[] = TAB_ROWS.map((row) => ({ ...row, ...TABS[row.tab] }));
