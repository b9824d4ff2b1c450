/*
 * Joins the notification list, the community's threads and counts, and the navigation into the
 * values one screen renders. The list hook holds the items and their read marks; the view,
 * subtitle and thread names are derived from it and from the community data. The same `reload`
 * serves both the retry on reconnect and the pull to refresh.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';

import { useOnline } from '../../../services/useOnline';
import { useRetryOnReconnect } from '../../../services/useRetryOnReconnect';
import { usePullToRefresh } from '../../../ui';
import { communityStrings } from '../../../data/community/communityStrings';
import type { ThreadNameLookup } from '../../../data/community/communityDisplay';
import type { CommunityNotification } from '../../../data/community/notificationRecords';
import type { NotificationDetailParams } from '../../../navigation/routes';
import { useCommunityData } from '../state/useCommunityData';
import { notificationDestination, notificationsView, unreadCount } from './notificationRows';
import { openTourShowDiscussion } from './tourShowDiscussion';
import { useCommunityNotifications } from './useCommunityNotifications';

/** The navigation the screen uses: the Community tab's stack. */
export interface NotificationsNavigation {
  goBack(): void;
  navigate(route: 'CommunityHome'): void;
  navigate(route: 'CommunityNotificationDetail', params: NotificationDetailParams): void;
}

/** Everything the notifications screen draws and does. */
export function useNotificationsScreen(navigation: NotificationsNavigation) {
  const list = useCommunityNotifications();
  const { threads, notificationCounts } = useCommunityData();
  const { markSeen } = notificationCounts;
  const online = useOnline();
  const { notifications, status, reload, markRead } = list;
  const view = notificationsView(notifications.length, status, online);

  // Each time the screen shows, coming back from a screen above it included.
  useFocusEffect(
    useCallback(() => {
      // `useFocusEffect` runs again when its callback changes while the screen is focused, so
      // without the memo each render would call `markSeen`.
      markSeen();
    }, [markSeen]),
  );

  useRetryOnReconnect(view === 'offline', reload);
  const pull = usePullToRefresh(reload);

  // Keeps its identity until `threads.byId` changes, so list updates alone do not hand the rows a
  // new lookup.
  const threadNames = useMemo<ThreadNameLookup>(
    () => new Map([...threads.byId].map(([id, entry]) => [id, { name: entry.thread.name }])),
    [threads.byId],
  );

  const open = useCallback(
    (notification: CommunityNotification) => {
      // Not awaited: the row turns read at once and a refused mark puts it back by itself.
      markRead(notification.lane, notification.id);
      const destination = notificationDestination(notification);
      if (destination.kind === 'show') {
        void openTourShowDiscussion({ showId: destination.showId, commentId: destination.commentId });
      } else if (destination.kind === 'post') {
        navigation.navigate('CommunityNotificationDetail', destination.params);
      } else {
        // Takes every kind other than `show` and `post`, so a tap always leads somewhere.
        navigation.navigate('CommunityHome');
      }
    },
    [markRead, navigation],
  );

  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  // Counts among the loaded notifications only; unread ones on pages not fetched yet are not in
  // the number. At 0 the subtitle is null.
  const unread = useMemo(() => unreadCount(notifications), [notifications]);
  const subtitle = unread > 0 ? communityStrings.notifications.unread(unread) : null;

  return { list, view, online, subtitle, threadNames, open, goBack, pull };
}
