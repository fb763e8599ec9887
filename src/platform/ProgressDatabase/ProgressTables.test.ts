/*
 * Exercises the in-memory progress tables through their public calls: filtered and sorted reads,
 * updates under a stable handle, rollback, and the change report of a commit. Each test starts
 * from fresh tables, so handles begin at 1. Rows are written through `transact`, and its return
 * value is checked where the report matters.
 */
import { describe, expect, test } from 'vitest';
import { ProgressTables } from './ProgressTables';
import { ProgressTable, type HistoryProgress } from './types';

const row = (albumId: number, trackId: number, playedTime: string, currentTime = 0): HistoryProgress => ({
  albumId,
  trackId,
  playedTime,
  currentTime,
  totalTime: 100,
});

describe('ProgressTables', () => {
  // As text '1000' would come before '900'; as numbers it comes last. Rows 1/10 and 1/12 tie at
  // 900 and keep creation order through their handles, 1 and 4.
  test('filters by album and episode and sorts by played time as a number, ties in creation order', () => {
    const tables = new ProgressTables();
    tables.transact((t) => {
      t.create(ProgressTable.Track, row(1, 10, '900'));
      t.create(ProgressTable.Track, row(1, 11, '1000'));
      t.create(ProgressTable.Track, row(2, 10, '5'));
      t.create(ProgressTable.Track, row(1, 12, '900'));
    });
    const ids = (rows: HistoryProgress[]) => rows.map((r) => `${r.albumId}/${r.trackId}`);
    expect(ids(tables.objects(ProgressTable.Track, { albumId: 1 }))).toEqual(['1/10', '1/12', '1/11']);
    expect(ids(tables.objects(ProgressTable.Track, { trackId: 10 }))).toEqual(['2/10', '1/10']);
    expect(ids(tables.objects(ProgressTable.Track, { albumId: 1, trackId: 12 }))).toEqual(['1/12']);
    expect(tables.count(ProgressTable.Album)).toBe(0);
  });

  test('an update re-sorts the row and keeps its handle; rows handed out do not change afterwards', () => {
    const tables = new ProgressTables();
    // Undefined on the empty table; the read just gives the variable its type before the
    // transaction assigns it.
    let first = tables.objects(ProgressTable.Album)[0];
    tables.transact((t) => {
      first = t.create(ProgressTable.Album, row(1, 10, '100'));
      t.create(ProgressTable.Album, row(2, 20, '200'));
    });
    // Album 1 sorts first with 100. The update to 300 moves it behind album 2 at 200, while this
    // earlier object must still show 100.
    const handedOut = tables.objects(ProgressTable.Album)[0];
    tables.transact((t) => t.update(ProgressTable.Album, first!.rowId, { trackId: 11, playedTime: '300' }));
    expect(tables.objects(ProgressTable.Album).map((r) => r.albumId)).toEqual([2, 1]);
    expect(tables.objectForRowId(ProgressTable.Album, first!.rowId)).toMatchObject({ trackId: 11, playedTime: '300' });
    expect(handedOut).toMatchObject({ trackId: 10, playedTime: '100' });
  });

  // The callback updates, deletes and creates before it throws, so undoing has to cover each kind
  // of write and both tables.
  test('a transaction that throws leaves every row as it was and reports nothing', () => {
    const tables = new ProgressTables();
    tables.transact((t) => t.create(ProgressTable.Album, row(1, 10, '100')));
    const kept = tables.objects(ProgressTable.Album)[0]!;
    expect(() =>
      tables.transact((t) => {
        t.update(ProgressTable.Album, kept.rowId, { currentTime: 50 });
        t.delete(ProgressTable.Album, kept.rowId);
        t.create(ProgressTable.Track, row(1, 10, '100'));
        throw new Error('interrupted');
      }),
    ).toThrow('interrupted');
    expect(tables.objects(ProgressTable.Album)).toEqual([kept]);
    expect(tables.count(ProgressTable.Track)).toBe(0);
    const next = tables.transact((t) => t.create(ProgressTable.Track, row(1, 10, '100')));
    // The kept row has handle 1 and the failed create took 2. Rollback also resets the counter, so
    // the next create gets 2 again, not 3.
    expect(next.put[0]?.row.rowId).toBe(kept.rowId + 1);
  });

  test('a committed transaction reports each row once by its final state', () => {
    const tables = new ProgressTables();
    tables.transact((t) => t.create(ProgressTable.Album, row(1, 10, '100')));
    const old = tables.objects(ProgressTable.Album)[0]!;
    // The track row is created and deleted inside the transaction, so it appears in neither list.
    // Album 1 is updated twice and then deleted, which leaves one deletion and no put.
    const changes = tables.transact((t) => {
      const passing = t.create(ProgressTable.Track, row(1, 10, '100'));
      t.delete(ProgressTable.Track, passing.rowId);
      t.update(ProgressTable.Album, old.rowId, { currentTime: 5 });
      t.update(ProgressTable.Album, old.rowId, { currentTime: 6 });
      t.create(ProgressTable.Album, row(2, 20, '200'));
      t.delete(ProgressTable.Album, old.rowId);
    });
    expect(changes.deleted).toEqual([{ table: ProgressTable.Album, rowId: old.rowId }]);
    expect(changes.put.map(({ row: r }) => r.albumId)).toEqual([2]);
  });
});
