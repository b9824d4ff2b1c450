/*
 * Checks both halves of the registration: the player gets a factory that returns the service, and
 * on web the library's real registration calls that service before the call returns.
 */
import TrackPlayer from 'react-native-track-player';

import { PlaybackService } from '../features/music/PlaybackService';

test('the service is registered with the player', () => {
  require('./playbackService.ts').registerPlaybackService();
  // The newest call is read, so earlier registrations on the same mock don't matter.
  const factory = jest.mocked(TrackPlayer.registerPlaybackService).mock.calls.at(-1)?.[0];
  expect(factory?.()).toBe(PlaybackService);
});

// The browser has no lock screen, but the listening tracker, autoplay and recovery live in the service.
test("in the browser the player's own registration runs the service at once", () => {
  jest.isolateModules(() => {
    require('react-native').Platform.OS = 'web';
    const library = jest.requireActual('react-native-track-player/lib/src/trackPlayer');
    jest.mocked(TrackPlayer.registerPlaybackService).mockImplementationOnce(library.registerPlaybackService);
    const service = jest.fn(async () => undefined);
    // `doMock` isn't hoisted, so it has to run before the module under test is required on the
    // next line.
    jest.doMock('../features/music/PlaybackService', () => ({ PlaybackService: service }));
    require('./playbackService.ts').registerPlaybackService();
    expect(service).toHaveBeenCalledTimes(1);
  });
});
