/*
 * Drives the playback service through a fake player: each test sets up a queue, emits native
 * events by name and then compares the ordered list of calls the fake has recorded. The tracker
 * and autoplay mocks write into that same list, so their order relative to player calls can be
 * checked too. Signing and cache invalidation are mocked, while the remaining media helpers stay
 * real. The service is started before each test, and the recorded calls are emptied afterwards, so
 * a test sees just what its own events caused. Handlers run without being awaited by the emitter,
 * which is why `emit` waits for them to settle.
 */
import { invalidate, signAudioUrls } from '../../services/media';
import { registerMusicTracker } from '../analytics';
import { maybeExtendQueue } from './autoplay';
import { PlaybackService } from './PlaybackService';
import { toPlayerTrack } from './playerTracks';
import { fakePlayer } from './testing/fakeTrackPlayer';
import { settle } from './testing/held';
import { makeTrack, signedUrl } from './testing/musicFixtures';

// Listeners as the native player holds them: a removed subscription no longer hears its event.
const mockListeners = new Set<{ event: string; listener: (payload: unknown) => void }>();
// Jest lifts this call above the imports, so the factory loads the fake with `require`. It may
// refer to `mockListeners` because Jest allows outer variables whose names begin with `mock`, and
// the set is first touched when a listener is added, after it has been created.
jest.mock('./trackPlayer', () => {
  const fake = require('./testing/fakeTrackPlayer').fakeTrackPlayerModule();
  return {
    ...fake,
    // Forwards to the fake first so that the subscription shows up in `calls`, then keeps its own
    // entry. The returned `remove` deletes exactly that entry, which lets the tests notice
    // handlers that were not taken down.
    addEventListener: (event: string, listener: (payload: unknown) => void) => {
      fake.addEventListener(event, listener);
      const entry = { event, listener };
      mockListeners.add(entry);
      return { remove: () => mockListeners.delete(entry) };
    },
  };
});
jest.mock('../analytics', () => ({ registerMusicTracker: jest.fn() }));
jest.mock('./autoplay', () => ({ maybeExtendQueue: jest.fn() }));
// Only signing and invalidation are replaced; spreading the actual module keeps its other exports
// working as in the app.
jest.mock('../../services/media', () => ({
  ...jest.requireActual('../../services/media'),
  signAudioUrls: jest.fn(),
  invalidate: jest.fn(),
}));

const sign = jest.mocked(signAudioUrls);
// One expiry for the file: an address carries its signing time to the second, so two built a
// moment apart on a slow machine could differ.
const SIGNED_UNTIL = Date.now() + 3_600_000;
/**
 * With the shared expiry, an address built in an assertion equals the one the mocked signer
 * returned earlier, so the two can be compared with `toBe`.
 */
const fresh = (mediaUrl: string) => signedUrl(mediaUrl, SIGNED_UNTIL);

const a = makeTrack('a');
const b = makeTrack('b');
const c = makeTrack('c');
const signedItem = (track = a) => toPlayerTrack(track, fresh(track.mediaUrl));
// The unsigned media URL is never playable as it is.
const unsignedItem = (track = a) => toPlayerTrack(track);
/**
 * Only the `url` points to a file; the media URL set by `toPlayerTrack` stays, and recovery still
 * passes it to `invalidate`.
 */
const fileItem = (track = a) => ({ ...toPlayerTrack(track), url: `file:///music/${track.id}.mp3` });

/**
 * Iterates over a copy, so a listener that adds or removes subscriptions cannot disturb the loop.
 * The listeners return nothing to wait for, hence the `settle` before the caller may assert.
 */
async function emit(event: string, payload: unknown = {}): Promise<void> {
  for (const entry of [...mockListeners]) if (entry.event === event) entry.listener(payload);
  await settle();
}

const playbackError = () => emit('playback-error', { code: 'source', message: 'Source error' });
/**
 * The service ignores this payload. Tests that move to another item set `fakePlayer.activeIndex`
 * themselves before they emit.
 */
const itemChanged = () => emit('playback-active-track-changed', { index: 1 });

let log: jest.SpyInstance;
let warn: jest.SpyInstance;

// The order matters: the fake is reset and filled, the mocks get their behaviour, and only then
// does the service start, because it registers the tracker at once. The item change comes after
// the start, since without listeners it would reach nobody.
beforeEach(async () => {
  fakePlayer.reset();
  fakePlayer.isSetUp = true;
  fakePlayer.queue = [signedItem(a), signedItem(b), signedItem(c)];
  fakePlayer.activeIndex = 0;
  fakePlayer.position = 12;
  // Set again for each test, because some tests replace it with a failing or recording signer and
  // `mockClear` keeps such an implementation.
  sign.mockImplementation(async keys => Object.fromEntries(keys.map(key => [key, fresh(key)])));
  // Noted in the fake's call list, so that the registration test can compare its position with
  // that of the subscriptions.
  jest.mocked(registerMusicTracker).mockImplementation(() => fakePlayer.note('registerMusicTracker'));
  jest.mocked(maybeExtendQueue).mockImplementation(async () => fakePlayer.note('maybeExtendQueue'));
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  await PlaybackService();
  // Recovery attempts from an earlier test are forgotten at an item change.
  await itemChanged();
  // Drops the calls made by the start and by the item change above, so the exact lists in the
  // tests begin with the first event they emit.
  fakePlayer.calls = [];
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.mocked(invalidate).mockClear();
  sign.mockClear();
});

describe('registration', () => {
  // Subscriptions are shown by their event name and other calls by their method name. This turns
  // the start into one flat list in which the tracker has to come first; the rest follows the
  // order of the handler table in the service.
  test('registers the listening tracker before every handler', async () => {
    fakePlayer.reset();
    await PlaybackService();
    const registered = fakePlayer.calls.map(call =>
      call.name === 'addEventListener' ? String(call.args[0]) : call.name,
    );
    expect(registered[0]).toBe('registerMusicTracker');
    expect(registered.slice(1)).toEqual([
      'remote-play',
      'remote-pause',
      'remote-next',
      'remote-previous',
      'remote-stop',
      'remote-seek',
      'playback-active-track-changed',
      'playback-queue-ended',
      'playback-error',
    ]);
  });

  // The set folds the repeated `addEventListener` entries into one, so any further player call at
  // the start would show up as an extra name. The error state is expected last because the service
  // appends that handler to the others.
  test('in the browser it only subscribes, and hears the error state too', async () => {
    fakePlayer.reset();
    fakePlayer.web = true;
    await PlaybackService();
    expect(new Set(fakePlayer.names())).toEqual(new Set(['registerMusicTracker', 'addEventListener']));
    expect(fakePlayer.calls.at(-1)?.args[0]).toBe('playback-state');
  });

  // `beforeEach` has already started the service once, so this is the second run. If the earlier
  // handlers were still subscribed, the list would hold `pause` twice.
  test('a second run leaves one handler per event', async () => {
    await PlaybackService();
    fakePlayer.calls = [];
    await emit('remote-pause');
    expect(fakePlayer.names()).toEqual(['pause']);
  });
});

describe('remote commands', () => {
  // The seek to 'soon' expects no call: a position that is not a finite number is dropped before
  // it reaches the player.
  test.each([
    { event: 'remote-pause', payload: {}, calls: ['pause'] },
    { event: 'remote-stop', payload: {}, calls: ['stop'] },
    { event: 'remote-seek', payload: { position: 42 }, calls: ['seekTo'] },
    { event: 'remote-seek', payload: { position: 'soon' }, calls: [] },
    // A usable active item is played as it is.
    { event: 'remote-play', payload: {}, calls: ['getActiveQueueItem', 'play'] },
  ])('$event $payload → $calls', async ({ event, payload, calls }) => {
    await emit(event, payload);
    expect(fakePlayer.names()).toEqual(calls);
  });

  test('seek goes to the position the command carries', async () => {
    await emit('remote-seek', { position: 42 });
    expect(fakePlayer.position).toBe(42);
  });

  // The position is read before `load` puts the signed item in place and is sought again
  // afterwards, so playback continues at second 12 and not at the start.
  test('play re-signs a stale active item in place before it plays', async () => {
    fakePlayer.queue[0] = unsignedItem(a);
    await emit('remote-play');
    expect(fakePlayer.names()).toEqual(['getActiveQueueItem', 'getProgress', 'load', 'seekTo', 'play']);
    expect(fakePlayer.queue[0].url).toBe(fresh(a.mediaUrl));
    expect(fakePlayer.position).toBe(12);
  });

  // Next from index 0 and previous from index 2 both lead to index 1. That item is not active yet,
  // so it is exchanged with `remove` and `add`, and the skip must come last to land on the signed
  // address.
  test.each([
    { event: 'remote-next', active: 0, target: 1, skip: 'skipToNext' },
    { event: 'remote-previous', active: 2, target: 1, skip: 'skipToPrevious' },
  ])('$event re-signs the item it moves to first', async ({ event, active, target, skip }) => {
    fakePlayer.activeIndex = active;
    fakePlayer.queue[target] = unsignedItem(b);
    await emit(event);
    expect(fakePlayer.names()).toEqual(['getActiveTrackIndex', 'getTrack', 'getTrack', 'remove', 'add', skip]);
    expect(fakePlayer.queue[target].url).toBe(fresh(b.mediaUrl));
  });

  // With no known active index there is no neighbour to work out, and index 0 has nothing before
  // it. The queue holds unsigned items on purpose: a lookup of a neighbour would lead to a signing
  // and fail the test.
  test.each([
    { event: 'remote-next', active: undefined, skip: 'skipToNext' },
    { event: 'remote-previous', active: 0, skip: 'skipToPrevious' },
    { event: 'remote-previous', active: undefined, skip: 'skipToPrevious' },
  ])('$event at active index $active skips without re-signing', async ({ event, active, skip }) => {
    fakePlayer.activeIndex = active;
    fakePlayer.queue = [unsignedItem(a), unsignedItem(b)];
    await emit(event);
    expect(fakePlayer.names()).toEqual(['getActiveTrackIndex', skip]);
    expect(sign).not.toHaveBeenCalled();
  });

  // The rejection ends in the wrapper around each handler, which logs it under the name of the
  // command.
  test('a failing command is logged, not thrown', async () => {
    fakePlayer.failNext('skipToNext', new Error('no next item'));
    await emit('remote-next');
    expect(warn).toHaveBeenCalledWith('[audio] remote next failed:', 'no next item');
  });
});

describe('item changes and queue end', () => {
  test('an item change starts autoplay without touching the player', async () => {
    // The item change in `beforeEach` has already called this mock once, so the count has to start
    // again from zero here.
    jest.mocked(maybeExtendQueue).mockClear();
    await itemChanged();
    expect(maybeExtendQueue).toHaveBeenCalledTimes(1);
    expect(fakePlayer.names()).toEqual(['maybeExtendQueue']);
  });

  test('the queue end is only logged', async () => {
    await emit('playback-queue-ended', { track: 2, position: 180 });
    expect(fakePlayer.names()).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^\[autoplay\] queue ended/));
  });
});

describe('error recovery', () => {
  // Reduces the calls to the decisions of the recovery, so these tests do not depend on the
  // lookups and loads in between.
  const outcome = () => fakePlayer.names().filter(name => name === 'play' || name === 'pause');

  test('logs the error code and message', async () => {
    await playbackError();
    expect(warn).toHaveBeenCalledWith('[audio] playback error', 'source', 'Source error');
  });

  // The first error drops the cached address and plays again; the second finds the attempt used up
  // and pauses without another invalidation. A local file needs no signature, so the signer stays
  // unused throughout.
  test('a downloaded file is retried once, and a second error pauses', async () => {
    fakePlayer.queue[0] = fileItem(a);
    await playbackError();
    expect(outcome()).toEqual(['play']);
    expect(invalidate).toHaveBeenCalledWith(a.mediaUrl);
    await playbackError();
    expect(outcome()).toEqual(['play', 'pause']);
    expect(sign).not.toHaveBeenCalled();
    expect(invalidate).toHaveBeenCalledTimes(1);
  });

  // The same steps as for a remote play of a stale item, with one more lookup in front for the
  // recovery itself.
  test('a stale URL is re-signed in place and played from the same second', async () => {
    fakePlayer.queue[0] = unsignedItem(a);
    await playbackError();
    expect(fakePlayer.names()).toEqual([
      'getActiveQueueItem',
      'getActiveQueueItem',
      'getProgress',
      'load',
      'seekTo',
      'play',
    ]);
    expect(fakePlayer.queue[0].url).toBe(fresh(a.mediaUrl));
    expect(fakePlayer.position).toBe(12);
  });

  // The signer records how many invalidations had happened when it was called. A count of 1 proves
  // the order; signing first would have recorded 0.
  test('the cached URL is dropped before the item is signed again', async () => {
    fakePlayer.queue[0] = unsignedItem(a);
    sign.mockImplementation(async keys => {
      fakePlayer.note(`sign after invalidate: ${jest.mocked(invalidate).mock.calls.length}`);
      return Object.fromEntries(keys.map(key => [key, fresh(key)]));
    });
    await playbackError();
    expect(fakePlayer.names()).toContain('sign after invalidate: 1');
  });

  test('a failed signing pauses', async () => {
    fakePlayer.queue[0] = unsignedItem(a);
    sign.mockRejectedValue(new Error('offline'));
    await playbackError();
    expect(outcome()).toEqual(['pause']);
  });

  // Item a uses its retry and plays. After the change item b plays on its first error as well, and
  // only its second error pauses.
  test('an item change gives the new item its own retry', async () => {
    await playbackError();
    fakePlayer.activeIndex = 1;
    await itemChanged();
    await playbackError();
    expect(outcome()).toEqual(['play', 'play']);
    await playbackError();
    expect(outcome()).toEqual(['play', 'play', 'pause']);
  });

  // Pausing does not give the item a new attempt: the third error pauses again.
  test('the bound holds for one item across errors without an item change', async () => {
    await playbackError();
    await playbackError();
    await playbackError();
    expect(outcome()).toEqual(['play', 'pause', 'pause']);
  });

  // No item change is emitted between the two errors, so the attempts are not cleared. The second
  // item still gets its own `play`, which is possible only if the two are kept apart by something
  // other than the missing id.
  test('items without an id are told apart by their media URL', async () => {
    const { id: _a, ...first } = signedItem(a);
    const { id: _b, ...second } = signedItem(b);
    fakePlayer.queue = [first, second] as never;
    await playbackError();
    fakePlayer.activeIndex = 1;
    await playbackError();
    expect(outcome()).toEqual(['play', 'play']);
  });

  // Recovery stops after the first lookup in both cases, so it neither plays nor pauses.
  test.each([
    { name: 'no active item', setUp: () => (fakePlayer.activeIndex = undefined) },
    { name: 'an item without a media URL', setUp: () => (fakePlayer.queue[0] = { ...signedItem(a), mediaUrl: '' }) },
  ])('an error with $name changes nothing', async ({ setUp }) => {
    setUp();
    await playbackError();
    expect(fakePlayer.names()).toEqual(['getActiveQueueItem']);
    expect(invalidate).not.toHaveBeenCalled();
  });

  // The browser's player reports a failure only as the error state; a phone's sends the error event too.
  test.each([
    { platform: 'the browser', web: true, recovered: true },
    { platform: 'a phone', web: false, recovered: false },
  ])('in $platform the error state alone recovers: $recovered', async ({ web, recovered }) => {
    fakePlayer.web = web;
    // Started again because the service decides at registration, from `isWeb`, whether to listen
    // to the state event; changing the flag alone would have no effect on the handlers already
    // subscribed.
    await PlaybackService();
    fakePlayer.queue[0] = unsignedItem(a);
    fakePlayer.calls = [];
    await emit('playback-state', { state: 'error', error: { code: 'network', message: 'HTTP 403' } });
    // A state other than the error one must be ignored, so the browser case still expects a single
    // `play`.
    await emit('playback-state', { state: 'paused' });
    expect(outcome()).toEqual(recovered ? ['play'] : []);
    expect(fakePlayer.queue[0].url).toBe(recovered ? fresh(a.mediaUrl) : a.mediaUrl);
    expect(warn.mock.calls.filter(([line]) => line === '[audio] playback error')).toEqual(
      recovered ? [['[audio] playback error', 'network', 'HTTP 403']] : [],
    );
  });

  // Here the lookup itself rejects. The error handler catches this, logs it and pauses, so a
  // broken recovery does not leave the player trying.
  test('a native failure during recovery is logged and pauses', async () => {
    fakePlayer.failNext('getActiveQueueItem', new Error('player gone'));
    await playbackError();
    expect(warn).toHaveBeenCalledWith('[audio] recovery failed', 'player gone');
    expect(fakePlayer.names()).toEqual(['getActiveQueueItem', 'pause']);
  });

  // The rejected pause is caught on the spot. Otherwise it would reach the general wrapper, whose
  // message 'error recovery failed' the last assertion rules out.
  test('a failing pause after a failed recovery is swallowed', async () => {
    fakePlayer.failNext('getActiveQueueItem', new Error('player gone'));
    fakePlayer.failNext('pause');
    await playbackError();
    expect(warn).toHaveBeenCalledWith('[audio] recovery failed', 'player gone');
    expect(warn).not.toHaveBeenCalledWith(expect.stringMatching(/error recovery failed/), expect.anything());
  });
});
