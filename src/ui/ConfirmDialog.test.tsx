/*
 * Tests the dialog as its caller sees it: the texts, the ways to confirm or cancel, the lock while
 * a call runs, and the colours of the confirm button. renderDialog supplies a full set of props
 * and both mocks, and each test overrides what it needs. The contrast tests at the end mount the
 * dialog in each mode, then rerender the same one as loading to compare label and spinner against
 * one fill.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator, Modal, StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { renderWithProviders } from '../test/render';
import {
  buildThemeColors,
  CONTRAST_AA_TEXT,
  contrastRatio,
  DEFAULT_SETTABLE_PALETTE,
  defaultTheme,
  ThemeOverride,
  type ResolvedThemeMode,
} from '../theme';
import { ConfirmDialog, SCRIM_TEST_ID, type ConfirmDialogProps } from './ConfirmDialog';

/**
 * Without a mode the dialog takes the theme the providers supply; with one it is wrapped in an
 * override.
 */
function renderDialog(props: Partial<ConfirmDialogProps> = {}, mode?: ResolvedThemeMode) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  // Later spreads win: the defaults, then the test's props, then those of a rerender.
  const element = (more: Partial<ConfirmDialogProps> = {}) => {
    const dialog = (
      <ConfirmDialog
        visible
        title="Delete post?"
        message="This cannot be undone."
        confirmLabel="Delete"
        destructive
        onConfirm={onConfirm}
        onCancel={onCancel}
        {...props}
        {...more}
      />
    );
    return mode ? <ThemeOverride mode={mode}>{dialog}</ThemeOverride> : dialog;
  };
  const view = renderWithProviders(element());
  return {
    ...view,
    onConfirm,
    onCancel,
    // Keeps the first props and the same mocks, so { loading: true } after { destructive: true }
    // gives a dialog with both.
    rerenderWith: (more: Partial<ConfirmDialogProps>) => view.rerender(element(more)),
  };
}

/**
 * Styles may be nested arrays; flattening gives the final values, and a missing style gives an
 * empty object.
 */
const styleOf = (element: { props: { style?: StyleProp<ViewStyle & TextStyle> } }) =>
  StyleSheet.flatten(element.props.style) ?? {};

const scrim = () => screen.getByTestId(SCRIM_TEST_ID);

describe('ConfirmDialog', () => {
  test('shows its texts, with "Cancel" when no cancel label is given', () => {
    renderDialog();
    expect(screen.getByText('Delete post?')).toBeOnTheScreen();
    expect(screen.getByText('This cannot be undone.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Delete' })).toBeOnTheScreen();
  });

  test('draws nothing while not visible', () => {
    renderDialog({ visible: false });
    expect(screen.queryByText('Delete post?')).toBeNull();
  });

  // Closing is up to the caller, who changes visible; the dialog stays up so it can show the
  // running call.
  test('confirm calls onConfirm once and does not close by itself', () => {
    const { onConfirm, onCancel } = renderDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.getByText('Delete post?')).toBeOnTheScreen();
  });

  // Each action is a function because the table is built before a dialog is rendered; the query
  // must wait until the test runs.
  test.each([
    ['the cancel button', () => fireEvent.press(screen.getByRole('button', { name: 'Keep' }))],
    ['a tap on the scrim', () => fireEvent.press(scrim())],
    ['the back button', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('%s cancels', (_label, act) => {
    const { onCancel, onConfirm } = renderDialog({ cancelLabel: 'Keep' });
    act();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  test('a tap inside the card, outside the buttons, does nothing', () => {
    const { onCancel, onConfirm } = renderDialog();
    // fireEvent looks for a press handler on the element and then on its ancestors, so this would
    // call onCancel if the scrim's handler sat around the card.
    fireEvent.press(screen.getByText('This cannot be undone.'));
    expect(onCancel).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  describe('while the confirmed call runs', () => {
    // The same ways out as above plus the confirm button, which must not start the call a second
    // time.
    test.each([
      ['the cancel button', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
      ['the confirm button', () => fireEvent.press(screen.getByRole('button', { name: 'Delete' }))],
      ['a tap on the scrim', () => fireEvent.press(scrim())],
      ['the back button', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
    ])('%s calls nothing and the dialog stays', (_label, act) => {
      const { onCancel, onConfirm } = renderDialog({ loading: true });
      act();
      expect(onCancel).not.toHaveBeenCalled();
      expect(onConfirm).not.toHaveBeenCalled();
      expect(screen.getByText('Delete post?')).toBeOnTheScreen();
    });

    test('the confirm button shows a spinner instead of its label, and cancel is dimmed', () => {
      renderDialog({ loading: true });
      // A string query matches the whole text, so the title "Delete post?" does not count as the
      // label.
      expect(screen.queryByText('Delete')).toBeNull();
      expect(screen.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
      expect(screen.getByRole('button', { name: 'Cancel' })).toHaveStyle({ opacity: 0.5 });
    });
  });

  // Both rows keep the label "Delete"; only the destructive flag decides the fill.
  test.each([
    ['destructive', true, defaultTheme.colors.destructiveStrong],
    ['plain', false, defaultTheme.colors.accent],
  ])('a %s confirm button is filled from the theme', (_label, destructive, fill) => {
    renderDialog({ destructive });
    expect(screen.getByRole('button', { name: 'Delete' })).toHaveStyle({ backgroundColor: fill });
  });

  describe.each<ResolvedThemeMode>(['light', 'dark'])('in the default %s theme', mode => {
    // Built from the same defaults as the override's theme, which gives the expected fill for each
    // mode without copying hex values.
    const colors = buildThemeColors(DEFAULT_SETTABLE_PALETTE[mode]);

    test.each([
      ['destructive', true, colors.destructiveStrong],
      ['plain', false, colors.accent],
    ])('the %s confirm label and spinner are readable on the fill', (_label, destructive, expectedFill) => {
      const { rerenderWith } = renderDialog({ destructive }, mode);
      const fill = styleOf(screen.getByRole('button', { name: 'Delete' })).backgroundColor;
      // Read before the rerender below, because the label is gone once loading starts.
      const label = styleOf(screen.getByText('Delete')).color;
      expect(fill).toBe(expectedFill);
      expect(contrastRatio(label, fill)).toBeGreaterThanOrEqual(CONTRAST_AA_TEXT);

      // The spinner is measured against the fill read earlier, so it has to meet the same contrast
      // as the label it replaces.
      rerenderWith({ loading: true });
      const spinner = screen.UNSAFE_getByType(ActivityIndicator).props.color;
      expect(contrastRatio(spinner, fill)).toBeGreaterThanOrEqual(CONTRAST_AA_TEXT);
    });
  });
});
