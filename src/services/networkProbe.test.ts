// The browser's network reports: the real network library over a stand-in of the browser,
// with the backend's answers to the reachability probe chosen by each test.
import type * as TestKit from './browserNetworkTestKit';
import type * as ConnectivityModule from './connectivity';

jest.unmock('@react-native-community/netinfo');
// The factory loads the kit by itself because jest moves mock calls above the imports, where
// nothing imported could be used yet.
jest.mock('@react-native-community/netinfo/lib/commonjs/internal/nativeInterface', () =>
  require('./browserNetworkTestKit').browserNetInfoInterface(),
);
// The explicit .ts extension picks the browser implementation; the bare name could resolve to
// networkProbe.native.ts.
jest.mock('./networkProbe', () => jest.requireActual('./networkProbe.ts'));

/**
 * Reassigned by load for every test: a module kept from an earlier load would still hold that
 * load's connection state.
 */
let c: typeof ConnectivityModule;
let kit: typeof TestKit;
let requests: ReturnType<typeof TestKit.holdRequests>;
let probes: TestKit.Probe[];

/** A fresh start of the page; the stand-in browser starts connected. */
function load(settings: { SUPABASE_URL?: string } = {}): void {
  requests?.restore();
  // The order matters: the registry is emptied first, then the config is mocked, and only then are
  // the kit and connectivity loaded, so that both come from the new registry and see the chosen
  // settings.
  jest.resetModules();
  jest.doMock('./config', () => {
    const configured = require('../test/configuredBackend').configuredBackendConfig();
    return { ...configured, settings: { ...configured.settings, ...settings } };
  });
  kit = require('./browserNetworkTestKit');
  c = require('./connectivity');
  requests = kit.holdRequests();
  probes = requests.probes;
}

/** Lets the library's reads and the probe's promises run, without moving the clock. */
async function flush(): Promise<void> {
  await jest.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  jest.useFakeTimers();
  load();
});

afterEach(() => {
  requests.restore();
  jest.dontMock('./config');
  jest.useRealTimers();
});

/**
 * Turns the promise into a flag that can be read at once, without awaiting a wait that might still
 * be pending.
 */
function waitFor(): { done: () => boolean } {
  let done = false;
  void c.whenReachabilityKnown(1500).then(() => (done = true));
  return { done: () => done };
}

describe('the answer to a probe', () => {
  // The last row sends no reply and lets the probe's own 15000 ms limit pass. The next question
  // would follow 5000 ms after that, so one probe is still the right count.
  test.each<[string, boolean, (probe: TestKit.Probe) => void, number]>([
    ['any status, also an error one', true, p => p.answer(503), 0],
    ['a refused request', false, p => p.fail(new TypeError('Failed to fetch')), 0],
    ['no answer in time', false, () => {}, 15000],
  ])('%s: online afterwards %p', async (_label, expected, reply, elapse) => {
    c.startNetworkMonitor();
    await flush();
    const wait = waitFor();
    reply(probes[0]);
    await jest.advanceTimersByTimeAsync(elapse);

    expect(wait.done()).toBe(true);
    expect(c.isOnline()).toBe(expected);
    expect(probes).toHaveLength(1);
  });

  test.each<[string, number, (probe: TestKit.Probe) => void]>([
    ['answered', 60000, p => p.answer(200)],
    ['unanswered', 5000, p => p.fail(new TypeError('Failed to fetch'))],
  ])('once %s, the backend is asked again after %i ms, until the monitor stops', async (_label, after, reply) => {
    const stop = c.startNetworkMonitor();
    await flush();
    reply(probes[0]);
    // Stops 1 ms short, at 59999 or 4999 ms after the reply, to show that the second probe comes
    // neither early nor late.
    await jest.advanceTimersByTimeAsync(after - 1);
    expect(probes).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(probes).toHaveLength(2);

    stop();
    // The second probe is still open here, so stopping must abort it as well as prevent further
    // ones; twice the interval leaves time for a leftover timer to show itself.
    expect(probes[1].init.signal?.aborted).toBe(true);
    await jest.advanceTimersByTimeAsync(after * 2);
    expect(probes).toHaveLength(2);
  });
});

test('a lost connection goes offline without asking and cancels the question; reconnecting asks once', async () => {
  c.startNetworkMonitor();
  await flush();
  kit.changeConnection(kit.DISCONNECTED);
  // Checked without a flush: going offline must happen within the connection event itself.
  expect(c.isOnline()).toBe(false);
  expect(probes[0].init.signal?.aborted).toBe(true);

  kit.changeConnection(kit.CONNECTED);
  await flush();
  expect(probes).toHaveLength(2);
  probes[1].answer(204);
  await flush();
  expect(c.isOnline()).toBe(true);
});

// Stopping forgets both the connection and the last answer, so the new start asks at once instead
// of waiting out the 60000 ms.
test('a restart of the monitor asks again', async () => {
  const stop = c.startNetworkMonitor();
  await flush();
  probes[0].answer(200);
  await flush();
  stop();
  c.startNetworkMonitor();
  await flush();
  expect(probes).toHaveLength(2);
});

describe('refreshConnectivity', () => {
  test('asks the backend afresh, and joins a question already asked', async () => {
    c.startNetworkMonitor();
    await flush();
    // The first probe is still unanswered, so this refresh shares it and the count stays at 1; the
    // refresh further down comes after the answer and needs a second probe.
    const joining = c.refreshConnectivity();
    await flush();
    expect(probes).toHaveLength(1);
    probes[0].answer(200);
    await joining;

    const refreshing = c.refreshConnectivity();
    await flush();
    expect(probes).toHaveLength(2);
    probes[1].fail(new TypeError('Failed to fetch'));
    await refreshing;
    expect(c.isOnline()).toBe(false);
  });

  test('without the monitor, still asks the backend', async () => {
    const refreshing = c.refreshConnectivity();
    await flush();
    probes[0].fail(new TypeError('Failed to fetch'));
    await refreshing;
    expect(c.isOnline()).toBe(false);
  });
});

test('without a backend address the connection alone decides, and nothing is sent', async () => {
  // Replaces the load done by beforeEach, whose held requests are restored first.
  load({ SUPABASE_URL: '' });
  c.startNetworkMonitor();
  const wait = waitFor();
  await flush();
  expect(wait.done()).toBe(true);
  expect(c.isOnline()).toBe(true);
  expect(probes).toHaveLength(0);
});
