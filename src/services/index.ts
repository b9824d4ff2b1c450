// What feature code imports from the services layer.
export {
  supabase,
  gatedFetch,
  createGatedFetch,
  createBackendClient,
  REACHABILITY_WAIT_MS,
  REQUEST_TIMED_OUT_MESSAGE,
  BACKEND_NOT_CONFIGURED_MESSAGE,
  type FetchFunction,
} from './backend';
export type { QueryResult, Page } from './queryResult';

// Query namespaces of the features built so far; later features add theirs here.
export { siteSettingsQueries } from '../data/siteSettings/siteSettingsQueries';
export { usersQueries } from '../data/identity/usersQueries';
export { storageQueries } from '../data/account/storageQueries';
export { purchasesQueries } from '../data/account/purchaseHistoryQueries';
export { communityNotificationQueries } from '../data/community/communityNotificationQueries';
export { notificationPreferencesQueries } from '../data/community/notificationPreferencesQueries';
export { communityCommentsQueries } from '../data/community/commentsQueries';
export { directMessagesQueries } from '../data/community/directMessagesQueries';
export { groupChatQueries } from '../data/community/groupChatQueries';
export { tourQueries } from '../data/tour/tourQueries';
export { tourRsvpQueries } from '../data/tour/rsvpQueries';
export { tourShowCommentsQueries } from '../data/tour/discussionQueries';
export { showPhotosQueries } from '../data/tour/showPhotosQueries';
export { portalPagesQueries } from '../data/promotions/portalPagesQueries';
export { merchantIntegrationsQueries } from '../data/store/merchantIntegrationsQueries';
export { shopify } from '../data/store/shopify';
export { shopifyPublicCatalogQueries } from '../data/store/publicCatalogQueries';
export { storeQueries } from '../data/store/storeQueries';
export { formatMoney, formatMoneyFromCents } from '../data/store/money';
export { clampQuantity } from '../data/store/storeRecords';
export type { ShopifyCart, ShopifyCartLine, LocalLineSnapshot } from '../data/store/cartRecords';
export type {
  StoreCatalog,
  StoreProduct,
  StoreVariant,
  StoreCartEntry,
  StoreCartItem,
} from '../data/store/storeRecords';
export type { Product, ProductVariant, ProductPage, ShopifyCollection, Money } from '../data/store/productRecords';
export type { ShopifyStore, StorefrontCredentials } from '../data/store/shopifyStore';
export { fanProfilesQueries } from '../data/promotions/fanProfilesQueries';
export { fanProfileSetupQueries } from '../data/promotions/fanProfileSetupQueries';
export { freeEpQueries } from '../data/promotions/freeEpQueries';
export { winTicketsQueries } from '../data/promotions/winTicketsQueries';
export { liveQueries } from '../data/live/liveStreamQueries';
export { liveRecordingsQueries } from '../data/live/recordingsQueries';
export { liveChatQueries } from '../data/live/liveChatQueries';
export { liveReactionsQueries } from '../data/live/liveReactionsQueries';
export { liveViewersQueries } from '../data/live/liveViewersQueries';
export type { Recording, RecordingsPage } from '../data/live/recordingRecords';
export { RecordingUrlError } from '../data/live/recordingUrls';
export { videosQueries } from '../data/video/videosQueries';
export { membershipQueries } from '../data/entitlements/membershipQueries';
export { videoCategoriesQueries } from '../data/video/videoCategoriesQueries';
export { musicQueries } from '../data/music/musicQueries';

export { AppError } from './errors';
export {
  OfflineError,
  OFFLINE_ERROR_MESSAGE,
  isOnline,
  subscribeToConnectivity,
  reportReachable,
  reportUnreachable,
  reportFromError,
  assertOnline,
  armReachabilityProbe,
  markReachabilityKnown,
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
  type TransportFailure,
} from './httpClient';

export {
  TOKEN_KEY,
  getAccessToken,
  getCachedToken,
  setSession,
  clearSession,
  hydrateSession,
  allowSessionRehydrate,
  subscribeToSession,
  getSessionClaims,
} from './tokenStore';
export { decodeJwtClaims, decodeJwtPayload, isExpired, type JwtClaims, type SessionClaims } from './tokenClaims';

export { getJSON, setJSON, removeJSON, storage, StorageKeys, communityNotificationsKey } from './storage';
export { isOwnedCacheUsable, type OwnedCacheRecord, type CacheOwner, type OwnedCacheRules } from './ownedCache';
export { resolveHeldTierIds } from '../data/entitlements/heldTiers';
export { formatTime, formatRelativeTime } from './timeText';
export { isValidEmail, isValidPassword, isNonEmpty, MIN_PASSWORD_LENGTH } from './validators';
export { useTouchedFields, type TouchedFields } from './useTouchedFields';

// The service clients built beside this layer, offered here too so features need one import.
export * from './media';
export {
  login,
  register,
  verifyEmail,
  verifyEmailLink,
  resendOtp,
  forgotPassword,
  resetPassword,
  changePassword,
  googleLogin,
  appleLogin,
  logout,
} from '../data/identity/identityClient';
export * from './push';

// ---------------------------------------------------------------------------
// Friendly errors, toasts, refresh-on-focus and retry-on-reconnect
// (re-exports of the UI kit's service files go below this line).
// ---------------------------------------------------------------------------
export {
  isOfflineError,
  errorToMessage,
  toFriendlyError,
  GENERIC_ERROR_MESSAGE,
  USER_MESSAGE_PREFIXES,
  FRIENDLY_ERROR_RULES,
  type FriendlyErrorRule,
} from './friendlyErrors';
export {
  showErrorToast,
  showProblemToast,
  showInfoToast,
  showSuccessToast,
  showPremiumRequiredToast,
  showLockedTrackToast,
  showDownloadToPlayToast,
  hideToast,
  type AppToastParams,
  type AppToastType,
  type InfoToastOptions,
} from './toasts';
export {
  useRefreshOnFocus,
  useRefreshOnFocusAndReconnect,
  shouldRefetch,
  STALE_AFTER_MS,
  MIN_REFETCH_GAP_MS,
  type RefreshOnFocusOptions,
  type RefreshAndRetryOptions,
} from './useRefreshOnFocus';
export { useRetryOnReconnect, RECONNECT_RETRY_GAP_MS } from './useRetryOnReconnect';
export { openInAppBrowser, isWebAddress } from './inAppBrowser';
