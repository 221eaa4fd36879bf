/** Text helpers shared by several screens. */

// The letters whose title case is neither their upper nor their lower case (the Latin digraphs).
const TITLE_CASE: Readonly<Record<string, string>> = {
  '\u01c4': '\u01c5',
  '\u01c5': '\u01c5',
  '\u01c6': '\u01c5',
  '\u01c7': '\u01c8',
  '\u01c8': '\u01c8',
  '\u01c9': '\u01c8',
  '\u01ca': '\u01cb',
  '\u01cb': '\u01cb',
  '\u01cc': '\u01cb',
  '\u01f1': '\u01f2',
  '\u01f2': '\u01f2',
  '\u01f3': '\u01f2',
};

/** One character in title case: "ß" gives "Ss", not "SS"; "ǆ" gives "ǅ". */
function titleCaseChar(char: string): string {
  const mapped = TITLE_CASE[char];
  if (mapped) return mapped;
  const [first = '', ...rest] = char.toUpperCase();
  return first + rest.join('').toLowerCase();
}

/**
 * Title case for names: every run that starts at a letter (of any script), a digit or an underscore
 * and runs up to the next white space gets its first character in title case and the rest in lower
 * case, whatever the app's language ("ömer ünal-BJÖRKLUND" gives "Ömer Ünal-björklund"). The first
 * character is a whole code point, and combining marks after it stay with it.
 */
export function toTitleCase<T extends string | null | undefined>(name: T): T {
  if (!name) return name;
  return name.replace(/[\p{L}\p{N}_]\S*/gu, (run) => {
    const first = String.fromCodePoint(run.codePointAt(0)!);
    return titleCaseChar(first) + run.slice(first.length).toLowerCase();
  }) as T;
}

const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, '0');

/**
 * The long local date text of `dateCreated`, e.g. "Wed Dec 23 2026 15:16:26 GMT+0100 (Central European
 * Standard Time)", built field by field so it does not depend on the engine's Date#toString.
 */
export function longDateText(date: Date, timeZoneName?: string): string {
  const weekday = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][date.getDay()];
  const month = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][
    date.getMonth()
  ];
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const zone = timeZoneName ?? zoneName(date);
  return (
    `${weekday} ${month} ${pad(date.getDate())} ${date.getFullYear()} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())} ` +
    `GMT${sign}${pad(Math.floor(Math.abs(offset) / 60))}${pad(Math.abs(offset) % 60)} (${zone})`
  );
}

let zoneNames: Intl.DateTimeFormat | null = null;

function zoneName(date: Date): string {
  zoneNames ??= new Intl.DateTimeFormat('en-US', { timeZoneName: 'long' });
  const part = zoneNames.formatToParts(date).find((p) => p.type === 'timeZoneName');
  return part?.value ?? 'Local Time';
}

interface Piece {
  text: string;
  /** A filled-in value: never searched again, so a value can never turn into a placeholder. */
  filled: boolean;
}

/**
 * Fills placeholders in the given order, each at its first occurrence only; a value filled in is
 * never searched for a later placeholder. A placeholder without a value (null) stays as written.
 */
export function fillOnce(template: string, values: readonly (readonly [string, string | null])[]): string {
  const pieces: Piece[] = [{ text: template, filled: false }];
  for (const [placeholder, value] of values) {
    if (value === null) continue;
    const index = pieces.findIndex((piece) => !piece.filled && piece.text.includes(placeholder));
    if (index < 0) continue;
    const { text } = pieces[index]!;
    const at = text.indexOf(placeholder);
    pieces.splice(
      index,
      1,
      { text: text.slice(0, at), filled: false },
      { text: value, filled: true },
      { text: text.slice(at + placeholder.length), filled: false },
    );
  }
  return pieces.map((piece) => piece.text).join('');
}
