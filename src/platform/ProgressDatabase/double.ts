import { InMemoryProgressReads } from './ProgressTables';
import type { HistoryProgress, ProgressDatabaseModule, ProgressTableName, ProgressWriteTransaction } from './types';

/** The progress database in memory, open from the start; a test may seed rows and count the transactions. */
export class ProgressDatabaseDouble extends InMemoryProgressReads implements ProgressDatabaseModule {
  /** Committed write transactions so far. */
  writes = 0;

  open(): Promise<void> {
    return Promise.resolve();
  }

  write(changes: (transaction: ProgressWriteTransaction) => void): void {
    this.tables.transact(changes);
    this.writes += 1;
  }

  /** Rows as a former run left them, outside any counted write. */
  seed(table: ProgressTableName, rows: readonly HistoryProgress[]): void {
    this.tables.transact((transaction) => rows.forEach((row) => transaction.create(table, row)));
  }
}
