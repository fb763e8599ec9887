import { BackKeyDispatcher } from './BackKeyDispatcher';

/** Browser form of the back key: Escape, or the browser's own back button. */
export class BrowserBackKey extends BackKeyDispatcher {
  constructor(win: Window = window) {
    super();
    win.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') this.press();
    });
    // Keep one entry of our own on the history, so the browser's back turns into a back key and the app stays.
    const guard = { tessaryBackGuard: true };
    win.history.pushState(guard, '');
    win.addEventListener('popstate', () => {
      win.history.pushState(guard, '');
      this.press();
    });
  }
}
