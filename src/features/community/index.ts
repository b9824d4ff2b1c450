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
