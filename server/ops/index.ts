/** The socket operations, one handler each; an operation missing here fails the type check. */
import type { RequestOp } from '@services/remote/protocol';
import { agentHandlers } from './agent';
import { analyticsHandlers } from './analytics';
import { authHandlers } from './auth';
import { databaseHandlers } from './database';
import { eventHandlers } from './events';
import { identityHandlers } from './identity';
import { messagingHandlers } from './messaging';
import { organisingHandlers } from './organising';
import type { Handler, Handlers } from './request';
import { storageHandlers } from './storage';
import { webPushHandlers } from './web-push';

export const handlers: Handlers<RequestOp> = {
  ping: () => undefined,
  ...databaseHandlers,
  ...authHandlers,
  ...messagingHandlers,
  ...storageHandlers,
  ...analyticsHandlers,
  ...identityHandlers,
  ...agentHandlers,
  ...webPushHandlers,
  ...eventHandlers,
  ...organisingHandlers,
};

/** The handler of a named operation, or null for a name that is none. */
export function handlerFor(op: string): Handler<RequestOp> | null {
  if (!Object.hasOwn(handlers, op)) return null;
  return handlers[op as keyof typeof handlers] as Handler<RequestOp>;
}

export { RequestError, type ConnectionContext, type Session } from './request';
