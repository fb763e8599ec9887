import type { UserManagerModule } from './types';

/** Browser form: what a page can do. Sharing uses the Web Share API, else copies the link. */
export class BrowserUserManager implements UserManagerModule {
  constructor(private readonly win: Window = window) {}

  async shareApp(title: string, text: string, url: string, _imageName: string): Promise<void> {
    const navigator = this.win.navigator;
    if (typeof navigator.share === 'function') {
      await navigator.share({ title, text, url });
      return;
    }
    await navigator.clipboard.writeText([text, url].filter(Boolean).join(' '));
  }

  /** Without an opener the browser answers no window handle, so the outcome is not known here. */
  praiseApp(url: string): Promise<void> {
    this.win.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  }

  /** The group number goes to the clipboard, for pasting into the messenger that the group lives in. */
  async connectUs(groupNumber: string, _groupKey: string, callback: (answer: { status: number }) => void) {
    await this.win.navigator.clipboard.writeText(groupNumber);
    callback({ status: 0 });
  }

  /** A page has no settings page of its own: nothing to open. */
  goAppConf(): Promise<void> {
    return Promise.resolve();
  }
}
