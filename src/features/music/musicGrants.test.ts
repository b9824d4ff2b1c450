/*
 * Tests how ensureMusicGrants loads a viewer's favourites, purchases, tiers and staff access into
 * the player slice. It runs against a small store made of the real player, users and auth
 * reducers, while the five readers are replaced by spies whose replies stay pending until a test
 * resolves them. Tests can thus sign users in and out, or start further runs, while a load is
 * under way, and choose which run is answered first. The cases cover a normal load, when a load is
 * skipped, failures that must leave earlier grants alone, and replies that arrive after the viewer
 * or the run has changed. Connectivity is module state shared by all tests, so it is reset around
 * each one.
 */
import { configureStore } from '@reduxjs/toolkit';

import { isOnline, reportReachable, reportUnreachable } from '../../services/connectivity';
import type { QueryResult } from '../../services/queryResult';
import { authReducer, sessionCleared, sessionEstablished } from '../identity/authSlice';
import { seedUser, usersReducer } from '../identity/usersSlice';
import { EMPTY_SUBSCRIPTION_STATE, membershipQueries, videosQueries, type SubscriptionState } from '../video';
import { ensureMusicGrants } from './musicGrants';
import {
  initialMusicPlayerState,
  musicPlayerReducer,
  resetPlayer,
  selectMusicGrantsReady,
  type MusicPlayerState,
} from './musicPlayerSlice';
import { musicQueries } from '../../data/music/musicQueries';
import type { MusicPurchase } from '../../data/music/musicRecords';
import { held, settle, type Held } from './testing/held';

type Reply<T> = QueryResult<T>;

/** One run's five replies, each held until the test lets it go. */
interface RunReplies {
  /**
   * The fields are named after the reads, and the keys double as the names of the spies, so a
   * reader and its reply are looked up by the same word.
   */
  favorites: Held<Reply<string[]>>;
  purchases: Held<Reply<MusicPurchase[]>>;
  subscription: Held<Reply<SubscriptionState>>;
  freeTiers: Held<Reply<string[]>>;
  fullAccess: Held<Reply<boolean>>;
}

/**
 * Indexed by the order in which runs start: runs[0] belongs to the first run that reads, runs[1]
 * to the second. An entry does not exist until a reader has been called for that run.
 */
let runs: RunReplies[];
let spies: Record<keyof RunReplies, jest.SpyInstance>;

// Each call of a reader takes the held reply of the run it belongs to, counted per reader.
function holdReaders() {
  runs = [];
  const replyFor = <K extends keyof RunReplies>(key: K) => {
    // The counter lives in the closure, one per reader. It matches the run number only as long as
    // every earlier run called that reader once, so a run that skips a reader, as a signed-out one
    // does, would shift that reader's later replies.
    let calls = 0;
    return (): RunReplies[K]['promise'] => {
      const index = calls++;
      // Whichever reader gets here first creates all five replies for the run; the others find the
      // entry and take their own part. Replacing it instead would orphan promises that were
      // already handed out.
      runs[index] ??= {
        favorites: held(),
        purchases: held(),
        subscription: held(),
        freeTiers: held(),
        fullAccess: held(),
      };
      return runs[index][key].promise;
    };
  };
  spies = {
    favorites: jest.spyOn(musicQueries, 'getMusicFavoriteTrackIds').mockImplementation(replyFor('favorites')),
    purchases: jest.spyOn(musicQueries, 'getMusicPurchases').mockImplementation(replyFor('purchases')),
    subscription: jest.spyOn(videosQueries, 'getSubscriptionState').mockImplementation(replyFor('subscription')),
    freeTiers: jest.spyOn(membershipQueries, 'getFreeMembershipTierIds').mockImplementation(replyFor('freeTiers')),
    fullAccess: jest.spyOn(videosQueries, 'getTenantUserFullAccess').mockImplementation(replyFor('fullAccess')),
  };
}

const ok = <T>(data: T): Reply<T> => ({ data, error: null });
/**
 * A null tier id stands for a viewer without a membership, in which case the free tiers are used
 * instead.
 */
const member = (tierId: string | null): SubscriptionState => ({
  ...EMPTY_SUBSCRIPTION_STATE,
  membership_tier_id: tierId,
});
const bought = (productId: string): MusicPurchase => ({ productId, productType: 'track', source: 'stripe' });

/**
 * Describes what the backend replies, not what the slice ends up with: tierId and freeTierIds are
 * two inputs from which a single activeTierIds list is made.
 */
interface Grants {
  favIds: string[];
  purchases: MusicPurchase[];
  tierId: string | null;
  freeTierIds: string[];
  fullAccess: boolean;
}

/** Answers every read of a run successfully. */
function answer(run: RunReplies, grants: Grants) {
  run.favorites.resolve(ok(grants.favIds));
  run.purchases.resolve(ok(grants.purchases));
  run.subscription.resolve(ok(member(grants.tierId)));
  run.freeTiers.resolve(ok(grants.freeTierIds));
  run.fullAccess.resolve(ok(grants.fullAccess));
}

/**
 * Seeds activeTierIds with tier-a alone, as a membership tier takes the place of the free ones.
 */
const GRANTS_A: Grants = {
  favIds: ['fav-a'],
  purchases: [bought('track-a')],
  tierId: 'tier-a',
  freeTierIds: ['free'],
  fullAccess: false,
};
/**
 * Differs from the first set in favourites, purchases, tier and staff access, so a value leaking
 * from one user to the other shows up. With no membership tier, it seeds the free tier.
 */
const GRANTS_B: Grants = { favIds: ['fav-b'], purchases: [], tierId: null, freeTierIds: ['free'], fullAccess: true };

/**
 * Two records are needed: the session carries the auth id and the seeded user links it to an app
 * id through user_id. For label a these are auth-a and app-a, and keeping them different reveals a
 * read made with the wrong one.
 */
function signIn(store: ReturnType<typeof makeStore>, label: string) {
  store.dispatch(sessionEstablished({ sub: `auth-${label}`, email: `${label}@example.com` }));
  store.dispatch(seedUser({ id: `app-${label}`, user_id: `auth-${label}` }));
}

/**
 * Player fields override the initial state, and the sign-in comes after the store is built. Pass
 * null as user to stay signed out; leaving it out signs in user a.
 */
function makeStore(player: Partial<MusicPlayerState> = {}, user: string | null = 'a') {
  const store = configureStore({
    reducer: { musicPlayer: musicPlayerReducer, users: usersReducer, auth: authReducer },
    preloadedState: {
      musicPlayer: { ...initialMusicPlayerState, ...player },
      users: usersReducer(undefined, { type: 'init' }),
      auth: authReducer(undefined, { type: 'init' }),
    },
  });
  if (user) signIn(store, user);
  return store;
}

/**
 * Leaves out grantsLoadedAt, which depends on when the run finished, so that the rest can be
 * compared exactly.
 */
function grantsOf(player: MusicPlayerState) {
  const { favIds, purchases, activeTierIds, fullAccess, grantsStatus, grantsUserId } = player;
  return { favIds, purchases, activeTierIds, fullAccess, grantsStatus, grantsUserId };
}

/**
 * Recognisably old values, used to tell apart a run that replaced the grants from one that left
 * them untouched. No status or user is set, so by itself this does not make a run skip.
 */
const HELD_EARLIER: Partial<MusicPlayerState> = {
  favIds: ['old-fav'],
  purchases: [bought('old-track')],
  activeTierIds: ['old-tier'],
  fullAccess: false,
};

beforeEach(() => {
  // Spies must be fresh for each test, because both the runs array and the per-reader counters
  // start over here.
  holdReaders();
  reportReachable();
});

afterEach(() => {
  jest.restoreAllMocks();
  // Some tests leave the device marked offline, and that flag would outlive them.
  reportReachable();
});

describe('a run for the signed-in user', () => {
  test('reads all five together and seeds the membership tier alone, then succeeds', async () => {
    const store = makeStore();
    const running = store.dispatch(ensureMusicGrants());

    // Checked before anything is awaited: the loading status and the user it is for are set
    // synchronously on dispatch, which is what lets a second caller see that a load is under way.
    expect(store.getState().musicPlayer).toMatchObject({ grantsStatus: 'loading', grantsUserId: 'app-a' });
    // Favourites are read by auth id, while purchases, subscription and staff access use the app
    // id.
    expect(spies.favorites).toHaveBeenCalledWith('auth-a');
    expect(spies.purchases).toHaveBeenCalledWith('app-a');
    expect(spies.subscription).toHaveBeenCalledWith('app-a');
    expect(spies.freeTiers).toHaveBeenCalled();
    expect(spies.fullAccess).toHaveBeenCalledWith('app-a');

    // Two free tiers are offered on purpose; neither may appear next to the membership tier in the
    // result.
    answer(runs[0], { ...GRANTS_A, freeTierIds: ['free-1', 'free-2'] });
    await running;

    const player = store.getState().musicPlayer;
    expect(grantsOf(player)).toEqual({
      favIds: ['fav-a'],
      purchases: [bought('track-a')],
      activeTierIds: ['tier-a'],
      fullAccess: false,
      grantsStatus: 'succeeded',
      grantsUserId: 'app-a',
    });
    expect(player.grantsLoadedAt).not.toBeNull();
  });

  test('while signed out asks for no purchases or staff access and holds the free tiers once each', async () => {
    const store = makeStore({}, null);
    const running = store.dispatch(ensureMusicGrants());
    // Only three replies are resolved. If the run waited for purchases or staff access as well,
    // the await below would hang.
    runs[0].favorites.resolve(ok([]));
    runs[0].subscription.resolve(ok(EMPTY_SUBSCRIPTION_STATE));
    // The repeated free-1 must be dropped, leaving free-1 and free-2 in the order first seen.
    runs[0].freeTiers.resolve(ok(['free-1', 'free-2', 'free-1']));
    await running;

    expect(spies.purchases).not.toHaveBeenCalled();
    expect(spies.fullAccess).not.toHaveBeenCalled();
    expect(spies.favorites).toHaveBeenCalledWith(null);
    expect(grantsOf(store.getState().musicPlayer)).toMatchObject({
      activeTierIds: ['free-1', 'free-2'],
      purchases: [],
      fullAccess: false,
      grantsStatus: 'succeeded',
      grantsUserId: null,
    });
  });

  test('absent answers seed empty lists and no staff access', async () => {
    // Starting from old grants proves that null data without an error counts as a successful
    // answer and clears them, rather than being treated as a failure.
    const store = makeStore(HELD_EARLIER);
    const running = store.dispatch(ensureMusicGrants());
    runs[0].favorites.resolve({ data: null, error: null });
    runs[0].purchases.resolve({ data: null, error: null });
    runs[0].subscription.resolve({ data: null, error: null });
    runs[0].freeTiers.resolve({ data: null, error: null });
    runs[0].fullAccess.resolve({ data: null, error: null });
    await running;

    expect(grantsOf(store.getState().musicPlayer)).toMatchObject({
      favIds: [],
      purchases: [],
      activeTierIds: [],
      fullAccess: false,
      grantsStatus: 'succeeded',
    });
  });
});

describe('the skip rule', () => {
  const loadedA: Partial<MusicPlayerState> = { grantsStatus: 'succeeded', grantsUserId: 'app-a' };
  // A run is skipped only when the status is loading or succeeded, the stored user is the current
  // one and force is off. Each row after the first two breaks one of these conditions, except the
  // last, which starts from the initial state.
  test.each<{ name: string; player: Partial<MusicPlayerState>; force: boolean; shouldRun: boolean }>([
    {
      name: 'loading for the same user',
      player: { ...loadedA, grantsStatus: 'loading' },
      force: false,
      shouldRun: false,
    },
    { name: 'loaded for the same user', player: loadedA, force: false, shouldRun: false },
    { name: 'loaded for the same user, forced', player: loadedA, force: true, shouldRun: true },
    { name: 'failed for the same user', player: { ...loadedA, grantsStatus: 'failed' }, force: false, shouldRun: true },
    { name: 'loaded for another user', player: { ...loadedA, grantsUserId: 'app-b' }, force: false, shouldRun: true },
    { name: 'never loaded', player: {}, force: false, shouldRun: true },
  ])('$name: runs $shouldRun', async ({ player, force, shouldRun }) => {
    const store = makeStore(player);
    const dispatched = jest.fn();
    // Subscribed after makeStore so its sign-in actions are not counted, and removed right after
    // the dispatch, so only synchronous actions are seen.
    const unsubscribe = store.subscribe(dispatched);

    const running = store.dispatch(ensureMusicGrants(force));
    unsubscribe();

    expect(spies.subscription).toHaveBeenCalledTimes(shouldRun ? 1 : 0);
    if (!shouldRun) {
      expect(dispatched).not.toHaveBeenCalled();
      // No reply has been resolved, so this also shows that a skipped call returns a promise that
      // settles by itself. Runs that did start are left pending.
      await running;
    } else {
      expect(store.getState().musicPlayer.grantsStatus).toBe('loading');
    }
  });
});

describe('failures seed nothing', () => {
  test('a failed purchases read keeps what the slice held and marks the load failed', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const failing = makeStore({ ...HELD_EARLIER, grantsStatus: 'succeeded', grantsUserId: 'app-a' });
    // Force is needed because the same user's grants are already loaded and the run would
    // otherwise be skipped.
    const again = failing.dispatch(ensureMusicGrants(true));
    runs[0].favorites.resolve(ok(['new-fav']));
    runs[0].purchases.resolve({ data: null, error: 'permission denied for table purchases' });
    runs[0].subscription.resolve(ok(member('tier-new')));
    runs[0].freeTiers.resolve(ok([]));
    runs[0].fullAccess.resolve(ok(true));
    await again;

    // The other four reads succeeded with new values, yet none of them is kept: grants are
    // replaced together or not at all.
    expect(grantsOf(failing.getState().musicPlayer)).toEqual({
      ...HELD_EARLIER,
      grantsStatus: 'failed',
      grantsUserId: 'app-a',
    });
    expect(warn).toHaveBeenCalledWith(
      '[music-grants] a read failed — NOT seeding grants:',
      'permission denied for table purchases',
    );
    // A permission error is an answer from the server, so it must not mark the device offline. The
    // earlier grants also still count as ready despite the failed status.
    expect(isOnline()).toBe(true);
    expect(selectMusicGrantsReady(failing.getState())).toBe(true);
  });

  test('the first failure in read order is the one reported, and a transport failure marks the device offline', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const store = makeStore();
    const running = store.dispatch(ensureMusicGrants());
    runs[0].favorites.resolve(ok([]));
    runs[0].purchases.resolve(ok([]));
    // Two reads fail. Subscription comes before free tiers in read order, so its message is the
    // only one logged, and being a transport error it also switches the device to offline.
    runs[0].subscription.resolve({ data: null, error: 'Network request failed' });
    runs[0].freeTiers.resolve({ data: null, error: 'Failed to load membership tiers' });
    runs[0].fullAccess.resolve(ok(false));
    await running;

    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[music-grants] a read failed — NOT seeding grants:', 'Network request failed');
    expect(isOnline()).toBe(false);
    expect(store.getState().musicPlayer.grantsStatus).toBe('failed');
  });

  test('offline the run fails at once without a request', async () => {
    reportUnreachable();
    const store = makeStore(HELD_EARLIER);
    const statuses: string[] = [];
    // Records the status after every action, since the final state alone would not show that the
    // run passed through loading before it failed.
    store.subscribe(() => statuses.push(store.getState().musicPlayer.grantsStatus));

    await store.dispatch(ensureMusicGrants());

    expect(Object.values(spies).every(spy => spy.mock.calls.length === 0)).toBe(true);
    expect(statuses[0]).toBe('loading');
    expect(statuses.at(-1)).toBe('failed');
    expect(store.getState().musicPlayer).toMatchObject(HELD_EARLIER);
  });

  test('a reader that throws fails the run quietly', async () => {
    // The rejection replaces the held reply for one call. The other four stay pending, so the run
    // has to fail on the first rejection without waiting for them, and the await below must not
    // throw.
    spies.freeTiers.mockImplementationOnce(() => Promise.reject(new Error('boom')));
    const store = makeStore(HELD_EARLIER);
    const running = store.dispatch(ensureMusicGrants());
    await running;

    expect(store.getState().musicPlayer).toMatchObject({ ...HELD_EARLIER, grantsStatus: 'failed' });
  });
});

describe('late replies', () => {
  test('a run that finishes after sign-out seeds nothing for the signed-out viewer', async () => {
    const store = makeStore();
    const running = store.dispatch(ensureMusicGrants());

    store.dispatch(sessionCleared());
    store.dispatch(resetPlayer());
    answer(runs[0], GRANTS_A);
    await running;

    // Compares the full slice, so a late change to the status or load time would be caught as well
    // as late grants.
    expect(store.getState().musicPlayer).toEqual(initialMusicPlayerState);
  });

  test("a run that finishes after sign-out does not seed the next user's load", async () => {
    const store = makeStore();
    const first = store.dispatch(ensureMusicGrants());
    store.dispatch(sessionCleared());
    store.dispatch(resetPlayer());
    signIn(store, 'b');
    const second = store.dispatch(ensureMusicGrants());

    // User a's replies arrive while user b is still loading. They may neither seed a's grants nor
    // end b's loading status.
    answer(runs[0], GRANTS_A);
    await settle();
    expect(grantsOf(store.getState().musicPlayer)).toMatchObject({ grantsStatus: 'loading', grantsUserId: 'app-b' });

    answer(runs[1], GRANTS_B);
    await Promise.all([first, second]);
    expect(grantsOf(store.getState().musicPlayer)).toEqual({
      favIds: ['fav-b'],
      purchases: [],
      activeTierIds: ['free'],
      fullAccess: true,
      grantsStatus: 'succeeded',
      grantsUserId: 'app-b',
    });
  });

  // The numbers index both runs and grants: 0 is user a's run and 1 is user b's. For example, [1,
  // 0] lets b finish first and then delivers a's late reply.
  test.each([
    ['the earlier user answers first', [0, 1]],
    ['the earlier user answers last', [1, 0]],
  ])('a change of user without sign-out: %s, the new user keeps their own grants', async (_name, order) => {
    const store = makeStore();
    const first = store.dispatch(ensureMusicGrants());
    // Signs in over the existing session without clearing it or resetting the player, so the run
    // itself has to notice that the user changed.
    signIn(store, 'b');
    const second = store.dispatch(ensureMusicGrants());

    const grants = [GRANTS_A, GRANTS_B];
    for (const index of order) {
      answer(runs[index], grants[index]);
      // Lets one run handle its replies fully before the next is answered; otherwise both orders
      // could blur into one.
      await settle();
    }
    await Promise.all([first, second]);

    expect(grantsOf(store.getState().musicPlayer)).toMatchObject({
      favIds: ['fav-b'],
      fullAccess: true,
      grantsStatus: 'succeeded',
      grantsUserId: 'app-b',
    });
  });

  test('a run dropped because its user left does not block a later load for that user', async () => {
    const store = makeStore();
    const running = store.dispatch(ensureMusicGrants());
    // The player is not reset here, unlike in the sign-out tests above, so whatever the dropped
    // run left in the slice is still there when the same user returns.
    store.dispatch(sessionCleared());
    answer(runs[0], GRANTS_A);
    await running;
    expect(store.getState().musicPlayer.favIds).toEqual([]);

    signIn(store, 'a');
    const again = store.dispatch(ensureMusicGrants());
    // One call from the dropped run and one from the new load. A count of 1 would mean the second
    // load had been skipped.
    expect(spies.subscription).toHaveBeenCalledTimes(2);
    answer(runs[1], GRANTS_A);
    await again;
    expect(grantsOf(store.getState().musicPlayer)).toMatchObject({ favIds: ['fav-a'], grantsStatus: 'succeeded' });
  });

  test('of two overlapping forced runs the last one started wins, and waiting on the first waits for it', async () => {
    const store = makeStore({ grantsStatus: 'succeeded', grantsUserId: 'app-a' });
    const first = store.dispatch(ensureMusicGrants(true));
    const second = store.dispatch(ensureMusicGrants(true));
    let firstDone = false;
    // Observes the first promise without awaiting it, so the test can check that it is still
    // pending.
    void first.then(() => (firstDone = true));

    answer(runs[0], { ...GRANTS_A, favIds: ['from-first'] });
    await settle();
    // The first run has all its replies but has been superseded: its favourites are discarded and
    // its promise stays open until the newer run is done.
    expect(firstDone).toBe(false);
    expect(store.getState().musicPlayer.favIds).toEqual([]);

    answer(runs[1], { ...GRANTS_A, favIds: ['from-second'] });
    // Resolves only now that the second run is answered, so a caller waiting on the older run
    // finds the newer grants in the store.
    await first;
    expect(store.getState().musicPlayer).toMatchObject({ favIds: ['from-second'], grantsStatus: 'succeeded' });
    await second;
  });

  test('the second forced run answering first is not overwritten by the first', async () => {
    const store = makeStore();
    const first = store.dispatch(ensureMusicGrants(true));
    const second = store.dispatch(ensureMusicGrants(true));

    // The reverse order: the newest run completes while the older one is still waiting, and the
    // older replies must then be ignored even though the user is the same.
    answer(runs[1], { ...GRANTS_A, favIds: ['from-second'] });
    await second;
    answer(runs[0], { ...GRANTS_A, favIds: ['from-first'] });
    await first;

    expect(store.getState().musicPlayer).toMatchObject({ favIds: ['from-second'], grantsStatus: 'succeeded' });
  });
});
