/*
 * Runs timers by key and reports each expiry as a `timerCallback` event carrying that key.
 * Creating and stopping both go through `clear`, so a key has at most one running timer.
 */
import { NativeEvents } from '../NativeEvents';
import type { TimerManagerEvents, TimerManagerModule } from './types';

interface RunningTimer {
  seconds: number;
  repeats: boolean;
  handle: ReturnType<typeof setTimeout>;
}

/** Named timers over setInterval (repeating) and setTimeout (once). */
export class BrowserTimerManager implements TimerManagerModule {
  readonly events = new NativeEvents<TimerManagerEvents>();
  protected readonly timers = new Map<string, RunningTimer>();

  creatTimer(key: string, seconds: number, repeats: boolean): void {
    // Comes before the period check, so even a refused period stops the earlier timer of that key.
    this.clear(key);
    // A period of zero or less would spin: such a timer is refused.
    if (!Number.isFinite(seconds) || seconds <= 0) return;
    const fire = () => {
      // Removed before the event goes out; otherwise a timer that a listener makes under the same
      // key would lose its entry.
      if (!repeats) this.timers.delete(key);
      this.events.emit('timerCallback', { key });
    };
    const handle = repeats ? setInterval(fire, seconds * 1000) : setTimeout(fire, seconds * 1000);
    this.timers.set(key, { seconds, repeats, handle });
  }

  stopTimer(key: string): void {
    this.clear(key);
  }

  private clear(key: string): void {
    const timer = this.timers.get(key);
    if (!timer) return;
    if (timer.repeats) clearInterval(timer.handle);
    else clearTimeout(timer.handle);
    this.timers.delete(key);
  }
}
