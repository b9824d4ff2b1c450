/*
 * Builds the stack of settings pages and ties it to the session: when a signed-in session ends
 * while the stack is mounted, the whole stack is left. The pages need no sign-out handling of
 * their own for that, because the hook watches the auth state from above them.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import { SettingsAccount } from '../../features/account/SettingsAccount';
import { SettingsAffiliate } from '../../features/account/SettingsAffiliate';
import { SettingsAppearance } from '../../features/account/SettingsAppearance';
import { SettingsDownloads } from '../../features/account/SettingsDownloads';
import { SettingsHome } from '../../features/account/SettingsHome';
import { SettingsNotifications } from '../../features/account/SettingsNotifications';
import { SettingsOrders } from '../../features/account/SettingsOrders';
import { SettingsProfile } from '../../features/account/SettingsProfile';
import { SettingsSecurity } from '../../features/account/SettingsSecurity';
import { SettingsSubscription } from '../../features/account/SettingsSubscription';
import { useTheme } from '../../theme';
import type { SettingsStackParamList } from '../routes';
import { innerStackOptions } from './stackOptions';
import { useLeaveOnSignOut } from './useLeaveOnSignOut';

const Stack = createNativeStackNavigator<SettingsStackParamList>();

export function SettingsNavigator() {
  const theme = useTheme();
  // Memoised on the theme, so a render caused by a session change hands the navigator the same
  // options object.
  const screenOptions = useMemo(() => innerStackOptions(theme), [theme]);
  // Must be called here, outside Stack.Navigator, so that the hook gets the navigation of the
  // surrounding navigator. One goBack there removes Settings with all its pages: from SettingsHome
  // with Security on top it lands below Settings, whereas the same call inside a page would only
  // return to SettingsHome.
  useLeaveOnSignOut();
  return (
    <Stack.Navigator screenOptions={screenOptions}>
      <Stack.Screen name="SettingsHome" component={SettingsHome} />
      <Stack.Screen name="Profile" component={SettingsProfile} />
      <Stack.Screen name="Subscription" component={SettingsSubscription} />
      <Stack.Screen name="Account" component={SettingsAccount} />
      <Stack.Screen name="Notifications" component={SettingsNotifications} />
      <Stack.Screen name="Orders" component={SettingsOrders} />
      <Stack.Screen name="Affiliate" component={SettingsAffiliate} />
      <Stack.Screen name="Downloads" component={SettingsDownloads} />
      <Stack.Screen name="Security" component={SettingsSecurity} />
      <Stack.Screen name="Appearance" component={SettingsAppearance} />
    </Stack.Navigator>
  );
}
