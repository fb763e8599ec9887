/*
 * Registers the storage permission module; with nothing installed, the first `get` builds the
 * browser form over the page's own `navigator.storage`.
 */
import { definePlatformModule } from '../registry';
import { BrowserStoragePermission } from './browser';
import type { StoragePermissionModule } from './types';

export type { PermissionRationale, StoragePermissionAnswer, StoragePermissionModule } from './types';
export const StoragePermission = definePlatformModule<StoragePermissionModule>(
  'StoragePermission',
  () => new BrowserStoragePermission(),
);
