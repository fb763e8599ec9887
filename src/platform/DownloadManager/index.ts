/*
 * Registers the browser download manager under the name 'DownloadManager' and re-exports the
 * status values and types that go with it.
 */
import { definePlatformModule } from '../registry';
import { createBrowserDownloadManager } from './browser';
import type { DownloadManagerModule } from './types';

export { DownloadStatus } from './types';
export type { DownloadItem, DownloadManagerEvents, DownloadManagerModule, NewDownload } from './types';
export const DownloadManager = definePlatformModule<DownloadManagerModule>('DownloadManager', () =>
  createBrowserDownloadManager(),
);
