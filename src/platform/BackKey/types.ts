/** A handler answers true when it took the back key, so older handlers do not see it. */
export type BackKeyHandler = () => boolean;

export interface BackKeyModule {
  /** Newest handler first, like a phone's back key. */
  addHandler(handler: BackKeyHandler): { remove(): void };
  /**
   * What the back key does when no handler takes it (on a phone: go back in the navigation). One slot: a later
   * registration replaces the earlier one.
   */
  setDefaultHandler(handler: (() => void) | undefined): void;
  /** Raise the back key as the user would. */
  press(): void;
}
