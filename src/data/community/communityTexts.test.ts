/*
 * Checks the community texts that are computed rather than fixed: joined statistics, capped
 * badges, percentages and labels with names filled in. Several are built on entries of the shared
 * text table, so rewording an entry there can fail a case here.
 */
import { communityTexts as t } from './communityTexts';

// A count of 0 leaves its part out, separator included; the invitation appears only when no part
// remains.
test.each([
  [0, 0, 'Be the first to engage'],
  [1, 0, '1 comment'],
  [0, 1, '1 reaction'],
  [2, 3, '2 comments · 3 reactions'],
])('trending stats for %p comments and %p reactions', (comments, reactions, expected) => {
  expect(t.feedHeader.trendingStats(comments, reactions)).toBe(expected);
});

// 9 is the last count shown as it is.
test.each([
  [1, '1'],
  [9, '9'],
  [10, '9+'],
])('an unread badge of %p reads %p', (count, expected) => {
  expect(t.chrome.badge(count)).toBe(expected);
});

// Progress is clamped before rounding, so 1.4 gives 100%, and 0.995 rounds up to 100% before the
// upload is complete. NaN would survive the clamping, hence its own fallback to 0%.
test.each([
  [0, '0%'],
  [0.333, '33%'],
  [0.995, '100%'],
  [1.4, '100%'],
  [Number.NaN, '0%'],
])('upload progress %p reads %p', (progress, expected) => {
  expect(t.composer.progressPercent(progress)).toBe(expected);
});

// A null tier leaves the separator with its leading space.
test('built labels fill their places', () => {
  expect(t.composer.noMatches('')).toBe('No matches');
  expect(t.composer.noMatches('tour')).toBe('No matches for “tour”');
  expect(t.composer.ownMemberMeta('Rebels')).toBe('Rebels · you');
  expect(t.composer.ownMemberMeta(null)).toBe(' · you');
  expect(t.feedHeader.onlineHeading(1)).toBe('Online · 1');
  expect(t.feedHeader.trendingLabel('Thread')).toBe('Trending Post: Thread');
  expect(t.threadLabels.locked('Members')).toBe('Locked · Members');
  expect(t.threadLabels.canPost('All members')).toBe('All members · you can post');
  expect(t.threadLabels.staffPostOnly('Members')).toBe('Members · staff post only');
  expect(t.search.memberHitLabel('Ann')).toBe('Send Message — Ann');
  expect(t.search.postHitMeta('Ann', 'generalchat')).toBe('Ann · #generalchat');
  expect(t.mediaViewer.counter(2, 3)).toBe('2 of 3');
  expect(t.events.discussionButton(2)).toBe('Discussion · 2');
  expect(t.events.ticketsLabel('The Roxy')).toBe('Tickets for The Roxy');
});
