/*
 * Exercises the message overlay through what a user sees and presses: the reaction bar, the menu,
 * the picker, closing and placement. renderOverlay draws it with working defaults and records
 * handler calls in one shared list, so tests can check their order as well as their number. Most
 * tests find elements by button label; the placement tests read computed styles through test ids.
 * The picker tests run on fake timers and must flush them before the next test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, Dimensions, Modal, StyleSheet, Text } from 'react-native';

import type { ChatMessage } from '../../../data/community/messageRecords';
import { renderWithProviders } from '../../../test/render';
import { defaultTheme } from '../../../theme';
import { chatMessage, uid } from './testing/chatMessageFixtures';
import { lightHaptic } from '../../../services/haptics';
import { MESSAGE_OVERLAY_TEST_IDS, MessageActionOverlay, type MessageActionOverlayProps } from './MessageActionOverlay';
import { placeMessageOverlay, type MessageActionTarget } from './messageOverlayPlacement';

// Replaces the real haptics module, so a press can be recorded without reaching the device.
jest.mock('../../../services/haptics', () => ({ lightHaptic: jest.fn() }));

const [M1, M2] = [uid(11), uid(12)];
/**
 * The expected order of the bar as well as its content: tests compare button names to this list as
 * arrays.
 */
const QUICK_LABELS = [
  'React with Love',
  'React with Fire',
  'React with Applause',
  'React with Wow',
  'React with Laugh',
];
const highlighted = { backgroundColor: defaultTheme.colors.primarySubtle };

/**
 * Without a rectangle the overlay uses its centred column, so tests that do not care about
 * placement can leave it out.
 */
const target = (message: ChatMessage, rect: MessageActionTarget['rect'] = null): MessageActionTarget => ({
  message,
  rect,
});
const OWN = target(chatMessage(M1, { isMine: true, text: 'hello' }));

/**
 * Draws the overlay for an own text message with reacting and editing allowed, and returns the
 * handlers, the call list and a way to draw again with other props.
 */
function renderOverlay(props: Partial<MessageActionOverlayProps> = {}) {
  const calls: string[] = [];
  // The haptic writes to the same list as the handlers, which is what lets a test see that it came
  // before the reaction.
  jest.mocked(lightHaptic).mockImplementation(() => calls.push('haptic'));
  const handlers = {
    onReact: jest.fn((type: string) => calls.push(`react ${type}`)),
    onEdit: jest.fn(() => calls.push('edit')),
    onDelete: jest.fn(() => calls.push('delete')),
    onClose: jest.fn(() => calls.push('close')),
    // A recognisable text, so tests can tell which message the lifted copy shows.
    renderBubble: (message: ChatMessage) => <Text>{`copy of ${message.text}`}</Text>,
  };
  // Later spreads win: the defaults, then the handlers, then the test's props, then those of a
  // redraw. Passing onReact as undefined therefore really removes the handler.
  const element = (more: Partial<MessageActionOverlayProps> = {}) => (
    <MessageActionOverlay target={OWN} canReact canEdit {...handlers} {...props} {...more} />
  );
  const view = renderWithProviders(element());
  return {
    ...view,
    ...handlers,
    calls,
    // Starts again from the first props each time; what an earlier redraw changed is not carried
    // over.
    rerenderWith: (more: Partial<MessageActionOverlayProps>) => view.rerender(element(more)),
  };
}

/**
 * Names come in tree order, and the scrim button stands first because it is drawn before the bar
 * and the menu.
 */
const buttonNames = () => screen.getAllByRole('button').map(button => button.props.accessibilityLabel as string);
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

// restoreAllMocks puts back the spies on Animated. The reset then removes the haptic's
// implementation, which still writes to the finished test's call list.
afterEach(() => {
  jest.restoreAllMocks();
  jest.mocked(lightHaptic).mockReset();
});

describe('the reaction bar', () => {
  // The exact call list fixes the order: close comes last, after the reaction has been handed
  // over.
  test('the five quick reactions and more; a tap plays the haptic, reacts and then closes', () => {
    const { calls } = renderOverlay();
    expect(buttonNames()).toEqual(['Close message actions', ...QUICK_LABELS, 'More reactions', 'Edit', 'Delete']);
    expect(screen.getByText('copy of hello')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'React with Fire' }));
    expect(calls).toEqual(['haptic', 'react fire', 'close']);
  });

  // The overlay does not decide that a second tap removes the reaction; it passes the same type
  // and leaves the meaning to the caller. The label count shows that a quick reaction is not
  // repeated as a sixth item.
  test('the current quick reaction is highlighted, and choosing it again passes the same type', () => {
    const { onReact } = renderOverlay({ myReaction: 'wow' });
    const wow = screen.getByRole('button', { name: 'React with Wow' });
    expect(wow).toBeSelected();
    expect(wow).toHaveStyle(highlighted);
    expect(screen.getByRole('button', { name: 'React with Fire' })).not.toBeSelected();
    expect(buttonNames().filter(name => name.startsWith('React with '))).toEqual(QUICK_LABELS);

    fireEvent.press(wow);
    expect(onReact).toHaveBeenCalledWith('wow');
  });

  // The second half uses a type for which the bar has no option, so the sixth place disappears and
  // the five quick reactions remain.
  test('an extended current reaction stands sixth, highlighted, and the bar follows a new one at once', () => {
    const { rerenderWith } = renderOverlay({ myReaction: 'salute' });
    expect(buttonNames().filter(name => name.startsWith('React with '))).toEqual([
      ...QUICK_LABELS,
      'React with Salute',
    ]);
    expect(screen.getByRole('button', { name: 'React with Salute' })).toBeSelected();

    rerenderWith({ myReaction: 'old_thumbs' });
    expect(buttonNames().filter(name => name.startsWith('React with '))).toEqual(QUICK_LABELS);
  });

  // Each condition is enough on its own to remove the bar, the More button included, while the
  // menu stays.
  test.each([
    ['reactions are not allowed', { canReact: false }],
    ['there is no onReact', { onReact: undefined }],
  ])('there is no bar when %s', (_label, props) => {
    renderOverlay(props);
    expect(buttonNames()).toEqual(['Close message actions', 'Edit', 'Delete']);
  });
});

describe('the action menu', () => {
  // The second case passes undefined, which triggers the component's default of true, just as
  // leaving the prop out would.
  test.each([
    ['an own text message', { canEdit: true, canDelete: true }, ['Edit', 'Delete']],
    ['a caller leaving canDelete out', { canEdit: true, canDelete: undefined }, ['Edit', 'Delete']],
    ['the viewer’s voice message', { canEdit: false, canDelete: true }, ['Delete']],
    ['another member’s message', { canEdit: false, canDelete: false }, []],
  ])('%s', (_label, props, entries) => {
    renderOverlay(props);
    expect(buttonNames().filter(name => name === 'Edit' || name === 'Delete')).toEqual(entries);
  });

  // Both rows can be pressed in one test precisely because the first press leaves the overlay
  // open. Closing after an action is up to the caller.
  test('a row calls its action only: no haptic, and the overlay does not close itself', () => {
    const { calls } = renderOverlay();
    fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(calls).toEqual(['edit', 'delete']);
  });

  test('Delete is drawn in the strong destructive colour', () => {
    renderOverlay();
    expect(screen.getByText('Delete')).toHaveStyle({ color: defaultTheme.colors.destructiveStrong });
    expect(screen.getByText('Edit')).toHaveStyle({ color: defaultTheme.colors.foreground });
  });
});

describe('the picker', () => {
  // The picker's list renders its later sections on a timer: run it inside act, never after the test.
  beforeEach(() => jest.useFakeTimers());
  // The pending timers must run while the fake ones are still installed, and inside act because
  // they update state; the real timers come back after that.
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  // The spring is started once per message. The bar is unmounted while the picker is open, so a
  // second call on its return would mean that the animation had moved into the bar.
  test('it takes the place of bar and menu; its close button brings them back without replaying the spring', () => {
    const spring = jest.spyOn(Animated, 'spring');
    renderOverlay({ myReaction: 'salute' });
    expect(spring).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'More reactions' }));
    expect(screen.getByPlaceholderText('Search reactions')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'More reactions' })).toBeNull();
    expect(screen.getByText('copy of hello')).toBeOnTheScreen();
    expect(lightHaptic).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Close reactions' }));
    expect(screen.queryByPlaceholderText('Search reactions')).toBeNull();
    expect(buttonNames()).toContain('Edit');
    expect(spring).toHaveBeenCalledTimes(1);
  });

  // The order is the same as for the bar, because both go through one react callback.
  test('a pick reacts and closes the whole overlay; the viewer’s reaction is highlighted there too', () => {
    const { calls } = renderOverlay({ myReaction: 'salute' });
    fireEvent.press(screen.getByRole('button', { name: 'More reactions' }));
    expect(screen.getByRole('button', { name: 'React with Salute' })).toBeSelected();

    fireEvent.press(screen.getByRole('button', { name: 'React with Heart eyes' }));
    expect(calls).toEqual(['haptic', 'react heart_eyes', 'close']);
  });

  test('the scrim above the picker closes the whole overlay', () => {
    const { onClose } = renderOverlay();
    fireEvent.press(screen.getByRole('button', { name: 'More reactions' }));
    fireEvent.press(screen.getByRole('button', { name: 'Close message actions' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Going back to the first message matters: the picker was open for it, and a remembered id alone
  // would open it again.
  test('another message replays the bar’s spring and starts with the picker closed', () => {
    const spring = jest.spyOn(Animated, 'spring');
    const { rerenderWith } = renderOverlay();
    fireEvent.press(screen.getByRole('button', { name: 'More reactions' }));

    rerenderWith({ target: target(chatMessage(M2, { text: 'other' })) });
    expect(spring).toHaveBeenCalledTimes(2);
    expect(screen.queryByPlaceholderText('Search reactions')).toBeNull();
    expect(screen.getByText('copy of other')).toBeOnTheScreen();

    // The picker had been opened for this very message before the switch.
    rerenderWith({ target: OWN });
    expect(screen.queryByPlaceholderText('Search reactions')).toBeNull();
  });
});

describe('showing and closing', () => {
  // onRequestClose is what React Native calls for the Android back button, so it is called
  // directly here. Two closings make two calls.
  test('the scrim and the back action close it', () => {
    const { onClose } = renderOverlay();
    fireEvent.press(screen.getByRole('button', { name: 'Close message actions' }));
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  test('shown while there is a target', () => {
    const { rerenderWith } = renderOverlay({ target: null });
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
    rerenderWith({ target: OWN });
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
  });
});

describe('placement', () => {
  const window = Dimensions.get('window');

  // The expected positions come from the real placement function, so this test checks that the
  // overlay feeds it the right metrics and applies its result. The bar of six items, five
  // reactions and More, is 264 wide, and the menu of two rows is 96 high.
  test('with a rectangle, the copy, the bar and the menu stand where the placement puts them', () => {
    // At y 4 the bar of 54 has no room above the bubble, which forces the copy to move down.
    const rect = { x: 150, y: 4, width: 160, height: 80 };
    renderOverlay({ target: target(OWN.message, rect) });
    const layout = placeMessageOverlay(
      rect,
      window,
      { top: 0, bottom: 0 },
      {
        barHeight: 54,
        barWidth: 264,
        menuHeight: 96,
        menuWidth: 200,
        alignRight: true,
      },
    );
    // Pushed down below the bar.
    expect(layout.bubbleTop).toBe(74);

    // The copy keeps the measured width of 160 and clips at the measured height of 80, and it
    // ignores touches, so a press on it falls through.
    expect(styleOf(MESSAGE_OVERLAY_TEST_IDS.copy)).toMatchObject({
      position: 'absolute',
      top: 74,
      left: 150,
      width: 160,
      maxHeight: 80,
      overflow: 'hidden',
      transform: [{ scale: 1.03 }],
      pointerEvents: 'none',
    });
    expect(styleOf(MESSAGE_OVERLAY_TEST_IDS.bar)).toMatchObject({ top: layout.barTop, left: layout.barLeft });
    expect(styleOf(MESSAGE_OVERLAY_TEST_IDS.menu)).toMatchObject({ top: layout.menuTop, left: layout.menuLeft });
  });

  // A sixth reaction adds 42 to the width of 264, giving 306. The bubble's right edge is 150 + 160
  // = 310, and the top is 300 − 54 − 8 = 238, which leaves 8 between bar and bubble.
  test('a widened bar (an extended reaction) is placed by its own width', () => {
    const rect = { x: 150, y: 300, width: 160, height: 80 };
    renderOverlay({ target: target(OWN.message, rect), myReaction: 'salute' });
    // Right edges aligned would put it at 310 − 306 = 4: it keeps 12 from the side.
    expect(styleOf(MESSAGE_OVERLAY_TEST_IDS.bar)).toMatchObject({ top: 238, left: 12 });
  });

  // Without a measured position the side is all that tells whose message it is, so it follows
  // isMine.
  test.each([
    ['the viewer’s own message, at the right', true, 'flex-end'],
    ['another member’s message, at the left', false, 'flex-start'],
  ])('without a rectangle bar, copy and menu stand in a centred column: %s', (_label, isMine, alignItems) => {
    renderOverlay({ target: target(chatMessage(M1, { isMine, text: 'hello' }), null) });
    expect(styleOf(MESSAGE_OVERLAY_TEST_IDS.column)).toMatchObject({
      justifyContent: 'center',
      alignItems,
      paddingHorizontal: 16,
      gap: 8,
      pointerEvents: 'box-none',
    });
    expect(styleOf(MESSAGE_OVERLAY_TEST_IDS.copy)).toMatchObject({ maxWidth: '80%', pointerEvents: 'none' });
    // In the column the bar has no wrapper with this id, though the bar itself is still drawn.
    expect(screen.queryByTestId(MESSAGE_OVERLAY_TEST_IDS.bar)).toBeNull();
  });

  // One coordinate that is not a number is enough to reject the rectangle, even when the other
  // three are fine.
  test('a failed measurement gets the column instead of a placement from nonsense', () => {
    renderOverlay({ target: target(OWN.message, { x: Number.NaN, y: 10, width: 100, height: 40 }) });
    expect(screen.getByTestId(MESSAGE_OVERLAY_TEST_IDS.column)).toBeOnTheScreen();
  });
});
