import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { Theme } from '../../theme';

/** Every inner stack: no header, the theme's background, pushed screens sliding in from the right. */
export function innerStackOptions(theme: Theme): NativeStackNavigationOptions {
  return {
    headerShown: false,
    animation: 'slide_from_right',
    contentStyle: { backgroundColor: theme.colors.background },
  };
}
