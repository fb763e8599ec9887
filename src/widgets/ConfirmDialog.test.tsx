/*
 * Opens the dialog through its ref, as a caller does, and closes it by a button, the dimmed area
 * or the back key. The cases pin down which options block which way of closing, who receives the
 * back key, and which contents a later `show` displays. Each test has its own back-key double,
 * shared between the dialog and the helpers, and closing is judged only after the modal's fade-out
 * has been ended.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { BackKey, BackKeyDouble } from '../platform/BackKey';
import { finishModalAnimations } from '../test-support/modalAnimations';
import { ConfirmDialog, type DialogOptions } from './ConfirmDialog';

let backKey: BackKeyDouble;

beforeEach(() => {
  // Installed before any render, so the dialog and `pressBack` work with the same instance, and no
  // handler carries over from another test.
  backKey = new BackKeyDouble();
  BackKey.install(backKey);
});

function renderDialog() {
  const ref = createRef<ConfirmDialog>();
  render(<ConfirmDialog ref={ref} />);
  // `act` applies the update before it returns, so a test can query the dialog straight after
  // `show`.
  const show = (options?: DialogOptions) => act(() => ref.current?.show(options));
  return { show };
}

/**
 * Not a plain query: it first ends the running animations, because a closed dialog stays in the
 * document until its fade-out is over.
 */
const isOpen = () => {
  finishModalAnimations();
  return screen.queryByTestId('confirm-dialog') !== null;
};
/**
 * Reads `backKey` when called, not when defined; the `test.each` table takes this function before
 * `beforeEach` has assigned the double.
 */
const pressBack = () => act(() => backKey.press());
const tapDim = () => fireEvent.click(screen.getByTestId('confirm-dialog-dim'));

describe('ConfirmDialog', () => {
  test('a message with two buttons and no title shows the default title; thide removes the title line', () => {
    const { show } = renderDialog();
    show({ messText: '确定删除吗？', buttons: [{ txt: '取消' }, { txt: '确定' }] });
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('确定删除吗？')).toBeTruthy();
    // Comparing the full list checks the order of the buttons and that nothing else in the
    // document has the button role.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['取消', '确定']);
    // The dialog has to be closed here, since a `show` while it is open keeps the earlier
    // contents.
    act(() => backKey.press());

    show({ title: '标题', thide: true, messText: '只有消息' });
    expect(screen.queryByText('标题')).toBeNull();
    expect(screen.getByText('只有消息')).toBeTruthy();
  });

  test('a button runs its action, then closes the dialog', () => {
    const { show } = renderDialog();
    const onpress = vi.fn();
    show({ buttons: [{ txt: '好', onpress }] });
    fireEvent.click(screen.getByText('好'));
    expect(onpress).toHaveBeenCalledTimes(1);
    expect(isOpen()).toBe(false);
  });

  test('a notDismiss button runs its action on every tap and leaves the dialog open', () => {
    const { show } = renderDialog();
    const onpress = vi.fn();
    show({ buttons: [{ txt: '好的', onpress, notDismiss: true }] });
    fireEvent.click(screen.getByText('好的'));
    fireEvent.click(screen.getByText('好的'));
    // Two taps must give two calls, so the button is not disabled after its first use.
    expect(onpress).toHaveBeenCalledTimes(2);
    expect(isOpen()).toBe(true);
  });

  test('a button without an action only closes the dialog', () => {
    const { show } = renderDialog();
    show({ buttons: [{ txt: '知道了' }] });
    fireEvent.click(screen.getByText('知道了'));
    expect(isOpen()).toBe(false);
  });

  // `$close.name` prints the helper's function name, so renaming `pressBack` or `tapDim` changes
  // the test titles. Each option is tried against the way of closing it governs, with the default
  // beside it.
  test.each([
    { options: {}, close: pressBack, closes: true },
    { options: { canConsole: false }, close: pressBack, closes: false },
    { options: {}, close: tapDim, closes: true },
    { options: { clickScreen: false }, close: tapDim, closes: false },
  ])('without buttons, $close.name with $options closes: $closes', ({ options, close, closes }) => {
    const { show } = renderDialog();
    show({ messText: '没有按钮', ...options });
    expect(screen.queryAllByRole('button')).toEqual([]);
    close();
    expect(isOpen()).toBe(!closes);
  });

  test('the back key goes to the dialog while it is open, and to older handlers after', () => {
    const older = vi.fn(() => true);
    backKey.addHandler(older);
    const { show } = renderDialog();
    // With `canConsole` false the back key does not close the dialog, yet the dialog must still
    // consume the press, so `older` stays uncalled.
    show({ canConsole: false });
    pressBack();
    expect(older).not.toHaveBeenCalled();
    // `canConsole` leaves the dimmed area alone, so a tap there still closes the dialog and the
    // next press reaches `older`.
    tapDim();
    finishModalAnimations();
    pressBack();
    expect(older).toHaveBeenCalledTimes(1);
  });

  test('a second show while open keeps the first texts and buttons', () => {
    const { show } = renderDialog();
    const first = vi.fn();
    const second = vi.fn();
    show({ title: '第一个', buttons: [{ txt: '一', onpress: first }] });
    show({ title: '第二个', buttons: [{ txt: '二', onpress: second }] });
    expect(screen.getByText('第一个')).toBeTruthy();
    expect(screen.queryByText('第二个')).toBeNull();
    fireEvent.click(screen.getByText('一'));
    expect(first).toHaveBeenCalled();
    // Checks that the second call did not swap the action behind the first button either.
    expect(second).not.toHaveBeenCalled();
  });

  test('show without options reopens with the last contents', () => {
    const { show } = renderDialog();
    show({ title: '上次', messText: '上次的消息' });
    pressBack();
    expect(isOpen()).toBe(false);
    // The title and message must come from the earlier call, as nothing is passed here.
    show();
    expect(screen.getByText('上次')).toBeTruthy();
    expect(screen.getByText('上次的消息')).toBeTruthy();
  });
});
