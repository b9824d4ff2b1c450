/*
 * Checks the product reader against fake fetches: which handles are asked for, how many at once,
 * in what order products come back, and which answers are retried, skipped or counted as failed.
 * Most tests script the shop with a queue of replies per handle, then look at both the result and
 * the recorded calls. Tests about waiting use fake timers and stop one millisecond short of a
 * deadline before stepping onto it. The worker test answers by hand through held promises instead,
 * so it decides the order of the answers.
 */
import { held, settle, type Held } from '../../test/held';
import { readPublicShopifyProducts } from './publicProductReader';

/**
 * An HTTP answer, a rejected fetch, or a request that ends only through its abort signal. `text`
 * wins over `body`, which lets a test send something that is not JSON.
 */
type Reply = { status: number; body?: unknown; text?: string } | { fails: Error } | { hangs: true };

/** A plain fetch stand-in: each handle answers from its own queue; the last reply repeats. */
function shopStandIn(replies: Record<string, Reply[]>) {
  const calls: { url: string; init?: RequestInit }[] = [];
  const fetchImpl = jest.fn(async (url: string, init?: RequestInit): Promise<Response> => {
    calls.push({ url, init });
    const handle = decodeURIComponent(/\/products\/(.*)\.js$/.exec(url)?.[1] ?? '');
    const queue = replies[handle] ?? [{ status: 404 }];
    // The last reply is never taken off the queue, so it serves every further try: [500, 429,
    // product] answers 500, then 429, then the product from there on.
    const reply = queue.length > 1 ? queue.shift()! : queue[0];
    if ('fails' in reply) throw reply.fails;
    if ('hangs' in reply) {
      // Rejects only when the signal aborts, as a real fetch does; without a signal this promise
      // would stay pending for good.
      return new Promise<Response>((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError'))),
      );
    }
    // A new Response per call, because a body can be read only once and a repeated reply is read
    // again on each try.
    return new Response(reply.text ?? JSON.stringify(reply.body ?? null), { status: reply.status });
  });
  const callsFor = (handle: string) => calls.filter(call => call.url.endsWith(`/products/${handle}.js`));
  return { fetchImpl, calls, callsFor };
}

const product = (id: number) => ({ status: 200, body: { id, title: `P${id}` } });

afterEach(() => jest.useRealTimers());

test('reads each kept handle once from the shop, with JSON accepted', async () => {
  const shop = shopStandIn({ tee: [product(1)], 'hoodie_2-x': [product(2)] });

  // Two of the eight entries remain. The second "tee" is a repeat; the others break the handle
  // pattern or are no text. Dropped entries are not reported as failed either.
  const result = await readPublicShopifyProducts(
    'shop.example.com',
    ['tee', 'tee', '-dash-first', 'has blank', 'hoodie_2-x', 'ünï', 42, ''],
    { fetchImpl: shop.fetchImpl },
  );

  expect(shop.calls.map(call => call.url)).toEqual([
    'https://shop.example.com/products/tee.js',
    'https://shop.example.com/products/hoodie_2-x.js',
  ]);
  expect(new Headers(shop.calls[0].init?.headers).get('Accept')).toBe('application/json');
  expect(result).toEqual({
    products: [
      { id: 1, title: 'P1' },
      { id: 2, title: 'P2' },
    ],
    failedHandles: [],
  });
});

test('seven handles are read by six workers and keep their order whatever the order of the answers', async () => {
  // replies[n] belongs to the request started at position n, which lets the test answer in any
  // order.
  const replies: Held<Response>[] = [];
  const fetchImpl = jest.fn((_url: string) => {
    const reply = held<Response>();
    replies.push(reply);
    return reply.promise;
  });
  const handles = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];

  const reading = readPublicShopifyProducts('shop.example.com', handles, { fetchImpl });
  await settle();
  // Each of the six workers waits on its first request, so "g" has not been asked for yet.
  expect(fetchImpl).toHaveBeenCalledTimes(6);

  // Answering "d" frees its worker, which takes "g"; only then does replies[6] exist.
  replies[3].resolve(new Response(JSON.stringify({ id: 4 }), { status: 200 }));
  await settle();
  expect(fetchImpl).toHaveBeenCalledTimes(7);
  expect(fetchImpl.mock.calls[6][0]).toBe('https://shop.example.com/products/g.js');

  // The rest arrive back to front, yet the ids come out as 1 to 7, since each outcome is stored at
  // its handle's index.
  for (const index of [6, 5, 4, 2, 1, 0]) {
    replies[index].resolve(new Response(JSON.stringify({ id: index + 1 }), { status: 200 }));
  }
  const result = await reading;
  expect(result.products.map(entry => entry.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
});

test('a busy product is tried again after 400 ms, then 800 ms', async () => {
  jest.useFakeTimers();
  const shop = shopStandIn({ tee: [{ status: 500 }, { status: 429 }, product(1)] });

  const reading = readPublicShopifyProducts('shop.example.com', ['tee'], { fetchImpl: shop.fetchImpl });
  // The wait is 400 ms times the number of the try: 400 after the first, 800 after the second, so
  // the third request starts at 1200 ms.
  await jest.advanceTimersByTimeAsync(399);
  expect(shop.calls).toHaveLength(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(shop.calls).toHaveLength(2);
  await jest.advanceTimersByTimeAsync(799);
  expect(shop.calls).toHaveLength(2);
  await jest.advanceTimersByTimeAsync(1);

  await expect(reading).resolves.toEqual({ products: [{ id: 1, title: 'P1' }], failedHandles: [] });
  expect(shop.calls).toHaveLength(3);
});

test.each<[string, Reply]>([
  ['500 three times', { status: 500 }],
  ['503 three times', { status: 503 }],
  ['no answer three times', { fails: new TypeError('Network request failed') }],
  ['a body that is not JSON three times', { status: 200, text: '<html>' }],
])('a handle answered with %s has failed', async (_label, reply) => {
  jest.useFakeTimers();
  const shop = shopStandIn({ tee: [reply], cap: [product(2)] });

  const reading = readPublicShopifyProducts('shop.example.com', ['tee', 'cap'], { fetchImpl: shop.fetchImpl });
  // 400 + 800 ms covers both waits; none follows the third try. "cap" is still read, as one failed
  // handle does not stop the others.
  await jest.advanceTimersByTimeAsync(1200);

  await expect(reading).resolves.toEqual({ products: [{ id: 2, title: 'P2' }], failedHandles: ['tee'] });
  expect(shop.callsFor('tee')).toHaveLength(3);
});

test('a product that does not answer is aborted after 10000 ms and tried again', async () => {
  jest.useFakeTimers();
  const shop = shopStandIn({ tee: [{ hangs: true }, product(1)] });

  // The short retry delay puts the second request at 10050 ms: 10000 until the abort, then 50.
  const reading = readPublicShopifyProducts('shop.example.com', ['tee'], {
    fetchImpl: shop.fetchImpl,
    retryDelayMs: 50,
  });
  await jest.advanceTimersByTimeAsync(9999);
  expect(shop.calls).toHaveLength(1);
  expect(shop.calls[0].init?.signal?.aborted).toBe(false);
  await jest.advanceTimersByTimeAsync(1);

  expect(shop.calls[0].init?.signal?.aborted).toBe(true);
  await jest.advanceTimersByTimeAsync(50);
  expect(shop.calls).toHaveLength(2);
  await expect(reading).resolves.toEqual({ products: [{ id: 1, title: 'P1' }], failedHandles: [] });
});

test.each<[string, Reply]>([
  ['404', { status: 404 }],
  ['403', { status: 403 }],
  ['a null body', { status: 200, body: null }],
  ['a list body', { status: 200, body: [1] }],
])('a product answered with %s is skipped without another try', async (_label, reply) => {
  // A skipped product lands in neither list, unlike one that failed. The single call shows that
  // these answers are taken as final.
  const shop = shopStandIn({ gone: [reply] });
  const result = await readPublicShopifyProducts('shop.example.com', ['gone'], { fetchImpl: shop.fetchImpl });
  expect(result).toEqual({ products: [], failedHandles: [] });
  expect(shop.calls).toHaveLength(1);
});

test('no workers start for an empty list', async () => {
  const shop = shopStandIn({});
  await expect(readPublicShopifyProducts('shop.example.com', [], { fetchImpl: shop.fetchImpl })).resolves.toEqual({
    products: [],
    failedHandles: [],
  });
  expect(shop.calls).toHaveLength(0);
});

// Placed in the url as they are, these would send the request to another host: "?" and "#" turn
// the product path into a query or fragment, and the part before "@" is read as a user name.
test.each(['evil.example/x?', 'shop.example.com@evil.example', 'evil.example#'])(
  'nothing is fetched from the hostile domain %s',
  async domain => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const shop = shopStandIn({ tee: [product(1)] });
    const result = await readPublicShopifyProducts(domain, ['tee'], { fetchImpl: shop.fetchImpl });
    // The handle counts as failed, not skipped, so a caller can tell this from a shop without
    // products.
    expect(result).toEqual({ products: [], failedHandles: ['tee'] });
    expect(shop.calls).toHaveLength(0);
    expect(warn).toHaveBeenCalledWith('[shopify] public products not read: the shop domain is not a bare host name');
    warn.mockRestore();
  },
);
