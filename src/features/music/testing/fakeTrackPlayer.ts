// A stand-in for ./trackPlayer that behaves like a small native player and records every call
// in order, so a test can say which native calls were made and which were not:
//
//   jest.mock('./trackPlayer', () => require('./testing/fakeTrackPlayer').fakeTrackPlayerModule());
//   import { fakePlayer } from './testing/fakeTrackPlayer';
import type { Track } from 'react-native-track-player';

/**
 * One entry of the log. Entries made by note carry a label as the name and no arguments.
 */
export interface NativeCall {
  name: string;
  args: unknown[];
}

export interface FakeTrackPlayer {
  calls: NativeCall[];
  queue: Track[];
  activeIndex: number | undefined;
  /** What `getActiveTrack` answers when set; else the queue's item at the active index. */
  reportedActive: Track | undefined;
  /** Until set up, the player refuses to tell its active index, as the native one does. */
  isSetUp: boolean;
  /**
   * In seconds. Seeking sets it and loading an item zeroes it, while setQueue and skip leave it as
   * it was.
   */
  position: number;
  /**
   * Tests set this by hand: play, pause and stop are recorded but do not change it.
   */
  playbackState: string;
  android: boolean;
  web: boolean;
  /** The next call of that name rejects with the error (after being recorded). */
  failNext(name: string, error?: unknown): void;
  /** The next call of that name waits until the returned release is called. */
  holdNext(name: string): () => void;
  /** Names of the calls made so far, in order. */
  names(): string[];
  /** Puts a label in the call log, to order outside steps against native calls. */
  note(label: string): void;
  /** A fresh player: not set up, empty queue, empty log. */
  reset(): void;
}

/**
 * Pending failures and holds, oldest first under each call name. They live outside fakePlayer, so
 * reset has to clear them separately.
 */
const failures = new Map<string, unknown[]>();
const holds = new Map<string, Promise<void>[]>();

export const fakePlayer: FakeTrackPlayer = {
  calls: [],
  queue: [],
  activeIndex: undefined,
  reportedActive: undefined,
  isSetUp: false,
  position: 0,
  playbackState: 'none',
  android: false,
  web: false,
  failNext(name, error = new Error(`${name} failed`)) {
    // Appends, so two failNext calls for one name make the next two calls of that name reject in
    // turn.
    failures.set(name, [...(failures.get(name) ?? []), error]);
  },
  holdNext(name) {
    let release = () => {};
    // The executor runs at once, so release is already the resolver when it is returned. The hold
    // has to be placed before the call starts, since a call looks for one only on its way in.
    const held = new Promise<void>(resolve => {
      release = resolve;
    });
    holds.set(name, [...(holds.get(name) ?? []), held]);
    return release;
  },
  names: () => fakePlayer.calls.map(call => call.name),
  note(label) {
    fakePlayer.calls.push({ name: label, args: [] });
  },
  // The queue and the log get new arrays instead of being emptied, so a reference taken earlier
  // keeps its contents. A call already waiting on a hold goes on waiting for its release.
  reset() {
    fakePlayer.calls = [];
    fakePlayer.queue = [];
    fakePlayer.activeIndex = undefined;
    fakePlayer.reportedActive = undefined;
    fakePlayer.isSetUp = false;
    fakePlayer.position = 0;
    fakePlayer.playbackState = 'none';
    fakePlayer.android = false;
    fakePlayer.web = false;
    failures.clear();
    holds.clear();
  },
};

/**
 * Removes and returns the oldest entry for the name, or gives undefined when none is left.
 */
function take<T>(map: Map<string, T[]>, name: string): T | undefined {
  const list = map.get(name);
  if (!list || list.length === 0) return undefined;
  const [first, ...rest] = list;
  map.set(name, rest);
  return first;
}

/**
 * Wraps a piece of fake behaviour as an async native call. The order is fixed: record, wait for a
 * hold, fail if asked to, then run. A held call is therefore visible in the log while it waits,
 * and a failure requested during the wait still hits it. What run throws becomes a rejection.
 */
function nativeCall<A extends unknown[], R>(name: string, run: (...args: A) => R) {
  return async (...args: A): Promise<Awaited<R>> => {
    fakePlayer.calls.push({ name, args });
    const held = take(holds, name);
    if (held) await held;
    // Tests the length and not the error taken, so that a falsy error such as null still rejects.
    if (failures.get(name)?.length) throw take(failures, name);
    return await run(...args);
  };
}

/**
 * A missing or negative position means the end, and otherwise the tracks go in before that index.
 * activeIndex is not shifted, so it names a position in the queue and not a particular item.
 */
function insertAt(tracks: Track[], before?: number): void {
  const at = before === undefined || before < 0 ? fakePlayer.queue.length : before;
  fakePlayer.queue.splice(at, 0, ...tracks);
}

/** The module shape of ./trackPlayer, bound to `fakePlayer`. */
export function fakeTrackPlayerModule() {
  // The event and state strings are also written out in the tests that emit them, so the two have
  // to change together.
  return {
    __esModule: true,
    Capability: {
      Play: 'play',
      Pause: 'pause',
      Stop: 'stop',
      SeekTo: 'seek-to',
      SkipToNext: 'next',
      SkipToPrevious: 'previous',
    },
    RepeatMode: { Off: 0, Track: 1, Queue: 2 },
    IOSCategory: { Playback: 'playback' },
    AppKilledPlaybackBehavior: { PausePlayback: 'pause-playback' },
    State: {
      None: 'none',
      Ready: 'ready',
      Playing: 'playing',
      Paused: 'paused',
      Stopped: 'stopped',
      Loading: 'loading',
      Buffering: 'buffering',
      Error: 'error',
      Ended: 'ended',
    },
    Event: {
      PlaybackState: 'playback-state',
      PlaybackActiveTrackChanged: 'playback-active-track-changed',
      PlaybackProgressUpdated: 'playback-progress-updated',
      PlaybackQueueEnded: 'playback-queue-ended',
      PlaybackError: 'playback-error',
      RemotePlay: 'remote-play',
      RemotePause: 'remote-pause',
      RemoteNext: 'remote-next',
      RemotePrevious: 'remote-previous',
      RemoteStop: 'remote-stop',
      RemoteSeek: 'remote-seek',
    },
    // Read from fakePlayer on each call, so a test can switch platform after the module has been
    // loaded.
    isAndroid: () => fakePlayer.android,
    isWeb: () => fakePlayer.web,
    requestPlaybackNotificationPermission: nativeCall('requestPlaybackNotificationPermission', () => undefined),
    setupPlayer: nativeCall('setupPlayer', (_options: unknown) => {
      // A second set-up rejects until fakePlayer.reset has run; the module's own reset leaves the
      // player set up.
      if (fakePlayer.isSetUp) throw new Error('The player has already been initialized via setupPlayer.');
      fakePlayer.isSetUp = true;
    }),
    updateOptions: nativeCall('updateOptions', (_options: unknown) => undefined),
    setRepeatMode: nativeCall('setRepeatMode', (mode: number) => mode),
    getActiveTrackIndex: nativeCall('getActiveTrackIndex', () => {
      // The rejection lets a caller tell a player that is not set up from one that is set up with
      // nothing active, which answers undefined.
      if (!fakePlayer.isSetUp) throw new Error('The player is not initialized. Call setupPlayer first.');
      return fakePlayer.activeIndex;
    }),
    getActiveTrack: nativeCall(
      'getActiveTrack',
      () =>
        fakePlayer.reportedActive ??
        (fakePlayer.activeIndex === undefined ? undefined : fakePlayer.queue[fakePlayer.activeIndex]),
    ),
    getTrack: nativeCall('getTrack', (index: number) => fakePlayer.queue[index]),
    getActiveQueueItem: nativeCall('getActiveQueueItem', () =>
      fakePlayer.activeIndex === undefined ? fakePlayer.reportedActive : fakePlayer.queue[fakePlayer.activeIndex],
    ),
    getQueue: nativeCall('getQueue', () => [...fakePlayer.queue]),
    getPlaybackState: nativeCall('getPlaybackState', () => ({ state: fakePlayer.playbackState })),
    getProgress: nativeCall('getProgress', () => ({ position: fakePlayer.position, duration: 0, buffered: 0 })),
    setQueue: nativeCall('setQueue', (tracks: Track[]) => {
      fakePlayer.queue = [...tracks];
      // A new queue starts at its first item until a skip follows; an empty one has no active
      // item.
      fakePlayer.activeIndex = tracks.length > 0 ? 0 : undefined;
    }),
    add: nativeCall('add', (tracks: Track[], before?: number) => insertAt(tracks, before)),
    remove: nativeCall('remove', (indexes: number[]) => {
      // Highest index first, so that a removal does not shift those still to come: [0, 2, 3] on a
      // b c d takes out d, c, then a, and leaves b.
      for (const index of [...indexes].sort((a, b) => b - a)) fakePlayer.queue.splice(index, 1);
    }),
    load: nativeCall('load', (item: Track) => {
      // With nothing active the item becomes the whole queue; otherwise it takes the active slot
      // and its neighbours stay.
      if (fakePlayer.activeIndex === undefined) {
        fakePlayer.queue = [item];
        fakePlayer.activeIndex = 0;
      } else {
        fakePlayer.queue[fakePlayer.activeIndex] = item;
      }
      fakePlayer.position = 0;
    }),
    skip: nativeCall('skip', (index: number) => {
      fakePlayer.activeIndex = index;
    }),
    skipToNext: nativeCall('skipToNext', () => undefined),
    skipToPrevious: nativeCall('skipToPrevious', () => undefined),
    play: nativeCall('play', () => undefined),
    pause: nativeCall('pause', () => undefined),
    stop: nativeCall('stop', () => undefined),
    reset: nativeCall('reset', () => {
      fakePlayer.queue = [];
      fakePlayer.activeIndex = undefined;
    }),
    seekTo: nativeCall('seekTo', (seconds: number) => {
      fakePlayer.position = seconds;
    }),
    // Recorded synchronously and outside nativeCall, so it can be neither held nor failed. Tests
    // take the listener from the logged arguments and call it themselves, as the fake emits
    // nothing. The returned remove does nothing, so a listener can still be reached after its
    // removal.
    addEventListener: (event: string, listener: unknown) => {
      fakePlayer.calls.push({ name: 'addEventListener', args: [event, listener] });
      return { remove: () => {} };
    },
    registerPlaybackService: (factory: unknown) => {
      // The factory is logged but not run.
      fakePlayer.calls.push({ name: 'registerPlaybackService', args: [factory] });
    },
  };
}
