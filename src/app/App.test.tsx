import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '../test/render';
import App from './App';

test('the root component renders', () => {
  renderWithProviders(<App />);
  expect(screen.getByTestId('app-root')).toBeTruthy();
});
