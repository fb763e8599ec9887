/*
 * Defines the `CacheManager` platform module, with a factory for the localStorage store, and
 * passes on its types.
 */
import { definePlatformModule } from '../registry';
import { BrowserCacheManager } from './browser';
import type { CacheManagerModule } from './types';

export type { CacheAnswer, CacheManagerModule, CacheValueType } from './types';
export const CacheManager = definePlatformModule<CacheManagerModule>('CacheManager', () => new BrowserCacheManager());
