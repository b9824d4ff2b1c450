// Settings the browser bundle is built with for the end-to-end run; the stand-in
// servers of the tests listen on these addresses.
const STANDIN_HOST = '127.0.0.1';
const BACKEND_PORT = 47321;
const IDENTITY_PORT = 47322;

const E2E_TENANT_ID = 'tenant-e2e';
const E2E_ANON_KEY = 'e2e-anon-key';

const E2E_BUILD_ENV = {
  TENANT_ID: E2E_TENANT_ID,
  SUPABASE_URL: `http://${STANDIN_HOST}:${BACKEND_PORT}`,
  SUPABASE_ANON_KEY: E2E_ANON_KEY,
  IDENTITY_API_URL: `http://${STANDIN_HOST}:${IDENTITY_PORT}`,
};

module.exports = { E2E_BUILD_ENV, STANDIN_HOST, BACKEND_PORT, IDENTITY_PORT, E2E_TENANT_ID, E2E_ANON_KEY };
