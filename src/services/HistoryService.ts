import { Clock } from '../platform/Clock';
import { EventBus } from '../platform/EventBus';
import {
  ProgressDatabase,
  ProgressTable,
  type HistoryProgress,
  type ProgressRow,
  type ProgressTableName,
  type ProgressWriteTransaction,
} from '../platform/ProgressDatabase';
import { CacheKey, CacheService } from './CacheService';
import { InstanceSlot } from './InstanceSlot';
import { JsonUtil } from './JsonUtil';
import type { Album, Radio, Track } from './models';
import { RequestService, Type, type RequestCallback } from './RequestService';
import { UserService } from './UserService';

export type { HistoryProgress } from '../platform/ProgressDatabase';

/** Sent 500 ms after an episode gets its first progress row, with its track key (album id "-" episode id). */
export const EventTrackPlayHistory = 'EventTrackPlayHistory';
const PLAY_HISTORY_EVENT_DELAY_MS = 500;

/** The album table keeps this many albums, each with at most this many episode rows. */
export const MAX_PROGRESS_ALBUMS = 50;
export const MAX_PROGRESS_TRACKS_PER_ALBUM = 100;

/** An episode of the server's history. */
export interface TrackHistoryItem {
  albumId: number;
  trackId: number;
  /** Whole percent played. */
  playedProgress: number;
  playedTime: string;
}

/** A station of the server's history. */
export interface RadioHistoryItem {
  radioId: number;
  playedTime: string;
}

/** The played marks that `matchTrackPlayHistory` sets on episode records. */
export interface PlayMarks {
  isPlayEver?: boolean;
  /** Percent played, a fraction. */
  playedProgress?: number;
}

export interface AlbumTrackPair {
  albumId?: number;
  trackId?: number;
}

type RowsCallback = (rows: HistoryProgress[]) => void;

/** 100 × position ÷ length, a fraction; 0 when the length is not above 0. */
export function playedPercent(currentTime: number, totalTime: number): number {
  return totalTime > 0 ? (100 * currentTime) / totalTime : 0;
}

const isId = (value: unknown): value is number => typeof value === 'number' && value > 0;
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const numberOrNothing = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

const copyOf = ({ albumId, trackId, totalTime, currentTime, playedTime }: HistoryProgress): HistoryProgress => ({
  albumId,
  trackId,
  totalTime,
  currentTime,
  playedTime,
});

/**
 * What the listener has heard: history items on the server, the playing position of each episode in the
 * progress database, and the last played episode, index and station in the key-value cache.
 */
export class HistoryService {
  private static readonly slot = new InstanceSlot<HistoryService>();
  static getInstance(): HistoryService {
    return HistoryService.slot.get(() => new HistoryService());
  }

  lastAlbum: Album | undefined;
  lastAudio: Track | undefined;
  lastIndex: number | undefined;
  lastCurrentTime: number | undefined;
  lastTotalTime: number | undefined;
  lastPlayIndex: number | undefined;
  lastRadio: Radio | undefined;

  private initState: 'idle' | 'reading' | 'done' = 'idle';
  private readonly initWaiters: Array<() => void> = [];
  /** Handles of the album and episode rows the last position update changed, to spare the lookups next time. */
  private remembered: { album?: number; track?: number } = {};

  private constructor() {
    // The entry has loaded the rows before the first screen; opening again only hands back that load.
    void ProgressDatabase.get().open();
    this.initData();
  }

  private get database() {
    return ProgressDatabase.get();
  }

  private get cache(): CacheService {
    return CacheService.getInstance();
  }

  /** Restores the last-play fields once per run; callers during the read are answered when it ends. */
  initData(callback?: () => void): void {
    if (this.initState === 'done') {
      callback?.();
      return;
    }
    if (callback) this.initWaiters.push(callback);
    if (this.initState === 'reading') return;
    this.initState = 'reading';
    this.cache.getString(CacheKey.LastAlbumInfo, ({ value }) => {
      const info = JsonUtil.getInstance().strTojson(value);
      if (isRecord(info)) {
        this.lastAudio = isRecord(info.audio) ? info.audio : undefined;
        this.lastAlbum = isRecord(info.album) ? info.album : undefined;
        this.lastIndex = numberOrNothing(info.index);
        this.lastCurrentTime = numberOrNothing(info.currentTime);
        this.lastTotalTime = numberOrNothing(info.totalTime);
      }
      this.cache.getInt(CacheKey.LastPlayIndex, ({ value: index }) => {
        this.lastPlayIndex = numberOrNothing(index);
        this.cache.getString(CacheKey.LastRadioInfo, ({ value: radioText }) => {
          const radio = JsonUtil.getInstance().strTojson(radioText);
          if (isRecord(radio)) this.lastRadio = radio;
          this.initState = 'done';
          for (const waiter of this.initWaiters.splice(0)) waiter();
        });
      });
    });
  }

  /** Sends the episode to the server's history and, without waiting, keeps it as the last play and its progress. */
  audioHistoryAdd(
    album: Album,
    track: Track,
    index: number,
    currentTime: number,
    totalTime: number,
    callback?: RequestCallback,
  ): void {
    const albumId = album.id;
    const trackId = track.id;
    if (!isId(albumId) || !isId(trackId)) return;
    const playedTime = this.getCurrentTimeStr();
    const item: TrackHistoryItem = {
      albumId,
      trackId,
      playedProgress: Math.trunc(playedPercent(currentTime, totalTime)),
      playedTime,
    };
    this.sendHistory([item], Type.Track, callback);
    this.lastAudio = track;
    this.lastAlbum = album;
    this.lastIndex = index;
    this.lastCurrentTime = currentTime;
    this.lastTotalTime = totalTime;
    this.storeLastAlbumInfo();
    this.writeProgressRow({ albumId, trackId, playedTime, currentTime, totalTime });
  }

  /** The position of the last written episode, on the phone only. */
  historyUpdate(currentTime: number, totalTime: number): void {
    if (!this.lastAlbum || !this.lastAudio) return;
    this.lastCurrentTime = currentTime;
    this.lastTotalTime = totalTime;
    this.storeLastAlbumInfo();
    const albumId = this.lastAlbum.id;
    const trackId = this.lastAudio.id;
    if (!isId(albumId) || !isId(trackId)) return;
    this.database.write((transaction) => {
      const isLastEpisode = (row: ProgressRow | undefined) => row?.albumId === albumId && row.trackId === trackId;
      const remembered = (table: ProgressTableName, rowId: number | undefined) =>
        rowId === undefined ? undefined : transaction.objectForRowId(table, rowId);
      let albumRow = remembered(ProgressTable.Album, this.remembered.album);
      let trackRow = remembered(ProgressTable.Track, this.remembered.track);
      if (!isLastEpisode(albumRow) || !isLastEpisode(trackRow)) {
        albumRow = transaction.objects(ProgressTable.Album, { albumId, trackId })[0];
        trackRow = transaction.objects(ProgressTable.Track, { albumId, trackId })[0];
        this.remembered = { album: albumRow?.rowId, track: trackRow?.rowId };
      }
      if (albumRow) transaction.update(ProgressTable.Album, albumRow.rowId, { currentTime, totalTime });
      if (trackRow) transaction.update(ProgressTable.Track, trackRow.rowId, { currentTime, totalTime });
    });
  }

  radioHistoryAdd(radio: Radio, callback?: RequestCallback): void {
    if (!isId(radio.id)) return;
    const item: RadioHistoryItem = { radioId: radio.id, playedTime: this.getCurrentTimeStr() };
    this.sendHistory([item], Type.Radio, callback);
    this.lastRadio = radio;
    this.cache.setString(CacheKey.LastRadioInfo, JSON.stringify(radio));
  }

  saveLastPlayIndex(index: number | undefined | null): void {
    if (index === undefined || index === null) return;
    this.lastPlayIndex = index;
    this.cache.setInt(CacheKey.LastPlayIndex, index);
  }

  /** Every episode row of those albums, album by album, each album's oldest first; answered before returning. */
  getHistoryProgressWithAlbumIdList(albumIds: ReadonlyArray<number | undefined>, callback: RowsCallback): void {
    callback(
      albumIds.filter(isId).flatMap((albumId) => this.database.objects(ProgressTable.Track, { albumId }).map(copyOf)),
    );
  }

  /** One row per pair that has one (the oldest), in the given order; answered before returning. */
  getHistoryProgressWithAlbumAndTrackIdList(pairs: readonly AlbumTrackPair[], callback: RowsCallback): void {
    const rows = pairs.flatMap(({ albumId, trackId }) => {
      if (!isId(albumId) || !isId(trackId)) return [];
      const row = this.database.objects(ProgressTable.Track, { albumId, trackId })[0];
      return row ? [copyOf(row)] : [];
    });
    callback(rows);
  }

  /** Marks in place the episodes that have a progress row: `isPlayEver` and the played percent. */
  matchTrackPlayHistory(tracks: Array<Track & PlayMarks>, sameAlbum: boolean): void {
    const first = tracks[0];
    if (!first) return;
    let rows: HistoryProgress[] = [];
    const take = (found: HistoryProgress[]) => (rows = found);
    if (sameAlbum) this.getHistoryProgressWithAlbumIdList([first.albumId], take);
    else
      this.getHistoryProgressWithAlbumAndTrackIdList(
        tracks.map((track) => ({ albumId: track.albumId, trackId: track.id })),
        take,
      );
    for (const track of tracks) {
      const row = rows.find((r) => r.albumId === track.albumId && r.trackId === track.id);
      if (!row) continue;
      track.isPlayEver = true;
      track.playedProgress = playedPercent(row.currentTime, row.totalTime);
    }
  }

  queryAllAlbumHistoryProgress(callback: RowsCallback): void {
    callback(this.database.objects(ProgressTable.Album).map(copyOf));
  }

  historyList(callback?: RequestCallback): void {
    const { userId, token } = this.account();
    RequestService.getInstance().historyList(userId, token, callback);
  }

  /** Forgets an album's (type episode) or a station's history on the server; id 0 forgets all of the type. */
  historyRemove(id: number, type: Type, callback?: RequestCallback): void {
    const { userId, token } = this.account();
    RequestService.getInstance().historyRemove(userId, token, id, type, callback);
  }

  /** Gives a former guest's new account the latest episode of each album heard; the local rows stay. */
  userLoginCarryData(callback?: RequestCallback): void {
    const items = this.database.objects(ProgressTable.Album).map((row): TrackHistoryItem => ({
      albumId: row.albumId,
      trackId: row.trackId,
      playedProgress: Math.trunc(playedPercent(row.currentTime, row.totalTime)),
      playedTime: row.playedTime,
    }));
    if (items.length === 0) {
      callback?.(true, 1, undefined, undefined);
      return;
    }
    this.sendHistory(items, Type.Track, callback);
  }

  getCurrentTimeStr(): string {
    return String(Clock.get().now());
  }

  private account(): { userId: number | undefined; token: string | undefined } {
    const { userId, token } = UserService.getInstance().user;
    return { userId, token };
  }

  private sendHistory(
    items: ReadonlyArray<TrackHistoryItem | RadioHistoryItem>,
    type: Type,
    callback?: RequestCallback,
  ) {
    const { userId, token } = this.account();
    RequestService.getInstance().historyAdd(userId, token, items, type, callback);
  }

  private storeLastAlbumInfo(): void {
    const info = {
      album: this.lastAlbum,
      audio: this.lastAudio,
      index: this.lastIndex,
      currentTime: this.lastCurrentTime,
      totalTime: this.lastTotalTime,
    };
    this.cache.setString(CacheKey.LastAlbumInfo, JSON.stringify(info));
  }

  /**
   * One write: the album row follows its latest episode (a new album beyond the limit evicts the oldest album
   * with its episodes), and the episode gets its one row (a new episode beyond the album's limit evicts the
   * album's oldest). A first row of an episode is announced.
   */
  private writeProgressRow(values: HistoryProgress): void {
    const { albumId, trackId } = values;
    let firstRowOfEpisode = false;
    this.database.write((transaction) => {
      const [albumRow, ...moreAlbumRows] = transaction.objects(ProgressTable.Album, { albumId });
      let evictedAlbumId: number | undefined;
      if (albumRow) {
        transaction.update(ProgressTable.Album, albumRow.rowId, { trackId, playedTime: values.playedTime });
        for (const row of moreAlbumRows) this.deleteRow(transaction, ProgressTable.Album, row);
      } else {
        const oldestAlbum = transaction.objects(ProgressTable.Album)[0];
        if (oldestAlbum && transaction.count(ProgressTable.Album) >= MAX_PROGRESS_ALBUMS) {
          this.deleteRow(transaction, ProgressTable.Album, oldestAlbum);
          evictedAlbumId = oldestAlbum.albumId;
        }
        transaction.create(ProgressTable.Album, values);
      }

      if (evictedAlbumId !== undefined) {
        for (const row of transaction.objects(ProgressTable.Track, { albumId: evictedAlbumId })) {
          this.deleteRow(transaction, ProgressTable.Track, row);
        }
      }

      const episodeRows = transaction.objects(ProgressTable.Track, { albumId, trackId });
      const stored = episodeRows[0];
      let row = values;
      if (stored) {
        // A start reports (0, 0); the episode keeps where the listener was until the next position update.
        if (values.currentTime === 0 && values.totalTime === 0) {
          row = { ...values, currentTime: stored.currentTime, totalTime: stored.totalTime };
        }
        for (const episodeRow of episodeRows) transaction.delete(ProgressTable.Track, episodeRow.rowId);
        this.remembered = {};
      } else {
        const albumEpisodes = transaction.objects(ProgressTable.Track, { albumId });
        const oldestEpisode = albumEpisodes[0];
        if (oldestEpisode && albumEpisodes.length >= MAX_PROGRESS_TRACKS_PER_ALBUM) {
          this.deleteRow(transaction, ProgressTable.Track, oldestEpisode);
        }
        firstRowOfEpisode = true;
      }
      transaction.create(ProgressTable.Track, row);
    });
    if (firstRowOfEpisode) {
      setTimeout(() => EventBus.emit(EventTrackPlayHistory, `${albumId}-${trackId}`), PLAY_HISTORY_EVENT_DELAY_MS);
    }
  }

  private deleteRow(transaction: ProgressWriteTransaction, table: ProgressTableName, row: ProgressRow): void {
    transaction.delete(table, row.rowId);
    if (table === ProgressTable.Album && this.remembered.album === row.rowId) this.remembered.album = undefined;
    if (table === ProgressTable.Track && this.remembered.track === row.rowId) this.remembered.track = undefined;
  }
}
