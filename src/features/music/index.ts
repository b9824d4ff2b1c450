export {
  musicPlayerReducer,
  setMusicBridgeReady,
  initialMusicPlayerState,
  type MusicPlayerState,
} from './musicPlayerSlice';
export {
  musicHomeCacheReducer,
  resetMusicHomeCache,
  initialMusicHomeCacheState,
  type MusicHomeCacheState,
} from './musicHomeCacheSlice';
export type { TrackAccess, TrackAccessReason } from './trackAccess';
export {
  MUSIC_TRACKS_PAGE_SIZE,
  pageRange,
  toUuidOrNull,
  toUuidList,
  trackMediaUrl,
  mapTrackRow,
  mapAlbumRow,
  mapMusicPurchaseRow,
  mapNextPlayableRow,
  type MusicTrack,
  type MusicAlbum,
  type MusicAlbumSummary,
  type MusicTrackGate,
  type MusicPurchase,
  type NextPlayableTrack,
} from './musicRecords';
export {
  musicQueries,
  type MusicTracksPage,
  type MusicTracksPageRequest,
  type NextPlayableTrackRequest,
} from './musicQueries';
export {
  buildPurchaseIndex,
  resolveTrackAccess,
  resolveAlbumAccess,
  requiresDownloadToStream,
  isOwned,
  offlineDownloadedAccess,
  type PurchaseIndex,
  type MusicAccessContext,
  type AccessTrack,
  type AccessAlbum,
} from './musicAccess';
export { shuffleArray } from './musicShuffle';
