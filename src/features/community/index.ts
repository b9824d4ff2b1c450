// Slices and the tab decision (the store root and the navigators read these).
export {
  communityReducer,
  resetCommunityGrants,
  initialCommunityState,
  type CommunityState,
  type CommunityGrantsCache,
} from './communitySlice';
export {
  communityFeedCacheReducer,
  resetCommunityFeedCache,
  saveCommunityFeedCache,
  selectCommunityFeedCache,
  initialCommunityFeedCacheState,
  type CommunityFeedCacheState,
  type CommunityFeedCacheEntry,
} from './communityFeedCacheSlice';
export {
  selectCommunityTabVisible,
  selectCommunityTabSettled,
  HIDE_COMMUNITY_TAB_WITHOUT_ACCESS,
  COMMUNITY_TAB_HOLD_MAX_MS,
} from './communityTab';
export { CommunityBootstrap } from './CommunityBootstrap';
export {
  CommunityTabFocusProvider,
  CommunityDataProvider,
  CommunityDataRelay,
  CommunityGate,
  useCommunityTabFocus,
  useIsCommunityTabFocused,
  useCommunityTabReset,
} from './communityProviders';

// Records, post text, display helpers and texts shared with comments, messages, live and tour.
export * from '../../data/community/communityRecords';
export {
  parsePostText,
  captureMentionSnapshot,
  captureTierMentionSnapshot,
  applyMentionRenames,
  committedMentionSpansFromSnapshots,
  viewerIsMentionedInContent,
  stripCommunityPostContent,
  type PostTextSegment,
  type MentionSpan,
} from '../../data/community/postText';
export {
  relativeTime,
  toNotificationDisplay,
  mergeNotifications,
  dmPreviewText,
  groupPreviewText,
  mergeInboxConversations,
  firstName,
  authorTierForDisplay,
  isStaffTier,
  pickTrendingCommunityPost,
  type NotificationDisplay,
} from '../../data/community/communityDisplay';
export { communityStrings, notificationDetailTitle } from '../../data/community/communityStrings';
export { communityTexts } from '../../data/community/communityTexts';
export {
  AVATAR_TINTS,
  TIER_PILL_COLORS,
  COMMENT_IMAGE_MAX_BYTES,
  photoSizeAccepted,
} from '../../data/community/communityConstants';

// The service and the shared state.
export { communityQueries } from '../../data/community/communityQueries';
export type {
  DirectoryMember,
  DirectoryPage,
  AuthorProfile,
  FanPublicProfile,
  CommunityMemberProfile,
} from '../../data/community/membersQueries';
export type { ModerationStatus, ManagedMembersPage } from '../../data/community/moderationQueries';
export type { OnlineMember, PresenceSnapshot } from '../../data/community/presenceQueries';
export type { PostSearchResult } from '../../data/community/postsQueries';
export { ensureCommunityGrants, useCommunityGrants, selectCommunityGrants } from './state/communityGrants';
export {
  canAccessCommunity,
  resolveThreadAccess,
  EMPTY_COMMUNITY_GRANTS,
  type CommunityGrants,
  type ThreadAccess,
} from './state/threadAccess';
export { useCommunityPresence, type CommunityPresence } from './state/CommunityPresenceProvider';
export { useCommunityData, type CommunityData } from './state/useCommunityData';
export type { ThreadEntry, CommunityThreadsState } from './state/useCommunityThreads';

// Components and navigation helpers other features' community screens reuse.
export { PostText } from './components/PostText';
export { MemberAvatar } from './components/MemberAvatar';
export { TierPill } from './components/TierPill';
export { ReactionPill } from './components/ReactionPill';
export { ReactionBar } from './components/ReactionBar';
export { ActionSheet } from './components/ActionSheet';
export type { ActionSheetItem } from './components/postMenus';
export { ComposerTrigger } from './components/ComposerTrigger';
export { StackBackBar } from './components/StackBackBar';
export { CommunityEmpty } from './components/CommunityEmpty';
export { CommunitySkeleton } from './components/CommunitySkeleton';
export { SCREEN_GUTTER, CARD_PADDING } from './components/communityLayout';
export { openCommunityOverlay, openCommunityTab } from './communityNavigation';

// Notifications: the sign-out reset, the show opener handed in from above, the mention-mail switch.
export { resetCommunityNotificationCache } from './notifications/notificationCache';
export { provideTourShowDiscussionOpener, type TourShowDiscussionOpener } from './notifications/tourShowDiscussion';
export {
  useEmailNotificationPreference,
  type EmailNotificationPreference,
} from './notifications/useEmailNotificationPreference';
