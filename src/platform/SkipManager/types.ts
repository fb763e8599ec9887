import type { NativeEvents } from '../NativeEvents';

export interface SkipToPageEvent {
  /** The link: an app link ("tessary://...") or a web address. */
  open: string;
  /** An album record from a native page or push message, possibly with a clientAdCode. */
  albumInfo?: Record<string, unknown>;
}

export interface SkipManagerEvents extends Record<string, unknown> {
  skipToPage: SkipToPageEvent;
}

/** The native page-jump module: ready signal, system browser, native pages and incoming links. */
export interface SkipManagerModule {
  readonly events: NativeEvents<SkipManagerEvents>;
  /** The main view is ready; links may be sent from now on. */
  mainViewReady(): void;
  openSystemWeb(url: string): Promise<void>;
  openNativePage(url: string): Promise<void>;
}
