/*
 * Checks which listening positions are written, when, and how a resume point is used. Recording
 * spies sit over the two write methods of HistoryService and still call through, so a test can
 * compare the order of calls in `writes` with the rows the database double ends up holding.
 * Playback moves on only as a test lets fake time pass, which makes the positions exact.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ProgressTable } from '../platform/ProgressDatabase';
import { HistoryService } from '../services/HistoryService';
import {
  elapse,
  episodeId,
  HISTORY_ADD,
  installPlaybackDoubles,
  recordEvents,
  TRACK_QUERY,
  type PlaybackDoubles,
} from '../test-support/playbackDoubles';
import { settle } from '../test-support/settle';
import { AudioPlayerEvent, AudioPlayerService } from './AudioPlayerService';

let doubles: PlaybackDoubles;
let writes: Array<[string, number | undefined, number]>;

const service = () => AudioPlayerService.getInstance();
const flush = () => settle(300);
/**
 * Keeps just the two times of each row, so that toEqual does not depend on the other columns.
 */
const rowOf = (albumId: number, number: number) =>
  doubles.database
    .objects(ProgressTable.Track, { albumId, trackId: episodeId(albumId, number) })
    .map(({ currentTime, totalTime }) => ({ currentTime, totalTime }));

beforeEach(() => {
  vi.useFakeTimers();
  doubles = installPlaybackDoubles();
  doubles.server.addAlbum(7, 120);
  doubles.server.addAlbum(8, 10);
  // Every progress write, by kind, episode number and position.
  const history = HistoryService.getInstance();
  // Both originals are bound before the spies replace them; a spy that called
  // `history.audioHistoryAdd` itself would call itself again without end.
  const add = history.audioHistoryAdd.bind(history);
  const update = history.historyUpdate.bind(history);
  writes = [];
  vi.spyOn(history, 'audioHistoryAdd').mockImplementation((album, track, index, currentTime, totalTime, done) => {
    writes.push(['add', (track.id ?? 0) % 1000, currentTime]);
    add(album, track, index, currentTime, totalTime, done);
  });
  vi.spyOn(history, 'historyUpdate').mockImplementation((currentTime, totalTime) => {
    // An update names no episode, so the number is read from the last one the history holds, 7045
    // % 1000 = 45.
    writes.push(['update', (history.lastAudio?.id ?? 0) % 1000, currentTime]);
    update(currentTime, totalTime);
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('progress writes', () => {
  // Reports come each second: the one at 5 adds the episode, the one at 10 finds it already the
  // last written and only updates it on the phone, and the pause at 12 adds again. Two adds make
  // two requests.
  test('while an episode plays: at most every 5 s on the phone, and at pause to the server too', async () => {
    service().setAlbumIdAndTrackId(7, episodeId(7, 45));
    await flush();
    await elapse(doubles.player, 12);
    service().pause();

    expect(writes).toEqual([
      ['add', 45, 5],
      ['update', 45, 10],
      ['add', 45, 12],
    ]);
    expect(rowOf(7, 45)).toEqual([{ currentTime: 12, totalTime: 100 }]);
    expect(doubles.network.sent(HISTORY_ADD)).toHaveLength(2);
  });

  // Episode 1 ends at 3 s and is written there, then episode 2 gets its entry at 0. The fourth
  // second brings it to 1, which the pause inside the next list start writes.
  test('an item change writes the ended episode at its end and the new one at 0; a list start writes what played', async () => {
    doubles.player.defaultDuration = 3;
    service().setAlbumIdAndTrackIdIndex(7, episodeId(7, 1), 0);
    await flush();
    await elapse(doubles.player, 4);
    service().setAlbumIdAndTrackId(8, episodeId(8, 1));
    await flush();

    expect(writes).toEqual([
      ['add', 1, 3],
      ['add', 2, 0],
      ['add', 2, 1],
    ]);
    expect(rowOf(7, 1)).toEqual([{ currentTime: 3, totalTime: 3 }]);
  });

  test('an item change whose episode query fails keeps the previous episode shown and writes nothing for it', async () => {
    doubles.player.defaultDuration = 3;
    const list = [1, 2].map((n) => doubles.server.favorite(7, n));
    doubles.server.fail(TRACK_QUERY, { matches: (body) => body.trackId === episodeId(7, 2) });
    const items = recordEvents(AudioPlayerEvent.AudioItemChanged);
    service().setFavoriteList(list, 0);
    await flush();
    await elapse(doubles.player, 3);
    await flush();
    await elapse(doubles.player, 2);
    service().pause();

    // The index follows the player while the episode stays behind. Until an episode is known,
    // neither reports nor the pause write a position, so episode 2 gets no row.
    expect([service().playIndex, service().track.id]).toEqual([1, episodeId(7, 1)]);
    expect(items).toHaveLength(1);
    expect(writes).toEqual([['add', 1, 3]]);
    expect(rowOf(7, 1)).toEqual([{ currentTime: 3, totalTime: 3 }]);
    expect(rowOf(7, 2)).toEqual([]);
  });
});

describe('resume point', () => {
  // The first report only turns starting into playing; the next may seek. 25 percent of 100 s is
  // 25 s, and the point is then used up.
  test('seeks at the second report while playing, to its share of the length, and writes that position', async () => {
    service().setAlbumIdAndTrackId(7, episodeId(7, 45));
    service().setStartProgress(25);
    await flush();
    expect(doubles.player.callsOf('setPlayTime')).toEqual([]);

    await elapse(doubles.player, 1);
    expect(doubles.player.callsOf('setPlayTime')).toEqual([[25]]);
    expect(writes[0]).toEqual(['add', 45, 25]);
    expect(service().startProgress).toBe(0);
    await elapse(doubles.player, 1);
    expect(service().currentTime).toBe(26);
  });

  test('one given for the episode that already plays is not used now, nor by the next start of another', async () => {
    service().setAlbumIdAndTrackId(7, episodeId(7, 45));
    await flush();
    // The same-item test returns early and turns seeking off, so the 50 percent set next finds no
    // start to serve.
    service().setAlbumIdAndTrackIdIndex(7, episodeId(7, 45), 44);
    service().setStartProgress(50);
    await elapse(doubles.player, 3);
    service().setAlbumIdAndTrackIdIndex(7, episodeId(7, 46), 45);
    await flush();
    await elapse(doubles.player, 3);

    expect(doubles.player.callsOf('setPlayTime')).toEqual([]);
    expect(service().currentTime).toBe(3);
  });
});
