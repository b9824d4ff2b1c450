/*
 * Runs the music access rules on hand-made grants and compares complete verdicts. Small builders
 * turn a short list of purchases, tiers and downloads into the context the resolvers take, with
 * the purchases passing through the real `buildPurchaseIndex`, so a mistake in the index shows up
 * in the verdict tables too. The tables for tracks and albums are kept apart because the two
 * resolvers rank the same grants differently. Grants match by id, so the rows depend on the fixed
 * ids 'track-1' and 'album-1' of the fixtures.
 */
import {
  buildPurchaseIndex,
  isOwned,
  offlineDownloadedAccess,
  requiresDownloadToStream,
  resolveAlbumAccess,
  resolveTrackAccess,
  type AccessAlbum,
  type AccessTrack,
  type MusicAccessContext,
  type TrackAccess,
} from './musicAccess';
import type { MusicPurchase } from './musicRecords';

/**
 * What a row says the user holds. An omitted field means that nothing of that kind is held, so a
 * row names just the grants it is about.
 */
interface Grants {
  purchases?: MusicPurchase[];
  tiers?: string[];
  fullAccess?: boolean;
  downloaded?: string[];
}

/**
 * `downloadedTrackIds` is left out, not set to an empty set, when a row names no downloads. That
 * way the rows also run the resolver's fallback for a context without the field.
 */
function context({ purchases = [], tiers = [], fullAccess = false, downloaded }: Grants = {}): MusicAccessContext {
  return {
    purchases: buildPurchaseIndex(purchases),
    activeTierIds: tiers,
    fullAccess,
    ...(downloaded ? { downloadedTrackIds: new Set(downloaded) } : {}),
  };
}

/**
 * 'stripe' is the source that `buildPurchaseIndex` files under the full-access sets, so these
 * grants give both streaming and download.
 */
const bought = (productType: string, productId: string): MusicPurchase => ({
  productId,
  productType,
  source: 'stripe',
});
/**
 * 'free-ep' grants go to their own pair of sets and lead to a verdict that streams but does not
 * download.
 */
const freeEp = (productType: string, productId: string): MusicPurchase => ({
  productId,
  productType,
  source: 'free-ep',
});

/**
 * The reason is typed from `TrackAccess`, so a row with a misspelt reason fails to compile instead
 * of failing as a mismatch.
 */
const verdict = (canStream: boolean, canDownload: boolean, isLocked: boolean, reason: TrackAccess['reason']) => ({
  canStream,
  canDownload,
  isLocked,
  reason,
});
/**
 * Expected verdicts are shared between rows. That works because `toEqual` compares by value and
 * the resolvers return objects of their own.
 */
const FULL = verdict(true, true, false, 'full-access');
const PURCHASED = verdict(true, true, false, 'purchased');
const FREE_EP = verdict(true, false, false, 'free-ep');
const LOCKED = verdict(false, false, true, 'locked');

/**
 * The id is fixed and the album defaults to 'album-1', so a row grants the track by naming
 * 'track-1' or its album by naming 'album-1'. Passing null makes a track that no album grant can
 * reach.
 */
const track = (
  streamTierIds: string[],
  downloadTierIds: string[],
  albumId: string | null = 'album-1',
): AccessTrack => ({
  id: 'track-1',
  albumId,
  streamTierIds,
  downloadTierIds,
});
const streamOnA = track(['A'], []);
const bothOnA = track(['A'], ['A']);
/**
 * The case with the most exceptions: holding tier B allows the download, but streaming stays shut
 * until 'track-1' is among the finished downloads.
 */
const downloadOnB = track([], ['B']);

describe('resolveTrackAccess', () => {
  // The rows fix the order of precedence: full access, purchase, tiers, then free EP. For example,
  // `downloadOnB` with tier B and a free-EP album has `tiers.download` true, so the free-EP branch
  // is skipped and the result is locked yet downloadable, although the free EP alone would have
  // let it stream.
  test.each<[string, AccessTrack, Grants, TrackAccess]>([
    ['full access opens a locked track', downloadOnB, { fullAccess: true }, FULL],
    [
      'full access wins over a purchase and a free EP',
      streamOnA,
      { fullAccess: true, purchases: [bought('track', 'track-1'), freeEp('album', 'album-1')] },
      FULL,
    ],
    ['a bought track', downloadOnB, { purchases: [bought('track', 'track-1')] }, PURCHASED],
    [
      'a track of a bought album, download included',
      track([], []),
      { purchases: [bought('album', 'album-1')] },
      PURCHASED,
    ],
    ['a purchase wins over the tiers', streamOnA, { tiers: ['A'], purchases: [bought('track', 'track-1')] }, PURCHASED],
    [
      'a bought album does not open a track without an album',
      track([], [], null),
      { purchases: [bought('album', 'album-1')] },
      LOCKED,
    ],
    ['a held stream tier', streamOnA, { tiers: ['A'] }, verdict(true, false, false, 'subscription')],
    ['held stream and download tiers', bothOnA, { tiers: ['A'] }, verdict(true, true, false, 'subscription')],
    ['a download-only tier', downloadOnB, { tiers: ['B'] }, verdict(false, true, true, 'subscription')],
    [
      'a download-only tier once downloaded',
      downloadOnB,
      { tiers: ['B'], downloaded: ['track-1'] },
      verdict(true, true, false, 'subscription'),
    ],
    [
      'a download-only tier with another track downloaded',
      downloadOnB,
      { tiers: ['B'], downloaded: ['track-2'] },
      verdict(false, true, true, 'subscription'),
    ],
    ['a download without any tier opens nothing', downloadOnB, { downloaded: ['track-1'] }, LOCKED],
    ['a track of a free-EP album with no tier held', bothOnA, { purchases: [freeEp('album', 'album-1')] }, FREE_EP],
    ['a free-EP track with no tier held', bothOnA, { purchases: [freeEp('track', 'track-1')] }, FREE_EP],
    [
      'a free-EP album track with a download tier held',
      downloadOnB,
      { tiers: ['B'], purchases: [freeEp('album', 'album-1')] },
      verdict(false, true, true, 'subscription'),
    ],
    ['tiers that are not the track’s', bothOnA, { tiers: ['B', 'C'] }, LOCKED],
    [
      'a purchase from another source',
      bothOnA,
      { purchases: [{ productId: 'track-1', productType: 'track', source: 'gift' }] },
      LOCKED,
    ],
    ['nothing held', bothOnA, {}, LOCKED],
  ])('%s', (_label, item, grants, expected) => {
    expect(resolveTrackAccess(item, context(grants))).toEqual(expected);
  });
});

describe('resolveAlbumAccess', () => {
  // Each pair is the stream tiers and then the download tiers of one track, so `gates([['A'], []],
  // [[], ['B']])` is an album of two tracks, t0 and t1.
  const gates = (...list: [string[], string[]][]) =>
    list.map(([s, d], i) => ({ streamTierIds: s, downloadTierIds: d, id: `t${i}` }));
  // Called without gates, the album carries `trackGates: undefined`, which the resolver treats as
  // an empty list, so tiers cannot open it.
  const album = (trackGates?: AccessAlbum['trackGates']): AccessAlbum => ({ id: 'album-1', trackGates });

  // Here the free EP ranks above the tiers, the reverse of the track table. Stream and download
  // are also gathered across the tracks: with A on the first gate and B on the second, holding
  // both gives an album that streams and downloads though no single track does both. A gate that
  // can only be downloaded still yields `canStream: true`.
  test.each<[string, AccessAlbum, Grants, TrackAccess]>([
    ['full access opens a locked album', album(), { fullAccess: true }, FULL],
    ['a bought album', album(), { purchases: [bought('album', 'album-1')] }, PURCHASED],
    [
      'a bought album with a free-EP grant too',
      album(),
      { purchases: [freeEp('album', 'album-1'), bought('album', 'album-1')] },
      PURCHASED,
    ],
    [
      'a free-EP album comes before the tiers',
      album(gates([['A'], ['A']])),
      { tiers: ['A'], purchases: [freeEp('album', 'album-1')] },
      FREE_EP,
    ],
    [
      'a gate streaming on a held tier',
      album(gates([['A'], []])),
      { tiers: ['A'] },
      verdict(true, false, false, 'subscription'),
    ],
    [
      'a gate only downloading on a held tier is open',
      album(gates([[], ['B']])),
      { tiers: ['B'] },
      verdict(true, true, false, 'subscription'),
    ],
    [
      'stream and download held on different tracks',
      album(gates([['A'], []], [[], ['B']])),
      { tiers: ['A', 'B'] },
      verdict(true, true, false, 'subscription'),
    ],
    ['gates on tiers not held', album(gates([['A'], ['A']])), { tiers: ['C'] }, LOCKED],
    ['a record holding only an id', { id: 'album-1' }, {}, LOCKED],
    ['a bought single track does not open its album', album(), { purchases: [bought('track', 'track-1')] }, LOCKED],
    ['a free-EP single track does not open its album', album(), { purchases: [freeEp('track', 'track-1')] }, LOCKED],
    [
      'a purchase from another source',
      album(),
      { purchases: [{ productId: 'album-1', productType: 'album', source: 'gift' }] },
      LOCKED,
    ],
  ])('%s', (_label, item, grants, expected) => {
    expect(resolveAlbumAccess(item, context(grants))).toEqual(expected);
  });
});

describe('requiresDownloadToStream', () => {
  // The answer describes what the tiers cover, not what is on the device, so a finished download
  // leaves it true. Full access or a purchase turns it false before the tiers are looked at.
  test.each<[string, AccessTrack, Grants, boolean]>([
    ['a download-only tier', downloadOnB, { tiers: ['B'] }, true],
    ['a download-only tier, already downloaded', downloadOnB, { tiers: ['B'], downloaded: ['track-1'] }, true],
    [
      'a download-only tier on a free-EP album',
      downloadOnB,
      { tiers: ['B'], purchases: [freeEp('album', 'album-1')] },
      true,
    ],
    ['full access', downloadOnB, { tiers: ['B'], fullAccess: true }, false],
    ['a bought track', downloadOnB, { tiers: ['B'], purchases: [bought('track', 'track-1')] }, false],
    ['a bought album', downloadOnB, { tiers: ['B'], purchases: [bought('album', 'album-1')] }, false],
    ['a held stream tier', bothOnA, { tiers: ['A'] }, false],
    ['no tier held', downloadOnB, {}, false],
  ])('%s', (_label, item, grants, expected) => {
    expect(requiresDownloadToStream(item, context(grants))).toBe(expected);
  });
});

test('buildPurchaseIndex sorts purchases by source and kind, ignoring other sources', () => {
  // The index tests for 'track' and files other product types as albums, which is why the bundle
  // 'b1' lands beside 'a1'. The 'gift' row matches neither source and is dropped.
  const index = buildPurchaseIndex([
    bought('track', 't1'),
    bought('album', 'a1'),
    freeEp('track', 't2'),
    freeEp('album', 'a2'),
    { productId: 't3', productType: 'track', source: 'gift' },
    bought('bundle', 'b1'),
  ]);
  // The sets are spread into arrays, which keep insertion order, so the expected lists follow the
  // order of the purchases above.
  expect({
    fullAccessTrackIds: [...index.fullAccessTrackIds],
    fullAccessAlbumIds: [...index.fullAccessAlbumIds],
    freeEpTrackIds: [...index.freeEpTrackIds],
    freeEpAlbumIds: [...index.freeEpAlbumIds],
  }).toEqual({
    fullAccessTrackIds: ['t1'],
    fullAccessAlbumIds: ['a1', 'b1'],
    freeEpTrackIds: ['t2'],
    freeEpAlbumIds: ['a2'],
  });
});

// Ownership is read from the reason alone. Full access and a subscription let the user play an
// item without owning it, hence false.
test.each<[TrackAccess['reason'], boolean]>([
  ['purchased', true],
  ['free-ep', true],
  ['full-access', false],
  ['subscription', false],
  ['locked', false],
])('isOwned of "%s"', (reason, expected) => {
  expect(isOwned({ reason })).toBe(expected);
});

test('a downloaded item offline counts as purchased', () => {
  expect(offlineDownloadedAccess()).toEqual(PURCHASED);
});

// Guards the fresh object per call. If the resolver returned one shared locked verdict, the write
// to `canStream` would show up in the second result.
test('a verdict changed by its holder does not change the next one', () => {
  const first = resolveTrackAccess(bothOnA, context());
  first.canStream = true;
  expect(resolveTrackAccess(bothOnA, context())).toEqual(LOCKED);
});
