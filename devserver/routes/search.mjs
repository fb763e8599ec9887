import { fail, ok } from '../envelope.mjs';
import { withAccount } from '../accounts.mjs';
import { viewFor } from '../library.mjs';

/** Search: the hot words, and pages of the albums, episodes or stations whose titles hold a word. */
export function register(api, state) {
  const { catalogue } = state;

  api.post(
    '/v4/search/hot.do',
    withAccount(state, () => ok({ list: catalogue.hotWords() })),
  );

  api.post(
    '/v4/search/result.do',
    withAccount(state, (body, account) => {
      const found = catalogue.search(body.keyWord, body.index, body.page, body.pageSize);
      if (!found) return fail(-2, '参数错误');
      // The kinds of search are named as the account's views of those records are.
      const view = viewFor(state, account.userId)[body.index];
      return ok({ ...found, list: found.list.map(view) });
    }),
  );
}
