/*
 * Checks how native ticks find their callbacks by key. A native double on fake time produces the
 * ticks, and it must be installed before the service is created, because the constructor
 * subscribes to the manager installed at that moment.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { TimerManager } from '../platform/TimerManager';
import { TimerManagerDouble } from '../platform/TimerManager/double';
import { TimerService } from './TimerService';

let timers: TimerManagerDouble;

beforeEach(() => {
  vi.useFakeTimers();
  timers = new TimerManagerDouble();
  TimerManager.install(timers);
});

afterEach(() => {
  vi.useRealTimers();
});

test('each tick calls the callback kept under its key; a new callback replaces the old, a stop forgets it', () => {
  const service = TimerService.getInstance();
  const ticks: string[] = [];
  service.creatTimer('a', 1, true, () => ticks.push('first'));
  service.creatTimer('a', 2, true, () => ticks.push('second'));
  vi.advanceTimersByTime(4000);
  // Four seconds at the new period of 2 give two ticks; a surviving one-second timer would add
  // more.
  expect(ticks).toEqual(['second', 'second']);
  expect(timers.periodOf('a')).toBe(2);

  service.stopTimer('a');
  vi.advanceTimersByTime(4000);
  expect(ticks).toHaveLength(2);
  expect(timers.isRunning('a')).toBe(false);
});

test('a tick of a timer nobody waits for stops that native timer', () => {
  // Creating the service registers the tick listener that ends stray timers.
  TimerService.getInstance();
  timers.creatTimer('stray', 1, true);
  vi.advanceTimersByTime(1000);
  expect(timers.calls.at(-1)).toEqual(['stopTimer', 'stray']);
  expect(timers.isRunning('stray')).toBe(false);
});
