/*
 * Turns a post record into a card: header, body, link previews, media, footer and, when open, the
 * reaction bar. The card does not change the post; presses run through small callbacks that add
 * the post, its id or an index and call the screen, whose new props then redraw the card. Its only
 * own state is whether the reaction bar is open, and even that is given up when the screen passes
 * `onToggleReactionBar`. A press whose target or callback is missing is disabled or does nothing.
 */
import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ReactionType } from '../../../content/reactions';
import { useStyles, useTheme, type Theme } from '../../../theme';
import { useContentWidth } from '../../../ui/ContentColumn';
import { CommentIcon, DotsIcon } from '../../../ui';
import { relativeTime } from '../../../data/community/communityDisplay';
import type {
  CommunityMediaItem,
  CommunityPost,
  LinkPreview,
  ResolvedTierMention,
} from '../../../data/community/communityRecords';
import { communityStrings } from '../../../data/community/communityStrings';
import { communityTexts } from '../../../data/community/communityTexts';
import { CARD_PADDING } from './communityLayout';
import { LinkPreviewList } from './LinkPreviewList';
import { MemberAvatar } from './MemberAvatar';
import {
  commentCountLabel,
  mentionProfileId,
  OPEN_CARD_Z_INDEX,
  POST_CARD_RADIUS,
  postAuthorName,
  postBody,
  postMediaWidth,
  postThreadTag,
  REACTION_BACKDROP_REACH,
  REACTION_BAR_BOTTOM,
} from './postCardRules';
import { PostMedia } from './PostMedia';
import { PostText } from './PostText';
import { ReactionBar } from './ReactionBar';
import { ReactionPill } from './ReactionPill';
import { TierPill } from './TierPill';
import { usePersistPostLinkPreviews } from './usePersistPostLinkPreviews';

/**
 * Only the post and two callbacks are required. The card is memoised, so new arrays, sets or
 * functions on each draw would redraw it even when their contents are equal.
 */
export interface PostCardProps {
  post: CommunityPost;
  /** Null takes the viewer's reaction back. */
  onSetReaction(postId: string, reactionType: ReactionType | null): void;
  /**
   * Gets the whole post, as `onOpenMenu` does, while reactions and the bar callbacks work with the
   * post id.
   */
  onOpenComments(post: CommunityPost): void;
  /**
   * This and the other name, id and slug lists are not read by the card; they go straight to
   * `PostText`.
   */
  lookupNames?: readonly string[];
  canonicalNames?: readonly string[];
  tierNames?: readonly string[];
  linkableUserIds?: ReadonlySet<string> | null;
  /** Used instead of the post's own tier mentions when given. */
  tierMentions?: readonly ResolvedTierMention[];
  accessibleThreadSlugs?: ReadonlySet<string> | null;
  blockedUserIds?: ReadonlySet<string>;
  onOpenThread?(threadId: string): void;
  onPressTag?(slug: string): void;
  /**
   * Serves the avatar, the name and the mentions; without it all three stop responding.
   */
  onOpenProfile?(appUserId: string): void;
  onOpenMenu?(post: CommunityPost): void;
  /**
   * The index points into the list passed along with it, so the two must be used together.
   */
  onOpenMedia?(media: CommunityMediaItem[], index: number): void;
  /**
   * Defaults to true and reaches only the media pager.
   */
  isVisible?: boolean;
  /**
   * Set to false where the thread is already clear, such as on the thread's own screen; the meta
   * line then shows just the age.
   */
  showThreadSlug?: boolean;
  /** With `onToggleReactionBar`, the screen owns which bar is open. */
  reactionBarOpen?: boolean;
  /**
   * Its presence alone makes the bar controlled. `reactionBarOpen` without it is ignored.
   */
  onToggleReactionBar?(postId: string): void;
  /**
   * Called only in controlled mode, for a press on the backdrop and before each pick. If it is
   * absent, the bar stays until the screen changes `reactionBarOpen`.
   */
  onCloseReactionBar?(): void;
  onLinkPreviews?(postId: string, previews: LinkPreview[]): void;
}

const AVATAR_SIZE = 38;
/**
 * One shared list rather than a new `[]` per draw: `openMedia` depends on the list's identity and
 * would otherwise be rebuilt each time.
 */
const NO_MEDIA: CommunityMediaItem[] = [];
/**
 * Only its length is read, since the preview list is drawn for a non-empty array alone.
 */
const NO_PREVIEWS: LinkPreview[] = [];

/** One post as a card; every tap goes to the screen through a callback. */
export function PostCardBase({
  post,
  onSetReaction,
  onOpenComments,
  lookupNames,
  canonicalNames,
  tierNames,
  linkableUserIds,
  tierMentions,
  accessibleThreadSlugs,
  blockedUserIds,
  onOpenThread,
  onPressTag,
  onOpenProfile,
  onOpenMenu,
  onOpenMedia,
  isVisible = true,
  showThreadSlug = true,
  reactionBarOpen,
  onToggleReactionBar,
  onCloseReactionBar,
  onLinkPreviews,
}: PostCardProps) {
  const theme = useTheme();
  const styles = useStyles(createStyles);
  const windowWidth = useContentWidth();
  // Used only when the screen does not own the bar; in controlled mode it is neither read nor
  // written.
  const [ownBarOpen, setOwnBarOpen] = useState(false);
  const controlled = onToggleReactionBar !== undefined;
  // A controlled bar needs an explicit true, so an undefined flag counts as closed.
  const barOpen = controlled ? reactionBarOpen === true : ownBarOpen;

  // The hook also sees posts without links and decides by itself whether to ask. A screen without
  // `onLinkPreviews` simply gets no result.
  usePersistPostLinkPreviews(post, (postId, previews) => onLinkPreviews?.(postId, previews));

  const postId = post.id;
  const author = post.author;
  // Null stands for a missing author, which makes the avatar and the name inert while the card
  // still shows a fallback name.
  const authorId = author?.id ?? null;
  const threadId = post.threadId;
  // A record from an older cache may lack a list; the card then shows less rather than failing.
  const media = Array.isArray(post.media) ? post.media : NO_MEDIA;
  // Checked like the media list, because reading `length` of a missing list would throw.
  const previews = Array.isArray(post.linkPreviews) ? post.linkPreviews : NO_PREVIEWS;

  // The press targets are disabled under the same two conditions; the check here also keeps null
  // out of a callback that expects a string.
  const openAuthor = useCallback(() => {
    if (authorId && onOpenProfile) onOpenProfile(authorId);
  }, [authorId, onOpenProfile]);
  const openThread = useCallback(() => {
    if (threadId && onOpenThread) onOpenThread(threadId);
  }, [threadId, onOpenThread]);
  // Depends on the post object itself, so the menu receives the current version after an update.
  const openMenu = useCallback(() => onOpenMenu?.(post), [onOpenMenu, post]);
  const openComments = useCallback(() => onOpenComments(post), [onOpenComments, post]);
  const openMention = useCallback(
    (idOrName: string) => {
      // A mention may arrive as a user id or as a bare name. A name that belongs to neither a
      // stored mention nor the author gives no target, and the press does nothing.
      const target = mentionProfileId(post, idOrName);
      if (target && onOpenProfile) onOpenProfile(target);
    },
    [onOpenProfile, post],
  );
  // Hands over the checked `media`, the same list the pager shows, so the index cannot point into
  // a different array.
  const openMedia = useCallback((index: number) => onOpenMedia?.(media, index), [media, onOpenMedia]);

  // Goes to either the screen or the own state, never to both, so the two cannot drift apart.
  const toggleBar = useCallback(() => {
    if (onToggleReactionBar) onToggleReactionBar(postId);
    else setOwnBarOpen(open => !open);
  }, [onToggleReactionBar, postId]);
  // Tests `onToggleReactionBar`, not its own callback, so that it picks the same owner as
  // `controlled` does.
  const closeBar = useCallback(() => {
    if (onToggleReactionBar) onCloseReactionBar?.();
    else setOwnBarOpen(false);
  }, [onCloseReactionBar, onToggleReactionBar]);
  const pickReaction = useCallback(
    (reactionType: ReactionType | null) => {
      // Closed first, so the screen's copy of the post updates under a settled card.
      closeBar();
      // The value is passed on unchanged; null for an already selected reaction comes from the
      // bar.
      onSetReaction(postId, reactionType);
    },
    [closeBar, onSetReaction, postId],
  );

  // Shared by the avatar and the name, so both are enabled or disabled together.
  const profileInert = !authorId || !onOpenProfile;
  // Empty when the slug is hidden or missing, which drops the separator along with the link.
  const threadTag = postThreadTag(post, showThreadSlug);
  // Picks one of three outcomes: answers for an introduction, text, or neither. A post with photos
  // and a content of `' '` gets neither, so no empty gap is left above its media.
  const body = postBody(post);
  // Empty for a count of 0, which leaves the icon alone in the comments button.
  const commentCount = commentCountLabel(post.commentCount);
  // Worked out while drawing and not on a timer, so a card that memo skips keeps showing its
  // earlier age.
  const time = relativeTime(post.createdAt);

  return (
    <View testID={`post-card-${postId}`} style={[styles.card, barOpen && styles.cardRaised]}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={communityTexts.postCard.viewProfile}
          accessibilityState={{ disabled: profileInert }}
          disabled={profileInert}
          onPress={openAuthor}
        >
          <MemberAvatar member={author} size={AVATAR_SIZE} />
        </Pressable>
        <View style={styles.headerText}>
          <View style={styles.nameRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: profileInert }}
              disabled={profileInert}
              onPress={openAuthor}
              style={styles.nameButton}
            >
              <Text style={styles.name} numberOfLines={1}>
                {postAuthorName(post)}
              </Text>
            </Pressable>
            <TierPill tier={author?.tier ?? null} />
          </View>
          <View style={styles.metaRow}>
            <Text style={styles.meta}>{time}</Text>
            {threadTag ? (
              <>
                <Text style={styles.meta}>{communityTexts.postCard.metaSeparator}</Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityState={{ disabled: !threadId || !onOpenThread }}
                  disabled={!threadId || !onOpenThread}
                  onPress={openThread}
                >
                  <Text style={styles.threadLink} numberOfLines={1}>
                    {threadTag}
                  </Text>
                </Pressable>
              </>
            ) : null}
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={communityStrings.post.optionsLabel}
          accessibilityState={{ disabled: !onOpenMenu }}
          disabled={!onOpenMenu}
          hitSlop={8}
          onPress={openMenu}
          style={styles.optionsButton}
        >
          <DotsIcon size={20} color={theme.colors.mutedForeground} />
        </Pressable>
      </View>

      {body.kind === 'intro' ? (
        <View style={styles.introAnswers}>
          {body.answers.map((answer, index) => (
            <View key={index}>
              <Text style={styles.introQuestion}>{answer.q}</Text>
              <Text style={styles.introAnswer}>{answer.a}</Text>
            </View>
          ))}
        </View>
      ) : null}
      {body.kind === 'text' ? (
        <View style={styles.body}>
          <PostText
            content={post.content}
            mentions={post.mentions}
            tierMentions={tierMentions ?? post.tierMentions}
            lookupNames={lookupNames}
            canonicalNames={canonicalNames}
            tierNames={tierNames}
            linkableUserIds={linkableUserIds}
            accessibleThreadSlugs={accessibleThreadSlugs}
            blockedUserIds={blockedUserIds}
            onPressTag={onPressTag}
            onPressMention={onOpenProfile ? openMention : undefined}
          />
        </View>
      ) : null}

      {previews.length > 0 ? <LinkPreviewList previews={previews} /> : null}

      <PostMedia
        media={media}
        width={postMediaWidth(windowWidth)}
        isVisible={isVisible}
        onPressItem={onOpenMedia ? openMedia : undefined}
      />

      <View style={styles.footer}>
        <ReactionPill summary={post.reactions} onPress={toggleBar} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={communityStrings.post.commentsLabel}
          hitSlop={6}
          onPress={openComments}
          style={styles.commentsButton}
        >
          <CommentIcon size={18} color={theme.colors.mutedForeground} />
          {commentCount ? <Text style={styles.commentCount}>{commentCount}</Text> : null}
        </Pressable>
      </View>

      {barOpen ? (
        <>
          <Pressable
            testID="reaction-bar-backdrop"
            accessible={false}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            onPress={closeBar}
            style={styles.backdrop}
          />
          <View style={styles.barHolder}>
            <ReactionBar selected={post.reactions?.mine ?? null} onPick={pickReaction} />
          </View>
        </>
      ) : null}
    </View>
  );
}

/** Redrawn only when an input changes by identity; screens pass stable callbacks and sets. */
export const PostCard = memo(PostCardBase);

/**
 * The backdrop's negative offsets stretch it beyond the card so that a press outside closes the
 * bar. This works over neighbouring cards only because `cardRaised` lifts the whole card;
 * `elevation` does the same on Android. The bar holder comes after the backdrop in the tree and
 * therefore stays pressable. In the header, `flexShrink` lets a long name be cut so that the tier
 * pill keeps its place.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    card: {
      padding: CARD_PADDING,
      borderRadius: POST_CARD_RADIUS,
      borderWidth: 1,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.card,
    },
    cardRaised: { zIndex: OPEN_CARD_Z_INDEX, elevation: OPEN_CARD_Z_INDEX },
    header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    headerText: { flex: 1, minWidth: 0, gap: 2 },
    nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    nameButton: { flexShrink: 1 },
    name: { fontSize: 15, fontWeight: '700', color: theme.colors.foreground },
    metaRow: { flexDirection: 'row', alignItems: 'center', gap: 5 },
    meta: { fontSize: 12.5, color: theme.colors.mutedForeground },
    threadLink: { fontSize: 12.5, fontWeight: '600', color: theme.colors.primary },
    optionsButton: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
    body: { marginTop: 12 },
    introAnswers: { marginTop: 12, gap: 12 },
    introQuestion: { fontSize: 12.5, fontWeight: '600', color: theme.colors.mutedForeground, marginBottom: 3 },
    introAnswer: { fontSize: 14.5, lineHeight: 21.75, color: theme.colors.foreground },
    footer: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 12 },
    commentsButton: { flexDirection: 'row', alignItems: 'center', gap: 5, height: 36, paddingHorizontal: 6 },
    commentCount: { fontSize: 13, fontWeight: '600', color: theme.colors.foregroundSecondary },
    backdrop: {
      position: 'absolute',
      top: -REACTION_BACKDROP_REACH,
      bottom: -REACTION_BACKDROP_REACH,
      left: -REACTION_BACKDROP_REACH,
      right: -REACTION_BACKDROP_REACH,
      backgroundColor: 'transparent',
    },
    barHolder: { position: 'absolute', bottom: REACTION_BAR_BOTTOM, left: CARD_PADDING },
  });
