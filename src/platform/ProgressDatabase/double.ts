import { ProgressTables } from './ProgressTables';
import type {
  HistoryProgress,
  ProgressDatabaseModule,
  ProgressFilter,
  ProgressRow,
  ProgressTableName,
  ProgressWriteTransaction,
} from './types';

/** The progress database in memory, open from the start; a test may seed rows and count the transactions. */
export class ProgressDatabaseDouble implements ProgressDatabaseModule {
  private readonly tables = new ProgressTables();
  /** Committed write transactions so far. */
  writes = 0;

  open(): Promise<void> {
    return Promise.resolve();
  }

  objects(table: ProgressTableName, filter?: ProgressFilter): ProgressRow[] {
    return this.tables.objects(table, filter);
  }

  objectForRowId(table: ProgressTableName, rowId: number): ProgressRow | undefined {
    return this.tables.objectForRowId(table, rowId);
  }

  count(table: ProgressTableName, filter?: ProgressFilter): number {
    return this.tables.count(table, filter);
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
