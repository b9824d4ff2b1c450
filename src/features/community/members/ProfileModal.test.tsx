/*
 * Checks ProfileModal through its rendered output: which actions each kind of member or prop
 * allows, what the buttons pass on, what closes the card, and how loading and hidden states
 * differ. Each test renders the card through renderCard, which supplies a default member and fresh
 * mock handlers, then reads the result from the shared screen object.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator, Modal } from 'react-native';

import { renderWithProviders } from '../../../test/render';
import { communityStrings } from '../../../data/community/communityStrings';
import { ProfileModal, type ProfileModalProps } from './ProfileModal';
import type { CommunityProfileCardProfile } from './useCommunityProfileCard';

const texts = communityStrings.profile;

/**
 * The plain case: not staff, not blocked, not muted, not the viewer. Other cases spread it and
 * change one flag, so the shared object itself is never altered.
 */
const ADA: CommunityProfileCardProfile = {
  id: 'member-ada',
  name: 'Ada Nova',
  avatarUrl: null,
  tier: 'Gold',
  isStaff: false,
  location: 'Lisbon',
  bio: 'Front row since 2019.',
  isMe: false,
  isBlocked: false,
  isMuted: false,
};

/**
 * The props are spread last, so a case can replace the member or a handler. The returned mocks are
 * the defaults, so a handler replaced through props would not be recorded in them.
 */
function renderCard(props: Partial<ProfileModalProps> = {}) {
  const handlers = {
    onClose: jest.fn(),
    onMessage: jest.fn(),
    onToggleMute: jest.fn(),
    onToggleBlock: jest.fn(),
  };
  renderWithProviders(<ProfileModal member={ADA} {...handlers} {...props} />);
  return handlers;
}

/**
 * Uses the query form because it gives null for a missing button, where the get form would throw.
 */
const button = (name: string) => screen.queryByRole('button', { name });

describe('what the card offers', () => {
  // For mute and block the value is the label found, or null with no button, so one field tells
  // both whether the toggle shows and which state it offers.
  type Shown = { message: boolean; mute: string | null; block: string | null; staffNote: boolean; footnote: boolean };
  const none: Shown = { message: false, mute: null, block: null, staffNote: false, footnote: false };
  // The own-card case passes hideActions while isMe stays false: the modal hides its actions by
  // the prop and does not read isMe.
  test.each<[string, Partial<ProfileModalProps>, Shown]>([
    ['a member', {}, { message: true, mute: texts.mute, block: texts.block, staffNote: false, footnote: true }],
    [
      'a muted member',
      { member: { ...ADA, isMuted: true } },
      { message: true, mute: texts.unmute, block: texts.block, staffNote: false, footnote: true },
    ],
    [
      'a blocked member: no message',
      { member: { ...ADA, isBlocked: true } },
      { message: false, mute: texts.mute, block: texts.unblock, staffNote: false, footnote: true },
    ],
    [
      'a staff member: the note and the message, no toggles',
      { member: { ...ADA, isStaff: true } },
      { ...none, message: true, staffNote: true },
    ],
    ['one’s own card', { hideActions: true }, none],
    ['a read-only preview', { preview: true }, none],
    [
      'inside a conversation',
      { hideMessage: true },
      { message: false, mute: texts.mute, block: texts.block, staffNote: false, footnote: true },
    ],
  ])('%s', (_label, props, shown) => {
    renderCard(props);
    expect(screen.getByText('Ada Nova')).toBeTruthy();
    expect(screen.getByText('Lisbon')).toBeTruthy();
    expect(screen.getByText(texts.bioOverline)).toBeTruthy();
    expect(screen.getByText('Front row since 2019.')).toBeTruthy();
    // Comparing one object checks absent parts as strictly as present ones; an extra button fails
    // a case just as a missing one does.
    expect({
      message: button(texts.sendMessage) !== null,
      mute: [texts.mute, texts.unmute].find(label => button(label) !== null) ?? null,
      block: [texts.block, texts.unblock].find(label => button(label) !== null) ?? null,
      staffNote: screen.queryByText(texts.staffNote) !== null,
      footnote: screen.queryByText(texts.footnote) !== null,
    }).toEqual(shown);
  });
});

// Message receives the whole member, while mute and block receive only the id. The last check
// shows that the modal does not close itself after an action; that is left to the caller.
test('the buttons hand over the member or its id', () => {
  const handlers = renderCard();
  fireEvent.press(screen.getByTestId('profile-message'));
  fireEvent.press(screen.getByRole('button', { name: texts.mute }));
  fireEvent.press(screen.getByRole('button', { name: texts.block }));
  expect(handlers.onMessage).toHaveBeenCalledWith(ADA);
  expect(handlers.onToggleMute).toHaveBeenCalledWith(ADA.id);
  expect(handlers.onToggleBlock).toHaveBeenCalledWith(ADA.id);
  expect(handlers.onClose).not.toHaveBeenCalled();
});

test('the backdrop, the close button and the system back close it', () => {
  const handlers = renderCard();
  fireEvent.press(screen.getByTestId('profile-modal-backdrop'));
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  // Calls the Modal's own request-close prop, the one the platform uses for the Android back
  // button, as there is no on-screen element to press.
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  expect(handlers.onClose).toHaveBeenCalledTimes(3);
});

test('while loading it shows a spinner and no member; with neither, nothing shows', () => {
  renderCard({ member: null, loading: true });
  expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
  expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
  expect(screen.queryByText(texts.bioOverline)).toBeNull();

  // With no member and loading left at its default of false, the modal is hidden and its contents
  // are not rendered.
  screen.rerender(<ProfileModal member={null} onClose={jest.fn()} />);
  expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
  expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
});
