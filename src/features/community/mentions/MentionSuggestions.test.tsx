/*
 * Renders the suggestion list and reads back the drawn tree: what an empty list shows, the order
 * and labels of the rows, photo or initial, the scroll container, and which rows redraw. The
 * suggestions cover a full item, a member record without a photo, and one whose texts are blank.
 * Presses and photo errors are fired as events, so the row's own handlers do the work.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { ScrollView, Text, type ScrollViewProps } from 'react-native';

import * as avatarInitials from '../../../services/avatarInitial';
import type { CommunityMember } from '../../../data/community/communityRecords';
import { renderWithProviders } from '../../../test/render';
import { defaultTheme } from '../../../theme';
import { MentionSuggestions, type MentionSuggestionItem } from './MentionSuggestions';

const ANN: CommunityMember = { id: 'u-ann', name: 'ann Lee', avatarUrl: null, tier: 'Gold', isStaff: false };
const BO: MentionSuggestionItem = { id: 'u-bo', name: 'Bo', avatarUrl: 'https://files.test/bo.jpg', meta: 'Backstage' };
/**
 * Its texts are present but blank, which the rows must treat differently from a usable name,
 * address or second line.
 */
const BLANK: MentionSuggestionItem = { id: 'u-blank', name: '   ', avatarUrl: '  ', meta: '' };

describe('MentionSuggestions', () => {
  test('no suggestions and no empty label draw nothing; with a label, only that text', () => {
    renderWithProviders(<MentionSuggestions suggestions={[]} onSelect={jest.fn()} />);
    expect(screen.toJSON()).toBeNull();

    screen.rerender(<MentionSuggestions suggestions={[]} onSelect={jest.fn()} emptyLabel="No members found" />);
    expect(screen.getByText('No members found')).toHaveStyle({ color: defaultTheme.colors.mutedForeground });
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  test('rows in the given order, each a button named after its suggestion; a press selects it', () => {
    const onSelect = jest.fn();
    renderWithProviders(<MentionSuggestions suggestions={[BO, ANN]} onSelect={onSelect} />);
    const buttons = screen.getAllByRole('button');
    // "Bo" is passed before "ann Lee", so sorting the rows by name would fail here.
    expect(buttons.map(button => button.props.accessibilityLabel)).toEqual(['Bo', 'ann Lee']);
    expect(buttons[0]).toHaveStyle({ height: 56 });
    fireEvent.press(screen.getByRole('button', { name: 'ann Lee' }));
    expect(onSelect).toHaveBeenCalledWith(ANN);
  });

  test.each<[string, MentionSuggestionItem, string | null, string[]]>([
    ['a photo and a second line', BO, 'https://files.test/bo.jpg', ['Bo', 'Backstage']],
    ['a member record: its initial in capitals, no second line', ANN, null, ['A', 'ann Lee']],
    ['a blank name: "?" and no second line', BLANK, null, ['?', '   ']],
  ])('%s', (_label, suggestion, photo, texts) => {
    renderWithProviders(<MentionSuggestions suggestions={[suggestion]} onSelect={jest.fn()} />);
    // Without an Image the optional chain gives undefined; the last step turns it into null so
    // that it equals the table's null.
    expect(screen.UNSAFE_queryByType(Image)?.props.source?.uri ?? null).toBe(photo);
    expect(
      screen
        .getByRole('button')
        .findAllByType(Text)
        .map(node => node.props.children),
    ).toEqual(texts);
  });

  test('the initial sits on a disc of the subtle primary colour; a photo that fails gives way to it', () => {
    renderWithProviders(<MentionSuggestions suggestions={[BO]} onSelect={jest.fn()} />);
    fireEvent(screen.getByTestId('mention-suggestion-photo'), 'error', { nativeEvent: { error: 'broken' } });
    expect(screen.queryByTestId('mention-suggestion-photo')).toBeNull();
    // Two steps up from the initial's text is the disc; radius 20 is half of width 40, which makes
    // it a circle.
    expect(screen.getByText('B').parent?.parent).toHaveStyle({
      width: 40,
      borderRadius: 20,
      backgroundColor: defaultTheme.colors.primarySubtle,
    });
  });

  test('the list is drawn in the given scroll container, keeps taps while the keyboard is up, and has no indicator', () => {
    const received: ScrollViewProps[] = [];
    // Records the props of each render and passes them on to a real ScrollView, so the test sees
    // both that the container was used and what it was given.
    function SheetScroll(props: ScrollViewProps) {
      received.push(props);
      return <ScrollView {...props} testID="sheet-scroll" />;
    }
    renderWithProviders(<MentionSuggestions suggestions={[ANN]} onSelect={jest.fn()} ScrollComponent={SheetScroll} />);
    expect(screen.getByTestId('sheet-scroll')).toBeOnTheScreen();
    expect(received.at(-1)).toMatchObject({ keyboardShouldPersistTaps: 'always', showsVerticalScrollIndicator: false });
  });

  test('a new list redraws only the rows whose suggestion changed', () => {
    const onSelect = jest.fn();
    // A row without a photo calls this once per render, so its calls count row renders.
    const initial = jest.spyOn(avatarInitials, 'avatarInitial');
    const CY: MentionSuggestionItem = { id: 'u-cy', name: 'Cy', avatarUrl: null };
    renderWithProviders(<MentionSuggestions suggestions={[ANN, CY]} onSelect={onSelect} />);
    expect(initial).toHaveBeenCalledTimes(2);
    initial.mockClear();

    // ANN and onSelect are the same references as before, so the first row is skipped; the spread
    // makes a new object for the second, which alone calls avatarInitial.
    screen.rerender(<MentionSuggestions suggestions={[ANN, { ...CY, name: 'Cyd' }]} onSelect={onSelect} />);
    expect(initial.mock.calls).toEqual([['Cyd']]);
    initial.mockRestore();
  });
});
