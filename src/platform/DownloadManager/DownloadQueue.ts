import { NativeEvents } from '../NativeEvents';
import {
  DownloadStatus,
  type DownloadItem,
  type DownloadManagerEvents,
  type DownloadManagerModule,
  type NewDownload,
} from './types';

/** A download with what the manager keeps for itself. */
export interface StoredDownload extends DownloadItem {
  /** Paused by a loss of the network; `recoveryDownload` resumes it. */
  pausedByNetwork?: boolean;
  /** The server's validator (strong ETag or Last-Modified) of the bytes stored so far. */
  validator?: string;
}

/** How a transfer reports back; reports arrive later than the `start` call. */
export interface TransferReport {
  progress(downloadedBytes: number, totalBytes: number, validator?: string): void;
  complete(cachePath: string, totalBytes: number): void;
  /** "network": the network is gone, the queue waits for it; "error": the transfer gave up. */
  fail(reason: 'network' | 'error'): void;
}

/** Moves the bytes of one download at a time. */
export interface Transfers {
  start(item: Readonly<StoredDownload>, report: TransferReport): { abort(): void };
  /** Forgets what was stored for the key (after its transfer, if any, has wound down). */
  remove(key: string): Promise<void>;
}

/** Where the queue and the finished items are kept across runs. */
export interface DownloadRecords {
  load(): StoredDownload[];
  save(items: readonly StoredDownload[]): void;
}

const PROGRESS_SAVE_MS = 1000;
const QUEUED: ReadonlySet<number> = new Set([
  DownloadStatus.DOWNLOADING,
  DownloadStatus.WAITING,
  DownloadStatus.PAUSE,
  DownloadStatus.FAIL,
]);

function publicItem(item: StoredDownload): DownloadItem {
  const { key, url, itemInfo, status, totalBytes, downloadedBytes, cachePath } = item;
  return { key, url, itemInfo, status, totalBytes, downloadedBytes, cachePath };
}

function isNewDownload(item: unknown): item is NewDownload {
  if (typeof item !== 'object' || item === null) return false;
  const { key, url } = item as Record<string, unknown>;
  return typeof key === 'string' && key !== '' && typeof url === 'string';
}

/**
 * The download manager's queue: one item downloads at a time, in the order added; the state of every item, the
 * events, and what is kept across runs. The transfers themselves are another object's job.
 */
export class DownloadQueue implements DownloadManagerModule {
  readonly events = new NativeEvents<DownloadManagerEvents>();
  protected readonly items: StoredDownload[];
  private running: { item: StoredDownload; transfer: { abort(): void } } | undefined;
  private lastSave = 0;

  constructor(
    private readonly transfers: Transfers,
    private readonly records: DownloadRecords,
  ) {
    this.items = records.load();
    // A download cut off by the end of the last run goes on where it stopped.
    for (const item of this.items) if (item.status === DownloadStatus.DOWNLOADING) item.status = DownloadStatus.WAITING;
    if (this.items.some((item) => item.status === DownloadStatus.WAITING)) this.changed();
  }

  addDownloadingList(items: NewDownload[]): Promise<void> {
    return this.command('addDownloadingList', [items], () => {
      const known = new Set(this.items.map((item) => item.key));
      const fresh = (Array.isArray(items) ? items : []).filter(isNewDownload).filter(({ key }) => {
        if (known.has(key)) return false;
        known.add(key);
        return true;
      });
      if (fresh.length === 0) return;
      for (const { key, url, itemInfo } of fresh) {
        this.items.push({
          key,
          url,
          itemInfo: typeof itemInfo === 'string' ? itemInfo : '',
          status: DownloadStatus.WAITING,
          totalBytes: 0,
          downloadedBytes: 0,
          cachePath: '',
        });
      }
      this.changed();
    });
  }

  deleteDownloadingList(keys: string[]): Promise<void> {
    return this.command('deleteDownloadingList', [keys], () => {
      if (this.remove(keys, (item) => QUEUED.has(item.status))) this.changed();
    });
  }

  deleteDownloadedList(keys: string[]): Promise<void> {
    return this.command('deleteDownloadedList', [keys], () => {
      if (this.remove(keys, (item) => item.status === DownloadStatus.COMPLETE)) this.save();
    });
  }

  startDownloadingItem(key: string): Promise<void> {
    return this.command('startDownloadingItem', [key], () => {
      const item = this.queued(key);
      if (item?.status !== DownloadStatus.PAUSE && item?.status !== DownloadStatus.FAIL) return;
      this.wait(item);
      this.changed(item);
    });
  }

  stopDownloadingItem(key: string): Promise<void> {
    return this.command('stopDownloadingItem', [key], () => {
      const item = this.queued(key);
      if (item?.status !== DownloadStatus.DOWNLOADING && item?.status !== DownloadStatus.WAITING) return;
      if (this.running?.item === item) this.abortRunning();
      item.status = DownloadStatus.PAUSE;
      this.changed(item);
    });
  }

  startAllDownloading(): Promise<void> {
    return this.command('startAllDownloading', [], () => {
      const resumed = this.items.filter(
        (item) => item.status === DownloadStatus.PAUSE || item.status === DownloadStatus.FAIL,
      );
      for (const item of resumed) this.wait(item);
      if (resumed.length > 0) this.changed();
    });
  }

  stopAllDownloading(): Promise<void> {
    return this.command('stopAllDownloading', [], () => this.pauseActive(false));
  }

  recoveryDownload(): Promise<void> {
    return this.command('recoveryDownload', [], () => {
      const resumed = this.items.filter((item) => item.pausedByNetwork && item.status === DownloadStatus.PAUSE);
      for (const item of resumed) this.wait(item);
      if (resumed.length > 0) this.changed();
    });
  }

  /** The network is gone: running and waiting items pause until `recoveryDownload`. */
  pauseForNetwork(): void {
    this.pauseActive(true);
  }

  getDownloadedList(callback: (answer: { list: DownloadItem[] }) => void): void {
    const list = this.items.filter((item) => item.status === DownloadStatus.COMPLETE).map(publicItem);
    queueMicrotask(() => callback({ list }));
  }

  getDownloadingList(callback: (answer: { list: DownloadItem[] }) => void): void {
    const list = this.items.filter((item) => QUEUED.has(item.status)).map(publicItem);
    queueMicrotask(() => callback({ list }));
  }

  hasDownloadingCacheList(_wasWifi: boolean, callback: (answer: { hasCached: boolean }) => void): void {
    // A browser cannot tell Wi-Fi from mobile data, so the previous network type changes nothing here.
    const hasCached = this.items.some(
      (item) =>
        item.status === DownloadStatus.DOWNLOADING || item.status === DownloadStatus.WAITING || item.pausedByNetwork,
    );
    queueMicrotask(() => callback({ hasCached }));
  }

  /** Every command runs through here: it acts at once and resolves once taken. */
  protected command(_name: string, _args: unknown[], run: () => void): Promise<void> {
    run();
    return Promise.resolve();
  }

  private queued(key: string): StoredDownload | undefined {
    return this.items.find((item) => item.key === key && QUEUED.has(item.status));
  }

  private wait(item: StoredDownload): void {
    item.status = DownloadStatus.WAITING;
    item.pausedByNetwork = false;
  }

  private remove(keys: string[], which: (item: StoredDownload) => boolean): boolean {
    const wanted = new Set(Array.isArray(keys) ? keys : []);
    const removed = this.items.filter((item) => wanted.has(item.key) && which(item));
    if (removed.length === 0) return false;
    if (this.running && removed.includes(this.running.item)) this.abortRunning();
    for (const item of removed) {
      this.items.splice(this.items.indexOf(item), 1);
      this.transfers
        .remove(item.key)
        .catch((error: unknown) => Log(`download: cannot remove ${item.key}: ${String(error)}`));
    }
    return true;
  }

  private pauseActive(byNetwork: boolean, stopped = this.running?.item): void {
    this.abortRunning();
    const paused = this.items.filter(
      (item) => item.status === DownloadStatus.DOWNLOADING || item.status === DownloadStatus.WAITING,
    );
    for (const item of paused) {
      item.status = DownloadStatus.PAUSE;
      item.pausedByNetwork = byNetwork;
    }
    if (paused.length > 0) this.changed(stopped);
  }

  private abortRunning(): void {
    this.running?.transfer.abort();
    this.running = undefined;
  }

  /** Starts the first waiting item when nothing downloads. */
  private pump(): void {
    if (this.running) return;
    const item = this.items.find((candidate) => candidate.status === DownloadStatus.WAITING);
    if (!item) return;
    item.status = DownloadStatus.DOWNLOADING;
    const run: { item: StoredDownload; transfer: { abort(): void } } = { item, transfer: { abort: () => undefined } };
    this.running = run;
    run.transfer = this.transfers.start({ ...item }, this.reportFor(item));
  }

  private reportFor(item: StoredDownload): TransferReport {
    const current = () => this.running?.item === item;
    return {
      progress: (downloadedBytes, totalBytes, validator) => {
        if (!current()) return;
        item.downloadedBytes = downloadedBytes;
        item.totalBytes = totalBytes;
        if (validator !== undefined) item.validator = validator;
        this.emit('downloadProgressChanged', { key: item.key, totalBytes, downloadedBytes });
        if (Date.now() - this.lastSave >= PROGRESS_SAVE_MS) this.save();
      },
      complete: (cachePath, totalBytes) => {
        if (!current()) return;
        this.running = undefined;
        Object.assign(item, { status: DownloadStatus.COMPLETE, cachePath, totalBytes, downloadedBytes: totalBytes });
        this.changed(item);
      },
      fail: (reason) => {
        if (!current()) return;
        this.running = undefined;
        if (reason === 'network') {
          item.status = DownloadStatus.WAITING;
          this.pauseActive(true, item);
        } else {
          item.status = DownloadStatus.FAIL;
          this.changed(item);
        }
      },
    };
  }

  /** After every change: keep it, start what may start, and tell the app. */
  private changed(preItem?: StoredDownload): void {
    this.save();
    this.pump();
    const currentItem = this.running?.item;
    this.emit('downloadItemChanged', {
      key: currentItem?.key ?? preItem?.key ?? '',
      ...(preItem ? { preItem: publicItem(preItem) } : {}),
      ...(currentItem ? { currentItem: publicItem(currentItem) } : {}),
    });
  }

  private save(): void {
    this.lastSave = Date.now();
    this.records.save(this.items);
  }

  private emit<K extends keyof DownloadManagerEvents & string>(event: K, payload: DownloadManagerEvents[K]): void {
    queueMicrotask(() => this.events.emit(event, payload));
  }
}
