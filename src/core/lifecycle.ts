/**
 * The one lifecycle of screens and tabs: made with the app context, started once when first
 * shown, closed once; a failed start or close leaves one log line under the model's name.
 */
import { OwnedModel } from './owned';
import type { AppContext } from './context';
import { errorText } from '@data/errors';

export abstract class LiveModel<S extends object> extends OwnedModel<S> {
  private shown = false;
  /** The route or tab the model was opened as: its name in log lines (class names do not survive the build). */
  private name = 'screen';

  constructor(
    protected readonly ctx: AppContext,
    initial: S,
  ) {
    super(initial);
  }

  /** Names the model after the route or tab it was opened as. */
  openedAs(name: string): this {
    this.name = name;
    return this;
  }

  /** Runs the start the first time the model is shown; never after it closed. */
  show(): void {
    if (this.shown || this.closed) return;
    this.shown = true;
    let started: void | Promise<void>;
    try {
      started = this.start();
    } catch (error) {
      this.fail('start', error);
      return;
    }
    if (started) started.catch((error: unknown) => this.fail('start', error));
  }

  /** What the model does once shown: its reads, listeners and analytics; it may wait. */
  protected start(): void | Promise<void> {}

  protected override disposeFailed(error: unknown): void {
    this.fail('close', error);
  }

  /** A failed step stops its chain and leaves one log line; nothing reaches the guest. */
  protected fail(step: string, error: unknown): void {
    const message = errorText(error);
    this.ctx.platform.log.log(`${this.name} ${step} stopped: ${message}`);
  }
}
