import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { dialogOptionsFor } from '../app/dialogs/dialogOptionsFor';
import { openRouteFromFocus } from '../app/navigation/openRoute';
import { DownloadStatus, type DownloadItem } from '../platform/DownloadManager';
import { EventBus } from '../platform/EventBus';
import { SkipManager } from '../platform/SkipManager';
import { BrowserSkipManager } from '../platform/SkipManager/browser';
import { SkipManagerDouble } from '../platform/SkipManager/double';
import { UserManager } from '../platform/UserManager';
import { UserManagerDouble } from '../platform/UserManager/double';
import { AudioPlayerService, PlayStatus } from '../playback/AudioPlayerService';
import {
  elapse,
  episodeId,
  installPlaybackDoubles,
  relaunch,
  type PlaybackDoubles,
} from '../test-support/playbackDoubles';
import { settle } from '../test-support/settle';
import {
  AbnormalService,
  CLIENT_FLOW_NOTE,
  STORAGE_PERMISSION_MESSAGE,
  TAKEOVER_MESSAGE,
  TAKEOVER_TITLE,
} from './AbnormalService';
import { CacheKey } from './CacheService';
import { DialogService } from './DialogService';
import { NetworkStatus } from './NetworkService';
import { RequestURL, ResponseEvent } from './RequestService';
import { SkipService } from './SkipService';
import { LoginRoles, LoginType, UserService } from './UserService';

vi.mock('../app/navigation/openRoute', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../app/navigation/openRoute')>()),
  openRouteFromFocus: vi.fn(),
}));

const { WiFi, WWAN, NoNetwork } = NetworkStatus;

type DialogArgs = Parameters<DialogService['showDialog']>;

/** Stands in for the navigator host: keeps what the services ask of its dialogs. */
function dialogHost() {
  const host = {
    dialogs: [] as DialogArgs[],
    hides: 0,
    loading: [] as boolean[],
    flows: [] as Array<{ once?: () => void; always?: () => void }>,
    headsUps: 0,
  };
  const dialogs = DialogService.getInstance();
  dialogs.setDialogCallback((...args) => host.dialogs.push(args));
  dialogs.setDialogHideCallback(() => (host.hides += 1));
  dialogs.setLoadingCallback((show) => host.loading.push(show));
  dialogs.setFlowCallBack((once, always) => host.flows.push({ once, always }));
  dialogs.setHeadsUpCallBack(() => (host.headsUps += 1));
  return host;
}

const queuedDownload: DownloadItem = {
  key: '9-9001',
  url: 'http://media.test/track/9001.wav',
  itemInfo: '{}',
  status: DownloadStatus.WAITING,
  totalBytes: 0,
  downloadedBytes: 0,
  cachePath: '',
};

let doubles: PlaybackDoubles;

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(openRouteFromFocus).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

/** The service as start-up builds it, once the first network answer and the stored permission are in. */
async function start(): Promise<AbnormalService> {
  const abnormal = AbnormalService.getInstance();
  await settle();
  return abnormal;
}

/** An episode of album 7 plays. */
async function play(): Promise<void> {
  doubles.server.addAlbum(7, 3);
  AudioPlayerService.getInstance().setAlbumIdAndTrackId(7, episodeId(7, 1));
  await elapse(doubles.player, 2);
  expect(AudioPlayerService.getInstance().playStatus).toBe(PlayStatus.Playing);
}

async function networkBecomes(status: NetworkStatus): Promise<void> {
  doubles.network.setNetworkStatus(status);
  await settle();
}

async function waitSeconds(seconds: number): Promise<void> {
  vi.advanceTimersByTime(seconds * 1000);
  await settle();
}

describe('network changes', () => {
  interface Row {
    case: string;
    permitted?: boolean;
    playing?: boolean;
    queued?: boolean;
    /** Each change after the seconds given. */
    steps: Array<[seconds: number, network: NetworkStatus]>;
    pauses: number;
    nativeNotices: number;
    dropNotices: number;
    downloadResumes: number;
    playResumes: number;
  }

  test.each<Row>([
    {
      case: 'Wi-Fi to mobile data and back within 60 s',
      steps: [
        [0, WWAN],
        [60, WiFi],
      ],
      ...{ pauses: 1, nativeNotices: 1, dropNotices: 1, downloadResumes: 1, playResumes: 1 },
    },
    {
      case: 'Wi-Fi to mobile data and back after 61 s',
      steps: [
        [0, WWAN],
        [61, WiFi],
      ],
      ...{ pauses: 1, nativeNotices: 1, dropNotices: 1, downloadResumes: 1, playResumes: 0 },
    },
    {
      case: 'mobile data allowed for good: playback goes on',
      permitted: true,
      steps: [
        [0, WWAN],
        [30, WiFi],
      ],
      ...{ pauses: 0, nativeNotices: 0, dropNotices: 1, downloadResumes: 1, playResumes: 0 },
    },
    {
      case: 'paused playback on mobile data: no native notice',
      playing: false,
      steps: [
        [0, WWAN],
        [30, WiFi],
      ],
      ...{ pauses: 0, nativeNotices: 0, dropNotices: 1, downloadResumes: 1, playResumes: 0 },
    },
    {
      case: 'Wi-Fi to none and back within 300 s',
      steps: [
        [0, NoNetwork],
        [300, WiFi],
      ],
      ...{ pauses: 0, nativeNotices: 0, dropNotices: 1, downloadResumes: 1, playResumes: 0 },
    },
    {
      case: 'Wi-Fi to none and back after 301 s',
      steps: [
        [0, NoNetwork],
        [301, WiFi],
      ],
      ...{ pauses: 0, nativeNotices: 0, dropNotices: 1, downloadResumes: 0, playResumes: 0 },
    },
    {
      case: 'a second drop (mobile data to none and back) without a second notice',
      permitted: true,
      steps: [
        [0, WWAN],
        [10, NoNetwork],
        [10, WWAN],
        [10, WiFi],
      ],
      ...{ pauses: 0, nativeNotices: 0, dropNotices: 1, downloadResumes: 1, playResumes: 0 },
    },
    {
      case: 'nothing queued: no notice and nothing resumed',
      queued: false,
      steps: [
        [0, NoNetwork],
        [10, WiFi],
      ],
      ...{ pauses: 0, nativeNotices: 0, dropNotices: 0, downloadResumes: 0, playResumes: 0 },
    },
    {
      case: 'nothing queued, playing on mobile data: the pause and its notice still come',
      queued: false,
      steps: [
        [0, WWAN],
        [10, WiFi],
      ],
      ...{ pauses: 1, nativeNotices: 1, dropNotices: 0, downloadResumes: 0, playResumes: 1 },
    },
  ])('$case', async ({ case: _case, permitted = false, playing = true, queued = true, steps, ...expected }) => {
    doubles = installPlaybackDoubles({ downloaded: queued ? [queuedDownload] : [] });
    const skip = new SkipManagerDouble();
    SkipManager.install(skip);
    if (permitted) doubles.cache.setBoolean(CacheKey.PermitMobileUse, true);
    const host = dialogHost();
    await start();
    await play();
    if (!playing) AudioPlayerService.getInstance().pause();
    const before = { pauses: doubles.player.callsOf('pause').length, plays: doubles.player.callsOf('play').length };

    for (const [seconds, network] of steps) {
      await waitSeconds(seconds);
      await networkBecomes(network);
    }

    expect({
      pauses: doubles.player.callsOf('pause').length - before.pauses,
      nativeNotices: skip.nativePagesOpened.filter((page) => page === CLIENT_FLOW_NOTE).length,
      dropNotices: host.headsUps,
      downloadResumes: doubles.downloads.commandsOf('recoveryDownload').length,
      playResumes: doubles.player.callsOf('play').length - before.plays,
    }).toEqual(expected);
  });

  test('back on Wi-Fi closes the mobile-data dialog, also when nothing was paused', async () => {
    doubles = installPlaybackDoubles();
    const host = dialogHost();
    await start();
    await networkBecomes(WWAN);
    await networkBecomes(WiFi);
    expect(host.hides).toBe(1);
  });
});

describe('the mobile-data dialog', () => {
  /** The notice's link comes back from the browser's native side to a router that opens the dialog. */
  function routeTheNoticeBack() {
    const skip = new BrowserSkipManager();
    SkipManager.install(skip);
    skip.mainViewReady();
    SkipService.getInstance().setSkipToPageCallback((link) => {
      if (link === CLIENT_FLOW_NOTE) AbnormalService.getInstance().networkStatusChangedAudio();
    });
  }

  /** Playing on Wi-Fi, the phone moves to mobile data: whether playback paused and the dialog opened. */
  async function moveToMobileData() {
    await networkBecomes(WiFi);
    const host = dialogHost();
    routeTheNoticeBack();
    await start();
    await play();
    await networkBecomes(WWAN);
    return { host, paused: AudioPlayerService.getInstance().playStatus === PlayStatus.Paused };
  }

  test.each([
    ['仅一次', 'once', false],
    ['总是允许', 'always', true],
  ] as const)('"%s" continues playback and permits mobile data; after a reload: %s', async (_text, choice, kept) => {
    doubles = installPlaybackDoubles();
    const first = await moveToMobileData();
    expect(first.paused).toBe(true);
    expect(first.host.flows).toHaveLength(1);

    first.host.flows[0]?.[choice]?.();
    await elapse(doubles.player, 1);
    const abnormal = AbnormalService.getInstance();
    expect([AudioPlayerService.getInstance().playStatus, abnormal.permitMobileNetUse]).toEqual([
      PlayStatus.Playing,
      true,
    ]);
    expect(abnormal.lastPauseTime).toBe(0);
    // Within the run, a later change to mobile data asks nothing.
    await networkBecomes(WiFi);
    await networkBecomes(WWAN);
    expect([AudioPlayerService.getInstance().playStatus, first.host.flows.length]).toEqual([PlayStatus.Playing, 1]);

    doubles = relaunch(doubles);
    const second = await moveToMobileData();
    expect([second.paused, second.host.flows.length]).toEqual(kept ? [false, 0] : [true, 1]);
  });

  test('closing the dialog runs nothing: playback stays paused and mobile data is not permitted', async () => {
    doubles = installPlaybackDoubles();
    const { host } = await moveToMobileData();
    await elapse(doubles.player, 5);
    expect(host.flows).toHaveLength(1);
    expect([AudioPlayerService.getInstance().playStatus, AbnormalService.getInstance().permitMobileNetUse]).toEqual([
      PlayStatus.Paused,
      false,
    ]);
  });

  test("a caller's own actions run instead of continuing playback", async () => {
    doubles = installPlaybackDoubles();
    const host = dialogHost();
    const abnormal = await start();
    const chosen: string[] = [];
    abnormal.networkStatusChangedAudio(
      () => chosen.push('once'),
      () => chosen.push('always'),
    );
    host.flows[0]?.always?.();
    await settle();
    expect(chosen).toEqual(['always']);
    expect(doubles.player.callsOf('play')).toEqual([]);
    expect(doubles.cache.peek(CacheKey.PermitMobileUse)).toBe(true);
  });
});

describe('the account logged in elsewhere', () => {
  const EMAIL = 'me@example.com';
  const PASSWORD = 'pw-1';
  const login = RequestURL.Login.url;

  /** A real login, then a call that the server answers -5: the takeover notice is open. */
  async function takenOver(options: { password?: string } = {}) {
    doubles = installPlaybackDoubles();
    const skip = new SkipManagerDouble();
    SkipManager.install(skip);
    const host = dialogHost();
    const links: string[] = [];
    SkipService.getInstance().setSkipToPageCallback((link) => links.push(link));
    await start();
    const users = UserService.getInstance();
    doubles.network.answer(login, { status: 1, msg: '', fields: { userId: 7, token: 'token-a' } }, 1);
    users.login(EMAIL, options.password ?? PASSWORD, LoginType.EMAIL, LoginRoles.User);
    await settle();
    doubles.network.answer(RequestURL.AccountList.url, { status: -5, msg: '您的账号已在其他设备登录', fields: {} });
    users.accountList();
    await settle();
    expect(host.dialogs).toHaveLength(1);
    const [title, message, leftText, rightText, leftAction, rightAction, canConsole] = host.dialogs[0] ?? [];
    expect([title, message, leftText, rightText, canConsole]).toEqual([
      TAKEOVER_TITLE,
      TAKEOVER_MESSAGE,
      '关闭',
      '重新登录',
      true,
    ]);
    const updates: number[] = [];
    EventBus.addListener(ResponseEvent.UserUpdate, () => updates.push(users.getLoginRole()));
    return { host, links, users, updates, close: leftAction, loginAgain: rightAction };
  }

  test('"关闭" shows the discovery tab and leaves the account: the next call logs the guest in', async () => {
    const { links, users, updates, close } = await takenOver();
    close?.();
    expect(links).toEqual(['tessary://discovery']);
    expect([users.getIsLogin(), users.getLoginRole(), updates]).toEqual([false, LoginRoles.None, [LoginRoles.None]]);
  });

  test('"重新登录" logs the last account in again under the loading cover', async () => {
    const { host, users, loginAgain } = await takenOver();
    doubles.network.answer(login, { status: 1, msg: '', fields: { userId: 7, token: 'token-b' } }, 1);
    loginAgain?.();
    expect(host.loading).toEqual([true]);
    await settle();
    const sent = doubles.network.sent(login).at(-1)?.body;
    expect(sent).toMatchObject({ openId: EMAIL, password: PASSWORD, loginType: LoginType.EMAIL });
    expect(host.loading).toEqual([true, false]);
    expect([users.user.token, users.getLoginRole()]).toEqual(['token-b', LoginRoles.User]);
    expect(openRouteFromFocus).not.toHaveBeenCalled();
  });

  test.each([
    ['refused', { status: -3, msg: '密码错误', fields: {} }],
    ['without a transport', undefined],
  ])('a re-login %s opens the login choice; the taken-over account stays', async (_case, answer) => {
    const { host, users, loginAgain } = await takenOver();
    if (answer) doubles.network.answer(login, answer, 1);
    else doubles.network.script(login, 'timeout', 1);
    loginAgain?.();
    await settle();
    await waitSeconds(15);
    expect(host.loading).toEqual([true, false]);
    expect(openRouteFromFocus).toHaveBeenCalledWith(expect.anything(), 'LoginIndex');
    expect([users.user.token, users.getLoginRole()]).toEqual(['token-a', LoginRoles.User]);
  });

  test('an account without a remembered password (a direct Google or Facebook login) goes to the login choice', async () => {
    const { host, loginAgain } = await takenOver({ password: '' });
    const logins = doubles.network.sent(login).length;
    loginAgain?.();
    await settle();
    expect(doubles.network.sent(login)).toHaveLength(logins);
    expect(host.loading).toEqual([]);
    expect(openRouteFromFocus).toHaveBeenCalledWith(expect.anything(), 'LoginIndex');
  });
});

describe('forced update and storage permission', () => {
  beforeEach(() => {
    doubles = installPlaybackDoubles();
  });

  test('the forced update has one button that stays and opens the address at every tap; a tap outside closes', async () => {
    const skip = new SkipManagerDouble();
    SkipManager.install(skip);
    const host = dialogHost();
    const abnormal = await start();
    abnormal.forceUpdate('请升级到最新版本', 'https://example.test/app.apk');
    const args = host.dialogs[0];
    expect(args?.slice(0, 4)).toEqual(['', '请升级到最新版本', '好的', '']);
    const options = dialogOptionsFor(...(args as DialogArgs));
    expect(options).toMatchObject({ thide: true, canConsole: false, clickScreen: true });
    expect(options.buttons).toHaveLength(1);
    expect(options.buttons?.[0]).toMatchObject({ txt: '好的', notDismiss: true });
    options.buttons?.[0]?.onpress?.();
    options.buttons?.[0]?.onpress?.();
    await settle();
    expect(skip.systemWebOpened).toEqual(['https://example.test/app.apk', 'https://example.test/app.apk']);
  });

  test('a storage permission refused for good explains, and "去打开" opens the app\'s settings', async () => {
    const userManager = new UserManagerDouble();
    UserManager.install(userManager);
    const host = dialogHost();
    const abnormal = await start();
    abnormal.requestExternalStorePermission();
    const [title, message, leftText, rightText, leftAction, rightAction, canConsole] = host.dialogs[0] ?? [];
    expect([title, message, leftText, rightText, leftAction, canConsole]).toEqual([
      '',
      STORAGE_PERMISSION_MESSAGE,
      '知道了',
      '去打开',
      undefined,
      true,
    ]);
    rightAction?.();
    await settle();
    expect(userManager.calls).toEqual([{ kind: 'goAppConf' }]);
  });
});
