/*
 * Checks how `DownloadStateMatcher` writes download states into screen rows and reacts to a tap on
 * a row's download button. A manager double stands in for the native download manager, while the
 * matcher and `DownloadService` are the real ones. Every test starts on an empty double; tests
 * that need items install a second one, and those that depend on the current download then create
 * the service and let pending events settle. Results are read from three places: the rows, which
 * are changed in place, the callback answers, and the calls the double recorded.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { DownloadManager, DownloadStatus, type DownloadItem } from '../platform/DownloadManager';
import { DownloadManagerDouble } from '../platform/DownloadManager/double';
import { settle } from '../test-support/settle';
import { DownloadService } from './DownloadService';
import { DownloadStateMatcher, type DownloadChange, type DownloadRow } from './DownloadStateMatcher';

interface EpisodeRow extends DownloadRow {
  albumId: number;
  id: number;
}

/**
 * Must give the same form as the keys in the installed items: `row(51)` becomes `5-51`.
 */
const keyOf = (row: EpisodeRow) => `${row.albumId}-${row.id}`;
const row = (id: number, fields: DownloadRow = {}): EpisodeRow => ({ albumId: 5, id, ...fields });

/** The manager double whose finished list can also hold a key that is queued again. */
class ManagerDouble extends DownloadManagerDouble {
  /**
   * Returned after the double's own finished items; empty unless a test fills it, so other tests
   * see the plain double.
   */
  alsoFinished: DownloadItem[] = [];

  override getDownloadedList(callback: (answer: { list: DownloadItem[] }) => void): void {
    super.getDownloadedList(({ list }) => callback({ list: [...list, ...this.alsoFinished] }));
  }
}

let manager: ManagerDouble;

/**
 * Replaces both the installed manager and the `manager` variable, so a test that reads `manager`
 * sees the double the service's commands go to.
 */
function install(items: Array<Partial<DownloadItem> & Pick<DownloadItem, 'key'>> = []): void {
  manager = new ManagerDouble({ items });
  DownloadManager.install(manager);
}

beforeEach(() => install());

const matcher = () => DownloadStateMatcher.getInstance();

describe('matchDownloadInfo', () => {
  async function match(rows: EpisodeRow[]): Promise<boolean[]> {
    // Answers are collected in a list so that a missing or repeated callback fails the comparison,
    // not just a wrong value.
    const answers: boolean[] = [];
    matcher().matchDownloadInfo(rows, (found) => answers.push(found), keyOf);
    await settle();
    return answers;
  }

  test('marks rows from both lists; the queue wins; unmatched rows keep their fields', async () => {
    install([
      { key: '5-51', status: DownloadStatus.COMPLETE, totalBytes: 100, downloadedBytes: 100 },
      { key: '5-52', status: DownloadStatus.PAUSE, totalBytes: 200, downloadedBytes: 50 },
      { key: '5-53', status: DownloadStatus.FAIL, totalBytes: 0, downloadedBytes: 30 },
      { key: '5-54', status: DownloadStatus.PAUSE, totalBytes: 400, downloadedBytes: 100 },
    ]);
    // Puts 5-54 in both lists, paused in the queue and complete among the finished; the paused
    // state with 100 / 400 = 0.25 is expected to win.
    manager.alsoFinished = [{ ...manager.item('5-54')!, status: DownloadStatus.COMPLETE, cachePath: 'opfs:x' }];
    // Row 55 has no item in either list, so its preset status and 0.5 must survive the match.
    const rows = [row(51), row(52), row(53), row(54), row(55, { status: DownloadStatus.WAITING, progress: 0.5 })];

    // One matched row is enough for true, even though row 55 finds nothing.
    expect(await match(rows)).toEqual([true]);
    // Progress is downloaded over total bytes, 50 / 200 = 0.25 for row 52. Row 53 has a total of 0
    // and must show 0 instead of the result of a division by zero. The complete row gets no
    // progress at all.
    expect(rows.map(({ status, progress }) => [status, progress])).toEqual([
      [DownloadStatus.COMPLETE, undefined],
      [DownloadStatus.PAUSE, 0.25],
      [DownloadStatus.FAIL, 0],
      [DownloadStatus.PAUSE, 0.25],
      [DownloadStatus.WAITING, 0.5],
    ]);
  });

  test.each([
    ['no rows', []],
    ['no row downloaded or queued', [row(60), row(61)]],
  ])('%s: answers false', async (_name, rows) => {
    install([{ key: '5-51', status: DownloadStatus.COMPLETE }]);
    expect(await match(rows)).toEqual([false]);
  });
});

describe('download events', () => {
  const item = (key: string, status: DownloadStatus, downloadedBytes = 0, totalBytes = 0): DownloadItem => ({
    key,
    url: 'http://media.test/x.wav',
    itemInfo: '{}',
    status,
    totalBytes,
    downloadedBytes,
    cachePath: '',
  });

  // Returns as soon as `call` does, so it only sees changes that are handed to `done`
  // synchronously.
  const changesOf = (call: (done: (changes: DownloadChange[]) => void) => void) => {
    let changes: DownloadChange[] = [];
    call((given) => (changes = given));
    return changes;
  };

  test.each([
    ['the stopped and the new current item, stopped first', item('5-51', 5, 10, 10), item('5-52', 1), ['5-51', '5-52']],
    ['no stopped item', undefined, item('5-52', 1), ['5-52']],
    ['no current item', item('5-51', 4), undefined, ['5-51']],
    ['neither', undefined, undefined, []],
  ])('an item change with %s', (_name, preItem, currentItem, keys) => {
    const changes = changesOf((done) => matcher().updateDownChangeState(preItem, currentItem, done));
    expect(changes.map((change) => change.key)).toEqual(keys);
  });

  test('a progress report is one change of a running download, applied to the rows of its key', () => {
    // The total comes before the downloaded bytes, so 400, 100 means a quarter done and gives the
    // 0.25 expected below.
    const changes = changesOf((done) => matcher().updateDowningState('5-52', 400, 100, done));
    expect(changes).toEqual([
      { key: '5-52', status: DownloadStatus.DOWNLOADING, totalBytes: 400, downloadedBytes: 100 },
    ]);

    const rows = [row(51, { status: DownloadStatus.WAITING }), row(52, { status: DownloadStatus.WAITING })];
    expect(matcher().matchRefreshData(rows, changes, keyOf)).toBe(true);
    expect(rows.map(({ status, progress }) => [status, progress])).toEqual([
      [DownloadStatus.WAITING, undefined],
      [DownloadStatus.DOWNLOADING, 0.25],
    ]);
    // The same change under a key that no row has must report that nothing was updated.
    expect(matcher().matchRefreshData(rows, [{ ...changes[0]!, key: '9-9' }], keyOf)).toBe(false);
  });
});

describe('clickDownBtn', () => {
  /** A queue where the tapped episode 5-51 has `status`; 5-50 downloads now unless 5-51 does. */
  async function queueWith(status: DownloadStatus | undefined): Promise<void> {
    const tapped = status === undefined ? [] : [{ key: '5-51', status }];
    // The first waiting item starts downloading as soon as the manager is built.
    install(
      status === DownloadStatus.DOWNLOADING
        ? [{ key: '5-51', status: DownloadStatus.WAITING }]
        : [{ key: '5-50', status: DownloadStatus.WAITING }, ...tapped],
    );
    // The service subscribes to the manager's events in its constructor, so it is created after
    // the install and before settling; otherwise it could miss the start of the first item and not
    // know the current key.
    DownloadService.getInstance();
    await settle();
  }

  test.each<{
    status: DownloadStatus | 0 | undefined;
    command?: string;
    /**
     * `rowAfter` is the status left on the tapped row, `queuedAfter` the one the manager holds for
     * the episode; undefined there means the item is gone or was never queued.
     */
    rowAfter: number | undefined;
    queuedAfter: DownloadStatus | undefined;
    answered?: boolean[];
  }>([
    { status: DownloadStatus.DOWNLOADING, command: 'deleteDownloadingList', rowAfter: 0, queuedAfter: undefined },
    { status: DownloadStatus.WAITING, command: 'deleteDownloadingList', rowAfter: 0, queuedAfter: undefined },
    {
      status: DownloadStatus.FAIL,
      command: 'startDownloadingItem',
      rowAfter: DownloadStatus.WAITING,
      queuedAfter: DownloadStatus.WAITING,
    },
    {
      status: DownloadStatus.PAUSE,
      command: 'startDownloadingItem',
      rowAfter: DownloadStatus.WAITING,
      queuedAfter: DownloadStatus.WAITING,
    },
    { status: DownloadStatus.COMPLETE, rowAfter: DownloadStatus.COMPLETE, queuedAfter: undefined },
    { status: 0, rowAfter: 0, queuedAfter: undefined, answered: [true] },
    { status: undefined, rowAfter: undefined, queuedAfter: undefined, answered: [true] },
  ])('a row with status $status', async ({ status, command, rowAfter, queuedAfter, answered = [] }) => {
    // Status 0 marks a row without a download, so it is turned into undefined and nothing is
    // queued for 5-51.
    await queueWith(status || undefined);
    const tapped = row(51, { status });
    // Remembers how many calls the setup made, so that only those caused by the tap are compared.
    const before = manager.calls.length;
    const answers: boolean[] = [];

    matcher().clickDownBtn('5-51', tapped, (otherDownloading) => answers.push(otherDownloading));
    await settle();

    expect(tapped.status).toBe(rowAfter);
    expect(manager.calls.slice(before).map(([name]) => name)).toEqual(command ? [command] : []);
    expect(answers).toEqual(answered);
    // A complete item stays with the manager as a finished one, so its `queuedAfter` is not
    // compared.
    if (status !== DownloadStatus.COMPLETE) expect(manager.item('5-51')?.status).toBe(queuedAfter);
  });

  test('a paused episode that is the current download shows as downloading at once', async () => {
    install([{ key: '5-51', status: DownloadStatus.WAITING }]);
    DownloadService.getInstance();
    await settle();
    // The progress event makes 5-51 the service's current key. `startDownloadingItemStatus`
    // answers DOWNLOADING for that key and WAITING for others, which is why the paused rows in the
    // table above end as WAITING.
    manager.progress('5-51', 10, 100);
    await settle();
    const tapped = row(51, { status: DownloadStatus.PAUSE });

    matcher().clickDownBtn('5-51', tapped, () => undefined);

    // Checked without settling, because the row has to change during the tap itself and not after
    // the native command resolves.
    expect(tapped.status).toBe(DownloadStatus.DOWNLOADING);
  });

  test('a row without a download, while nothing else downloads, answers false', async () => {
    // With an empty manager no event names a current item, so the service's key stays empty and no
    // other download counts as running.
    DownloadService.getInstance();
    await settle();
    const answers: boolean[] = [];
    matcher().clickDownBtn('5-51', row(51), (other) => answers.push(other));
    expect(answers).toEqual([false]);
  });
});
