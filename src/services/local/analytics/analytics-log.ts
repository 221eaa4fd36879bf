/**
 * The analytics calls of every device, in the order made, and each device's analytics service.
 * The log keeps the newest calls up to its size: the oldest go first, so no caller can make it large.
 */
import type { Analytics, AnalyticsCall } from '../../analytics';

export type AnalyticsRecord = AnalyticsCall & { deviceId: string; at: number };

/** What the log keeps by default, in characters of its records' JSON. */
export const DEFAULT_ANALYTICS_LOG_SIZE = 8 * 1024 * 1024;

export class AnalyticsLog {
  private records: AnalyticsRecord[] = [];
  private sizes: number[] = [];
  /** Where the records still kept begin: the ones before it were dropped. */
  private first = 0;
  private size = 0;

  constructor(private readonly maxSize = DEFAULT_ANALYTICS_LOG_SIZE) {}

  append(record: AnalyticsRecord): void {
    const size = JSON.stringify(record).length;
    this.records.push(record);
    this.sizes.push(size);
    this.size += size;
    while (this.size > this.maxSize && this.first < this.records.length) {
      this.size -= this.sizes[this.first] as number;
      this.first += 1;
    }
    // The dropped ones are let go once they are as many as those kept.
    if (this.first > 1024 && this.first * 2 > this.records.length) {
      this.records = this.records.slice(this.first);
      this.sizes = this.sizes.slice(this.first);
      this.first = 0;
    }
  }

  all(): AnalyticsRecord[] {
    return this.records
      .slice(this.first)
      .map((record) =>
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
