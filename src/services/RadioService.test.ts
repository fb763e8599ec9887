/*
 * Runs RadioService against scripted answers, a movable clock and a store the tests can look into,
 * to show which answers are kept for a day and which are requested again. Doubles are installed
 * and a user logged in before each test. The answersOf helper makes one call, lets it settle and
 * returns the arguments of each callback, so the tests can compare answers and then count the
 * requests behind them.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import {
  answerInTurn,
  installServiceDoubles,
  logIn,
  ok,
  storedText,
  type ServiceDoubles,
} from '../test-support/catalogueDoubles';
import { settle } from '../test-support/settle';
import { ConfigService } from './ConfigService';
import { RadioService } from './RadioService';

const CATEGORIES = '/v4/radio/category/all.do';
const COUNTS = '/v4/category/radioCounts.do';
const TAGS = '/v4/tag/all.do';
const CATEGORY_LIST = '/v4/category/radio/list.do';
const TAG_LIST = '/v4/tag/radio/list.do';

const DAY_MS = 86_400_000;
const A = { id: 1, categoryName: 'A' };
const B = { id: 2, categoryName: 'B' };
const C = { id: 3, categoryName: 'C' };
/**
 * For example, tags(2) gives ids 1 and 2 with the names t1 and t2.
 */
const tags = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i + 1, tagName: `t${i + 1}` }));

let doubles: ServiceDoubles;

beforeEach(() => {
  doubles = installServiceDoubles();
  logIn();
});

/**
 * The result has one entry per callback, so a missing or doubled answer fails the comparison too.
 */
async function answersOf(call: (service: RadioService, done: (...answer: unknown[]) => void) => void) {
  const answers: unknown[][] = [];
  call(RadioService.getInstance(), (...answer) => answers.push(answer));
  await settle();
  return answers;
}

describe('station categories', () => {
  test('only categories with stations are answered and kept for a day, whatever the region', async () => {
    // Only A survives: its count of 3 comes under the text id '1', which must still match the
    // number 1; B has a count of 0, and C has no count at all, which reads as 0.
    doubles.network.answer(CATEGORIES, ok({ list: [A, B, C] }));
    doubles.network.answer(
      COUNTS,
      ok({
        list: [
          { categoryId: '1', radioCount: 3 },
          { categoryId: 2, radioCount: 0 },
        ],
      }),
    );
    expect(await answersOf((radio, done) => radio.radioCategoryAll(0, done))).toEqual([[true, 1, '', { list: [A] }]]);
    expect(doubles.network.sent(COUNTS)[0]?.body).toMatchObject({ nation: 'cn', categories: [1, 2, 3] });
    // The stored text is JSON within JSON: an outer record whose value member is itself the text
    // of the list.
    const stored = JSON.parse((await storedText('RadioCategoryList0')) ?? '{}') as { value: string };
    expect(JSON.parse(stored.value)).toEqual([A]);

    // The region is not part of the store key, so choosing another one still finds the kept list.
    ConfigService.getInstance().saveSelectRegion('tw');
    // One second short of a day the list is still fresh; the further second below makes the age
    // exactly a day, which already counts as stale.
    doubles.clock.advance(DAY_MS - 1000);
    expect(await answersOf((radio, done) => radio.radioCategoryAll(0, done))).toEqual([[true, 1, '', { list: [A] }]]);
    expect(doubles.network.sent(CATEGORIES)).toHaveLength(1);

    doubles.clock.advance(1000);
    await answersOf((radio, done) => radio.radioCategoryAll(0, done));
    expect(doubles.network.sent(CATEGORIES)).toHaveLength(2);
  });

  test('a stored empty list is a fresh answer', async () => {
    doubles.network.answer(CATEGORIES, ok({ list: [B] }));
    doubles.network.answer(COUNTS, ok({ list: [{ categoryId: 2, radioCount: 0 }] }));
    await answersOf((radio, done) => radio.radioCategoryAll(4, done));
    // The single category has no stations, so an empty list was stored; it must answer the second
    // call without a new request.
    expect(await answersOf((radio, done) => radio.radioCategoryAll(4, done))).toEqual([[true, 1, '', { list: [] }]]);
    expect(doubles.network.sent(CATEGORIES)).toHaveLength(1);
  });

  // The leading true is the transport's success, not the envelope's. Failed categories pass
  // through with their own message and no fields; failed counts give their status and message with
  // an empty list.
  test.each([
    ['the categories fail', { status: 0, msg: '分类失败' }, ok({ list: [] }), [true, 0, '分类失败', undefined]],
    ['the counts fail', ok({ list: [A] }), { status: -2, msg: '计数失败' }, [true, -2, '计数失败', { list: [] }]],
  ])('nothing is kept when %s', async (_, categories, counts, answer) => {
    doubles.network.answer(CATEGORIES, categories).answer(COUNTS, counts);
    expect(await answersOf((radio, done) => radio.radioCategoryAll(0, done))).toEqual([answer]);
    expect(doubles.cache.keys().some((key) => key.startsWith('RadioCategoryList'))).toBe(false);
  });
});

describe('station tags', () => {
  test('the root gets the first four of its tags, also from the store within a day', async () => {
    doubles.network.answer(TAGS, ok({ list: tags(6) }));
    const first = await answersOf((radio, done) => radio.radioTagAll(0, done));
    const again = await answersOf((radio, done) => radio.radioTagAll(0, done));
    // Six tags come in and four go out; the second answer equals the first because the list is cut
    // before it is stored.
    expect(first).toEqual([[true, 1, '', { list: tags(4) }]]);
    expect(again).toEqual(first);
    expect(doubles.network.sent(TAGS)).toHaveLength(1);
    expect(doubles.network.sent(TAGS)[0]?.body).toMatchObject({ type: 3, parentId: 0 });
    expect(await storedText('RadioTagList 0')).not.toBeNull();
  });

  // Only parent 0 is cut and stored, so two calls for parent 5 make two requests.
  test('tags under another parent are never cut nor kept', async () => {
    answerInTurn(doubles.network, TAGS, ok({ list: tags(6) }));
    const first = await answersOf((radio, done) => radio.radioTagAll(5, done));
    await answersOf((radio, done) => radio.radioTagAll(5, done));
    expect(first).toEqual([[true, 1, '', { list: tags(6) }]]);
    expect(doubles.network.sent(TAGS)).toHaveLength(2);
    expect(doubles.cache.keys()).not.toContain('RadioTagList 5');
  });
});

test('station lists go out for the selected region, hottest first', async () => {
  doubles.network.answer(CATEGORY_LIST, ok({ list: [] })).answer(TAG_LIST, ok({ list: [] }));
  ConfigService.getInstance().saveSelectRegion('hk');
  const done = vi.fn();
  RadioService.getInstance().categoryRadioList(2, 50, [41], done);
  RadioService.getInstance().tagRadioList(1, 50, [3], done);
  await settle();
  expect(done).toHaveBeenCalledTimes(2);
  // Bodies are gathered by path, so the category request comes first here whatever order the two
  // went out in.
  const bodies = [...doubles.network.sent(CATEGORY_LIST), ...doubles.network.sent(TAG_LIST)].map((r) => r.body);
  expect(bodies[0]).toMatchObject({ nation: 'hk', page: 2, pageSize: 50, categoryIds: [41], sort: 'hot', userId: 7 });
  expect(bodies[1]).toMatchObject({ nation: 'hk', page: 1, pageSize: 50, tagIds: [3], sort: 'hot' });
});
