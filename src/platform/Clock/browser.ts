/*
 * Reads the time from the system clock through `Date.now`.
 */
import type { ClockModule } from './types';

export class BrowserClock implements ClockModule {
  now(): number {
    return Date.now();
  }
}
