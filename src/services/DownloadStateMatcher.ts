import type { DownloadItem } from '../platform/DownloadManager';
import { DownloadService, DownloadStatus } from './DownloadService';
import { InstanceSlot } from './InstanceSlot';

/** What a list row carries of its episode's download: its status (0 or none: neither queued nor downloaded). */
export interface DownloadRow {
  status?: number;
  /** Downloaded fraction, 0 to 1. */
  progress?: number;
}

/** A change of one download's state, as a download event reports it. */
export type DownloadChange = Pick<DownloadItem, 'key' | 'status' | 'totalBytes' | 'downloadedBytes'>;

/** The track key of a row. */
export type RowKey<R> = (row: R) => string;

/** The downloaded fraction, 0 unless both byte counts are above 0. */
export function progressOf(totalBytes: unknown, downloadedBytes: unknown): number {
  return typeof totalBytes === 'number' && typeof downloadedBytes === 'number' && totalBytes > 0 && downloadedBytes > 0
    ? downloadedBytes / totalBytes
    : 0;
}

const changeOf = ({ key, status, totalBytes, downloadedBytes }: DownloadChange): DownloadChange => ({
  key,
  status,
  totalBytes,
  downloadedBytes,
});

/**
 * Marks episode rows with their download state, applies download events to them, and decides what a tap on a row's
 * download icon does. The state lives in the rows, which the screens own and redraw.
 */
export class DownloadStateMatcher {
  private static readonly slot = new InstanceSlot<DownloadStateMatcher>();

  static getInstance(): DownloadStateMatcher {
    return DownloadStateMatcher.slot.get(() => new DownloadStateMatcher());
  }

  private constructor() {}

  private get downloads(): DownloadService {
    return DownloadService.getInstance();
  }

  /** Marks the rows from the finished list and the queue (the queue wins); answers whether any row matched. */
  matchDownloadInfo<R extends DownloadRow>(rows: R[], callback: (found: boolean) => void, keyOf: RowKey<R>): void {
    this.downloads.getDownloadedList(({ list: finished }) =>
      this.downloads.getDownloadingList(({ list: queued }) => {
        if (rows.length === 0) return callback(false);
        let found = false;
        for (const row of rows) {
          const key = keyOf(row);
          if (finished.some((item) => item.key === key)) {
            row.status = DownloadStatus.COMPLETE;
            found = true;
          }
          for (const item of queued) {
            if (item.key !== key) continue;
            row.status = item.status;
            row.progress = progressOf(item.totalBytes, item.downloadedBytes);
            found = true;
          }
        }
        callback(found);
      }),
    );
  }

  /** Applies change records to the rows of the same key; answers whether any row matched. */
  matchRefreshData<R extends DownloadRow>(rows: R[], changes: readonly DownloadChange[], keyOf: RowKey<R>): boolean {
    let found = false;
    for (const row of rows) {
      const key = keyOf(row);
      for (const change of changes) {
        if (change.key !== key) continue;
        row.status = change.status;
        row.progress = progressOf(change.totalBytes, change.downloadedBytes);
        found = true;
      }
    }
    return found;
  }

  /** An item-change event as change records: the items present, the stopped one first. */
  updateDownChangeState(
    preItem: DownloadItem | undefined,
    currentItem: DownloadItem | undefined,
    callback: (changes: DownloadChange[]) => void,
  ): void {
    callback(
      [preItem, currentItem].filter((item): item is DownloadItem => typeof item?.key === 'string').map(changeOf),
    );
  }

  /** A progress event as one change record of a running download. */
  updateDowningState(
    key: string,
    totalBytes: number,
    downloadedBytes: number,
    callback: (changes: DownloadChange[]) => void,
  ): void {
    callback([{ key, status: DownloadStatus.DOWNLOADING, totalBytes, downloadedBytes }]);
  }

  /**
   * A tap on a row's download icon: cancels a running or waiting download, restarts a paused or failed one, leaves a
   * finished one alone, and for a row without a download answers whether another episode downloads now (the screen
   * then asks for the download).
   */
  clickDownBtn(key: string, row: DownloadRow, callback: (otherDownloading: boolean) => void): void {
    switch (row.status) {
      case DownloadStatus.DOWNLOADING:
      case DownloadStatus.WAITING:
        this.downloads.deleteDownloadingList([key]);
        row.status = 0;
        row.progress = 0;
        return;
      case DownloadStatus.PAUSE:
      case DownloadStatus.FAIL:
        row.status = this.downloads.startDownloadingItemStatus(key);
        return;
      case DownloadStatus.COMPLETE:
        return;
      default:
        callback(this.downloads.isHasDowning(key));
    }
  }
}
