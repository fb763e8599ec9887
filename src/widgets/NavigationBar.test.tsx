/*
 * Checks how the configurable bar turns its button props into something tappable, and how title,
 * custom title view and `hide` decide what the row shows. Colours and ellipsis are read from
 * computed browser styles, so the expected values are in the browser's notation, not in that of
 * the source.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { StatusBarInfo } from '../platform/StatusBar';
import { NavigationBar } from './NavigationBar';
import { NavigationBarButtons } from './NavigationBarButtons';

beforeEach(() => {
  StatusBarInfo.install({ height: () => 24 });
});

describe('NavigationBar', () => {
  test('a ready element is drawn unchanged; a description becomes a text button in the default tint', () => {
    const goBack = vi.fn();
    const save = vi.fn();
    render(
      <NavigationBar
        title="编辑资料"
        leftButton={NavigationBarButtons.getLeftButton(goBack)}
        rightButton={{ title: '保存', handler: save }}
      />,
    );
    fireEvent.click(screen.getByTestId('navigation-bar-back'));
    fireEvent.click(screen.getByText('保存'));
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledTimes(1);
    // The default tint `#0076FF` read back: 00, 76 and FF are 0, 118 and 255.
    expect(getComputedStyle(screen.getByText('保存')).color).toBe('rgb(0, 118, 255)');
  });

  test('a description takes its tint colour; a missing button is an empty text button', () => {
    render(
      <NavigationBar
        leftButton={NavigationBarButtons.getLeftButtonX(vi.fn())}
        rightButton={{ title: '完成', tintColor: '#EDB300' }}
      />,
    );
    expect(getComputedStyle(screen.getByText('完成')).color).toBe('rgb(237, 179, 0)');
    expect(screen.getByTestId('navigation-bar-close')).toBeTruthy();

    render(<NavigationBar title="没有按钮" />);
    // The first bar is still mounted, so its close button and 完成 come first. The second bar adds
    // two empty buttons, one for each side it was not given.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['', '完成', '', '']);
  });

  test('titleView is drawn in place of the title; hide leaves no bar row', () => {
    const { rerender } = render(<NavigationBar title="不显示" titleView={<Text>自定义标题</Text>} />);
    expect(screen.getByText('自定义标题')).toBeTruthy();
    expect(screen.queryByText('不显示')).toBeNull();

    // The same bar is updated in place; its container stays, but the row with title and buttons is
    // gone.
    rerender(<NavigationBar title="隐藏" hide />);
    expect(screen.getByTestId('navigation-bar').textContent).toBe('');
  });

  test('a long title stays whole, on one line cut with an ellipsis', () => {
    const title = '这是一个非常非常长的标题，长到一行放不下，只能看到它的结尾部分';
    render(<NavigationBar title={title} />);
    const text = screen.getByTestId('navigation-bar-title');
    // On the web the title is wrapped in two invisible direction characters, so an exact match
    // would fail.
    expect(text.textContent).toContain(title);
    const style = getComputedStyle(text);
    // `numberOfLines={1}` ends up as these two browser styles.
    expect([style.whiteSpace, style.textOverflow]).toEqual(['nowrap', 'ellipsis']);
  });
});
