/*
 * Draws a single comment row and turns presses on it into callbacks that carry the comment or its
 * id. What to show is worked out by the helpers in discussionCommentRules; the row holds no state
 * of its own, so the open bar, the targets and the highlight come in as props. Reply, edit, delete
 * and a picked reaction close the reaction bar before they report. The row is memoized, so a
 * redraw depends on its props changing by reference.
 */
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ReactionType } from '../../../content/reactions';
import type { CommunityComment } from '../../../data/community/commentRecords';
import { relativeTime } from '../../../data/community/communityDisplay';
import { communityStrings } from '../../../data/community/communityStrings';
import { useStyles, withAlpha, type Theme } from '../../../theme';
import { MemberAvatar } from '../../community/components/MemberAvatar';
import { PostText } from '../../community/components/PostText';
import { ReactionBar } from '../../community/components/ReactionBar';
import { ReactionPill } from '../../community/components/ReactionPill';
import { TierPill } from '../../community/components/TierPill';
import {
  bubbleLayers,
  commentActions,
  commentBody,
  editedMark,
  OWN_BORDER_ALPHA,
  OWN_FILL_ALPHA,
  PHOTO_MAX_WIDTH,
  REPLY_AVATAR_SIZE,
  ROOT_AVATAR_SIZE,
} from './discussionCommentRules';
import { discussionViewTexts } from './discussionViewTexts';

/** What a thread hands each of its rows (and what the tab hands a thread). */
export interface DiscussionRowCallbacks {
  /** Known member names for mention display. */
  lookupNames: readonly string[];
  /**
   * Left out, lookupNames serves for both purposes.
   */
  canonicalNames?: readonly string[];
  /**
   * Filled by the highlighted row alone; React sets it back to null when that row loses the
   * highlight or unmounts.
   */
  highlightAnchorRef: RefObject<View | null>;
  /**
   * Runs on each layout of the highlighted row, not just the first, so the host hears of it again
   * when the row moves or changes size.
   */
  onHighlightLayout: () => void;
  /**
   * Reports the press only; whether the bar then shows is up to the reactionBarOpen prop that
   * comes back.
   */
  onToggleReactionBar: (commentId: string) => void;
  /**
   * Takes no id and may be called when no bar is open, or twice for one action, so it has to be
   * harmless when repeated.
   */
  onCloseReactionBar: () => void;
  /**
   * Reachable only where commentActions grants edit; onDelete depends in the same way on its
   * delete flag, while onReply is offered on each row.
   */
  onBeginEdit: (comment: CommunityComment) => void;
  onDelete: (comment: CommunityComment) => void;
  onReply: (comment: CommunityComment) => void;
  /** Null clears the viewer's reaction. */
  onReact: (commentId: string, reaction: ReactionType | null) => void;
  /**
   * Called with the comment's photo URL, and never for a comment without one.
   */
  onPreviewImage: (url: string) => void;
  /** A stored mention gives the member id, a known name written after "@" the name. */
  onOpenProfile: (memberIdOrName: string) => void;
}

export interface ShowDiscussionCommentProps extends DiscussionRowCallbacks {
  /**
   * Compared by reference: a changed comment must arrive as a new object, because one altered in
   * place would not redraw the row.
   */
  comment: CommunityComment;
  /**
   * This and the next two ids are matched against the comment's own id. Since memo compares them
   * as plain props, passing a row an id that changed but names another comment still redraws it.
   */
  editingId: string | null;
  replyingToId: string | null;
  highlightedId: string | null;
  reactionBarOpen: boolean;
  /**
   * Picks the avatar size and adds the reply look to the bubble; a root comment leaves it out.
   */
  isReply?: boolean;
}

/** One comment of a show discussion: author, time, text, photo, reactions and its actions. */
export const ShowDiscussionComment = memo(function ShowDiscussionComment({
  comment,
  lookupNames,
  canonicalNames,
  editingId,
  replyingToId,
  highlightedId,
  reactionBarOpen,
  isReply = false,
  highlightAnchorRef,
  onHighlightLayout,
  onToggleReactionBar,
  onCloseReactionBar,
  onBeginEdit,
  onDelete,
  onReply,
  onReact,
  onPreviewImage,
  onOpenProfile,
}: ShowDiscussionCommentProps) {
  const styles = useStyles(createStyles);
  // Null stands for no target, so then no row matches. The same holds for the two checks below.
  const isEditing = editingId !== null && editingId === comment.id;
  const isReplyTarget = replyingToId !== null && replyingToId === comment.id;
  const highlighted = highlightedId !== null && highlightedId === comment.id;
  const actions = commentActions(comment);
  // Text and photo are independent and each may be null: a comment with a photo and blank content
  // gets no text block at all.
  const body = commentBody(comment);
  const edited = editedMark(comment);
  // Names of styles in drawing order, where a later one overrides an earlier one. For the viewer's
  // own reply, the reply layer replaces the tinted fill of the own layer, but the own border
  // colour stays because the reply layer sets none.
  const layers = bubbleLayers(comment, isReply, highlighted);

  // Becoming the reply or edit target closes a bar left open on this comment.
  useEffect(() => {
    // Runs again when the comment goes straight from reply target to edit target, and does nothing
    // when it stops being one. The callback is a dependency, so a host that passes a new function
    // on each render would trigger it repeatedly.
    if (isEditing || isReplyTarget) onCloseReactionBar();
  }, [isEditing, isReplyTarget, onCloseReactionBar]);

  // As a plain string this keeps toggleBar and pick stable when the comment is replaced by a new
  // object with the same id, for instance after a reaction.
  const commentId = comment.id;
  const toggleBar = useCallback(() => onToggleReactionBar(commentId), [onToggleReactionBar, commentId]);
  const pick = useCallback(
    (reaction: ReactionType | null) => {
      onCloseReactionBar();
      onReact(commentId, reaction);
    },
    [onCloseReactionBar, onReact, commentId],
  );
  // Unlike pick, this and the next two depend on the whole comment, so the host receives the
  // current object and not an outdated copy.
  const reply = useCallback(() => {
    onCloseReactionBar();
    onReply(comment);
  }, [onCloseReactionBar, onReply, comment]);
  const beginEdit = useCallback(() => {
    onCloseReactionBar();
    onBeginEdit(comment);
  }, [onCloseReactionBar, onBeginEdit, comment]);
  const remove = useCallback(() => {
    onCloseReactionBar();
    onDelete(comment);
  }, [onCloseReactionBar, onDelete, comment]);
  const photoUrl = body.photoUrl;
  // Leaves the reaction bar as it is, unlike the other actions. The null check narrows the type;
  // the button itself is drawn only when there is a photo.
  const openPhoto = useCallback(() => {
    if (photoUrl !== null) onPreviewImage(photoUrl);
  }, [onPreviewImage, photoUrl]);

  const texts = communityStrings.comments;
  return (
    <View
      ref={highlighted ? highlightAnchorRef : undefined}
      // The host measures this view: it must stay a real native view.
      collapsable={false}
      onLayout={highlighted ? onHighlightLayout : undefined}
      style={[styles.row, reactionBarOpen && styles.raised]}
      testID={`discussion-comment-${comment.id}`}
    >
      <MemberAvatar member={comment.author} size={isReply ? REPLY_AVATAR_SIZE : ROOT_AVATAR_SIZE} />
      <View style={styles.body}>
        <View style={layers.map(layer => styles[layer])} testID={`discussion-bubble-${comment.id}`}>
          <View style={styles.header}>
            <Text style={styles.name} numberOfLines={1}>
              {comment.author.name}
            </Text>
            <TierPill tier={comment.author.tier} />
            <Text style={styles.meta}>{relativeTime(comment.createdAt)}</Text>
            {edited !== null ? <Text style={styles.meta}>{edited}</Text> : null}
          </View>
          {body.text !== null ? (
            <PostText
              content={body.text}
              lookupNames={lookupNames}
              canonicalNames={canonicalNames ?? lookupNames}
              mentions={comment.mentions}
              onPressMention={onOpenProfile}
            />
          ) : null}
          {photoUrl !== null ? (
            <Pressable
              accessibilityRole="imagebutton"
              accessibilityLabel={discussionViewTexts.viewPhoto}
              onPress={openPhoto}
              style={styles.photoButton}
            >
              <Image source={{ uri: photoUrl }} contentFit="cover" accessible={false} style={styles.photo} />
            </Pressable>
          ) : null}
        </View>
        <View style={styles.actions}>
          <ReactionPill summary={comment.reactions} onPress={toggleBar} compact />
          <Pressable accessibilityRole="button" onPress={reply} hitSlop={6}>
            <Text style={[styles.action, isReplyTarget && styles.actionActive]}>{texts.reply}</Text>
          </Pressable>
          {actions.edit ? (
            <Pressable accessibilityRole="button" onPress={beginEdit} hitSlop={6}>
              <Text style={[styles.action, isEditing && styles.actionActive]}>{texts.edit}</Text>
            </Pressable>
          ) : null}
          {actions.delete ? (
            <Pressable accessibilityRole="button" onPress={remove} hitSlop={6}>
              <Text style={[styles.action, styles.destructive]}>{texts.delete}</Text>
            </Pressable>
          ) : null}
        </View>
        {reactionBarOpen ? (
          <View style={styles.reactionBar} testID={`discussion-reaction-bar-${comment.id}`}>
            <ReactionBar selected={comment.reactions.mine} onPick={pick} />
          </View>
        ) : null}
      </View>
    </View>
  );
});

const BUBBLE_RADIUS = 18;
/**
 * The tighter top left corner of a root bubble, on the avatar's side. The reply style sets that
 * corner back to 18, so replies are evenly round.
 */
const POINTER_RADIUS = 6;
/**
 * Used as zIndex and as elevation, since on Android elevation also affects which view is drawn on
 * top. It lifts the row with the open bar over its neighbours.
 */
const RAISED = 10;

/**
 * The keys base, mine, reply and highlighted are looked up by the names bubbleLayers returns, so
 * renaming one here means changing it there as well. The reaction bar is positioned absolutely, 36
 * points above the bottom of the body, so opening it floats over the bubble and moves nothing.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
    raised: { zIndex: RAISED, elevation: RAISED },
    body: { flex: 1, minWidth: 0 },
    base: {
      gap: 4,
      paddingHorizontal: 12,
      paddingVertical: 10,
      backgroundColor: theme.colors.muted,
      borderWidth: 1,
      borderColor: theme.colors.border,
      borderRadius: BUBBLE_RADIUS,
      borderTopLeftRadius: POINTER_RADIUS,
    },
    mine: {
      backgroundColor: withAlpha(theme.colors.primary, OWN_FILL_ALPHA),
      borderColor: withAlpha(theme.colors.primary, OWN_BORDER_ALPHA),
    },
    reply: { backgroundColor: theme.colors.card, borderTopLeftRadius: BUBBLE_RADIUS },
    highlighted: { borderWidth: 2, borderColor: theme.colors.primary },
    header: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
    name: { flexShrink: 1, fontSize: 14, fontWeight: '700', color: theme.colors.foreground },
    meta: { fontSize: 12, color: theme.colors.mutedForeground },
    photoButton: { marginTop: 6, width: '100%', maxWidth: PHOTO_MAX_WIDTH },
    photo: { width: '100%', aspectRatio: 4 / 3, borderRadius: 12, backgroundColor: theme.colors.card },
    actions: { flexDirection: 'row', alignItems: 'center', gap: 14, marginTop: 6 },
    action: { fontSize: 13, fontWeight: '600', color: theme.colors.mutedForeground },
    actionActive: { color: theme.colors.primary },
    destructive: { color: theme.colors.destructive },
    reactionBar: { position: 'absolute', left: 0, bottom: 36, zIndex: 20, elevation: 20 },
  });
