/*
 * Puts the queue through its states by giving commands to a manager double and playing the
 * transfer's part with `progress`, `complete`, `fail` and `loseNetwork`. Commands change the state
 * at once, while events and list answers arrive in microtasks, so a test that compares events has
 * to settle first. The state is read back through the two list callbacks as short `key:status`
 * strings. The last group needs no queue: it hands raw values to `cleanRecords` and compares what
 * is kept.
 */
import { describe, expect, test } from 'vitest';
import { settle } from '../../test-support/settle';
import { DownloadQueue } from './DownloadQueue';
import { DownloadManagerDouble } from './double';
import { cleanRecords } from './records';
import { DownloadStatus, type DownloadItem, type DownloadManagerModule } from './types';

const { WAITING, FAIL, COMPLETE } = DownloadStatus;
const add = (...keys: string[]) => keys.map((key) => ({ key, url: `http://media.test/${key}.wav`, itemInfo: '{}' }));

/**
 * The digit after the colon is the numeric `DownloadStatus`: 1 downloading, 2 waiting, 3 paused, 4
 * failed, 5 complete. So `1-1:4` is a failed item that still holds its place in the queue.
 */
async function lists(manager: DownloadManagerModule) {
  const queued = await new Promise<DownloadItem[]>((done) => manager.getDownloadingList(({ list }) => done(list)));
  const finished = await new Promise<DownloadItem[]>((done) => manager.getDownloadedList(({ list }) => done(list)));
  return {
    queued: queued.map(({ key, status }) => `${key}:${status}`),
    finished: finished.map(({ key, status }) => `${key}:${status}`),
  };
}

/**
 * The returned array goes on filling as events arrive, so take it before giving the commands under
 * test. An absent item is written as `-`: `1-1 pre=- cur=1-1` is a start with no item before it.
 */
function changes(manager: DownloadManagerModule) {
  const seen: string[] = [];
  manager.events.addListener('downloadItemChanged', ({ key, preItem, currentItem }) =>
    seen.push(`${key} pre=${preItem ? `${preItem.key}:${preItem.status}` : '-'} cur=${currentItem?.key ?? '-'}`),
  );
  manager.events.addListener('downloadProgressChanged', ({ key, downloadedBytes, totalBytes }) =>
    seen.push(`${key} ${downloadedBytes}/${totalBytes}`),
  );
  return seen;
}

describe('the queue', () => {
  test('downloads one item at a time in the order added; a finished one is listed apart and the next starts', async () => {
    const manager = new DownloadManagerDouble();
    const seen = changes(manager);
    await manager.addDownloadingList(add('1-1', '1-2'));
    await settle();
    expect(manager.transferring).toBe('1-1');
    manager.progress('1-1', 50, 100);
    manager.complete('1-1');
    // Progress and completion are both emitted in microtasks; without this wait the last two
    // entries would be missing from `seen`.
    await settle();
    // One event covers the handover. The queue starts 1-2 before it emits, so 1-1 appears as
    // `preItem`, already with status 5, and the event's key is that of the new current item.
    expect(seen).toEqual(['1-1 pre=- cur=1-1', '1-1 50/100', '1-2 pre=1-1:5 cur=1-2']);
    expect(await lists(manager)).toEqual({ queued: ['1-2:1'], finished: ['1-1:5'] });
    expect(manager.item('1-1')).toMatchObject({ downloadedBytes: 100, totalBytes: 100 });
    expect(manager.item('1-1')?.cachePath).toMatch(/^opfs:downloads\/1-1-/);
  });

  test('a key already queued or finished, or twice in one call, is queued once; malformed entries are skipped', async () => {
    const manager = new DownloadManagerDouble({ items: [{ key: '1-9', status: COMPLETE }] });
    await manager.addDownloadingList(add('1-1'));
    const malformed = [{ key: '', url: 'http://a.test' }, { url: 'http://a.test' }, null] as never[];
    await manager.addDownloadingList([...add('1-1', '1-2', '1-2', '1-9'), ...malformed]);
    // Keys are checked against queued and finished items together, which rules out 1-9, and each
    // accepted key joins the known set during filtering, which rules out the second 1-2.
    expect(await lists(manager)).toEqual({ queued: ['1-1:1', '1-2:2'], finished: ['1-9:5'] });
  });

  test('pausing and starting items one by one and all together; failed items stay failed on pause all', async () => {
    const manager = new DownloadManagerDouble();
    await manager.addDownloadingList(add('1-1', '1-2', '1-3', '1-4'));
    manager.fail('1-1');
    // The next item is the first one with status WAITING, so the failed 1-1 is passed over
    // although it stands first.
    expect(manager.transferring).toBe('1-2');
    await manager.stopDownloadingItem('1-2');
    expect(manager.transferring).toBe('1-3');
    // Starting an item only sets it back to waiting. 1-3 keeps the single transfer even though 1-2
    // stands before it.
    await manager.startDownloadingItem('1-2');
    expect(await lists(manager)).toEqual({ queued: ['1-1:4', '1-2:2', '1-3:1', '1-4:2'], finished: [] });

    await manager.stopAllDownloading();
    expect(manager.transferring).toBeUndefined();
    expect(await lists(manager)).toEqual({ queued: ['1-1:4', '1-2:3', '1-3:3', '1-4:3'], finished: [] });

    await manager.startAllDownloading();
    expect(await lists(manager)).toEqual({ queued: ['1-1:1', '1-2:2', '1-3:2', '1-4:2'], finished: [] });
    // Items never move when paused or resumed, so starting all begins with 1-1, the first in the
    // list, and not with 1-3, which was running when everything stopped.
    expect(manager.started).toEqual(['1-1', '1-2', '1-3', '1-1']);
  });

  test('a lost network pauses running and waiting items until recovery; items the listener paused stay paused', async () => {
    const manager = new DownloadManagerDouble();
    const hasCached = () =>
      new Promise<boolean>((done) => manager.hasDownloadingCacheList(true, (a) => done(a.hasCached)));
    await manager.addDownloadingList(add('1-1', '1-2', '1-3'));
    // This pause comes before the loss of the network, so 1-3 does not get the `pausedByNetwork`
    // mark: the loss marks only items that are downloading or waiting. Recovery looks for the mark
    // and leaves 1-3 at 3.
    await manager.stopDownloadingItem('1-3');
    manager.loseNetwork();
    expect(await lists(manager)).toEqual({ queued: ['1-1:3', '1-2:3', '1-3:3'], finished: [] });
    expect(await hasCached()).toBe(true);

    await manager.recoveryDownload();
    expect(await lists(manager)).toEqual({ queued: ['1-1:1', '1-2:2', '1-3:3'], finished: [] });

    // A transfer that finds the network gone pauses the whole queue the same way.
    manager.fail('1-1', 'network');
    // The item that met the failure is first set back to waiting, so it is paused and marked
    // together with 1-2 and can be recovered instead of ending as failed.
    expect(manager.transferring).toBeUndefined();
    await manager.recoveryDownload();
    expect(manager.transferring).toBe('1-1');

    await manager.stopAllDownloading();
    // A stop by the listener clears the network mark, so although the items are paused just as
    // after the loss, nothing is left for a recovery to resume.
    expect(await hasCached()).toBe(false);
  });

  test('deleting cancels a running item and removes stored bytes; each list deletes only its own items', async () => {
    const manager = new DownloadManagerDouble({ items: [{ key: '1-9', status: COMPLETE }] });
    await manager.addDownloadingList(add('1-1', '1-2'));
    // 1-9 is finished, so this call passes over it, as the next delete passes over the queued 1-2.
    // `removed` below therefore holds just the two keys deleted through the right list.
    await manager.deleteDownloadingList(['1-1', '1-9']);
    expect(manager.transferring).toBe('1-2');
    await manager.deleteDownloadedList(['1-2']);
    expect(await lists(manager)).toEqual({ queued: ['1-2:1'], finished: ['1-9:5'] });
    await manager.deleteDownloadedList(['1-9']);
    expect(manager.removed).toEqual(['1-1', '1-9']);
    expect(await lists(manager)).toEqual({ queued: ['1-2:1'], finished: [] });
  });

  test('queue and finished items are kept across runs; a download cut off by the end of a run goes on first', async () => {
    const before = new DownloadManagerDouble();
    await before.addDownloadingList(add('1-1', '1-2', '1-3'));
    before.complete('1-1', 10);
    before.progress('1-2', 5, 10);
    // Apart from pausing 1-3, this saves the items while 1-2 is downloading, which is the cut-off
    // state the next queue has to load.
    await before.stopDownloadingItem('1-3');

    const after = new DownloadQueue(
      { start: () => ({ abort: () => undefined }), remove: () => Promise.resolve() },
      before.store,
    );
    // The constructor turns the stored DOWNLOADING into WAITING and then starts the first waiting
    // item, so 1-2 is back at 1 without any command. A pause by the listener outlasts the run.
    expect(await lists(after)).toEqual({ queued: ['1-2:1', '1-3:3'], finished: ['1-1:5'] });
  });

  test('a failing native call is reported to the caller and changes nothing', async () => {
    const manager = new DownloadManagerDouble();
    manager.failCommands = true;
    await expect(manager.addDownloadingList(add('1-1'))).rejects.toThrow();
    await expect(manager.recoveryDownload()).rejects.toThrow();
    expect(await lists(manager)).toEqual({ queued: [], finished: [] });
  });
});

describe('kept records', () => {
  test('are cleaned before the queue trusts them', () => {
    // The first record of a key wins, so the second 1-1 is dropped. 1-2 claims to be finished but
    // has a path outside `opfs:downloads/`, so it becomes FAIL with no path. The unknown status 42
    // becomes WAITING, and -5 and 'x' become 0. Entries without a key or a url are left out.
    const kept = cleanRecords([
      { key: '1-1', url: 'http://a.test/1', status: COMPLETE, cachePath: 'opfs:downloads/1-1-x', totalBytes: 9 },
      { key: '1-1', url: 'http://a.test/dup', status: WAITING },
      { key: '1-2', url: 'http://a.test/2', status: COMPLETE, cachePath: '/etc/passwd' },
      {
        key: '1-3',
        url: 'http://a.test/3',
        status: 42,
        totalBytes: -5,
        downloadedBytes: 'x',
        cachePath: 'opfs:downloads/a',
      },
      { key: '', url: 'http://a.test/4' },
      { key: '1-5' },
      'garbage',
    ]);
    expect(
      kept.map(({ key, url, status, totalBytes, downloadedBytes, cachePath }) => [
        key,
        url,
        status,
        totalBytes,
        downloadedBytes,
        cachePath,
      ]),
    ).toEqual([
      ['1-1', 'http://a.test/1', COMPLETE, 9, 0, 'opfs:downloads/1-1-x'],
      ['1-2', 'http://a.test/2', FAIL, 0, 0, ''],
      ['1-3', 'http://a.test/3', WAITING, 0, 0, ''],
    ]);
    // Stored data that is not a list gives an empty queue instead of an exception.
    expect(cleanRecords({ not: 'a list' })).toEqual([]);
  });
});
