// The browser's URL is already the WHATWG one. The phone polyfill must not be bundled for the
// web: there its punycode import resolves to a build without `ucs2`, and every `new URL` throws.
export const URL = globalThis.URL;
