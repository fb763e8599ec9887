import type { NativeEvents } from '../NativeEvents';

export interface TimerManagerEvents extends Record<string, unknown> {
  /** A timer named `key` expired. */
  timerCallback: { key: string };
}

/** Named native timers; a timer made again under the same key replaces the earlier one. */
export interface TimerManagerModule {
  readonly events: NativeEvents<TimerManagerEvents>;
  creatTimer(key: string, seconds: number, repeats: boolean): void;
  stopTimer(key: string): void;
}
