/*
 * Draws a text field with an optional label above, an error below and one element at its right
 * end. Everything the component doesn't use itself goes straight to the TextInput, so the caller
 * keeps control of the value. The only state held here is whether a password is revealed.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { useStyles, useTheme, type Theme } from '../theme';
import { fieldBoxStyle, fieldErrorBorderStyle, fieldErrorTextStyle } from './fieldStyles';
import { EyeIcon } from './icons';
import { uiStrings } from './uiStrings';

export interface InputProps extends TextInputProps {
  label?: string;
  /** Null or empty: no error. */
  error?: string | null;
  /**
   * Masks the text and adds the reveal toggle; the trailing element is then not drawn.
   */
  password?: boolean;
  /** Drawn at the right end of the field; password fields keep that place for the reveal toggle. */
  trailing?: ReactNode;
}

/**
 * Widens the touch area of the 20-point eye icon to 36 points each way.
 */
const REVEAL_HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/** A labelled single-line text field. */
export function Input({ label, error, password = false, trailing, style, ...fieldProps }: InputProps) {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  // Kept apart from the value, so typing doesn't mask the field again; a newly mounted field
  // starts masked.
  const [revealed, setRevealed] = useState(false);
  // Decides both the border and the error line, so an empty string triggers neither.
  const hasError = Boolean(error);

  // Order matters on the TextInput: properties before the spread are defaults the caller can
  // replace. Capitalisation comes after it, so an explicit undefined still falls back to none for
  // passwords. The style property reaches the text input, not the container.
  return (
    <View style={styles.container}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View style={[styles.field, hasError && styles.fieldError]}>
        <TextInput
          secureTextEntry={password && !revealed}
          keyboardAppearance={theme.mode}
          placeholderTextColor={theme.colors.foregroundFaint}
          {...fieldProps}
          autoCapitalize={fieldProps.autoCapitalize ?? (password ? 'none' : undefined)}
          style={[styles.input, style]}
        />
        {password ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={revealed ? uiStrings.input.hidePassword : uiStrings.input.showPassword}
            hitSlop={REVEAL_HIT_SLOP}
            onPress={() => setRevealed(value => !value)}
            style={styles.trailing}
          >
            <EyeIcon size={20} color={theme.colors.foregroundSecondary} off={revealed} />
          </Pressable>
        ) : trailing ? (
          <View style={styles.trailing}>{trailing}</View>
        ) : null}
      </View>
      {hasError ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    container: { gap: theme.spacing.sm },
    label: { ...theme.typography.fieldLabel, color: theme.colors.foreground },
    field: fieldBoxStyle(theme),
    fieldError: fieldErrorBorderStyle(theme),
    input: {
      flex: 1,
      alignSelf: 'stretch',
      paddingVertical: theme.spacing.sm,
      color: theme.colors.foreground,
      ...theme.typography.inputText,
    },
    trailing: { marginLeft: theme.spacing.sm },
    error: fieldErrorTextStyle(theme),
  });
