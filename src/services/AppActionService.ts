import { UserManager } from '../platform/UserManager';
import { InstanceSlot } from './InstanceSlot';

/** Runs a native action, ignoring any failure of it (thrown or rejected). */
function ignoringFailure(action: () => Promise<void>): void {
  try {
    void action().catch(() => undefined);
  } catch {
    // ignored: these actions report nothing
  }
}

/** Share the app, rate it, contact customer service, open the app's system settings. */
export class AppActionService {
  private static readonly slot = new InstanceSlot<AppActionService>();
  static getInstance(): AppActionService {
    return AppActionService.slot.get(() => new AppActionService());
  }

  private constructor() {}

  shareApp(title: string, text: string, url: string, imageName: string): void {
    ignoringFailure(() => UserManager.get().shareApp(title, text, url, imageName));
  }

  /** The store identifier is not needed by the native side: the URL names the store page. */
  praiseApp(url: string, _storeId?: string): void {
    ignoringFailure(() => UserManager.get().praiseApp(url));
  }

  /** Calls back {status: 0} when done; never when the native call fails. */
  connectUs(groupNumber: string, groupKey: string, callback: (answer: { status: number }) => void): void {
    ignoringFailure(() => UserManager.get().connectUs(groupNumber, groupKey, callback));
  }

  goAppConf(): void {
    ignoringFailure(() => UserManager.get().goAppConf());
  }
}
