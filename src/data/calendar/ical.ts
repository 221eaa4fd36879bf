/**
 * The little of iCalendar (RFC 5545) that an agenda needs: texts escaped, lines folded at 75
 * octets, CRLF line ends. Properties are written whole by the caller, as "NAME;PARAM=V:value".
 */

/** A TEXT value: backslash, semicolon and comma escaped, every line break as "\n". */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const LIMIT = 75;
const encoder = new TextEncoder();

/**
 * One content line folded: no line longer than 75 octets of UTF-8, a fold never inside a
 * character, each continuation starting with one space (which counts towards its 75).
 */
export function foldLine(line: string): string {
  const pieces: string[] = [];
  let piece = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    const room = pieces.length === 0 ? LIMIT : LIMIT - 1;
    if (octets + size > room) {
      pieces.push(piece);
      piece = '';
      octets = 0;
    }
    piece += char;
    octets += size;
  }
  pieces.push(piece);
  return pieces.join('\r\n ');
}

/** Control characters other than the tab have no place in a content line. */
function withoutControls(line: string): string {
  // eslint-disable-next-line no-control-regex
  return line.replace(/[\u0000-\u0008\u000a-\u001f\u007f]/g, '');
}

/** The calendar file: every line cleaned and folded, each ended by CRLF. */
export function calendarText(lines: readonly string[]): string {
  return lines.map((line) => `${foldLine(withoutControls(line))}\r\n`).join('');
}

/** A local date and time as iCalendar writes it: "YYYYMMDDTHHMMSS". */
export function localStamp(wall: {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(wall.year).padStart(4, '0')}${two(wall.month)}${two(wall.day)}T${two(wall.hour)}${two(wall.minute)}00`;
}

/** A UTC time: "YYYYMMDDTHHMMSSZ". */
export function utcStamp(ms: number): string {
  return `${new Date(ms)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '')}`;
}
