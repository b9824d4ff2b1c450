/*
 * Checks what ConversationHeader and EditingBanner put on screen and which callbacks their buttons
 * fire. The header is rendered with a partner, with a group and with neither, and is queried by
 * role, label and text as assistive technology would find it. The callbacks are mocks, so a press
 * is judged by its call count alone.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { CommunityMember } from '../../../data/community/communityRecords';
import type { ChatGroup } from '../../../data/community/messageRecords';
import { renderWithProviders } from '../../../test/render';
import { defaultTheme } from '../../../theme';
import { uid } from './testing/chatMessageFixtures';
import { ConversationHeader } from './ConversationHeader';
import { EditingBanner } from './EditingBanner';

const ann: CommunityMember = { id: uid(1), name: 'Ann Lee', avatarUrl: null, tier: 'Gold', isStaff: false };
/**
 * The members array stays empty whatever the count, so the subtitle has to come from memberCount:
 * crew(2) must read "2 members" although it lists nobody.
 */
const crew = (memberCount: number): ChatGroup => ({
  id: uid(50),
  name: 'Crew',
  avatarUrl: null,
  memberCount,
  members: [],
});

describe('ConversationHeader', () => {
  test("a partner: back, the partner's name and tier; the identity opens the profile when it can", () => {
    const onBack = jest.fn();
    const onPressPartner = jest.fn();
    renderWithProviders(
      <ConversationHeader partner={ann} group={null} onBack={onBack} onPressPartner={onPressPartner} />,
    );
    expect(screen.getByRole('header', { name: 'Ann Lee' })).toBeOnTheScreen();
    expect(screen.getByTestId('tier-pill')).toHaveTextContent('Gold');
    // A partner chat must not offer group info.
    expect(screen.queryByRole('button', { name: 'Group info' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: "View Ann Lee's profile" }));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onPressPartner).toHaveBeenCalledTimes(1);
    expect(onBack).toHaveBeenCalledTimes(1);

    // Without a handler the identity loses its button role but keeps its label, so it is still
    // found by label and must be disabled.
    screen.rerender(<ConversationHeader partner={ann} group={null} onBack={onBack} />);
    expect(screen.queryByRole('button', { name: "View Ann Lee's profile" })).toBeNull();
    expect(screen.getByLabelText("View Ann Lee's profile")).toBeDisabled();
  });

  // Covers the singular and both sides of it: 1 gives "member", while 0 and 2 give "members".
  test.each([
    [1, '1 member'],
    [0, '0 members'],
    [2, '2 members'],
  ])('a group of %i reads "%s"; its info button calls onInfo and its identity takes no press', (count, line) => {
    const onInfo = jest.fn();
    renderWithProviders(<ConversationHeader partner={null} group={crew(count)} onBack={jest.fn()} onInfo={onInfo} />);
    expect(screen.getByText('Crew')).toBeOnTheScreen();
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.queryByTestId('tier-pill')).toBeNull();
    // The pattern matches any label containing "profile", so the identity must not carry one in a
    // group.
    expect(screen.queryByLabelText(/profile/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Group info' }));
    expect(onInfo).toHaveBeenCalledTimes(1);
  });

  // The button depends on the callback as well as on the group.
  test('a group without onInfo has no info button', () => {
    renderWithProviders(<ConversationHeader partner={null} group={crew(3)} onBack={jest.fn()} />);
    expect(screen.queryByRole('button', { name: 'Group info' })).toBeNull();
  });

  // Both values are null when it is not yet known who the chat is with, and the bar must still
  // render.
  test('neither partner nor group: an empty title over the avatar placeholder', () => {
    renderWithProviders(<ConversationHeader partner={null} group={null} onBack={jest.fn()} onInfo={jest.fn()} />);
    // An exact match, so any text in the title fails the test.
    expect(screen.getByRole('header')).toHaveTextContent('', { exact: true });
    expect(screen.getByText('?')).toBeOnTheScreen();
    // onInfo is passed here on purpose: the callback without a group must not bring up the button.
    expect(screen.queryByRole('button', { name: 'Group info' })).toBeNull();
  });
});

describe('EditingBanner', () => {
  test('shows the title over the original text and cancels from its close button', () => {
    const onCancel = jest.fn();
    renderWithProviders(<EditingBanner originalText="See you at the show" onCancel={onCancel} />);
    expect(screen.getByText('Editing message')).toHaveStyle({ color: defaultTheme.colors.primary });
    // A long original must stay on one line and not push the composer up.
    expect(screen.getByText('See you at the show')).toHaveProp('numberOfLines', 1);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel edit' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
