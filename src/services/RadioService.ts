/*
 * Answers station queries by adding the user, the region and fixed values to calls on
 * RequestService. Categories and root tags first go through DayCache, and the server is asked only
 * when no usable value is stored. Categories take two requests in a row, the list and then its
 * station counts, and are joined here before they are stored. Calls that need a region wait for it
 * in withRegion.
 */
import { above0, isRecord, sameId, type Id } from './Answers';
import { CacheKey } from './CacheService';
import { ConfigService } from './ConfigService';
import { DayCache } from './DayCache';
import { InstanceSlot } from './InstanceSlot';
import type { CategoryRadioCount, RadioCategory } from './models';
import { RequestService, type RequestCallback } from './RequestService';
import { UserService } from './UserService';

/** Stations are always listed hottest first. */
const SORT_HOT = 'hot';
/** The `type` of station tags. */
const RADIO_TAG_TYPE = 3;
/** Tags the radio home shows at the root. */
const ROOT_TAG_COUNT = 4;

/**
 * The stations: categories (only those with stations) and tags kept for a day, the stations of categories and tags in
 * the selected region, one station, and station counts.
 */
export class RadioService {
  private static readonly slot = new InstanceSlot<RadioService>();

  static getInstance(): RadioService {
    return RadioService.slot.get(() => new RadioService());
  }

  private constructor() {}

  private get request(): RequestService {
    return RequestService.getInstance();
  }

  /**
   * Read again at each use, so a request carries the user of that moment and not the one present
   * when the service was built.
   */
  private get user(): { userId?: number; token?: string } {
    return UserService.getInstance().user;
  }

  /** The categories under the parent that have stations, as {list}. */
  radioCategoryAll(parentId: Id, callback: RequestCallback): void {
    // The key holds the parent but not the region, although the counts behind the stored list are
    // asked for one region.
    const key = CacheKey.radioCategoryList(parentId);
    DayCache.read(key, (stored) => {
      // An empty array counts as a stored answer too, so a parent without stations is not asked
      // for again.
      if (Array.isArray(stored)) return callback(true, 1, '', { list: stored });
      this.request.radioCategoryAll(this.user.userId, this.user.token, parentId, (success, status, msg, fields) => {
        const categories = (Array.isArray(fields?.list) ? fields.list : []).filter(isRecord) as RadioCategory[];
        // A failed or empty category answer is passed on unchanged; no counts are requested and
        // nothing is stored.
        if (!above0(status) || categories.length === 0) return callback(success, status, msg, fields);
        const ids = categories.map((category) => category.id as Id);
        this.categoryRadioCounts(ids, (countSuccess, countStatus, countMsg, countFields) => {
          let kept: RadioCategory[] = [];
          if (above0(countStatus) && Array.isArray(countFields?.list)) {
            const counts = countFields.list.filter(isRecord) as CategoryRadioCount[];
            // A category without a matching count is treated as having 0 stations and dropped, as
            // is one without an id.
            kept = categories.filter(
              (category) =>
                (counts.find((count) => category.id !== undefined && sameId(count.categoryId, category.id))
                  ?.radioCount ?? 0) > 0,
            );
            // Written only after successful counts, so a failure is not kept for a day.
            DayCache.write(key, kept);
          }
          // Status and message are those of the counts call; the list is empty when that call
          // failed.
          callback(countSuccess, countStatus, countMsg, { list: kept });
        });
      });
    });
  }

  /** The station tags under the parent; at the root at most four, kept for a day. */
  radioTagAll(parentId: Id, callback: RequestCallback): void {
    const key = CacheKey.radioTagList(parentId);
    DayCache.read(key, (stored) => {
      // The whole fields object is stored here, unlike the bare list kept for categories.
      if (isRecord(stored)) return callback(true, 1, '', stored);
      this.request.tagAll(
        this.user.userId,
        this.user.token,
        RADIO_TAG_TYPE,
        parentId,
        (success, status, msg, fields) => {
          // Number() lets both 0 and '0' stand for the root.
          if (above0(status) && Number(parentId) === 0 && fields && Array.isArray(fields.list)) {
            // Cut before writing and answering, so the first answer and later stored ones agree.
            fields.list = fields.list.slice(0, ROOT_TAG_COUNT);
            DayCache.write(key, fields);
          }
          callback(success, status, msg, fields);
        },
      );
    });
  }

  categoryRadioList(page: number, pageSize: number, categoryIds: readonly Id[], callback: RequestCallback): void {
    this.withRegion((nation) => {
      // The user is read once the region has arrived, just before sending.
      const { userId, token } = this.user;
      this.request.categoryRadioList(userId, token, nation, page, pageSize, categoryIds, SORT_HOT, callback);
    });
  }

  tagRadioList(page: number, pageSize: number, tagIds: readonly Id[], callback: RequestCallback): void {
    this.withRegion((nation) => {
      const { userId, token } = this.user;
      this.request.tagRadioList(userId, token, nation, page, pageSize, tagIds, SORT_HOT, callback);
    });
  }

  radioQuery(radioId: Id, callback: RequestCallback): void {
    this.request.radioQuery(this.user.userId, this.user.token, radioId, callback);
  }

  categoryRadioCounts(categoryIds: readonly Id[], callback: RequestCallback): void {
    this.withRegion((nation) => this.request.categoryRadioCounts(nation, categoryIds, callback));
  }

  /**
   * Nothing is sent until the region is handed over.
   */
  private withRegion(work: (nation: string) => void): void {
    ConfigService.getInstance().getSelectRegion(work);
  }
}
