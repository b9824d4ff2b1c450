/*
 * Renders pieces of the settings kit inside the test providers and checks them mostly as a user
 * meets them: found by role, name or text, then pressed. Styles are read only where the style is
 * the behaviour, for the caption's capitals and the row's rule.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { renderWithProviders } from '../../../test/render';
import { DangerButton, GoldButton } from './buttons';
import { EmptyState } from './EmptyState';
import { FieldLabel, SectionCaption } from './fields';
import { SettingsHeader } from './SettingsHeader';
import { SettingsRow } from './SettingsRow';

// Clears the recorded calls between tests; mock implementations are left as they are.
beforeEach(() => jest.clearAllMocks());

describe('buttons', () => {
  test('a disabled gold button ignores presses and announces itself as disabled', () => {
    const onPress = jest.fn();
    const { rerender } = renderWithProviders(<GoldButton label="Save" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();

    // Rendering the same button again without `disabled` shows that this prop alone held the press
    // back. The count of 1 below covers both presses, so the first one left no trace.
    rerender(<GoldButton label="Save" onPress={onPress} />);
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Runs once for each tint, so both variants are shown to pass the press on.
  test.each([false, true])('a danger button (strong: %s) is always pressable', strong => {
    const onPress = jest.fn();
    renderWithProviders(<DangerButton label="Delete account" onPress={onPress} strong={strong} />);
    fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('EmptyState', () => {
  test('an empty subtitle draws no line and no call to action draws no button', () => {
    renderWithProviders(<EmptyState icon={<Text>icon</Text>} title="No orders yet" subtitle="" />);
    expect(screen.getByText('No orders yet')).toBeTruthy();
    // `/./` matches a text with at least one character, so the two hits are the icon's text and
    // the title.
    expect(screen.queryAllByText(/./)).toHaveLength(2);
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('a subtitle and a call to action are drawn and the button acts', () => {
    const onPress = jest.fn();
    renderWithProviders(
      <EmptyState
        icon={<Text>icon</Text>}
        title="No orders yet"
        subtitle="Shop now"
        cta={{ label: 'Browse', onPress }}
      />,
    );
    expect(screen.getByText('Shop now')).toBeTruthy();
    // Finding the button as "Browse" and pressing it shows that both parts of `cta` reach
    // GoldButton.
    fireEvent.press(screen.getByRole('button', { name: 'Browse' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

test('a section caption shows its text in capitals, the text itself unchanged', () => {
  renderWithProviders(<SectionCaption label="Settings" />);
  // A style prop may be a nested array, so it is flattened before one key is read. The lookup by
  // "Settings" succeeds because the capitals are a style and the string stays as given.
  expect(StyleSheet.flatten(screen.getByText('Settings').props.style).textTransform).toBe('uppercase');
});

test.each([
  [true, 'Location *'],
  [false, 'Location'],
])('a field label (required: %s) reads "%s"', (required, text) => {
  // The label and its nested star are matched as one joined text, which is why the expected string
  // includes the space before the star.
  renderWithProviders(<FieldLabel label="Location" required={required} />);
  expect(screen.getByText(text)).toBeTruthy();
});

test("the header's Back calls its page's back action", () => {
  const onBack = jest.fn();
  renderWithProviders(<SettingsHeader title="Profile" onBack={onBack} />);
  expect(screen.getByRole('header')).toHaveTextContent('Profile');
  // "Back" is the button's accessibility label, taken from `settingsStrings.back`; changing that
  // text means changing this name.
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(onBack).toHaveBeenCalledTimes(1);
});

// For the last row `!last && styles.rule` yields false, which flattening skips, so the border
// width is undefined rather than 0.
test.each([
  [false, StyleSheet.hairlineWidth],
  [true, undefined],
])('a settings row (last: %s) acts on a press and draws its rule unless last', (last, rule) => {
  const onPress = jest.fn();
  renderWithProviders(
    <SettingsRow icon={<Text>i</Text>} title="Orders" subtitle="Purchase history" onPress={onPress} last={last} />,
  );
  // The row is found by its title alone because its accessibility label leaves the subtitle out;
  // the subtitle is therefore looked up by its own text.
  const row = screen.getByRole('button', { name: 'Orders' });
  expect(screen.getByText('Purchase history')).toBeTruthy();
  expect(StyleSheet.flatten(row.props.style).borderBottomWidth).toBe(rule);
  fireEvent.press(row);
  expect(onPress).toHaveBeenCalledTimes(1);
});
