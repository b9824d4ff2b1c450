/*
 * Opens the show detail in a real native stack, with the app's providers and a fake backend, and
 * checks the recorded view, the going count, the starting page, the way back and the handling of
 * malformed params. The tab pages are mocked, and the discussion one prints the comment id it
 * receives. `beforeEach` installs the backend with its default answers before `openDetail` mounts
 * anything. A test that holds a request must also arrange that before opening, since mounting
 * sends it.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type * as ReactModule from 'react';
import { Text } from 'react-native';
import type * as ReactNativeModule from 'react-native';

import type { TourStackParamList } from '../../navigation/routes';
import type { AppStore } from '../../state/store';
import { AppTestProviders } from '../../test/render';
import { track } from '../analytics';
import { installFakeBackend, type Answer, type FakeBackend, type SentRequest } from '../video/testing/fakeBackend';
import { SHOW_ID, storeFor } from './detail/testing/attendeesTestKit';
import { testShow } from './rsvp/testing/testShow';
import { TourShowDetailScreen } from './TourShowDetailScreen';

jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());
// Only `track` is replaced; the module's other exports stay real for the code that uses them.
jest.mock('../analytics', () => ({ ...jest.requireActual('../analytics'), track: jest.fn() }));
// The pages have their own tests; here they only show that they are there.
jest.mock('./discussionTab', () => {
  // The hoisted factory may not refer to names imported in this module, so React and `Text` are
  // fetched inside it. Only the type imports can be used here, since they are gone at run time.
  const { createElement } = jest.requireActual<typeof ReactModule>('react');
  const { Text: MockText } = jest.requireActual<typeof ReactNativeModule>('react-native');
  return {
    ShowDiscussionTab: ({ highlightCommentId }: { highlightCommentId?: string | null }) =>
      createElement(MockText, null, `discussion page ${highlightCommentId ?? 'without focus'}`),
  };
});
// These two pages draw nothing, so they add no text or requests that the assertions about the
// screen could pick up.
jest.mock('./detail/ShowAttendeesList', () => ({ ShowAttendeesList: () => null }));
jest.mock('./detail/ShowInfoTab', () => ({ ShowInfoTab: () => null }));

const COUNTS = '/rest/v1/rpc/tour_show_rsvp_going_counts';
/**
 * The far-off date keeps the show ahead of whatever day the tests run on.
 */
const SHOW = testShow({
  id: SHOW_ID,
  venue: 'The Roxy',
  title: 'Summer Tour',
  location: 'Denver, USA',
  date: '2999-05-04',
  whenLabel: 'May 4, 2999',
});

const Stack = createNativeStackNavigator<TourStackParamList>();

function Home() {
  return <Text>tour home</Text>;
}

let backend: FakeBackend;

/**
 * Answers every request a test does not hold. The count is 7, which differs from the 3 an opener
 * passes below, so the two sources can be told apart. Paths not named here get an empty list.
 */
function serve(request: SentRequest): Answer {
  if (request.path === COUNTS) return { status: 200, body: [{ tour_show_id: SHOW_ID, going_count: 7 }] };
  if (request.path === '/rest/v1/rpc/community_author_profiles') return { status: 200, body: {} };
  return { status: 200, body: [] };
}

beforeEach(() => {
  // `track` is created once by the module mock and shared by all tests. Without clearing, views
  // recorded by earlier tests would be counted in later ones.
  jest.clearAllMocks();
  backend = installFakeBackend();
  backend.answer = serve;
});

afterEach(() => {
  backend.restore();
});

type DetailParams = TourStackParamList['TourShowDetail'];

/** The detail opened over the Tour home, or, with `alone`, as the only screen of its stack. */
async function openDetail(params: unknown, { alone = false, store = storeFor('member') as AppStore } = {}) {
  const nav = createNavigationContainerRef<TourStackParamList>();
  render(
    <AppTestProviders store={store}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator
          initialRouteName={alone ? 'TourShowDetail' : 'TourHome'}
          screenOptions={{ headerShown: false }}
        >
          <Stack.Screen name="TourHome" component={Home} />
          <Stack.Screen
            name="TourShowDetail"
            component={TourShowDetailScreen}
            initialParams={alone ? (params as DetailParams) : undefined}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </AppTestProviders>,
  );
  // The cast lets a test pass params that the route type forbids. With `alone` they have already
  // gone in as `initialParams`.
  if (!alone) await act(async () => nav.navigate('TourShowDetail', params as DetailParams));
  // An empty async `act` lets promise work started by mounting settle and render before the test
  // looks at the screen.
  await act(async () => {});
  return { current: () => nav.getCurrentRoute()?.name };
}

test('opening a show records its view once, with the show and the page', async () => {
  await openDetail({ show: SHOW, initialTab: 'discussion' });
  expect(screen.getByRole('header', { name: 'The Roxy' })).toBeTruthy();
  // Other events may be tracked as well, so only this name is kept. Comparing the whole filtered
  // array then proves both the content and that there was exactly one.
  const views = jest.mocked(track).mock.calls.filter(([name]) => name === 'tour_show_view');
  expect(views).toEqual([
    [
      'tour_show_view',
      {
        entity_type: 'tour_show',
        entity_id: SHOW_ID,
        properties: {
          title: 'Summer Tour',
          venue: 'The Roxy',
          location: 'Denver, USA',
          date: '2999-05-04',
          date_label: 'May 4, 2999',
          status: 'on_sale',
          view: 'show_detail_page',
        },
      },
    ],
  ]);
});

test("the going count is the RSVP state's own once it has loaded, the opener's until then", async () => {
  // Holding the answer keeps the RSVP state unloaded, so the opener's 3 stays visible long enough
  // to be checked.
  const count = backend.holdNext(COUNTS);
  await openDetail({ show: SHOW, goingCount: 3 });
  expect(screen.getByRole('tab', { name: 'Attendees (3)' })).toBeTruthy();
  // Waits until the request has arrived, so the release below answers a call that was really made.
  await count.reached;
  await act(async () => count.release({ status: 200, body: [{ tour_show_id: SHOW_ID, going_count: 7 }] }));
  // The `goingCount` param is still 3 at this point; the loaded 7 takes precedence over it.
  expect(screen.getByRole('tab', { name: 'Attendees (7)' })).toBeTruthy();
  expect(screen.getByText('7 members going')).toBeTruthy();
  expect(backend.sentTo(COUNTS)[0]?.body).toMatchObject({ p_tour_show_ids: [SHOW_ID] });
});

test('a comment from a push opens the discussion on that comment', async () => {
  await openDetail({ show: SHOW, initialTab: 'discussion', commentId: 'c-9' });
  expect(screen.getByRole('tab', { name: 'Discussion' })).toBeSelected();
  // The test renderer does not measure views, so the host's size is supplied by hand before the
  // page's text is looked for.
  fireEvent(screen.getByTestId('show-detail-host'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
  });
  expect(screen.getByText('discussion page c-9')).toBeTruthy();
});

test('back returns to the screen beneath', async () => {
  const { current } = await openDetail({ show: SHOW });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back to Tour' })));
  expect(current()).toBe('TourHome');
});

test('back with nothing beneath in the stack goes to the Tour home', async () => {
  const { current } = await openDetail({ show: SHOW }, { alone: true });
  // The detail is the root route here, so there is nothing to pop and the back button must
  // navigate by name.
  expect(current()).toBe('TourShowDetail');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back to Tour' })));
  expect(current()).toBe('TourHome');
});

describe('parameters that hold no show', () => {
  // Three ways to lack a usable show: the key is missing, the object has no id, or a string stands
  // where the object belongs. The string is the very id used elsewhere, yet it does not count as a
  // show.
  test.each<[string, unknown]>([
    ['no show at all', { initialTab: 'info' }],
    ['a show without an id', { show: { venue: 'The Roxy' } }],
    ['a show that is only its id as text', { show: SHOW_ID }],
  ])('%s: a notice and a way back, nothing recorded or loaded', async (_label, params) => {
    const { current } = await openDetail(params, { alone: true });
    expect(screen.getByText('This show is no longer available.')).toBeTruthy();
    // This absence and the next one mean something only because `openDetail` has already let the
    // mount effects run.
    expect(track).not.toHaveBeenCalledWith('tour_show_view', expect.anything());
    expect(backend.sentTo(COUNTS)).toEqual([]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back to Tour' })));
    expect(current()).toBe('TourHome');
  });

  test('a show with broken fields is still drawn, with its gaps filled', async () => {
    // The id is enough to draw the page. The null venue gives the heading "Show", the missing
    // location gives "Location TBA", and the unknown tab name falls back to the discussion.
    // `photos` and `goingCount` hold text where a list and a number belong, and must not stop the
    // drawing.
    await openDetail({ show: { id: SHOW_ID, venue: null, photos: 'none' }, initialTab: 'everything', goingCount: 'x' });
    expect(screen.getByRole('header', { name: 'Show' })).toBeTruthy();
    expect(screen.getByText('Location TBA')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Discussion' })).toBeSelected();
  });
});
