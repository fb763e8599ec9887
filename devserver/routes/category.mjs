/*
 * Answers the category calls by joining two sources: the catalogue, which knows the categories and
 * their albums, and the library, which keeps the categories each account follows. The library
 * holds ids alone, so names are looked up in the catalogue at each request.
 */
import { fail, ok } from '../envelope.mjs';
import { withAccount } from '../accounts.mjs';
import { categoryCounts, idList, libraryOf, viewFor } from '../library.mjs';

/** Album categories: all of them, the followed ones, following, album counts per region, the recommendation. */
export function register(api, state) {
  const { catalogue } = state;
  const library = libraryOf(state);

  api.post(
    '/v4/category/all.do',
    withAccount(state, (body) => {
      // Album categories have one level: only the root has children.
      const parentId = Number(body.parentId ?? 0);
      return ok({ list: parentId === 0 ? catalogue.categories() : [] });
    }),
  );

  api.post(
    '/v4/category/followed.do',
    withAccount(state, (_body, account) => {
      // A followed id that the catalogue does not know is dropped from the answer instead of
      // breaking it.
      const list = library
        .followedCategories(account.userId)
        .map((id) => catalogue.findCategory(id))
        .filter(Boolean)
        .map((category) => ({ categoryId: category.id, categoryName: category.categoryName }));
      return ok({ list });
    }),
  );

  api.post(
    '/v4/category/updateFollowing.do',
    withAccount(state, (body, account) => {
      const categories = idList(body.categories);
      // One unknown id refuses the whole list before anything is saved. An empty list passes.
      if (!categories || categories.some((id) => !catalogue.findCategory(id))) return fail(-2, '参数错误');
      library.setFollowedCategories(account.userId, categories);
      return ok({});
    }),
  );

  api.post('/v4/category/albumCounts.do', (body) =>
    categoryCounts(
      body,
      catalogue,
      'albumCount',
      (categoryId, region) => catalogue.hotAlbums([categoryId], region).length,
    ),
  );

  api.post(
    '/v4/category/recommend.do',
    withAccount(state, (body, account) => {
      const categories = idList(body.categories);
      if (!categories) return fail(-2, '参数错误');
      const view = viewFor(state, account.userId);
      // Sections keep their other fields; just the albums are replaced by the account's view of
      // them.
      const list = catalogue
        .recommendation(categories)
        .map((section) => ({ ...section, items: section.items.map(view.album) }));
      return ok({ list });
    }),
  );
}
