/**
 * The text of an agenda reminder, "<item> starts at 14:00", in each of the app's languages. The
 * server and the cloud function write it for a closed phone and the page for its own toast, so the
 * table is one small module that all three import whole.
 */
const REMINDER_TEXTS: Readonly<Record<string, string>> = {
  en: '{item} starts at {time}',
  fr: '{item} commence à {time}',
  de: '{item} beginnt um {time}',
  es: '{item} empieza a las {time}',
  nl: '{item} begint om {time}',
  it: '{item} inizia alle {time}',
  se: '{item} börjar kl. {time}',
};

/** The reminder's text in `language` (English for one the table lacks); each placeholder is filled once. */
export function reminderText(language: string, item: string, time: string): string {
  const template = Object.hasOwn(REMINDER_TEXTS, language)
    ? (REMINDER_TEXTS[language] as string)
    : (REMINDER_TEXTS.en as string);
  // One pass over the template, so an item named "{time}" stays as it is.
  return template.replace(/\{(item|time)\}/g, (_, name: string) => (name === 'item' ? item : time));
}

/** The languages the table holds. */
export const REMINDER_LANGUAGES: readonly string[] = Object.keys(REMINDER_TEXTS);
