/** The two tables of the listening-progress database; both hold rows of the same shape and have no key. */
export const ProgressTable = {
  /** One row per album: the album's latest episode. */
  Album: 'AlbumHistoryProgress',
  /** One row per episode. */
  Track: 'TrackHistoryProgress',
} as const;

export type ProgressTableName = (typeof ProgressTable)[keyof typeof ProgressTable];

/** One listening-progress row. */
export interface HistoryProgress {
  albumId: number;
  trackId: number;
  /** Episode length in seconds. */
  totalTime: number;
  /** Position in seconds. */
  currentTime: number;
  /** Time of the write: milliseconds since the Unix epoch as decimal text. */
  playedTime: string;
}

/**
 * A stored row as the database hands it out: an immutable snapshot of its values, with the store's own handle
 * (`rowId`) by which it can be fetched again, changed or deleted. Handles are never reused.
 */
export interface ProgressRow extends Readonly<HistoryProgress> {
  readonly rowId: number;
}

/** Rows whose members equal every value given (values compared as values, never built into a query text). */
export interface ProgressFilter {
  albumId?: number;
  trackId?: number;
}

export type ProgressChanges = Partial<Omit<HistoryProgress, 'albumId'>>;

/** Reads see the transaction's own earlier changes. */
export interface ProgressReader {
  /** The matching rows, oldest `playedTime` first; rows of the same time in the order they were created. */
  objects(table: ProgressTableName, filter?: ProgressFilter): ProgressRow[];
  /** The row with that handle, as it is now; nothing once it was deleted. */
  objectForRowId(table: ProgressTableName, rowId: number): ProgressRow | undefined;
  count(table: ProgressTableName, filter?: ProgressFilter): number;
}

export interface ProgressWriteTransaction extends ProgressReader {
  create(table: ProgressTableName, values: HistoryProgress): ProgressRow;
  /** Changes the row's values; nothing when the row is gone. */
  update(table: ProgressTableName, rowId: number, changes: ProgressChanges): void;
  delete(table: ProgressTableName, rowId: number): void;
}

/**
 * The embedded database of listening progress. Reads and writes are synchronous; the rows persist across runs.
 * Nothing may be read or written before `open()` has resolved.
 */
export interface ProgressDatabaseModule extends ProgressReader {
  /** Loads the stored rows. Every call answers the same promise; it resolves (never rejects) once reads are served. */
  open(): Promise<void>;
  /**
   * Runs `changes` as one write transaction: when it throws, none of its changes stay (and the error goes on to
   * the caller); otherwise all of them are kept, and stored in the order the transactions were written.
   */
  write(changes: (transaction: ProgressWriteTransaction) => void): void;
}
