import { Dimensions } from 'react-native';
import { DeviceInfoManager, type LoginDeviceParams } from '../platform/DeviceInfoManager';
import { StatusBarInfo } from '../platform/StatusBar';
import { InstanceSlot } from './InstanceSlot';

export type { LoginDeviceParams } from '../platform/DeviceInfoManager';

/** The width the layouts are designed for. */
const DESIGN_WIDTH = 375;

/** Read once: later rotations and resizes are not followed. */
const windowWidth = Dimensions.get('window').width;

/** Scales a size designed for a 375-point-wide screen down on narrower windows; never enlarges it. */
export function widthRio(size: number): number {
  return windowWidth >= DESIGN_WIDTH ? size : (size * windowWidth) / DESIGN_WIDTH;
}

/** Device identity, the login device record and the status bar height. */
export class DeviceService {
  private static readonly slot = new InstanceSlot<DeviceService>();
  static getInstance(): DeviceService {
    return DeviceService.slot.get(() => new DeviceService());
  }

  /** Height of the status bar in points, fixed for the run. */
  readonly statusBarH: number;

  private constructor() {
    this.statusBarH = StatusBarInfo.get().height();
  }

  getLoginDeviceParams(isDebug: boolean, callback: (params: LoginDeviceParams | null) => void): void {
    DeviceInfoManager.get().getLoginDeviceParams(isDebug, callback);
  }

  getDeviceId(callback: (answer: { deviceId?: string }) => void): void {
    DeviceInfoManager.get().getDeviceId(callback);
  }
}
