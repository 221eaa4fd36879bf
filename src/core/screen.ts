/** Base of every screen model: state, a start sequence run once when shown, and a close that ends everything. */
import { LiveModel } from './lifecycle';
import type { AppContext } from './context';

/** `P` is what the screen's route carries (`RouteParams[route]`). */
export abstract class Screen<S extends object = object, P extends object = object> extends LiveModel<S> {
  /** Whether the screen draws a back arrow; the system back does the same only then. */
  readonly hasBack: boolean = false;

  constructor(
    ctx: AppContext,
    readonly params: P,
    initial: S,
  ) {
    super(ctx, initial);
  }

  protected override async start(): Promise<void> {}

  /**
   * The system back first closes what lies over the screen (a sheet, a dialog, the side menu):
   * true when something was closed, or when a dialog that must be answered holds the back.
   */
  dismissOverlay(): boolean {
    return false;
  }

  /** The back arrow: removes this screen and shows the one below as it was. */
  back(): void {
    this.ctx.nav.back();
  }

  protected t: AppContext['i18n']['t'] = (key) => this.ctx.i18n.t(key);
}
