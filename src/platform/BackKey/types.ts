/** A handler answers true when it took the back key, so older handlers do not see it. */
export type BackKeyHandler = () => boolean;

export interface BackKeyModule {
  /** Newest handler first, like a phone's back key. */
  addHandler(handler: BackKeyHandler): { remove(): void };
  /** Raise the back key as the user would. */
  press(): void;
}
