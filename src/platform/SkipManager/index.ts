/*
 * Registers the page-jump module; the browser form is built at the first `get` with nothing
 * installed.
 */
import { definePlatformModule } from '../registry';
import { BrowserSkipManager } from './browser';
import type { SkipManagerModule } from './types';

export type { SkipManagerModule, SkipToPageEvent } from './types';
export const SkipManager = definePlatformModule<SkipManagerModule>('SkipManager', () => new BrowserSkipManager());
