/*
 * Tests the attendees page against a fake backend, from the viewer's rights through the requests
 * sent to the text on screen. Each test sets the backend's answer, mounts the list for one kind of
 * viewer and waits for the result. Several also check which requests were sent, because a viewer
 * without the right must not cause the data to be fetched at all. Failure tests swap the answer
 * midway to follow the recovery.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { reportReachable } from '../../../services/connectivity';
import { resetSharedReadsForTests } from '../../../services/sharedReads';
import { settle } from '../../../test/held';
import { renderWithProviders } from '../../../test/render';
import { installFakeBackend, type FakeBackend } from '../../video/testing/fakeBackend';
import { testShow } from '../rsvp/testing/testShow';
import { ShowAttendeesList } from './ShowAttendeesList';
import {
  ATTENDEE_PATHS,
  EMAILS,
  PREVIEW,
  RSVPS,
  SHOW_ID,
  answerGrants,
  attendeesAnswer,
  storeFor,
  type Viewer,
} from './testing/attendeesTestKit';

// Jest hoists this call above the imports, so the factory loads its helper with require instead of
// using an imported name.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

const SHOW = testShow({ id: SHOW_ID });
const SIGN_IN = "Sign in with a community membership to see who's going to shows.";

let backend: FakeBackend;

// Shared reads are reset along with the backend, so that a result read in one test does not serve
// the next.
beforeEach(() => {
  backend = installFakeBackend();
  backend.answer = attendeesAnswer();
  resetSharedReadsForTests();
});

afterEach(() => backend.restore());

/**
 * Narrows the log to attendee paths, so unrelated requests do not upset the checks for none.
 */
const attendeeRequests = () => backend.sent.filter(request => ATTENDEE_PATHS.includes(request.path));

function mount(viewer: Viewer, goingCount = 3) {
  const store = storeFor(viewer);
  return renderWithProviders(<ShowAttendeesList show={SHOW} goingCount={goingCount} />, { store });
}

describe('who sees whom', () => {
  test('a member sees the listed people without any e-mail line, and no address is asked for', async () => {
    mount('member');
    expect(await screen.findByText('Ann')).toBeOnTheScreen();
    expect(screen.getByText('Cy')).toBeOnTheScreen();
    // 'bo' is going but not listed: absent for a member here, present for staff in the next test.
    expect(screen.queryByText('bo')).toBeNull();
    expect(screen.queryByText(/@example\.com|No email/)).toBeNull();
    // Hiding the addresses on screen is not enough; the member's client must not request them or
    // the full RSVP rows either.
    expect(backend.sentTo(EMAILS)).toEqual([]);
    expect(backend.sentTo(RSVPS)).toEqual([]);
  });

  test('staff see everyone going, each with the address trimmed or "No email"', async () => {
    mount('staff');
    expect(await screen.findByText('ann@example.com')).toBeOnTheScreen();
    expect(screen.getAllByText('No email')).toHaveLength(2);
    expect(screen.getByText('bo')).toBeOnTheScreen();
  });

  test('a person without a picture shows the first letter of the name in capitals', async () => {
    mount('staff');
    await screen.findByText('bo');
    // The two people without a picture are 'bo' and 'Cy', so the lower-case name proves the
    // capitalising. The remaining person has the photo.
    expect(
      screen.getAllByTestId('member-avatar-initial').map(circle => within(circle).getByText(/./).props.children),
    ).toEqual(['B', 'C']);
    expect(screen.getAllByTestId('member-avatar-photo')).toHaveLength(1);
  });

  test.each<[string, Viewer, string]>([
    ['a member, when everyone going stays private', 'member', 'Members are going but have chosen to stay private.'],
    ['staff, when nobody is going', 'staff', "No one has RSVP'd going yet."],
  ])('%s, gets the empty text', async (_label, viewer, message) => {
    // Nobody is returned to either viewer although the count passed in stays 3. The member is told
    // that people are private, while staff, who see everyone, are told that no one is going.
    backend.answer = attendeesAnswer({ listed: [], all: [] });
    mount(viewer);
    expect(await screen.findByText(message)).toBeOnTheScreen();
  });
});

describe('a viewer who may not see the list', () => {
  test.each<[string, Viewer]>([
    ['signed out', 'signedOut'],
    ['without community access', 'noAccess'],
  ])('%s sees only the sign-in text, and nothing is loaded', async (_label, viewer) => {
    mount(viewer);
    expect(screen.getByText(SIGN_IN)).toBeOnTheScreen();
    // Lets pending work finish first; otherwise a request that starts late would slip past the
    // check for none.
    await act(settle);
    expect(attendeeRequests()).toEqual([]);
  });

  test('sees the spinner until the grants are ready', async () => {
    const { store } = mount('grantsPending');
    expect(screen.getByLabelText('Loading attendees')).toBeOnTheScreen();
    expect(screen.queryByText(SIGN_IN)).toBeNull();
    // The grants arrive as a refusal, so the spinner must give way to the sign-in text without a
    // load in between.
    act(() => answerGrants(store, false));
    expect(screen.getByText(SIGN_IN)).toBeOnTheScreen();
    await act(settle);
    expect(attendeeRequests()).toEqual([]);
  });
});

describe('a failed load', () => {
  test('shows its error with "Try again", and the spinner while it loads again', async () => {
    // Only the preview request fails; other paths keep their normal answer.
    backend.answer = request =>
      request.path === PREVIEW
        ? { status: 500, body: { message: 'Failed to load the going list' } }
        : attendeesAnswer()(request);
    mount('member');
    expect(await screen.findByText('Failed to load the going list')).toBeOnTheScreen();

    backend.answer = attendeesAnswer();
    // Holding the next preview request keeps the reload unfinished, so the spinner can be seen
    // before the answer arrives.
    const again = backend.holdNext(PREVIEW);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(async () => {
      await again.reached;
    });
    expect(screen.getByLabelText('Loading attendees')).toBeOnTheScreen();
    // The held request is answered from its own contents, as the normal backend would do.
    again.release(attendeesAnswer()(await again.reached));
    expect(await screen.findByText('Ann')).toBeOnTheScreen();
  });

  test('offline shows the offline panel, and loads again by itself once back online', async () => {
    // A rejected request, not an error status, is what leads to the offline panel.
    backend.answer = () => ({ fails: new TypeError('Network request failed') });
    mount('member');
    expect(await screen.findByLabelText('No connection')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();

    backend.answer = attendeesAnswer();
    // No button is pressed: reporting the backend as reachable must be enough to start the reload.
    act(() => reportReachable());
    expect(await screen.findByText('Ann')).toBeOnTheScreen();
  });
});

test('a new list revision loads the list again', async () => {
  const { rerender } = mount('member');
  await screen.findByText('Ann');
  backend.answer = attendeesAnswer({ listed: [], all: [] });
  // The first render used the default revision 0, so 1 is the only change to the list's props.
  rerender(<ShowAttendeesList show={SHOW} goingCount={3} listRevision={1} />);
  expect(await screen.findByText('Members are going but have chosen to stay private.')).toBeOnTheScreen();
  // One request from the mount and one from the new revision.
  expect(backend.sentTo(PREVIEW)).toHaveLength(2);
});
