/** The Umeng analytics service: page timing and events with a property map. */
export interface UMAnalyticsModule {
  onPageStart(pageName: string): void;
  onPageEnd(pageName: string): void;
  onEventWithMap(eventName: string, map: Record<string, unknown>): void;
}
