/*
 * Checks that AppActionService passes its actions to the native module installed in UserManager
 * and keeps that module's failures from the caller. The actions return nothing to await, so each
 * test fires them, awaits settle and only then looks at the calls the double recorded or at the
 * contact callback.
 */
import { expect, test, vi } from 'vitest';
import { UserManager } from '../platform/UserManager';
import { UserManagerDouble } from '../platform/UserManager/double';

/** A native module whose settings call throws instead of rejecting. */
class ThrowingUserManager extends UserManagerDouble {
  /**
   * Throws before any promise exists, so a catch on the returned promise alone would miss it; the
   * try block in ignoringFailure is what this exercises.
   */
  override goAppConf(): Promise<void> {
    throw new Error('no settings page');
  }
}
import { settle } from '../test-support/settle';
import { AppActionService } from './AppActionService';

test('each action reaches the native module; praiseApp hands over the URL only', async () => {
  const native = new UserManagerDouble();
  UserManager.install(native);
  const actions = AppActionService.getInstance();
  const contacted = vi.fn();
  actions.shareApp('Tessary', '来听', 'https://app.test', 'share_logo');
  actions.praiseApp('https://store.test/app', 'store-id-1');
  actions.connectUs('100200300', 'key', contacted);
  actions.goAppConf();
  await settle();
  expect(native.calls).toEqual([
    { kind: 'shareApp', title: 'Tessary', text: '来听', url: 'https://app.test', imageName: 'share_logo' },
    { kind: 'praiseApp', url: 'https://store.test/app' },
    { kind: 'connectUs', groupNumber: '100200300', groupKey: 'key' },
    { kind: 'goAppConf' },
  ]);
  expect(contacted).toHaveBeenCalledExactlyOnceWith({ status: 0 });
});

test('a failing native module is ignored and the contact callback never runs', async () => {
  const native = new UserManagerDouble();
  native.failing = true;
  UserManager.install(native);
  const actions = AppActionService.getInstance();
  const contacted = vi.fn();
  actions.connectUs('100200300', 'key', contacted);
  actions.shareApp('t', 'x', 'u', 'i');
  // The service asks UserManager.get() inside each action, so the instance obtained above uses
  // this replacement from the next call on.
  UserManager.install(new ThrowingUserManager());
  expect(() => actions.goAppConf()).not.toThrow();
  await settle();
  expect(contacted).not.toHaveBeenCalled();
});
