/*
 * Keeps an account's favourite episodes and stations behind three calls. Each handler runs through
 * withAccount, which supplies the account, and adding and removing share one check that turns a
 * request body into a type and id the catalogue knows. The library stores only those pairs under
 * the user id; titles, pictures and stream addresses are looked up in the catalogue again whenever
 * the list is asked for.
 */
import { pageOf } from '../catalogue.mjs';
import { fail, ok } from '../envelope.mjs';
import { withAccount } from '../accounts.mjs';
import { FavoriteType, idOf, libraryOf } from '../library.mjs';

/** Favourite episodes (type 2) and stations (type 3) of the account: add, remove and the list in pages. */
export function register(api, state) {
  const { catalogue } = state;
  const library = libraryOf(state);

  // Type and id must fit together: the id of a station sent with the track type gives undefined
  // unless an episode has that id too. The callers answer undefined with -2 before the library is
  // touched.
  const itemOf = (body) => {
    const type = Number(body.type);
    const id = idOf(body.id);
    if (type === FavoriteType.Track && catalogue.findTrack(id)) return { type, id };
    if (type === FavoriteType.Radio && catalogue.findRadio(id)) return { type, id };
    return undefined;
  };

  api.post(
    '/v4/favorite/add.do',
    withAccount(state, (body, account) => {
      const item = itemOf(body);
      if (!item) return fail(-2, '参数错误');
      library.addFavorite(account.userId, item.type, item.id);
      return ok({}, '收藏成功');
    }),
  );

  api.post(
    '/v4/favorite/remove.do',
    withAccount(state, (body, account) => {
      const item = itemOf(body);
      if (!item) return fail(-2, '参数错误');
      library.removeFavorite(account.userId, item.type, item.id);
      return ok({}, '已取消收藏');
    }),
  );

  // Joins an episode with its album, since the row shows both titles and both pictures. The album
  // is read without a check, so every favourite episode must have an albumId that the catalogue
  // can find.
  const favoriteTrack = (track) => {
    const album = catalogue.findAlbum(track.albumId);
    return {
      albumId: track.albumId,
      trackId: track.id,
      title: track.title,
      titleImageUrl: track.titleImageUrl,
      albumTitle: album.title,
      albumTitleImageUrl: album.titleImageUrl,
      mediaUrl: track.mediaUrl,
      trackCount: album.trackCount,
      releaseTime: track.releaseTime,
      removed: track.removed,
    };
  };
  // The whole station record: a row is played from its stream and drawn in the player with its large cover.
  const favoriteRadio = (radio) => ({ radioId: radio.id, ...radio, favorite: true });

  api.post(
    '/v4/favorite/list.do',
    withAccount(state, (body, account) => {
      const type = Number(body.type);
      if (type !== FavoriteType.Track && type !== FavoriteType.Radio) return fail(-2, '参数错误');
      const ids = library.favorites(account.userId, type);
      // Ids the catalogue no longer finds are dropped before paging, so total and the page bounds
      // count rows that can be shown: five stored ids with one unknown are paged as four rows.
      const rows =
        type === FavoriteType.Track
          ? ids
              .map((id) => catalogue.findTrack(id))
              .filter(Boolean)
              .map(favoriteTrack)
          : ids
              .map((id) => catalogue.findRadio(id))
              .filter(Boolean)
              .map(favoriteRadio);
      const { items, current, total, count } = pageOf(rows, body.page, body.pageSize);
      return ok({ list: items, current, total, count });
    }),
  );
}
