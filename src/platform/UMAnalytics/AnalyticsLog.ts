export interface AnalyticsEntry {
  /** Which analytics service recorded it. */
  module: string;
  /** The operation, e.g. "track" or "onPageStart". */
  kind: string;
  name: string;
  properties?: Record<string, unknown>;
  at: number;
}

export const ANALYTICS_LOG_LIMIT = 500;

/**
 * A bounded log of what an analytics service recorded (oldest dropped first), readable by tests, and posted one
 * entry at a time to a collector when one is set. Posting is best effort: a failure loses only that post.
 */
export class AnalyticsLog {
  private readonly entries: AnalyticsEntry[] = [];

  constructor(
    private readonly collector: string,
    private readonly limit = ANALYTICS_LOG_LIMIT,
  ) {}

  add(entry: Omit<AnalyticsEntry, 'at'>): void {
    const full = { ...entry, at: Date.now() };
    this.entries.push(full);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
    if (!this.collector) return;
    try {
      void fetch(this.collector, { method: 'POST', body: JSON.stringify(full), keepalive: true }).catch(
        () => undefined,
      );
    } catch {
      // No fetch, or a refused address: the entry stays in the log only.
    }
  }

  read(): readonly AnalyticsEntry[] {
    return this.entries;
  }
}
