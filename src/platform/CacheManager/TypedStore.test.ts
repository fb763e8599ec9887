/*
 * Checks the typed store through both of its forms: the in-memory double for ordering and typing,
 * the browser one for persistence and bad data. Getters answer in a microtask, so each test issues
 * its operations, awaits `settle`, and only then looks at the answers.
 */
import { expect, test } from 'vitest';
import { settle } from '../../test-support/settle';
import { BrowserCacheManager, CACHE_STORAGE_PREFIX } from './browser';
import { CacheManagerDouble } from './double';

test('operations are carried out in the order issued; getters answer later, in order', async () => {
  const store = new CacheManagerDouble();
  const seen: unknown[] = [];
  store.setString('k', 'one');
  store.getString('k', ({ value }) => seen.push(value));
  store.setString('k', 'two');
  store.getString('k', ({ value }) => seen.push(value));
  // Both getters have been issued, but their callbacks wait in the microtask queue until the test
  // awaits.
  expect(seen).toEqual([]);
  await settle();
  // The first read took its value when it was issued, so the later write of 'two' does not reach
  // it.
  expect(seen).toEqual(['one', 'two']);
});

test('each type keeps its values; a key never written, or written as another type, reads null', async () => {
  const store = new CacheManagerDouble();
  // An int is truncated on writing, so 3.9 is stored as 3.
  store.setInt('int', 3.9);
  store.setLong('long', 1_700_000_000_123);
  store.setFloat('float', 1.25);
  store.setBoolean('flag', true);
  store.setString('text', '');
  const seen: Record<string, unknown> = {};
  store.getInt('int', ({ value }) => (seen.int = value));
  store.getLong('long', ({ value }) => (seen.long = value));
  store.getFloat('float', ({ value }) => (seen.float = value));
  store.getBoolean('flag', ({ value }) => (seen.flag = value));
  store.getString('text', ({ value }) => (seen.text = value));
  // The entry holds a number tagged as int; asking for a string answers null and does not convert
  // it to '3'.
  store.getString('int', ({ value }) => (seen.intAsString = value));
  store.getInt('missing', ({ value }) => (seen.missing = value));
  await settle();
  expect(seen).toEqual({
    int: 3,
    long: 1_700_000_000_123,
    float: 1.25,
    flag: true,
    text: '',
    intAsString: null,
    missing: null,
  });
});

test('the browser store outlives its instance, under its own namespace in localStorage', async () => {
  localStorage.clear();
  localStorage.setItem('user', 'not ours');
  new BrowserCacheManager().setString('user', '{"userId":1}');
  let read: unknown;
  // A second instance shares nothing with the first but localStorage.
  new BrowserCacheManager().getString('user', ({ value }) => (read = value));
  await settle();
  expect(read).toBe('{"userId":1}');
  expect(localStorage.getItem('user')).toBe('not ours');
  expect(Object.keys(localStorage).filter((key) => key.startsWith(CACHE_STORAGE_PREFIX))).toEqual([
    `${CACHE_STORAGE_PREFIX}user`,
  ]);
});

test('a corrupt entry reads as missing', async () => {
  localStorage.setItem(`${CACHE_STORAGE_PREFIX}broken`, '{oops');
  // Starts as something other than null, so the check also proves that the callback ran.
  let read: unknown = 'unset';
  new BrowserCacheManager().getString('broken', ({ value }) => (read = value));
  await settle();
  expect(read).toBeNull();
});
