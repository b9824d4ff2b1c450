// Test fixtures only: the app reaches these servers through its build settings, never by import.
const { createBackendStandin } = require('./backendStandin');
const { createIdentityStandin } = require('./identityStandin');

/** Starts fresh stand-ins of the backend and the identity service with the seeded tenant. */
async function startStandins() {
  const backend = createBackendStandin();
  const identity = createIdentityStandin();
  await backend.start();
  await identity.start();
  return {
    backend,
    identity,
    stopAll: () => Promise.all([backend.stop(), identity.stop()]),
    startAll: async () => {
      await backend.start();
      await identity.start();
    },
  };
}

module.exports = { startStandins };
