// Stand-in of the public postal-code geocoder (the Nominatim search interface), answered under
// "/geocoder" of the backend stand-in. A test switches how it answers: "answer" (the known
// places, else an empty list), "stall" (never answers), "error" (status 500) or "malformed".
const GEOCODER_PREFIX = '/geocoder';

/** Known postal codes, by lower-case country code and code as sent. */
const PLACES = {
  'gb:SW1A 1AA': { lat: '51.5010', lon: '-0.1416', display_name: 'SW1A 1AA, London, United Kingdom' },
  'us:37027': { lat: '36.0011', lon: '-86.7833', display_name: '37027, Brentwood, Tennessee, United States' },
};

const MODES = new Set(['answer', 'stall', 'error', 'malformed']);

function createGeocoder() {
  let mode = 'answer';
  const searches = [];
  // Stalled answers, released when the mode changes so that no request hangs past a test.
  const stalled = new Set();

  function placeFor(params) {
    const country = (params.get('countrycodes') ?? '').toLowerCase();
    const postal = params.get('postalcode');
    if (postal !== null) return PLACES[`${country}:${postal}`] ?? null;
    const q = params.get('q') ?? '';
    const [code, qCountry = ''] = q.split(', ');
    return PLACES[`${qCountry.toLowerCase()}:${code}`] ?? null;
  }

  /** The answer to a geocoder request, or null for a path of another service. */
  function handle(method, url) {
    if (url.pathname !== GEOCODER_PREFIX && !url.pathname.startsWith(`${GEOCODER_PREFIX}/`)) return null;
    const params = url.searchParams;
    searches.push({ method, path: url.pathname, params: Object.fromEntries(params), mode, at: Date.now() });
    if (method !== 'GET') return { status: 405, body: { error: 'Method not allowed' } };
    if (url.pathname !== `${GEOCODER_PREFIX}/search`) return { status: 404, body: { error: 'Not found' } };
    if (mode === 'stall') {
      return new Promise(resolve => {
        stalled.add(resolve);
      });
    }
    if (mode === 'error') return { status: 500, body: { error: 'Internal Server Error' } };
    if (mode === 'malformed') {
      return {
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        bytes: Buffer.from('[{"lat": "51.50", "lon": '),
      };
    }
    if (params.get('format') !== 'json') return { status: 400, body: { error: 'format=json only' } };
    const place = placeFor(params);
    return { status: 200, body: place ? [{ place_id: 1, ...place }] : [] };
  }

  function setMode(next) {
    if (!MODES.has(next)) throw new Error(`geocoder: unknown mode ${next}`);
    mode = next;
    if (next !== 'stall') releaseStalled();
  }

  function releaseStalled() {
    for (const resolve of stalled) resolve({ status: 503, body: { error: 'released' } });
    stalled.clear();
  }

  return {
    handle,
    setMode,
    releaseStalled,
    searches,
    get mode() {
      return mode;
    },
  };
}

module.exports = { createGeocoder, GEOCODER_PREFIX, PLACES };
