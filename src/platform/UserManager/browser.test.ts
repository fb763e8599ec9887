/*
 * Exercises the browser form against a stubbed clipboard and a spied `window.open`, so no real
 * window or clipboard is touched.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { BrowserUserManager } from './browser';

afterEach(() => vi.restoreAllMocks());

function clipboard() {
  const writeText = vi.fn().mockResolvedValue(undefined);
  // `configurable` lets a later test define the property again; without it the second definition
  // would throw.
  Object.defineProperty(window.navigator, 'clipboard', { value: { writeText }, configurable: true });
  return writeText;
}

test('contact copies the group number and answers status 0', async () => {
  const writeText = clipboard();
  const callback = vi.fn();
  await new BrowserUserManager().connectUs('100200300', 'key', callback);
  expect(writeText).toHaveBeenCalledWith('100200300');
  expect(callback).toHaveBeenCalledExactlyOnceWith({ status: 0 });
});

test('sharing without the Web Share API copies the text and link', async () => {
  const writeText = clipboard();
  // Relies on the test environment having no `navigator.share`; with one, the clipboard would not
  // be written.
  await new BrowserUserManager().shareApp('Tessary', '来听书', 'https://app.test', 'logo');
  expect(writeText).toHaveBeenCalledWith('来听书 https://app.test');
});

test('rating opens the store page apart from the app', async () => {
  // With `noopener` a browser returns null too, so the method has to work without a window handle.
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  await new BrowserUserManager().praiseApp('https://store.test/app');
  expect(open).toHaveBeenCalledExactlyOnceWith('https://store.test/app', '_blank', 'noopener,noreferrer');
});
