/*
 * Registers the app actions module; the browser form is built over the global `window`.
 */
import { definePlatformModule } from '../registry';
import { BrowserUserManager } from './browser';
import type { UserManagerModule } from './types';

export type { UserManagerModule } from './types';
export const UserManager = definePlatformModule<UserManagerModule>('UserManager', () => new BrowserUserManager());
