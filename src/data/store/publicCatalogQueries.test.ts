import {
  PUBLIC_CATALOG_TTL_MS,
  getPublicShopifyCatalog,
  resetPublicCatalogCacheForTests,
} from './publicCatalogQueries';
import { installShopFetch, type ShopAnswer, type ShopFetch, type ShopRequest } from './testing/shopFetch';

// Jest hoists this call above the imports, so the factory loads its helper with require instead of
// using an imported name.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

const CATALOG = '/functions/v1/shopify-public-catalog';

let shop: ShopFetch;
let now: number;

// The spy reads the variable at each call, so a later change to now takes effect at once without
// being installed again.
beforeEach(() => {
  resetPublicCatalogCacheForTests();
  shop = installShopFetch();
  now = Date.parse('2025-03-01T12:00:00Z');
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});

// Some tests switch to fake timers, so the real ones are put back here. Restoring the mocks also
// lifts the spies on Date.now and console.warn.
afterEach(() => {
  shop.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * These are functions because shop.sent grows during a test; each call filters the requests sent
 * so far.
 */
const catalogCalls = () => shop.sent.filter(request => request.url.pathname === CATALOG);
const productReads = () => shop.sent.filter(request => request.url.pathname.startsWith('/products/'));

/**
 * A product handle without an entry answers 404. Calling serve again replaces the answers for
 * later requests, which lets a test fail once and then succeed.
 */
function serve(catalog: (request: ShopRequest) => ShopAnswer, products: Record<string, ShopAnswer> = {}) {
  shop.answer = request => {
    if (request.url.pathname === CATALOG) return catalog(request);
    const handle = /^\/products\/(.*)\.js$/.exec(request.url.pathname)?.[1];
    return (handle && products[handle]) || { status: 404 };
  };
}

const ok = (body: unknown): ShopAnswer => ({ status: 200, body });

describe('the call', () => {
  // The second spelling is already the bare host. That it needs no further request shows that the
  // cache key is the reduced host, not the text passed in. The text among the products is dropped,
  // as only records are kept.
  test('the domain is reduced to its lower-case host before the call and as the cache key', async () => {
    serve(() => ok({ supported: true, currency: 'EUR', products: [{ id: 1 }, 'junk'] }));

    const first = await getPublicShopifyCatalog('  HTTPS://Shop.Example.COM/ ');
    const second = await getPublicShopifyCatalog('shop.example.com');

    expect(catalogCalls()).toHaveLength(1);
    expect(catalogCalls()[0].body).toEqual({ storeDomain: 'shop.example.com' });
    expect(catalogCalls()[0].headers.get('x-tenant-id')).toBe('tenant-1');
    expect(first).toEqual({
      data: { supported: true, storeDomain: 'shop.example.com', currency: 'EUR', products: [{ id: 1 }] },
      error: null,
    });
    expect(second).toEqual(first);
  });

  // Nothing is left of these once blanks, scheme and slashes are gone, so they count as missing,
  // with a different message from a malformed domain.
  test.each([' ', 'https://', 'https:///'])('the empty domain %j is refused without a call', async domain => {
    await expect(getPublicShopifyCatalog(domain)).resolves.toEqual({
      data: null,
      error: 'Missing Shopify store domain',
    });
    expect(shop.sent).toHaveLength(0);
  });

  // Each text puts a path, a user part, a query or a fragment next to a host name. The whole text
  // is refused instead of being cut down to one of the hosts it contains.
  test.each([
    'shop.example.com/collections/all',
    'shop.example.com@evil.example',
    'evil.example?x=shop.example.com',
    'evil.example#shop.example.com',
  ])('the hostile domain %s is refused without a call', async domain => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(getPublicShopifyCatalog(domain)).resolves.toEqual({
      data: null,
      error: 'Shopify integration is misconfigured',
    });
    expect(shop.sent).toHaveLength(0);
    expect(warn).toHaveBeenCalledWith('[shopify] public catalogue refused: the shop domain is not a bare host name');
  });

  test('a failed call gives the backend client message and stores nothing', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    serve(() => ({ status: 500, body: { error: 'boom' } }));

    const result = await getPublicShopifyCatalog('shop.example.com');

    expect(result).toEqual({ data: null, error: 'Edge Function returned a non-2xx status code' });
    expect(warn).toHaveBeenCalledWith(
      '[shopify] public catalogue failed',
      'Edge Function returned a non-2xx status code',
    );
    // The same domain is asked for again; a second request shows that the failure was not kept as
    // a cached answer.
    serve(() => ok({ products: [] }));
    await getPublicShopifyCatalog('shop.example.com');
    expect(catalogCalls()).toHaveLength(2);
  });

  // Without a body the fields get defaults: not supported, no currency, no products, and the
  // domain that was asked for.
  test('an empty reply is an empty catalogue of the requested domain', async () => {
    serve(() => ok(null));
    await expect(getPublicShopifyCatalog('shop.example.com')).resolves.toEqual({
      data: { supported: false, storeDomain: 'shop.example.com', currency: null, products: [] },
      error: null,
    });
  });
});

describe('handles', () => {
  // The numeric handle is ignored, so two reads go out for three entries. The 404 for "gone" is
  // skipped without failing the call, and product 99 gives way to the one read by handle.
  test('the products read from the shop the reply names replace the reply products', async () => {
    serve(() => ok({ storeDomain: 'Other.myshopify.com', handles: ['tee', 'gone', 7], products: [{ id: 99 }] }), {
      tee: ok({ id: 1, title: 'Tee' }),
    });

    const result = await getPublicShopifyCatalog('shop.example.com');

    expect(productReads().map(request => request.url.href)).toEqual([
      'https://other.myshopify.com/products/tee.js',
      'https://other.myshopify.com/products/gone.js',
    ]);
    // These reads go to the shop's own host, not to the backend, so neither the tenant id nor the
    // authorization header may go with them.
    expect(productReads()[0].headers.get('x-tenant-id')).toBeNull();
    expect(productReads()[0].headers.get('authorization')).toBeNull();
    expect(result.data).toMatchObject({ storeDomain: 'other.myshopify.com', products: [{ id: 1, title: 'Tee' }] });
  });

  // The number 42 is refused as well: a domain in the reply that is no usable text does not fall
  // back to the requested one, unlike a reply that names no domain.
  test.each(['evil.example/x?', 'x.myshopify.com@evil.example', 'evil.example#', 42])(
    'a reply naming the hostile domain %j is refused before any product read',
    async storeDomain => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      serve(() => ok({ storeDomain, handles: ['tee'] }));

      await expect(getPublicShopifyCatalog('shop.example.com')).resolves.toEqual({
        data: null,
        error: 'Shopify integration is misconfigured',
      });
      expect(productReads()).toHaveLength(0);
      expect(warn).toHaveBeenCalledWith('[shopify] public catalogue names a shop domain that is not a bare host name');
    },
  );

  // A 404 means the product is gone, not that reading failed, so even a list made up of such
  // handles ends without an error.
  test('only skipped handles give an empty, valid catalogue', async () => {
    serve(() => ok({ handles: ['gone', 'also-gone'] }));
    await expect(getPublicShopifyCatalog('shop.example.com')).resolves.toMatchObject({
      data: { products: [] },
      error: null,
    });
  });

  // The 503 counts as a failure and the 404 counts as neither failed nor read, hence 1 failed and
  // 0 read. A skipped handle does not turn the result into an empty catalogue when nothing was
  // read.
  test('when every read handle failed the call fails and nothing is stored', async () => {
    // Date stays out of the fake timers so that the Date.now spy keeps control of the clock.
    jest.useFakeTimers({ doNotFake: ['Date'] });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    serve(() => ok({ handles: ['tee', 'gone'] }), { tee: { status: 503 } });

    const pending = getPublicShopifyCatalog('shop.example.com');
    // Faked timers move only when told to, so the time is advanced before the pending result is
    // awaited.
    await jest.advanceTimersByTimeAsync(1200);

    await expect(pending).resolves.toEqual({
      data: null,
      error: 'Could not load products from Shopify. Please try again.',
    });
    expect(warn).toHaveBeenCalledWith('[shopify] public product reads failed', { failed: 1, read: 0 });
    serve(() => ok({ products: [] }));
    await getPublicShopifyCatalog('shop.example.com');
    expect(catalogCalls()).toHaveLength(2);
  });

  // One product read is enough for success: "tee" fails and is left out, and "cap" alone makes up
  // the catalogue.
  test('some failed and some read gives the products read', async () => {
    jest.useFakeTimers({ doNotFake: ['Date'] });
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    serve(() => ok({ handles: ['tee', 'cap'] }), { tee: { status: 500 }, cap: ok({ id: 2 }) });

    const pending = getPublicShopifyCatalog('shop.example.com');
    await jest.advanceTimersByTimeAsync(1200);

    await expect(pending).resolves.toMatchObject({ data: { products: [{ id: 2 }] }, error: null });
  });
});

describe('cache and calls on their way', () => {
  // The currency carries the number of the call that answered. V1 still serves 1 ms before its
  // time is up; the forced call stores V2 and starts the time afresh, so V2 lasts another full
  // period less 1 ms. One more millisecond makes its age exactly the limit, which already counts
  // as expired and brings V3.
  test('a stored catalogue serves for 10 minutes; then, or when forced, a new call is made', async () => {
    let version = 0;
    serve(() => ok({ currency: `V${(version += 1)}` }));

    await getPublicShopifyCatalog('shop.example.com');
    now += PUBLIC_CATALOG_TTL_MS - 1;
    expect((await getPublicShopifyCatalog('shop.example.com')).data?.currency).toBe('V1');
    expect((await getPublicShopifyCatalog('shop.example.com', { force: true })).data?.currency).toBe('V2');
    now += PUBLIC_CATALOG_TTL_MS - 1;
    expect((await getPublicShopifyCatalog('shop.example.com')).data?.currency).toBe('V2');
    now += 1;
    expect((await getPublicShopifyCatalog('shop.example.com')).data?.currency).toBe('V3');
    expect(catalogCalls()).toHaveLength(3);
  });

  // Both calls start while the reply is held, so nothing is stored yet and the second can only
  // join the first. The different spelling shows that calls under way are also shared by reduced
  // host.
  test('two simultaneous calls for one domain share one call', async () => {
    const reply = shop.holdNext(CATALOG);
    const first = getPublicShopifyCatalog('shop.example.com');
    const second = getPublicShopifyCatalog('https://SHOP.example.com');
    await reply.reached;
    reply.release(ok({ currency: 'USD' }));

    const [a, b] = await Promise.all([first, second]);
    expect(a).toEqual(b);
    expect(catalogCalls()).toHaveLength(1);
  });

  // Forcing does not join the older call but starts its own and takes its place as the one to
  // share. When the older call ends, it must clear only its own entry; otherwise the later caller
  // would find nothing under way and send a third request.
  test('an older call settling late leaves the forced call that took over in flight', async () => {
    const older = shop.holdNext(CATALOG);
    const olderCall = getPublicShopifyCatalog('shop.example.com');
    // The older request must have arrived before the second hold is set, so that each hold belongs
    // to its own call.
    await older.reached;
    const forced = shop.holdNext(CATALOG);
    const forcedCall = getPublicShopifyCatalog('shop.example.com', { force: true });
    await forced.reached;

    older.release(ok({ currency: 'OLD' }));
    expect((await olderCall).data?.currency).toBe('OLD');

    // Shares the forced call still on its way instead of starting a third.
    const later = getPublicShopifyCatalog('shop.example.com');
    forced.release(ok({ currency: 'NEW' }));
    expect((await forcedCall).data?.currency).toBe('NEW');
    expect((await later).data?.currency).toBe('NEW');
    expect(catalogCalls()).toHaveLength(2);
  });

  // Here the forced call settles first and stores NEW. The older caller still gets its reply, but
  // that reply must not overwrite the fresher copy.
  test('an older call settling after the forced one does not replace its stored copy', async () => {
    const older = shop.holdNext(CATALOG);
    const olderCall = getPublicShopifyCatalog('shop.example.com');
    await older.reached;
    const forced = shop.holdNext(CATALOG);
    const forcedCall = getPublicShopifyCatalog('shop.example.com', { force: true });
    await forced.reached;

    forced.release(ok({ currency: 'NEW' }));
    await forcedCall;
    older.release(ok({ currency: 'OLD' }));
    await olderCall;

    // This read comes from the store, as the count of two requests confirms, so it shows which
    // reply was kept.
    expect((await getPublicShopifyCatalog('shop.example.com')).data?.currency).toBe('NEW');
    expect(catalogCalls()).toHaveLength(2);
  });
});
