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
  initialCommunityFeedCacheState,
  type CommunityFeedCacheState,
} from './communityFeedCacheSlice';
export {
  selectCommunityTabVisible,
  selectCommunityTabSettled,
  HIDE_COMMUNITY_TAB_WITHOUT_ACCESS,
  COMMUNITY_TAB_HOLD_MAX_MS,
} from './communityTab';
