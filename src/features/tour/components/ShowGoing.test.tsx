/*
 * Checks the rules for going avatars and the components that draw them. Layout, overlap and
 * initials are tested by calling the rules directly, and the render tests then confirm that the
 * components follow them, including drawing nothing at all when there is nobody to show.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { TourShowAttendee } from '../../../data/tour/rsvpTypes';
import { renderWithProviders } from '../../../test/render';
import { ShowGoingAvatars, ShowGoingAvatarsSkeleton, ShowGoingSummary } from './ShowGoing';
import { goingAvatarLayout, goingAvatarOverlap, goingInitial } from './showGoingRules';

/**
 * The names all begin with "m" and there are no pictures, so each drawn avatar shows an M and can
 * be counted by it.
 */
const people = (n: number): TourShowAttendee[] =>
  Array.from({ length: n }, (_, i) => ({ userId: `u${i}`, displayName: `member ${i}`, avatarUrl: null }));

describe('the going avatars', () => {
  // The numbers are previews, total and max, then the expected avatars and remainder. For 9 going
  // with 6 previews, 5 are shown and 9 - 5 = 4 remain. With 4 previews and a total of 2, the
  // remainder is 0, not -2.
  it.each([
    ['9 going, 6 previews, max 5', 6, 9, 5, 5, 4],
    ['3 going, 2 previews', 2, 3, 5, 2, 1],
    ['as many previews as going', 3, 3, 5, 3, 0],
    ['a count below the previews', 4, 2, 5, 4, 0],
  ])('%s', (_label, previews, total, max, shown, rest) => {
    const layout = goingAvatarLayout(people(previews), total, max);
    // A null layout reaches the comparison as null, so the case fails there instead of throwing on
    // a property read.
    expect(layout && [layout.shown.length, layout.rest]).toEqual([shown, rest]);
  });

  // NaN is listed because it fails every ordinary comparison, so a bare "count <= 0" test would
  // let it through.
  it.each([[0], [-2], [Number.NaN]])('draw nothing for a count of %p', count => {
    expect(goingAvatarLayout(people(3), count)).toBeNull();
    const { toJSON } = renderWithProviders(<ShowGoingAvatars attendees={people(3)} totalCount={count} />);
    expect(toJSON()).toBeNull();
  });

  it('draws the first letters and the bubble of the rest, overlapping by 28% of the circle', () => {
    renderWithProviders(<ShowGoingAvatars attendees={people(6)} totalCount={9} size="lg" />);
    // Six people are given but the default max is 5; the other 4 of the 9 go into the bubble.
    expect(screen.getAllByText('M')).toHaveLength(5);
    const bubble = screen.getByText('+4');
    expect(bubble).toHaveStyle({ fontSize: 14 });
    // The size and overlap belong to the circle around the text, two steps up the tree.
    expect(bubble.parent?.parent).toHaveStyle({ width: 56, marginLeft: -goingAvatarOverlap('lg') });
    expect(goingAvatarOverlap('sm')).toBe(10);
  });

  // Leading blanks are skipped and an empty name gives "?". The guitar takes two UTF-16 units, so
  // cutting the name after one would leave half a character.
  it.each([
    ['émile', 'É'],
    ['  zoë', 'Z'],
    ['', '?'],
    ['🎸 band', '🎸'],
  ])('the initial of %p is %p', (name, initial) => {
    expect(goingInitial(name)).toBe(initial);
  });

  it('the placeholder pulses its circles under "Loading attendees"', () => {
    renderWithProviders(<ShowGoingAvatarsSkeleton count={3} />);
    expect(screen.getByLabelText('Loading attendees')).toBeOnTheScreen();
  });
});

describe('the going summary', () => {
  // The past flag changes the wording; the press works the same way in both cases.
  it.each([
    [false, '12 going', "See who's going, 12 going"],
    [true, '12 went', 'See who went, 12 went'],
  ])('past %p reads %p and opens the list', (past, text, label) => {
    const onPress = jest.fn();
    renderWithProviders(<ShowGoingSummary goingCount={12} past={past} onPress={onPress} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('is plain text without an action, and nothing at a count of 0', () => {
    renderWithProviders(<ShowGoingSummary goingCount={1} />);
    expect(screen.getByText('1 going')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
    screen.unmount();
    const { toJSON } = renderWithProviders(<ShowGoingSummary goingCount={0} onPress={() => {}} />);
    expect(toJSON()).toBeNull();
  });
});
