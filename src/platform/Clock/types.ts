export interface ClockModule {
  /** Milliseconds since the Unix epoch. */
  now(): number;
}
