/*
 * Builds the stack of messaging, search and notification detail screens that opens over the rest
 * of the app. Its community data comes through a relay from the provider mounted with the
 * Community tab, so the overlay mounts no data provider of its own. While that provider is absent
 * the relay draws nothing and the stack inside it does not mount.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CommunityDataRelay } from '../../features/community/communityProviders';
import { NotificationDetail } from '../../features/community/NotificationDetail';
import { Search } from '../../features/community/Search';
import { Conversation } from '../../features/community/messages/Conversation';
import { GroupInfo } from '../../features/community/messages/GroupInfo';
import { GroupMembers } from '../../features/community/messages/GroupMembers';
import { MessagesInbox } from '../../features/community/messages/MessagesInbox';
import { NewMessage } from '../../features/community/messages/NewMessage';
import { useStyles, useTheme, type Theme } from '../../theme';
import { OfflineBannerHost } from '../../ui/OfflineBannerHost';
import type { CommunityOverlayParamList } from '../routes';
import { innerStackOptions } from './stackOptions';

const Stack = createNativeStackNavigator<CommunityOverlayParamList>();

export function CommunityOverlayNavigator() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const styles = useStyles(createStyles);
  // As in the Community tab's stack, covered screens are frozen. A conversation opened from the
  // inbox therefore does not keep the inbox rendering underneath.
  const screenOptions = useMemo(() => ({ ...innerStackOptions(theme), freezeOnBlur: true }), [theme]);
  // The top inset is padding on the frame, above the banner and the stack alike. With an inset of
  // 47 the banner starts at 47 and the screens follow below it, so the pill pushes them down
  // instead of covering them.
  return (
    <CommunityDataRelay>
      <View style={[styles.frame, { paddingTop: insets.top }]}>
        <OfflineBannerHost />
        <Stack.Navigator screenOptions={screenOptions}>
          <Stack.Screen name="CommunityMessages" component={MessagesInbox} />
          <Stack.Screen name="CommunityConversation" component={Conversation} />
          <Stack.Screen name="CommunityNewMessage" component={NewMessage} />
          <Stack.Screen name="CommunityGroupMembers" component={GroupMembers} />
          <Stack.Screen name="CommunityGroupInfo" component={GroupInfo} />
          <Stack.Screen name="CommunitySearch" component={Search} />
          <Stack.Screen name="CommunityNotificationDetail" component={NotificationDetail} />
        </Stack.Navigator>
      </View>
    </CommunityDataRelay>
  );
}

/**
 * The frame paints the theme's background itself because the stack's content style colours only
 * the screens, not the padded strip above them.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({ frame: { flex: 1, backgroundColor: theme.colors.background } });
