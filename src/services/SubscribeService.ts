import { above0, type Id } from './Answers';
import { CacheKey, CacheService } from './CacheService';
import { InstanceSlot } from './InstanceSlot';
import type { Album } from './models';
import { RequestService, type RequestCallback } from './RequestService';
import { StoredIdList } from './StoredIdList';
import { LoginRoles, UserService } from './UserService';

const idsOf = (albums: readonly Album[]): Id[] => albums.flatMap((album) => (album.id === undefined ? [] : [album.id]));

/**
 * Subscriptions of albums: subscribe, unsubscribe and the subscribed list. Keeps the new-episode snapshot in step, and
 * the albums a guest subscribes until they are carried over to a real account.
 */
export class SubscribeService {
  private static readonly slot = new InstanceSlot<SubscribeService>();

  static getInstance(): SubscribeService {
    return SubscribeService.slot.get(() => new SubscribeService());
  }

  /** Albums subscribed as guest, in subscription order; one entry per subscription. */
  private readonly addIdList = new StoredIdList(CacheKey.AddIdList);

  private constructor() {}

  private get user(): { userId?: number; token?: string } {
    return UserService.getInstance().user;
  }

  private isGuest(): boolean {
    return UserService.getInstance().getLoginRole() === LoginRoles.Casual;
  }

  albumSubscribe(albums: readonly Album[], callback?: RequestCallback): void {
    const ids = idsOf(albums);
    RequestService.getInstance().albumSubscribe(this.user.userId, this.user.token, ids, (...answer) => {
      if (above0(answer[1])) {
        CacheService.getInstance().saveAlbumUpdata(this.user.userId ?? 0, albums, true);
        if (this.isGuest()) this.addIdList.update((pending) => [...pending, ...ids]);
      }
      callback?.(...answer);
    });
  }

  albumUnsubscribe(albums: readonly Album[], callback?: RequestCallback): void {
    const ids = idsOf(albums);
    RequestService.getInstance().albumUnsubscribe(this.user.userId, this.user.token, ids, (...answer) => {
      if (above0(answer[1])) {
        CacheService.getInstance().saveAlbumUpdata(this.user.userId ?? 0, albums, false);
        if (this.isGuest()) this.addIdList.update((pending) => removeFirstOfEach(pending, ids));
      }
      callback?.(...answer);
    });
  }

  /** One page of the subscribed albums. */
  albumSubscriptionQuery(page: number, pageSize: number, callback: RequestCallback): void {
    RequestService.getInstance().albumSubscription(this.user.userId, this.user.token, page, pageSize, callback);
  }

  /**
   * Subscribes the account now logged in to the albums subscribed as guest. They are forgotten only once the server
   * took them, so a failed carry-over is tried again next time.
   */
  userLoginCarryData(callback?: RequestCallback): void {
    this.addIdList.whenRead((pending) => {
      if (pending.length === 0) {
        callback?.(true, 1, undefined, undefined);
        return;
      }
      const sent = [...pending];
      RequestService.getInstance().albumSubscribe(this.user.userId, this.user.token, sent, (...answer) => {
        if (above0(answer[1])) this.addIdList.update((ids) => removeFirstOfEach(ids, sent));
        callback?.(...answer);
      });
    });
  }
}

/** The list without the first occurrence of each of the ids. */
function removeFirstOfEach(list: readonly Id[], ids: readonly Id[]): Id[] {
  const rest = [...list];
  for (const id of ids) {
    const at = rest.findIndex((candidate) => String(candidate) === String(id));
    if (at >= 0) rest.splice(at, 1);
  }
  return rest;
}
