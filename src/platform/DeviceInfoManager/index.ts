/*
 * Defines the `DeviceInfoManager` platform module, with a factory for the browser form, and passes
 * on its types.
 */
import { definePlatformModule } from '../registry';
import { BrowserDeviceInfoManager } from './browser';
import type { DeviceInfoManagerModule } from './types';

export type { DeviceInfoManagerModule, LoginDeviceParams } from './types';
export const DeviceInfoManager = definePlatformModule<DeviceInfoManagerModule>(
  'DeviceInfoManager',
  () => new BrowserDeviceInfoManager(),
);
