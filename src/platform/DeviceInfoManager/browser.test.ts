/*
 * Checks that the browser's device id persists in localStorage and that refused storage leaves the
 * device without an id or record.
 */
import { expect, test, vi } from 'vitest';
import { settle } from '../../test-support/settle';
import { BrowserDeviceInfoManager, DEVICE_ID_KEY } from './browser';

test('the device id is made once and kept across instances; the record carries it', async () => {
  localStorage.clear();
  const answers: unknown[] = [];
  new BrowserDeviceInfoManager().getDeviceId((answer) => answers.push(answer));
  new BrowserDeviceInfoManager().getLoginDeviceParams(false, (params) => answers.push(params));
  await settle();
  const deviceId = localStorage.getItem(DEVICE_ID_KEY);
  // `randomUUID` gives 36 characters with hyphens; the fallback writes 16 random bytes as 32 hex
  // digits.
  expect(deviceId).toMatch(/^[0-9a-f-]{32,36}$/);
  expect(answers[0]).toEqual({ deviceId });
  expect(answers[1]).toMatchObject({ deviceId, mac: '02:00:00:00:00:00', os: 'WEB' });
  expect(answers[1]).not.toHaveProperty('idfa');
});

test('a browser that refuses storage has no device id', async () => {
  // The throw happens inside the manager's own lookup, which catches it and treats the id as
  // empty.
  vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
    throw new DOMException('denied', 'SecurityError');
  });
  const answers: unknown[] = [];
  const manager = new BrowserDeviceInfoManager();
  manager.getDeviceId((answer) => answers.push(answer));
  manager.getLoginDeviceParams(false, (params) => answers.push(params));
  await settle();
  expect(answers).toEqual([{}, null]);
  // The spy sits on the shared prototype, so it would break storage for later tests if left in
  // place.
  vi.restoreAllMocks();
});
