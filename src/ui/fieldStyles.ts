import type { TextStyle, ViewStyle } from 'react-native';

import type { Theme } from '../theme';

/** The bordered box of a form field, so a typed field and a picked one line up. */
export const fieldBoxStyle = (theme: Theme): ViewStyle => ({
  flexDirection: 'row',
  alignItems: 'center',
  minHeight: 50,
  paddingHorizontal: theme.spacing.md,
  backgroundColor: theme.colors.card,
  borderWidth: 1,
  borderColor: theme.colors.input,
  borderRadius: theme.radii.control,
});

export const fieldErrorBorderStyle = (theme: Theme): ViewStyle => ({ borderColor: theme.colors.destructiveStrong });

/** The error line under a form field. */
export const fieldErrorTextStyle = (theme: Theme): TextStyle => ({
  color: theme.colors.destructiveStrong,
  fontSize: theme.typography.helper.fontSize,
  fontWeight: theme.typography.helper.fontWeight,
});
