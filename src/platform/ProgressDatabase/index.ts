/*
 * Defines the `ProgressDatabase` platform module by name and browser factory, and re-exports its
 * table names and types. Await `open()` before reading or writing.
 */
import { definePlatformModule } from '../registry';
import { BrowserProgressDatabase } from './browser';
import type { ProgressDatabaseModule } from './types';

export { ProgressTable } from './types';
export type {
  HistoryProgress,
  ProgressDatabaseModule,
  ProgressFilter,
  ProgressRow,
  ProgressTableName,
  ProgressWriteTransaction,
} from './types';
export const ProgressDatabase = definePlatformModule<ProgressDatabaseModule>(
  'ProgressDatabase',
  () => new BrowserProgressDatabase(),
);
