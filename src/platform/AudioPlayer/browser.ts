/*
 * Plays a list through one media element and turns the element's events into the player's own
 * item, status and progress events. A command that changes the item ends in `load`, which opens
 * the source asynchronously, gives it to the element and starts it if play is still wanted. From
 * there the element's events lead: `playing` starts the progress ticker, `pause` and `error` stop
 * it, and `ended` moves on by the play mode. The flags `loading` and `playWanted` and the load
 * token keep commands given during a load consistent with its outcome.
 */
import { NativeEvents } from '../NativeEvents';
import type { AudioSource } from './audioSource';
import { clampSpeed, cleanList, followingIndex, indexInNewList, isPlayMode, type MoveCause } from './playOrder';
import {
  AudioPlayMode,
  NativePlayStatus,
  type AudioListItem,
  type AudioPlayerEvents,
  type AudioPlayerModule,
} from './types';

/** The part of an HTML media element the player uses (an `HTMLAudioElement` in the app). */
export type MediaElement = Pick<
  HTMLMediaElement,
  | 'src'
  | 'currentTime'
  | 'duration'
  | 'ended'
  | 'readyState'
  | 'playbackRate'
  | 'defaultPlaybackRate'
  | 'play'
  | 'pause'
  | 'load'
  | 'removeAttribute'
  | 'addEventListener'
>;

export interface BrowserAudioPlayerOptions {
  /** Where the play mode is kept across runs. */
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
  /**
   * Undefined or a rejection both mean that the item cannot be played.
   */
  resolveSource: (url: string) => Promise<AudioSource | undefined>;
  random?: () => number;
}

export const PLAY_MODE_KEY = 'AudioPlayer.playMode';
const HAVE_METADATA = 1;
const PROGRESS_MS = 1000;

/** The native player in the browser: one media element, a list, a current item and the play mode. */
export class BrowserAudioPlayer implements AudioPlayerModule {
  readonly events = new NativeEvents<AudioPlayerEvents>();
  private list: AudioListItem[] = [];
  /**
   * -1 means no place in the list: nothing was chosen yet, or the loaded item is missing from the
   * new list.
   */
  private index = -1;
  private status: NativePlayStatus = NativePlayStatus.Paused;
  private mode: number = AudioPlayMode.ListLoop;
  private speed = 1;
  /** The item the element holds (it may have left the list). */
  private loaded: AudioListItem | undefined;
  /**
   * Owned by the player, which must release it when another load replaces it.
   */
  private source: AudioSource | undefined;
  /**
   * Grows with each load; a load that finds another number after its wait has been overtaken.
   */
  private loadToken = 0;
  /** From a load's start until the element plays or fails; its own pause and seek events are not the listener's. */
  private loading = false;
  /**
   * The last wish of the listener, read once the source is open to decide whether to start.
   */
  private playWanted = false;
  /**
   * A seek that came too early for the element, in seconds; a new load drops it.
   */
  private pendingSeek: number | undefined;
  private ticker: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly media: MediaElement,
    private readonly options: BrowserAudioPlayerOptions,
  ) {
    const stored = Number(options.storage?.getItem(PLAY_MODE_KEY));
    // A stored value that is no known mode leaves the default, ListLoop.
    if (isPlayMode(stored)) this.mode = stored;
    media.addEventListener('playing', () => this.onPlaying());
    media.addEventListener('pause', () => this.onPause());
    media.addEventListener('ended', () => this.onEnded());
    media.addEventListener('error', () => this.onError());
    media.addEventListener('loadedmetadata', () => this.onMetadata());
    media.addEventListener('seeked', () => {
      // While playing, the ticker reports the position; while paused nothing ticks, so a seek has
      // to report itself.
      if (this.status === NativePlayStatus.Paused && !this.loading) this.reportProgress();
    });
  }

  setAudioList(items: AudioListItem[]): void {
    const next = cleanList(items);
    // Needs the old and the new list together, so it runs before the list is replaced. The element
    // is not touched: the loaded item plays on even if it left the list.
    this.index = this.loaded ? indexInNewList(this.list, next, this.index) : Math.min(this.index, next.length - 1);
    this.list = next;
  }

  playIndex(index: number): void {
    // An index outside the list is ignored and the present item goes on.
    if (!this.list[index]) return;
    this.playWanted = true;
    void this.load(index);
  }

  play(): void {
    this.playWanted = true;
    // A load that is still opening its source reads `playWanted` afterwards and starts the element
    // itself.
    if (this.loading) return;
    // An item whose source could not be opened has no `source`, so play falls through to the next
    // branch and tries to load it again.
    if (this.loaded && this.source) this.media.play().catch(() => this.onError());
    else if (this.list[this.index]) void this.load(this.index);
  }

  pause(): void {
    this.playWanted = false;
    this.media.pause();
    // onPause ignores the element during a load, so the status has to be set here.
    if (this.loading) this.setStatus(NativePlayStatus.Paused);
  }

  next(): void {
    this.move('next');
  }

  previous(): void {
    this.move('previous');
  }

  setPlayTime(seconds: number): void {
    if (!Number.isFinite(seconds)) return;
    const target = Math.max(0, seconds);
    if (this.loading || this.media.readyState < HAVE_METADATA) {
      this.pendingSeek = target;
      return;
    }
    const duration = this.media.duration;
    // With a known length the target is capped: 90 in an item of 60 s becomes 60. A length that is
    // NaN or infinite sets no cap.
    this.media.currentTime = Number.isFinite(duration) ? Math.min(target, duration) : target;
  }

  setPlayMode(mode: number): void {
    if (!isPlayMode(mode)) return;
    this.mode = mode;
    this.options.storage?.setItem(PLAY_MODE_KEY, String(mode));
  }

  playMode(callback: (answer: { playMode: number }) => void): void {
    const playMode = this.mode;
    // The value is taken at the call but answered in a microtask, so the callback never runs
    // before this method returns.
    queueMicrotask(() => callback({ playMode }));
  }

  setPlaySpeed(speed: number): void {
    const rate = clampSpeed(speed);
    if (rate === undefined) return;
    this.speed = rate;
    this.applySpeed();
  }

  playTime(callback: (answer: { playTime: number }) => void): void {
    const playTime = this.loaded ? this.media.currentTime : 0;
    queueMicrotask(() => callback({ playTime }));
  }

  playStatus(callback: (answer: { playStatus: NativePlayStatus }) => void): void {
    const playStatus = this.status;
    queueMicrotask(() => callback({ playStatus }));
  }

  private move(cause: MoveCause): void {
    const target = followingIndex(this.mode, this.index, this.list.length, cause, this.options.random);
    if (target === undefined) {
      // Only an ending needs this, since onPause skipped the pause that came with it. A skip
      // without a target leaves playback as it is.
      if (cause === 'ended') this.setStatus(NativePlayStatus.Paused);
      return;
    }
    this.playWanted = true;
    // The same item again (SingleLoop at its end, or a list of one) is rewound instead of
    // reopened. The address is compared too, because the same place may hold another item after a
    // list change.
    if (target === this.index && this.loaded?.url === this.list[target]?.url && this.source && !this.loading) {
      this.media.currentTime = 0;
      this.media.play().catch(() => this.onError());
    } else {
      void this.load(target);
    }
    this.emit('itemChanged', { index: target });
  }

  /**
   * Makes the item current at once, then opens its source. The fields are set before the wait so
   * that a pause, a seek or a new list arriving meanwhile applies to this item.
   */
  private async load(index: number): Promise<void> {
    const item = this.list[index];
    if (!item) return;
    const token = ++this.loadToken;
    this.index = index;
    this.loaded = item;
    this.loading = true;
    this.pendingSeek = undefined;
    this.stopTicker();
    const source = await this.options.resolveSource(item.url).catch(() => undefined);
    // Overtaken: load 1 returns while the token is already 2. The newer load owns the element, so
    // this one only frees the source it opened.
    if (token !== this.loadToken) {
      source?.release();
      return;
    }
    // The former source is kept until here because the element may play from it while the new one
    // is being opened.
    this.source?.release();
    this.source = source;
    if (!source) {
      Log(`audio: cannot play ${item.url}`);
      this.media.removeAttribute('src');
      // Removing the attribute alone does not unload the media; load() makes the element let go of
      // it.
      this.media.load();
      this.loading = false;
      this.setStatus(NativePlayStatus.Paused);
      return;
    }
    this.media.src = source.src;
    this.applySpeed();
    if (!this.playWanted) {
      // Paused while the source was being opened: the item stays loaded, ready for the next play.
      this.loading = false;
      return;
    }
    this.media.play().catch(() => {
      // A newer load interrupts this one's start; only the latest load may report the failure.
      if (token === this.loadToken) this.onError();
    });
  }

  private applySpeed(): void {
    // Loading a source resets playbackRate to defaultPlaybackRate, so the speed is written to
    // both.
    this.media.defaultPlaybackRate = this.speed;
    this.media.playbackRate = this.speed;
  }

  private onPlaying(): void {
    this.loading = false;
    this.setStatus(NativePlayStatus.Playing);
    this.reportProgress();
    // `playing` also fires after a stall; without this a second interval would run beside the
    // first.
    this.stopTicker();
    this.ticker = setInterval(() => this.reportProgress(), PROGRESS_MS);
  }

  private onPause(): void {
    // The element pauses on its own before "ended" and while a new source loads; neither is a pause of the listener.
    if (this.media.ended || this.loading) return;
    this.stopTicker();
    this.setStatus(NativePlayStatus.Paused);
  }

  private onEnded(): void {
    this.stopTicker();
    // Reports the final position before the move rewinds or replaces the item.
    this.reportProgress();
    this.move('ended');
  }

  private onError(): void {
    this.loading = false;
    this.stopTicker();
    this.setStatus(NativePlayStatus.Paused);
  }

  private onMetadata(): void {
    this.applySpeed();
    if (this.pendingSeek === undefined) return;
    const target = this.pendingSeek;
    // Cleared before use, so that later metadata does not repeat the seek.
    this.pendingSeek = undefined;
    this.media.currentTime = Number.isFinite(this.media.duration) ? Math.min(target, this.media.duration) : target;
  }

  private reportProgress(): void {
    const duration = this.media.duration;
    this.emit('playProgressChanged', {
      totalTime: Number.isFinite(duration) ? duration : 0,
      currentTime: this.media.currentTime,
    });
  }

  private setStatus(status: NativePlayStatus): void {
    // Repeated states are swallowed, so going from one item to the next while playing gives no
    // second report.
    if (status === this.status) return;
    this.status = status;
    this.emit('playStatusChanged', { playStatus: status, index: this.index });
  }

  private stopTicker(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }

  private emit<K extends keyof AudioPlayerEvents & string>(event: K, payload: AudioPlayerEvents[K]): void {
    // Listeners run after the current command has finished and never see it half done.
    queueMicrotask(() => this.events.emit(event, payload));
  }
}
