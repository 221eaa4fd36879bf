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
