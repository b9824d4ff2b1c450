/*
 * Builds the inner stack that the root navigator mounts as its Main screen, styled from the
 * current theme.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import { useTheme } from '../theme';
import { CommunityOverlayNavigator } from './lazyScreens';
import type { MainStackParamList } from './routes';
import { innerStackOptions } from './stacks/stackOptions';
import { BottomTabs } from './tabs/BottomTabs';

const Stack = createNativeStackNavigator<MainStackParamList>();

/** The tabs, and the community overlay that covers them and their bar. */
export function MainStack() {
  const theme = useTheme();
  // Rebuilt only when the theme changes, so other renders pass the navigator the same options
  // object.
  const screenOptions = useMemo(() => innerStackOptions(theme), [theme]);
  // No initial route is named, so the first screen, Tabs, is where the stack starts.
  return (
    <Stack.Navigator screenOptions={screenOptions}>
      <Stack.Screen name="Tabs" component={BottomTabs} />
      <Stack.Screen name="CommunityOverlay" component={CommunityOverlayNavigator} />
    </Stack.Navigator>
  );
}
