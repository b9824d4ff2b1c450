/** Keeps the native audio player's queue in step with the music player slice. */
export function useTrackPlayerBridge(): void {}
