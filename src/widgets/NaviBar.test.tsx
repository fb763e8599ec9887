/*
 * Renders the plain title bar with a known status bar height and checks its total height, its
 * optional parts and its taps. The cases go from a full bar, through one with most parts left out,
 * to one without any actions.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { StatusBarInfo } from '../platform/StatusBar';
import { NaviBar } from './NaviBar';

beforeEach(() => {
  // The bar's height depends on this value, so it is installed before each render.
  StatusBarInfo.install({ height: () => 24 });
});

describe('NaviBar', () => {
  test('is the status bar height plus 44 high, with back arrow, title, right button and bottom line', () => {
    const backBtnClick = vi.fn();
    render(<NaviBar title="我的收藏" backBtnClick={backBtnClick} rightText="编辑" />);
    // 24 for the status bar plus the 44-high row gives 68.
    expect(getComputedStyle(screen.getByTestId('navi-bar')).height).toBe('68px');
    expect(screen.getByText('我的收藏')).toBeTruthy();
    expect(screen.getByText('编辑')).toBeTruthy();
    expect(screen.getByTestId('navi-bar-line')).toBeTruthy();
    fireEvent.click(screen.getByTestId('navi-bar-back'));
    expect(backBtnClick).toHaveBeenCalledTimes(1);
  });

  test('with backBtnHidden and no right button it shows only the title, yet the empty right area takes taps', () => {
    const rightAction = vi.fn();
    render(<NaviBar title="全部分类" backBtnHidden lineHidden rightAction={rightAction} />);
    expect(screen.queryByTestId('navi-bar-back')).toBeNull();
    expect(screen.queryByTestId('navi-bar-line')).toBeNull();
    const right = screen.getByTestId('navi-bar-right');
    // Empty text shows that nothing is written there, though the element itself exists and takes
    // the click below.
    expect(right.textContent).toBe('');
    fireEvent.click(right);
    expect(rightAction).toHaveBeenCalledTimes(1);
  });

  test('buttons without actions do nothing when tapped', () => {
    render(<NaviBar title="标题" />);
    expect(() => {
      fireEvent.click(screen.getByTestId('navi-bar-back'));
      fireEvent.click(screen.getByTestId('navi-bar-right'));
    }).not.toThrow();
  });
});
