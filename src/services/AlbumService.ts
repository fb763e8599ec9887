import { Random } from '../platform/Random';
import { above0, isRecord, listOf, sameId, type Id } from './Answers';
import { CacheKey, CacheService } from './CacheService';
import { ConfigService } from './ConfigService';
import { DayCache } from './DayCache';
import { putDownloadedFiles, trackKey } from './DownloadedFiles';
import { InstanceSlot } from './InstanceSlot';
import type { Album, Track } from './models';
import type { ResponseFields } from './NetworkService';
import { RequestService, type RequestCallback } from './RequestService';
import { StoredIdList } from './StoredIdList';
import { LoginRoles, UserService } from './UserService';

/** The `sort` of album lists; only `HOT` is sent. */
export enum AlbumSortType {
  HOT = 'hot',
  SUBSCRIPTION = 'subscription',
  PLAY = 'play',
  VIEW = 'view',
}

/** One shelf of the discovery tab: a category's albums (`id` 0 for a shelf made up here). */
export interface CategoryRecommend {
  id: number;
  categoryId: number;
  categoryName?: string;
  items: Album[];
}

/** An episode with its album and its index in first-to-last order. */
export interface AlbumTrackAnswer {
  track: Track;
  album: Album;
  index: number;
}

export type ServiceCallback<F> = (
  success: boolean,
  status: number | undefined,
  msg: string | undefined,
  fields: F,
) => void;

/** Albums a shelf shows. */
const SHELF_SIZE = 6;
/** Albums a shelf's top-up draws from: the first page of its category's hot list. */
const TOP_UP_POOL = 100;

/** Members of an episode answer that make up the episode record. */
const TRACK_MEMBERS = [
  'id',
  'title',
  'titleImageUrl',
  'description',
  'mediaUrl',
  'favorite',
  'favoriteCount',
  'commentable',
] as const;

/**
 * The catalogue: album lists, albums and episodes, categories (all, followed, album counts), topics and the discovery
 * shelves. Adds the account and the region to the calls, keeps three answers in day caches, puts downloaded files in
 * place of stream addresses, and keeps the categories a guest follows until they are carried over to a real account.
 */
export class AlbumService {
  private static readonly slot = new InstanceSlot<AlbumService>();

  static getInstance(): AlbumService {
    return AlbumService.slot.get(() => new AlbumService());
  }

  /** The followed category ids, in followed order, as last learned. */
  folledCategoryIdList: Id[] = [];
  /** Set after a successful following update (and by the discovery tab). */
  followedChanged = false;
  /** Categories chosen while the guest account was in use, kept until the carry-over. */
  private readonly addCategoryIdList = new StoredIdList(CacheKey.AddCategoryIdList);

  private constructor() {}

  private get request(): RequestService {
    return RequestService.getInstance();
  }

  private get user(): { userId?: number; token?: string } {
    return UserService.getInstance().user;
  }

  albumList(
    useCache: boolean,
    page: number,
    pageSize: number,
    categoryIds: readonly Id[],
    sort: AlbumSortType,
    callback: RequestCallback,
  ): void {
    ConfigService.getInstance().getSelectRegion((region) => {
      const key = CacheKey.albumList(categoryIds[0] ?? '', region);
      const fetch = () =>
        this.request.albumList(
          this.user.userId,
          this.user.token,
          page,
          pageSize,
          categoryIds,
          sort,
          region,
          (...answer) => {
            const [, status, , fields] = answer;
            if (useCache && above0(status) && listOf(fields?.list).length > 0) DayCache.write(key, fields);
            callback(...answer);
          },
        );
      if (!useCache) return fetch();
      DayCache.read(key, (stored) => (isRecord(stored) ? callback(true, 1, '', stored) : fetch()));
    });
  }

  albumQuery(albumId: Id, callback: RequestCallback): void {
    this.request.albumQuery(this.user.userId, this.user.token, albumId, callback);
  }

  /** One episode with its album and index; a failure answers empty records and index 0. */
  albumTrack(albumId: Id, trackId: Id, callback: ServiceCallback<AlbumTrackAnswer>): void {
    this.request.albumTrack(this.user.userId, this.user.token, albumId, trackId, (success, status, msg, fields) => {
      if (!above0(status) || !fields) {
        callback(success, status, msg, { track: {}, album: {}, index: 0 });
        return;
      }
      const track: Record<string, unknown> = {};
      for (const member of TRACK_MEMBERS) if (member in fields) track[member] = fields[member];
      const album = (isRecord(fields.album) ? fields.album : {}) as Album;
      const index = typeof fields.position === 'number' ? fields.position : 0;
      const answer: AlbumTrackAnswer = { track, album, index };
      putDownloadedFiles(
        [answer.track],
        (episode) => trackKey(album.id, episode.id),
        () => callback(success, status, msg, answer),
      );
    });
  }

  albumTrackList(albumId: Id, order: number, page: number, pageSize: number, callback: RequestCallback): void {
    this.request.albumTrackList(
      this.user.userId,
      this.user.token,
      albumId,
      order,
      page,
      pageSize,
      (success, status, msg, fields) => {
        const episodes = listOf(fields?.list).filter(isRecord) as Track[];
        if (!above0(status) || episodes.length === 0) return callback(success, status, msg, fields);
        putDownloadedFiles(
          episodes,
          (episode) => trackKey(episode.albumId, episode.id),
          () => callback(success, status, msg, fields),
        );
      },
    );
  }

  categoryAll(callback: RequestCallback): void {
    this.request.categoryAll(this.user.userId, this.user.token, 0, callback);
  }

  /** The followed categories; an account that follows none gets every category, in the server's order. */
  categoryFollowed(callback: RequestCallback): void {
    this.request.categoryFollowed(this.user.userId, this.user.token, (success, status, msg, fields) => {
      if (!above0(status)) return callback(success, status, msg, fields);
      const followed = listOf(fields?.list).filter(isRecord);
      if (followed.length > 0) {
        this.folledCategoryIdList = followed.map((item) => item.categoryId as Id);
        return callback(success, status, msg, fields);
      }
      this.categoryAll((allSuccess, allStatus, allMsg, allFields) => {
        const categories = listOf(allFields?.list).filter(isRecord);
        if (above0(allStatus) && categories.length > 0 && allFields) {
          allFields.list = categories.map(({ id, categoryName }) => ({ categoryId: id, categoryName }));
          this.folledCategoryIdList = categories.map((category) => category.id as Id);
        }
        callback(allSuccess, allStatus, allMsg, allFields);
      });
    });
  }

  /** Follows the categories in this order. Handing back the service's own list asks nothing. */
  categoryUpdateFollowing(categoryIds: readonly Id[], callback: RequestCallback): void {
    if (categoryIds === this.folledCategoryIdList) {
      callback(true, 1, undefined, undefined);
      return;
    }
    const sent = [...categoryIds];
    this.request.categoryUpdateFollowing(this.user.userId, this.user.token, sent, (success, status, msg, fields) => {
      if (above0(status)) {
        this.followedChanged = true;
        this.folledCategoryIdList = sent;
        if (UserService.getInstance().getLoginRole() === LoginRoles.Casual) this.addCategoryIdList.set(sent);
      }
      callback(success, status, msg, fields);
    });
  }

  queryCategoryAlbumCounts(categoryIds: readonly Id[], callback: RequestCallback): void {
    DayCache.read(CacheKey.CategoryAlbumCount, (stored) => {
      if (isRecord(stored)) return callback(true, 1, undefined, stored);
      this.queryCategoryAlbumCountsNoCache(categoryIds, (...answer) => {
        const [, status, , fields] = answer;
        if (above0(status) && listOf(fields?.list).length > 0) DayCache.write(CacheKey.CategoryAlbumCount, fields);
        callback(...answer);
      });
    });
  }

  queryCategoryAlbumCountsNoCache(categoryIds: readonly Id[], callback: RequestCallback): void {
    ConfigService.getInstance().getSelectRegion((region) => {
      this.request.queryCategoryAlbumCounts(region, categoryIds, callback);
    });
  }

  /** The hot list: one shelf, answered again after its top-up. */
  queryHotAlbumList(callback: ServiceCallback<CategoryRecommend[]>): void {
    this.getSortedAlbumList([0], callback);
  }

  /** The shelves of the followed categories, learning them first when they are not known yet. */
  fllowedAlbumList(callback: ServiceCallback<CategoryRecommend[]>): void {
    if (this.folledCategoryIdList.length > 0) {
      this.getSortedAlbumList(this.folledCategoryIdList, callback);
      return;
    }
    this.categoryFollowed((success, status, msg) => {
      if (above0(status) && this.folledCategoryIdList.length > 0)
        this.getSortedAlbumList(this.folledCategoryIdList, callback);
      else callback(success, status, msg, []);
    });
  }

  /**
   * The shelves of the categories, in their order. Answers once with the shelves as recommended, then again after each
   * shelf with fewer than six albums has been topped up from its category's hot list; the shelves change in place.
   */
  getSortedAlbumList(categoryIds: readonly Id[], callback: ServiceCallback<CategoryRecommend[]>): void {
    this.albumCategoryRecommend((success, status, msg, fields) => {
      const sections = fields && Array.isArray(fields.list) ? fields.list.filter(isRecord) : undefined;
      if (!above0(status) || !sections) {
        callback(success, status, msg, []);
        return;
      }
      const shelves = categoryIds.map((categoryId): CategoryRecommend => {
        const section = sections.find((candidate) => sameId(candidate.categoryId, categoryId));
        if (!section) return { id: 0, categoryId: Number(categoryId), items: [] };
        return { ...(section as unknown as CategoryRecommend), items: listOf(section.items).filter(isRecord) };
      });
      callback(success, status, msg, shelves);
      for (const shelf of shelves) {
        if (shelf.items.length >= SHELF_SIZE) {
          shelf.items.length = SHELF_SIZE;
          continue;
        }
        this.albumList(true, 1, TOP_UP_POOL, [shelf.categoryId], AlbumSortType.HOT, (_s, topStatus, _m, topFields) => {
          const entries = listOf(topFields?.list);
          if (!above0(topStatus) || entries.length === 0) return;
          const first = entries[0];
          topUp(shelf, isRecord(first) ? listOf(first.albums) : []);
          callback(success, status, msg, shelves);
        });
      }
    });
  }

  /** The category recommendation, every category's section named and present. */
  albumCategoryRecommend(callback: RequestCallback): void {
    DayCache.read(CacheKey.AlbumCategoryRecommend, (stored) => {
      if (isRecord(stored)) return callback(true, 1, undefined, stored);
      this.categoryAll((success, status, msg, fields) => {
        const categories = listOf(fields?.list).filter(isRecord);
        if (!above0(status) || categories.length === 0) return callback(success, status, msg, fields);
        const ids = categories.map((category) => category.id as Id);
        this.request.albumCategoryRecommend(this.user.userId, this.user.token, [0, ...ids], (...answer) => {
          const [, recommendStatus, , recommendFields] = answer;
          if (above0(recommendStatus) && recommendFields && Array.isArray(recommendFields.list)) {
            // An empty recommendation is completed for this caller but not kept for the day.
            const recommended = recommendFields.list.length > 0;
            completeSections(recommendFields, categories);
            if (recommended) DayCache.write(CacheKey.AlbumCategoryRecommend, recommendFields);
          }
          callback(...answer);
        });
      });
    });
  }

  topicDetail(topicId: Id, page: number, pageSize: number, callback: RequestCallback): void {
    this.request.topicDetail(this.user.userId, this.user.token, topicId, page, pageSize, callback);
  }

  /** The episode order stored under the key (nothing when none is). */
  getAlbumTrackSort(key: string, callback: (order: number | undefined) => void): void {
    CacheService.getInstance().getInt(key, ({ value }) => callback(value ?? undefined));
  }

  saveAlbumTrackSortCache(key: string, order: number): void {
    CacheService.getInstance().setInt(key, order);
  }

  /**
   * Follows, for the account now logged in, the categories chosen as guest. They are forgotten only once the server
   * took them, so a failed carry-over is tried again next time.
   */
  userLoginCarryData(callback?: RequestCallback): void {
    this.addCategoryIdList.whenRead((pending) => {
      if (pending.length === 0) {
        callback?.(true, 1, undefined, undefined);
        return;
      }
      this.request.categoryUpdateFollowing(this.user.userId, this.user.token, pending, (...answer) => {
        if (above0(answer[1])) this.addCategoryIdList.set([]);
        callback?.(...answer);
      });
    });
  }
}

/** Names each category's section and appends an empty one for a category the recommendation lacks. */
function completeSections(fields: ResponseFields, categories: Record<string, unknown>[]): void {
  const sections = fields.list as unknown[];
  for (const category of categories) {
    const section = sections.find(
      (candidate) => isRecord(candidate) && sameId(candidate.categoryId, category.id as Id),
    );
    if (isRecord(section)) section.categoryName = category.categoryName;
    else sections.push({ id: 0, categoryId: category.id, categoryName: category.categoryName, items: [] });
  }
}

/**
 * Fills a shelf up to six albums from a hot list: all of it when it has too few, else albums drawn at random without
 * drawing an index twice. The draw ends when every index has been drawn, even short of six (the list has holes).
 */
function topUp(shelf: CategoryRecommend, albums: unknown[]): void {
  const n = albums.length;
  const missing = SHELF_SIZE - shelf.items.length;
  if (missing > n) {
    shelf.items.push(...(albums.filter(isRecord) as Album[]));
    return;
  }
  const drawn = new Set<number>();
  while (shelf.items.length < SHELF_SIZE && drawn.size < n) {
    const index = Math.floor(10000 * Random.get().fraction()) % n;
    if (drawn.has(index)) continue;
    drawn.add(index);
    const album = albums[index];
    if (isRecord(album)) shelf.items.push(album);
  }
}
