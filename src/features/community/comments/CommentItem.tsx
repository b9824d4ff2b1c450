/*
 * Draws a comment with its author, text, photo, reactions and actions, and swaps the text and
 * actions for an editor while it is the one in edit. A root flattens its reply tree and renders
 * each reply through this same component. Which comment is edited or highlighted is decided by the
 * owner and arrives as an id that each item compares with its own. Only the open reaction bar and
 * the open photo are local state; everything else is reported through the handlers.
 */
import { Image } from 'expo-image';
import { memo, useCallback, useMemo, useState, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ReactionType } from '../../../content/reactions';
import { useStyles, withAlpha, type Theme } from '../../../theme';
import type { CommunityComment } from '../../../data/community/commentRecords';
import { relativeTime } from '../../../data/community/communityDisplay';
import { communityStrings } from '../../../data/community/communityStrings';
import { MemberAvatar } from '../components/MemberAvatar';
import { mentionProfileId } from '../components/postCardRules';
import { PostText } from '../components/PostText';
import { ReactionBar } from '../components/ReactionBar';
import { ReactionPill } from '../components/ReactionPill';
import type { ComposerThread } from '../state/composerThreads';
import { CommentEditor } from './CommentEditor';
import { CommentImagePreview } from './CommentImagePreview';
import {
  bubbleLook,
  commentActions,
  commentBody,
  editedMark,
  flattenReplies,
  HIGHLIGHT_FILL_ALPHA,
  REPLY_AVATAR_SIZE,
  ROOT_AVATAR_SIZE,
} from './commentItemRules';
import { commentsTexts } from './commentsTexts';
import type { CommentEditSubmission } from './useCommunityComments';

export interface CommentItemProps {
  comment: CommunityComment;
  /**
   * The names, tiers and link sets from here to onPressTag are passed on to PostText unchanged and
   * are not read in the item.
   */
  lookupNames?: readonly string[];
  canonicalNames?: readonly string[];
  tierNames?: readonly string[];
  linkableUserIds?: ReadonlySet<string> | null;
  accessibleThreadSlugs?: ReadonlySet<string> | null;
  blockedUserIds?: ReadonlySet<string>;
  onPressTag?: (slug: string) => void;
  /** The one comment in edit in the whole sheet. */
  editingId: string | null;
  /**
   * Just a request: the editor appears once the owner sends this id back as editingId.
   */
  onBeginEdit: (commentId: string) => void;
  onCancelEdit: () => void;
  onReply: (comment: CommunityComment) => void;
  /** Null clears the viewer's reaction. */
  onReact: (commentId: string, reaction: ReactionType | null) => void;
  onEdit: (commentId: string, submission: CommentEditSubmission) => unknown;
  /** Asks to delete; the sheet confirms. */
  onDelete: (comment: CommunityComment) => void;
  onOpenProfile: (memberId: string) => void;
  postThread: ComposerThread | null;
  mentionThreads: readonly ComposerThread[];
  /** Drawn inside its root's item. */
  isReply?: boolean;
  highlightedId: string | null;
  /** Filled with the highlighted item's view, for the sheet to measure. */
  highlightAnchorRef: RefObject<View | null>;
  /**
   * Called on each layout of the highlighted item, so it may run several times for one highlight.
   */
  onHighlightLayout: () => void;
}

/** One root comment with every reply under it in one column, or, with `isReply`, one reply. */
export const CommentItem = memo(function CommentItem(props: CommentItemProps) {
  // The whole props object is kept because replies are rendered by spreading it, with comment and
  // isReply placed after the spread so that they override the root's values. A prop added to the
  // interface therefore reaches replies on its own. It also means that a change to a shared prop,
  // such as editingId, renders a root and its replies again despite memo.
  const {
    comment,
    lookupNames,
    canonicalNames,
    tierNames,
    linkableUserIds,
    accessibleThreadSlugs,
    blockedUserIds,
    onPressTag,
    editingId,
    onBeginEdit,
    onCancelEdit,
    onReply,
    onReact,
    onEdit,
    onDelete,
    onOpenProfile,
    postThread,
    mentionThreads,
    isReply = false,
    highlightedId,
    highlightAnchorRef,
    onHighlightLayout,
  } = props;
  const styles = useStyles(createStyles);
  // Each reply is an item of its own, so its bar opens independently of the root's.
  const [barOpen, setBarOpen] = useState(false);
  // Null means the viewer is closed. This is separate from the comment's photo URL, which stays
  // set as long as the comment has a photo.
  const [previewUrl, setPreviewUrl] = useState<string | null>(null);

  // Root and replies receive the same id, so a reply can be in edit while its root is still shown
  // for reading.
  const editing = editingId !== null && editingId === comment.id;
  const highlighted = highlightedId !== null && highlightedId === comment.id;
  // A reply gets an empty list, which ends the recursion. For a root with replies r1 and r2, where
  // r1 has its own reply r1a, the root draws r1, r1a and r2. Without this case r1 would draw r1a a
  // second time in a column of its own.
  const replies = useMemo(() => (isReply ? [] : flattenReplies(comment)), [isReply, comment]);
  const actions = commentActions(comment);
  // Text and photo are each null when absent, and blank text counts as absent, so a photo-only
  // comment draws no empty text line.
  const body = commentBody(comment);
  const edited = editedMark(comment);
  // Used as a key into the styles below, so the names bubbleLook returns must match entries there.
  const look = bubbleLook(isReply, highlighted);
  const authorId = comment.author.id;

  const openAuthor = useCallback(() => onOpenProfile(authorId), [onOpenProfile, authorId]);
  // A name written after "@" without a stored mention comes as the name: only a member the comment knows opens.
  const openMention = useCallback(
    (idOrName: string) => {
      // Null means that the name belongs to nobody this comment knows, and the press then does
      // nothing. A name that is merely highlighted in the text is such a case.
      const id = mentionProfileId(comment, idOrName);
      if (id !== null) onOpenProfile(id);
    },
    [comment, onOpenProfile],
  );
  // The functional update needs no current value from the closure, so the callback keeps one
  // identity.
  const toggleBar = useCallback(() => setBarOpen(open => !open), []);
  const pick = useCallback(
    (reaction: ReactionType | null) => {
      // Closes the bar without waiting for the reaction to be stored; the pill changes when a new
      // comment arrives through props.
      setBarOpen(false);
      onReact(comment.id, reaction);
    },
    [onReact, comment.id],
  );
  const reply = useCallback(() => onReply(comment), [onReply, comment]);
  const remove = useCallback(() => onDelete(comment), [onDelete, comment]);
  const beginEdit = useCallback(() => {
    // The item stays mounted during an edit and the bar is merely not drawn. Left open, it would
    // reappear when the edit ends.
    setBarOpen(false);
    onBeginEdit(comment.id);
  }, [onBeginEdit, comment.id]);
  // Copies the URL at the moment of the press, so the viewer keeps that photo until it is closed.
  const openPhoto = useCallback(() => setPreviewUrl(body.photoUrl), [body.photoUrl]);
  const closePhoto = useCallback(() => setPreviewUrl(null), []);

  const texts = communityStrings.comments;
  // The ref, the layout handler and collapsable are set on the highlighted item alone. The anchor
  // ref is shared by the items, so others attaching to it would overwrite the view the sheet
  // measures. Turning collapsable off keeps Android from removing the view from the native tree,
  // where it could not be measured. The photo viewer is mounted for any comment with a photo, even
  // while closed, so that it can fade out.
  return (
    <View
      ref={highlighted ? highlightAnchorRef : undefined}
      collapsable={highlighted ? false : undefined}
      onLayout={highlighted ? onHighlightLayout : undefined}
      testID={`comment-${comment.id}`}
    >
      <View style={styles.row}>
        <Pressable accessibilityRole="button" accessibilityLabel={commentsTexts.viewProfile} onPress={openAuthor}>
          <MemberAvatar member={comment.author} size={isReply ? REPLY_AVATAR_SIZE : ROOT_AVATAR_SIZE} />
        </Pressable>
        <View style={styles.body}>
          <View style={[styles.bubble, styles[look]]} testID={`comment-bubble-${comment.id}`}>
            <View style={styles.headerLine}>
              <Pressable accessibilityRole="button" onPress={openAuthor} style={styles.nameButton}>
                <Text style={[styles.name, isReply && styles.replyName]} numberOfLines={1}>
                  {comment.author.name}
                </Text>
              </Pressable>
              <Text style={styles.meta}>{relativeTime(comment.createdAt)}</Text>
              {edited !== null ? <Text style={styles.meta}>{edited}</Text> : null}
            </View>
            {editing ? (
              <CommentEditor
                comment={comment}
                postThread={postThread}
                mentionThreads={mentionThreads}
                onEdit={onEdit}
                onCancelEdit={onCancelEdit}
              />
            ) : (
              <>
                {body.text !== null ? (
                  <PostText
                    content={body.text}
                    lookupNames={lookupNames}
                    canonicalNames={canonicalNames}
                    mentions={comment.mentions}
                    tierMentions={comment.tierMentions}
                    tierNames={tierNames}
                    linkableUserIds={linkableUserIds}
                    accessibleThreadSlugs={accessibleThreadSlugs}
                    blockedUserIds={blockedUserIds}
                    onPressTag={onPressTag}
                    onPressMention={openMention}
                  />
                ) : null}
                {body.photoUrl !== null ? (
                  <Pressable
                    accessibilityRole="imagebutton"
                    accessibilityLabel={commentsTexts.viewPhoto}
                    onPress={openPhoto}
                    style={styles.photoButton}
                  >
                    <Image
                      source={{ uri: body.photoUrl }}
                      contentFit="contain"
                      accessible={false}
                      style={styles.photo}
                    />
                  </Pressable>
                ) : null}
              </>
            )}
          </View>
          {editing ? null : (
            <>
              <View style={styles.actions}>
                <ReactionPill summary={comment.reactions} onPress={toggleBar} compact />
                <Pressable accessibilityRole="button" onPress={reply} hitSlop={6}>
                  <Text style={styles.action}>{texts.reply}</Text>
                </Pressable>
                {actions.edit ? (
                  <Pressable accessibilityRole="button" onPress={beginEdit} hitSlop={6}>
                    <Text style={styles.action}>{texts.edit}</Text>
                  </Pressable>
                ) : null}
                {actions.delete ? (
                  <Pressable accessibilityRole="button" onPress={remove} hitSlop={6}>
                    <Text style={[styles.action, styles.destructive]}>{texts.delete}</Text>
                  </Pressable>
                ) : null}
              </View>
              {barOpen ? (
                <View style={styles.reactionBar}>
                  <ReactionBar selected={comment.reactions.mine} onPick={pick} />
                </View>
              ) : null}
            </>
          )}
        </View>
      </View>
      {replies.length > 0 ? (
        <View style={styles.replies} testID={`comment-replies-${comment.id}`}>
          {replies.map(replyComment => (
            <CommentItem key={replyComment.id} {...props} comment={replyComment} isReply />
          ))}
        </View>
      ) : null}
      {body.photoUrl !== null ? <CommentImagePreview url={previewUrl} onClose={closePhoto} /> : null}
    </View>
  );
});

/**
 * Shared by the root and highlighted looks. A plain reply has no padding, so highlighting one also
 * insets its content by 12 and 10 points.
 */
const BUBBLE_PADDING = { paddingHorizontal: 12, paddingVertical: 10 } as const;

/**
 * The empty reply entry is still needed as a target for the look key. In the row, flex with a
 * minWidth of 0 lets long content shrink instead of pushing past the edge, and the shrinking name
 * button lets a long name be cut to one line beside the time. The photo's fixed square ratio
 * reserves its space before the image loads, so the list does not jump.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
    body: { flex: 1, minWidth: 0 },
    bubble: { gap: 4 },
    root: {
      ...BUBBLE_PADDING,
      borderRadius: 14,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.muted,
    },
    reply: {},
    highlighted: {
      ...BUBBLE_PADDING,
      borderRadius: 14,
      borderWidth: 2,
      borderColor: theme.colors.primary,
      backgroundColor: withAlpha(theme.colors.primary, HIGHLIGHT_FILL_ALPHA),
    },
    headerLine: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
    nameButton: { flexShrink: 1 },
    name: { fontSize: 14, fontWeight: '700', color: theme.colors.foreground },
    replyName: { fontSize: 13 },
    meta: { fontSize: 12, color: theme.colors.mutedForeground },
    photoButton: { marginTop: 6 },
    photo: { width: '100%', aspectRatio: 1, borderRadius: 10, backgroundColor: theme.colors.muted },
    actions: { flexDirection: 'row', alignItems: 'center', gap: 14, marginTop: 6 },
    action: { fontSize: 13, fontWeight: '600', color: theme.colors.mutedForeground },
    destructive: { color: theme.colors.destructive },
    reactionBar: { alignItems: 'flex-start', marginTop: 6 },
    replies: {
      marginTop: 10,
      marginLeft: 16,
      paddingLeft: 12,
      borderLeftWidth: 1,
      borderLeftColor: theme.colors.border,
      gap: 12,
    },
  });
