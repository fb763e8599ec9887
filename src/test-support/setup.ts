import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import '../app/Log';
import { resetPlatform } from '../platform/registry';

// jsdom lacks ResizeObserver, which the navigation elements use.
class NoopResizeObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}
globalThis.ResizeObserver ??= NoopResizeObserver as unknown as typeof ResizeObserver;

afterEach(() => {
  cleanup();
  resetPlatform();
});
