/*
 * Drives the browser timers on a fake clock and compares the keys they emit. Listeners must be
 * added before time advances, since ticks are collected as they happen.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { BrowserTimerManager } from './browser';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function ticksOf(timers: BrowserTimerManager): string[] {
  const ticks: string[] = [];
  timers.events.addListener('timerCallback', ({ key }) => ticks.push(key));
  return ticks;
}

test('named timers tick by their period, once or repeating, until stopped; a new one replaces its namesake', () => {
  const timers = new BrowserTimerManager();
  const ticks = ticksOf(timers);
  timers.creatTimer('sleep', 1, true);
  timers.creatTimer('record', 60, true);
  timers.creatTimer('once', 2.5, false);
  vi.advanceTimersByTime(3000);
  // Within 3 s "sleep" ticks at 1, 2 and 3 s and "once" at 2.5 s; "record" waits for 60 s.
  expect(ticks).toEqual(['sleep', 'sleep', 'once', 'sleep']);

  timers.creatTimer('sleep', 2, true);
  timers.stopTimer('once');
  vi.advanceTimersByTime(57_000);
  // The 2 s period starts at 3 s, so the next 57 s hold floor(57 / 2) = 28 ticks.
  expect(ticks.filter((key) => key === 'sleep')).toHaveLength(3 + 28);
  expect(ticks.filter((key) => key === 'record')).toHaveLength(1);
  expect(ticks.filter((key) => key === 'once')).toHaveLength(1);

  timers.stopTimer('sleep');
  timers.stopTimer('record');
  timers.stopTimer('never-made');
  vi.advanceTimersByTime(120_000);
  expect(ticks).toHaveLength(3 + 28 + 2);
});

test.each([0, -1, Number.NaN])('a period of %s is refused rather than spinning', (seconds) => {
  const timers = new BrowserTimerManager();
  const ticks = ticksOf(timers);
  timers.creatTimer('bad', seconds, true);
  vi.advanceTimersByTime(1000);
  expect(ticks).toEqual([]);
  // Shows that no timer was created, not merely that none ticked.
  expect(vi.getTimerCount()).toBe(0);
});
