/**
 * Joining an event, as the backend decides it: the page hands over the code's event id and key;
 * the backend (our server, or a function in production) checks them and writes the attendee record.
 */
import type { EventOptions } from '@data/records';
import { isContainer, isRecord } from '@data/values';

/** Why a registration was refused: no such key, registration not open, or the event is over. */
export type RegistrationRefusal = 'invalid' | 'closed' | 'expired';

export type RegistrationAnswer =
  { status: 'registered'; options: EventOptions } | { status: RegistrationRefusal };

export interface Events {
  /**
   * Registers the signed-in guest at the event. A refusal is an answer; a request that cannot be
   * made (no account, the backend out of reach) rejects.
   */
  register(evid: string, key: string): Promise<RegistrationAnswer>;
}

export const REGISTRATION_REFUSALS: readonly RegistrationRefusal[] = ['invalid', 'closed', 'expired'];

/** An answer as it came over a wire; anything else is not one. */
export function registrationAnswerOf(value: unknown): RegistrationAnswer {
  const record = isContainer(value) ? value : {};
  const { status } = record;
  if (status === 'registered') {
    const options = record.options;
    return { status, options: isRecord(options) ? (options as EventOptions) : {} };
  }
  if (REGISTRATION_REFUSALS.includes(status as RegistrationRefusal)) {
    return { status: status as RegistrationRefusal };
  }
  throw new Error('The registration answer was not understood.');
}
