/*
 * Sends window events to the browser back key and reads from call counts who got each press.
 */
import { expect, test, vi } from 'vitest';
import { BrowserBackKey } from './browser';

test('Escape and the browser back button are the back key: newest handler first, then the default', () => {
  const backKey = new BrowserBackKey();
  const fallback = vi.fn();
  const older = vi.fn(() => true);
  const newer = vi.fn(() => false);
  backKey.setDefaultHandler(fallback);
  const registration = backKey.addHandler(older);
  backKey.addHandler(newer);

  window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  // `newer` declines and `older` takes the press, so the default stays at 0.
  expect([newer.mock.calls.length, older.mock.calls.length, fallback.mock.calls.length]).toEqual([1, 1, 0]);

  registration.remove();
  window.dispatchEvent(new PopStateEvent('popstate'));
  // With `older` removed, `newer` declines again and the default gets its first call.
  expect([newer.mock.calls.length, older.mock.calls.length, fallback.mock.calls.length]).toEqual([2, 1, 1]);

  window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
  expect(fallback).toHaveBeenCalledTimes(1);
});
