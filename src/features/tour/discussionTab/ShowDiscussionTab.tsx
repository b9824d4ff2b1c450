/*
 * Draws a show's discussion behind two gates: the sign-in state first, then the viewer's community
 * grants. Past sign-in, the grants, the comment state and the connection are reduced to one body
 * kind by discussionBodyView, and the JSX draws the matching block. Taps in a row go through
 * callbacks that read changing values from one ref and end in calls on the comment state, whose
 * new values arrive with a later render. One reaction bar id is shared by the whole list; posting,
 * deleting or scrolling clears it. The host drives paging from outside, through the calls put into
 * its slot.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { strings } from '../../../content/strings';
import type { CommunityComment } from '../../../data/community/commentRecords';
import { communityStrings } from '../../../data/community/communityStrings';
import type { PickedImage } from '../../../data/community/pickedImage';
import type { TourShow } from '../../../data/tour/tourShowTypes';
import type { ReactionType } from '../../../content/reactions';
import { showInfoToast } from '../../../services/toasts';
import { useOnline } from '../../../services/useOnline';
import { useRetryOnReconnect } from '../../../services/useRetryOnReconnect';
import { useAppSelector } from '../../../state/hooks';
import { useStyles, type Theme } from '../../../theme';
import { Button, ConfirmDialog, OfflineState, Spinner } from '../../../ui';
import { CommentImagePreview } from '../../community/comments/CommentImagePreview';
import { CommunityEmpty } from '../../community/components/CommunityEmpty';
import { ComposerTrigger } from '../../community/components/ComposerTrigger';
import { MemberAvatar } from '../../community/components/MemberAvatar';
import { useTenantMentionMembers } from '../../community/mentions/useMentionMembers';
import { ProfileModal } from '../../community/members/ProfileModal';
import { useCommunityProfileCard } from '../../community/members/useCommunityProfileCard';
import { useCommunityGrants } from '../../community/state/communityGrants';
import { canAccessCommunity } from '../../community/state/threadAccess';
import { useViewerMember } from '../../community/state/viewerMember';
import { useAuth } from '../../identity/useAuth';
import { selectAppUserId } from '../../identity/usersSlice';
import { selectSiteSettings } from '../../shell/siteSettingsSlice';
import { useTourShowComments } from '../discussion/useTourShowComments';
import {
  DiscussionComposerSheet,
  DiscussionReplyDock,
  ShowDiscussionThread,
  type DiscussionMention,
} from '../discussionViews';
import {
  composerPlaceholder,
  discussionBodyView,
  editTargetOf,
  findMentionMember,
  knownMentionNames,
  mayLoadMore,
  mentionOptionsOf,
  toggledReactionBar,
} from './discussionTabRules';
import { discussionTabTexts } from './discussionTabTexts';
import type { DiscussionScrollBridge, DiscussionScrollBridgeSlot } from './discussionTabTypes';
import { ShowTabSignInPrompt } from './ShowTabSignInPrompt';
import { useDiscussionHighlight } from './useDiscussionHighlight';

/**
 * The optional props can be left out one by one. Without requestScrollToComment a focused row is
 * highlighted but not scrolled to; without scrollBridgeRef nothing in this component calls
 * loadMore.
 */
export interface ShowDiscussionTabProps {
  /** Only the id is read. */
  show: Pick<TourShow, 'id'>;
  /** The comment a push, a notification or a link asked for. */
  highlightCommentId?: string | null;
  /** Asks the host to scroll the focused row into view below its header; at most once per focus. */
  requestScrollToComment?: (view: View) => void;
  /** The host's slot for the calls its discussion page makes while it scrolls. */
  scrollBridgeRef?: DiscussionScrollBridgeSlot;
}

/** A show's private, members-only discussion: the "Discussion" page of the show detail. */
export const ShowDiscussionTab = memo(function ShowDiscussionTab(props: ShowDiscussionTabProps) {
  const styles = useStyles(createStyles);
  // Both hooks and the state below come before the early returns, because React needs the same
  // hooks in the same order on each render.
  const { isLoaded, isAuthenticated } = useAuth();
  // The discussion state has no reload of its own: a retry starts it afresh.
  const [attempt, setAttempt] = useState(0);
  // The updater form needs no dependency, so the callback keeps one identity while each call still
  // yields a new number.
  const retry = useCallback(() => setAttempt(n => n + 1), []);

  // Checked before isAuthenticated, so a signed-in viewer does not see the sign-in prompt while
  // the session is still being read.
  if (!isLoaded) {
    return (
      <View style={styles.centred}>
        <Spinner accessibilityLabel={strings.common.loading} />
      </View>
    );
  }
  // The grants, comments and members hooks live in SignedInDiscussion, so none of them runs for a
  // signed-out viewer.
  if (!isAuthenticated) {
    return <ShowTabSignInPrompt title={discussionTabTexts.signInTitle} description={discussionTabTexts.signInBody} />;
  }
  // The attempt serves as the key: going from 0 to 1 unmounts the old instance and mounts a new
  // one, which also resets the open composer, the image preview and the reaction bar. The counter
  // has to live out here to survive that.
  return <SignedInDiscussion key={attempt} {...props} onRetry={retry} />;
});

/**
 * Adds the remount retry to the public props; it is used when the comments failed, while failed
 * grants have a reload of their own.
 */
interface SignedInDiscussionProps extends ShowDiscussionTabProps {
  onRetry: () => void;
}

/**
 * Holds the signed-in state and wires it to the views. It assumes a signed-in viewer, which the
 * parent checks before mounting it.
 */
function SignedInDiscussion({
  show,
  highlightCommentId,
  requestScrollToComment,
  scrollBridgeRef,
  onRetry,
}: SignedInDiscussionProps) {
  const styles = useStyles(createStyles);
  const online = useOnline();
  const appUserId = useAppSelector(selectAppUserId);
  const communityTitle = useAppSelector(selectSiteSettings)?.section_community_title;
  const viewer = useViewerMember();
  const { grants, status: grantsStatus, ready: grantsReady, reload: reloadGrants } = useCommunityGrants();
  const hasAccess = canAccessCommunity(grants);
  // Once the grants say no, nothing of the private thread is asked for (or kept).
  const enabled = !(grantsReady && !hasAccess);
  // While the grants are pending, enabled is true, so the comments can load alongside them instead
  // of after them. The body still shows the spinner until the grants are ready, and rows that came
  // early are not drawn.
  const discussion = useTourShowComments(show.id, viewer, enabled, highlightCommentId);
  const members = useTenantMentionMembers(enabled);
  const profileCard = useCommunityProfileCard();
  // The show id and the comment id together identify one focus; a change of either starts the
  // highlight and its single scroll afresh.
  const highlight = useDiscussionHighlight(show.id, highlightCommentId, requestScrollToComment);

  // Null means no preview is open; closePreview puts it back.
  const [previewUrl, setPreviewUrl] = useState<string | null>(null);
  const [composerOpen, setComposerOpen] = useState(false);
  // A single id for the whole list, so opening the bar on one comment closes it on another, at
  // whatever depth.
  const [reactionBarId, setReactionBarId] = useState<string | null>(null);

  const {
    comments,
    total,
    status,
    canWrite,
    accessMessage,
    hasMore,
    paginationLoading,
    loadMore,
    addComment,
    replyTo,
    startReply,
    cancelReply,
    editing,
    beginEdit,
    cancelEdit,
    editComment,
    requestDelete,
    pendingDelete,
    confirmDelete,
    cancelDelete,
    setCommentReaction,
  } = discussion;

  const mentionOptions = useMemo(() => mentionOptionsOf(members, appUserId), [members, appUserId]);
  // Rebuilt when the members or the loaded comments change, since authors and stored mentions add
  // names the member list may lack. The rows take the same array for both of their name props.
  const knownNames = useMemo(() => knownMentionNames(members, comments), [members, comments]);
  // Memoised so the dock gets the same object while the same comment is under edit; a new object
  // on each render could look like a new edit.
  const editTarget = useMemo(() => editTargetOf(editing), [editing]);
  const placeholder = composerPlaceholder(communityTitle);

  // The handlers below are made once, so memoised rows keep them, and read what is current here.
  const latest = useRef({ canWrite, accessMessage, members, openProfile: profileCard.open });
  // Written during render rather than in an effect, so a tap after this render already sees the
  // new values. Handlers must read latest.current when they run; copying a field out earlier would
  // freeze it.
  latest.current = { canWrite, accessMessage, members, openProfile: profileCard.open };

  const closeBar = useCallback(() => setReactionBarId(null), []);
  // The decision is made inside the updater, so it needs no dependency on the open id: null
  // becomes 'a', a second tap on 'a' gives null, and a tap on 'b' moves the bar there.
  const toggleBar = useCallback(
    (commentId: string) => setReactionBarId(open => toggledReactionBar(open, commentId)),
    [],
  );
  // Shared answer to a reply or an edit the viewer may not make: the state's own reason if it has
  // one, otherwise the general access text.
  const refused = useCallback(() => {
    closeBar();
    showInfoToast(latest.current.accessMessage ?? discussionTabTexts.accessRequired);
  }, [closeBar]);
  // Write access is read at the moment of the tap, so a row drawn earlier still follows the
  // current rule.
  const onReply = useCallback(
    (comment: CommunityComment) => (latest.current.canWrite ? startReply(comment) : refused()),
    [startReply, refused],
  );
  const onBeginEdit = useCallback(
    (comment: CommunityComment) => (latest.current.canWrite ? beginEdit(comment) : refused()),
    [beginEdit, refused],
  );
  // Asks first: the ConfirmDialog is visible while pendingDelete is set, and confirmDelete runs
  // from its confirm button.
  const onDelete = useCallback(
    (comment: CommunityComment) => {
      closeBar();
      requestDelete(comment);
    },
    [closeBar, requestDelete],
  );
  const onReact = useCallback(
    (commentId: string, reaction: ReactionType | null) => {
      closeBar();
      // The bar has closed by now and the promise is not awaited, so a slow reaction does not hold
      // up the row.
      void setCommentReaction(commentId, reaction);
    },
    [closeBar, setCommentReaction],
  );
  const onPreviewImage = useCallback(
    (url: string) => {
      closeBar();
      setPreviewUrl(url);
    },
    [closeBar],
  );
  const closePreview = useCallback(() => setPreviewUrl(null), []);
  // Takes either an id or a written name, because a pressed mention may carry one or the other.
  // When no current member matches, the bar closes and no profile opens.
  const onOpenProfile = useCallback(
    (memberIdOrName: string) => {
      closeBar();
      const member = findMentionMember(latest.current.members, memberIdOrName);
      if (member !== null) latest.current.openProfile(member.id);
    },
    [closeBar],
  );

  const openComposer = useCallback(() => {
    closeBar();
    setComposerOpen(true);
  }, [closeBar]);
  const closeComposer = useCallback(() => setComposerOpen(false), []);
  // Each submit hands back the state's answer, so a refused post or edit keeps the draft.
  const submitRoot = useCallback(
    (text: string, photo: PickedImage | null, mentions: DiscussionMention[]) => {
      closeBar();
      // The third argument is what tells the two addComment calls apart: null here for a root
      // comment, undefined in submitReply. They are not interchangeable.
      return addComment(text, photo, null, latest.current.members, mentions);
    },
    [closeBar, addComment],
  );
  const submitReply = useCallback(
    (text: string, photo: PickedImage | null, mentions: DiscussionMention[]) => {
      closeBar();
      return addComment(text, photo, undefined, latest.current.members, mentions);
    },
    [closeBar, addComment],
  );
  const submitEdit = useCallback(
    (commentId: string, text: string, mentions: DiscussionMention[]) => {
      closeBar();
      // An edit passes the comment's id, text and mentions but no photo, unlike the two submits
      // above.
      return editComment(commentId, text, latest.current.members, mentions);
    },
    [closeBar, editComment],
  );
  // The dock serves both replies and edits with one cancel button, so both are ended whichever of
  // them is active.
  const cancelDock = useCallback(() => {
    closeBar();
    cancelReply();
    cancelEdit();
  }, [closeBar, cancelReply, cancelEdit]);

  // Plain ids rather than the comment objects, so the effect below reacts to a change of target
  // and not to a refreshed copy of the same comment.
  const replyToId = replyTo?.id ?? null;
  const editingId = editing?.id ?? null;
  // Closes the reaction bar whenever a reply or an edit starts, moves to another comment or ends,
  // including changes that came from the state and not from a handler here.
  useEffect(() => {
    setReactionBarId(null);
  }, [replyToId, editingId]);

  // The bridge closes over hasMore and paginationLoading, so it is rebuilt when they change;
  // otherwise the host would go on calling one with old paging values.
  useEffect(() => {
    if (!scrollBridgeRef) return;
    const bridge: DiscussionScrollBridge = {
      onNearEnd: () => {
        // The host may report the end many times during one scroll. With more pages and no load
        // running the next page is fetched; while it loads, further reports are ignored.
        if (mayLoadMore(hasMore, paginationLoading)) loadMore();
      },
      onScroll: closeBar,
    };
    scrollBridgeRef.current = bridge;
    return () => {
      // Clears the slot only if it still holds this bridge, so a late cleanup cannot remove one
      // that another instance has put there since.
      if (scrollBridgeRef.current === bridge) scrollBridgeRef.current = null;
    };
  }, [scrollBridgeRef, hasMore, paginationLoading, loadMore, closeBar]);

  const grantsFailed = grantsReady && grantsStatus === 'failed';
  // Failed grants are reloaded in place, which keeps this instance and its state. A failed comment
  // load goes to onRetry, which remounts the whole component.
  const retry = grantsFailed ? reloadGrants : onRetry;
  // The same retry serves the button and the return of the connection, and is armed only while one
  // of the two loads has failed.
  useRetryOnReconnect(grantsFailed || status === 'failed', retry);

  // rootCount counts top-level comments only, while the header shows total from the state. With
  // access, a finished load and 0 roots the kind is 'empty'; with 2 roots it is 'list'.
  const view = discussionBodyView({
    grantsReady,
    grantsStatus,
    hasAccess,
    status,
    online,
    rootCount: comments.length,
  });
  const lockedText = accessMessage ?? discussionTabTexts.accessRequired;
  // One element for the three failure blocks; the body has a single kind at a time, so it is
  // mounted at most once.
  const retryButton = <Button title={strings.common.retry} variant="secondary" onPress={retry} />;

  // The overlays stay mounted and are steered by their props. Neither the write trigger nor the
  // locked row appears until accessDecided is true, so a member sees no locked row flash by while
  // the grants load. The closing note needs an accessMessage, whereas the locked row has a
  // fallback text.
  return (
    <View style={styles.column}>
      <CommentImagePreview url={previewUrl} onClose={closePreview} />
      <ProfileModal
        member={profileCard.profile}
        loading={profileCard.status === 'loading'}
        preview
        onClose={profileCard.close}
      />
      <DiscussionComposerSheet
        visible={composerOpen}
        viewer={viewer}
        candidates={mentionOptions}
        placeholder={placeholder}
        contextLabel={discussionTabTexts.contextLabel}
        onClose={closeComposer}
        onSubmit={submitRoot}
      />
      <DiscussionReplyDock
        replyTo={replyTo}
        editing={editTarget}
        viewer={viewer}
        candidates={mentionOptions}
        onCancel={cancelDock}
        onSubmitReply={submitReply}
        onSubmitEdit={submitEdit}
      />
      <ConfirmDialog
        visible={pendingDelete !== null}
        title={communityStrings.comments.deleteTitle}
        message={communityStrings.comments.deleteMessage}
        confirmLabel={communityStrings.comments.delete}
        cancelLabel={communityStrings.comments.cancel}
        destructive
        onConfirm={confirmDelete}
        onCancel={cancelDelete}
      />

      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {discussionTabTexts.header}
        </Text>
        {view.showsCount ? <Text style={styles.count}>{communityStrings.comments.title(total)}</Text> : null}
      </View>

      {view.accessDecided && canWrite ? (
        <ComposerTrigger viewer={viewer} placeholder={placeholder} onPress={openComposer} />
      ) : null}
      {view.accessDecided && !canWrite ? (
        <View style={styles.locked} testID="discussion-locked-row">
          <MemberAvatar member={viewer} size={LOCKED_AVATAR_SIZE} />
          <Text style={styles.lockedText} numberOfLines={2}>
            {lockedText}
          </Text>
        </View>
      ) : null}

      <View style={styles.body}>
        {view.kind === 'loading' ? (
          <View style={styles.centred}>
            <Spinner accessibilityLabel={strings.common.loading} />
          </View>
        ) : null}
        {view.kind === 'accessFailed' ? (
          <View style={styles.state}>
            <CommunityEmpty title={strings.community.unavailableTitle} body={strings.community.unavailableSubtitle} />
            {retryButton}
          </View>
        ) : null}
        {view.kind === 'offline' ? (
          <View style={styles.state}>
            <OfflineState />
            {retryButton}
          </View>
        ) : null}
        {view.kind === 'failed' ? (
          <View style={styles.state}>
            <CommunityEmpty title={strings.common.error} body={discussionTabTexts.loadFailedBody} />
            {retryButton}
          </View>
        ) : null}
        {view.kind === 'membersOnly' ? (
          <CommunityEmpty title={strings.community.lockedTitle} body={strings.community.lockedSubtitle} />
        ) : null}
        {view.kind === 'empty' ? <Text style={styles.empty}>{communityStrings.comments.emptyBody}</Text> : null}
        {view.kind === 'list' ? (
          <View style={styles.threads}>
            {comments.map(comment => (
              <ShowDiscussionThread
                key={comment.id}
                comment={comment}
                lookupNames={knownNames}
                canonicalNames={knownNames}
                editingId={editingId}
                replyingToId={replyToId}
                reactionBarCommentId={reactionBarId}
                highlightedId={highlight.highlightedId}
                highlightAnchorRef={highlight.anchorRef}
                onHighlightLayout={highlight.onHighlightLayout}
                onToggleReactionBar={toggleBar}
                onCloseReactionBar={closeBar}
                onBeginEdit={onBeginEdit}
                onDelete={onDelete}
                onReply={onReply}
                onReact={onReact}
                onPreviewImage={onPreviewImage}
                onOpenProfile={onOpenProfile}
              />
            ))}
            {paginationLoading ? <Spinner accessibilityLabel={strings.common.loading} /> : null}
          </View>
        ) : null}
      </View>

      {view.accessDecided && !canWrite && accessMessage ? <Text style={styles.note}>{accessMessage}</Text> : null}
      <Text style={styles.footer}>{discussionTabTexts.footer}</Text>
    </View>
  );
}

/**
 * Declared below the components, which is fine because it is read during render, after the module
 * has finished loading.
 */
const LOCKED_AVATAR_SIZE = 30;

/**
 * Shared by both components above. The body's minimum height keeps room under the header when its
 * content is a single short line.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    column: { paddingVertical: theme.spacing.lg, gap: theme.spacing.lg },
    centred: { alignItems: 'center', justifyContent: 'center', paddingVertical: theme.spacing.xl },
    header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: theme.spacing.md },
    title: { color: theme.colors.foreground, fontSize: 18, fontWeight: '700' },
    count: { color: theme.colors.mutedForeground, ...theme.typography.helper },
    locked: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.md,
      padding: theme.spacing.md,
      borderRadius: theme.radii.control,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.muted,
    },
    lockedText: { flex: 1, color: theme.colors.mutedForeground, ...theme.typography.helper },
    body: { minHeight: 80 },
    state: { gap: theme.spacing.md, alignItems: 'stretch' },
    empty: { color: theme.colors.mutedForeground, ...theme.typography.helper, paddingVertical: theme.spacing.lg },
    threads: { gap: theme.spacing.xl },
    note: { color: theme.colors.mutedForeground, ...theme.typography.helper, textAlign: 'center' },
    footer: { color: theme.colors.foregroundFaint, fontSize: 12, textAlign: 'center' },
  });
