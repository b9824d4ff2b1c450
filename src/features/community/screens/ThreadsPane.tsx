/*
 * Draws the threads pane and decides when its list is reloaded. The threads arrive as a prop
 * together with their reload and join functions, and the pane keeps no copy of them. One reload
 * function serves four triggers: pull to refresh, focus with stale data, reconnecting after a
 * failure and a repeated press of the tab. What to show is settled by threadsPaneView from that
 * state and the connectivity, and the markup follows its answer.
 */
import { memo, useCallback, useRef, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useOnline } from '../../../services/useOnline';
import { useRefreshOnFocus } from '../../../services/useRefreshOnFocus';
import { useRetryOnReconnect } from '../../../services/useRetryOnReconnect';
import { useStyles, useTheme, type Theme } from '../../../theme';
import { OfflineState, usePullToRefresh } from '../../../ui';
import { useCommunityTabReset, useIsCommunityTabFocused } from '../communityProviders';
import { CommunityEmpty } from '../components/CommunityEmpty';
import { createHomePaneStyles } from '../components/communityLayout';
import { CommunitySkeleton } from '../components/CommunitySkeleton';
import { OptionalThreadCard } from '../components/OptionalThreadCard';
import { ScrollingHeader } from '../components/ScrollingHeader';
import { ThreadRow } from '../components/ThreadRow';
import { communityStrings } from '../../../data/community/communityStrings';
import { threadsPaneView, threadTierLabel } from '../state/threadsPaneRules';
import type { CommunityThreadsState, ThreadEntry } from '../state/useCommunityThreads';

/**
 * Leaving out active or grantsReady means true. The active flag governs only the reaction to a
 * repeated tab press; refreshing on focus looks at the tab, not at this flag.
 */
export interface ThreadsProps {
  threads: CommunityThreadsState;
  onOpenThread: (threadId: string) => void;
  active?: boolean;
  topHeader?: ReactNode;
  grantsReady?: boolean;
}

/** The threads pane of the Community home: the default threads, then the optional ones. */
export const Threads = memo(function Threads({
  threads,
  onOpenThread,
  active = true,
  topHeader,
  grantsReady = true,
}: ThreadsProps) {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  const pane = useStyles(createHomePaneStyles);
  const online = useOnline();
  const focused = useIsCommunityTabFocused();
  const scroll = useRef<ScrollView>(null);
  const { reload, status, lastLoadedAt, toggleJoin, pendingJoinIds } = threads;

  const { refreshing, onRefresh } = usePullToRefresh(reload);
  useRefreshOnFocus({ refetch: reload, status, lastLoadedAt, isFocused: focused });
  // Only a failed load is retried when the connection returns; a list that loaded stays as it is.
  useRetryOnReconnect(status === 'failed', reload);
  // In the offline state no ScrollView is mounted, so the ref is null and only the reload happens.
  // Like the other hooks, this one must stay above the early return below, since React needs the
  // same hooks in the same order on each render.
  useCommunityTabReset(() => {
    scroll.current?.scrollTo({ y: 0, animated: true });
    reload();
  }, active);

  // Rows and cards hand back their own entry, so one callback serves both sections and no closure
  // per thread is needed.
  const open = useCallback((entry: ThreadEntry) => onOpenThread(entry.thread.id), [onOpenThread]);

  const view = threadsPaneView(threads, online);
  // The header is drawn here as well, so whatever the parent puts above the list does not vanish
  // with the connection.
  if (view.kind === 'offline') {
    return (
      <View style={[styles.offline, pane.paneContent]}>
        <ScrollingHeader>{topHeader}</ScrollingHeader>
        <OfflineState />
      </View>
    );
  }

  const texts = communityStrings.threads;
  // Skeleton, empty message and both sections are independent checks on the view. The optional
  // section gets its top margin only when default threads stand above it, and the pending flag is
  // worked out per card, so one join in progress does not block the other cards.
  return (
    <ScrollView
      ref={scroll}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={[pane.paneContent, styles.content]}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={theme.colors.primary}
          colors={[theme.colors.primary]}
        />
      }
    >
      <ScrollingHeader>{topHeader}</ScrollingHeader>
      {view.skeleton ? <CommunitySkeleton count={4} variant="row" /> : null}
      {view.empty ? <CommunityEmpty title={view.empty.title} body={view.empty.body} /> : null}
      {view.defaults.length > 0 ? (
        <View>
          <Text style={styles.overline}>{texts.overline.toUpperCase()}</Text>
          {view.defaults.map(entry => (
            <ThreadRow
              key={entry.thread.id}
              item={entry}
              tierLabel={threadTierLabel(entry.thread)}
              onPress={open}
              grantsReady={grantsReady}
            />
          ))}
        </View>
      ) : null}
      {view.optionals.length > 0 ? (
        <View style={view.defaults.length > 0 ? styles.optionalSection : undefined}>
          <Text style={styles.overline}>{texts.optionalOverline.toUpperCase()}</Text>
          {view.optionals.map(entry => (
            <OptionalThreadCard
              key={entry.thread.id}
              item={entry}
              onOpen={open}
              onToggleJoin={toggleJoin}
              pending={pendingJoinIds.includes(entry.thread.id)}
            />
          ))}
        </View>
      ) : null}
    </ScrollView>
  );
});

/**
 * Order matters where these meet the shared pane styles: content comes after them, so its bottom
 * padding of 24 wins, while offline comes before them and yields.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    offline: { flex: 1, backgroundColor: theme.colors.background },
    content: { paddingBottom: 24 },
    overline: {
      fontSize: 12,
      fontWeight: '700',
      letterSpacing: 1.2,
      marginBottom: 10,
      color: theme.colors.mutedForeground,
    },
    optionalSection: { marginTop: 20 },
  });
