/*
 * Runs the now-playing rules over tables of inputs: the share text, the playing-from and credits
 * lines, the scrubber's range with its time labels, and the swipe threshold. The rules are pure
 * functions, so no rendering or mocks are needed.
 */
import {
  creditsMetaLine,
  playingFromLine,
  scrubberRange,
  shouldDismiss,
  timeLabels,
  trackShareText,
} from './nowPlayingRules';

const album = { id: 'al', title: 'First Light', coverImage: null };

test.each([
  ['with an artist', { title: 'Song', artist: 'Ana' }, 'Song by Ana'],
  ['without an artist', { title: 'Song', artist: null }, 'Song'],
  ['with a blank artist', { title: 'Song', artist: '  ' }, 'Song'],
])('share text %s', (_label, track, text) => {
  // A blank artist counts as none, so no dangling " by " is shared.
  expect(trackShareText(track)).toBe(text);
});

test.each([
  ['an album', { album, artist: 'Ana' }, 'First Light'],
  ['no album', { album: null, artist: 'Ana' }, 'Ana'],
  ['neither', { album: null, artist: null }, ''],
])('the playing-from line with %s', (_label, track, line) => {
  expect(playingFromLine(track)).toBe(line);
});

describe('scrubber range and labels', () => {
  test.each([
    ['the player duration', 61.7, 225.4, 100, { maximum: 225.4, shown: 61.7 }, '1:01', '-2:43'],
    ['the catalogue duration while the player has none', 30, 0, 200, { maximum: 200, shown: 30 }, '0:30', '-2:50'],
    ['no duration at all', 0, 0, null, { maximum: 1, shown: 0 }, '0:00', '-0:00'],
    ['a position past the end', 230, 225, null, { maximum: 225, shown: 225 }, '3:45', '-0:00'],
    ['a two-hour track at 1:02:05', 3725, 7200, null, { maximum: 7200, shown: 3725 }, '1:02:05', '-57:55'],
  ])('%s', (_label, position, duration, fallback, expected, elapsed, remaining) => {
    const range = scrubberRange(position, duration, fallback);
    expect({ maximum: range.maximum, shown: range.position }).toEqual(expected);
    expect(timeLabels(range.position, range.duration)).toEqual({ elapsed, remaining });
  });
});

test.each([
  ['album and duration', { album, duration: 201 }, 'First Light · 3:21'],
  ['no album', { album: null, duration: 201 }, '3:21'],
  ['no duration', { album, duration: null }, 'First Light · 0:00'],
])('credits header line with %s', (_label, track, line) => {
  expect(creditsMetaLine(track)).toBe(line);
});

test.each([
  ['a slow drag of 30 % of the window', 240, 100, true],
  ['a slow drag of 20 %', 160, 100, false],
  ['a short quick flick', 40, 1200, true],
  ['a drag of exactly a quarter, slowly', 200, 1000, false],
])('swipe: %s', (_label, translation, velocity, dismisses) => {
  // With a window of 800 the distance threshold is 200, and both comparisons are strict. So 240
  // dismisses, while exactly 200 at a velocity of exactly 1000 does not; the flick passes on
  // velocity alone, 1200 over 1000.
  expect(shouldDismiss(translation, velocity, 800)).toBe(dismisses);
});
