/*
 * Renders the whole navigator and checks the two things it hosts: the dialogs that DialogService
 * asks for, and the nested navigation stacks. Dialog requests go through the service as in the
 * app, and the tests look at the drawn elements; navigation goes through navigationRef and is
 * checked in its state. The hardware back key is a double that the tests press by hand, because
 * open dialogs must take it before the navigation does. Requests are wrapped in act so that their
 * effect is drawn before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { BackKey, BackKeyDouble } from '../platform/BackKey';
import { EventBus } from '../platform/EventBus';
import { DialogService } from '../services/DialogService';
import { finishModalAnimations } from '../test-support/modalAnimations';
import { AppNavigator } from './AppNavigator';
import { NOTICE_DURATION_MS } from './dialogs/DropDownNotice';
import { navigationRef } from './navigation/navigationRef';
import { openRouteFromFocus } from './navigation/openRoute';

// vi.mock is hoisted above the imports, so the navigator's modules receive this stub. It offers
// setIgnoreVersion alone; code that calls another method of the service would fail in these tests.
vi.mock('../services/ConfigService', () => ({ ConfigService: { getInstance: () => ({ setIgnoreVersion: vi.fn() }) } }));

let backKey: BackKeyDouble;
let consoleError: MockInstance<typeof console.error>;

beforeEach(() => {
  backKey = new BackKeyDouble();
  BackKey.install(backKey);
  consoleError = vi.spyOn(console, 'error');
});

// Each test also fails when something was logged through console.error, for example a React
// warning. The calls are copied first because restoring the spy can clear them, and the check
// stands last so that the console and the timers are restored even when it fails.
afterEach(() => {
  const errors = [...consoleError.mock.calls];
  consoleError.mockRestore();
  vi.useRealTimers();
  expect(errors).toEqual([]);
});

const dialogs = () => DialogService.getInstance();
const shown = (testID: string) => {
  // Finishing the animations first keeps a dialog that is still on its way out from counting as
  // shown.
  finishModalAnimations();
  return screen.queryByTestId(testID) !== null;
};
const pressBack = () => act(() => backKey.press());

/** Asks for every dialog the host offers. */
function askForEverything() {
  dialogs().showDialog('标题', '消息', '取消', '确定');
  dialogs().showLoading(true);
  dialogs().showUpdateDialog('2.0.0', 'https://example.test/app.apk', '新版本说明');
  dialogs().showFlowDialog();
  dialogs().showHeadsUp();
}

function expectNothingShown() {
  // The id is also passed as the message of the check, so a failure names the dialog that
  // appeared.
  for (const testID of ['confirm-dialog', 'loading-view', 'update-dialog', 'flow-dialog', 'drop-down-notice']) {
    expect(shown(testID), testID).toBe(false);
  }
}

describe('AppNavigator dialogs', () => {
  test('requests before the host is built are lost', () => {
    // The service has no host to reach yet, and the requests are not queued: the host drawn on the
    // next line must come up empty.
    askForEverything();
    render(<AppNavigator />);
    expectNothingShown();
  });

  test('requests between the host being built and mounted are lost', () => {
    // Drawn after the host in the same pass: the host's slots are filled but it is not mounted yet.
    function EagerSibling() {
      // Called while rendering and not in an effect, so it runs before the effects of either
      // component. It has to stay second in the fragment, because siblings are drawn in order.
      askForEverything();
      return null;
    }
    render(
      <>
        <AppNavigator />
        <EagerSibling />
      </>,
    );
    expectNothingShown();
  });

  test('requests after the host is unmounted are lost', () => {
    const { unmount } = render(<AppNavigator />);
    unmount();
    // Code that outlives the screen may still ask for a dialog, so a late request has to be
    // dropped without an exception.
    expect(() => askForEverything()).not.toThrow();
    expectNothingShown();
  });

  test('a confirm dialog with two buttons: the left one grey, the right one runs its action and closes', () => {
    render(<AppNavigator />);
    const onRight = vi.fn();
    // The last argument lets the back key close the dialog; the two functions before it belong to
    // the left and the right button.
    act(() => dialogs().showDialog('下线通知', '您的账号在其他设备上登录', '关闭', '重新登录', vi.fn(), onRight, true));
    expect(screen.getByText('下线通知')).toBeTruthy();
    expect(screen.getByText('您的账号在其他设备上登录')).toBeTruthy();
    // The computed style reports colours as rgb, and 153 is hexadecimal 99, so this is #999999.
    expect(getComputedStyle(screen.getByText('关闭')).color).toBe('rgb(153, 153, 153)');
    fireEvent.click(screen.getByText('重新登录'));
    expect(onRight).toHaveBeenCalledTimes(1);
    expect(shown('confirm-dialog')).toBe(false);
  });

  test('a confirm dialog with only a left text keeps its one button open; canConsole false ignores the back key', () => {
    render(<AppNavigator />);
    const openStore = vi.fn();
    act(() => dialogs().showDialog('', '请更新到最新版本', '好的', '', openStore, undefined, false));
    expect(screen.queryByText('提示')).toBeNull();
    // Clicked twice because the first click must not close the dialog: the action runs again and
    // the dialog stays. The back key leaves it open as well, and only the dimmed area behind it
    // closes it.
    fireEvent.click(screen.getByText('好的'));
    fireEvent.click(screen.getByText('好的'));
    pressBack();
    expect(openStore).toHaveBeenCalledTimes(2);
    expect(shown('confirm-dialog')).toBe(true);
    fireEvent.click(screen.getByTestId('confirm-dialog-dim'));
    expect(shown('confirm-dialog')).toBe(false);
  });

  test('with only a right text there is no button; the back key closes it when canConsole', () => {
    render(<AppNavigator />);
    act(() => dialogs().showDialog('标题', '消息', '', '确定', undefined, undefined, true));
    expect(screen.queryByText('确定')).toBeNull();
    // The final true makes the difference here; in the test above the same key press is ignored
    // with false.
    pressBack();
    expect(shown('confirm-dialog')).toBe(false);
  });

  test('the loading cover stays until showLoading(false), or until the back key', () => {
    render(<AppNavigator />);
    act(() => dialogs().showLoading(true));
    expect(shown('loading-view')).toBe(true);
    act(() => dialogs().showLoading(false));
    expect(shown('loading-view')).toBe(false);

    // The cover is opened again because the first one is already gone, so that the back key is
    // checked as a separate way out.
    act(() => dialogs().showLoading(true));
    pressBack();
    expect(shown('loading-view')).toBe(false);
  });

  test('the drop-down notice says that downloads pause, whatever the text, and leaves after five seconds', () => {
    // The fake timers must be in place before the notice starts its own timer, or advancing them
    // would have no effect on it. The common clean-up puts the real ones back.
    vi.useFakeTimers();
    render(<AppNavigator />);
    act(() => dialogs().showHeadsUp());
    expect(screen.getByTestId('drop-down-notice').textContent).toBe('网络不稳定，下载任务将暂停');
    // One millisecond short of the duration the notice must still be there, and the next
    // millisecond must remove it. The advance runs inside act so that the state change is drawn
    // before the check.
    act(() => {
      vi.advanceTimersByTime(NOTICE_DURATION_MS - 1);
    });
    expect(shown('drop-down-notice')).toBe(true);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(shown('drop-down-notice')).toBe(false);
  });

  test('the update dialog and the mobile-data dialog open; hideDialog closes the mobile-data dialog', () => {
    render(<AppNavigator />);
    act(() => dialogs().showUpdateDialog('2.0.0', 'https://example.test/app.apk', '新版本说明'));
    expect(screen.getByText('新版本说明')).toBeTruthy();
    act(() => dialogs().showFlowDialog(vi.fn(), vi.fn()));
    expect(shown('flow-dialog')).toBe(true);
    // Two dialogs are open at this point, and hideDialog closes only the mobile-data one; the
    // update dialog has to survive it.
    act(() => dialogs().hideDialog());
    expect(shown('flow-dialog')).toBe(false);
    expect(shown('update-dialog')).toBe(true);
  });

  test('the dialog opened last lies above those opened before it, and takes the back key first', () => {
    render(<AppNavigator />);
    act(() => dialogs().showFlowDialog());
    act(() => dialogs().showDialog('下线通知', '消息', '关闭', '重新登录', undefined, undefined, true));
    finishModalAnimations();
    const flow = screen.getByTestId('flow-dialog');
    const confirm = screen.getByTestId('confirm-dialog');
    // compareDocumentPosition returns a bit mask. A set FOLLOWING bit means that the confirm
    // dialog comes later in the document than the mobile-data dialog, which places it on top.
    expect(flow.compareDocumentPosition(confirm) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    // One press must close the top dialog alone; the one below stays open and would take the next
    // press.
    pressBack();
    expect([shown('confirm-dialog'), shown('flow-dialog')]).toEqual([false, true]);
  });

  test('hideDialog before any dialog exists is ignored', () => {
    expect(() => dialogs().hideDialog()).not.toThrow();
  });
});

describe('AppNavigator stacks', () => {
  // Lists the route names of the root stack and of the stack nested in FirNavi. The nested list is
  // undefined as long as that navigator has no state of its own.
  const routes = () => {
    const top = navigationRef.getRootState()?.routes ?? [];
    const main = top.find((route) => route.name === 'FirNavi')?.state;
    return { top: top.map((route) => route.name), main: main?.routes.map((route) => route.name) };
  };

  test('"selectedCategory" closes every pushed screen and player and builds the tab screen anew', () => {
    render(<AppNavigator />);
    // The element itself is kept, because a later query by id would find an old and a rebuilt tab
    // screen alike; only isConnected tells that this one was thrown away.
    const firstTab = screen.getByTestId('placeholder-Tab');
    act(() => openRouteFromFocus(navigationRef, 'AlbumList', { title: '热门', categoryId: 0 }));
    act(() => openRouteFromFocus(navigationRef, 'Audio'));
    // The album list lands in the nested stack and the player in the root stack, so the event has
    // to clear both levels.
    expect(routes()).toEqual({ top: ['FirNavi', 'Audio'], main: ['Tab', 'AlbumList'] });

    act(() => EventBus.emit('selectedCategory'));
    expect(routes()).toEqual({ top: ['FirNavi'], main: ['Tab'] });
    expect(screen.queryByTestId('placeholder-AlbumList')).toBeNull();
    expect(screen.queryByTestId('placeholder-Audio')).toBeNull();
    expect(firstTab.isConnected).toBe(false);
    expect(screen.getByTestId('placeholder-Tab')).toBeTruthy();
  });

  test('a back key that nothing else takes goes back in the navigation', () => {
    render(<AppNavigator />);
    act(() => openRouteFromFocus(navigationRef, 'Search'));
    act(() => openRouteFromFocus(navigationRef, 'Audio'));
    pressBack();
    expect(routes()).toEqual({ top: ['FirNavi'], main: ['Tab', 'Search'] });
    // This press leaves Search, and the one after it finds nothing left to go back to: the routes
    // must stay at the tab screen, without an error in the console.
    pressBack();
    pressBack();
    expect(routes()).toEqual({ top: ['FirNavi'], main: ['Tab'] });
  });

  test('the stack header defaults: dark tint and no back title', () => {
    render(<AppNavigator />);
    act(() => openRouteFromFocus(navigationRef, 'CategoryList'));
    // These are the merged options of the focused screen, so a screen is pushed first to see what
    // the stack defaults give it.
    const options = navigationRef.getCurrentOptions() as Record<string, unknown>;
    expect(options).toMatchObject({ headerTintColor: '#333333', headerBackButtonDisplayMode: 'minimal' });
  });
});
