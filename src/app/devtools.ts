import { EventBus } from '../platform/EventBus';
import { DialogService } from '../services/DialogService';
import { SkipService } from '../services/SkipService';
import { navigationRef } from './navigation/navigationRef';
import { openRouteFromFocus } from './navigation/openRoute';
import type { RouteParams, ScreenRoute } from './navigation/routes';
import { HistoryService } from '../services/HistoryService';
import { AudioPlayer } from '../platform/AudioPlayer';
import { DownloadManager } from '../platform/DownloadManager';
import { DownloadService } from '../services/DownloadService';
import { UserService } from '../services/UserService';
import { AudioPlayerService } from '../playback/AudioPlayerService';

/**
 * Handles for browser tests, put on `window.__tessary` only when the page is opened with `?devtools=1`.
 * It reaches what a test drives (services, the event bus); it holds no secrets.
 */
export function installDevtools(win: Window & { __tessary?: Record<string, unknown> }): void {
  win.__tessary = {
    EventBus,
    DialogService,
    SkipService,
    /** Opens a route as the screen that has the focus would. */
    navigate: (name: ScreenRoute, params?: RouteParams) => openRouteFromFocus(navigationRef, name, params),
    HistoryService,
    AudioPlayer,
    DownloadManager,
    DownloadService,
    UserService,
    AudioPlayerService,
  };
}
