/*
 * Draws every fraction from `Math.random`, so a sequence cannot be replayed.
 */
import type { RandomModule } from './types';

export class BrowserRandom implements RandomModule {
  fraction(): number {
    return Math.random();
  }
}
