/*
 * Runs the album service against doubles of the network, store, clock, random source and download
 * manager, so answers, expiry and draws are scripted instead of real. A test first registers the
 * server's answers, then calls the service through `answersOf`, which waits for pending work and
 * returns what the callback received. It then checks three traces: the answers, the requests the
 * network double recorded, and the keys or texts left in the store. Setup before each test
 * installs the doubles and logs in, and nested blocks add their own answers on top.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { DownloadManager, DownloadStatus } from '../platform/DownloadManager';
import { DownloadManagerDouble } from '../platform/DownloadManager/double';
import type { RecordedPost } from '../platform/NetworkManager/double';
import { Random } from '../platform/Random';
import { RandomDouble } from '../platform/Random/double';
import {
  answerFrom,
  answerInTurn,
  installServiceDoubles,
  logIn,
  ok,
  storedText,
  type ServiceDoubles,
} from '../test-support/catalogueDoubles';
import { settle } from '../test-support/settle';
import { AlbumService, AlbumSortType, type CategoryRecommend } from './AlbumService';
import { ConfigService } from './ConfigService';
import { resetInstances } from './InstanceSlot';
import type { Album } from './models';
import { LoginRoles } from './UserService';

const ALBUM_LIST = '/v4/album/list.do';
const COUNTS = '/v4/category/albumCounts.do';
const CATEGORY_ALL = '/v4/category/all.do';
const RECOMMEND = '/v4/category/recommend.do';
const FOLLOWED = '/v4/category/followed.do';
const UPDATE_FOLLOWING = '/v4/category/updateFollowing.do';
const TRACK_QUERY = '/v4/album/track/query.do';
const TRACK_LIST = '/v4/album/track/list.do';

const DAY_MS = 86_400_000;

let doubles: ServiceDoubles;

beforeEach(() => {
  doubles = installServiceDoubles();
  // A download manager without items, so no media address is replaced unless a block installs its
  // own double.
  DownloadManager.install(new DownloadManagerDouble());
  logIn();
});

/** Albums a1..an of a category, as a hot list answer carries them. */
const albumsOf = (categoryId: number, count: number): Album[] =>
  Array.from({ length: count }, (_, i) => ({ id: categoryId * 100 + i, title: `c${categoryId}-${i}` }));
const ids = (albums: readonly Album[]) => albums.map((album) => album.id);

/** Fractions of [0, 1) that the shelves' draw turns into these numbers (10000 × fraction, rounded down). */
const draws = (...numbers: number[]) => new RandomDouble(...numbers.map((n) => (n + 0.5) / 10000));

/** Calls the service and collects its answers after everything pending has run. */
async function answersOf(call: (callback: (...answer: unknown[]) => void) => void) {
  // One entry per callback invocation, holding its arguments in order. The length therefore tells
  // how often the service answered, which matters for the shelves, where one call answers several
  // times.
  const answers: unknown[][] = [];
  call((...answer) => answers.push(answer));
  await settle();
  return answers;
}

describe('day caches', () => {
  // The page is a parameter because it is not part of the store key: only the first category id
  // and the region are, so a call for page 3 still reads and writes `Key_Album_List_7_cn`.
  const albumList = (page: number) => (done: (...a: unknown[]) => void) =>
    AlbumService.getInstance().albumList(true, page, 100, [7], AlbumSortType.HOT, done);
  const counts = (done: (...a: unknown[]) => void) => AlbumService.getInstance().queryCategoryAlbumCounts([1, 2], done);
  const recommend = (done: (...a: unknown[]) => void) => AlbumService.getInstance().albumCategoryRecommend(done);

  const LIST_FIELDS = { list: [{ albums: albumsOf(7, 3), page: { current: 1, total: 1 } }] };
  const COUNT_FIELDS = { list: [{ categoryId: 1, albumCount: 4 }] };
  // `msg` is the message of an answer taken from the store. The server's own message is not kept,
  // so the album list gives an empty text there and the other two give undefined.
  const cases = [
    {
      name: 'album list of category 7',
      path: ALBUM_LIST,
      fields: LIST_FIELDS,
      msg: '',
      key: 'Key_Album_List_7_cn',
      call: albumList(3),
    },
    {
      name: 'album counts',
      path: COUNTS,
      fields: COUNT_FIELDS,
      msg: undefined,
      key: 'Key_Category_AlbumCount',
      call: counts,
    },
    {
      name: 'category recommendation',
      path: RECOMMEND,
      fields: { list: [{ id: 9, categoryId: 1, categoryName: '有声书', items: [] }] },
      msg: undefined,
      key: 'Key_Album_Category_Recommend',
      call: recommend,
    },
  ];

  let categories: unknown[];
  beforeEach(() => {
    // The recommendation asks for all categories before its own request. This single category has
    // the id and name of the section in the case above, so completing the sections changes nothing
    // and the same `fields` can be expected back.
    categories = [{ id: 1, categoryName: '有声书' }];
    answerFrom(doubles.network, CATEGORY_ALL, () => ok({ list: categories }));
  });

  test.each(cases)(
    '$name: answered from the store for 86400 s, then fetched again',
    async ({ path, fields, msg, call }) => {
      doubles.network.answer(path, ok(fields, 'from server'));
      // The first answer passes the server's message through, which tells it apart from the stored
      // answer below.
      expect(await answersOf(call)).toEqual([[true, 1, 'from server', fields]]);

      // One second before the day is over the stored answer still counts, so the request count
      // stays at one.
      doubles.clock.advance(DAY_MS - 1000);
      expect(await answersOf(call)).toEqual([[true, 1, msg, fields]]);
      expect(doubles.network.sent(path)).toHaveLength(1);

      // The age is now exactly 86400 s, and that already counts as expired: the limit itself is
      // outside the valid time.
      doubles.clock.advance(1000);
      await answersOf(call);
      expect(doubles.network.sent(path)).toHaveLength(2);
    },
  );

  test.each(cases)('$name: failures and empty lists are not stored', async ({ path, key, call }) => {
    // Three answers that must not be kept: a status of 0, an empty list and no list at all. If one
    // were stored, a later call would be served from the store and fewer than three requests would
    // go out. The recommendation fills an empty list with sections for its caller, so it must
    // decide whether to store before doing that.
    answerInTurn(doubles.network, path, { status: 0, msg: '失败' }, ok({ list: [] }), ok({}));
    for (let i = 0; i < 3; i += 1) await answersOf(call);
    expect(doubles.cache.keys()).not.toContain(key);
    expect(doubles.network.sent(path)).toHaveLength(3);
  });

  test('the album list is kept per first category and region; without the cache it is always asked', async () => {
    doubles.network.answer(ALBUM_LIST, ok(LIST_FIELDS));
    await answersOf(albumList(1));
    ConfigService.getInstance().saveSelectRegion('tw');
    await answersOf(albumList(1));
    // The entry for `tw` exists by now, yet both calls with `useCache` false go to the server, and
    // neither reads nor writes the store. That gives four requests but only two keys.
    await answersOf((done) => AlbumService.getInstance().albumList(false, 2, 50, [7], AlbumSortType.HOT, done));
    await answersOf((done) => AlbumService.getInstance().albumList(false, 2, 50, [7], AlbumSortType.HOT, done));

    const sent = doubles.network.sent(ALBUM_LIST).map((request) => request.body);
    expect(sent.map((body) => body?.nation)).toEqual(['cn', 'tw', 'tw', 'tw']);
    expect(sent[2]).toMatchObject({ page: 2, pageSize: 50, categoryIds: [7], sort: 'hot', userId: 7 });
    expect(doubles.cache.keys().filter((key) => key.startsWith('Key_Album_List_'))).toEqual([
      'Key_Album_List_7_cn',
      'Key_Album_List_7_tw',
    ]);
  });

  test('the recommendation names every category and adds an empty section for one it lacks', async () => {
    categories = [
      { id: 1, categoryName: '有声书' },
      { id: 2, categoryName: '相声' },
    ];
    // The section carries its category id as text while the category list has a number. The two
    // must still match, or category 1 would get a second, empty section.
    doubles.network.answer(RECOMMEND, ok({ list: [{ id: 9, categoryId: '1', items: albumsOf(1, 2) }] }));
    const [[, , , fields]] = (await answersOf(recommend)) as [[boolean, number, string, { list: unknown[] }]];

    // The ids of all categories are preceded by 0, the id under which the hot list asks for its
    // shelf.
    expect(doubles.network.sent(RECOMMEND)[0]?.body?.categories).toEqual([0, 1, 2]);
    expect(fields.list).toEqual([
      { id: 9, categoryId: '1', categoryName: '有声书', items: albumsOf(1, 2) },
      { id: 0, categoryId: 2, categoryName: '相声', items: [] },
    ]);
  });
});

describe('discovery shelves', () => {
  // Category 7 is not in this list, so its shelf ends up without a name. Category 5 is listed but
  // not recommended, so it gets a named, empty section with id 0.
  const CATEGORIES = [1, 2, 3, 4, 5, 6].map((id) => ({ id, categoryName: `分类${id}` }));
  /** Recommended albums per category; categories 5 and 7 have no section. */
  const RECOMMENDED: Record<number, number> = { 1: 9, 2: 6, 3: 2, 4: 2, 6: 1 };
  /** Each category's hot list, or a failure. */
  const HOT: Record<number, Album[] | 'fail'> = {
    1: albumsOf(1, 12),
    2: albumsOf(2, 12),
    3: albumsOf(3, 3),
    4: albumsOf(4, 10),
    5: albumsOf(5, 4),
    6: 'fail',
    7: albumsOf(7, 2),
  };

  // Read when the request is answered, not when the answer is registered, so a test can still
  // replace it after the setup has run.
  let recommendation: unknown;
  /**
   * Scripted draws for a category's top-up. The request layer's nonces come from the same random source, so the
   * script is installed when that category's hot list is answered, after every request has gone out.
   */
  let drawsFor: Record<number, number[]>;
  beforeEach(() => {
    drawsFor = {};
    // Sections get ids of 500 plus the category id, so an id of 0 marks a shelf the service made
    // up. They carry no names: those in the shelves come from the category list.
    recommendation = ok({
      list: Object.entries(RECOMMENDED).map(([id, count]) => ({
        id: 500 + Number(id),
        categoryId: Number(id),
        items: albumsOf(Number(id), count),
      })),
    });
    doubles.network.answer(CATEGORY_ALL, ok({ list: CATEGORIES }));
    answerFrom(doubles.network, RECOMMEND, () => recommendation);
    answerFrom(doubles.network, ALBUM_LIST, (request: RecordedPost) => {
      const categoryId = (request.body?.categoryIds as number[])[0] ?? 0;
      const scripted = drawsFor[categoryId];
      if (scripted) Random.install(draws(...scripted));
      const hot = HOT[categoryId];
      return hot === 'fail' || !hot ? { status: 0, msg: '失败' } : ok({ list: [{ albums: hot }] });
    });
  });

  test('cut to six, kept, topped up from the hot list, made up, or left when the top-up fails', async () => {
    // Draws for category 4 (10 albums): indexes 3, 3 again (skipped), 7, 0, 1.
    drawsFor[4] = [3, 13, 7, 10, 21];
    const answers = (await answersOf((done) =>
      AlbumService.getInstance().getSortedAlbumList([1, 2, 3, 4, 5, 6, 7], done),
    )) as [boolean, number, string, CategoryRecommend[]][];

    // Once at once, then once per successful top-up (3, 4, 5 and 7; 6 failed).
    expect(answers).toHaveLength(5);
    // The service hands out the same array each time and fills its shelves in place. The first
    // answer therefore already shows the final state once everything has settled.
    const shelves = answers[0]![3];
    for (const answer of answers) expect(answer[3]).toBe(shelves);
    // Category 1 is cut from nine to six. Category 3 has two albums and lacks four, more than its
    // hot list of three, so the whole list is appended, repeats included: 2 + 3 = 5. Category 4
    // also lacks four, but its list of ten is enough, so indexes are drawn: 3, 13 % 10 = 3
    // (skipped), 7, 10 % 10 = 0 and 21 % 10 = 1. Only indexes are kept apart, not albums, so 400
    // and 401 appear twice.
    expect(shelves.map((shelf) => [shelf.id, shelf.categoryId, shelf.categoryName, ids(shelf.items)])).toEqual([
      [501, 1, '分类1', ids(albumsOf(1, 6))],
      [502, 2, '分类2', ids(albumsOf(2, 6))],
      [503, 3, '分类3', [300, 301, 300, 301, 302]],
      [504, 4, '分类4', [400, 401, 403, 407, 400, 401]],
      [0, 5, '分类5', ids(albumsOf(5, 4))],
      [506, 6, '分类6', [600]],
      [0, 7, undefined, [700, 701]],
    ]);
    const topUps = doubles.network.sent(ALBUM_LIST).map((request) => request.body);
    // Categories 1 and 2 already have six albums and cause no request. Category 6 does ask, but
    // its failure produces no further answer.
    expect(topUps.map((body) => (body?.categoryIds as number[])[0])).toEqual([3, 4, 5, 6, 7]);
    expect(topUps[0]).toMatchObject({ page: 1, pageSize: 100, sort: 'hot', nation: 'cn' });
  });

  test('a top-up from a hot list with holes ends once every index was drawn', async () => {
    // Six entries for four missing albums, so the service draws instead of appending the whole
    // list, and four of the entries are no albums.
    HOT[3] = [{ id: 300 }, null, null, null, null, { id: 305 }] as Album[];
    drawsFor[3] = [0, 1, 2, 3, 4, 5];
    const answers = (await answersOf((done) => AlbumService.getInstance().getSortedAlbumList([3], done))) as [
      boolean,
      number,
      string,
      CategoryRecommend[],
    ][];
    expect(answers).toHaveLength(2);
    // Indexes 0 and 5 add 300 and 305 to the recommended 300 and 301, and the four holes add
    // nothing. The shelf stays at four albums, since a loop that only waited for six would never
    // end.
    expect(ids(answers[1]![3][0]!.items)).toEqual([300, 301, 300, 305]);
    // `HOT` is shared by the tests of this block and not rebuilt before each one, so the usual
    // list is put back.
    HOT[3] = albumsOf(3, 3);
  });

  test('a failed recommendation answers once, without shelves', async () => {
    recommendation = { status: 0, msg: '推荐失败' };
    // `success` stays true although the status is 0, so a caller has to look at the status to
    // notice the failure.
    expect(await answersOf((done) => AlbumService.getInstance().queryHotAlbumList(done))).toEqual([
      [true, 0, '推荐失败', []],
    ]);
  });

  test('the followed shelves learn the followed categories first', async () => {
    doubles.network.answer(FOLLOWED, ok({ list: [{ categoryId: 4 }, { categoryId: 2 }] }));
    // Two recommended albums leave four to draw, and these numbers give the distinct indexes 3, 7,
    // 0 and 1. Category 2 is already full and draws nothing.
    drawsFor[4] = [3, 7, 10, 21];
    const answers = (await answersOf((done) => AlbumService.getInstance().fllowedAlbumList(done))) as [
      boolean,
      number,
      string,
      CategoryRecommend[],
    ][];
    // The shelves follow the order in which the categories are followed, not the order of the
    // recommendation.
    expect(answers.at(-1)![3].map((shelf) => shelf.categoryId)).toEqual([4, 2]);
    expect(AlbumService.getInstance().folledCategoryIdList).toEqual([4, 2]);
  });
});

describe('followed categories', () => {
  test('an account that follows none is answered every category, all remembered as followed', async () => {
    doubles.network.answer(FOLLOWED, ok({ list: [] }));
    doubles.network.answer(
      CATEGORY_ALL,
      ok({
        list: [
          { id: 3, categoryName: '历史', imageUrl: 'x' },
          { id: 1, categoryName: '书' },
        ],
      }),
    );
    const answers = await answersOf((done) => AlbumService.getInstance().categoryFollowed(done));
    expect(answers).toHaveLength(1);
    expect(answers[0]?.slice(0, 2)).toEqual([true, 1]);
    // The fallback is reshaped to look like a followed list: `id` becomes `categoryId`, and other
    // members such as `imageUrl` are dropped.
    expect(answers[0]?.[3]).toEqual({
      list: [
        { categoryId: 3, categoryName: '历史' },
        { categoryId: 1, categoryName: '书' },
      ],
    });
    expect(AlbumService.getInstance().folledCategoryIdList).toEqual([3, 1]);
  });

  // Only the guest role keeps the chosen ids in the store, for the later carry-over to an account.
  // For a real account the server's list is enough.
  test.each([
    [LoginRoles.Casual, '[5,2]'],
    [LoginRoles.User, null],
  ])('a following update as role %s stores the guest list %s', async (role, stored) => {
    logIn(role);
    doubles.network.answer(UPDATE_FOLLOWING, ok());
    const service = AlbumService.getInstance();
    await answersOf((done) => service.categoryUpdateFollowing([5, 2], done));
    expect(doubles.network.sent(UPDATE_FOLLOWING)[0]?.body?.categories).toEqual([5, 2]);
    expect([service.followedChanged, service.folledCategoryIdList]).toEqual([true, [5, 2]]);
    expect(await storedText('addCategoryIdList')).toBe(stored);

    // The shortcut compares the array itself, not its contents: handing back the service's own
    // list answers at once, while an equal copy would be sent again.
    expect(await answersOf((done) => service.categoryUpdateFollowing(service.folledCategoryIdList, done))).toEqual([
      [true, 1, undefined, undefined],
    ]);
    expect(doubles.network.sent(UPDATE_FOLLOWING)).toHaveLength(1);
  });

  test('a failed update changes nothing', async () => {
    logIn(LoginRoles.Casual);
    doubles.network.answer(UPDATE_FOLLOWING, { status: 0, msg: '失败' });
    const service = AlbumService.getInstance();
    await answersOf((done) => service.categoryUpdateFollowing([5], done));
    // Both the flag and the remembered list change only after a status above 0, so a refused
    // update leaves the service and the store as they were.
    expect([service.followedChanged, service.folledCategoryIdList]).toEqual([false, []]);
    expect(doubles.cache.keys()).not.toContain('addCategoryIdList');
  });

  test('the carry-over sends nothing when the guest followed nothing', async () => {
    const callback = vi.fn();
    AlbumService.getInstance().userLoginCarryData(callback);
    await settle();
    expect(callback).toHaveBeenCalledWith(true, 1, undefined, undefined);
    expect(doubles.network.sent(UPDATE_FOLLOWING)).toHaveLength(0);
  });

  test('a carry-over asked before the stored list was read still carries it', async () => {
    // The text goes into the store before the instances are reset, so the newly built service has
    // to read it from there.
    doubles.cache.setString('addCategoryIdList', '[8,3]');
    resetInstances();
    logIn();
    doubles.network.answer(UPDATE_FOLLOWING, ok());
    // There is no wait between building the service and this call, so the stored list may not have
    // been read yet. The carry-over must wait for it, or it would see an empty list and send
    // nothing.
    AlbumService.getInstance().userLoginCarryData();
    await settle();
    expect(doubles.network.sent(UPDATE_FOLLOWING)[0]?.body?.categories).toEqual([8, 3]);
    // After the server accepted the ids an empty list is stored, so the next carry-over has
    // nothing to send.
    expect(await storedText('addCategoryIdList')).toBe('[]');
  });
});

describe('episodes and local files', () => {
  beforeEach(() => {
    // Replaces the empty download manager of the outer setup, which runs first. Keys are the album
    // id and the episode id joined by a hyphen.
    DownloadManager.install(
      new DownloadManagerDouble({
        items: [
          { key: '5-51', status: DownloadStatus.COMPLETE, cachePath: 'opfs:downloads/5-51' },
          { key: '5-53', status: DownloadStatus.DOWNLOADING },
        ],
      }),
    );
  });

  // Only the completed download of episode 51 replaces the stream address. Episode 52 is unknown
  // to the download manager, and 53 is still loading.
  test.each([
    [51, 'opfs:downloads/5-51'],
    [52, 'http://media/52.wav'],
    [53, 'http://media/53.wav'],
  ])('episode %i is answered with %s', async (trackId, mediaUrl) => {
    doubles.network.answer(
      TRACK_QUERY,
      ok({
        id: trackId,
        title: 't',
        mediaUrl: `http://media/${trackId}.wav`,
        releaseTime: 1,
        album: { id: 5 },
        position: 4,
      }),
    );
    const [, status, , answer] = (
      await answersOf((done) => AlbumService.getInstance().albumTrack(5, trackId, done))
    )[0]!;
    expect(status).toBe(1);
    // `releaseTime` is gone because only a fixed set of members is copied into the episode, and
    // `position` comes back as `index`.
    expect(answer).toEqual({ track: { id: trackId, title: 't', mediaUrl }, album: { id: 5 }, index: 4 });
  });

  test('a failed episode query answers empty records and index 0', async () => {
    // The failure carries fields of its own, and these must not reach the caller: the status alone
    // decides.
    doubles.network.answer(TRACK_QUERY, { status: -3, msg: '单集不存在', fields: { id: 51 } });
    expect(await answersOf((done) => AlbumService.getInstance().albumTrack(5, 51, done))).toEqual([
      [true, -3, '单集不存在', { track: {}, album: {}, index: 0 }],
    ]);
  });

  test('an episode list puts the downloaded files in place', async () => {
    const list = [51, 52].map((id) => ({ id, albumId: 5, mediaUrl: `http://media/${id}.wav` }));
    doubles.network.answer(TRACK_LIST, ok({ list, count: 2 }));
    const [, , , fields] = (
      await answersOf((done) => AlbumService.getInstance().albumTrackList(5, 1, 1, 20, done))
    )[0]!;
    // Only the address of episode 51 changes. The key is built from each episode's own `albumId`,
    // and other members of the answer, such as `count`, pass through.
    expect(fields).toEqual({
      count: 2,
      list: [
        { id: 51, albumId: 5, mediaUrl: 'opfs:downloads/5-51' },
        { id: 52, albumId: 5, mediaUrl: 'http://media/52.wav' },
      ],
    });
    expect(doubles.network.sent(TRACK_LIST)[0]?.body).toMatchObject({ albumId: 5, order: 1, page: 1, pageSize: 20 });
  });
});

test('episode orders are stored per key and absent until stored', async () => {
  const service = AlbumService.getInstance();
  service.saveAlbumTrackSortCache('5order', 1);
  const answers = await answersOf((done) => {
    service.getAlbumTrackSort('5order', done);
    service.getAlbumTrackSort('favoriteListOrder', done);
  });
  // The getter passes a single value, not the four arguments of a request. A key without a stored
  // order gives undefined, so a caller can tell it from a stored number.
  expect(answers).toEqual([[1], [undefined]]);
});
