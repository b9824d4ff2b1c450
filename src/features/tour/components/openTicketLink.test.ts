/*
 * Checks that a press on a show's tickets records the click before the browser is asked to open
 * the page, and that a link that will not open ends in a toast. Analytics and toasts keep their
 * real modules except for the one function each test reads, and `Linking.openURL` is spied on
 * afresh for each test.
 */
import { Linking } from 'react-native';

import { showProblemToast } from '../../../services/toasts';
import { track } from '../../analytics';
import { testShow } from '../rsvp/testing/testShow';
import { openTicketLink } from './openTicketLink';

jest.mock('../../analytics', () => ({ ...jest.requireActual('../../analytics'), track: jest.fn() }));
jest.mock('../../../services/toasts', () => ({
  ...jest.requireActual('../../../services/toasts'),
  showProblemToast: jest.fn(),
}));

let openURL: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => openURL.mockRestore());

const SHOW = testShow({ id: 's-1', venue: 'The Roxy' });
const clickOf = (ticketUrl: string | null) => [
  'tour_ticket_click',
  {
    entity_type: 'show',
    entity_id: 's-1',
    properties: expect.objectContaining({ venue: 'The Roxy', ticket_url: ticketUrl }),
  },
];

// In the first row `undefined` makes the default parameter apply, so the click names the opened
// url; the second row expects the stored text with its spaces kept, while the opened address has
// none.
test.each([
  ['the link it opens', undefined, 'https://tix.test/1'],
  ['the link as stored, when given', ' https://tix.test/1 ', ' https://tix.test/1 '],
])('a tickets press records the click naming %s, then opens the page', async (_label, recorded, named) => {
  openTicketLink(SHOW, 'https://tix.test/1', recorded);
  expect(jest.mocked(track).mock.calls).toEqual([clickOf(named)]);
  expect(openURL.mock.calls).toEqual([['https://tix.test/1']]);
  // Call order is counted across all mocks, so this compares the two directly.
  expect(jest.mocked(track).mock.invocationCallOrder[0]).toBeLessThan(openURL.mock.invocationCallOrder[0]);
  await Promise.resolve();
  expect(showProblemToast).not.toHaveBeenCalled();
});

test('a ticket page that will not open says so in a toast, after recording the click', async () => {
  openURL.mockRejectedValue(new Error('no browser'));
  openTicketLink(SHOW, 'https://tix.test/1');
  // `openTicketLink` returns nothing to await; `setImmediate` runs after the pending promise
  // callbacks, so the rejection has reached the toast by then.
  await new Promise(resolve => setImmediate(resolve));
  expect(track).toHaveBeenCalledTimes(1);
  expect(showProblemToast).toHaveBeenCalledWith('Could not open the link');
});
