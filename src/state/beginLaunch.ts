import { setMusicBridgeReady } from '../features/music/musicPlayerSlice';
import { setBootstrapped } from '../features/shell/appSlice';
import { store } from './store';

/**
 * Runs before each creation of the root view. The store outlives a warm relaunch,
 * so these flags are what make the splash gate and the music bridge run again.
 */
export function beginLaunch(): void {
  store.dispatch(setBootstrapped(false));
  store.dispatch(setMusicBridgeReady(false));
}
