/*
 * Checks the frame around the app's screens: the start page, dialogs, the drop-down notice,
 * navigation and links posted to the window. Each test begins with `openApp`, which returns once
 * the tab route is on the page, then acts through the services in `__tessary` and judges the
 * outcome by the rendered elements. Callbacks handed to the services run in the page, so they
 * record into arrays on its window, which the test reads back. Each test ends by requiring that
 * the page reported no errors.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { appUnderTest } from './support/appUnderTest';
import type { ScreenRoute } from '../src/app/navigation/routes';
import type { EventBus } from '../src/platform/EventBus';
import type { DialogService } from '../src/services/DialogService';
import type { SkipService } from '../src/services/SkipService';

/** The page's window with the test handles of `?devtools=1`, and what the test's own callbacks record. */
type AppWindow = Window & {
  __tessary: {
    DialogService: typeof DialogService;
    SkipService: typeof SkipService;
    EventBus: typeof EventBus;
    navigate(name: ScreenRoute, params?: Record<string, unknown>): void;
  };
  /**
   * `pressed` and `links` are created by the tests that use them, while `seen` is filled in by the
   * script that `openApp` installs.
   */
  pressed: string[];
  links: string[];
  seen: Record<string, number>;
};

const app = appUnderTest();

/** Opens the app with its test handles, noting when each watched element first appears. */
async function openApp(): Promise<{ page: Page; errors: string[] }> {
  const phone = await app.openPhone();
  // Registered before `goto`, because an init script runs ahead of the page's own scripts; an
  // observer added after loading could miss the start page appearing.
  await phone.page.addInitScript(() => {
    const win = window as unknown as AppWindow;
    win.seen = {};
    new MutationObserver(() => {
      for (const id of ['start-page', 'placeholder-Tab']) {
        // The undefined check keeps the first sighting; later mutations don't overwrite it.
        if (win.seen[id] === undefined && document.querySelector(`[data-testid="${id}"]`)) {
          win.seen[id] = performance.now();
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await phone.page.goto(`${app.stack.appUrl}/?devtools=1`);
  await phone.page.getByTestId('placeholder-Tab').waitFor();
  return phone;
}

test('the start page is blank first and shows the tab route 700 ms after it is mounted', async () => {
  const { page, errors } = await openApp();
  const seen = await page.evaluate(() => (window as unknown as AppWindow).seen);
  // If the start page was never seen, the fallback makes this -Infinity, and a missing tab route
  // gives a negative number, so either case fails the lower bound.
  const blankFor = (seen['placeholder-Tab'] ?? 0) - (seen['start-page'] ?? Infinity);
  // The observer notes the start page slightly after it is mounted, so the measured gap can fall
  // short of 700: mounted at 810, noted at 812 and replaced at 1510 gives 698.
  expect(blankFor).toBeGreaterThanOrEqual(695);
  expect(blankFor).toBeLessThan(3000);
  expect(errors).toEqual([]);
});

test('a confirm dialog asked for by a service shows its texts and buttons and closes as its buttons say', async () => {
  const { page, errors } = await openApp();
  const dialog = page.getByTestId('confirm-dialog');

  await page.evaluate(() => {
    const win = window as unknown as AppWindow;
    win.pressed = [];
    win.__tessary.DialogService.getInstance().showDialog(
      '下线通知',
      '您的账号在其他设备上登录',
      '关闭',
      '重新登录',
      () => win.pressed.push('left'),
      () => win.pressed.push('right'),
      true,
    );
  });
  await dialog.waitFor();
  // `\s+` accepts whatever line breaks the layout puts between the texts, while their order stays
  // fixed.
  expect(await dialog.innerText()).toMatch(/下线通知\s+您的账号在其他设备上登录\s+关闭\s+重新登录/);
  await page.getByText('重新登录').click();
  await dialog.waitFor({ state: 'detached' });
  expect(await page.evaluate(() => (window as unknown as AppWindow).pressed)).toEqual(['right']);

  // The forced-update form: one button that keeps the dialog open, and a back key that does nothing.
  await page.evaluate(() => {
    const win = window as unknown as AppWindow;
    win.__tessary.DialogService.getInstance().showDialog(
      '',
      '请更新到最新版本',
      '好的',
      '',
      () => win.pressed.push('ok'),
      undefined,
      false,
    );
  });
  await dialog.waitFor();
  // An empty title must stay empty and not be replaced by a default heading.
  expect(await dialog.getByText('提示').count()).toBe(0);
  // The second click also proves that the first left the dialog open, since it would otherwise
  // find no button and time out.
  await page.getByText('好的').click();
  await page.getByText('好的').click();
  await page.keyboard.press('Escape');
  // `pressed` wasn't cleared after the first dialog, so its `right` still leads the list.
  expect(await page.evaluate(() => (window as unknown as AppWindow).pressed)).toEqual(['right', 'ok', 'ok']);
  expect(await dialog.isVisible()).toBe(true);
  // Clicks near the corner, because the default is the element's centre, where the dialog may lie
  // on top. The dimmed area closes this dialog although the back key doesn't.
  await page.getByTestId('confirm-dialog-dim').click({ position: { x: 10, y: 10 } });
  await dialog.waitFor({ state: 'detached' });

  // The back key (Escape) closes a dialog that allows it.
  await page.evaluate(() =>
    (window as unknown as AppWindow).__tessary.DialogService.getInstance().showDialog('标题', '消息', '取消', '确定'),
  );
  await dialog.waitFor();
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  expect(await page.getByTestId('placeholder-Tab').isVisible()).toBe(true);
  expect(errors).toEqual([]);
});

test('the drop-down notice says that downloads pause and leaves by itself after five seconds', async () => {
  const { page, errors } = await openApp();
  await page.evaluate(() => (window as unknown as AppWindow).__tessary.DialogService.getInstance().showHeadsUp());
  const notice = page.getByTestId('drop-down-notice');
  await notice.waitFor();
  // The clock starts only after the notice has been found, so the measured time is a little under
  // the real one; hence 4500 below and not 5000. The 8000 ms timeout sets the upper limit.
  const shownAt = Date.now();
  expect(await notice.innerText()).toBe('网络不稳定，下载任务将暂停');
  await notice.waitFor({ state: 'detached', timeout: 8000 });
  expect(Date.now() - shownAt).toBeGreaterThan(4500);
  expect(errors).toEqual([]);
});

test('"selectedCategory" closes a pushed screen and a player and leaves the tab route showing', async () => {
  const { page, errors } = await openApp();
  // Two screens are stacked, `AlbumList` and then `Audio`, so closing just the top one isn't
  // enough to pass.
  await page.evaluate(() => (window as unknown as AppWindow).__tessary.navigate('AlbumList', { title: '热门' }));
  await page.getByTestId('placeholder-AlbumList').waitFor();
  await page.evaluate(() => (window as unknown as AppWindow).__tessary.navigate('Audio'));
  await page.getByTestId('placeholder-Audio').waitFor();

  await page.evaluate(() => (window as unknown as AppWindow).__tessary.EventBus.emit('selectedCategory'));
  // Polled because the screens may still be on the page when `emit` returns.
  await expect.poll(() => page.getByTestId('placeholder-Audio').count()).toBe(0);
  expect(await page.getByTestId('placeholder-AlbumList').count()).toBe(0);
  expect(await page.getByTestId('placeholder-Tab').isVisible()).toBe(true);
  expect(errors).toEqual([]);
});

test('the browser back button goes back in the navigation, and the app stays on its page', async () => {
  const { page, errors } = await openApp();
  await page.evaluate(() => (window as unknown as AppWindow).__tessary.navigate('Search'));
  await page.getByTestId('placeholder-Search').waitFor();
  await page.goBack();
  await expect.poll(() => page.getByTestId('placeholder-Search').count()).toBe(0);
  expect(await page.getByTestId('placeholder-Tab').isVisible()).toBe(true);
  // Shows that going back was handled within the app and didn't leave for the page before it.
  expect(page.url()).toContain(app.stack.appUrl);
  expect(errors).toEqual([]);
});

test('a link posted to the page reaches the router registered with the page-jump service', async () => {
  const { page, errors } = await openApp();
  await page.evaluate(() => {
    const win = window as unknown as AppWindow;
    win.links = [];
    // The callback is registered before the message is posted, so the link has a receiver when it
    // arrives.
    win.__tessary.SkipService.getInstance().setSkipToPageCallback((link) => win.links.push(link));
    window.postMessage({ type: 'tessary:skipToPage', open: 'tessary://album?albumId=3' }, window.location.origin);
  });
  // `postMessage` delivers later, after the `evaluate` function has finished its work, so the list
  // is polled. The exact match also rules out a link delivered twice by then.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as AppWindow).links))
    .toEqual(['tessary://album?albumId=3']);
  expect(errors).toEqual([]);
});
