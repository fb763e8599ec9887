import type { RandomModule } from './types';

/** Answers the scripted fractions in turn, then repeats the last one. */
export class RandomDouble implements RandomModule {
  private readonly queue: number[];
  private last: number;

  constructor(...fractions: number[]) {
    this.queue = fractions;
    this.last = fractions[fractions.length - 1] ?? 0.5;
  }

  push(...fractions: number[]): void {
    this.queue.push(...fractions);
  }

  fraction(): number {
    const next = this.queue.shift();
    if (next !== undefined) this.last = next;
    return this.last;
  }
}
