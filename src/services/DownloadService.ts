import { DownloadManager, DownloadStatus, type DownloadItem, type NewDownload } from '../platform/DownloadManager';
import { EventBus } from '../platform/EventBus';
import { StoragePermission, type StoragePermissionAnswer } from '../platform/StoragePermission';
import { AbnormalService, STORAGE_PERMISSION_MESSAGE } from './AbnormalService';
import { AlbumService } from './AlbumService';
import { above0, isRecord, listOf } from './Answers';
import { trackKey } from './DownloadedFiles';
import { EventManager } from './EventManager';
import { InstanceSlot } from './InstanceSlot';
import { JsonUtil } from './JsonUtil';
import type { Track } from './models';
import { NetworkService, NetworkStatus } from './NetworkService';

export { DownloadStatus };
export type { DownloadItem };

/** The download events on the app-wide bus. */
export const DownloadEvent = {
  /** (preItem, currentItem): the current download changed; either may be missing. */
  OnItemChange: 'OnItemChange',
  /** (key, totalBytes, downloadedBytes): repeated while an item downloads. */
  Downloading: 'Downloading',
  /** (remaining count): the download queue screen tells the downloads screen how many are left. */
  DelDownloading: 'DelDownloading',
} as const;

/** The display texts kept with a download, as JSON text in its `itemInfo`. */
export interface DownloadItemInfo {
  albumImgUrl?: string;
  albumTitle?: string;
  trackImgUrl?: string;
  trackTitle?: string;
  /** Episodes in the album. */
  trackCount?: number;
  /** As the server gave it. */
  releaseTime?: number;
}

/** One episode to download; the texts and the count may be missing and are then asked of the server. */
export interface DownloadRequest {
  albumId?: number;
  trackId?: number;
  url?: string;
  albumTitle?: string;
  albumImgUrl?: string;
  trackTitle?: string;
  trackImgUrl?: string;
  trackCount?: number;
  releaseTime?: number;
}

/** The answers of `addDownload` and `bulkDownload`, which screens show in a toast. */
export const DownloadMessage = {
  Failed: '添加下载队列失败',
  InQueue: '已在下载队列',
  Complete: '下载完成',
  Added: '添加下载队列成功',
  /** `bulkDownload`'s success. */
  BulkAdded: '',
} as const;

type ListCallback = (answer: { list: DownloadItem[] }) => void;

const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

const missingText = (text: string | undefined): boolean => typeof text !== 'string' || text === '';

/** A native list answer as a list of records, whatever arrived. */
const itemsOf = (answer: { list?: unknown } | undefined): DownloadItem[] =>
  listOf(answer?.list).filter((item): item is DownloadItem => isRecord(item));

/**
 * Downloads of episodes, over the native download manager: queues single episodes after the checks (storage
 * permission, mobile data, already queued, already downloaded) and whole selections, passes the queue commands and
 * list queries through, knows which item downloads now, and re-emits the native events on the app-wide bus.
 */
export class DownloadService {
  private static readonly slot = new InstanceSlot<DownloadService>();

  static getInstance(): DownloadService {
    return DownloadService.slot.get(() => new DownloadService());
  }

  /** The key of the item downloading now; empty when none is known. */
  private currentKey = '';
  /**
   * Single requests past the network check, by key, with the ones for the same key waiting behind them: a second
   * request of an episode reads the lists only after the first has queued it, so the episode is queued once.
   */
  private readonly adding = new Map<string, Array<() => void>>();

  private constructor() {
    const { events } = DownloadManager.get();
    events.addListener('downloadProgressChanged', (payload) => {
      const { key, totalBytes, downloadedBytes } = payload ?? {};
      this.currentKey = typeof key === 'string' ? key : '';
      EventBus.emit(DownloadEvent.Downloading, key, totalBytes, downloadedBytes);
    });
    events.addListener('downloadItemChanged', (payload) => {
      const { preItem, currentItem } = payload ?? {};
      this.currentKey = typeof currentItem?.key === 'string' ? currentItem.key : '';
      EventBus.emit(DownloadEvent.OnItemChange, preItem, currentItem);
    });
  }

  getCurrentDownKey(): string {
    return this.currentKey;
  }

  /** Whether another item than `key` downloads now. */
  isHasDowning(key: string): boolean {
    return this.currentKey !== '' && this.currentKey !== key;
  }

  /** Starts a paused or failed item; answers the status the row shows now. */
  startDownloadingItemStatus(key: string): DownloadStatus {
    this.startDownloadingItem(key);
    return key === this.currentKey ? DownloadStatus.DOWNLOADING : DownloadStatus.WAITING;
  }

  addDownloadingList(list: NewDownload[]): void {
    void this.queue(list);
  }

  deleteDownloadingList(keys: string[]): void {
    void this.command(() => DownloadManager.get().deleteDownloadingList(keys));
  }

  startDownloadingItem(key: string): void {
    void this.command(() => DownloadManager.get().startDownloadingItem(key));
  }

  stopDownloadingItem(key: string): void {
    void this.command(() => DownloadManager.get().stopDownloadingItem(key));
  }

  startAllDownloading(): void {
    void this.command(() => DownloadManager.get().startAllDownloading());
  }

  stopAllDownloading(): void {
    void this.command(() => DownloadManager.get().stopAllDownloading());
  }

  /** Resumes the downloads a network change stopped; a failure is ignored. */
  recoveryDownload(): void {
    void this.command(() => DownloadManager.get().recoveryDownload());
  }

  /** The finished items, with their `cachePath`. */
  getDownloadedList(callback: ListCallback): void {
    DownloadManager.get().getDownloadedList((answer) => callback({ list: itemsOf(answer) }));
  }

  /** The queued items: waiting, running, paused and failed. */
  getDownloadingList(callback: ListCallback): void {
    DownloadManager.get().getDownloadingList((answer) => callback({ list: itemsOf(answer) }));
  }

  deleteDownloadedList(keys: string[]): void {
    void this.command(() => DownloadManager.get().deleteDownloadedList(keys));
  }

  /** Whether downloads are queued; `wasWifi`: the phone was on Wi-Fi before the network change. */
  hasDownloadingCacheList(wasWifi: boolean, callback: (hasCached: boolean) => void): void {
    DownloadManager.get().hasDownloadingCacheList(wasWifi, (answer) => callback(answer?.hasCached === true));
  }

  /** Whether a queued item is downloading now. */
  getIsDownloading(callback: (downloading: boolean) => void): void {
    this.getDownloadingList(({ list }) => callback(list.some((item) => item.status === DownloadStatus.DOWNLOADING)));
  }

  /**
   * Calls back when downloads may use the network: at once, except on mobile data without permission, where the
   * mobile-data dialog asks first and closing it without a choice calls nothing back. Playback is left alone.
   */
  networkStatusAlert(callback: () => void): void {
    NetworkService.getInstance().getNetworkStatus((status) => {
      const abnormal = AbnormalService.getInstance();
      if (status === NetworkStatus.WWAN && !abnormal.permitMobileNetUse) {
        abnormal.networkStatusChangedAudio(callback, callback);
      } else {
        callback();
      }
    });
  }

  /** Asks for the storage permission; answers once. Refused for good, the settings dialog explains it. */
  requestReadPermission(callback: (granted: boolean) => void): void {
    let answered = false;
    const answer = (granted: boolean) => {
      if (answered) return;
      answered = true;
      callback(granted);
    };
    const decide = (reply: StoragePermissionAnswer) => {
      if (reply === 'never_ask_again') {
        answer(false);
        AbnormalService.getInstance().requestExternalStorePermission();
      } else {
        answer(reply === 'granted' || reply === true);
      }
    };
    try {
      StoragePermission.get()
        .requestWriteExternalStorage({ message: STORAGE_PERMISSION_MESSAGE, buttonPositive: '知道了' })
        .then(decide, () => answer(false));
    } catch {
      answer(false);
    }
  }

  /**
   * Queues one episode after the checks; answers one of `DownloadMessage`'s texts, or nothing when the mobile-data
   * dialog is closed without a choice.
   */
  addDownload(request: DownloadRequest, callback: (message: string) => void): void {
    this.requestReadPermission((granted) => {
      if (!granted) return callback(DownloadMessage.Failed);
      this.networkStatusAlert(() => {
        const key = trackKey(request.albumId, request.trackId);
        this.oneAtATime(key, (done) => {
          const answer = (message: string) => {
            done();
            callback(message);
          };
          this.getDownloadingList(({ list: queued }) =>
            this.getDownloadedList(({ list: finished }) => {
              if (queued.some((item) => item.key === key)) return answer(DownloadMessage.InQueue);
              if (finished.some((item) => item.key === key)) return answer(DownloadMessage.Complete);
              this.fillItemInfo(request, (info) => {
                if (!info) return answer(DownloadMessage.Failed);
                const item = { key, url: request.url ?? '', itemInfo: JSON.stringify(info) };
                void this.queue([item]).then((queuedNow) =>
                  answer(queuedNow ? DownloadMessage.Added : DownloadMessage.Failed),
                );
              });
            }),
          );
        });
      });
    });
  }

  /** Queues a selection of episodes as they are, in one call; answers an empty text on success. */
  bulkDownload(
    tracks: readonly Track[],
    albumTitle: string | undefined,
    trackCount: number | undefined,
    callback: (message: string) => void,
  ): void {
    this.networkStatusAlert(() =>
      this.requestReadPermission((granted) => {
        if (!granted) return callback(DownloadMessage.Failed);
        const items = listOf(tracks)
          .filter((track): track is Track => isRecord(track) && track.albumId !== undefined && track.id !== undefined)
          .map((track) => {
            const info: DownloadItemInfo = {
              albumImgUrl: track.imageUrl,
              albumTitle,
              trackImgUrl: track.titleImageUrl,
              trackTitle: track.title,
              trackCount,
              releaseTime: track.releaseTime,
            };
            return {
              key: trackKey(track.albumId, track.id),
              url: track.mediaUrl ?? '',
              itemInfo: JSON.stringify(info),
            };
          });
        if (items.length === 0) return callback(DownloadMessage.BulkAdded);
        void this.queue(items).then((queued) => callback(queued ? DownloadMessage.BulkAdded : DownloadMessage.Failed));
      }),
    );
  }

  /** Reports each item whose info parses, then hands the items over; resolves whether the manager took them. */
  private queue(items: NewDownload[]): Promise<boolean> {
    for (const item of Array.isArray(items) ? items : []) {
      const info = JsonUtil.getInstance().strTojson(item?.itemInfo);
      if (isRecord(info)) {
        EventManager.getInstance().trackDownloadEpisode(textOf(info.trackTitle), textOf(info.albumTitle));
      }
    }
    return this.command(() => DownloadManager.get().addDownloadingList(items));
  }

  /** Runs a native command; resolves whether it was taken, never rejects. */
  private command(run: () => Promise<void>): Promise<boolean> {
    try {
      return run().then(
        () => true,
        (error: unknown) => {
          Log(`download command failed: ${String(error)}`);
          return false;
        },
      );
    } catch (error) {
      Log(`download command failed: ${String(error)}`);
      return Promise.resolve(false);
    }
  }

  /** Runs `task` for `key` once no earlier task of the same key is running. */
  private oneAtATime(key: string, task: (done: () => void) => void): void {
    const waiting = this.adding.get(key);
    if (waiting) {
      waiting.push(() => this.runExclusive(key, task));
      return;
    }
    this.adding.set(key, []);
    this.runExclusive(key, task);
  }

  private runExclusive(key: string, task: (done: () => void) => void): void {
    let finished = false;
    task(() => {
      if (finished) return;
      finished = true;
      const next = this.adding.get(key)?.shift();
      if (next) next();
      else this.adding.delete(key);
    });
  }

  /** The display texts of one download, filled in from the server where missing; undefined when not obtainable. */
  private fillItemInfo(request: DownloadRequest, callback: (info: DownloadItemInfo | undefined) => void): void {
    const { albumId, trackId } = request;
    if (!albumId || !trackId) return callback(undefined);
    const withCount = (texts: Pick<DownloadItemInfo, 'albumImgUrl' | 'albumTitle' | 'trackImgUrl' | 'trackTitle'>) => {
      const complete = (trackCount: number | undefined) =>
        callback({ ...texts, trackCount, releaseTime: request.releaseTime });
      if ((request.trackCount ?? 0) > 0) return complete(request.trackCount);
      AlbumService.getInstance().albumTrackList(albumId, 0, 1, 1, (_success, status, _msg, fields) => {
        if (!above0(status)) return callback(undefined);
        complete(typeof fields?.count === 'number' ? fields.count : undefined);
      });
    };
    const { albumImgUrl, albumTitle, trackImgUrl, trackTitle } = request;
    if (![albumImgUrl, albumTitle, trackImgUrl, trackTitle].some(missingText)) {
      return withCount({ albumImgUrl, albumTitle, trackImgUrl, trackTitle });
    }
    AlbumService.getInstance().albumTrack(albumId, trackId, (_success, status, _msg, answer) => {
      if (!above0(status)) return callback(undefined);
      withCount({
        albumImgUrl: answer.album.titleImageUrl,
        albumTitle: answer.album.title,
        trackImgUrl: answer.track.titleImageUrl,
        trackTitle: answer.track.title,
      });
    });
  }
}
