import type { ClockModule } from './types';

/** A clock that stands still until a test sets or moves it. */
export class ClockDouble implements ClockModule {
  constructor(private current: number = Date.UTC(2024, 0, 15, 8, 30, 0, 0)) {}

  now(): number {
    return this.current;
  }

  set(ms: number): void {
    this.current = ms;
  }

  advance(ms: number): void {
    this.current += ms;
  }
}
