/*
 * Checks how a player's events reach a video tracker, first through the plain binding and then
 * through the React hook around it. The binding tests drive a hand-made player and read the calls
 * on a mocked tracker, so no session logic runs there. The hook test uses the real shared tracker,
 * because it must show that a session outlives both a player change and an unmount.
 */
import { renderHook } from '@testing-library/react-native';

import { bindVideoTracking, useVideoTracking, type TrackedPlayer } from './useVideoTracking';
import { videoTracker, type VideoTracker } from './videoTracker';

// Jest lifts these mocks above the imports, so their factories load the helpers with require
// instead of an imported name.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());
jest.mock('./analyticsDevice', () => require('./testing/fakeAnalyticsDevice').createFakeAnalyticsDevice());

type Listener = (payload: never) => void;

function fakePlayer(init: { status?: string; duration?: number; interval?: number } = {}) {
  const listeners = new Map<string, Set<Listener>>();
  const player = {
    status: init.status ?? 'loading',
    duration: init.duration ?? 0,
    currentTime: 0,
    timeUpdateEventInterval: init.interval ?? 0,
    // The returned remove deletes from the same set that emit walks, so a stopped binding hears
    // nothing more.
    addListener(event: string, listener: Listener) {
      const set = listeners.get(event) ?? new Set<Listener>();
      set.add(listener);
      listeners.set(event, set);
      return { remove: () => set.delete(listener) };
    },
    // Only calls the listeners: a test that needs a new status or currentTime on the player sets
    // that field itself.
    emit(event: string, payload: object = {}) {
      listeners.get(event)?.forEach(listener => listener(payload as never));
    },
    listening: () => [...listeners.values()].reduce((n, set) => n + set.size, 0),
  };
  return player;
}

const asTracked = (player: ReturnType<typeof fakePlayer>) => player as unknown as TrackedPlayer;

/**
 * isOpen answers from openId alone, so a call to open on this mock doesn't change what it returns.
 */
function recordingTracker(openId: string | null = null): jest.Mocked<VideoTracker> {
  return {
    isOpen: jest.fn(id => id === openId),
    open: jest.fn(),
    reattach: jest.fn(),
    tick: jest.fn(),
    playing: jest.fn(),
    ended: jest.fn(),
    close: jest.fn(),
  };
}

const meta = { id: 'v1', title: 'Blue' };

describe('binding a player', () => {
  test('opens when ready, forwards time, playing and end, and sets the time updates to 0.25 s', () => {
    const player = fakePlayer({ duration: 100 });
    const tracker = recordingTracker();
    bindVideoTracking(
      asTracked(player),
      () => meta,
      () => 0,
      false,
      tracker,
    );
    expect(player.timeUpdateEventInterval).toBe(0.25);
    expect(tracker.open).not.toHaveBeenCalled();

    player.emit('statusChange', { status: 'readyToPlay' });
    expect(tracker.open).toHaveBeenCalledWith(meta, 100);
    // The playingChange handler reads the position from the player, while timeUpdate brings its
    // own, hence 3 and 3.25 below.
    player.currentTime = 3;
    player.emit('playingChange', { isPlaying: true });
    player.emit('timeUpdate', { currentTime: 3.25 });
    player.emit('playToEnd');
    expect(tracker.playing).toHaveBeenCalledWith(true, 3);
    expect(tracker.tick).toHaveBeenCalledWith(3.25, 100);
    expect(tracker.ended).toHaveBeenCalled();
  });

  test('a player already ready opens at once; one with its own interval keeps it; an endless duration counts as 0', () => {
    const player = fakePlayer({ status: 'readyToPlay', duration: Number.POSITIVE_INFINITY, interval: 1 });
    const tracker = recordingTracker();
    bindVideoTracking(
      asTracked(player),
      () => meta,
      () => 0,
      false,
      tracker,
    );
    expect(tracker.open).toHaveBeenCalledWith(meta, 0);
    expect(player.timeUpdateEventInterval).toBe(1);
  });

  test('with startOnPlay the session opens on the first play, not when ready', () => {
    const player = fakePlayer({ status: 'readyToPlay', duration: 60 });
    const tracker = recordingTracker();
    bindVideoTracking(
      asTracked(player),
      () => meta,
      () => 0,
      true,
      tracker,
    );
    // The player was ready at binding and reports it again; startOnPlay must hold back both paths
    // to open.
    player.emit('statusChange', { status: 'readyToPlay' });
    expect(tracker.open).not.toHaveBeenCalled();
    player.emit('playingChange', { isPlaying: true });
    expect(tracker.open).toHaveBeenCalledWith(meta, 60);
    // Order matters because a tracker without a session drops the playing report, and the first
    // play would be lost.
    expect(tracker.open.mock.invocationCallOrder[0]).toBeLessThan(tracker.playing.mock.invocationCallOrder[0]);
  });

  test('a player rebuilt for an open video reattaches at the resume position', () => {
    const tracker = recordingTracker('v1');
    bindVideoTracking(
      asTracked(fakePlayer()),
      () => meta,
      () => 42,
      false,
      tracker,
    );
    expect(tracker.reattach).toHaveBeenCalledWith(42);
  });

  test('an interval that cannot be set is ignored', () => {
    const player = fakePlayer();
    // The getter returns 0 so that the binding does try to write, and the throw reaches its catch.
    Object.defineProperty(player, 'timeUpdateEventInterval', {
      get: () => 0,
      set: () => {
        throw new Error('released');
      },
    });
    expect(() =>
      bindVideoTracking(
        asTracked(player),
        () => meta,
        () => 0,
        false,
        recordingTracker(),
      ),
    ).not.toThrow();
  });
});

describe('useVideoTracking', () => {
  // The tracker is shared by the module and the hook leaves it open, so a leftover v1 session
  // would reach the next test.
  afterEach(() => videoTracker.close());

  test('binds while shown, rebinds a rebuilt player without a new start, and never closes the tracker', () => {
    const first = fakePlayer({ status: 'readyToPlay', duration: 100 });
    const open = jest.spyOn(videoTracker, 'open');
    const reattach = jest.spyOn(videoTracker, 'reattach');
    const { rerender, unmount } = renderHook<void, { player: ReturnType<typeof fakePlayer>; resumeAt: number }>(
      ({ player, resumeAt }) => useVideoTracking(asTracked(player), meta, { resumeAt }),
      { initialProps: { player: first, resumeAt: 0 } },
    );
    expect(videoTracker.isOpen('v1')).toBe(true);
    expect(first.listening()).toBe(4);

    // This player is still loading, so binding it reattaches without calling open, which keeps the
    // count at 1.
    const rebuilt = fakePlayer({ duration: 100 });
    rerender({ player: rebuilt, resumeAt: 42 });
    expect(first.listening()).toBe(0);
    // The hook refreshes its refs in an effect declared before the binding one, so the new 42 is
    // read, not the old 0.
    expect(reattach).toHaveBeenCalledWith(42);
    expect(open).toHaveBeenCalledTimes(1);

    unmount();
    expect(rebuilt.listening()).toBe(0);
    expect(videoTracker.isOpen('v1')).toBe(true);
  });

  test('without a meta it does nothing', () => {
    const player = fakePlayer({ status: 'readyToPlay' });
    renderHook(() => useVideoTracking(asTracked(player), null));
    expect(player.listening()).toBe(0);
  });
});
