/*
 * Runs tables of cases through the functions that turn a stored link preview into what its card
 * shows: host, site name, favicon address, label, tap target and React key. Cases build a complete
 * preview from defaults and replace just the fields they are about. The favicon cases also write
 * to the shared settings object, so its configured value is read first and put back after each
 * case.
 */
import { settings } from '../../../services/config';
import type { LinkPreview } from '../../../data/community/communityRecords';
import {
  DEFAULT_FAVICON_SERVICE_BASE_URL,
  decodeHtmlEntities,
  linkPreviewFaviconUrl,
  linkPreviewHostname,
  linkPreviewKeys,
  linkPreviewLabel,
  linkPreviewSiteName,
  linkPreviewTarget,
} from './linkPreviewRules';

/**
 * The spread comes last, so a field given by a case wins over its default, even when the given
 * value is null or blank.
 */
function preview(fields: Partial<LinkPreview>): LinkPreview {
  return {
    url: 'https://site.test/',
    title: null,
    description: null,
    image_url: null,
    site_name: null,
    status: 'ok',
    ...fields,
  };
}

describe('hostname and site name', () => {
  test.each([
    ['https://www.Shop.test/page', 'shop.test'],
    ['https://WWW.shop.test:8443/a?b=c', 'shop.test'],
    ['http://blog.www.test/', 'blog.www.test'],
    ['not a url', 'not a url'],
    ['mailto:ann@example.test', 'mailto:ann@example.test'],
  ])('%s → %s', (url, host) => {
    expect(linkPreviewHostname(preview({ url }))).toBe(host);
  });

  // A site name that is blank after trimming counts as missing, and the host takes its place.
  // U+202E would show the letters after it in reverse, so it is removed before the trim.
  test.each([
    ['a site name, trimmed', '  Shop  ', 'Shop'],
    ['a blank site name', '   ', 'shop.test'],
    ['no site name', null, 'shop.test'],
    ['a site name with an override', '\u202Egnp.Shop', 'gnp.Shop'],
  ])('%s', (_label, site_name, shown) => {
    expect(linkPreviewSiteName(preview({ url: 'https://www.shop.test/x', site_name }))).toBe(shown);
  });
});

describe('favicon address', () => {
  // Read while the describe body runs, before a case assigns its own base, so this is the value to
  // restore.
  const configured = settings.FAVICON_SERVICE_BASE_URL;
  afterEach(() => {
    settings.FAVICON_SERVICE_BASE_URL = configured;
  });

  // Trailing slashes are cut from the base, or the address would hold "//s2". A setting of spaces
  // trims to nothing and selects the default. Encoding turns "&" into "%26", so a url used as the
  // domain cannot start another query parameter.
  test.each([
    [
      'the configured service',
      'https://favicons.test',
      'https://www.Shop.test/page',
      'https://favicons.test/s2/favicons?domain=shop.test&sz=64',
    ],
    [
      'a trailing slash on the setting',
      'https://icons.test/',
      'https://a.test',
      'https://icons.test/s2/favicons?domain=a.test&sz=64',
    ],
    ['no setting', '  ', 'https://a.test', `${DEFAULT_FAVICON_SERVICE_BASE_URL}/s2/favicons?domain=a.test&sz=64`],
    [
      'a url that does not parse, encoded',
      'https://favicons.test',
      'a b&c',
      'https://favicons.test/s2/favicons?domain=a%20b%26c&sz=64',
    ],
  ])('%s', (_label, base, url, expected) => {
    settings.FAVICON_SERVICE_BASE_URL = base;
    expect(linkPreviewFaviconUrl(preview({ url }))).toBe(expected);
  });
});

// Decimal references become characters; hexadecimal ones and names outside the short list stay as
// written. 1114112 is one past the last code point, 0x10FFFF, and 55357 is 0xD83D, half of a
// surrogate pair. These, zero and numbers too large to be exact become U+FFFD, since
// String.fromCodePoint throws on a value out of range.
describe('decodeHtmlEntities', () => {
  test.each([
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['&LT;b&Gt; &QUOT;x&quot;', '<b> "x"'],
    ['it&#39;s &apos;ok&APOS;', "it's 'ok'"],
    ['&amp;lt;', '<'],
    ['&amp;quot;', '"'],
    ['&#233;t&#233; &#128293;', 'été 🔥'],
    ['&#x41; &nbsp; &copy;', '&#x41; &nbsp; &copy;'],
    ['&#1114112; &#55357; &#0;', '\uFFFD \uFFFD \uFFFD'],
    ['&#99999999999999999999999;', '\uFFFD'],
    ['no references', 'no references'],
  ])('%s → %s', (text, decoded) => {
    expect(decodeHtmlEntities(text)).toBe(decoded);
  });
});

// Length is counted in code points: 80 emoji are 160 UTF-16 units, yet they fit without an
// ellipsis. Bidirectional controls are stripped after decoding because "&#8238;" only becomes
// U+202E then.
describe('label', () => {
  const long = 'é'.repeat(100);
  test.each([
    ['the title, trimmed', { title: '  Title  ', description: 'Desc' }, 'Title'],
    ['the description for a missing title', { title: null, description: ' Desc ' }, 'Desc'],
    ['the description for a blank title', { title: '   ', description: 'Desc' }, 'Desc'],
    [
      'the url without title or description',
      { url: 'https://www.Shop.test/page', title: null, description: '' },
      'https://www.Shop.test/page',
    ],
    ['100 characters cut to 80 and an ellipsis', { title: long }, `${'é'.repeat(80)}…`],
    ['exactly 80 shown whole', { title: 'x'.repeat(80) }, 'x'.repeat(80)],
    ['80 emoji count as 80 characters', { title: '🔥'.repeat(80) }, '🔥'.repeat(80)],
    ['references decoded', { title: 'Say &amp;quot;hi&amp;quot;' }, 'Say "hi"'],
    [
      'the url without its bidirectional controls',
      { url: 'https://evil.example/\u202Egpj.exe', title: null, description: null },
      'https://evil.example/gpj.exe',
    ],
    ['a title without controls written as references', { title: 'Invoice &#8238;fdp.exe' }, 'Invoice fdp.exe'],
  ])('%s', (_label, fields, label) => {
    expect(linkPreviewLabel(preview(fields))).toBe(label);
  });
});

describe('which previews open', () => {
  test.each([
    ['https://shop.test/page', 'https://shop.test/page'],
    ['http://shop.test', 'http://shop.test'],
    ['HTTPS://Shop.test/Page', 'HTTPS://Shop.test/Page'],
    ['  https://shop.test/x  ', 'https://shop.test/x'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(document.cookie)', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['file:///etc/passwd', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['mailto:ann@example.test', null],
    ['/relative/path', null],
    ['shop.test/page', null],
    ['https//missing-colon.test', null],
    ['', null],
    ['%%%garbage', null],
  ])('%p opens %p', (url, target) => {
    expect(linkPreviewTarget(preview({ url }))).toBe(target);
  });
});

test('card keys stay unique when a url repeats', () => {
  const keys = linkPreviewKeys(
    ['https://a.test', 'https://b.test', 'https://a.test', 'https://a.test#2'].map(url => preview({ url })),
  );
  expect(keys[0]).toBe('https://a.test');
  expect(keys[1]).toBe('https://b.test');
  expect(new Set(keys).size).toBe(keys.length);
});
