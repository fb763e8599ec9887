/*
 * Stands in for the native page-jump module: calls are counted or listed instead of leaving the
 * app, and links go out through the same emitter the app listens on. Setting `failNativeCalls`
 * turns both opening calls into rejections.
 */
import { NativeEvents } from '../NativeEvents';
import type { SkipManagerEvents, SkipManagerModule } from './types';

/** Records what the app asked of the native side; `sendLink` raises a link as a push message would. */
export class SkipManagerDouble implements SkipManagerModule {
  readonly events = new NativeEvents<SkipManagerEvents>();
  readySignals = 0;
  readonly systemWebOpened: string[] = [];
  readonly nativePagesOpened: string[] = [];
  failNativeCalls = false;

  mainViewReady(): void {
    this.readySignals += 1;
  }

  openSystemWeb(url: string): Promise<void> {
    // Rejected before the push, so the list holds just the addresses whose opening succeeded.
    if (this.failNativeCalls) return Promise.reject(new Error('no browser'));
    this.systemWebOpened.push(url);
    return Promise.resolve();
  }

  openNativePage(url: string): Promise<void> {
    if (this.failNativeCalls) return Promise.reject(new Error('no page'));
    this.nativePagesOpened.push(url);
    return Promise.resolve();
  }

  sendLink(open: string, albumInfo?: Record<string, unknown>): void {
    this.events.emit('skipToPage', { open, albumInfo });
  }
}
