export {
  track,
  trackAsync,
  trackOncePerSession,
  flushAnalytics,
  rotateAnalyticsSession,
  startAnalytics,
  setAnalyticsForeground,
  touchAnalyticsSession,
  setCurrentScreenPath,
  getCurrentScreenPath,
  setNextReferrer,
  takeNextReferrer,
  type AnalyticsReferrer,
} from './analytics';
export {
  ANALYTICS_EVENT_CATALOG,
  categoryOf,
  type AnalyticsCategory,
  type AnalyticsEventName,
} from './analyticsCatalog';
export {
  ANALYTICS_ENABLED,
  TRACK_ANALYTICS_FUNCTION,
  QUEUE_FLUSH_SIZE,
  MAX_BATCH_SIZE,
  QUEUE_FLUSH_INTERVAL_MS,
  MAX_STORED_EVENTS,
  MAX_EVENT_AGE_MS,
  SESSION_IDLE_MS,
  MEDIA_HEARTBEAT_SECONDS,
  SIGN_OUT_FLUSH_TIMEOUT_MS,
  PERSIST_DEBOUNCE_MS,
  STORAGE_KEYS,
  IMMEDIATE_FLUSH_EVENTS,
} from './analyticsConstants';
export { getAnalyticsContext, getZunoId } from './analyticsContext';
export { readJson, writeJson, removeKey } from './analyticsStorage';
export { tourShowEventProps, shareAndTrack } from './analyticsShare';
export { AnalyticsBootstrap } from './AnalyticsBootstrap';
export { videoTracker, type VideoTracker, type VideoTrackingMeta, type VideoWatchSession } from './videoTracker';
export { useVideoTracking, type TrackedPlayer, type VideoTrackingOptions } from './useVideoTracking';
export type {
  AnalyticsBatch,
  AnalyticsContext,
  AnalyticsEvent,
  AnalyticsEventNameInput,
  AnalyticsEventOptions,
  AnalyticsProperties,
  AnalyticsSession,
} from './analyticsTypes';
export { registerMusicTracker, closeMusicTracking, pauseMusicTracking } from './musicTracker';
export { trackScreen, focusedLeaf, routeToPath } from './screenTracking';
