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
}

export class DeferredScreen<P extends object = object> extends Screen<DeferredState, P> {
  private wanted = false;

  constructor(ctx: AppContext, params: P, load: () => Promise<RouteRow<P>>) {
    super(ctx, params, { inner: null, view: null });
    // The stand-in has a back arrow when the screen it stands for has one.
    Object.defineProperty(this, 'hasBack', { get: () => this.state.inner?.hasBack ?? false });
    load().then(
      (row) => {
        if (this.closed) return;
        const inner = row.model(ctx, params);
        this.own(() => inner.close());
        this.setState({ inner, view: row.view });
        if (this.wanted) inner.show();
      },
      (error: unknown) => this.fail('load', error),
    );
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
