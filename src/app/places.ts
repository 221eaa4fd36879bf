/**
 * Where the guest is, as an address: the root of the stack (the gate routes to it again after a
 * reload), the event's tab and the speakers' page, and each screen opened above it, with the id of
 * the record it shows. The address bar holds it in the fragment (`#/at/Events~speakers~2/Organizer`),
 * so a reload, or the phone's relaunch of the installed app, comes back to the same screen. A screen
 * whose record is gone (an article removed) is left out, with those above it: the guest lands on its
 * parent.
 */
import type { AppContext } from '@core/context';
import type { Screen } from '@core/screen';
import type { StackEntry } from '@core/navigation';
import { DeferredScreen } from './deferredRow';
import { ROUTES, type GuestParams, type RouteName } from '@core/routes';
import { isValidKey } from '@data/paths';
import { errorText } from '@data/errors';
import { isRecord } from '@data/values';
import type { SurveyRecord } from '@data/records';
import type { EventsScreen } from '@screens/event/EventsScreen';

export interface PlaceStep {
  route: RouteName;
  /** The record the screen shows, for the screens that show one. */
  id?: string;
}

export interface Place {
  root: RouteName;
  tab?: string;
  page?: number;
  above: PlaceStep[];
}

const PREFIX = '#/at/';

/** The screens a place can hold above each root: each is opened again from what the root holds. */
const ABOVE: Partial<Record<RouteName, readonly RouteName[]>> = {
  Login: ['Loginform', 'Signup', 'Forgot', 'Lang'],
  EventsList: ['QRScanner', 'FCMNotif', 'RateApp', 'AboutApp', 'Privacy', 'TOS', 'Lang'],
  Events: [
    'Organizer',
    'Attendee',
    'Article',
    'SurveyView',
    'QRScanner',
    'FCMNotif',
    'RateApp',
    'AboutApp',
    'Privacy',
    'TOS',
    'Lang',
  ],
};

const isRoute = (text: string): text is RouteName => (ROUTES as readonly string[]).includes(text);

function segment(text: string): string | null {
  try {
    const decoded = decodeURIComponent(text);
    return isValidKey(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/** The address of a place; an empty text for a place that has none (the gate, a dietary survey). */
export function addressOf(place: Place | null): string {
  if (place === null || !ABOVE[place.root]) return '';
  // A root alone is where the gate goes anyway: the app's plain address serves.
  if (!place.tab && place.above.length === 0) return '';
  const root = [place.root, ...(place.tab ? [place.tab] : []), ...(place.page ? [String(place.page)] : [])];
  const steps = place.above.map((step) =>
    step.id ? `${step.route}~${encodeURIComponent(step.id)}` : step.route,
  );
  return PREFIX + [root.map(encodeURIComponent).join('~'), ...steps].join('/');
}

/** The place an address names, or null when it names none of ours (a join link, nothing, a typo). */
export function placeOf(address: string): Place | null {
  const hash = address.includes('#') ? address.slice(address.indexOf('#')) : '';
  if (!hash.startsWith(PREFIX)) return null;
  const [rootPart = '', ...stepParts] = hash.slice(PREFIX.length).split('/');
  const [rootName = '', tabText, pageText] = rootPart.split('~');
  if (!isRoute(rootName) || !ABOVE[rootName]) return null;
  const place: Place = { root: rootName, above: [] };
  const tab = tabText === undefined ? null : segment(tabText);
  if (tab) place.tab = tab;
  const page = Number(pageText);
  if (Number.isInteger(page) && page > 0 && page < 1000) place.page = page;
  for (const part of stepParts.slice(0, 8)) {
    const [route = '', idText] = part.split('~');
    if (!isRoute(route) || !ABOVE[rootName]?.includes(route)) break;
    const id = idText === undefined ? null : segment(idText);
    if (idText !== undefined && id === null) break;
    place.above.push(id ? { route, id } : { route });
  }
  return place;
}

/** The screen itself, once a screen that loads in a chunk of its own is here. */
function screenOf(screen: Screen): Screen | null {
  return screen instanceof DeferredScreen ? screen.state.inner : screen;
}

function eventsOf(entry: StackEntry | undefined): EventsScreen | null {
  return entry?.route === 'Events' ? (screenOf(entry.screen) as EventsScreen | null) : null;
}

/** Resolves once the root's screen is here (at once when it is not loaded apart). */
function whenHere(screen: Screen): Promise<void> {
  if (screenOf(screen)) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = screen.subscribe(() => {
      if (!screenOf(screen) && !screen.closed) return;
      stop();
      resolve();
    });
  });
}

/** Where the guest is now. */
export function currentPlace(ctx: AppContext): Place | null {
  const [root, ...rest] = ctx.nav.state.stack;
  if (!root) return null;
  const place: Place = { root: root.route, above: [] };
  const events = eventsOf(root);
  if (events) {
    place.tab = events.state.tab;
    const content = events.state.content?.state as { index?: unknown } | undefined;
    if (typeof content?.index === 'number' && content.index > 0) place.page = content.index;
  }
  for (const entry of rest) {
    if (!ABOVE[root.route]?.includes(entry.route)) break;
    if ((entry.route === 'Article' || entry.route === 'SurveyView') && !entry.key) break;
    place.above.push(entry.key ? { route: entry.route, id: entry.key } : { route: entry.route });
  }
  return place;
}

/** Opens, above the root now shown, the screens of `place`; steps it cannot make again are left out. */
export async function restorePlace(ctx: AppContext, place: Place): Promise<void> {
  const { nav } = ctx;
  const root = nav.state.stack[0];
  if (!root || root.route !== place.root || nav.state.stack.length > 1) return;
  await whenHere(root.screen);
  if (nav.state.stack[0] !== root || nav.state.stack.length > 1 || root.screen.closed) return;
  const events = eventsOf(root);
  if (events && place.tab) {
    events.selectTab(place.tab);
    if (place.page) turnToPage(events, place.page);
  }
  for (const step of place.above) {
    if (nav.state.stack[0] !== root) return; // the guest moved on meanwhile
    if (!(await openStep(ctx, root.screen, events, step))) return;
  }
}

/** The speakers' page, once the speakers it needs have come. */
function turnToPage(events: EventsScreen, page: number): void {
  const content = events.state.content as {
    state: { index?: number; speakers?: unknown[] };
    setIndex?: (i: number) => void;
    subscribe(l: () => void): () => void;
  } | null;
  if (!content?.setIndex) return;
  const tryTurn = () => {
    if ((content.state.speakers?.length ?? 0) <= page) return false;
    content.setIndex?.(page);
    return true;
  };
  if (tryTurn()) return;
  const stop = content.subscribe(() => {
    if (tryTurn()) stop();
  });
}

async function openStep(
  ctx: AppContext,
  root: Screen,
  events: EventsScreen | null,
  step: PlaceStep,
): Promise<boolean> {
  const { nav } = ctx;
  // The guest as the root holds it: the event screen's, or the register screen's parameters.
  const guest = root.params as GuestParams;
  const userdb = events ? events.user : (guest.userdb ?? null);
  const userinfo = events ? events.profile : (guest.userinfo ?? null);
  switch (step.route) {
    case 'Organizer':
    case 'Attendee':
      if (!events) return false;
      events.openPage(step.route, { evdbt: events.options });
      return true;
    case 'Article': {
      if (!events || !step.id) return false;
      try {
        // With the event's chunk: the first screen does not carry it.
        const { eventQueries } = await import('@screens/event/keptQueries');
        const list = await eventQueries.articles(ctx.backend.database, events.evid).once('value');
        const article = list.child(step.id).val();
        if (article === null) return false;
        nav.open('Article', { userinfo, evid: events.evid, article });
        nav.markTop(step.id);
        return true;
      } catch (error) {
        ctx.platform.log.log(`article not opened again: ${errorText(error)}`);
        return false;
      }
    }
    case 'SurveyView': {
      if (!events || !step.id) return false;
      try {
        const [{ eventQueries }, { isOpen, surveyPageParams }] = await Promise.all([
          import('@screens/event/keptQueries'),
          import('@screens/engagement/surveys/surveyPage'),
        ]);
        const list = await eventQueries.surveys(ctx.backend.database, events.evid).once('value');
        const survey = list.child(step.id).val<SurveyRecord>();
        // A survey gone, or shut since, is not opened again: its tab shows why.
        if (!isRecord(survey) || !isOpen(survey)) return false;
        if (nav.state.stack[0]?.screen !== root) return false; // the guest moved on meanwhile
        events.openPage(
          'SurveyView',
          surveyPageParams(ctx, { user: userdb, userinfo, evid: events.evid }, survey),
        );
        nav.markTop(step.id);
        return true;
      } catch (error) {
        ctx.platform.log.log(`survey not opened again: ${errorText(error)}`);
        return false;
      }
    }
    case 'QRScanner':
      nav.open('QRScanner', { userdb, userinfo });
      return true;
    case 'FCMNotif':
      nav.open('FCMNotif', { userdb, userinfo, ...(events ? { evid: events.evid } : {}) });
      return true;
    case 'Loginform':
    case 'Signup':
    case 'Forgot':
    case 'RateApp':
    case 'AboutApp':
    case 'Privacy':
    case 'TOS':
    case 'Lang':
      nav.open(step.route, {});
      return true;
    default:
      return false;
  }
}

/**
 * Keeps the address bar on the guest's place (`write` replaces the address, adding no history
 * entry). The place of a start is opened again once the gate has routed to its root; a start that
 * lands elsewhere (signed out meanwhile, another event) forgets it.
 */
export function followPlaces(
  ctx: AppContext,
  start: Place | null,
  write: (address: string) => void,
): () => void {
  let pending = start;
  let written: string | null = null;
  let watched: (() => void)[] = [];
  let watchedOuter: Screen | null = null;
  let watchedRoot: Screen | null = null;
  let watchedContent: unknown = null;

  const update = () => {
    const root = ctx.nav.state.stack[0];
    if (pending && root && root.route !== 'Authlog') {
      const place = pending;
      pending = null;
      if (root.route === place.root) {
        void restorePlace(ctx, place).catch((error: unknown) =>
          ctx.platform.log.log(`place not opened again: ${errorText(error)}`),
        );
      }
    }
    rewatch();
    // While the start's place waits for the gate, the address keeps naming it.
    if (pending) return;
    const address = addressOf(currentPlace(ctx));
    if (address !== written) {
      written = address;
      write(address);
    }
  };

  /** The root screen and its tab change the place too (the tab, the speakers' page). */
  const rewatch = () => {
    const outer = ctx.nav.state.stack[0]?.screen ?? null;
    const rootScreen = outer ? screenOf(outer) : null;
    const events = eventsOf(ctx.nav.state.stack[0]);
    const content = events?.state.content ?? null;
    if (outer === watchedOuter && rootScreen === watchedRoot && content === watchedContent) return;
    for (const stop of watched) stop();
    watched = [];
    watchedOuter = outer;
    watchedRoot = rootScreen;
    watchedContent = content;
    // A root in a chunk of its own: its stand-in says when the screen is here.
    if (outer && outer !== rootScreen) watched.push(outer.subscribe(update));
    if (rootScreen) watched.push(rootScreen.subscribe(update));
    if (content) watched.push(content.subscribe(update));
  };

  const stopNav = ctx.nav.subscribe(update);
  update();
  return () => {
    stopNav();
    for (const stop of watched) stop();
  };
}
