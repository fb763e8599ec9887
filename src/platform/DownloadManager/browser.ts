import { OpfsDownloadFiles } from './DownloadFiles';
import { DownloadQueue } from './DownloadQueue';
import { HttpTransfers } from './HttpTransfers';
import { LocalStorageRecords } from './records';

/**
 * The download manager in the browser: files in the origin private file system, the list in localStorage, and a
 * loss of the network pausing the queue until the app asks to recover (or the next run starts online).
 */
export function createBrowserDownloadManager(win: Window = window): DownloadQueue {
  const queue = new DownloadQueue(
    new HttpTransfers(new OpfsDownloadFiles(win.navigator.storage)),
    new LocalStorageRecords(win.localStorage),
  );
  win.addEventListener('offline', () => queue.pauseForNetwork());
  // A new run with the network back: what its loss paused in the last run goes on.
  if (win.navigator.onLine) void queue.recoveryDownload();
  return queue;
}
