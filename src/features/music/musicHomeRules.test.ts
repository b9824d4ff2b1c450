/*
 * Checks the home screen's decision rules as plain functions, with no store or rendering. A
 * request is first gated (run, park or drop) and then turned into an effect against the library as
 * it stands. The remaining cases cover when a return to the screen reloads the list and what an
 * empty list says.
 */
import type { LibraryTrack } from '../../data/music/libraryAccess';
import {
  decideRequest,
  emptyListText,
  refreshOnFocusEnabled,
  refreshStatus,
  requestEffect,
  type RequestGate,
} from './musicHomeRules';
import { makeTrack } from './testing/musicFixtures';
import type { TrackAccess } from '../../data/music/trackAccess';

const OPEN: TrackAccess = { canStream: true, canDownload: true, isLocked: false, reason: 'subscription' };
const SHUT: TrackAccess = { canStream: false, canDownload: false, isLocked: true, reason: 'locked' };
/**
 * Pairs a track with a ready verdict, so the rules are tested without working out access from
 * tiers and purchases.
 */
const judged = (label: string, access: TrackAccess): LibraryTrack => ({
  ...makeTrack(label),
  access,
  isFavorite: false,
});

describe('decideRequest', () => {
  test.each<[RequestGate, string]>([
    [{ provisional: false, status: 'succeeded' }, 'run'],
    [{ provisional: false, status: 'failed' }, 'run'],
    [{ provisional: true, status: 'succeeded' }, 'park'],
    [{ provisional: true, status: 'loading' }, 'park'],
    // Parked here it would never be released: the failed cache stays provisional.
    [{ provisional: true, status: 'failed' }, 'drop'],
  ])('%o: %s', (gate, decision) => {
    expect(decideRequest(gate)).toBe(decision);
  });
});

describe('requestEffect', () => {
  // Odd indexes are locked, which leaves 20 of the 40 tracks open.
  const forty = Array.from({ length: 40 }, (_, i) => judged(`t${i}`, i % 2 ? SHUT : OPEN));

  test('Play after 40 loaded tracks queues the open ones and goes on from 40', () => {
    const effect = requestEffect({ kind: 'playAll' }, { tracks: forty, loadedCount: 40, hasMore: true });
    // The offset counts the 40 loaded tracks, not the 20 queued ones; going on from 20 would fetch
    // tracks that are already loaded.
    expect(effect).toMatchObject({ type: 'play', request: { index: 0, offset: 40, hasMore: true } });
    // The type check narrows the union so that `request` can be read; any other effect yields
    // false, which fails the length check.
    expect(effect.type === 'play' && effect.request.tracks).toHaveLength(20);
    expect(effect).not.toHaveProperty('shuffledCount');
  });

  test('a track gone from the list, or an add of a locked one', () => {
    const library = { tracks: [judged('a', SHUT)], loadedCount: 1, hasMore: false };
    expect(requestEffect({ kind: 'play', trackId: 'gone' }, library)).toEqual({ type: 'none' });
    expect(requestEffect({ kind: 'enqueue', trackId: library.tracks[0].id }, library)).toEqual({
      type: 'locked',
      access: SHUT,
    });
  });
});

// The rows with 20 and 21 tracks pin the edge of the first page. A failed load lifts that limit,
// so 60 tracks still refresh, while being offline rules a refresh out.
test.each([
  [false, 20, 'succeeded', true],
  [false, 21, 'succeeded', false],
  [false, 60, 'failed', true],
  [true, 5, 'succeeded', false],
] as const)('focus refresh offline %s, %i loaded, %s: %s', (offline, loaded, status, enabled) => {
  expect(refreshOnFocusEnabled(offline, loaded, status)).toBe(enabled);
});

test('a cached list with no live load back yet counts as loading for the focus refresh', () => {
  expect(refreshStatus('succeeded', null)).toBe('loading');
  expect(refreshStatus('succeeded', 1)).toBe('succeeded');
  expect(refreshStatus('failed', null)).toBe('failed');
});

test('empty texts', () => {
  expect(emptyListText(true, 'succeeded', null)).toBe('Nothing downloaded yet. Downloaded music plays offline.');
  expect(emptyListText(false, 'succeeded', null)).toBeNull();
  // Only some string is required here, as the wording comes from the shared error texts.
  expect(emptyListText(false, 'failed', 'Network request failed')).toEqual(expect.any(String));
});
