import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { InMemoryProgressReads, PROGRESS_TABLES, type CommittedChanges } from './ProgressTables';
import { ProgressTable, type ProgressDatabaseModule, type ProgressRow, type ProgressWriteTransaction } from './types';

export const PROGRESS_DB_NAME = 'tessary-progress';
const PROGRESS_DB_VERSION = 1;

interface ProgressSchema extends DBSchema {
  [ProgressTable.Album]: { key: number; value: ProgressRow };
  [ProgressTable.Track]: { key: number; value: ProgressRow };
}

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A stored record that can be served as a row; anything else (written by hand, damaged) is left out. */
function isStoredRow(value: unknown): value is ProgressRow {
  if (typeof value !== 'object' || value === null) return false;
  const row = value as Record<string, unknown>;
  return (
    Number.isSafeInteger(row.rowId) &&
    (row.rowId as number) > 0 &&
    isCount(row.albumId) &&
    isCount(row.trackId) &&
    isCount(row.totalTime) &&
    isCount(row.currentTime) &&
    typeof row.playedTime === 'string' &&
    /^\d+$/.test(row.playedTime)
  );
}

/**
 * Browser form: the rows live in memory, so reads and writes are synchronous; `open()` loads them from IndexedDB,
 * and each committed write goes to IndexedDB at once as one transaction (IndexedDB runs transactions over the
 * same stores in the order they were made, so the stored rows follow the order of the writes). Should IndexedDB
 * be unavailable, the rows last for this run only.
 */
export class BrowserProgressDatabase extends InMemoryProgressReads implements ProgressDatabaseModule {
  private database: IDBPDatabase<ProgressSchema> | undefined;
  private opening: Promise<void> | undefined;
  private loaded = false;

  open(): Promise<void> {
    this.opening ??= this.load();
    return this.opening;
  }

  write(changes: (transaction: ProgressWriteTransaction) => void): void {
    if (!this.loaded) {
      // Writing over rows not yet loaded would store a table that never existed.
      Log('ProgressDatabase: write before open() resolved, ignored');
      return;
    }
    this.store(this.tables.transact(changes));
  }

  private async load(): Promise<void> {
    try {
      const database = await openDB<ProgressSchema>(PROGRESS_DB_NAME, PROGRESS_DB_VERSION, {
        upgrade(db) {
          for (const table of PROGRESS_TABLES) {
            if (!db.objectStoreNames.contains(table)) db.createObjectStore(table, { keyPath: 'rowId' });
          }
        },
      });
      const transaction = database.transaction([...PROGRESS_TABLES], 'readonly');
      const stored = await Promise.all(PROGRESS_TABLES.map((table) => transaction.objectStore(table).getAll()));
      PROGRESS_TABLES.forEach((table, index) => {
        this.tables.load(table, (stored[index] ?? []).filter(isStoredRow));
      });
      this.database = database;
    } catch (error) {
      Log(`ProgressDatabase: IndexedDB unavailable, progress kept for this run only (${String(error)})`);
    }
    this.loaded = true;
  }

  private store(changes: CommittedChanges): void {
    const database = this.database;
    if (!database || (changes.put.length === 0 && changes.deleted.length === 0)) return;
    try {
      const transaction = database.transaction([...PROGRESS_TABLES], 'readwrite', { durability: 'strict' });
      const requests: Array<Promise<unknown>> = [
        ...changes.put.map(({ table, row }) => transaction.objectStore(table).put({ ...row })),
        ...changes.deleted.map(({ table, rowId }) => transaction.objectStore(table).delete(rowId)),
        transaction.done,
      ];
      // Commit now rather than when this task ends, so a reload right after the write does not lose it.
      transaction.commit();
      Promise.all(requests).catch((error: unknown) =>
        Log(`ProgressDatabase: a write was not stored (${String(error)})`),
      );
    } catch (error) {
      Log(`ProgressDatabase: a write was not stored (${String(error)})`);
    }
  }
}
