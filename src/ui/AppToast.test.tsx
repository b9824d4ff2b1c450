/*
 * Drives the real toast helpers against a mounted AppToast and checks what is drawn: texts,
 * accent, action and the host that shows it. Each test mounts the host first, then calls a helper
 * inside act so that the resulting state update is flushed before the assertions.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { showErrorToast, showInfoToast, showPremiumRequiredToast, showSuccessToast } from '../services/toasts';
import { renderWithProviders } from '../test/render';
import { defaultTheme } from '../theme';
import { AppToast } from './AppToast';

// Toasts hide themselves on a timer; fake timers keep that from happening in the middle of a test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Pending timers are run while the fake clock is still installed, and in act because they may
  // update state.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/** The card around a text: its nearest host ancestor that draws the border. */
function cardOf(text: string) {
  // Host elements have a string type, while components have a function or object. Skipping the
  // latter, and hosts without a style, leads from the text up to the card's view.
  let node = screen.getByText(text).parent;
  while (node && !(typeof node.type === 'string' && node.props.style)) node = node.parent;
  return node!;
}

describe('AppToast', () => {
  test('an error toast shows title and message, in the error accent, and offers no action', () => {
    renderWithProviders(<AppToast />);
    act(() => showErrorToast('JWT expired'));
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.getByText('Your session expired. Please sign in again.')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
    expect(cardOf('Something went wrong')).toHaveStyle({ borderLeftColor: defaultTheme.colors.destructiveStrong });
  });

  test('a success toast is drawn in the primary accent', () => {
    renderWithProviders(<AppToast />);
    act(() => showSuccessToast('Copied'));
    expect(cardOf('Copied')).toHaveStyle({ borderLeftColor: defaultTheme.colors.primary });
  });

  test('a toast with only a message draws no title line', () => {
    renderWithProviders(<AppToast />);
    act(() => showPremiumRequiredToast());
    // Collects every Text drawn, so a title line would show up as a second entry; the message's
    // wording is left open.
    const texts = screen.UNSAFE_getAllByType(Text).map(node => node.props.children);
    expect(texts).toEqual([expect.any(String)]);
  });

  test('an info toast with an action runs it once when the card is tapped', () => {
    const action = jest.fn();
    renderWithProviders(<AppToast />);
    act(() => showInfoToast('New message', 'Open', { onPress: action }));
    fireEvent.press(screen.getByRole('button'));
    expect(action).toHaveBeenCalledTimes(1);
  });

  test('while a second host is mounted in a modal, new toasts show there; afterwards at the root', () => {
    const { rerender } = renderWithProviders(
      <>
        <AppToast />
        <Modal visible>
          <AppToast />
        </Modal>
      </>,
    );
    act(() => showSuccessToast('Above the video'));
    expect(within(screen.UNSAFE_getByType(Modal)).getByText('Above the video')).toBeOnTheScreen();

    // Takes away the modal along with its host, leaving only the root one to receive the next
    // toast.
    rerender(<AppToast />);
    act(() => showSuccessToast('At the root'));
    expect(screen.getByText('At the root')).toBeOnTheScreen();
  });
});
