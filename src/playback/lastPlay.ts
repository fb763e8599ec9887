/*
 * Rebuilds the last playback from local stores and hands it to a callback. Control runs as a
 * chain: the two stored kinds are read first, then the history is initialised, and only then is
 * the branch for those kinds taken. Radio and album come straight from history fields, while
 * favourites and downloads are parsed from cached text and take their position from a history row.
 * When nothing can be restored, the callback still receives the kinds, with undefined beside them.
 */
import { isRecord } from '../services/Answers';
import { CacheKey, CacheService } from '../services/CacheService';
import { trackKey } from '../services/DownloadedFiles';
import type { DownloadItem } from '../services/DownloadService';
import { HistoryService, playedPercent } from '../services/HistoryService';
import { JsonUtil } from '../services/JsonUtil';
import type { Album, FavoriteTrack, Radio, Track } from '../services/models';
import { Type } from '../services/RequestService';
import { idsOfKey } from './playListItems';
import { ListType } from './playListTypes';
import type { ResumeAt } from './ResumePoint';

/** What the last run played, as far as it was stored. */
export type LastPlay =
  | { kind: 'radio'; radio: Radio }
  | { kind: 'album'; album: Album; track: Track; index: number | undefined; resume: ResumeAt | undefined }
  | { kind: 'favorite'; list: FavoriteTrack[]; index: number | undefined; resume: ResumeAt | undefined }
  | { kind: 'cache'; list: DownloadItem[]; index: number | undefined; resume: ResumeAt | undefined };

export interface StoredKinds {
  playerType: Type | undefined;
  listType: ListType | undefined;
}

/**
 * Evaluated while this module loads, so ListType has to be ready by then, unlike Type below.
 */
const LIST_TYPES: readonly number[] = Object.values(ListType);
// Read when called: the request layer may still be loading when this module is.
const isPlayerType = (value: number | null): value is Type => value === Type.Track || value === Type.Radio;

/**
 * Missing times count as 0, and a percent of 0 gives no resume point, so the episode starts from
 * the beginning.
 */
const resumeAt = (key: string, currentTime: number | undefined, totalTime: number | undefined) => {
  const percent = playedPercent(currentTime ?? 0, totalTime ?? 0);
  return percent > 0 ? { percent, key } : undefined;
};

/**
 * One bad entry rejects the whole list, since dropping it would shift the others away from the
 * stored index. An empty array passes.
 */
function storedList<T>(text: string | null, isEntry: (entry: Record<string, unknown>) => boolean): T[] | undefined {
  const list = JsonUtil.getInstance().strTojson(text);
  return Array.isArray(list) && list.every((entry) => isRecord(entry) && isEntry(entry)) ? (list as T[]) : undefined;
}

/** The stored position of one episode of a list, as a resume point. */
function rowResume(albumId: unknown, trackId: unknown): ResumeAt | undefined {
  if (typeof albumId !== 'number' || typeof trackId !== 'number') return undefined;
  let resume: ResumeAt | undefined;
  // The result is returned right after this call, so only a callback that runs before the call
  // returns can fill it.
  HistoryService.getInstance().getHistoryProgressWithAlbumAndTrackIdList([{ albumId, trackId }], ([row]) => {
    if (row) resume = resumeAt(trackKey(albumId, trackId), row.currentTime, row.totalTime);
  });
  return resume;
}

function readList(kinds: StoredKinds, done: (lastPlay: LastPlay | undefined) => void): void {
  const history = HistoryService.getInstance();
  const index = history.lastPlayIndex;
  const cache = CacheService.getInstance();
  // Radio is decided first; a list type left in the store is ignored then.
  if (kinds.playerType === Type.Radio) {
    done(history.lastRadio && { kind: 'radio', radio: history.lastRadio });
    return;
  }
  switch (kinds.listType) {
    case ListType.NormalList: {
      const { lastAlbum: album, lastAudio: track } = history;
      // The album branch needs both; one alone restores nothing.
      if (!album || !track) return done(undefined);
      const resume = resumeAt(trackKey(album.id, track.id), history.lastCurrentTime, history.lastTotalTime);
      return done({ kind: 'album', album, track, index, resume });
    }
    case ListType.FavoriteList:
      return cache.getString(CacheKey.LastFavoriteList, ({ value }) => {
        const list = storedList<FavoriteTrack>(value, () => true);
        // An index past the end, such as 3 in a list of three, gives no entry: the list and index
        // are still reported, but without a resume point.
        const entry = index === undefined ? undefined : list?.[index];
        done(list && { kind: 'favorite', list, index, resume: entry && rowResume(entry.albumId, entry.trackId) });
      });
    case ListType.CacheList:
      return cache.getString(CacheKey.LastCacheList, ({ value }) => {
        const list = storedList<DownloadItem>(value, (entry) => typeof entry.key === 'string');
        // A download entry is only checked for its key, so the ids for the history lookup are
        // derived from that.
        const ids = idsOfKey(index === undefined ? undefined : list?.[index]?.key);
        done(list && { kind: 'cache', list, index, resume: ids && rowResume(ids.albumId, ids.trackId) });
      });
    default:
      return done(undefined);
  }
}

/**
 * Reads what the last run played: the kinds of player and list, then the station, album, favourites or downloads
 * list with its index and resume point. Reads only the phone's stores; nothing goes to the server.
 */
export function readLastPlay(done: (kinds: StoredKinds, lastPlay: LastPlay | undefined) => void): void {
  const cache = CacheService.getInstance();
  cache.getInt(CacheKey.LastPlayerType, ({ value: playerType }) => {
    cache.getInt(CacheKey.LastListType, ({ value: listType }) => {
      const kinds: StoredKinds = {
        playerType: isPlayerType(playerType) ? playerType : undefined,
        listType: LIST_TYPES.includes(listType ?? 0) ? (listType as ListType) : undefined,
      };
      // readList takes the index, radio, album and times from history fields, so it runs only in
      // the initData callback.
      HistoryService.getInstance().initData(() => readList(kinds, (lastPlay) => done(kinds, lastPlay)));
    });
  });
}
