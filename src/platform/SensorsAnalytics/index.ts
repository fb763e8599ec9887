/*
 * Defines the `SensorsAnalytics` platform module by name, with a factory for the browser form that
 * logs events.
 */
import { definePlatformModule } from '../registry';
import { BrowserSensorsAnalytics } from './browser';
import type { SensorsAnalyticsModule } from './types';

export type { DeviceProfile, SensorsAnalyticsModule } from './types';
export const SensorsAnalytics = definePlatformModule<SensorsAnalyticsModule>(
  'SensorsAnalytics',
  () => new BrowserSensorsAnalytics(),
);
