/**
 * The event screen's tabs, left to right: each tab's name (its place in the address,
 * `#/at/Events~<tab>`), the event option that shows its button (null: always shown), its footer
 * picture (the list picture, `tabList`, when the row names none) and, for a tab that lists
 * `events/<list>/<evid>`, that branch's name as `list`: its location (`paths.tabList`) and its
 * access rules' cases come from it. The options' tab switches and the known option fields are made
 * from this list; the event screen's tab table (`src/app/routes/eventTabs.tsx`) adds each tab's
 * title and content, and does not compile without an entry for every tab here. No imports: the
 * build's seed plugin reads this too. (Titles stay there: a text key named here would join the
 * first chunk's texts.)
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

type Row = (typeof TAB_ROWS)[number];

/** The footer picture of a tab whose row names none. */
export const DEFAULT_TAB_ICON = 'tabList';

/** A footer picture's name; the event screen's view draws it from the event's pictures, which must hold it. */
export type TabIcon = Extract<Row, { icon: string }>['icon'] | typeof DEFAULT_TAB_ICON;

export function tabIconOf(row: Row): TabIcon {
  return 'icon' in row ? row.icon : DEFAULT_TAB_ICON;
}

/** The rows of the list tabs, and the branches they read, one per tab (`events/<list>/<evid>`). */
export type ListTabRow = Extract<Row, { list: string }>;

export type TabList = Extract<Row, { list: string }>['list'];

export const TAB_LISTS: readonly TabList[] = TAB_ROWS.flatMap((row: Row): TabList[] =>
  'list' in row ? [row.list as TabList] : [],
);
