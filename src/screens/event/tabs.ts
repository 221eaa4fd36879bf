/**
 * The event screen's tabs: the row shape each tab is described by, what the event screen hands a
 * tab (its host), and the one lifecycle every tab follows: made when its button is chosen (home:
 * when the event screen starts), started once when shown, closed when another is chosen.
 */
import type { AppContext } from '@core/context';
import { LiveModel } from '@core/lifecycle';
import type { AuthUser } from '@services/auth';
import type { DataSnapshot, Query } from '@services/database';
import type { EventOptions, ScheduleDay, UserProfile } from '@data/records';
import { isTrue } from '@data/values';
import type { TabIcon, TabName, TabOption } from '@data/eventTabs';
import type { StringKey } from '@i18n';
import type { DialogSlot } from '../shared/dialogSlot';
import type { OpenPage } from './tabPages';

/**
 * The event screen's one dialog slot. The update prompt and the dietary prompt belong to the event
 * screen; the speaker rating dialog belongs to the speakers tab.
 */
export type EventDialog = 'update' | 'dietary' | 'rating';

/** What the event screen hands the tab it shows. */
export interface TabHost {
  readonly ctx: AppContext;
  readonly user: AuthUser | null;
  readonly userinfo: UserProfile | null;
  readonly evid: string;
  readonly options: EventOptions;
  /** The event's days, in key order; empty until the event screen has read them. */
  readonly agenda: readonly ScheduleDay[];
  /** Opens a detail page over the event screen: `open('Attendee', { evdbt: options })`. */
  readonly open: OpenPage;
  readonly slot: DialogSlot<EventDialog>;
  /** Runs after a wait that belongs to the event screen: it goes on when the tab closes, ends with the screen. */
  later(ms: number, run: () => void): void;
}

/**
 * A tab's content, on the screens' lifecycle: `start()` runs once when the tab is first shown and
 * may wait; a failure of it is logged under the tab's name.
 */
export abstract class TabModel<S extends object> extends LiveModel<S> {
  /**
   * Follows `query` until the tab closes; every delivery goes to `deliver`. A refused or failed
   * listen is logged under the tab's name and reported to `stopped`, so the tab says so ("Failed:
   * Please try again.") instead of loading for ever.
   */
  protected follow(query: Query, deliver: (snapshot: DataSnapshot) => void, stopped: () => void): void {
    this.own(() => query.off());
    query.on(
      'value',
      (snapshot) => {
        if (!this.closed) deliver(snapshot);
      },
      (error) => {
        if (this.closed) return;
        this.fail('listen', error);
        stopped();
      },
    );
  }

  /** The event screen has read the agenda (after the tab was made). */
  agendaRead(_agenda: readonly ScheduleDay[]): void {}
}

/**
 * One tab of the footer, left to right as rows are listed: a row of the tab list (its name, the
 * option that shows its button, its picture), its title and what it shows. `V` is the view type,
 * left open here so that models never depend on views; the rows themselves live with the routes
 * (src/app/routes/eventTabs.tsx), above the event screen and the tabs alike.
 */
export interface TabRow<V = unknown> {
  tab: TabName;
  /** The option that must hold boolean true for the button to show; null: always shown. */
  option: TabOption | null;
  /** The footer picture, by its name in the event's pictures. */
  icon: TabIcon;
  title: StringKey;
  /** The tab's content and its view; a tab without content shows only its title. */
  content?: { model(host: TabHost): TabModel<object>; view: V };
}

/** The rows whose buttons these options show, in order. */
export function footerTabs<V>(rows: readonly TabRow<V>[], options: EventOptions): TabRow<V>[] {
  return rows.filter((row) => row.option === null || isTrue(options[row.option]));
}
