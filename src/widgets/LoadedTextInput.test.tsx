/*
 * Checks that the wrapped input reaches the parent as a working instance, and that the wrapper
 * still passes ordinary props through when no callback is given.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { TextInput } from 'react-native';
import { describe, expect, test, vi } from 'vitest';
import { LoadedTextInput } from './LoadedTextInput';

describe('LoadedTextInput', () => {
  test('hands its input to the parent, which can focus and clear it', () => {
    // Filled by the ref callback while `render` commits, so it is set before the next statement
    // runs.
    let input: TextInput | undefined;
    render(<LoadedTextInput testID="comment" defaultValue="草稿" loadedTextInput={(i) => (input = i)} />);
    const field = screen.getByTestId<HTMLInputElement>('comment');
    input?.focus();
    expect(document.activeElement).toBe(field);
    // `defaultValue` leaves the field uncontrolled, so clearing it needs no state change in the
    // parent.
    input?.clear();
    expect(field.value).toBe('');
  });

  test('without loadedTextInput it is a plain text input', () => {
    const onChangeText = vi.fn();
    render(<LoadedTextInput testID="search" placeholder="搜索" onChangeText={onChangeText} />);
    fireEvent.change(screen.getByPlaceholderText('搜索'), { target: { value: '相声' } });
    expect(onChangeText).toHaveBeenCalledWith('相声');
  });
});
