/*
 * Checks both ways into the composer, the optional add button and the avatar tile for a missing
 * viewer. Each test draws the trigger with a mock onPress or a placeholder of its own, finds the
 * controls by their accessibility names and presses them.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';
import { defaultTheme } from '../../../theme';
import type { CommunityMember } from '../../../data/community/communityRecords';
import { ComposerTrigger } from './ComposerTrigger';

const viewer: CommunityMember = { id: 'u1', name: 'Ann Lee', avatarUrl: null, tier: 'Rebels', isStaff: false };
const PLACEHOLDER = 'Start typing… # channel, @ member';

describe('ComposerTrigger', () => {
  test('the field and the "+" button both open the composer', () => {
    const onPress = jest.fn();
    renderWithProviders(<ComposerTrigger viewer={viewer} placeholder={PLACEHOLDER} onPress={onPress} />);
    // The hint text is drawn in the faint colour, so it does not look like typed content.
    expect(screen.getByText(PLACEHOLDER)).toHaveStyle({ color: defaultTheme.colors.foregroundFaint });
    expect(screen.getByText('A')).toBeOnTheScreen();
    // The field is also a button, so role alone would match two elements; the name tells them
    // apart.
    const add = screen.getByRole('button', { name: 'New post' });
    expect(add).toHaveStyle({ width: 48, height: 48, backgroundColor: defaultTheme.colors.primary });
    fireEvent.press(screen.getByRole('button', { name: PLACEHOLDER }));
    fireEvent.press(add);
    // One press on the field plus one on the "+" gives two calls through the same callback.
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  test('without the add button only the field shows, and it still opens the composer', () => {
    const onPress = jest.fn();
    renderWithProviders(
      <ComposerTrigger viewer={viewer} placeholder="Post in this thread…" onPress={onPress} showAddButton={false} />,
    );
    // queryByRole returns null where getByRole would throw, which makes absence testable.
    expect(screen.queryByRole('button', { name: 'New post' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Post in this thread…' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('no viewer shows the "?" tile', () => {
    renderWithProviders(<ComposerTrigger viewer={null} placeholder={PLACEHOLDER} onPress={jest.fn()} />);
    expect(screen.getByText('?')).toBeOnTheScreen();
  });
});
