import { createElement, useState, type ChangeEvent, type CSSProperties } from 'react';
import { Text, View } from 'react-native';

import { useStyles, type Theme } from '../theme';
import type { DatePickerFieldProps, DatePickerStyles } from './DatePickerField';
import { dateInputBounds, datePickerTexts, readDateInputValue, toDateInputValue } from './datePicker';

/**
 * The browser's own date input inside the field's row. Drawn only on react-native-web, where the
 * `input` element is a real DOM element.
 */
export function WebDateField({
  value,
  onChange,
  minimumDate,
  error,
  disabled = false,
  style,
  accessibilityLabel = datePickerTexts.fieldAccessibilityLabel,
  styles,
}: DatePickerFieldProps & { styles: DatePickerStyles }) {
  const valueText = toDateInputValue(value);
  // What the input holds. It can differ from `value` while the user types or after a date the
  // field refused, so that a half-typed or refused entry stays on screen to be corrected.
  const [draft, setDraft] = useState(valueText);
  const [drawnValue, setDrawnValue] = useState(valueText);
  if (valueText !== drawnValue) {
    setDrawnValue(valueText);
    setDraft(valueText);
  }

  const reading = readDateInputValue(draft, minimumDate);
  const shownError = reading.kind === 'rejected' ? reading.message : error;
  const bounds = dateInputBounds(minimumDate);
  const inputStyle = useStyles(createDateInputStyle);

  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.target.value;
    setDraft(text);
    const next = readDateInputValue(text, minimumDate);
    if (next.kind === 'date') onChange(next.date);
  };

  // Browsers report a cleared or half-typed input as "": on leaving it, show the caller's date again.
  const handleBlur = () => {
    if (reading.kind === 'empty') setDraft(valueText);
  };

  return (
    <View>
      <View style={[styles.field, shownError ? styles.fieldError : null, disabled ? styles.disabled : null, style]}>
        {/* The browser's date input draws its own calendar button, which also opens its picker. */}
        {createElement('input', {
          type: 'date',
          value: draft,
          min: bounds.min,
          max: bounds.max,
          disabled,
          'aria-label': accessibilityLabel,
          'aria-invalid': shownError ? true : undefined,
          onChange: handleChange,
          onBlur: handleBlur,
          style: draft ? inputStyle.filled : inputStyle.empty,
        })}
      </View>
      {shownError ? <Text style={styles.error}>{shownError}</Text> : null}
    </View>
  );
}

// The stack react-native-web draws its text in.
const WEB_SYSTEM_FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/** Page styles for the DOM input: it takes CSS, not React Native styles. */
export function createDateInputStyle(theme: Theme): { empty: CSSProperties; filled: CSSProperties } {
  const base: CSSProperties = {
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    margin: 0,
    padding: 0,
    border: 'none',
    backgroundColor: 'transparent',
    // The page's own font is the browser default; match the app's text instead.
    fontFamily: WEB_SYSTEM_FONT,
    fontSize: theme.typography.inputText.fontSize,
    fontWeight: theme.typography.inputText.fontWeight,
    // The browser's calendar pop-up and its icon follow the app's mode, not the system's.
    colorScheme: theme.mode,
    outlineColor: theme.colors.primary,
  };
  return {
    empty: { ...base, color: theme.colors.mutedForeground },
    filled: { ...base, color: theme.colors.foreground },
  };
}
