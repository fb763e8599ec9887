/*
 * Checks the analytics sender from the outside: playback is driven through the player service or a
 * reporting method is called, and the calls recorded by the analytics doubles are compared with
 * what should have been sent. A playback test registers item lengths first, starts playing, lets
 * asynchronous work finish, moves time on and then pauses, because an item is reported only once
 * it ends. The shared doubles are installed anew before each test, and a test that simulates the
 * app's end swaps them for those of a relaunch. Helpers therefore look the doubles up when called
 * instead of keeping a reference.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DeviceInfoManager } from '../platform/DeviceInfoManager';
import type { DeviceInfoManagerDouble } from '../platform/DeviceInfoManager/double';
import { EventBus } from '../platform/EventBus';
import { UMAnalytics } from '../platform/UMAnalytics';
import type { UMAnalyticsDouble } from '../platform/UMAnalytics/double';
import { AudioPlayerService } from '../playback/AudioPlayerService';
import { logIn } from '../test-support/catalogueDoubles';
import {
  elapse,
  episodeId,
  episodeUrl,
  installPlaybackDoubles,
  relaunch,
  TRACK_QUERY,
  type PlaybackDoubles,
} from '../test-support/playbackDoubles';
import { settle } from '../test-support/settle';
import { CacheKey } from './CacheService';
import { EventManager, PLAY_EPISODE } from './EventManager';
import type { Radio } from './models';
import { ResponseEvent } from './RequestService';
import { LoginRoles, UserService } from './UserService';

/**
 * Reassigned by the tests that relaunch, so code holding on to an earlier value would go on
 * reading the calls of the ended run.
 */
let doubles: PlaybackDoubles;

beforeEach(() => {
  vi.useFakeTimers();
  doubles = installPlaybackDoubles();
  doubles.server.addAlbum(7, 3);
});

afterEach(() => {
  vi.useRealTimers();
});

const player = () => AudioPlayerService.getInstance();
const umeng = () => UMAnalytics.get() as UMAnalyticsDouble;

/** The events of that name as the Sensors Analytics module got them; Umeng must have got the very same. */
function sent(name: string): Array<Record<string, unknown>> {
  // A call of another kind or name maps to an empty array, which `flatMap` drops, so what remains
  // is the property objects in sending order.
  const sensors = doubles.analytics.calls.flatMap((call) =>
    call.kind === 'track' && call.name === name ? [call.properties] : [],
  );
  const umengMaps = umeng().calls.flatMap((call) =>
    call.kind === 'onEventWithMap' && call.name === name ? [call.map] : [],
  );
  // The comparison runs on every use of this helper, so expecting an empty list also proves that
  // Umeng got no event of that name.
  expect(umengMaps).toEqual(sensors);
  return sensors;
}

/** Episode `number` of album 7 lasts `seconds`, played from the album, a download or the server. */
function lasting(number: number, seconds: number): void {
  // A downloaded item plays from its local file instead of the stream address, so the length is
  // registered under both.
  doubles.player.setDuration(episodeUrl(episodeId(7, number)), seconds);
  doubles.player.setDuration(doubles.server.download(7, number).cachePath, seconds);
}

/** Plays album 7 from its first episode; playback starts before any time passes. */
async function playAlbum(): Promise<void> {
  player().setAlbumIdAndTrackId(7, episodeId(7, 1));
  await settle();
}

/**
 * The default session matches any stamp of 14 digits, so it can't show that two records share a
 * session; tests that care compare the two session values as well.
 */
const episode = (number: number, duration: number, session: unknown = expect.stringMatching(/^\d{14}$/)) => ({
  episode_title: `第${number}集`,
  album_title: '专辑7',
  album_id: 7,
  episode_id: episodeId(7, number),
  session,
  duration,
});

describe('play sessions', () => {
  test('90 s played, then paused: the record is saved at 60 s, then one "PlayEpisode" of 90 s and nothing pending', async () => {
    lasting(1, 300);
    await playAlbum();
    await elapse(doubles.player, 60);
    // The repeating timer fires every 60 seconds, so the first save falls exactly here with a
    // duration of 60. Saving reports nothing, which is why no event has been sent yet.
    expect(JSON.parse(String(doubles.cache.peek(CacheKey.TrackPlayEvent)))).toEqual(episode(1, 60));
    expect(sent(PLAY_EPISODE)).toEqual([]);

    await elapse(doubles.player, 30);
    player().pause();
    // The duration is counted from the item's start and not from the last save: 60 + 30 = 90.
    expect(sent(PLAY_EPISODE)).toEqual([episode(1, 90)]);
    expect(doubles.cache.peek(CacheKey.TrackPlayEvent)).toBe('');
    expect(doubles.timers.isRunning('timer_track_play_event')).toBe(false);
    expect(EventManager.getInstance().sessionStartTime).toBe('');
  });

  test('an episode running into the next: both reported with one session', async () => {
    lasting(1, 30);
    lasting(2, 300);
    await playAlbum();
    // Episode 1 ends after its 30 seconds, which leaves 10 of the 40 for episode 2.
    await elapse(doubles.player, 40);
    player().pause();
    const [first, second] = sent(PLAY_EPISODE);
    expect([first, second]).toEqual([episode(1, 30), episode(2, 10)]);
    expect(first?.session).toBe(second?.session);
  });

  test('an episode chosen from the album list is reported under its own id', async () => {
    lasting(1, 300);
    lasting(3, 300);
    await playAlbum();
    await elapse(doubles.player, 20);
    // The index counts from zero, so 2 is episode 3. The manager may still hold episode 1 when the
    // native player starts the new one, so the id has to come from the list entry.
    player().playToIndex(2);
    await settle();
    await elapse(doubles.player, 10);
    player().pause();
    const [first, second] = sent(PLAY_EPISODE);
    expect([first, second]).toEqual([episode(1, 20), episode(3, 10)]);
    expect(first?.session).toBe(second?.session);
  });

  test('a station started while an episode plays: the episode is reported, the station runs in the same session', async () => {
    const radio: Radio = { id: 3, title: '电台3', playUrl: '{"aac24":"http://live.test/3.aac"}' };
    lasting(1, 300);
    await playAlbum();
    await elapse(doubles.player, 20);
    player().setRadioInfo(radio);
    await settle();
    await elapse(doubles.player, 10);
    player().pause();
    const [first, second] = sent(PLAY_EPISODE);
    // A station record carries no album or episode members. Its session is compared with the
    // episode's, since a change of item must not open a new session.
    expect(second).toEqual({ broadcast_title: '电台3', broadcast_id: 3, session: first?.session, duration: 10 });
    expect(first).toEqual(episode(1, 20));
  });

  test('a pause that keeps the session: the next start reports the item with its time up to then', async () => {
    lasting(1, 300);
    await playAlbum();
    await elapse(doubles.player, 20);
    // Read while playback runs, so that both records can be held to this exact stamp instead of to
    // the 14-digit pattern.
    const session = EventManager.getInstance().sessionStartTime;
    player().pause(true);
    await elapse(doubles.player, 5);
    player().continuePlay();
    await settle();
    await elapse(doubles.player, 10);
    player().pause();
    // The paused time counts: the first item stays open through the pause, giving 20 + 5 = 25
    // seconds, and the restart begins a second record of the same episode with 10.
    expect(sent(PLAY_EPISODE)).toEqual([episode(1, 25, session), episode(1, 10, session)]);
  });

  /** Entries whose own texts differ from the server's records, so that the record reported shows its source. */
  const favourites = () => [1, 2].map((n) => ({ ...doubles.server.favorite(7, n), title: `第${n}集（收藏）` }));
  // The title sits inside `itemInfo`, which is JSON text, so it is parsed, given the marked title
  // and written back as text.
  const downloads = () =>
    [1, 2].map((n) => {
      const item = doubles.server.download(7, n);
      return { ...item, itemInfo: JSON.stringify({ ...JSON.parse(item.itemInfo), trackTitle: `第${n}集（下载）` }) };
    });

  // A plain title means the server's record replaced the list entry; a marked one means the entry
  // was reported because no record came. Only episode 2's query fails, so episode 1 is expected
  // with its plain title in all four cases.
  test.each([
    ['favourites', 'answers', () => player().setFavoriteList(favourites(), 0), '第2集'],
    ['favourites', 'fails', () => player().setFavoriteList(favourites(), 0), '第2集（收藏）'],
    ['downloads', 'answers', () => player().setCacheList(downloads(), 0), '第2集'],
    ['downloads', 'fails', () => player().setCacheList(downloads(), 0), '第2集（下载）'],
  ])(
    'a %s list running into its next item, whose episode query %s: the record of each names its episode',
    async (_list, query, start, secondTitle) => {
      lasting(1, 30);
      lasting(2, 300);
      // Set before playback starts, so that the failure is already in place when the list reaches
      // its second item.
      if (query === 'fails') doubles.server.fail(TRACK_QUERY, { matches: (body) => body.trackId === episodeId(7, 2) });
      start();
      await settle();
      await elapse(doubles.player, 40);
      player().pause();
      expect(sent(PLAY_EPISODE)).toEqual([episode(1, 30), { ...episode(2, 10), episode_title: secondTitle }]);
    },
  );

  // In the first case the saves fall at 60 and 120 seconds, so a kill at 90 leaves the 60-second
  // record. In the second, episode 1 is reported at 70, which clears the saved record and restarts
  // the timer; the next save would come at 130, so a kill at 80 leaves nothing to report.
  test.each([
    ['killed 90 s into an item: its last saved record, of 60 s', [300], 90, [episode(1, 60)]],
    ['killed 10 s after an item ran into the next: nothing is reported twice', [70, 300], 80, []],
  ])('%s, at the next launch', async (_case, durations, killedAt, expected) => {
    durations.forEach((seconds, index) => lasting(index + 1, seconds));
    await playAlbum();
    await elapse(doubles.player, killedAt);
    // Counted before the relaunch, because the new doubles start with no recorded calls. The count
    // equals the item changes so far: 0 for one length, 1 for two.
    const reportedBefore = sent(PLAY_EPISODE).length;

    doubles = relaunch(doubles);
    // Building the instance is enough to look for a left-over record; no playback is needed.
    EventManager.getInstance();
    await settle();
    expect(sent(PLAY_EPISODE)).toEqual(expected);
    expect(reportedBefore).toBe(durations.length - 1);
    if (expected.length > 0) expect(doubles.cache.peek(CacheKey.TrackPlayEvent)).toBe('');
  });

  test('a saved record that is not JSON is ignored and left in place', async () => {
    doubles.cache.setString(CacheKey.TrackPlayEvent, '{broken');
    doubles = relaunch(doubles);
    EventManager.getInstance();
    await settle();
    expect(sent(PLAY_EPISODE)).toEqual([]);
    // The sender clears the saved text only after it has reported a record, so text that gives no
    // record stays as it was.
    expect(doubles.cache.peek(CacheKey.TrackPlayEvent)).toBe('{broken');
  });
});

describe('events', () => {
  const analytics = () => EventManager.getInstance();

  // The senders are wrapped in functions because the table is built before `beforeEach` has
  // installed the doubles.
  test.each([
    [
      'SaveEpisode',
      () => analytics().trackSaveEpisode('第1集', '专辑7'),
      { episode_title: '第1集', album_title: '专辑7' },
    ],
    [
      'DownloadEpisode',
      () => analytics().trackDownloadEpisode('第2集', '专辑7'),
      { episode_title: '第2集', album_title: '专辑7' },
    ],
    ['SubscribeAlbum', () => analytics().trackSubscribeAlbum('专辑7'), { album_title: '专辑7' }],
    ['UserSearch', () => analytics().trackSearch('相声'), { content: '相声' }],
    [
      'ApiRequest',
      () => analytics().trackApiReqEvent({ api_name: '专辑列表', result: '-3', msg: '失败', response_time: 42 }),
      { api_name: '专辑列表', result: '-3', msg: '失败', response_time: 42 },
    ],
  ])('"%s" reaches both services with the same name and properties', (name, send, properties) => {
    send();
    expect(sent(name)).toEqual([properties]);
  });

  test('an album without a title sends no "SubscribeAlbum"', () => {
    analytics().trackSubscribeAlbum('');
    analytics().trackSubscribeAlbum(undefined);
    expect(sent('SubscribeAlbum')).toEqual([]);
  });

  test('a screen view goes to the Sensors Analytics module only', () => {
    analytics().trackViewScreenF('发现', '');
    expect(doubles.analytics.calls).toContainEqual({
      kind: 'trackViewScreen',
      url: null,
      properties: { screen_name: '发现', screenTitle: '' },
    });
    // Checks all Umeng calls and not one event name, so a screen view sent there under another
    // name would fail too.
    expect(umeng().calls).toEqual([]);
  });

  test.each(['sensors', 'umeng'] as const)(
    'a failing %s module loses the event alone and throws nothing',
    (failing) => {
      if (failing === 'sensors') doubles.analytics.failing = true;
      else umeng().failing = true;
      expect(() => analytics().trackApiReqEvent({ api_name: '用户登录', result: 'Success' })).not.toThrow();
      const other = failing === 'sensors' ? umeng().calls : doubles.analytics.calls;
      // Each service is called under its own error guard, so the working one still gets its single
      // event whichever of the two fails.
      expect(other).toHaveLength(1);
    },
  );

  // Three rules are covered: an address is masked inside its surrounding text, a value equal to an
  // account secret is masked whole, and a member whose name marks it as secret is dropped with its
  // value.
  test.each([
    ['an e-mail address in a server message', { msg: '邮箱 me@example.com 已被注册' }, { msg: '邮箱 *** 已被注册' }],
    ['a search for an address', { content: 'Someone.Else+x@mail.example.org' }, { content: '***' }],
    ['a search for the password', { content: 'pw-secret-1' }, { content: '***' }],
    ['the token as a value', { msg: 'token-7' }, { msg: '***' }],
    ['members that name secrets', { password: 'x', token: 'y', email: 'z', api_name: '登录' }, { api_name: '登录' }],
  ])('no password, token or e-mail address reaches analytics: %s', (_case, properties, expected) => {
    // The last account's password counts as a secret as well as the current user's, so it is set
    // here for the search case to match.
    UserService.getInstance().lastUser = { openId: 'me@example.com', password: 'pw-secret-1' };
    analytics().trackApiReqEvent(properties);
    expect(sent('ApiRequest')).toEqual([expected]);
  });
});

describe('device profile and login id', () => {
  const superProperties = () => doubles.analytics.calls.filter((call) => call.kind === 'setSensorSuperProperties');

  test('the profile goes out once while its notice flag, region and version stay; a change sends it again', async () => {
    const analytics = EventManager.getInstance();
    expect(analytics.getAppVersionName()).toBeUndefined();
    // Three requests are made before any answer is awaited, yet one profile may go out: what this
    // run has sent is remembered and takes precedence over a store answer that may be older.
    analytics.setSensorSuperProperties();
    EventBus.emit(ResponseEvent.UserUpdate);
    EventBus.emit(ResponseEvent.UserUpdate);
    await settle();
    expect(superProperties()).toEqual([
      { kind: 'setSensorSuperProperties', profileJson: JSON.stringify(doubles.analytics.profile) },
    ]);
    expect(analytics.getAppVersionName()).toBe('1.0.0');

    // The new run remembers nothing it has sent, so here the stored profile alone prevents a
    // second sending.
    doubles = relaunch(doubles);
    EventManager.getInstance().setSensorSuperProperties();
    await settle();
    expect(superProperties()).toEqual([]);

    doubles.analytics.profile = { ...doubles.analytics.profile, app_version: '1.1.0' };
    EventBus.emit(ResponseEvent.UserUpdate);
    await settle();
    expect(superProperties()).toHaveLength(1);
    expect(EventManager.getInstance().getAppVersionName()).toBe('1.1.0');
  });

  test.each([
    ['a logged-in account: its user id', true, 'device-9', ['7']],
    ['nobody: the device id', false, 'device-9', ['device-9']],
    ['nobody and no device id: none', false, '', []],
  ])('"UserUpdate" sets the login id, %s', async (_case, loggedIn, deviceId, expected) => {
    if (loggedIn) logIn(LoginRoles.User, 7);
    else UserService.getInstance().user = {};
    (DeviceInfoManager.get() as DeviceInfoManagerDouble).deviceId = deviceId;
    // Creates the instance, which registers the listener; an event emitted before that would not
    // reach it.
    EventManager.getInstance();
    EventBus.emit(ResponseEvent.UserUpdate);
    await settle();
    const logins = doubles.analytics.calls.flatMap((call) => (call.kind === 'login' ? [call.id] : []));
    expect(logins).toEqual(expected);
  });
});
