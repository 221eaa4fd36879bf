/**
 * What a failure says to the guest, in the guest's language: a refusal the backend named by its
 * code, or the chat assistant's failure by its code, from our label table; anything else in the
 * service's own words.
 */
import { AgentError, type AgentErrorCode } from '@services/agent';
import { refusalOf } from '@data/refusals';
import { nameText, type NameKey } from '@i18n';

const AGENT_LABELS: Partial<Record<AgentErrorCode, NameKey>> = {
  unauthenticated: 'chatSignIn',
  'invalid-argument': 'chatInvalid',
  'permission-denied': 'chatNotGuest',
  'resource-exhausted': 'chatTooMany',
  unavailable: 'chatUnavailable',
};

export function failureText(language: string, error: unknown): string {
  const refusal = refusalOf(error);
  if (refusal) return nameText(language, refusal.code, refusal.n === undefined ? {} : { n: refusal.n });
  if (error instanceof AgentError) {
    const label = AGENT_LABELS[error.code];
    if (label) return nameText(language, label);
  }
  return error instanceof Error && error.message ? error.message : String(error);
}
