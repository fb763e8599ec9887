import type { NativeEvents } from '../NativeEvents';

export const DownloadStatus = { DOWNLOADING: 1, WAITING: 2, PAUSE: 3, FAIL: 4, COMPLETE: 5 } as const;
export type DownloadStatus = (typeof DownloadStatus)[keyof typeof DownloadStatus];

/** A download as the native store keeps it. */
export interface DownloadItem {
  /** The track key: album id, "-", episode id. */
  key: string;
  url: string;
  /** JSON text of the display texts kept with the download. */
  itemInfo: string;
  status: DownloadStatus;
  totalBytes: number;
  downloadedBytes: number;
  /** Where a finished download's file lies; what the audio player plays. Empty until finished. */
  cachePath: string;
}

/** What the app hands over to queue one download. */
export type NewDownload = Pick<DownloadItem, 'key' | 'url' | 'itemInfo'>;

export interface DownloadManagerEvents extends Record<string, unknown> {
  /** Repeated while an item downloads. */
  downloadProgressChanged: { key: string; totalBytes: number; downloadedBytes: number };
  /**
   * A queued item changed state or the current download changed: `preItem` is the item that changed (with its new
   * status; absent when items were added, removed or changed together), `currentItem` the download running now
   * (absent when none runs), `key` the current download's key, or the changed item's when none runs.
   */
  downloadItemChanged: { key: string; preItem?: DownloadItem; currentItem?: DownloadItem };
}

/**
 * The native download manager: a queue downloading one item at a time in the order added, and the finished items.
 * Commands resolve once the manager took them; lists and questions answer through their callback, later. Keys that
 * are already queued or finished are not queued again.
 */
export interface DownloadManagerModule {
  readonly events: NativeEvents<DownloadManagerEvents>;
  addDownloadingList(items: NewDownload[]): Promise<void>;
  /** Removes queued items (a running one is cancelled) with whatever they had stored. */
  deleteDownloadingList(keys: string[]): Promise<void>;
  /** Removes finished items with their files. */
  deleteDownloadedList(keys: string[]): Promise<void>;
  /** A paused or failed item downloads now when nothing else does, else waits. */
  startDownloadingItem(key: string): Promise<void>;
  stopDownloadingItem(key: string): Promise<void>;
  startAllDownloading(): Promise<void>;
  /** Pauses the running and waiting items; failed ones stay failed. */
  stopAllDownloading(): Promise<void>;
  /** Resumes the items that a loss of the network paused. */
  recoveryDownload(): Promise<void>;
  getDownloadedList(callback: (answer: { list: DownloadItem[] }) => void): void;
  /** Queued items: waiting, running, paused and failed. */
  getDownloadingList(callback: (answer: { list: DownloadItem[] }) => void): void;
  /** Whether downloads are running, waiting, or paused by the network (which `recoveryDownload` resumes). */
  hasDownloadingCacheList(wasWifi: boolean, callback: (answer: { hasCached: boolean }) => void): void;
}
