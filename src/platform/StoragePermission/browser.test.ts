/*
 * Checks which storage objects lead to a grant and which to a denial.
 */
import { expect, test } from 'vitest';
import { BrowserStoragePermission } from './browser';

const rationale = { message: 'why', buttonPositive: 'ok' };

// In the first row `getDirectory` would reject and `persist` resolves false, yet the answer is
// "granted": the method's presence decides, not its result.
test.each([
  [
    'with a private file system',
    { getDirectory: () => Promise.reject(new Error('unused')), persist: () => Promise.resolve(false) },
    'granted',
  ],
  ['without one', {}, 'denied'],
  ['without storage at all', undefined, 'denied'],
])('the browser grants storage %s', async (_case, storage, answer) => {
  const permission = new BrowserStoragePermission(storage as StorageManager | undefined);
  expect(await permission.requestWriteExternalStorage(rationale)).toBe(answer);
});
