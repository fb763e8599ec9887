import { SkipManager } from '../platform/SkipManager';
import { isHttpAddress } from '../platform/webAddress';
import { InstanceSlot } from './InstanceSlot';

/**
 * What travels with a link: {name, clientAdCode} from an advert, an album record from a native page or push
 * message, nothing from the services.
 */
export type SkipPageInfo = Record<string, unknown>;

export type SkipToPageCallback = (link: string, info?: SkipPageInfo) => void;

/**
 * Carries every app link and web address to the one router (registered by the tab screen), whether it comes from a
 * push message, a native page, an advert or the app's own code; also the ready signal, the system browser and
 * native pages.
 */
export class SkipService {
  private static readonly slot = new InstanceSlot<SkipService>();

  static getInstance(): SkipService {
    return SkipService.slot.get(() => new SkipService());
  }

  private router: SkipToPageCallback | undefined;

  private constructor() {
    SkipManager.get().events.addListener('skipToPage', ({ open, albumInfo }) => this.skipToPage(open, albumInfo));
  }

  /** The router; a later registration (the tab screen built again) replaces the earlier one. */
  setSkipToPageCallback(callback: SkipToPageCallback): void {
    this.router = callback;
  }

  /** Hands the link to the router; dropped while no router is registered. */
  skipToPage(link: string, info?: SkipPageInfo): void {
    this.router?.(link, info);
  }

  /** The app's main view is ready: the native side may send links from now on. */
  mainViewReady(): void {
    ignoreFailure(() => SkipManager.get().mainViewReady());
  }

  /** Only web addresses go to the system browser: the addresses come from the server. */
  skipSystemWeb(url: string): void {
    if (isHttpAddress(url)) ignoreFailure(() => SkipManager.get().openSystemWeb(url));
    else Log(`not a web address, not opened: ${url}`);
  }

  /** Opens the native page that url names. */
  skipToPageNative(url: string): void {
    ignoreFailure(() => SkipManager.get().openNativePage(url));
  }
}

/** The native side only acts here: whatever goes wrong there changes nothing for the caller. */
function ignoreFailure(call: () => Promise<void> | void): void {
  try {
    const pending = call();
    if (pending) pending.catch((error: unknown) => Log(`SkipManager call failed: ${String(error)}`));
  } catch (error) {
    Log(`SkipManager call failed: ${String(error)}`);
  }
}
