/**
 * The dietary survey: seven restriction boxes, a no-restrictions box and a free text. Submitting
 * stores the answer in the guest's own dietary record at the event (which no other guest reads)
 * and takes the guest back into the event.
 */
import { sentOrWaiting, type WriteOutcome } from '@screens/shared/sentOrWaiting';
import { accessibleName } from '@i18n';
import { Screen } from '@core/screen';
import type { AppContext } from '@core/context';
import type { RouteParams } from '@core/routes';
import type { Reference } from '@services/database';
import { isValidKey, paths } from '@data/paths';
import type { StringKey } from '@i18n';
import { showToast } from '@core/toast';

/** The restriction boxes, top to bottom, each with the field it fills and its text. */
export const RESTRICTIONS = [
  { field: 'gluten_free', label: 'dr_txtb' },
  { field: 'sugar_free', label: 'dr_txtc' },
  { field: 'vegan', label: 'dr_txtd' },
  { field: 'vegetarian', label: 'dr_txte' },
  { field: 'kosher', label: 'dr_txtf' },
  { field: 'allergic_to_nuts', label: 'dr_txtg' },
  { field: 'lactose_intolerant', label: 'dr_txth' },
] as const satisfies readonly { field: string; label: StringKey }[];

export type Restriction = (typeof RESTRICTIONS)[number]['field'];

export type RestrictionBoxes = Readonly<Record<Restriction, boolean>>;

/** The `dietrestric` record the survey writes. */
export type DietRestrictions = Record<Restriction, boolean> & { other_detail: string; nosel: false };

export interface DietSurveyState {
  boxes: RestrictionBoxes;
  /** "I don't have any restrictions". */
  nores: boolean;
  /** The free text under "Other (please specify)". */
  msgl: string;
  /** While the answer is being written. */
  busy: boolean;
}

const NONE_TICKED = Object.fromEntries(RESTRICTIONS.map(({ field }) => [field, false])) as RestrictionBoxes;

/** The longest free text the database keeps; the field takes no more. */
export const MAX_DETAIL_LENGTH = 1000;

/** The record as it goes to the database: every box, the text as typed, and `nosel` false. */
export function dietRestrictions(state: Pick<DietSurveyState, 'boxes' | 'msgl'>): DietRestrictions {
  const record = {} as Record<Restriction, boolean>;
  for (const { field } of RESTRICTIONS) record[field] = state.boxes[field];
  return { ...record, other_detail: state.msgl, nosel: false };
}

function isRefused(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'PERMISSION_DENIED';
}

export class DietSurveyScreen extends Screen<DietSurveyState, RouteParams['DietSurvey']> {
  /** Null when the event id or the account cannot name a database path. */
  private readonly diet: Reference | null;

  constructor(ctx: AppContext, params: RouteParams['DietSurvey']) {
    super(ctx, params, { boxes: NONE_TICKED, nores: false, msgl: '', busy: false });
    const evid = params.evid;
    const uid = params.userdb?.uid;
    this.diet = isValidKey(evid) && isValidKey(uid) ? ctx.backend.database.ref(paths.diet(evid, uid)) : null;
  }

  protected override async start(): Promise<void> {
    this.ctx.platform.keyboard.dismiss();
    if (this.diet === null) {
      // Nothing could be stored for this event: the event screen decides where the guest goes.
      this.ctx.platform.log.log(`DietSurveyScreen: no usable event "${String(this.params.evid)}"`);
      this.backToEvent();
    }
  }

  /** A restriction box; ticking or unticking one always clears the no-restrictions box. */
  toggle(field: Restriction): void {
    if (this.state.busy) return;
    this.setState({ boxes: { ...this.state.boxes, [field]: !this.state.boxes[field] }, nores: false });
  }

  /** The no-restrictions box; either way it leaves every restriction box unticked. */
  toggleNoRestrictions(): void {
    if (this.state.busy) return;
    this.setState({ boxes: NONE_TICKED, nores: !this.state.nores });
  }

  setDetail(msgl: string): void {
    if (this.state.busy) return;
    this.setState({ msgl: msgl.slice(0, MAX_DETAIL_LENGTH) });
  }

  /**
   * Submit: the answer is written and waited for; only then the toast and the way back into the
   * event. A failed write leaves the screen as it was, answers included, so the guest can try again;
   * a write the database refuses for good (the guest is no registrant of the event) takes the guest
   * back into the event, since the survey has no other way out.
   */
  async savedata(): Promise<void> {
    const diet = this.diet;
    if (this.closed || this.state.busy || diet === null) return;
    const { boxes, msgl, nores } = this.state;
    this.setState({ busy: true });
    let outcome: WriteOutcome;
    try {
      const write = diet.update({
        dietchk: true,
        dietnores: nores,
        dietrestric: dietRestrictions({ boxes, msgl }),
      });
      // Out of reach, the answer waits on the phone: the guest is not held here until it is sent.
      outcome = await sentOrWaiting(this.ctx, write, 'dietary answer');
    } catch (error) {
      this.setState({ busy: false });
      this.fail('savedata', error);
      if (isRefused(error) && !this.closed) {
        this.backToEvent();
        this.ctx.platform.keyboard.dismiss();
      }
      return;
    }
    // Closed meanwhile (a sign-out moved the app on): the answer is stored, nothing else happens.
    if (this.closed) return;
    const note =
      outcome === 'sent' ? this.t('lang_msg') : accessibleName(this.ctx.i18n.language, 'willBeSent');
    showToast(this.ctx, note, { duration: 5000 });
    this.backToEvent();
    this.ctx.platform.keyboard.dismiss();
  }

  private backToEvent(): void {
    const { userdb, userinfo, evid, eoption } = this.params;
    this.ctx.nav.reset('Events', { userdb, userinfo, evid, eoption });
  }
}
