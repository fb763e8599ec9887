// @vitest-environment node
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { createDevServer, type DevServer } from '../../devserver/server.mjs';
import { DownloadManager } from '../platform/DownloadManager';
import { DownloadManagerDouble } from '../platform/DownloadManager/double';
import { installServiceDoubles } from '../test-support/catalogueDoubles';
import { AlbumService, AlbumSortType, type AlbumTrackAnswer, type CategoryRecommend } from './AlbumService';
import { ConfigService } from './ConfigService';
import { FavoriteService } from './FavoriteService';
import type { AlbumListEntry, RadioCategory, RadioTag, Track } from './models';
import { RadioService } from './RadioService';
import { RequestService, Type } from './RequestService';
import type { ResponseFields } from './NetworkService';

// The catalogue services read what the stand-in server answers.

let server: DevServer;

beforeAll(async () => {
  server = await createDevServer({ port: 0 });
});
afterAll(() => server.close());

beforeEach(() => {
  const { network } = installServiceDoubles();
  // The address is read from server.url when a request is made, and only the path of the app's own
  // URL is used.
  network.passThrough((input, init) =>
    fetch(`${server.url}${new URL(input instanceof Request ? input.url : input).pathname}`, init),
  );
  DownloadManager.install(new DownloadManagerDouble());
});

type Answer<F> = [boolean, number | undefined, string | undefined, F];
/**
 * Resolves with all callback arguments as one tuple: success, status, message, fields. It never
 * rejects, so a refused call has to be recognised by its status. F is given explicitly where the
 * callback's last argument is not the plain response fields.
 */
const answer = <F = ResponseFields | undefined>(call: (callback: (...result: Answer<F>) => void) => void) =>
  new Promise<Answer<F>>((resolve) => call((...result) => resolve(result)));

test('discovery shelves are cut and topped up to six from the server', async () => {
  const answers: CategoryRecommend[][] = [];
  // The callback runs several times for one call, so the promise settles on the fourth answer.
  // With fewer answers it would stay pending until the test times out.
  await new Promise<void>((done) =>
    AlbumService.getInstance().getSortedAlbumList([1, 3, 4, 5], (_s, _status, _m, shelves) => {
      answers.push(shelves);
      if (answers.length === 4) done(); // at once, then the top-ups of 3, 4 and 5
    }),
  );
  // The first answer's array is read only after the fourth callback, so anything the top-ups wrote
  // into that same array is counted. Six is a ceiling: the third shelf ends with 5.
  const shelves = answers[0]!;
  expect(shelves.map((shelf) => [shelf.categoryName, shelf.items.length])).toEqual([
    ['有声书', 6],
    ['历史人文', 6],
    ['儿童故事', 5],
    ['情感生活', 6],
  ]);
});

test('episode lists page through an album of more than a thousand episodes in both orders', async () => {
  // The second argument is the order: 1 gives the newest episode first, 0 the first episode first.
  // Page 55 of 20 skips 54 × 20 = 1080 episodes, which leaves 8 of the 1088, ids 11081 to 11088.
  const service = AlbumService.getInstance();
  const [, , , newest] = await answer((done) => service.albumTrackList(1, 1, 1, 20, done));
  const [, , , last] = await answer((done) => service.albumTrackList(1, 0, 55, 20, done));
  const [, , , { track, index, album }] = await answer<AlbumTrackAnswer>((done) => service.albumTrack(1, 10045, done));

  expect(newest?.count).toBe(1088);
  expect((newest?.list as Track[])[0]?.title).toMatch(/^第1088集/);
  expect((last?.list as Track[]).map((episode) => episode.id)).toEqual([
    11081, 11082, 11083, 11084, 11085, 11086, 11087, 11088,
  ]);
  // The index counts from 0 in first-to-last order: id 10045 is the 45th episode, so its index is
  // 44.
  expect([track.id, index, album.trackCount]).toEqual([10045, 44, 1088]);
  expect(track.mediaUrl).toBe(`${server.url}/media/track/10045.wav`);
});

test('an album of more than a thousand episodes comes whole when the page size is its episode count', async () => {
  const [, , , whole] = await answer((done) => AlbumService.getInstance().albumTrackList(1, 0, 1, 1088, done));
  // With a page size of 1088 the whole album fits one page, so total, the number of pages, is 1.
  expect([(whole?.list as Track[]).length, whole?.total]).toEqual([1088, 1]);
});

test('album lists follow the region, and pictures given without a scheme are repaired', async () => {
  // Gives the albums of the first list entry, or an empty array when the answer has no entry or
  // the entry has no albums.
  const hotOf = async (categoryId: number) => {
    const [, , , fields] = await answer((done) =>
      AlbumService.getInstance().albumList(false, 1, 50, [categoryId], AlbumSortType.HOT, done),
    );
    return (fields?.list as AlbumListEntry[])[0]?.albums ?? [];
  };
  const mainland = await hotOf(1);
  // The filter collects the offending addresses, so a failure shows them. An album without any
  // picture address is collected as well, because the negated undefined is true.
  expect(mainland.map((album) => album.titleImageUrl).filter((url) => !url?.startsWith('http://'))).toEqual([]);
  expect(await hotOf(9)).toEqual([]);

  // The same query for category 9 was empty just before, so the region is the only thing that
  // changed between the two answers.
  ConfigService.getInstance().saveSelectRegion('tw');
  expect((await hotOf(9)).map((album) => album.title)).toEqual(expect.arrayContaining(['京剧名段', '粤剧欣赏']));
});

test('station categories without stations are left out and the root shows four tags', async () => {
  const radio = RadioService.getInstance();
  const [, , , categories] = await answer((done) => radio.radioCategoryAll(0, done));
  const [, , , tags] = await answer((done) => radio.radioTagAll(0, done));
  const [, , , local] = await answer((done) => radio.categoryRadioList(1, 50, [4], done));

  expect((categories?.list as RadioCategory[]).map((c) => c.categoryName)).not.toContain('体育台');
  expect((tags?.list as RadioTag[]).map((t) => t.tagName)).toEqual(['热门', '新闻', '音乐', '相声']);
  // Exactly one entry is expected for the one category asked, carrying the id 4 that was passed
  // in.
  expect(local?.list).toEqual([expect.objectContaining({ logicCategoryId: 4, categoryName: '地方台' })]);
});

test('a favourite station comes back as the whole station record, stream and large cover included', async () => {
  const favorites = FavoriteService.getInstance();
  // Added before the station is queried, so the record and the favourites row are both read with
  // the favourite already in place.
  await answer((done) => favorites.favoriteAdd(5, Type.Radio, done));
  const [, , , station] = await answer((done) => RadioService.getInstance().radioQuery(5, done));
  const [, , , rows] = await answer((done) => favorites.favoriteListQuery(1, 50, Type.Radio, done));
  // Also guards the next check: spreading an undefined station adds nothing, which would leave
  // only radioId to compare.
  expect(Object.keys(station ?? {})).toEqual(expect.arrayContaining(['playUrl', 'coverLarge']));
  // The row must equal the station record member for member, with radioId added.
  expect(rows?.list).toContainEqual({ radioId: 5, ...station });
});

test('a portrait upload of a raster type is kept, and one of any other type is refused', async () => {
  const bytes = btoa('picture bytes');
  // The file name is 1.png for every upload, so the type served follows the content: the WebP case
  // comes back as image/webp.
  const upload = (content: string) =>
    answer((done) => RequestService.getInstance().uploadHeadPortrait(undefined, undefined, '1.png', content, done));
  // Each case holds the content, the expected status and the content type served afterwards.
  // Content without a data prefix is served as PNG.
  const cases: Array<[string, number, string | undefined]> = [
    [`data:image/png;base64,${bytes}`, 1, 'image/png'],
    [`data:image/webp;base64,${bytes}`, 1, 'image/webp'],
    [bytes, 1, 'image/png'],
    [
      `data:image/svg+xml;base64,${btoa('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>')}`,
      0,
      undefined,
    ],
  ];
  for (const [content, status, type] of cases) {
    const [, answered, , fields] = await upload(content);
    // A refused upload should give no address, so nothing is fetched and the type stays undefined.
    // If an address did come back, its content type would break the comparison.
    const served = typeof fields?.url === 'string' ? await fetch(fields.url) : undefined;
    expect([answered, served?.headers.get('content-type')]).toEqual([status, type]);
  }
});
