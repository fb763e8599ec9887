/*
 * Turns analytics calls into entries of one log. The super properties and login id are kept as
 * state and merged into events and screen views as these are tracked, so a profile or login set
 * later does not change entries already logged.
 */
import { AppSettings } from '../../app/AppSettings';
import { AnalyticsLog } from '../UMAnalytics/AnalyticsLog';
import type { DeviceProfile, SensorsAnalyticsModule } from './types';

const MODULE = 'SensorsAnalytics';

/**
 * Takes the second part of a language tag: "en-us" gives "US", while a bare "en" has no region and
 * gives empty text.
 */
function regionOf(language: string): string {
  const region = language.split('-')[1];
  return region ? region.toUpperCase() : '';
}

/** Browser form: events carry the super properties and login id, into the bounded log (and the collector). */
export class BrowserSensorsAnalytics implements SensorsAnalyticsModule {
  readonly log = new AnalyticsLog(AppSettings.analyticsCollector);
  private superProperties: Record<string, unknown> = {};
  private loginId = '';

  constructor(private readonly win: Window = window) {}

  getDeviceProfileinfo(callback: (profile: DeviceProfile) => void): void {
    const profile: DeviceProfile = {
      app_version: AppSettings.appVersion,
      msg_on: typeof Notification !== 'undefined' && Notification.permission === 'granted',
      iso_code: regionOf(this.win.navigator.language),
    };
    // The callback runs after the caller's current code has finished, with the values read at the
    // time of the call.
    queueMicrotask(() => callback(profile));
  }

  setSensorSuperProperties(profileJson: string): void {
    try {
      const parsed: unknown = JSON.parse(profileJson);
      // A new profile replaces the former one whole, without merging; null, numbers and text parse
      // but are passed over.
      if (typeof parsed === 'object' && parsed !== null) this.superProperties = parsed as Record<string, unknown>;
    } catch {
      // Not a profile: the earlier super properties stay.
    }
    this.log.add({ module: MODULE, kind: 'setSensorSuperProperties', name: '', properties: this.superProperties });
  }

  login(id: string): void {
    this.loginId = id;
    this.log.add({ module: MODULE, kind: 'login', name: id });
  }

  track(eventName: string, properties: Record<string, unknown>): void {
    this.log.add({ module: MODULE, kind: 'track', name: eventName, properties: this.withCommon(properties) });
  }

  trackViewScreen(url: string | null, properties: Record<string, unknown>): void {
    this.log.add({ module: MODULE, kind: 'trackViewScreen', name: url ?? '', properties: this.withCommon(properties) });
  }

  private withCommon(properties: Record<string, unknown>): Record<string, unknown> {
    // Later spreads win: an event's own property overrides a super property of the same name, and
    // `distinct_id` overrides both.
    return { ...this.superProperties, ...properties, distinct_id: this.loginId };
  }
}
