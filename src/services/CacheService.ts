import { CacheManager, type CacheAnswer } from '../platform/CacheManager';
import { Clock } from '../platform/Clock';
import { EventBus } from '../platform/EventBus';
import { InstanceSlot } from './InstanceSlot';
import { JsonUtil } from './JsonUtil';

export const StringConstant = {
  ALBUM_UPDATA: 'ALBUM_UPDATA_DATA',
} as const;

type Id = number | string;

/** Every key the app keeps in the store, spelled as stored (blanks included). */
export const CacheKey = {
  User: 'user',
  LastUser: 'LastUser',
  LastEmailAccount: 'LastEmailAccount',
  CF: 'cf',
  LastRequestCFTime: 'lastRequestCFTime',
  SelectRegion: 'Key_Select_Region',
  IgnoreVersion: 'Key_Ignore_Version',
  Status: 'status',
  AddIdList: 'addIdList',
  AddCategoryIdList: 'addCategoryIdList',
  CategoryAlbumCount: 'Key_Category_AlbumCount',
  AlbumCategoryRecommend: 'Key_Album_Category_Recommend',
  FavoriteListOrder: 'favoriteListOrder',
  LastAlbumInfo: 'LastAlbumInfo',
  LastPlayIndex: 'LastPlayIndex',
  LastRadioInfo: 'LastRadioInfo',
  LastPlayerType: 'LastPlayerType',
  LastListType: 'LastListType',
  LastFavoriteList: 'LastFavoriteList',
  LastCacheList: 'LastCacheList',
  PlaySpeed: 'PlaySpeed',
  LastImageUrl: 'lastImageUrl',
  PermitMobileUse: 'key_permit_mobile_use',
  TrackPlayEvent: 'key_track_play_event',
  SensorProfile: ' KEY_SENSOR_PROFILE',
  HistorySearch: 'key_history_search',
  albumUpdate: (userId: Id) => `${StringConstant.ALBUM_UPDATA}${userId}`,
  albumList: (categoryId: Id, region: string) => `Key_Album_List_${categoryId}_${region}`,
  radioCategoryList: (parentId: Id) => `RadioCategoryList${parentId}`,
  radioTagList: (parentId: Id) => `RadioTagList ${parentId}`,
  albumOrder: (albumId: Id) => `${albumId}order`,
  cacheListOrder: (albumId: Id) => `cacheListOrder${albumId}`,
} as const;

/** The day caches' maximum age. */
export const ONE_DAY_SECONDS = 86400;

/** A value stored with the Unix time (whole seconds) of writing. */
export interface TimedCacheValue {
  currentTime: number;
  value: string;
}

/** One entry of the new-episode snapshot. */
export interface AlbumUpdateCount {
  id: Id;
  trackCount: number;
}

/** What the snapshot needs of an album record; one without an id is skipped. */
export interface AlbumCount {
  id?: Id;
  trackCount?: number;
}

export const LISTEN_PAGE_EVENT = 'ListenPage';

type Callback<T> = (answer: CacheAnswer<T>) => void;

function readTimed(text: string | null): TimedCacheValue {
  const parsed = JsonUtil.getInstance().strTojson(text);
  if (typeof parsed === 'object' && parsed !== null) {
    const { currentTime, value } = parsed as Record<string, unknown>;
    if (typeof currentTime === 'number' && typeof value === 'string') return { currentTime, value };
  }
  return { currentTime: 0, value: '' };
}

function readSnapshot(text: string | null): AlbumUpdateCount[] | undefined {
  const parsed = JsonUtil.getInstance().strTojson(text);
  if (!Array.isArray(parsed)) return undefined;
  return parsed.filter(
    (entry): entry is AlbumUpdateCount => typeof entry === 'object' && entry !== null && 'id' in entry,
  );
}

/** The one wrapper of the native key-value store, with time-stamped values and the new-episode snapshot. */
export class CacheService {
  private static readonly slot = new InstanceSlot<CacheService>();
  static getInstance(): CacheService {
    return CacheService.slot.get(() => new CacheService());
  }

  /** Snapshot updates waiting per key: each starts once the one before it has written. */
  private readonly snapshotQueues = new Map<string, (() => void)[]>();

  private constructor() {}

  setInt(key: string, value: number): void {
    CacheManager.get().setInt(key, value);
  }
  getInt(key: string, callback: Callback<number>): void {
    CacheManager.get().getInt(key, callback);
  }
  setBoolean(key: string, value: boolean): void {
    CacheManager.get().setBoolean(key, value);
  }
  getBoolean(key: string, callback: Callback<boolean>): void {
    CacheManager.get().getBoolean(key, callback);
  }
  setString(key: string, value: string): void {
    CacheManager.get().setString(key, value);
  }
  getString(key: string, callback: Callback<string>): void {
    CacheManager.get().getString(key, callback);
  }
  setLong(key: string, value: number): void {
    CacheManager.get().setLong(key, value);
  }
  getLong(key: string, callback: Callback<number>): void {
    CacheManager.get().getLong(key, callback);
  }
  setFloat(key: string, value: number): void {
    CacheManager.get().setFloat(key, value);
  }
  getFloat(key: string, callback: Callback<number>): void {
    CacheManager.get().getFloat(key, callback);
  }

  /** The Unix time now, in whole seconds. */
  getCurrentTime(): number {
    return Math.floor(Clock.get().now() / 1000);
  }

  setStringWithCurrentTime(key: string, text: string): void {
    const timed: TimedCacheValue = { currentTime: this.getCurrentTime(), value: text };
    this.setString(key, JSON.stringify(timed));
  }

  /** Calls back (expired, value); a missing or unreadable entry is expired with the value "". */
  getStringWithTime(key: string, maxAgeSeconds: number, callback: (expired: boolean, value: string) => void): void {
    this.getString(key, ({ value }) => {
      const timed = readTimed(value);
      callback(this.getCurrentTime() - timed.currentTime >= maxAgeSeconds, timed.value);
    });
  }

  /**
   * Records (add) or forgets the albums' episode counts in the user's new-episode snapshot; the album updated last
   * ends up last. Updates of one snapshot run one after another, so none is lost.
   */
  saveAlbumUpdata(userId: Id, albums: readonly AlbumCount[] | null | undefined, add: boolean): void {
    const key = CacheKey.albumUpdate(userId);
    const given = (albums ?? []).flatMap(({ id, trackCount }) =>
      id === undefined ? [] : [{ id, trackCount: trackCount ?? 0 }],
    );
    if (given.length === 0) return;
    this.serialise(key, (done) => {
      this.getString(key, ({ value }) => {
        const stored = readSnapshot(value);
        if (stored === undefined && !add) return done();
        const list = (stored ?? []).slice();
        for (const album of given) {
          const at = list.findIndex((entry) => String(entry.id) === String(album.id));
          if (at >= 0) list.splice(at, 1);
          if (add) list.push(album);
        }
        this.setString(key, JSON.stringify(list));
        done();
        EventBus.emit(LISTEN_PAGE_EVENT, 'refresh');
      });
    });
  }

  private serialise(key: string, task: (done: () => void) => void): void {
    const done = () => {
      const following = this.snapshotQueues.get(key)?.shift();
      if (following) following();
      else this.snapshotQueues.delete(key);
    };
    const waiting = this.snapshotQueues.get(key);
    if (waiting) waiting.push(() => task(done));
    else {
      this.snapshotQueues.set(key, []);
      task(done);
    }
  }
}
