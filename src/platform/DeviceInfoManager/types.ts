/** The device record the login request is built on. */
export interface LoginDeviceParams {
  /** The device id (the same as `getDeviceId` answers). */
  deviceId: string;
  /** The advertising id; absent where the device has none. */
  idfa?: string;
  /** The network hardware address; "02:00:00:00:00:00" where the system hides it. */
  mac: string;
  /** The operating system family, e.g. "ANDROID" or "WEB". */
  os: string;
  osVersion: string;
  /** The device model or browser. */
  model: string;
  appVersion: string;
  /** The device's language tag, e.g. "zh-CN". */
  language: string;
  screenWidth: number;
  screenHeight: number;
  [member: string]: unknown;
}

export interface DeviceInfoManagerModule {
  /** The device record, or null when the device cannot give one. */
  getLoginDeviceParams(isDebug: boolean, callback: (params: LoginDeviceParams | null) => void): void;
  /** The device id; empty or absent when the device has none. */
  getDeviceId(callback: (answer: { deviceId?: string }) => void): void;
}
