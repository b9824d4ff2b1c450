/*
 * Runs the Storefront client against a fake global fetch, from address building to error texts.
 * Request tests set `shop.answer` to script the reply, call the client, then read `shop.sent` for
 * what reached the network boundary. Failures are caught as values with `failureOf`, so one test
 * can check both the message and the request count. The global fetch and the connectivity state
 * outlive a test, so both are put back after each one.
 */
import { reportUnreachable } from '../../services/connectivity';
import { DEFAULT_TIMEOUT_MS } from '../../services/httpClient';
import type { StorefrontCredentials } from './shopifyStore';
import { buildCheckoutUrl, buildStorefrontUrl, isCartPermalink, storefrontApiRequest } from './storefrontClient';
import { installShopFetch, type ShopFetch } from './testing/shopFetch';

const TOKEN = 'public-storefront-token';
const CREDENTIALS: StorefrontCredentials = {
  storeDomain: 'shop.example.com',
  storefrontAccessToken: TOKEN,
  apiVersion: '2024-10',
  collectionHandle: null,
};

let shop: ShopFetch;

// The client is created at import, yet it uses this fake because it looks up the global fetch at
// request time. A new install starts with an empty `sent`, so `sent[0]` is the test's own first
// request.
beforeEach(() => {
  shop = installShopFetch();
});

afterEach(() => {
  // Besides the real fetch, this brings back the reachable state, which the offline test changes
  // and later requests depend on.
  shop.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Both handlers go to one `then`, so the error thrown on an unexpected success is not caught by
 * the second handler. It rejects and fails the test.
 */
function failureOf(promise: Promise<unknown>): Promise<Error> {
  return promise.then(
    () => {
      throw new Error('expected the request to fail');
    },
    (error: Error) => error,
  );
}

describe('buildStorefrontUrl', () => {
  test.each([
    ['a bare domain', 'shop.example.com'],
    ['a scheme and a trailing slash', 'https://shop.example.com/'],
    ['the http scheme', 'http://shop.example.com'],
    ['blanks around it', '  shop.example.com '],
  ])('%s gives the same address', (_label, domain) => {
    expect(buildStorefrontUrl(domain, '2024-10')).toBe('https://shop.example.com/api/2024-10/graphql.json');
  });

  test.each([
    ['a path', 'shop.example.com/evil'],
    ['user info', 'shop.example.com@evil.example'],
    ['a query', 'evil.example?.myshopify.com'],
    ['a fragment', 'evil.example#.myshopify.com'],
    ['a second scheme', 'https://https://evil.example'],
    ['a port', 'shop.example.com:8443'],
    ['an empty label', 'shop..example.com'],
    ['only a scheme', 'https://'],
  ])('a domain with %s is refused', (_label, domain) => {
    expect(() => buildStorefrontUrl(domain, '2024-10')).toThrow('Shopify integration is misconfigured');
  });

  test('an API version that would change the path is refused', () => {
    // Dot segments resolve, so "/api/../admin?/graphql.json" would become the path "/admin" with
    // the rest as its query. The version pattern wants a letter or digit first and allows no slash
    // or question mark.
    expect(() => buildStorefrontUrl('shop.example.com', '../admin?')).toThrow('Shopify integration is misconfigured');
  });
});

describe('storefrontApiRequest', () => {
  test('posts the document and variables with the token header to the shop', async () => {
    shop.answer = () => ({ status: 200, body: { data: { shop: { name: 'Shop' } } } });

    const data = await storefrontApiRequest(
      { ...CREDENTIALS, storeDomain: 'https://Shop.Example.com/', storefrontAccessToken: `  ${TOKEN} ` },
      'query Q { shop { name } }',
      { first: 1 },
    );

    expect(data).toEqual({ shop: { name: 'Shop' } });
    expect(shop.sent).toHaveLength(1);
    const [request] = shop.sent;
    expect(request.method).toBe('POST');
    expect(request.url.href).toBe('https://shop.example.com/api/2024-10/graphql.json');
    expect(request.headers.get('X-Shopify-Storefront-Access-Token')).toBe(TOKEN);
    expect(request.headers.get('content-type')).toBe('application/json');
    expect(request.body).toEqual({ query: 'query Q { shop { name } }', variables: { first: 1 } });
  });

  test('without variables an empty object is sent', async () => {
    shop.answer = () => ({ status: 200, body: { data: {} } });
    await storefrontApiRequest(CREDENTIALS, 'query Q { shop { name } }');
    expect(shop.sent[0].body).toEqual({ query: 'query Q { shop { name } }', variables: {} });
  });

  test.each([
    ['no token', null],
    ['a token of blanks', '   '],
  ])('%s throws before any request', async (_label, token) => {
    // The token is checked before the address is built; blanks trim to an empty text and count as
    // no token. The cast lets null past the credentials type.
    const error = await failureOf(
      storefrontApiRequest({ ...CREDENTIALS, storefrontAccessToken: token as string }, 'query Q { a }'),
    );
    expect(error.message).toBe('Missing Shopify Storefront access token');
    expect(shop.sent).toHaveLength(0);
  });

  test.each([
    'shop.example.com@evil.example',
    'evil.example/x?.myshopify.com',
    'evil.example#x.myshopify.com',
    'shop.example.com/graphql',
  ])('the token never goes out for the hostile domain %s', async domain => {
    const error = await failureOf(storefrontApiRequest({ ...CREDENTIALS, storeDomain: domain }, 'query Q { a }'));
    expect(error.message).toBe('Shopify integration is misconfigured');
    expect(shop.sent).toHaveLength(0);
  });

  test('an error status is logged and thrown as "Shopify request failed: " and the status', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    shop.answer = () => ({ status: 401, body: { errors: 'Unauthorized' } });

    const error = await failureOf(storefrontApiRequest(CREDENTIALS, 'query Q { a }'));

    expect(error.message).toBe('Shopify request failed: 401');
    // The first warning carries the HTTP client's tag, the second comes from the storefront code
    // and adds the reply body. Comparing the whole call list fixes their order and rules out a
    // third.
    expect(warn.mock.calls).toEqual([
      ['[shopify] 401 POST https://shop.example.com/api/2024-10/graphql.json'],
      [
        '[shopify] storefront HTTP error',
        { url: 'https://shop.example.com/api/2024-10/graphql.json', status: 401, body: { errors: 'Unauthorized' } },
      ],
    ]);
    expect(JSON.stringify(warn.mock.calls)).not.toContain(TOKEN);
  });

  test('no answer is thrown as "Network request failed"', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    shop.answer = () => ({ fails: new TypeError('Network request failed') });
    // The anchors require the whole message; a plain string would also accept a longer text that
    // contains it.
    await expect(storefrontApiRequest(CREDENTIALS, 'query Q { a }')).rejects.toThrow(/^Network request failed$/);
  });

  test('a request still unanswered after 20000 ms is thrown as "Request timed out"', async () => {
    // Fake timers have to be in place before the request starts, or the client's timeout would run
    // on the real clock.
    jest.useFakeTimers();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    shop.answer = () => ({ hangs: true });

    // The rejection handler is attached before the clock moves, so the failure is already handled
    // when it happens. The hanging answer ends only through its abort signal, and the async
    // advance lets the promise steps in between run.
    const pending = failureOf(storefrontApiRequest(CREDENTIALS, 'query Q { a }'));
    await jest.advanceTimersByTimeAsync(DEFAULT_TIMEOUT_MS);

    expect((await pending).message).toBe('Request timed out');
    expect(warn.mock.calls).toEqual([['[shopify] timeout POST https://shop.example.com/api/2024-10/graphql.json']]);
  });

  test('the offline refusal passes on unchanged and sends nothing', async () => {
    reportUnreachable();
    const error = await failureOf(storefrontApiRequest(CREDENTIALS, 'query Q { a }'));
    // The error is no timeout, network failure or HTTP reply to the client's catch block, which
    // therefore rethrows it as it is.
    expect(error).toMatchObject({ name: 'OfflineError', offline: true });
    expect(shop.sent).toHaveLength(0);
  });

  test('data that comes with errors is used and the errors logged', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // A null field still leaves `data` an object, and that decides success; the errors are then
    // only logged.
    shop.answer = () => ({
      status: 200,
      body: { data: { products: null }, errors: [{ message: 'Field a' }, { message: 'Field b' }] },
    });

    await expect(storefrontApiRequest(CREDENTIALS, 'query Q { a }')).resolves.toEqual({ products: null });
    expect(warn.mock.calls).toEqual([['[shopify] partial GraphQL errors (using returned data):', 'Field a; Field b']]);
  });

  // The text "oops" arrives as valid JSON but is no object, so it is read as an empty envelope and
  // ends in the same message as {}.
  test.each([
    ['errors without data', { errors: [{ message: 'Bad query' }, { message: 'Throttled' }] }, 'Bad query; Throttled'],
    ['neither data nor errors', {}, 'Shopify returned no data'],
    ['a body that is no envelope', 'oops', 'Shopify returned no data'],
  ])('%s throws', async (_label, body, message) => {
    shop.answer = () => ({ status: 200, body });
    await expect(storefrontApiRequest(CREDENTIALS, 'query Q { a }')).rejects.toThrow(message);
  });
});

describe('buildCheckoutUrl', () => {
  // The pattern refuses a letter, digit or underscore after "online_store", so "online_store_x"
  // counts as another channel and the parameter is still appended.
  test.each([
    [
      'no query string',
      'https://shop.example.com/checkouts/c/1',
      'https://shop.example.com/checkouts/c/1?channel=online_store',
    ],
    [
      'a query string',
      'https://shop.example.com/checkouts/c/1?key=a',
      'https://shop.example.com/checkouts/c/1?key=a&channel=online_store',
    ],
    [
      'the parameter already',
      'https://shop.example.com/c?key=a&channel=online_store',
      'https://shop.example.com/c?key=a&channel=online_store',
    ],
    [
      'the parameter first',
      'https://shop.example.com/c?channel=online_store',
      'https://shop.example.com/c?channel=online_store',
    ],
    [
      'a longer channel name',
      'https://shop.example.com/c?channel=online_store_x',
      'https://shop.example.com/c?channel=online_store_x&channel=online_store',
    ],
    ['a cart permalink', 'https://shop.example.com/cart/123:1,456:2', 'https://shop.example.com/cart/123:1,456:2'],
  ])('a URL with %s', (_label, url, expected) => {
    expect(buildCheckoutUrl(url)).toBe(expected);
  });
});

describe('isCartPermalink', () => {
  // "/cart/" must follow the host directly: "/checkouts/cart/1" fails, and "/cart" lacks the
  // closing slash. Blanks are trimmed, case is ignored and null is read as an empty text.
  test.each<[string | null, boolean]>([
    ['https://shop.example.com/cart/1:1', true],
    [' HTTP://Shop.Example.com/cart/1:1 ', true],
    ['https://shop.example.com/checkouts/cart/1', false],
    ['https://shop.example.com/cart', false],
    ['shop.example.com/cart/1:1', false],
    [null, false],
  ])('%s → %s', (url, expected) => {
    expect(isCartPermalink(url)).toBe(expected);
  });
});
