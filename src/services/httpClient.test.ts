/*
 * Drives the HTTP client through a fake fetch and checks three things together: the error the
 * caller gets, the line written to the console and the online flag kept by the connectivity
 * module. Fake timers control both the request time-out and the offline window. The modules are
 * loaded again before each test, so the flag and window of one test do not reach the next. A
 * second group feeds hand-made errors to `transportFailure` and `isHttpClientError` without
 * sending anything.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';

import type * as ConnectivityModule from './connectivity';
import type * as HttpClientModule from './httpClient';

/**
 * Filled in `beforeEach`, so these are undefined while the `describe` bodies and `test.each`
 * tables are being built. The imports above are types only and load neither module.
 */
let c: typeof ConnectivityModule;
let h: typeof HttpClientModule;

beforeEach(() => {
  // Faked before the modules load, so that they see the fake clock from the start.
  jest.useFakeTimers({ now: new Date('2025-03-01T12:00:00Z') });
  jest.resetModules();
  // Both loads follow a single reset and therefore share one connectivity module: what the client
  // reports through `h` can be read through `c`. A reset between them would split that state.
  c = require('./connectivity');
  h = require('./httpClient');
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

interface SentRequest {
  url: string;
  method: string;
  headers: Headers;
  body: string | null;
}

/** A fetch stand-in: records what was sent and answers with `answer`, or hangs until aborted. */
function fetchStandIn(answer?: () => Response | Promise<Response>) {
  const sent: SentRequest[] = [];
  const fetch = jest.fn(async (input: URL | Request | string, init?: RequestInit): Promise<Response> => {
    // The client may pass an address with options or a ready `Request`; wrapping either in a new
    // `Request` gives one way to read the address, method and headers.
    const request = new Request(input, init);
    // Reading a body uses it up, so the text is taken from a clone. An empty body is recorded as
    // null.
    const raw = init?.body ?? (await request.clone().text());
    sent.push({ url: request.url, method: request.method, headers: request.headers, body: raw ? String(raw) : null });
    // Called anew for each request because the body of a `Response` can be read only once.
    if (answer) return answer();
    // Without an answer the promise settles only through the abort signal, which lets a test hold
    // a request open until a time-out or a cancel.
    const signal = init?.signal ?? request.signal;
    return new Promise<Response>((_resolve, reject) => {
      signal?.addEventListener('abort', () => reject(signal.reason ?? new DOMException('Aborted', 'AbortError')));
    });
  });
  return { fetch, sent };
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * Turns a rejection into a value. It attaches its handler at once, so a test can keep the pending
 * promise while it advances the clock without causing an unhandled rejection.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Outside the `try`, since in there the `catch` would hand this error back as if the request had
  // failed.
  throw new Error('expected the request to fail');
}

/** Every text handed to the console, to prove what never reaches a log line. */
function everythingLogged(warn: jest.SpyInstance): string {
  return warn.mock.calls.map(args => args.map(String).join(' ')).join('\n');
}

/**
 * Leaves the flag offline but lets the grace time pass, so a request is sent again. A flag that is
 * online afterwards then proves that the client reported the answer.
 */
function goOfflineOutsideWindow(): void {
  c.reportUnreachable();
  jest.advanceTimersByTime(c.OFFLINE_RETRY_GRACE_MS);
}

describe('createHttpClient', () => {
  test('a request while offline inside the window fails with OfflineError, sends and logs nothing', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { fetch } = fetchStandIn(() => json(200, {}));
    const client = h.createHttpClient({ tag: 'media', baseURL: 'https://media.example', fetch });
    c.reportUnreachable();
    // Subscribed after the first report, so it would hear only a change caused by the refused
    // request.
    const listener = jest.fn();
    c.subscribeToConnectivity(listener);
    // One millisecond before the window ends: still refused at 14999, allowed at 15000.
    jest.advanceTimersByTime(14999);

    const error = await failureOf(client.post('/media/urls', { paths: [] }));

    expect(c.isOfflineError(error)).toBe(true);
    expect(fetch).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
    // The window was not moved by the refusal: one more millisecond lets requests probe.
    jest.advanceTimersByTime(1);
    expect(() => c.assertOnline()).not.toThrow();
  });

  test('a success parses the JSON body, keeps the default headers and turns the flag online', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { fetch, sent } = fetchStandIn(() => json(200, { ok: true }));
    const client = h.createHttpClient({ tag: 'identity', baseURL: 'https://id.example', fetch });
    goOfflineOutsideWindow();

    const response = await client.post('/auth/mobile/login', { email: 'a@b.co' });

    expect(response.data).toEqual({ ok: true });
    expect(sent[0].url).toBe('https://id.example/auth/mobile/login');
    expect(sent[0].headers.get('content-type')).toBe('application/json');
    expect(sent[0].headers.get('accept')).toBe('application/json');
    expect(JSON.parse(sent[0].body ?? '')).toEqual({ email: 'a@b.co' });
    // The flag was offline before the request, so this comes from the response interceptor's
    // `reportReachable`.
    expect(c.isOnline()).toBe(true);
    expect(warn).not.toHaveBeenCalled();
  });

  // An empty body is not parsed as JSON and must not make a successful request fail.
  test('an empty body yields an empty text', async () => {
    const { fetch } = fetchStandIn(() => new Response('', { status: 200 }));
    const client = h.createHttpClient({ tag: 'affiliate', baseURL: 'https://aff.example', fetch });
    const response = await client.post('/affiliate-attributions', {});
    expect(response.data).toBe('');
  });

  test('a time-out logs one "timeout" line, turns the flag offline and is classed as a time-out', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { fetch } = fetchStandIn();
    const client = h.createHttpClient({ tag: 'media', baseURL: 'https://media.example', fetch });

    const pending = failureOf(client.post('/media/urls', { paths: ['a'] }));
    // Stops at 19999 of 20000 ms to show that nothing is reported early; the next millisecond
    // triggers the time-out. The async form also runs promise callbacks between timers, which the
    // request needs to get as far as fetch.
    await jest.advanceTimersByTimeAsync(h.DEFAULT_TIMEOUT_MS - 1);
    expect(c.isOnline()).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    const error = await pending;

    expect(h.isHttpClientError(error)).toBe(true);
    expect(h.transportFailure(error)).toBe('timeout');
    // Comparing the whole call list also proves that there was no second line.
    expect(warn.mock.calls).toEqual([['[media] timeout POST https://media.example/media/urls']]);
    expect(c.isOnline()).toBe(false);
  });

  test('the timeoutMs option replaces the default time-out', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { fetch } = fetchStandIn();
    const client = h.createHttpClient({ tag: 'media', baseURL: 'https://media.example', timeoutMs: 5000, fetch });
    const pending = failureOf(client.get('/slow'));
    await jest.advanceTimersByTimeAsync(5000);
    expect(h.transportFailure(await pending)).toBe('timeout');
    expect(warn.mock.calls).toEqual([['[media] timeout GET https://media.example/slow']]);
  });

  // A 500 is still an answer: the server was reached, so the flag goes online although the caller
  // gets an error.
  test('a 500 logs its status, turns the flag online and fails with the answer', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { fetch } = fetchStandIn(() => json(500, { message: 'boom' }));
    const client = h.createHttpClient({ tag: 'identity', baseURL: 'https://id.example', fetch });
    goOfflineOutsideWindow();

    const error = await failureOf(client.post('/auth/mobile/login', { password: 'hunter2-secret' }));

    expect(h.isHttpClientError(error)).toBe(true);
    expect(h.transportFailure(error)).toBeNull();
    expect((error as AxiosError).response?.status).toBe(500);
    expect((error as AxiosError).response?.data).toEqual({ message: 'boom' });
    expect(warn.mock.calls).toEqual([['[identity] 500 POST https://id.example/auth/mobile/login']]);
    expect(c.isOnline()).toBe(true);
  });

  test('a request without an answer logs "network" and turns the flag offline', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { fetch } = fetchStandIn(() => Promise.reject(new TypeError('Network request failed')));
    // The base ends in a slash and the path starts with one; the logged address must show only one
    // between them.
    const client = h.createHttpClient({ tag: 'affiliate', baseURL: 'https://aff.example/', fetch });

    const error = await failureOf(client.get('/affiliate-attributions'));

    expect(h.transportFailure(error)).toBe('network');
    expect(warn.mock.calls).toEqual([['[affiliate] network GET https://aff.example/affiliate-attributions']]);
    expect(c.isOnline()).toBe(false);
  });

  // Plants a distinct text in the query, request body, header and answer, then looks for each in
  // the output. The expected line holds only tag, status, method, base and path.
  test('a failure never logs a header, a body, a token or the query of the address', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { fetch } = fetchStandIn(() => json(401, { token: 'leaked-in-answer' }));
    const client = h.createHttpClient({ tag: 'media', baseURL: 'https://media.example', fetch });

    await failureOf(
      client.post(
        '/media/urls?signature=sig-in-query',
        { password: 'hunter2-secret' },
        { headers: { Authorization: 'Bearer secret-token-value' } },
      ),
    );

    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]).toEqual(['[media] 401 POST https://media.example/media/urls']);
    const logged = everythingLogged(warn);
    // Searches all console arguments as text, so a secret inside an extra argument would be found
    // too.
    for (const secret of ['secret-token-value', 'Bearer', 'hunter2-secret', 'leaked-in-answer', 'sig-in-query']) {
      expect(logged).not.toContain(secret);
    }
  });

  test('a caller cancel is neither logged nor reported as a network failure', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { fetch } = fetchStandIn();
    const client = h.createHttpClient({ tag: 'media', baseURL: 'https://media.example', fetch });
    const controller = new AbortController();

    const pending = failureOf(client.get('/media/uploads', { signal: controller.signal }));
    // Gives the request time to reach fetch, so the abort hits one that is under way.
    await jest.advanceTimersByTimeAsync(10);
    controller.abort();
    const error = await pending;

    // Axios makes a cancel a client error without a response, which would read as 'network' if
    // `transportFailure` did not test for cancels first.
    expect(h.transportFailure(error)).toBeNull();
    expect(warn).not.toHaveBeenCalled();
    expect(c.isOnline()).toBe(true);
  });

  test('the headers option replaces a default of the same name and keeps the others', async () => {
    const { fetch, sent } = fetchStandIn(() => json(200, {}));
    // `options.headers` is spread after the defaults, so the same name must be spelled the same
    // way to replace one: 'Content-Type' is replaced while `Accept` stays.
    const client = h.createHttpClient({
      tag: 'media',
      baseURL: 'https://media.example',
      headers: { 'Content-Type': 'multipart/form-data' },
      fetch,
    });
    await client.get('/media/uploads');
    expect(sent[0].headers.get('content-type')).toBe('multipart/form-data');
    expect(sent[0].headers.get('accept')).toBe('application/json');
  });

  test('an instance without a base address sends to the absolute address and logs it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { fetch, sent } = fetchStandIn(() => json(502, {}));
    const client = h.createHttpClient({ tag: 'shopify', fetch });
    await failureOf(client.post('https://shop.example/api/2024-01/graphql.json', { query: '{ shop { name } }' }));
    // With no base address, both the request and the log line use the given address unchanged.
    expect(sent[0].url).toBe('https://shop.example/api/2024-01/graphql.json');
    expect(warn.mock.calls).toEqual([['[shopify] 502 POST https://shop.example/api/2024-01/graphql.json']]);
  });
});

describe('transportFailure', () => {
  // An `AxiosError` with a response needs a config; empty headers are enough, as
  // `transportFailure` looks only at the response, the cancel mark and the code.
  const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
  const answered = () =>
    new AxiosError(
      'Request failed with status code 503',
      'ERR_BAD_RESPONSE',
      config,
      {},
      {
        status: 503,
        statusText: 'Service Unavailable',
        data: '',
        headers: {},
        config,
      },
    );

  // The last column holds functions because the table is built before `beforeEach` has set `c`;
  // `new c.OfflineError()` would fail here if it ran at once. The rows cover both time-out codes,
  // 'network' for any other unanswered client error, and null for answered errors and for values
  // that did not come from the client, whatever their text says.
  test.each([
    [
      'a client error coded ECONNABORTED',
      'timeout',
      () => new AxiosError('timeout of 20000ms exceeded', 'ECONNABORTED'),
    ],
    ['a client error coded ETIMEDOUT', 'timeout', () => new AxiosError('timeout', 'ETIMEDOUT')],
    ['a client error coded ERR_NETWORK', 'network', () => new AxiosError('Network Error', 'ERR_NETWORK')],
    ['a client error without a code', 'network', () => new AxiosError('socket closed')],
    ['a client error with an answer', null, answered],
    ['an OfflineError', null, () => new c.OfflineError()],
    ['a plain error with a transport text', null, () => new TypeError('Network request failed')],
    ['a text', null, () => 'timeout'],
  ])('%s gives %p', (_label, expected, make) => {
    expect(h.transportFailure(make())).toBe(expected);
  });

  test('isHttpClientError accepts only the client errors', () => {
    // This `AxiosError` class was loaded before the module reset, so it is not the copy the client
    // uses. Axios recognises its errors by a flag and not by class, which is why it still counts.
    expect(h.isHttpClientError(new AxiosError('x', 'ERR_NETWORK'))).toBe(true);
    expect(h.isHttpClientError(answered())).toBe(true);
    expect(h.isHttpClientError(new c.OfflineError())).toBe(false);
    // Having the `isAxiosError` field is not enough; it must be true.
    expect(h.isHttpClientError({ isAxiosError: false })).toBe(false);
  });
});
