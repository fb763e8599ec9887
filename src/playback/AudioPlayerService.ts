import { Clock } from '../platform/Clock';
import { EventBus } from '../platform/EventBus';
import { AbnormalService } from '../services/AbnormalService';
import { AlbumService } from '../services/AlbumService';
import { above0, isRecord, listOf, type Id } from '../services/Answers';
import { CacheKey, CacheService } from '../services/CacheService';
import { trackKey } from '../services/DownloadedFiles';
import { DownloadService, type DownloadItem } from '../services/DownloadService';
import { HistoryService } from '../services/HistoryService';
import { InstanceSlot } from '../services/InstanceSlot';
import type { Album, FavoriteTrack, Radio, Track } from '../services/models';
import { RadioService } from '../services/RadioService';
import { ResponseEvent, Type } from '../services/RequestService';
import { AudioManager } from './AudioManager';
import { AlbumPages, PAGE_SIZE } from './AlbumPages';
import { readLastPlay } from './lastPlay';
import { whenMobileDataAllowed } from './mobileDataGate';
import {
  cacheListRows,
  downloadAudioInfo,
  downloadedEpisode,
  favoriteAudioInfo,
  favoriteListRows,
  idsOfKey,
  normalListRows,
  radioInfo,
  trackAudioInfo,
} from './playListItems';
import { AudioPlayerEvent, ListType, PlayStatus, type TrackListItem } from './playListTypes';
import { ResumePoint } from './ResumePoint';

export { AudioPlayerEvent, ListType, PlayStatus };
export type { AudioInfo, RadioInfo, TrackListItem } from './playListTypes';

/** Positions go to the progress store at most this often while an episode plays. */
const PROGRESS_WRITE_SECONDS = 5;

const nowSeconds = (): number => Math.floor(Clock.get().now() / 1000);
const hasId = (value: unknown): boolean =>
  (typeof value === 'number' && value > 0) || (typeof value === 'string' && value !== '');
const sameValue = (a: unknown, b: unknown): boolean => hasId(a) && hasId(b) && String(a) === String(b);
const mirrored = (index: number, count: number): number => count - 1 - index;

/**
 * The play list manager: builds the play list of an album (paged from the server), a favourites list, the downloads
 * of one album or a station, drives the audio player wrapper, keeps the current album, episode, index, play state and
 * position, writes the listening progress, and announces every change on the app-wide bus.
 */
export class AudioPlayerService {
  private static readonly slot = new InstanceSlot<AudioPlayerService>();
  static getInstance(): AudioPlayerService {
    return AudioPlayerService.slot.get(() => new AudioPlayerService());
  }

  playerType: Type = Type.Track;
  listType: ListType | 0 = 0;
  album: Album = {};
  track: Track = {};
  /** The album and episode the last album-list start asked for. */
  albumId: Id | undefined;
  trackId: Id | undefined;
  playIndex: number | undefined;
  readonly pageSize = PAGE_SIZE;
  totalCount = 0;
  /** 0: the list's own order, 1: reversed. */
  listOrder = 0;
  /** The album list's order was flipped and its index is still to be mirrored. */
  orderChanged = false;
  favoriteList: FavoriteTrack[] | undefined;
  cacheList: DownloadItem[] | undefined;
  cacheItemKey: string | undefined;
  playStatus: PlayStatus = PlayStatus.Starting;
  currentTime = 0;
  totalTime = 0;
  radio: Radio | undefined;
  radioId: Id | undefined;
  /** Unix seconds of the last periodic progress write. */
  lastUpdateTime: number;

  private itemChange: ((index: number) => void) | undefined;
  private playProgressChanged: ((totalTime: number, currentTime: number) => void) | undefined;
  private playStatusChanged: ((status: number, index: number) => void) | undefined;

  /** Bumped by every list or station start: what an older start still waits for is dropped when it comes. */
  private startToken = 0;
  private readonly pages = new AlbumPages();
  private readonly resume = new ResumePoint();
  /** Bumped by every item start: the episode answer of an item already left is dropped. */
  private itemToken = 0;
  /** `album` and `track` are what plays now, not the episode left behind while the next one is asked for. */
  private episodeKnown = false;
  /** The list is set up in its stored order; until then an order flip would be undone by the start. */
  private listReady = false;
  /**
   * Begins the item of a start whose mobile-data check has not called back (its dialog may have been closed): the
   * native player still holds the item left behind, so a play request begins this one instead of resuming that.
   */
  private unbegun: (() => void) | undefined;

  private constructor() {
    AudioPlayerService.slot.claim(this);
    const audio = AudioManager.ShareInstance();
    // Built with the engine: the download listeners run from the start, the mobile-data permission is read early.
    DownloadService.getInstance();
    AbnormalService.getInstance();
    this.lastUpdateTime = nowSeconds();
    audio.setItemChangeCallback((index) => this.onItemChanged(index));
    audio.setPlayProgressChangedCallback((totalTime, currentTime) => this.onProgress(totalTime, currentTime));
    audio.setPlayStatusChangedCallback((status, index) => this.onStatus(status, index));
    EventBus.addListener(ResponseEvent.Favorite, (id: unknown, favorite: unknown) => {
      if (this.radio && sameValue(this.radio.id, id)) this.radio.favorite = favorite === true;
    });
  }

  /** Loaded episodes of the album list. */
  get normalList(): Track[] {
    return this.pages.episodes;
  }

  /** Pages of 20 loaded of the album list. */
  get page(): number {
    return this.pages.page;
  }

  /** Resume point in percent of the episode's length; 0: from the start. */
  get startProgress(): number {
    return this.resume.percent;
  }

  get canSeek(): boolean {
    return this.resume.canSeek;
  }

  private get audio(): AudioManager {
    return AudioManager.ShareInstance();
  }

  private get albums(): AlbumService {
    return AlbumService.getInstance();
  }

  private get history(): HistoryService {
    return HistoryService.getInstance();
  }

  // ---- starting lists ----

  /** Starts the album's list at that episode; the index counts in the album's current order. */
  setAlbumIdAndTrackIdIndex(albumId: Id, trackId: Id, index: number): void {
    this.requestAlbumList(albumId, trackId, index);
  }

  /** Starts the album's list at that episode; its index comes from the server. */
  setAlbumIdAndTrackId(albumId: Id, trackId: Id): void {
    this.requestAlbumList(albumId, trackId, undefined);
  }

  /** Starts a list of favourite episodes at the index (list and index in the server's order). */
  setFavoriteList(list: FavoriteTrack[], index: number): void {
    const entries = listOf(list).filter(isRecord) as FavoriteTrack[];
    const entry = entries[index];
    if (!entry) return Log(`player: no favourite at ${index}`);
    const same = sameValue(entry.albumId, this.album.id) && sameValue(entry.trackId, this.track.id);
    this.requestList(ListType.FavoriteList, trackKey(entry.albumId, entry.trackId), index, same, () => {
      this.favoriteList = [...entries];
      this.totalCount = entries.length;
      this.listOrder = 0;
      this.setPlayIndex(index);
      this.startFavoriteList();
      CacheService.getInstance().setString(CacheKey.LastFavoriteList, JSON.stringify(entries));
    });
  }

  /** Starts a downloaded album's episodes at the index (list and index as the screen shows them). */
  setCacheList(list: DownloadItem[], index: number): void {
    const entries = listOf(list).filter(isRecord) as unknown as DownloadItem[];
    const entry = entries[index];
    if (!entry) return Log(`player: no download at ${index}`);
    const same = entry.key === trackKey(this.album.id, this.track.id) || entry.key === this.cacheItemKey;
    this.requestList(ListType.CacheList, entry.key, index, same, () => {
      this.cacheList = [...entries];
      this.totalCount = entries.length;
      this.listOrder = 0;
      this.setPlayIndex(index);
      this.startCacheList();
      CacheService.getInstance().setString(CacheKey.LastCacheList, JSON.stringify(entries));
    });
  }

  private requestAlbumList(albumId: Id, trackId: Id, index: number | undefined): void {
    const same = sameValue(this.album.id, albumId) && sameValue(this.track.id, trackId);
    this.requestList(ListType.NormalList, trackKey(albumId, trackId), index, same, () => {
      this.pages.clear();
      this.albumId = albumId;
      this.trackId = trackId;
      if (index !== undefined) this.setPlayIndex(index);
      this.startAlbumList();
    });
  }

  /**
   * The same-item test of every episode-list start: the episode that is already current goes on (a paused one
   * resumes); anything else pauses what plays, keeping the analytics session, and starts the new list.
   */
  private requestList(
    type: ListType,
    requestedKey: string,
    index: number | undefined,
    same: boolean,
    setUp: () => void,
  ): void {
    this.resume.request(requestedKey);
    // An episode still asked for, or whose query failed, is not known to play: it is never the same item.
    const hasCurrentEpisode = this.episodeKnown && hasId(this.album.id) && hasId(this.track.id);
    if (hasCurrentEpisode && same && this.listType === type) {
      this.resume.canSeek = false;
      if (this.playStatus === PlayStatus.Paused) this.play();
      return;
    }
    this.pause(true);
    this.playerType = Type.Track;
    CacheService.getInstance().setInt(CacheKey.LastPlayerType, Type.Track);
    this.clearLastList();
    this.listType = type;
    this.resume.canSeek = true;
    // An album list learns its index from the server.
    this.enterStarting(type === ListType.NormalList ? undefined : index);
    this.currentTime = 0;
    this.totalTime = 0;
    EventBus.emit(AudioPlayerEvent.AudioProgressChanged, 0, 0);
    this.audio.setTrackPlaySpeed();
    setUp();
    CacheService.getInstance().setInt(CacheKey.LastListType, type);
  }

  private clearLastList(): void {
    this.startToken += 1;
    this.unbegun = undefined;
    this.itemToken += 1;
    this.pages.restart();
    this.episodeKnown = false;
    this.listReady = false;
    this.albumId = undefined;
    this.trackId = undefined;
    this.favoriteList = undefined;
    this.cacheList = undefined;
    this.playIndex = undefined;
    this.radio = undefined;
    this.radioId = undefined;
    this.album = {};
    this.track = {};
    this.totalCount = 0;
    this.orderChanged = false;
  }

  private startAlbumList(): void {
    const { albumId, trackId } = this;
    if (albumId === undefined || trackId === undefined) return;
    const token = this.startToken;
    const current = () => token === this.startToken;
    const indexFromServer = this.playIndex === undefined;
    this.albums.albumTrack(albumId, trackId, (_success, status, _msg, answer) => {
      if (!current()) return;
      if (!above0(status)) return this.startFailed();
      this.album = answer.album;
      if (indexFromServer) this.setPlayIndex(answer.index);
      this.albums.getAlbumTrackSort(CacheKey.albumOrder(albumId), (order) => {
        if (!current()) return;
        this.listOrder = order === 1 ? 1 : 0;
        this.albums.albumTrackList(albumId, this.listOrder, 1, 1, (_s, countStatus, _m, fields) => {
          if (!current()) return;
          const count = fields?.count;
          if (!above0(countStatus) || typeof count !== 'number' || !(count >= 0)) return this.startFailed();
          this.totalCount = count;
          if (indexFromServer && this.listOrder === 1 && this.playIndex !== undefined) {
            this.setPlayIndex(mirrored(this.playIndex, count));
          }
          this.loadFirstPage((loaded) => (loaded ? this.playLoadedAlbum(token) : this.startFailed()));
        });
      });
    });
  }

  /** The album list's first pages are in: its episode plays (an episode the album lost is looked up by id). */
  private playLoadedAlbum(token: number): void {
    if (!this.normalList[this.playIndex ?? -1]) {
      const found = this.normalList.findIndex((episode) => sameValue(episode.id, this.trackId));
      if (found < 0) return this.startFailed();
      this.setPlayIndex(found);
      this.track = this.normalList[found] as Track;
    }
    this.episodeKnown = true;
    this.listReady = true;
    EventBus.emit(AudioPlayerEvent.AudioItemChanged, this.album, this.track);
    this.beginAfterCheck(token, () => {
      if (this.playIndex === undefined) return;
      this.audio.playIndex(this.playIndex);
      this.loadMoreAtLastLoaded();
    });
  }

  /** A start the server refused ends paused, with the analytics session closed, not starting for good. */
  private startFailed(): void {
    this.playStatus = PlayStatus.Paused;
    EventBus.emit(AudioPlayerEvent.PlayStatusChanged, PlayStatus.Paused, this.playIndex);
    this.audio.pause();
  }

  private startFavoriteList(): void {
    const token = this.startToken;
    const itemCurrent = this.watchItem();
    const entry = this.favoriteList?.[this.playIndex ?? -1];
    if (!entry) return;
    this.albums.albumTrack(entry.albumId ?? 0, entry.trackId ?? 0, (_success, status, _msg, answer) => {
      if (token !== this.startToken) return;
      if (above0(status) && itemCurrent()) this.setEpisode(answer.album, answer.track);
      this.albums.getAlbumTrackSort(CacheKey.FavoriteListOrder, (order) => {
        if (token !== this.startToken || !this.favoriteList) return;
        if (order === 1) this.reverseList(this.favoriteList);
        this.listReady = true;
        EventBus.emit(AudioPlayerEvent.AudioItemListChanged, this.getTrackList(), false);
        this.audio.setAudioList(this.favoriteList.map((favorite) => favoriteAudioInfo(favorite, this.album)));
        this.beginAfterCheck(token, () => {
          if (this.playIndex !== undefined) this.audio.playIndex(this.playIndex);
        });
        if (itemCurrent()) EventBus.emit(AudioPlayerEvent.AudioItemChanged, this.album, this.track);
      });
    });
  }

  /** Downloads play from the phone at once, with no mobile-data check; the episode record follows. */
  private startCacheList(): void {
    const token = this.startToken;
    const itemCurrent = this.watchItem();
    const list = this.cacheList;
    const entry = list?.[this.playIndex ?? -1];
    if (!list || !entry || this.playIndex === undefined) return;
    this.cacheItemKey = entry.key;
    EventBus.emit(AudioPlayerEvent.AudioItemListChanged, this.getTrackList(), false);
    this.audio.setAudioList(list.map((item) => downloadAudioInfo(item, this.album)));
    this.audio.playIndex(this.playIndex);
    this.askDownloadedEpisode(entry, (album, track) => {
      if (token !== this.startToken) return;
      if (itemCurrent()) this.setEpisode(album, track);
      const albumOfKey = idsOfKey(entry.key)?.albumId ?? album.id ?? '';
      this.albums.getAlbumTrackSort(CacheKey.cacheListOrder(albumOfKey), (order) => {
        if (token !== this.startToken) return;
        if (order === 1) {
          this.reverseList(list);
          EventBus.emit(AudioPlayerEvent.AudioItemListChanged, this.getTrackList(), false);
        }
        this.listReady = true;
        this.audio.setAudioList(list.map((item) => downloadAudioInfo(item, this.album)));
        if (itemCurrent()) EventBus.emit(AudioPlayerEvent.AudioItemChanged, this.album, this.track);
      });
    });
  }

  /** The start's item goes to the native player once the mobile-data check lets it, or at a play request before. */
  private beginAfterCheck(token: number, begin: () => void): void {
    const once = () => {
      this.unbegun = undefined;
      begin();
    };
    this.unbegun = once;
    this.networkStatusAlert(() => {
      // Begun meanwhile by a play request, or overtaken by another item: nothing is left to begin.
      if (token === this.startToken && this.unbegun === once) once();
    });
  }

  /**
   * Whether the item that plays is still the one it was when asked: an item change meanwhile brings its own episode,
   * and a start's answer for the item left is not applied.
   */
  private watchItem(): () => boolean {
    const item = this.itemToken;
    return () => item === this.itemToken;
  }

  /** The episode of a download from the server, or, when the server cannot answer, from the download itself. */
  private askDownloadedEpisode(item: DownloadItem, done: (album: Album, track: Track) => void): void {
    const fromDownload = () => {
      const { album, track } = downloadedEpisode(item);
      done(album, track);
    };
    const ids = idsOfKey(item.key);
    if (!ids) return fromDownload();
    this.albums.albumTrack(ids.albumId, ids.trackId, (_success, status, _msg, answer) =>
      above0(status) ? done(answer.album, answer.track) : fromDownload(),
    );
  }

  // ---- album pages ----

  /** Loads the album list from page 1 through the page that holds the current index. */
  private loadFirstPage(complete?: (loaded: boolean) => void): void {
    const albumId = this.albumId;
    if (albumId === undefined) return complete?.(false);
    if (this.orderChanged) {
      if (this.playIndex !== undefined) this.setPlayIndex(mirrored(this.playIndex, this.totalCount));
      this.orderChanged = false;
    }
    this.pages.loadThrough(albumId, this.listOrder, this.playIndex ?? 0, (loaded, hasMore) => {
      if (!loaded) return complete?.(false);
      // Read now: the native player may have moved on while the load was out.
      const current = this.normalList[this.playIndex ?? 0];
      if (current) this.track = current;
      this.audio.setAudioList(this.normalList.map((episode) => trackAudioInfo(episode, this.album)));
      EventBus.emit(AudioPlayerEvent.AudioItemListChanged, this.getTrackList(), hasMore);
      complete?.(true);
    });
  }

  private loadNextPage(): void {
    if (this.albumId === undefined) return;
    this.pages.loadNext(this.albumId, this.listOrder, (hasMore) => {
      this.audio.setAudioList(this.normalList.map((episode) => trackAudioInfo(episode, this.album)));
      EventBus.emit(AudioPlayerEvent.AudioItemListChanged, this.getTrackList(), hasMore);
    });
  }

  /** When the last loaded episode starts, the next page comes, so the list goes on past it. */
  private loadMoreAtLastLoaded(): void {
    if (this.listType === ListType.NormalList && this.playIndex === this.normalList.length - 1) this.loadNextPage();
  }

  /** Album list: loads again from page 1; other lists are sent again as they are. */
  requestFirstPageData(): void {
    if (this.listType === ListType.NormalList) this.loadFirstPage();
    else EventBus.emit(AudioPlayerEvent.AudioItemListChanged, this.getTrackList());
  }

  /** Album list: the next page; other lists are sent again as they are. */
  requestMorePageData(): void {
    if (this.listType === ListType.NormalList) this.loadNextPage();
    else EventBus.emit(AudioPlayerEvent.AudioItemListChanged, this.getTrackList());
  }

  getTrackList(): TrackListItem[] {
    if (this.listType === ListType.NormalList) return normalListRows(this.normalList);
    if (this.listType === ListType.FavoriteList) return favoriteListRows(this.favoriteList ?? []);
    if (this.listType === ListType.CacheList) return cacheListRows(this.cacheList ?? []);
    return [];
  }

  // ---- order ----

  /** Flips the order of the current list; the episode that plays goes on. */
  changeOrder(): void {
    if (!this.listReady) return;
    if (this.listType === ListType.NormalList) {
      const albumId = this.albumId ?? this.album.id;
      if (albumId === undefined) return;
      const flip = () => {
        this.listOrder = 1 - this.listOrder;
        this.albums.saveAlbumTrackSortCache(CacheKey.albumOrder(albumId), this.listOrder);
      };
      flip();
      this.orderChanged = true;
      // A reload that fails leaves the loaded pages in the old order: the order and the index go back with them.
      this.loadFirstPage((loaded) => {
        if (loaded) return;
        flip();
        if (this.playIndex !== undefined) this.setPlayIndex(mirrored(this.playIndex, this.totalCount));
      });
      return;
    }
    const favorites = this.listType === ListType.FavoriteList ? this.favoriteList : undefined;
    const downloads = this.listType === ListType.CacheList ? this.cacheList : undefined;
    if (favorites) {
      this.reverseList(favorites);
      this.albums.saveAlbumTrackSortCache(CacheKey.FavoriteListOrder, this.listOrder);
      this.audio.setAudioList(favorites.map((favorite) => favoriteAudioInfo(favorite, this.album)));
    } else if (downloads) {
      this.reverseList(downloads);
      const albumOfKey = idsOfKey(this.cacheItemKey)?.albumId ?? this.album.id ?? '';
      this.albums.saveAlbumTrackSortCache(CacheKey.cacheListOrder(albumOfKey), this.listOrder);
      this.audio.setAudioList(downloads.map((item) => downloadAudioInfo(item, this.album)));
    } else {
      return;
    }
    EventBus.emit(AudioPlayerEvent.AudioItemListChanged, this.getTrackList(), false);
  }

  /**
   * Reverses a favourites or downloads list in place, mirrors the index and flips the order flag. The stored list
   * stays as it was handed in and the stored index points into it, so a restore, which applies the stored flag
   * again, resumes the episode that played.
   */
  private reverseList(list: unknown[]): void {
    list.reverse();
    this.listOrder = 1 - this.listOrder;
    if (this.playIndex !== undefined) this.setPlayIndex(mirrored(this.playIndex, this.totalCount));
  }

  /**
   * Until an album reload in the flipped order answers, the loaded episodes, the rows shown and the native list keep
   * the old order while `playIndex` counts in the new one: an index is carried across between the two.
   */
  private acrossPendingFlip(index: number): number {
    const loaded = this.pages.order;
    const pending = this.listType === ListType.NormalList && loaded !== undefined && loaded !== this.listOrder;
    return pending ? mirrored(index, this.totalCount) : index;
  }

  private setPlayIndex(index: number): void {
    this.playIndex = index;
    const handedList = this.listType === ListType.FavoriteList || this.listType === ListType.CacheList;
    this.history.saveLastPlayIndex(handedList && this.listOrder === 1 ? mirrored(index, this.totalCount) : index);
  }

  // ---- controls ----

  play(): void {
    this.networkStatusAlert(() => this.continuePlay());
  }

  continuePlay(): void {
    this.enterStarting(this.playIndex);
    if (this.unbegun) this.unbegun();
    else this.audio.play();
  }

  /** Pauses and writes the current item's history; a list switch keeps the analytics session open. */
  pause(keepSession?: boolean): void {
    this.playStatus = PlayStatus.Paused;
    EventBus.emit(AudioPlayerEvent.PlayStatusChanged, PlayStatus.Paused, this.playIndex);
    this.audio.pause(keepSession);
    if (this.playerType === Type.Radio) {
      if (this.radio) this.history.radioHistoryAdd(this.radio);
    } else {
      this.writeEpisodeHistory();
    }
  }

  /** Plays another item of the current list. */
  playToIndex(index: number): void {
    const token = this.startToken;
    this.networkStatusAlert(() => {
      if (token !== this.startToken) return;
      this.unbegun = undefined;
      this.writeEpisodeHistory();
      this.enterStarting(this.playIndex);
      this.setPlayIndex(this.acrossPendingFlip(index));
      this.audio.playIndex(index);
      this.didPlayIndex();
    });
  }

  setItemChangeCallback(callback: (index: number) => void): void {
    this.itemChange = callback;
  }

  setPlayProgressChangedCallback(callback: (totalTime: number, currentTime: number) => void): void {
    this.playProgressChanged = callback;
  }

  setPlayStatusChangedCallback(callback: (status: number, index: number) => void): void {
    this.playStatusChanged = callback;
  }

  private enterStarting(index: number | undefined): void {
    this.playStatus = PlayStatus.Starting;
    this.resume.starting();
    EventBus.emit(AudioPlayerEvent.PlayStatusChanged, PlayStatus.Starting, index);
  }

  // ---- native events ----

  private onItemChanged(index: number): void {
    // The native player has moved on by itself: what it plays is no longer the item left behind.
    this.unbegun = undefined;
    this.itemChange?.(index);
    if (this.playerType === Type.Radio) return;
    this.writeEpisodeHistory();
    this.setPlayIndex(this.acrossPendingFlip(index));
    this.didPlayIndex();
  }

  /** A new item of the list starts: its episode becomes current once known, with a history entry at 0. */
  private didPlayIndex(): void {
    this.itemToken += 1;
    const itemCurrent = this.watchItem();
    this.episodeKnown = false;
    this.resume.starting();
    EventBus.emit(AudioPlayerEvent.PlayStatusChanged, PlayStatus.Starting, this.playIndex);
    this.currentTime = 0;
    this.totalTime = 0;
    EventBus.emit(AudioPlayerEvent.AudioProgressChanged, 0, 0);
    const index = this.playIndex ?? -1;
    const arrived = (album: Album, track: Track) => {
      if (!itemCurrent()) return;
      this.setEpisode(album, track);
      if (!this.episodeKnown) return;
      this.history.audioHistoryAdd(album, track, index, 0, 0);
      EventBus.emit(AudioPlayerEvent.AudioItemChanged, album, track);
    };
    if (this.listType === ListType.NormalList) {
      const episode = this.normalList[this.acrossPendingFlip(index)];
      if (!episode) return;
      arrived(this.album, episode);
      this.loadMoreAtLastLoaded();
    } else if (this.listType === ListType.FavoriteList) {
      const favorite = this.favoriteList?.[index];
      if (!favorite) return;
      this.albums.albumTrack(favorite.albumId ?? 0, favorite.trackId ?? 0, (_success, status, _msg, answer) => {
        // A failed query leaves the previous episode shown, and nothing is written for the unknown one.
        if (above0(status)) arrived(answer.album, answer.track);
      });
    } else if (this.listType === ListType.CacheList) {
      const download = this.cacheList?.[index];
      if (!download) return;
      this.cacheItemKey = download.key;
      this.askDownloadedEpisode(download, arrived);
    }
  }

  private onProgress(totalTime: number, currentTime: number): void {
    const playing = this.playStatus === PlayStatus.Playing;
    const target = this.resume.targetAt(totalTime, playing, this.episodeKnown ? this.episodeKey() : undefined);
    if (target !== undefined) {
      this.audio.setPlayTime(target);
      this.currentTime = target;
      this.totalTime = totalTime;
      this.addPlayProgressHistory();
    }
    if (this.playStatus !== PlayStatus.Paused) {
      this.playStatus = PlayStatus.Playing;
      EventBus.emit(AudioPlayerEvent.PlayStatusChanged, PlayStatus.Playing, this.playIndex);
    }
    EventBus.emit(AudioPlayerEvent.AudioProgressChanged, totalTime, currentTime);
    this.playProgressChanged?.(totalTime, currentTime);
    // Before a start's item begins, a report (after a seek) is of the item left behind, not of the current episode.
    if (!hasId(this.album.id) || !hasId(this.track.id) || this.unbegun) return;
    this.currentTime = currentTime;
    this.totalTime = totalTime;
    const now = nowSeconds();
    if (this.episodeKnown && now - this.lastUpdateTime >= PROGRESS_WRITE_SECONDS) {
      this.lastUpdateTime = now;
      this.addPlayProgressHistory();
    }
  }

  private onStatus(status: number, index: number): void {
    this.playStatusChanged?.(status, index);
    const old = this.playStatus;
    this.playStatus = status as PlayStatus;
    // Playing is announced by the progress reports; a pause report while a start is out is not the listener's.
    const announce = this.playerType === Type.Radio || (status === PlayStatus.Paused && old !== PlayStatus.Starting);
    if (announce) EventBus.emit(AudioPlayerEvent.PlayStatusChanged, status, this.playIndex);
  }

  // ---- progress and resume ----

  private setEpisode(album: Album, track: Track): void {
    this.album = album;
    this.track = track;
    this.episodeKnown = hasId(album.id) && hasId(track.id);
  }

  /** The position of the episode that plays now, sent to the server's history too. */
  private writeEpisodeHistory(): void {
    if (!this.episodeKnown) return;
    this.history.audioHistoryAdd(this.album, this.track, this.playIndex ?? 0, this.currentTime, this.totalTime);
  }

  /** The current episode's position: on the phone only when it is the last written episode, else sent too. */
  addPlayProgressHistory(): void {
    if (!this.episodeKnown) return;
    const { lastAlbum, lastAudio } = this.history;
    if (sameValue(lastAlbum?.id, this.album.id) && sameValue(lastAudio?.id, this.track.id)) {
      this.history.historyUpdate(this.currentTime, this.totalTime);
    } else {
      this.history.audioHistoryAdd(this.album, this.track, this.playIndex ?? 0, this.currentTime, this.totalTime);
    }
  }

  /** The resume point for the episode of the start request just made; 0 plays from the start. */
  setStartProgress(percent: number): void {
    this.resume.set(percent);
  }

  private episodeKey(): string {
    return trackKey(this.album.id, this.track.id);
  }

  // ---- last play ----

  /** Restores the last play without playing it; answers whether there is one. */
  initData(callback: (haveLastPlay: boolean) => void): void {
    const token = this.startToken;
    readLastPlay((kinds, lastPlay) => {
      // Something started meanwhile: the restore would only overwrite it.
      if (token !== this.startToken) return callback(false);
      if (kinds.playerType !== undefined) this.playerType = kinds.playerType;
      if (kinds.listType !== undefined) this.listType = kinds.listType;
      if (!lastPlay) return callback(false);
      if (lastPlay.kind === 'radio') {
        this.radio = lastPlay.radio;
        EventBus.emit(AudioPlayerEvent.RadioItemChanged, this.radio);
      } else if (lastPlay.kind === 'album') {
        this.albumId = lastPlay.album.id;
        this.trackId = lastPlay.track.id;
        this.playIndex = lastPlay.index;
        this.resume.restore(lastPlay.resume);
        EventBus.emit(AudioPlayerEvent.AudioItemChanged, lastPlay.album, lastPlay.track);
      } else {
        if (lastPlay.kind === 'favorite') this.favoriteList = lastPlay.list;
        else this.cacheList = lastPlay.list;
        this.playIndex = lastPlay.index;
        if (lastPlay.resume) this.resume.restore(lastPlay.resume);
      }
      callback(true);
    });
  }

  /** Starts what `initData` restored. */
  startLastPlay(): void {
    if (this.playerType === Type.Radio) {
      if (this.radio) this.setRadioInfo(this.radio);
      return;
    }
    const index = this.playIndex ?? 0;
    if (this.listType === ListType.NormalList && this.albumId !== undefined && this.trackId !== undefined) {
      this.setAlbumIdAndTrackIdIndex(this.albumId, this.trackId, index);
    } else if (this.listType === ListType.FavoriteList && this.favoriteList) {
      this.setFavoriteList(this.favoriteList, index);
    } else if (this.listType === ListType.CacheList && this.cacheList) {
      this.setCacheList(this.cacheList, index);
    }
  }

  // ---- stations ----

  setRadioInfo(radio: Radio): void {
    if (!isRecord(radio)) return;
    this.requestRadio(radio.id, () => {
      this.radio = radio;
      this.startRadio();
    });
  }

  /** Fetches the station, then starts it; a failed query starts nothing. */
  setRadioId(radioId: Id): void {
    this.requestRadio(radioId, () => {
      this.radioId = radioId;
      const token = this.startToken;
      RadioService.getInstance().radioQuery(radioId, (_success, status, _msg, fields) => {
        if (token !== this.startToken || !above0(status) || !isRecord(fields)) return;
        this.radio = fields;
        this.startRadio();
      });
    });
  }

  /** The station that is current in a started player changes nothing; any other one starts. */
  private requestRadio(radioId: unknown, setUp: () => void): void {
    const held = this.radio;
    const start =
      !this.audio.getIsStartPlay() || this.playerType !== Type.Radio || !held || !sameValue(held.id, radioId);
    if (!start) return;
    this.playerType = Type.Radio;
    CacheService.getInstance().setInt(CacheKey.LastPlayerType, Type.Radio);
    this.audio.setRadioPlaySpeed();
    this.clearLastList();
    setUp();
  }

  private startRadio(): void {
    const radio = this.radio;
    if (!radio) return;
    const token = this.startToken;
    this.audio.setRadioList([radioInfo(radio)]);
    this.beginAfterCheck(token, () => this.audio.playIndex(0));
    this.history.radioHistoryAdd(radio);
    EventBus.emit(AudioPlayerEvent.RadioItemChanged, radio);
  }

  /** Calls back when playback may go on: at once, unless on mobile data without permission, then after a choice. */
  networkStatusAlert(callback: () => void): void {
    whenMobileDataAllowed(() => this.pause(), callback);
  }
}
