/** Base of every screen model: state, a start sequence run once when shown, and a close that ends everything. */
import { OwnedModel } from './owned';
import type { AppContext } from './context';
import { errorText } from '@data/errors';

/** `P` is what the screen's route carries (`RouteParams[route]`). */
export abstract class Screen<S extends object = object, P extends object = object> extends OwnedModel<S> {
  private shown = false;
  /** The route the screen was opened as: its name in log lines (class names do not survive the build). */
  private route = 'screen';
  /** Whether the screen draws a back arrow; the system back does the same only then. */
  readonly hasBack: boolean = false;

  constructor(
    protected readonly ctx: AppContext,
    readonly params: P,
    initial: S,
  ) {
    super(initial);
  }

  /** The navigator names the screen after the route it opened. */
  openedAs(route: string): this {
    this.route = route;
    return this;
  }

  /** Runs the start sequence the first time the screen is shown. */
  show(): void {
    if (this.shown || this.closed) return;
    this.shown = true;
    void this.start().catch((error: unknown) => this.fail('start', error));
  }

  protected async start(): Promise<void> {}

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

  protected override disposeFailed(error: unknown): void {
    this.fail('close', error);
  }

  /** A failed step stops its chain and leaves one log line; nothing reaches the guest. */
  protected fail(step: string, error: unknown): void {
    const message = errorText(error);
    this.ctx.platform.log.log(`${this.route} ${step} stopped: ${message}`);
  }

  protected t: AppContext['i18n']['t'] = (key) => this.ctx.i18n.t(key);
}
