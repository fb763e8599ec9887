/*
 * Keeps the messages in the order shown; `last` is undefined before the first.
 */
import type { ToastModule } from './types';

export class ToastDouble implements ToastModule {
  readonly shown: string[] = [];

  show(message: string): void {
    this.shown.push(message);
  }

  last(): string | undefined {
    return this.shown[this.shown.length - 1];
  }
}
