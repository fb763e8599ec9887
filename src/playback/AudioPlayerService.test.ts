/*
 * Drives the play list manager through its public methods against doubles of the server, cache,
 * database and native player, and checks what it requests, announces and stores. An album start
 * needs an episode query, an episode count and a page load before the player gets its list, so a
 * test makes a call, lets the answers arrive with `flush`, then compares the service's index and
 * episode with the player's. `elapse` lets playback run, which is how one episode ends and the
 * next begins. Failures and held answers are set up before the request they concern, and an event
 * recorder sees only what is announced after it is attached.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AudioPlayerDouble } from '../platform/AudioPlayer/double';
import { CacheKey } from '../services/CacheService';
import { EventManager } from '../services/EventManager';
import type { Track } from '../services/models';
import {
  elapse,
  episodeId,
  episodeUrl,
  installPlaybackDoubles,
  recordEvents,
  TRACK_LIST,
  TRACK_QUERY,
  type PlaybackDoubles,
} from '../test-support/playbackDoubles';
import { settle } from '../test-support/settle';
import { AudioManager, AudioPlayMode } from './AudioManager';
import { AudioPlayerEvent, AudioPlayerService, ListType, PlayStatus } from './AudioPlayerService';

let doubles: PlaybackDoubles;

const service = () => AudioPlayerService.getInstance();
/** Lets every pending answer of the doubles arrive. */
const flush = () => settle(300);
const urlOf = (albumId: number, number: number) => episodeUrl(episodeId(albumId, number));
/**
 * Episode ids carry the album in front, so 7045 % 1000 gives episode 45; a track without an id
 * shows as 0.
 */
const numbersOf = (tracks: readonly Track[]) => tracks.map((track) => (track.id ?? 0) % 1000);

/**
 * The play mode tests call this a second time with a player of their own. That replaces the
 * doubles from beforeEach, so albums other than 7 have to be added again afterwards.
 */
function install(player?: AudioPlayerDouble) {
  doubles = installPlaybackDoubles({ player });
  doubles.server.addAlbum(7, 120);
}

beforeEach(() => {
  vi.useFakeTimers();
  install();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('album lists and paging', () => {
  // The columns after the name are the index given, stored order, episode number, expected index,
  // size of the load and pages of 20. Server position 44 needs 3 pages, hence 60; reversed it
  // becomes 120 - 1 - 44 = 75, which needs 4 pages, hence 80. A given index already counts in the
  // current order and is not mirrored: index 20 of the reversed list is episode 120 - 20 = 100.
  test.each([
    ['the server position 44 in server order', undefined, 0, 45, 44, 60, 3],
    ['the server position 44 with the order reversed', undefined, 1, 45, 75, 80, 4],
    ['index 18 given', 18, 0, 19, 18, 20, 1],
    ['index 20 given', 20, 0, 21, 20, 40, 2],
    ['index 20 given with the order reversed', 20, 1, 100, 20, 40, 2],
  ])('%s: the first load reaches the index', async (_name, given, order, number, index, pageSize, page) => {
    // The order has to be stored before the start, which reads it between the episode query and
    // the count.
    doubles.cache.setInt(CacheKey.albumOrder(7), order);
    const lists = recordEvents(AudioPlayerEvent.AudioItemListChanged);
    const items = recordEvents(AudioPlayerEvent.AudioItemChanged);
    if (given === undefined) service().setAlbumIdAndTrackId(7, episodeId(7, number));
    else service().setAlbumIdAndTrackIdIndex(7, episodeId(7, number), given);
    await flush();

    // The request of size 1 is there for the count, which the mirroring needs. One larger request
    // then brings the pages from the first through the one with the index, instead of one request
    // per page.
    expect(doubles.server.listCalls()).toEqual([
      { order, page: 1, pageSize: 1 },
      { order, page: 1, pageSize },
    ]);
    expect([service().playIndex, service().page, service().totalCount, service().listOrder]).toEqual([
      index,
      page,
      120,
      order,
    ]);
    expect(service().track.id).toBe(episodeId(7, number));
    expect(lists).toEqual([[AudioPlayerEvent.AudioItemListChanged, expect.any(Array), true]]);
    expect(items).toEqual([[AudioPlayerEvent.AudioItemChanged, expect.objectContaining({ id: 7 }), service().track]]);
    // A single call shows that the player is started once, after the list is in, and not moved
    // there in steps.
    expect(doubles.player.callsOf('playIndex')).toEqual([[index]]);
    expect(doubles.player.current?.url).toBe(urlOf(7, number));
    expect(doubles.cache.peek(CacheKey.LastPlayIndex)).toBe(index);
    expect(doubles.cache.peek(CacheKey.LastListType)).toBe(ListType.NormalList);
  });

  // Index 58 lies in a load of 60, one before the last loaded index, so the start itself asks for
  // nothing more. When episode 59 ends after 3 s, index 59 equals 60 - 1 and page 4 is requested,
  // which brings the list to 80.
  test('the next page comes when the last loaded episode starts, one load at a time, none skipped or doubled', async () => {
    doubles.player.defaultDuration = 3;
    const lists = recordEvents(AudioPlayerEvent.AudioItemListChanged);
    service().setAlbumIdAndTrackIdIndex(7, episodeId(7, 59), 58);
    await flush();
    expect(doubles.server.listCalls()).toHaveLength(2);

    await elapse(doubles.player, 3);
    await flush();
    expect(service().playIndex).toBe(59);
    expect(doubles.server.listCalls().slice(2)).toEqual([{ order: 0, page: 4, pageSize: 20 }]);
    expect(numbersOf(service().normalList)).toEqual(Array.from({ length: 80 }, (_, i) => i + 1));
    expect(doubles.player.list).toHaveLength(80);
    // The longer list replaces the one in the player while episode 60 plays, and must not move the
    // player off it.
    expect([doubles.player.index, doubles.player.current?.url]).toEqual([59, urlOf(7, 60)]);

    // The second call comes while page 5 is still out and must not ask for it again or skip to
    // page 6. The third comes after the answer, so it gets page 6 and completes the 120.
    service().requestMorePageData();
    service().requestMorePageData();
    await flush();
    service().requestMorePageData();
    await flush();
    expect(doubles.server.listCalls().slice(3)).toEqual([
      { order: 0, page: 5, pageSize: 20 },
      { order: 0, page: 6, pageSize: 20 },
    ]);
    expect(numbersOf(service().normalList)).toEqual(Array.from({ length: 120 }, (_, i) => i + 1));
    expect(lists.map(([, , hasMore]) => hasMore)).toEqual([true, true, true, true]);
  });

  // Index 59 is the end of a load of 60. Without the check right after the start, the next page
  // would wait for an item change that has no loaded episode to go to.
  test('a start at the last loaded index asks for the next page at once', async () => {
    service().setAlbumIdAndTrackIdIndex(7, episodeId(7, 60), 59);
    await flush();
    expect(doubles.server.listCalls().slice(1)).toEqual([
      { order: 0, page: 1, pageSize: 60 },
      { order: 0, page: 4, pageSize: 20 },
    ]);
  });

  test('a page answer that arrives after a newer start is dropped', async () => {
    doubles.server.addAlbum(8, 30);
    // Only the page load is held: index 44 makes its size 60, while the count, of size 1, still
    // gets its answer. The first start is therefore stopped at its last request when the second
    // one overtakes it.
    const release = doubles.server.holdList((body) => body.albumId === 7 && body.pageSize === 60);
    service().setAlbumIdAndTrackId(7, episodeId(7, 45));
    await flush();
    service().setAlbumIdAndTrackId(8, episodeId(8, 3));
    await flush();
    // Attached after album 8 is set up, so an announcement seen here could come only from the late
    // answer.
    const lists = recordEvents(AudioPlayerEvent.AudioItemListChanged);

    release();
    await flush();
    expect(lists).toEqual([]);
    expect([service().album.id, service().track.id, service().playIndex]).toEqual([8, episodeId(8, 3), 2]);
    expect(service().normalList.every((track) => track.albumId === 8)).toBe(true);
    expect(doubles.player.list.map((item) => item.url)).toEqual(Array.from({ length: 20 }, (_, i) => urlOf(8, i + 1)));
    expect(doubles.player.current?.url).toBe(urlOf(8, 3));
  });

  test("a failed start of another album leaves none of the last album's episodes in its list", async () => {
    doubles.server.addAlbum(8, 30);
    service().setAlbumIdAndTrackIdIndex(7, episodeId(7, 5), 4);
    await flush();
    // The episode query and the count still succeed, so the service already holds album 8 when its
    // page load fails. The list must be empty by then, or album 7's episodes would appear under
    // album 8.
    doubles.server.fail(TRACK_LIST, { matches: (body) => body.albumId === 8 && body.pageSize === 20 });
    service().setAlbumIdAndTrackIdIndex(8, episodeId(8, 3), 2);
    await flush();
    expect([service().album.id, service().getTrackList()]).toEqual([8, []]);

    // The failure covered one request, so this load of the same album and size gets its answer and
    // fills the list from page 1.
    service().requestMorePageData();
    await flush();
    expect(service().normalList.map((track) => track.albumId)).toEqual(Array.from({ length: 20 }, () => 8));
  });

  test('requestFirstPageData reloads an album list through the current index', async () => {
    service().setAlbumIdAndTrackIdIndex(7, episodeId(7, 30), 29);
    await flush();
    service().requestFirstPageData();
    await flush();
    // Index 29 is on the second page, so the reload asks for 2 * 20 = 40 episodes.
    expect(doubles.server.listCalls().at(-1)).toEqual({ order: 0, page: 1, pageSize: 40 });
  });
});

describe('order flips', () => {
  // Index 44 becomes 120 - 1 - 44 = 75, and reaching it takes 4 pages, hence the size of 80. For
  // an album list the stored index counts in the current order, so 75 is stored as it is.
  test('an album list: the order is stored, the list reloaded through the current episode, which goes on', async () => {
    service().setAlbumIdAndTrackId(7, episodeId(7, 45));
    await flush();
    const lists = recordEvents(AudioPlayerEvent.AudioItemListChanged);
    service().changeOrder();
    await flush();

    expect(doubles.cache.peek(CacheKey.albumOrder(7))).toBe(1);
    expect(doubles.server.listCalls().at(-1)).toEqual({ order: 1, page: 1, pageSize: 80 });
    expect([service().playIndex, service().listOrder, service().orderChanged]).toEqual([75, 1, false]);
    expect(service().track.id).toBe(episodeId(7, 45));
    expect(numbersOf(service().normalList.slice(0, 3))).toEqual([120, 119, 118]);
    expect([doubles.player.index, doubles.player.current?.url, doubles.player.status]).toEqual([75, urlOf(7, 45), 1]);
    expect(doubles.cache.peek(CacheKey.LastPlayIndex)).toBe(75);
    expect(lists).toHaveLength(1);
  });

  // The flip turns index 44 into 75 at once, while the player keeps the old list until the answer
  // comes. Episode 46 then starts at player index 45, which the service carries over to 120 - 1 -
  // 45 = 74. If the reload fails, the order flips back and 74 becomes 45 again; a plain reload
  // needs no mirroring.
  test.each([
    ['an order flip', 'flip', 'answers', 74, 1],
    ['an order flip that fails', 'flip', 'fails', 45, 0],
    ['a reload from page 1', 'reload', 'answers', 45, 0],
  ])(
    '%s out while the next episode starts: index and episode follow what plays',
    async (_name, action, outcome, index, order) => {
      doubles.player.defaultDuration = 10;
      service().setAlbumIdAndTrackIdIndex(7, episodeId(7, 45), 44);
      await flush();
      await elapse(doubles.player, 8);
      if (outcome === 'fails') doubles.server.fail(TRACK_LIST);
      doubles.network.hold();
      if (action === 'flip') service().changeOrder();
      else service().requestFirstPageData();
      // From second 8 to 11 episode 45 ends at 10, so episode 46 is at 1 s when the answer is let
      // through. The 4 s further down bring it to 5, the position the pause writes.
      await elapse(doubles.player, 3);
      doubles.network.release();
      await flush();

      expect([service().playIndex, service().listOrder, service().track.id]).toEqual([index, order, episodeId(7, 46)]);
      expect([doubles.player.index, doubles.player.current?.url]).toEqual([index, urlOf(7, 46)]);
      expect(doubles.cache.peek(CacheKey.LastPlayIndex)).toBe(index);
      await elapse(doubles.player, 4);
      service().pause();
      expect(doubles.database.objects('TrackHistoryProgress').map((row) => [row.trackId, row.currentTime])).toEqual([
        [episodeId(7, 45), 10],
        [episodeId(7, 46), 5],
      ]);
    },
  );

  // The loaded pages are still in the old order, so the index goes from 44 to 75 and back, and the
  // flag stored by the flip is stored again as 0. Otherwise a later start would read an order that
  // was never loaded.
  test('an album list whose reload fails keeps the loaded order and index', async () => {
    service().setAlbumIdAndTrackId(7, episodeId(7, 45));
    await flush();
    doubles.server.fail(TRACK_LIST);
    service().changeOrder();
    await flush();
    expect([service().playIndex, service().listOrder]).toEqual([44, 0]);
    expect(doubles.cache.peek(CacheKey.albumOrder(7))).toBe(0);
    expect(doubles.cache.peek(CacheKey.LastPlayIndex)).toBe(44);
  });

  // These lists are complete, so a flip reverses them in place without a reload: index 2 of 10
  // becomes 10 - 1 - 2 = 7. The two kinds keep their order under different keys, one for the
  // favourites and one per downloaded album.
  test.each([
    ['favourites', CacheKey.FavoriteListOrder],
    ['downloads', CacheKey.cacheListOrder(7)],
  ])('a %s list of 10 at index 2: reversed around the playing episode, sent again', async (kind, orderKey) => {
    const numbers = Array.from({ length: 10 }, (_, i) => i + 1);
    if (kind === 'favourites')
      service().setFavoriteList(
        numbers.map((n) => doubles.server.favorite(7, n)),
        2,
      );
    else
      service().setCacheList(
        numbers.map((n) => doubles.server.download(7, n)),
        2,
      );
    await flush();
    // Remembered before the flip, because the two kinds play from different addresses and the test
    // only needs it to stay the same.
    const playing = doubles.player.current?.url;
    const lists = recordEvents(AudioPlayerEvent.AudioItemListChanged);
    service().changeOrder();
    await flush();

    expect([service().playIndex, service().listOrder]).toEqual([7, 1]);
    expect(doubles.cache.peek(orderKey)).toBe(1);
    expect(
      service()
        .getTrackList()
        .map((row) => row.title),
    ).toEqual(numbers.reverse().map((n) => `第${n}集`));
    expect(lists).toEqual([[AudioPlayerEvent.AudioItemListChanged, service().getTrackList(), false]]);
    expect([doubles.player.index, doubles.player.current?.url]).toEqual([7, playing]);
  });

  test('the other lists are sent again as they are when more or fresh pages are asked for', async () => {
    service().setCacheList([doubles.server.download(7, 1), doubles.server.download(7, 2)], 0);
    await flush();
    const lists = recordEvents(AudioPlayerEvent.AudioItemListChanged);
    service().requestMorePageData();
    service().requestFirstPageData();
    // No flush comes first: the announcements are made inside the calls. They carry no third
    // argument, unlike those of a page load, which tell whether more may follow.
    expect(lists).toEqual([
      [AudioPlayerEvent.AudioItemListChanged, [{ title: '第1集' }, { title: '第2集' }]],
      [AudioPlayerEvent.AudioItemListChanged, [{ title: '第1集' }, { title: '第2集' }]],
    ]);
  });
});

describe('the same-item test', () => {
  // Runs after the outer beforeEach, so each of these tests begins with episode 45 of album 7
  // playing at index 44 on new doubles.
  beforeEach(async () => {
    service().setAlbumIdAndTrackId(7, episodeId(7, 45));
    await flush();
  });

  // A start normally pauses what plays first, so an unchanged list of player calls proves that the
  // request returned before that step. Seeking is turned off on the way.
  test('asking for the episode that plays changes nothing', async () => {
    const calls = doubles.player.calls.length;
    service().setAlbumIdAndTrackIdIndex(7, episodeId(7, 45), 44);
    await flush();
    expect(doubles.player.calls.slice(calls)).toEqual([]);
    expect([service().canSeek, service().playStatus]).toEqual([false, PlayStatus.Playing]);
  });

  test('asking for the paused episode resumes it without a new list', async () => {
    service().pause();
    await flush();
    const listCalls = doubles.server.listCalls().length;
    service().setAlbumIdAndTrackIdIndex(7, episodeId(7, 45), 44);
    await flush();
    expect(doubles.server.listCalls()).toHaveLength(listCalls);
    // The one `play` call is the resume; the start before it went through `playIndex`.
    expect(doubles.player.callsOf('play')).toHaveLength(1);
    expect([doubles.player.status, service().canSeek]).toEqual([1, false]);
  });

  // The album and episode match, but the list type does not. The type is part of the test because
  // what follows the episode depends on the list it is played from.
  test('the same episode through the favourites starts the favourites list', async () => {
    service().setFavoriteList([doubles.server.favorite(7, 44), doubles.server.favorite(7, 45)], 1);
    await flush();
    expect(service().listType).toBe(ListType.FavoriteList);
    expect(doubles.player.list.map((item) => item.url)).toEqual([urlOf(7, 44), urlOf(7, 45)]);
    expect(doubles.player.index).toBe(1);
    expect(doubles.cache.peek(CacheKey.LastFavoriteList)).toBe(
      JSON.stringify([doubles.server.favorite(7, 44), doubles.server.favorite(7, 45)]),
    );
  });

  // The player is on episode 2 while the service still shows episode 1. Comparing ids alone would
  // take the request for episode 1 as already playing and leave episode 2 on; an episode that is
  // not known to play never counts as the same item.
  test("after the next favourite's query failed, the episode still shown is no longer the same item", async () => {
    doubles.player.defaultDuration = 3;
    const list = [1, 2].map((n) => doubles.server.favorite(7, n));
    doubles.server.fail(TRACK_QUERY, { matches: (body) => body.trackId === episodeId(7, 2) });
    service().setFavoriteList(list, 0);
    await flush();
    await elapse(doubles.player, 3);
    await flush();
    expect([service().track.id, doubles.player.current?.url]).toEqual([episodeId(7, 1), urlOf(7, 2)]);

    service().setFavoriteList(list, 0);
    await flush();
    expect([service().playIndex, doubles.player.current?.url]).toEqual([0, urlOf(7, 1)]);
  });

  // The entry is looked up before anything is paused or cleared, so an empty list and an index
  // past the end both leave the running album list as it is.
  test('a request for an index that the list does not have is ignored', async () => {
    const calls = doubles.player.calls.length;
    service().setFavoriteList([], 0);
    service().setCacheList([doubles.server.download(7, 1)], 3);
    await flush();
    expect(doubles.player.calls.slice(calls)).toEqual([]);
    expect(service().listType).toBe(ListType.NormalList);
  });
});

describe('play status', () => {
  // Progress reports announce playing again each time, so runs of equal statuses are folded into
  // one and only the changes are compared.
  const statusesOf = (seen: Array<[string, ...unknown[]]>) =>
    seen.map(([, status]) => status).filter((status, i, all) => i === 0 || status !== all[i - 1]);

  test('starting at a start, playing from the first report on, paused by a pause; reports never leave a pause', async () => {
    const seen = recordEvents(AudioPlayerEvent.PlayStatusChanged);
    service().setAlbumIdAndTrackId(7, episodeId(7, 45));
    await flush();
    await elapse(doubles.player, 2);
    service().pause();
    await flush();
    // Sent by hand to stand for a report that arrives after the pause. It must not turn the status
    // back to playing.
    doubles.player.events.emit('playProgressChanged', { totalTime: 100, currentTime: 2 });
    expect(service().playStatus).toBe(PlayStatus.Paused);
    service().play();
    await flush();
    // The first 0 comes from the pause that a new list start makes, followed by 3 for starting and
    // 1 at the first report. The second 0 is the listener's pause, and `play` goes through
    // starting again.
    expect(statusesOf(seen)).toEqual([0, 3, 1, 0, 3, 1]);
  });

  // `continuePlay` leaves the service starting, so the player's pause report is taken as part of
  // the start and not as the listener's pause. The recorder is attached after that call to leave
  // the starting announcement out.
  test('a native pause report while a start is out sets the field without an announcement', async () => {
    service().setAlbumIdAndTrackId(7, episodeId(7, 45));
    await flush();
    service().continuePlay();
    const seen = recordEvents(AudioPlayerEvent.PlayStatusChanged);
    doubles.player.events.emit('playStatusChanged', { playStatus: 0, index: 44 });
    expect([service().playStatus, seen]).toEqual([PlayStatus.Paused, []]);
  });

  // The rows fail the three server requests of an album start in turn. The count is known by its
  // size of 1, and the page load for index 2 by its size of 20.
  test.each([
    ['the episode query', TRACK_QUERY, () => true],
    ['the episode count', TRACK_LIST, (body: Record<string, unknown>) => body.pageSize === 1],
    ['the first page', TRACK_LIST, (body: Record<string, unknown>) => body.pageSize === 20],
  ])(
    'a start whose %s fails ends paused with the session closed; the next start plays',
    async (_name, path, matches) => {
      doubles.server.addAlbum(8, 5);
      service().setAlbumIdAndTrackId(7, episodeId(7, 45));
      await flush();
      expect(EventManager.getInstance().sessionStartTime).not.toBe('');
      const seen = recordEvents(AudioPlayerEvent.PlayStatusChanged);
      doubles.server.fail(path, { matches });
      service().setAlbumIdAndTrackIdIndex(8, episodeId(8, 3), 2);
      await flush();

      expect(service().playStatus).toBe(PlayStatus.Paused);
      expect(seen.at(-1)?.[1]).toBe(PlayStatus.Paused);
      expect(EventManager.getInstance().sessionStartTime).toBe('');
      // Only the first start's index reached the player: a failed start never hands over its item.
      // Its final pause does not ask to keep the session, unlike the pause made when switching
      // lists.
      expect(doubles.player.callsOf('playIndex')).toEqual([[44]]);

      service().setAlbumIdAndTrackId(8, episodeId(8, 2));
      await flush();
      expect(doubles.player.current?.url).toBe(urlOf(8, 2));
    },
  );

  // Index 130 finds nothing among 120 episodes, so the loaded list is searched for the id, and
  // episode 5 turns up at index 4.
  test('an index beyond the episodes the album still has plays the asked episode found by its id', async () => {
    service().setAlbumIdAndTrackIdIndex(7, episodeId(7, 5), 130);
    await flush();
    expect([service().playIndex, service().track.id, doubles.player.current?.url]).toEqual([
      4,
      episodeId(7, 5),
      urlOf(7, 5),
    ]);
  });
});

describe('play modes', () => {
  // The last three columns are the index after episode 3 ends, after `next` and after `previous`.
  // In list order playback stops at the end, yet `next` still wraps to 0 and `previous` from there
  // back to 2. A single loop repeats index 2 by itself but moves on when asked.
  test.each([
    ['ListLoop', AudioPlayMode.ListLoop, 0, 1, 0],
    ['ListOrder', AudioPlayMode.ListOrder, 'stops', 0, 2],
    ['SingleLoop', AudioPlayMode.SingleLoop, 2, 0, 2],
    ['Random', AudioPlayMode.Random, 0, 1, 0],
  ] as const)('%s: after the last episode, then next, then previous', async (_name, mode, afterEnd, next, previous) => {
    // A random source fixed at 0 makes the random row repeatable. The new doubles must be in place
    // before the service is first used in this test.
    install(new AudioPlayerDouble({ playMode: mode, random: () => 0 }));
    doubles.server.addAlbum(9, 3);
    doubles.player.defaultDuration = 2;
    const items = recordEvents(AudioPlayerEvent.AudioItemChanged);
    service().setAlbumIdAndTrackIdIndex(9, episodeId(9, 3), 2);
    await flush();

    await elapse(doubles.player, 2);
    await flush();
    if (afterEnd === 'stops') {
      expect([service().playIndex, service().playStatus, doubles.player.status]).toEqual([2, PlayStatus.Paused, 0]);
    } else {
      expect([service().playIndex, service().track.id]).toEqual([afterEnd, episodeId(9, afterEnd + 1)]);
    }

    for (const [move, expected] of [
      ['next', next],
      ['previous', previous],
    ] as const) {
      // The moves go to the audio manager, so the service learns the new index only through its
      // item change callback.
      AudioManager.ShareInstance()[move]();
      await flush();
      expect([service().playIndex, service().track.id, doubles.player.index]).toEqual([
        expected,
        episodeId(9, expected + 1),
        expected,
      ]);
    }
    expect(items.at(-1)).toEqual([AudioPlayerEvent.AudioItemChanged, service().album, service().track]);
  });
});

describe('downloads lists', () => {
  test('play from the phone at once; offline, the episode shows from the download and its progress is kept', async () => {
    const downloads = [1, 2, 3].map((n) => doubles.server.download(7, n));
    doubles.server.fail(TRACK_QUERY, { transport: true, times: Infinity });
    const items = recordEvents(AudioPlayerEvent.AudioItemChanged);
    service().setCacheList(downloads, 1);
    // Checked before any answer can arrive: downloads start inside the call and do not wait for
    // the server.
    expect(doubles.player.callsOf('playIndex')).toEqual([[1]]);
    await flush();

    // With the query failing each time, album and episode are built from the download entry, and
    // the media address is the path of the stored file. Such an episode counts as known, which is
    // why its position is written at the pause.
    expect(items).toEqual([
      [
        AudioPlayerEvent.AudioItemChanged,
        expect.objectContaining({ id: 7, title: '专辑7' }),
        expect.objectContaining({ id: episodeId(7, 2), title: '第2集', mediaUrl: downloads[1]?.cachePath }),
      ],
    ]);
    await elapse(doubles.player, 6);
    service().pause();
    expect(doubles.database.objects('TrackHistoryProgress')).toEqual([
      expect.objectContaining({ albumId: 7, trackId: episodeId(7, 2), currentTime: 6, totalTime: 100 }),
    ]);
  });

  test.each([
    ['a downloads list, the listener skipping on', 'downloads', 'opfs:downloads/7-7002'],
    ['a favourites list, another row tapped', 'favourites', urlOf(7, 2)],
  ])("%s before the first episode's answer: that late answer is dropped", async (_name, kind, playing) => {
    // Only episode 1's query is held; the query for episode 2 is answered while the first is still
    // out.
    const release = doubles.server.hold(TRACK_QUERY, (body) => body.trackId === episodeId(7, 1));
    const items = recordEvents(AudioPlayerEvent.AudioItemChanged);
    if (kind === 'downloads') {
      service().setCacheList(
        [1, 2, 3].map((n) => doubles.server.download(7, n)),
        0,
      );
      await flush();
      // Skipping works this early because a downloads list is in the player before its episode
      // query is answered.
      AudioManager.ShareInstance().next();
    } else {
      service().setFavoriteList(
        [1, 2, 3].map((n) => doubles.server.favorite(7, n)),
        0,
      );
      await flush();
      // A favourites list reaches the player only after the held answer, which still has to finish
      // the setup. It then starts the index current at that moment, 1, and not the 0 it was asked
      // with.
      service().playToIndex(1);
    }
    await flush();
    release();
    await flush();

    expect([service().playIndex, service().track.id, doubles.player.current?.url]).toEqual([
      1,
      episodeId(7, 2),
      playing,
    ]);
    // Episode 1 must not be announced at all, not even briefly before episode 2.
    expect(items.map(([, , track]) => (track as Track).id)).toEqual([episodeId(7, 2)]);
  });

  // The list is handed over in its own order and first plays at index 0. Once the stored flag is
  // read it is reversed, and index 0 of 3 becomes 3 - 1 - 0 = 2, with the same episode playing on.
  test('a downloads list stored reversed plays reversed around the tapped episode', async () => {
    doubles.cache.setInt(CacheKey.cacheListOrder(7), 1);
    service().setCacheList(
      [1, 2, 3].map((n) => doubles.server.download(7, n)),
      0,
    );
    await flush();
    expect([service().playIndex, service().listOrder]).toEqual([2, 1]);
    expect(
      service()
        .getTrackList()
        .map((row) => row.title),
    ).toEqual(['第3集', '第2集', '第1集']);
    expect([doubles.player.index, doubles.player.current?.url]).toEqual([2, 'opfs:downloads/7-7001']);
    // The stored index is mirrored back, 3 - 1 - 2 = 0, because the stored list keeps the order it
    // was handed in. A restore applies the flag again, and a stored 2 would then lead to episode
    // 3.
    expect(doubles.cache.peek(CacheKey.LastPlayIndex)).toBe(0);
  });
});
