/** What the served page, its inline script, the take-over and the server agree on about the first screen. */

/** On the element that holds the login drawn at build time, inside the root. */
export const FIRST_SCREEN_ATTRIBUTE = 'data-first-screen';

/** Set on `<html>` by the inline script when the drawn login may show: "drawn". */
export const PAGE_START_ATTRIBUTE = 'data-start';

/**
 * The key under which our server's client keeps the account (services/remote/kept.ts, prefixed). Its
 * session is no sign: every page gets one, signed in or not.
 */
export const REMOTE_ACCOUNT_KEYS = ['quellaro.remote.user'] as const;

/** The cookie that tells the server the phone's chosen language, so it serves the page in it. */
export const LANGUAGE_COOKIE = 'quellaro-lang';

/** On the drawn e-mail form, beside the drawn login: hidden until the guest taps the e-mail button. */
export const DRAWN_FORM_ATTRIBUTE = 'data-first-form';

/** On the note the drawn page shows while a tap waits for the app. */
export const DRAWN_WAIT_ATTRIBUTE = 'data-first-wait';

/** On each drawn button: what a tap on it does. */
export const DRAWN_TAP_ATTRIBUTE = 'data-tap';

/**
 * The drawn buttons in the order the login and the form draw them. `form` and `back` the page does
 * itself (it shows the drawn form or the login); the others wait for the app, which does them once.
 */
export const DRAWN_TAPS = ['lang', 'google', 'form', 'back', 'forgot', 'login', 'signup'] as const;
export type DrawnTap = (typeof DRAWN_TAPS)[number];

/** Set on the drawn login's wrapper to the tap that waits for the app (one at most). */
export const PENDING_TAP_ATTRIBUTE = 'data-first-tap';
