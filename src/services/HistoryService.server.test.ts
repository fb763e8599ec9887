// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { ClockDouble } from '../platform/Clock/double';
import { ProgressDatabase } from '../platform/ProgressDatabase';
import { ProgressDatabaseDouble } from '../platform/ProgressDatabase/double';
import { installServerDoubles } from '../test-support/serverDoubles';
import {
  answerOf,
  reachStandInServer,
  resetStandInServer,
  signUpAndLogIn,
  startStandInServer,
  type DevServer,
} from '../test-support/standInServer';
import { HistoryService } from './HistoryService';
import type { Album, Track } from './models';
import { Type } from './RequestService';

let server: DevServer;
let clock: ClockDouble;
const history = () => HistoryService.getInstance();

beforeAll(async () => {
  server = await startStandInServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await resetStandInServer(server);
  const doubles = installServerDoubles();
  reachStandInServer(doubles.network, server);
  clock = doubles.clock;
  // Starts each test with an empty progress database, so rows from one test cannot end up in the
  // next one's carry-over.
  ProgressDatabase.install(new ProgressDatabaseDouble());
});

const album = (id: number): Album => ({ id });
/**
 * Builds the episode id from album and number: album 3, number 3 gives 30,003.
 */
const track = (albumId: number, number: number): Track => ({ id: albumId * 10_000 + number, albumId });

async function play(albumId: number, number: number, currentTime: number, totalTime: number) {
  // A minute passes before each play, so the items have distinct played times and "newest first"
  // has one possible order.
  clock.advance(60_000);
  const [, status] = await answerOf((done) =>
    history().audioHistoryAdd(album(albumId), track(albumId, number), 0, currentTime, totalTime, done),
  );
  expect(status).toBe(1);
}

async function listed(): Promise<{ list: Array<Record<string, unknown>>; radioList: Array<Record<string, unknown>> }> {
  const [, status, , fields] = await answerOf((done) => history().historyList(done));
  expect(status).toBe(1);
  return fields as { list: Array<Record<string, unknown>>; radioList: Array<Record<string, unknown>> };
}

describe('listening history on the stand-in server', () => {
  test('lists each album’s latest episode and the stations, newest first, and removes by album or all of a kind', async () => {
    await play(1, 1, 30, 120);
    await play(3, 3, 10, 100);
    await play(1, 2, 60, 120);
    // The station is not added through `play`, so the clock is moved by hand.
    clock.advance(60_000);
    await answerOf((done) => history().radioHistoryAdd({ id: 1 }, done));

    const { list, radioList } = await listed();
    // Album 1 was played twice but has one row, for its later episode at 60 of 120, which is 50
    // percent. That play is also newer than album 3's, so it comes first.
    expect(list.map((row) => [row.albumId, row.trackId, row.playedProgress])).toEqual([
      [1, 10_002, 50],
      [3, 30_003, 10],
    ]);
    // The request carried only ids, percent and time, so titles and picture must come from the
    // server; their kind is checked, not their wording.
    const { title, trackTitle, titleImageUrl } = list[0] ?? {};
    expect([
      typeof title,
      typeof trackTitle,
      typeof titleImageUrl === 'string' && titleImageUrl.startsWith('http'),
    ]).toEqual(['string', 'string', true]);
    expect(radioList.map((row) => [row.radioId, typeof row.title])).toEqual([[1, 'string']]);

    expect((await answerOf((done) => history().historyRemove(1, Type.Track, done)))[1]).toBe(1);
    expect((await answerOf((done) => history().historyRemove(0, Type.Radio, done)))[1]).toBe(1);
    const after = await listed();
    expect(after.list.map((row) => row.albumId)).toEqual([3]);
    expect(after.radioList).toEqual([]);
  });

  test('a guest’s progress goes over to the account the guest then creates', async () => {
    // 1 of 3 is 33.3 percent, cut to the 33 expected below.
    await play(1, 1, 1, 3);
    await play(3, 3, 10, 100);

    await signUpAndLogIn('former-guest@example.com');
    expect((await listed()).list).toEqual([]);
    // The carry-over reads the local album rows, which the change of account has left in place.
    expect((await answerOf((done) => history().userLoginCarryData(done)))[1]).toBe(1);

    // The carried played times decide the order: album 3 was played a minute after album 1 and is
    // listed first.
    expect((await listed()).list.map((row) => [row.albumId, row.trackId, row.playedProgress])).toEqual([
      [3, 30_003, 10],
      [1, 10_001, 33],
    ]);
  });
});
