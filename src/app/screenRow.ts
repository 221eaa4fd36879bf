/** One route's row: the model its route opens and the view that draws it, checked as a pair. */
import type { ComponentType } from 'react';
import type { AppContext } from '@core/context';
import type { Screen } from '@core/screen';
import type { RouteName, RouteParams } from '@core/routes';
import type { ScreenFactories } from '@core/navigation';

export interface RouteRow<P> {
  model(ctx: AppContext, params: P): Screen;
  view: ComponentType<{ screen: Screen }>;
  /** Keeps rows of different parameters apart: a row fits only the route whose parameters it takes. */
  readonly params?: (params: P) => P;
}

/**
 * Pairs a screen class with its view: the view must draw exactly what the class makes, and the row
 * fits only a route that carries the parameters the class takes. What the class takes beyond them
 * (the event screen's tabs) comes last. Past this point the pair is sound.
 */
export function screenRow<P, M extends Screen, A extends unknown[]>(
  Model: new (ctx: AppContext, params: P, ...more: A) => M,
  view: ComponentType<{ screen: M }>,
  ...more: A
): RouteRow<P> {
  return {
    model: (ctx, params) => new Model(ctx, params, ...more),
    view: view as unknown as ComponentType<{ screen: Screen }>,
  };
}

/** A row for every route, each fitting its route's parameters. */
export type RouteRegistry = { [R in RouteName]: RouteRow<RouteParams[R]> };

/** The models of a registry, for the navigator. */
export function factoriesOf(registry: RouteRegistry): ScreenFactories {
  return Object.fromEntries(
    Object.entries(registry).map(([route, row]) => [route, row.model]),
  ) as ScreenFactories;
}
