/*
 * Checks the row of online members: absent for an empty list, a heading with the count, and
 * buttons in list order. It also separates the short visible name from the full name given to
 * screen readers.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';
import { defaultTheme } from '../../../theme';
import type { CommunityMember } from '../../../data/community/communityRecords';
import { PresenceRow } from './PresenceRow';

/**
 * Builds a member without avatar, tier or staff flag, so that only id and name vary between cases.
 */
const member = (id: string, name: string): CommunityMember => ({
  id,
  name,
  avatarUrl: null,
  tier: null,
  isStaff: false,
});

describe('PresenceRow', () => {
  test('nobody online draws nothing at all', () => {
    renderWithProviders(<PresenceRow members={[]} onPressMember={jest.fn()} />);
    expect(screen.toJSON()).toBeNull();
  });

  test('one member: the heading counts one and the row holds one avatar with its online dot', () => {
    renderWithProviders(<PresenceRow members={[member('u1', 'Ann')]} />);
    expect(screen.getByText('Online · 1')).toHaveStyle({ textTransform: 'uppercase' });
    expect(screen.getByTestId('presence-row-dot')).toHaveStyle({ backgroundColor: defaultTheme.colors.success });
    // No press handler is passed here, and the avatar still has the button role.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getAllByTestId('member-avatar-online')).toHaveLength(1);
  });

  test('members in list order under their first names; a press reports the member', () => {
    const onPressMember = jest.fn();
    renderWithProviders(
      <PresenceRow members={[member('u2', '  Mary Ann Lee'), member('u1', 'Bo')]} onPressMember={onPressMember} />,
    );
    expect(screen.getByText('Online · 2')).toBeOnTheScreen();
    // The label is the whole name without its leading spaces, while the text below the avatar is
    // only "Mary".
    expect(screen.getAllByRole('button').map(button => button.props.accessibilityLabel)).toEqual([
      'Mary Ann Lee',
      'Bo',
    ]);
    expect(screen.getByText('Mary')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Bo' }));
    // Comparing the full call list proves there was one call and that it carried the id alone, not
    // the press event.
    expect(onPressMember.mock.calls).toEqual([['u1']]);
  });
});
