/*
 * Draws one thread as a scrolling list of posts and connects it to the navigator. The route
 * component combines shared community data, route parameters and navigation callbacks into props;
 * the view hands all of them to useThreadView and draws the model that comes back. The list, the
 * options menu, the edit form, the post overlays and the composer are siblings fed by that one
 * model, so an action in a post row can open something drawn outside the list. When the model
 * reports offline, only the list is replaced; the back bar and the overlays stay mounted.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CommunityStackParamList } from '../../../navigation/routes';
import { useStyles, useTheme, type Theme } from '../../../theme';
import { OfflineState, Spinner } from '../../../ui';
import { openCommunityOverlay } from '../communityNavigation';
import { ActionSheet } from '../components/ActionSheet';
import { CommunityEmpty } from '../components/CommunityEmpty';
import { SCREEN_GUTTER } from '../components/communityLayout';
import { CommunitySkeleton } from '../components/CommunitySkeleton';
import { ComposerModal } from '../components/ComposerModal';
import { ComposerTrigger } from '../components/ComposerTrigger';
import { PostActionOverlays } from '../components/PostActionOverlays';
import { StackBackBar } from '../components/StackBackBar';
import { ThreadFormModal } from '../components/ThreadForm';
import { ThreadJoinPanel } from '../components/ThreadJoinPanel';
import { ThreadPostRow } from '../components/ThreadPostRow';
import { postCardBindings } from '../components/postCardBindings';
import type { CommunityPost } from '../../../data/community/communityRecords';
import { communityStrings } from '../../../data/community/communityStrings';
import { THREAD_SKELETON_COUNT } from '../state/threadViewRules';
import { useCommunityData } from '../state/useCommunityData';
import { useThreadView, type ThreadViewProps } from '../state/useThreadView';

export type { ThreadViewProps } from '../state/useThreadView';

/**
 * Used for the separators and for the header's gap and bottom padding, so the first post sits as
 * far below the header as posts sit from each other: 12 in both places.
 */
const POST_GAP = 12;
/**
 * Kept at module level so that FlatList receives the same function on each render.
 */
const keyOf = (post: CommunityPost) => post.id;
const gapStyles = StyleSheet.create({ gap: { height: POST_GAP } });

/**
 * FlatList draws this between rows only, not above the first or below the last. It is a
 * module-level component because one created inside the view would be a new component type on each
 * render and would remount every gap.
 */
function PostGap() {
  return <View style={gapStyles.gap} />;
}

/** One thread: its description, the composer field or the join panel, its posts and its menu. */
export const ThreadView = memo(function ThreadView(props: ThreadViewProps) {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  const insets = useSafeAreaInsets();
  const model = useThreadView(props);
  // Both thread and access can be absent, and the code below allows for it: the title falls back
  // to an empty string, and neither the composer field nor the join panel is drawn.
  const { thread, access, feed, actions, mention, visible, creation, highlightedPostId } = model;
  const { overlays } = actions;
  const feedTexts = communityStrings.feed;

  // Highlight and visibility reach a row through this closure, not through the list's data. They
  // must stay in the dependency array: when highlightedPostId moves from one post to another while
  // the posts array is unchanged, the new function identity is what makes FlatList draw the rows
  // again.
  const renderPost = useCallback<ListRenderItem<CommunityPost>>(
    ({ item }) => (
      <ThreadPostRow
        post={item}
        highlighted={item.id === highlightedPostId}
        {...postCardBindings(item, actions, mention)}
        isVisible={visible.isVisible(item.id)}
        onSetReaction={feed.setReaction}
        onLinkPreviews={feed.applyLinkPreviews}
      />
    ),
    [highlightedPostId, visible, mention, feed.setReaction, feed.applyLinkPreviews, actions],
  );

  // This is an element, not a component defined inline, so React updates it in place and its
  // children keep their state between renders. The notices live here rather than replacing the
  // list, which keeps pull to refresh and the join panel available when there are no posts. The
  // notice holds a single value, so at most one of the three blocks shows.
  const header = (
    <View style={styles.header}>
      {thread?.description ? <Text style={styles.description}>{thread.description}</Text> : null}
      {access?.canPost ? (
        <ComposerTrigger
          viewer={actions.viewer}
          placeholder={feedTexts.threadComposerPlaceholder}
          onPress={overlays.openComposer}
          showAddButton={false}
        />
      ) : null}
      {access?.needsJoin ? <ThreadJoinPanel pending={model.joinPending} onJoin={model.join} /> : null}
      {model.notice === 'skeleton' ? <CommunitySkeleton count={THREAD_SKELETON_COUNT} /> : null}
      {model.notice === 'error' ? <CommunityEmpty title={feedTexts.errorTitle} body={model.errorBody} /> : null}
      {model.notice === 'empty' ? <CommunityEmpty title={feedTexts.emptyTitle} body={feedTexts.emptyBody} /> : null}
    </View>
  );

  // The top inset pads the whole screen, but the bottom inset pads only the list's content: with
  // an inset of 34 the last post can scroll 66 clear of the edge, while posts still pass beneath
  // it. Rows have no fixed height and no getItemLayout is given, so a scroll to a row that is not
  // yet measured ends in onScrollToIndexFailed; without that handler FlatList throws. The
  // visibility props are spread last and win over any prop of the same name.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <StackBackBar
        title={thread?.name ?? ''}
        subtitle={model.subtitle}
        onBack={props.onBack}
        onOptions={model.menu.open}
      />
      {model.offline ? (
        <OfflineState />
      ) : (
        <FlatList
          ref={model.listRef}
          data={model.posts}
          keyExtractor={keyOf}
          renderItem={renderPost}
          ListHeaderComponent={header}
          ItemSeparatorComponent={PostGap}
          ListFooterComponent={feed.loadingMore ? <Spinner style={styles.more} /> : null}
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
          showsVerticalScrollIndicator={false}
          onEndReached={feed.loadMore}
          onEndReachedThreshold={0.5}
          onScrollBeginDrag={overlays.closeReactionBar}
          onScrollToIndexFailed={model.onScrollToIndexFailed}
          refreshControl={
            <RefreshControl
              refreshing={model.refreshing}
              onRefresh={model.onRefresh}
              tintColor={theme.colors.primary}
              colors={[theme.colors.primary]}
            />
          }
          {...visible.listProps}
        />
      )}
      <ActionSheet
        visible={model.menu.visible}
        context={thread?.name ?? null}
        items={model.menu.items}
        onClose={model.menu.close}
      />
      <ThreadFormModal
        visible={model.form.visible}
        mode="edit"
        thread={thread}
        onClose={model.form.close}
        onSaved={model.form.onSaved}
      />
      <PostActionOverlays actions={actions} mentionDisplay={mention} />
      <ComposerModal
        visible={overlays.composerOpen}
        threads={model.postable}
        mentionThreads={model.readable}
        initialThreadId={props.threadId}
        viewer={actions.viewer}
        onClose={overlays.closeComposer}
        onSubmit={creation.submit}
        submitting={creation.submitting}
        progress={creation.progress}
      />
    </View>
  );
});

export type ThreadViewScreenProps = NativeStackScreenProps<CommunityStackParamList, 'CommunityThread'>;

/** The route "CommunityThread": feeds `ThreadView` from the shared community data and the route. */
export function ThreadViewScreen({ navigation, route }: ThreadViewScreenProps) {
  const { grants, threads, blockedUserIds, reloadBlockedUserIds } = useCommunityData();
  const { threadId, focusPostId } = route.params;

  // The view is memoized, so these callbacks need stable identities; inline functions would make
  // it render again whenever this component does.
  const onBack = useCallback(() => navigation.goBack(), [navigation]);
  // Always a new screen, also over a thread view, so that going back returns to this one as it was.
  const onOpenThread = useCallback(
    (target: string) => navigation.push('CommunityThread', { threadId: target }),
    [navigation],
  );
  // The member's id doubles as the conversation id here, and the kind "dm" goes along with it.
  const onOpenDirectMessage = useCallback(
    (memberId: string) =>
      openCommunityOverlay(navigation, 'CommunityConversation', { conversationId: memberId, kind: 'dm' }),
    [navigation],
  );

  // Moderation depends on full access alone; the viewer's tiers play no part in it.
  return (
    <ThreadView
      threadId={threadId}
      threads={threads}
      blockedUserIds={blockedUserIds}
      reloadBlockedUserIds={reloadBlockedUserIds}
      onBack={onBack}
      onOpenThread={onOpenThread}
      onOpenDirectMessage={onOpenDirectMessage}
      canModerate={grants.grants.fullAccess}
      focusPostId={focusPostId}
    />
  );
}

/**
 * The header's gap applies only between children that are drawn, so a missing description or join
 * panel leaves no hole.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.colors.background },
    content: { paddingHorizontal: SCREEN_GUTTER, paddingTop: 14 },
    header: { gap: POST_GAP, paddingBottom: POST_GAP },
    description: { fontSize: 15, lineHeight: 21, color: theme.colors.foregroundSecondary },
    more: { marginVertical: 16 },
  });
