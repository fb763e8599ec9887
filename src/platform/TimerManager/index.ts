/*
 * Registers the timer module; the first `get` builds the browser timers unless another
 * implementation was installed.
 */
import { definePlatformModule } from '../registry';
import { BrowserTimerManager } from './browser';
import type { TimerManagerModule } from './types';

export type { TimerManagerEvents, TimerManagerModule } from './types';
export const TimerManager = definePlatformModule<TimerManagerModule>('TimerManager', () => new BrowserTimerManager());
