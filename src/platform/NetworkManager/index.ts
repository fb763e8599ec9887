/*
 * Defines the `NetworkManager` platform module with a factory for the browser form, and re-exports
 * its status enum and types.
 */
import { definePlatformModule } from '../registry';
import { BrowserNetworkManager } from './browser';
import type { NetworkManagerModule } from './types';

export { NetworkStatus } from './types';
export type { NetworkManagerModule, PostAnswer } from './types';
export const NetworkManager = definePlatformModule<NetworkManagerModule>(
  'NetworkManager',
  () => new BrowserNetworkManager(),
);
