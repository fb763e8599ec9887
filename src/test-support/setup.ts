import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import '../app/Log';
import { EventBus } from '../platform/EventBus';
import { resetPlatform } from '../platform/registry';
import { resetInstances } from '../services/InstanceSlot';

// jsdom lacks ResizeObserver, which the navigation elements use.
class NoopResizeObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}
globalThis.ResizeObserver ??= NoopResizeObserver as unknown as typeof ResizeObserver;

// Each test starts with fresh services, no installed platform forms and no bus listeners.
afterEach(() => {
  cleanup();
  resetInstances();
  resetPlatform();
  EventBus.removeAllListeners();
});
