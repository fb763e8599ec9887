import { settle } from '../../test-support/settle';
import { NativeEvents } from '../NativeEvents';
import { isPlayableAddress } from './audioSource';
import { clampSpeed, cleanList, followingIndex, indexInNewList, isPlayMode, type MoveCause } from './playOrder';
import {
  AudioPlayMode,
  NativePlayStatus,
  type AudioListItem,
  type AudioPlayerEvents,
  type AudioPlayerModule,
} from './types';

const EPSILON = 1e-9;

/**
 * A native player with a clock that the test moves (`advance`). Like the browser player it reports progress when an
 * item starts playing and once a second of play after that, ends items and steers by the play mode, refuses
 * addresses it cannot play and those the test fails, and delivers events and answers later (await `settle()` or
 * `advance`, which lets the app react between seconds).
 */
export class AudioPlayerDouble implements AudioPlayerModule {
  readonly events = new NativeEvents<AudioPlayerEvents>();
  /** Every command and query, in order, with its arguments. */
  readonly calls: Array<[string, ...unknown[]]> = [];
  list: AudioListItem[] = [];
  index = -1;
  status: NativePlayStatus = NativePlayStatus.Paused;
  /** Seconds into the current item. */
  position = 0;
  speed = 1;
  mode: number;
  /** The item being played (it may have left the list). */
  current: AudioListItem | undefined;
  defaultDuration = 100;
  private readonly durations = new Map<string, number>();
  private readonly failing = new Set<string>();
  private broken = false;
  private sinceReport = 0;
  private readonly random: () => number;

  constructor(options: { playMode?: number; random?: () => number } = {}) {
    this.mode = isPlayMode(options.playMode) ? options.playMode : AudioPlayMode.ListLoop;
    this.random = options.random ?? Math.random;
  }

  /** Length of the item at this address (seconds); `defaultDuration` otherwise. */
  setDuration(url: string, seconds: number): void {
    this.durations.set(url, seconds);
  }

  /** This address fails from now on: starting it fails, and it stops if it plays. */
  failAddress(url: string): void {
    this.failing.add(url);
    if (this.current?.url === url) this.fail();
  }

  get duration(): number {
    return this.current ? (this.durations.get(this.current.url) ?? this.defaultDuration) : 0;
  }

  /** Lets `seconds` of wall time pass; playback moves by seconds × speed. */
  async advance(seconds: number): Promise<void> {
    await settle();
    let remaining = seconds;
    while (remaining > EPSILON) {
      if (this.status !== NativePlayStatus.Playing || !this.current) return;
      const toEnd = (this.duration - this.position) / this.speed;
      const step = Math.min(remaining, 1 - this.sinceReport, Math.max(0, toEnd));
      this.position += step * this.speed;
      this.sinceReport += step;
      remaining -= step;
      if (this.position >= this.duration - EPSILON) {
        this.position = this.duration;
        this.report();
        this.move('ended');
      } else if (this.sinceReport >= 1 - EPSILON) {
        this.sinceReport = 0;
        this.report();
      }
      await settle();
    }
  }

  setAudioList(items: AudioListItem[]): void {
    this.calls.push(['setAudioList', items]);
    const next = cleanList(items);
    this.index = this.current ? indexInNewList(this.list, next, this.index) : Math.min(this.index, next.length - 1);
    this.list = next;
  }

  playIndex(index: number): void {
    this.calls.push(['playIndex', index]);
    if (!this.list[index]) return;
    this.index = index;
    this.start();
  }

  play(): void {
    this.calls.push(['play']);
    if (!this.current || this.broken) {
      if (this.list[this.index]) this.start();
      return;
    }
    if (this.status === NativePlayStatus.Playing) return;
    if (this.position >= this.duration) this.position = 0;
    this.setStatus(NativePlayStatus.Playing);
    this.report();
  }

  pause(): void {
    this.calls.push(['pause']);
    this.setStatus(NativePlayStatus.Paused);
  }

  next(): void {
    this.calls.push(['next']);
    this.move('next');
  }

  previous(): void {
    this.calls.push(['previous']);
    this.move('previous');
  }

  setPlayTime(seconds: number): void {
    this.calls.push(['setPlayTime', seconds]);
    if (!this.current || !Number.isFinite(seconds)) return;
    this.position = Math.min(Math.max(0, seconds), this.duration);
    if (this.status === NativePlayStatus.Paused) this.report();
  }

  setPlayMode(mode: number): void {
    this.calls.push(['setPlayMode', mode]);
    if (isPlayMode(mode)) this.mode = mode;
  }

  playMode(callback: (answer: { playMode: number }) => void): void {
    this.calls.push(['playMode']);
    const playMode = this.mode;
    queueMicrotask(() => callback({ playMode }));
  }

  setPlaySpeed(speed: number): void {
    this.calls.push(['setPlaySpeed', speed]);
    this.speed = clampSpeed(speed) ?? this.speed;
  }

  playTime(callback: (answer: { playTime: number }) => void): void {
    this.calls.push(['playTime']);
    const playTime = this.position;
    queueMicrotask(() => callback({ playTime }));
  }

  playStatus(callback: (answer: { playStatus: NativePlayStatus }) => void): void {
    this.calls.push(['playStatus']);
    const playStatus = this.status;
    queueMicrotask(() => callback({ playStatus }));
  }

  /** Commands of one name that the app sent, with their arguments. */
  callsOf(name: string): unknown[][] {
    return this.calls.filter(([called]) => called === name).map(([, ...args]) => args);
  }

  private move(cause: MoveCause): void {
    const target = followingIndex(this.mode, this.index, this.list.length, cause, this.random);
    if (target === undefined) {
      if (cause === 'ended') this.setStatus(NativePlayStatus.Paused);
      return;
    }
    this.index = target;
    this.emit('itemChanged', { index: target });
    this.start();
  }

  private start(): void {
    this.current = this.list[this.index];
    this.position = 0;
    this.sinceReport = 0;
    this.broken = !this.current || !isPlayableAddress(this.current.url) || this.failing.has(this.current.url);
    if (this.broken) {
      this.fail();
      return;
    }
    this.setStatus(NativePlayStatus.Playing);
    this.report();
  }

  private fail(): void {
    this.broken = true;
    this.setStatus(NativePlayStatus.Paused);
  }

  private report(): void {
    this.emit('playProgressChanged', { totalTime: this.duration, currentTime: this.position });
  }

  private setStatus(status: NativePlayStatus): void {
    if (status === this.status) return;
    this.status = status;
    this.emit('playStatusChanged', { playStatus: status, index: this.index });
  }

  private emit<K extends keyof AudioPlayerEvents & string>(event: K, payload: AudioPlayerEvents[K]): void {
    queueMicrotask(() => this.events.emit(event, payload));
  }
}
