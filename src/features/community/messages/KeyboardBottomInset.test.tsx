/*
 * Checks the height of the space under the composer and when the keyboard controller is switched
 * on. The component is drawn in a real two-screen navigator, because switching the controller
 * depends on which screen has focus. The keyboard library is mocked: keyboardAt sets the height it
 * reports before drawing, and spacerHeight reads the result from the rendered style.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';
import { useReanimatedKeyboardAnimation } from 'react-native-keyboard-controller';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { KeyboardBottomInset } from './KeyboardBottomInset';

/**
 * The mock prefix is required: Jest hoists jest.mock above this line and rejects outside variables
 * in the factory unless their names start with mock.
 */
const mockSetEnabled = jest.fn();
jest.mock('react-native-keyboard-controller', () => ({
  ...jest.requireActual('react-native-keyboard-controller/jest'),
  // Reads mockSetEnabled when the hook is called, by which time the constant has its value.
  useKeyboardController: () => ({ setEnabled: mockSetEnabled, enabled: false }),
}));

type Routes = { Chat: undefined; Other: undefined };
const Stack = createNativeStackNavigator<Routes>();

const BOTTOM_INSET = 34;
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: BOTTOM_INSET },
};

function Chat() {
  return <KeyboardBottomInset />;
}

function Other() {
  return <Text>other screen</Text>;
}

/**
 * Returns the navigation ref, so that a test can move to another screen from outside the tree. The
 * fixed metrics make the insets available on the first render.
 */
function draw() {
  const navigation = createNavigationContainerRef<Routes>();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Chat" component={Chat} />
          <Stack.Screen name="Other" component={Other} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  return navigation;
}

const setEnabled = () => mockSetEnabled;
/**
 * The library reports the height as a negative number, so keyboardAt(336) yields -336. It must be
 * called before draw, since the value is read while rendering.
 */
const keyboardAt = (height: number) =>
  jest.mocked(useReanimatedKeyboardAnimation).mockReturnValue({
    height: { value: -height },
    progress: { value: height > 0 ? 1 : 0 },
  } as never);
/**
 * Style may be a nested array; it is flattened and merged from left to right, so a later height
 * wins, as in React Native.
 */
const spacerHeight = () => {
  const style = [screen.getByTestId('keyboard-bottom-inset').props.style].flat(Infinity);
  return Object.assign({}, ...style).height;
};

// mockClear forgets the calls, while a return value set by mockReturnValue would stay, so the
// keyboard is put back to hidden by hand.
afterEach(() => {
  setEnabled().mockClear();
  jest.mocked(useReanimatedKeyboardAnimation).mockReturnValue({
    height: { value: 0 },
    progress: { value: 0 },
  } as never);
});

describe('on iOS', () => {
  // The middle case tells a maximum from a plain switch: a keyboard of 20 is below the inset of
  // 34, so the spacer stays at 34.
  test.each([
    ['hidden', 0, BOTTOM_INSET],
    ['lower than the safe area', 20, BOTTOM_INSET],
    ['up', 336, 336],
  ])('with the keyboard %s the spacer is the larger of the two', async (_label, keyboard, expected) => {
    keyboardAt(keyboard);
    draw();
    expect(await screen.findByTestId('keyboard-bottom-inset')).toBeOnTheScreen();
    expect(spacerHeight()).toBe(expected);
  });

  // Comparing the full call list also proves that nothing switches the controller twice.
  test('the keyboard controller runs while the screen is shown, and stops when another covers it', async () => {
    const navigation = draw();
    await screen.findByTestId('keyboard-bottom-inset');
    expect(setEnabled().mock.calls).toEqual([[true]]);
    act(() => navigation.navigate('Other'));
    expect(await screen.findByText('other screen')).toBeOnTheScreen();
    expect(setEnabled().mock.calls).toEqual([[true], [false]]);
  });
});

describe.each(['android', 'web'] as const)('on %s', os => {
  // Kept so that afterEach can restore the real platform; otherwise the replaced value would reach
  // later tests.
  let platform: jest.ReplaceProperty<typeof Platform.OS>;
  beforeEach(() => {
    platform = jest.replaceProperty(Platform, 'OS', os);
  });
  afterEach(() => platform.restore());

  // The keyboard is set to 336 on purpose: the expected 34 shows that its height is ignored on
  // these platforms.
  test('the spacer is the bottom safe area and the controller stays off', async () => {
    keyboardAt(336);
    draw();
    expect(await screen.findByTestId('keyboard-bottom-inset')).toBeOnTheScreen();
    expect(spacerHeight()).toBe(BOTTOM_INSET);
    expect(setEnabled()).not.toHaveBeenCalled();
  });
});
