/*
 * Mounts the bootstrap component over a mocked NetInfo and checks that the store's online flag
 * follows the reported connectivity between mount and unmount. Each NetInfo subscription leaves
 * its stop function in a list, which shows how often the monitor started and whether it was
 * stopped. Connectivity is kept outside the store, so a later mount has to read it afresh.
 */
import NetInfo from '@react-native-community/netinfo';
import { act } from '@testing-library/react-native';

import { reportReachable, reportUnreachable } from '../services/connectivity';
import { createAppStore } from '../state/store';
import { renderWithProviders } from '../test/render';
import { NetworkBootstrap } from './NetworkBootstrap';

beforeEach(() => reportReachable());

test('the online flag follows connectivity while mounted, and unmounting stops the monitor', () => {
  const stops: jest.Mock[] = [];
  jest.mocked(NetInfo.addEventListener).mockImplementation(() => {
    const stop = jest.fn();
    stops.push(stop);
    return stop;
  });
  const { store } = createAppStore();
  const view = renderWithProviders(<NetworkBootstrap />, { store });
  expect(stops).toHaveLength(1);
  expect(store.getState().app.isOnline).toBe(true);

  act(() => reportUnreachable());
  expect(store.getState().app.isOnline).toBe(false);
  act(() => reportReachable());
  expect(store.getState().app.isOnline).toBe(true);

  view.unmount();
  expect(stops[0]).toHaveBeenCalledTimes(1);
  // Nothing listens now, so the store keeps its old true; the second mount below copies the
  // current state and turns it to false.
  act(() => reportUnreachable());
  expect(store.getState().app.isOnline).toBe(true);

  renderWithProviders(<NetworkBootstrap />, { store });
  expect(stops).toHaveLength(2);
  expect(store.getState().app.isOnline).toBe(false);
});
