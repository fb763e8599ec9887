/*
 * Checks the test double's own clock, so that tests built on it can rely on its order of events.
 * Each test sets a list, starts an item and lets time pass with advance, which delivers the
 * waiting events between steps.
 */
import { describe, expect, test } from 'vitest';
import { settle } from '../../test-support/settle';
import { AudioPlayerDouble } from './double';
import { AudioPlayMode, type AudioListItem } from './types';

const list = (...names: string[]): AudioListItem[] =>
  names.map((name) => ({
    url: `http://media.test/${name}.wav`,
    title: name,
    albumTitle: '',
    titleImageUrl: '',
    anchor: '',
    type: 2,
  }));

/**
 * Puts all three kinds of event into one log, so that their order relative to each other is
 * checked too.
 */
function record(player: AudioPlayerDouble) {
  const seen: Array<string> = [];
  player.events.addListener('itemChanged', ({ index }) => seen.push(`item ${index}`));
  player.events.addListener('playStatusChanged', ({ playStatus, index }) => seen.push(`status ${playStatus}@${index}`));
  player.events.addListener('playProgressChanged', ({ totalTime, currentTime }) =>
    seen.push(`${currentTime}/${totalTime}`),
  );
  return seen;
}

describe('the player double', () => {
  test('its clock reports once a second, moves by the speed, and ends items as the mode says', async () => {
    const player = new AudioPlayerDouble({ playMode: AudioPlayMode.ListOrder });
    const seen = record(player);
    player.setAudioList(list('a', 'b'));
    player.setDuration('http://media.test/a.wav', 3);
    player.setDuration('http://media.test/b.wav', 2);
    player.setPlaySpeed(1.5);
    player.playIndex(0);
    await player.advance(4);
    // At speed 1.5, item a (3 s) takes 2 s of wall time and item b (2 s) about 1.33 s, so both end
    // within the 4 s.
    expect(seen).toEqual(['status 1@0', '0/3', '1.5/3', '3/3', 'item 1', '0/2', '1.5/2', '2/2', 'status 0@1']);
  });

  test('the app acts between seconds: a pause at the first report stops the clock', async () => {
    const player = new AudioPlayerDouble();
    player.setAudioList(list('a', 'b'));
    player.setDuration('http://media.test/a.wav', 2);
    player.playIndex(0);
    // Delivers the first item's opening report before the listeners below exist, so that they
    // react to the second item alone.
    await settle();
    player.events.addListener('itemChanged', () => {
      const once = player.events.addListener('playProgressChanged', () => {
        once.remove();
        player.pause();
      });
    });
    await player.advance(10);
    expect([player.index, player.status, player.position]).toEqual([1, 0, 0]);
  });

  test('a failed address stops playback and cannot start again', async () => {
    const player = new AudioPlayerDouble();
    const seen = record(player);
    player.setAudioList(list('a'));
    player.playIndex(0);
    await player.advance(1);
    player.failAddress('http://media.test/a.wav');
    // Starting again fails at once, and as the status is already 0 no further event appears.
    player.play();
    await player.advance(5);
    expect(seen).toEqual(['status 1@0', '0/100', '1/100', 'status 0@0']);
  });
});
