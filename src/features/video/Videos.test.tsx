/*
 * Runs the whole videos tab inside a real navigator and store, against a fake backend that answers
 * by request path. Each test sets the answers, renders, lets pending work settle, and then checks
 * the screen, the number of requests per path or the current route. Draw counters wrapped around
 * real hooks show which parts redraw after a change. Timers are fake throughout, so time passes
 * only when a test moves it.
 */
import { configureStore } from '@reduxjs/toolkit';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { strings } from '../../content/strings';
import { reportReachable, reportUnreachable } from '../../services/connectivity';
import { toFriendlyError } from '../../services/friendlyErrors';
import { createRootReducer, type AppStore } from '../../state/store';
import { renderWithProviders } from '../../test/render';
import { track } from '../analytics';
import { sessionCleared, sessionEstablished } from '../identity/authSlice';
import { seedUser } from '../identity/usersSlice';
import { useFreeEpPromo } from '../promotions/useFreeEpPromo';
import { invalidateSubscriptionState } from '../../data/entitlements/subscriptionQueries';
import { installFakeBackend, type Answer, type FakeBackend } from './testing/fakeBackend';
// The tab as the navigator mounts it, with the promotion handed in.
import { VideosTab } from '../../navigation/tabs/VideosTab';

jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());
// Only track is replaced, so that tests can check the events it receives.
jest.mock('../analytics', () => ({ ...jest.requireActual('../analytics'), track: jest.fn() }));
// Counts draws without changing them: the catalogue and each rail by the screen-state each draw
// runs, and the cards by the tile size each card works out as it draws.
const mockDraws = new Map<string, number>();
/**
 * Jest lets a hoisted mock factory refer to outer names only when they begin with mock, so the
 * prefix must stay. The map itself is first touched when a wrapped function runs, well after the
 * factories.
 */
function mockCountDraw(key: string) {
  mockDraws.set(key, (mockDraws.get(key) ?? 0) + 1);
}
// Wraps the real hook, so the screen behaves as usual and each draw of the catalogue adds one.
jest.mock('./useVideosScreen', () => {
  const actual = jest.requireActual('./useVideosScreen');
  return {
    ...actual,
    useVideosScreen: () => {
      mockCountDraw('catalogue');
      return actual.useVideosScreen();
    },
  };
});
// Counts by category, which lets a test tell a redraw of one rail from a redraw of another.
jest.mock('./useVideoSection', () => {
  const actual = jest.requireActual('./useVideoSection');
  return {
    ...actual,
    useVideoSection: (category: string) => {
      mockCountDraw(`rail ${category}`);
      return actual.useVideoSection(category);
    },
  };
});
// The skeleton rows use this function as well, so the card count includes placeholders until it is
// cleared after loading.
jest.mock('./videoCardSize', () => {
  const actual = jest.requireActual('./videoCardSize');
  return {
    ...actual,
    thumbSize: (ratio: { w: number; h: number }) => {
      mockCountDraw('card');
      return actual.thumbSize(ratio);
    },
  };
});
jest.mock('../promotions/useFreeEpPromo', () => ({
  useFreeEpPromo: jest.fn(() => ({ promo: null, enabled: false, refresh: () => {} })),
}));

const CATEGORIES = '/rest/v1/video_categories';
const VIDEOS = '/rest/v1/videos';
const TIERS = '/rest/v1/membership_tiers';
const PURCHASES = '/rest/v1/purchases';
const FAVORITES = '/rest/v1/favorites';
const TENANT_USERS = '/rest/v1/tenant_users';

const EMPTY_TEXT = 'No videos available yet. Check back soon.';
/**
 * Wraps a body as a successful answer.
 */
const ok = (body: unknown): Answer => ({ status: 200, body });

let backend: FakeBackend;
/**
 * Looked up at the time of each request, so a test can swap an answer halfway through and the next
 * request gets the new one.
 */
let replies: Record<string, Answer>;

beforeEach(() => {
  // A fixed starting time makes the tests that depend on elapsed time repeatable.
  jest.useFakeTimers({ now: new Date('2026-06-01T12:00:00Z') });
  invalidateSubscriptionState();
  backend = installFakeBackend();
  replies = {
    [CATEGORIES]: ok([
      { id: 'c1', name: 'Live Sessions', sort_order: 1 },
      { id: 'c2', name: 'Clips', sort_order: 2 },
    ]),
    [VIDEOS]: ok([]),
    [TIERS]: ok([]),
    [PURCHASES]: ok([]),
    [FAVORITES]: ok([]),
    [TENANT_USERS]: ok([]),
  };
  // Unknown paths get a 404, so an unplanned request shows up as a failure instead of passing as
  // empty data. Error bodies are not arrays and are returned untouched.
  backend.answer = request => {
    const reply = replies[request.path] ?? { status: 404, body: { message: 'unexpected' } };
    if (request.path !== VIDEOS || !('body' in reply) || !Array.isArray(reply.body)) return reply;
    // Each rail asks for its own category.
    const category = request.params.get('category_id')?.replace(/^eq\./, '');
    // The filter value arrives as eq.c1 and is cut to c1, then only rows of that category are
    // returned. Without this, both rails would show every video.
    return ok(reply.body.filter((row: { category_id?: string }) => row.category_id === category));
  };
  // Set again each time because one test turns the promotion on, and clearing mocks resets their
  // calls but not their implementations.
  jest.mocked(useFreeEpPromo).mockImplementation(() => ({ promo: null, enabled: false, refresh: () => {} }));
});

afterEach(() => {
  // Must come before real timers return: the pending callbacks belong to the fake clock, and act
  // lets the updates they cause finish.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  backend.restore();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

type Routes = { Videos: { videoId?: string } | undefined; Auth: undefined; FreeEp: undefined };
const Stack = createNativeStackNavigator<Routes>();
/**
 * Both other routes draw this same screen, so tests tell them apart by route name and not by what
 * is shown.
 */
const Elsewhere = () => <Text>Elsewhere</Text>;

/**
 * Either branch dispatches a session action, so no test depends on the session state the reducer
 * starts with.
 */
function makeStore(signedIn: boolean): AppStore {
  const store = configureStore({ reducer: createRootReducer() }) as unknown as AppStore;
  if (signedIn) signIn(store);
  else store.dispatch(sessionCleared());
  return store;
}

/**
 * The session and the user record are tied by auth-1; the user's own id, app-1, is a separate
 * value, and the two must not be mixed up.
 */
function signIn(store: AppStore) {
  store.dispatch(sessionEstablished({ sub: 'auth-1', email: 'fan@example.com' }));
  store.dispatch(seedUser({ id: 'app-1', user_id: 'auth-1' }));
}

/**
 * Advancing by 0 ms runs due timers and lets promise callbacks finish without moving the clock, so
 * it does not disturb tests that measure time.
 */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * Returns after the first load has settled, so request counts taken next already include it.
 */
async function renderVideos(store: AppStore) {
  const navigation = createNavigationContainerRef<Routes>();
  renderWithProviders(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Videos" component={VideosTab} />
        <Stack.Screen name="Auth" component={Elsewhere} />
        <Stack.Screen name="FreeEp" component={Elsewhere} />
      </Stack.Navigator>
    </NavigationContainer>,
    { store },
  );
  await settle();
  return navigation;
}

/**
 * Counts every request to the path since the test began, which is why some tests compare with an
 * earlier count.
 */
const count = (path: string) => backend.sentTo(path).length;
/**
 * Without an index the name must match exactly one button, or the lookup throws; with an index it
 * picks among several of the same name.
 */
const press = (name: string, index?: number) =>
  fireEvent.press(
    index === undefined ? screen.getByRole('button', { name }) : screen.getAllByRole('button', { name })[index],
  );

describe('signed out', () => {
  test('shows the sign-in gate without loading the catalogue; Login opens sign-in', async () => {
    const store = makeStore(false);
    const navigation = await renderVideos(store);
    expect(screen.getByText(strings.videos.gateTitle)).toBeTruthy();
    expect(screen.getByText(strings.videos.gateSubtitle)).toBeTruthy();
    // The sum is 0 only if neither path was requested.
    expect(count(CATEGORIES) + count(VIDEOS)).toBe(0);

    press(strings.videos.login);
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('Auth');
  });

  test('signing in swaps the gate for the catalogue in place', async () => {
    const store = makeStore(false);
    await renderVideos(store);
    // The tree stays mounted while the store changes, so this covers the swap itself and not a
    // fresh render.
    await act(async () => signIn(store));
    await settle();
    expect(screen.queryByText(strings.videos.gateTitle)).toBeNull();
    expect(screen.getByRole('switch', { name: 'Favourites only' })).toBeTruthy();
    expect(count(CATEGORIES)).toBe(1);
  });
});

describe('what the catalogue draws', () => {
  test.each<[string, () => void, { texts: string[]; absent: string[] }]>([
    [
      'a backend failure with nothing held: the friendly text and Retry',
      () => (replies[CATEGORIES] = { status: 500, body: { message: 'permission denied for table' } }),
      { texts: [toFriendlyError('permission denied for table'), 'Retry'], absent: [EMPTY_TEXT] },
    ],
    [
      'no categories: only the empty text',
      () => (replies[CATEGORIES] = ok([])),
      { texts: [EMPTY_TEXT], absent: ['Retry'] },
    ],
    [
      'every rail settles empty: no rail titles, the empty text once',
      () => undefined,
      { texts: [EMPTY_TEXT], absent: ['Live Sessions', 'Clips', 'Retry'] },
    ],
    [
      'a rail with a video: its title and card, no empty text',
      () =>
        (replies[VIDEOS] = ok([
          { id: 'v1', title: 'Night Drive', category_id: 'c1', is_free: true, storage_path: 'videos/v1.m3u8' },
        ])),
      { texts: ['Live Sessions', 'Night Drive'], absent: [EMPTY_TEXT] },
    ],
  ])('%s', async (_label, arrange, { texts, absent }) => {
    // Must run before rendering, because mounting already sends the first requests.
    arrange();
    await renderVideos(makeStore(true));
    // Exactly one match matters for the empty text: it would appear twice if each of the two empty
    // rails drew its own.
    for (const text of texts) expect(screen.getAllByText(text)).toHaveLength(1);
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  test('Retry reloads categories and tier grants, not favourites or full access', async () => {
    replies[CATEGORIES] = { status: 500, body: { message: 'down' } };
    await renderVideos(makeStore(true));
    // Taken after the failed first load, so later differences come from the retry alone.
    const before = {
      favorites: count(FAVORITES),
      tenantUsers: count(TENANT_USERS),
      tiers: count(TIERS),
      purchases: count(PURCHASES),
    };
    // The backend recovers before the press; the video belongs to c1 so that the reloaded rail has
    // something to draw.
    replies[CATEGORIES] = ok([{ id: 'c1', name: 'Live Sessions' }]);
    replies[VIDEOS] = ok([{ id: 'v1', title: 'Night Drive', category_id: 'c1', is_free: true }]);
    press('Retry');
    await settle();
    // One failed load and one retry make 2.
    expect(count(CATEGORIES)).toBe(2);
    expect(count(PURCHASES)).toBeGreaterThan(before.purchases);
    // The tenant's tiers are kept for the session.
    expect(count(TIERS)).toBe(before.tiers);
    expect(count(FAVORITES)).toBe(before.favorites);
    expect(count(TENANT_USERS)).toBe(before.tenantUsers);
    expect(screen.getByText('Night Drive')).toBeTruthy();
  });

  test('an offline failure with nothing held shows the offline state and loads again on reconnect', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Reported before rendering, so the very first load already finds the app offline.
    reportUnreachable();
    await renderVideos(makeStore(true));
    expect(screen.getByText(strings.offline.title)).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('[tenant_users] full-access check', expect.objectContaining({ rows: 0 }));
    // No category request reaches the backend while offline, so the single one counted after
    // reconnecting is the automatic reload.
    expect(count(CATEGORIES)).toBe(0);

    // Nothing is pressed here: the report of a working connection alone must start the load.
    await act(async () => reportReachable());
    await settle();
    expect(count(CATEGORIES)).toBe(1);
    expect(screen.queryByText(strings.offline.title)).toBeNull();
    expect(screen.getByText(EMPTY_TEXT)).toBeTruthy();
  });
});

describe('what a change redraws', () => {
  test('marking a favourite in one rail redraws that rail and that card once, and nothing else', async () => {
    // Two videos share c1 and one sits in c2, so the test can catch both a neighbouring card and
    // another rail redrawing.
    replies[VIDEOS] = ok([
      { id: 'v1', title: 'Night Drive', category_id: 'c1', is_free: true },
      { id: 'v2', title: 'Backstage', category_id: 'c1', is_free: true },
      { id: 'v3', title: 'Soundcheck', category_id: 'c2', is_free: true },
    ]);
    const store = makeStore(true);
    await renderVideos(store);
    // Drops the draws of the first load, leaving only those caused by the press.
    mockDraws.clear();

    // All three cards offer a button of this name; index 0 is the first card of the first rail,
    // v1.
    press('Add to favourites', 0);
    await settle();
    expect(screen.getAllByRole('button', { name: 'Remove from favourites' })).toHaveLength(1);
    // The exact match also rules out extra keys: no catalogue, no rail c2, and a single card
    // although c1 holds two.
    expect(Object.fromEntries(mockDraws)).toEqual({ 'rail c1': 1, card: 1 });
    // The cache still follows the change.
    expect(store.getState().videos.cached?.favoriteIds).toEqual(['v1']);
  });
});

describe('controls', () => {
  test('the selected tab chip pressed again reloads nothing; another tab reloads every rail', async () => {
    await renderVideos(makeStore(true));
    const loads = count(VIDEOS);
    // One request for each of the two categories.
    expect(loads).toBe(2);
    press('All');
    await settle();
    expect(count(VIDEOS)).toBe(loads);
    press('Locked');
    await settle();
    // Both rails load again, taking the count from 2 to 4, while pressing the selected chip before
    // it left it at 2.
    expect(count(VIDEOS)).toBe(loads + 2);
    expect(track).not.toHaveBeenCalledWith('filter_apply', expect.anything());
  });

  test('returning after more than a minute reloads categories and rails; sooner reloads nothing', async () => {
    const navigation = await renderVideos(makeStore(true));
    // Leaves the tab mounted beneath another screen, lets the given time pass there, then comes
    // back and settles.
    const away = async (ms: number) => {
      await act(async () => navigation.navigate('Auth'));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(ms);
      });
      await act(async () => navigation.goBack());
      await settle();
    };
    // Neither absence lasts a minute. The second return reloads because 30 s and 31 s add up to 61
    // s since the first load, so the limit does not count from the moment of leaving.
    await away(30_000);
    expect(count(CATEGORIES)).toBe(1);
    await away(31_000);
    expect(count(CATEGORIES)).toBe(2);
    // Two rails loaded twice make 4.
    expect(count(VIDEOS)).toBe(4);
  });

  test('the free-EP button shows only while the promotion runs and records its click', async () => {
    // Set before rendering, so the first draw already sees a running promotion.
    jest.mocked(useFreeEpPromo).mockReturnValue({
      promo: { enabled: true, albumId: 'album-1', ctaText: 'UNLOCK MY FREE MUSIC', headline: '', paragraphs: [] },
      enabled: true,
      refresh: () => {},
    });
    // Signed out on purpose: the button belongs to the sign-in gate too, and pressing it must lead
    // to FreeEp without an account.
    const navigation = await renderVideos(makeStore(false));
    press(strings.videos.watchNow);
    await settle();
    expect(track).toHaveBeenCalledWith('element_click', {
      entity_type: 'button',
      properties: { label: 'free_ep_watch_now', target_path: '/free-ep' },
    });
    expect(navigation.getCurrentRoute()?.name).toBe('FreeEp');
  });

  test('no free-EP button while the promotion is off', async () => {
    // Relies on the promotion set up before each test, which is off.
    await renderVideos(makeStore(false));
    expect(screen.queryByText(strings.videos.watchNow)).toBeNull();
  });
});
