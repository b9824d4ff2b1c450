// The own store's tables answer at most STORE_MAX_ROWS rows, as a hosted backend caps them: one
// read of a large catalogue comes back cut, and only reading on in ranges, as the app does,
// reaches every product and variant.
const { test } = require('node:test');
const assert = require('node:assert/strict');
const { randomUUID } = require('crypto');

const { E2E_TENANT_ID } = require('../support/buildEnv');
const { backendClient } = require('../support/backendClient');
const { withStandins } = require('../support/standins');
const { STORE_MAX_ROWS } = require('../support/standins/store');

const T = E2E_TENANT_ID;
const EXTRA_PRODUCTS = 2000;

/** Seeds a large catalogue: active products, each with two active variants. */
function seedLargeCatalogue(backend) {
  const at = '2026-01-01T00:00:00.000Z';
  for (let i = 0; i < EXTRA_PRODUCTS; i += 1) {
    const id = randomUUID();
    backend.tables.store_products.push({
      id,
      tenant_id: T,
      kind: 'physical',
      title: `Catalogue item ${i}`,
      description: null,
      image_urls: [],
      option_names: ['Size'],
      track_stock: false,
      sort_order: 100 + i,
      status: 'active',
      created_at: at,
      updated_at: at,
    });
    for (const size of ['S', 'M']) {
      backend.tables.store_variants.push({
        id: randomUUID(),
        tenant_id: T,
        product_id: id,
        sku: null,
        option_values: [size],
        price_cents: 1000,
        stock: 5,
        sort_order: 0,
        status: 'active',
        created_at: at,
      });
    }
  }
}

/** Every row of a read, range after range until the count is reached, as the app reads the store. */
async function readAll(query) {
  const rows = [];
  for (;;) {
    const { data, error, count } = await query().range(rows.length, rows.length + STORE_MAX_ROWS - 1);
    assert.equal(error, null);
    rows.push(...data);
    if (data.length === 0 || rows.length >= count) return { rows, count };
  }
}

test('a catalogue past the row cap comes cut in one read and whole when read on in ranges', () =>
  withStandins(async ({ backend }) => {
    seedLargeCatalogue(backend);
    const guest = backendClient(backend);
    const products = () =>
      guest
        .from('store_products')
        .select('*', { count: 'exact' })
        .eq('tenant_id', T)
        .eq('status', 'active')
        .order('sort_order', { ascending: true })
        .order('created_at', { ascending: false })
        .order('id', { ascending: true });

    const once = await products();
    assert.equal(once.data.length, STORE_MAX_ROWS);
    assert.ok(once.count > STORE_MAX_ROWS, `the count tells the whole: ${once.count}`);

    const all = await readAll(products);
    assert.equal(all.rows.length, all.count);
    assert.equal(new Set(all.rows.map(row => row.id)).size, all.count, 'no product read twice');
    assert.ok(all.rows.some(row => row.title === `Catalogue item ${EXTRA_PRODUCTS - 1}`));

    const variants = await readAll(() =>
      guest
        .from('store_variants')
        .select('*', { count: 'exact' })
        .eq('tenant_id', T)
        .eq('status', 'active')
        .order('sort_order', { ascending: true })
        .order('id', { ascending: true }),
    );
    assert.ok(variants.count >= 2 * EXTRA_PRODUCTS);
    assert.equal(variants.rows.length, variants.count);
  }));
