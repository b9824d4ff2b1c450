/*
 * Shows a single community post with its actions, under a back bar titled after the notification's
 * type. The route's ids and the navigation callbacks go into useNotificationDetail, which returns
 * the current view, the actions and the refresh state; this component maps them to elements and
 * keeps no state of its own. The view's kind picks the body: placeholders, a message card, the
 * post or the offline state. Post actions open overlays that are rendered beside the body.
 */
import { useCallback } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { NotificationDetailParams } from '../../../navigation/routes';
import { useStyles, useTheme, type Theme } from '../../../theme';
import { OfflineBanner, OfflineState } from '../../../ui';
import { CommunityEmpty } from '../components/CommunityEmpty';
import { CommunitySkeleton } from '../components/CommunitySkeleton';
import { SCREEN_GUTTER } from '../components/communityLayout';
import { PostActionOverlays } from '../components/PostActionOverlays';
import { PostCard } from '../components/PostCard';
import { postCardBindings } from '../components/postCardBindings';
import { StackBackBar } from '../components/StackBackBar';
import { openCommunityOverlay, openCommunityTab, type CommunityNavigationHandle } from '../communityNavigation';
import { notificationDetailTitle } from '../../../data/community/communityStrings';
import { useNotificationDetail } from '../state/useNotificationDetail';

/** The route's props in either stack that holds the screen. */
export interface NotificationDetailScreenProps {
  /**
   * dispatch-style navigation comes from the handle, which the two open helpers use to leave the
   * current stack; goBack is added for the back bar and for closing.
   */
  navigation: CommunityNavigationHandle & { goBack: () => void };
  route: { params: NotificationDetailParams };
}

const SKELETON_POSTS = 3;

/** One community post by itself: the target of a notification, a push, a search hit or the trending card. */
export function NotificationDetailScreen({ navigation, route }: NotificationDetailScreenProps) {
  const styles = useStyles(createStyles);
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { postId, commentId, type } = route.params;

  // Serves the back bar and is also the hook's onClose, which is how the screen leaves after its
  // post was deleted. It keeps its identity until navigation changes.
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  // From the overlay stack too, a thread opens in the Community tab.
  const openThread = useCallback(
    (threadId: string) => openCommunityTab(navigation, 'CommunityThread', { threadId }),
    [navigation],
  );
  // A direct conversation is addressed by the other member's id, so memberId is passed as the
  // conversationId.
  const openDirectMessage = useCallback(
    (memberId: string) =>
      openCommunityOverlay(navigation, 'CommunityConversation', { conversationId: memberId, kind: 'dm' }),
    [navigation],
  );

  const screen = useNotificationDetail({
    postId,
    commentId,
    onOpenThread: openThread,
    onOpenDirectMessage: openDirectMessage,
    onClose: goBack,
  });
  const { view, actions, mentionDisplay } = screen;
  const { overlays } = actions;

  // The banner follows screen.online while the body follows view.kind, so a loaded post can stay
  // visible below the banner. The offline state replaces the whole scroll view, and pull to
  // refresh goes with it. The overlays sit outside that choice, so they stay mounted when the body
  // changes. Dragging the list closes an open reaction bar.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <StackBackBar title={notificationDetailTitle(type ?? '')} onBack={goBack} />
      {screen.online ? null : (
        <View style={styles.banner}>
          <OfflineBanner />
        </View>
      )}
      {view.kind === 'offline' ? (
        <View style={styles.centred}>
          <OfflineState />
        </View>
      ) : (
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + SCREEN_GUTTER }]}
          onScrollBeginDrag={overlays.closeReactionBar}
          refreshControl={
            <RefreshControl
              refreshing={screen.refreshing}
              onRefresh={screen.onRefresh}
              tintColor={theme.colors.primary}
              colors={[theme.colors.primary]}
            />
          }
        >
          {view.kind === 'loading' ? <CommunitySkeleton count={SKELETON_POSTS} /> : null}
          {view.kind === 'card' ? <CommunityEmpty title={view.title} body={view.body} /> : null}
          {view.kind === 'post' ? (
            <PostCard
              post={view.post}
              showThreadSlug
              {...postCardBindings(view.post, actions, mentionDisplay)}
              isVisible={screen.isVisible(view.post.id)}
              onOpenThread={openThread}
              onSetReaction={screen.onSetReaction}
              onLinkPreviews={screen.onLinkPreviews}
            />
          ) : null}
        </ScrollView>
      )}
      <PostActionOverlays actions={actions} mentionDisplay={mentionDisplay} />
    </View>
  );
}

/**
 * flexGrow lets the content fill the height when it is short, and still grow past it and scroll
 * when a post is long.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.colors.background },
    banner: { paddingHorizontal: SCREEN_GUTTER, paddingBottom: theme.spacing.sm },
    centred: { flex: 1, justifyContent: 'center' },
    scroll: { flex: 1 },
    content: { flexGrow: 1, paddingHorizontal: SCREEN_GUTTER, paddingTop: theme.spacing.md },
  });
