/** The event screen's tabs: which ones the footer offers, their titles and pictures, and their base. */
import { OwnedModel } from '@core/owned';
import type { EventOptions } from '@data/records';
import { isTrue } from '@data/values';
import type { StringKey } from '@i18n';

export type TabName = 'home' | 'speakers' | 'articles' | 'chat' | 'surveys';

export interface TabSpec {
  tab: TabName;
  /** The option that must hold boolean true for the button to show; home always shows. */
  option: 'tabB' | 'tabC' | 'tabD' | 'tabE' | null;
  /** The footer picture, by its file name. */
  icon: 'tab1' | 'tab2' | 'tab3' | 'tab4' | 'tab6';
  title: StringKey;
}

/** Left to right, as the footer draws them. */
export const TABS: readonly TabSpec[] = [
  { tab: 'home', option: null, icon: 'tab1', title: 'head_home' },
  { tab: 'speakers', option: 'tabD', icon: 'tab4', title: 'head_people' },
  { tab: 'articles', option: 'tabE', icon: 'tab6', title: 'head_article' },
  { tab: 'chat', option: 'tabB', icon: 'tab2', title: 'head_chat' },
  { tab: 'surveys', option: 'tabC', icon: 'tab3', title: 'head_survey' },
];

export function tabSpec(tab: TabName): TabSpec {
  return TABS.find((spec) => spec.tab === tab)!;
}

/** The footer's buttons for these options, in order. */
export function footerTabs(options: EventOptions): TabName[] {
  return TABS.filter((spec) => spec.option === null || isTrue(options[spec.option])).map((spec) => spec.tab);
}

/** A tab's content: created when its tab is chosen, closed when another is. */
export abstract class TabModel<S extends object> extends OwnedModel<S> {}
