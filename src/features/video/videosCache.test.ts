/*
 * Checks the two reducer actions that move the Videos slice from and to its stored record: one
 * hydrates an empty catalogue from `cached`, the other writes a new `cached` from a loaded state.
 * The tests call the reducer directly on hand-built states, so no store or backend is involved and
 * time enters only through `now` in the action's payload. makeRecord gives a record that OWNER can
 * use, and a case overrides just the fields it is about. The last test joins both directions by
 * hydrating what was just saved.
 */
import { makeCategory, makeSection, makeVideo } from './testing/videoFixtures';
import { VIDEOS_CACHE_MAX_AGE_MS, type VideosCacheRecord } from './videosCache';
import {
  hydrateVideosFromCache,
  initialVideosState,
  saveVideosCache,
  videosReducer,
  type VideosState,
} from './videosSlice';

/**
 * Record ages and tag ends are measured against this fixed instant, which lets the boundary cases
 * differ by a single millisecond.
 */
const NOW = Date.parse('2026-03-10T12:00:00.000Z');
const OWNER = { userId: 'app-1', tenantId: 'tenant-1', now: NOW };

const GOLD = makeCategory('gold', ['tier-gold']);
const OPEN = makeCategory('open');

/**
 * Saved one minute before NOW for the same user and tenant as OWNER, so it passes the checks
 * unless a case changes it. The overrides are spread last and shallowly: passing `rails` replaces
 * both rails instead of merging into them.
 */
function makeRecord(fields: Partial<VideosCacheRecord> = {}): VideosCacheRecord {
  return {
    version: 2,
    userId: 'app-1',
    tenantId: 'tenant-1',
    savedAt: NOW - 60000,
    categories: [GOLD, OPEN],
    rails: {
      gold: [
        {
          id: 'g1',
          title: 'Gold one',
          thumbnailUrl: null,
          mediaUrl: 'm/g1',
          isFree: false,
          isPaid: false,
          isPinned: true,
        },
      ],
      open: [
        { id: 'paid', title: 'Paid', thumbnailUrl: 't', mediaUrl: 'm/p', isFree: false, isPaid: true, isPinned: false },
        {
          id: 'free',
          title: 'Free',
          thumbnailUrl: null,
          mediaUrl: 'm/f',
          isFree: true,
          isPaid: false,
          isPinned: false,
        },
      ],
    },
    heldTierIds: ['tier-gold'],
    purchasedVideoIds: ['paid'],
    fullAccess: false,
    favoriteIds: ['free'],
    ...fields,
  };
}

/**
 * The merge is shallow, so a given `sections` or `cached` replaces the initial one entirely.
 */
const stateWith = (fields: Partial<VideosState>): VideosState => ({ ...initialVideosState, ...fields });

describe('hydrating from the cache record', () => {
  test('rebuilds every rail with access, favourites and flags worked out again', () => {
    const state = videosReducer(stateWith({ cached: makeRecord() }), hydrateVideosFromCache(OWNER));
    expect(state.categories).toEqual([GOLD, OPEN]);
    expect([state.heldTierIds, state.purchasedVideoIds, state.fullAccess, state.favoriteIds]).toEqual([
      ['tier-gold'],
      ['paid'],
      false,
      ['free'],
    ]);
    // g1 is neither free nor purchased and full access is off, so "playable" can come only from
    // the held tier-gold. The record itself stores no access.
    expect(state.sections.gold.items.map(item => [item.id, item.access, item.isFavorite])).toEqual([
      ['g1', 'playable', false],
    ]);
    expect(state.sections.open.items.map(item => [item.id, item.access, item.isFavorite])).toEqual([
      ['paid', 'playable', false],
      ['free', 'playable', true],
    ]);
    // fromCache and cacheable keep nextCacheRecord from saving this rail again as if it were newly
    // loaded. hasSettled makes railView treat a later "loading" as a reload, so an empty rail
    // shows no skeleton then.
    expect(state.sections.open).toMatchObject({
      hasMore: false,
      isLoadingMore: false,
      status: 'succeeded',
      error: null,
      hasSettled: true,
      fromCache: true,
      cacheable: false,
    });
    // The loads still run after a launch.
    expect([state.categoriesStatus, state.tierGrantsStatus, state.tenantAccessStatus]).toEqual([
      'idle',
      'idle',
      'idle',
    ]);
  });

  test('a category without tiers held and without a cached rail', () => {
    const record = makeRecord({ heldTierIds: [], rails: { open: makeRecord().rails.open } });
    const state = videosReducer(stateWith({ cached: record }), hydrateVideosFromCache(OWNER));
    // The record lists gold as a category but holds no rail for it. hydratedFields still creates
    // its section, with an empty list, so each restored category has an entry in `sections`.
    expect(state.sections.gold.items).toEqual([]);
    // Losing the tier changes nothing here: one video is purchased and the other is free.
    expect(state.sections.open.items.map(item => item.access)).toEqual(['playable', 'playable']);
  });

  // With NOW at 12:00, the first tag ended an hour ago and the second has twelve hours left.
  // restoreItem takes both tag fields off the video and puts them back only if the tag still
  // resolves; a tag without an end keeps its label alone.
  test('a tag that has ended since the save is gone; one still running keeps its end', () => {
    const base = { thumbnailUrl: null, mediaUrl: 'm', isFree: true, isPaid: false, isPinned: false };
    const record = makeRecord({
      categories: [OPEN],
      rails: {
        open: [
          { ...base, id: 'ended', title: 'Ended', tag: 'New', tagUntil: '2026-03-10T11:00:00.000Z' },
          { ...base, id: 'running', title: 'Running', tag: 'Live', tagUntil: '2026-03-11T00:00:00.000Z' },
          { ...base, id: 'endless', title: 'Endless', tag: 'Classic' },
        ],
      },
    });
    const state = videosReducer(stateWith({ cached: record }), hydrateVideosFromCache(OWNER));
    expect(state.sections.open.items.map(item => [item.id, item.tag, item.tagUntil])).toEqual([
      ['ended', undefined, undefined],
      ['running', 'Live', '2026-03-11T00:00:00.000Z'],
      ['endless', 'Classic', undefined],
    ]);
    // Reading a missing key also gives undefined, so the list above cannot tell an absent tag from
    // one set to undefined. This checks the key itself.
    expect('tag' in state.sections.open.items[0]).toBe(false);
  });

  // The first three rows miss on owner or format, the next four on `savedAt`, the last three on
  // hasCacheShape. Age must be below the limit: at exactly 604800000 ms the record is already too
  // old, and one saved 1 ms ahead of `now` is refused too. The damaged category lacks its sort
  // order, ratio and tier ids.
  test.each<[string, VideosCacheRecord | Record<string, unknown>]>([
    ['another user', makeRecord({ userId: 'app-2' })],
    ['another tenant', makeRecord({ tenantId: 'tenant-2' })],
    ['an older version', makeRecord({ version: 1 })],
    ['saved in the future', makeRecord({ savedAt: NOW + 1 })],
    ['saved exactly seven days ago', makeRecord({ savedAt: NOW - VIDEOS_CACHE_MAX_AGE_MS })],
    ['saved longer ago', makeRecord({ savedAt: NOW - VIDEOS_CACHE_MAX_AGE_MS - 1 })],
    ['without a saved time', { ...makeRecord(), savedAt: 'yesterday' }],
    ['a damaged rail', { ...makeRecord(), rails: { open: [{ id: 'x' }] } }],
    ['damaged grants', { ...makeRecord(), heldTierIds: 'tier-gold' }],
    ['a damaged category', { ...makeRecord(), categories: [{ id: 'c', name: 'C' }] }],
  ])('a record of %s is dropped and nothing else changes', (_label, record) => {
    // The favourite and the tab carry values of their own, so a reducer that reset the slice while
    // dropping the record would be noticed.
    const before = stateWith({ cached: record as VideosCacheRecord, favoriteIds: ['kept'], activeTab: 'new' });
    expect(videosReducer(before, hydrateVideosFromCache(OWNER))).toEqual({ ...before, cached: null });
  });

  test.each<[string, Partial<VideosState>, Partial<typeof OWNER>]>([
    ['categories already loaded, a usable record', { categories: [OPEN], cached: makeRecord() }, {}],
    ['categories already loaded, an unusable record', { categories: [OPEN], cached: makeRecord({ userId: 'x' }) }, {}],
    ['no user', { cached: makeRecord() }, { userId: null as unknown as string }],
    ['an empty user id', { cached: makeRecord({ userId: '' }) }, { userId: '' }],
  ])('nothing happens with %s', (_label, fields, owner) => {
    const before = stateWith(fields);
    // toBe asks for the very same state object, not an equal one, so subscribers see no change. It
    // also shows that an unusable record stays in place once categories are loaded: that check
    // comes before the record is judged.
    expect(videosReducer(before, hydrateVideosFromCache({ ...OWNER, ...owner }))).toBe(before);
  });
});

describe('saving the cache record', () => {
  // Meets every condition of nextCacheRecord, so a case can switch off one at a time. The gold
  // rail has twelve videos, two above VIDEOS_CACHE_ITEMS_PER_RAIL, to make the cut visible.
  const loaded = (fields: Partial<VideosState> = {}): VideosState =>
    stateWith({
      categories: [GOLD, OPEN],
      categoriesStatus: 'succeeded',
      tierGrantsStatus: 'succeeded',
      tenantAccessStatus: 'succeeded',
      favoritesStatus: 'succeeded',
      heldTierIds: ['tier-gold'],
      purchasedVideoIds: ['p1'],
      fullAccess: true,
      favoriteIds: ['g1'],
      sections: {
        gold: makeSection(Array.from({ length: 12 }, (_, i) => makeVideo(`g${i + 1}`, { isFavorite: i === 0 }))),
        open: makeSection([makeVideo('o1', { access: 'locked' })]),
      },
      ...fields,
    });

  test('keeps the first ten videos of each rail without their access and favourite mark', () => {
    const { cached } = videosReducer(loaded(), saveVideosCache(OWNER));
    expect(cached).toEqual({
      version: 2,
      userId: 'app-1',
      tenantId: 'tenant-1',
      savedAt: NOW,
      categories: [GOLD, OPEN],
      rails: {
        gold: Array.from({ length: 10 }, (_, i) => {
          // g1 is marked as a favourite in the state but not here. The two still match because the
          // mark is stripped on saving and survives only through `favoriteIds`.
          const { access: _a, isFavorite: _f, ...kept } = makeVideo(`g${i + 1}`);
          return kept;
        }),
        open: [
          {
            id: 'o1',
            title: 'Video o1',
            thumbnailUrl: null,
            mediaUrl: 'https://media.test/o1.m3u8',
            isFree: true,
            isPaid: false,
            isPinned: false,
          },
        ],
      },
      heldTierIds: ['tier-gold'],
      purchasedVideoIds: ['p1'],
      fullAccess: true,
      favoriteIds: ['g1'],
    });
  });

  // Categories, tier grants and full access must all have succeeded, or the record would describe
  // the viewer with partial grants. Favourites are not in this table because they have a fallback
  // of their own.
  test.each<[string, Partial<VideosState>]>([
    ['categories not loaded', { categoriesStatus: 'loading' }],
    ['tier grants failed', { tierGrantsStatus: 'failed' }],
    ['full access failed', { tenantAccessStatus: 'failed' }],
    ['full access not loaded yet', { tenantAccessStatus: 'idle' }],
  ])('nothing is written with %s', (_label, fields) => {
    const previous = makeRecord();
    const state = loaded({ ...fields, cached: previous });
    // The old record stays as the same object; an incomplete state neither clears nor rebuilds it.
    expect(videosReducer(state, saveVideosCache(OWNER)).cached).toBe(previous);
  });

  test('nothing is written without a user', () => {
    expect(videosReducer(loaded(), saveVideosCache({ ...OWNER, userId: null })).cached).toBeNull();
  });

  test('rails loaded under another tab, from the cache or failed keep what the record held for them', () => {
    const previous = makeRecord();
    // gold is refused for `cacheable` alone, open with the two flags that hydratedFields sets on a
    // restored rail. Both then fall back to the previous record's rails.
    const state = loaded({
      cached: previous,
      sections: {
        gold: makeSection([makeVideo('new-1')], { cacheable: false }),
        open: makeSection([makeVideo('cached-1')], { fromCache: true, cacheable: false }),
      },
    });
    expect(videosReducer(state, saveVideosCache(OWNER)).cached?.rails).toEqual(previous.rails);
    const failed = loaded({
      cached: previous,
      sections: { gold: makeSection([makeVideo('x')], { status: 'failed' }), open: makeSection([makeVideo('o9')]) },
    });
    // The choice is made per category: gold failed and keeps its saved rail, while open loaded and
    // is replaced by o9 in the same save.
    expect(videosReducer(failed, saveVideosCache(OWNER)).cached?.rails).toEqual({
      gold: previous.rails.gold,
      open: [expect.objectContaining({ id: 'o9' })],
    });
  });

  test("another user's record lends nothing: no rails, and favourites only when they loaded", () => {
    const state = loaded({
      cached: makeRecord({ userId: 'app-2', favoriteIds: ['theirs'] }),
      favoritesStatus: 'failed',
      sections: { gold: makeSection([makeVideo('n')], { cacheable: false }) },
    });
    const { cached } = videosReducer(state, saveVideosCache(OWNER));
    // With another user's id on the record, `kept` is null and there is nothing to fall back on.
    // The gold rail is left out altogether rather than saved empty, and the failed favourites
    // become an empty list instead of "theirs".
    expect([cached?.rails, cached?.favoriteIds]).toEqual([{}, []]);
  });

  test('favourites that did not load keep the ones saved before', () => {
    // The slice holds g1 as a favourite here, yet the saved "before" wins, because the slice's
    // list counts only once its load has succeeded.
    const state = loaded({ cached: makeRecord({ favoriteIds: ['before'] }), favoritesStatus: 'loading' });
    expect(videosReducer(state, saveVideosCache(OWNER)).cached?.favoriteIds).toEqual(['before']);
  });

  test('a category no longer listed leaves the record', () => {
    // nextCacheRecord walks the current categories, so the old gold rail is not even looked at.
    // The empty open rail did load, so it replaces the two saved videos with an empty list.
    const state = loaded({ cached: makeRecord(), categories: [OPEN], sections: { open: makeSection([]) } });
    const { cached } = videosReducer(state, saveVideosCache(OWNER));
    expect(Object.keys(cached?.rails ?? {})).toEqual(['open']);
    expect(cached?.categories).toEqual([OPEN]);
  });

  test('a saved record hydrates a fresh launch to the same rails', () => {
    const saved = videosReducer(loaded(), saveVideosCache(OWNER)).cached;
    // Hydrating one second after the save gives the record a small positive age, as on a real
    // relaunch.
    const later = { ...OWNER, now: NOW + 1000 };
    const state = videosReducer(stateWith({ cached: saved }), hydrateVideosFromCache(later));
    expect(state.sections.gold.items.map(item => [item.id, item.isFavorite, item.access])).toEqual(
      Array.from({ length: 10 }, (_, i) => [`g${i + 1}`, i === 0, 'playable']),
    );
  });
});
