/*
 * Drives the browser player through a fake media element and checks both the reports a listener
 * would get and the address the element holds. Tests build their players with makePlayer, which
 * copies item, status and progress events into the shared `seen` record; beforeEach renews that
 * record and the element. Sources are opened and events delivered asynchronously, so a test waits
 * with settle() after a command, fires the element's events through start or finish, and waits
 * again before it reads `seen`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { settle } from '../../test-support/settle';
import { resolveAudioSource } from './audioSource';
import { BrowserAudioPlayer, PLAY_MODE_KEY } from './browser';
import { AudioPlayMode, type AudioListItem } from './types';

/** A media element that the test drives: it plays when told to (`start`), ends (`finish`), fails (`fail`). */
class FakeMedia extends EventTarget {
  src = '';
  currentTime = 0;
  duration = NaN;
  ended = false;
  readyState = 0;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  playCalls = 0;

  /**
   * Resolves without firing `playing`, so a test decides with start when playback really begins.
   */
  play(): Promise<void> {
    this.playCalls += 1;
    this.ended = false;
    return Promise.resolve();
  }

  /**
   * Fires on every call, even when nothing plays, so the player has to sort out which pauses
   * count.
   */
  pause(): void {
    this.fire('pause');
  }

  load(): void {}

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  /**
   * Metadata comes before `playing`: the player applies a waiting seek at the first and reports
   * progress at the second.
   */
  start(duration = 60): void {
    this.duration = duration;
    this.readyState = 4;
    this.fire('loadedmetadata');
    this.fire('playing');
  }

  /**
   * `ended` is set before `pause` is fired, because that flag is how the player tells the pause of
   * an ending from one the listener asked for.
   */
  finish(): void {
    this.currentTime = this.duration;
    this.ended = true;
    this.fire('pause');
    this.fire('ended');
  }

  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

const item = (url: string): AudioListItem => ({
  url,
  title: url,
  albumTitle: '',
  titleImageUrl: '',
  anchor: '',
  type: 2,
});
const urls = (...names: string[]) => names.map((name) => item(`http://media.test/${name}.wav`));

let media: FakeMedia;
/** Finished downloads by cache path. */
const stored = new Map([['opfs:downloads/1-2-abc', new Blob(['RIFF'])]]);
const blobUrls = new Map<Blob, string>();
let seen: { items: number[]; status: number[]; progress: Array<[number, number]> };

function makePlayer(options: { storage?: Storage; random?: () => number } = {}) {
  const player = new BrowserAudioPlayer(media, {
    storage: options.storage ?? window.localStorage,
    random: options.random,
    // A cache path that is not in `stored` gives undefined, like a download that is gone.
    resolveSource: (url) => resolveAudioSource(url, (path) => Promise.resolve(stored.get(path))),
  });
  player.events.addListener('itemChanged', ({ index }) => seen.items.push(index));
  player.events.addListener('playStatusChanged', ({ playStatus }) => seen.status.push(playStatus));
  player.events.addListener('playProgressChanged', ({ totalTime, currentTime }) =>
    seen.progress.push([totalTime, currentTime]),
  );
  return player;
}

beforeEach(() => {
  vi.useFakeTimers();
  window.localStorage.clear();
  media = new FakeMedia();
  // jsdom has no blob addresses.
  Object.assign(URL, {
    // A blob keeps the address it got first (blob:0 for the first one), so a test can look up what
    // the element should hold.
    createObjectURL: (blob: Blob) => blobUrls.get(blob) ?? blobUrls.set(blob, `blob:${blobUrls.size}`).get(blob),
    revokeObjectURL: () => undefined,
  });
  seen = { items: [], status: [], progress: [] };
});

afterEach(() => {
  vi.useRealTimers();
});

describe('playing an item', () => {
  test('reports playing once, progress at the start and every second, and no item change for playIndex', async () => {
    const player = makePlayer();
    player.setAudioList(urls('a', 'b'));
    player.playIndex(1);
    await settle();
    expect(media.src).toBe('http://media.test/b.wav');
    media.start(60);
    media.currentTime = 0;
    await vi.advanceTimersByTimeAsync(3000);
    expect(seen.status).toEqual([1]);
    // Three seconds give four reports: one as playback starts and one at each of the three ticks.
    expect(seen.progress).toHaveLength(4);
    expect(seen.progress[0]).toEqual([60, 0]);
    expect(seen.items).toEqual([]);

    player.pause();
    await vi.advanceTimersByTimeAsync(3000);
    expect(seen.status).toEqual([1, 0]);
    // Three more seconds add nothing, because the pause cleared the ticker.
    expect(seen.progress).toHaveLength(4);
  });

  test('applies the speed and a seek asked for before the item was loaded', async () => {
    const player = makePlayer();
    player.setAudioList(urls('a'));
    player.setPlaySpeed(1.5);
    player.playIndex(0);
    // The item is still loading, so 42 waits for the metadata and is then applied as min(42, 120)
    // = 42.
    player.setPlayTime(42);
    await settle();
    media.start(120);
    expect([media.playbackRate, media.defaultPlaybackRate, media.currentTime]).toEqual([1.5, 1.5, 42]);
    // A speed of 0 is refused, so 1.5 stays in force.
    player.setPlaySpeed(0);
    expect(media.playbackRate).toBe(1.5);
  });

  test.each(['javascript:alert(1)', 'file:///etc/passwd', 'opfs:downloads/../../x', 'opfs:downloads/gone'])(
    'does not play the address %s and reports it stopped',
    async (url) => {
      const player = makePlayer();
      player.setAudioList(urls('a').concat(item(url)));
      // A playable item goes first: the player starts out paused and reports only changes, so the
      // 0 can appear only after a 1.
      player.playIndex(0);
      await settle();
      media.start();
      player.playIndex(1);
      await settle();
      expect(media.src).toBe('');
      expect(seen.status).toEqual([1, 0]);
    },
  );

  test('plays a downloaded item from its stored file', async () => {
    const player = makePlayer();
    player.setAudioList([item('opfs:downloads/1-2-abc')]);
    player.playIndex(0);
    await settle();
    expect(media.src).toBe(blobUrls.get(stored.get('opfs:downloads/1-2-abc')!));
  });

  test('a pause while the stored file is being opened leaves the item ready: play starts it where it was sought', async () => {
    const player = makePlayer();
    player.setAudioList([item('opfs:downloads/1-2-abc')]);
    player.playIndex(0);
    // The source is still being opened; pausing now withdraws the wish to play before the element
    // was ever started, hence no play call below.
    player.pause();
    player.setPlayTime(30);
    await settle();
    expect(media.playCalls).toBe(0);

    // The source is open by now, so play starts the element at once, without a new load.
    player.play();
    expect(media.playCalls).toBe(1);
    media.start(60);
    await settle();
    expect(media.currentTime).toBe(30);
    expect(seen.status).toEqual([1]);
  });
});

describe('the end of an item', () => {
  // Plays one item of three to its end and waits until the player has made its move. Items
  // reported therefore come from the ending alone, since playIndex reports none.
  async function endOf(mode: number, index: number, options: { random?: () => number } = {}) {
    const player = makePlayer(options);
    player.setPlayMode(mode);
    player.setAudioList(urls('a', 'b', 'c'));
    player.playIndex(index);
    await settle();
    media.start();
    media.finish();
    await settle();
    return player;
  }

  test.each([
    ['SingleLoop replays it', AudioPlayMode.SingleLoop, 1, [1], 'http://media.test/b.wav'],
    ['ListOrder goes on to the next', AudioPlayMode.ListOrder, 1, [2], 'http://media.test/c.wav'],
    ['ListLoop goes back to the first after the last', AudioPlayMode.ListLoop, 2, [0], 'http://media.test/a.wav'],
  ])('%s, without a pause report in between', async (_case, mode, index, items, src) => {
    await endOf(mode, index);
    expect(seen.items).toEqual(items);
    expect(media.src).toBe(src);
    // The pause before the end is ignored and the fake never fires `playing` for the item that
    // follows, so the first 1 stays the only status.
    expect(seen.status).toEqual([1]);
  });

  test('Random plays another item', async () => {
    await endOf(AudioPlayMode.Random, 1, { random: () => 0 });
    expect(seen.items).toEqual([0]);
  });

  test('ListOrder stops after the last item', async () => {
    await endOf(AudioPlayMode.ListOrder, 2);
    expect(seen.items).toEqual([]);
    // Nothing follows the last item, so the ending itself turns the status to 0.
    expect(seen.status).toEqual([1, 0]);
  });

  test('the play mode is kept across runs, and unknown modes are refused', async () => {
    // Each makePlayer() stands for a new run over the same storage. The third player reads what
    // the first one stored, because 9 was neither taken nor written.
    makePlayer().setPlayMode(AudioPlayMode.Random);
    makePlayer().setPlayMode(9);
    const answer = await new Promise<number>((done) => makePlayer().playMode(({ playMode }) => done(playMode)));
    expect(answer).toBe(AudioPlayMode.Random);
    expect(window.localStorage.getItem(PLAY_MODE_KEY)).toBe('3');
  });
});

describe('a new list while an item plays', () => {
  test('the item goes on, and next counts from its place in the new list', async () => {
    const player = makePlayer();
    player.setPlayMode(AudioPlayMode.ListOrder);
    player.setAudioList(urls('a', 'b', 'c', 'd'));
    player.playIndex(0);
    await settle();
    media.start();
    // Item a moves from place 0 to place 3, so previous leads to 3 - 1 = 2, which is b. Counting
    // from the old place 0 would wrap round to 3, which is a itself.
    player.setAudioList(urls('d', 'c', 'b', 'a'));
    expect(media.src).toBe('http://media.test/a.wav');
    player.previous();
    await settle();
    expect(seen.items).toEqual([2]);
    expect(media.src).toBe('http://media.test/b.wav');
  });
});
