/**
 * The event screen's tabs, left to right: each tab's name (its place in the address,
 * `#/at/Events~<tab>`), the event option that shows its button (null: always shown) and its footer
 * picture. The options' tab switches and the known option fields are made from this list; the
 * event screen's tab table (`src/screens/event/eventTabs.tsx`) adds each tab's title and content,
 * and does not compile without an entry for every tab here. No imports: the build's seed plugin
 * reads this too. (Titles stay there: a text key named here would join the first chunk's texts.)
 */
export const TAB_ROWS = [
  { tab: 'home', option: null, icon: 'tab1' },
  { tab: 'speakers', option: 'tabD', icon: 'tab4' },
  { tab: 'articles', option: 'tabE', icon: 'tab6' },
  { tab: 'chat', option: 'tabB', icon: 'tab2' },
  { tab: 'surveys', option: 'tabC', icon: 'tab3' },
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
