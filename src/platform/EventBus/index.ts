/*
 * Fans named events out to listeners through one emitter held by the exported instance, so
 * everyone who imports it shares the same registrations.
 */
import EventEmitter from 'eventemitter3';
import type { Subscription } from '../NativeEvents';

type Listener = (...args: never[]) => void;

/** The app-wide bus of named events with positional arguments; screens and services use it alike. */
class AppEventBus {
  private readonly emitter = new EventEmitter();

  addListener(event: string, listener: Listener): Subscription {
    // A fresh wrapper per call gives `off` a unique function to match, so a listener added twice
    // loses just one registration per `remove`.
    const wrapped = (...args: unknown[]) => (listener as (...a: unknown[]) => void)(...args);
    this.emitter.on(event, wrapped);
    return { remove: () => this.emitter.off(event, wrapped) };
  }

  emit(event: string, ...args: unknown[]): void {
    this.emitter.emit(event, ...args);
  }

  listenerCount(event: string): number {
    return this.emitter.listenerCount(event);
  }

  removeAllListeners(): void {
    this.emitter.removeAllListeners();
  }
}

export const EventBus = new AppEventBus();
