/*
 * Mounts the sheets, dialogs and modals that post actions can open, side by side in one fragment.
 * It holds no state: what is open comes from `actions.overlays`, where a non-null post or profile
 * stands for an open overlay, and the close callbacks go back to the same object. The other groups
 * in `actions` supply the contents and the submit handlers. A screen therefore mounts this once
 * and drives it entirely through `actions`.
 */
import { memo } from 'react';

import { ConfirmDialog } from '../../../ui';
import { CommentsSheet } from '../comments/CommentsSheet';
import { CommunityIntroEditSheet } from '../intro/CommunityIntroEditSheet';
import { ProfileModal } from '../members/ProfileModal';
import type { CommunityPostMentionDisplay } from '../mentions/useCommunityPostMentionDisplay';
import { communityStrings } from '../../../data/community/communityStrings';
import type { PostActions } from '../state/usePostActions';
import { ActionSheet } from './ActionSheet';
import { ComposerModal } from './ComposerModal';
import { MediaViewer } from './MediaViewer';

/**
 * Both props are compared by identity because the component is memoised; a new `actions` object
 * redraws the whole set of overlays.
 */
export interface PostActionOverlaysProps {
  /**
   * Must be the same object the screen's cards act on, since opening a menu or a comments sheet
   * there is what makes the matching overlay appear here.
   */
  actions: PostActions;
  /** The mention display values of the screen's posts, as its cards draw them. */
  mentionDisplay: CommunityPostMentionDisplay;
}

/** Everything the post actions draw over a screen: menu, profile card, comments, media, edit and delete. */
export const PostActionOverlays = memo(function PostActionOverlays({
  actions,
  mentionDisplay,
}: PostActionOverlaysProps) {
  // `comments` feeds two overlays: its `mentionThreads` go to the comments sheet and also to the
  // edit composer, so changing that list affects both.
  const { overlays, viewer, menu, comments, edit, intro, remove } = actions;
  // Used by the delete dialog alone; the other overlays get no fixed texts from here.
  const texts = communityStrings.post;
  // Null means that no comments are open. The linkable user ids are worked out for this one post,
  // so they are asked for only when there is one, and the sheet gets null otherwise.
  const commentsPost = overlays.commentsPost;
  return (
    <>
      <ActionSheet
        visible={overlays.menuPost !== null}
        context={menu.context}
        items={menu.items}
        onClose={overlays.closePostMenu}
      />
      <ProfileModal
        member={overlays.profile}
        loading={overlays.profileStatus === 'loading'}
        hideActions={overlays.profile?.isMe === true}
        onClose={overlays.closeProfile}
        onMessage={actions.messageMember}
        onToggleMute={overlays.toggleMute}
        onToggleBlock={overlays.toggleBlock}
      />
      <CommentsSheet
        post={commentsPost}
        highlightCommentId={comments.highlightCommentId}
        lookupNames={mentionDisplay.lookupNames}
        canonicalNames={mentionDisplay.canonicalNames}
        tierNames={mentionDisplay.tierNames}
        linkableUserIds={commentsPost ? mentionDisplay.linkableForPost(commentsPost) : null}
        viewer={viewer}
        accessibleThreadSlugs={actions.accessibleThreadSlugs}
        blockedUserIds={actions.blockedUserIds}
        onPressTag={actions.pressTag}
        onClose={overlays.closeComments}
        onOpenProfile={overlays.openProfile}
        onCountChange={comments.onCountChange}
        postThread={comments.postThread}
        mentionThreads={comments.mentionThreads}
      />
      <MediaViewer media={overlays.mediaItems} index={overlays.mediaIndex} onClose={overlays.closeMedia} />
      <ConfirmDialog
        visible={overlays.deletePost !== null}
        title={texts.deleteTitle}
        message={texts.deleteMessage}
        confirmLabel={texts.deleteConfirm}
        destructive
        loading={remove.submitting}
        onConfirm={remove.confirm}
        onCancel={overlays.closeDeletePost}
      />
      <ComposerModal
        visible={overlays.editPost !== null}
        mode="edit"
        threads={edit.threads}
        mentionThreads={comments.mentionThreads}
        initialThreadId={edit.initialThreadId}
        editPostId={edit.editPostId}
        initialText={edit.initialText}
        initialMentions={edit.initialMentions}
        initialTierMentions={edit.initialTierMentions}
        viewer={viewer}
        onClose={overlays.closeEditPost}
        onUpdate={edit.submit}
        submitting={edit.submitting}
      />
      <CommunityIntroEditSheet
        visible={overlays.editIntroPost !== null}
        communityName={intro.communityName}
        currentAnswers={intro.currentAnswers}
        submitting={intro.submitting}
        onClose={overlays.closeEditIntro}
        onSubmit={intro.submit}
      />
    </>
  );
});
