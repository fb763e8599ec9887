/*
 * Checks the audio manager from outside, over player, timer and cache doubles on a fake clock.
 * Except in the last test, the manager comes from `managerWith`, which installs the doubles,
 * stores a speed if one is given, and then asks for the shared manager. Playback is driven by
 * emitted progress reports or by elapsed play time. Results are read from the player's recorded
 * calls, the manager's own fields and callbacks, and the announced events.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AudioPlayerDouble } from '../platform/AudioPlayer/double';
import { CacheKey } from '../services/CacheService';
import { EventManager } from '../services/EventManager';
import { elapse, installPlaybackDoubles, recordEvents, type PlaybackDoubles } from '../test-support/playbackDoubles';
import { settle } from '../test-support/settle';
import {
  AudioEvent,
  AudioManager,
  AudioPlayMode,
  AudioTiming,
  LEFT_TIME_UPDATE,
  type PlayModeItem,
} from './AudioManager';

let doubles: PlaybackDoubles;

beforeEach(() => {
  // Installed before a manager is built, so its timers and dates run on the fake clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** The wrapper over a native player holding three items of `seconds` each, built after the doubles. */
async function managerWith(options: { player?: AudioPlayerDouble; speed?: number; seconds?: number } = {}) {
  doubles = installPlaybackDoubles({ player: options.player });
  // Has to be stored before the manager is asked for, because the speed tests expect it to be
  // applied at start.
  if (options.speed !== undefined) doubles.cache.setFloat(CacheKey.PlaySpeed, options.speed);
  const manager = AudioManager.ShareInstance();
  // Gives start-up work time to finish; some tests read the mode or speed straight after this
  // helper returns.
  await settle();
  const items = ['a', 'b', 'c'].map((name) => ({
    url: `http://media.test/${name}.wav`,
    title: name,
    albumTitle: '',
    titleImageUrl: '',
    anchor: '',
    type: 0,
  }));
  for (const item of items) doubles.player.setDuration(item.url, options.seconds ?? 100);
  manager.setAudioList(items);
  return manager;
}

/** A native progress report, as the player sends it. */
async function report(currentTime: number, totalTime: number) {
  doubles.player.events.emit('playProgressChanged', { totalTime, currentTime });
  await settle();
}

describe('15-second skips', () => {
  // Targets stop at either end: 90 + 15 = 105 becomes 100, and 12 - 15 = -3 becomes 0. An
  // undefined target means that no seek may be sent.
  test.each([
    ['advance with 10 s left goes to the end', 'advance', 90, 100, 100],
    ['advance with 20 s left goes 15 s on', 'advance', 80, 100, 95],
    ['advance at the end does nothing', 'advance', 100, 100, undefined],
    ['retreat at 12 s goes to the start', 'retreat', 12, 100, 0],
    ['retreat at 16 s goes to 1 s', 'retreat', 16, 100, 1],
  ] as const)('%s', async (_name, skip, currentTime, totalTime, target) => {
    const manager = await managerWith();
    // The added fractions check that whole seconds are kept: 90.7 of 100.2 must read as 90 of 100.
    await report(currentTime + 0.7, totalTime + 0.2);
    expect([manager.currentTime, manager.totalTime]).toEqual([currentTime, totalTime]);
    manager[skip]();
    expect(doubles.player.callsOf('setPlayTime')).toEqual(target === undefined ? [] : [[target]]);
  });
});

describe('play mode', () => {
  test('takes the native mode at start and cycles through the four, telling the player and the screens', async () => {
    const manager = await managerWith({ player: new AudioPlayerDouble({ playMode: AudioPlayMode.Random }) });
    expect(manager.playModeItem).toEqual({ title: '随机播放', playMode: AudioPlayMode.Random });
    const announced = recordEvents(AudioEvent.PlayModeItemChanged);
    const titles: string[] = [];
    // Starting from the last entry, four steps pass the wrap to the first one and end on Random
    // again.
    for (let i = 0; i < 4; i += 1) {
      manager.changePlayMode();
      titles.push(manager.playModeItem.title);
    }
    expect(titles).toEqual(['列表循环', '单曲循环', '顺序播放', '随机播放']);
    expect(announced[0]).toEqual([AudioEvent.PlayModeItemChanged, { title: '列表循环', playMode: 4 }]);
    // The modes follow the order of the list, not of their numbers.
    expect(doubles.player.callsOf('setPlayMode')).toEqual([[4], [1], [2], [3]]);
    expect(doubles.player.mode).toBe(AudioPlayMode.Random);
  });

  test('a native mode outside the four is kept and shows the first entry', async () => {
    const player = new AudioPlayerDouble();
    // 9 matches no entry: the index falls back to 0, while `playMode` must still say 9.
    player.mode = 9;
    const manager = await managerWith({ player });
    expect([manager.playMode, manager.playModeIndex, manager.playModeItem.title]).toEqual([9, 0, '列表循环']);
  });
});

describe('episode speed', () => {
  test('a stored speed is applied at start; stations play at 1 and episodes return to it, the stored value kept', async () => {
    const manager = await managerWith({ speed: 1.5 });
    expect(doubles.player.speed).toBe(1.5);
    manager.setRadioPlaySpeed();
    expect(doubles.player.speed).toBe(1);
    manager.setTrackPlaySpeed();
    expect(doubles.player.speed).toBe(1.5);
    // The station's speed of 1 must not reach the cache, which still holds the episodes' 1.5.
    expect(doubles.cache.peek(CacheKey.PlaySpeed)).toBe(1.5);
    manager.setPlaySpeed(2);
    expect([manager.playSpeed, doubles.player.speed, doubles.cache.peek(CacheKey.PlaySpeed)]).toEqual([2, 2, 2]);
  });

  // For `undefined` the helper stores nothing, so that row covers an empty cache.
  test.each([0, -1, undefined])('a stored speed of %s plays at 1', async (speed) => {
    const manager = await managerWith({ speed });
    expect(manager.playSpeed).toBe(1);
    // No call is expected at all, not even one that sets 1.
    expect(doubles.player.callsOf('setPlaySpeed')).toEqual([]);
  });
});

describe('sleep timer', () => {
  // Each row has the length in seconds, the text at the start and the text one second later. The
  // hour part goes once less than an hour is left: "1:00:00" is followed by "59:59".
  test.each([
    [AudioTiming.Min15, '15:00', '14:59'],
    [AudioTiming.Min30, '30:00', '29:59'],
    [AudioTiming.Min60, '1:00:00', '59:59'],
    [AudioTiming.Min90, '1:30:00', '1:29:59'],
  ])('%i s: ticks every second, then pauses and reports the pause', async (timing, atStart, afterOneSecond) => {
    // Items of 10,000 s outlast the longest timer, 5400 s, so the end of an item cannot be
    // mistaken for the timer's pause.
    const manager = await managerWith({ seconds: 10_000 });
    const statuses: Array<[number, number]> = [];
    manager.setPlayStatusChangedCallback((status, index) => statuses.push([status, index]));
    manager.playIndex(1);
    await settle();
    // Drops the reports from starting playback, so that the first one checked below belongs to the
    // pause.
    statuses.length = 0;
    const updates = recordEvents(LEFT_TIME_UPDATE);

    manager.setTimingTime(timing);
    // Setting the timer announces the left time once, before any tick.
    expect([updates.length, manager.getLeftTimingTimeStr()]).toEqual([1, atStart]);
    vi.advanceTimersByTime(1000);
    expect(manager.getLeftTimingTimeStr()).toBe(afterOneSecond);
    // With the second already passed, this stops one second short of the end: 1 + 898 = 899 of
    // 900.
    vi.advanceTimersByTime((timing - 2) * 1000);
    expect(doubles.player.callsOf('pause')).toEqual([]);

    vi.advanceTimersByTime(1000);
    await settle();
    expect(doubles.player.callsOf('pause')).toHaveLength(1);
    expect(statuses[0]).toEqual([0, 1]);
    expect([manager.timingTime, manager.startTimingTime, manager.getLeftTimingTimeStr()]).toEqual([0, 0, '']);
    // One update from setting the timer and one for each second: 901 for 900 s.
    expect(updates).toHaveLength(1 + timing);
    expect(doubles.timers.isRunning('timingTimer')).toBe(false);
    expect(EventManager.getInstance().sessionStartTime).toBe('');
  });

  test('None stops a running timer without pausing; the text is empty', async () => {
    const manager = await managerWith();
    manager.playIndex(0);
    manager.setTimingTime(AudioTiming.Min30);
    vi.advanceTimersByTime(5000);
    const updates = recordEvents(LEFT_TIME_UPDATE);
    manager.setTimingTime(AudioTiming.None);
    // Only 1795 s were left on the timer, so it would have fired in this time had it kept running.
    vi.advanceTimersByTime(1800 * 1000);
    // The single update comes from setting None; a running timer would have added one each second.
    expect(updates).toHaveLength(1);
    expect(doubles.timers.isRunning('timingTimer')).toBe(false);
    expect(manager.getLeftTimingTimeStr()).toBe('');
    expect(doubles.player.callsOf('pause')).toEqual([]);
  });

  test('CurrentItem lets each next episode start and pauses it at its first report, until another value', async () => {
    const manager = await managerWith({ seconds: 3 });
    manager.playIndex(0);
    manager.setTimingTime(AudioTiming.CurrentItem);
    // This mode waits for the item to end rather than counting time, so there is no named timer
    // and no left time to show.
    expect(doubles.timers.isRunning('timingTimer')).toBe(false);
    expect(manager.getLeftTimingTimeStr()).toBe('');

    await elapse(doubles.player, 3);
    // The 3 s item has ended and the player has moved on to index 1, where it stands paused at
    // position 0.
    expect([doubles.player.index, doubles.player.status, doubles.player.position]).toEqual([1, 0, 0]);
    expect(manager.shouldPause).toBe(false);

    // The mode is not set again, yet the next change of item must pause as well.
    manager.play();
    await elapse(doubles.player, 3);
    expect([doubles.player.index, doubles.player.status]).toEqual([2, 0]);

    manager.setTimingTime(AudioTiming.None);
    manager.play();
    // Three seconds finish the item at index 2; the fourth falls in index 0, which must keep
    // playing now that the mode is None.
    await elapse(doubles.player, 4);
    expect([doubles.player.index, doubles.player.status]).toEqual([0, 1]);
  });
});

describe('callbacks and sessions', () => {
  test('a later callback replaces the earlier one in its slot', async () => {
    const manager = await managerWith();
    const calls: string[] = [];
    manager.setItemChangeCallback(() => calls.push('first'));
    manager.setItemChangeCallback((index) => calls.push(`second ${index}`));
    manager.playIndex(0);
    manager.next();
    await settle();
    // `next` is the one step that reports a change here; `playIndex(0)` adds no entry.
    expect(calls).toEqual(['second 1']);
    expect([manager.currentPlayIndex, manager.isPlaying]).toEqual([1, 1]);
  });

  test('playing opens the analytics session; a pause closes it unless the session is kept', async () => {
    const manager = await managerWith();
    const analytics = EventManager.getInstance();
    expect(manager.getIsStartPlay()).toBe(false);
    manager.playIndex(0);
    expect([manager.getIsStartPlay(), analytics.sessionStartTime]).toEqual([true, expect.stringMatching(/^\d{14}$/)]);
    // Passing `true` keeps the session open through the pause; the plain `pause` further down
    // empties its start time.
    manager.pause(true);
    expect(analytics.sessionStartTime).not.toBe('');
    manager.play();
    manager.pause();
    expect([analytics.sessionStartTime, manager.isPlaying]).toEqual(['', 0]);
  });

  test('a native player still playing from before counts as started', async () => {
    const player = new AudioPlayerDouble();
    // Set before the manager is built, so it finds the player already playing.
    player.status = 1;
    const manager = await managerWith({ player });
    expect(manager.getIsStartPlay()).toBe(true);
  });
});

test('the play-mode list and its lookup', () => {
  const modes = (list: readonly PlayModeItem[]) => list.map((item) => item.playMode);
  installPlaybackDoubles();
  const manager = AudioManager.ShareInstance();
  expect(modes(manager.playModeList)).toEqual([4, 1, 2, 3]);
  // ListOrder is the third entry, hence index 2; 7 is in no entry and gives 0.
  expect([manager.getPlayModeIndex(AudioPlayMode.ListOrder), manager.getPlayModeIndex(7)]).toEqual([2, 0]);
});
