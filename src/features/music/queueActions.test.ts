/*
 * Pins down what Play, Shuffle and a tap on a track produce for each queue source. The same list,
 * two streamable tracks around a locked one, goes through every source, so differing results come
 * from the source's rules and not from the data. The last tests cover a tapped track that has left
 * the list and lists with nothing to stream.
 */
import type { LibraryTrack } from '../../data/music/libraryAccess';
import type { TrackAccess } from '../../data/music/trackAccess';
import type { QueueSource } from './musicPlayerSlice';
import { playListEffect, shuffleEventOptions, trackTapEffect, type QueueEffect } from './queueActions';
import { makeTrack } from './testing/musicFixtures';

const OPEN: TrackAccess = { canStream: true, canDownload: false, isLocked: false, reason: 'subscription' };
const SHUT: TrackAccess = { canStream: false, canDownload: false, isLocked: true, reason: 'locked' };
/**
 * Still locked for streaming; only the download offer differs from SHUT.
 */
const DOWNLOAD_ONLY: TrackAccess = { ...SHUT, canDownload: true };
const judged = (label: string, access: TrackAccess): LibraryTrack => ({
  ...makeTrack(label),
  access,
  isFavorite: false,
});

/**
 * The locked track sits in the middle, so y has index 2 in the full list but would have index 1
 * among the streamable tracks.
 */
const [x, shut, y] = [judged('x', OPEN), judged('s', SHUT), judged('y', OPEN)];
const mayDownload = judged('d', DOWNLOAD_ONLY);
/**
 * An offset of 20 with more to come tells the two kinds of queue apart: list queues pass both on,
 * while a track played alone gets 0 and false.
 */
const list = { tracks: [x, shut, y], offset: 20, hasMore: true };

/**
 * Narrows the union for the callers, and fails with the actual type when the effect is not a play.
 */
function requestOf(effect: QueueEffect) {
  if (effect.type !== 'play') throw new Error(`expected a play effect, got ${effect.type}`);
  return effect.request;
}

describe.each<[QueueSource, string | undefined, boolean, object, 'alone' | 'from the list']>([
  ['catalogue', undefined, true, { properties: { track_count: 2, source: 'catalog' } }, 'alone'],
  [
    'album',
    'album-1',
    false,
    { entity_type: 'album', entity_id: 'album-1', properties: { track_count: 2, source: 'album' } },
    'alone',
  ],
  ['favorites', undefined, true, { properties: { track_count: 2, source: 'favorites' } }, 'alone'],
  ['downloads', undefined, true, { properties: { track_count: 2, source: 'downloads' } }, 'from the list'],
])('%s queue', (source, albumId, marksShuffled, shuffleEvent, tap) => {
  const scope = { source, albumId };

  test(`Shuffle ${marksShuffled ? 'marks' : 'does not mark'} the queue shuffled and records its own event`, () => {
    const effect = playListEffect(scope, list, true);
    const request = requestOf(effect);
    expect(request).toMatchObject({ index: 0, offset: 20, hasMore: true, shuffled: marksShuffled, source, albumId });
    // Sorting both sides keeps the shuffled order out of the comparison; what matters is that x
    // and y are there and the locked track is not.
    expect(request.tracks.map(item => item.id).sort()).toEqual([x.id, y.id].sort());
    expect(effect).toMatchObject({ shuffledCount: 2 });
    expect(shuffleEventOptions(request, 2)).toEqual(shuffleEvent);
    expect(playListEffect(scope, list, false)).not.toHaveProperty('shuffledCount');
  });

  test(`a tap plays the track ${tap}`, () => {
    // From the list, the whole list is queued, locked track included, so the index still points at
    // y. A track played alone carries no shuffled flag.
    const expected =
      tap === 'alone'
        ? { tracks: [y], index: 0, offset: 0, hasMore: false }
        : { tracks: list.tracks, index: 2, offset: 20, hasMore: true, shuffled: false };
    expect(requestOf(trackTapEffect(scope, list, y))).toEqual({ ...expected, source, albumId });
  });
});

test('a tap on a track gone from a downloads list starts at its top', () => {
  // The tapped track is missing from [x, y], so the search gives -1, which becomes index 0.
  const request = requestOf(trackTapEffect({ source: 'downloads' }, { ...list, tracks: [x, y] }, shut));
  expect(request).toMatchObject({ tracks: [x, y], index: 0 });
});

test.each<[string, QueueSource, LibraryTrack[], QueueEffect]>([
  ['an album of locked tracks', 'album', [shut], { type: 'locked', access: { canDownload: false } }],
  [
    'an album of which one may be downloaded',
    'album',
    [shut, mayDownload],
    { type: 'locked', access: { canDownload: true } },
  ],
  ['an empty album', 'album', [], { type: 'none' }],
  ['favourites all locked', 'favorites', [mayDownload], { type: 'none' }],
  ['a catalogue all locked', 'catalogue', [shut], { type: 'none' }],
])('Play and Shuffle of %s', (_name, source, tracks, expected) => {
  // Both modes must agree, because the check for streamable tracks comes before any shuffling.
  // Only the album explains the lock, and only when it has tracks at all.
  for (const shuffle of [false, true]) {
    expect(playListEffect({ source }, { tracks, offset: 0, hasMore: false }, shuffle)).toEqual(expected);
  }
});
