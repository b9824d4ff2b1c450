// What features import from the media service client.
export {
  MEDIA_BASE_URL,
  R2_PUBLIC_BASE_URL,
  MEDIA_ENDPOINTS,
  MEDIA_PURPOSE,
  COMMUNITY_POST_MEDIA_BUCKET,
  MESSAGE_MEDIA_BUCKET,
  type MediaPurpose,
} from './mediaConfig';
export { MediaError, isMediaError, isNotSignedInError, mediaErrorMessage } from './mediaErrors';
export { mediaRequest, mediaHttp, type MediaAnswer } from './mediaClient';
export { normalizeMediaStorageKey, r2UrlFromPath } from './mediaUrls';
export {
  extractSignedUrl,
  extractSignedUrls,
  signedUrlExpiry,
  expiryFromSignedUrl,
  isSignedUrlExpired,
  SIGNED_URL_EXPIRY_MARGIN_MS,
} from './signedUrlReaders';
export {
  getSignedMediaUrl,
  getSignedVideoUrl,
  signAudioUrls,
  signCommunityMediaUrls,
  signShowPhotoUrls,
  signVoiceMessageUrls,
  invalidate,
  clearSignedUrlCache,
  SIGNED_URL_DEFAULT_TTL_MS,
  SIGNED_URL_SAFETY_MARGIN_MS,
  type SignedUrlEntry,
  type SignedUrlMap,
} from './signedUrlCache';
export type { FileBytes } from './fileBytes';
export { defaultFileBytes } from './deviceFiles';
export {
  uploadMediaV2,
  authorizeUpload,
  completeUpload,
  putTransfer,
  type MediaUploadRequest,
  type UploadOptions,
  type UploadAuthorization,
  type UploadResult,
  type PutUpload,
  type TusUpload,
} from './uploadPipeline';
export {
  tusTransfer,
  resolveTusUrl,
  keyFromLocation,
  keyFromResponse,
  encodeMetadata,
  decodeMetadata,
  type FetchLike,
} from './tusClient';
export {
  uploadPostMedia,
  uploadCommentMedia,
  capturePoster,
  submitStreamCopy,
  type PickedFile,
  type PickedPostFile,
  type UploadedCommunityMedia,
  type UploadedPostMedia,
  type StreamCopy,
} from './communityMedia';
export {
  isHlsUrl,
  labelForTrack,
  buildQualityLevels,
  applyMaxVideoResolution,
  type QualityLevel,
  type VideoTrackInfo,
} from './hlsLevels';
