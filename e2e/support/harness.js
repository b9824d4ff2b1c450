/**
 * Serves the built app over local HTTP and drives it in headless Chromium. useAppWorld starts one
 * server and one browser per test file, then hands the browser and the server's url to openPage
 * for each page a test opens. Nothing here is closed on its own: the caller closes the server, the
 * browser and each page's context.
 */
const http = require('http');
const fs = require('fs');
const path = require('path');
const { chromium } = require('playwright-core');
const { findChromium } = require('./chromium');
const { DIST } = require('./buildEnv');

const OUTPUT = path.join(__dirname, '..', '..', 'e2e-output');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/** Serves the exported bundle on 127.0.0.1; unknown paths get index.html (a single-page app). */
function serveDist() {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url, 'http://127.0.0.1');
    const rel = path.normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = path.join(DIST, rel);
    if (!file.startsWith(DIST) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(DIST, 'index.html');
    }
    // The type is read after the fallback, so a route such as /music, with no file behind it, goes
    // out as text/html.
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] || 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise(resolve => {
    // Port 0 lets the system pick a free port, known only once listening.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      // close resolves once open connections have ended, so the browser is closed first.
      resolve({ url: `http://127.0.0.1:${port}`, close: () => new Promise(r => server.close(r)) });
    });
  });
}

async function launchBrowser() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium: set CHROMIUM_PATH or put chromium on PATH');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

/** Opens a page that fails the test on any uncaught page error; `initScript` runs before the app. */
async function openPage(browser, url, { initScript } = {}) {
  // browser.newPage makes a new context, hence separate storage per page.
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // No action or wait may hang a run: each fails on its own after this long.
  page.setDefaultTimeout(15000);
  const pageErrors = [];
  page.on('pageerror', err => pageErrors.push(err));
  // Init scripts and the error listener only catch a load that starts after them, so goto comes
  // last.
  if (initScript) await page.addInitScript(initScript);
  await page.goto(url);
  return { page, pageErrors };
}

async function screenshot(page, name) {
  fs.mkdirSync(OUTPUT, { recursive: true });
  await page.screenshot({ path: path.join(OUTPUT, `${name}.png`) });
}

module.exports = { serveDist, launchBrowser, openPage, screenshot };
