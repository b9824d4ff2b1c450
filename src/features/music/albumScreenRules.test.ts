/*
 * Checks the pure rules behind the album, favourites and downloads screens: filtering, the focus
 * refresh, the card width and the list of unfinished downloads. Fixtures supply the records, so no
 * component is rendered.
 */
import { favoritesRefreshEnabled, filterAlbums, gridCardWidth, unfinishedDownloadTracks } from './albumScreenRules';
import type { LibraryAlbum } from '../../data/music/libraryAccess';
import type { TrackAccessReason } from '../../data/music/trackAccess';
import { makeAlbum } from './testing/libraryFixtures';
import { finishedDownload, makeTrack } from './testing/musicFixtures';

/**
 * Streaming is set as the opposite of the lock, so a case cannot state a contradictory pair.
 */
const album = (
  label: string,
  reason: TrackAccessReason,
  isLocked: boolean,
  tag: string | null = null,
): LibraryAlbum => ({
  ...makeAlbum(label, { tag }),
  access: { canStream: !isLocked, canDownload: false, isLocked, reason },
});

test.each([
  ['all', ['bought', 'ep', 'tier', 'closed']],
  ['new', ['tier']],
  ['accessible', ['bought', 'ep', 'tier']],
  ['locked', ['closed']],
  // The free EP wears the owned badge but was not bought.
  ['owned', ['bought']],
] as const)('filter "%s"', (key, expected) => {
  // One album for each access reason; only 'tier' carries a tag, which is what the 'new' filter
  // finds.
  const albums = [
    album('bought', 'purchased', false),
    album('ep', 'free-ep', false),
    album('tier', 'subscription', false, 'NEW'),
    album('closed', 'locked', true),
  ];
  expect(filterAlbums(albums, key).map(item => item.id)).toEqual(expected.map(label => `album-${label}`));
});

test.each([
  ['two pages of 45 loaded', false, 40, 'succeeded', false],
  ['one page of 12 loaded', false, 12, 'succeeded', true],
  ['past the first page but the last load failed', false, 40, 'failed', true],
  ['offline', true, 5, 'succeeded', false],
])('favourites focus refresh with %s', (_name, offline, loaded, status, expected) => {
  // The page size is 20, so 40 loaded is past the first page and 12 is within it.
  expect(favoritesRefreshEnabled(offline, loaded, status, 20)).toBe(expected);
});

test('grid cards share the window less the margins and the gap', () => {
  // (390 - 2 * 18 - 14) / 2 = 170; a window of 20 would give -15, which is raised to 0.
  expect(gridCardWidth(390)).toBe(170);
  expect(gridCardWidth(20)).toBe(0);
});

test('downloads under way keep registry order and leave out finished ones and those without a track', () => {
  const [a, b, c, d] = ['a', 'b', 'c', 'd'].map(label => makeTrack(label));
  // Only b is finished; c is unfinished but has no track to draw, so a and d remain.
  const records = [
    finishedDownload(a, { status: 'paused' }),
    finishedDownload(b),
    finishedDownload(c, { status: 'failed', track: undefined }),
    finishedDownload(d, { status: 'queued' }),
  ];
  expect(unfinishedDownloadTracks(records).map(item => item.id)).toEqual([a.id, d.id]);
});
