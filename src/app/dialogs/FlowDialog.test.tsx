/*
 * Checks how the mobile data dialog is answered, dismissed and reopened. `showDialog` mounts it
 * and opens it through its ref, as its owner does, and hands back the two action mocks. `isOpen`
 * then tells whether it has left the tree. Every way out must close it, but just the two buttons
 * may run an action.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { BackKey, BackKeyDouble } from '../../platform/BackKey';
import { finishModalAnimations } from '../../test-support/modalAnimations';
import { FlowDialog } from './FlowDialog';

let backKey: BackKeyDouble;

beforeEach(() => {
  // A new double for each test keeps back key handlers of an earlier dialog out of the next one.
  backKey = new BackKeyDouble();
  BackKey.install(backKey);
});

function showDialog(onOnce = vi.fn(), onAlways = vi.fn()) {
  const ref = createRef<FlowDialog>();
  render(<FlowDialog ref={ref} />);
  act(() => ref.current?.show(onOnce, onAlways));
  return { ref, onOnce, onAlways };
}

const isOpen = () => {
  // Closing may still be animating, so the animations are finished before the tree is searched.
  finishModalAnimations();
  return screen.queryByTestId('flow-dialog') !== null;
};

describe('FlowDialog', () => {
  test.each([
    { button: '仅一次', ran: 'onOnce' },
    { button: '总是允许', ran: 'onAlways' },
  ] as const)('"$button" runs $ran alone, then closes', ({ button, ran }) => {
    const actions = showDialog();
    expect(screen.getByText('当前非Wi-Fi环境，继续使用会被运营商收取流量费用')).toBeTruthy();
    fireEvent.click(screen.getByText(button));
    expect(actions[ran]).toHaveBeenCalledTimes(1);
    // Looks up the other action: for `onOnce` this is `onAlways`, and the other way round.
    expect(actions[ran === 'onOnce' ? 'onAlways' : 'onOnce']).not.toHaveBeenCalled();
    expect(isOpen()).toBe(false);
  });

  // The key press comes from the double and not from a DOM event, so it needs its own `act`;
  // `fireEvent` already brings one.
  test.each([
    { way: 'the close icon', close: () => fireEvent.click(screen.getByTestId('flow-dialog-close')) },
    { way: 'the back key', close: () => act(() => backKey.press()) },
    { way: 'a dim tap', close: () => fireEvent.click(screen.getByTestId('flow-dialog-dim')) },
  ])('$way closes it without running either action', ({ close }) => {
    const { onOnce, onAlways } = showDialog();
    close();
    expect(isOpen()).toBe(false);
    expect(onOnce).not.toHaveBeenCalled();
    expect(onAlways).not.toHaveBeenCalled();
  });

  test('a second show while open is dropped: the first actions stay', () => {
    const { ref, onOnce } = showDialog();
    const laterOnce = vi.fn();
    // Uses a separate mock, so the click below shows which of the two calls supplied the action.
    act(() => ref.current?.show(laterOnce, vi.fn()));
    fireEvent.click(screen.getByText('仅一次'));
    expect(onOnce).toHaveBeenCalled();
    expect(laterOnce).not.toHaveBeenCalled();
  });

  test('missing actions only close it', () => {
    const ref = createRef<FlowDialog>();
    render(<FlowDialog ref={ref} />);
    // Both actions are optional, so pressing a button without one must close the dialog and not
    // throw.
    act(() => ref.current?.show());
    fireEvent.click(screen.getByText('总是允许'));
    expect(isOpen()).toBe(false);
  });
});
