/*
 * Turns page starts, page ends and events into log entries in call order. Beside the log it keeps
 * a start time for each open page, which the page's end takes away to work out the duration.
 */
import { AppSettings } from '../../app/AppSettings';
import { AnalyticsLog } from './AnalyticsLog';
import type { UMAnalyticsModule } from './types';

const MODULE = 'UMAnalytics';

/** Browser form: page timings and events go to the bounded log (and the collector when set). */
export class BrowserUMAnalytics implements UMAnalyticsModule {
  readonly log = new AnalyticsLog(AppSettings.analyticsCollector);
  private readonly openPages = new Map<string, number>();

  onPageStart(pageName: string): void {
    this.openPages.set(pageName, Date.now());
    this.log.add({ module: MODULE, kind: 'onPageStart', name: pageName });
  }

  onPageEnd(pageName: string): void {
    const started = this.openPages.get(pageName);
    this.openPages.delete(pageName);
    // An end without a start is still logged, but with no duration.
    const properties = started === undefined ? {} : { durationMs: Date.now() - started };
    this.log.add({ module: MODULE, kind: 'onPageEnd', name: pageName, properties });
  }

  onEventWithMap(eventName: string, map: Record<string, unknown>): void {
    // A shallow copy: keys the caller changes afterwards do not alter the logged entry.
    this.log.add({ module: MODULE, kind: 'onEventWithMap', name: eventName, properties: { ...map } });
  }
}
