/*
 * Answers the station calls from the catalogue: category and tag trees, station lists, a single
 * station and counts. Both list calls run through one helper and differ in the function that turns
 * an id into a catalogue filter and the names to send back. Stations leave through the account's
 * view, so a record is shaped for the user who asks. Region comes from the request's nation.
 */
import { pageOf } from '../catalogue.mjs';
import { fail, ok } from '../envelope.mjs';
import { withAccount } from '../accounts.mjs';
import { categoryCounts, idList, idOf, regionOf, viewFor } from '../library.mjs';

const HOT_LIST_NAME = '热门';
const RADIO_TAG_TYPE = 3;

/** Stations: categories and tags (two levels each), lists by category and tag, one station, counts per region. */
export function register(api, state) {
  const { catalogue } = state;

  api.post(
    '/v4/radio/category/all.do',
    withAccount(state, (body) => ok({ list: catalogue.radioCategories(Number(body.parentId ?? 0)) })),
  );

  api.post(
    '/v4/tag/all.do',
    withAccount(state, (body) => {
      // Other tag types get an empty list with an ok status, not a failure.
      if (Number(body.type) !== RADIO_TAG_TYPE) return ok({ list: [] });
      return ok({ list: catalogue.radioTags(Number(body.parentId ?? 0)) });
    }),
  );

  /** One list entry per asked id: a page of its stations, hottest first. */
  const stationLists = (body, account, ids, describe) => {
    const region = regionOf(body.nation, catalogue.regions());
    const view = viewFor(state, account.userId);
    const list = [];
    for (const id of ids) {
      const entry = describe(id);
      if (!entry) continue;
      const { items, current, total } = pageOf(catalogue.hotRadios(entry.filter, region), body.page, body.pageSize);
      list.push({ radios: items.map(view.radio), page: { current, total }, ...entry.names });
    }
    return ok({ list });
  };

  api.post(
    '/v4/category/radio/list.do',
    withAccount(state, (body, account) => {
      const ids = idList(body.categoryIds);
      if (!ids?.length) return fail(-2, '参数错误');
      return stationLists(body, account, ids, (id) => {
        // Id 0 stands for the hot list, which has no category record to look up, so its name is
        // supplied here. The 0 is still passed on in the filter to hotRadios.
        const category = id === 0 ? { categoryName: HOT_LIST_NAME } : catalogue.findRadioCategory(id);
        return (
          category && {
            filter: { categoryId: id },
            names: { categoryName: category.categoryName, logicCategoryId: id },
          }
        );
      });
    }),
  );

  api.post(
    '/v4/tag/radio/list.do',
    withAccount(state, (body, account) => {
      const ids = idList(body.tagIds);
      if (!ids?.length) return fail(-2, '参数错误');
      return stationLists(body, account, ids, (id) => {
        const tag = id === 0 ? { tagName: HOT_LIST_NAME } : catalogue.findRadioTag(id);
        return tag && { filter: { tagId: id }, names: { tagName: tag.tagName, logicTagId: id } };
      });
    }),
  );

  api.post(
    '/v4/radio/query.do',
    withAccount(state, (body, account) => {
      const radio = catalogue.findRadio(idOf(body.radioId));
      if (!radio) return fail(-3, '电台不存在');
      return ok(viewFor(state, account.userId).radio(radio));
    }),
  );

  // Registered without withAccount, so it needs no account. categoryCounts calls the function with
  // a category and region, and the count is the length of the unpaged station list.
  api.post('/v4/category/radioCounts.do', (body) =>
    categoryCounts(
      body,
      catalogue,
      'radioCount',
      (categoryId, region) => catalogue.hotRadios({ categoryId }, region).length,
    ),
  );
}
