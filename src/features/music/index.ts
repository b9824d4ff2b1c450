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
