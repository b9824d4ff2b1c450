/*
 * Checks that the back row works on Android and is absent on iOS, and that `ModalSafeArea` passes
 * insets to a function child. The platform is chosen by assigning `Platform.OS`, which the tests
 * share, so it is put back after each one.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { renderWithProviders } from '../test/render';
import { ModalSafeArea } from './ModalSafeArea';
import { SheetBackBar } from './SheetBackBar';

const originalOS = Platform.OS;
afterEach(() => {
  Platform.OS = originalOS;
});

test('on Android the back row calls its action when pressed', () => {
  Platform.OS = 'android';
  const onBack = jest.fn();
  renderWithProviders(<SheetBackBar onBack={onBack} />);
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(onBack).toHaveBeenCalledTimes(1);
});

test('on iOS the back row draws nothing', () => {
  Platform.OS = 'ios';
  renderWithProviders(<SheetBackBar onBack={jest.fn()} />);
  expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
});

test('a modal safe area hands its measured insets to a function child', () => {
  // The pattern accepts any whole number: the test checks that an inset arrives, not its size.
  renderWithProviders(<ModalSafeArea>{insets => <Text>{`top ${insets.top}`}</Text>}</ModalSafeArea>);
  expect(screen.getByText(/^top \d+$/)).toBeTruthy();
});
