import type { PermissionRationale, StoragePermissionAnswer, StoragePermissionModule } from './types';

/**
 * A browser asks nobody before a site stores files; what it may lack is the private file system downloads use (old
 * browsers, pages outside a secure context), and then downloads are refused up front. The request also asks the
 * browser to keep the site's storage through storage pressure, so downloads are not evicted; its answer does not
 * matter, downloads work either way.
 */
export class BrowserStoragePermission implements StoragePermissionModule {
  constructor(private readonly storage: StorageManager | undefined = globalThis.navigator?.storage) {}

  requestWriteExternalStorage(_rationale: PermissionRationale): Promise<StoragePermissionAnswer> {
    if (typeof this.storage?.getDirectory !== 'function') return Promise.resolve('denied');
    this.storage.persist?.().catch(() => false);
    return Promise.resolve('granted');
  }
}
