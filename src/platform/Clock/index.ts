/*
 * Defines the `Clock` platform module, with a factory that makes the browser clock.
 */
import { definePlatformModule } from '../registry';
import { BrowserClock } from './browser';
import type { ClockModule } from './types';

export type { ClockModule } from './types';
export const Clock = definePlatformModule<ClockModule>('Clock', () => new BrowserClock());
