/** A screen or app-level model: owns its state, notifies the view after every change. */
export type Listener = () => void;

export class Model<S extends object> {
  private listeners = new Set<Listener>();

  constructor(protected _state: S) {}

  get state(): S {
    return this._state;
  }

  setState(patch: Partial<S>): void {
    this._state = { ...this._state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /** For `useSyncExternalStore`: returns the function that ends the subscription. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): S => this._state;
}
