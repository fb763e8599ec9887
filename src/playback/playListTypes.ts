import type { AudioListItem } from '../platform/AudioPlayer';

/** Kind of the episode list that plays; 0 while none was ever started. */
export const ListType = { NormalList: 1, FavoriteList: 2, CacheList: 3 } as const;
export type ListType = (typeof ListType)[keyof typeof ListType];

/** The play list manager's events on the app-wide bus; each name is the event's text. */
export const AudioPlayerEvent = {
  /** (album, track) */
  AudioItemChanged: 'AudioItemChanged',
  /** (radio) */
  RadioItemChanged: 'RadioItemChanged',
  /** (rows, hasMore) */
  AudioItemListChanged: 'AudioItemListChanged',
  /** (totalTime, currentTime) in whole seconds */
  AudioProgressChanged: 'AudioProgressChanged',
  /** (status, index) */
  PlayStatusChanged: 'PlayStatusChanged',
} as const;

/** `Starting` lasts from a play request to the first progress report after it. */
export const PlayStatus = { Paused: 0, Playing: 1, Starting: 3 } as const;
export type PlayStatus = (typeof PlayStatus)[keyof typeof PlayStatus];

/** An episode entry of the native play list. */
export type AudioInfo = AudioListItem;
/** The one entry of the native play list for a station. */
export type RadioInfo = AudioListItem;

/** A row of the player's play list. */
export interface TrackListItem {
  title?: string;
  mediaUrl?: string;
  id?: number;
  albumId?: number;
  trackCount?: number;
  titleImageUrl?: string;
  releaseTime?: number;
  albumTitle?: string;
  albumTitleImageUrl?: string;
}
