import type { BackKeyHandler, BackKeyModule } from './types';

export class BackKeyDispatcher implements BackKeyModule {
  private handlers: BackKeyHandler[] = [];

  addHandler(handler: BackKeyHandler): { remove(): void } {
    this.handlers.push(handler);
    return {
      remove: () => {
        this.handlers = this.handlers.filter((h) => h !== handler);
      },
    };
  }

  press(): void {
    for (const handler of [...this.handlers].reverse()) {
      if (handler()) return;
    }
  }
}
