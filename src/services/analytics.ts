/** Analytics: nobody waits for these calls or reads a result. */

export type AnalyticsParams = Record<string, string | number | boolean>;

export interface Analytics {
  setAnalyticsCollectionEnabled(enabled: boolean): void;
  setCurrentScreen(screenName: string): void;
  logEvent(name: string, params?: AnalyticsParams): void;
  setUserId(id: string): void;
  setUserProperty(name: string, value: string): void;
}

export type AnalyticsCall =
  | { call: 'setAnalyticsCollectionEnabled'; enabled: boolean }
  | { call: 'setCurrentScreen'; screenName: string }
  | { call: 'logEvent'; name: string; params: AnalyticsParams }
  | { call: 'setUserId'; id: string }
  | { call: 'setUserProperty'; name: string; value: string };

/** What every page does first: collection switched on, then the page named. */
export function recordScreen(analytics: Analytics, screenName: string): void {
  analytics.setAnalyticsCollectionEnabled(true);
  analytics.setCurrentScreen(screenName);
}
