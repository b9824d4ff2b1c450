// What feature code imports from the services layer.
export { supabase, gatedFetch, REACHABILITY_WAIT_MS, REQUEST_TIMED_OUT_MESSAGE } from './backend';
export type { QueryResult, Page } from './queryResult';
export { siteSettingsQueries } from '../state/siteSettingsQueries';

export {
  OfflineError,
  isOnline,
  subscribeToConnectivity,
  reportReachable,
  reportUnreachable,
  reportFromError,
  assertOnline,
  whenReachabilityKnown,
  startNetworkMonitor,
  refreshConnectivity,
  messageOf,
  isTransportFailureMessage,
  TRANSPORT_FAILURE_PATTERN,
  OFFLINE_RETRY_GRACE_MS,
} from './connectivity';
export { useOnline } from './useOnline';

export {
  createHttpClient,
  transportFailure,
  isHttpClientError,
  DEFAULT_TIMEOUT_MS,
  type HttpClient,
  type HttpClientOptions,
} from './httpClient';

export {
  getAccessToken,
  getCachedToken,
  setSession,
  clearSession,
  hydrateSession,
  allowSessionRehydrate,
  subscribeToSession,
  getSessionClaims,
} from './tokenStore';
export { decodeJwtClaims, decodeJwtPayload, isExpired, type SessionClaims } from './tokenClaims';

export { getJSON, setJSON, removeJSON, storage, StorageKeys } from './storage';
export { isOwnedCacheUsable, type OwnedCacheRecord } from './ownedCache';
export { resolveHeldTierIds } from './heldTiers';
export { formatTime, formatRelativeTime } from './timeText';
export { isValidEmail, isValidPassword, isNonEmpty } from './validators';
export { useTouchedFields } from './useTouchedFields';
