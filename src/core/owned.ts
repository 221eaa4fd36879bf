/** A model that owns listeners and subscriptions: `close()` ends them all, and no state changes after it. */
import { Model } from './model';

export class OwnedModel<S extends object> extends Model<S> {
  private disposers: (() => void)[] = [];
  private _closed = false;

  get closed(): boolean {
    return this._closed;
  }

  /** Registers something to end at close (a listener, a subscription, a timer). */
  protected own(dispose: () => void): void {
    if (this._closed) dispose();
    else this.disposers.push(dispose);
  }

  /** Updates state unless the model has closed meanwhile. */
  override setState(patch: Partial<S>): void {
    if (!this._closed) super.setState(patch);
  }

  /** Ends everything owned, last registered first; one failing end does not keep the others from running. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    const failures: unknown[] = [];
    for (const dispose of this.disposers.splice(0).reverse()) {
      try {
        dispose();
      } catch (error) {
        failures.push(error);
      }
    }
    for (const error of failures) this.disposeFailed(error);
  }

  protected disposeFailed(error: unknown): void {
    throw error;
  }
}
