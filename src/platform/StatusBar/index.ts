import { definePlatformModule } from '../registry';

export interface StatusBarModule {
  /** Height of the system status bar in points. */
  height(): number;
}

/** A browser tab has no status bar over the page. */
export const StatusBarInfo = definePlatformModule<StatusBarModule>('StatusBar', () => ({ height: () => 0 }));
