/*
 * Checks the reaction summary button in its two forms: a bare heart when nobody has reacted, and a
 * pill with emojis and a total otherwise. Both sizes, the order of the emojis and the colours for
 * the viewer's own reaction are covered, and a press must reach the handler in either form.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { REACTION_EMOJI } from '../../../content/reactions';
import { renderWithProviders } from '../../../test/render';
import { defaultTheme } from '../../../theme';
import type { ReactionTally } from '../../../data/community/communityRecords';
import { ReactionPill } from './ReactionPill';

const none: ReactionTally = { counts: {}, total: 0, mine: null };

/**
 * Collects the emojis in tree order, which is their drawing order. Only nodes with a string type,
 * the host elements, are taken; the Text components wrapping them carry the same children and
 * would make each emoji count twice.
 */
function emojisShown(): string[] {
  const all = Object.values(REACTION_EMOJI);
  return screen.UNSAFE_root.findAll(node => typeof node.type === 'string' && all.includes(node.props.children)).map(
    node => node.props.children as string,
  );
}

describe('ReactionPill', () => {
  // The last column is both width and height of the round button: 36 normally, 28 when compact.
  test.each([
    ['normal', false, 36],
    ['compact', true, 28],
  ])('%s: no reactions yet is a bare heart button that still opens the bar', (_label, compact, width) => {
    const onPress = jest.fn();
    renderWithProviders(<ReactionPill summary={none} onPress={onPress} compact={compact} />);
    const button = screen.getByRole('button', { name: 'React' });
    expect(button).toHaveStyle({ width, height: width });
    // The heart is an icon, not emoji text, so the list is empty, and a zero total is not written
    // out.
    expect(emojisShown()).toEqual([]);
    expect(screen.queryByText('0')).toBeNull();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('shows the emojis present in the bar order, whatever the order of the counts, and the total', () => {
    // Laugh is put before heart on purpose: the pill must follow the bar's order, not the key
    // order of counts.
    const summary: ReactionTally = { counts: { laugh: 2, heart: 1 }, total: 3, mine: null };
    const onPress = jest.fn();
    renderWithProviders(<ReactionPill summary={summary} onPress={onPress} />);
    expect(emojisShown()).toEqual([REACTION_EMOJI.heart, REACTION_EMOJI.laugh]);
    expect(screen.getByText('3')).toHaveStyle({ color: defaultTheme.colors.foregroundSecondary });
    const pill = screen.getByRole('button', { name: 'React' });
    expect(pill).toHaveStyle({ height: 36, borderColor: defaultTheme.colors.border });
    fireEvent.press(pill);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Both rows have four fire reactions and differ only in mine, so a change of colour can come
  // from nothing else.
  test.each([
    ['the viewer reacted', 'fire' as const, true],
    ['the viewer did not', null, false],
  ])('%s: the pill is marked accordingly', (_label, mine, marked) => {
    const summary: ReactionTally = { counts: { fire: 4 }, total: 4, mine };
    renderWithProviders(<ReactionPill summary={summary} onPress={jest.fn()} compact />);
    const pill = screen.getByRole('button', { name: 'React' });
    const total = screen.getByText('4');
    if (marked) {
      expect(pill).toHaveStyle({
        backgroundColor: defaultTheme.colors.primarySubtle,
        borderColor: defaultTheme.colors.primary,
      });
      expect(total).toHaveStyle({ color: defaultTheme.colors.primary });
    } else {
      expect(pill).not.toHaveStyle({ backgroundColor: defaultTheme.colors.primarySubtle });
      expect(total).toHaveStyle({ color: defaultTheme.colors.foregroundSecondary });
    }
  });
});
