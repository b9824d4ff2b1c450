import { useCallback, useMemo } from 'react';

import { useAppSelector } from '../../../state/hooks';
import { selectSiteSettings } from '../../shell/siteSettingsSlice';
import { useCommunityProfileCard, type CommunityProfileCardProfile } from '../members/useCommunityProfileCard';
import { useEditCommunityIntro } from '../intro/useEditCommunityIntro';
import { useMemberModeration } from '../members/useMemberModeration';
import { buildPostMenu, type ActionSheetItem } from '../components/postMenus';
import type {
  CommunityMember,
  CommunityPost,
  IntroAnswer,
  ResolvedMention,
  ResolvedTierMention,
} from '../../../data/community/communityRecords';
import { forgetPostCommentCounts } from '../../../data/community/postsQueries';
import type { ComposerThread } from './composerThreads';
import {
  communityNameOf,
  editComposerSeed,
  postActionThreads,
  postMenuFlags,
  type EditComposerSeed,
} from './postActionRules';
import { useCommunityData } from './useCommunityData';
import { useCommunityOverlays, type CommunityOverlays } from './useCommunityOverlays';
import { useDeleteCommunityPost } from './useDeleteCommunityPost';
import { useEditCommunityPost, type PostEditRecord } from './useEditCommunityPost';
import { useViewerMember } from './viewerMember';

/** What a screen with post cards tells the post actions about its own posts. */
export interface PostActionsInput {
  /** The viewer's `fullAccess` in the community grants. */
  canModerate: boolean;
  /** Reloads the screen's posts after a stored mute or block; the blocked ids reload right after it. */
  refreshAfterModeration: () => void;
  /** A post's comment count changed by a signed delta. */
  onCommentCountChange: (postId: string, delta: number) => void;
  onPostEdited: (
    postId: string,
    content: string,
    mentions: ResolvedMention[],
    tierMentions?: ResolvedTierMention[],
  ) => void;
  onIntroEdited: (postId: string, content: string, introAnswers: IntroAnswer[]) => void;
  onPostDeleted: (postId: string) => void;
  /** The comment the comments sheet scrolls to and highlights. */
  highlightCommentId?: string | null;
  /** Opens a thread the viewer may see; a tapped "#" tag comes here with its thread's id. */
  onOpenThread: (threadId: string) => void;
  /** Opens a direct conversation with a member. */
  onOpenDirectMessage: (memberId: string) => void;
}

export type PostOverlays = CommunityOverlays<CommunityProfileCardProfile>;

/** The post actions of one screen: its post cards take the openers, `PostActionOverlays` draws the rest. */
export interface PostActions {
  overlays: PostOverlays;
  viewer: CommunityMember | null;
  /** Slugs of the threads the viewer may see; for the cards' and comments' "#" tags. */
  accessibleThreadSlugs: ReadonlySet<string>;
  blockedUserIds: ReadonlySet<string>;
  /** A tapped "#" tag: opens the viewable thread with that slug, if any. */
  pressTag: (slug: string) => void;
  menu: { items: ActionSheetItem[]; context: string | null };
  /** The profile card's message action: closes the card and opens the conversation. */
  messageMember: (member: Pick<CommunityMember, 'id'>) => void;
  comments: {
    postThread: ComposerThread | null;
    mentionThreads: ComposerThread[];
    highlightCommentId: string | null;
    onCountChange: (postId: string, delta: number) => void;
  };
  edit: EditComposerSeed & { submit: (record: PostEditRecord) => Promise<boolean>; submitting: boolean };
  intro: {
    communityName: string | null;
    currentAnswers: IntroAnswer[];
    submit: (answers: readonly string[]) => Promise<boolean>;
    submitting: boolean;
  };
  remove: { confirm: () => void; submitting: boolean };
}

const NO_ANSWERS: IntroAnswer[] = [];
const NO_ITEMS: ActionSheetItem[] = [];

/** The post menu, profile card, comments, media, edit, introduction and delete actions, alike on every post screen. */
export function usePostActions(input: PostActionsInput): PostActions {
  const {
    canModerate,
    refreshAfterModeration,
    onCommentCountChange,
    onPostEdited,
    onIntroEdited,
    onPostDeleted,
    highlightCommentId,
    onOpenThread,
    onOpenDirectMessage,
  } = input;
  const { threads, blockedUserIds, reloadBlockedUserIds } = useCommunityData();
  const viewer = useViewerMember();
  const communityName = communityNameOf(useAppSelector(selectSiteSettings)?.hero_title);

  const afterModeration = useCallback(() => {
    refreshAfterModeration();
    reloadBlockedUserIds();
  }, [refreshAfterModeration, reloadBlockedUserIds]);

  const overlays = useCommunityOverlays<CommunityProfileCardProfile>(afterModeration, useCommunityProfileCard);
  const { setBlocked, setMuted } = useMemberModeration(afterModeration);
  const editPost = useEditCommunityPost({ onUpdated: onPostEdited });
  const editIntro = useEditCommunityIntro({ onUpdated: onIntroEdited });
  const deletePost = useDeleteCommunityPost({ onDeleted: onPostDeleted });

  const lists = useMemo(() => postActionThreads(threads.threads), [threads.threads]);

  const pressTag = useCallback(
    (slug: string) => {
      const threadId = lists.slugToId.get(slug);
      if (threadId) onOpenThread(threadId);
    },
    [lists, onOpenThread],
  );

  const {
    menuPost,
    closePostMenu,
    openProfile,
    openEditPost,
    openEditIntro,
    openDeletePost,
    closeProfile,
    editIntroPost,
    closeEditIntro,
    deletePost: postToDelete,
    closeDeletePost,
    commentsPost,
    editPost: postToEdit,
  } = overlays;

  const menu = useMemo(() => {
    if (!menuPost) return { items: NO_ITEMS, context: null };
    const post: CommunityPost = menuPost;
    const author = post.author;
    const items = buildPostMenu(postMenuFlags(post, canModerate), {
      onProfile: () => {
        closePostMenu();
        if (author) openProfile(author.id);
      },
      onEdit: () => openEditPost(post),
      onEditIntro: () => openEditIntro(post),
      onDelete: () => openDeletePost(post),
      onMute: () => {
        closePostMenu();
        if (author) void setMuted(author, true);
      },
      onBlock: () => {
        closePostMenu();
        if (author) void setBlocked(author, true);
      },
    });
    return { items, context: author?.name ?? null };
  }, [
    menuPost,
    canModerate,
    closePostMenu,
    openProfile,
    openEditPost,
    openEditIntro,
    openDeletePost,
    setMuted,
    setBlocked,
  ]);

  const messageMember = useCallback(
    (member: Pick<CommunityMember, 'id'>) => {
      closeProfile();
      onOpenDirectMessage(member.id);
    },
    [closeProfile, onOpenDirectMessage],
  );

  const countChanged = useCallback(
    (postId: string, delta: number) => {
      // A count read just before the comment must not be handed to the next load.
      forgetPostCommentCounts([postId]);
      onCommentCountChange(postId, delta);
    },
    [onCommentCountChange],
  );
  const commentsThreadId = commentsPost?.threadId ?? null;
  const comments = useMemo(
    () => ({
      postThread: commentsThreadId ? (lists.viewableById.get(commentsThreadId) ?? null) : null,
      mentionThreads: lists.readable,
      highlightCommentId: highlightCommentId ?? null,
      onCountChange: countChanged,
    }),
    [commentsThreadId, lists, highlightCommentId, countChanged],
  );

  const seed = useMemo(() => editComposerSeed(postToEdit, threads.byId), [postToEdit, threads.byId]);
  const edit = useMemo(
    () => ({ ...seed, submit: editPost.submit, submitting: editPost.submitting }),
    [seed, editPost.submit, editPost.submitting],
  );

  const { submit: saveIntro, submitting: introSubmitting } = editIntro;
  const submitIntro = useCallback(
    async (answers: readonly string[]) => {
      const saved = await saveIntro(answers);
      if (saved) closeEditIntro();
      return saved;
    },
    [saveIntro, closeEditIntro],
  );
  const currentAnswers = editIntroPost?.introAnswers ?? NO_ANSWERS;
  const intro = useMemo(
    () => ({ communityName, currentAnswers, submit: submitIntro, submitting: introSubmitting }),
    [communityName, currentAnswers, submitIntro, introSubmitting],
  );

  const { submit: removePost, submitting: removing } = deletePost;
  const deleteId = postToDelete?.id ?? null;
  const confirm = useCallback(() => {
    if (!deleteId) return;
    void removePost(deleteId).then(deleted => {
      if (deleted) closeDeletePost();
    });
  }, [deleteId, removePost, closeDeletePost]);
  const remove = useMemo(() => ({ confirm, submitting: removing }), [confirm, removing]);

  return useMemo(
    () => ({
      overlays,
      viewer,
      accessibleThreadSlugs: lists.slugs,
      blockedUserIds,
      pressTag,
      menu,
      messageMember,
      comments,
      edit,
      intro,
      remove,
    }),
    [overlays, viewer, lists, blockedUserIds, pressTag, menu, messageMember, comments, edit, intro, remove],
  );
}
