import { AudioPlayer, AudioPlayMode, NativePlayStatus, type AudioListItem } from '../platform/AudioPlayer';
import { Clock } from '../platform/Clock';
import { EventBus } from '../platform/EventBus';
import { CacheKey, CacheService } from '../services/CacheService';
import { EventManager } from '../services/EventManager';
import { InstanceSlot } from '../services/InstanceSlot';
import { Type } from '../services/RequestService';
import { TimerService } from '../services/TimerService';
import { durationText } from './durationText';

export { AudioPlayMode };

/** Sleep-timer values, in seconds; `CurrentItem` stops after the episode that plays. */
export const AudioTiming = { None: 0, CurrentItem: 1, Min15: 900, Min30: 1800, Min60: 3600, Min90: 5400 } as const;
export type AudioTiming = (typeof AudioTiming)[keyof typeof AudioTiming];

export const AudioEvent = { PlayModeItemChanged: 'PlayModeItemChanged' } as const;

/** Sent whenever the sleep timer is set, and every second while a timer of minutes runs. */
export const LEFT_TIME_UPDATE = 'LeftTimeUpdate';

export interface PlayModeItem {
  title: string;
  playMode: AudioPlayMode;
}

/** The play modes in the order the mode button cycles through them. */
export const playModeList: readonly PlayModeItem[] = [
  { title: '列表循环', playMode: AudioPlayMode.ListLoop },
  { title: '单曲循环', playMode: AudioPlayMode.SingleLoop },
  { title: '顺序播放', playMode: AudioPlayMode.ListOrder },
  { title: '随机播放', playMode: AudioPlayMode.Random },
];

const TIMING_TIMER = 'timingTimer';
const SKIP_SECONDS = 15;
const MINUTE_TIMINGS: readonly number[] = [AudioTiming.Min15, AudioTiming.Min30, AudioTiming.Min60, AudioTiming.Min90];

type ItemChangeCallback = (index: number) => void;
type ProgressCallback = (totalTime: number, currentTime: number) => void;
type StatusCallback = (status: number, index: number) => void;

/** The integer part of a reported number; anything that is no finite number counts as 0. */
const wholeNumber = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;

const nowSeconds = (): number => Math.floor(Clock.get().now() / 1000);

/**
 * The one wrapper of the native audio player: lists, play and pause, skips and seeks, the play mode and the episode
 * speed, the sleep timer, and the play sessions of the analytics. The native player's item, progress and status
 * events go to one callback slot each, which the play list manager fills.
 */
export class AudioManager {
  private static readonly slot = new InstanceSlot<AudioManager>();
  static ShareInstance(): AudioManager {
    return AudioManager.slot.get(() => new AudioManager());
  }

  /** Last known play state, nonzero while playing. */
  isPlaying = 0;
  currentPlayIndex = 0;
  /** Whole seconds of the last native progress report. */
  totalTime = 0;
  currentTime = 0;
  timingTime: AudioTiming = AudioTiming.None;
  /** Unix seconds at which the sleep timer was last set; 0 once a timer of minutes has expired. */
  startTimingTime = 0;
  /** A pause is due at the next progress report (sleep timer `CurrentItem`). */
  shouldPause = false;
  readonly playModeList = playModeList;
  playMode: number = AudioPlayMode.ListLoop;
  playModeIndex = 0;
  playModeItem: PlayModeItem = playModeList[0] as PlayModeItem;
  playSpeed = 1;

  private isStartPlay = false;
  private itemChangeCallback: ItemChangeCallback | undefined;
  private progressCallback: ProgressCallback | undefined;
  private statusCallback: StatusCallback | undefined;

  private constructor() {
    AudioManager.slot.claim(this);
    EventManager.getInstance();
    CacheService.getInstance().getFloat(CacheKey.PlaySpeed, ({ value }) => {
      if (typeof value === 'number' && Number.isFinite(value) && value > 0) this.setPlaySpeed(value);
    });
    const { events } = this.native;
    events.addListener('itemChanged', (payload) => this.onItemChanged(wholeNumber(payload?.index)));
    events.addListener('playProgressChanged', (payload) =>
      this.onProgress(wholeNumber(payload?.totalTime), wholeNumber(payload?.currentTime)),
    );
    events.addListener('playStatusChanged', (payload) =>
      this.onStatus(wholeNumber(payload?.playStatus), wholeNumber(payload?.index)),
    );
    // The native player may still be playing from before the app's logic was restarted.
    this.getPlayStatus((status) => {
      if (status === NativePlayStatus.Playing) this.isStartPlay = true;
    });
    this.getPlayMode((mode) => {
      this.choosePlayMode(mode);
      EventBus.emit(AudioEvent.PlayModeItemChanged, this.playModeItem);
    });
  }

  private get native() {
    return AudioPlayer.get();
  }

  setAudioList(items: readonly AudioListItem[]): void {
    this.native.setAudioList(items.map((item) => ({ ...item, type: Type.Track })));
  }

  setRadioList(items: readonly AudioListItem[]): void {
    this.native.setAudioList(items.map((item) => ({ ...item, type: Type.Radio })));
  }

  playIndex(index: number): void {
    this.isStartPlay = true;
    this.currentPlayIndex = index;
    this.native.playIndex(index);
    EventManager.getInstance().beginSession();
  }

  play(): void {
    this.isPlaying = 1;
    this.native.play();
    EventManager.getInstance().beginSession();
  }

  pause(keepSession = false): void {
    this.isPlaying = 0;
    this.native.pause();
    if (!keepSession) EventManager.getInstance().stopSession();
  }

  next(): void {
    this.currentPlayIndex += 1;
    this.native.next();
  }

  previous(): void {
    this.currentPlayIndex -= 1;
    this.native.previous();
  }

  /** 15 seconds on, or to the end when less is left; nothing at the end. */
  advance(): void {
    if (this.currentTime === this.totalTime) return;
    const target = this.totalTime - this.currentTime <= SKIP_SECONDS ? this.totalTime : this.currentTime + SKIP_SECONDS;
    this.native.setPlayTime(target);
  }

  /** 15 seconds back, or to the start within the first 15 seconds. */
  retreat(): void {
    this.native.setPlayTime(this.currentTime <= SKIP_SECONDS ? 0 : this.currentTime - SKIP_SECONDS);
  }

  getPlayMode(callback: (mode: number) => void): void {
    this.native.playMode((answer) => callback(wholeNumber(answer?.playMode)));
  }

  changePlayMode(): void {
    const next = playModeList[(this.playModeIndex + 1) % playModeList.length] as PlayModeItem;
    this.choosePlayMode(next.playMode);
    this.native.setPlayMode(this.playMode);
    EventBus.emit(AudioEvent.PlayModeItemChanged, this.playModeItem);
  }

  getPlayModeIndex(mode: number): number {
    return Math.max(
      0,
      playModeList.findIndex((item) => item.playMode === mode),
    );
  }

  getPlayTime(callback: (seconds: number) => void): void {
    this.native.playTime((answer) => callback(typeof answer?.playTime === 'number' ? answer.playTime : 0));
  }

  setPlaySpeed(speed: number): void {
    this.playSpeed = speed;
    CacheService.getInstance().setFloat(CacheKey.PlaySpeed, speed);
    this.native.setPlaySpeed(speed);
  }

  /** Episodes play at the listener's speed. */
  setTrackPlaySpeed(): void {
    this.native.setPlaySpeed(this.playSpeed);
  }

  /** Stations always play at speed 1; the listener's speed stays stored for the episodes. */
  setRadioPlaySpeed(): void {
    this.native.setPlaySpeed(1);
  }

  setPlayTime(seconds: number): void {
    this.native.setPlayTime(seconds);
  }

  getPlayStatus(callback: (status: number) => void): void {
    this.native.playStatus((answer) => {
      this.isPlaying = wholeNumber(answer?.playStatus);
      callback(this.isPlaying);
    });
  }

  setItemChangeCallback(callback: ItemChangeCallback): void {
    this.itemChangeCallback = callback;
  }

  setPlayProgressChangedCallback(callback: ProgressCallback): void {
    this.progressCallback = callback;
  }

  setPlayStatusChangedCallback(callback: StatusCallback): void {
    this.statusCallback = callback;
  }

  /** Whether playback was started in this run. */
  getIsStartPlay(): boolean {
    return this.isStartPlay;
  }

  /** Sets the sleep timer; choosing a value again counts from now. */
  setTimingTime(timing: AudioTiming): void {
    this.timingTime = timing;
    this.startTimingTime = nowSeconds();
    EventBus.emit(LEFT_TIME_UPDATE);
    const timers = TimerService.getInstance();
    timers.stopTimer(TIMING_TIMER);
    if (MINUTE_TIMINGS.includes(timing)) timers.creatTimer(TIMING_TIMER, 1, true, () => this.onTimingTick());
  }

  /** The sleep time left ("14:59", "1:00:00"); empty unless a timer of minutes runs. */
  getLeftTimingTimeStr(): string {
    if (!MINUTE_TIMINGS.includes(this.timingTime)) return '';
    return durationText(this.timingTime - (nowSeconds() - this.startTimingTime));
  }

  private onTimingTick(): void {
    if (!MINUTE_TIMINGS.includes(this.timingTime)) return;
    if (nowSeconds() - this.startTimingTime >= this.timingTime) {
      TimerService.getInstance().stopTimer(TIMING_TIMER);
      this.pause();
      this.startTimingTime = 0;
      this.timingTime = AudioTiming.None;
      this.statusCallback?.(NativePlayStatus.Paused, this.currentPlayIndex);
    }
    EventBus.emit(LEFT_TIME_UPDATE);
  }

  private choosePlayMode(mode: number): void {
    this.playMode = mode;
    this.playModeIndex = this.getPlayModeIndex(mode);
    this.playModeItem = playModeList[this.playModeIndex] as PlayModeItem;
  }

  private onItemChanged(index: number): void {
    this.currentPlayIndex = index;
    this.isPlaying = 1;
    this.itemChangeCallback?.(index);
    if (this.timingTime === AudioTiming.CurrentItem) this.shouldPause = true;
    EventManager.getInstance().newItem();
  }

  private onProgress(totalTime: number, currentTime: number): void {
    this.totalTime = totalTime;
    this.currentTime = currentTime;
    this.progressCallback?.(totalTime, currentTime);
    if (!this.shouldPause) return;
    this.shouldPause = false;
    this.pause();
  }

  private onStatus(status: number, index: number): void {
    this.isPlaying = status;
    this.statusCallback?.(status, index);
  }
}
