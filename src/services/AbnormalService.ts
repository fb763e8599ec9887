import { navigationRef } from '../app/navigation/navigationRef';
import { openRouteFromFocus } from '../app/navigation/openRoute';
import { Clock } from '../platform/Clock';
import { AudioPlayerService, PlayStatus } from '../playback/AudioPlayerService';
import { AppActionService } from './AppActionService';
import { CacheKey, CacheService } from './CacheService';
import { DialogService } from './DialogService';
import { DownloadService } from './DownloadService';
import { InstanceSlot } from './InstanceSlot';
import { NetworkService, NetworkStatus } from './NetworkService';
import { SkipService } from './SkipService';
import { LoginRoles, LoginType, UserService } from './UserService';

/** Shown when downloads cannot write to the phone's storage. */
export const STORAGE_PERMISSION_MESSAGE =
  '存储服务未开启，无法进行下载，请进入系统【设置】>【应用权限管理】>【Tessary】中打开存储权限';

export const TAKEOVER_TITLE = '下线通知';
export const TAKEOVER_MESSAGE = '您的账号在其他设备上登录，当前设备已被下线，如不是您本人操作请尽快修改密码';

/** The native page with the mobile-data notice; its link comes back to the router, which opens the dialog. */
export const CLIENT_FLOW_NOTE = 'tessary://clientFlowNote';
const DISCOVERY_LINK = 'tessary://discovery';

/** Downloads stopped by a network change at most this long ago resume when Wi-Fi returns. */
const DOWNLOAD_RESUME_SECONDS = 300;
/** Playback paused for mobile data at most this long ago continues when Wi-Fi returns. */
const PLAY_RESUME_SECONDS = 60;

const nowSeconds = (): number => Math.floor(Clock.get().now() / 1000);

/**
 * Reacts to conditions no screen asked for: the network type changing under playback and downloads, mobile data
 * used without permission, the account logged in on another device, a forced update and a storage permission
 * refused for good. Built at start-up, it brings up the playback engine and the downloads and holds the only
 * receiver of network-type changes.
 */
export class AbnormalService {
  private static readonly slot = new InstanceSlot<AbnormalService>();
  static getInstance(): AbnormalService {
    return AbnormalService.slot.get(() => new AbnormalService());
  }

  /** Playback and downloads may use mobile data: for this run after "仅一次", for good after "总是允许". */
  permitMobileNetUse = false;
  /** Unix seconds of the last download-pause notice; 0: none since the last return to Wi-Fi. */
  lastStopDldTime = 0;
  /** Unix seconds of the last pause for mobile data; 0: none pending. */
  lastPauseTime = 0;
  /** The network type before the current change; unknown until the first answer or change. */
  preNetStatus: NetworkStatus | undefined;
  curNetStatus: NetworkStatus | undefined;
  /** The network type just left when the last download-pause notice was shown; none before the first. */
  caCheType: NetworkStatus | undefined;

  private constructor() {
    // The play list manager and the downloads reach this service while it is built: hand out this instance.
    AbnormalService.slot.claim(this);
    UserService.getInstance();
    AudioPlayerService.getInstance();
    DownloadService.getInstance();
    const network = NetworkService.getInstance();
    network.getNetworkStatus((status) => {
      // A change that came first is newer than this answer.
      if (this.curNetStatus !== undefined) return;
      this.preNetStatus = status;
      this.curNetStatus = status;
    });
    network.setNetworkStatusChangedCallback((status) => this.networkStatusChanged(status));
    CacheService.getInstance().getBoolean(CacheKey.PermitMobileUse, ({ value }) => {
      if (value === true) this.permitMobileNetUse = true;
    });
  }

  private get player(): AudioPlayerService {
    return AudioPlayerService.getInstance();
  }

  private get downloads(): DownloadService {
    return DownloadService.getInstance();
  }

  // ---- network changes ----

  private networkStatusChanged(status: NetworkStatus): void {
    this.curNetStatus = status;
    if (status === NetworkStatus.WWAN) this.networkStatusChangedWWAN();
    else if (status === NetworkStatus.WiFi) {
      this.networkStatusChangedWiFi();
      this.preNetStatus = this.curNetStatus;
    } else if (status === NetworkStatus.NoNetwork) this.networkStatusChangedNoneNet();
  }

  /** On mobile data without permission, running playback pauses and the native side shows its notice. */
  private networkStatusChangedWWAN(): void {
    const playStatus = this.player.playStatus;
    this.noteDownloadPause();
    if (this.permitMobileNetUse || playStatus !== PlayStatus.Playing) return;
    this.lastPauseTime = nowSeconds();
    this.player.pause();
    SkipService.getInstance().skipToPageNative(CLIENT_FLOW_NOTE);
  }

  /** Back on Wi-Fi: the mobile-data question is moot; what the change stopped lately goes on. */
  private networkStatusChangedWiFi(): void {
    DialogService.getInstance().hideDialog();
    const now = nowSeconds();
    if (this.lastStopDldTime > 0 && now - this.lastStopDldTime <= DOWNLOAD_RESUME_SECONDS) {
      this.downloads.recoveryDownload();
    }
    if (this.lastPauseTime > 0 && now - this.lastPauseTime <= PLAY_RESUME_SECONDS) this.player.continuePlay();
    this.lastStopDldTime = 0;
    this.lastPauseTime = 0;
  }

  private networkStatusChangedNoneNet(): void {
    this.noteDownloadPause();
  }

  /**
   * With downloads queued, the drop-down notice says that they pause: when Wi-Fi was just left, or when no notice
   * came yet or the last one came on leaving the state without network. So one loss of Wi-Fi gives one notice.
   */
  private noteDownloadPause(): void {
    const previous = this.preNetStatus;
    this.downloads.hasDownloadingCacheList(previous === NetworkStatus.WiFi, (hasCached) => {
      if (hasCached) {
        const noticeAfterNetworkLoss = this.caCheType !== NetworkStatus.WiFi && this.caCheType !== NetworkStatus.WWAN;
        if (noticeAfterNetworkLoss || previous === NetworkStatus.WiFi) this.noteNetErr(previous);
      } else {
        this.lastStopDldTime = 0;
      }
      this.preNetStatus = this.curNetStatus;
    });
  }

  private noteNetErr(previous: NetworkStatus | undefined): void {
    this.caCheType = previous;
    DialogService.getInstance().showHeadsUp();
    this.lastStopDldTime = nowSeconds();
  }

  /**
   * The mobile-data dialog. Either choice permits mobile data ("总是允许" also for later runs) and runs its action,
   * or continues playback when none is given; closing the dialog runs nothing.
   */
  networkStatusChangedAudio(onOnce?: () => void, onAlways?: () => void): void {
    DialogService.getInstance().showFlowDialog(
      () => {
        this.permitMobileUse();
        this.afterChoice(onOnce);
      },
      () => {
        this.permitMobileUse();
        CacheService.getInstance().setBoolean(CacheKey.PermitMobileUse, true);
        this.afterChoice(onAlways);
      },
    );
  }

  private permitMobileUse(): void {
    this.lastPauseTime = 0;
    this.permitMobileNetUse = true;
  }

  private afterChoice(action: (() => void) | undefined): void {
    if (action) action();
    else this.player.continuePlay();
  }

  // ---- account, update, permission ----

  /** The server reports that the current account was logged in on another device. */
  userResponseStatusAbnormal(): void {
    DialogService.getInstance().showDialog(
      TAKEOVER_TITLE,
      TAKEOVER_MESSAGE,
      '关闭',
      '重新登录',
      () => this.leaveTakenOverAccount(),
      () => this.loginAgain(),
      true,
    );
  }

  private leaveTakenOverAccount(): void {
    SkipService.getInstance().skipToPage(DISCOVERY_LINK);
    UserService.getInstance().clearUserInfo();
  }

  /**
   * Logs the last account in again. E-mail accounts (also those made for a first Google or Facebook sign-in) log in
   * with their remembered password; an account that has none signed in through Google or Facebook, which only the
   * login choice can do again. Whatever fails leads to the login choice; the taken-over account stays until a login
   * succeeds or "关闭" is chosen.
   */
  private loginAgain(): void {
    const users = UserService.getInstance();
    const { openId, password } = users.lastUser;
    if (!openId || !password) {
      openLoginChoice();
      return;
    }
    const dialogs = DialogService.getInstance();
    dialogs.showLoading(true);
    users.login(openId, password, LoginType.EMAIL, LoginRoles.User, (success, status) => {
      dialogs.showLoading(false);
      if (!success || status !== 1) openLoginChoice();
    });
  }

  /** The server forces an update: one button that stays, each tap opening the download address. */
  forceUpdate(message: string, url: string): void {
    DialogService.getInstance().showDialog(
      '',
      message,
      '好的',
      '',
      () => SkipService.getInstance().skipSystemWeb(url),
      undefined,
      false,
    );
  }

  /** The storage permission was refused for good: explain, and offer the app's page in the system settings. */
  requestExternalStorePermission(): void {
    DialogService.getInstance().showDialog(
      '',
      STORAGE_PERMISSION_MESSAGE,
      '知道了',
      '去打开',
      undefined,
      () => AppActionService.getInstance().goAppConf(),
      true,
    );
  }
}

/** The login choice, opened above whatever screen shows (the router ignores the login link for a user). */
function openLoginChoice(): void {
  openRouteFromFocus(navigationRef, 'LoginIndex');
}
