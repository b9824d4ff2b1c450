export {
  videosReducer,
  resetVideosCache,
  initialVideosState,
  loadSection,
  loadMoreSection,
  loadVideoCategories,
  loadTierGrants,
  loadTenantAccess,
  loadFavoriteIds,
  toggleFavorite,
  setFavorite,
  setActiveTab,
  setFavouritesOnly,
  hydrateVideosFromCache,
  saveVideosCache,
  emptySection,
  sectionOf,
  visibleSectionItems,
  hasCategoryAccess,
  isOutdatedVideosReply,
  selectVideos,
  type VideosState,
  type VideoSectionState,
  type VideosRoot,
  type CacheOwnerPayload,
} from './videosSlice';
export {
  isVideosCacheUsable,
  toCachedItem,
  VIDEOS_CACHE_VERSION,
  VIDEOS_CACHE_MAX_AGE_MS,
  VIDEOS_CACHE_ITEMS_PER_RAIL,
  type VideosCacheRecord,
  type CachedVideoItem,
} from './videosCache';
export {
  resolveTabFilter,
  accessOrFilter,
  seededShuffle,
  orderCurated,
  type VideoTab,
  type VideoTabFilter,
  type VideoAccessKind,
} from '../../data/video/videoPageRules';
export {
  VIDEOS_PAGE_SIZE,
  type VideosPage,
  type VideosPageRequest,
  type VideoWithCategoryTiers,
} from '../../data/video/videoPageQueries';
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
} from '../../data/entitlements/subscriptionQueries';
export { videosQueries } from '../../data/video/videosQueries';
export {
  membershipQueries,
  COMMUNITY_ACCESS_FEATURE_KEY,
  type MembershipTier,
} from '../../data/entitlements/membershipQueries';
export { videoCategoriesQueries } from '../../data/video/videoCategoriesQueries';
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
} from '../../data/video/videoRecords';
export { resolveContentTag, type ContentTagFields } from '../../data/entitlements/contentTag';
export { usePlayerControls } from './usePlayerControls';
export { createPlayerControls, type ControlledPlayer, type PlayerControlsState } from './playerControlsMachine';
export { PlayerControls, type PlayerControlsProps, type PlayerOrientation } from './PlayerControls';
export { useVideoQuality, type VideoQualityState, type QualityPlayer } from './useVideoQuality';
export { QualitySheet, type QualitySheetProps } from './QualitySheet';
export { useVideoSource, type PlaybackSource, type PlaybackStatus } from './useVideoSource';
export { useVideoOrientation, type VideoOrientationState } from './useVideoOrientation';
export { VideoPlayerShell, type VideoPlayerShellProps } from './VideoPlayerShell';
export { videoStrings } from './videoStrings';
export { commentsQueries, type CommentsService } from '../../data/video/commentsQueries';
export {
  COMMENTS_PAGE_SIZE,
  mapCommentRow,
  hasMorePages,
  summarizeReactions,
  type VideoComment,
  type VideoCommentsPage,
  type VideoReactionSummary,
  type PageRange,
  type CommentReaction,
} from '../../data/video/commentRecords';
export { useVideoComments, type VideoCommentsController } from './useVideoComments';
export { CommentsSheet } from './CommentsSheet';
export { VideoPlayerModal } from './VideoPlayerModal';
export { commentsStrings } from './commentsStrings';
export { useVideosScreen, type VideosScreenState } from './useVideosScreen';
export { useVideoSection, type VideoSectionScreenState } from './useVideoSection';
export { useVideoDeepLink } from './useVideoDeepLink';
export { VideoSection, type VideoSectionProps } from './VideoSection';
export { VideoCard, type VideoCardProps } from './VideoCard';
export { thumbSize, CARD_WIDTH, MAX_THUMB_HEIGHT, type ThumbSize } from './videoCardSize';
export { RailSkeleton, CatalogSkeleton } from './VideoSkeletons';
export { VideoScrubber } from './VideoScrubber';
