/*
 * Drives the playback service through doubles of the native player, network, cache and database,
 * and checks what reaches those platform edges as well as what the service reports. Each test
 * starts on freshly installed doubles and fake timers; the restore tests put state in the stores,
 * by hand or by playing, and then rebuild the services over it. Calls answer asynchronously, so a
 * test flushes before it asserts, and it moves playback on with elapse. The groups cover resuming
 * the last play, switching to and from stations, and the question asked before mobile data is
 * used.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AudioPlayer } from '../platform/AudioPlayer';
import { AudioPlayerDouble } from '../platform/AudioPlayer/double';
import { EventBus } from '../platform/EventBus';
import { NetworkStatus } from '../platform/NetworkManager';
import { ProgressTable } from '../platform/ProgressDatabase';
import { TimerManager } from '../platform/TimerManager';
import { TimerManagerDouble } from '../platform/TimerManager/double';
import { AbnormalService } from '../services/AbnormalService';
import { CacheKey } from '../services/CacheService';
import { DialogService } from '../services/DialogService';
import { EventManager } from '../services/EventManager';
import { resetInstances } from '../services/InstanceSlot';
import type { Radio } from '../services/models';
import { Type } from '../services/RequestService';
import {
  elapse,
  episodeId,
  episodeUrl,
  HISTORY_ADD,
  installPlaybackDoubles,
  recordEvents,
  type PlaybackDoubles,
} from '../test-support/playbackDoubles';
import { logIn } from '../test-support/catalogueDoubles';
import { settle } from '../test-support/settle';
import { AudioManager } from './AudioManager';
import { AudioPlayerEvent, AudioPlayerService, ListType, PlayStatus } from './AudioPlayerService';

let doubles: PlaybackDoubles;

/**
 * Looked up again on every use, because restart() resets the instances; a reference kept in a
 * variable would still point at the service from before the restart.
 */
const service = () => AudioPlayerService.getInstance();
const flush = () => settle(300);
const station = (id: number, playUrl = `{"aac64":"http://live.test/${id}.aac"}`): Radio => ({
  id,
  title: `电台${id}`,
  coverSmall: `http://img.test/r${id}.jpg`,
  playUrl,
});

beforeEach(() => {
  // Fake timers come before the doubles, so that a timer created during installation already runs
  // on the fake clock.
  vi.useFakeTimers();
  doubles = installPlaybackDoubles();
  doubles.server.addAlbum(7, 120);
});

afterEach(() => {
  vi.useRealTimers();
});

/** The app's logic starts again over the same stores; the native player is a fresh one. */
async function restart(): Promise<boolean> {
  // The length is carried over because a resume point is applied as a share of the length the
  // player reports. In the flipped-list test 8 of 20 s is 40 %, which gives 8 s again only if the
  // new player also uses 20 s.
  const seconds = doubles.player.defaultDuration;
  resetInstances();
  logIn();
  // Replacing doubles.player as well as installing it lets later assertions read the new player,
  // whose call log holds nothing from before the restart. Cache, database, network and server stay
  // as they were and carry the stored state across.
  doubles.player = new AudioPlayerDouble();
  doubles.player.defaultDuration = seconds;
  AudioPlayer.install(doubles.player);
  TimerManager.install(new TimerManagerDouble());
  let answer: boolean | undefined;
  service().initData((haveLastPlay) => (answer = haveLastPlay));
  await flush();
  // Keeps a callback that never ran apart from an answer of false; otherwise the "no last play"
  // test could not tell the two.
  if (answer === undefined) throw new Error('no answer from initData');
  return answer;
}

/**
 * Writes the state an earlier run would have left for album 7. Only LastPlayIndex follows the
 * index argument: the progress rows and LastAlbumInfo describe episode 45, at index 44, whatever
 * is passed. An index of 50 therefore makes the stored parts disagree on purpose.
 */
function storeAlbumPlay(index: number, currentTime: number, totalTime: number) {
  doubles.cache.setInt(CacheKey.LastPlayerType, Type.Track);
  doubles.cache.setInt(CacheKey.LastListType, ListType.NormalList);
  doubles.cache.setInt(CacheKey.LastPlayIndex, index);
  const audio = doubles.server.episode(7, 45);
  const row = { albumId: 7, trackId: episodeId(7, 45), currentTime, totalTime, playedTime: '1' };
  doubles.database.write((transaction) => {
    transaction.create(ProgressTable.Album, row);
    transaction.create(ProgressTable.Track, row);
  });
  doubles.cache.setString(
    CacheKey.LastAlbumInfo,
    JSON.stringify({ album: doubles.server.albums.get(7), audio, index: 44, currentTime, totalTime }),
  );
}

describe('restoring the last play', () => {
  test('nothing stored: no last play, and nothing is asked of the server', async () => {
    // Recording starts before the restart because the announcement of a restored item is sent
    // while initData runs.
    const events = recordEvents(AudioPlayerEvent.AudioItemChanged, AudioPlayerEvent.RadioItemChanged);
    expect(await restart()).toBe(false);
    expect([events, doubles.network.requests]).toEqual([[], []]);
  });

  test('a station: announced at launch, and started at speed 1 by startLastPlay', async () => {
    doubles.cache.setFloat(CacheKey.PlaySpeed, 1.5);
    doubles.cache.setInt(CacheKey.LastPlayerType, Type.Radio);
    doubles.cache.setString(CacheKey.LastRadioInfo, JSON.stringify(station(3)));
    const events = recordEvents(AudioPlayerEvent.RadioItemChanged);
    expect(await restart()).toBe(true);
    expect(events).toEqual([[AudioPlayerEvent.RadioItemChanged, station(3)]]);
    expect(doubles.network.requests).toEqual([]);

    service().startLastPlay();
    await flush();
    expect(doubles.player.current?.url).toBe('http://live.test/3.aac');
    // The stored 1.5 is loaded when AudioManager is built, yet the station must play at 1. The
    // cache still has to hold 1.5, since the station speed goes to the native player alone and the
    // listener's own speed is needed for the next episode.
    expect([doubles.player.speed, doubles.cache.peek(CacheKey.PlaySpeed)]).toEqual([1, 1.5]);
  });

  test('an album list at 300 of 1200 s resumes at 25 % at the second report and writes that position', async () => {
    storeAlbumPlay(44, 300, 1200);
    const events = recordEvents(AudioPlayerEvent.AudioItemChanged);
    expect(await restart()).toBe(true);
    // startProgress is a percentage: 300 / 1200 = 25 %.
    expect([service().startProgress, service().canSeek]).toEqual([25, true]);
    expect(events).toEqual([
      [AudioPlayerEvent.AudioItemChanged, doubles.server.albums.get(7), doubles.server.episode(7, 45)],
    ]);

    service().startLastPlay();
    await flush();
    expect(doubles.player.current?.url).toBe(episodeUrl(episodeId(7, 45)));
    await elapse(doubles.player, 1);
    // The percentage is applied to the length reported now, not to the stored one: 25 % of 100 s
    // is a seek to second 25, not 300.
    expect(doubles.player.callsOf('setPlayTime')).toEqual([[25]]);
    // The stored row of 300 of 1200 is overwritten by the new position and length, and no second
    // row appears for the episode.
    expect(doubles.database.objects('TrackHistoryProgress')).toEqual([
      expect.objectContaining({ trackId: episodeId(7, 45), currentTime: 25, totalTime: 100 }),
    ]);
  });

  // In the first row a length of 0 leaves no percentage to compute. In the second, index 50
  // selects episode 51 while the saved progress belongs to episode 45, so episode 51 has to start
  // from its beginning. Both are proved by the absence of any seek.
  test.each([
    ['a last length of 0 gives no resume point', 44, 300, 0],
    ['a stored index that names another episode does not take its resume point', 50, 300, 1200],
  ])('%s', async (_name, index, currentTime, totalTime) => {
    storeAlbumPlay(index, currentTime, totalTime);
    await restart();
    service().startLastPlay();
    await flush();
    await elapse(doubles.player, 3);
    expect(doubles.player.current?.url).toBe(episodeUrl(episodeId(7, index + 1)));
    expect(doubles.player.callsOf('setPlayTime')).toEqual([]);
  });

  test.each(['favourites', 'downloads'])(
    'a %s list whose order was flipped resumes the episode that played last, in the order it played',
    async (kind) => {
      // A short length makes the 8 seconds played below a distinct 40 %, so the expected seek of 8
      // shows that the share survived the restart.
      doubles.player.defaultDuration = 20;
      const numbers = [1, 2, 3, 4, 5];
      if (kind === 'favourites')
        service().setFavoriteList(
          numbers.map((n) => doubles.server.favorite(7, n)),
          1,
        );
      else
        service().setCacheList(
          numbers.map((n) => doubles.server.download(7, n)),
          1,
        );
      await flush();
      // Playback starts at index 1, episode 2. Flipping the list to 5, 4, 3, 2, 1 moves that
      // episode to index 3, so the next() below reaches index 4, episode 1.
      service().changeOrder();
      await flush();
      AudioManager.ShareInstance().next();
      await flush();
      await elapse(doubles.player, 8);
      service().pause();
      const playing = doubles.player.current?.url;
      expect(
        service()
          .getTrackList()
          .map((row) => row.title),
      ).toEqual(['第5集', '第4集', '第3集', '第2集', '第1集']);
      expect(service().track.id).toBe(episodeId(7, 1));

      expect(await restart()).toBe(true);
      service().startLastPlay();
      await flush();
      expect(doubles.player.current?.url).toBe(playing);
      // Index 4 means episode 1 only in the flipped list; in the original order it would be
      // episode 5. The index and the order therefore have to be restored together.
      expect([service().playIndex, service().listOrder]).toEqual([4, 1]);
      expect(
        service()
          .getTrackList()
          .map((row) => row.title),
      ).toEqual(['第5集', '第4集', '第3集', '第2集', '第1集']);
      await elapse(doubles.player, 1);
      expect(doubles.player.callsOf('setPlayTime')).toEqual([[8]]);
    },
  );
});

describe('stations', () => {
  test('a station starts at speed 1, goes into the history and is announced; asking for it again changes nothing', async () => {
    const events = recordEvents(AudioPlayerEvent.RadioItemChanged, AudioPlayerEvent.PlayStatusChanged);
    service().setRadioInfo(station(3));
    await flush();
    expect(doubles.player.list).toEqual([
      {
        url: 'http://live.test/3.aac',
        title: '电台3',
        albumTitle: '',
        titleImageUrl: 'http://img.test/r3.jpg',
        anchor: '',
        type: 3,
      },
    ]);
    expect([doubles.player.status, doubles.player.speed]).toEqual([1, 1]);
    expect(doubles.network.sent(HISTORY_ADD).map(({ body }) => body?.type)).toEqual([Type.Radio]);
    expect(events.filter(([name]) => name === AudioPlayerEvent.RadioItemChanged)).toHaveLength(1);
    expect([service().playerType, doubles.cache.peek(CacheKey.LastPlayerType)]).toEqual([Type.Radio, Type.Radio]);
    expect(events.filter(([name]) => name === AudioPlayerEvent.PlayStatusChanged).map(([, s]) => s)).toContain(1);

    service().pause();
    // Counted after the pause, so that the slice below holds just what the two repeated requests
    // for station 3 cause. An empty slice means the paused station was neither reloaded nor
    // resumed.
    const calls = doubles.player.calls.length;
    service().setRadioInfo(station(3));
    service().setRadioId(3);
    await flush();
    expect(doubles.player.calls.slice(calls)).toEqual([]);
    expect(service().playStatus).toBe(PlayStatus.Paused);

    service().setRadioInfo(station(4));
    await flush();
    expect([doubles.player.current?.url, service().radio?.id]).toEqual(['http://live.test/4.aac', 4]);
  });

  test('setRadioId fetches the station first; a failed query starts nothing', async () => {
    doubles.server.addRadio(station(5, '{"ts64":"http://live.test/5.ts"}'));
    // No station 99 was added to the server, so the query fails and playIndex must not be reached.
    service().setRadioId(99);
    await flush();
    expect(doubles.player.calls.filter(([name]) => name === 'playIndex')).toEqual([]);
    service().setRadioId(5);
    await flush();
    expect([service().radio?.id, doubles.player.current?.url]).toEqual([5, 'http://live.test/5.ts']);
  });

  test('an episode start while a station plays pauses it with the session kept and writes its history', async () => {
    service().setRadioInfo(station(3));
    await flush();
    const session = EventManager.getInstance().sessionStartTime;
    service().setAlbumIdAndTrackId(7, episodeId(7, 45));
    await flush();
    // Two station entries are expected: one from its start and one written when the episode takes
    // over.
    expect(doubles.network.sent(HISTORY_ADD).map(({ body }) => body?.type)).toEqual([Type.Radio, Type.Radio]);
    // The session goes on across the switch. A pause that does not keep it would call stopSession
    // and clear the start time.
    expect(EventManager.getInstance().sessionStartTime).toBe(session);
    expect([service().playerType, service().radio, doubles.player.current?.url]).toEqual([
      Type.Track,
      undefined,
      episodeUrl(episodeId(7, 45)),
    ]);
  });

  test('the "Favorite" event keeps the held station\'s flag', () => {
    service().setRadioInfo(station(3));
    EventBus.emit('Favorite', 4, true);
    expect(service().radio?.favorite).toBeUndefined();
    EventBus.emit('Favorite', 3, true);
    expect(service().radio?.favorite).toBe(true);
  });
});

describe('mobile data', () => {
  // What the listener does with the dialog. undefined means that no dialog may appear at all;
  // 'closed' means it appears and neither of its callbacks is called.
  type Choice = 'once' | 'always' | 'closed' | undefined;

  test.each([
    ['Wi-Fi', NetworkStatus.WiFi, false, undefined, true],
    ['no network', NetworkStatus.NoNetwork, false, undefined, true],
    ['mobile data allowed for good before', NetworkStatus.WWAN, true, undefined, true],
    ['mobile data, "仅一次"', NetworkStatus.WWAN, false, 'once', true],
    ['mobile data, "总是允许"', NetworkStatus.WWAN, false, 'always', true],
    ['mobile data, the dialog closed', NetworkStatus.WWAN, false, 'closed', false],
  ] as Array<[string, NetworkStatus, boolean, Choice, boolean]>)(
    '%s: playing another episode of the list',
    async (_name, network, allowedBefore, choice, plays) => {
      if (allowedBefore) doubles.cache.setBoolean(CacheKey.PermitMobileUse, true);
      let dialog: { once?: () => void; always?: () => void } | undefined;
      DialogService.getInstance().setFlowCallBack((once, always) => (dialog = { once, always }));
      service().setAlbumIdAndTrackId(7, episodeId(7, 45));
      await flush();
      // The network changes after episode 45 has started, so the question can come only from the
      // move to index 50, and there is a playing episode to interrupt.
      doubles.network.setNetworkStatus(network);

      service().playToIndex(50);
      await flush();
      expect(dialog !== undefined).toBe(choice !== undefined);
      if (dialog) {
        // While the question is open, playback is paused, the session has ended and the native
        // player still holds index 44. Nothing of the new episode has been loaded yet.
        expect([doubles.player.status, EventManager.getInstance().sessionStartTime]).toEqual([0, '']);
        expect(doubles.player.index).toBe(44);
        if (choice === 'once') dialog.once?.();
        if (choice === 'always') dialog.always?.();
        await flush();
      }
      expect(doubles.player.index === 50 && doubles.player.status === 1).toBe(plays);
      // Only "always" is written to the cache; after "once" the key stays unset, and the
      // permission lives in AbnormalService alone, as checked below.
      expect(doubles.cache.peek(CacheKey.PermitMobileUse)).toBe(choice === 'always' || allowedBefore ? true : null);

      // Cleared so that a second dialog can be noticed. Either permission covers this later play,
      // while closing the dialog settles nothing and the question comes back.
      dialog = undefined;
      service().play();
      await flush();
      expect(dialog !== undefined).toBe(choice === 'closed');
      expect(AbnormalService.getInstance().permitMobileNetUse).toBe(
        allowedBefore || choice === 'once' || choice === 'always',
      );
    },
  );

  const episode50 = episodeId(7, 50);
  // item lists the expected player type, id and address. ownRows holds the progress rows the new
  // item adds after 12 seconds of play; a station adds none.
  test.each([
    {
      name: 'an album list',
      start: () => service().setAlbumIdAndTrackIdIndex(7, episode50, 49),
      index: 49,
      shown: () => [service().playerType, service().track.id],
      item: [Type.Track, episode50, episodeUrl(episode50)],
      ownRows: [[episode50, 12]],
    },
    {
      name: 'a favourites list',
      start: () => service().setFavoriteList([doubles.server.favorite(7, 50)], 0),
      index: 0,
      shown: () => [service().playerType, service().track.id],
      item: [Type.Track, episode50, episodeUrl(episode50)],
      ownRows: [[episode50, 12]],
    },
    {
      name: 'a station',
      start: () => service().setRadioInfo(station(3)),
      index: 0,
      shown: () => [service().playerType, service().radio?.id],
      item: [Type.Radio, 3, 'http://live.test/3.aac'],
      ownRows: [],
    },
  ])(
    '$name started with the dialog closed begins at the next play, never resuming the episode left',
    async ({ start, index, shown, item, ownRows }) => {
      service().setAlbumIdAndTrackIdIndex(7, episodeId(7, 45), 44);
      await flush();
      await elapse(doubles.player, 30);
      doubles.network.setNetworkStatus(NetworkStatus.WWAN);
      const dialogs: Array<(() => void) | undefined> = [];
      DialogService.getInstance().setFlowCallBack((once) => dialogs.push(once));
      // The calls made for episode 45 are skipped, so begun() lists just the starts that follow,
      // read afresh each time it is called.
      const before = doubles.player.callsOf('playIndex').length;
      const begun = () => doubles.player.callsOf('playIndex').slice(before);

      start();
      await flush();
      // The dialog is closed without a choice.
      expect([dialogs.length, begun(), doubles.player.status]).toEqual([1, [], 0]);
      // The service already shows the new item although the native player still holds episode 45.
      expect(shown()).toEqual(item.slice(0, 2));
      // The skip button moves the episode the native player still holds: that position is not the new item's.
      const kept = service().currentTime;
      AudioManager.ShareInstance().advance();
      await flush();
      // Episode 45 stood at 30 s, so the 15-second skip takes the native player to 45, while the
      // service's own time must not move.
      expect([doubles.player.position, service().currentTime]).toEqual([45, kept]);

      service().play();
      await flush();
      dialogs[1]?.();
      await flush();
      // Exactly one playIndex call, with the new item's index. A plain native play would have
      // carried on with episode 45, which is still loaded.
      expect([begun(), doubles.player.current?.url, doubles.player.status]).toEqual([[[index]], item[2], 1]);
      await elapse(doubles.player, 12);
      service().pause();
      const rows = doubles.database.objects(ProgressTable.Track).map((row) => [row.trackId, row.currentTime]);
      // The row of episode 45 stays at 30: neither the skip to 45 nor the 12 seconds of the new
      // item may be written to it.
      expect(rows).toEqual([[episodeId(7, 45), 30], ...ownRows]);
    },
  );

  test('a downloads list plays from the phone on mobile data without asking', async () => {
    let asked = false;
    DialogService.getInstance().setFlowCallBack(() => (asked = true));
    // Mobile data is set before the list starts, so the start itself would raise the question if
    // downloads were subject to it.
    doubles.network.setNetworkStatus(NetworkStatus.WWAN);
    service().setCacheList([doubles.server.download(7, 1)], 0);
    await flush();
    expect([asked, doubles.player.status]).toEqual([false, 1]);
  });
});
