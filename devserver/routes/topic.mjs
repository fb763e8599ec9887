/*
 * Answers the topic detail call: finds the topic, takes the asked page of its albums and shapes
 * those for the account. Paging comes first, so only the albums on that page go through the view.
 * An unknown topic fails with -3.
 */
import { pageOf } from '../catalogue.mjs';
import { fail, ok } from '../envelope.mjs';
import { withAccount } from '../accounts.mjs';
import { idOf, viewFor } from '../library.mjs';

/** Topics: a titled, paged list of albums. */
export function register(api, state) {
  api.post(
    '/v4/topic/detail.do',
    withAccount(state, (body, account) => {
      const topic = state.catalogue.findTopic(idOf(body.topicId));
      if (!topic) return fail(-3, '专题不存在');
      const { items, current, total } = pageOf(topic.albums, body.page, body.pageSize);
      return ok({
        type: topic.type,
        title: topic.title,
        coverImage: topic.coverImage,
        items: items.map(viewFor(state, account.userId).album),
        page: { current, total },
      });
    }),
  );
}
