export {
  musicDownloadsReducer,
  initialMusicDownloadsState,
  syncDownloads,
  syncDownloadProgress,
  refreshDownloadsFromRegistry,
  applyDownloadProgress,
  type MusicDownloadsState,
  type DownloadsSnapshot,
  type DownloadByteCounts,
} from './musicDownloadsSlice';
export {
  DOWNLOADS_TAG,
  DOWNLOAD_DIR_NAME,
  MANIFEST_FILE_NAME,
  MANIFEST_TMP_NAME,
  REVALIDATE_MS,
  OFFLINE_GRACE_MS,
  MAX_RETRY_ATTEMPTS,
  MAX_PARALLEL_DOWNLOADS,
  PROGRESS_INTERVAL_MS,
  PROGRESS_NOTIFY_STEP,
  MUSIC_DOWNLOAD_ENABLED,
} from './downloadConstants';
export {
  hydrateRegistry,
  getDownload,
  getDownloadByTrackId,
  listDownloads,
  getSettings,
  putDownload,
  patchDownload,
  patchProgress,
  removeDownloadRecord,
  setSettings,
  reconcileRegistry,
  clearRegistry,
  subscribeToDownloads,
  subscribeToDownloadProgress,
  manifestLoadFailed,
} from './downloadRegistry';
export {
  DOWNLOADS_SUPPORTED,
  downloadsDirUri,
  manifestUri,
  manifestTmpUri,
  fileUriForTrack,
  artworkFileUriForTrack,
  rebaseToDownloadsDir,
  ensureDownloadsDir,
  deleteDownloadsDir,
  deleteFile,
  fileExists,
  listDownloadsDirFiles,
  downloadsDirBytes,
} from './downloadFiles';
export {
  isFinishedDownload,
  isSafeTrackId,
  DEFAULT_DOWNLOAD_SETTINGS,
  type DownloadRecord,
  type DownloadStatus,
  type DownloadSettings,
  type DownloadManifest,
  type DownloadProgress,
  type DownloadTrackSnapshot,
} from './downloadRecords';
export { removeDownload, setDownloadTaskStopper, type StopDownloadTask } from './downloadRemoval';
export {
  downloadUiState,
  needsRevalidation,
  revalidateDownloads,
  type DownloadUiState,
  type FetchTracksByIds,
  type RevalidationContext,
} from './revalidation';
export { artworkSourceUrl, ensureArtwork, backfillArtwork, backfillTrackSnapshots } from './trackSnapshots';
export {
  selectDownloadsHydrated,
  selectWifiOnly,
  selectDownloadRecord,
  selectDownloadProgress,
  selectDownloadArtwork,
  selectDownloadUiState,
  selectDownloadedIds,
  selectDownloadedTracks,
  selectOfflineLibrary,
  selectDownloadedArtwork,
  selectActiveDownloads,
  selectDownloadedCount,
} from './downloadSelectors';
export { useOfflineLibrary, useOfflineAlbums, offlineLibraryOf, offlineAlbumsOf } from './offlineLibrary';
export {
  useTrackDownload,
  TRACK_DOWNLOADS_AVAILABLE,
  type TrackDownloadState,
  type TrackDownloadView,
} from './useTrackDownload';
