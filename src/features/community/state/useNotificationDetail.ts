/*
 * Gathers what the single-post screen draws and calls into one object. `useCommunityPostDetail`
 * holds the post, and its `apply…` functions receive the changes that `usePostActions` reports, so
 * an edit or a new comment count lands in the same post the view is derived from. Reload serves
 * both the pull gesture and the refresh after a mute or block, while deleting the post calls
 * `onClose`. A given comment id goes to the actions as the highlight and also opens the comments
 * once the post has loaded.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';

import type { ReactionType } from '../../../content/reactions';
import { useOnline } from '../../../services/useOnline';
import { usePullToRefresh } from '../../../ui/usePullToRefresh';
import {
  useCommunityPostMentionDisplay,
  type CommunityPostMentionDisplay,
} from '../mentions/useCommunityPostMentionDisplay';
import type {
  CommunityPost,
  IntroAnswer,
  LinkPreview,
  ResolvedMention,
  ResolvedTierMention,
} from '../../../data/community/communityRecords';
import { notificationDetailView, targetCommentId, type NotificationDetailView } from './notificationDetailRules';
import { useCommunityData } from './useCommunityData';
import { useCommunityPostDetail, type CommunityPostDetail } from './useCommunityPostDetail';
import { usePostActions, type PostActions } from './usePostActions';
import { useVisiblePosts } from './useVisiblePosts';

export interface NotificationDetailInput {
  postId: string;
  commentId?: string | null;
  /** Opens a thread in the Community tab. */
  onOpenThread: (threadId: string) => void;
  onOpenDirectMessage: (memberId: string) => void;
  /** Leaves the screen; a deleted post closes it. */
  onClose: () => void;
}

export interface NotificationDetail {
  detail: CommunityPostDetail;
  view: NotificationDetailView;
  online: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  actions: PostActions;
  mentionDisplay: CommunityPostMentionDisplay;
  isVisible: (postId: string) => boolean;
  /** The card's handlers, which name the post the screen already holds. */
  onSetReaction: (postId: string, reactionType: ReactionType | null) => void;
  onLinkPreviews: (postId: string, previews: LinkPreview[]) => void;
}

const NO_POSTS: CommunityPost[] = [];

/** The single-post screen: one post by its id with every post action, opening its comments on a named comment. */
export function useNotificationDetail({
  postId,
  commentId,
  onOpenThread,
  onOpenDirectMessage,
  onClose,
}: NotificationDetailInput): NotificationDetail {
  const { grants, threads } = useCommunityData();
  // Memoised so that the detail hook receives the same array until the thread list itself changes.
  const threadInfos = useMemo(() => threads.threads.map(entry => entry.thread), [threads.threads]);
  const detail = useCommunityPostDetail({ postId, threads: threadInfos });
  const online = useOnline();
  const { refreshing, onRefresh } = usePullToRefresh(detail.reload);
  const highlightCommentId = targetCommentId(commentId);

  const { post, reload, setReaction, applyCountDelta, applyEdit, applyIntroEdit, applyLinkPreviews } = detail;
  // The actions name a post because lists share them. Here the detail holds a single post, so this
  // wrapper and the ones below drop the id and pass on the rest.
  const onCommentCountChange = useCallback(
    (_postId: string, delta: number) => applyCountDelta(delta),
    [applyCountDelta],
  );
  const onPostEdited = useCallback(
    (_postId: string, content: string, mentions: ResolvedMention[], tierMentions?: ResolvedTierMention[]) =>
      applyEdit(content, mentions, tierMentions),
    [applyEdit],
  );
  const onIntroEdited = useCallback(
    (_postId: string, content: string, introAnswers: IntroAnswer[]) => applyIntroEdit(content, introAnswers),
    [applyIntroEdit],
  );
  // The comparison with `true` means that a missing `fullAccess` gives no moderation rights.
  const actions = usePostActions({
    canModerate: grants.grants.fullAccess === true,
    refreshAfterModeration: reload,
    onCommentCountChange,
    onPostEdited,
    onIntroEdited,
    onPostDeleted: onClose,
    highlightCommentId,
    onOpenThread,
    onOpenDirectMessage,
  });

  // A changed post object yields a new array, so the mention display sees edits; without a post
  // the shared constant keeps the reference stable.
  const posts = useMemo(() => (post ? [post] : NO_POSTS), [post]);
  const mentionDisplay = useCommunityPostMentionDisplay(posts, actions.viewer, threads.lastLoadedAt);
  const { isVisible } = useVisiblePosts();

  // The named comment opens once, when the post first arrives; a reload does not open it again.
  const openedOnComment = useRef(false);
  // Taken out of `overlays` so that the effect depends on this one function and not on the whole
  // object.
  const { openComments } = actions.overlays;
  useEffect(() => {
    // Leaving early while the post is null keeps the flag unset, so the effect can still open the
    // comments when the post arrives.
    if (openedOnComment.current || !post || highlightCommentId === null) return;
    openedOnComment.current = true;
    openComments(post);
  }, [post, highlightCommentId, openComments]);

  const onSetReaction = useCallback(
    (_postId: string, reactionType: ReactionType | null) => setReaction(reactionType),
    [setReaction],
  );
  const onLinkPreviews = useCallback(
    (_postId: string, previews: LinkPreview[]) => applyLinkPreviews(previews),
    [applyLinkPreviews],
  );

  const view = notificationDetailView(detail.status, post, detail.error, online);
  return {
    detail,
    view,
    online,
    refreshing,
    onRefresh,
    actions,
    mentionDisplay,
    isVisible,
    onSetReaction,
    onLinkPreviews,
  };
}
