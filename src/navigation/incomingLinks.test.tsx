/*
 * Launches the whole app with a mocked launch URL and follows it through the splash gate to the
 * opened screen and its page view. A middle group skips rendering and calls the URL handlers
 * directly, to check which link kind takes which URL. The fake clock has to be installed before
 * the app's modules load, and the spies on tracking and on the launch URL are shared by all tests
 * here.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type * as RegisterRootModule from '../app/registerRoot';
import type * as AnalyticsModule from '../features/analytics/analytics';
import { answerSiteSettings, GATE_WAIT } from '../test/fullApp';
import type * as IncomingLinksModule from './incomingLinks';
import type * as NavigationRefModule from './navigationRef';
import type * as PushRoutingModule from './push/pushRouting';

// The app sets up the audio player as it starts; a stand-in plays that part.
jest.mock('../features/music/trackPlayer', () =>
  require('../features/music/testing/fakeTrackPlayer').fakeTrackPlayerModule(),
);

// The store starts its restore when its module loads, so the clock is faked before the app is loaded.
jest.useFakeTimers();
/**
 * These modules are loaded by calls at this point because static imports would run before the fake
 * clock is installed. The imports of the same modules above are types only and load nothing.
 */
const { rootComponentProvider } = jest.requireActual<typeof RegisterRootModule>('../app/registerRoot');
const analytics = jest.requireActual<typeof AnalyticsModule>('../features/analytics/analytics');
const { handleTappedPortalUrl, handleUrl } = jest.requireActual<typeof IncomingLinksModule>('./incomingLinks');
const { navigationRef } = jest.requireActual<typeof NavigationRefModule>('./navigationRef');
const pushRouting = jest.requireActual<typeof PushRoutingModule>('./push/pushRouting');
afterAll(() => jest.useRealTimers());

const trackSpy = jest.spyOn(analytics, 'track');
const initialUrl = jest.spyOn(Linking, 'getInitialURL');

/**
 * Reduces the tracked calls to pairs of path and referrer, with null for a missing referrer, so
 * that tests can compare whole lists such as [['/videos', null]].
 */
const pageViews = () =>
  trackSpy.mock.calls
    .filter(([name]) => name === 'page_view')
    .map(([, options]) => [options?.page_path, options?.referrer ?? null]);

beforeEach(() => {
  trackSpy.mockClear();
  answerSiteSettings();
});

/**
 * Follows the active route down through nested navigators and returns the names on the way, for
 * example Main, Tabs, Music. A nested state may not have an index yet, in which case its last
 * route counts as the active one. The walk ends where a route has no state below it.
 */
const routeNames = (state: { routes: { name: string; state?: unknown }[]; index?: number } | undefined): string[] => {
  const route = state?.routes[state.index ?? state.routes.length - 1];
  return route ? [route.name, ...routeNames(route.state as never)] : [];
};

// Signed out, the Music tab shows its lock screen with the album waiting as its target.
test('a portal link to an album that launched the app opens the Music tab on that album', async () => {
  initialUrl.mockResolvedValue('https://fans.example/music/album/al-1');
  const App = rootComponentProvider();
  const view = render(<App />);
  await waitFor(() => expect(routeNames(navigationRef.getRootState() as never)).toContain('Music'), GATE_WAIT);
  // The path stops at Music, as no navigator state exists below it, so the album can only be read
  // from the route's own params.
  expect(routeNames(navigationRef.getRootState() as never)).toEqual(['Main', 'Tabs', 'Music']);
  expect(navigationRef.getCurrentRoute()?.params).toMatchObject({
    screen: 'MusicAlbumDetail',
    params: { albumId: 'al-1' },
  });
  await waitFor(() => expect(pageViews()).toContainEqual(['/music', 'universal_link']));
  view.unmount();
});

// The Tour tab's navigator arrives in a chunk of its own after the link has named the show.
test("a portal link to a show's discussion that launched the app gives the show one page view, with its referrer", async () => {
  // Keeps the fetch mock's present behaviour so that only the request for shows is answered here
  // and every other request still gets its usual reply.
  const answerRest = jest.mocked(globalThis.fetch).getMockImplementation()!;
  jest.mocked(globalThis.fetch).mockImplementation(async (input, init) => {
    // Fetch accepts a string, a URL or a Request, so all three are brought to one URL before the
    // path is compared.
    const url = new URL(String(input instanceof Request ? input.url : input));
    if (url.pathname !== '/rest/v1/tour_shows') return answerRest(input, init);
    return new Response(JSON.stringify([{ id: 's1', title: 'Night one' }]), {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
    });
  });
  initialUrl.mockResolvedValue('https://fans.example/community/events/s1');
  const App = rootComponentProvider();
  const view = render(<App />);
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('TourShowDetail'), GATE_WAIT);
  await waitFor(() => expect(pageViews().at(-1)).toEqual(['/shows/s1', 'universal_link']));
  // The whole list is compared, not just its last entry. A page view for the Tour route while its
  // navigator is still loading would show up as an extra entry and could use up the referrer meant
  // for the show; awaitsNestedScreen exists to detect that state.
  expect(pageViews()).toEqual([
    ['/videos', null],
    ['/shows/s1', 'universal_link'],
  ]);
  view.unmount();
});

test('the launch URL is read only once the splash has been replaced', async () => {
  // The spy lives for the whole file and beforeEach clears only the tracking spy, so calls from
  // earlier tests would otherwise be counted below.
  initialUrl.mockClear();
  initialUrl.mockResolvedValue(null);
  const App = rootComponentProvider();
  const view = render(<App />);
  await waitFor(() => expect(screen.getByTestId('splash')).toBeTruthy());
  // The splash is on screen at this point and the gate has not opened, so a read of the launch URL
  // here would be too early: the screens it could open are not there yet.
  expect(initialUrl).not.toHaveBeenCalled();
  await waitFor(() => expect(screen.getByRole('header', { name: 'Videos' })).toBeTruthy(), GATE_WAIT);
  expect(initialUrl).toHaveBeenCalledTimes(1);
  view.unmount();
});

describe('the chain of link kinds', () => {
  const context = { dispatch: jest.fn(() => Promise.resolve()) as never, isSignedIn: () => false };

  test.each([
    ['a post', 'https://fans.example/community?post=p1', { postId: 'p1', commentId: null, tourShowId: null }],
    [
      "a show's discussion",
      'https://fans.example/community/events/s1?comment=c1',
      { postId: null, commentId: 'c1', tourShowId: 's1' },
    ],
  ])('a portal link to %s goes to push routing as a community target', (_label, url, target) => {
    // Replaces the routing step so that only the parsed target is checked. Both link forms yield
    // the same three fields, with null for the ones the URL doesn't carry.
    const route = jest.spyOn(pushRouting, 'routeCommunityLink').mockReturnValue(true);
    expect(handleUrl(url, context)).toBe(true);
    expect(route).toHaveBeenCalledWith(target);
    // Push routing can also decline a target it was given. That false must come back as the
    // handler's own result.
    route.mockReturnValue(false);
    expect(handleUrl(url, context)).toBe(false);
    route.mockRestore();
  });

  test.each([
    ['vyk://videos?v=V1', 'Main'],
    ['vyk://music/album/A', 'Main'],
    ['vyk://win-tickets', 'WinTickets'],
  ])('%s, with the page as its host, opens %s', (url, name) => {
    // This test renders no app, so the navigation ref is made to report ready and its dispatch is
    // replaced. The action's payload then shows which root screen would open: video and music
    // links go through Main, while win-tickets has a root screen of its own.
    const ready = jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    const dispatch = jest.spyOn(navigationRef, 'dispatch').mockImplementation(() => {});
    expect(handleUrl(url, context)).toBe(true);
    expect(dispatch).toHaveBeenCalledWith(expect.objectContaining({ payload: expect.objectContaining({ name }) }));
    ready.mockRestore();
    dispatch.mockRestore();
  });

  // The two handlers share the content routes and differ only in the verification route at the
  // front of the system one. For a tapped link each content route answers null, so the result is
  // false and the token is not used.
  test('a verification link delivered by the system is taken at once; a tapped one is not', () => {
    const url = 'https://fans.example/verify-email#token=tok-1';
    expect(handleUrl(url, context)).toBe(true);
    expect(handleTappedPortalUrl(url, context)).toBe(false);
  });
});

test.each([
  ['a portal web link', 'https://fans.example/win-tickets', 'universal_link'],
  ['a link in the app scheme', 'vyk://open/win-tickets', 'deep_link'],
])(
  '%s that launched the app opens its target once the splash is passed, with its referrer',
  async (_label, url, referrer) => {
    initialUrl.mockResolvedValue(url);
    const App = rootComponentProvider();
    const view = render(<App />);
    await waitFor(() => expect(screen.getByText('Not available right now')).toBeTruthy(), GATE_WAIT);
    // Main has to stay underneath, so that closing the sheet has a screen to return to.
    expect(navigationRef.getRootState()?.routes.map(route => route.name)).toEqual(['Main', 'WinTickets']);
    expect(pageViews()).toContainEqual(['/win-tickets', referrer]);
    view.unmount();
  },
);

// The Videos view must carry a null referrer: one set for an unrecognised URL would be credited to
// the first tab's page view.
test('a launch URL no parser knows sets no referrer and leaves the app on its first tab', async () => {
  initialUrl.mockResolvedValue('https://elsewhere.example/about');
  const App = rootComponentProvider();
  render(<App />);
  await waitFor(() => expect(screen.getByRole('header', { name: 'Videos' })).toBeTruthy(), GATE_WAIT);
  await waitFor(() => expect(pageViews()).toContainEqual(['/videos', null]));
});
