// The merch procedures and functions of the backend: "get_tenant_shopify_storefront" names the
// tenant's connected shop with its public Storefront token (never another credential), and
// "shopify-public-catalog" lists the product handles of that shop, and only of that shop, for the
// public product JSON path. `variantOf` is what the own store's checkout prices from.
const { ProcedureError, checkSignature } = require('./procedures');

/** A shop domain as a host: no scheme, no path, lower case. */
const hostOf = domain =>
  String(domain ?? '')
    .trim()
    .replace(/^https?:\/\//i, '')
    .split('/')[0]
    .toLowerCase();

/** `db`: the stand-in database; `shop`: the storefront stand-in whose catalogue the shop sells. */
function createStoreBackend({ db, tenantId, shop }) {
  const { tables } = db;
  const calls = [];

  const integrationOf = tenant =>
    tables.merchant_integrations.find(
      row => row.tenant_id === tenant && row.provider === 'shopify' && row.status === 'active',
    ) ?? null;

  /** The storefront part of the integration: the public token only, never the admin credentials. */
  function storefrontRow(row) {
    const credentials = row.credentials && typeof row.credentials === 'object' ? row.credentials : {};
    return {
      store_domain: row.store_domain,
      storefront_access_token: row.storefront_access_token,
      api_version: row.api_version,
      collection_handle: row.collection_handle,
      config: row.config ?? {},
      credentials:
        credentials.storefront_access_token === undefined
          ? {}
          : { storefront_access_token: credentials.storefront_access_token },
    };
  }

  const procedures = {
    // Open to guests: the Merch tab reads it before sign-in. Another tenant's shop is not named.
    get_tenant_shopify_storefront: {
      required: ['p_tenant_id'],
      run: (args, ctx) => {
        if (args.p_tenant_id !== ctx.tenantId) return [];
        const row = integrationOf(ctx.tenantId);
        return row ? [storefrontRow(row)] : [];
      },
    },
  };

  function rpc(name, args, ctx) {
    if (!Object.prototype.hasOwnProperty.call(procedures, name)) return null;
    const body = args && typeof args === 'object' && !Array.isArray(args) ? args : {};
    try {
      checkSignature(name, procedures[name], body);
      calls.push({ name, args: body });
      return { status: 200, body: procedures[name].run(body, ctx) };
    } catch (error) {
      if (error instanceof ProcedureError) return error.answer;
      throw error;
    }
  }

  /** "shopify-public-catalog": the handles the connected shop publishes, for that shop only. */
  function publicCatalog(json) {
    calls.push({ name: 'shopify-public-catalog', args: json });
    const asked = typeof json?.storeDomain === 'string' ? hostOf(json.storeDomain) : '';
    if (asked === '') return { status: 400, body: { error: 'storeDomain is required', code: 'invalid_request' } };
    const row = integrationOf(tenantId);
    // Not a proxy to any shop: only the tenant's own connected shop is read.
    if (!row || hostOf(row.store_domain) !== asked) {
      return { status: 404, body: { error: 'This shop is not connected', code: 'shop_not_connected' } };
    }
    return {
      status: 200,
      body: { supported: true, storeDomain: asked, currency: shop.currency, handles: shop.publishedHandles() },
    };
  }

  function handleFunction(name, json) {
    if (name === 'shopify-public-catalog') return publicCatalog(json);
    return null;
  }

  /** An own-store variant on sale, as the checkout prices it; null when it is not sold. */
  function variantOf(id) {
    const variant = tables.store_variants.find(v => v.id === id && v.tenant_id === tenantId && v.status === 'active');
    if (!variant) return null;
    const product = tables.store_products.find(
      p => p.id === variant.product_id && p.tenant_id === tenantId && p.status === 'active',
    );
    if (!product) return null;
    const values = Array.isArray(variant.option_values) ? variant.option_values.filter(Boolean) : [];
    return {
      id: variant.id,
      title: product.title,
      variantTitle: values.length > 0 ? values.join(' / ') : null,
      priceCents: variant.price_cents,
      stock: variant.stock,
      trackStock: product.track_stock === true,
      physical: product.kind !== 'digital',
    };
  }

  /** Changes an own-store variant's stock, as the checkout's hold and its release do. */
  function adjustStock(id, delta) {
    const variant = tables.store_variants.find(v => v.id === id && v.tenant_id === tenantId);
    if (variant) variant.stock += delta;
  }

  return {
    calls,
    rpc,
    handleFunction,
    variantOf,
    adjustStock,
    /** Changes the tenant's integration row as the tenant's staff would (e.g. a domain, no token). */
    setIntegration(changes) {
      const row = integrationOf(tenantId);
      if (!row) throw new Error('the tenant has no active Shopify integration');
      Object.assign(row, structuredClone(changes));
      return row;
    },
    /** The tenant disconnects the shop. */
    removeIntegration() {
      for (const row of tables.merchant_integrations) if (row.tenant_id === tenantId) row.status = 'disconnected';
    },
  };
}

module.exports = { createStoreBackend, hostOf };
