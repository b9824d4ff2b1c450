/*
 * Checks the avatar through what ends up on screen: the photo, the initial that replaces it, the
 * tint and the online dot. The component tests mount `MemberAvatar` and look its parts up by test
 * id, while the tint and size rules are also called directly, so a wrong number shows up apart
 * from the drawing. Members are plain objects, and a photo failure is simulated by firing the
 * image's error event by hand.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { renderWithProviders } from '../../../test/render';
import { defaultTheme } from '../../../theme';
import { AVATAR_TINTS } from '../../../data/community/communityConstants';
import { MemberAvatar } from './MemberAvatar';
import { avatarMetrics, avatarTint } from './memberAvatarRules';

const ann = { id: 'u-ann', name: 'Ann Lee', avatarUrl: 'https://files.test/ann.jpg' };

/**
 * Gives undefined when no `Image` is mounted, so a test can tell "initial shown" from "photo
 * shown" with one value. The query throws on several images, so it suits a tree with a single
 * avatar.
 */
function photoUri(): string | undefined {
  return screen.UNSAFE_queryByType(Image)?.props.source?.uri;
}

describe('MemberAvatar', () => {
  test('draws the photo on the muted colour while it loads', () => {
    renderWithProviders(<MemberAvatar member={ann} size={40} />);
    expect(photoUri()).toBe(ann.avatarUrl);
    expect(screen.getByTestId('member-avatar-photo')).toHaveStyle({
      width: 40,
      borderRadius: 20,
      backgroundColor: defaultTheme.colors.muted,
    });
    expect(screen.queryByTestId('member-avatar-initial')).toBeNull();
  });

  test('a photo that fails shows the tinted initial; a new photo address is tried again', () => {
    renderWithProviders(<MemberAvatar member={ann} size={40} />);
    // The error handler stores this address as the failed one, which is what swaps the photo for
    // the initial.
    fireEvent(screen.getByTestId('member-avatar-photo'), 'error', { nativeEvent: { error: 'broken' } });
    expect(photoUri()).toBeUndefined();
    expect(screen.getByText('A')).toBeOnTheScreen();
    expect(screen.getByTestId('member-avatar-initial')).toHaveStyle({ backgroundColor: avatarTint('u-ann') });

    // A changed address clears the remembered failure. That is why the first address, marked as
    // failed above, can be drawn again in the last step.
    screen.rerender(<MemberAvatar member={{ ...ann, avatarUrl: 'https://files.test/ann-2.jpg' }} size={40} />);
    expect(photoUri()).toBe('https://files.test/ann-2.jpg');

    // Back to the first address: it gets another chance too.
    screen.rerender(<MemberAvatar member={ann} size={40} />);
    expect(photoUri()).toBe(ann.avatarUrl);
  });

  test.each([
    ['no photo', { id: 'u1', name: 'bo', avatarUrl: null }, 'B'],
    ['a blank photo address', { id: 'u1', name: 'bo', avatarUrl: '  ' }, 'B'],
    ['a name with leading spaces', { id: 'u1', name: '  ann', avatarUrl: null }, 'A'],
    ['no name', { id: 'u1', name: '', avatarUrl: null }, '?'],
  ])('%s draws the initial %s', (_label, member, initial) => {
    renderWithProviders(<MemberAvatar member={member} size={30} />);
    expect(screen.queryByTestId('member-avatar-photo')).toBeNull();
    expect(screen.getByText(initial)).toHaveStyle({
      fontSize: 12,
      fontWeight: '700',
      color: defaultTheme.colors.background,
    });
  });

  test.each([
    ['a missing member', null],
    ['a member without id', { id: null, name: 'Zed', avatarUrl: null }],
  ])('%s gets the first tint', (_label, member) => {
    renderWithProviders(<MemberAvatar member={member} size={30} />);
    // The colour is written out instead of read from `AVATAR_TINTS`, so a change to the first tint
    // fails here.
    expect(screen.getByTestId('member-avatar-initial')).toHaveStyle({ backgroundColor: '#e8c46a' });
  });

  test('the tint follows the member id, not the name', () => {
    expect(avatarTint('abc')).toBe(AVATAR_TINTS[6]);
    renderWithProviders(
      <>
        <MemberAvatar member={{ id: 'abc', name: 'Ann', avatarUrl: null }} size={30} />
        <MemberAvatar member={{ id: 'abc', name: 'Zoe', avatarUrl: null }} size={30} />
      </>,
    );
    // Both circles share the id `abc` but differ in name, so equal colours show that the name
    // plays no part.
    for (const circle of screen.getAllByTestId('member-avatar-initial')) {
      expect(circle).toHaveStyle({ backgroundColor: AVATAR_TINTS[6] });
    }
  });

  test('the online dot sits over the picture only when online', () => {
    renderWithProviders(<MemberAvatar member={ann} size={30} online />);
    expect(screen.getByTestId('member-avatar-online')).toHaveStyle({
      width: 8,
      height: 8,
      position: 'absolute',
      right: 0,
      bottom: 0,
      backgroundColor: defaultTheme.colors.success,
      borderColor: defaultTheme.colors.background,
      borderWidth: 2.5,
    });
    screen.rerender(<MemberAvatar member={ann} size={30} online={false} />);
    expect(screen.queryByTestId('member-avatar-online')).toBeNull();
  });

  test.each([
    [30, 12, 8],
    [26, 10, 7],
    [35, 14, 9],
    [48, 19, 12],
    [76, 30, 19],
  ])('size %d: initial %d, online dot %d (halves round up)', (size, font, dot) => {
    // The rows fit 0.4 and 0.25 of the diameter, rounded: 26 gives 10.4, so 10, and 6.5, so 7.
    expect(avatarMetrics(size)).toEqual({ size, initialFontSize: font, onlineDotSize: dot });
  });
});
