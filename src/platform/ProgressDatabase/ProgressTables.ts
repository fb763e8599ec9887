/*
 * Holds progress rows in memory, one `Table` per table name, and changes them in transactions that
 * either commit whole or are undone. Rows are frozen and replaced rather than altered, so a row
 * already handed out stays as it was and can serve as the undo state. `transact` notes each row's
 * state before its first change, then uses those notes either to restore the rows or to build the
 * list of changes. Handles come from one counter shared by both tables.
 */
import {
  ProgressTable,
  type HistoryProgress,
  type ProgressChanges,
  type ProgressFilter,
  type ProgressReader,
  type ProgressRow,
  type ProgressTableName,
  type ProgressWriteTransaction,
} from './types';

export const PROGRESS_TABLES: readonly ProgressTableName[] = [ProgressTable.Album, ProgressTable.Track];

/** What one committed transaction left behind: per table, the rows now present and the handles now gone. */
export interface CommittedChanges {
  put: Array<{ table: ProgressTableName; row: ProgressRow }>;
  deleted: Array<{ table: ProgressTableName; rowId: number }>;
}

/** Decimal texts of digits compare as numbers: a shorter text is smaller, then text order. */
function comparePlayedTime(a: string, b: string): number {
  // '900' against '1000' gives 3 - 4 = -1, so 900 comes first. This holds only without leading
  // zeros, signs or fractions: '0900' would sort after '900'.
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Handles grow with each create, so equal played times fall back to creation order and the result
 * never depends on the map's own order.
 */
const byPlayedTime = (a: ProgressRow, b: ProgressRow): number =>
  comparePlayedTime(a.playedTime, b.playedTime) || a.rowId - b.rowId;

/**
 * Rows by handle, plus an index from album to handles. `set` and `remove` must keep the two in
 * step, since `select` looks up every indexed handle without checking that it exists.
 */
class Table {
  readonly rows = new Map<number, ProgressRow>();
  private readonly byAlbum = new Map<number, Set<number>>();

  get(rowId: number): ProgressRow | undefined {
    return this.rows.get(rowId);
  }

  set(row: ProgressRow): void {
    const previous = this.rows.get(row.rowId);
    // A row that changes album has to leave the old album's set, or a filter on that album would
    // still find it.
    if (previous && previous.albumId !== row.albumId) this.unindex(previous);
    this.rows.set(row.rowId, row);
    let ids = this.byAlbum.get(row.albumId);
    if (!ids) this.byAlbum.set(row.albumId, (ids = new Set()));
    ids.add(row.rowId);
  }

  remove(rowId: number): void {
    const row = this.rows.get(rowId);
    if (!row) return;
    this.rows.delete(rowId);
    this.unindex(row);
  }

  /**
   * An album filter starts from the index instead of scanning all rows; an unknown album gives an
   * empty list. Sorting in place is fine because `candidates` is a new array.
   */
  select(filter: ProgressFilter = {}): ProgressRow[] {
    const candidates =
      filter.albumId === undefined
        ? [...this.rows.values()]
        : [...(this.byAlbum.get(filter.albumId) ?? [])].map((id) => this.rows.get(id) as ProgressRow);
    const matching = filter.trackId === undefined ? candidates : candidates.filter((r) => r.trackId === filter.trackId);
    return matching.sort(byPlayedTime);
  }

  private unindex(row: ProgressRow): void {
    const ids = this.byAlbum.get(row.albumId);
    ids?.delete(row.rowId);
    if (ids?.size === 0) this.byAlbum.delete(row.albumId);
  }
}

/**
 * Copies the named fields only, so extra properties on `values` are dropped and later changes to
 * the caller's object do not reach the stored row.
 */
const freezeRow = (rowId: number, values: HistoryProgress): ProgressRow =>
  Object.freeze({
    rowId,
    albumId: values.albumId,
    trackId: values.trackId,
    totalTime: values.totalTime,
    currentTime: values.currentTime,
    playedTime: values.playedTime,
  });

/**
 * The two tables in memory, with all-or-nothing write transactions. Both the browser form (which also stores
 * each committed transaction) and the test double serve their reads from here.
 */
export class ProgressTables implements ProgressReader {
  private readonly tables = new Map<ProgressTableName, Table>(PROGRESS_TABLES.map((name) => [name, new Table()]));
  private nextRowId = 1;

  objects(table: ProgressTableName, filter?: ProgressFilter): ProgressRow[] {
    return this.table(table).select(filter);
  }

  objectForRowId(table: ProgressTableName, rowId: number): ProgressRow | undefined {
    return this.table(table).get(rowId);
  }

  count(table: ProgressTableName, filter?: ProgressFilter): number {
    return filter ? this.table(table).select(filter).length : this.table(table).rows.size;
  }

  /** Puts rows in as they were stored, keeping their handles (loading only). */
  load(table: ProgressTableName, rows: readonly ProgressRow[]): void {
    for (const row of rows) {
      this.table(table).set(freezeRow(row.rowId, row));
      // Keeps new handles clear of loaded ones: after loading 3 and 7 the next create gets 8.
      this.nextRowId = Math.max(this.nextRowId, row.rowId + 1);
    }
  }

  /** Runs one transaction; answers what it changed, or rethrows after putting every row back as it was. */
  transact(changes: (transaction: ProgressWriteTransaction) => void): CommittedChanges {
    // The first state seen of each touched row, to undo with and to tell what changed.
    const before = new Map<ProgressTableName, Map<number, ProgressRow | undefined>>();
    const firstRowId = this.nextRowId;
    // Has to run before the row is changed, or the changed state would be saved as the one to go
    // back to.
    const touch = (table: ProgressTableName, rowId: number) => {
      let seen = before.get(table);
      if (!seen) before.set(table, (seen = new Map<number, ProgressRow | undefined>()));
      // Tests with `has`, because a stored undefined is meaningful: the row did not exist before
      // the transaction.
      if (!seen.has(rowId)) seen.set(rowId, this.table(table).get(rowId));
    };

    const transaction: ProgressWriteTransaction = {
      // Reads go to the live tables, so the callback sees its own writes before they are
      // committed.
      objects: (table, filter) => this.objects(table, filter),
      objectForRowId: (table, rowId) => this.objectForRowId(table, rowId),
      count: (table, filter) => this.count(table, filter),
      create: (table, values) => {
        const row = freezeRow(this.nextRowId++, values);
        touch(table, row.rowId);
        this.table(table).set(row);
        return row;
      },
      update: (table, rowId, update: ProgressChanges) => {
        const row = this.table(table).get(rowId);
        if (!row) return;
        touch(table, rowId);
        // Later spreads win, so given fields replace old ones and the rest carry over. The handle
        // comes from `rowId`, not from the update.
        this.table(table).set(freezeRow(rowId, { ...row, ...definedOnly(update) }));
      },
      delete: (table, rowId) => {
        if (!this.table(table).get(rowId)) return;
        touch(table, rowId);
        this.table(table).remove(rowId);
      },
    };

    try {
      // The callback must do its work synchronously; writes made after it returns are neither
      // undone nor reported.
      changes(transaction);
    } catch (error) {
      for (const [table, seen] of before) {
        for (const [rowId, row] of seen) {
          // A saved row goes back under its old handle; undefined means the transaction created
          // it, so it is removed.
          if (row) this.table(table).set(row);
          else this.table(table).remove(rowId);
        }
      }
      this.nextRowId = firstRowId;
      throw error;
    }

    const committed: CommittedChanges = { put: [], deleted: [] };
    for (const [table, seen] of before) {
      for (const rowId of seen.keys()) {
        // Compares only the first and last state: present now is a put, gone but present before is
        // a deletion, and created then deleted is nothing. An update that changes no value still
        // counts as a put.
        const row = this.table(table).get(rowId);
        if (row) committed.put.push({ table, row });
        else if (seen.get(rowId)) committed.deleted.push({ table, rowId });
      }
    }
    return committed;
  }

  private table(name: ProgressTableName): Table {
    const table = this.tables.get(name);
    if (!table) throw new Error(`no progress table ${String(name)}`);
    return table;
  }
}

/**
 * Without this, an explicit `{ currentTime: undefined }` would overwrite the stored value when
 * spread over the row.
 */
function definedOnly(changes: ProgressChanges): ProgressChanges {
  return Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined));
}

/** The reads of a progress database whose rows live in memory: the browser form and the test double. */
export abstract class InMemoryProgressReads implements ProgressReader {
  /**
   * Protected so that subclasses can load and write through the same tables these reads are served
   * from.
   */
  protected readonly tables = new ProgressTables();

  objects(table: ProgressTableName, filter?: ProgressFilter): ProgressRow[] {
    return this.tables.objects(table, filter);
  }

  objectForRowId(table: ProgressTableName, rowId: number): ProgressRow | undefined {
    return this.tables.objectForRowId(table, rowId);
  }

  count(table: ProgressTableName, filter?: ProgressFilter): number {
    return this.tables.count(table, filter);
  }
}
