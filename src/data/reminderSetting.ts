/** The guest's reminder setting at `reminders/<uid>`: how long before each starred item, and in which language. */
import { isContainer } from './values';

/** The leads a guest may choose, in minutes; 0 is off. */
export const REMINDER_LEADS = [0, 5, 10, 15, 30] as const;
export const DEFAULT_LEAD_MINUTES = 10;

export interface ReminderSetting {
  /** Minutes before an item's start; 0 sends none. */
  minutes: number;
  /** The language of the texts, when the guest's page said. */
  lang: string | null;
}

/** The stored setting; a missing or odd one is the default. */
export function readSetting(value: unknown): ReminderSetting {
  const record = isContainer(value) ? value : {};
  const minutes = (REMINDER_LEADS as readonly unknown[]).includes(record.minutes)
    ? (record.minutes as number)
    : DEFAULT_LEAD_MINUTES;
  const lang = typeof record.lang === 'string' && /^[a-z]{2}$/.test(record.lang) ? record.lang : null;
  return { minutes, lang };
}
