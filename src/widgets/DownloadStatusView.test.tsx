/*
 * Checks which picture and which extra layer the download icon draws for each status, then checks
 * the ring's angle arithmetic on its own. The view is rendered once per row and found by test ids
 * that carry the picture's name, while `ringTurns` is called directly, so its numbers need no
 * layout.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { DownloadStatus } from '../services/DownloadService';
import { DownloadStatusView, ringTurns } from './DownloadStatusView';

describe('DownloadStatusView', () => {
  // The first two rows show that `canNotClick` outranks the status: even a running download loses
  // its ring. The values 0, undefined and 9 match no case and end at `btn_download`.
  test.each([
    { downStatus: DownloadStatus.COMPLETE, canNotClick: true, picture: 'btn_dl_cannotdl', layer: undefined },
    { downStatus: DownloadStatus.DOWNLOADING, canNotClick: true, picture: 'btn_dl_cannotdl', layer: undefined },
    { downStatus: DownloadStatus.DOWNLOADING, picture: 'btn_dling', layer: 'download-progress-ring' },
    { downStatus: DownloadStatus.WAITING, picture: 'btn_dling', layer: 'download-waiting' },
    { downStatus: DownloadStatus.PAUSE, picture: 'btn_pause', layer: undefined },
    { downStatus: DownloadStatus.COMPLETE, picture: 'btn_complete', layer: undefined },
    { downStatus: DownloadStatus.FAIL, picture: 'btn_retry', layer: undefined },
    { downStatus: 0, picture: 'btn_download', layer: undefined },
    { downStatus: undefined, picture: 'btn_download', layer: undefined },
    { downStatus: 9, picture: 'btn_download', layer: undefined },
  ])('status $downStatus, canNotClick $canNotClick: $picture', ({ downStatus, canNotClick, picture, layer }) => {
    const { unmount } = render(
      <DownloadStatusView downStatus={downStatus} downProgress={0.3} canNotClick={canNotClick} />,
    );

    expect(screen.getByTestId(`download-status-${picture}`)).toBeTruthy();
    for (const drawn of ['download-progress-ring', 'download-waiting']) {
      // A row without a layer requires both to be absent; a row with one requires that one and
      // forbids the other.
      expect(screen.queryByTestId(drawn) !== null).toBe(drawn === layer);
    }
    // The waiting animation stops with the view.
    unmount();
  });

  // For 0.75 the right half is capped at 0.5 × 360 = 180 and the left gets 0.25 × 360 = 90. NaN
  // fails the `> 0` comparison, so it counts as 0.
  test.each([
    [undefined, 0, 0],
    [Number.NaN, 0, 0],
    [-0.2, 0, 0],
    [0, 0, 0],
    [0.25, 90, 0],
    [0.5, 180, 0],
    [0.75, 180, 90],
    [1, 180, 180],
    [1.4, 180, 180],
  ])('progress %s turns the right half %s° and the left half %s°', (progress, right, left) => {
    expect(ringTurns(progress)).toEqual({ right, left });
  });
});
