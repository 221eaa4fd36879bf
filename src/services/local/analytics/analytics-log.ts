/** Every analytics call of every device, in the order made, and each device's analytics service. */
import type { Analytics, AnalyticsCall } from '../../analytics';

export type AnalyticsRecord = AnalyticsCall & { deviceId: string; at: number };

export class AnalyticsLog {
  private readonly records: AnalyticsRecord[] = [];

  append(record: AnalyticsRecord): void {
    this.records.push(record);
  }

  /**
   * Copies each record, and for logEvent its params too, since spreading the record alone would
   * still share that nested object with the reader.
   */
  all(): AnalyticsRecord[] {
    return this.records.map((record) =>
      record.call === 'logEvent' ? { ...record, params: { ...record.params } } : { ...record },
    );
  }
}

export function createLocalAnalytics(log: AnalyticsLog, deviceId: string, now: () => number): Analytics {
  // Reads the clock at the call itself, so devices writing to one log stay in call order.
  const record = (call: AnalyticsCall) => log.append({ ...call, deviceId, at: now() });
  return {
    setAnalyticsCollectionEnabled: (enabled) => record({ call: 'setAnalyticsCollectionEnabled', enabled }),
    setCurrentScreen: (screenName) => record({ call: 'setCurrentScreen', screenName }),
    // Copied on the way in as well: a caller may reuse its object afterwards. Without params the
    // record holds an empty object.
    logEvent: (name, params = {}) => record({ call: 'logEvent', name, params: { ...params } }),
    setUserId: (id) => record({ call: 'setUserId', id }),
    setUserProperty: (name, value) => record({ call: 'setUserProperty', name, value }),
  };
}
