// The browser's way to the Shopify shop: every https request of a page's context goes to the
// storefront stand-in (the stand-ins themselves are plain http on 127.0.0.1), so a request to any
// other https host is logged too and never leaves the machine.
const { pngImage } = require('./mediaFiles');

const PRODUCT_IMAGE = pngImage({ width: 48, height: 48, rgb: [120, 70, 200] });

/** Routes the context's https requests to `storefront` (the stand-in of standins/storefront.js). */
async function routeStorefront(context, storefront) {
  await context.route(
    url => url.protocol === 'https:',
    async route => {
      const request = route.request();
      const answer = await storefront.handle({
        method: request.method(),
        url: new URL(request.url()),
        headers: request.headers(),
        body: request.postData() ?? '',
      });
      // The page may have gone while a stalled answer waited.
      try {
        if (answer.abort) await route.abort(answer.abort);
        else if (answer.image) await route.fulfill({ status: 200, contentType: 'image/png', body: PRODUCT_IMAGE });
        else {
          await route.fulfill({
            status: answer.status,
            contentType: answer.contentType,
            headers: { 'access-control-allow-origin': '*' },
            body: answer.text,
          });
        }
      } catch {
        // Nothing left to answer.
      }
    },
  );
}

/**
 * A fresh page on the app whose https requests reach the shop stand-in; fails nothing by itself:
 * the test reads `pageErrors` and `consoleErrors`.
 */
async function openShopPage(world) {
  const context = await world.browser.newContext({ viewport: { width: 390, height: 844 } });
  await routeStorefront(context, world.standins.storefront);
  const page = await context.newPage();
  page.setDefaultTimeout(15000);
  const pageErrors = [];
  const consoleErrors = [];
  const consoleLines = [];
  page.on('pageerror', err => pageErrors.push(err));
  page.on('console', message => {
    consoleLines.push(message.text());
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  world.pages.push(page);
  await page.goto(world.server.url);
  return { page, context, pageErrors, consoleErrors, consoleLines };
}

module.exports = { routeStorefront, openShopPage };
