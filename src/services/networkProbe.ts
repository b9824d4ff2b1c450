import NetInfo from '@react-native-community/netinfo';

import { settings, TENANT_ID } from './config';

let configured = false;

/**
 * In the browser the network library decides reachability by fetching a public page of its
 * own choosing. The app's internet is its backend: ask that instead, and count any answer
 * from it, also an error status, as reachable, as every request of the app does.
 */
export function configureNetworkProbe(): void {
  if (configured) return;
  configured = true;
  const base = settings.SUPABASE_URL.trim().replace(/\/+$/, '');
  if (!/^https?:\/\//i.test(base)) return;
  NetInfo.configure({
    reachabilityUrl: `${base}/rest/v1/`,
    reachabilityMethod: 'HEAD',
    reachabilityHeaders: { apikey: settings.SUPABASE_ANON_KEY, 'x-tenant-id': TENANT_ID },
    reachabilityTest: async () => true,
  });
}
