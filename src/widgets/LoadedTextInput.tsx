import { useCallback } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

export interface LoadedTextInputProps extends TextInputProps {
  /** Receives the input as soon as it exists, so the parent can focus, blur or clear it. */
  loadedTextInput?: (input: TextInput) => void;
}

/** A platform text input that hands its instance to its parent. */
export function LoadedTextInput({ loadedTextInput, ...inputProps }: LoadedTextInputProps) {
  const handOver = useCallback(
    (input: TextInput | null) => {
      if (input) loadedTextInput?.(input);
    },
    [loadedTextInput],
  );
  return <TextInput {...inputProps} ref={handOver} />;
}
