/*
 * Renders the update dialog with its outside effects replaced: the config service is a mock, and
 * the native skip module and the back key are doubles that record or trigger calls. `showDialog`
 * mounts the dialog and opens it through its ref. The tests then press a control and check three
 * things: what was opened, what was stored as ignored, and whether the dialog is gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { BackKey, BackKeyDouble } from '../../platform/BackKey';
import { SkipManager } from '../../platform/SkipManager';
import { SkipManagerDouble } from '../../platform/SkipManager/double';
import { finishModalAnimations } from '../../test-support/modalAnimations';
import { UpdateDialog, type UpdateInfo } from './UpdateDialog';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns has to be created in
 * `vi.hoisted` to exist by then.
 */
const config = vi.hoisted(() => ({ setIgnoreVersion: vi.fn() }));
vi.mock('../../services/ConfigService', () => ({ ConfigService: { getInstance: () => config } }));

let native: SkipManagerDouble;
let backKey: BackKeyDouble;

// Each test gets new doubles and a reset mock, so addresses and versions recorded by one test
// cannot satisfy or break the next.
beforeEach(() => {
  config.setIgnoreVersion.mockReset();
  native = new SkipManagerDouble();
  SkipManager.install(native);
  backKey = new BackKeyDouble();
  BackKey.install(backKey);
});

const INFO: UpdateInfo = {
  newVersion: '2.1.0',
  downUrl: 'https://example.test/tessary.apk',
  updateNote: '修复了已知问题',
};

function showDialog(info: Partial<UpdateInfo> = {}) {
  const ref = createRef<UpdateDialog>();
  render(<UpdateDialog ref={ref} />);
  // `show` sets React state from outside an event, so `act` is needed for the opened dialog to be
  // in the tree when the helper returns.
  act(() => ref.current?.show({ ...INFO, ...info }));
  return ref;
}

/**
 * Ends the modal's animations before looking, so that a dialog still fading out is not taken for
 * an open one.
 */
const isOpen = () => {
  finishModalAnimations();
  return screen.queryByTestId('update-dialog') !== null;
};

describe('UpdateDialog', () => {
  test('shows the title and the note', () => {
    showDialog();
    expect(screen.getByText('发现新版本')).toBeTruthy();
    expect(screen.getByText('修复了已知问题')).toBeTruthy();
  });

  test('"立即更新" opens a web address in the system browser, then closes', () => {
    showDialog({ downUrl: 'http://example.test/tessary.apk' });
    fireEvent.click(screen.getByText('立即更新'));
    expect(native.systemWebOpened).toEqual(['http://example.test/tessary.apk']);
    expect(isOpen()).toBe(false);
  });

  // None of these is an http or https address, the empty string included. The dialog has to close
  // all the same, so a bad address does not trap the user in it.
  test.each(['javascript:alert(1)', 'file:///sdcard/app.apk', 'intent://scan/#Intent;end', '', 'not a url'])(
    '"立即更新" never opens the address %j, and still closes',
    (downUrl) => {
      showDialog({ downUrl });
      fireEvent.click(screen.getByText('立即更新'));
      expect(native.systemWebOpened).toEqual([]);
      expect(isOpen()).toBe(false);
    },
  );

  test('"忽略此版本" stores the offered version as ignored, then closes', () => {
    showDialog();
    fireEvent.click(screen.getByText('忽略此版本'));
    expect(config.setIgnoreVersion).toHaveBeenCalledExactlyOnceWith('2.1.0');
    expect(isOpen()).toBe(false);
  });

  test('"忽略此版本" without a version stores nothing and closes', () => {
    showDialog({ newVersion: '' });
    fireEvent.click(screen.getByText('忽略此版本'));
    expect(config.setIgnoreVersion).not.toHaveBeenCalled();
    expect(isOpen()).toBe(false);
  });

  // The back key row sets `clickScreen: false` on purpose: that option governs the dim layer
  // alone, so the key still closes the dialog.
  test.each([
    { way: '"稍后更新"', close: () => fireEvent.click(screen.getByText('稍后更新')), info: {}, closes: true },
    { way: 'the back key', close: () => act(() => backKey.press()), info: { clickScreen: false }, closes: true },
    { way: 'a dim tap', close: () => fireEvent.click(screen.getByTestId('update-dialog-dim')), info: {}, closes: true },
    {
      way: 'a dim tap with clickScreen false',
      close: () => fireEvent.click(screen.getByTestId('update-dialog-dim')),
      info: { clickScreen: false },
      closes: false,
    },
  ])('$way closes it ($closes) without storing or opening anything', ({ close, info, closes }) => {
    showDialog(info);
    close();
    expect(isOpen()).toBe(!closes);
    expect(config.setIgnoreVersion).not.toHaveBeenCalled();
    expect(native.systemWebOpened).toEqual([]);
  });

  test('a second show while open keeps the first version', () => {
    const ref = showDialog();
    // The second request is dropped whole: its note is not shown, and ignoring afterwards stores
    // 2.1.0, not 3.0.0.
    act(() => ref.current?.show({ ...INFO, newVersion: '3.0.0', updateNote: '另一个版本' }));
    expect(screen.queryByText('另一个版本')).toBeNull();
    fireEvent.click(screen.getByText('忽略此版本'));
    expect(config.setIgnoreVersion).toHaveBeenCalledWith('2.1.0');
  });
});
