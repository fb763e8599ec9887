import type { NativeEvents } from '../NativeEvents';

/** Play modes as the native player numbers them; the mode steers what follows the end of an item. */
export const AudioPlayMode = { SingleLoop: 1, ListOrder: 2, Random: 3, ListLoop: 4 } as const;
export type AudioPlayMode = (typeof AudioPlayMode)[keyof typeof AudioPlayMode];

/** Play state as the native player reports it. */
export const NativePlayStatus = { Paused: 0, Playing: 1 } as const;
export type NativePlayStatus = (typeof NativePlayStatus)[keyof typeof NativePlayStatus];

/** One entry of the native play list: an episode (type 2) or a station (type 3). */
export interface AudioListItem {
  /** An http(s) address, or the `cachePath` of a finished download. */
  url: string;
  title: string;
  albumTitle: string;
  titleImageUrl: string;
  anchor: string;
  type: number;
}

export interface AudioPlayerEvents extends Record<string, unknown> {
  /** The player moved to another item of its list (next, previous, or the end of an item); not sent for `playIndex`. */
  itemChanged: { index: number };
  /** About once a second while an item plays, and when it starts playing; seconds, decimals allowed. */
  playProgressChanged: { totalTime: number; currentTime: number };
  /** Every change of the play state. */
  playStatusChanged: { playStatus: NativePlayStatus; index: number };
}

/**
 * The native audio player: one play list, one current item. Commands answer nothing; queries answer through their
 * callback, later, as a native bridge does. Events arrive later too, never during the call that caused them.
 *
 * What follows an item's end by mode: SingleLoop plays it again, ListOrder the next one and stops after the last,
 * ListLoop the next one and the first after the last, Random any other one. `next` and `previous` step through the
 * list with wrap-around (Random: any other item), and both report `itemChanged`.
 */
export interface AudioPlayerModule {
  readonly events: NativeEvents<AudioPlayerEvents>;
  /** Replaces the list; an item that plays goes on, and later indexes count in the new list. */
  setAudioList(items: AudioListItem[]): void;
  playIndex(index: number): void;
  play(): void;
  pause(): void;
  next(): void;
  previous(): void;
  /** Seek within the current item, in seconds from its start. */
  setPlayTime(seconds: number): void;
  /** Kept across runs of the app. */
  setPlayMode(mode: number): void;
  playMode(callback: (answer: { playMode: number }) => void): void;
  setPlaySpeed(speed: number): void;
  playTime(callback: (answer: { playTime: number }) => void): void;
  playStatus(callback: (answer: { playStatus: NativePlayStatus }) => void): void;
}
