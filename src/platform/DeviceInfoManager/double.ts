/*
 * Answers device queries from public fields that a test can change, in a microtask as the browser
 * form does.
 */
import type { DeviceInfoManagerModule, LoginDeviceParams } from './types';

/** A device whose id and record a test chooses; `params` null is a device that gives no record. */
export class DeviceInfoManagerDouble implements DeviceInfoManagerModule {
  deviceId: string | undefined = 'device-0001';
  params: LoginDeviceParams | null = {
    deviceId: 'device-0001',
    idfa: 'idfa-0001',
    mac: '02:00:00:00:00:00',
    os: 'ANDROID',
    osVersion: '14',
    model: 'Test Phone',
    appVersion: '1.0.0',
    language: 'zh-CN',
    screenWidth: 375,
    screenHeight: 812,
  };
  /**
   * The `isDebug` argument of each record request, in call order.
   */
  readonly debugFlags: boolean[] = [];

  getLoginDeviceParams(isDebug: boolean, callback: (params: LoginDeviceParams | null) => void): void {
    this.debugFlags.push(isDebug);
    // Copied when asked, so changing a field of `params` afterwards does not alter an answer still
    // on its way.
    const params = this.params ? { ...this.params } : null;
    queueMicrotask(() => callback(params));
  }

  getDeviceId(callback: (answer: { deviceId?: string }) => void): void {
    // Read now, so a later change affects only later calls.
    const deviceId = this.deviceId;
    queueMicrotask(() => callback({ deviceId }));
  }
}
