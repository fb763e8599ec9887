/*
 * Exercises the browser progress database against an in-memory IndexedDB: what survives a reload,
 * which stored records are served, and what happens when storage is blocked or a write comes too
 * early. A reload is played by opening a second instance on the same factory while the first stays
 * in memory for comparison. This import also installs the IndexedDB classes as globals, which
 * `idb` needs besides the factory.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { BrowserProgressDatabase, PROGRESS_DB_NAME } from './browser';
import { ProgressTable, type HistoryProgress } from './types';

const row = (albumId: number, trackId: number, playedTime: string, currentTime = 0): HistoryProgress => ({
  albumId,
  trackId,
  playedTime,
  currentTime,
  totalTime: 300,
});

async function opened(): Promise<BrowserProgressDatabase> {
  const database = new BrowserProgressDatabase();
  await database.open();
  return database;
}

beforeEach(() => {
  // A fresh browser profile for each test.
  vi.stubGlobal('indexedDB', new IDBFactory());
  // Vitest runs a function returned from `beforeEach` as cleanup after the test, so the blocked
  // factory of one test does not reach the next.
  return () => vi.unstubAllGlobals();
});

describe('BrowserProgressDatabase', () => {
  test('the rows of every write, in the order written, are there after a reload that follows at once', async () => {
    const first = await opened();
    // The table is still empty here, so this is undefined; the line gives the variable its type,
    // and the callback below fills it.
    let episode = first.objects(ProgressTable.Track)[0];
    first.write((t) => {
      t.create(ProgressTable.Album, row(1, 10, '1000'));
      episode = t.create(ProgressTable.Track, row(1, 10, '1000'));
      t.create(ProgressTable.Track, row(1, 11, '1001'));
    });
    first.write((t) => t.update(ProgressTable.Track, episode!.rowId, { currentTime: 30 }));
    first.write((t) => t.update(ProgressTable.Track, episode!.rowId, { currentTime: 45 }));
    first.write((t) => t.delete(ProgressTable.Track, t.objects(ProgressTable.Track, { trackId: 11 })[0]!.rowId));

    // No waiting for the stores: the next run opens right after the last write was handed over.
    const reloaded = await opened();
    expect(reloaded.objects(ProgressTable.Album)).toEqual(first.objects(ProgressTable.Album));
    // The position went 0, 30, 45 in separate transactions; stored out of order it could come back
    // as 30, and track 11 could reappear.
    expect(reloaded.objects(ProgressTable.Track)).toEqual([{ ...row(1, 10, '1000', 45), rowId: episode!.rowId }]);

    // New rows of the next run never take a handle of a stored one.
    reloaded.write((t) => t.create(ProgressTable.Track, row(2, 20, '2000')));
    expect(new Set(reloaded.objects(ProgressTable.Track).map((r) => r.rowId)).size).toBe(2);
  });

  test('damaged stored records are left out and the rest are served', async () => {
    // Same name and version as the real database, so `open()` later finds version 1 and runs no
    // upgrade; both stores must therefore be made here.
    const database = await openDB(PROGRESS_DB_NAME, 1, {
      upgrade(db) {
        db.createObjectStore(ProgressTable.Album, { keyPath: 'rowId' });
        db.createObjectStore(ProgressTable.Track, { keyPath: 'rowId' });
      },
    });
    await database.put(ProgressTable.Album, { rowId: 1, ...row(1, 10, '1000') });
    await database.put(ProgressTable.Album, { rowId: 2, albumId: 2, trackId: 'x', playedTime: '1001' });
    // Fails only on `playedTime`, which must be all digits; the record before it fails on a text
    // `trackId` and missing times.
    await database.put(ProgressTable.Album, { rowId: 3, ...row(3, 30, 'yesterday') });
    database.close();

    const loaded = await opened();
    expect(loaded.objects(ProgressTable.Album).map((r) => r.albumId)).toEqual([1]);
  });

  test('without IndexedDB the database still opens and keeps rows for the run', async () => {
    // The throw lands in the catch of `load()`, which still marks the rows as loaded, so the write
    // below is accepted.
    vi.stubGlobal('indexedDB', {
      open: () => {
        throw new Error('blocked by the browser');
      },
    });
    const database = await opened();
    database.write((t) => t.create(ProgressTable.Album, row(1, 10, '1000')));
    expect(database.count(ProgressTable.Album)).toBe(1);
  });

  test('a write before the rows were loaded is refused rather than stored over them', async () => {
    const first = await opened();
    first.write((t) => t.create(ProgressTable.Album, row(1, 10, '1000')));
    const early = new BrowserProgressDatabase();
    // Returns before the callback runs, so album 2 reaches neither memory nor IndexedDB.
    early.write((t) => t.create(ProgressTable.Album, row(2, 20, '2000')));
    await early.open();
    expect(early.objects(ProgressTable.Album).map((r) => r.albumId)).toEqual([1]);
  });
});
