/**
 * Which agenda reminders a guest is owed, and when: a set time (the guest's lead) before each item
 * they starred, at the item's start as the calendar files read it, in the event's zone. Read afresh
 * from the stored agenda every time, so an item the organisers moved is reminded at its new time,
 * and a removed or unstarred one is not. Plain functions, for our server and the cloud function alike.
 */
import type { AgendaItem, EventOptions, ScheduleDay } from '@data/records';
import { entriesInKeyOrder } from '@data/keyOrder';
import { itemInstants, textOf, zoneOf } from '@data/calendar/agendaTimes';
import { wallTimeAt } from '@data/calendar/timeZone';
import { reminderText } from '@i18n/reminderText';
import { readSetting, type ReminderSetting } from '@data/reminderSetting';

export {
  DEFAULT_LEAD_MINUTES,
  REMINDER_LEADS,
  readSetting,
  type ReminderSetting,
} from '@data/reminderSetting';
import { isContainer, isRecord } from '@data/values';

const MINUTE = 60_000;

export interface Reminder {
  uid: string;
  evid: string;
  day: string;
  item: string;
  /** When the item starts. */
  start: number;
  /** When the reminder goes: the lead before the start. */
  at: number;
  /** The item's text, as the organisers wrote it. */
  text: string;
  /** Its start on the event's clock, "14:00". */
  time: string;
  eventTitle: string;
}

/** A reminder's name for "sent once": the same item at the same start. A moved item is a new one. */
export function reminderId(reminder: Pick<Reminder, 'uid' | 'evid' | 'day' | 'item' | 'start'>): string {
  return [reminder.uid, reminder.evid, reminder.day, reminder.item, reminder.start].join('/');
}

export interface EventAgenda {
  options: unknown;
  schedule: unknown;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The reminders of one guest at one event: an entry per starred item that the schedule still holds
 * with times that can be read. `stars` is the stored `agenda/<uid>/<evid>` record (only `true` counts).
 */
export function remindersOf(
  uid: string,
  evid: string,
  stars: unknown,
  event: EventAgenda,
  setting: ReminderSetting,
  defaultTimeZone: string,
): Reminder[] {
  if (setting.minutes <= 0 || !isContainer(stars)) return [];
  if (!isContainer(event.options)) return [];
  const options = event.options as EventOptions;
  const zone = zoneOf(options, defaultTimeZone);
  const starred = stars as Record<string, unknown>;
  const reminders: Reminder[] = [];
  for (const [, day] of entriesInKeyOrder<ScheduleDay>(event.schedule)) {
    const dayId = textOf(day.day);
    const dayStars = Object.hasOwn(starred, dayId) ? starred[dayId] : undefined;
    if (!isContainer(dayStars)) continue;
    const instants = itemInstants(options, day, defaultTimeZone);
    for (const [key, item] of entriesInKeyOrder<AgendaItem>(day.itrylst)) {
      if ((dayStars as Record<string, unknown>)[key] !== true || !Object.hasOwn(dayStars, key)) continue;
      const when = instants.get(key);
      if (!when) continue;
      const wall = wallTimeAt(zone, when.start);
      reminders.push({
        uid,
        evid,
        day: dayId,
        item: key,
        start: when.start,
        at: when.start - setting.minutes * MINUTE,
        text: textOf(item.text),
        time: `${two(wall.hour)}:${two(wall.minute)}`,
        eventTitle: textOf(options.title),
      });
    }
  }
  return reminders;
}

function recordOf(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

export interface StoredReminders {
  /** The `agenda` branch: every guest's stars, by event. */
  agenda: unknown;
  /** The guest's stored setting at `reminders/<uid>`. */
  setting(uid: string): unknown;
  /** The event's record at `events/setting/<evid>` (its options and schedule). */
  event(evid: string): unknown;
}

/** Every reminder owed to every guest, by when it goes; each event is read once. */
export function owedReminders(stored: StoredReminders, defaultTimeZone: string): Reminder[] {
  const events = new Map<string, EventAgenda>();
  const eventOf = (evid: string): EventAgenda => {
    let event = events.get(evid);
    if (!event) {
      const record = recordOf(stored.event(evid));
      event = { options: record.options, schedule: record.schedule };
      events.set(evid, event);
    }
    return event;
  };
  const owed: Reminder[] = [];
  for (const [uid, byEvent] of Object.entries(recordOf(stored.agenda))) {
    const setting = readSetting(stored.setting(uid));
    if (setting.minutes === 0) continue;
    for (const [evid, stars] of Object.entries(recordOf(byEvent)))
      owed.push(...remindersOf(uid, evid, stars, eventOf(evid), setting, defaultTimeZone));
  }
  return owed.sort((a, b) => a.at - b.at);
}

/** Those due now: their time has come and their item has not started yet. */
export function isDue(reminder: Reminder, now: number): boolean {
  return reminder.at <= now && now < reminder.start;
}

/** What the guest reads: "<item> starts at 14:00", in their language. */
export function reminderBody(reminder: Reminder, language: string): string {
  return reminderText(language, reminder.text, reminder.time);
}

/**
 * The data record of a reminder push. It has no `msg`, so no inbox record is made of it; the open
 * app shows its own toast from `text` and `time`, a closed phone shows `title_<lang>`/`msg_<lang>`.
 */
export function reminderData(reminder: Reminder, language: string): Record<string, string> {
  return {
    kind: 'reminder',
    eventid: reminder.evid,
    day: reminder.day,
    item: reminder.item,
    text: reminder.text,
    time: reminder.time,
    [`title_${language}`]: reminder.eventTitle || reminder.text,
    [`msg_${language}`]: reminderBody(reminder, language),
  };
}
