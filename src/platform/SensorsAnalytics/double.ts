/*
 * Records analytics calls in the order made, with their raw arguments, for a test to compare.
 * Unlike the browser form it merges nothing: super properties and login id appear only as calls of
 * their own.
 */
import type { DeviceProfile, SensorsAnalyticsModule } from './types';

export type SensorsCall =
  | { kind: 'track'; name: string; properties: Record<string, unknown> }
  | { kind: 'trackViewScreen'; url: string | null; properties: Record<string, unknown> }
  | { kind: 'login'; id: string }
  | { kind: 'setSensorSuperProperties'; profileJson: string };

export class SensorsAnalyticsDouble implements SensorsAnalyticsModule {
  readonly calls: SensorsCall[] = [];
  profile: DeviceProfile = { app_version: '1.0.0', msg_on: true, iso_code: 'CN' };
  failing = false;

  getDeviceProfileinfo(callback: (profile: DeviceProfile) => void): void {
    // Copied at the call, so changing a member of `profile` afterwards does not alter an answer
    // already queued.
    const profile = { ...this.profile };
    queueMicrotask(() => callback(profile));
  }

  setSensorSuperProperties(profileJson: string): void {
    this.record({ kind: 'setSensorSuperProperties', profileJson });
  }

  login(id: string): void {
    this.record({ kind: 'login', id });
  }

  track(eventName: string, properties: Record<string, unknown>): void {
    this.record({ kind: 'track', name: eventName, properties });
  }

  trackViewScreen(url: string | null, properties: Record<string, unknown>): void {
    this.record({ kind: 'trackViewScreen', url, properties });
  }

  private record(call: SensorsCall): void {
    // Throws before the push, so a failed call leaves no entry. The device profile does not pass
    // through here and is answered even while `failing` is set.
    if (this.failing) throw new Error('analytics unavailable');
    this.calls.push(call);
  }
}
