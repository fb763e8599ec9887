/*
 * Offers each back key press to the registered handlers, newest first, until one returns true, and
 * runs the single default handler when none does.
 */
import type { BackKeyHandler, BackKeyModule } from './types';

export class BackKeyDispatcher implements BackKeyModule {
  private handlers: BackKeyHandler[] = [];
  private defaultHandler: (() => void) | undefined;

  addHandler(handler: BackKeyHandler): { remove(): void } {
    this.handlers.push(handler);
    return {
      remove: () => {
        this.handlers = this.handlers.filter((h) => h !== handler);
      },
    };
  }

  setDefaultHandler(handler: (() => void) | undefined): void {
    this.defaultHandler = handler;
  }

  press(): void {
    // The copy keeps `reverse` from reordering the stored handlers, and a handler added during a
    // press waits for the next one.
    for (const handler of [...this.handlers].reverse()) {
      if (handler()) return;
    }
    this.defaultHandler?.();
  }
}
