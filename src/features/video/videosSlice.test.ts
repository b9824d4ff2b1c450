/*
 * Drives the slice's async loads through a real store against a fake backend and checks the state
 * left behind when replies change order, fail, or arrive after the viewer has changed. makeStore
 * prepares the state and, by default, a signed-in viewer; `replies` answers requests by path,
 * while backend.holdNext holds one request back until the test releases it. A race test therefore
 * starts a load, awaits `reached`, changes something, releases the reply and awaits the load.
 * beforeEach clears the session and rebuilds backend and replies, so tests share no answers.
 */
import { configureStore, type Middleware } from '@reduxjs/toolkit';

import { clearSession, setSession } from '../../services/tokenStore';
import { track } from '../analytics';
import { authReducer, sessionCleared, sessionEstablished } from '../identity/authSlice';
import { makeJwt } from '../identity/testing/identityTestKit';
import { seedUser, usersReducer } from '../identity/usersSlice';
import { invalidateSubscriptionState } from '../../data/entitlements/subscriptionQueries';
import { installFakeBackend, type Answer, type FakeBackend, type HeldRequest } from './testing/fakeBackend';
import { makeCategory, makeSection, makeVideo } from './testing/videoFixtures';
import {
  hasCategoryAccess,
  initialVideosState,
  isOutdatedVideosReply,
  loadFavoriteIds,
  loadMoreSection,
  loadSection,
  loadTenantAccess,
  loadTierGrants,
  loadVideoCategories,
  setActiveTab,
  setFavorite,
  toggleFavorite,
  videosReducer,
  type VideosState,
} from './videosSlice';
import { initialVideosUiState, videosUiReducer, type VideoShuffle } from './videosUiSlice';

// Jest lifts these calls above the imports, where imported names are not ready yet, so the factory
// has to load its helper with require.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());
jest.mock('../analytics', () => ({ track: jest.fn() }));

/**
 * These paths are both the keys of `replies` and the way sentTo picks requests, so a changed
 * endpoint needs changing only here.
 */
const VIDEOS_PATH = '/rest/v1/videos';
const TIERS_PATH = '/rest/v1/membership_tiers';
const PURCHASES_PATH = '/rest/v1/purchases';
const STAFF_PATH = '/rest/v1/tenant_users';
const FAVORITES_PATH = '/rest/v1/favorites';
const CATEGORIES_PATH = '/rest/v1/video_categories';
const STATE_PATH = '/functions/v1/subscriptions-state';

/**
 * The product in the default purchases reply. It shows up again in the locked tab's filter, as the
 * id to leave out.
 */
const BOUGHT = '0b6f2c1e-4a5d-4f8e-9c3b-2d1e0f9a8b7c';

let backend: FakeBackend;
/**
 * The answer function reads this map when a request arrives, so a test may change a reply after
 * its store exists or between two loads.
 */
let replies: Record<string, Answer>;

beforeEach(async () => {
  // The session is kept outside the Redux store, so building a new store for each test would not
  // reset it.
  invalidateSubscriptionState();
  await clearSession();
  backend = installFakeBackend();
  replies = {
    [TIERS_PATH]: {
      status: 200,
      body: [
        { id: 'tier-free', is_default_free: true },
        { id: 'tier-gold', price: 9 },
      ],
    },
    [PURCHASES_PATH]: { status: 200, body: [{ product_id: BOUGHT }] },
    [STAFF_PATH]: { status: 200, body: [{ role_id: 'r1' }] },
    [FAVORITES_PATH]: { status: 200, body: [{ entity_id: 'v1' }] },
    [VIDEOS_PATH]: { status: 200, body: [] },
  };
  // A path without an entry gets a 404. Categories and the subscription state have no default
  // reply, so a test that reads them must add one.
  backend.answer = request => replies[request.path] ?? { status: 404, body: { message: 'unexpected' } };
});

afterEach(() => {
  backend.restore();
  // Clearing wipes the calls recorded on the mocked `track`; restoring puts back console.warn
  // where a test replaced it.
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

const ok = (body: unknown): Answer => ({ status: 200, body });
/**
 * Rows in the backend's own column names, which the loads still have to turn into video items.
 * They are all free, so access plays no part in the tests that use them.
 */
const videoRows = (...ids: string[]) => ids.map(id => ({ id, title: `Video ${id}`, is_free: true, price: null }));

/**
 * The signed-in viewer is auth user "auth-1" with users row "app-1"; with signedIn false neither
 * exists. `videos` is merged shallowly over the initial slice.
 */
function makeStore(videos: Partial<VideosState> = {}, options: { signedIn?: boolean; shuffle?: VideoShuffle } = {}) {
  const signedIn = options.signedIn ?? true;
  // The preloaded auth and users states come from running the real reducers, so they have the
  // shape the app itself would produce.
  const auth = signedIn
    ? authReducer(undefined, sessionEstablished({ sub: 'auth-1', email: 'fan@example.com' }))
    : authReducer(undefined, { type: 'init' });
  const users = signedIn
    ? usersReducer(undefined, seedUser({ id: 'app-1', user_id: 'auth-1' }))
    : usersReducer(undefined, { type: 'init' });
  const actions: string[] = [];
  // Added after the default middleware, where thunk functions have already been handled, so it
  // sees plain actions with a `type`. Pending actions are recorded too, which lets tests prove
  // that a load was skipped before it began.
  const recorder: Middleware = () => next => action => {
    actions.push((action as { type: string }).type);
    return next(action);
  };
  const store = configureStore({
    reducer: { videos: videosReducer, videosUi: videosUiReducer, users: usersReducer, auth: authReducer },
    preloadedState: {
      videos: { ...initialVideosState, ...videos },
      videosUi: { ...initialVideosUiState, shuffle: options.shuffle ?? initialVideosUiState.shuffle },
      users,
      auth,
    },
    middleware: getDefault => getDefault().concat(recorder),
  });
  // The same array the recorder pushes into, so it keeps growing with later dispatches.
  return Object.assign(store, { actions });
}

type Store = ReturnType<typeof makeStore>;

// Another person signs in without a sign-out in between (the app user changes under a running load).
function switchUser(store: Store) {
  // Both steps are needed: the session moves to auth-2, and the seeded row maps that to app-2, the
  // id that requests are then made for.
  store.dispatch(sessionEstablished({ sub: 'auth-2', email: 'other@example.com' }));
  store.dispatch(seedUser({ id: 'app-2', user_id: 'auth-2' }));
}

const ids = (store: Store, category: string) => store.getState().videos.sections[category].items.map(item => item.id);

describe('first pages', () => {
  // The numbers are the order in which replies are released. With [1, 0] the older request answers
  // last and must not overwrite the newer page.
  test.each([
    ['the second reply first', [1, 0]],
    ['the first reply first', [0, 1]],
  ])('two loads of one rail, %s: the rail shows the second request’s page', async (_label, order) => {
    const store = makeStore();
    // Holds are taken by requests in order, so held[0] belongs to the first load and held[1] to
    // the second.
    const held = [backend.holdNext(VIDEOS_PATH), backend.holdNext(VIDEOS_PATH)];
    const loads = [store.dispatch(loadSection('c1')), store.dispatch(loadSection('c1'))];
    // Both requests must be under way before either is answered, otherwise the loads would not
    // overlap.
    await Promise.all(held.map(entry => entry.reached));
    const pages = [videoRows('old-1'), videoRows('new-1', 'new-2')];
    for (const index of order) {
      held[index].release(ok(pages[index]));
      await loads[index];
    }
    expect(ids(store, 'c1')).toEqual(['new-1', 'new-2']);
    expect(store.getState().videos.sections.c1).toMatchObject({ status: 'succeeded', error: null, hasSettled: true });
  });

  // nextCacheRecord stores a rail only if `cacheable` is true. Another tab, the favourites switch
  // or shuffle is each enough to turn it off, because the rail is then not the plain "all"
  // listing.
  test.each<[string, Partial<VideosState>, VideoShuffle | undefined, boolean]>([
    ['tab "all", favourites off, shuffle off', {}, undefined, true],
    ['tab "new"', { activeTab: 'new' }, undefined, false],
    ['favourites only', { favouritesOnly: true, favoriteIds: ['v1'] }, undefined, false],
    ['shuffle on', {}, { on: true, seed: 'abc' }, false],
  ])('%s', async (_label, videos, shuffle, cacheable) => {
    const store = makeStore(videos, { shuffle });
    replies[VIDEOS_PATH] = ok(videoRows('v1'));
    await store.dispatch(loadSection('c1'));
    expect(store.getState().videos.sections.c1.cacheable).toBe(cacheable);
  });

  // In the expected filter a video counts as locked if it is not free and has no price, or if it
  // has a price and is not among the purchases; hence BOUGHT is excluded. Null params stand for no
  // request at all.
  test.each<[string, string[], Record<string, string> | null]>([
    // The category's tiers decide whether the access tab filters at all.
    ['a held tier: the category is unlocked, nothing is locked', ['tier-gold'], null],
    [
      'no held tier: the locked filter with the purchases',
      [],
      { or: `(and(is_free.eq.false,price.is.null),and(price.not.is.null,id.not.in.(${BOUGHT})))` },
    ],
  ])('tab "locked", %s', async (_label, heldTierIds, params) => {
    const gold = makeCategory('gold', ['tier-gold']);
    const store = makeStore({ activeTab: 'locked', categories: [gold], heldTierIds, purchasedVideoIds: [BOUGHT] });
    await store.dispatch(loadSection('gold'));
    const sent = backend.sentTo(VIDEOS_PATH);
    if (params === null) expect(sent).toHaveLength(0);
    else expect(Object.fromEntries(sent[0].params)).toMatchObject(params);
    // Also holds when nothing was sent: a rail with nothing to ask for must still end as
    // succeeded, or it would look as if it were loading.
    expect(store.getState().videos.sections.gold.status).toBe('succeeded');
  });

  test('a failed reload keeps the rail’s videos and shows the error', async () => {
    // `hasMore` starts as true so that the failure can be seen to leave it alone, together with
    // the video.
    const store = makeStore({ sections: { c1: makeSection([makeVideo('kept')], { hasMore: true }) } });
    replies[VIDEOS_PATH] = { status: 500, body: { message: 'boom' } };
    await store.dispatch(loadSection('c1'));
    expect(store.getState().videos.sections.c1).toMatchObject({ status: 'failed', error: 'boom', hasMore: true });
    expect(ids(store, 'c1')).toEqual(['kept']);
  });
});

describe('next pages', () => {
  const tenLoaded = () =>
    makeSection(
      Array.from({ length: 10 }, (_, i) => makeVideo(`a${i + 1}`)),
      { hasMore: true },
    );

  test('continue the rail after what it shows', async () => {
    const store = makeStore({ sections: { c1: tenLoaded() } });
    replies[VIDEOS_PATH] = ok(videoRows('a11'));
    await store.dispatch(loadMoreSection('c1'));
    // The offset is the number of videos already in the rail. One row comes back against a limit
    // of 11, so the rail grows from 10 to 11 and `hasMore` turns false.
    expect(Object.fromEntries(backend.sent[0].params)).toMatchObject({ offset: '10', limit: '11' });
    expect(ids(store, 'c1')).toHaveLength(11);
    expect(store.getState().videos.sections.c1).toMatchObject({ hasMore: false, isLoadingMore: false });
  });

  // Each row breaks one condition for a next page. The first-page case matters because appending
  // to a rail that is being replaced would mix two listings.
  test.each<[string, Partial<ReturnType<typeof tenLoaded>>]>([
    ['nothing more', { hasMore: false }],
    ['a next page running', { isLoadingMore: true }],
    ['the first page loading', { status: 'loading' }],
  ])('are skipped with %s, without even a pending phase', async (_label, fields) => {
    const store = makeStore({ sections: { c1: { ...tenLoaded(), ...fields } } });
    await store.dispatch(loadMoreSection('c1'));
    // A category without a section is skipped the same way instead of throwing.
    await store.dispatch(loadMoreSection('missing'));
    expect(store.actions.filter(type => type.startsWith('videos/loadMoreSection'))).toEqual([]);
    expect(backend.sent).toHaveLength(0);
  });

  test('with favourites only, an un-marked favourite moves the next page back by one', async () => {
    const favourites = ['f1', 'f2', 'f3', 'f4', 'f5'];
    const store = makeStore({
      favouritesOnly: true,
      favoriteIds: favourites,
      sections: {
        c1: makeSection(
          favourites.map(id => makeVideo(id, { isFavorite: true })),
          { hasMore: true },
        ),
      },
    });
    // The rail showed five favourites. Without f3 the id filter names four, so the same videos now
    // fill positions 0 to 3 on the backend and the next page starts at 4; an offset of 5 would
    // jump over one video.
    store.dispatch(setFavorite({ videoId: 'f3', value: false }));
    await store.dispatch(loadMoreSection('c1'));
    expect(Object.fromEntries(backend.sent[0].params)).toMatchObject({
      offset: '4',
      id: 'in.(f1,f2,f4,f5)',
    });
  });

  test('a failure only ends the next-page load', async () => {
    const store = makeStore({ sections: { c1: tenLoaded() } });
    replies[VIDEOS_PATH] = { status: 500, body: {} };
    const result = await store.dispatch(loadMoreSection('c1'));
    expect(result.payload).toBe('Failed to load videos');
    // The rail is equal to the one before the load: its status stays succeeded and no error is
    // stored on it. The text travels only in the action's payload, in its general form because the
    // reply had no message.
    expect(store.getState().videos.sections.c1).toEqual({ ...tenLoaded(), isLoadingMore: false });
  });

  test.each([
    ['the new first page first', ['first', 'more']],
    ['the stale next page first', ['more', 'first']],
  ])('a next page asked for before the rail reloaded is dropped: %s', async (_label, order) => {
    const store = makeStore({ sections: { c1: tenLoaded() } });
    const more = backend.holdNext(VIDEOS_PATH);
    const loadingMore = store.dispatch(loadMoreSection('c1'));
    await more.reached;
    // The tab changes while the next page is still on its way, so that page belongs to a listing
    // the rail no longer shows.
    store.dispatch(setActiveTab('new'));
    const first = backend.holdNext(VIDEOS_PATH);
    const reloading = store.dispatch(loadSection('c1'));
    await first.reached;
    // Maps each name in `order` to its held request, its load and its answer, so both orders run
    // through the same loop.
    const steps: Record<string, [HeldRequest, Promise<unknown>, Answer]> = {
      more: [more, loadingMore, ok(videoRows('stale-11', 'stale-12'))],
      first: [first, reloading, ok(videoRows('new-1', 'new-2'))],
    };
    for (const name of order) {
      const [held, load, answer] = steps[name];
      held.release(answer);
      // Waiting for each load before releasing the next makes the release order the order in which
      // the reducer sees the results.
      await load;
    }
    expect(ids(store, 'c1')).toEqual(['new-1', 'new-2']);
    // The dropped page must also leave `isLoadingMore` false; left at true, it would cause later
    // next-page loads of this rail to be skipped.
    expect(store.getState().videos.sections.c1).toMatchObject({ isLoadingMore: false, hasMore: false });
  });
});

describe('the viewer’s grants and favourites', () => {
  // Describes the three loads that depend on the viewer. `read` picks the fields a load writes,
  // `written` is their value when the reply counts, and `untouched` is their initial value.
  const viewerLoads = [
    {
      name: 'tier grants',
      start: (s: Store) => s.dispatch(loadTierGrants()),
      path: PURCHASES_PATH,
      reply: ok([{ product_id: BOUGHT }]),
      read: (v: VideosState) => [v.tierGrantsStatus, v.heldTierIds, v.purchasedVideoIds],
      written: ['succeeded', ['tier-free'], [BOUGHT]],
      untouched: ['idle', [], []],
    },
    {
      name: 'full access',
      start: (s: Store) => s.dispatch(loadTenantAccess()),
      path: STAFF_PATH,
      reply: ok([{ role_id: 'r1' }]),
      read: (v: VideosState) => [v.tenantAccessStatus, v.fullAccess],
      written: ['succeeded', true],
      untouched: ['idle', false],
    },
    {
      name: 'favourites',
      start: (s: Store) => s.dispatch(loadFavoriteIds()),
      path: FAVORITES_PATH,
      reply: ok([{ entity_id: 'v1' }]),
      read: (v: VideosState) => [v.favoritesStatus, v.favoriteIds],
      written: ['succeeded', ['v1']],
      untouched: ['idle', []],
    },
  ];
  // Crosses the three loads with three things that may happen while the request is out, giving
  // nine cases. Only the first, where nothing happens, may write the reply.
  const cases = viewerLoads.flatMap(kind => [
    { ...kind, meanwhile: 'nothing', change: () => {}, expected: kind.written, outdated: false },
    {
      ...kind,
      meanwhile: 'a sign-out',
      change: (s: Store) => s.dispatch(sessionCleared()),
      expected: kind.untouched,
      outdated: true,
    },
    { ...kind, meanwhile: 'another user signing in', change: switchUser, expected: kind.untouched, outdated: true },
  ]);

  test.each(cases)(
    '$name: a reply after $meanwhile',
    async ({ start, path, reply, read, change, expected, outdated }) => {
      const store = makeStore();
      const held = backend.holdNext(path);
      const loading = start(store);
      await held.reached;
      // The viewer changes after the request has gone out and before it is answered. The reply
      // itself is a normal success, so only the change of viewer can account for a result that is
      // not written.
      change(store);
      held.release(reply);
      const result = await loading;
      // `untouched` includes the status "idle", so the abandoned load does not leave "loading"
      // behind for the next viewer.
      expect(read(store.getState().videos)).toEqual(expected);
      // The payload marks an outdated reply as such, which lets a caller tell it from an ordinary
      // failure.
      expect(isOutdatedVideosReply(result.payload)).toBe(outdated);
    },
  );

  test.each([
    ['the new viewer’s reply first', ['next', 'previous']],
    ['the previous viewer’s reply first', ['previous', 'next']],
  ])('tier grants of a new viewer are not held back by the previous one’s load: %s', async (_label, order) => {
    const store = makeStore();
    const previous = backend.holdNext(PURCHASES_PATH);
    const previousLoad = store.dispatch(loadTierGrants());
    await previous.reached;
    switchUser(store);
    // Placed only after the first request was reached, so this hold catches the second viewer's
    // request.
    const next = backend.holdNext(PURCHASES_PATH);
    const nextLoad = store.dispatch(loadTierGrants());
    // The request for app-2 proves that the second load really ran, although the first one was
    // still pending.
    expect((await next.reached).params.get('user_id')).toBe('eq.app-2');
    const steps: Record<string, [HeldRequest, Promise<unknown>, Answer]> = {
      previous: [previous, previousLoad, ok([{ product_id: BOUGHT }])],
      next: [next, nextLoad, ok([])],
    };
    for (const name of order) {
      const [held, loadPromise, answer] = steps[name];
      held.release(answer);
      await loadPromise;
    }
    const { tierGrantsStatus, purchasedVideoIds } = store.getState().videos;
    // The previous viewer had bought something and the new one has not, so an empty list in both
    // orders shows that no purchase crossed over.
    expect([tierGrantsStatus, purchasedVideoIds]).toEqual(['succeeded', []]);
  });

  test('a second tier-grants load of the same viewer while one runs is skipped', async () => {
    const store = makeStore();
    const held = backend.holdNext(PURCHASES_PATH);
    const first = store.dispatch(loadTierGrants());
    await held.reached;
    // Returns while the first request is still held. Had it not been skipped, it would have sent a
    // request of its own and been counted below.
    await store.dispatch(loadTierGrants());
    held.release(ok([]));
    await first;
    expect(backend.sentTo(PURCHASES_PATH)).toHaveLength(1);
    expect(store.actions.filter(type => type === 'videos/loadTierGrants/pending')).toHaveLength(1);
  });

  // The sources fail differently: without the free tiers the load still succeeds with no tiers,
  // while failed purchases fail the whole load and leave nothing held. Numeric ids become text, so
  // 3 is held as "3"; the cache's isTextList check also accepts only strings.
  test.each<[string, boolean, string | null, Record<string, Answer>, unknown[]]>([
    // label, signed in, access token subject, answers, [status, held tiers, purchases]
    ['a signed-out viewer: the free tiers, no purchases', false, null, {}, ['succeeded', ['tier-free'], []]],
    [
      'a member: the membership tier alone',
      true,
      'auth-1',
      { [STATE_PATH]: ok({ subscribed: true, membership_tier_id: 'tier-gold' }) },
      ['succeeded', ['tier-gold'], [BOUGHT]],
    ],
    [
      'the free tiers failing: no tiers, not a failure',
      true,
      null,
      { [TIERS_PATH]: { status: 500, body: {} } },
      ['succeeded', [], [BOUGHT]],
    ],
    [
      'tier ids stored as numbers: held as text',
      false,
      null,
      { [TIERS_PATH]: ok([{ id: 3, is_default_free: true }]) },
      ['succeeded', ['3'], []],
    ],
    [
      'a member whose tier id is a number: held as text',
      true,
      'auth-1',
      { [STATE_PATH]: ok({ subscribed: true, membership_tier_id: 9 }) },
      ['succeeded', ['9'], [BOUGHT]],
    ],
    [
      'the purchases failing: nothing held',
      true,
      null,
      { [PURCHASES_PATH]: { status: 500, body: {} } },
      ['failed', [], []],
    ],
  ])('tier grants with %s', async (_label, signedIn, tokenSubject, answers, expected) => {
    // Only the rows that expect a membership tier name a token subject; the others run without a
    // stored session.
    if (tokenSubject !== null) await setSession(makeJwt({ sub: tokenSubject }));
    Object.assign(replies, answers);
    // The "old" values show that both lists are replaced in each row, even a failing one, so a
    // viewer does not keep grants that could not be confirmed.
    const store = makeStore({ heldTierIds: ['old'], purchasedVideoIds: ['old'] }, { signedIn });
    await store.dispatch(loadTierGrants());
    const { tierGrantsStatus, heldTierIds, purchasedVideoIds } = store.getState().videos;
    expect([tierGrantsStatus, heldTierIds, purchasedVideoIds]).toEqual(expected);
    // A signed-out viewer has no purchases to ask for, so no request is sent.
    expect(backend.sentTo(PURCHASES_PATH)).toHaveLength(signedIn ? 1 : 0);
  });

  test('a free tier stored as a number unlocks the category that names it', async () => {
    // The number 3 arrives from two endpoints, as a tier's id and in a category's tier list.
    // Access works only if both are brought to the same form before they are compared.
    replies[TIERS_PATH] = ok([{ id: 3, is_default_free: true }]);
    replies[CATEGORIES_PATH] = ok([{ id: 'c1', name: 'Members', tier_ids: [3] }]);
    const store = makeStore({}, { signedIn: false });
    await store.dispatch(loadVideoCategories());
    await store.dispatch(loadTierGrants());
    expect(hasCategoryAccess(store.getState().videos, 'c1')).toBe(true);
  });

  test('a failing subscription state fails the tier grants with its text', async () => {
    // The stored token belongs to the signed-in viewer, as in the member rows above, so the
    // subscription state is asked for and its failure can be seen.
    await setSession(makeJwt({ sub: 'auth-1' }));
    replies[STATE_PATH] = { status: 500, body: { error: 'boom' } };
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const store = makeStore({ heldTierIds: ['old'] });
    const result = await store.dispatch(loadTierGrants());
    // The viewer's side gets the general text; the backend's own "boom" appears only in the
    // console warning.
    expect(result.payload).toBe('Edge Function returned a non-2xx status code');
    expect(warn).toHaveBeenCalledWith('[subscriptions-state] error', expect.any(String), { error: 'boom' });
    // Unlike a failure of the free tiers, this one fails the whole load and empties the held
    // tiers.
    expect(store.getState().videos).toMatchObject({
      tierGrantsStatus: 'failed',
      heldTierIds: [],
      purchasedVideoIds: [],
    });
  });

  test('full access: none without a user, false after a failure', async () => {
    // Starts with full access on, to show that the load takes it away. Having no user is a valid
    // answer, so the status is succeeded and no request is made.
    const signedOut = makeStore({ fullAccess: true }, { signedIn: false });
    await signedOut.dispatch(loadTenantAccess());
    expect(signedOut.getState().videos).toMatchObject({ tenantAccessStatus: 'succeeded', fullAccess: false });
    expect(backend.sent).toHaveLength(0);

    replies[STAFF_PATH] = { status: 500, body: { message: 'down' } };
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const store = makeStore({ fullAccess: true });
    const result = await store.dispatch(loadTenantAccess());
    expect(result.payload).toBe('down');
    expect(warn).toHaveBeenCalledWith('[tenant_users] full-access check', expect.objectContaining({ error: 'down' }));
    // Staff access is withdrawn when it cannot be confirmed; the true from before does not survive
    // the failure.
    expect(store.getState().videos).toMatchObject({ tenantAccessStatus: 'failed', fullAccess: false });
  });

  test('favourites mark every loaded copy; a failure keeps the ids', async () => {
    // v1 sits in two rails and is not yet a favourite, while v2 is marked. The reply names v1
    // alone, so the marks have to move in both rails: off v2 and onto each v1.
    const store = makeStore({
      favoriteIds: ['v2'],
      sections: {
        c1: makeSection([makeVideo('v1'), makeVideo('v2', { isFavorite: true })]),
        c2: makeSection([makeVideo('v1')]),
      },
    });
    await store.dispatch(loadFavoriteIds());
    const marks = (category: string) => store.getState().videos.sections[category].items.map(item => item.isFavorite);
    expect([store.getState().videos.favoriteIds, marks('c1'), marks('c2')]).toEqual([['v1'], [true, false], [true]]);

    replies[FAVORITES_PATH] = { status: 500, body: {} };
    const result = await store.dispatch(loadFavoriteIds());
    expect(result.payload).toBe('Failed to load favourites');
    // In contrast to tiers and full access, a failed load keeps the known ids, since a favourite
    // mark grants nothing.
    expect(store.getState().videos).toMatchObject({ favoritesStatus: 'failed', favoriteIds: ['v1'] });
  });

  test('a sign-out empties the slice; the next signed-out load holds the free tiers only', async () => {
    const store = makeStore({
      categories: [makeCategory('c1')],
      categoriesStatus: 'succeeded',
      sections: { c1: makeSection([makeVideo('v1')]) },
      heldTierIds: ['tier-gold'],
      purchasedVideoIds: [BOUGHT],
      fullAccess: true,
      favoriteIds: ['v1'],
      tierGrantsStatus: 'succeeded',
      tenantAccessStatus: 'succeeded',
      favoritesStatus: 'succeeded',
    });
    store.dispatch(sessionCleared());
    // Compares the whole slice with its initial value, so categories, rails and statuses must go
    // as well, not just the viewer's own fields.
    expect(store.getState().videos).toEqual(initialVideosState);
    await store.dispatch(loadTierGrants());
    // The slice is usable again right after the sign-out: the free tier comes back, and tier-gold
    // and the purchase do not.
    expect(store.getState().videos).toMatchObject({ heldTierIds: ['tier-free'], purchasedVideoIds: [] });
  });
});

describe('categories', () => {
  test('a second load while one runs is skipped; a list without a category drops its rail', async () => {
    // A request id is planted for the rail that will disappear, so that its removal can be checked
    // too.
    const store = makeStore({
      sections: { keep: makeSection([makeVideo('k1')]), gone: makeSection([makeVideo('g1')]) },
      requestIds: { gone: 'r-gone' },
    });
    const held = backend.holdNext(CATEGORIES_PATH);
    const loading = store.dispatch(loadVideoCategories());
    await held.reached;
    // Resolves without a request because the first load is still running.
    await store.dispatch(loadVideoCategories());
    held.release(
      ok([
        { id: 'keep', name: 'Keep', sort_order: 1 },
        { id: 'fresh', name: 'Fresh', sort_order: 2 },
      ]),
    );
    await loading;
    const { videos } = store.getState();
    expect(backend.sentTo(CATEGORIES_PATH)).toHaveLength(1);
    expect(videos.categories.map(category => category.id)).toEqual(['keep', 'fresh']);
    // The sections follow the new list: "keep" stays with its video, "fresh" is added and "gone"
    // is dropped.
    expect(Object.keys(videos.sections)).toEqual(['keep', 'fresh']);
    expect(ids(store, 'keep')).toEqual(['k1']);
    // A new rail starts as idle, which railView draws as a skeleton, not as an empty rail that has
    // already loaded.
    expect(videos.sections.fresh).toEqual({
      items: [],
      hasMore: false,
      isLoadingMore: false,
      status: 'idle',
      error: null,
    });
    expect(videos.requestIds).toEqual({});
    expect(typeof videos.categoriesLastLoadedAt).toBe('number');
  });

  // Both endings matter: a late success would bring back the previous viewer's list, and a late
  // failure would leave an error in a slice that has not loaded anything.
  test.each<[string, Answer]>([
    ['succeeds', ok([{ id: 'old', name: 'Previous viewer' }])],
    ['fails', { status: 500, body: { message: 'down' } }],
  ])('a load begun before a sign-out that then %s leaves the emptied slice alone', async (_label, answer) => {
    const store = makeStore();
    const held = backend.holdNext(CATEGORIES_PATH);
    const loading = store.dispatch(loadVideoCategories());
    await held.reached;
    store.dispatch(sessionCleared());
    held.release(answer);
    await loading;
    expect(store.getState().videos).toEqual(initialVideosState);
  });

  test.each([
    ['the new load’s reply first', ['next', 'previous']],
    ['the old load’s reply first', ['previous', 'next']],
  ])('a load begun after a sign-out is the one that counts: %s', async (_label, order) => {
    const store = makeStore();
    const previous = backend.holdNext(CATEGORIES_PATH);
    const previousLoad = store.dispatch(loadVideoCategories());
    await previous.reached;
    store.dispatch(sessionCleared());
    const next = backend.holdNext(CATEGORIES_PATH);
    // Runs although the old request is still out. Within one session a second load would be
    // skipped, so the sign-out must also end the earlier load's claim on the slice.
    const nextLoad = store.dispatch(loadVideoCategories());
    await next.reached;
    // The old load is given a failure, so if it counted, the status and error checked below would
    // give it away in either order.
    const steps: Record<string, [HeldRequest, Promise<unknown>, Answer]> = {
      previous: [previous, previousLoad, { status: 500, body: { message: 'down' } }],
      next: [next, nextLoad, ok([{ id: 'fresh', name: 'Fresh' }])],
    };
    for (const name of order) {
      const [entry, load, answer] = steps[name];
      entry.release(answer);
      await load;
    }
    const { videos } = store.getState();
    expect(videos).toMatchObject({ categoriesStatus: 'succeeded', categoriesError: null });
    expect(videos.categories.map(category => category.id)).toEqual(['fresh']);
  });

  test('a failure keeps the categories and rails', async () => {
    const store = makeStore({ categories: [makeCategory('c1')], sections: { c1: makeSection([makeVideo('v1')]) } });
    replies[CATEGORIES_PATH] = { status: 500, body: {} };
    await store.dispatch(loadVideoCategories());
    // Only the status and the error change, so the screen can go on showing the list it had.
    expect(store.getState().videos).toMatchObject({
      categoriesStatus: 'failed',
      categoriesError: 'Failed to load video categories',
      categories: [makeCategory('c1')],
    });
    expect(ids(store, 'c1')).toEqual(['v1']);
  });
});

describe('toggling a favourite', () => {
  // The same video sits in two rails under different titles. The category list puts c2 first while
  // `sections` puts c1 first, so the title that gets recorded shows which order is followed.
  const twoRails = () => ({
    categories: [makeCategory('c2'), makeCategory('c1')],
    sections: {
      c1: makeSection([makeVideo('v1', { title: 'Second rail copy' })]),
      c2: makeSection([makeVideo('v1', { title: 'First rail copy' })]),
    },
  });
  const marks = (store: Store) =>
    ['c1', 'c2'].map(category => store.getState().videos.sections[category].items[0].isFavorite);

  test('adding marks every copy and records the event with the first rail’s title', async () => {
    replies[FAVORITES_PATH] = { status: 201 };
    const store = makeStore(twoRails());
    const result = await store.dispatch(toggleFavorite('v1'));
    expect(result.meta.requestStatus).toBe('fulfilled');
    expect([store.getState().videos.favoriteIds, marks(store)]).toEqual([['v1'], [true, true]]);
    expect(backend.sent[0].method).toBe('POST');
    // "First rail copy" is c2's title, so the first rail is taken from the category order and not
    // from the key order of `sections`.
    expect(track).toHaveBeenCalledWith('video_favorite', {
      entity_type: 'video',
      entity_id: 'v1',
      properties: { favorited: true, title: 'First rail copy' },
    });
  });

  test('removing one that is not loaded records no title', async () => {
    replies[FAVORITES_PATH] = { status: 200, text: '' };
    // The id is a favourite but is in no loaded rail. The direction of the toggle therefore comes
    // from `favoriteIds`, and the event has no title to carry.
    const store = makeStore({ favoriteIds: ['elsewhere'] });
    await store.dispatch(toggleFavorite('elsewhere'));
    expect(backend.sent[0].method).toBe('DELETE');
    expect(store.getState().videos.favoriteIds).toEqual([]);
    expect(track).toHaveBeenCalledWith('video_favorite', {
      entity_type: 'video',
      entity_id: 'elsewhere',
      properties: { favorited: false },
    });
  });

  test('without a users row the mark flips and flips back', async () => {
    const store = makeStore(twoRails(), { signedIn: false });
    const result = await store.dispatch(toggleFavorite('v1'));
    expect(result.payload).toBe('Could not resolve signed-in user');
    // The mark is set before the user is resolved and set back afterwards, which makes two
    // setFavorite actions even though the backend is not contacted.
    expect(store.actions.filter(type => type === setFavorite.type)).toHaveLength(2);
    expect([store.getState().videos.favoriteIds, marks(store)]).toEqual([[], [false, false]]);
    expect(backend.sent).toHaveLength(0);
  });

  test('a failed request returns the mark and records nothing', async () => {
    replies[FAVORITES_PATH] = { status: 403, body: { message: 'not allowed' } };
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const store = makeStore(twoRails());
    const result = await store.dispatch(toggleFavorite('v1'));
    expect(result.payload).toBe('not allowed');
    expect(warn).toHaveBeenCalledWith('[fav] video add failed', expect.objectContaining({ videoId: 'v1' }));
    expect([store.getState().videos.favoriteIds, marks(store)]).toEqual([[], [false, false]]);
    // The event describes a change that took place, so a refused request must not record one.
    expect(track).not.toHaveBeenCalled();
  });

  test('a failure after a sign-out puts nothing back into the emptied slice', async () => {
    // Toggling v1 removes it, so undoing the failed toggle would mean adding it again. After the
    // sign-out that would put the previous viewer's favourite into an empty slice.
    const store = makeStore({ favoriteIds: ['v1'] });
    const held = backend.holdNext(FAVORITES_PATH);
    const toggling = store.dispatch(toggleFavorite('v1'));
    await held.reached;
    store.dispatch(sessionCleared());
    held.release({ status: 500, body: { message: 'down' } });
    const result = await toggling;
    // The failure is still reported to the caller; only the return of the mark is left out.
    expect(result.payload).toBe('down');
    expect(store.getState().videos.favoriteIds).toEqual([]);
  });
});
