/*
 * Draws one root comment and, below it, an indented column with its replies flattened to a single
 * level. The tab's state arrives as ids, and idFor passes each row an id only where it matches
 * that row. When the open reaction bar belongs to this thread, the whole thread is lifted so that
 * the bar can overlap the views drawn after it.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CommunityComment } from '../../../data/community/commentRecords';
import { useStyles, withAlpha, type Theme } from '../../../theme';
import { flattenReplies, idFor, REPLY_RULE_ALPHA, threadHasOpenBar } from './discussionCommentRules';
import { ShowDiscussionComment, type DiscussionRowCallbacks } from './ShowDiscussionComment';

export interface ShowDiscussionThreadProps extends DiscussionRowCallbacks {
  /** The root comment with its reply tree. */
  comment: CommunityComment;
  editingId: string | null;
  replyingToId: string | null;
  reactionBarCommentId: string | null;
  highlightedId: string | null;
}

/** One root comment with every reply under it, at any depth, in one column. */
export const ShowDiscussionThread = memo(function ShowDiscussionThread({
  comment,
  editingId,
  replyingToId,
  reactionBarCommentId,
  highlightedId,
  ...shared
}: ShowDiscussionThreadProps) {
  const styles = useStyles(createStyles);
  // Flattening reruns only for a new comment object, so a reply tree changed in place would not
  // show up here.
  const replies = useMemo(() => flattenReplies(comment), [comment]);
  const raised = threadHasOpenBar(comment, replies, reactionBarCommentId);
  // With raised true the id is known to be in this thread, so any id but the root's is a reply's.
  // An open bar on the root lifts the outer view alone.
  const replyBarOpen = raised && reactionBarCommentId !== comment.id;

  // Each row gets only the ids that name it, so a change of target redraws just the rows concerned.
  const row = (item: CommunityComment, isReply: boolean) => (
    <ShowDiscussionComment
      key={item.id}
      {...shared}
      comment={item}
      isReply={isReply}
      editingId={idFor(item.id, editingId)}
      replyingToId={idFor(item.id, replyingToId)}
      highlightedId={idFor(item.id, highlightedId)}
      reactionBarOpen={idFor(item.id, reactionBarCommentId) !== null}
    />
  );

  return (
    <View style={[styles.thread, raised && styles.raised]} testID={`discussion-thread-${comment.id}`}>
      {row(comment, false)}
      {replies.length > 0 ? (
        <View style={[styles.replies, replyBarOpen && styles.raised]} testID={`discussion-replies-${comment.id}`}>
          {replies.map(reply => row(reply, true))}
        </View>
      ) : null}
    </View>
  );
});

/**
 * Serves as both zIndex and elevation, because Android also orders overlapping views by elevation.
 */
const RAISED = 10;

const createStyles = (theme: Theme) =>
  StyleSheet.create({
    thread: {},
    raised: { zIndex: RAISED, elevation: RAISED },
    replies: {
      marginTop: 10,
      marginLeft: 18,
      paddingLeft: 12,
      borderLeftWidth: 2,
      borderLeftColor: withAlpha(theme.colors.primary, REPLY_RULE_ALPHA),
      gap: 12,
    },
  });
