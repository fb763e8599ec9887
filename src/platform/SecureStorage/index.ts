/*
 * Defines the `SecureStorage` platform module by name, with a factory for the IndexedDB-backed
 * browser form.
 */
import { definePlatformModule } from '../registry';
import { BrowserSecureStorage } from './browser';
import type { SecureStorageModule } from './types';

export type { SecureStorageModule } from './types';
export const SecureStorage = definePlatformModule<SecureStorageModule>(
  'SecureStorage',
  () => new BrowserSecureStorage(),
);
