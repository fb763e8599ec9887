import { TimerManager } from '../platform/TimerManager';
import { InstanceSlot } from './InstanceSlot';

type TimerCallback = () => void;

/** Named repeating timers over the native timer module; each tick calls the callback kept under its key. */
export class TimerService {
  private static readonly slot = new InstanceSlot<TimerService>();
  static getInstance(): TimerService {
    return TimerService.slot.get(() => new TimerService());
  }

  private readonly callbackDict = new Map<string, TimerCallback>();

  private constructor() {
    TimerManager.get().events.addListener('timerCallback', (payload) => {
      const key = typeof payload?.key === 'string' ? payload.key : '';
      const callback = this.callbackDict.get(key);
      // A tick nobody waits for comes from a timer that should not run any more: end it.
      if (callback) callback();
      else TimerManager.get().stopTimer(key);
    });
  }

  /** Keeps the callback under the key (replacing an earlier one) and starts the native timer. */
  creatTimer(key: string, seconds: number, repeats: boolean, callback: TimerCallback): void {
    this.callbackDict.set(key, callback);
    TimerManager.get().creatTimer(key, seconds, repeats);
  }

  stopTimer(key: string): void {
    this.callbackDict.delete(key);
    TimerManager.get().stopTimer(key);
  }
}
