import { isRecord } from '../services/Answers';
import type { DownloadItem, DownloadItemInfo } from '../services/DownloadService';
import { JsonUtil } from '../services/JsonUtil';
import type { Album, FavoriteTrack, Radio, Track } from '../services/models';
import { Type } from '../services/RequestService';
import type { AudioInfo, RadioInfo, TrackListItem } from './playListTypes';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const positiveId = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : undefined;

function audioInfo(url: unknown, title: unknown, albumTitle: unknown, titleImageUrl: unknown, album: Album): AudioInfo {
  return {
    url: text(url),
    title: text(title),
    albumTitle: text(albumTitle),
    titleImageUrl: text(titleImageUrl),
    anchor: text(album.anchor),
    type: Type.Track,
  };
}

/** An album's episode; album texts from the album that plays. */
export const trackAudioInfo = (track: Track, album: Album): AudioInfo =>
  audioInfo(track.mediaUrl, track.title, album.title, album.titleImageUrl, album);

/** A favourite episode carries its own album title and picture. */
export const favoriteAudioInfo = (favorite: FavoriteTrack, album: Album): AudioInfo =>
  audioInfo(favorite.mediaUrl, favorite.title, favorite.albumTitle, favorite.albumTitleImageUrl, album);

/** A download plays from its file on the phone, with the texts kept with it. */
export function downloadAudioInfo(item: DownloadItem, album: Album): AudioInfo {
  const info = downloadInfoOf(item);
  return audioInfo(item.cachePath, info.trackTitle, info.albumTitle, info.albumImgUrl, album);
}

/** The display texts kept with a download; an empty record when they cannot be read. */
export function downloadInfoOf(item: DownloadItem): DownloadItemInfo {
  const info = JsonUtil.getInstance().strTojson(text(item.itemInfo));
  return isRecord(info) ? info : {};
}

/** The album and episode ids of a track key ("12-1203"), or nothing when the key is not one. */
export function idsOfKey(key: unknown): { albumId: number; trackId: number } | undefined {
  const match = /^(\d+)-(\d+)$/.exec(text(key));
  const albumId = positiveId(Number(match?.[1]));
  const trackId = positiveId(Number(match?.[2]));
  return albumId && trackId ? { albumId, trackId } : undefined;
}

/** The album and episode as far as a download knows them: what shows when the server cannot be asked. */
export function downloadedEpisode(item: DownloadItem): { album: Album; track: Track } {
  const info = downloadInfoOf(item);
  const ids = idsOfKey(item.key);
  const trackCount = typeof info.trackCount === 'number' ? info.trackCount : undefined;
  return {
    album: { id: ids?.albumId, title: info.albumTitle, titleImageUrl: info.albumImgUrl, trackCount },
    track: {
      id: ids?.trackId,
      albumId: ids?.albumId,
      title: info.trackTitle,
      titleImageUrl: info.trackImgUrl,
      mediaUrl: item.cachePath,
      albumTitle: info.albumTitle,
      trackCount,
      releaseTime: info.releaseTime,
    },
  };
}

export const normalListRows = (tracks: readonly Track[]): TrackListItem[] =>
  tracks.map(({ title, mediaUrl, id, albumId, trackCount, titleImageUrl, releaseTime }) => ({
    title,
    mediaUrl,
    id,
    albumId,
    trackCount,
    titleImageUrl,
    releaseTime,
  }));

export const favoriteListRows = (favorites: readonly FavoriteTrack[]): TrackListItem[] =>
  favorites.map((favorite) => ({
    title: favorite.title,
    mediaUrl: favorite.mediaUrl,
    id: favorite.trackId,
    trackCount: favorite.trackCount,
    titleImageUrl: favorite.titleImageUrl,
    albumId: favorite.albumId,
    albumTitle: favorite.albumTitle,
    albumTitleImageUrl: favorite.albumTitleImageUrl,
    releaseTime: favorite.releaseTime,
  }));

export const cacheListRows = (items: readonly DownloadItem[]): TrackListItem[] =>
  items.map((item) => ({ title: downloadInfoOf(item).trackTitle }));

const STREAM_KEYS = ['aac24', 'aac64', 'ts24', 'ts64'] as const;

/**
 * A station's stream: the first set one of its four addresses. Empty when `playUrl` is missing or no JSON object,
 * nothing when none of the four is set.
 */
export function streamAddress(playUrl: unknown): string | undefined {
  const streams = JsonUtil.getInstance().strTojson(text(playUrl));
  if (!isRecord(streams)) return '';
  return STREAM_KEYS.map((key) => streams[key]).find((url): url is string => typeof url === 'string' && url !== '');
}

export function radioInfo(radio: Radio): RadioInfo {
  return {
    title: text(radio.title),
    albumTitle: '',
    titleImageUrl: text(radio.coverSmall),
    anchor: '',
    // The native list has no entry without an address: a station without one gets an empty one.
    url: streamAddress(radio.playUrl) ?? '',
    type: Type.Radio,
  };
}
