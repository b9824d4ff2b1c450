export {
  musicDownloadsReducer,
  initialMusicDownloadsState,
  syncDownloads,
  type MusicDownloadsState,
  type DownloadsSnapshot,
} from './musicDownloadsSlice';
export { MUSIC_DOWNLOAD_ENABLED, getDownload, listDownloads } from './downloadRegistry';
export { isFinishedDownload, type DownloadRecord, type DownloadStatus } from './downloadRecords';
export { selectDownloadedIds, selectDownloadedTracks } from './downloadSelectors';
export { useOfflineLibrary, useOfflineAlbums, offlineLibraryOf, offlineAlbumsOf } from './offlineLibrary';
export { selectDownloadRecord, selectDownloadedArtwork } from './trackDownloadSelectors';
export {
  useTrackDownload,
  TRACK_DOWNLOADS_AVAILABLE,
  type TrackDownloadState,
  type TrackDownloadView,
} from './useTrackDownload';
