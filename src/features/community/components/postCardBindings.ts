/*
 * Builds the card props that follow from the post, the post actions and the mention display alone.
 * Lookups and handlers pass through unchanged, while the linkable ids and the open state of the
 * reaction bar are worked out for the given post.
 */
import type { CommunityPostMentionDisplay } from '../mentions/useCommunityPostMentionDisplay';
import type { CommunityPost } from '../../../data/community/communityRecords';
import type { PostActions } from '../state/usePostActions';
import type { PostCardProps } from './PostCard';

/**
 * Picked from the card's own props, so a prop renamed there fails to compile here.
 */
type SharedCardProps = Pick<
  PostCardProps,
  | 'lookupNames'
  | 'canonicalNames'
  | 'tierNames'
  | 'linkableUserIds'
  | 'accessibleThreadSlugs'
  | 'blockedUserIds'
  | 'onPressTag'
  | 'onOpenComments'
  | 'onOpenProfile'
  | 'onOpenMenu'
  | 'onOpenMedia'
  | 'reactionBarOpen'
  | 'onToggleReactionBar'
  | 'onCloseReactionBar'
>;

/** The card props every post screen draws alike from its post actions and mention display. */
export function postCardBindings(
  post: CommunityPost,
  actions: PostActions,
  mention: CommunityPostMentionDisplay,
): SharedCardProps {
  // The handlers are passed on detached from this object, so they cannot rely on `this`.
  const { overlays } = actions;
  // The overlays hold a single post id for the bar: with 'p1' held, the card of post 'p1' gets
  // true and others false.
  return {
    lookupNames: mention.lookupNames,
    canonicalNames: mention.canonicalNames,
    tierNames: mention.tierNames,
    linkableUserIds: mention.linkableForPost(post),
    accessibleThreadSlugs: actions.accessibleThreadSlugs,
    blockedUserIds: actions.blockedUserIds,
    onPressTag: actions.pressTag,
    onOpenComments: overlays.openComments,
    onOpenProfile: overlays.openProfile,
    onOpenMenu: overlays.openPostMenu,
    onOpenMedia: overlays.openMedia,
    reactionBarOpen: overlays.reactionBarPostId === post.id,
    onToggleReactionBar: overlays.toggleReactionBar,
    onCloseReactionBar: overlays.closeReactionBar,
  };
}
