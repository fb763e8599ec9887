/*
 * Wraps an emitter so that the event name fixes the payload type for both `addListener` and
 * `emit`. Delivery is synchronous: `emit` returns after the listeners have run.
 */
import EventEmitter from 'eventemitter3';

export interface Subscription {
  remove(): void;
}

/** Events a native module raises, by name, each with its own payload type. */
export class NativeEvents<Events extends Record<string, unknown>> {
  private readonly emitter = new EventEmitter();

  addListener<K extends keyof Events & string>(event: K, listener: (payload: Events[K]) => void): Subscription {
    this.emitter.on(event, listener);
    return { remove: () => this.emitter.off(event, listener) };
  }

  emit<K extends keyof Events & string>(event: K, payload: Events[K]): void {
    this.emitter.emit(event, payload);
  }

  listenerCount<K extends keyof Events & string>(event: K): number {
    return this.emitter.listenerCount(event);
  }
}
