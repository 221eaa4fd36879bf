/**
 * Our label table's English, whole. The first chunk carries only the labels its own modules name
 * (first-names.json, made from this file by build/english-first.ts); this table joins with
 * `@i18n/later`, as the rest of the English string table does, and the server and the tests import
 * it directly.
 */
import type { Refusal, RefusalCode } from '@data/refusals';
import type { NameTable } from './nameKeys';
import { filledLabel } from './labelText';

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
  return filledLabel('en', REFUSAL_TEXTS[refusal.code], refusal.n === undefined ? {} : { n: refusal.n });
}
