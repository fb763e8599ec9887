import { OpfsDownloadFiles } from './DownloadFiles';
import { DownloadQueue } from './DownloadQueue';
import { HttpTransfers } from './HttpTransfers';
import { LocalStorageRecords } from './records';
import { WorkerDownloadFiles } from './workerFiles';

function startStorageWorker(onBroken: (error: Error) => void): Worker {
  const worker = new Worker(new URL('./downloadFilesWorker.ts', import.meta.url), { type: 'module' });
  worker.addEventListener('error', (event) => {
    worker.terminate();
    onBroken(new Error(event.message || 'the storage worker did not start'));
  });
  return worker;
}

/**
 * The download manager in the browser: files in the origin private file system, written by a worker of their own,
 * the list in localStorage, and a loss of the network pausing the queue until the app asks to recover (or the next
 * run starts online).
 */
export function createBrowserDownloadManager(win: Window = window): DownloadQueue {
  const queue = new DownloadQueue(
    new HttpTransfers(new WorkerDownloadFiles(startStorageWorker, new OpfsDownloadFiles(win.navigator.storage))),
    new LocalStorageRecords(win.localStorage),
  );
  win.addEventListener('offline', () => queue.pauseForNetwork());
  // A new run with the network back: what its loss paused in the last run goes on.
  if (win.navigator.onLine) void queue.recoveryDownload();
  return queue;
}
