/*
 * Renders the community feed as one virtualized list whose header carries the shared top bar, the
 * presence row, the trending strip and the composer trigger. The pane hook supplies the posts,
 * loading status, handlers and composer state, and this component only maps them to views. Offline
 * status replaces the whole list but keeps the top bar. The action overlays and the composer are
 * siblings of the list, opened through the same model that the rows and header use.
 */
import { memo, useCallback } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';

import { useStyles, useTheme, type Theme } from '../../../theme';
import { OfflineState, Spinner } from '../../../ui';
import { CommunityEmpty } from '../components/CommunityEmpty';
import { createHomePaneStyles } from '../components/communityLayout';
import { CommunitySkeleton } from '../components/CommunitySkeleton';
import { ComposerModal } from '../components/ComposerModal';
import { ComposerTrigger } from '../components/ComposerTrigger';
import { DiscoverStrip } from '../components/DiscoverStrip';
import { PostActionOverlays } from '../components/PostActionOverlays';
import { PostCard } from '../components/PostCard';
import { postCardBindings } from '../components/postCardBindings';
import { PresenceRow } from '../components/PresenceRow';
import { ScrollingHeader } from '../components/ScrollingHeader';
import type { CommunityPost } from '../../../data/community/communityRecords';
import { communityStrings } from '../../../data/community/communityStrings';
import { useFeedPane, type FeedProps } from '../state/useFeedPane';

export type { FeedProps } from '../state/useFeedPane';

const keyOf = (post: CommunityPost) => post.id;
/**
 * The same gap separates posts, header blocks, and the header from the first post. Separators are
 * drawn only between items, so the header has to add that last gap as its own padding.
 */
const POST_GAP = 12;

const gapStyles = StyleSheet.create({ gap: { height: POST_GAP } });

/**
 * Defined at module level so that its identity stays constant; a component created during render
 * would be a new type each time and make React remount every separator.
 */
function PostGap() {
  return <View style={gapStyles.gap} />;
}

/** The feed pane: who is online, the trending post, the composer field and the posts of every readable thread. */
export const Feed = memo(function Feed(props: FeedProps) {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  const pane = useStyles(createHomePaneStyles);
  const model = useFeedPane(props);
  const { feed, actions, mention, visible, status, composer } = model;
  const { overlays } = actions;
  const { onOpenThread } = props;

  // The list redraws its rows when `renderItem` changes identity, so the dependencies name each
  // value a row reads. Dropping `visible` or `mention`, for example, could leave rows showing old
  // values. The bindings are spread before the explicit props, so a prop named below them wins
  // over a binding of the same name.
  const renderPost = useCallback<ListRenderItem<CommunityPost>>(
    ({ item }) => (
      <PostCard
        post={item}
        {...postCardBindings(item, actions, mention)}
        isVisible={visible.isVisible(item.id)}
        onSetReaction={feed.setReaction}
        onOpenThread={onOpenThread}
        onLinkPreviews={feed.applyLinkPreviews}
      />
    ),
    [visible, mention, feed.setReaction, feed.applyLinkPreviews, onOpenThread, actions],
  );

  // This early return has to stay below all the hook calls, since React needs the same hooks in
  // the same order on every render. The top bar is still drawn, so the sub-tabs remain reachable
  // while offline.
  if (status.offline) {
    return (
      <View style={[styles.offline, pane.paneContent]}>
        <ScrollingHeader>{props.topHeader}</ScrollingHeader>
        <OfflineState />
      </View>
    );
  }

  // This is an element and not an inline component, so its children keep their state when the pane
  // renders again. The loading skeleton and the status card sit inside it, which places them below
  // the composer trigger and leaves the header in place when there are no posts.
  const header = (
    <View style={styles.header}>
      <ScrollingHeader>{props.topHeader}</ScrollingHeader>
      <View style={styles.blocks}>
        <PresenceRow members={model.onlineMembers} onPressMember={overlays.openProfile} />
        <DiscoverStrip trending={model.trending} onOpenTrending={model.openTrending} />
        <ComposerTrigger
          viewer={actions.viewer}
          placeholder={communityStrings.feed.composerPlaceholder}
          onPress={model.openComposer}
        />
        {status.loading ? <CommunitySkeleton count={3} /> : null}
        {status.card ? <CommunityEmpty title={status.card.title} body={status.card.body} /> : null}
      </View>
    </View>
  );

  // A threshold of 0.5 asks for more posts when the end is within half a visible list length: 400
  // points for a list 800 high. Starting a drag closes an open reaction bar. The visibility props
  // are spread last, so they would override any list prop of the same name set above them.
  return (
    <>
      <FlatList
        ref={model.listRef}
        data={model.posts}
        keyExtractor={keyOf}
        renderItem={renderPost}
        ListHeaderComponent={header}
        ItemSeparatorComponent={PostGap}
        ListFooterComponent={feed.loadingMore ? <Spinner style={styles.more} /> : null}
        contentContainerStyle={[pane.paneContent, styles.content]}
        showsVerticalScrollIndicator={false}
        onEndReached={feed.loadMore}
        onEndReachedThreshold={0.5}
        onScrollBeginDrag={overlays.closeReactionBar}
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
      <PostActionOverlays actions={actions} mentionDisplay={mention} />
      <ComposerModal
        visible={composer.visible}
        threads={composer.threads}
        mentionThreads={composer.mentionThreads}
        viewer={composer.viewer}
        onClose={composer.onClose}
        onSubmit={composer.onSubmit}
        submitting={composer.submitting}
        progress={composer.progress}
      />
    </>
  );
});

/**
 * The bottom padding of 32 applies after the footer, so the loading spinner or last post does not
 * end flush with the edge of the list.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    offline: { flex: 1, backgroundColor: theme.colors.background },
    content: { paddingBottom: 32 },
    header: { paddingBottom: POST_GAP },
    blocks: { gap: POST_GAP },
    more: { marginVertical: 16 },
  });
