/**
 * What the guest did on the drawn login before the app took over, carried into the app's own
 * screens: the drawn form becomes the app's `Loginform` with the same texts, the same field focused
 * with the same caret, and a tap that waited on the drawn page is done once. The texts go from the
 * drawn fields straight into the form's model: never into storage, a log or an address.
 */
import type { AppContext } from '@core/context';
import type { Screen } from '@core/screen';
import type { LoginScreen } from '@screens/accounts/LoginScreen';
import type { LoginformScreen } from '@screens/accounts/LoginformScreen';
import { DeferredScreen } from '../deferredRow';
import {
  DRAWN_FORM_ATTRIBUTE,
  DRAWN_TAPS,
  FIRST_SCREEN_ATTRIBUTE,
  PENDING_TAP_ATTRIBUTE,
  type DrawnTap,
} from './marks';

export interface DrawnFocus {
  /** Which of the screen's headings, fields and buttons, in their order (the app draws the same). */
  index: number;
  start: number | null;
  end: number | null;
  direction: 'forward' | 'backward' | 'none' | null;
}

export interface DrawnLogin {
  /** The drawn e-mail form was showing. */
  form: boolean;
  email: string;
  password: string;
  focus: DrawnFocus | null;
  /** The tap that waits for the app. */
  tap: DrawnTap | null;
}

const isTap = (value: string | null): value is DrawnTap =>
  value !== null && (DRAWN_TAPS as readonly string[]).includes(value);

/**
 * What the drawn login (its wrapper) holds; `focused` is what last had focus in it. Read from the
 * wrapper also once the app's first draw has taken it out of the page: its fields keep their texts
 * and carets.
 */
export function readDrawnLogin(wrapper: Element, focused: Element | null): DrawnLogin | null {
  const form = wrapper.querySelector<HTMLElement>(`[${DRAWN_FORM_ATTRIBUTE}]`);
  if (!form) return null;
  const fields = [...form.querySelectorAll('input')];
  const shown = form.hidden ? form.previousElementSibling : form;
  const tap = wrapper.getAttribute(PENDING_TAP_ATTRIBUTE);
  return {
    form: !form.hidden,
    email: fields[0]?.value ?? '',
    password: fields[1]?.value ?? '',
    focus: shown && focused ? focusIn(shown, focused) : null,
    tap: isTap(tap) ? tap : null,
  };
}

const FOCUSABLE = 'h1, input, button';

/** Where `focused` sits among a drawn screen's headings, fields and buttons, if it sits there. */
function focusIn(layer: Element, focused: Element): DrawnFocus | null {
  const index = [...layer.querySelectorAll(FOCUSABLE)].findIndex((el) => el === focused);
  if (index < 0) return null;
  const input = focused instanceof HTMLInputElement ? focused : null;
  return {
    index,
    start: input?.selectionStart ?? null,
    end: input?.selectionEnd ?? null,
    direction: input?.selectionDirection ?? null,
  };
}

/** Follows what has focus in the drawn login until the app has drawn over it. */
function followFocus(wrapper: Element): { readonly focused: Element | null; end(): void } {
  const active = wrapper.ownerDocument.activeElement;
  const state = { focused: active && wrapper.contains(active) ? active : null };
  const onIn = (event: Event) => (state.focused = event.target as Element);
  // Focus the guest moved out of the login is gone; focus lost as the app's draw takes the login out
  // of the page is not (the wrapper is out by the time this looks).
  const onOut = () =>
    queueMicrotask(() => {
      const now = wrapper.ownerDocument.activeElement;
      if (wrapper.isConnected && !(now && wrapper.contains(now))) state.focused = null;
    });
  wrapper.addEventListener('focusin', onIn);
  wrapper.addEventListener('focusout', onOut);
  return {
    get focused() {
      return state.focused;
    },
    end: () => {
      wrapper.removeEventListener('focusin', onIn);
      wrapper.removeEventListener('focusout', onOut);
    },
  };
}

/**
 * Settles once the app's first draw has taken `wrapper` out of `root`. React may hold that draw
 * back (until a style sheet the new screen names has loaded); the guest may go on typing meanwhile.
 */
function drawnOver(root: Element, wrapper: Element): Promise<void> {
  if (!root.contains(wrapper)) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (root.contains(wrapper)) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(root, { childList: true, subtree: true });
  });
}

/**
 * The real screen behind `screen`: a stand-in's inner screen once its chunk has come (at once when
 * it has come already: only microtasks pass, so no key the guest presses falls in between), or null
 * when the chunk failed.
 */
function realScreen(screen: Screen): Promise<Screen | null> {
  if (!(screen instanceof DeferredScreen)) return Promise.resolve(screen);
  const deferred = screen as DeferredScreen;
  return new Promise((resolve) => {
    const settled = () => {
      const { inner, failed } = deferred.state;
      if (!inner && !failed) return false;
      resolve(inner);
      return true;
    };
    if (settled()) return;
    const end = deferred.subscribe(() => {
      if (settled()) end();
    });
  });
}

/** Puts focus (and the caret in a field) where it was on the drawn screen, on the app's of the same place. */
export function restoreFocus(layer: Element, focus: DrawnFocus): void {
  const el = layer.querySelectorAll<HTMLElement>(FOCUSABLE)[focus.index];
  if (!el) return;
  if (el.tagName === 'H1' && !el.hasAttribute('tabindex')) el.tabIndex = -1;
  el.focus({ preventScroll: true });
  if (el instanceof HTMLInputElement && focus.start !== null && focus.end !== null)
    el.setSelectionRange(focus.start, focus.end, focus.direction ?? undefined);
}

export interface TakeOver {
  app: Pick<AppContext, 'nav'>;
  root: HTMLElement;
  /** Draws the app over the page. */
  draw: () => void;
  /** Runs `change` and draws what it changed at once. */
  drawNow: (change: () => void) => void;
  /** Loads the chunk of the form and the screens its taps open. */
  preloadForm: () => Promise<unknown>;
}

function fill(form: LoginformScreen, drawn: DrawnLogin): void {
  form.setEmail(drawn.email);
  form.setPassword(drawn.password);
}

/**
 * Draws the app over the drawn login (the gate has routed) and carries over what the guest did
 * there. Only where the app shows the login: a gate that routed elsewhere, or gave up waiting,
 * takes nothing from the drawn page.
 */
export async function takeOverDrawnLogin(take: TakeOver): Promise<void> {
  const { app, root, draw, drawNow, preloadForm } = take;
  const wrapper = root.querySelector(`[${FIRST_SCREEN_ATTRIBUTE}]`);
  const top = app.nav.top;
  if (!wrapper || top?.route !== 'Login') {
    draw();
    return;
  }
  const login = top.screen as LoginScreen;
  const focus = followFocus(wrapper);
  if (readDrawnLogin(wrapper, null)?.form || wrapper.hasAttribute(PENDING_TAP_ATTRIBUTE))
    await preloadForm().catch(() => undefined);
  // The form opens with the texts typed so far, so that its first draw shows them.
  let form: LoginformScreen | null = null;
  const opened = async (drawn: DrawnLogin | null) => {
    if (form || !drawn?.form || app.nav.top?.screen !== login) return;
    app.nav.open('Loginform');
    form = (await realScreen(app.nav.top!.screen)) as LoginformScreen | null;
    if (form) fill(form, drawn);
  };
  await opened(readDrawnLogin(wrapper, null));
  const topId = app.nav.top?.id;
  draw();
  await drawnOver(root, wrapper);
  // What the guest did until the app's draw came: the texts typed since, the caret, a tap.
  const drawn = readDrawnLogin(wrapper, focus.focused);
  focus.end();
  // A routing that moved on meanwhile (an account reported) takes nothing from the drawn page.
  if (!drawn || !app.nav.state.stack.some((entry) => entry.screen === login)) return;
  if (form) drawNow(() => fill(form!, drawn));
  else await opened(drawn);
  const layer = root.querySelector(`[data-screen-id="${topId}"]`);
  if (layer && app.nav.top?.id === topId && drawn.focus) restoreFocus(layer, drawn.focus);
  replay(drawn.tap, login, form);
}

/** Does the waiting tap, once, on the screen it was made on. */
function replay(tap: DrawnTap | null, login: LoginScreen, form: LoginformScreen | null): void {
  switch (tap) {
    case 'google':
      void login.googlelog();
      return;
    case 'lang':
      login.openLang();
      return;
    case 'login':
      void form?.login();
      return;
    case 'signup':
      form?.openSignup();
      return;
    case 'forgot':
      form?.openForgot();
      return;
    default:
      return;
  }
}
