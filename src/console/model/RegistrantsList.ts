/**
 * The registrants section: the event's attendee records and dietary answers, listened with the
 * organiser's own rights, searched and sorted here; a removal asks first and says what it does.
 */
import { Model } from '@core/model';
import type { Database, Reference } from '@services/database';
import { errorText } from '@data/errors';
import { isValidKey, paths } from '@data/paths';
import {
  caterersCsv,
  countsOf,
  registrantsOf,
  shown,
  type Counts,
  type Registrant,
  type Sort,
  type SortKey,
} from './registrants';

export interface RegistrantsState {
  loaded: boolean;
  all: readonly Registrant[];
  search: string;
  sort: Sort;
  /** The registrant a removal waits to be confirmed for. */
  confirming: Registrant | null;
  problem: string | null;
}

export class RegistrantsList extends Model<RegistrantsState> {
  private readonly refs: Reference[];
  private attendees: unknown = null;
  private diets: unknown = null;
  private heard = { attendees: false, diets: false };

  constructor(
    private readonly database: Database,
    readonly evid: string,
  ) {
    super({
      loaded: false,
      all: [],
      search: '',
      sort: { by: 'name', descending: false },
      confirming: null,
      problem: null,
    });
    const attendees = database.ref(paths.attendees(evid));
    const diets = database.ref(paths.diets(evid));
    this.refs = [attendees, diets];
    const failed = (error: Error) => this.setState({ problem: errorText(error) });
    attendees.on(
      'value',
      (snapshot) => {
        this.attendees = snapshot.val();
        this.heard.attendees = true;
        this.publish();
      },
      failed,
    );
    diets.on(
      'value',
      (snapshot) => {
        this.diets = snapshot.val();
        this.heard.diets = true;
        this.publish();
      },
      failed,
    );
  }

  private publish(): void {
    const loaded = this.heard.attendees && this.heard.diets;
    const all = registrantsOf(this.attendees, this.diets);
    const confirming = this.state.confirming && all.find((r) => r.uid === this.state.confirming?.uid);
    this.setState({ loaded, all, confirming: confirming ?? null });
  }

  get rows(): Registrant[] {
    return shown(this.state.all, this.state.search, this.state.sort);
  }

  get counts(): Counts {
    return countsOf(this.state.all);
  }

  /** The caterer's file, of every registrant whatever the search. */
  csv(): string {
    return caterersCsv(this.state.all);
  }

  setSearch(search: string): void {
    this.setState({ search });
  }

  /** A column's heading: sorts by it, or turns its direction when it sorts already. */
  sortBy(by: SortKey): void {
    const { sort } = this.state;
    this.setState({ sort: { by, descending: sort.by === by ? !sort.descending : false } });
  }

  askRemove(uid: string): void {
    this.setState({ confirming: this.state.all.find((r) => r.uid === uid) ?? null, problem: null });
  }

  cancelRemove(): void {
    this.setState({ confirming: null });
  }

  /** Takes the confirmed registrant's attendee record and their dietary answer away, in one write. */
  async remove(): Promise<boolean> {
    const who = this.state.confirming;
    if (!who || !isValidKey(who.uid)) return false;
    try {
      await this.database.ref('events').update({
        [`attendee/${this.evid}/${who.uid}`]: null,
        [`diet/${this.evid}/${who.uid}`]: null,
      });
      this.setState({ confirming: null, problem: null });
      return true;
    } catch (error) {
      this.setState({ problem: errorText(error) });
      return false;
    }
  }

  close(): void {
    for (const ref of this.refs) ref.off();
  }
}
