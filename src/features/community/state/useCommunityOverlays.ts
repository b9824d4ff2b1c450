/*
 * Keeps the open or closed state of the overlays on a community screen and applies the rules for
 * which one displaces another. Each overlay has its own state, so they are independent unless an
 * opening callback explicitly clears a neighbour. Openers clear the reaction bar or the post menu
 * where required and then set their own value, while closers reset only their own. The profile
 * card is the exception: its state lives in a hook handed in by the caller, and its values and
 * actions are passed through in the same result.
 */
import { useCallback, useMemo, useState } from 'react';

import type { LoadStatus } from '../../../services/sharedTypes';
import type { CommunityMediaItem, CommunityPost } from '../../../data/community/communityRecords';
import type { CommunityProfileCardHook } from '../members/communityProfileCardState';

/**
 * For overlays tied to a post, the post itself doubles as the open flag, with null meaning closed.
 * The object is the one given at opening, so a newer object for the same post gets here only by
 * opening again.
 */
export interface CommunityOverlays<Profile> {
  commentsPost: CommunityPost | null;
  composerOpen: boolean;
  /**
   * Can be non-empty while the viewer is closed, so visibility must be judged by mediaIndex and
   * not by the length of this list.
   */
  mediaItems: readonly CommunityMediaItem[];
  /** Null while the media viewer is closed. */
  mediaIndex: number | null;
  menuPost: CommunityPost | null;
  editPost: CommunityPost | null;
  editIntroPost: CommunityPost | null;
  deletePost: CommunityPost | null;
  /**
   * An id and not a post object, so the bar still matches its post after the list has replaced
   * that post with an updated copy.
   */
  reactionBarPostId: string | null;
  profile: Profile | null;
  profileStatus: LoadStatus;
  openComments: (post: CommunityPost) => void;
  closeComments: () => void;
  openProfile: (memberId: string) => void;
  closeProfile: () => void;
  toggleMute: (memberId: string) => void;
  toggleBlock: (memberId: string) => void;
  openComposer: () => void;
  closeComposer: () => void;
  openMedia: (items: readonly CommunityMediaItem[], index: number) => void;
  closeMedia: () => void;
  openPostMenu: (post: CommunityPost) => void;
  closePostMenu: () => void;
  openEditPost: (post: CommunityPost) => void;
  closeEditPost: () => void;
  openEditIntro: (post: CommunityPost) => void;
  closeEditIntro: () => void;
  openDeletePost: (post: CommunityPost) => void;
  closeDeletePost: () => void;
  toggleReactionBar: (postId: string) => void;
  closeReactionBar: () => void;
}

const NO_MEDIA: readonly CommunityMediaItem[] = [];

/** The index the viewer can show, or null when there is nothing to show. */
export function mediaIndexWithin(items: readonly CommunityMediaItem[], index: number): number | null {
  // Must come before the clamp: with no items the upper bound would be -1, and the result would be
  // an index that points at nothing.
  if (items.length === 0) return null;
  // NaN and both infinities become 0, so an infinite index shows the first item and not the last.
  // Fractions are cut toward zero: 1.6 gives 1.
  const whole = Number.isFinite(index) ? Math.trunc(index) : 0;
  // With 3 items, 7 is lowered to 2 and -1 is raised to 0.
  return Math.min(items.length - 1, Math.max(0, whole));
}

/**
 * The overlays of one community screen (feed, thread, single post). At most one reaction bar is open,
 * and opening any other overlay but the delete confirmation closes it.
 */
export function useCommunityOverlays<Profile>(
  onModerationChanged: (() => void) | undefined,
  useProfileCard: CommunityProfileCardHook<Profile>,
): CommunityOverlays<Profile> {
  // Called unconditionally and before the states below. The caller must pass the same hook on
  // every render, because React matches hook state by call order.
  const card = useProfileCard(onModerationChanged);
  const [commentsPost, setCommentsPost] = useState<CommunityPost | null>(null);
  const [composerOpen, setComposerOpen] = useState(false);
  const [mediaItems, setMediaItems] = useState<readonly CommunityMediaItem[]>(NO_MEDIA);
  const [mediaIndex, setMediaIndex] = useState<number | null>(null);
  const [menuPost, setMenuPost] = useState<CommunityPost | null>(null);
  const [editPost, setEditPost] = useState<CommunityPost | null>(null);
  const [editIntroPost, setEditIntroPost] = useState<CommunityPost | null>(null);
  const [deletePost, setDeletePost] = useState<CommunityPost | null>(null);
  const [reactionBarPostId, setReactionBarPostId] = useState<string | null>(null);

  const closeReactionBar = useCallback(() => setReactionBarPostId(null), []);
  const toggleReactionBar = useCallback((postId: string) => {
    // The updater form compares with the latest id, so the callback needs no dependencies and two
    // toggles in one batch still cancel out.
    setReactionBarPostId(current => (current === postId ? null : postId));
  }, []);

  const openComments = useCallback((post: CommunityPost) => {
    setReactionBarPostId(null);
    setCommentsPost(post);
  }, []);
  const closeComments = useCallback(() => setCommentsPost(null), []);

  // Taken out so that openProfile depends on this function alone; depending on card would renew
  // openProfile whenever the card hook returns a new object.
  const { open: openCard } = card;
  const openProfile = useCallback(
    (memberId: string) => {
      setReactionBarPostId(null);
      openCard(memberId);
    },
    [openCard],
  );

  const openComposer = useCallback(() => {
    setReactionBarPostId(null);
    setComposerOpen(true);
  }, []);
  const closeComposer = useCallback(() => setComposerOpen(false), []);

  const openMedia = useCallback((items: readonly CommunityMediaItem[], index: number) => {
    // A viewer opened on nothing would have no page to show.
    const shown = mediaIndexWithin(items, index);
    // Leaves before any setter runs, so a refused opening changes nothing: the reaction bar stays,
    // and so does whatever the viewer was showing.
    if (shown === null) return;
    setReactionBarPostId(null);
    // The list and its clamped index are set together, because the index is valid only for this
    // list.
    setMediaItems(items);
    setMediaIndex(shown);
  }, []);
  // The list stays so that the viewer can play its closing animation over the same media.
  const closeMedia = useCallback(() => setMediaIndex(null), []);

  const openPostMenu = useCallback((post: CommunityPost) => {
    setReactionBarPostId(null);
    setMenuPost(post);
  }, []);
  const closePostMenu = useCallback(() => setMenuPost(null), []);

  const openEditPost = useCallback((post: CommunityPost) => {
    setReactionBarPostId(null);
    // The edit composer replaces the menu it can be opened from. Overlays such as comments leave
    // the menu alone, so clearing it here is a deliberate difference between the openers.
    setMenuPost(null);
    setEditPost(post);
  }, []);
  const closeEditPost = useCallback(() => setEditPost(null), []);

  const openEditIntro = useCallback((post: CommunityPost) => {
    setReactionBarPostId(null);
    setMenuPost(null);
    setEditIntroPost(post);
  }, []);
  const closeEditIntro = useCallback(() => setEditIntroPost(null), []);

  // The confirmation is a dialog over the post, so the post's reaction bar may stay open under it.
  const openDeletePost = useCallback((post: CommunityPost) => {
    // Only the menu is cleared; adding a reset of the reaction bar here would break the exception
    // described above.
    setMenuPost(null);
    setDeletePost(post);
  }, []);
  const closeDeletePost = useCallback(() => setDeletePost(null), []);

  // The result keeps its identity until one of its values changes. The card's members are listed
  // one by one, so a new card object with unchanged members does not renew it. A field added to
  // the object must also be added to the dependencies, or consumers would go on reading its old
  // value.
  return useMemo(
    () => ({
      commentsPost,
      composerOpen,
      mediaItems,
      mediaIndex,
      menuPost,
      editPost,
      editIntroPost,
      deletePost,
      reactionBarPostId,
      profile: card.profile,
      profileStatus: card.status,
      openComments,
      closeComments,
      openProfile,
      closeProfile: card.close,
      toggleMute: card.toggleMute,
      toggleBlock: card.toggleBlock,
      openComposer,
      closeComposer,
      openMedia,
      closeMedia,
      openPostMenu,
      closePostMenu,
      openEditPost,
      closeEditPost,
      openEditIntro,
      closeEditIntro,
      openDeletePost,
      closeDeletePost,
      toggleReactionBar,
      closeReactionBar,
    }),
    [
      commentsPost,
      composerOpen,
      mediaItems,
      mediaIndex,
      menuPost,
      editPost,
      editIntroPost,
      deletePost,
      reactionBarPostId,
      card.profile,
      card.status,
      card.close,
      card.toggleMute,
      card.toggleBlock,
      openComments,
      closeComments,
      openProfile,
      openComposer,
      closeComposer,
      openMedia,
      closeMedia,
      openPostMenu,
      closePostMenu,
      openEditPost,
      closeEditPost,
      openEditIntro,
      closeEditIntro,
      openDeletePost,
      closeDeletePost,
      toggleReactionBar,
      closeReactionBar,
    ],
  );
}
