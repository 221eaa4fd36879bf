/** A screen or app-level model: owns its state, notifies the view when it changes. */
import { isContainer } from '@data/values';

export type Listener = () => void;

/** Same keys, and each value the same (`Object.is`): one level deep, as views compare what they draw. */
export function shallowEqual(a: object, b: object): boolean {
  if (Object.is(a, b)) return true;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every(
    (key) => Object.prototype.hasOwnProperty.call(right, key) && Object.is(left[key], right[key]),
  );
}

export class Model<S extends object> {
  private listeners = new Set<Listener>();

  constructor(protected _state: S) {}

  get state(): S {
    return this._state;
  }

  /** Merges the patch; a patch that changes nothing keeps the state as it is and notifies nobody. */
  setState(patch: Partial<S>): void {
    const state = this._state as Record<string, unknown>;
    const changed = Object.entries(patch).some(
      ([key, value]) => !Object.prototype.hasOwnProperty.call(state, key) || !Object.is(state[key], value),
    );
    if (!changed) return;
    this._state = { ...this._state, ...patch };
    this.notify();
  }

  /**
   * For a model whose view also draws something kept outside its state: a fresh snapshot, so the
   * view draws again.
   */
  protected redraw(): void {
    this._state = { ...this._state };
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** For `useSyncExternalStore`: returns the function that ends the subscription. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): S => this._state;
}

/**
 * Reads a slice of a model's state for a view: the value it gave before as long as the new slice
 * equals it (shallow equality), so a view drawing the slice draws again only when it changes.
 */
export function sliceReader<S extends object>(model: Model<S>): <T>(select: (state: S) => T) => T {
  let given: { slice: unknown } | null = null;
  return <T>(select: (state: S) => T): T => {
    const next = select(model.getSnapshot());
    if (given !== null && sameSlice(given.slice, next)) return given.slice as T;
    given = { slice: next };
    return next;
  };
}

function sameSlice(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  const objects = isContainer(a) && isContainer(b);
  return objects && Array.isArray(a) === Array.isArray(b) && shallowEqual(a, b);
}
