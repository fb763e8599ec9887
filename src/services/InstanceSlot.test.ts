/*
 * Checks that a constructor which claims its slot and then asks for the instance gets itself back.
 */
import { expect, test } from 'vitest';
import { InstanceSlot, resetInstances } from './InstanceSlot';

class Reentrant {
  static readonly slot = new InstanceSlot<Reentrant>();
  static getInstance(): Reentrant {
    return Reentrant.slot.get(() => new Reentrant());
  }
  readonly seenDuringConstruction: Reentrant;
  constructor() {
    // Without this claim the next line would find the slot still empty and construct again without
    // end.
    Reentrant.slot.claim(this);
    this.seenDuringConstruction = Reentrant.getInstance();
  }
}

test('a service reached during its own construction hands out its one instance; a reset builds afresh', () => {
  const first = Reentrant.getInstance();
  expect(first.seenDuringConstruction).toBe(first);
  expect(Reentrant.getInstance()).toBe(first);
  resetInstances();
  expect(Reentrant.getInstance()).not.toBe(first);
});
