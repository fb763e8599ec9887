/*
 * Answers album and episode queries from the catalogue. The routes turn the body's ids into
 * catalogue entries, refuse what is not found, and pass the results through a view made for the
 * calling account before answering. They keep no state of their own.
 */
import { pageOf, TRACK_ID_FACTOR } from '../catalogue.mjs';
import { fail, ok } from '../envelope.mjs';
import { withAccount } from '../accounts.mjs';
import { idList, idOf, regionOf, viewFor } from '../library.mjs';

const HOT_LIST_NAME = '热门';

/** Albums: lists by category (paged, per region, hottest first), one album, one episode, an album's episodes. */
export function register(api, state) {
  const { catalogue } = state;
  // A function is handed over instead of the address itself, so a state.baseUrl set after this
  // registration is still picked up.
  catalogue.useBaseUrl(() => state.baseUrl);

  api.post(
    '/v4/album/list.do',
    withAccount(state, (body, account) => {
      const categoryIds = idList(body.categoryIds);
      if (!categoryIds?.length) return fail(-2, '参数错误');
      const region = regionOf(body.nation, catalogue.regions());
      const view = viewFor(state, account.userId);
      const list = [];
      for (const categoryId of categoryIds) {
        // Id 0 stands for the hot list, which gets its name here rather than from a catalogue
        // category.
        const category = categoryId === 0 ? { categoryName: HOT_LIST_NAME } : catalogue.findCategory(categoryId);
        // An unknown category is skipped, so the answer can hold fewer lists than ids were sent;
        // logicCategoryId tells which is which.
        if (!category) continue;
        const { items, current, total } = pageOf(catalogue.hotAlbums([categoryId], region), body.page, body.pageSize);
        list.push({
          albums: items.map(view.album),
          page: { current, total },
          categoryName: category.categoryName,
          logicCategoryId: categoryId,
        });
      }
      return ok({ list });
    }),
  );

  api.post(
    '/v4/album/query.do',
    withAccount(state, (body, account) => {
      const album = catalogue.findAlbum(idOf(body.albumId));
      if (!album) return fail(-3, '专辑不存在');
      return ok(viewFor(state, account.userId).album(album));
    }),
  );

  api.post(
    '/v4/album/track/query.do',
    withAccount(state, (body, account) => {
      const album = catalogue.findAlbum(idOf(body.albumId));
      const track = catalogue.findTrack(idOf(body.trackId));
      // An episode that exists but belongs to another album is refused as well.
      if (!album || !track || track.albumId !== album.id) return fail(-3, '单集不存在');
      const view = viewFor(state, account.userId);
      // The position counts from zero: an id whose remainder is 1 gives 0.
      return ok({ ...view.track(track), album: view.album(album), position: (track.id % TRACK_ID_FACTOR) - 1 });
    }),
  );

  api.post(
    '/v4/album/track/list.do',
    withAccount(state, (body, account) => {
      const order = Number(body.order ?? 0);
      // A missing order counts as 0, while text that is not a number becomes NaN and is refused.
      if (order !== 0 && order !== 1) return fail(-2, '参数错误');
      const page = catalogue.trackPage(idOf(body.albumId), order, body.page, body.pageSize);
      if (!page) return fail(-3, '专辑不存在');
      return ok({ ...page, list: page.list.map(viewFor(state, account.userId).track) });
    }),
  );
}
