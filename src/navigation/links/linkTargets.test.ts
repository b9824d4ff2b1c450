/*
 * Checks both halves of content deep links: URL text to a target object, and target object to a
 * navigation action. Each parser takes one raw value and returns its own kind of target or null,
 * so most cases are tables of URL and result. The navigation group uses hand-built targets and
 * inspects what reaches navigationRef, so a parser change can't break it unless the target's shape
 * changes.
 */
import { navigationRef } from '../navigationRef';
import {
  navigateMusicDeepLink,
  navigateVideoDeepLink,
  navigateWinTicketsDeepLink,
  parseCommunityPortalUrl,
  parseMusicPortalUrl,
  parseVideoPortalUrl,
  parseWinTicketsPortalUrl,
} from './linkTargets';

const P = 'https://fans.artist.com';

describe('parseCommunityPortalUrl', () => {
  // A show comes from the path and a post from the query; a comment id is optional beside either.
  // Repeated trailing slashes are accepted here, unlike for win-tickets below, and the last row
  // parses with plain http and another host.
  test.each([
    [`${P}/community/events/S`, { tourShowId: 'S', postId: null, commentId: null }],
    [`${P}/community/events/S?comment=C`, { tourShowId: 'S', postId: null, commentId: 'C' }],
    [`${P}/community?post=P&comment=C`, { tourShowId: null, postId: 'P', commentId: 'C' }],
    [`${P}/community//?post=P`, { tourShowId: null, postId: 'P', commentId: null }],
    [`http://elsewhere.example/community?post=P`, { tourShowId: null, postId: 'P', commentId: null }],
  ])('%s', (url, expected) => {
    expect(parseCommunityPortalUrl(url)).toEqual(expected);
  });

  // A comment needs a show or a post to belong to, and the literal text `null` counts as no post
  // id.
  test.each([
    ['the app scheme', 'vyk://app/community/events/S'],
    ['a comment alone', `${P}/community?comment=C`],
    ['another community page', `${P}/community/threads?post=P`],
    ['a post id "null"', `${P}/community?post=null`],
  ])('names nothing for %s', (_label, url) => {
    expect(parseCommunityPortalUrl(url)).toBeNull();
  });
});

describe('content link parsers', () => {
  // `win-tickets` must be the whole last segment, with at most one slash after it; segments before
  // it, such as `promo`, are allowed.
  test.each([
    [`${P}/promo/win-tickets`, { kind: 'win-tickets' }],
    [`${P}/win-tickets/`, { kind: 'win-tickets' }],
    ['vyk://app/win-tickets', { kind: 'win-tickets' }],
    [`${P}/win-tickets//`, null],
    [`${P}/win-tickets-now`, null],
  ])('win-tickets %s', (url, expected) => {
    expect(parseWinTicketsPortalUrl(url)).toEqual(expected);
  });

  // The id is checked after decoding, so `v=%20` is as empty as `v=`. Other parameters such as
  // `t=3` are ignored.
  test.each([
    [`${P}/videos?v=V1`, { kind: 'video', videoId: 'V1' }],
    [`${P}/videos/?v=V1&t=3`, { kind: 'video', videoId: 'V1' }],
    ['vyk://app/videos?v=V1', { kind: 'video', videoId: 'V1' }],
    [`${P}/videos?v=`, null],
    [`${P}/videos?v=%20`, null],
    [`${P}/videos`, null],
    [`${P}/myvideos?v=V1`, null],
  ])('video %s', (url, expected) => {
    expect(parseVideoPortalUrl(url)).toEqual(expected);
  });

  // Segments before `music` and after the album id are ignored, and ids are decoded, so `T%2F1`
  // gives `T/1`. Once the path is an album path, `?track=` is no fallback: a missing or
  // undecodable album id gives null.
  test.each([
    [`${P}/music/album/A%20B`, { kind: 'album', albumId: 'A B' }],
    [`${P}/en/music/album/A1/tracks?x=1`, { kind: 'album', albumId: 'A1' }],
    ['vyk://app/music/album/A1', { kind: 'album', albumId: 'A1' }],
    [`${P}/music/?track=T`, { kind: 'track', trackId: 'T' }],
    [`${P}/music?track=T%2F1`, { kind: 'track', trackId: 'T/1' }],
    [`${P}/music/album/?track=T`, null],
    [`${P}/music/album/%E0%A4%A`, null],
    [`${P}/music/album/%E0%A4%A?track=T`, null],
    [`${P}/music?track=`, null],
    [`${P}/musical?track=T`, null],
  ])('music %s', (url, expected) => {
    expect(parseMusicPortalUrl(url)).toEqual(expected);
  });
});

describe("links in the app's own scheme", () => {
  // Returns the first target found, so a row also fails when an earlier parser claims a link meant
  // for a later one.
  const parseAny = (url: string) =>
    parseWinTicketsPortalUrl(url) ?? parseVideoPortalUrl(url) ?? parseMusicPortalUrl(url);

  // The host is the first path segment: "vyk://videos" and "vyk:///videos" name the same page.
  test.each([
    ['vyk://win-tickets', { kind: 'win-tickets' }],
    ['vyk:///win-tickets/', { kind: 'win-tickets' }],
    ['vyk://open/win-tickets', { kind: 'win-tickets' }],
    ['vyk://videos?v=V1', { kind: 'video', videoId: 'V1' }],
    ['vyk://videos/?v=V1', { kind: 'video', videoId: 'V1' }],
    ['vyk:///videos?v=V1', { kind: 'video', videoId: 'V1' }],
    ['vyk://open/videos?v=V1', { kind: 'video', videoId: 'V1' }],
    ['vyk://music/album/A%20B', { kind: 'album', albumId: 'A B' }],
    ['vyk:///music/album/A1', { kind: 'album', albumId: 'A1' }],
    ['vyk://open/music/album/A1?x=1', { kind: 'album', albumId: 'A1' }],
    ['vyk://music?track=T1', { kind: 'track', trackId: 'T1' }],
    ['vyk:///music/?track=T1', { kind: 'track', trackId: 'T1' }],
    ['vyk://open/music?track=T1', { kind: 'track', trackId: 'T1' }],
  ])('%s', (url, expected) => {
    expect(parseAny(url)).toEqual(expected);
  });

  // An id in the fragment doesn't count, `album` needs `music` before it, and a different scheme
  // is refused even with a matching path.
  test.each([
    'vyk://videos',
    'vyk://videos?v=',
    'vyk://myvideos?v=V1',
    'vyk://win-tickets-now',
    'vyk://music/album/',
    'vyk://music',
    'vyk://album/A1',
    'vyk://videos#v=V1',
    'other://videos?v=V1',
  ])('%s names nothing', url => {
    expect(parseAny(url)).toBeNull();
  });

  // The community parser accepts web URLs only, unlike the three content parsers.
  test.each(['vyk://community?post=P', 'vyk://community/events/S'])('%s is no community link', url => {
    expect(parseCommunityPortalUrl(url)).toBeNull();
  });
});

describe('hostile input', () => {
  const huge = `${P}/community?post=${'x'.repeat(50_000)}`;
  // Mixes non-strings, relative and malformed URLs, broken escapes, lone surrogates and very long
  // texts.
  const inputs: unknown[] = [
    null,
    undefined,
    42,
    {},
    ['https://x/videos?v=1'],
    '',
    '   ',
    'not a url',
    '/community?post=P',
    'javascript:alert(1)',
    'javascript:alert(1)//community?post=P',
    'https://',
    'https://[::1/videos?v=1',
    `${P}/community?post=%E0%A4%A&comment=%`,
    `${P}/community/events/%E0%A4%A`,
    `${P}/music/album/%`,
    `https://\uD800.com/videos?v=\uDC00`,
    `${P}/${'/'.repeat(50_000)}win-tickets`,
    huge,
  ];
  const parsers = [parseCommunityPortalUrl, parseWinTicketsPortalUrl, parseVideoPortalUrl, parseMusicPortalUrl];

  // The index comes first so that `%i` names the case by number and the 50,000-character inputs
  // stay out of the test titles.
  test.each(inputs.map((input, index) => [index, input]))('input %i never throws', (_index, input) => {
    for (const parse of parsers) expect(() => parse(input)).not.toThrow();
  });

  // The loop above only rules out exceptions; this one also fixes the result.
  test('a script link opens nothing in the community', () => {
    expect(parseCommunityPortalUrl('javascript:alert(1)//community?post=P')).toBeNull();
  });

  // Differs from album ids, where the same broken escape makes the whole link null.
  test('a bad escape in a show id is kept as written', () => {
    expect(parseCommunityPortalUrl(`${P}/community/events/%E0%A4%A`)?.tourShowId).toBe('%E0%A4%A');
  });
});

describe('deep-link navigation', () => {
  let ready: jest.SpyInstance;
  let dispatch: jest.SpyInstance;

  beforeEach(() => {
    // No container is mounted here, so readiness is forced and the dispatch is only recorded.
    ready = jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    dispatch = jest.spyOn(navigationRef, 'dispatch').mockImplementation(() => {});
  });

  afterEach(() => {
    ready.mockRestore();
    dispatch.mockRestore();
  });

  // Each call is wrapped in a function because the table is built before the spies are in place.
  // `initial: false` tells React Navigation to keep the stack's first screen underneath, so going
  // back from an album leads to the music home.
  test.each([
    ['win-tickets', () => navigateWinTicketsDeepLink({ kind: 'win-tickets' }), ['WinTickets']],
    [
      'a video',
      () => navigateVideoDeepLink({ kind: 'video', videoId: 'V1' }),
      ['Main', { screen: 'Tabs', params: { screen: 'Videos', params: { videoId: 'V1' } } }],
    ],
    [
      'an album over the music home',
      () => navigateMusicDeepLink({ kind: 'album', albumId: 'A1' }),
      [
        'Main',
        {
          screen: 'Tabs',
          params: {
            screen: 'Music',
            params: { screen: 'MusicAlbumDetail', params: { albumId: 'A1' }, initial: false },
          },
        },
      ],
    ],
    [
      'a track on the music home',
      () => navigateMusicDeepLink({ kind: 'track', trackId: 'T1' }),
      [
        'Main',
        {
          screen: 'Tabs',
          params: { screen: 'Music', params: { screen: 'MusicHome', params: { trackId: 'T1' }, initial: false } },
        },
      ],
    ],
  ])('opens %s', (_label, go, [name, params]) => {
    go();
    // For win-tickets `params` is undefined, and this matcher treats an undefined property like an
    // absent one.
    expect(dispatch).toHaveBeenCalledWith({ type: 'NAVIGATE', payload: { name, params } });
  });

  // A link that arrives too early is dropped by these functions without dispatching.
  test('does nothing while navigation is not ready', () => {
    ready.mockReturnValue(false);
    navigateVideoDeepLink({ kind: 'video', videoId: 'V1' });
    navigateMusicDeepLink({ kind: 'album', albumId: 'A1' });
    navigateWinTicketsDeepLink({ kind: 'win-tickets' });
    expect(dispatch).not.toHaveBeenCalled();
  });
});
