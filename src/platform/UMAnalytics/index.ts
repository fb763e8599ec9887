/*
 * Registers the analytics module; its browser form, with its log, is built at first use.
 */
import { definePlatformModule } from '../registry';
import { BrowserUMAnalytics } from './browser';
import type { UMAnalyticsModule } from './types';

export type { UMAnalyticsModule } from './types';
export const UMAnalytics = definePlatformModule<UMAnalyticsModule>('UMAnalytics', () => new BrowserUMAnalytics());
