/*
 * Checks how the portal's address is derived from the settings, how share links are built on it,
 * and which links count as the portal's own. The origin is read from settings at each call, so a
 * test only has to call configure first, and the saved values go back afterwards. The last group
 * compares parseUrl with the standard parser, because parseUrl cuts off the query and fragment
 * itself and must still agree on what the app reads.
 */
import { URL } from '../whatwgUrl';

import { settings } from '../config';
import {
  albumShareUrl,
  isOwnPortalUrl,
  parseUrl,
  portalWebOrigin,
  trackShareUrl,
  videoShareUrl,
  winTicketsShareUrl,
} from './portalLinks';
import { parseQuery } from './queryParams';

const saved = { PRIVACY_URL: settings.PRIVACY_URL, TERMS_URL: settings.TERMS_URL };

/**
 * Leaving out terms blanks it, so a test that passes only a privacy value cannot get its origin
 * from the terms page.
 */
function configure(privacy: string, terms = '') {
  settings.PRIVACY_URL = privacy;
  settings.TERMS_URL = terms;
}

afterEach(() => {
  configure(saved.PRIVACY_URL, saved.TERMS_URL);
});

describe('portalWebOrigin', () => {
  // The choice between the two settings is made on blankness alone, before any parsing. That is
  // why "   " falls through to the terms page while "not a url" gives null although the terms page
  // is valid.
  test.each([
    ['the privacy page', 'https://fans.artist.com/privacy', 'https://other.com/terms', 'https://fans.artist.com'],
    ['the privacy page, trimmed, with a port', '  http://fans.artist.com:8080/p  ', '', 'http://fans.artist.com:8080'],
    ['the terms page when privacy is blank', '   ', 'https://fans.artist.com/terms', 'https://fans.artist.com'],
    ['nothing when neither is set', '', '', null],
    ['no fallback when privacy is not a URL', 'not a url', 'https://fans.artist.com/terms', null],
    ['nothing for a privacy value that is no web address', 'mailto:privacy@artist.com', '', null],
  ])('%s', (_label, privacy, terms, expected) => {
    configure(privacy, terms);
    expect(portalWebOrigin()).toBe(expected);
  });
});

describe('share links', () => {
  test('are built on the portal origin', () => {
    configure('https://fans.artist.com/privacy');
    expect(videoShareUrl('v1')).toBe('https://fans.artist.com/videos?v=v1');
    expect(winTicketsShareUrl()).toBe('https://fans.artist.com/win-tickets');
    // The id is one path segment: unescaped, the "/" in "A B/1" would split it in two. In the
    // track link below, a bare "&" would likewise end the parameter after "t".
    expect(albumShareUrl('A B/1')).toBe('https://fans.artist.com/music/album/A%20B%2F1');
    expect(trackShareUrl('t&1')).toBe('https://fans.artist.com/music?track=t%261');
  });

  test('are null without an origin or an id', () => {
    configure('');
    expect(videoShareUrl('v1')).toBeNull();
    expect(winTicketsShareUrl()).toBeNull();
    expect(albumShareUrl('a')).toBeNull();
    configure('https://fans.artist.com/privacy');
    expect(videoShareUrl('')).toBeNull();
    expect(videoShareUrl(undefined)).toBeNull();
    expect(trackShareUrl('  ')).toBeNull();
  });
});

describe('isOwnPortalUrl', () => {
  test.each([
    ['the portal host', 'https://fans.artist.com/videos?v=1', true],
    ['the portal host over http, in capitals', 'HTTP://FANS.Artist.COM/x', true],
    ['the staging twin of a sub-domain portal', 'https://stag-fans.artist.com/x', true],
    ['another sub-domain', 'https://shop.artist.com/x', false],
    ['the bare registrable domain', 'https://artist.com/x', false],
    ['a look-alike host', 'https://fans.artist.com.evil.com/x', false],
    ['a user-info trick', 'https://fans.artist.com@evil.com/x', false],
    ['another port', 'https://fans.artist.com:444/x', false],
    ['the app scheme', 'vyk://fans.artist.com/videos?v=1', false],
    ['a script link', 'javascript:alert(1)//fans.artist.com', false],
    ['no URL', 'fans.artist.com/videos', false],
    ['a bad escape', 'https://fans.artist.com/%E0%A4%A', true],
    ['a non-text value', 42, false],
  ])('%s gives %p', (_label, url, expected) => {
    configure('https://fans.artist.com/privacy');
    expect(isOwnPortalUrl(url)).toBe(expected);
  });

  // "stag-" in front of a registrable domain is another party's domain.
  test.each([
    ['artist.com', 'https://stag-artist.com/x', false],
    ['artist.co.uk', 'https://stag-artist.co.uk/x', false],
    ['fans.artist.co.uk', 'https://stag-fans.artist.co.uk/x', true],
    ['stag-fans.artist.com', 'https://fans.artist.com/x', true],
    ['stag-artist.com', 'https://artist.com/x', false],
    ['10.0.0.1', 'https://stag-10.0.0.1/x', false],
  ])('with the portal on %s, %s gives %p', (portalHost, url, expected) => {
    // A stripped twin needs more labels than its registrable domain. artist.com has 2 against 2
    // and artist.co.uk 3 against 3, so both fail; fans.artist.co.uk has 4 against 3 and passes.
    // The prefix is stripped from both hosts, so a staging portal also accepts the plain host.
    configure(`https://${portalHost}/privacy`);
    expect(isOwnPortalUrl(url)).toBe(expected);
  });

  test('is false for every URL without a portal origin', () => {
    configure('', '');
    expect(isOwnPortalUrl('https://fans.artist.com/x')).toBe(false);
  });
});

describe('parseUrl', () => {
  // The query and fragment are cut off before the standard parser sees them; what the app
  // reads from them must still match what that parser makes of the whole text.
  test.each([
    'https://fans.artist.com/videos?v=V1&t=3#top',
    'https://fans.artist.com/verify-email#a=1&token=T?x=y',
    'https://fans.artist.com/music#frag?track=T',
    'https://fans.artist.com?post=P',
    'HTTPS://Fans.Artist.COM:443/a/../b/?x=%20y+z',
    '  \n https://fans.artist.com/vid\teos?v=V\n1 \t',
    'https://fans.artist.com/community?post=P?post=Q',
    'https://fans.artist.com/?',
    'https://fans.artist.com/#',
    'vyk://videos?v=V1#x',
    'vyk:///music/album/A?x=1',
  ])('%s', text => {
    const standard = new URL(text);
    const parsed = parseUrl(text);
    expect(parsed).toMatchObject({
      protocol: standard.protocol,
      host: standard.host,
      hostname: standard.hostname,
      origin: standard.origin,
      pathname: standard.pathname,
    });
    // Only emptiness is compared, since parseUrl keeps the query as written while the standard
    // parser may re-encode it. A lone "?" or "#" must count as none in both.
    expect(parsed?.search === '').toBe(standard.search === '');
    expect(parsed?.hash === '').toBe(standard.hash === '');
    expect(parseQuery(parsed?.search ?? '')).toEqual(parseQuery(standard.search));
    // parseQuery strips a leading "?" but not "#", so the "#" is cut off here. A "?" after the "#"
    // belongs to the fragment, as in "#a=1&token=T?x=y".
    expect(parseQuery((parsed?.hash ?? '').slice(1))).toEqual(parseQuery(standard.hash.slice(1)));
  });

  test.each([['https://?v=1'], ['https://[::1?v=1'], ['videos?v=1'], ['#https://x.com'], [' \t '], [7]])(
    '%p is no URL',
    text => {
      expect(parseUrl(text)).toBeNull();
    },
  );
});
