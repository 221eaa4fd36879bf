/**
 * The event screen's tabs, left to right: each tab's name (its place in the address,
 * `#/at/Events~<tab>`), the event option that shows its button (null: always shown), its footer
 * picture and the key of its title. The options' tab switches and the known option fields are
 * made from this list, so a new tab is one row here and one in the event screen's tab table.
 * No imports: the build's seed plugin reads this too.
 */
export const TAB_ROWS = [
  { tab: 'home', option: null, icon: 'tab1', title: 'head_home' },
  { tab: 'speakers', option: 'tabD', icon: 'tab4', title: 'head_people' },
  { tab: 'articles', option: 'tabE', icon: 'tab6', title: 'head_article' },
  { tab: 'chat', option: 'tabB', icon: 'tab2', title: 'head_chat' },
  { tab: 'surveys', option: 'tabC', icon: 'tab3', title: 'head_survey' },
] as const;

export type TabName = (typeof TAB_ROWS)[number]['tab'];

/** The option fields that switch a tab's button on (boolean true). */
export type TabOption = NonNullable<(typeof TAB_ROWS)[number]['option']>;

export const TAB_OPTIONS: readonly TabOption[] = TAB_ROWS.flatMap((row) =>
  row.option === null ? [] : [row.option],
);

/** An event's tab switches, as its options record holds them. */
export type TabSwitches = { [Option in TabOption]?: boolean };

/** A footer picture's name; the event screen's view draws it from the event's pictures, which must hold it. */
export type TabIcon = (typeof TAB_ROWS)[number]['icon'];
