/**
 * The page's route table: the start-up gate and the login in the first chunk; the screens before an
 * event, the event workspace (with its tabs and the screens it opens) and the information pages each
 * in a chunk of their own, loaded when first opened or, ahead of that, when the browser is idle after
 * the first screen.
 */
import { DeferredView } from './view/DeferredView';
import { deferredRows } from './deferredRow';
import { firstRows } from './routes/first';
import type { RouteRegistry } from './screenRow';

const directory = deferredRows(
  () => import('./routes/directory').then((m) => m.directoryRows),
  ['Loginform', 'Signup', 'Forgot', 'Lang', 'EventsList', 'QRScanner'],
  DeferredView,
);
const workspace = deferredRows(
  () => import('./routes/workspace').then((m) => m.workspaceRows),
  ['Events', 'Article', 'DietSurvey', 'FCMNotif', 'Attendee', 'Organizer', 'SurveyView'],
  DeferredView,
);
const pages = deferredRows(
  () => import('./routes/pages').then((m) => m.pagesRows),
  ['RateApp', 'AboutApp', 'Privacy', 'TOS', 'Info'],
  DeferredView,
);

export const webRouteRegistry: RouteRegistry = { ...firstRows, ...directory, ...workspace, ...pages };

/** Loads the event workspace ahead: a device that knows its account most often goes back into its event. */
export function preloadWorkspace(): Promise<unknown> {
  return workspace.Events.preload();
}

/** Loads the e-mail forms ahead: the guest opened the form the page drew before the app came. */
export function preloadEmailForms(): Promise<unknown> {
  return directory.Loginform.preload();
}

/** Loads the later chunks, so that the first tap into them does not wait. */
export function preloadLaterRoutes(): Promise<unknown> {
  return Promise.all([directory.EventsList.preload(), workspace.Events.preload(), pages.AboutApp.preload()]);
}
