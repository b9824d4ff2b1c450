/*
 * Checks the rules that turn backend video and category rows into what a rail shows. The small
 * rules come first, each run on a table of cases: is the category unlocked, is the price paid,
 * does the video play. Then rowToVideoItem is run on whole rows, where those rules meet, since the
 * price and the free flag decide the access value. The row cases share one complete row and one
 * context and override only the fields they are about, so changing either base shifts the
 * expectations of several tables. Ratio texts and category lists close the suite.
 */
import {
  computeAccess,
  DEFAULT_RATIO,
  isPaidVideo,
  mapVideoCategoryRow,
  mapVideoCategoryRows,
  parseAspectRatio,
  resolveCategoryAccess,
  rowToVideoItem,
  type AccessGrants,
  type VideoItemContext,
  type VideoRow,
} from './videoRecords';

/**
 * A fixed moment, so that the content tag cases do not depend on the clock. The base row's tag
 * ends twelve hours after it, and the "an end passed" case ends 36 hours before it.
 */
const NOW = Date.parse('2026-03-01T12:00:00Z');

describe('category rule', () => {
  // Leaves fullAccess off, so the outcome rests on the tier match alone.
  const member = (tier: string): AccessGrants => ({ heldTierIds: [tier], fullAccess: false });

  // Full access is decided before the tier list is looked at, so staff get true even where no
  // tiers are named. For anyone else an empty list means false, whatever they hold.
  test.each<[string, string[], AccessGrants, boolean]>([
    ['staff, a category with tiers', ['tier-gold'], { heldTierIds: [], fullAccess: true }, true],
    ['staff, a category without tiers', [], { heldTierIds: [], fullAccess: true }, true],
    ['no tiers named, whatever is held', [], { heldTierIds: ['tier-free', 'tier-gold'], fullAccess: false }, false],
    ['a held tier among those named', ['tier-silver', 'tier-gold'], member('tier-gold'), true],
    ['no held tier among those named', ['tier-silver'], member('tier-gold'), false],
    // A member holds the membership tier alone, not the free tiers too.
    ['a member, a category for the free tier only', ['tier-free'], member('tier-gold'), false],
    [
      'a free viewer, one of two free tiers named',
      ['tier-free-2'],
      { heldTierIds: ['tier-free-1', 'tier-free-2'], fullAccess: false },
      true,
    ],
    ['nothing held', ['tier-free'], { heldTierIds: [], fullAccess: false }, false],
  ])('%s', (_label, tierIds, grants, unlocked) => {
    expect(resolveCategoryAccess({ tierIds }, grants)).toBe(unlocked);
  });
});

// A text goes through Number, so ' 2 ' counts as 2, but a blank text is caught first because
// Number('') would give 0. Other types are not converted: `true` would become 1 and pass as paid
// if it were.
test.each<[unknown, boolean]>([
  [4.99, true],
  ['4.99', true],
  [' 2 ', true],
  [0.01, true],
  [0, false],
  ['0', false],
  [-3, false],
  ['abc', false],
  ['', false],
  [null, false],
  [undefined, false],
  [Number.NaN, false],
  [Number.POSITIVE_INFINITY, false],
  [true, false],
])('a price of %p is paid: %p', (price, paid) => {
  expect(isPaidVideo(price)).toBe(paid);
});

describe('item rule', () => {
  const purchased = new Set(['v1']);

  // The columns after the label are the video's flags, whether the category is unlocked, the
  // purchases and the result. Undefined purchases stand for a list that was not given, which must
  // lock a paid video just as an empty set does.
  test.each<[string, { isPaid: boolean; isFree: boolean }, boolean, ReadonlySet<string> | undefined, string]>([
    ['anything in an unlocked category', { isPaid: false, isFree: false }, true, undefined, 'playable'],
    ['a paid video, unlocked category, not bought', { isPaid: true, isFree: false }, true, new Set(), 'playable'],
    ['a paid video bought, locked category', { isPaid: true, isFree: false }, false, purchased, 'playable'],
    ['a paid video not bought', { isPaid: true, isFree: false }, false, new Set(['v2']), 'locked'],
    ['a paid video without a purchase list', { isPaid: true, isFree: false }, false, undefined, 'locked'],
    // The price decides before "is_free": a paid video marked free still needs buying.
    ['a paid video marked free, not bought', { isPaid: true, isFree: true }, false, new Set(), 'locked'],
    ['a free unpriced video, locked category', { isPaid: false, isFree: true }, false, undefined, 'playable'],
    ['neither free nor paid, locked category', { isPaid: false, isFree: false }, false, undefined, 'locked'],
    // A purchase counts only for a paid video.
    ['not paid, not free, yet bought', { isPaid: false, isFree: false }, false, purchased, 'locked'],
  ])('%s', (_label, video, categoryUnlocked, purchases, expected) => {
    // Each case gets the id 'v1', so `purchased` means this video was bought and a set holding
    // 'v2' means another one was.
    expect(computeAccess({ id: 'v1', ...video }, categoryUnlocked, purchases)).toBe(expected);
  });
});

describe('rowToVideoItem', () => {
  // The base row is paid through a price given as text, is not free, and carries a tag label with
  // blanks around it that the mapping has to trim.
  const row: VideoRow = {
    id: 'v1',
    title: 'Live at the Roundhouse',
    description: 'The whole set.',
    storage_path: 'videos/live set.mp4',
    thumbnail_url: 'https://img.test/v1.jpg',
    duration: 3600,
    category_id: 'cat-1',
    sorting_order: 2,
    is_pinned: true,
    is_free: false,
    price: '4.99',
    content_tag_enabled: true,
    content_tag_label: ' New ',
    content_tag_until: '2026-03-02T00:00:00Z',
    created_at: '2026-01-01T00:00:00Z',
  };
  // The category is locked and the video is bought, so the base row is playable through the
  // purchase alone. A case about an unbought video must replace purchasedVideoIds.
  const context: VideoItemContext = {
    categoryUnlocked: false,
    favoriteIds: new Set(['v1']),
    purchasedVideoIds: new Set(['v1']),
    now: NOW,
  };

  test('a full row', () => {
    // The space in the storage path comes out as %20. Columns such as duration, category_id and
    // created_at have no field in the item, and toEqual would fail if one appeared with a value.
    expect(rowToVideoItem(row, context)).toEqual({
      id: 'v1',
      title: 'Live at the Roundhouse',
      description: 'The whole set.',
      thumbnailUrl: 'https://img.test/v1.jpg',
      mediaUrl: 'https://files.test/videos/live%20set.mp4',
      tag: 'New',
      tagUntil: '2026-03-02T00:00:00Z',
      isFree: false,
      isPaid: true,
      isFavorite: true,
      isPinned: true,
      access: 'playable',
    });
  });

  test('a bare row: empty fields stay out, flags are false, and it is locked', () => {
    // An undefined `now` makes the mapping fall back to the current time; the row has no tag
    // columns, so the result is the same on any day.
    const item = rowToVideoItem({ id: 'v2' }, { ...context, now: undefined });
    expect(item).toEqual({
      id: 'v2',
      title: '',
      thumbnailUrl: null,
      mediaUrl: '',
      isFree: false,
      isPaid: false,
      isFavorite: false,
      isPinned: false,
      access: 'locked',
    });
  });

  test.each<[string, Partial<VideoRow>, { tag?: string; tagUntil?: string }]>([
    ['an end passed', { content_tag_until: '2026-02-28T00:00:00Z' }, {}],
    ['an end that is no date', { content_tag_until: 'next week' }, {}],
    ['no end', { content_tag_until: null }, { tag: 'New' }],
    ['a label of blanks', { content_tag_label: '   ' }, {}],
    ['tag switched off', { content_tag_enabled: false }, {}],
  ])('content tag: %s', (_label, change, expected) => {
    const item = rowToVideoItem({ ...row, ...change }, context);
    // The defaults come first and `expected` is spread over them, so a case with {} asks for both
    // values to be undefined.
    expect({ tag: item.tag, tagUntil: item.tagUntil }).toEqual({ tag: undefined, tagUntil: undefined, ...expected });
    // Reading a missing key and a key that holds undefined gives the same value, so the key names
    // are compared too: a hidden tag must leave no key behind.
    expect(Object.keys(item).filter(key => key === 'tag' || key === 'tagUntil')).toEqual(Object.keys(expected));
  });

  // With a price of 0 the video is not paid, so the purchase of 'v1' in the base context is not
  // consulted; is_free is false, and the result is 'locked'.
  test.each<[string, Partial<VideoRow>, Partial<VideoItemContext>, string]>([
    ['a paid video not bought', {}, { purchasedVideoIds: new Set() }, 'locked'],
    ['a free video of price 0', { price: 0, is_free: true }, { purchasedVideoIds: new Set() }, 'playable'],
    ['a price of 0, not free, bought', { price: 0 }, {}, 'locked'],
    ['an unlocked category', { price: null }, { categoryUnlocked: true, purchasedVideoIds: new Set() }, 'playable'],
  ])('access: %s', (_label, change, contextChange, access) => {
    expect(rowToVideoItem({ ...row, ...change }, { ...context, ...contextChange }).access).toBe(access);
  });

  test('the empty description stays out and the favourite mark follows the set', () => {
    const item = rowToVideoItem({ ...row, description: '' }, { ...context, favoriteIds: new Set(['v9']) });
    expect(item).not.toHaveProperty('description');
    expect(item.isFavorite).toBe(false);
  });
});

// The text is trimmed and lowercased, looked up as a name, then split at ":". '16:' leaves an
// empty side that must not be read as 0, and 'constructor' is a key plain objects inherit, so only
// own keys may count as names.
test.each<[string, string | null | undefined, { w: number; h: number }]>([
  ['landscape', 'landscape', { w: 16, h: 9 }],
  ['a name in capitals with blanks around it', '  Landscape ', { w: 16, h: 9 }],
  ['portrait', 'PORTRAIT', { w: 9, h: 16 }],
  ['square', 'square', { w: 1, h: 1 }],
  ['two numbers', '21:9', { w: 21, h: 9 }],
  ['a fraction with blanks', ' 2.39 : 1 ', { w: 2.39, h: 1 }],
  ['three numbers', '16:9:1', DEFAULT_RATIO],
  ['a side of 0', '0:9', DEFAULT_RATIO],
  ['a negative side', '16:-9', DEFAULT_RATIO],
  ['an empty side', '16:', DEFAULT_RATIO],
  ['another word', 'wide', DEFAULT_RATIO],
  ['a word that names an object key', 'constructor', DEFAULT_RATIO],
  ['an empty text', '', DEFAULT_RATIO],
  ['nothing', null, DEFAULT_RATIO],
  ['undefined', undefined, DEFAULT_RATIO],
])('aspect ratio of %s', (_label, text, expected) => {
  expect(parseAspectRatio(text)).toEqual(expected);
});

test('the default ratio is 4 by 3 and cannot be changed', () => {
  expect(DEFAULT_RATIO).toEqual({ w: 4, h: 3 });
  // The same object is returned for each unreadable text, so a write to one result would otherwise
  // change the others.
  expect(Object.isFrozen(DEFAULT_RATIO)).toBe(true);
});

describe('category rows', () => {
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a full row',
      { id: 'c1', name: 'Live', sort_order: 3, aspect_ratio: 'portrait', tier_ids: ['t1', 't2'] },
      { id: 'c1', name: 'Live', sortOrder: 3, ratio: { w: 9, h: 16 }, tierIds: ['t1', 't2'] },
    ],
    ['an empty name', { id: 'c1', name: '' }, { name: 'Videos' }],
    ['a missing name', { id: 'c1' }, { name: 'Videos' }],
    ['no sort order', { id: 'c1', sort_order: null }, { sortOrder: 0 }],
    ['no tiers', { id: 'c1', tier_ids: null }, { tierIds: [] }],
    ['tiers stored as numbers, as text', { id: 'c1', tier_ids: [3, 't1', null, '', {}] }, { tierIds: ['3', 't1'] }],
    ['an unreadable ratio', { id: 'c1', aspect_ratio: 'tall' }, { ratio: DEFAULT_RATIO }],
  ])('%s', (_label, row, expected) => {
    // toMatchObject compares only the fields a case names, which lets the short cases leave out
    // the rest of the category.
    expect(mapVideoCategoryRow(row)).toMatchObject(expected);
  });

  test('display order: by sort order, ties by name; rows without an id are left out', () => {
    // 'c-first' has no sort order, counts as 0 and leads; Alpha and Beta tie at 1 and go by name,
    // although Beta comes first in the input; Zeta with 5 is last. The null entry is dropped
    // before mapping, the rows without an id after it.
    const categories = mapVideoCategoryRows([
      { id: 'c-late', name: 'Zeta', sort_order: 5 },
      { id: 'c-b', name: 'Beta', sort_order: 1 },
      { name: 'No id', sort_order: 0 },
      { id: '', name: 'Empty id', sort_order: 0 },
      { id: 'c-a', name: 'Alpha', sort_order: 1 },
      { id: 'c-first', name: 'Omega' },
      null,
    ]);
    expect(categories.map(category => category.id)).toEqual(['c-first', 'c-a', 'c-b', 'c-late']);
  });
});
