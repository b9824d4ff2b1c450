/*
 * Renders the show card through the shared provider wrapper and checks what a viewer sees and what
 * a press sets off. The detail opener, analytics, toasts, navigation and the system's link call
 * are replaced by spies, so a press is judged by the call it makes. The RSVP figures are looked up
 * by show id, which is why the shows here carry the id 'a' and the figures are keyed by it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { defaultTheme } from '../../../theme';
import { showProblemToast, showInfoToast } from '../../../services/toasts';
import { renderWithProviders } from '../../../test/render';
import { track } from '../../analytics';
import { provideTourShowDetailOpener } from '../rsvp';
import { testShow } from '../rsvp/testing/testShow';
import { ShowCard, ShowCardSkeleton } from './ShowCard';
import { signedOutRsvpState, testRsvpState } from './testing/testRsvpState';

// Spreading the real module keeps its other exports working for the code under test; track alone
// becomes a spy.
jest.mock('../../analytics', () => ({ ...jest.requireActual('../../analytics'), track: jest.fn() }));
jest.mock('../../../services/toasts', () => ({
  ...jest.requireActual('../../../services/toasts'),
  showInfoToast: jest.fn(),
  showProblemToast: jest.fn(),
}));
/**
 * Jest lifts jest.mock above the declarations and lets its factory name outer variables that begin
 * with "mock", so that prefix has to stay.
 */
const mockNavigate = jest.fn();
/**
 * One shared object, so the navigation value keeps its identity between renders, as the callback
 * in ShowPhotosButton expects of its dependency.
 */
const mockNavigation = { navigate: mockNavigate };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Read when a component renders, by which time mockNavigation has been assigned; reading it
  // directly in the factory could come too early.
  useNavigation: () => mockNavigation,
}));

const opener = jest.fn();
let openURL: jest.SpyInstance;

// Clearing drops the calls recorded by earlier tests, which the not.toHaveBeenCalled checks below
// depend on.
beforeEach(() => {
  jest.clearAllMocks();
  provideTourShowDetailOpener(opener);
  // Resolves by default, so a press on a ticket link goes through without leaving the test; the
  // failure case overrides this with a rejection.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => {
  // Hands over null in place of the spy, so the opener given to one test does not outlive it.
  provideTourShowDetailOpener(null);
  openURL.mockRestore();
});

/**
 * Title and venue differ, which tells their uses apart: the card prints the venue, while the title
 * is part of the details button's spoken name.
 */
const show = testShow({ id: 'a', title: 'Summer Tour', venue: 'The Roxy', location: 'Denver, USA' });
const ann = { userId: 'u1', displayName: 'Ann', avatarUrl: null };

describe('an upcoming card', () => {
  test('a member opens the detail and the going list; the badge and meta line are drawn', () => {
    renderWithProviders(
      <ShowCard
        show={show}
        rsvp={testRsvpState({ goingCountByShowId: { a: 3 }, goingPreviewByShowId: { a: [ann] } })}
      />,
    );
    expect(screen.getByText('The Roxy')).toBeTruthy();
    expect(screen.getByText('On Sale')).toBeTruthy();
    expect(screen.getByText('Denver, USA')).toBeTruthy();
    expect(screen.getByText('May 4, 2024')).toBeTruthy();
    expect(screen.getByLabelText('Ann')).toBeTruthy();
    expect(screen.getByText('3 going')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'View details for Summer Tour' }));
    // The details button and the going row end in the same opener and are told apart by
    // initialTab. Both pass on the count drawn on the card, here 3.
    expect(opener).toHaveBeenLastCalledWith({ show, initialTab: 'discussion', goingCount: 3 });
    fireEvent.press(screen.getByRole('button', { name: "See who's going" }));
    expect(opener).toHaveBeenLastCalledWith({ show, initialTab: 'attendees', goingCount: 3 });
    // The summary's name includes the count, which separates it from the avatar row named just
    // "See who's going".
    fireEvent.press(screen.getByRole('button', { name: "See who's going, 3 going" }));
    expect(opener).toHaveBeenCalledTimes(3);
  });

  test('a signed-out viewer sees no going row or summary, cannot open the card and is asked to sign in', () => {
    renderWithProviders(<ShowCard show={show} rsvp={signedOutRsvpState()} />);
    expect(screen.queryByRole('button', { name: "See who's going" })).toBeNull();
    // Matches drawn text that ends in "going", such as "3 going", whatever the count. Spoken
    // labels are not searched, so the avatar row's name cannot satisfy it.
    expect(screen.queryByText(/going$/)).toBeNull();
    const card = screen.getByRole('button', { name: 'View details for Summer Tour' });
    expect(card).toBeDisabled();
    fireEvent.press(card);
    expect(opener).not.toHaveBeenCalled();
    // The RSVP control still takes presses when signed out; it answers with a request to sign in.
    fireEvent.press(screen.getByHintText('Opens RSVP options'));
    expect(showInfoToast).toHaveBeenCalledWith('Sign in to RSVP for shows');
  });

  test('with nobody going and nothing loading there is neither going row nor summary', () => {
    renderWithProviders(<ShowCard show={show} rsvp={testRsvpState()} />);
    expect(screen.queryByRole('button', { name: "See who's going" })).toBeNull();
    expect(screen.queryByText(/going$/)).toBeNull();
  });

  // No count is known yet, but the row is drawn anyway with placeholder circles. It stays disabled
  // until the figures are there.
  test('while the figures load, the going row pulses and cannot be pressed, and there is no summary', () => {
    renderWithProviders(<ShowCard show={show} rsvp={testRsvpState({ isLoading: true })} />);
    expect(screen.getByLabelText('Loading attendees')).toBeTruthy();
    expect(screen.getByRole('button', { name: "See who's going" })).toBeDisabled();
    expect(screen.queryByText(/going$/)).toBeNull();
  });

  // The count of 2 is known but the list is closed to this viewer. The avatar row is drawn
  // disabled, and the summary gets no press handler, so it becomes plain text and no button
  // carries "2 going".
  test('a viewer who may not see the going list gets the summary without a press', () => {
    renderWithProviders(
      <ShowCard show={show} rsvp={testRsvpState({ goingCountByShowId: { a: 2 }, canViewGoingList: false })} />,
    );
    expect(screen.getByRole('button', { name: "See who's going" })).toBeDisabled();
    expect(screen.getByText('2 going')).toBeTruthy();
    expect(screen.queryByRole('button', { name: "See who's going, 2 going" })).toBeNull();
  });
});

describe('Get Tickets', () => {
  test('a ticket page no app can open shows an error toast', async () => {
    // Replaces the resolved default from beforeEach for this test.
    openURL.mockRejectedValue(new Error('no browser'));
    renderWithProviders(
      <ShowCard show={testShow({ id: 'a', ticketUrl: 'https://tix.example.com/e/1' })} rsvp={testRsvpState()} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Get Tickets' }));
    // The toast follows the rejected promise, so it appears after the press has returned and has
    // to be waited for.
    await waitFor(() => expect(showProblemToast).toHaveBeenCalledWith('Could not open the link'));
  });

  test('an http or https link is recorded and opened outside the app, trimmed', () => {
    // Blanks on both sides: the recorded address and the opened one are each expected without
    // them.
    const withLink = testShow({ id: 'a', ticketUrl: '  https://tix.example.com/e/1  ' });
    renderWithProviders(<ShowCard show={withLink} rsvp={testRsvpState()} />);
    fireEvent.press(screen.getByRole('button', { name: 'Get Tickets' }));
    expect(track).toHaveBeenCalledWith('tour_ticket_click', {
      entity_type: 'show',
      entity_id: 'a',
      properties: expect.objectContaining({ venue: 'The Roxy', ticket_url: 'https://tix.example.com/e/1' }),
    });
    expect(openURL).toHaveBeenCalledWith('https://tix.example.com/e/1');
  });

  test('without a link the button stays enabled and a press records and opens nothing', () => {
    // A link made of blanks counts as no link, which is a different case from a blocked one: the
    // button is not disabled and shows no error, but its press handler finds nothing to open.
    renderWithProviders(<ShowCard show={testShow({ id: 'a', ticketUrl: '  ' })} rsvp={testRsvpState()} />);
    const button = screen.getByRole('button', { name: 'Get Tickets' });
    expect(button).toBeEnabled();
    fireEvent.press(button);
    expect(track).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });

  // Covers schemes other than http and https, including one with a leading blank and capitals, and
  // an address with no scheme at all.
  test.each([
    'javascript:alert(document.cookie)',
    ' JAVASCRIPT:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'fanapp://account/delete',
    '//evil.example.com',
  ])('a link that is not a web address is drawn disabled and never opened: %s', ticketUrl => {
    renderWithProviders(<ShowCard show={testShow({ id: 'a', ticketUrl })} rsvp={testRsvpState()} />);
    const button = screen.getByRole('button', { name: 'Get Tickets' });
    expect(button).toBeDisabled();
    // Comparing with toBe proves that the hint sits on the button itself and not on an element
    // near it.
    expect(screen.getByHintText('Tickets link unavailable')).toBe(button);
    fireEvent.press(button);
    expect(track).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('a past card', () => {
  // With an empty photo list the photos button is still drawn and pressable, and it reads 0.
  const past = testShow({ id: 'a', photos: [] });

  test('has no badge, tickets or RSVP; its photos button opens the gallery; the summary says who went', () => {
    renderWithProviders(<ShowCard show={past} rsvp={testRsvpState({ goingCountByShowId: { a: 2 } })} past />);
    expect(screen.queryByText('On Sale')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Get Tickets' })).toBeNull();
    expect(screen.queryByHintText('Opens RSVP options')).toBeNull();
    expect(screen.getByRole('button', { name: 'See who went' })).toBeEnabled();
    // Both the summary and the photos button must lie in this row, which is how the test tells the
    // past layout from the upcoming one, where the summary stands in the upper part.
    const row = screen.getByTestId('show-card-past-row');
    expect(row).toContainElement(screen.getByText('2 went'));
    const photos = screen.getByRole('button', { name: 'View photos, 0' });
    expect(row).toContainElement(photos);
    expect(screen.getByText('Photos (0)')).toBeTruthy();
    fireEvent.press(photos);
    expect(mockNavigate).toHaveBeenCalledWith('TourPreviousShowGallery', { show: past });
  });

  test('nobody went: nothing beside the photos button', () => {
    renderWithProviders(<ShowCard show={past} rsvp={testRsvpState()} past />);
    expect(screen.queryByText(/went$/)).toBeNull();
  });

  test('the photos button counts the show photos', () => {
    // The fields shared by both photos; the map below gives them the ids p1 and p2, so the label
    // has to read 2.
    const photo = { id: 'p', showId: 'a', photoUrl: 'k', thumbnailUrl: null, caption: null, displayOrder: 0 };
    const withPhotos = testShow({
      id: 'a',
      photos: [1, 2].map(i => ({
        ...photo,
        id: `p${i}`,
        source: 'staff',
        status: 'approved',
        uploadedBy: null,
        createdAt: null,
      })),
    });
    renderWithProviders(<ShowCard show={withPhotos} rsvp={testRsvpState()} past />);
    expect(screen.getByTestId('show-photos-button')).toHaveProp('accessibilityLabel', 'View photos, 2');
  });
});

// The label and the card colour are expected on the same element, the placeholder's outer view.
test('the placeholder card is labelled and themed', () => {
  renderWithProviders(<ShowCardSkeleton />);
  expect(screen.getByLabelText('Loading show')).toHaveStyle({ backgroundColor: defaultTheme.colors.card });
});
