/*
 * Checks how the carousel position of a category is looked up in the configuration's JSON text, as
 * one table of cases that mostly share a single mapping.
 */
import { expect, test } from 'vitest';
import { categoryAdPositionId } from './AdPositions';

/**
 * Category 3 is listed twice: its first entry has id 0, so the lookup must answer 0 and not go on
 * to 5403. The null entry must be passed over without an exception.
 */
const mapping = JSON.stringify([
  { categoryId: 0, adPositionId: 5400 },
  { categoryId: 12, adPositionId: 5412 },
  { categoryId: 3, adPositionId: 0 },
  { categoryId: 3, adPositionId: 5403 },
  null,
  { categoryId: '8', adPositionId: '5408' },
]);

test.each<[string, string | undefined, number | string, number]>([
  ['a matching category', mapping, 12, 5412],
  ['a category id given as text', mapping, '12', 5412],
  ['the hot list', mapping, 0, 5400],
  ['ids the server sent as text', mapping, 8, 5408],
  ['no matching entry', mapping, 99, 0],
  ['a first matching entry with id 0', mapping, 3, 0],
  ['a category id that is not a number', mapping, 'abc', 0],
  ['a text that is not JSON', '{categoryId', 12, 0],
  ['JSON that is not a list', '{}', 12, 0],
  ['no mapping', undefined, 12, 0],
])('the carousel position of a category: %s', (_case, text, categoryId, positionId) => {
  expect(categoryAdPositionId(text, categoryId)).toBe(positionId);
});
