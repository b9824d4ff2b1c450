/*
 * Checks who sees which attendees, and what the sheet shows while loading, after a failure,
 * offline or without a show. Most tests render the inner sheet with a mocked close callback and a
 * store for one kind of viewer, while a fake backend answers requests and records them. That
 * record lets a test prove that a request was never sent, not merely that its result is hidden.
 * The last test mounts the route component in a real navigator to cover the wiring the others
 * bypass.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { resetSharedReadsForTests } from '../../../services/sharedReads';
import { settle } from '../../../test/held';
import { renderWithProviders } from '../../../test/render';
import { installFakeBackend, type FakeBackend } from '../../video/testing/fakeBackend';
import {
  ATTENDEE_PATHS,
  EMAILS,
  PREVIEW,
  SHOW_ID,
  attendeesAnswer,
  storeFor,
  type Viewer,
} from '../detail/testing/attendeesTestKit';
import { testShow } from '../rsvp/testing/testShow';
import { ShowAttendees, ShowAttendeesSheet } from './ShowAttendees';
import { readShowAttendeesParams } from './showAttendeesRules';

jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

const SHOW = testShow({ id: SHOW_ID, title: ' Summer Tour ', whenLabel: 'May 4, 2024 · 8:00 PM' });
/**
 * Some tests assign Platform.OS directly, and that would leak into later ones if the first value
 * were not put back.
 */
const savedOs = Platform.OS;

let backend: FakeBackend;
let goBack: jest.Mock;

// The shared reads are reset along with the backend, so an answer kept from one test cannot stand
// in for a request in the next.
beforeEach(() => {
  backend = installFakeBackend();
  backend.answer = attendeesAnswer();
  resetSharedReadsForTests();
  goBack = jest.fn();
});

afterEach(() => {
  backend.restore();
  Platform.OS = savedOs;
});

/**
 * Keeps only the attendee paths, so unrelated requests do not upset the checks for an empty list.
 */
const attendeeRequests = () => backend.sent.filter(request => ATTENDEE_PATHS.includes(request.path));

/**
 * The parameters are typed as unknown because the sheet accepts them unchecked, which lets a test
 * pass a broken set. By default three people are going.
 */
function open(viewer: Viewer, params: unknown = { show: SHOW, goingCount: 3 }) {
  return renderWithProviders(<ShowAttendeesSheet params={params} onClose={goBack} />, { store: storeFor(viewer) });
}

test('a signed-out viewer is told community access is needed, and nothing is asked for', async () => {
  open('signedOut');
  expect(screen.getByText('Community access required')).toBeOnTheScreen();
  expect(screen.getByText("Sign in with a community membership to see who's going to shows.")).toBeOnTheScreen();
  // Gives a wrongly started request time to reach the backend; without the wait, the empty list
  // would prove little.
  await act(settle);
  expect(attendeeRequests()).toEqual([]);
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(goBack).toHaveBeenCalledTimes(1);
});

test('the skeleton stands while the first load runs', async () => {
  // The hold must be in place before the sheet opens, because mounting it starts the load.
  const held = backend.holdNext(PREVIEW);
  open('member');
  expect(screen.getByLabelText('Loading attendees')).toBeOnTheScreen();
  // Waits until the request has really arrived, then releases it with the ordinary answer computed
  // from that same request.
  const request = await held.reached;
  await act(async () => {
    held.release(attendeesAnswer()(request));
    await settle();
  });
  expect(await screen.findByText('Ann')).toBeOnTheScreen();
});

test('a member on a show with 3 going and nobody listed sees the header and the private text', async () => {
  // Nobody is listed while the parameters still say 3 are going, so the text must explain private
  // members instead of claiming that no one is coming.
  backend.answer = attendeesAnswer({ listed: [], all: [] });
  open('member');
  expect(await screen.findByText('Members are going but have chosen to stay private.')).toBeOnTheScreen();
  for (const text of ['Tour · RSVP', "Who's going", 'Community members who are going to this show.', 'Summer Tour']) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  expect(screen.getByText('May 4, 2024 · 8:00 PM')).toBeOnTheScreen();
});

test('a member sees the listed people only, with no addresses', async () => {
  open('member');
  expect(await screen.findByText('Cy')).toBeOnTheScreen();
  // This person appears only in the staff test below, so absence here shows that the unlisted are
  // left out for members.
  expect(screen.queryByText('bo')).toBeNull();
  expect(screen.queryByText(/@example\.com|No email/)).toBeNull();
  // Addresses are not requested at all for a member, which is stronger than their absence from the
  // screen.
  expect(backend.sentTo(EMAILS)).toEqual([]);
});

test('staff see the people who chose not to be listed, each with an address or "No email"', async () => {
  open('staff');
  expect(await screen.findByText('bo')).toBeOnTheScreen();
  expect(screen.getByText('ann@example.com')).toBeOnTheScreen();
  // Rows without an address say so explicitly; two of the people in the staff list have none.
  expect(screen.getAllByText('No email')).toHaveLength(2);
});

test('a failed load shows its panel, "Try again" loads again, "Close" goes back', async () => {
  // Only the preview path fails, and the message in its body is expected to appear in the panel as
  // it is.
  backend.answer = request =>
    request.path === PREVIEW ? { status: 500, body: { message: 'preview down' } } : attendeesAnswer()(request);
  open('member');
  expect(await screen.findByText('Could not load attendees')).toBeOnTheScreen();
  expect(screen.getByText('preview down')).toBeOnTheScreen();
  // The mocked close callback leaves the sheet mounted, so the same panel can still be used for
  // the retry.
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(goBack).toHaveBeenCalledTimes(1);

  // The backend must recover before the press, since the retry sends its request straight away.
  backend.answer = attendeesAnswer();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Ann')).toBeOnTheScreen();
});

test('a load refused offline shows the offline panel with "Try again" and "Close"', async () => {
  // This is the error React Native's fetch rejects with when there is no connection, in contrast
  // to the answered 500 above.
  backend.answer = () => ({ fails: new TypeError('Network request failed') });
  open('member');
  expect(await screen.findByLabelText('No connection')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
});

// The signed-out view is enough here, because the top bar is drawn around whatever body is shown.
test.each([
  ['iOS', 'ios', true],
  ['Android', 'android', false],
  ['the browser', 'web', false],
] as const)('on %s (%s) a grabber bar is drawn: %p', async (_label, os, grabber) => {
  Platform.OS = os;
  open('signedOut');
  expect(screen.queryByTestId('sheet-grabber') !== null).toBe(grabber);
  await act(settle);
});

test('where the sheet has no grabber, a back control closes it', async () => {
  Platform.OS = 'web';
  open('member');
  // Waits for the loaded list, so the back control is tried on a finished sheet and no load is
  // left running.
  await screen.findByText('Ann');
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(goBack).toHaveBeenCalledTimes(1);
});

test('a sheet opened without a show offers only "Close", and loads nothing', async () => {
  // A count without a show cannot be loaded, so there is nothing to try again and the general
  // failure text is used.
  open('member', { goingCount: 2 });
  expect(screen.getByText("We couldn't load who's going. Check your connection and try again.")).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  await act(settle);
  expect(attendeeRequests()).toEqual([]);
});

// Show and count are read independently: a show without an id becomes null but its count of 1
// survives. Counts are cut to whole numbers and never go below zero, so 2.7 gives 2 and -1 gives
// 0, while text is not converted and '3' gives 0.
test.each([
  ['a whole count', { show: SHOW, goingCount: 4 }, SHOW_ID, 4],
  ['a fraction', { show: SHOW, goingCount: 2.7 }, SHOW_ID, 2],
  ['a negative count', { show: SHOW, goingCount: -1 }, SHOW_ID, 0],
  ['a count as text', { show: SHOW, goingCount: '3' }, SHOW_ID, 0],
  ['a show without an id', { show: { title: 'x' }, goingCount: 1 }, null, 1],
  ['no parameters', undefined, null, 0],
])('the parameters with %s', (_label, params, showId, goingCount) => {
  const read = readShowAttendeesParams(params);
  expect([read.show?.id ?? null, read.goingCount]).toEqual([showId, goingCount]);
});

// The navigator starts with the sheet at index 1 above Home, so closing has a screen to return to.
test('as a route, the sheet reads its parameters and "Close" goes back', async () => {
  type Routes = { Home: undefined; ShowAttendees: { show: typeof SHOW; goingCount: number } };
  const Stack = createNativeStackNavigator<Routes>();
  const navigation = createNavigationContainerRef<Routes>();
  const Home = () => <Text>home</Text>;
  renderWithProviders(
    <NavigationContainer
      ref={navigation}
      initialState={{
        index: 1,
        routes: [{ name: 'Home' }, { name: 'ShowAttendees', params: { show: SHOW, goingCount: 3 } }],
      }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="ShowAttendees" component={ShowAttendees} />
      </Stack.Navigator>
    </NavigationContainer>,
    { store: storeFor('signedOut') },
  );
  fireEvent.press(await screen.findByRole('button', { name: 'Close' }));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Home'));
});
