/**
 * A survey's address from its link template. Each placeholder is filled once, at its first
 * occurrence, in the order of `PLACEHOLDERS`; a second occurrence stays as written.
 */

export const PLACEHOLDERS = [
  '@EMAIL@',
  '@FNAME@',
  '@OS@',
  '@FBID@',
  '@SURVEYID@',
  '@EVENTID@',
  '@EVENTCODE@',
] as const;

export type Placeholder = (typeof PLACEHOLDERS)[number];

export interface SurveyLinkInputs {
  /** The profile's e-mail; empty when the profile has none. */
  email: string;
  /** The profile's name; empty when the profile has none. */
  name: string;
  ios: boolean;
  userId: string;
  surveyId: string;
  eventId: string;
}

/** The system name as survey sites receive it: every device that is not iOS counts as Android. */
export function systemName(ios: boolean): 'iOS' | 'Android' {
  return ios ? 'iOS' : 'Android';
}

/**
 * What each placeholder becomes. Values are URL-encoded, so a guest's name or address can neither
 * break the link nor add parameters to it; the event code's "@@" separators stay as they are.
 */
export function placeholderValues(inputs: SurveyLinkInputs): Record<Placeholder, string> {
  const os = systemName(inputs.ios);
  const code = [inputs.eventId, inputs.surveyId, inputs.userId, os].map(encodeURIComponent).join('@@');
  return {
    '@EMAIL@': encodeURIComponent(inputs.email),
    '@FNAME@': encodeURIComponent(inputs.name),
    '@OS@': os,
    '@FBID@': encodeURIComponent(inputs.userId),
    '@SURVEYID@': encodeURIComponent(inputs.surveyId),
    '@EVENTID@': encodeURIComponent(inputs.eventId),
    '@EVENTCODE@': code,
  };
}

interface Piece {
  text: string;
  /** A filled-in value: never searched again, so a value can never turn into a placeholder. */
  filled: boolean;
}

/** Fills the template with the given values, in the fixed order, first occurrence only. */
export function fillTemplate(template: string, values: Record<Placeholder, string>): string {
  const pieces: Piece[] = [{ text: template, filled: false }];
  for (const placeholder of PLACEHOLDERS) {
    const index = pieces.findIndex((piece) => !piece.filled && piece.text.includes(placeholder));
    if (index < 0) continue;
    const { text } = pieces[index]!;
    const at = text.indexOf(placeholder);
    pieces.splice(
      index,
      1,
      { text: text.slice(0, at), filled: false },
      { text: values[placeholder], filled: true },
      { text: text.slice(at + placeholder.length), filled: false },
    );
  }
  return pieces.map((piece) => piece.text).join('');
}

export function surveyLink(template: string, inputs: SurveyLinkInputs): string {
  return fillTemplate(template, placeholderValues(inputs));
}
