import { DownloadQueue, type StoredDownload, type TransferReport, type Transfers } from './DownloadQueue';
import { cachePathFor, storageName } from './paths';
import { MemoryRecords } from './records';
import { DownloadStatus, type DownloadItem } from './types';

/** Transfers that move only when the test says so. */
class SteppedTransfers implements Transfers {
  readonly active = new Map<string, TransferReport>();
  /** Keys in the order their transfers started. */
  readonly started: string[] = [];
  readonly removed: string[] = [];

  start(item: Readonly<StoredDownload>, report: TransferReport): { abort(): void } {
    const done = () => this.active.delete(item.key);
    this.active.set(item.key, {
      progress: (downloadedBytes, totalBytes) => report.progress(downloadedBytes, totalBytes),
      complete: (cachePath, totalBytes) => {
        done();
        report.complete(cachePath, totalBytes);
      },
      fail: (reason) => {
        done();
        report.fail(reason);
      },
    });
    this.started.push(item.key);
    return { abort: done };
  }

  remove(key: string): Promise<void> {
    this.removed.push(key);
    return Promise.resolve();
  }
}

/**
 * The real queue over transfers that a test steps: `progress`, `complete` and `fail` the running item, lose the
 * network, make commands fail. Starts with `items` in its store, as after an earlier run. Events and answers arrive
 * later (await `settle()`).
 */
export class DownloadManagerDouble extends DownloadQueue {
  /** Every command the app sent, with its arguments. */
  readonly calls: Array<[string, ...unknown[]]> = [];
  /** When set, commands do nothing and reject, as a failing native call does. */
  failCommands = false;
  readonly store: MemoryRecords;
  private readonly stepped: SteppedTransfers;

  constructor(options: { items?: Array<Partial<DownloadItem> & Pick<DownloadItem, 'key'>> } = {}) {
    const stepped = new SteppedTransfers();
    const records = new MemoryRecords(
      (options.items ?? []).map((item) => ({
        url: `http://media.test/${item.key}.wav`,
        itemInfo: '{}',
        status: DownloadStatus.WAITING,
        totalBytes: 0,
        downloadedBytes: 0,
        ...item,
        cachePath:
          item.cachePath ?? (item.status === DownloadStatus.COMPLETE ? cachePathFor(storageName(item.key)) : ''),
      })),
    );
    super(stepped, records);
    this.stepped = stepped;
    this.store = records;
  }

  /** The key whose transfer runs now. */
  get transferring(): string | undefined {
    return [...this.stepped.active.keys()][0];
  }

  /** Keys whose transfers were started, in order. */
  get started(): readonly string[] {
    return this.stepped.started;
  }

  /** Keys whose stored bytes were removed. */
  get removed(): readonly string[] {
    return this.stepped.removed;
  }

  /** The state of one item as the manager holds it. */
  item(key: string): DownloadItem | undefined {
    const found = this.items.find((item) => item.key === key);
    return found && { ...found };
  }

  progress(key: string, downloadedBytes: number, totalBytes: number): void {
    this.reportOf(key).progress(downloadedBytes, totalBytes);
  }

  complete(key: string, totalBytes = this.item(key)?.totalBytes ?? 0): void {
    this.reportOf(key).complete(cachePathFor(storageName(key)), totalBytes);
  }

  /** The running transfer gives up ("error": the item fails) or loses the network. */
  fail(key: string, reason: 'network' | 'error' = 'error'): void {
    this.reportOf(key).fail(reason);
  }

  loseNetwork(): void {
    this.pauseForNetwork();
  }

  commandsOf(name: string): unknown[][] {
    return this.calls.filter(([called]) => called === name).map(([, ...args]) => args);
  }

  protected override command(name: string, args: unknown[], run: () => void): Promise<void> {
    this.calls.push([name, ...args]);
    if (this.failCommands) return Promise.reject(new Error(`${name} failed`));
    return super.command(name, args, run);
  }

  private reportOf(key: string): TransferReport {
    const report = this.stepped.active.get(key);
    if (!report) throw new Error(`no transfer of ${key} runs`);
    return report;
  }
}
