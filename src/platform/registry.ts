/**
 * The one place where the app reaches native capabilities. Each module is defined once with a factory for its
 * browser form; a test installs its doubles before the first service asks for a module.
 */
export interface PlatformModule<T> {
  readonly name: string;
  /** The installed implementation, built on first use from the browser factory when none was installed. */
  get(): T;
  install(implementation: T): void;
}

interface Slot {
  reset(): void;
}

const slots = new Map<string, Slot>();

export function definePlatformModule<T>(name: string, createBrowser: () => T): PlatformModule<T> {
  if (slots.has(name)) throw new Error(`platform module defined twice: ${name}`);
  let current: T | undefined;
  slots.set(name, {
    reset: () => {
      current = undefined;
    },
  });
  return {
    name,
    get: () => (current ??= createBrowser()),
    install: (implementation) => {
      current = implementation;
    },
  };
}

/** Forgets every installed implementation, so the next `get` builds afresh (tests only). */
export function resetPlatform(): void {
  for (const slot of slots.values()) slot.reset();
}
