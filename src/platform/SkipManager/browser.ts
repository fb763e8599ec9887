import { NativeEvents } from '../NativeEvents';
import { isHttpAddress } from '../webAddress';
import type { SkipManagerEvents, SkipManagerModule, SkipToPageEvent } from './types';

const LINK_MESSAGE = 'tessary:skipToPage';

/**
 * Native pages that, on a phone, show a notice and then hand their link back to the app. The browser has no such
 * page: it hands the link back at once, so the app's own road (the router) answers it.
 */
const NOTICES_HANDED_BACK: ReadonlySet<string> = new Set(['tessary://clientFlowNote']);

function isLinkMessage(data: unknown): data is { type: string; open: string; albumInfo?: Record<string, unknown> } {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Record<string, unknown>;
  return message.type === LINK_MESSAGE && typeof message.open === 'string';
}

/**
 * Browser form: links come from a `link` query parameter at load and from `postMessage` of
 * {type: "tessary:skipToPage", open, albumInfo} (same origin only), and back from the notices it stands in for.
 * Like the phone, it holds them until the main view is ready.
 */
export class BrowserSkipManager implements SkipManagerModule {
  readonly events = new NativeEvents<SkipManagerEvents>();
  private ready = false;
  private readonly pending: SkipToPageEvent[] = [];

  constructor(private readonly win: Window = window) {
    const link = new URLSearchParams(win.location.search).get('link');
    if (link) this.pending.push({ open: link });
    win.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (event.origin !== win.location.origin || !isLinkMessage(event.data)) return;
      this.deliver({ open: event.data.open, albumInfo: event.data.albumInfo });
    });
  }

  mainViewReady(): void {
    if (this.ready) return;
    this.ready = true;
    for (const link of this.pending.splice(0)) this.events.emit('skipToPage', link);
  }

  openSystemWeb(url: string): Promise<void> {
    this.win.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  }

  openNativePage(url: string): Promise<void> {
    if (NOTICES_HANDED_BACK.has(url)) this.deliver({ open: url });
    // The browser has no other native pages; a web address still opens where it can.
    else if (isHttpAddress(url)) this.win.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  }

  private deliver(link: SkipToPageEvent): void {
    if (this.ready) this.events.emit('skipToPage', link);
    else this.pending.push(link);
  }
}
