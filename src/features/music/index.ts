export {
  musicPlayerReducer,
  initialMusicPlayerState,
  MAX_QUEUE_LENGTH,
  MUSIC_QUEUE_PAGE,
  isPlayable,
  recommendedSplitIndex,
  willTrimQueue,
  playTracks,
  setIndex,
  nativeIndexChanged,
  appendQueue,
  setLoadingQueue,
  setGrantsStatus,
  setGrantsUserId,
  enqueueTrack,
  autoplayAppend,
  removeFromQueue,
  clearQueue,
  togglePlay,
  setPlaying,
  setProgress,
  prev,
  seek,
  setScrubbing,
  closeSheet,
  seedFavorites,
  setMusicFavorite,
  seedGrants,
  resetPlayer,
  setMusicBridgeReady,
  loadMoreQueue,
  next,
  toggleMusicFavorite,
  clearMusicPlayback,
  selectMusicGrantsReady,
  selectMusicGrantsFailed,
  type MusicPlayerState,
  type MusicPlayerRoot,
  type MusicGrants,
  type QueueSource,
  type QueueItem,
  type QueuePage,
  type PlayTracksRequest,
  type PageOutcome,
} from './musicPlayerSlice';
export { setupTrackPlayer, NOTIFICATION_COLOR, NOTIFICATION_ICON } from './audioSetup';
export { toPlayerTrack, toPlayerTracks, isUsable, type PlayerTrack, type PlayerTrackSource } from './playerTracks';
export { ensurePlayable, ensureActivePlayable } from './playableUrls';
export { noteNativeQueue, takeNativeQueue, queueKey } from './nativeQueueNote';
export { releaseAudioSession, stopAndClearPlayback, resetAutoplay } from './playbackControl';
export {
  musicHomeCacheReducer,
  resetMusicHomeCache,
  initialMusicHomeCacheState,
  saveMusicHomeCache,
  selectMusicHomeCache,
  isMusicHomeCacheUsable,
  MUSIC_HOME_CACHE_VERSION,
  MUSIC_HOME_CACHE_MAX_AGE_MS,
  type MusicHomeCacheState,
  type MusicHomeCacheRecord,
  type MusicHomeCacheGrants,
} from './musicHomeCacheSlice';
export type { TrackAccess, TrackAccessReason } from '../../data/music/trackAccess';
export {
  MUSIC_TRACKS_PAGE_SIZE,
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
} from '../../data/music/musicRecords';
export {
  musicQueries,
  type MusicTracksPage,
  type MusicTracksPageRequest,
  type NextPlayableTrackRequest,
} from '../../data/music/musicQueries';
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
} from '../../data/music/musicAccess';
export { shuffleArray } from './musicShuffle';
export { ensureMusicGrants } from './musicGrants';
export { useMusicGrants, type MusicGrantsView } from './useMusicGrants';
export { FAVORITES_PAGE_SIZE } from './libraryLoaders';
export type { LibraryTrack, LibraryAlbum } from '../../data/music/libraryAccess';
export { useMusicLibrary, type MusicLibraryView } from './useMusicLibrary';
export { useMusicAlbums, type MusicAlbumsView } from './useMusicAlbums';
export { useAlbumTracks, type AlbumTracksView } from './useAlbumTracks';
export { useFavoriteTracks, type FavoriteTracksView } from './useFavoriteTracks';
// The extension and the service read the app store, so they are imported from their own modules.
export {
  getPhase,
  setPhase,
  isExtending,
  setExtending,
  syncPhaseToQueue,
  AUTOPLAY_AHEAD,
  type AutoplayPhase,
} from './autoplayPhase';
export type { AutoplayMode } from './autoplay';
// The music list components, sheets and mini player.
export { musicStrings } from './musicStrings';
export {
  ART_PALETTES,
  RAIL_ART,
  GRID_H_PADDING,
  GRID_ROW_GAP,
  CARD_TEXT_HEIGHT,
  paletteIndex,
  resolveArtworkUri,
  albumCaption,
  trackSubtitle,
  queueSections,
} from './musicListRules';
export { ArtPlaceholder, type ArtPlaceholderProps } from './ArtPlaceholder';
export { Pulse, type PulseProps } from './Pulse';
export { useTrackArtwork } from './useTrackArtwork';
export { FilterChips, MUSIC_FILTER_KEYS, type MusicFilterKey } from './FilterChips';
export { MusicHero, type MusicHeroProps } from './MusicHero';
export { AlbumCard, AlbumRail, type AlbumCardProps, type AlbumRailProps } from './AlbumCard';
export { TrackRow, type TrackRowProps } from './TrackRow';
export { TrackListFooter, type TrackListFooterProps } from './TrackListFooter';
export { TrackRowSkeleton, MusicHomeSkeleton, AlbumGridSkeleton, CreditsSkeleton } from './MusicSkeletons';
export { EqualizerBars } from './EqualizerBars';
export { QueueSheet, type QueueSheetProps } from './QueueSheet';
export { TrackOptionsSheet, type TrackOptionsSheetProps } from './TrackOptionsSheet';
export { useTrackOptions } from './useTrackOptions';
export { useStableProgress, type ProgressReading } from './useStableProgress';
export { MiniPlayer } from './MiniPlayer';
export { NowPlayingSheet } from './NowPlayingSheet';
export { Scrubber, SeekSlider, type ScrubberProps } from './Scrubber';
export { useSeekSettle, type SeekSettle } from './useSeekSettle';
export { LyricsSheet, type LyricsSheetProps } from './LyricsSheet';
export { CreditsSheet, type CreditsSheetProps } from './CreditsSheet';
export { trackShareText } from './nowPlayingRules';
