/*
 * Pins down the pure decision functions behind the studio screen, mostly as tables with one row
 * per case. Streams are built through the real row mapper and access through the real resolver, so
 * the button cases also cover how those work together with the rules. Nothing is rendered; the
 * expected values are view names, texts and id lists.
 */
import { mapLiveStreamRow, type LiveStream } from '../../../data/live/liveStreamRecords';
import type { LoadStatus } from '../../../services/sharedTypes';
import { withTimeZone } from '../../../test/timeZone';
import { resolveLiveStreamAccess } from '../studio';
import {
  heroButtonView,
  impressionStreams,
  opensRecording,
  pastStreamsView,
  streamsAreaView,
  upcomingMetaLine,
} from './liveStudioScreenRules';

/**
 * Has to be a message that isOfflineError recognises, since the offline rows depend on it.
 */
const OFFLINE = 'Network request failed: the device is offline';

/**
 * Goes in as a raw backend row, so extra fields use snake_case names such as allowed_tier_ids.
 * They are spread last and can replace the 'scheduled' default. The mapper may return null, hence
 * the assertion; a row it rejects would fail later in the test.
 */
const stream = (id: string, fields: Record<string, unknown> = {}): LiveStream =>
  mapLiveStreamRow({ id, title: `Stream ${id}`, status: 'scheduled', ...fields })!;

// The two failure rows with hasHero true are the telling ones: a failure wins over a hero that was
// already there. 'Failed to fetch' counts as offline too, while a backend message does not.
test.each<[string, LoadStatus, string | null, boolean, ReturnType<typeof streamsAreaView>]>([
  ['before the first load', 'idle', null, false, 'loading'],
  ['while the first load runs', 'loading', null, false, 'loading'],
  ['an offline failure, though a hero was shown', 'failed', OFFLINE, true, 'offline'],
  ['a transport failure', 'failed', 'Failed to fetch', false, 'offline'],
  ['a backend failure, though a hero was shown', 'failed', 'Failed to load the live stream', true, 'error'],
  ['a load with a hero', 'succeeded', null, true, 'hero'],
  ['a load without a hero', 'succeeded', null, false, 'empty'],
])('the streams area for %s', (_label, status, error, hasHero, expected) => {
  expect(streamsAreaView(status, error, hasHero)).toBe(expected);
});

// A count of 3 gives 'list' under both failures and a reload; the status is consulted only at 0.
test.each<[string, number, LoadStatus, string | null, ReturnType<typeof pastStreamsView>]>([
  ['nothing yet, loading', 0, 'loading', null, 'skeleton'],
  ['nothing yet, idle', 0, 'idle', null, 'skeleton'],
  ['nothing, offline failure', 0, 'failed', OFFLINE, 'offline'],
  ['nothing, backend failure', 0, 'failed', 'db down', 'error'],
  ['nothing, loaded', 0, 'succeeded', null, 'empty'],
  ['recordings, then a failed reload', 3, 'failed', 'db down', 'list'],
  ['recordings, then an offline reload', 3, 'failed', OFFLINE, 'list'],
  ['recordings, reloading', 3, 'loading', null, 'list'],
])('the past streams for %s', (_label, count, status, error, expected) => {
  expect(pastStreamsView(count, status, error)).toBe(expected);
});

describe('the hero button', () => {
  // Gold is listed before Silver here, while the two-tier case below allows silver first. The
  // expected 'Silver and Gold' therefore shows that the label follows the stream's own order and
  // not the map's.
  const names = new Map([
    ['gold', 'Gold'],
    ['silver', 'Silver'],
  ]);
  // Columns after the name: raw row fields, the viewer's tier, then the expected kind, visible
  // label and spoken label. The scheduled stream limited to gold still offers a reminder to a
  // viewer with no tier, since access counts only once a stream is live. For an unknown tier id
  // the resolver still supplies a label, so the fallback text is not used there.
  test.each<[string, Record<string, unknown>, string | null, string, string, string]>([
    ['live and open to all', { status: 'live' }, null, 'watch', 'Watch Live', 'Watch live'],
    ['live, in the tier', { status: 'live', allowed_tier_ids: ['gold'] }, 'gold', 'watch', 'Watch Live', 'Watch live'],
    [
      'live, outside two named tiers',
      { status: 'live', allowed_tier_ids: ['silver', 'gold'] },
      null,
      'locked',
      'For Silver and Gold members',
      'For Silver and Gold members',
    ],
    [
      'live, tiers missing from the tier list',
      { status: 'live', allowed_tier_ids: ['bronze'] },
      'gold',
      'locked',
      'For membership members',
      'For membership members',
    ],
    ['scheduled and limited', { allowed_tier_ids: ['gold'] }, null, 'reminder', 'Set Reminder', 'Set reminder'],
    ['scheduled and open', {}, null, 'reminder', 'Set Reminder', 'Set reminder'],
  ])('%s', (_label, fields, viewerTier, kind, label, spoken) => {
    const hero = stream('s', fields);
    expect(heroButtonView(hero, resolveLiveStreamAccess(hero, viewerTier, names))).toEqual({
      kind,
      label,
      accessibilityLabel: spoken,
    });
  });

  // The access object is written by hand, because the resolver cases above never give a null
  // label.
  test('a locked access without a label falls back to the higher-tier text', () => {
    const view = heroButtonView(stream('s', { status: 'live' }), {
      canWatch: false,
      allowedTierIds: ['x'],
      allowedTierLabel: null,
    });
    expect(view.label).toBe('This stream is available on a higher membership tier.');
  });
});

test.each<[string, string | null, string | null]>([
  ['a start', '2026-03-14T19:30:00.000Z', 'Saturday, March 14, 2026 · 3:30 PM'],
  ['no start', null, null],
  ['an unparsable start', 'soon', null],
])('the upcoming row meta for %s', (_label, start, expected) => {
  // The zone is fixed because the formatted text depends on the local one. New York is on daylight
  // time on March 14, four hours behind UTC, so 19:30 UTC reads 3:30 PM.
  expect(withTimeZone('America/New_York', () => upcomingMetaLine(start))).toBe(expected);
});

// Covers both ways to repeat a stream: b twice within the upcoming list, and the hero a turning up
// again there. The first occurrence keeps its place, so [a, b, c, b] becomes a, b, c.
test('impressions cover the hero and each upcoming stream once, the hero first', () => {
  const [a, b, c] = [stream('a'), stream('b'), stream('c')];
  expect(impressionStreams(a, [b, c, b]).map(s => s.id)).toEqual(['a', 'b', 'c']);
  expect(impressionStreams(null, [])).toEqual([]);
  expect(impressionStreams(a, [a, c]).map(s => s.id)).toEqual(['a', 'c']);
});

// Columns are whether grants are known, whether the lock check says locked, and whether the player
// opens. In the last row the lock answer is true but ignored, because it means nothing until the
// grants are known.
test.each<[string, boolean, boolean, boolean]>([
  ['known grants, locked', true, true, false],
  ['known grants, open', true, false, true],
  ['grants not known, counted locked', false, true, true],
])('whether a tap on a recording opens the player: %s', (_label, ready, locked, expected) => {
  expect(opensRecording({ allowedTierIds: ['gold'] }, ready, () => locked)).toBe(expected);
});
