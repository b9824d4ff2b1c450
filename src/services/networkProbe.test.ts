import NetInfo from '@react-native-community/netinfo';

// The browser's version of the probe; phones use the platform's own reachability.
import { configureNetworkProbe } from './networkProbe.ts';

jest.mock('./config', () => require('../test/configuredBackend').configuredBackendConfig());

test('the browser asks the backend whether the internet is reachable, and any answer from it counts', async () => {
  configureNetworkProbe();
  configureNetworkProbe();
  expect(NetInfo.configure).toHaveBeenCalledTimes(1);
  const config = jest.mocked(NetInfo.configure).mock.calls[0][0];
  expect(config.reachabilityUrl).toBe('https://backend.test/rest/v1/');
  expect(config.reachabilityHeaders).toMatchObject({ 'x-tenant-id': 'tenant-1' });
  const answer = (status: number) => config.reachabilityTest!(new Response(null, { status }));
  await expect(answer(401)).resolves.toBe(true);
  await expect(answer(200)).resolves.toBe(true);
  await expect(answer(503)).resolves.toBe(true);
});
