import { BrowserTimerManager } from './browser';

/**
 * The real timers (run them with fake timers), plus what a test wants to see: which timers run, with which period,
 * every create and stop the app sent, and `fire` to deliver a tick by hand, also of a timer that no longer runs.
 */
export class TimerManagerDouble extends BrowserTimerManager {
  readonly calls: Array<['creatTimer', string, number, boolean] | ['stopTimer', string]> = [];

  override creatTimer(key: string, seconds: number, repeats: boolean): void {
    this.calls.push(['creatTimer', key, seconds, repeats]);
    super.creatTimer(key, seconds, repeats);
  }

  override stopTimer(key: string): void {
    this.calls.push(['stopTimer', key]);
    super.stopTimer(key);
  }

  isRunning(key: string): boolean {
    return this.timers.has(key);
  }

  /** Seconds between ticks of a running timer. */
  periodOf(key: string): number | undefined {
    return this.timers.get(key)?.seconds;
  }

  fire(key: string): void {
    this.events.emit('timerCallback', { key });
  }
}
