import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { SkipManager } from '../platform/SkipManager';
import { SkipManagerDouble } from '../platform/SkipManager/double';
import { Toast } from '../platform/Toast';
import { ToastDouble } from '../platform/Toast/double';
import { BLANK_START_MS, MAIN_VIEW_READY_MS, StartPage } from './StartPage';

vi.mock('../services/ConfigService', () => ({ ConfigService: { getInstance: () => ({ setIgnoreVersion: vi.fn() }) } }));

let native: SkipManagerDouble;

beforeEach(() => {
  vi.useFakeTimers();
  native = new SkipManagerDouble();
  SkipManager.install(native);
  Toast.install(new ToastDouble());
});

afterEach(() => {
  vi.useRealTimers();
});

const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

test('blank for 700 ms after mount, then the tab screen; the ready signal follows 300 ms later', () => {
  render(<StartPage />);
  // The page-jump service follows native links from the start.
  expect(native.events.listenerCount('skipToPage')).toBe(1);
  advance(BLANK_START_MS - 1);
  expect(screen.getByTestId('start-page').textContent).toBe('');
  advance(1);
  expect(screen.getByTestId('placeholder-Tab')).toBeTruthy();

  advance(MAIN_VIEW_READY_MS - 1);
  expect(native.readySignals).toBe(0);
  advance(1);
  expect(native.readySignals).toBe(1);
});
