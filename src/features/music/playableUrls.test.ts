/*
 * Checks that a queue item is given a fresh signed URL just before it is needed, using a fake
 * player that logs its calls and a fake signer, under a fixed clock. `ensurePlayable` works on an
 * item by index and swaps it by removing and re-adding it, while `ensureActivePlayable` loads over
 * the active item and seeks back. The order of the logged calls is part of what is checked, since
 * it shows how far a failing attempt got. The last test covers the one-time note about the native
 * queue.
 */
import { signAudioUrls } from '../../services/media';
import { noteNativeQueue, queueKey, takeNativeQueue } from './nativeQueueNote';
import { ensureActivePlayable, ensurePlayable } from './playableUrls';
import { toPlayerTrack } from './playerTracks';
import { fakePlayer } from './testing/fakeTrackPlayer';
import { held, settle } from './testing/held';
import { makeTrack, signedUrl } from './testing/musicFixtures';

jest.mock('./trackPlayer', () => require('./testing/fakeTrackPlayer').fakeTrackPlayerModule());
// The rest of the media module stays real; only the signing call is replaced.
jest.mock('../../services/media', () => ({ ...jest.requireActual('../../services/media'), signAudioUrls: jest.fn() }));

const NOW = Date.UTC(2025, 0, 1, 12, 0, 0);
const [a, b, c] = ['a', 'b', 'c'].map(label => makeTrack(label));
const sign = jest.mocked(signAudioUrls);
/**
 * Signed URLs from the fake expire five minutes after the fixed time, so a test can work out the
 * exact URL it expects.
 */
const resigned = (mediaUrl: string) => signedUrl(mediaUrl, NOW + 300000);

beforeEach(() => {
  fakePlayer.reset();
  fakePlayer.isSetUp = true;
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  // Clears implementations and one-time replies left by the previous test before the default one
  // is set again.
  sign.mockReset();
  sign.mockImplementation(async keys => Object.fromEntries(keys.map(key => [key, resigned(key)])));
});

afterEach(() => jest.restoreAllMocks());

/** The native queue holds a, b, c with b's URL as given; the log starts empty. */
function nativeQueue(bUrl: string, active = 0) {
  fakePlayer.queue = [toPlayerTrack(a), { ...toPlayerTrack(b), url: bUrl }, toPlayerTrack(c)];
  fakePlayer.activeIndex = active;
  // Emptied last, so that the log holds just the calls made by the function under test.
  fakePlayer.calls = [];
}

describe('ensurePlayable', () => {
  test.each<[string, string]>([
    ['a URL that expired one second ago', signedUrl(b.mediaUrl, NOW - 1000)],
    ['an unsigned media URL left by an append', b.mediaUrl],
  ])('re-signs %s in place', async (_label, url) => {
    nativeQueue(url);
    await expect(ensurePlayable(1)).resolves.toBe(true);
    // The key sent for signing is the track's media URL, not the expired URL held in the queue.
    expect(sign).toHaveBeenCalledWith([b.mediaUrl]);
    // Read again after signing, to replace only the item that was signed.
    expect(fakePlayer.names()).toEqual(['getTrack', 'getTrack', 'remove', 'add']);
    expect(fakePlayer.calls[2].args).toEqual([[1]]);
    // The second argument is the insert position. Without it the fresh copy could not be relied on
    // to land back between a and c.
    expect(fakePlayer.calls[3].args[1]).toBe(1);
    expect(fakePlayer.queue.map(item => item.id)).toEqual([a.id, b.id, c.id]);
    expect(fakePlayer.queue[1]).toEqual({ ...toPlayerTrack(b), url: resigned(b.mediaUrl) });
  });

  test.each<[string, string]>([
    ['a URL that expires in one second', signedUrl(b.mediaUrl, NOW + 1000)],
    ['a downloaded file', 'file:///music/b.mp3'],
  ])('keeps %s without signing', async (_label, url) => {
    nativeQueue(url);
    await expect(ensurePlayable(1)).resolves.toBe(true);
    expect(sign).not.toHaveBeenCalled();
    expect(fakePlayer.names()).toEqual(['getTrack']);
  });

  test('a negative index is refused without asking the player', async () => {
    nativeQueue(b.mediaUrl);
    await expect(ensurePlayable(-1)).resolves.toBe(false);
    expect(fakePlayer.names()).toEqual([]);
  });

  // The expected calls mark where each attempt stops. A failed signing ends after the first read,
  // so the queue is untouched, while a failed re-adding comes after the removal has already
  // happened.
  test.each<[string, number, () => void, string[]]>([
    ['no item at the index', 7, () => undefined, ['getTrack']],
    [
      'an item without a media URL',
      1,
      () => (fakePlayer.queue[1] = { ...fakePlayer.queue[1], mediaUrl: '' }),
      ['getTrack'],
    ],
    ['the read failing', 1, () => fakePlayer.failNext('getTrack'), ['getTrack']],
    ['the signing failing', 1, () => sign.mockRejectedValueOnce(new Error('Not signed in')), ['getTrack']],
    ['a reply without that key', 1, () => sign.mockResolvedValueOnce({}), ['getTrack']],
    ['the removal failing', 1, () => fakePlayer.failNext('remove'), ['getTrack', 'getTrack', 'remove']],
    ['the re-adding failing', 1, () => fakePlayer.failNext('add'), ['getTrack', 'getTrack', 'remove', 'add']],
  ])('false with %s', async (_label, index, arrange, expectedCalls) => {
    nativeQueue(b.mediaUrl);
    arrange();
    // A failure is reported as false and not as a rejection, so callers need no catch.
    await expect(ensurePlayable(index)).resolves.toBe(false);
    expect(fakePlayer.names()).toEqual(expectedCalls);
  });
});

describe('ensurePlayable while the queue moves', () => {
  // Every signing waits until the test lets all of them go at once.
  let release: () => void;
  // Runs after the outer set-up and replaces its signer. One gate holds all signings, so a test
  // can change the queue while they are pending.
  beforeEach(() => {
    const gate = held<void>();
    release = () => gate.resolve();
    sign.mockImplementation(async keys => {
      await gate.promise;
      return Object.fromEntries(keys.map(key => [key, resigned(key)]));
    });
  });
  const ids = () => fakePlayer.queue.map(item => item.id);

  test('a second caller for the item being re-signed waits for it: one signing, one copy', async () => {
    nativeQueue(b.mediaUrl);
    const both = Promise.all([ensurePlayable(1), ensurePlayable(1)]);
    // Gives both calls time to reach the held signing before the gate opens.
    await settle();
    release();
    await expect(both).resolves.toEqual([true, true]);
    // Two separate signings would each remove and add an item, which could leave a duplicate or
    // drop a neighbour.
    expect(sign).toHaveBeenCalledTimes(1);
    expect(ids()).toEqual([a.id, b.id, c.id]);
    expect(fakePlayer.queue[1].url).toBe(resigned(b.mediaUrl));
  });

  test('two items re-signed at once each keep their place', async () => {
    fakePlayer.queue = [a, b, c].map(track => toPlayerTrack(track));
    const both = Promise.all([ensurePlayable(1), ensurePlayable(2)]);
    await settle();
    release();
    await expect(both).resolves.toEqual([true, true]);
    expect(ids()).toEqual([a.id, b.id, c.id]);
    // a keeps its unsigned URL because neither call asked for index 0.
    expect(fakePlayer.queue.map(item => item.url)).toEqual([a.mediaUrl, resigned(b.mediaUrl), resigned(c.mediaUrl)]);
  });

  test('an item that moved while it was signed is not replaced, nor is the one now at its index', async () => {
    nativeQueue(b.mediaUrl);
    const result = ensurePlayable(1);
    await settle();
    // Dropping a moves b to index 0 and puts c at index 1, where the pending call is about to
    // write. Replacing by index alone would overwrite c with a second b.
    fakePlayer.queue.splice(0, 1);
    release();
    await expect(result).resolves.toBe(false);
    expect(ids()).toEqual([b.id, c.id]);
    expect(fakePlayer.names()).not.toContain('remove');
  });
});

describe('ensureActivePlayable', () => {
  test('re-signs a stale active item in place and resumes at the position it had', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    nativeQueue(signedUrl(b.mediaUrl, NOW - 1000), 1);
    fakePlayer.position = 42.5;
    await expect(ensureActivePlayable()).resolves.toBe(true);
    // The position is read before `load` replaces the item, because it has to be known for the
    // seek that follows.
    expect(fakePlayer.names()).toEqual(['getActiveQueueItem', 'getProgress', 'load', 'seekTo']);
    expect(fakePlayer.calls[2].args).toEqual([{ ...toPlayerTrack(b), url: resigned(b.mediaUrl) }]);
    expect(fakePlayer.position).toBe(42.5);
    expect(fakePlayer.activeIndex).toBe(1);
    expect(log).toHaveBeenCalledWith('[audio] re-signing active track (stale url) at 42.5s');
  });

  test('signs the item at the active index when the player still reports the item before as active', async () => {
    // The browser's player moved to b, failed to load its unsigned address, and still names a.
    jest.spyOn(console, 'log').mockImplementation(() => {});
    nativeQueue(b.mediaUrl, 1);
    fakePlayer.queue[0] = { ...fakePlayer.queue[0], url: signedUrl(a.mediaUrl, NOW + 1000) };
    // The reported item a still has a valid URL for one second, so going by that report alone
    // would sign nothing and leave b unplayable.
    fakePlayer.reportedActive = fakePlayer.queue[0];
    await expect(ensureActivePlayable()).resolves.toBe(true);
    expect(sign).toHaveBeenCalledWith([b.mediaUrl]);
    expect(fakePlayer.calls.find(call => call.name === 'load')?.args).toEqual([
      { ...toPlayerTrack(b), url: resigned(b.mediaUrl) },
    ]);
  });

  test('an unreadable position counts as the start', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    nativeQueue(b.mediaUrl, 1);
    fakePlayer.failNext('getProgress');
    await expect(ensureActivePlayable()).resolves.toBe(true);
    // The seek is still made, to 0, so a failed position read does not stop the re-signing.
    expect(fakePlayer.calls.at(-1)).toEqual({ name: 'seekTo', args: [0] });
  });

  test('a usable active item is left alone', async () => {
    nativeQueue(signedUrl(b.mediaUrl, NOW + 1000), 1);
    await expect(ensureActivePlayable()).resolves.toBe(true);
    expect(fakePlayer.names()).toEqual(['getActiveQueueItem']);
    expect(sign).not.toHaveBeenCalled();
  });

  // The failed signing shows that the position is read before signing starts, and that `load` is
  // not reached without a fresh URL.
  test.each<[string, () => void, string[]]>([
    ['no active item', () => (fakePlayer.activeIndex = undefined), ['getActiveQueueItem']],
    ['the read failing', () => fakePlayer.failNext('getActiveQueueItem'), ['getActiveQueueItem']],
    [
      'the signing failing',
      () => sign.mockRejectedValueOnce(new Error('offline')),
      ['getActiveQueueItem', 'getProgress'],
    ],
    ['the replacement failing', () => fakePlayer.failNext('load'), ['getActiveQueueItem', 'getProgress', 'load']],
  ])('false with %s', async (_label, arrange, expectedCalls) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    nativeQueue(b.mediaUrl, 1);
    arrange();
    await expect(ensureActivePlayable()).resolves.toBe(false);
    expect(fakePlayer.names()).toEqual(expectedCalls);
  });
});

test('the native-queue note is taken once', () => {
  expect(takeNativeQueue()).toBeNull();
  noteNativeQueue('x|y');
  // Overwrites the note above, so the first take returns this key and the older one is gone.
  noteNativeQueue(queueKey([a, b]));
  expect(takeNativeQueue()).toBe(`${a.id}|${b.id}`);
  // The take before it cleared the note, so a key can match one queue change at most.
  expect(takeNativeQueue()).toBeNull();
  expect(queueKey([])).toBe('');
});
