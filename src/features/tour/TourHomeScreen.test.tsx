/*
 * Mounts the tour home in a navigation stack with an app store, answers its requests from a fake
 * backend, and checks what it loads, draws and opens. The mocked sections record their latest
 * props in mockDrawn, so a test can call the screen's callbacks directly, or set real to draw the
 * actual sections. The backend reads world at each request, so changing it mid-test affects the
 * next load. Call openHome before reading any section's props, as they are undefined until the
 * first draw. The clock is fake and starts at NOW; tests advance it and then flush so that answers
 * arrive.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { RefreshControl, Text } from 'react-native';

import type { ShowPhotoSubmission } from '../../data/tour/showPhotosRecords';
import { showPhotosQueries } from '../../data/tour/showPhotosQueries';
import { TENANT_ID } from '../../services/config';
import { reportReachable } from '../../services/connectivity';
import { createAppStore } from '../../state/store';
import { AppTestProviders } from '../../test/render';
import { track } from '../analytics';
import { sessionEstablished } from '../identity/authSlice';
import { seedUser } from '../identity/usersSlice';
import { installFakeBackend, type Answer, type FakeBackend, type SentRequest } from '../video/testing/fakeBackend';
import { submission } from './photos/testing/photoTestKit';
import { useTourShowRsvps } from './rsvp';
import { TourHomeScreen } from './TourHomeScreen';
import type { TourState } from './useTour';

// Jest lifts these mock calls above the imports, so each factory requires what it needs itself
// instead of using an imported name.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());
jest.mock('../analytics', () => ({ ...jest.requireActual('../analytics'), track: jest.fn() }));
// The screen's part is which shows it asks about; the figures themselves are the RSVP state's own.
jest.mock('./rsvp', () => {
  // Built once and returned on each call, so a new draw does not by itself hand the screen a new
  // RSVP object.
  const { testRsvpState } = require('./components/testing/testRsvpState');
  const state = testRsvpState();
  return { ...jest.requireActual('./rsvp'), useTourShowRsvps: jest.fn(() => state) };
});

interface SectionProps {
  tour: TourState;
  refreshControl: ReactElement<{ refreshing: boolean; onRefresh: () => void; colors?: string[] }>;
  pendingUploads?: number;
  onOpenMyUploads?: () => void;
  onOpenUpload?: () => void;
}
// The latest props of each section; the real sections draw when a test asks for them.
const mockDrawn: { upcoming?: SectionProps; gallery?: SectionProps; real: boolean } = { real: false };
// The factory may name mockDrawn because of its mock prefix. It runs while the imports load,
// before mockDrawn is initialised, so mockDrawn may be touched only inside the component, at draw
// time.
jest.mock('./upcoming', () => {
  const actual = jest.requireActual('./upcoming');
  const { Text: Label } = require('react-native');
  return {
    ...actual,
    UpcomingSection: (props: SectionProps) => {
      mockDrawn.upcoming = props;
      return mockDrawn.real ? <actual.UpcomingSection {...props} /> : <Label>upcoming section</Label>;
    },
  };
});
jest.mock('./gallery', () => {
  const actual = jest.requireActual('./gallery');
  const { Text: Label } = require('react-native');
  return {
    ...actual,
    TourGallery: (props: SectionProps) => {
      mockDrawn.gallery = props;
      return mockDrawn.real ? <actual.TourGallery {...props} /> : <Label>gallery section</Label>;
    },
  };
});

const SHOWS = '/rest/v1/tour_shows';
const PHOTOS = '/rest/v1/show_photos';
// Noon on Saturday 4 May 2024, local time.
const NOW = new Date(2024, 4, 4, 12, 0, 0, 0).getTime();

const showRow = (id: string, date = '2024-06-01') => ({ id, title: `Tour ${id}`, venue: `Venue ${id}`, date });

/**
 * rows feeds the paged lists, month the request with a limit of 200. A pageAnswer other than null
 * replaces the answer to paged requests only.
 */
interface World {
  rows: Record<string, unknown>[];
  month: Record<string, unknown>[];
  pageAnswer: Answer | null;
}
let world: World;
let backend: FakeBackend;
let uploadsSpy: jest.SpyInstance;

/**
 * Tells the requests to the shows path apart by their parameters, and the order counts: pageAnswer
 * is reached last, so a test that makes pages fail leaves the other reads working. The date filter
 * is not applied, so both sides are served the same rows.
 */
function answer(request: SentRequest): Answer {
  if (request.path === PHOTOS) return { status: 200, body: [] };
  if (request.path !== SHOWS) return { status: 404, body: { message: 'unexpected' } };
  if (request.params.get('select') === 'id,date,time') return { status: 200, body: [] };
  if (request.params.get('limit') === '200') return { status: 200, body: world.month };
  if (!request.params.has('offset')) return { status: 200, body: [] };
  if (world.pageAnswer) return world.pageAnswer;
  const offset = Number(request.params.get('offset'));
  // Pages hold 12 rows. With 20 rows, offset 0 gives "0-11/20" and offset 12 gives the last 8 as
  // "12-19/20"; the figure after the slash is the full count.
  const rows = world.rows.slice(offset, offset + 12);
  const range = `${offset}-${offset + rows.length - 1}/${world.rows.length}`;
  return { status: 200, body: rows, headers: { 'content-range': range } };
}

/** The first-page loads, as the side each one asked for. */
const firstPages = () =>
  backend
    .sentTo(SHOWS)
    .filter(request => request.params.get('offset') === '0')
    .map(request => (request.params.get('date')?.startsWith('lt.') ? 'previous' : 'upcoming'));

/**
 * Lets chained promises settle: each round waits for one real setImmediate, and act applies the
 * state updates they cause. Ten rounds leave room for answers that lead to further work.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i += 1) await new Promise(resolve => setImmediate(resolve));
  });

/**
 * Moves the fake clock, then flushes, because work started by a timer may still have promises to
 * settle.
 */
const later = async (ms: number) => {
  act(() => jest.advanceTimersByTime(ms));
  await flush();
};

const Stack = createNativeStackNavigator();
const stub = (name: string) =>
  function Stub() {
    return <Text>{name}</Text>;
  };
/**
 * The navigator must know these names for navigate to reach them; each one draws just its own
 * name.
 */
const OTHER_ROUTES = ['TourShowDetail', 'Auth', 'TourMyUploads', 'TourUploadPhotos'];

/**
 * Starts each test with a new store and the tour home as the first route. Without a user the
 * session stays signed out.
 */
async function openHome({ user = null as string | null } = {}) {
  const { store, persistor } = createAppStore();
  // Signed in after the stored state is restored, which would otherwise overwrite the person's row.
  await waitFor(() => expect(persistor.getState().bootstrapped).toBe(true));
  if (user) {
    // The session's sub equals the row's user_id, while the row's own id is the plain user name.
    // The uploads are later asked for by that plain id, 'fan-1', not by 'auth-fan-1'.
    store.dispatch(sessionEstablished({ sub: `auth-${user}`, email: `${user}@example.com` }));
    store.dispatch(seedUser({ id: user, user_id: `auth-${user}`, first_name: 'Fan', last_name: 'One' } as never));
  }
  const nav = createNavigationContainerRef<Record<string, undefined>>();
  render(
    <AppTestProviders store={store}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="TourHome" component={TourHomeScreen} />
          {OTHER_ROUTES.map(name => (
            <Stack.Screen key={name} name={name} component={stub(name)} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AppTestProviders>,
  );
  await flush();
  /** Opens a show on top of the home and comes back `awayMs` later. */
  const returnAfter = async (awayMs: number) => {
    // The show opens on top of the home, so going back returns to the same home screen rather than
    // opening a new one.
    await act(async () => nav.navigate('TourShowDetail'));
    await later(awayMs);
    await act(async () => nav.goBack());
    await flush();
  };
  return { store, nav, route: () => nav.getCurrentRoute()?.name, returnAfter };
}

/**
 * Functions rather than constants, so each use reads the props of the latest draw instead of a
 * stale copy.
 */
const upcoming = () => mockDrawn.upcoming as SectionProps;
const gallery = () => mockDrawn.gallery as SectionProps;
const tourViews = () => jest.mocked(track).mock.calls.filter(([name]) => name === 'tour_show_view');
/**
 * One entry per call of the hook, in order, holding the very array the screen passed, so both
 * contents and identity can be checked.
 */
const rsvpIdLists = () => jest.mocked(useTourShowRsvps).mock.calls.map(([ids]) => ids);

/**
 * Uses the props last recorded by the upcoming section, which stay in mockDrawn when the gallery
 * is showing, so this switches in both directions.
 */
async function switchTo(sub: TourState['sub']) {
  act(() => upcoming().tour.setSub(sub));
  await flush();
}

beforeEach(() => {
  // setImmediate stays real because flush waits on it; a faked one would not fire unless the clock
  // were advanced. Starting at NOW makes 4 May 2024 today for every test.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Drops the calls of earlier tests, since tourViews and rsvpIdLists read everything recorded so
  // far.
  jest.clearAllMocks();
  mockDrawn.upcoming = undefined;
  mockDrawn.gallery = undefined;
  mockDrawn.real = false;
  world = { rows: [showRow('a'), showRow('b')], month: [], pageAnswer: null };
  backend = installFakeBackend();
  backend.answer = answer;
  // Stands in for the uploads query with an empty list; tests that need uploads set their own
  // answer.
  uploadsSpy = jest.spyOn(showPhotosQueries, 'getMyShowPhotoSubmissions');
  uploadsSpy.mockResolvedValue({ data: [], error: null });
});

afterEach(() => {
  // Runs what is still scheduled while the timers are fake and the backend is in place, so nothing
  // from this test fires in the next one.
  act(() => jest.runOnlyPendingTimers());
  backend.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('opening the tab', () => {
  test('loads the upcoming list once and records one view of the shows page', async () => {
    const home = await openHome();
    expect(firstPages()).toEqual(['upcoming']);
    expect(upcoming().tour.shows.map(show => show.id)).toEqual(['a', 'b']);
    expect(tourViews()).toEqual([
      ['tour_show_view', { entity_type: 'tenant', entity_id: TENANT_ID, properties: { view: 'shows_page' } }],
    ]);

    // Changing sides and coming back from another screen are not new visits, so the count of views
    // stays at one.
    await switchTo('previous');
    await switchTo('upcoming');
    await home.returnAfter(1000);
    expect(tourViews()).toHaveLength(1);
  });

  test('draws the header, the sub-tabs and the list, and a sub-tab press loads and draws the other side', async () => {
    // Set before the screen opens, so that the first draw already uses the real sections.
    mockDrawn.real = true;
    const home = await openHome();
    expect(screen.getByText('Tour Dates')).toBeTruthy();
    expect(screen.getByText('Venue a')).toBeTruthy();
    expect(screen.getByText('2 upcoming shows')).toBeTruthy();
    const pull = screen.UNSAFE_getByType(RefreshControl).props;
    expect(pull.colors).toHaveLength(1);
    expect(pull.tintColor).toBe(pull.colors[0]);

    // Pressing the sub-tab that is already active must not load its list again.
    fireEvent.press(screen.getByRole('tab', { name: 'Upcoming Shows' }));
    await flush();
    expect(firstPages()).toEqual(['upcoming']);

    fireEvent.press(screen.getByRole('tab', { name: 'Previous Shows' }));
    await flush();
    expect(firstPages()).toEqual(['upcoming', 'previous']);
    expect(screen.getByText('Tour Gallery')).toBeTruthy();
    // Compared by identity: both sides are given the same refresh handler.
    expect(gallery().refreshControl.props.onRefresh).toBe(pull.onRefresh);
    fireEvent.press(screen.getByRole('button', { name: 'Upload Photos' }));
    expect(home.route()).toBe('Auth');
  });
});

describe('coming back to the screen', () => {
  // The last column is the total of first-page loads, the one on opening included. 30 s away
  // leaves it at 1; 61 s, just past the limit, makes it 2.
  test.each([
    ['within 60 s of the last load: nothing', 30000, 1],
    ['more than 60 s after the last load: the first page again', 61000, 2],
  ])('with the first page loaded, %s', async (_label, awayMs, loads) => {
    const home = await openHome();
    await home.returnAfter(awayMs);
    expect(firstPages()).toHaveLength(loads);
  });

  test('after paging beyond the first page, never reloads a list that did not fail', async () => {
    // Twenty rows need two pages: opening loads s0 to s11 and loadMore brings s12 to s19.
    world.rows = Array.from({ length: 20 }, (_, i) => showRow(`s${i}`));
    const home = await openHome();
    act(() => upcoming().tour.loadMore());
    await flush();
    expect(upcoming().tour.shows).toHaveLength(20);

    // Five minutes is far beyond the 60 s that would reload a single page, so the unchanged count
    // is due to the paging. firstPages counts offset 0 only and leaves the loadMore request out.
    await home.returnAfter(5 * 60000);
    expect(firstPages()).toHaveLength(1);
    expect(upcoming().tour.shows).toHaveLength(20);
  });

  test('reloads a list that failed, however recent', async () => {
    world.pageAnswer = { status: 500, body: { message: 'boom' } };
    const home = await openHome();
    expect(upcoming().tour.status).toBe('failed');
    // Cleared before the return, so the second load can succeed.
    world.pageAnswer = null;

    // 2.5 s is well inside the 60 s, so only the failure can explain this reload.
    await home.returnAfter(2500);
    expect(firstPages()).toHaveLength(2);
    expect(upcoming().tour.status).toBe('succeeded');
  });
});

describe('the connection coming back', () => {
  test.each([
    ['the upcoming list', 'upcoming' as const],
    ['the previous shows', 'previous' as const],
  ])('reloads %s that failed offline once, and draws it', async (_label, sub) => {
    mockDrawn.real = true;
    await openHome();
    if (sub === 'previous') {
      fireEvent.press(screen.getByRole('tab', { name: 'Previous Shows' }));
      await flush();
    }
    // Rejects the way React Native's fetch does without a network, unlike the 500 answer above,
    // which is a reply from the server.
    world.pageAnswer = { fails: new TypeError('Network request failed') };
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await flush();
    expect(screen.getByText('No connection')).toBeTruthy();
    // Counted after the failed refresh, so the later check sees only the loads that follow the
    // connection's return.
    const before = firstPages().length;

    world.pageAnswer = null;
    // The backend does not filter by date, so the row itself must suit the side: 1 April is past
    // and 1 June is ahead of the clock's 4 May.
    world.rows = [showRow('a', sub === 'previous' ? '2024-04-01' : '2024-06-01')];
    act(() => jest.advanceTimersByTime(16000));
    // Exactly one more first page is expected over both the wait and this report, so a second
    // reload from either would fail the test.
    act(() => reportReachable());
    await flush();
    expect(firstPages()).toHaveLength(before + 1);
    expect(screen.getByText('Venue a')).toBeTruthy();
  });
});

describe('pull to refresh', () => {
  test.each<[TourState['sub'], () => SectionProps]>([
    ['upcoming', upcoming],
    ['previous', gallery],
  ])(
    "on %s reloads that side's first page; the indicator goes after 400 ms, the load still running",
    async (sub, section) => {
      await openHome();
      if (sub === 'previous') await switchTo('previous');
      const before = firstPages().length;

      // A refresh sends more than one request to the shows path. Both holds are placed before the
      // pull, so the load stays open until the test releases them.
      const pageHeld = backend.holdNext(SHOWS);
      const todayHeld = backend.holdNext(SHOWS);
      act(() => section().refreshControl.props.onRefresh());
      await flush();
      expect(firstPages().slice(before)).toEqual([sub]);
      expect(section().tour.status).toBe('loading');
      expect(section().refreshControl.props.refreshing).toBe(true);

      // The indicator goes by time, not by the load: after 400 ms refreshing is false while the
      // status is still loading.
      await later(400);
      expect(section().refreshControl.props.refreshing).toBe(false);
      expect(section().tour.status).toBe('loading');

      // An empty page has no first and last row to name, so its range is a star followed by the
      // total of 0.
      pageHeld.release({ status: 200, body: [], headers: { 'content-range': '*/0' } });
      todayHeld.release({ status: 200, body: [] });
      await flush();
      expect(section().tour.status).toBe('succeeded');
    },
  );
});

describe('the RSVP state', () => {
  test("is asked for the list's shows and then the agenda's, each once, with one list while they stand", async () => {
    // Show b is in both the list and the month, to prove it is asked for once. Today is 4 May, so
    // the agenda holds b and c and leaves out d, on the 20th; with a from the list that makes a,
    // b, c.
    world.rows = [showRow('a'), showRow('b', '2024-05-04')];
    world.month = [showRow('b', '2024-05-04'), showRow('c', '2024-05-04'), showRow('d', '2024-05-20')];
    await openHome();
    act(() => upcoming().tour.setView('calendar'));
    await later(300);
    expect(upcoming().tour.agenda.map(show => show.id)).toEqual(['b', 'c']);
    const asked = rsvpIdLists().slice(-1)[0];
    expect(asked).toEqual(['a', 'b', 'c']);

    // Draws that change no show (typing on the upcoming side is ignored) hand over the same list.
    const draws = rsvpIdLists().length;
    act(() => upcoming().tour.setSearch('rox'));
    await later(300);
    // Proves that new draws took place; without them the identity check below would pass with
    // nothing to compare.
    expect(rsvpIdLists().length).toBeGreaterThan(draws);
    // A Set keeps arrays apart by identity, so it shrinks to one entry only if each draw passed
    // the same array. An equal copy would make it two. Starting at draws - 1 includes the list
    // from before the search.
    expect(new Set(rsvpIdLists().slice(draws - 1))).toEqual(new Set([asked]));
  });
});

describe("the fan's uploads on the previous side", () => {
  const pending = (id: string) => submission(id, { status: 'pending' });
  const approved = (id: string) => submission(id, { status: 'approved' });

  test('signed out: no badge, nothing read, and both buttons open the sign-in', async () => {
    const home = await openHome();
    await switchTo('previous');
    expect(gallery().pendingUploads).toBe(0);
    expect(uploadsSpy).not.toHaveBeenCalled();

    act(() => gallery().onOpenMyUploads?.());
    expect(home.route()).toBe('Auth');
    // Back to the home first, so that the second button's route is not just left over from the
    // first press.
    await act(async () => home.nav.goBack());
    act(() => gallery().onOpenUpload?.());
    expect(home.route()).toBe('Auth');
  });

  test('signed in: read only on the previous side, counted, and the buttons open the photo screens', async () => {
    // Two of the three are pending, so the badge must read 2: the approved one does not count.
    uploadsSpy.mockResolvedValue({ data: [pending('p1'), approved('a1'), pending('p2')], error: null });
    const home = await openHome({ user: 'fan-1' });
    // Being signed in is not enough to read the uploads; the switch to the previous side below
    // sets off the first read.
    expect(uploadsSpy).not.toHaveBeenCalled();

    await switchTo('previous');
    expect(uploadsSpy).toHaveBeenCalledTimes(1);
    expect(uploadsSpy).toHaveBeenCalledWith('fan-1');
    expect(gallery().pendingUploads).toBe(2);

    act(() => gallery().onOpenMyUploads?.());
    expect(home.route()).toBe('TourMyUploads');
    await act(async () => home.nav.goBack());
    act(() => gallery().onOpenUpload?.());
    expect(home.route()).toBe('TourUploadPhotos');
  });

  test('every return to the screen refreshes them, but not twice within 2 s', async () => {
    const home = await openHome({ user: 'fan-1' });
    await switchTo('previous');
    expect(uploadsSpy).toHaveBeenCalledTimes(1);

    // A different answer from the first read's, so the badge going to 1 shows that the second
    // result was drawn and not just requested.
    uploadsSpy.mockResolvedValue({ data: [pending('p1')] as ShowPhotoSubmission[], error: null });
    await home.returnAfter(2500);
    expect(uploadsSpy).toHaveBeenCalledTimes(2);
    expect(gallery().pendingUploads).toBe(1);

    // Only 500 ms after the read made on the last return, so this one is skipped. The further 2.5
    // s away below passes the 2 s limit and allows the third read.
    await home.returnAfter(500);
    expect(uploadsSpy).toHaveBeenCalledTimes(2);
    await home.returnAfter(2500);
    expect(uploadsSpy).toHaveBeenCalledTimes(3);
  });

  test('back on the upcoming side, returning reads nothing', async () => {
    const home = await openHome({ user: 'fan-1' });
    await switchTo('previous');
    await switchTo('upcoming');
    // 5 s is past the 2 s limit, so it is the upcoming side that prevents a read. The single call
    // counted is from the earlier switch to the previous side.
    await home.returnAfter(5000);
    expect(uploadsSpy).toHaveBeenCalledTimes(1);
  });
});
