/*
 * Pins the box position at both limits, between them and for overscroll.
 */
import { expect, test } from 'vitest';
import { boxTop } from './TestScrollPage';

test.each([
  [0, 150],
  [40, 110],
  [150, 0],
  [400, 0],
  [-30, 150],
])('at scroll offset %d the box top is %d', (offset, top) => {
  expect(boxTop(offset)).toBe(top);
});
