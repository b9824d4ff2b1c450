// The one module of the music feature that talks to the native audio player; everything else
// goes through it, so tests replace the player in one place (see testing/fakeTrackPlayer.ts).
import { Platform } from 'react-native';
import TrackPlayer, {
  type AddTrack,
  type Event,
  type PlaybackState,
  type PlayerOptions,
  type Progress,
  type RepeatMode,
  type ServiceHandler,
  type Track,
  type UpdateOptions,
} from 'react-native-track-player';

export {
  AppKilledPlaybackBehavior,
  Capability,
  Event,
  IOSCategory,
  RepeatMode,
  State,
  type AddTrack,
  type PlaybackState,
  type PlayerOptions,
  type Progress,
  type Track,
  type UpdateOptions,
} from 'react-native-track-player';
export { requestPlaybackNotificationPermission } from './notificationPermission';

/** Read at call time: the web build imports this module too. */
export function isAndroid(): boolean {
  return Platform.OS === 'android';
}

export function isWeb(): boolean {
  return Platform.OS === 'web';
}

export const setupPlayer = (options: PlayerOptions): Promise<void> => TrackPlayer.setupPlayer(options);
export const updateOptions = (options: UpdateOptions): Promise<void> => TrackPlayer.updateOptions(options);
export const setRepeatMode = (mode: RepeatMode): Promise<RepeatMode> => TrackPlayer.setRepeatMode(mode);

export const getActiveTrackIndex = (): Promise<number | undefined> => TrackPlayer.getActiveTrackIndex();
export const getActiveTrack = (): Promise<Track | undefined> => TrackPlayer.getActiveTrack();
export const getTrack = (index: number): Promise<Track | undefined> => TrackPlayer.getTrack(index);

/**
 * The queue's item at the active index. The browser's player keeps answering the item before as
 * the active one when loading the next failed (its address refused, say), while its index has
 * moved on: the queue at that index is what plays, or is to play, there.
 */
export async function getActiveQueueItem(): Promise<Track | undefined> {
  const index = await TrackPlayer.getActiveTrackIndex();
  if (index === undefined || index === null) return TrackPlayer.getActiveTrack();
  return (await TrackPlayer.getTrack(index)) ?? undefined;
}
export const getQueue = (): Promise<Track[]> => TrackPlayer.getQueue();
export const getPlaybackState = (): Promise<PlaybackState> => TrackPlayer.getPlaybackState();
export const getProgress = (): Promise<Progress> => TrackPlayer.getProgress();

export const setQueue = (tracks: Track[]): Promise<void> => TrackPlayer.setQueue(tracks);
export const add = (tracks: AddTrack[], insertBeforeIndex?: number): Promise<number | void> =>
  TrackPlayer.add(tracks, insertBeforeIndex);
export const remove = (indexes: number[]): Promise<void> => TrackPlayer.remove(indexes);
/** Replaces the active item without leaving it. */
export const load = (track: Track): Promise<number | void> => TrackPlayer.load(track);
export const skip = (index: number): Promise<void> => TrackPlayer.skip(index);
export const skipToNext = (): Promise<void> => TrackPlayer.skipToNext();
export const skipToPrevious = (): Promise<void> => TrackPlayer.skipToPrevious();

export const play = (): Promise<void> => TrackPlayer.play();
export const pause = (): Promise<void> => TrackPlayer.pause();
export const stop = (): Promise<void> => TrackPlayer.stop();
/** Stops and empties the queue; the player stays set up. */
export const reset = (): Promise<void> => TrackPlayer.reset();
export const seekTo = (seconds: number): Promise<void> => TrackPlayer.seekTo(seconds);

export function addEventListener(event: Event, listener: (payload: unknown) => void): { remove(): void } {
  return TrackPlayer.addEventListener(event, listener as never);
}

export function registerPlaybackService(factory: () => ServiceHandler): void {
  TrackPlayer.registerPlaybackService(factory);
}
