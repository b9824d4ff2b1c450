export { videosReducer, resetVideosCache, initialVideosState, type VideosState } from './videosSlice';
export { videosUiReducer, initialVideosUiState, type VideosUiState } from './videosUiSlice';
export {
  getSubscriptionState,
  getTenantUserFullAccess,
  invalidateSubscriptionState,
  type SubscriptionState,
} from './subscriptionQueries';
export { resolveContentTag, type ContentTagFields } from './contentTag';
