/*
 * Runs sign-out and the release before a live stream against an in-memory fake player that records
 * the calls made to it. The analytics mocks note themselves in the same record, so one list shows
 * whether tracking ran before the player was touched. Before each test the fake is reset to a
 * set-up player with two queued tracks, and the browser cases then override those flags.
 */
import { closeMusicTracking, pauseMusicTracking } from '../analytics';
import { setupTrackPlayer } from './audioSetup';
import { releaseAudioSession, stopAndClearPlayback } from './playbackControl';
import { toPlayerTrack } from './playerTracks';
import { fakePlayer } from './testing/fakeTrackPlayer';
import { makeTrack } from './testing/musicFixtures';

// Jest hoists these mocks above the imports, so the factory must require the fake itself instead
// of using the imported `fakePlayer`.
jest.mock('./trackPlayer', () => require('./testing/fakeTrackPlayer').fakeTrackPlayerModule());
jest.mock('../analytics', () => ({ closeMusicTracking: jest.fn(), pauseMusicTracking: jest.fn() }));

let log: jest.SpyInstance;
let warn: jest.SpyInstance;

beforeEach(() => {
  fakePlayer.reset();
  fakePlayer.isSetUp = true;
  fakePlayer.queue = [toPlayerTrack(makeTrack('a')), toPlayerTrack(makeTrack('b'))];
  fakePlayer.activeIndex = 0;
  // Set again before each test, so the pending close that one test swaps in does not carry over to
  // the next.
  jest.mocked(closeMusicTracking).mockImplementation(async () => fakePlayer.note('closeMusicTracking'));
  jest.mocked(pauseMusicTracking).mockImplementation(() => fakePlayer.note('pauseMusicTracking'));
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('stopAndClearPlayback', () => {
  test('closes the listening record before it empties the native queue', async () => {
    // A placeholder until the close begins. The promise executor replaces it synchronously, and
    // stopAndClearPlayback calls closeMusicTracking before its first await, so the real resolver
    // is in place when the test calls it.
    let finishClose = () => {};
    jest.mocked(closeMusicTracking).mockImplementation(
      () =>
        new Promise<void>(resolve => {
          finishClose = () => {
            fakePlayer.note('closeMusicTracking');
            resolve();
          };
        }),
    );
    const stopping = stopAndClearPlayback();
    await Promise.resolve();
    // The close is still pending here; a reset that did not wait for it would already be in the
    // list.
    expect(fakePlayer.names()).toEqual([]);
    finishClose();
    await stopping;
    expect(fakePlayer.names()).toEqual(['closeMusicTracking', 'reset']);
    expect(fakePlayer.queue).toEqual([]);
    expect(log).toHaveBeenCalledWith('[audio] player reset (queue cleared)');
  });

  test('a failing reset is logged and swallowed', async () => {
    fakePlayer.failNext('reset', new Error('service gone'));
    await expect(stopAndClearPlayback()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[audio] reset failed (continuing):', 'service gone');
  });
});

describe('releaseAudioSession', () => {
  test('pauses the listening record, then stops the player and keeps its queue', async () => {
    await releaseAudioSession();
    expect(fakePlayer.names()).toEqual(['pauseMusicTracking', 'stop']);
    // Both tracks queued in beforeEach must survive, which is why the release uses stop and not
    // reset.
    expect(fakePlayer.queue).toHaveLength(2);
    expect(log).toHaveBeenCalledWith('[live-audio] music released');
  });

  test('a failing stop is logged and the caller goes on', async () => {
    fakePlayer.failNext('stop', new Error('not bound'));
    await expect(releaseAudioSession()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[live-audio] stopping music failed (continuing anyway):', 'not bound');
  });
});

describe('in the browser, where the player is set up at the first play', () => {
  // Last in the file: once configured, the player stays configured for the module's life.
  test.each<[string, () => Promise<void>, string]>([
    ['sign-out', stopAndClearPlayback, 'closeMusicTracking'],
    ['a live stream taking the audio', releaseAudioSession, 'pauseMusicTracking'],
  ])('%s before any play leaves the player alone', async (_label, run, tracking) => {
    // Web and not yet configured together make the functions return right after the tracking call.
    fakePlayer.web = true;
    fakePlayer.isSetUp = false;
    await run();
    expect(fakePlayer.names()).toEqual([tracking]);
    expect(warn).not.toHaveBeenCalled();
  });

  test('sign-out after a play empties the queue', async () => {
    fakePlayer.web = true;
    fakePlayer.isSetUp = false;
    await setupTrackPlayer();
    // Drops whatever the setup recorded, so the list below holds only the calls of the sign-out.
    fakePlayer.calls = [];
    await stopAndClearPlayback();
    expect(fakePlayer.names()).toEqual(['closeMusicTracking', 'reset']);
  });
});
