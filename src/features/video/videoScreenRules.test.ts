/*
 * Tests the pure rules behind the video screens: what a rail draws, what becomes of a held play,
 * when the rails may load, and how an incoming link is handled. The link rules build on one
 * another: grants have to settle before a lookup is allowed, and the lookup's result is then
 * judged against them. No store or rendering is involved, as every rule takes plain values and
 * returns its answer.
 */
import { OFFLINE_ERROR_MESSAGE } from '../../services/connectivity';
import type { LoadStatus } from '../../services/sharedTypes';
import { makeSection, makeVideo } from './testing/videoFixtures';
import {
  areLinkGrantsSettled,
  isCatalogueReady,
  railView,
  resolveHeldPlay,
  shouldLookUpLink,
  videoLinkOutcome,
  type RailView,
} from './videoScreenRules';

describe('what a rail draws', () => {
  // Visible items win over every status shown here. With none visible, a running load draws a
  // skeleton only if the rail has never settled; one that settled empty stays hidden, so it does
  // not flash up on each reload. An offline failure hides the rail, while another failure shows
  // its error.
  test.each<[string, number, LoadStatus, string | null, boolean, RailView]>([
    ['never loaded', 0, 'idle', null, false, 'skeleton'],
    ['first load running', 0, 'loading', null, false, 'skeleton'],
    ['loaded empty', 0, 'succeeded', null, true, 'hidden'],
    ['reloading after settling empty', 0, 'loading', null, true, 'hidden'],
    ['failed offline, nothing to show', 0, 'failed', OFFLINE_ERROR_MESSAGE, false, 'hidden'],
    ['failed otherwise, nothing to show', 0, 'failed', 'permission denied', false, 'error'],
    ['items shown', 3, 'succeeded', null, true, 'list'],
    ['items kept while reloading', 3, 'loading', null, true, 'list'],
    ['items kept after a failed reload', 3, 'failed', 'permission denied', true, 'list'],
  ])('%s', (_label, visibleCount, status, error, hasSettled, view) => {
    expect(railView({ visibleCount, status, error, hasSettled })).toBe(view);
  });
});

describe('a held play', () => {
  const v1 = makeVideo('v1');
  // Data no longer marked as cached settles the tap: the video is played if it is there and
  // reported as gone if not. Cached data cannot settle it, so the answer depends on whether the
  // load failed or is still running. A play step carries the item from the section, whose grants
  // are the fresh ones.
  test.each([
    ['fresh data with the video', makeSection([v1], { fromCache: false }), { kind: 'play', item: v1 }],
    ['fresh data without it', makeSection([makeVideo('v2')], { fromCache: false }), { kind: 'gone' }],
    [
      'cached data, load failed',
      makeSection([v1], { fromCache: true, status: 'failed', error: 'boom' }),
      { kind: 'failed', error: 'boom' },
    ],
    ['cached data, load running', makeSection([v1], { fromCache: true, status: 'loading' }), { kind: 'wait' }],
  ])('%s', (_label, section, step) => {
    expect(resolveHeldPlay(section, 'v1')).toEqual(step);
  });
});

// The statuses stand in the order categories, tier grants, favourites, full access. A failed load
// counts as answered, or one error would keep the rails from ever loading. Idle grants block a
// known or pending viewer, whose loads are still to come, but not a screen without a viewer.
test.each<[string, LoadStatus, LoadStatus, LoadStatus, LoadStatus, 'known' | 'pending' | 'none', boolean]>([
  ['all answered', 'succeeded', 'succeeded', 'succeeded', 'succeeded', 'known', true],
  ['categories failed, no viewer, grants idle', 'failed', 'idle', 'idle', 'idle', 'none', true],
  ['categories idle', 'idle', 'succeeded', 'succeeded', 'succeeded', 'known', false],
  ['favourites loading', 'succeeded', 'succeeded', 'loading', 'succeeded', 'known', false],
  ['the users row still loading', 'succeeded', 'idle', 'idle', 'idle', 'pending', false],
  ['a known viewer whose grant loads have not started', 'succeeded', 'idle', 'succeeded', 'succeeded', 'known', false],
  ['a known viewer whose grants failed', 'succeeded', 'failed', 'failed', 'failed', 'known', true],
])(
  'catalogue ready: %s',
  (_label, categoriesStatus, tierGrantsStatus, favoritesStatus, tenantAccessStatus, viewer, ready) => {
    expect(isCatalogueReady({ categoriesStatus, tierGrantsStatus, favoritesStatus, tenantAccessStatus, viewer })).toBe(
      ready,
    );
  },
);

describe('incoming links', () => {
  // Full access is waited for only when signed in: still idle, it holds back the signed-in row but
  // not the signed-out one. A failure settles either load.
  test.each<[LoadStatus, LoadStatus, boolean, boolean]>([
    ['failed', 'idle', false, true],
    ['succeeded', 'idle', true, false],
    ['succeeded', 'failed', true, true],
    ['loading', 'succeeded', true, false],
  ])(
    'tier grants %s, full access %s, signed in %p: settled %p',
    (tierGrantsStatus, tenantAccessStatus, signedIn, settled) => {
      expect(areLinkGrantsSettled({ tierGrantsStatus, tenantAccessStatus }, signedIn)).toBe(settled);
    },
  );

  // With these values the lookup is allowed, so each row below that expects false owes it to the
  // field it changes.
  const ready = {
    videoId: 'v1',
    handledId: null,
    authLoaded: true,
    signedIn: true,
    appUserId: 'app-1',
    grantsSettled: true,
  };
  // A missing users row blocks a signed-in viewer but not a signed-out one. The handled id keeps
  // the same link from being looked up twice.
  test.each([
    ['everything known', {}, true],
    ['no video id', { videoId: undefined }, false],
    ['the id already handled', { handledId: 'v1' }, false],
    ['auth still unknown', { authLoaded: false }, false],
    ['grants still loading', { grantsSettled: false }, false],
    ['signed in without a users row', { appUserId: null }, false],
    ['signed out without a users row', { signedIn: false, appUserId: null }, true],
  ])('lookup with %s: %p', (_label, change, expected) => {
    expect(shouldLookUpLink({ ...ready, ...change })).toBe(expected);
  });

  // The viewer holds one tier, has bought nothing and has no full access, so only the free flag or
  // a matching tier can open the video.
  const grants = { heldTierIds: ['tier-free'], purchasedVideoIds: [], fullAccess: false, favoriteIds: ['v1'] };
  const row = (fields: object) => ({ id: 'v1', title: 'Live at home', storage_path: 'v/v1.m3u8', ...fields });
  // An empty tier list does not mean open to everyone: unless the video itself is free, it stays
  // locked.
  test.each([
    ['a free video', row({ is_free: true }), [], 'open'],
    ['a video of a category opened by a held tier', row({ is_free: false }), ['tier-free'], 'open'],
    ['a members-only video', row({ is_free: false }), ['tier-gold'], 'locked'],
    ['a video without tiers that is not free', row({ is_free: false }), [], 'locked'],
  ])('%s', (_label, videoRow, categoryTierIds, kind) => {
    const outcome = videoLinkOutcome({ data: { row: videoRow, categoryTierIds }, error: null }, grants, 0);
    expect(outcome.kind).toBe(kind);
    // The condition narrows the outcome to the kinds that carry an item. The kind was checked just
    // before, so the item is compared in every row; its favourite mark comes from v1 being in
    // favoriteIds.
    if (outcome.kind === 'open' || outcome.kind === 'locked')
      expect(outcome.item).toMatchObject({ id: 'v1', isFavorite: true });
  });

  test('a failed lookup and a missing or id-less video', () => {
    // An error is reported as such even though the data is null too; null data without an error
    // means not found. A row without an id ends the same way, although it is marked free.
    expect(videoLinkOutcome({ data: null, error: 'boom' }, grants, 0)).toEqual({ kind: 'error', error: 'boom' });
    expect(videoLinkOutcome({ data: null, error: null }, grants, 0)).toEqual({ kind: 'notFound' });
    expect(
      videoLinkOutcome({ data: { row: { title: 'x', is_free: true }, categoryTierIds: [] }, error: null }, grants, 0),
    ).toEqual({
      kind: 'notFound',
    });
  });
});
