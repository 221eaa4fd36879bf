/**
 * Joining an event, as the backend decides it: the page hands over the code's event id and key;
 * the backend (our server, or a function in production) checks them and writes the attendee record.
 */
import type { EventOptions } from '@data/records';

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
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const { status } = record;
  if (status === 'registered') {
    const options = record.options;
    const valid = typeof options === 'object' && options !== null && !Array.isArray(options);
    return { status, options: valid ? (options as EventOptions) : {} };
  }
  if (REGISTRATION_REFUSALS.includes(status as RegistrationRefusal)) {
    return { status: status as RegistrationRefusal };
  }
  throw new Error('The registration answer was not understood.');
}
