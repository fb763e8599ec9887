/*
 * Checks durationText by table: fractions cut off, the step to hours at 3600, and 00:00 for
 * negative or NaN.
 */
import { expect, test } from 'vitest';
import { durationText } from './durationText';

test.each([
  [0, '00:00'],
  [59.9, '00:59'],
  [899, '14:59'],
  [3599, '59:59'],
  [3600, '1:00:00'],
  [5400, '1:30:00'],
  [36_061, '10:01:01'],
  [-5, '00:00'],
  [Number.NaN, '00:00'],
])('%s s reads %s', (seconds, text) => {
  expect(durationText(seconds)).toBe(text);
});
