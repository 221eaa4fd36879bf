/**
 * A survey's address from its link template. Each placeholder is filled once, at its first
 * occurrence, in the order of `PLACEHOLDERS`; a second occurrence stays as written.
 */
import { fillOnce } from '@data/text';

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

/** Fills the template with the given values, in the fixed order, first occurrence only. */
export function fillTemplate(template: string, values: Record<Placeholder, string>): string {
  return fillOnce(
    template,
    PLACEHOLDERS.map((placeholder) => [placeholder, values[placeholder]] as const),
  );
}

export function surveyLink(template: string, inputs: SurveyLinkInputs): string {
  return fillTemplate(template, placeholderValues(inputs));
}
