import { screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { renderWithProviders } from '../../../test/render';
import { testRsvpState } from '../components/testing/testRsvpState';
import type { TourShowRsvpState } from '../rsvp';
import { testShow } from '../rsvp/testing/testShow';
import { testTourState } from './testing/testTourState';
import { UpcomingSection } from './UpcomingSection';

// The control draws once per draw of its card, so its count is the card's.
const mockRenders = new Map<string, number>();
// Jest lifts this call above the imports, and lets the factory reach only outer variables whose
// names start with `mock`.
jest.mock('../components/rsvp/ShowRsvpControl', () => ({
  ShowRsvpControl: ({ show }: { show: { id: string } }) => {
    mockRenders.set(show.id, (mockRenders.get(show.id) ?? 0) + 1);
    return null;
  },
}));

const shows = ['a', 'b', 'c'].map(id => testShow({ id, venue: `Venue ${id}` }));
/**
 * Built once, so both draws get the same objects and only `rsvp` differs.
 */
const tour = testTourState({ shows, total: 3 });
const refresh = <RefreshControl refreshing={false} onRefresh={() => undefined} />;

// Every reload builds new maps and lists for every show, as the RSVP state does.
function reloaded(going: Record<string, number>): TourShowRsvpState {
  return testRsvpState({
    goingCountByShowId: { ...going },
    goingPreviewByShowId: Object.fromEntries(
      Object.keys(going).map(id => [id, [{ userId: `u-${id}`, displayName: `Fan ${id}`, avatarUrl: null }]]),
    ),
    statusCountsByShowId: Object.fromEntries(
      Object.entries(going).map(([id, n]) => [id, { going: n, maybe: 0, not_going: 0 }]),
    ),
  });
}

test("a change to one show's RSVP figures redraws only that show's card", () => {
  const view = renderWithProviders(
    <UpcomingSection tour={tour} rsvp={reloaded({ a: 1, b: 1, c: 1 })} refreshControl={refresh} />,
  );
  // A copy, since the live map goes on counting; compared with itself, b could never be one ahead.
  const before = new Map(mockRenders);
  expect([...before.keys()].sort()).toEqual(['a', 'b', 'c']);

  view.rerender(<UpcomingSection tour={tour} rsvp={reloaded({ a: 1, b: 2, c: 1 })} refreshControl={refresh} />);

  // Shows that the new figures reached the screen, so the unchanged counts of a and c are not due
  // to a skipped redraw.
  expect(screen.getByText('2 going')).toBeTruthy();
  expect(mockRenders.get('a')).toBe(before.get('a'));
  expect(mockRenders.get('b')).toBe((before.get('b') ?? 0) + 1);
  expect(mockRenders.get('c')).toBe(before.get('c'));
});
