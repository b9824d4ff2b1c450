export { videosReducer, resetVideosCache, initialVideosState, type VideosState } from './videosSlice';
export {
  videosUiReducer,
  initialVideosUiState,
  toggleShuffle,
  openPlayer,
  closePlayer,
  openComments,
  closeComments,
  makeShuffleSeed,
  selectVideoShuffle,
  selectNowPlayingVideo,
  selectVideoCommentsOpen,
  type VideosUiState,
  type VideoShuffle,
} from './videosUiSlice';
export {
  getSubscriptionState,
  getTenantUserFullAccess,
  invalidateSubscriptionState,
  EMPTY_SUBSCRIPTION_STATE,
  type SubscriptionState,
} from './subscriptionQueries';
export { videosQueries } from './videosQueries';
export { membershipQueries, COMMUNITY_ACCESS_FEATURE_KEY, type MembershipTier } from './membershipQueries';
export { videoCategoriesQueries } from './videoCategoriesQueries';
export {
  resolveCategoryAccess,
  isPaidVideo,
  computeAccess,
  rowToVideoItem,
  mapVideoCategoryRow,
  mapVideoCategoryRows,
  parseAspectRatio,
  DEFAULT_RATIO,
  type AccessGrants,
  type AspectRatio,
  type VideoAccess,
  type VideoCategory,
  type VideoItem,
  type VideoItemContext,
  type VideoRow,
} from './videoRecords';
export { resolveContentTag, type ContentTagFields } from './contentTag';
