import type { DownloadRecords, StoredDownload } from './DownloadQueue';
import { nameFromCachePath } from './paths';
import { DownloadStatus } from './types';

const STATUSES: readonly number[] = Object.values(DownloadStatus);
const count = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.floor(value) : 0;
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Stored records as the queue may trust them: entries without a key or address are dropped, a key appears once,
 * numbers are whole and not negative, and a finished item without a path of ours counts as failed, to be fetched
 * again.
 */
export function cleanRecords(value: unknown): StoredDownload[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const items: StoredDownload[] = [];
  for (const entry of value as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const record = entry as Record<string, unknown>;
    if (typeof record.key !== 'string' || record.key === '' || typeof record.url !== 'string') continue;
    if (seen.has(record.key)) continue;
    seen.add(record.key);
    let status = (
      STATUSES.includes(record.status as number) ? record.status : DownloadStatus.WAITING
    ) as DownloadStatus;
    const cachePath = status === DownloadStatus.COMPLETE ? text(record.cachePath) : '';
    if (status === DownloadStatus.COMPLETE && nameFromCachePath(cachePath) === undefined) status = DownloadStatus.FAIL;
    items.push({
      key: record.key,
      url: record.url,
      itemInfo: text(record.itemInfo),
      status,
      totalBytes: count(record.totalBytes),
      downloadedBytes: count(record.downloadedBytes),
      cachePath: status === DownloadStatus.COMPLETE ? cachePath : '',
      pausedByNetwork: record.pausedByNetwork === true,
      ...(typeof record.validator === 'string' ? { validator: record.validator } : {}),
    });
  }
  return items;
}

export const DOWNLOAD_RECORDS_KEY = 'DownloadManager.items';

/** The records as JSON in localStorage: small, one entry for the whole list. */
export class LocalStorageRecords implements DownloadRecords {
  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem'>) {}

  load(): StoredDownload[] {
    try {
      return cleanRecords(JSON.parse(this.storage.getItem(DOWNLOAD_RECORDS_KEY) ?? '[]'));
    } catch {
      return [];
    }
  }

  save(items: readonly StoredDownload[]): void {
    try {
      this.storage.setItem(DOWNLOAD_RECORDS_KEY, JSON.stringify(items));
    } catch (error) {
      Log(`download: cannot keep the download list: ${String(error)}`);
    }
  }
}

/** Records in memory, handed from one queue to the next as a reload would. */
export class MemoryRecords implements DownloadRecords {
  constructor(private items: StoredDownload[] = []) {}

  load(): StoredDownload[] {
    return cleanRecords(this.items);
  }

  save(items: readonly StoredDownload[]): void {
    this.items = items.map((item) => ({ ...item }));
  }

  get saved(): readonly StoredDownload[] {
    return this.items;
  }
}
