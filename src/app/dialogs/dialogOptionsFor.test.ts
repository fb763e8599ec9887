/*
 * Checks how a service's request turns into dialog options, one table row per combination of
 * button texts. A second table covers the title, and a last test passes the result through the
 * widget's defaults.
 */
import { describe, expect, test } from 'vitest';
import { withDialogDefaults } from '../../widgets/ConfirmDialog';
import { dialogOptionsFor } from './dialogOptionsFor';

/**
 * Two separate functions, because `toEqual` compares functions by identity: a swapped left and
 * right action would fail.
 */
const left = () => undefined;
const right = () => undefined;

describe('dialogOptionsFor', () => {
  test.each([
    {
      case: 'both texts: grey left button and right button, each closing',
      args: ['下线通知', '消息', '关闭', '重新登录', true] as const,
      buttons: [
        { txt: '关闭', txtStyle: { color: '#999999' }, onpress: left },
        { txt: '重新登录', onpress: right },
      ],
    },
    {
      case: 'left text only: one button that keeps the dialog open',
      args: ['', '请更新', '好的', '', false] as const,
      buttons: [{ txt: '好的', onpress: left, notDismiss: true }],
    },
    { case: 'right text only: no button', args: ['标题', '消息', '', '确定', true] as const, buttons: [] },
    { case: 'no texts: no button', args: ['标题', '消息', undefined, undefined, undefined] as const, buttons: [] },
  ])('$case', ({ args: [title, message, leftText, rightText, canConsole], buttons }) => {
    // Both actions are passed in each row, so the rows without buttons show that an action alone
    // does not create one.
    const options = dialogOptionsFor(title, message, leftText, rightText, left, right, canConsole);
    expect(options.buttons).toEqual(buttons);
    expect(options.messText).toBe(message);
    expect(options.canConsole).toBe(canConsole);
    expect(options.clickScreen).toBe(true);
  });

  test.each([
    { title: '标题', thide: false },
    { title: '', thide: true },
    { title: undefined, thide: true },
  ])('title $title gives thide $thide', ({ title, thide }) => {
    expect(dialogOptionsFor(title, '消息', '', '', undefined, undefined, true)).toMatchObject({ title, thide });
  });

  // `dialogOptionsFor` passes the undefined value on; it becomes true in `withDialogDefaults`,
  // which is why both are run here.
  test('a missing canConsole lets the back key close the dialog', () => {
    const options = dialogOptionsFor('标题', '消息', '好', '', left, right, undefined);
    expect(withDialogDefaults(options).canConsole).toBe(true);
  });
});
