/*
 * Exercises the listening history service with doubles for network, cache, clock and database, so
 * each effect of a call can be read back: the request sent, the rows written, the cached last play
 * and the delayed event. Fake timers control the event delay, the clock double controls played
 * times, and `settle` lets asynchronous answers arrive. Rows are often checked without settling
 * first, because the service writes them before it returns. The groups go from episode writes and
 * store limits through position updates and percentages to reading, restoring and carrying over.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { EventBus } from '../platform/EventBus';
import { CacheManager } from '../platform/CacheManager';
import { CacheManagerDouble } from '../platform/CacheManager/double';
import { Clock } from '../platform/Clock';
import { ClockDouble } from '../platform/Clock/double';
import { NetworkManager } from '../platform/NetworkManager';
import { NetworkManagerDouble } from '../platform/NetworkManager/double';
import { ProgressDatabase, ProgressTable, type HistoryProgress } from '../platform/ProgressDatabase';
import { ProgressDatabaseDouble } from '../platform/ProgressDatabase/double';
import { settle } from '../test-support/settle';
import { CacheKey } from './CacheService';
import { EventTrackPlayHistory, HistoryService, type PlayMarks } from './HistoryService';
import type { Album, Track } from './models';
import { RequestURL, Type } from './RequestService';
import { UserService } from './UserService';

const ADD = RequestURL.HistoryAdd.url;
/**
 * A fixed start lets expected played times be written as offsets, such as `START + 1000` for the
 * first play.
 */
const START = Date.UTC(2024, 4, 1, 9, 0, 0);

let network: NetworkManagerDouble;
let cache: CacheManagerDouble;
let clock: ClockDouble;
let database: ProgressDatabaseDouble;
let playHistoryEvents: string[];

beforeEach(() => {
  vi.useFakeTimers();
  // The doubles have to be installed before the first `getInstance()`, because the constructor
  // opens the database and starts reading the cache at once.
  network = new NetworkManagerDouble().answer(ADD, { status: 1, msg: '', fields: {} });
  NetworkManager.install(network);
  cache = new CacheManagerDouble();
  CacheManager.install(cache);
  clock = new ClockDouble(START);
  Clock.install(clock);
  database = new ProgressDatabaseDouble();
  ProgressDatabase.install(database);
  UserService.getInstance().user = { userId: 7, token: 'token-7' };
  playHistoryEvents = [];
  EventBus.addListener(EventTrackPlayHistory, (key: string) => playHistoryEvents.push(key));
});

afterEach(() => {
  vi.useRealTimers();
});

const album = (id: number): Album => ({ id, title: `专辑${id}` });
const track = (albumId: number, id: number): Track => ({ id, albumId, title: `第${id}集` });
/**
 * Played times are stored as strings, so the helper converts them; leaving out the last two
 * arguments gives an episode that was started but has no position yet.
 */
const row = (
  albumId: number,
  trackId: number,
  playedTime: number,
  currentTime = 0,
  totalTime = 0,
): HistoryProgress => ({
  albumId,
  trackId,
  playedTime: String(playedTime),
  currentTime,
  totalTime,
});
/**
 * Drops the row handle, which expectations cannot know beforehand, and keeps the order of
 * `objects`: oldest played time first.
 */
const rowsOf = (table: typeof ProgressTable.Album | typeof ProgressTable.Track, albumId?: number) =>
  database.objects(table, albumId === undefined ? {} : { albumId }).map(({ rowId: _rowId, ...values }) => values);

/** Writes an episode a second after the last write, as the play list manager would. */
function play(albumId: number, trackId: number, currentTime = 0, totalTime = 0) {
  // Without this step two plays would share a played time, and neither row order nor eviction
  // would be determined.
  clock.advance(1000);
  HistoryService.getInstance().audioHistoryAdd(album(albumId), track(albumId, trackId), 0, currentTime, totalTime);
}

describe('episode history writes', () => {
  test('sends the item, keeps the last play and the rows without waiting, and announces the first row 500 ms later', async () => {
    const answers: unknown[] = [];
    clock.advance(1000);
    HistoryService.getInstance().audioHistoryAdd(album(3), track(3, 31), 4, 30, 120, (...answer) =>
      answers.push(answer),
    );

    // Nothing has been awaited yet, so these checks show that rows and last play do not depend on
    // the server's answer.
    expect(rowsOf(ProgressTable.Album)).toEqual([row(3, 31, START + 1000, 30, 120)]);
    expect(rowsOf(ProgressTable.Track)).toEqual([row(3, 31, START + 1000, 30, 120)]);
    expect(JSON.parse(cache.peek(CacheKey.LastAlbumInfo) as string)).toEqual({
      album: album(3),
      audio: track(3, 31),
      index: 4,
      currentTime: 30,
      totalTime: 120,
    });
    const [sent] = network.sent(ADD);
    // 30 of 120 gives the 25 percent in the item, while the rows above keep the raw position and
    // length.
    expect(sent?.body).toMatchObject({
      userId: 7,
      token: 'token-7',
      type: Type.Track,
      history: [{ albumId: 3, trackId: 31, playedProgress: 25, playedTime: String(START + 1000) }],
    });

    // Checks both sides of the delay: silent after 499 ms, sent on the 500th.
    vi.advanceTimersByTime(499);
    expect(playHistoryEvents).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(playHistoryEvents).toEqual(['3-31']);
    await settle();
    expect(answers).toEqual([[true, 1, '', {}]]);
  });

  test.each([
    ['an album id of 0', album(0), track(0, 5)],
    ['an episode id of 0', album(5), track(5, 0)],
    ['no ids', {}, {}],
  ])('with %s nothing is sent, written or answered', async (_case, anAlbum, aTrack) => {
    const callback = vi.fn();
    HistoryService.getInstance().audioHistoryAdd(anAlbum, aTrack, 0, 10, 100, callback);
    await settle();
    // Goes well past the 500 ms delay, so a wrongly scheduled event would have shown up by now.
    vi.advanceTimersByTime(1000);
    expect(network.requests).toEqual([]);
    expect(database.writes).toBe(0);
    expect(cache.keys()).not.toContain(CacheKey.LastAlbumInfo);
    // The id check returns before anything else, so a caller must not count on an answer for an
    // item without valid ids.
    expect(callback).not.toHaveBeenCalled();
    expect(playHistoryEvents).toEqual([]);
  });

  test('a failed history call changes nothing on the phone', async () => {
    network = new NetworkManagerDouble().answer(ADD, { status: -3, msg: '服务器错误', fields: {} });
    NetworkManager.install(network);
    const callback = vi.fn();
    HistoryService.getInstance().audioHistoryAdd(album(3), track(3, 31), 0, 10, 100, callback);
    await settle();
    // The first argument is true even with status -3, so callers have to look at the status to
    // recognise a failure.
    expect(callback).toHaveBeenCalledWith(true, -3, '服务器错误', {});
    expect(rowsOf(ProgressTable.Track)).toHaveLength(1);
    expect(HistoryService.getInstance().lastAudio).toEqual(track(3, 31));
  });

  test('a second write of an episode leaves it one row with the new values and no event', () => {
    play(1, 11, 10, 100);
    // Lets the first event go out, so that a second one would appear as another entry in the list.
    vi.advanceTimersByTime(500);
    play(1, 11, 40, 100);
    vi.advanceTimersByTime(500);
    expect(rowsOf(ProgressTable.Track)).toEqual([row(1, 11, START + 2000, 40, 100)]);
    expect(playHistoryEvents).toEqual(['1-11']);
  });

  test('starting an episode keeps its stored progress; the album row follows the episode but keeps its times', () => {
    play(1, 11, 50, 100);
    play(1, 12, 20, 200);
    play(1, 11); // a start reports (0, 0)

    // Restarting episode 11 replaces its row with one that has the new time, so it moves behind
    // episode 12. The reported (0, 0) is swapped for the stored 50 of 100.
    expect(rowsOf(ProgressTable.Track, 1)).toEqual([
      row(1, 12, START + 2000, 20, 200),
      row(1, 11, START + 3000, 50, 100),
    ]);
    // The album row takes each new episode and time; its times change only with position updates.
    expect(rowsOf(ProgressTable.Album)).toEqual([row(1, 11, START + 3000, 50, 100)]);

    // A brand-new episode still starts at (0, 0).
    play(1, 13);
    expect(rowsOf(ProgressTable.Track, 1).at(-1)).toEqual(row(1, 13, START + 4000, 0, 0));
  });
});

describe('limits of the progress store', () => {
  test('the first episode of a 51st album evicts the oldest album with all its episodes', () => {
    // Fills the album table to its limit with ids 100 to 149, ten milliseconds apart; `i` = 0
    // makes album 100 the oldest.
    database.seed(
      ProgressTable.Album,
      Array.from({ length: 50 }, (_, i) => row(100 + i, 1, START - 100_000 + i * 10, 5, 10)),
    );
    // The oldest album is seeded with a newer time than the second, so eviction follows time, not creation.
    database.seed(ProgressTable.Track, [
      row(100, 1, START - 100, 5, 10),
      row(100, 2, START - 90),
      row(101, 1, START - 80),
    ]);
    const oldestAlbum = 100;

    play(7, 71, 3, 60);

    const albumIds = rowsOf(ProgressTable.Album).map((r) => r.albumId);
    // The oldest album is deleted before the new one is created, so the count stays at 50 instead
    // of reaching 51.
    expect(albumIds).toHaveLength(50);
    expect(albumIds).not.toContain(oldestAlbum);
    expect(albumIds.at(-1)).toBe(7);
    // Both episode rows of album 100 go in the same write, while album 101 below keeps its row.
    expect(rowsOf(ProgressTable.Track, oldestAlbum)).toEqual([]);
    expect(rowsOf(ProgressTable.Track, 101)).toHaveLength(1);
    expect(rowsOf(ProgressTable.Track, 7)).toEqual([row(7, 71, START + 1000, 3, 60)]);
    vi.advanceTimersByTime(500);
    expect(playHistoryEvents).toEqual(['7-71']);
  });

  test('a 101st episode of an album evicts that album’s oldest episode row only', () => {
    // Album 1 already has a row, so this play updates it and the album limit is not involved.
    database.seed(ProgressTable.Album, [row(1, 100, START - 1), row(2, 1, START - 1)]);
    // Seeded newest first, so the oldest time is the last created.
    database.seed(
      ProgressTable.Track,
      Array.from({ length: 100 }, (_, i) => row(1, i + 1, START - 1000 + (99 - i))),
    );
    // Older than every row of album 1, yet it must survive, because the limit counts the episodes
    // of one album at a time.
    database.seed(ProgressTable.Track, [row(2, 1, START - 5000)]);

    play(1, 500, 1, 2);

    const episodes = rowsOf(ProgressTable.Track, 1).map((r) => r.trackId);
    expect(episodes).toHaveLength(100);
    // The seed's last element, `i` = 99, gives episode 100 the time `START - 1000`, the oldest in
    // the album; episode 1 has `START - 901`.
    expect(episodes).not.toContain(100);
    expect(episodes).toContain(500);
    expect(rowsOf(ProgressTable.Track, 2)).toHaveLength(1);
  });
});

describe('position updates', () => {
  test('before any episode was written nothing happens', () => {
    // There is no last album or episode yet, so the call returns before it touches cache or
    // database.
    HistoryService.getInstance().historyUpdate(10, 100);
    expect(database.writes).toBe(0);
    expect(cache.keys()).toEqual([]);
  });

  test('update the rows of the last written episode, also after the album moved on to another episode', () => {
    const history = HistoryService.getInstance();
    play(1, 11);
    // This update has no remembered row handles and looks both rows up; the next one can reuse
    // them.
    history.historyUpdate(10, 100);
    history.historyUpdate(15, 100);
    expect(rowsOf(ProgressTable.Album)).toEqual([row(1, 11, START + 1000, 15, 100)]);
    expect(rowsOf(ProgressTable.Track)).toEqual([row(1, 11, START + 1000, 15, 100)]);

    play(1, 12);
    // The remembered episode handle still points to episode 11, which no longer matches the last
    // play, so both rows are looked up again. Writing through the old handle would have put 20 of
    // 200 on episode 11.
    history.historyUpdate(20, 200);
    expect(rowsOf(ProgressTable.Album)).toEqual([row(1, 12, START + 2000, 20, 200)]);
    expect(rowsOf(ProgressTable.Track)).toEqual([row(1, 11, START + 1000, 15, 100), row(1, 12, START + 2000, 20, 200)]);
    expect(JSON.parse(cache.peek(CacheKey.LastAlbumInfo) as string)).toMatchObject({ currentTime: 20, totalTime: 200 });
    // Two plays make two requests; the three position updates stay on the phone.
    expect(network.sent(ADD)).toHaveLength(2);
  });
});

describe('played percent', () => {
  // The item cuts the percentage to a whole number and the mark keeps the fraction. Multiplying
  // before dividing matters for 29 of 100: 29 / 100 * 100 gives slightly less than 29 in floating
  // point and would be cut to 28. A length of 0 gives 0 rather than a division by zero.
  test.each([
    [30, 120, 25, 25],
    [1, 3, 33, 100 / 3],
    [29, 100, 29, 29],
    [120, 120, 100, 100],
    [30, 0, 0, 0],
  ])('position %i of %i: the item says %i, the mark %d', (currentTime, totalTime, itemPercent, markPercent) => {
    play(2, 21, currentTime, totalTime);
    expect(network.sent(ADD)[0]?.body?.history).toEqual([expect.objectContaining({ playedProgress: itemPercent })]);

    const tracks: Array<Track & PlayMarks> = [track(2, 21), track(2, 22)];
    HistoryService.getInstance().matchTrackPlayHistory(tracks, true);
    expect(tracks[0]).toMatchObject({ isPlayEver: true });
    expect(tracks[0]?.playedProgress).toBeCloseTo(markPercent, 10);
    // Episode 22 has no row, so it gets neither mark, not even a false one.
    expect(tracks[1]).toEqual(track(2, 22));
  });
});

describe('reading the rows', () => {
  beforeEach(() => {
    // Seeded out of time order, with two rows for episode 11 of album 1, so the tests can tell
    // sorting by time from creation order and see which duplicate is chosen. The service's own
    // writes leave one row per episode.
    database.seed(ProgressTable.Track, [
      row(1, 12, 300, 30, 100),
      row(2, 21, 100, 10, 100),
      row(1, 11, 200, 20, 100),
      row(1, 11, 400, 40, 100),
    ]);
  });

  test('by album: album by album in the given order, oldest first; copies only', () => {
    let rows: HistoryProgress[] = [];
    // Album 9 has no rows and adds nothing. The callback runs before the call returns, so `rows`
    // can be read on the next line.
    HistoryService.getInstance().getHistoryProgressWithAlbumIdList([2, 1, 9], (found) => (rows = found));
    expect(rows.map((r) => `${r.albumId}-${r.trackId}@${r.playedTime}`)).toEqual([
      '2-21@100',
      '1-11@200',
      '1-12@300',
      '1-11@400',
    ]);
    // Changing the returned row must not reach the stored one, which still says 10.
    rows[0]!.currentTime = 99;
    expect(database.objects(ProgressTable.Track, { albumId: 2 })[0]?.currentTime).toBe(10);
  });

  test('by pair: one row per pair that has one, the oldest, in the given order', () => {
    let rows: HistoryProgress[] = [];
    // The second pair has no row, and the third has no album id, so it is skipped although an
    // episode 21 is stored. Episode 11 has rows at 200 and 400, and the older one is returned.
    const pairs = [
      { albumId: 1, trackId: 12 },
      { albumId: 3, trackId: 31 },
      { trackId: 21 },
      { albumId: 1, trackId: 11 },
    ];
    HistoryService.getInstance().getHistoryProgressWithAlbumAndTrackIdList(pairs, (found) => (rows = found));
    expect(rows.map((r) => `${r.albumId}-${r.trackId}@${r.playedTime}`)).toEqual(['1-12@300', '1-11@200']);
  });

  test('marks across albums; an empty list is left alone', () => {
    const tracks: Array<Track & PlayMarks> = [track(2, 21), track(1, 11), track(1, 99), { id: 21 }];
    // With false, each episode is looked up by its own album and id; true would read only the
    // first episode's album and leave the other albums unmarked.
    HistoryService.getInstance().matchTrackPlayHistory(tracks, false);
    expect(tracks.map((t) => t.playedProgress)).toEqual([10, 20, undefined, undefined]);
    expect(tracks.map((t) => t.isPlayEver)).toEqual([true, true, undefined, undefined]);
    expect(() => HistoryService.getInstance().matchTrackPlayHistory([], true)).not.toThrow();
  });
});

describe('last play records', () => {
  test('initData restores the three records once; callers during the read are answered together', async () => {
    // The records must be in the cache before `getInstance()`, since the constructor begins the
    // only read of this run.
    cache.setString(
      CacheKey.LastAlbumInfo,
      JSON.stringify({ album: album(1), audio: track(1, 11), index: 2, currentTime: 30, totalTime: 90 }),
    );
    cache.setInt(CacheKey.LastPlayIndex, 5);
    cache.setString(CacheKey.LastRadioInfo, JSON.stringify({ id: 8, title: '电台' }));
    const history = HistoryService.getInstance();
    const calls: string[] = [];
    // The constructor's read is still under way, so both callbacks join the waiting list and are
    // called in order when it ends.
    history.initData(() => calls.push('first'));
    history.initData(() => calls.push('second'));
    expect(calls).toEqual([]);
    await settle();
    expect(calls).toEqual(['first', 'second']);
    expect(history).toMatchObject({
      lastAlbum: album(1),
      lastAudio: track(1, 11),
      lastIndex: 2,
      lastCurrentTime: 30,
      lastTotalTime: 90,
      lastPlayIndex: 5,
      lastRadio: { id: 8, title: '电台' },
    });

    history.initData(() => calls.push('later'));
    // No settling is needed here: once the records are restored, the callback runs within the
    // call.
    expect(calls).toEqual(['first', 'second', 'later']);
  });

  test('unreadable records leave the fields empty', async () => {
    // The first text is broken JSON; the second is valid JSON but a string rather than a record,
    // and is rejected for that reason.
    cache.setString(CacheKey.LastAlbumInfo, '{"album":');
    cache.setString(CacheKey.LastRadioInfo, '"just text"');
    const history = HistoryService.getInstance();
    await settle();
    expect([history.lastAlbum, history.lastAudio, history.lastIndex, history.lastPlayIndex, history.lastRadio]).toEqual(
      [undefined, undefined, undefined, undefined, undefined],
    );
  });

  test('a station write sends its item and keeps the station; one without an id does nothing', async () => {
    const history = HistoryService.getInstance();
    history.radioHistoryAdd({ id: 0, title: '无' });
    history.radioHistoryAdd({ id: 8, title: '电台' });
    await settle();
    // One request in all: the station with id 0 was dropped. The clock has not moved, so the
    // played time is `START` itself.
    expect(network.sent(ADD).map((r) => r.body)).toEqual([
      expect.objectContaining({ type: Type.Radio, history: [{ radioId: 8, playedTime: String(START) }] }),
    ]);
    expect(history.lastRadio).toEqual({ id: 8, title: '电台' });
    expect(cache.peek(CacheKey.LastRadioInfo)).toBe(JSON.stringify({ id: 8, title: '电台' }));
  });

  test('saveLastPlayIndex stores an index and ignores an absent one', () => {
    const history = HistoryService.getInstance();
    history.saveLastPlayIndex(3);
    // An absent index must not overwrite the stored 3, in the cache or in the field.
    history.saveLastPlayIndex(undefined);
    expect(cache.peek(CacheKey.LastPlayIndex)).toBe(3);
    expect(history.lastPlayIndex).toBe(3);
  });
});

describe('carry-over to a new account', () => {
  test('with no album rows it answers (true, 1) at once and sends nothing', () => {
    const callback = vi.fn();
    HistoryService.getInstance().userLoginCarryData(callback);
    // Checked without settling, because with nothing to send the answer comes before the call
    // returns, with status 1 as after a successful send.
    expect(callback).toHaveBeenCalledWith(true, 1, undefined, undefined);
    expect(network.requests).toEqual([]);
  });

  test('sends the latest episode of each album with its whole percent and time; the rows stay', async () => {
    // Only the album table is seeded, as the carry-over reads nothing else: 1 of 3 becomes 33, and
    // 0 of 0 becomes 0.
    database.seed(ProgressTable.Album, [row(1, 11, 500, 1, 3), row(2, 21, 600, 0, 0)]);
    const callback = vi.fn();
    HistoryService.getInstance().userLoginCarryData(callback);
    await settle();
    expect(network.sent(ADD)[0]?.body).toMatchObject({
      type: Type.Track,
      history: [
        { albumId: 1, trackId: 11, playedProgress: 33, playedTime: '500' },
        { albumId: 2, trackId: 21, playedProgress: 0, playedTime: '600' },
      ],
    });
    expect(callback).toHaveBeenCalledWith(true, 1, '', {});
    // Sending does not delete the rows, so another carry-over would send the same items again.
    expect(database.count(ProgressTable.Album)).toBe(2);
  });
});
