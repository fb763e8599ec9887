/*
 * Pins down what CacheService puts in the native store and how it reads it back: the spelling of
 * the keys, the expiry of time-stamped values and the merging of the new-episode snapshot. Each
 * storing or reading test installs fresh doubles first, drives the service, and awaits settle
 * because answers come through callbacks. The snapshot tests read the store double directly, so
 * they see the stored text itself and not the service's view of it.
 */
import { describe, expect, test, vi } from 'vitest';
import { EventBus } from '../platform/EventBus';
import { installServerDoubles } from '../test-support/serverDoubles';
import { settle } from '../test-support/settle';
import { CacheKey, CacheService, ONE_DAY_SECONDS } from './CacheService';

// The expected texts are written out instead of being built from the constants, because a changed
// spelling would leave values already stored under the old key unreachable. The blanks in
// 'RadioTagList 3' and ' KEY_SENSOR_PROFILE' belong to the keys, and albumOrder puts the id first
// where cacheListOrder puts it last.
test('every key is spelled as stored', () => {
  expect({
    user: CacheKey.User,
    lastUser: CacheKey.LastUser,
    lastEmail: CacheKey.LastEmailAccount,
    cf: CacheKey.CF,
    cfTime: CacheKey.LastRequestCFTime,
    region: CacheKey.SelectRegion,
    ignoreVersion: CacheKey.IgnoreVersion,
    status: CacheKey.Status,
    addIds: CacheKey.AddIdList,
    addCategories: CacheKey.AddCategoryIdList,
    snapshot: CacheKey.albumUpdate(1024),
    albumCount: CacheKey.CategoryAlbumCount,
    albumList: CacheKey.albumList(7, 'cn'),
    recommend: CacheKey.AlbumCategoryRecommend,
    radioCategories: CacheKey.radioCategoryList(3),
    radioTags: CacheKey.radioTagList(3),
    albumOrder: CacheKey.albumOrder(42),
    favoriteOrder: CacheKey.FavoriteListOrder,
    cacheOrder: CacheKey.cacheListOrder(42),
    lastAlbum: CacheKey.LastAlbumInfo,
    lastIndex: CacheKey.LastPlayIndex,
    lastRadio: CacheKey.LastRadioInfo,
    playerType: CacheKey.LastPlayerType,
    listType: CacheKey.LastListType,
    favoriteList: CacheKey.LastFavoriteList,
    cacheList: CacheKey.LastCacheList,
    speed: CacheKey.PlaySpeed,
    image: CacheKey.LastImageUrl,
    mobile: CacheKey.PermitMobileUse,
    playEvent: CacheKey.TrackPlayEvent,
    sensor: CacheKey.SensorProfile,
    search: CacheKey.HistorySearch,
  }).toEqual({
    user: 'user',
    lastUser: 'LastUser',
    lastEmail: 'LastEmailAccount',
    cf: 'cf',
    cfTime: 'lastRequestCFTime',
    region: 'Key_Select_Region',
    ignoreVersion: 'Key_Ignore_Version',
    status: 'status',
    addIds: 'addIdList',
    addCategories: 'addCategoryIdList',
    snapshot: 'ALBUM_UPDATA_DATA1024',
    albumCount: 'Key_Category_AlbumCount',
    albumList: 'Key_Album_List_7_cn',
    recommend: 'Key_Album_Category_Recommend',
    radioCategories: 'RadioCategoryList3',
    radioTags: 'RadioTagList 3',
    albumOrder: '42order',
    favoriteOrder: 'favoriteListOrder',
    cacheOrder: 'cacheListOrder42',
    lastAlbum: 'LastAlbumInfo',
    lastIndex: 'LastPlayIndex',
    lastRadio: 'LastRadioInfo',
    playerType: 'LastPlayerType',
    listType: 'LastListType',
    favoriteList: 'LastFavoriteList',
    cacheList: 'LastCacheList',
    speed: 'PlaySpeed',
    image: 'lastImageUrl',
    mobile: 'key_permit_mobile_use',
    playEvent: 'key_track_play_event',
    sensor: ' KEY_SENSOR_PROFILE',
    search: 'key_history_search',
  });
});

describe('time-stamped values', () => {
  // Optionally stores 'answer' at the clock's present time, moves the clock on, and returns the
  // callback that received the read. With write set to false the key stays absent.
  async function readAfter(seconds: number, write = true) {
    const { clock } = installServerDoubles();
    const cache = CacheService.getInstance();
    if (write) cache.setStringWithCurrentTime('day', 'answer');
    // The clock counts milliseconds while the service floors to whole seconds; moving by a
    // multiple of 1000 makes the age exactly the given number of seconds, whatever fraction the
    // clock started with.
    clock.advance(seconds * 1000);
    const callback = vi.fn();
    cache.getStringWithTime('day', ONE_DAY_SECONDS, callback);
    await settle();
    return callback;
  }

  // The age is compared with >=, so 86399 seconds is still fresh and 86400 is already expired. An
  // expired value is handed over all the same, which lets a caller fall back on it.
  test.each([
    ['fresh one second before the maximum age', ONE_DAY_SECONDS - 1, [false, 'answer']],
    ['expired at exactly the maximum age', ONE_DAY_SECONDS, [true, 'answer']],
  ])('%s', async (_case, seconds, expected) => {
    expect(await readAfter(seconds)).toHaveBeenCalledExactlyOnceWith(...expected);
  });

  // A missing entry is read as written at time 0, so its age is the whole Unix time. It counts as
  // expired only while the clock stands at least 86400 seconds after the epoch.
  test('a key never written is expired with the value ""', async () => {
    expect(await readAfter(0, false)).toHaveBeenCalledExactlyOnceWith(true, '');
  });

  // Each text fails at a different step: the first is not JSON, the second is an object without a
  // numeric currentTime, and the third is a list, which passes the object check but has neither
  // field.
  test.each(['not json', '{"value":"v"}', '[1]'])('an unreadable entry %s is expired with ""', async (stored) => {
    installServerDoubles();
    const cache = CacheService.getInstance();
    cache.setString('day', stored);
    const callback = vi.fn();
    cache.getStringWithTime('day', ONE_DAY_SECONDS, callback);
    await settle();
    expect(callback).toHaveBeenCalledExactlyOnceWith(true, '');
  });
});

describe('new-episode snapshot', () => {
  const KEY = 'ALBUM_UPDATA_DATA1024';

  // Puts the starting text straight into the store, so a case can begin with content the service
  // would not write itself, such as broken JSON. Without an argument the key stays absent.
  function setUp(stored?: string) {
    const { cache: store } = installServerDoubles();
    if (stored !== undefined) store.setString(KEY, stored);
    const refreshes = vi.fn();
    EventBus.addListener('ListenPage', refreshes);
    return { store, refreshes, cache: CacheService.getInstance() };
  }

  // Columns: case name, stored text, albums given, add or remove, expected list. In the second
  // case album 5 is taken out at index 0, leaving album 6, and is then pushed with count 13, so
  // the order becomes 6, 5. The remove case ignores the given trackCount and matches by id alone.
  test.each([
    ['add on an empty store', undefined, [{ id: 5, trackCount: 12 }], true, [{ id: 5, trackCount: 12 }]],
    [
      'add of a known album moves it to the end with the new count',
      '[{"id":5,"trackCount":12},{"id":6,"trackCount":3}]',
      [{ id: 5, trackCount: 13 }],
      true,
      [
        { id: 6, trackCount: 3 },
        { id: 5, trackCount: 13 },
      ],
    ],
    [
      'remove forgets the album and still stores',
      '[{"id":5,"trackCount":12},{"id":6,"trackCount":3}]',
      [{ id: 5, trackCount: 12 }],
      false,
      [{ id: 6, trackCount: 3 }],
    ],
    [
      'a stored text that is not JSON counts as empty',
      '{oops',
      [{ id: 5, trackCount: 1 }],
      true,
      [{ id: 5, trackCount: 1 }],
    ],
  ])('%s', async (_case, stored, albums, add, expected) => {
    const { store, refreshes, cache } = setUp(stored);
    cache.saveAlbumUpdata(1024, albums, add);
    await settle();
    expect(JSON.parse(String(store.peek(KEY)))).toEqual(expected);
    // One update sends one refresh however many albums it carries, and sends it after the write,
    // so a listener that reads the snapshot then finds the new list.
    expect(refreshes).toHaveBeenCalledExactlyOnceWith('refresh');
  });

  // The two cases leave at different points: an empty album list returns before anything is
  // queued, while a remove without a readable snapshot returns after the read and must still call
  // done, or later updates of that key would wait forever.
  test.each([
    ['remove on an empty store', undefined, [{ id: 5, trackCount: 1 }], false],
    ['no albums', '[{"id":5,"trackCount":1}]', [], true],
  ])('%s writes nothing and sends nothing', async (_case, stored, albums, add) => {
    const { store, refreshes, cache } = setUp(stored);
    cache.saveAlbumUpdata(1024, albums, add);
    await settle();
    // The text is compared unparsed, so even a rewrite with the same entries in another format
    // would show; null stands for a key that is still absent.
    expect(store.peek(KEY)).toBe(stored ?? null);
    expect(refreshes).not.toHaveBeenCalled();
  });

  // The first update runs at once and the other three wait in the key's queue, each starting after
  // the write before it. The list goes from [1] to [1, 2] to [1, 2, 3] to [2, 3]. Unqueued updates
  // whose reads overlapped would each start from the same old list, and the last write would drop
  // the others.
  test('two updates of one snapshot issued together both land', async () => {
    const { store, cache } = setUp();
    cache.saveAlbumUpdata(1024, [{ id: 1, trackCount: 10 }], true);
    cache.saveAlbumUpdata(1024, [{ id: 2, trackCount: 20 }], true);
    cache.saveAlbumUpdata(1024, [{ id: 3, trackCount: 30 }], true);
    cache.saveAlbumUpdata(1024, [{ id: 1, trackCount: 10 }], false);
    await settle();
    expect(JSON.parse(String(store.peek(KEY)))).toEqual([
      { id: 2, trackCount: 20 },
      { id: 3, trackCount: 30 },
    ]);
  });
});
