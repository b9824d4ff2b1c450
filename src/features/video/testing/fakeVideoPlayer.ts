/*
 * Builds a player that a test drives by hand. The commands are Jest mocks that leave the playback
 * fields alone, so a test sets `playing` or `currentTime` itself and then uses `fire` to reach the
 * listeners.
 */
import type { VideoTrackInfo } from '../../../services/media';

type Listener = (payload: unknown) => void;

/** A stand-in for one platform video player whose events a test fires by hand. */
export interface FakeVideoPlayer {
  source: string | null;
  playing: boolean;
  muted: boolean;
  currentTime: number;
  duration: number;
  status: string;
  timeUpdateEventInterval: number;
  availableVideoTracks: VideoTrackInfo[];
  videoTrack: VideoTrackInfo | null;
  /**
   * Keeps the order of play, pause and replace commands; `replace(null)` is noted as 'unload', and
   * seeks are not noted.
   */
  calls: string[];
  play: jest.Mock;
  pause: jest.Mock;
  seekBy: jest.Mock;
  replace: jest.Mock;
  setMaxVideoResolution: jest.Mock;
  addListener: jest.Mock;
  fire(event: string, payload?: unknown): void;
}

export function createFakeVideoPlayer(source: string | null, tracks: VideoTrackInfo[] = []): FakeVideoPlayer {
  const listeners = new Map<string, Set<Listener>>();
  const calls: string[] = [];
  const player: FakeVideoPlayer = {
    source,
    playing: false,
    muted: false,
    currentTime: 0,
    duration: 300,
    status: 'loading',
    timeUpdateEventInterval: 0,
    availableVideoTracks: tracks,
    videoTrack: null,
    calls,
    play: jest.fn(() => calls.push('play')),
    pause: jest.fn(() => calls.push('pause')),
    seekBy: jest.fn(),
    replace: jest.fn((next: unknown) => calls.push(next === null ? 'unload' : 'replace')),
    setMaxVideoResolution: jest.fn(),
    addListener: jest.fn((event: string, listener: Listener) => {
      const set = listeners.get(event) ?? new Set<Listener>();
      set.add(listener);
      listeners.set(event, set);
      // Deletes from the same set that `fire` walks, so a removed listener hears nothing more.
      return { remove: () => set.delete(listener) };
    }),
    fire(event, payload) {
      // Written before the listeners run, so one that reads `player.status` sees the new value.
      // Other events change no field.
      if (event === 'statusChange') player.status = (payload as { status: string }).status;
      listeners.get(event)?.forEach(listener => listener(payload));
    },
  };
  return player;
}
