/**
 * A route whose screen ships in a chunk of its own: the row makes a stand-in screen at once (the
 * navigator opens screens synchronously), loads the chunk, then makes the real screen inside it and
 * shows it as soon as the stand-in is shown. Closing the stand-in closes the real one, or keeps it
 * from being made.
 */
import type { ComponentType } from 'react';
import type { AppContext } from '@core/context';
import { Screen } from '@core/screen';
import type { RouteName, RouteParams } from '@core/routes';
import type { RouteRegistry, RouteRow } from './screenRow';
import { once } from '@data/once';

interface DeferredState {
  inner: Screen | null;
  view: ComponentType<{ screen: Screen }> | null;
  /** The chunk did not come (the network gone): the page offers to try again, and back. */
  failed: boolean;
}

export class DeferredScreen<P extends object = object> extends Screen<DeferredState, P> {
  private wanted = false;

  constructor(
    ctx: AppContext,
    params: P,
    private readonly load: () => Promise<RouteRow<P>>,
  ) {
    super(ctx, params, { inner: null, view: null, failed: false });
    // The stand-in has a back arrow when the screen it stands for has one, and while it failed to
    // load (the way out of a page that cannot show).
    Object.defineProperty(this, 'hasBack', {
      get: () => this.state.inner?.hasBack ?? (this.state.failed && this.canLeave),
    });
    this.fetch();
  }

  private fetch(): void {
    this.load().then(
      (row) => {
        if (this.closed) return;
        const inner = row.model(this.ctx, this.params);
        this.own(() => inner.close());
        this.setState({ inner, view: row.view, failed: false });
        if (this.wanted) inner.show();
      },
      (error: unknown) => {
        this.fail('load', error);
        if (!this.closed) this.setState({ failed: true });
      },
    );
  }

  /** The guest taps "try again": the chunk is asked for once more. */
  retry(): void {
    if (this.closed || this.state.inner || !this.state.failed) return;
    this.setState({ failed: false });
    this.fetch();
  }

  /** Whether the guest can leave the page that did not load (a screen lies below it). */
  get canLeave(): boolean {
    return this.ctx.nav.state.stack.length > 1 && this.ctx.nav.top?.screen === this;
  }

  override show(): void {
    this.wanted = true;
    super.show();
    this.state.inner?.show();
  }

  override dismissOverlay(): boolean {
    return this.state.inner?.dismissOverlay() ?? false;
  }
}

export interface DeferredRow<P> extends RouteRow<P> {
  /** Loads the chunk ahead of need (when the browser is idle after the first screen). */
  preload(): Promise<unknown>;
}

/** The rows of `routes`, each standing in for its row in the chunk that `load` brings. */
export function deferredRows<K extends RouteName>(
  load: () => Promise<Pick<RouteRegistry, K>>,
  routes: readonly K[],
  view: ComponentType<{ screen: Screen }>,
): { [R in K]: DeferredRow<RouteParams[R]> } {
  const chunk = once(load);
  const rows = {} as { [R in K]: DeferredRow<RouteParams[R]> };
  for (const route of routes) {
    const row = () => chunk().then((rows) => rows[route] as RouteRow<RouteParams[typeof route]>);
    rows[route] = {
      model: (ctx, params) =>
        new DeferredScreen(ctx, params as object, row as () => Promise<RouteRow<object>>),
      view,
      preload: chunk,
    } as DeferredRow<RouteParams[typeof route]>;
  }
  return rows;
}
