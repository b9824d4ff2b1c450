// Test fixtures only: the app reaches these servers through its build settings, never by import.
const { runPorts } = require('../buildEnv');
const { createBackendStandin } = require('./backendStandin');
const { createIdentityStandin } = require('./identityStandin');
const { createMediaStandin } = require('./mediaStandin');

/**
 * Starts fresh stand-ins of the backend, the identity service and the media service with the
 * seeded tenant, on the ports of this run (or `ports` given; 0 or none: any free port).
 */
async function startStandins({ ports = runPorts() ?? {}, files } = {}) {
  const media = createMediaStandin({ port: ports.media ?? 0, ...(files ? { files } : {}) });
  await media.start();
  const backend = createBackendStandin({
    port: ports.backend ?? 0,
    publicBase: media.publicBase,
    media: { has: key => media.files.has(key), signedUrl: key => media.signedFor(key) },
  });
  const identity = createIdentityStandin({ port: ports.identity ?? 0 });
  backend.account.setOnAccountDeleted(identity.deleteAccount);
  await backend.start();
  await identity.start();
  const all = [backend, identity, media];
  return {
    backend,
    identity,
    media,
    storefront: backend.storefront,
    all,
    stopAll: () => Promise.all(all.map(s => s.stop())),
    startAll: () => Promise.all(all.map(s => s.start())),
  };
}

/** Runs `run` against fresh stand-ins on free ports, and stops them however it ends. */
async function withStandins(run) {
  const standins = await startStandins({ ports: {} });
  try {
    await run(standins);
  } finally {
    await standins.stopAll();
  }
}

module.exports = { startStandins, withStandins };
