/*
 * Runs setupTrackPlayer against a fake player that records each call by name and arguments. The
 * tests pin the order of the calls, the options passed, the sharing of a set-up already running,
 * and what happens after a failure. The fake is one shared object, so it is reset before each
 * test.
 */
import { setupTrackPlayer } from './audioSetup';
import { fakePlayer } from './testing/fakeTrackPlayer';

// Jest hoists this call above the imports, so the factory has to load the fake with require and
// cannot use the imported name.
jest.mock('./trackPlayer', () => require('./testing/fakeTrackPlayer').fakeTrackPlayerModule());

/**
 * The two calls that end every successful set-up, whether or not the player already existed.
 */
const CONFIGURE = ['updateOptions', 'setRepeatMode'];

beforeEach(() => fakePlayer.reset());
afterEach(() => jest.restoreAllMocks());

/**
 * Returns the arguments of the first call with that name, and throws a named error when there was
 * none, which reads better than a failure on undefined.
 */
function argsOf(name: string): unknown[] {
  const call = fakePlayer.calls.find(c => c.name === name);
  if (!call) throw new Error(`no ${name} call`);
  return call.args;
}

describe('setupTrackPlayer', () => {
  test.each<[string, boolean, string[]]>([
    [
      'a fresh player is probed, set up and configured',
      false,
      ['getActiveTrackIndex', 'requestPlaybackNotificationPermission', 'setupPlayer', ...CONFIGURE],
    ],
    [
      'a player that outlived the user interface is configured without a second set-up',
      true,
      ['getActiveTrackIndex', 'requestPlaybackNotificationPermission', ...CONFIGURE],
    ],
  ])('%s', async (_label, alreadySetUp, expected) => {
    // Set before the call, because the probe with getActiveTrackIndex is what tells a fresh player
    // from one that is already set up.
    fakePlayer.isSetUp = alreadySetUp;
    await setupTrackPlayer();
    expect(fakePlayer.names()).toEqual(expected);
    expect(argsOf('setRepeatMode')).toEqual([2]);
  });

  test.each<[string, boolean, Record<string, number>]>([
    ['on Android with the buffer sizes', true, { minBuffer: 50, maxBuffer: 50, playBuffer: 1.5, backBuffer: 30 }],
    ['elsewhere without them', false, {}],
  ])('sets the player up %s', async (_label, android, buffers) => {
    fakePlayer.android = android;
    await setupTrackPlayer();
    // The buffer sizes are spread into the expected object, so off Android the comparison also
    // fails if any of them is passed.
    expect(argsOf('setupPlayer')).toEqual([{ autoHandleInterruptions: true, iosCategory: 'playback', ...buffers }]);
  });

  test('applies the remote controls, notification and progress interval', async () => {
    await setupTrackPlayer();
    const transport = ['play', 'pause', 'next', 'previous'];
    expect(argsOf('updateOptions')).toEqual([
      {
        android: { appKilledPlaybackBehavior: 'pause-playback' },
        capabilities: [...transport, 'seek-to'],
        notificationCapabilities: [...transport, 'seek-to'],
        compactCapabilities: transport,
        icon: { uri: 'ic_notification' },
        color: 0xffffc63c,
        progressUpdateEventInterval: 1,
      },
    ]);
  });

  test('a call while one runs joins it instead of setting up twice', async () => {
    // Keeps the first set-up pending, so the second call surely arrives while it runs.
    const release = fakePlayer.holdNext('setupPlayer');
    const first = setupTrackPlayer();
    const second = setupTrackPlayer();
    // Compares identity: both callers must get the very same promise, which an async function
    // would not give them, as it makes a new one per call.
    expect(second).toBe(first);
    release();
    await Promise.all([first, second]);
    expect(fakePlayer.names().filter(name => name === 'setupPlayer')).toEqual(['setupPlayer']);
  });

  test('a failure is logged and reported, and the next call configures again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Fails one setupPlayer call only, so the retry below can succeed.
    fakePlayer.failNext('setupPlayer', new Error('android_cannot_setup_player_in_background'));
    await expect(setupTrackPlayer()).rejects.toThrow('android_cannot_setup_player_in_background');
    expect(warn).toHaveBeenCalledWith('[audio] setup failed', 'android_cannot_setup_player_in_background');
    // The failure ends the sequence before any option is applied.
    expect(fakePlayer.names()).not.toContain('updateOptions');

    // Clears the recorded calls so the next list shows the retry alone. It runs the full sequence
    // from the probe on, which proves that the rejected promise is not handed out again.
    fakePlayer.calls = [];
    await setupTrackPlayer();
    expect(fakePlayer.names()).toEqual([
      'getActiveTrackIndex',
      'requestPlaybackNotificationPermission',
      'setupPlayer',
      ...CONFIGURE,
    ]);
  });

  test('a refused notification permission does not stop the set-up', async () => {
    fakePlayer.failNext('requestPlaybackNotificationPermission');
    await setupTrackPlayer();
    // setRepeatMode is the last step, so its presence shows that the sequence ran through to the
    // end.
    expect(fakePlayer.names()).toContain('setRepeatMode');
  });
});
