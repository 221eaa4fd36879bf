/** The one object that carries every service; no screen imports a concrete service. */
import type { Backend, IdentityProviders } from '@services/backend';
import type { Platform } from '@services/platform';
import type { Translations } from '@i18n';
import type { ToastCentre } from './toasts';
import type { AppConfig } from './config';
import type { Navigator } from './navigation';

export interface AppContext {
  backend: Backend;
  identity: IdentityProviders;
  platform: Platform;
  i18n: Translations;
  toasts: ToastCentre;
  nav: Navigator;
  config: AppConfig;
  /** App-wide authentication watches: they outlive the screen that started them. */
  authWatches: (() => void)[];
}
