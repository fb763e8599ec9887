const slots = new Set<InstanceSlot<unknown>>();

/**
 * Holds a service's one process-wide instance. `getInstance()` of a service reads its slot; a service that is
 * reached while its own construction still runs claims the slot first, so it hands out that one instance
 * before it is complete.
 */
export class InstanceSlot<T> {
  private value: T | undefined;

  constructor() {
    slots.add(this);
  }

  get(create: () => T): T {
    if (this.value === undefined) {
      const created = create();
      this.value ??= created;
    }
    return this.value;
  }

  claim(instance: T): void {
    this.value = instance;
  }

  reset(): void {
    this.value = undefined;
  }
}

/** Drops every service instance, so the next `getInstance()` builds afresh (tests only). */
export function resetInstances(): void {
  for (const slot of slots) slot.reset();
}
