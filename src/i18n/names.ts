/**
 * Our own label table, beside the 130-key string tables (which hold the texts the screens of the
 * original app show): what a screen reader says for controls and pictures that show no text of the
 * string tables (icon buttons, spinners, the tab bar), and the shown texts of what we added (notes,
 * the backend's refusals, the sign-in service's failures). English is here; each other language's
 * labels come in that language's chunk (src/i18n/languages), which the table loader adds when it
 * fetches the language's texts, so both arrive at the same moment. A language whose labels are not
 * at hand, and a label a table lacks, fall back to English, as the lookup of shown texts does.
 *
 * "{n}" stands for a number, "{title}" for a text; a label with a number may give its singular and
 * plural forms as "one|other", picked by the language's plural rules.
 */

import type { Refusal, RefusalCode } from '@data/refusals';

export type NameKey =
  | 'back'
  | 'menu'
  | 'tabs'
  | 'loading'
  | 'time'
  | 'highContrast'
  | 'stars'
  | 'speakerRating'
  | 'chatLog'
  | 'chatInput'
  | 'chatLimit'
  | 'send'
  | 'addToCalendar'
  | 'linkOffline'
  | 'linkWaiting'
  | 'keptNothing'
  | 'joinWaiting'
  | 'willBeSent'
  | 'googleNotOffered'
  | 'loadRetry'
  | 'addToMyAgenda'
  | 'removeFromMyAgenda'
  | 'myAgenda'
  | 'agendaNow'
  | 'agendaNext'
  | 'eventToCalendar'
  | 'myAgendaToCalendar'
  | 'reminders'
  | 'remindersOff'
  | 'remindBefore'
  | 'addDayToCalendar'
  | 'inboxEmpty'
  | 'noCamera'
  | 'pictureUnreadable'
  // The backend's refusals, by the codes of src/data/refusals.ts.
  | 'signinLocked'
  | 'mailLimit'
  | 'mailsFromDevice'
  | 'accountsLimit'
  | 'sessionsFull'
  | 'storageFull'
  | 'serverFailed'
  // The sign-in service's failures, by its error codes.
  | 'authInvalidEmail'
  | 'authWeakPassword'
  | 'authPasswordTooLong'
  | 'authEmailInUse'
  | 'authInvalidCredential'
  | 'authInvalidGoogle'
  | 'authAccountExists'
  | 'authNoUser'
  | 'authInvalidLink'
  | 'authInternal'
  | 'authTooMany'
  | 'authNetwork'
  | 'authDisabled'
  // The chat assistant's refusals, by its error codes.
  | 'chatSignIn'
  | 'chatInvalid'
  | 'chatNotGuest'
  | 'chatTooMany'
  | 'chatUnavailable'
  // The local Google stand-in's chooser (demo builds).
  | 'chooserTitle'
  | 'chooserLead'
  | 'chooserName'
  | 'chooserEmail'
  | 'chooserContinue'
  | 'chooserOther'
  | 'chooserCancel';

export type NameTable = Readonly<Record<NameKey, string>>;

// "{n}" in `stars` is the number of stars; in `remindBefore`, of minutes; in `linkWaiting`, the
// number of writes not sent yet.
export const ENGLISH_NAMES: NameTable = {
  back: 'Back',
  menu: 'Menu',
  tabs: 'Tabs',
  loading: 'Loading',
  time: 'Time',
  highContrast: 'High contrast',
  stars: '{n} of 5 stars',
  speakerRating: '{title}: {n} of 5 stars',
  chatLog: 'Conversation',
  chatInput: 'Your question',
  chatLimit: 'A question can be at most {n} characters long.',
  send: 'Send',
  addToCalendar: 'Add to calendar',
  linkOffline: 'Offline: showing what this phone kept',
  linkWaiting: 'Changes waiting: {n}',
  keptNothing: 'Nothing kept on this phone yet. It loads once you are online.',
  joinWaiting: 'Your join link waits on this phone: it is used once you are online.',
  willBeSent: 'Saved on this phone: it will be sent when you are online again.',
  googleNotOffered: 'Google sign-in is not offered here.',
  loadRetry: 'Could not load this page. Tap to try again.',
  addToMyAgenda: 'Add to my agenda',
  removeFromMyAgenda: 'Remove from my agenda',
  myAgenda: 'My agenda',
  agendaNow: 'now',
  agendaNext: 'next',
  eventToCalendar: 'Whole event to calendar',
  myAgendaToCalendar: 'My agenda to calendar',
  reminders: 'Reminders',
  remindersOff: 'Off',
  remindBefore: '{n} min before',
  // The spoken name of a day's button: it begins with what the button shows.
  addDayToCalendar: 'Add to calendar: {title}',
  inboxEmpty: 'No notifications yet.',
  noCamera: 'No camera found',
  pictureUnreadable: 'This picture cannot be read. Please choose another one.',
  signinLocked:
    'Too many failed sign-in attempts. Try again in {n} second.|Too many failed sign-in attempts. Try again in {n} seconds.',
  mailLimit: 'Too many mails to this address this hour. Try again later.',
  mailsFromDevice: 'Too many mails from this device this hour. Try again later.',
  accountsLimit: 'Too many new accounts from this device this hour. Try again later.',
  sessionsFull: 'The server cannot take new sessions now; try again in a moment.',
  storageFull: 'The server has no room to store this now; try again later.',
  serverFailed: 'The server could not complete the request.',
  authInvalidEmail: 'The email address is badly formatted.',
  authWeakPassword: 'The password must be at least {n} characters long.',
  authPasswordTooLong: 'The password must be at most {n} characters long.',
  authEmailInUse: 'The email address is already in use by another account.',
  authInvalidCredential: 'The email address or password is incorrect.',
  authInvalidGoogle: 'The Google sign-in is not valid or has expired. Please try again.',
  authAccountExists:
    'An account already exists with this email address. Sign in with your email and password.',
  authNoUser: 'No account is signed in.',
  authInvalidLink: 'This link is not valid: it has expired or has already been used.',
  authInternal: 'Something went wrong. Please try again.',
  authTooMany: 'Too many attempts. Please wait a moment and try again.',
  authNetwork: 'No connection to the sign-in service. Check your connection and try again.',
  authDisabled: 'This account has been disabled.',
  chatSignIn: 'Sign in to ask the assistant.',
  chatInvalid: 'The assistant cannot take this question.',
  chatNotGuest: 'Only guests registered at the event can ask its assistant.',
  chatTooMany: 'Too many questions at once: wait a minute, then ask again.',
  chatUnavailable: 'The assistant cannot answer now.',
  chooserTitle: 'Choose an account',
  chooserLead: 'to continue to Quellaro',
  chooserName: 'Name',
  chooserEmail: 'Email',
  chooserContinue: 'Continue',
  chooserOther: 'Use another account',
  chooserCancel: 'Cancel',
};

// Every refusal code is a label: a code without one fails the type check here.
const REFUSAL_TEXTS: Readonly<Record<RefusalCode, string>> = ENGLISH_NAMES;

/** The English text of a refusal, as the error's own message (the server's logs, older pages). */
export function refusalMessage(refusal: Refusal): string {
  return (
    nameText('en', refusal.code, refusal.n === undefined ? {} : { n: refusal.n }) ||
    REFUSAL_TEXTS[refusal.code]
  );
}

/** Each language named in its own language, so a guest finds theirs from any other. */
export const LANGUAGE_NAMES: Readonly<Record<string, string>> = {
  en: 'English',
  fr: 'Français',
  de: 'Deutsch',
  es: 'Español',
  nl: 'Nederlands',
  it: 'Italiano',
  se: 'Svenska',
};

// A Map, so a code such as "__proto__" cannot reach the object prototype.
const added = new Map<string, Partial<NameTable>>([['en', ENGLISH_NAMES]]);

/** Makes `code`'s names at hand; the table loader calls it with the language's texts. */
export function addNames(code: string, table: Partial<NameTable>): void {
  added.set(code, table);
}

/** The name of `key` in `language`, English where the language's names are not at hand. */
export function accessibleName(language: string, key: NameKey): string {
  return added.get(language)?.[key] ?? ENGLISH_NAMES[key];
}

export interface NameValues {
  n?: number;
  title?: string;
}

/**
 * The label of `key` in `language` with its values filled in: the number in the language's own
 * form ("2,43" in German), the singular or plural form by the language's rules.
 */
export function nameText(language: string, key: NameKey, values: NameValues = {}): string {
  const own = added.get(language)?.[key];
  // The English label is formatted as English.
  const tag = own === undefined ? 'en' : language === 'se' ? 'sv' : language;
  let text = own ?? ENGLISH_NAMES[key];
  const { n, title } = values;
  if (text.includes('|')) {
    const [one = '', other = one] = text.split('|');
    text = n !== undefined && pluralOf(tag, n) === 'one' ? one : other;
  }
  if (n !== undefined) text = text.replace('{n}', numberText(tag, n));
  if (title !== undefined) text = text.replace('{title}', title);
  return text.trim();
}

// One of each per language, made at its first use.
const plurals = new Map<string, Intl.PluralRules>();
const numbers = new Map<string, Intl.NumberFormat>();

function pluralOf(tag: string, n: number): Intl.LDMLPluralRule {
  try {
    let rules = plurals.get(tag);
    if (!rules) plurals.set(tag, (rules = new Intl.PluralRules(tag)));
    return rules.select(n);
  } catch {
    return n === 1 ? 'one' : 'other';
  }
}

function numberText(tag: string, n: number): string {
  try {
    let format = numbers.get(tag);
    if (!format) numbers.set(tag, (format = new Intl.NumberFormat(tag, { maximumFractionDigits: 2 })));
    return format.format(n);
  } catch {
    return String(n);
  }
}
