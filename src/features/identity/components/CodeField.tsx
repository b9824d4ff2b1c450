/*
 * Wraps Input as a controlled field: typed or pasted text passes through sanitizeCode before the
 * parent gets it, and the parent must hand the result back as value.
 */
import type { TextInputProps } from 'react-native';

import { Input } from '../../../ui/Input';
import { sanitizeCode } from '../authFormRules';
import { authStrings } from '../authStrings';

export interface CodeFieldProps extends Pick<TextInputProps, 'returnKeyType' | 'onSubmitEditing' | 'onBlur'> {
  value: string;
  /** Receives the digits only, at most six. */
  onChangeCode: (code: string) => void;
  error: string | null;
}

/** The six-digit code field of the verification and reset steps. */
export function CodeField({ value, onChangeCode, error, ...fieldProps }: CodeFieldProps) {
  // fieldProps is spread last, yet its type admits just three props, so the keyboard and autofill
  // hints stay.
  return (
    <Input
      label={authStrings.fields.codeLabel}
      placeholder={authStrings.fields.codePlaceholder}
      value={value}
      onChangeText={text => onChangeCode(sanitizeCode(text))}
      error={error}
      keyboardType="number-pad"
      autoComplete="one-time-code"
      textContentType="oneTimeCode"
      {...fieldProps}
    />
  );
}
