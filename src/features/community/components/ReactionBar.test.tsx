/*
 * Checks the reaction picker: the order and labels of its choices, the mark on the selected one,
 * and the value that a tap reports. The last part covers picking, switching and taking back a
 * reaction.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { REACTIONS, type ReactionType } from '../../../content/reactions';
import { renderWithProviders } from '../../../test/render';
import { defaultTheme } from '../../../theme';
import { ReactionBar } from './ReactionBar';

describe('ReactionBar', () => {
  test('offers the five reactions in order, each named by its label', () => {
    renderWithProviders(<ReactionBar selected={null} onPick={jest.fn()} />);
    // Buttons are found in drawing order, so the comparison fixes the order as well as the labels.
    const names = screen.getAllByRole('button').map(button => button.props.accessibilityLabel);
    expect(names).toEqual(['Heart', 'Fire', 'Clap', 'Wow', 'Laugh']);
    for (const reaction of REACTIONS) expect(screen.getByText(reaction.emoji)).toBeOnTheScreen();
  });

  test('only the selected reaction is marked and filled', () => {
    renderWithProviders(<ReactionBar selected="wow" onPick={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Wow', selected: true })).toHaveStyle({
      backgroundColor: defaultTheme.colors.primarySubtle,
    });
    // The other four must also expose selected as false, not merely lack the fill.
    for (const name of ['Heart', 'Fire', 'Clap', 'Laugh']) {
      expect(screen.getByRole('button', { name, selected: false })).not.toHaveStyle({
        backgroundColor: defaultTheme.colors.primarySubtle,
      });
    }
  });

  // Each row is the current selection, the button tapped and the expected report. Tapping the
  // selected heart gives null; tapping Fire instead gives "fire" directly, without a null in
  // between.
  test.each<[ReactionType | null, string, ReactionType | null]>([
    ['heart', 'Heart', null],
    ['heart', 'Fire', 'fire'],
    [null, 'Laugh', 'laugh'],
    ['laugh', 'Clap', 'clap'],
  ])('with %p selected, a tap on %s reports %p', (selected, name, reported) => {
    const onPick = jest.fn();
    renderWithProviders(<ReactionBar selected={selected} onPick={onPick} />);
    fireEvent.press(screen.getByRole('button', { name }));
    expect(onPick.mock.calls).toEqual([[reported]]);
  });
});
