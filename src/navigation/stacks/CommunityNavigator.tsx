/*
 * Builds the native stack shown under the Community tab and wraps it in three layers: the focus
 * and reset signals outermost, then the shared community data, then the gate directly around the
 * stack. The focus flag comes from the navigation state and the reset counter from tab presses,
 * and both flow down through the outer provider. Screens pushed on the stack all sit below the
 * same providers.
 */
import {
  useFocusEffect,
  useIsFocused,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { track } from '../../features/analytics';
import { ManageMembers } from '../../features/community/members/ManageMembers';
import { Notifications } from '../../features/community/notifications/Notifications';
import { CommunityHome } from '../../features/community/CommunityHome';
import {
  CommunityDataProvider,
  CommunityGate,
  CommunityTabFocusProvider,
} from '../../features/community/communityProviders';
import { NotificationDetail } from '../../features/community/NotificationDetail';
import { EventDiscussion } from '../../features/community/EventDiscussion';
import { ThreadViewScreen } from '../../features/community/ThreadViewScreen';
import { useOpenPendingConversation } from '../../features/community/messages/pendingConversation';
import { useTheme } from '../../theme';
import type { CommunityStackParamList } from '../routes';
import { innerStackOptions } from './stackOptions';

const Stack = createNativeStackNavigator<CommunityStackParamList>();

export function CommunityNavigator() {
  const theme = useTheme();
  // freezeOnBlur is added to the shared inner options so that a screen covered by another stops
  // rendering until it shows again. The memo keeps one options object until the theme changes.
  const screenOptions = useMemo(() => ({ ...innerStackOptions(theme), freezeOnBlur: true }), [theme]);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const focused = useIsFocused();
  const [resetSignal, setResetSignal] = useState(0);

  // The empty dependency list keeps the callback the same between renders. A new callback on each
  // render would run the focus effect again and count extra page views during one visit.
  useFocusEffect(
    useCallback(() => {
      track('community_page_view');
    }, []),
  );

  // A press on the Community tab while it is already focused asks its screens to reset.
  useEffect(
    () =>
      navigation.addListener('tabPress' as never, () => {
        // A press that comes from another tab finds this one not yet focused and leaves the count
        // alone. Two presses while focused take it from 0 to 1 to 2: a counter gives each press a
        // new value, which a boolean already set to true could not.
        if (navigation.isFocused()) setResetSignal(count => count + 1);
      }),
    [navigation],
  );

  useOpenPendingConversation(focused, navigation);

  return (
    <CommunityTabFocusProvider focused={focused} resetSignal={resetSignal}>
      <CommunityDataProvider>
        <CommunityGate>
          <Stack.Navigator screenOptions={screenOptions}>
            <Stack.Screen name="CommunityHome" component={CommunityHome} />
            <Stack.Screen name="CommunityThread" component={ThreadViewScreen} />
            <Stack.Screen name="CommunityNotifications" component={Notifications} />
            <Stack.Screen name="CommunityNotificationDetail" component={NotificationDetail} />
            <Stack.Screen name="CommunityManageMembers" component={ManageMembers} />
            <Stack.Screen name="CommunityEventDiscussion" component={EventDiscussion} />
          </Stack.Navigator>
        </CommunityGate>
      </CommunityDataProvider>
    </CommunityTabFocusProvider>
  );
}
