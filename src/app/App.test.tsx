import { render, screen, waitFor } from '@testing-library/react-native';

import { store } from '../state/store';
import { rootComponentProvider } from './registerRoot';

// The gate opens a second after its conditions hold; leave room for the restore and the loads.
const GATE_WAIT = { timeout: 5000 };

jest.spyOn(console, 'warn').mockImplementation(() => {});

test('the app shows the splash, then the main group on the Videos tab', async () => {
  const App = rootComponentProvider();
  render(<App />);
  await waitFor(() => expect(screen.getByTestId('splash')).toBeTruthy());
  expect(store.getState().app.isBootstrapped).toBe(false);

  await waitFor(() => expect(screen.getByRole('header', { name: 'Videos' })).toBeTruthy(), GATE_WAIT);
  expect(screen.queryByTestId('splash')).toBeNull();
  expect(store.getState().app.isBootstrapped).toBe(true);
});

test('asking for the root component again shows the splash again, and it opens again', async () => {
  const App = rootComponentProvider();
  const { unmount } = render(<App />);
  await waitFor(() => expect(screen.getByRole('header', { name: 'Videos' })).toBeTruthy(), GATE_WAIT);
  unmount();

  // A warm relaunch: the store lives on, the platform asks for the root component again.
  const Again = rootComponentProvider();
  expect(store.getState().app.isBootstrapped).toBe(false);
  render(<Again />);
  await waitFor(() => expect(screen.getByTestId('splash')).toBeTruthy());
  await waitFor(() => expect(screen.getByRole('header', { name: 'Videos' })).toBeTruthy(), GATE_WAIT);
});
