/**
 * The account-action page's calls (`POST /account-action`): completing the reset and verification
 * links that the accounts service mails. The one-time code in the link is the proof; nothing else is
 * asked, and the answer tells nothing about the account.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { AuthError } from '@services/auth';
import type { Organiser } from '@services/local';
import { readBody, sendJson } from './http';
import { refusalOf, withRefusal } from '@data/refusals';
import { isContainer } from '@data/values';

export const ACCOUNT_ACTION_PATH = '/account-action';
const MAX_BODY = 4096;

export interface AccountActionContext {
  organiser(): Organiser;
  log(line: string): void;
}

/** What the page asks: check a reset code, complete a reset, or complete a verification. */
export async function accountAction(
  body: unknown,
  organiser: Organiser,
): Promise<{ done: boolean; already?: boolean }> {
  const { mode, oobCode, newPassword } = (isContainer(body) ? body : {}) as Record<string, unknown>;
  // eslint-disable-next-line quellaro/stored-text -- a link's code from the request, not a stored value
  const code = typeof oobCode === 'string' ? oobCode : '';
  switch (mode) {
    case 'resetPassword':
      if (newPassword === undefined) {
        if (await organiser.isLiveResetCode(code)) return { done: false };
        return Promise.reject(invalidLink());
      }
      // eslint-disable-next-line quellaro/stored-text -- a typed password: a number is none
      await organiser.confirmPasswordReset(code, typeof newPassword === 'string' ? newPassword : '');
      return { done: true };
    case 'verifyEmail':
      return (await organiser.applyActionCode(code)) === 'already-verified'
        ? { done: true, already: true }
        : { done: true };
    default:
      throw new AuthError('auth/invalid-action-code', 'This link is not one this page completes.');
  }
}

function invalidLink(): AuthError {
  return withRefusal(
    new AuthError(
      'auth/invalid-action-code',
      'This link is not valid: it has expired or has already been used.',
    ),
    { code: 'authInvalidLink' },
  );
}

export async function handleAccountAction(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: AccountActionContext,
): Promise<void> {
  if (req.method !== 'POST') return sendJson(res, 405, { error: 'Use POST.' });
  let body: unknown;
  try {
    body = JSON.parse(await readBody(req, MAX_BODY));
  } catch {
    return sendJson(res, 400, { error: 'The request is not one this page sends.' });
  }
  try {
    sendJson(res, 200, await accountAction(body, ctx.organiser()));
  } catch (error) {
    if (error instanceof AuthError) {
      const refusal = refusalOf(error);
      return sendJson(res, 400, { error: error.message, code: error.code, ...(refusal ? { refusal } : {}) });
    }
    ctx.log(`an account action failed: ${error instanceof Error ? error.name : 'unknown'}`);
    sendJson(res, 500, { error: 'Something went wrong. Please try again.' });
  }
}
