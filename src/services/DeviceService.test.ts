/*
 * Checks how widthRio scales a size on wide and narrow windows, and that the window width and the
 * status bar height are each read once and then kept.
 */
import { expect, test, vi } from 'vitest';
import { StatusBarInfo } from '../platform/StatusBar';
import { DeviceService } from './DeviceService';

/** Loads the code afresh on a window of this width. */
async function widthRioOn(windowWidth: number) {
  // The width is taken while the code loads, so the loaded copy is dropped first and the import
  // follows only once the spy is in place.
  vi.resetModules();
  const { Dimensions } = await import('react-native');
  const get = vi.spyOn(Dimensions, 'get').mockReturnValue({ width: windowWidth, height: 812, scale: 2, fontScale: 1 });
  const { widthRio } = await import('./DeviceService');
  return { widthRio, get };
}

test.each([
  [375, 76, 76],
  [414, 76, 76],
  [320, 76, (76 * 320) / 375],
])('on a %d-point window widthRio(%d) is %d', async (windowWidth, size, expected) => {
  expect((await widthRioOn(windowWidth)).widthRio(size)).toBeCloseTo(expected, 10);
});

test('the window width is read once, when the code loads', async () => {
  const { widthRio, get } = await widthRioOn(320);
  get.mockReturnValue({ width: 1024, height: 812, scale: 2, fontScale: 1 });
  // 75 * 320 / 375 = 64. Had the new width of 1024 been followed, the size would come back
  // unscaled as 75.
  expect(widthRio(75)).toBe(64);
});

test('statusBarH is the status bar height when the instance is first built', () => {
  let height = 24;
  StatusBarInfo.install({ height: () => height });
  const service = DeviceService.getInstance();
  height = 30;
  expect(DeviceService.getInstance()).toBe(service);
  expect(service.statusBarH).toBe(24);
});
