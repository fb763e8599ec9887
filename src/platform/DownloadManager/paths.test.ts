/*
 * Checks that storage names keep to a fixed character set and length, survive the round trip
 * through a cache path, and that other text is refused.
 */
import { describe, expect, test } from 'vitest';
import { cachePathFor, nameFromCachePath, storageName } from './paths';

describe('storage names of downloads', () => {
  test.each(['12-345', '../../etc/passwd', 'a/b', 'a_b', '..', 'C:\\x', ' ', '😀'.repeat(40), 'x'.repeat(500)])(
    'the key %j gives a safe name that leads back through its cache path',
    (key) => {
      const name = storageName(key);
      expect(name).toMatch(/^[A-Za-z0-9_-]{1,80}$/);
      expect(nameFromCachePath(cachePathFor(name))).toBe(name);
    },
  );

  test('keys that clean to the same text still get apart names; a track key stays readable', () => {
    // Both keys clean to "a_b"; the hash is taken of the raw key, so only the suffix tells them
    // apart.
    expect(storageName('a/b')).not.toBe(storageName('a_b'));
    expect(storageName('12-345')).toMatch(/^12-345-/);
  });

  test.each(['opfs:downloads/../x', 'opfs:downloads/a/b', 'opfs:downloads/', 'file:///x', 'opfs:other/a', 42])(
    'the text %j is not a cache path',
    (path) => {
      expect(nameFromCachePath(path)).toBeUndefined();
    },
  );
});
