/*
 * Pins down when a tag label is shown: the switch is exactly true, the label has text after
 * trimming, and the end is absent or still ahead. The table passes a fixed instant, so its results
 * do not depend on the real clock, and the last test covers the other two ways of giving the time.
 */
import { resolveContentTag } from './contentTag';

const NOW = Date.parse('2026-03-01T12:00:00Z');

test.each<[string, Record<string, unknown>, string | null]>([
  ['switched off', { content_tag_enabled: false, content_tag_label: 'New' }, null],
  ['an empty switch', { content_tag_enabled: null, content_tag_label: 'New' }, null],
  ['no switch at all', { content_tag_label: 'New' }, null],
  ['a label of blanks', { content_tag_enabled: true, content_tag_label: '   ' }, null],
  ['no label', { content_tag_enabled: true }, null],
  ['no end: the trimmed label', { content_tag_enabled: true, content_tag_label: ' New ' }, 'New'],
  ['a null end', { content_tag_enabled: true, content_tag_label: 'New', content_tag_until: null }, 'New'],
  [
    'an end ahead',
    { content_tag_enabled: true, content_tag_label: 'New', content_tag_until: '2026-03-02T00:00:00Z' },
    'New',
  ],
  [
    'an end passed',
    { content_tag_enabled: true, content_tag_label: 'New', content_tag_until: '2026-02-28T00:00:00Z' },
    null,
  ],
  [
    'the end instant itself',
    { content_tag_enabled: true, content_tag_label: 'New', content_tag_until: '2026-03-01T12:00:00Z' },
    null,
  ],
  ['an end that is no date', { content_tag_enabled: true, content_tag_label: 'New', content_tag_until: 'soon' }, null],
  ['an empty end text', { content_tag_enabled: true, content_tag_label: 'New', content_tag_until: '' }, null],
  ['an end that is not text', { content_tag_enabled: true, content_tag_label: 'New', content_tag_until: 12 }, null],
])('%s', (_label, row, expected) => {
  expect(resolveContentTag(row, NOW)).toBe(expected);
});

test('the time may be given as a date, and defaults to the present', () => {
  const row = { content_tag_enabled: true, content_tag_label: 'Hot', content_tag_until: '2026-03-01T12:00:01Z' };
  // The end lies one second after NOW, so the label still shows at NOW. At NOW + 1000 the time
  // equals the end, and the strict comparison hides it.
  expect(resolveContentTag(row, new Date(NOW))).toBe('Hot');
  expect(resolveContentTag(row, new Date(NOW + 1000))).toBeNull();
  // Freezes the clock one second past the end, which the default argument then reads through
  // Date.now().
  jest.useFakeTimers({ now: NOW + 2000 });
  try {
    expect(resolveContentTag(row)).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});
