/*
 * Checks how the player's native events are turned into calls on the three listeners. The player
 * module is replaced by a mock whose addEventListener merely records its calls, so nothing fires
 * by itself. A test subscribes, fetches the registered handler through handlerOf and calls it with
 * a payload, then looks at what the matching listener received.
 */
import TrackPlayer from 'react-native-track-player';

import { subscribeMusicPlayerEvents, type MusicPlayerListeners } from './musicPlayerEvents';

// The shared mock lacks the progress event name; this one has the three the tracker listens to.
jest.mock('react-native-track-player', () => {
  const addEventListener = jest.fn(() => ({ remove: jest.fn() }));
  return {
    __esModule: true,
    default: { addEventListener },
    Event: {
      PlaybackState: 'playback-state',
      PlaybackActiveTrackChanged: 'playback-active-track-changed',
      PlaybackProgressUpdated: 'playback-progress-updated',
    },
  };
});

const addEventListener = jest.mocked(TrackPlayer.addEventListener);

/**
 * Finds the handler by event name in the recorded calls, so subscribeMusicPlayerEvents must have
 * run first; otherwise it throws with the missing name.
 */
function handlerOf(event: string): (payload: unknown) => void {
  const call = addEventListener.mock.calls.find(([name]) => name === event);
  if (!call) throw new Error(`no listener for ${event}`);
  return call[1] as (payload: unknown) => void;
}

let listeners: { [K in keyof MusicPlayerListeners]: jest.Mock };

beforeEach(() => {
  // Clears recorded calls and results, so handlerOf can't return an earlier test's handler and the
  // count of three subscriptions below holds.
  addEventListener.mockClear();
  listeners = { activeTrackChanged: jest.fn(), progress: jest.fn(), playbackState: jest.fn() };
});

test("hands on the active track, progress and state events in the tracker's terms", () => {
  subscribeMusicPlayerEvents(listeners);
  const track = { id: 't1', url: 'https://cdn.test/1' };
  handlerOf('playback-active-track-changed')({ track, index: 2, lastIndex: 1, lastPosition: 33.5 });
  handlerOf('playback-progress-updated')({ position: 12.5, duration: 200, buffered: 30, track: 0 });
  handlerOf('playback-state')({ state: 'paused' });
  expect(listeners.activeTrackChanged).toHaveBeenCalledWith({ track, index: 2, lastIndex: 1, lastPosition: 33.5 });
  // The payload's buffered and track fields are not passed on.
  expect(listeners.progress).toHaveBeenCalledWith({ position: 12.5, duration: 200 });
  expect(listeners.playbackState).toHaveBeenCalledWith('paused');
});

test('missing or odd fields arrive as nothing rather than as made-up values', () => {
  subscribeMusicPlayerEvents(listeners);
  handlerOf('playback-active-track-changed')({ lastPosition: '3' });
  handlerOf('playback-progress-updated')({ position: null });
  handlerOf('playback-state')(undefined);
  expect(listeners.activeTrackChanged).toHaveBeenCalledWith({
    track: null,
    index: undefined,
    lastIndex: undefined,
    lastPosition: undefined,
  });
  // The two defaults differ: a missing position becomes NaN, since 0 would read as a real place in
  // the track, while a missing duration becomes 0, meaning unknown.
  expect(listeners.progress).toHaveBeenCalledWith({ position: NaN, duration: 0 });
  expect(listeners.playbackState).toHaveBeenCalledWith(undefined);
});

test('stopping removes every subscription', () => {
  const stop = subscribeMusicPlayerEvents(listeners);
  stop();
  const subscriptions = addEventListener.mock.results.map(r => r.value as { remove: jest.Mock });
  expect(subscriptions).toHaveLength(3);
  for (const subscription of subscriptions) expect(subscription.remove).toHaveBeenCalledTimes(1);
});
