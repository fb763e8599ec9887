import { AppSettings } from '../../app/AppSettings';
import type { DeviceInfoManagerModule, LoginDeviceParams } from './types';

/** Not a secret: it names the device, as a phone's hardware id would. */
export const DEVICE_ID_KEY = 'tessary.device:id';

/** What Android answers to apps for the hidden hardware address. */
const HIDDEN_MAC = '02:00:00:00:00:00';

function newDeviceId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Browser form: a device id made once and kept in localStorage; the record from what the browser tells. */
export class BrowserDeviceInfoManager implements DeviceInfoManagerModule {
  constructor(private readonly win: Window = window) {}

  getLoginDeviceParams(_isDebug: boolean, callback: (params: LoginDeviceParams | null) => void): void {
    const deviceId = this.deviceId();
    const params: LoginDeviceParams | null = deviceId
      ? {
          deviceId,
          mac: HIDDEN_MAC,
          os: 'WEB',
          osVersion: this.win.navigator.platform,
          model: this.win.navigator.userAgent,
          appVersion: AppSettings.appVersion,
          language: this.win.navigator.language,
          screenWidth: this.win.screen.width,
          screenHeight: this.win.screen.height,
        }
      : null;
    queueMicrotask(() => callback(params));
  }

  getDeviceId(callback: (answer: { deviceId?: string }) => void): void {
    const deviceId = this.deviceId();
    queueMicrotask(() => callback(deviceId ? { deviceId } : {}));
  }

  /** The kept id, made on first use; empty when storage is refused (the device then has no id). */
  private deviceId(): string {
    try {
      const storage = this.win.localStorage;
      const kept = storage.getItem(DEVICE_ID_KEY);
      if (kept) return kept;
      const made = newDeviceId();
      storage.setItem(DEVICE_ID_KEY, made);
      return made;
    } catch {
      return '';
    }
  }
}
