export { musicDownloadsReducer, initialMusicDownloadsState, type MusicDownloadsState } from './musicDownloadsSlice';
