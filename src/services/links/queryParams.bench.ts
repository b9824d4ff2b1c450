// `npm run bench`: a query of many parameters is read in linear time, measured on the clock, so
// kept out of the unit run where a busy machine would decide it.
import { parseCommunityPush, parseMessagePush } from '../../navigation/push/pushPayloads';
import { parseAffiliateShareUrl } from '../../navigation/links/affiliateLinks';
import { parseEmailVerificationUrl } from '../../navigation/links/emailVerification';
import { parseCommunityPortalUrl, parseMusicPortalUrl, parseVideoPortalUrl } from '../../navigation/links/linkTargets';
import { parseQuery } from './queryParams';

// Time per run, the fastest of a few tries, so a pause elsewhere on the machine does not count
// against a size. The process clock: the test set-up swaps performance.now for a coarse one.
function fastestRun(run: () => void, repeats: number): number {
  let best = Number.POSITIVE_INFINITY;
  for (let attempt = 0; attempt < 5; attempt += 1) {
    const start = process.hrtime.bigint();
    for (let repeat = 0; repeat < repeats; repeat += 1) run();
    best = Math.min(best, Number(process.hrtime.bigint() - start) / repeats);
  }
  return best;
}

describe('a query of many parameters is read in linear time', () => {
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
    const small = filler(500);
    const large = filler(5_000);
    expect(parse(large)).toEqual(expected);
    // Warmed up first, so the small size is not charged for compiling the parser.
    parse(small);
    const ratio = fastestRun(() => parse(large), 2) / fastestRun(() => parse(small), 20);
    // Ten times the input: at most about ten times the time when linear; copying the list
    // at every step takes forty times and more at these sizes.
    expect(ratio).toBeLessThan(25);
  });
});
