import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

import { useTheme } from '../theme';

export type SpinnerProps = ActivityIndicatorProps;

/** The platform's activity indicator in the theme's primary colour. */
export function Spinner({ size = 'small', color, ...rest }: SpinnerProps) {
  const theme = useTheme();
  return <ActivityIndicator size={size} color={color ?? theme.colors.primary} {...rest} />;
}
