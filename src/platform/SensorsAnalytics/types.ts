/** The device profile the Sensors Analytics module answers. */
export interface DeviceProfile {
  app_version: string;
  /** Whether notifications are allowed. */
  msg_on: boolean;
  /** The device's region code, e.g. "CN". */
  iso_code: string;
  [member: string]: unknown;
}

/** The Sensors Analytics module: events, screen views, super properties, the login id and the device profile. */
export interface SensorsAnalyticsModule {
  getDeviceProfileinfo(callback: (profile: DeviceProfile) => void): void;
  /** The profile as JSON text; it is sent with every later event. */
  setSensorSuperProperties(profileJson: string): void;
  login(id: string): void;
  track(eventName: string, properties: Record<string, unknown>): void;
  trackViewScreen(url: string | null, properties: Record<string, unknown>): void;
}
