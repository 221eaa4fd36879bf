/** The chat's stored messages: the four kinds the tab writes, and what an answer's contexts make of one. */
import type { AuthUser } from '@services/auth';
import type { ChatMessageRecord, EventOptions } from '@data/records';
import { fillOnce } from '@data/text';
import { clipText, TEXT_LIMITS } from '@data/text-limits';

/** The assistant's author id on its messages. */
export const ASSISTANT_ID = 2;
export const ASSISTANT_NAME = 'Norvanta';
/** The follow-up question after an answer that asks whether it helped: fixed English. */
export const FOLLOW_UP_TEXT = 'Issue resolved?';
export const FOLLOW_UP_DELAY_MS = 1500;
/** Where "show_locator" points when the device position is not known. */
export const FIXED_POSITION = { latitude: -33.8897399, longitude: 151.2461385 };

export interface Position {
  latitude: number | null;
  longitude: number | null;
}

/** What an answer's contexts decide for its record. */
export interface AnswerSignals {
  map: { latitude: number; longitude: number } | null;
  followUp: boolean;
  lagent: boolean;
  replaceit: boolean;
  typeid: 1 | 6;
}

/** Walks the contexts in their order; a later location context overrides an earlier one. */
export function walkContexts(contexts: readonly string[], position: Position): AnswerSignals {
  const signals: AnswerSignals = { map: null, followUp: false, lagent: false, replaceit: false, typeid: 1 };
  for (const name of contexts) {
    switch (name) {
      case 'show_locator':
        signals.map =
          position.latitude !== null && position.longitude !== null
            ? { latitude: position.latitude, longitude: position.longitude }
            : { ...FIXED_POSITION };
        break;
      case 'show_locator_nomap':
        signals.map = null;
        break;
      case 'closechat':
        signals.followUp = true;
        break;
      case 'flightsched':
        signals.lagent = true;
        signals.typeid = 6;
        break;
      case 'autoreplace':
        signals.replaceit = true;
        break;
    }
  }
  return signals;
}

/** The event placeholders, in the order they are filled, with the option each takes. */
export const EVENT_PLACEHOLDERS: readonly (readonly [string, keyof EventOptions])[] = [
  ['@EVENTITLE@', 'title'],
  ['@EVENTTITLE@', 'title'],
  ['@EVENTVENUE@', 'location'],
  ['@SPEAKERNAME@', 'spkname'],
];

/**
 * Fills each placeholder at its first occurrence only, never inside a value filled in before. An
 * option that is absent (or not a text) leaves its placeholder as written rather than a gap.
 */
export function fillPlaceholders(text: string, options: EventOptions): string {
  return fillOnce(
    text,
    EVENT_PLACEHOLDERS.map(([placeholder, field]) => {
      const value = options[field];
      return [placeholder, typeof value === 'string' ? value : null] as const;
    }),
  );
}

function assistant(avatar: string): NonNullable<ChatMessageRecord['user']> {
  return { _id: ASSISTANT_ID, name: ASSISTANT_NAME, avatar };
}

/**
 * The welcome's key, one per guest and event: it sorts before every pushed key (those of any time
 * since the 1970s begin with "-" and a later character), so the welcome stays the oldest message.
 */
export const WELCOME_KEY = '--welcome';

export function welcomeRecord(text: string, avatar: string, now: number): ChatMessageRecord {
  return {
    text: clipText(text, TEXT_LIMITS.message),
    createdAt: now,
    user: assistant(avatar),
    received: true,
    starter: 1,
    close: false,
    map: {},
    lagent: false,
    replaceit: false,
    typeid: 1,
  };
}

export function questionRecord(user: AuthUser, text: string, now: number): ChatMessageRecord {
  return {
    text,
    createdAt: now,
    user: {
      _id: user.uid,
      ...(user.displayName ? { name: clipText(user.displayName, TEXT_LIMITS.name) } : {}),
    },
    sent: true,
    close: false,
    lagent: false,
    replaceit: false,
    map: {},
    typeid: 0,
  };
}

export function answerRecord(
  text: string,
  signals: AnswerSignals,
  avatar: string,
  now: number,
): ChatMessageRecord {
  return {
    // The database holds no longer message; an answer is shown clipped rather than lost.
    text: clipText(text, TEXT_LIMITS.message),
    createdAt: now,
    user: assistant(avatar),
    received: true,
    close: false,
    map: signals.map ?? {},
    lagent: signals.lagent,
    replaceit: signals.replaceit,
    typeid: signals.typeid,
  };
}

export function followUpRecord(answer: ChatMessageRecord, avatar: string, now: number): ChatMessageRecord {
  return {
    text: FOLLOW_UP_TEXT,
    createdAt: now,
    user: assistant(avatar),
    received: true,
    close: true,
    map: {},
    lagent: answer.lagent === true,
    replaceit: answer.replaceit === true,
    typeid: 1,
  };
}
