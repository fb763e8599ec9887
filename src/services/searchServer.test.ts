/**
 * @vitest-environment node
 * The stand-in server runs in this process and needs Node's own URL class, which jsdom's would replace.
 */
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { resetStandInServer, startStandInServer, type DevServer } from '../test-support/standInServer';
import { RequestURL } from './RequestService';

// The search calls of the stand-in server, asked directly by an account of its own.

let server: DevServer;
let account: { userId: number; token: string };

beforeAll(async () => {
  server = await startStandInServer();
});
afterAll(() => server.close());

type Envelope = { status: number; msg: string; fields: Record<string, unknown> };
type Row = { id: number; title: string };

/**
 * Sends the account's userId and token with each call. The body is spread last, so a caller can
 * replace them, as the cases with token 'stale' do. Before the first login account is undefined,
 * and spreading it adds nothing.
 */
async function post(path: string, body: Record<string, unknown> = {}): Promise<Envelope> {
  const response = await fetch(server.url + path, { method: 'POST', body: JSON.stringify({ ...account, ...body }) });
  return (await response.json()) as Envelope;
}

const search = async (index: string, keyWord: string, page = 1, pageSize = 20) =>
  (await post(RequestURL.SearchResult.url, { keyWord, index, page, pageSize })).fields as {
    current: number;
    total: number;
    count: number;
    pageSize: number;
    list: Row[];
  };

// The reset comes first, then registration and login with the same credentials. The login fields
// become the account that post adds to the later calls.
beforeEach(async () => {
  await resetStandInServer(server);
  const login = { openId: 'finder@example.com', password: 'pw-1', loginType: 4 };
  await post(RequestURL.Regist.url, login);
  account = (await post(RequestURL.Login.url, login)).fields as typeof account;
});

// The marked album 17 and station 11 are both among the expected results, so a search that left
// out the account's marks would differ from the direct query.
test('each kind finds the titles that hold the word, as the same records the other calls answer', async () => {
  // The account's marks come with the records.
  await post(RequestURL.AlbumSubscribe.url, { albumIds: [17] });
  await post(RequestURL.FavoriteAdd.url, { id: 11, type: 3 });
  const one = async (path: string, body: Record<string, unknown>) => (await post(path, body)).fields;
  // Each case holds the kind, the word, the expected ids in order and a way to fetch one record
  // directly. The track case ignores the id and takes the first episode of album 2, as its only
  // expected id is 20001.
  const cases: Array<[string, string, number[], (id: number) => Promise<unknown>]> = [
    ['album', '故', [2, 17], (albumId) => one(RequestURL.AlbumQuery.url, { albumId })],
    ['radio', '音乐', [1, 3, 11, 14], (radioId) => one(RequestURL.RadioQuery.url, { radioId })],
    [
      'track',
      '山河故人',
      [20001],
      async () =>
        ((await one(RequestURL.AlbumTrackList.url, { albumId: 2, page: 1, pageSize: 20 })).list as unknown[])[0],
    ],
  ];
  for (const [index, keyWord, ids, recordOf] of cases) {
    const found = await search(index, keyWord);
    expect(found.list.map((row) => row.id)).toEqual(ids);
    expect(found).toMatchObject({ current: 1, total: 1, count: ids.length, pageSize: 20 });
    // Promise.all keeps the order of ids, so the records line up with the rows whichever query
    // finishes first.
    expect(found.list).toEqual(await Promise.all(ids.map(recordOf)));
  }
});

test('a word found in hundreds of episodes comes in pages', async () => {
  const first = await search('track', '夜雨');
  // The page count of the first answer is the number of the last page.
  const last = await search('track', '夜雨', first.total);
  expect(first.total).toBe(Math.ceil(first.count / 20));
  // More than two pages of 20 means at least 41 matches, so the first and last page are never
  // neighbours.
  expect(first.total).toBeGreaterThan(2);
  expect(first.list).toHaveLength(20);
  expect(last).toMatchObject({ current: first.total, count: first.count });
  // The last page holds what the full pages before it leave over: 45 matches would make 3 pages,
  // the last with 45 - 2 × 20 = 5 rows.
  expect(last.list).toHaveLength(first.count - (first.total - 1) * 20);
  expect([...first.list, ...last.list].every((row) => row.title.includes('夜雨'))).toBe(true);
});

test('an empty word finds nothing, an unknown kind is refused, and a search needs an account', async () => {
  // A missing word counts like an empty one: status 1 with an empty list. An unknown kind gives -2
  // and a stale token -4; for these the empty object only asks that fields is an object.
  const cases: Array<[Record<string, unknown>, number, unknown]> = [
    [{ keyWord: '', index: 'album' }, 1, { list: [], count: 0 }],
    [{ index: 'track' }, 1, { list: [], count: 0 }],
    [{ keyWord: '长夜', index: 'podcast' }, -2, {}],
    [{ keyWord: '长夜', index: 'album', token: 'stale' }, -4, {}],
  ];
  for (const [body, status, fields] of cases) {
    // The body is spread after the paging defaults, and post spreads it after the account, so the
    // values of a case win over both.
    const answer = await post(RequestURL.SearchResult.url, { page: 1, pageSize: 20, ...body });
    expect([answer.status, answer.fields]).toEqual([status, expect.objectContaining(fields)]);
  }
});

test('the hot words are more than the ten chips shown, and each finds the album or station it names', async () => {
  const hot = await post(RequestURL.SearchHot.url);
  const words = hot.fields.list as string[];
  expect(hot.status).toBe(1);
  expect(words.length).toBeGreaterThan(10);
  for (const word of words) {
    // A hot word may name an album or a station, so the first 20 results of both kinds are joined.
    // A title must equal the word exactly; merely containing it is not enough.
    const titles = [...(await search('album', word)).list, ...(await search('radio', word)).list].map((r) => r.title);
    expect(titles).toContain(word);
  }
  // The hot words need a valid account just as the search does.
  expect((await post(RequestURL.SearchHot.url, { token: 'stale' })).status).toBe(-4);
});
