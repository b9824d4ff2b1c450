/*
 * Pins down the connectivity module: which error texts count as a lost network, how the online
 * flag changes and tells its subscribers, how long requests are refused while offline, and how
 * waits for the first network report end. Each test loads a fresh copy of the module under fake
 * timers, so no flag, subscriber or monitor carries over. The tests drive it either through its
 * report functions or through the handler it gave to NetInfo, and move time by hand.
 */
import type * as ConnectivityModule from './connectivity';

type NetInfoMock = {
  addEventListener: jest.Mock;
  refresh: jest.Mock;
};

/**
 * The import above is of types only and vanishes at run time, so the module first loads in
 * beforeEach.
 */
let c: typeof ConnectivityModule;
let netInfo: NetInfoMock;

// The order matters: the clock is faked before the module loads, and NetInfo is required after the
// registry reset, so that it is the same instance the fresh module uses.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2025-03-01T12:00:00Z') });
  jest.resetModules();
  c = require('./connectivity');
  netInfo = require('@react-native-community/netinfo');
  // The stop function calls what the subscription returned, so the mock has to return a function.
  netInfo.addEventListener.mockReturnValue(jest.fn());
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Starts the monitor and gives the handler NetInfo was subscribed with. */
function startMonitor(): (state: { isConnected: boolean | null; isInternetReachable: boolean | null }) => void {
  c.startNetworkMonitor();
  return netInfo.addEventListener.mock.calls[0][0];
}

/**
 * Turns the wait into a flag that can be read without awaiting it, which would hang while the fake
 * clock stands still. The flag is set in a promise callback, so a test must yield with an await
 * before reading it.
 */
function trackWait(ms: number): { done: () => boolean } {
  let done = false;
  void c.whenReachabilityKnown(ms).then(() => {
    done = true;
  });
  return { done: () => done };
}

describe('transport-failure phrases', () => {
  test.each([
    ['TypeError: Network request failed', true],
    ['Failed to fetch', true],
    ['fetch failed', true],
    ['AxiosError: Network Error', true],
    ['The Internet connection appears to be offline.', true],
    ['The network connection was lost.', true],
    ['Could not connect to the server.', true],
    ['A server with the specified hostname could not be found.', true],
    ['The request timed out.', true],
    ['connect: Network is unreachable', true],
    ['Unable to resolve host "api.example.com"', true],
    ['No address associated with hostname', true],
    ['connect ECONNREFUSED 127.0.0.1:443', true],
    ['getaddrinfo ENOTFOUND example.com', true],
    ['getaddrinfo EAI_AGAIN example.com', true],
    ['read EConnReset', true],
    ['Error Domain=NSURLErrorDomain Code=-1001', true],
    ['Network request failed: the device is offline', true],
    ['Request timed out', false],
    ['Request failed with status code 500', false],
    ['Internal Server Error', false],
    ['', false],
  ])('%p matches: %p', (text, expected) => {
    // Small differences in wording count: 'The request timed out.' matches, 'Request timed out'
    // does not. Letter case does not matter for a code such as 'EConnReset'.
    expect(c.isTransportFailureMessage(text)).toBe(expected);
  });
});

test.each([
  ['a text', 'econnreset', 'econnreset'],
  ['an error', new Error('boom'), 'boom'],
  ['an object with a text message', { message: 'fetch failed' }, 'fetch failed'],
  ['an object with a non-text message', { message: 42 }, '[object Object]'],
  ['a number', 7, '7'],
  ['null', null, ''],
  ['undefined', undefined, ''],
])('messageOf %s', (_label, value, expected) => {
  // Without a text message the value is converted as a whole, so { message: 42 } gives '[object
  // Object]'; null and undefined give the empty text, not their names.
  expect(c.messageOf(value)).toBe(expected);
});

test('OfflineError carries its message, name and flag and is told apart', () => {
  const error = new c.OfflineError();
  expect(error).toBeInstanceOf(Error);
  expect(error.message).toBe('Network request failed: the device is offline');
  expect(error.name).toBe('OfflineError');
  expect(error.offline).toBe(true);
  expect(c.isOfflineError(error)).toBe(true);
  // A transport message alone is not enough, which keeps a refusal made while offline apart from a
  // request that really failed.
  expect(c.isOfflineError(new Error('Network request failed'))).toBe(false);
});

describe('the connectivity flag', () => {
  test('starts online, and a wait completes at once while no monitor runs', async () => {
    expect(c.isOnline()).toBe(true);
    const wait = trackWait(1500);
    // No timer is advanced, so the wait cannot have ended through its 1500 ms limit.
    await Promise.resolve();
    expect(wait.done()).toBe(true);
  });

  test('subscribers hear changes only, in subscription order', () => {
    const heard: string[] = [];
    c.subscribeToConnectivity(v => heard.push(`a:${v}`));
    c.subscribeToConnectivity(v => heard.push(`b:${v}`));
    c.reportReachable();
    expect(heard).toEqual([]);
    c.reportUnreachable();
    c.reportUnreachable();
    c.reportReachable();
    // Four reports make two changes: the first reachable and the second unreachable report find
    // the flag already set that way.
    expect(heard).toEqual(['a:false', 'b:false', 'a:true', 'b:true']);
  });

  test('an unsubscribed listener hears nothing more', () => {
    const listener = jest.fn();
    const unsubscribe = c.subscribeToConnectivity(listener);
    unsubscribe();
    c.reportUnreachable();
    expect(listener).not.toHaveBeenCalled();
  });

  test('a throwing subscriber is logged and does not stop the others', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const seenInside: boolean[] = [];
    c.subscribeToConnectivity(() => {
      throw new Error('listener broke');
    });
    // Subscribed after the one that throws, so it runs only if that exception was caught. Reading
    // isOnline inside the call shows that the flag changes before subscribers hear of it.
    c.subscribeToConnectivity(v => seenInside.push(v, c.isOnline()));
    c.reportUnreachable();
    expect(seenInside).toEqual([false, false]);
    expect(warn.mock.calls).toEqual([['[net] a connectivity subscriber threw', new Error('listener broke')]]);
  });

  test.each([
    ['an error saying econnreset in capitals', false, new Error('socket hang up: ECONNRESET')],
    ['an OfflineError', false, 'offline-error'],
    ['a non-error object with a transport message', false, { message: 'Failed to fetch' }],
    ['"Request timed out"', true, new Error('Request timed out')],
    ['an HTTP status message', true, new Error('Request failed with status code 503')],
  ])('reportFromError with %s: online afterwards %p', (_label, expected, value) => {
    // The table is built before beforeEach has loaded the module, so a text marks the row whose
    // OfflineError can only be made here.
    c.reportFromError(value === 'offline-error' ? new c.OfflineError() : value);
    expect(c.isOnline()).toBe(expected);
  });
});

describe('fail fast while offline', () => {
  test('refuses for 15000 ms after the last unreachable report, then lets requests probe', () => {
    c.reportUnreachable();
    // The refusal still holds at 14999 ms and is gone at 15000, so both sides of the limit are
    // checked.
    jest.advanceTimersByTime(14999);
    expect(() => c.assertOnline()).toThrow(c.OfflineError);
    jest.advanceTimersByTime(1);
    expect(() => c.assertOnline()).not.toThrow();
    // The end of the window lifts the refusal but not the flag: requests may go out while the app
    // still counts as offline.
    expect(c.isOnline()).toBe(false);
  });

  test('an unreachable report while already offline notifies nobody but moves the window', () => {
    c.reportUnreachable();
    const listener = jest.fn();
    c.subscribeToConnectivity(listener);
    jest.advanceTimersByTime(10000);
    c.reportUnreachable();
    jest.advanceTimersByTime(10000);
    // It is now 20000 ms after the first report, whose window ended at 15000; the second report,
    // at 10000, moved the end to 25000.
    expect(() => c.assertOnline()).toThrow(c.OfflineError);
    expect(listener).not.toHaveBeenCalled();
  });

  test.each([
    ['set back', -3600000],
    ['set forward', 3600000],
  ])('the window is not moved by a wall clock %s', (_label, shift) => {
    c.reportUnreachable();
    // Only the wall clock jumps. A window measured with Date.now would last an hour too long when
    // set back and end at once when set forward.
    jest.setSystemTime(Date.now() + shift);
    jest.advanceTimersByTime(14999);
    expect(() => c.assertOnline()).toThrow(c.OfflineError);
    jest.advanceTimersByTime(1);
    expect(() => c.assertOnline()).not.toThrow();
  });

  test('a reachable report lifts the refusal at once', () => {
    c.reportUnreachable();
    // No time passes between the two reports, so the window itself cannot have run out.
    c.reportReachable();
    expect(() => c.assertOnline()).not.toThrow();
  });
});

describe('reachability probe and network monitor', () => {
  test('a connected report of unknown reachability keeps waiters waiting until their own limit', async () => {
    const report = startMonitor();
    // The first wait starts at 0 ms and the second at 500, so their limits fall at 1500 and 2000.
    const first = trackWait(1500);
    jest.advanceTimersByTime(500);
    const second = trackWait(1500);
    report({ isConnected: true, isInternetReachable: null });
    expect(c.isOnline()).toBe(true);
    // The async form also lets promise callbacks run, which the flags of trackWait depend on.
    await jest.advanceTimersByTimeAsync(1000);
    expect(first.done()).toBe(true);
    expect(second.done()).toBe(false);
    await jest.advanceTimersByTimeAsync(500);
    expect(second.done()).toBe(true);
  });

  test('a later decisive report releases every waiter at once', async () => {
    const report = startMonitor();
    const waits = [trackWait(1500), trackWait(1500)];
    report({ isConnected: true, isInternetReachable: null });
    report({ isConnected: true, isInternetReachable: true });
    await Promise.resolve();
    // The clock has not moved, so the decisive report released both waits, not their limits.
    expect(waits.map(w => w.done())).toEqual([true, true]);
    // With the answer known, a new wait ends at once although the monitor is still running.
    const later = trackWait(1500);
    await Promise.resolve();
    expect(later.done()).toBe(true);
  });

  test('a first report of no connection releases waiters, goes offline and refuses requests', async () => {
    const report = startMonitor();
    const wait = trackWait(1500);
    // No connection is decisive by itself, even with reachability unknown.
    report({ isConnected: false, isInternetReachable: null });
    await Promise.resolve();
    expect(wait.done()).toBe(true);
    expect(c.isOnline()).toBe(false);
    expect(() => c.assertOnline()).toThrow(c.OfflineError);
  });

  test('connected but unreachable counts as offline', () => {
    const report = startMonitor();
    report({ isConnected: true, isInternetReachable: false });
    expect(c.isOnline()).toBe(false);
  });

  test('a second start returns the same stop function and subscribes once; a restart arms the probe again', async () => {
    const unsubscribe = jest.fn();
    netInfo.addEventListener.mockReturnValue(unsubscribe);
    const stop = c.startNetworkMonitor();
    expect(c.startNetworkMonitor()).toBe(stop);
    expect(netInfo.addEventListener).toHaveBeenCalledTimes(1);

    // A decisive answer comes first, so that the wait after the restart can show that it no longer
    // counts.
    netInfo.addEventListener.mock.calls[0][0]({ isConnected: true, isInternetReachable: true });
    stop();
    // The second stop must do nothing, or NetInfo would be unsubscribed twice.
    stop();
    expect(unsubscribe).toHaveBeenCalledTimes(1);

    c.startNetworkMonitor();
    expect(netInfo.addEventListener).toHaveBeenCalledTimes(2);
    const wait = trackWait(1500);
    await Promise.resolve();
    expect(wait.done()).toBe(false);
  });

  test('stopping the monitor before its first report releases the requests waiting for it', async () => {
    const stop = c.startNetworkMonitor();
    const wait = trackWait(1500);
    // A stopped monitor brings no more reports, so without this release the wait would run to its
    // full 1500 ms.
    stop();
    await Promise.resolve();
    expect(wait.done()).toBe(true);
  });

  test('refreshConnectivity handles the fresh state like an event', async () => {
    netInfo.refresh.mockResolvedValueOnce({ isConnected: false, isInternetReachable: false });
    // No monitor was started, so the change can only come from the refreshed state.
    await c.refreshConnectivity();
    expect(c.isOnline()).toBe(false);
  });

  test('a failing refresh is logged and changes nothing', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    netInfo.refresh.mockRejectedValueOnce(new Error('native module gone'));
    // The await completes although the refresh rejects, so callers need no catch; the log gets the
    // message text, not the error object.
    await c.refreshConnectivity();
    expect(c.isOnline()).toBe(true);
    expect(warn.mock.calls).toEqual([['[net] connectivity refresh failed', 'native module gone']]);
  });
});
