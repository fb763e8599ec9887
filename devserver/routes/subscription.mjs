/*
 * Manages the albums an account has subscribed to. Subscribing and unsubscribing share one check
 * of the id list and then change the library under the user id. The query reads the stored ids
 * back, finds their albums, shapes them with the account's view and cuts out the asked page.
 */
import { pageOf } from '../catalogue.mjs';
import { fail, ok } from '../envelope.mjs';
import { withAccount } from '../accounts.mjs';
import { idList, libraryOf, viewFor } from '../library.mjs';

/** Subscribed albums of the account: subscribe, unsubscribe and the list, latest first, in pages. */
export function register(api, state) {
  const { catalogue } = state;
  const library = libraryOf(state);

  // All or nothing: one unknown album among the ids, or an empty list, gives undefined, and the
  // call fails with -2 without changing any subscription.
  const albumIdsOf = (body) => {
    const ids = idList(body.albumIds);
    return ids?.length && ids.every((id) => catalogue.findAlbum(id)) ? ids : undefined;
  };

  api.post(
    '/v4/album/subscribe.do',
    withAccount(state, (body, account) => {
      const ids = albumIdsOf(body);
      if (!ids) return fail(-2, '参数错误');
      library.subscribe(account.userId, ids);
      return ok({}, '订阅成功');
    }),
  );

  api.post(
    '/v4/album/unsubscribe.do',
    withAccount(state, (body, account) => {
      const ids = albumIdsOf(body);
      if (!ids) return fail(-2, '参数错误');
      library.unsubscribe(account.userId, ids);
      return ok({}, '已取消订阅');
    }),
  );

  api.post(
    '/v4/album/subscription/query.do',
    withAccount(state, (body, account) => {
      const view = viewFor(state, account.userId);
      // Keeps the order the library returns. Albums not found are removed before paging, so total
      // counts only those that can be shown.
      const albums = library
        .subscriptions(account.userId)
        .map((id) => catalogue.findAlbum(id))
        .filter(Boolean)
        .map(view.album);
      const { items, current, total, count } = pageOf(albums, body.page, body.pageSize);
      return ok({ list: items, current, total, count });
    }),
  );
}
