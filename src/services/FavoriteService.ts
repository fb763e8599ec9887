/*
 * Adds the current user's id and token to favourite requests and passes them to the request layer.
 * Adding and removing hand the caller's callback straight on, while the list query wraps it so
 * that downloaded episodes get their local addresses before the caller sees the page.
 */
import { above0, isRecord, listOf, type Id } from './Answers';
import { putDownloadedFiles, trackKey } from './DownloadedFiles';
import { InstanceSlot } from './InstanceSlot';
import type { FavoriteTrack } from './models';
import { RequestService, type RequestCallback, type Type } from './RequestService';
import { UserService } from './UserService';

/** Favourite episodes (`Type.Track`) and stations (`Type.Radio`): add, remove and the list. */
export class FavoriteService {
  private static readonly slot = new InstanceSlot<FavoriteService>();

  static getInstance(): FavoriteService {
    return FavoriteService.slot.get(() => new FavoriteService());
  }

  private constructor() {}

  /**
   * Read at each call, so a change of user applies to the next request without a new instance.
   */
  private get user(): { userId?: number; token?: string } {
    return UserService.getInstance().user;
  }

  favoriteAdd(id: Id, type: Type, callback?: RequestCallback): void {
    RequestService.getInstance().favoriteAdd(this.user.userId, this.user.token, id, type, callback);
  }

  favoriteRemove(id: Id, type: Type, callback?: RequestCallback): void {
    RequestService.getInstance().favoriteRemove(this.user.userId, this.user.token, id, type, callback);
  }

  /** One page of favourites; a downloaded episode is listed with its local file. */
  favoriteListQuery(page: number, pageSize: number, type: Type, callback: RequestCallback): void {
    const { userId, token } = this.user;
    RequestService.getInstance().favoriteList(userId, token, page, pageSize, type, (success, status, msg, fields) => {
      // The filtered array is new but holds the same records as `fields.list`; addresses are
      // replaced inside those records, which is why the original `fields` can be passed on below.
      const items = listOf(fields?.list).filter(isRecord) as FavoriteTrack[];
      if (!above0(status) || items.length === 0) return callback(success, status, msg, fields);
      putDownloadedFiles(
        items,
        (item) =>
          item.albumId === undefined || item.trackId === undefined ? undefined : trackKey(item.albumId, item.trackId),
        () => callback(success, status, msg, fields),
      );
    });
  }
}
