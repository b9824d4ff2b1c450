/*
 * Covers parseQuery directly, then through the link and push parsers that have to find one
 * parameter behind thousands of others. The first group fixes the decoding rules; the second
 * checks only the result on long input and measures no time.
 */
import { parseCommunityPush, parseMessagePush } from '../../navigation/push/pushPayloads';
import { parseAffiliateShareUrl } from '../../navigation/links/affiliateLinks';
import { parseEmailVerificationUrl } from '../../navigation/links/emailVerification';
import { parseCommunityPortalUrl, parseMusicPortalUrl, parseVideoPortalUrl } from '../../navigation/links/linkTargets';
import { parseQuery } from './queryParams';

describe('parseQuery', () => {
  // "+" turns into a space before escapes are decoded, so "%2B" survives as a plus. In
  // "%C3%A9%E0%41" the run fails as a whole and is retried piecewise: C3 A9 gives "é", E0 wants
  // three bytes but has two left and becomes U+FFFD, and 41 is still read as "A".
  test.each<[string, string, [string, string][]]>([
    [
      'plain pairs',
      'a=1&b=2',
      [
        ['a', '1'],
        ['b', '2'],
      ],
    ],
    ['a leading "?"', '?a=1', [['a', '1']]],
    ['the first of a repeated name', 'a=1&a=2', [['a', '1']]],
    [
      'a name without "="',
      'flag&a=1',
      [
        ['flag', ''],
        ['a', '1'],
      ],
    ],
    ['an "=" inside the value', 'a=x=y', [['a', 'x=y']]],
    [
      'empty pieces skipped, an empty name kept',
      '&&=&a=1&',
      [
        ['', ''],
        ['a', '1'],
      ],
    ],
    ['"+" as a space, an escaped "+" as a plus', 'a=b+c%2Bd', [['a', 'b c+d']]],
    ['escaped names and values', 'n%61me=%E2%9C%93%20ok', [['name', '\u2713 ok']]],
    [
      'a stray "%" kept as written',
      'a=100%&b=%zz',
      [
        ['a', '100%'],
        ['b', '%zz'],
      ],
    ],
    ['bytes that are not UTF-8 replaced one by one', 'a=%E0%A4x%FFy', [['a', '\uFFFD\uFFFDx\uFFFDy']]],
    ['good escapes kept beside bad ones', 'a=%C3%A9%E0%41', [['a', '\u00E9\uFFFDA']]],
    ['nothing', '', []],
    ['only a "?"', '?', []],
  ])('%s', (_label, query, expected) => {
    // Spreading the Map lists its entries in insertion order, so the order of names is checked
    // along with their values.
    expect([...parseQuery(query)]).toEqual(expected);
  });
});

describe('a query of many parameters still finds its target', () => {
  // Empty pairs and filler pairs, the cheapest lists for a web page to serve.
  const filler = (pairs: number) => '=&x=1&'.repeat(pairs / 2);
  const P = 'https://fans.example';

  test.each<[string, (query: string) => unknown, unknown]>([
    ['a bare query', query => parseQuery(`${query}v=V`).get('v'), 'V'],
    ['a video link', query => parseVideoPortalUrl(`${P}/videos?${query}v=V`), { kind: 'video', videoId: 'V' }],
    ['a track link', query => parseMusicPortalUrl(`${P}/music?${query}track=T`), { kind: 'track', trackId: 'T' }],
    [
      'a community link',
      query => parseCommunityPortalUrl(`${P}/community?${query}post=P`),
      { postId: 'P', commentId: null, tourShowId: null },
    ],
    ['a verification link', query => parseEmailVerificationUrl(`${P}/verify-email#${query}token=T`), 'T'],
    [
      'an affiliate link',
      query => parseAffiliateShareUrl(`${P}/affiliate-share?${query}affiliate-ref=AB12`)?.code,
      'AB12',
    ],
    [
      'a community push path',
      query => parseCommunityPush({ notification_id: 'n', path: `/community?${query}post=P` })?.postId,
      'P',
    ],
    [
      'a message push path',
      query => parseMessagePush({ type: 'direct_message', path: `/community?${query}dm=U` })?.conversationId,
      'U',
    ],
  ])('%s', (_label, parse, expected) => {
    // 5,000 pairs make 2,500 repeats of six characters, 15,000 in all, with the wanted parameter
    // last, so a parser that stopped early would miss it.
    expect(parse(filler(5_000))).toEqual(expected);
  });
});
