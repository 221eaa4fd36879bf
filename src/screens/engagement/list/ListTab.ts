/**
 * A list tab of the tab list (a row with `list`): the event's `events/<list>/<evid>`, live, in the
 * order of each entry's `order`, each entry drawn by its name and picture. A tab that shows more
 * than that brings a model of its own.
 */
import type { AppContext } from '@core/context';
import type { TabList } from '@data/eventTabs';
import { isValidKey, paths } from '@data/paths';
import { pictureAddress } from '@data/pictures';
import { asNumber, isRecord, textOf } from '@data/values';
import { recordScreen } from '@services/analytics';
import { TabModel, type TabHost } from '../../event/tabs';

export interface ListEntry {
  key: string;
  name: string;
  /** A picture that may load, else null. */
  picture: string | null;
}

export interface ListState {
  entries: readonly ListEntry[];
  loading: boolean;
  /** The listen was refused or failed: the tab says so. */
  loadFailed: boolean;
}

/** Entries without a number in `order` come last, in key order. */
function byOrder(a: { order: number; key: string }, b: { order: number; key: string }): number {
  const [x, y] = [
    Number.isFinite(a.order) ? a.order : Infinity,
    Number.isFinite(b.order) ? b.order : Infinity,
  ];
  if (x !== y) return x < y ? -1 : 1;
  return a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
}

export class ListTab extends TabModel<ListState> {
  constructor(
    ctx: AppContext,
    private readonly host: Pick<TabHost, 'evid'>,
    /** The tab's name (what analytics hear) and the branch it lists. */
    readonly row: { tab: string; list: TabList },
  ) {
    super(ctx, { entries: [], loading: true, loadFailed: false });
  }

  protected override start(): void {
    recordScreen(this.ctx.backend.analytics, this.row.tab);
    if (!isValidKey(this.host.evid)) return this.setState({ loading: false });
    const query = this.ctx.backend.database
      .ref(paths.tabList(this.row.list, this.host.evid))
      .orderByChild('order');
    this.follow(
      query,
      (snapshot) => {
        const found: (ListEntry & { order: number })[] = [];
        snapshot.forEach((child) => {
          const record: unknown = child.val();
          if (child.key === null || !isRecord(record)) return;
          const name = textOf(record.name).trim();
          if (name === '') return;
          found.push({
            key: child.key,
            name,
            picture: pictureAddress(record.picture),
            order: asNumber(record.order),
          });
        });
        const entries = found.sort(byOrder).map(({ key, name, picture }) => ({ key, name, picture }));
        this.setState({ entries, loading: false, loadFailed: false });
      },
      () => this.setState({ loading: false, loadFailed: true }),
    );
  }
}
