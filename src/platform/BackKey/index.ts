import { definePlatformModule } from '../registry';
import { BackKeyDispatcher } from './BackKeyDispatcher';
import { BrowserBackKey } from './browser';
import type { BackKeyModule } from './types';

export type { BackKeyHandler, BackKeyModule } from './types';
/** The double is the dispatcher itself: a test calls `press()`. */
export const BackKeyDouble = BackKeyDispatcher;
export type BackKeyDouble = BackKeyDispatcher;
export const BackKey = definePlatformModule<BackKeyModule>('BackKey', () => new BrowserBackKey());

/** For a modal's close request: the browser's Escape reaches an open modal first, and is the back key there too. */
export function pressBackKey(): void {
  BackKey.get().press();
}
