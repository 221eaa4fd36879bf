/** Which custom view follows a chat message, chosen by its flags: the first rule that holds wins. */
import type { ChatMessageRecord } from '@data/records';
import { textOf } from '@data/values';

/** One flight entry of the flight list: departure and arrival as display texts. */
export interface FlightEntry {
  email?: string;
  dairline?: string;
  dplane?: string;
  ddate?: string;
  aairline?: string;
  aplane?: string;
  adate?: string;
}

export type ChatCard =
  | { kind: 'yesno' }
  | { kind: 'flight'; flight: FlightEntry | null }
  | { kind: 'live' }
  | { kind: 'blank' }
  | null;

export const NO_FLIGHT_TEXT =
  "Sorry. We don't have your flight information at this moment. We'll send you notification once we have the information.";
export const LIVE_AGENT_TEXT = ' Click here to go to a Live Agent';

/** The last entry for this e-mail, or none. */
export function flightFor(
  flights: readonly FlightEntry[],
  email: string | null | undefined,
): FlightEntry | null {
  let found: FlightEntry | null = null;
  for (const entry of flights) if (entry.email === email) found = entry;
  return found;
}

export function cardFor(
  message: ChatMessageRecord,
  email: string | null | undefined,
  flights: readonly FlightEntry[],
): ChatCard {
  if (message.close === true) return { kind: 'yesno' };
  if (message.lagent === true) return { kind: 'flight', flight: flightFor(flights, email) };
  if (message.typeid === 5) return { kind: 'live' };
  if (message.typeid === 3) return { kind: 'blank' };
  return null;
}

/** The message's own text shows unless a card stands alone in its place. */
export function showsText(message: ChatMessageRecord): boolean {
  return message.typeid !== 3 && message.typeid !== 5 && message.lagent !== true;
}

/** The flight card's lines, in order: a heading line is marked so the view can set it apart. */
export function flightLines(flight: FlightEntry): { text: string; heading: boolean }[] {
  return [
    { text: 'Your Flight Detail Information:', heading: false },
    { text: 'Departure Flight', heading: true },
    { text: `Airline: ${textOf(flight.dairline)}`, heading: false },
    { text: `Plane: ${textOf(flight.dplane)}`, heading: false },
    { text: `Date/Time: ${textOf(flight.ddate)}`, heading: false },
    { text: 'Arrival Flight', heading: true },
    { text: `Airline: ${textOf(flight.aairline)}`, heading: false },
    { text: `Plane: ${textOf(flight.aplane)}`, heading: false },
    { text: `Date/Time: ${textOf(flight.adate)}`, heading: false },
  ];
}
