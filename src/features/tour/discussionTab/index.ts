// What the show detail hosts of the discussion.
export { ShowDiscussionTab, type ShowDiscussionTabProps } from './ShowDiscussionTab';
export { ShowTabSignInPrompt, type ShowTabSignInPromptProps } from './ShowTabSignInPrompt';
export type { DiscussionScrollBridge, DiscussionScrollBridgeSlot } from './discussionTabTypes';
