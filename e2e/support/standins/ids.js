// Fixed ids of the seeded rows, so that a test can name one: "e2e0" + a kind digit + a running number.
function demoId(kind, n) {
  return `e2e0000${kind}-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

const TIER = { free: demoId(1, 1), gold: demoId(1, 2), platinum: demoId(1, 3) };
const FEATURE = { community: demoId(2, 1) };

/** App user ids (`users.id`) are UUIDs, as the backend's procedures hand them out. */
const APP_USER = n => demoId(8, n);

module.exports = { demoId, TIER, FEATURE, APP_USER };
