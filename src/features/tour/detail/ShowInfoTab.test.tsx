/*
 * Renders the info page with a built show and checks what it draws and what a press sets off.
 * Opening a URL and recording an event are both replaced by mocks, so the tests can compare the
 * exact calls and their order. The cases run from a show with both links, through a failed opening
 * and a past show, to addresses that must stay unpressable or vanish.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import Toast from 'react-native-toast-message';

import { renderWithProviders } from '../../../test/render';
import { track } from '../../analytics';
import { testShow } from '../rsvp/testing/testShow';
import { ShowInfoTab } from './ShowInfoTab';

// Replaces track alone and keeps the module's other exports real. Jest hoists this call above the
// imports, so the page gets the mock too.
jest.mock('../../analytics', () => ({ ...jest.requireActual('../../analytics'), track: jest.fn() }));

let openURL: jest.SpyInstance;

beforeEach(() => {
  // Resolves by default, so a press counts as a successful opening unless a test overrides it.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // This mock is created once for the whole file, so without clearing, calls from one test would
  // show up in the next.
  jest.mocked(track).mockClear();
});

afterEach(() => openURL.mockRestore());

/**
 * The spaces around ticketUrl let a test tell the stored text from the trimmed address. The venue
 * 'The Roxy' is not set here; it comes from testShow.
 */
const UPCOMING = testShow({
  id: 's-7',
  venueAddress: '9009 Sunset Blvd',
  whenLabel: 'May 4, 2024 · 8:00 PM',
  location: 'Los Angeles, CA',
  seatingType: 'Seated',
  ticketUrl: ' https://tickets.test/roxy ',
  eventLink: 'https://stream.test/roxy',
});

test('draws the show’s facts under their labels', () => {
  renderWithProviders(<ShowInfoTab show={UPCOMING} />);
  for (const text of ['Venue', 'The Roxy', '9009 Sunset Blvd', 'May 4, 2024 · 8:00 PM', 'Los Angeles, CA', 'Seated']) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  // UPCOMING sets no special guests, so the whole block, label included, must be missing.
  expect(screen.queryByText('Special guests')).toBeNull();
});

test('"View ticket page" records the click with the URL as stored, then opens the page', () => {
  renderWithProviders(<ShowInfoTab show={UPCOMING} />);
  fireEvent.press(screen.getByRole('link', { name: 'View ticket page' }));
  // Comparing the full list of calls also fails on a second, unexpected event.
  expect(jest.mocked(track).mock.calls).toEqual([
    [
      'tour_ticket_click',
      {
        entity_type: 'show',
        entity_id: 's-7',
        properties: expect.objectContaining({ venue: 'The Roxy', ticket_url: ' https://tickets.test/roxy ' }),
      },
    ],
  ]);
  expect(openURL.mock.calls).toEqual([['https://tickets.test/roxy']]);
  // Jest numbers calls across all mocks in one sequence, so the two orders can be compared
  // directly.
  expect(jest.mocked(track).mock.invocationCallOrder[0]).toBeLessThan(openURL.mock.invocationCallOrder[0]);
});

test('a page no app can open shows an error toast', async () => {
  const toast = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  openURL.mockRejectedValue(new Error('no browser'));
  renderWithProviders(<ShowInfoTab show={UPCOMING} />);
  fireEvent.press(screen.getByRole('link', { name: 'Join event' }));
  // The rejection is handled after the press has returned, so the toast has to be waited for.
  await waitFor(() => expect(toast).toHaveBeenCalledWith(expect.objectContaining({ type: 'error' })));
  toast.mockRestore();
});

test('"Join event" opens the event page and records nothing', () => {
  renderWithProviders(<ShowInfoTab show={UPCOMING} />);
  fireEvent.press(screen.getByRole('link', { name: 'Join event' }));
  expect(openURL.mock.calls).toEqual([['https://stream.test/roxy']]);
  expect(track).not.toHaveBeenCalled();
});

test('a past show offers no ticket page but keeps its event link', () => {
  renderWithProviders(<ShowInfoTab show={UPCOMING} past />);
  expect(screen.queryByText('Tickets')).toBeNull();
  expect(screen.queryByText('View ticket page')).toBeNull();
  expect(screen.getByRole('link', { name: 'Join event' })).toBeOnTheScreen();
});

test.each([
  ['a script', 'javascript:alert(document.cookie)'],
  ['data', 'data:text/html;base64,PHNjcmlwdD4='],
  ['an Android intent', 'intent://pay#Intent;scheme=upi;end'],
  ['a file', 'file:///data/data/app/secrets.xml'],
  ['a relative path', 'tickets/123'],
])('%s is drawn as plain text that opens nothing', (_label, url) => {
  // The same address goes into both fields, so each row covers the ticket block and the event
  // block.
  renderWithProviders(<ShowInfoTab show={testShow({ ticketUrl: url, eventLink: url })} />);
  expect(screen.queryAllByRole('link')).toEqual([]);
  // The labels are still drawn, so the press lands on real text and shows that it reaches no
  // handler.
  fireEvent.press(screen.getByText('View ticket page'));
  fireEvent.press(screen.getByText('Join event'));
  expect(openURL).not.toHaveBeenCalled();
  expect(track).not.toHaveBeenCalled();
});

// A blank address removes its block with the label, whereas a refused address above keeps its
// text.
test('a blank ticket URL and event link show no link blocks', () => {
  renderWithProviders(<ShowInfoTab show={testShow({ ticketUrl: '   ', eventLink: '' })} />);
  expect(screen.queryByText('Tickets')).toBeNull();
  expect(screen.queryByText('Event link')).toBeNull();
});
