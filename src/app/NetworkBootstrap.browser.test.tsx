// A cold start in the browser, with the real network library over a stand-in browser.
import { act } from '@testing-library/react-native';

import { holdRequests } from '../services/browserNetworkTestKit';
import { whenReachabilityKnown } from '../services/connectivity';
import { renderWithProviders } from '../test/render';
import { NetworkBootstrap } from './NetworkBootstrap';

// The shared Jest setup may mock this library; here the real one has to run, and just its native
// interface is replaced below.
jest.unmock('@react-native-community/netinfo');
jest.mock('@react-native-community/netinfo/lib/commonjs/internal/nativeInterface', () =>
  require('../services/browserNetworkTestKit').browserNetInfoInterface(),
);
// The extension is spelled out so that this exact file is loaded as the probe, which then sends
// its request through the held requests.
jest.mock('../services/networkProbe', () => jest.requireActual('../services/networkProbe.ts'));
jest.mock('../services/config', () => require('../test/configuredBackend').configuredBackendConfig());

let requests: ReturnType<typeof holdRequests>;

beforeEach(() => {
  jest.useFakeTimers();
  requests = holdRequests();
});

afterEach(() => {
  requests.restore();
  jest.useRealTimers();
});

test('a cold start asks the backend once, with its key and tenant, and requests wait for the answer', async () => {
  const view = renderWithProviders(<NetworkBootstrap />);
  let waited = false;
  // Not awaited, because the wait ends only after the answer given further down. The fake clock
  // advances by 0 ms here, so no timer of 1500 ms can end the wait early.
  void whenReachabilityKnown(1500).then(() => (waited = true));
  await act(() => jest.advanceTimersByTimeAsync(0));

  expect(requests.probes.map(p => [p.url, p.init.method])).toEqual([['https://backend.test/rest/v1/', 'HEAD']]);
  expect(requests.probes[0].init.headers).toEqual({ apikey: 'anon', 'x-tenant-id': 'tenant-1' });
  expect(waited).toBe(false);

  await act(async () => {
    // A 401 still proves that the backend was reached, so the waiting promise resolves and the
    // flag reads online.
    requests.probes[0].answer(401);
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(waited).toBe(true);
  expect(view.store.getState().app.isOnline).toBe(true);

  view.unmount();
});
