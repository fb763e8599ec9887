/*
 * Walks one module through install, reset, first build and reuse.
 */
import { expect, test } from 'vitest';
import { definePlatformModule, resetPlatform } from './registry';

test('a module is built from its browser form on first use unless a double was installed', () => {
  let built = 0;
  const module = definePlatformModule('RegistryProbe', () => ({ id: `browser-${++built}` }));
  module.install({ id: 'double' });
  expect(module.get().id).toBe('double');
  resetPlatform();
  expect(module.get().id).toBe('browser-1');
  // Still 1: the factory did not run again.
  expect(module.get().id).toBe('browser-1');
  // `resetPlatform` forgets implementations, not names, so the name is still taken.
  expect(() => definePlatformModule('RegistryProbe', () => ({ id: 'again' }))).toThrow(/defined twice/);
});
