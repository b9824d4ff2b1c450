// What the show discussion tab draws and shares with its writing surfaces.
export type {
  DiscussionEditTarget,
  DiscussionMention,
  DiscussionSubmitOutcome,
  MentionOption,
} from './discussionViewTypes';
export { ShowDiscussionThread, type ShowDiscussionThreadProps } from './ShowDiscussionThread';
export {
  ShowDiscussionComment,
  type ShowDiscussionCommentProps,
  type DiscussionRowCallbacks,
} from './ShowDiscussionComment';
export { DiscussionReplyDock, type DiscussionReplyDockProps } from './DiscussionReplyDock';
export { DiscussionComposerSheet, type DiscussionComposerSheetProps } from './DiscussionComposerSheet';
