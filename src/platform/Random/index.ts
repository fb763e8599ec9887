/*
 * Defines the `Random` platform module by its name and a browser factory.
 */
import { definePlatformModule } from '../registry';
import { BrowserRandom } from './browser';
import type { RandomModule } from './types';

export type { RandomModule } from './types';
export const Random = definePlatformModule<RandomModule>('Random', () => new BrowserRandom());
