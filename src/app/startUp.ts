import { KOVASetting } from '../ads/KOVASetting';
import { AbnormalService } from '../services/AbnormalService';
import { ConfigService } from '../services/ConfigService';
import { DeviceService } from '../services/DeviceService';
import { HistoryService } from '../services/HistoryService';
import { RequestService } from '../services/RequestService';
import { SkipService } from '../services/SkipService';
import { StatusService } from '../services/StatusService';
import { UserService } from '../services/UserService';
import { markStart, StartMark } from './startMarks';

/** What the start page keeps for the moment the navigator shows; a service that failed to come up is absent. */
export interface StartServices {
  skipService?: SkipService;
  configService?: ConfigService;
}

/**
 * Brings the first services up, in this order, while the start page is built. Each service brings up the ones it
 * holds: the cache with the status flags; the progress store and the last play with the history; the playback
 * engine, the downloads and the network-change handler with the abnormal-state service. Then the advertising
 * settings are filled from the device record, the page-jump service starts taking native links and the
 * configuration service loads what it stored.
 */
export function bringUpServices(): StartServices {
  comeUp('status flags', () => StatusService.getInstance());
  comeUp('listening history', () => HistoryService.getInstance());
  comeUp('abnormal states', () => AbnormalService.getInstance());
  comeUp('advertising settings', fillAdSettings);
  return {
    skipService: comeUp('page jumps', () => SkipService.getInstance()),
    configService: comeUp('configuration', () => ConfigService.getInstance()),
  };
}

/**
 * The navigator is shown: the configuration is fetched afresh and the version checked at once; the native side
 * hears that the main view is ready 300 ms later. Answers the timer of the ready signal.
 */
export function startWithNavigator(services: StartServices, readyAfterMs: number): ReturnType<typeof setTimeout> {
  markStart(StartMark.NavigatorShown);
  const ready = setTimeout(() => {
    services.skipService?.mainViewReady();
    markStart(StartMark.MainViewReady);
  }, readyAfterMs);
  comeUp('configuration fetch', () => services.configService?.requestCF(true));
  comeUp('version check', () => services.configService?.checkVersion());
  return ready;
}

/**
 * The advertising requests of this run carry the device's identifiers and the account logged in at start-up.
 * Without a device record the settings keep their defaults; a later login is not taken until the next start.
 */
export function fillAdSettings(): void {
  const users = UserService.getInstance();
  users.isLogin((loggedIn) => {
    const { userId } = users.user;
    const requests = RequestService.getInstance();
    DeviceService.getInstance().getLoginDeviceParams(requests.isDebug, (params) => {
      if (!params) return;
      const setting = KOVASetting.getInstance();
      setting.host = requests.getServerHost();
      setting.idfa = typeof params.idfa === 'string' ? params.idfa : '';
      setting.mac = typeof params.mac === 'string' ? params.mac : '';
      if (loggedIn && typeof userId === 'number') setting.userId = userId;
      setting.os = 'ANDROID';
    });
  });
}

/** One step of the start: a service that fails to come up must not keep the app from showing. */
function comeUp<T>(what: string, step: () => T): T | undefined {
  try {
    return step();
  } catch (error) {
    Log(`start-up: ${what} failed: ${String(error)}`);
    return undefined;
  }
}
