// Settings the browser bundle is built with for the end-to-end run; the stand-in
// servers of the specs listen on these addresses.
const E2E_BUILD_ENV = {
  TENANT_ID: 'tenant-e2e',
};

module.exports = { E2E_BUILD_ENV };
