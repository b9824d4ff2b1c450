/*
 * Tests the backend client and its gatedFetch against a replaced global fetch and a fake clock.
 * Before each test loadBackend loads the connectivity, token store and backend modules afresh, so
 * the online flag, the probe state and the held token do not carry over. installFetch then puts in
 * a fetch that records what it is sent; a test makes a request, moves the clock, and checks the
 * calls, the result and the connectivity flag. The real fetch and timers are put back afterwards.
 */
import type * as BackendModule from './backend';
import type * as ConnectivityModule from './connectivity';
import type * as TokenStoreModule from './tokenStore';

// The token store's storage is not under test here: nothing is stored.
jest.mock('expo-secure-store', () => ({
  __esModule: true,
  AFTER_FIRST_UNLOCK: 0,
  getItemAsync: jest.fn(async () => null),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

const SETTINGS = { SUPABASE_URL: 'https://project.example.co', SUPABASE_ANON_KEY: 'anon-key', TENANT_ID: 'tenant-1' };

/**
 * Filled by loadBackend. The imports above are types only, because a static import would hold on
 * to one module instance across all tests.
 */
let b: typeof BackendModule;
let c: typeof ConnectivityModule;
let tokens: typeof TokenStoreModule;
/**
 * Kept before a test replaces it; restoreAllMocks does not undo a plain assignment to
 * global.fetch.
 */
const realFetch = global.fetch;

interface Sent {
  url: string;
  headers: Headers;
  signal: AbortSignal | null;
}

/**
 * A platform-like fetch: records each request and answers with `answer`, or hangs until its
 * signal aborts, rejecting then with an AbortError as the platform does.
 */
function installFetch(answer?: (sent: Sent) => Response | Promise<Response>) {
  const sent: Sent[] = [];
  const fetch = jest.fn((input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const signal = init?.signal ?? null;
    const entry = { url, headers: new Headers(init?.headers), signal };
    // Recorded before the abort check, so a request whose signal is already aborted still shows
    // up; the already aborted cases read sent[0].
    sent.push(entry);
    // A listener added after the abort is never called, so without this check such a request would
    // hang.
    if (signal?.aborted) return Promise.reject(new DOMException('The operation was aborted.', 'AbortError'));
    // Calling answer inside then turns a throw into a rejection and keeps the reply asynchronous,
    // as with a real fetch.
    if (answer) return Promise.resolve().then(() => answer(entry));
    // With no answer given, only the signal can end the request, which the time-out test relies
    // on.
    return new Promise<Response>((_resolve, reject) => {
      signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
    });
  });
  global.fetch = fetch as typeof global.fetch;
  return { fetch, sent };
}

function loadBackend(settings: Partial<typeof SETTINGS> = SETTINGS): void {
  // The order matters: the reset drops the old instances, doMock affects only modules required
  // after it, and the requires come last. All three are loaded after the same reset, so the tests
  // hold the very connectivity and token store instances that the backend uses.
  jest.resetModules();
  jest.doMock('./config', () => {
    const actual = jest.requireActual('./config');
    // Defaults come first, so a test can pass just some settings. TENANT_ID is also an export of
    // its own and has to follow the merged value.
    const merged = { ...actual.readAppSettings({}), ...settings };
    return { ...actual, settings: merged, TENANT_ID: merged.TENANT_ID };
  });
  c = require('./connectivity');
  tokens = require('./tokenStore');
  b = require('./backend');
}

/**
 * Takes hold of the promise at once, so a rejection that comes while the clock is being advanced
 * does not count as unhandled. A promise that resolves makes the helper throw, so a request that
 * wrongly succeeds fails the test.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the request to fail');
}

beforeEach(() => {
  // Set before loadBackend, so the fresh modules meet the fake clock from the start.
  jest.useFakeTimers({ now: new Date('2025-03-01T12:00:00Z') });
  loadBackend();
});

afterEach(() => {
  global.fetch = realFetch;
  jest.dontMock('./config');
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('gatedFetch', () => {
  test('waits up to 1500 ms for the probe, then runs the offline check', async () => {
    const { fetch } = installFetch(() => new Response('{}'));
    c.armReachabilityProbe();

    const pending = failureOf(b.gatedFetch('https://project.example.co/rest/v1/x'));
    // One millisecond before the wait ends nothing has been sent; the last one comes after the
    // offline report below.
    await jest.advanceTimersByTimeAsync(1499);
    expect(fetch).not.toHaveBeenCalled();
    // Offline reported meanwhile: the check after the wait refuses the request.
    c.reportUnreachable();
    await jest.advanceTimersByTimeAsync(1);

    expect(c.isOfflineError(await pending)).toBe(true);
    expect(fetch).not.toHaveBeenCalled();
  });

  test('a decisive report ends the wait at once', async () => {
    const { fetch } = installFetch(() => new Response('{}'));
    c.armReachabilityProbe();
    const pending = b.gatedFetch('https://project.example.co/rest/v1/x');
    await jest.advanceTimersByTimeAsync(10);
    c.markReachabilityKnown();
    // Adds no time but lets waiting promise steps run. The request goes out after 10 ms in all,
    // far short of the 1500 ms limit.
    await jest.advanceTimersByTimeAsync(0);
    await pending;
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  test('offline inside the window: OfflineError without a network attempt or a report', async () => {
    const { fetch } = installFetch(() => new Response('{}'));
    c.reportUnreachable();
    jest.advanceTimersByTime(5000);
    const listener = jest.fn();
    c.subscribeToConnectivity(listener);

    const error = await failureOf(b.gatedFetch('https://project.example.co/rest/v1/x'));

    expect(error).toBeInstanceOf(c.OfflineError);
    expect(fetch).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
    // 5000 ms and these 10000 make 15000 ms since the only report, when the offline window is
    // over. The refused request must not have prolonged it.
    jest.advanceTimersByTime(10000);
    expect(() => c.assertOnline()).not.toThrow();
  });

  test('a 500 turns the flag online and is handed over unchanged', async () => {
    const answer = new Response('{"message":"boom"}', { status: 500 });
    installFetch(() => answer);
    c.reportUnreachable();
    // Lets the offline window run out; otherwise the request would be refused before it reached
    // fetch.
    jest.advanceTimersByTime(15000);

    const response = await b.gatedFetch('https://project.example.co/rest/v1/x');

    expect(response).toBe(answer);
    expect(c.isOnline()).toBe(true);
    // The time-out's timer has to be cleared once an answer is in; a leftover one would be counted
    // here.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('no answer within 20000 ms fails with the time-out message and turns the flag offline', async () => {
    installFetch();
    const pending = failureOf(b.gatedFetch('https://project.example.co/rest/v1/x'));
    // Checks the limit from both sides: online and still waiting at 19999 ms, failed and offline
    // at 20000 ms.
    await jest.advanceTimersByTimeAsync(19999);
    expect(c.isOnline()).toBe(true);
    await jest.advanceTimersByTimeAsync(1);

    const error = await pending;
    expect((error as Error).message).toBe('Network request failed: the request timed out');
    expect(c.isOnline()).toBe(false);
  });

  test('a transport failure is reported and rethrown as it came', async () => {
    const failure = new TypeError('Network request failed');
    installFetch(() => Promise.reject(failure));
    // toBe asks for the same object, so a wrapped or copied error would fail.
    expect(await failureOf(b.gatedFetch('https://project.example.co/rest/v1/x'))).toBe(failure);
    expect(c.isOnline()).toBe(false);
  });

  // Two carriers times two moments: the signal comes in the options or inside a Request, and is
  // aborted before the call or 10 ms into it.
  test.each([
    ['in the options, already aborted', true, 'options'],
    ['in the options, aborted while the request runs', false, 'options'],
    ['of a Request, already aborted', true, 'request'],
    ['of a Request, aborted while the request runs', false, 'request'],
  ])(
    'a caller signal %s aborts the request; it is no time-out and no offline report',
    async (_label, early, carrier) => {
      const { sent } = installFetch();
      const controller = new AbortController();
      if (early) controller.abort();

      const url = 'https://project.example.co/rest/v1/x';
      const pending = failureOf(
        carrier === 'request'
          ? b.gatedFetch(new Request(url, { signal: controller.signal }))
          : b.gatedFetch(url, { signal: controller.signal }),
      );
      await jest.advanceTimersByTimeAsync(10);
      if (!early) controller.abort();
      const error = (await pending) as Error;

      expect(error.name).toBe('AbortError');
      expect(error.message).not.toBe('Network request failed: the request timed out');
      // The request runs on a signal of its own, since the time-out has to be able to end it as
      // well; the caller's abort must still be passed on to it.
      expect(sent[0].signal).not.toBe(controller.signal);
      expect(sent[0].signal?.aborted).toBe(true);
      // A caller giving up says nothing about the network, so the flag stays online.
      expect(c.isOnline()).toBe(true);
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  test('once settled, the request no longer follows the caller signal', async () => {
    const { sent } = installFetch(() => new Response('{}'));
    const controller = new AbortController();
    await b.gatedFetch('https://project.example.co/rest/v1/x', { signal: controller.signal });
    controller.abort();
    // A caller may abort its controller long after the answer; the finished request's signal must
    // not change any more.
    expect(sent[0].signal?.aborted).toBe(false);
  });
});

describe('the backend client', () => {
  test('a table read carries the tenant header, the key and the held token, through gatedFetch', async () => {
    const { sent } = installFetch(() => new Response('[{"id":1}]', { status: 200 }));
    // Set after the client was loaded, so the bearer header below shows that the token is looked
    // up at request time and not fixed when the client is built.
    await tokens.setSession('header.payload.sig');

    const { data, error } = await b.supabase.from('tenant_site_settings').select('*').eq('tenant_id', 'tenant-1');

    expect(error).toBeNull();
    expect(data).toEqual([{ id: 1 }]);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toContain('https://project.example.co/rest/v1/tenant_site_settings');
    expect(sent[0].headers.get('x-tenant-id')).toBe('tenant-1');
    expect(sent[0].headers.get('apikey')).toBe('anon-key');
    expect(sent[0].headers.get('authorization')).toBe('Bearer header.payload.sig');
  });

  test('the tenant header is sent also when TENANT_ID is empty', async () => {
    loadBackend({ ...SETTINGS, TENANT_ID: '' });
    const { sent } = installFetch(() => new Response('[]', { status: 200 }));
    await b.supabase.from('users').select('*');
    // A missing header would read as null, so these two checks tell an empty value from no header
    // at all.
    expect(sent[0].headers.has('x-tenant-id')).toBe(true);
    expect(sent[0].headers.get('x-tenant-id')).toBe('');
  });

  test.each([
    ['a network failure', () => Promise.reject(new TypeError('Network request failed'))],
    ['a 503 answer', () => new Response('{"message":"unavailable"}', { status: 503 })],
    ['a 520 answer', () => new Response('{"message":"unknown"}', { status: 520 })],
  ])('a failed table read after %s is tried once and gives its error', async (_label, answer) => {
    const { fetch } = installFetch(answer);

    const pending = b.supabase.from('tenant_site_settings').select('*');
    // Leaves ten seconds for a delayed retry to run, so one call afterwards means there was no
    // retry rather than one still to come.
    await jest.advanceTimersByTimeAsync(10000);
    const { data, error } = await pending;

    expect(fetch).toHaveBeenCalledTimes(1);
    expect(data).toBeNull();
    expect(error).not.toBeNull();
  });

  test('a failed procedure call is tried once as well', async () => {
    const { fetch } = installFetch(() => Promise.reject(new TypeError('Network request failed')));
    // With get set, the call goes out as a GET like a table read, a kind of request that a client
    // could repeat on its own.
    const pending = b.supabase.rpc('some_function', {}, { get: true });
    await jest.advanceTimersByTimeAsync(10000);
    await pending;
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  test('a 401 from a table leaves the session alone', async () => {
    installFetch(() => new Response('{"message":"JWT expired"}', { status: 401 }));
    await tokens.setSession('header.payload.sig');
    const { error } = await b.supabase.from('users').select('*');
    expect(error?.message).toBe('JWT expired');
    // The 401 reaches the caller as an error, and the held token stays in place.
    expect(tokens.getCachedToken()).toBe('header.payload.sig');
  });

  test.each([
    ['no address', { SUPABASE_URL: '' }, '[supabase] Missing SUPABASE_URL or SUPABASE_ANON_KEY. Check your .env file.'],
    [
      'no key',
      { SUPABASE_ANON_KEY: '' },
      '[supabase] Missing SUPABASE_URL or SUPABASE_ANON_KEY. Check your .env file.',
    ],
    [
      'an address that is not http(s)',
      { SUPABASE_URL: 'project.example.co' },
      '[supabase] SUPABASE_URL is not an http(s) address. Check your .env file.',
    ],
  ])('with %s the client loads with a warning and its requests fail clearly', async (_label, missing, line) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { fetch } = installFetch(() => new Response('[]'));
    // A second load: beforeEach has already loaded the backend with full settings. The warning is
    // written while the module loads, so the spy has to be in place before this line.
    loadBackend({ ...SETTINGS, ...missing });

    expect(warn.mock.calls).toEqual([[line]]);
    const { error } = await b.supabase.from('users').select('*');
    // The refusal arrives as the query's error, not as a thrown exception, and no request reaches
    // fetch.
    expect(error?.message).toContain(b.BACKEND_NOT_CONFIGURED_MESSAGE);
    expect(fetch).not.toHaveBeenCalled();
    // The refused request adds no line of its own.
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
