/*
 * Mounts and unmounts the sign-in stack and checks the exact order of its keyboard controller
 * calls.
 */
import { NavigationContainer } from '@react-navigation/native';
import { useKeyboardController } from 'react-native-keyboard-controller';

import { renderWithProviders } from '../../test/render';
import { AuthNavigator } from './AuthNavigator';

test('the sign-in stack switches the keyboard controller on while mounted and off when it goes', () => {
  const { setEnabled } = useKeyboardController();
  // Drops calls recorded earlier on the shared mock, since the assertions below compare the whole
  // call list.
  jest.mocked(setEnabled).mockClear();
  const view = renderWithProviders(
    <NavigationContainer>
      <AuthNavigator />
    </NavigationContainer>,
  );
  expect(jest.mocked(setEnabled).mock.calls).toEqual([[true]]);
  view.unmount();
  expect(jest.mocked(setEnabled).mock.calls).toEqual([[true], [false]]);
});
