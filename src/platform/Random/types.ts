export interface RandomModule {
  /** A uniform fraction in [0, 1). */
  fraction(): number;
}
