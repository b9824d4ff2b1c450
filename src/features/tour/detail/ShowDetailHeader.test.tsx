/*
 * Renders ShowDetailHeader with a show, an RSVP state, a count and a past flag, and checks what a
 * user or a screen reader finds and what a press sets off. Navigation, analytics, toasts and
 * Linking.openURL are replaced, so outcomes are read from their recorded calls. The upcoming show
 * is the common starting point, and tests vary it by spreading changes over it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { TourShow } from '../../../data/tour/tourShowTypes';
import { showProblemToast } from '../../../services/toasts';
import { renderWithProviders } from '../../../test/render';
import { track } from '../../analytics';
import type { TourShowRsvpState } from '../rsvp';
import { testShow } from '../rsvp/testing/testShow';
import { testRsvpState } from '../components/testing/testRsvpState';
import { ShowDetailHeader } from './ShowDetailHeader';

// The rest of the module stays real; track alone is replaced, so that the recorded event can be
// compared.
jest.mock('../../analytics', () => ({ ...jest.requireActual('../../analytics'), track: jest.fn() }));
jest.mock('../../../services/toasts', () => ({
  ...jest.requireActual('../../../services/toasts'),
  showProblemToast: jest.fn(),
}));
/**
 * One function shared by all calls of useNavigation, so a test can check it after the render. The
 * mock prefix lets the lifted factory below refer to it.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));

/**
 * The blanks around ticketUrl are deliberate: the tests expect the trimmed address both in the
 * opened link and in the recorded event.
 */
const upcoming = testShow({
  id: 's-1',
  venue: 'The Roxy',
  title: 'Summer Tour',
  location: 'Denver, USA',
  date: '2999-05-04',
  whenLabel: 'May 4, 2999 · 8:00 PM',
  ticketUrl: ' https://tix.test/roxy ',
});
const ann = { userId: 'u1', displayName: 'Ann', avatarUrl: null };

let openURL: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  // Resolves without leaving the test; a single test swaps in a rejection to play a device that
  // cannot open the link.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => {
  openURL.mockRestore();
});

/**
 * goingCount and past are passed separately from show and rsvp, so a test must keep them in
 * agreement itself. A preview member in rsvp does not raise the count.
 */
function renderHeader({
  show = upcoming,
  rsvp = testRsvpState(),
  goingCount = 0,
  past = false,
}: { show?: TourShow; rsvp?: TourShowRsvpState; goingCount?: number; past?: boolean } = {}) {
  const onBack = jest.fn();
  const onOpenAttendees = jest.fn();
  renderWithProviders(
    <ShowDetailHeader
      show={show}
      rsvp={rsvp}
      goingCount={goingCount}
      past={past}
      onBack={onBack}
      onOpenAttendees={onOpenAttendees}
    />,
  );
  return { onBack, onOpenAttendees };
}

test('an upcoming show: back, venue, badge, title, place and time, one member going, tickets and RSVP', () => {
  const { onBack, onOpenAttendees } = renderHeader({
    rsvp: testRsvpState({ goingPreviewByShowId: { 's-1': [ann] } }),
    goingCount: 1,
  });
  expect(screen.getByRole('header', { name: 'The Roxy' })).toBeTruthy();
  expect(screen.getByText('On Sale')).toBeTruthy();
  expect(screen.getByText('Summer Tour')).toBeTruthy();
  expect(screen.getByText('Denver, USA · May 4, 2999 · 8:00 PM')).toBeTruthy();
  // A count of 1 takes the singular; the tests below expect "members" for 2 and 3.
  expect(screen.getByText('1 member going')).toBeTruthy();
  expect(screen.getByLabelText('Ann')).toBeTruthy();
  expect(screen.getByHintText('Opens RSVP options')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Back to Tour' }));
  expect(onBack).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByRole('button', { name: 'See attendees' }));
  expect(onOpenAttendees).toHaveBeenCalledTimes(1);
});

test('nobody going: no going row', () => {
  renderHeader({ goingCount: 0 });
  expect(screen.queryByRole('button', { name: 'See attendees' })).toBeNull();
  expect(screen.queryByText(/going$/)).toBeNull();
});

// Either flag alone is enough to hold back the avatars, even though Ann is already in the preview.
// The count comes in as a prop and stays visible.
test.each<[string, Partial<TourShowRsvpState>]>([
  ['the figures load', { isLoading: true }],
  ['the grants are not ready', { grantsReady: false }],
])('while %s, the going avatars pulse beside the count', (_label, change) => {
  renderHeader({ rsvp: testRsvpState({ ...change, goingPreviewByShowId: { 's-1': [ann] } }), goingCount: 2 });
  expect(screen.getByLabelText('Loading attendees')).toBeTruthy();
  expect(screen.queryByLabelText('Ann')).toBeNull();
  expect(screen.getByText('2 members going')).toBeTruthy();
});

test('a past show: "went", the photos button and neither tickets nor RSVP', () => {
  // An empty photo list still gives a button, labelled with 0. The header goes by the past prop
  // set below, as this show is given no date here.
  const past = testShow({ id: 's-1', photos: [] });
  renderHeader({ show: past, goingCount: 3, past: true });
  expect(screen.getByText('3 members went')).toBeTruthy();
  expect(screen.queryByText('On Sale')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'View photos, 0' }));
  // The gallery gets the whole show object, not just its id.
  expect(mockNavigate).toHaveBeenCalledWith('TourPreviousShowGallery', { show: past });
  expect(screen.queryByRole('button', { name: 'Get Tickets' })).toBeNull();
  expect(screen.queryByHintText('Opens RSVP options')).toBeNull();
});

describe('the ticket button', () => {
  test('opens the trimmed web address and records the click', async () => {
    renderHeader();
    // The async act lets the promise of openURL settle before the checks, so a toast shown after a
    // failure would be noticed.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Get Tickets' })));
    expect(track).toHaveBeenCalledWith('tour_ticket_click', {
      entity_type: 'show',
      entity_id: 's-1',
      properties: {
        title: 'Summer Tour',
        venue: 'The Roxy',
        location: 'Denver, USA',
        date: '2999-05-04',
        date_label: 'May 4, 2999 · 8:00 PM',
        status: 'on_sale',
        ticket_url: 'https://tix.test/roxy',
      },
    });
    expect(openURL).toHaveBeenCalledWith('https://tix.test/roxy');
    expect(showProblemToast).not.toHaveBeenCalled();
  });

  test('a page no app can open says so in its own words', async () => {
    // A rejection from openURL is caught and turned into the toast checked below, not left
    // unhandled.
    openURL.mockRejectedValue(new Error('no handler'));
    renderHeader();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Get Tickets' })));
    expect(showProblemToast).toHaveBeenCalledWith('Could not open the link');
  });

  // Sold out wins over a link that would work, and a missing link changes the label to Coming
  // Soon. A script link keeps the Get Tickets label, so there the disabled state is what tells it
  // apart.
  test.each<[string, string, Partial<TourShow>]>([
    ['sold out with a link', 'Sold Out', { status: 'sold_out', ticketUrl: 'https://tix.test/roxy' }],
    ['without a link', 'Coming Soon', { ticketUrl: null }],
    ['with a script link', 'Get Tickets', { ticketUrl: 'javascript:alert(1)' }],
  ])('%s is a disabled "%s" that opens and records nothing', async (_label, label, change) => {
    renderHeader({ show: { ...upcoming, ...change } });
    const button = screen.getByRole('button', { name: label });
    expect(button).toBeDisabled();
    // Pressed in spite of being disabled, to show that neither the link nor the analytics event
    // gets through.
    await act(async () => fireEvent.press(button));
    expect(openURL).not.toHaveBeenCalled();
    expect(track).not.toHaveBeenCalled();
  });

  test('a link that is not a web address says so to a screen reader', () => {
    // The address is well formed but its scheme is not a web one, so the button is found by its
    // hint and must be disabled.
    renderHeader({ show: { ...upcoming, ticketUrl: 'intent://tix' } });
    expect(screen.getByHintText('Tickets link unavailable')).toBeDisabled();
  });
});
