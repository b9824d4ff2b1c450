/**
 * Polls a condition on the test's side (a stand-in's log, say) until it holds. A check may be
 * async: its answer is awaited, so a promise never counts as a condition that holds.
 */
async function waitUntil(check, what, timeoutMs = 5000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise(resolve => setTimeout(resolve, 100));
  }
}

module.exports = { waitUntil };
