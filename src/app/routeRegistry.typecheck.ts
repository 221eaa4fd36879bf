/**
 * Pairings the type check must refuse: each marked line stays an error, or `tsc` fails on the mark.
 * Nothing here runs; the last row shows that a lazily loaded view fits a row as well.
 */
import { lazy } from 'react';
import type { Navigator } from '@core/navigation';
import { EventsScreen } from '@screens/event/EventsScreen';
import { EventsView } from '@screens/event/EventsView';
import { LoginScreen } from '@screens/accounts/LoginScreen';
import { SignupView } from '@screens/accounts/SignupView';
import type { RouteRegistry } from './routeRegistry';
import { screenRow } from './screenRow';

export function refusedPairings(nav: Navigator): RouteRegistry['Login'][] {
  // @ts-expect-error the login model drawn by the sign-up view
  const wrongView = screenRow(LoginScreen, SignupView);
  // @ts-expect-error the event screen's row on a route that carries nothing
  const wrongRoute: RouteRegistry['Login'] = screenRow(EventsScreen, EventsView, []);
  // @ts-expect-error the event screen opened with the info page's message
  nav.open('Events', { wmsg: 'hello' });
  // @ts-expect-error a route that carries nothing opened with an event
  nav.open('Login', { evid: 'ev-1' });
  const lazyView = lazy(() => import('@screens/accounts/LoginView').then((m) => ({ default: m.LoginView })));
  return [wrongView, wrongRoute, screenRow(LoginScreen, lazyView)];
}
