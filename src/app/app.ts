/** Builds the app from its services and starts it: languages first, then the root's first route. */
import type { Backend, IdentityProviders } from '@services/backend';
import type { Platform } from '@services/platform';
import { ToastCentre } from '@core/toasts';
import { resolveLanguage, type Translations } from '@i18n';
import type { AppConfig } from '@core/config';
import type { AppContext } from '@core/context';
import { Navigator, type ScreenFactories } from '@core/navigation';
import { keepJoinLink } from '@screens/directory/pendingJoin';

export interface AppServices {
  backend: Backend;
  identity: IdentityProviders;
  platform: Platform;
  config: AppConfig;
  /** The screen of each route (the page's table loads later groups as chunks of their own). */
  routes: ScreenFactories;
  /** The string tables: all at hand, or (in the page) English with the others fetched when used. */
  i18n: Translations;
}

export function createApp(services: AppServices): AppContext {
  const nav = new Navigator(services.routes);
  const ctx: AppContext = {
    backend: services.backend,
    identity: services.identity,
    platform: services.platform,
    config: services.config,
    i18n: services.i18n,
    toasts: new ToastCentre(services.platform.clock),
    nav,
    authWatches: [],
  };
  nav.attach(ctx);
  return ctx;
}

/**
 * Starts the language resolution (it completes later) and opens the startup gate; an app opened
 * by a join link (`address`) keeps its code first, for the gate's routing to find.
 */
export function startApp(ctx: AppContext, address?: string): Promise<void> {
  const resolved = resolveLanguage(ctx.platform.storage, ctx.platform.device)
    .then((code) => ctx.i18n.use(code))
    .catch((error: unknown) => ctx.platform.log.log(`language not resolved: ${String(error)}`));
  if (address === undefined) {
    ctx.nav.reset('Authlog');
    return resolved;
  }
  const kept = keepJoinLink(ctx.platform.storage, address)
    .catch((error: unknown) => ctx.platform.log.log(`join link not kept: ${String(error)}`))
    .then(() => ctx.nav.reset('Authlog'));
  return Promise.all([resolved, kept]).then(() => undefined);
}
