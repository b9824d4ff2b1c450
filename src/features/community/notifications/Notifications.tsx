/*
 * Lays out the notifications screen from the state that useNotificationsScreen returns; loading,
 * marking and navigation are reached through that hook's callbacks. The hook's view value picks
 * the layout: 'offline' replaces the whole list, while the other views share one FlatList and
 * differ in its header and its empty area. Rows report a tap through open, and the list's end, the
 * pull gesture and the retry button each call back into the hook.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CommunityStackParamList } from '../../../navigation/routes';
import { useStyles, useTheme, type Theme } from '../../../theme';
import { Button, OfflineBanner, OfflineState } from '../../../ui';
import { notificationKey } from '../../../data/community/communityDisplay';
import { communityStrings } from '../../../data/community/communityStrings';
import type { CommunityNotification } from '../../../data/community/notificationRecords';
import { CommunityEmpty } from '../components/CommunityEmpty';
import { CommunitySkeleton } from '../components/CommunitySkeleton';
import { SCREEN_GUTTER } from '../components/communityLayout';
import { StackBackBar } from '../components/StackBackBar';
import { NotificationRow } from './NotificationRow';
import type { NotificationsView } from './notificationRows';
import { notificationsTexts } from './notificationsTexts';
import { useNotificationsScreen } from './useNotificationsScreen';

export type NotificationsProps = NativeStackScreenProps<CommunityStackParamList, 'CommunityNotifications'>;

const texts = communityStrings.notifications;
const SKELETON_ROWS = 4;
/**
 * Counted in visible list lengths: the next page is asked for when the end is within half a screen
 * of the rows in view.
 */
const END_THRESHOLD = 0.5;

/**
 * Fills the list while it has no rows; FlatList leaves it out as soon as there is one, whatever
 * the view. Views other than 'loading' and 'failed' fall through to the empty card, so a new view
 * needs its own branch here or it would claim there is nothing new.
 */
function EmptyArea({ view, onRetry }: { view: NotificationsView; onRetry: () => void }) {
  const styles = useStyles(createStyles);
  if (view === 'loading') return <CommunitySkeleton count={SKELETON_ROWS} variant="row" />;
  if (view === 'failed') {
    return (
      <View style={styles.failed}>
        <CommunityEmpty title={notificationsTexts.errorTitle} body={notificationsTexts.errorBody} />
        <Button title={notificationsTexts.retry} variant="secondary" onPress={onRetry} />
      </View>
    );
  }
  return <CommunityEmpty title={texts.emptyTitle} body={texts.emptyBody} />;
}

/** The member's notifications of both lanes, newest first; a tap marks one read and opens it. */
export function Notifications({ navigation }: NotificationsProps) {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  const insets = useSafeAreaInsets();
  const screen = useNotificationsScreen(navigation);
  const { list, view, threadNames, open, pull } = screen;

  // Keeps its identity while the thread names and open keep theirs. Since open goes straight to
  // the memoized rows, an unstable one would redraw each of them whenever the screen renders.
  const renderItem = useCallback<ListRenderItem<CommunityNotification>>(
    ({ item }) => <NotificationRow notification={item} threads={threadNames} onOpen={open} />,
    [threadNames, open],
  );

  // The offline branch has no list, and so no pull gesture, footnote or loading at the end. Cached
  // entries shown without a connection take the list branch instead, where the banner in the
  // header tells of it. That header is tied to the 'list' view, which keeps "Mark all read" away
  // from the placeholders, the failed state and the empty card.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <StackBackBar title={texts.title} subtitle={screen.subtitle} onBack={screen.goBack} />
      {view === 'offline' ? (
        <View style={styles.centred}>
          <OfflineState />
        </View>
      ) : (
        <FlatList
          data={list.notifications}
          keyExtractor={notificationKey}
          renderItem={renderItem}
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + SCREEN_GUTTER }]}
          ListHeaderComponent={
            view === 'list' ? (
              <View style={styles.header}>
                <OfflineBanner />
                <Pressable accessibilityRole="button" onPress={list.markAllRead} style={styles.markAll}>
                  <Text style={styles.markAllText}>{texts.markAllRead}</Text>
                </Pressable>
              </View>
            ) : null
          }
          ListEmptyComponent={<EmptyArea view={view} onRetry={list.reload} />}
          ListFooterComponent={<Text style={styles.footnote}>{texts.footnote}</Text>}
          onEndReached={list.loadMore}
          onEndReachedThreshold={END_THRESHOLD}
          refreshControl={
            <RefreshControl
              refreshing={pull.refreshing}
              onRefresh={pull.onRefresh}
              tintColor={theme.colors.primary}
              colors={[theme.colors.primary]}
            />
          }
        />
      )}
    </View>
  );
}

/**
 * Shared by the screen and EmptyArea. flexGrow lets the content fill the screen when there are few
 * rows and still scroll when there are many.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.colors.background },
    centred: { flex: 1, justifyContent: 'center' },
    content: { flexGrow: 1, paddingHorizontal: SCREEN_GUTTER, paddingTop: theme.spacing.md, gap: 4 },
    header: { gap: theme.spacing.sm, marginBottom: theme.spacing.sm },
    markAll: { alignSelf: 'flex-end', paddingVertical: 6, paddingHorizontal: 4 },
    markAllText: { fontSize: 14, fontWeight: '600', color: theme.colors.primary },
    failed: { gap: theme.spacing.md },
    footnote: {
      marginTop: theme.spacing.lg,
      fontSize: 12,
      lineHeight: 17,
      textAlign: 'center',
      color: theme.colors.mutedForeground,
    },
  });
