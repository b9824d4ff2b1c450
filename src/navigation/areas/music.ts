// The Music tab and the now-playing sheet share most of their code, so they arrive as one chunk.
export { MusicNavigator } from '../stacks/MusicNavigator';
export { NowPlayingSheet } from '../../features/music/NowPlayingSheet';
