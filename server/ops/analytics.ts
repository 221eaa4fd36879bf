/** Analytics calls, each checked and its texts bounded before the backend records it. */
import type { Backend } from '@services/backend';
import { PERMISSION_DENIED } from '@services/remote/protocol';
import { isRecord, RequestError, text, type Handlers } from './request';

/**
 * `record` has a case for each of these names. A name added here alone would pass the check and
 * then be dropped without an error.
 */
const ANALYTICS_CALLS = new Set([
  'setAnalyticsCollectionEnabled',
  'setCurrentScreen',
  'logEvent',
  'setUserId',
  'setUserProperty',
]);

export const analyticsHandlers: Handlers<'analytics'> = {
  analytics(args, session) {
    // Nobody signed out adds to the log (the sign-in screens' calls are let go unlogged: they are
    // many and expected), and one connection only so much a minute.
    if (session.uid() === null)
      throw new RequestError(PERMISSION_DENIED, 'Analytics needs a signed-in account');
    // Taken before the call is looked at, so a malformed or unknown call uses up the minute's
    // allowance too.
    if (!session.takeAnalytics()) {
      const max = session.ctx.guard.limits.analyticsPerMinute;
      throw new RequestError('resource-exhausted', `At most ${max} analytics calls a minute`);
    }
    const { backend } = session;
    const call = args.call as unknown;
    if (!isRecord(call) || !ANALYTICS_CALLS.has(String(call.call))) {
      throw new RequestError('invalid-argument', 'Unknown analytics call');
    }
    record(backend, call);
    return undefined;
  },
};

function record(backend: Backend, call: Record<string, unknown>): void {
  const a = backend.analytics;
  const str = (value: unknown) => text(value, 'An analytics value', 1000);
  switch (call.call) {
    case 'setAnalyticsCollectionEnabled':
      // Only a literal `true` switches collection on; a missing value, 1 or the text "true"
      // switches it off.
      return a.setAnalyticsCollectionEnabled(call.enabled === true);
    case 'setCurrentScreen':
      return a.setCurrentScreen(str(call.screenName));
    case 'setUserId':
      return a.setUserId(str(call.id));
    case 'setUserProperty':
      return a.setUserProperty(str(call.name), str(call.value));
    case 'logEvent': {
      const params: Record<string, string | number | boolean> = {};
      // Parameters that are not a record do not fail the call: the event is logged with none.
      if (isRecord(call.params)) {
        // The cut to 100 comes before the type check, so entries of unusable types count: if 30 of
        // the first 100 are objects or null, at most 70 are kept, and later entries do not fill
        // the gap.
        for (const [key, value] of Object.entries(call.params).slice(0, 100)) {
          if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
            // Long names and texts are shortened here, not refused. Two names that share their
            // first 100 characters become one, and the later value wins.
            params[key.slice(0, 100)] = typeof value === 'string' ? value.slice(0, 1000) : value;
          }
        }
      }
      return a.logEvent(str(call.name), params);
    }
  }
}
