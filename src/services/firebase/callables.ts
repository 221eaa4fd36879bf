/**
 * The project's callable functions by name, for clients with requests of their own (the organisers'
 * console): an answer's data, or a refusal with the function's own code and message.
 */
import type { Functions } from 'firebase/functions';

export type CallFunction = (name: string, data: object) => Promise<unknown>;

/** A function's refusal, its code without the SDK's `functions/` prefix. */
export class FunctionError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'FunctionError';
  }
}

/** What the SDK says when no answer came: a message for an organiser, not the SDK's "internal". */
export const UNREACHABLE_MESSAGE = 'The functions could not be reached; try again in a moment.';

export function functionFailure(error: unknown): FunctionError {
  const code = String((error as { code?: unknown })?.code ?? '').replace(/^functions\//, '');
  const message = error instanceof Error ? error.message : '';
  // The SDK names a lost or unreadable answer "internal"; the functions never refuse with that code.
  if (code === '' || code === 'internal' || message === '' || message === code)
    return new FunctionError(code || 'unavailable', UNREACHABLE_MESSAGE);
  return new FunctionError(code, message);
}

export function createFirebaseCallables(functions: () => Promise<Functions>): CallFunction {
  return async (name, data) => {
    const { httpsCallable } = await import('firebase/functions');
    try {
      return (await httpsCallable(await functions(), name)(data)).data;
    } catch (error) {
      throw functionFailure(error);
    }
  };
}
