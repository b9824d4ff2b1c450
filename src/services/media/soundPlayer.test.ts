/*
 * Exercises the playback wrapper over a mocked expo-audio: which arguments reach the platform
 * player, how its status events become the app's own reports, and how a refused seek surfaces.
 * Tests that need the player call createSoundPlayer first and only then fetch the mocked object
 * through platformPlayer, which reads the result of the first createAudioPlayer call. That lookup
 * depends on call records being wiped before each test. The closing table feeds raw reports
 * straight to readSoundStatus, with no player involved.
 */
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import { createSoundPlayer, readSoundStatus, requestPlaybackAudioMode } from './soundPlayer';

// The shared set-up's expo-audio mock hands out one player object; its methods are jest functions.
const platformPlayer = () =>
  jest.mocked(createAudioPlayer).mock.results[0].value as ReturnType<typeof createAudioPlayer>;

// Clearing drops recorded calls and results but keeps the mock implementations, so results[0] is
// the player made by the current test and the counts of one start from zero.
beforeEach(() => jest.clearAllMocks());

test('a sound player makes one platform player on the URI and passes each call through', async () => {
  const player = createSoundPlayer('file:///voice_1.m4a', { statusIntervalMs: 100 });
  expect(createAudioPlayer).toHaveBeenCalledWith('file:///voice_1.m4a', { updateInterval: 100 });
  const native = platformPlayer();

  player.play();
  player.pause();
  await player.seekTo(1.5);
  player.remove();

  expect(native.play).toHaveBeenCalledTimes(1);
  expect(native.pause).toHaveBeenCalledTimes(1);
  expect(native.seekTo).toHaveBeenCalledWith(1.5);
  expect(native.remove).toHaveBeenCalledTimes(1);
});

test('status reports reach the listener read, and the subscription ends with its remove', () => {
  const player = createSoundPlayer('https://cdn.example/v.m4a', { statusIntervalMs: 100 });
  const native = platformPlayer();
  const heard = jest.fn();

  const subscription = player.onStatus(heard);
  const addListener = jest.mocked(native.addListener);
  expect(addListener).toHaveBeenCalledWith('playbackStatusUpdate', expect.any(Function));
  // This is the wrapper's own callback, not `heard`: calling it by hand plays the part of a
  // platform event and runs the report through readSoundStatus, which renames the fields and drops
  // `playing`.
  const deliver = addListener.mock.calls[0][1] as (raw: unknown) => void;
  deliver({ duration: 2.5, currentTime: 0.7, didJustFinish: false, error: null, playing: true });
  expect(heard).toHaveBeenCalledWith({ durationSec: 2.5, currentTimeSec: 0.7, didJustFinish: false, error: null });

  subscription.remove();
  expect(addListener.mock.results[0].value.remove).toHaveBeenCalledTimes(1);
});

test('a seek the platform refuses at once rejects rather than throws', async () => {
  const player = createSoundPlayer('file:///voice_1.m4a', { statusIntervalMs: 100 });
  // The throw is synchronous, and only the async seekTo of the wrapper turns it into a rejection;
  // otherwise the call would throw before `expect` had a promise to look at. The one-time
  // implementation is used up here, so it does not outlive this test.
  jest.mocked(platformPlayer().seekTo).mockImplementationOnce(() => {
    throw new Error('player released');
  });
  await expect(player.seekTo(1)).rejects.toThrow('player released');
});

test('the playback mode leaves recording off and plays in silent mode', async () => {
  await requestPlaybackAudioMode();
  expect(setAudioModeAsync).toHaveBeenCalledWith({ allowsRecording: false, playsInSilentMode: true });
});

// An unusable length falls back to 0, while an unusable position becomes null, so "at the start"
// and "not known" stay apart: -0.2 is finite and is clamped to 0, but infinity and the text '1'
// give null. Only a literal true counts as finished, so 'yes' reads false.
test.each([
  [
    'a full report',
    { duration: 3, currentTime: 1.25, didJustFinish: true, error: null },
    { durationSec: 3, currentTimeSec: 1.25, didJustFinish: true, error: null },
  ],
  [
    'a report before the length is known',
    { duration: 0, currentTime: 0 },
    { durationSec: 0, currentTimeSec: 0, didJustFinish: false, error: null },
  ],
  [
    'numbers that are not finite',
    { duration: Number.NaN, currentTime: Number.POSITIVE_INFINITY },
    { durationSec: 0, currentTimeSec: null, didJustFinish: false, error: null },
  ],
  [
    'a negative length and position',
    { duration: -4, currentTime: -0.2 },
    { durationSec: 0, currentTimeSec: 0, didJustFinish: false, error: null },
  ],
  [
    'fields of the wrong kind',
    { duration: '3', currentTime: '1', didJustFinish: 'yes', error: 42 },
    { durationSec: 0, currentTimeSec: null, didJustFinish: false, error: null },
  ],
  [
    'a failure text',
    { duration: 0, currentTime: 0, error: 'Playback error (code 4)' },
    { durationSec: 0, currentTimeSec: 0, didJustFinish: false, error: 'Playback error (code 4)' },
  ],
  [
    'a blank failure text',
    { error: '  ' },
    { durationSec: 0, currentTimeSec: null, didJustFinish: false, error: null },
  ],
  ['no report at all', null, { durationSec: 0, currentTimeSec: null, didJustFinish: false, error: null }],
  ['a text', 'playing', { durationSec: 0, currentTimeSec: null, didJustFinish: false, error: null }],
])('reading %s', (_label, raw, expected) => {
  expect(readSoundStatus(raw)).toEqual(expected);
});
