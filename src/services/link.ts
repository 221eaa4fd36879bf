/**
 * The link to the backend as the guest should know it: whether it answers now, whether it could
 * not be reached (so results come from what the phone kept), and how many of this device's writes
 * it has not taken yet.
 */

export interface LinkState {
  /** The backend answers now. */
  readonly connected: boolean;
  /** An attempt to reach it failed, or the link was lost: what shows is what the phone kept. */
  readonly unreachable: boolean;
  /** This device's writes the backend has not confirmed; they go out once it is back. */
  readonly waiting: number;
}

export interface Link {
  current(): LinkState;
  /** Called after every change of the state; not at once. */
  subscribe(watch: (state: LinkState) => void): () => void;
}

export const CONNECTED: LinkState = { connected: true, unreachable: false, waiting: 0 };

/** A backend in the same process: always there, nothing ever waits. */
export const alwaysConnected: Link = {
  current: () => CONNECTED,
  subscribe: () => () => undefined,
};

export function sameLinkState(a: LinkState, b: LinkState): boolean {
  return a.connected === b.connected && a.unreachable === b.unreachable && a.waiting === b.waiting;
}

/** A link whose state is told to it; watches hear only real changes. */
export class LinkWatch implements Link {
  private state: LinkState;
  private readonly watches = new Set<(state: LinkState) => void>();

  constructor(initial: LinkState) {
    this.state = initial;
  }

  current(): LinkState {
    return this.state;
  }

  set(next: LinkState): void {
    if (sameLinkState(next, this.state)) return;
    this.state = { ...next };
    for (const watch of [...this.watches]) watch(this.state);
  }

  subscribe(watch: (state: LinkState) => void): () => void {
    this.watches.add(watch);
    return () => this.watches.delete(watch);
  }
}
