/*
 * Passes page starts, page ends and named events straight on to the UMAnalytics platform object,
 * which is looked up again on each call, so the service keeps no state besides its slot.
 */
import { UMAnalytics } from '../platform/UMAnalytics';
import { InstanceSlot } from './InstanceSlot';

/** Page timing and events of the Umeng analytics service. */
export class PageAnalyticsService {
  private static readonly slot = new InstanceSlot<PageAnalyticsService>();
  static getInstance(): PageAnalyticsService {
    return PageAnalyticsService.slot.get(() => new PageAnalyticsService());
  }

  private constructor() {}

  onPageStart(pageName: string): void {
    UMAnalytics.get().onPageStart(pageName);
  }

  onPageEnd(pageName: string): void {
    UMAnalytics.get().onPageEnd(pageName);
  }

  onEventWithMap(eventName: string, map: Record<string, unknown>): void {
    UMAnalytics.get().onEventWithMap(eventName, map);
  }
}
