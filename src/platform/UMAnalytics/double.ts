/*
 * Lists analytics calls in order. The three methods share `record`, so `failing` makes each throw
 * synchronously into its caller, and a call that throws is not listed.
 */
import type { UMAnalyticsModule } from './types';

export type UMCall =
  | { kind: 'onPageStart' | 'onPageEnd'; name: string }
  | { kind: 'onEventWithMap'; name: string; map: Record<string, unknown> };

export class UMAnalyticsDouble implements UMAnalyticsModule {
  readonly calls: UMCall[] = [];
  failing = false;

  onPageStart(pageName: string): void {
    this.record({ kind: 'onPageStart', name: pageName });
  }

  onPageEnd(pageName: string): void {
    this.record({ kind: 'onPageEnd', name: pageName });
  }

  onEventWithMap(eventName: string, map: Record<string, unknown>): void {
    // Kept by reference: if the caller changes the map later, `calls` shows it.
    this.record({ kind: 'onEventWithMap', name: eventName, map });
  }

  private record(call: UMCall): void {
    if (this.failing) throw new Error('analytics unavailable');
    this.calls.push(call);
  }
}
