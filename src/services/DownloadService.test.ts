/*
 * Drives DownloadService through a double of the native download manager and checks what it
 * answers, queues and reports. To be queued, an episode has to get past the mobile-data question,
 * the storage permission and the check for an existing copy, and any missing texts or count are
 * fetched from the server. Tests set up the network, permission or manager double to change one of
 * these conditions, then let pending work finish with settle. Later tests play native progress and
 * item changes through the manager and follow the current download's key and the bus events.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { CacheManager } from '../platform/CacheManager';
import { DownloadManager, DownloadStatus, type DownloadItem } from '../platform/DownloadManager';
import { DownloadManagerDouble } from '../platform/DownloadManager/double';
import { EventBus } from '../platform/EventBus';
import { NetworkStatus } from '../platform/NetworkManager';
import { StoragePermission, type StoragePermissionAnswer } from '../platform/StoragePermission';
import { StoragePermissionDouble } from '../platform/StoragePermission/double';
import { installServiceDoubles, logIn, ok, type ServiceDoubles } from '../test-support/catalogueDoubles';
import { settle } from '../test-support/settle';
import { AbnormalService, STORAGE_PERMISSION_MESSAGE } from './AbnormalService';
import { CacheKey } from './CacheService';
import { DialogService } from './DialogService';
import type { Track } from './models';
import { DownloadEvent, DownloadMessage, DownloadService, type DownloadRequest } from './DownloadService';

const TRACK_QUERY = '/v4/album/track/query.do';
const TRACK_LIST = '/v4/album/track/list.do';

/** The manager double, whose finished list can also hold keys that are still queued, as a phone's store may. */
class ManagerDouble extends DownloadManagerDouble {
  alsoFinished: DownloadItem[] = [];

  override getDownloadedList(callback: (answer: { list: DownloadItem[] }) => void): void {
    // The double's own finished items stay in the answer. The extras are read when the callback
    // runs, so a test may set them after building the manager.
    super.getDownloadedList(({ list }) => callback({ list: [...list, ...this.alsoFinished] }));
  }
}

let doubles: ServiceDoubles;
let manager: ManagerDouble;
let permission: StoragePermissionDouble;

beforeEach(() => {
  doubles = installServiceDoubles();
  manager = new ManagerDouble();
  // Tests that need other starting items build their own manager and install it before they ask
  // for the service.
  DownloadManager.install(manager);
  permission = new StoragePermissionDouble();
  StoragePermission.install(permission);
  logIn();
});

/** An episode request with every text and the count, as a screen that knows them all sends it. */
const FULL: DownloadRequest = {
  albumId: 5,
  trackId: 51,
  url: 'http://media.test/track/51.wav',
  albumTitle: '长夜故事',
  albumImgUrl: 'http://img.test/album-5.png',
  trackTitle: '第1集 开端',
  trackImgUrl: 'http://img.test/track-51.png',
  trackCount: 12,
  releaseTime: 1_700_000_000_000,
};

const EPISODE_ANSWER = ok({
  id: 51,
  title: '第1集 服务器',
  titleImageUrl: 'http://img.test/server-track.png',
  mediaUrl: 'http://media.test/track/51.wav',
  album: { id: 5, title: '服务器专辑', titleImageUrl: 'http://img.test/server-album.png' },
  position: 0,
});

/**
 * Returns every message the callback received, so a test can tell silence, such as a dialog left
 * open, from one answer or a repeated one.
 */
async function addDownload(request: DownloadRequest = FULL): Promise<string[]> {
  const answers: string[] = [];
  DownloadService.getInstance().addDownload(request, (message) => answers.push(message));
  await settle();
  return answers;
}

/**
 * Narrows the analytics log to download reports, so other recorded calls do not disturb the
 * counts.
 */
const downloadReports = () =>
  doubles.analytics.calls.filter((call) => call.kind === 'track' && call.name === 'DownloadEpisode');

/**
 * The queue keeps an item's texts as JSON text. An unknown key gives null here instead of a parse
 * error.
 */
const infoOf = (key: string): unknown => JSON.parse(manager.item(key)?.itemInfo ?? 'null');

/**
 * Reads past the services, straight from the cache manager. Null means that nothing is stored
 * under the key, which differs from a stored false.
 */
const storedFlag = (key: string) =>
  new Promise<boolean | null>((resolve) => CacheManager.get().getBoolean(key, ({ value }) => resolve(value)));

/** Catches what the navigator host would show. */
function watchDialogs() {
  // The dialog's two actions are kept without being run, so the test decides which choice is made,
  // if any. Registering here replaces callbacks set earlier, as each slot holds one.
  const seen = { flow: [] as Array<{ once?: () => void; always?: () => void }>, dialogs: [] as unknown[][] };
  DialogService.getInstance().setFlowCallBack((once, always) => seen.flow.push({ once, always }));
  DialogService.getInstance().setDialogCallback((...args) => seen.dialogs.push(args));
  return seen;
}

describe('addDownload', () => {
  // A row states only what differs from the normal case: empty queue, permission granted, full
  // request. Failed and paused items both count as queued, and the queue wins over the finished
  // list. Keys are album id, hyphen, episode id, so 5-52 does not block 5-51. An album id of 0 is
  // refused just as a missing episode id is.
  test.each<{
    name: string;
    items?: Array<Partial<DownloadItem> & Pick<DownloadItem, 'key'>>;
    finished?: boolean;
    answer?: StoragePermissionAnswer | 'fail';
    request?: DownloadRequest;
    expected: string;
    queued: boolean;
  }>([
    { name: 'a new episode with every text', expected: DownloadMessage.Added, queued: true },
    { name: 'permission granted at install', answer: true, expected: DownloadMessage.Added, queued: true },
    { name: 'permission denied', answer: 'denied', expected: DownloadMessage.Failed, queued: false },
    { name: 'a failing permission request', answer: 'fail', expected: DownloadMessage.Failed, queued: false },
    {
      name: 'queued and failed',
      items: [{ key: '5-51', status: DownloadStatus.FAIL }],
      expected: DownloadMessage.InQueue,
      queued: false,
    },
    {
      name: 'paused in the queue',
      items: [{ key: '5-51', status: DownloadStatus.PAUSE }],
      expected: DownloadMessage.InQueue,
      queued: false,
    },
    {
      name: 'queued and finished: the queue is tested first',
      items: [{ key: '5-51', status: DownloadStatus.PAUSE }],
      finished: true,
      expected: DownloadMessage.InQueue,
      queued: false,
    },
    { name: 'finished', finished: true, expected: DownloadMessage.Complete, queued: false },
    {
      name: 'another episode of the album is queued',
      items: [{ key: '5-52', status: DownloadStatus.PAUSE }],
      expected: DownloadMessage.Added,
      queued: true,
    },
    { name: 'no album id', request: { ...FULL, albumId: 0 }, expected: DownloadMessage.Failed, queued: false },
    {
      name: 'no episode id',
      request: { ...FULL, trackId: undefined },
      expected: DownloadMessage.Failed,
      queued: false,
    },
  ])('$name: "$expected"', async ({ items = [], finished, answer = 'granted', request, expected, queued }) => {
    manager = new ManagerDouble({ items });
    if (finished) {
      manager.alsoFinished = [
        { key: '5-51', url: FULL.url!, itemInfo: '{}', status: 5, totalBytes: 9, downloadedBytes: 9, cachePath: 'x' },
      ];
    }
    DownloadManager.install(manager);
    permission.answer = answer;

    expect(await addDownload(request)).toEqual([expected]);
    // Reports go with queued items: a refusal or a duplicate must leave analytics as untouched as
    // the queue.
    expect(manager.commandsOf('addDownloadingList')).toHaveLength(queued ? 1 : 0);
    expect(downloadReports()).toHaveLength(queued ? 1 : 0);
  });

  test('a new episode is queued with its address and texts, and reported', async () => {
    expect(await addDownload()).toEqual([DownloadMessage.Added]);

    // The outer list holds the calls, the next one a call's arguments, and the innermost the
    // items: one command with one item.
    expect(manager.commandsOf('addDownloadingList')).toEqual([
      [[{ key: '5-51', url: FULL.url, itemInfo: expect.any(String) as string }]],
    ]);
    expect(infoOf('5-51')).toEqual({
      albumImgUrl: FULL.albumImgUrl,
      albumTitle: FULL.albumTitle,
      trackImgUrl: FULL.trackImgUrl,
      trackTitle: FULL.trackTitle,
      trackCount: 12,
      releaseTime: FULL.releaseTime,
    });
    // The request brought every text and the count, so nothing has to be asked of the server.
    expect(doubles.network.requests).toHaveLength(0);
    // downloadReports has already filtered on the kind; testing it again lets the type checker see
    // that properties exists.
    expect(downloadReports().map((call) => call.kind === 'track' && call.properties)).toEqual([
      { episode_title: FULL.trackTitle, album_title: FULL.albumTitle },
    ]);
    expect(permission.requests).toEqual([{ message: STORAGE_PERMISSION_MESSAGE, buttonPositive: '知道了' }]);
  });

  test('permission refused for good: the settings dialog opens and the caller hears "添加下载队列失败" once', async () => {
    const seen = watchDialogs();
    permission.answer = 'never_ask_again';

    expect(await addDownload()).toEqual([DownloadMessage.Failed]);

    expect(seen.dialogs).toHaveLength(1);
    // The slice takes the message and the two button texts, leaving out the title before them and
    // the actions and flag after them.
    expect(seen.dialogs[0]?.slice(1, 4)).toEqual([STORAGE_PERMISSION_MESSAGE, '知道了', '去打开']);
    expect(manager.calls).toEqual([]);
  });

  test('a native queue that refuses the item is no success', async () => {
    // The refused command reaches the caller as the failure message. The commands called without a
    // callback in the last test swallow the same refusal.
    manager.failCommands = true;
    expect(await addDownload()).toEqual([DownloadMessage.Failed]);
  });

  describe('filling in missing texts', () => {
    test('all four texts and no count: one episode-list request of page size 1 gives the count', async () => {
      doubles.network.answer(TRACK_LIST, ok({ list: [{ id: 51, albumId: 5 }], count: 40 }));

      expect(await addDownload({ ...FULL, trackCount: 0 })).toEqual([DownloadMessage.Added]);

      const sent = doubles.network.sent(TRACK_LIST);
      // Album 5, order 0, page 1, page size 1. One entry is enough, because the wanted number is
      // the answer's count of 40 and not the length of its list.
      expect(sent.map(({ body }) => [body?.albumId, body?.order, body?.page, body?.pageSize])).toEqual([[5, 0, 1, 1]]);
      expect(doubles.network.sent(TRACK_QUERY)).toHaveLength(0);
      expect(infoOf('5-51')).toMatchObject({ albumTitle: FULL.albumTitle, trackCount: 40 });
    });

    test('a missing title: the texts come from one episode request, the count from the list request', async () => {
      doubles.network.answer(TRACK_QUERY, EPISODE_ANSWER).answer(TRACK_LIST, ok({ list: [], count: 40 }));

      // Removes the title from the copy altogether; the failure cases below use an empty title,
      // which also leads to the episode request.
      const { trackTitle: _dropped, ...withoutTitle } = FULL;
      expect(await addDownload({ ...withoutTitle, trackCount: undefined })).toEqual([DownloadMessage.Added]);

      expect(doubles.network.sent(TRACK_QUERY).map(({ body }) => [body?.albumId, body?.trackId])).toEqual([[5, 51]]);
      expect(doubles.network.sent(TRACK_LIST)).toHaveLength(1);
      // One missing text makes the server's answer supply all four, replacing even the album title
      // and pictures the request did carry. The release time stays the caller's, as the episode
      // answer has none.
      expect(infoOf('5-51')).toEqual({
        albumImgUrl: 'http://img.test/server-album.png',
        albumTitle: '服务器专辑',
        trackImgUrl: 'http://img.test/server-track.png',
        trackTitle: '第1集 服务器',
        trackCount: 40,
        releaseTime: FULL.releaseTime,
      });
    });

    test.each([
      ['the episode request fails', { trackTitle: '' }, TRACK_QUERY],
      ['the count request fails', { trackCount: undefined }, TRACK_LIST],
    ])('%s: "添加下载队列失败" and nothing queued', async (_name, change, failing) => {
      const refusal = { status: -3, msg: '单集不存在', fields: {} };
      // Each row refuses one request and gives the other a good answer. The first row still has
      // its count of 12 and the second all its texts, so the failure comes from the named request
      // alone.
      doubles.network.answer(TRACK_QUERY, failing === TRACK_QUERY ? refusal : EPISODE_ANSWER);
      doubles.network.answer(TRACK_LIST, failing === TRACK_LIST ? refusal : ok({ count: 3 }));

      expect(await addDownload({ ...FULL, ...change })).toEqual([DownloadMessage.Failed]);
      expect(manager.commandsOf('addDownloadingList')).toEqual([]);
    });
  });

  test('two quick requests of one episode queue it once; the second hears it is queued', async () => {
    doubles.network.answer(TRACK_QUERY, EPISODE_ANSWER);
    // The missing album title makes the first request wait on the held network while the second
    // arrives. At that moment 5-51 is not queued yet, so a bare look at the queue by both would
    // let it in twice. The second must be answered only after the first has queued the item.
    doubles.network.hold();
    const answers: string[] = [];
    const service = DownloadService.getInstance();
    const request = { ...FULL, albumTitle: undefined };
    service.addDownload(request, (message) => answers.push(`first ${message}`));
    service.addDownload(request, (message) => answers.push(`second ${message}`));
    await settle();
    doubles.network.release();
    await settle();

    expect(answers).toEqual([`first ${DownloadMessage.Added}`, `second ${DownloadMessage.InQueue}`]);
    expect(manager.commandsOf('addDownloadingList')).toHaveLength(1);
    expect(downloadReports()).toHaveLength(1);
  });

  test('requests of different episodes do not wait for one another', async () => {
    doubles.network.answer(TRACK_QUERY, EPISODE_ANSWER);
    doubles.network.hold();
    const answers: string[] = [];
    const service = DownloadService.getInstance();
    // Episode 51 lacks its album title and stays stuck on the network, which this test does not
    // release. Episode 52 has every text and needs no request, so its answer must arrive alone.
    service.addDownload({ ...FULL, albumTitle: undefined }, (message) => answers.push(`51 ${message}`));
    service.addDownload({ ...FULL, trackId: 52 }, (message) => answers.push(`52 ${message}`));
    await settle();

    expect(answers).toEqual([`52 ${DownloadMessage.Added}`]);
  });
});

describe('mobile data', () => {
  // Runs after the shared setup, so the network double is already in place when its status
  // changes.
  beforeEach(() => doubles.network.setNetworkStatus(NetworkStatus.WWAN));

  test.each([
    ['仅一次', 'once', false],
    ['总是允许', 'always', true],
  ] as const)('without permission the dialog asks first; "%s" queues the episode', async (_text, choice, stored) => {
    const seen = watchDialogs();
    const answers = await addDownload();
    // No message has been sent yet: an open dialog is neither success nor failure, and the request
    // simply waits.
    expect(answers).toEqual([]);
    expect(seen.flow).toHaveLength(1);

    // Running the kept action stands for pressing the button. It carries on with the same request,
    // so the answer reaches the original callback.
    seen.flow[0]?.[choice]?.();
    await settle();

    expect(answers).toEqual([DownloadMessage.Added]);
    expect(AbnormalService.getInstance().permitMobileNetUse).toBe(true);
    // Both choices permit mobile data in memory, but only "always" is stored. After "once" the key
    // holds no value at all, not false.
    expect(await storedFlag(CacheKey.PermitMobileUse)).toBe(stored ? true : null);
  });

  test('the dialog closed without a choice: no answer and nothing queued', async () => {
    const seen = watchDialogs();
    // Closing the dialog runs neither action, so the caller hears nothing, not even a failure.
    // Code that calls addDownload must not count on an answer.
    expect(await addDownload()).toEqual([]);
    expect(seen.flow).toHaveLength(1);
    expect(manager.calls).toEqual([]);
  });

  test('with permission no dialog comes', async () => {
    const seen = watchDialogs();
    AbnormalService.getInstance().permitMobileNetUse = true;
    expect(await addDownload()).toEqual([DownloadMessage.Added]);
    expect(seen.flow).toEqual([]);
  });

  test('bulk download asks about mobile data before the storage permission', async () => {
    const seen = watchDialogs();
    // Even an empty selection brings up the dialog, and the permission double has seen no request
    // by then: the order is mobile data first, storage second.
    DownloadService.getInstance().bulkDownload([], '专辑', 3, () => undefined);
    await settle();
    expect(seen.flow).toHaveLength(1);
    expect(permission.requests).toEqual([]);
  });
});

describe('bulkDownload', () => {
  // Gives ids 51 to 53 with release times 1001 to 1003, so each queued item can be told from its
  // neighbours.
  const tracks: Track[] = [1, 2, 3].map((n) => ({
    id: 50 + n,
    albumId: 5,
    title: `第${n}集`,
    titleImageUrl: `http://img.test/track-${n}.png`,
    imageUrl: 'http://img.test/album-5.png',
    mediaUrl: `http://media.test/track/${50 + n}.wav`,
    releaseTime: 1000 + n,
  }));

  async function bulk(list: readonly Track[]): Promise<string[]> {
    const answers: string[] = [];
    DownloadService.getInstance().bulkDownload(list, '长夜故事', 12, (message) => answers.push(message));
    await settle();
    return answers;
  }

  test('three episodes: one native call with three items, three reports, an empty answer', async () => {
    expect(await bulk(tracks)).toEqual(['']);

    // Takes the first argument of the first command; the pattern also expects the whole selection
    // to travel in that one list.
    const [[items]] = manager.commandsOf('addDownloadingList') as [[Array<{ key: string; url: string }>]];
    expect(items.map(({ key, url }) => [key, url])).toEqual([
      ['5-51', 'http://media.test/track/51.wav'],
      ['5-52', 'http://media.test/track/52.wav'],
      ['5-53', 'http://media.test/track/53.wav'],
    ]);
    // The album picture comes from the track's imageUrl and the episode picture from
    // titleImageUrl. The album title and the count of 12 are the caller's; the count is not the
    // selection's size of 3.
    expect(infoOf('5-52')).toEqual({
      albumImgUrl: 'http://img.test/album-5.png',
      albumTitle: '长夜故事',
      trackImgUrl: 'http://img.test/track-2.png',
      trackTitle: '第2集',
      trackCount: 12,
      releaseTime: 1002,
    });
    expect(downloadReports()).toHaveLength(3);
  });

  test.each([
    { name: 'an empty selection', list: [], answer: 'granted', expected: '' },
    { name: 'permission refused', list: tracks, answer: 'denied', expected: DownloadMessage.Failed },
  ] as const)('$name: answer "$expected" and nothing queued', async ({ list, answer, expected }) => {
    permission.answer = answer;
    expect(await bulk(list)).toEqual([expected]);
    expect(manager.commandsOf('addDownloadingList')).toEqual([]);
  });
});

describe('native events and the current download', () => {
  test('progress and item changes set the current key and go out on the bus', async () => {
    const service = DownloadService.getInstance();
    const heard: unknown[][] = [];
    EventBus.addListener(DownloadEvent.Downloading, (...args: unknown[]) => heard.push(['Downloading', ...args]));
    // An item change carries two whole items, the one that was running and the one that runs now,
    // and either may be undefined. Keeping just the keys makes the sequence easy to compare.
    EventBus.addListener(DownloadEvent.OnItemChange, (...args: unknown[]) =>
      heard.push(['OnItemChange', ...args.map((item) => (item as DownloadItem | undefined)?.key)]),
    );
    service.addDownloadingList([
      { key: '5-51', url: 'http://media.test/51.wav', itemInfo: '{}' },
      { key: '5-52', url: 'http://media.test/52.wav', itemInfo: '{}' },
    ]);
    await settle();
    expect(service.getCurrentDownKey()).toBe('5-51');

    manager.progress('5-51', 50, 200);
    await settle();
    manager.complete('5-51');
    await settle();
    expect(service.getCurrentDownKey()).toBe('5-52');
    manager.fail('5-52');
    await settle();

    // Completing 5-51 moves on to 5-52, and failing 5-52 leaves nothing to run, so the last pair
    // ends in undefined. Listeners get progress as key, 200, 50, the numbers in the opposite order
    // to the arguments of manager.progress.
    expect(heard).toEqual([
      ['OnItemChange', undefined, '5-51'],
      ['Downloading', '5-51', 200, 50],
      ['OnItemChange', '5-51', '5-52'],
      ['OnItemChange', '5-52', undefined],
    ]);
    expect(service.getCurrentDownKey()).toBe('');
  });

  // The question is about other episodes: the answer is false when nothing runs and also when the
  // given key is the one running.
  test.each([
    ['nothing downloads', undefined, '5-51', false],
    ['the episode itself downloads', '5-51', '5-51', false],
    ['another episode downloads', '5-52', '5-51', true],
  ])('isHasDowning when %s', async (_name, running, key, expected) => {
    const service = DownloadService.getInstance();
    if (running) {
      service.addDownloadingList([{ key: running, url: 'http://media.test/x.wav', itemInfo: '' }]);
      await settle();
    }
    expect(service.isHasDowning(key)).toBe(expected);
  });

  test('a restarted item shows as downloading only when it is the current download', async () => {
    manager = new ManagerDouble({
      items: [
        { key: '5-51', status: DownloadStatus.FAIL },
        { key: '5-52', status: DownloadStatus.PAUSE },
      ],
    });
    DownloadManager.install(manager);
    const service = DownloadService.getInstance();
    // The two earlier items are failed and paused, so the newly queued 5-53 is the one that starts
    // and becomes the current download.
    service.addDownloadingList([{ key: '5-53', url: 'http://media.test/53.wav', itemInfo: '' }]);
    await settle();

    // The status is returned at once, before pending native work has run, so a screen can show it
    // straight away. The check after settle confirms that the manager reaches the same state for
    // 5-51.
    expect(service.startDownloadingItemStatus('5-51')).toBe(DownloadStatus.WAITING);
    expect(service.startDownloadingItemStatus('5-53')).toBe(DownloadStatus.DOWNLOADING);
    await settle();
    expect(manager.item('5-51')?.status).toBe(DownloadStatus.WAITING);
  });

  test('getIsDownloading answers whether a queued item is downloading', async () => {
    const service = DownloadService.getInstance();
    const answers: boolean[] = [];
    // Asked before anything is queued, this call gives the false; the one after the item has
    // started gives the true. Each call answers once and does not keep listening.
    service.getIsDownloading((downloading) => answers.push(downloading));
    service.addDownloadingList([{ key: '5-51', url: 'http://media.test/51.wav', itemInfo: '' }]);
    await settle();
    service.getIsDownloading((downloading) => answers.push(downloading));
    await settle();
    expect(answers).toEqual([false, true]);
  });

  test('an item whose info is not JSON is queued but not reported', async () => {
    DownloadService.getInstance().addDownloadingList([
      { key: '5-51', url: 'http://media.test/51.wav', itemInfo: 'not json' },
      { key: '5-52', url: 'http://media.test/52.wav', itemInfo: '{"trackTitle":"第2集","albumTitle":"专辑"}' },
    ]);
    await settle();
    // Texts are needed for the report, not for queueing, so both items go in. The unreadable one
    // is left out of analytics without holding back the report of the other.
    expect(manager.commandsOf('addDownloadingList')[0]?.[0]).toHaveLength(2);
    expect(downloadReports().map((call) => call.kind === 'track' && call.properties)).toEqual([
      { episode_title: '第2集', album_title: '专辑' },
    ]);
  });

  test('failing native commands are swallowed', async () => {
    manager.failCommands = true;
    const service = DownloadService.getInstance();
    service.recoveryDownload();
    service.startAllDownloading();
    service.deleteDownloadedList(['5-51']);
    await settle();
    // Each command is still sent, in the order of the calls. A rejection left unhandled would make
    // the test run fail, so the service has to catch all three.
    expect(manager.calls.map(([name]) => name)).toEqual([
      'recoveryDownload',
      'startAllDownloading',
      'deleteDownloadedList',
    ]);
  });
});
