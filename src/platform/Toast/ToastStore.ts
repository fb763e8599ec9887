/*
 * Holds one message at a time, tells subscribers when it is shown or expires, and clears it after
 * two seconds.
 */
import type { ToastModule } from './types';

export const TOAST_DURATION_MS = 2000;

type Listener = (message: string | null) => void;

/** Browser form: the current toast, drawn by `ToastHost`; a newer toast replaces the one showing. */
export class ToastStore implements ToastModule {
  private current: string | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<Listener>();

  show(message: string): void {
    // An empty message neither hides the showing toast nor extends its time.
    if (!message) return;
    this.current = message;
    // Without this, a toast shown 1.5 s after another would vanish after 0.5 s.
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.set(null), TOAST_DURATION_MS);
    this.notify();
  }

  message(): string | null {
    return this.current;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(message: string | null): void {
    this.current = message;
    this.notify();
  }

  private notify(): void {
    for (const listener of this.listeners) listener(this.current);
  }
}
