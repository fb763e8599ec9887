/*
 * Checks that StatusService loads, merges and stores its flags through the cache double, and how
 * JsonUtil treats unreadable text.
 */
import { expect, test } from 'vitest';
import { installServerDoubles } from '../test-support/serverDoubles';
import { settle } from '../test-support/settle';
import { JsonUtil } from './JsonUtil';
import { StatusService } from './StatusService';

test('flags load from "status" at construction and are absent until then', async () => {
  const { cache } = installServerDoubles();
  // Stored before getInstance because the load starts in the constructor. The flag missing from
  // the record stays undefined, not false.
  cache.setString('status', '{"isFirstStartApp":false}');
  const status = StatusService.getInstance();
  expect(status.isFirstStartApp()).toBeUndefined();
  await settle();
  expect(status.isFirstStartApp()).toBe(false);
  expect(status.isSelectedCategory()).toBeUndefined();
});

test('setting a flag on an empty map stores a record with that flag only', async () => {
  const { cache } = installServerDoubles();
  StatusService.getInstance().setIsSelectedCategory(true);
  await settle();
  expect(cache.peek('status')).toBe('{"isSelectedCategory":true}');
});

// The early set stores a record holding only its own flag, so the load must store the merged map
// again to keep isFirstStartApp. The parsed comparison ignores member order.
test('a flag set before the load finished is kept, with the stored flags', async () => {
  const { cache } = installServerDoubles();
  cache.setString('status', '{"isFirstStartApp":false}');
  const status = StatusService.getInstance();
  status.setIsSelectedCategory(true);
  await settle();
  expect([status.isFirstStartApp(), status.isSelectedCategory()]).toEqual([false, true]);
  expect(JSON.parse(String(cache.peek('status')))).toEqual({ isFirstStartApp: false, isSelectedCategory: true });
});

// Broken text gives undefined and doesn't throw.
test.each([
  ['', undefined],
  [undefined, undefined],
  ['{"a":', undefined],
  ['[]', []],
  ['{"a":1}', { a: 1 }],
])('strTojson of %o', (text, expected) => {
  expect(JsonUtil.getInstance().strTojson(text)).toEqual(expected);
});
