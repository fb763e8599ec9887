/*
 * Puts the six callback slots of DialogService through one shared test body. A row gives the way
 * to fill a slot, the way to open it and the arguments its callback must receive. The body opens
 * the slot while it is empty, fills it twice and opens it again.
 */
import { describe, expect, test, vi } from 'vitest';
import { DialogService } from './DialogService';

const action = () => undefined;

describe('DialogService', () => {
  test.each([
    {
      slot: 'dialog',
      fill: (s: DialogService, cb: () => void) => s.setDialogCallback(cb),
      open: (s: DialogService) => s.showDialog('标题', '消息', '取消', '确定', action, action, false),
      received: ['标题', '消息', '取消', '确定', action, action, false],
    },
    {
      slot: 'hide',
      fill: (s: DialogService, cb: () => void) => s.setDialogHideCallback(cb),
      open: (s: DialogService) => s.hideDialog(),
      received: [],
    },
    {
      slot: 'loading',
      fill: (s: DialogService, cb: () => void) => s.setLoadingCallback(cb),
      open: (s: DialogService) => s.showLoading(true),
      received: [true],
    },
    {
      slot: 'update',
      fill: (s: DialogService, cb: () => void) => s.setUpdateCallBack(cb),
      open: (s: DialogService) => s.showUpdateDialog('2.0.1', 'https://example.test/app.apk', '修复问题'),
      received: ['2.0.1', 'https://example.test/app.apk', '修复问题'],
    },
    {
      slot: 'flow',
      fill: (s: DialogService, cb: () => void) => s.setFlowCallBack(cb),
      open: (s: DialogService) => s.showFlowDialog(action, action),
      received: [action, action],
    },
    {
      slot: 'heads-up',
      fill: (s: DialogService, cb: () => void) => s.setHeadsUpCallBack(cb),
      // The opener takes no text; the callback is handed the service's own fixed one.
      open: (s: DialogService) => s.showHeadsUp(),
      received: ['网络异常'],
    },
  ])(
    'the $slot opener does nothing on an empty slot, then reaches only the newest callback',
    ({ fill, open, received }) => {
      const service = DialogService.getInstance();
      // This has to come before the slot is filled, since the service has no way to empty one
      // again. Rows can share an instance because each uses a different slot.
      expect(() => open(service)).not.toThrow();
      const first = vi.fn();
      const newest = vi.fn();
      fill(service, first);
      fill(service, newest);
      open(service);
      expect(first).not.toHaveBeenCalled();
      // Exactly one call also shows that the earlier opening on the empty slot was not kept and
      // replayed.
      expect(newest).toHaveBeenCalledExactlyOnceWith(...received);
    },
  );
});
