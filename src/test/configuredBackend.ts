const { TEST_SETTINGS } = require('./testSettings') as { TEST_SETTINGS: Record<string, string> };

/** The backend address and tenant that tests of backend requests are built against. */
export const TEST_BACKEND_URL = 'https://backend.test';
export const TEST_TENANT_ID = 'tenant-1';

/**
 * A stand-in for the settings module with the backend configured, for
 * `jest.mock('…/services/config', () => require('…/test/configuredBackend').configuredBackendConfig())`.
 */
export function configuredBackendConfig() {
  const actual = jest.requireActual('../services/config');
  const settings = {
    ...actual.readAppSettings(TEST_SETTINGS),
    SUPABASE_URL: TEST_BACKEND_URL,
    SUPABASE_ANON_KEY: 'anon',
    TENANT_ID: TEST_TENANT_ID,
  };
  return { ...actual, settings, TENANT_ID: TEST_TENANT_ID };
}
