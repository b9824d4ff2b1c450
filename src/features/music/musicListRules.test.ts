/*
 * Checks the small rules behind the music lists and the progress strip through tables of inputs
 * and expected results. The functions taken from musicListRules keep no state between calls, so
 * the order of rows does not matter. The steadyReading tests are different: a call returns a
 * sample along with its reading, and that sample has to be handed to the next call.
 */
import {
  albumCaption,
  footerMode,
  gridSkeletonRows,
  paletteIndex,
  progressFraction,
  queueSections,
  queueSourceLabel,
  resolveArtworkUri,
  trackSubtitle,
} from './musicListRules';
import type { QueueItem } from './musicPlayerSlice';
import { makeTrack } from './testing/musicFixtures';
import { steadyReading, EMPTY_PROGRESS_SAMPLE } from './useStableProgress';

describe('paletteIndex', () => {
  // The text hash starts at 5381, and 5381 % 8 palettes gives 5 for empty text. "abc" hashes to
  // 193485963, which leaves 3. 13.9 is cut to 13, which leaves 5.
  test.each([
    ['the empty text', '', 5],
    ['"abc"', 'abc', 3],
    // Its hash is negative: an unsigned reduction would pick 1.
    ['"free-ep"', 'free-ep', 7],
    ['a fractional number, truncated', 13.9, 5],
    ['zero', 0, 0],
  ])('%s picks its palette', (_name, seed, index) => {
    expect(paletteIndex(seed)).toBe(index);
  });
});

describe('resolveArtworkUri', () => {
  const album = { id: 'al', title: 'LP', coverImage: 'https://cdn.test/cover.jpg' };
  // Only null and undefined pass the search on to the next candidate, so an empty string wins over
  // the cover behind it.
  test.each([
    ['the album cover without a thumbnail', { thumbnail: null, album }, undefined, 'https://cdn.test/cover.jpg'],
    [
      'the saved file over a thumbnail',
      { thumbnail: 'https://cdn.test/t.jpg', album },
      'file:///art.jpg',
      'file:///art.jpg',
    ],
    ['the thumbnail over the cover', { thumbnail: 'https://cdn.test/t.jpg', album }, null, 'https://cdn.test/t.jpg'],
    ['nothing at all', { thumbnail: null, album: null }, undefined, undefined],
    ['an empty thumbnail, which stops the search', { thumbnail: '', album }, undefined, ''],
    ['no track but a saved file', undefined, 'file:///art.jpg', 'file:///art.jpg'],
  ])('%s', (_name, track, file, expected) => {
    expect(resolveArtworkUri(track, file)).toBe(expected);
  });
});

// The first four characters must all be digits: "19-04-2012" yields "19-0" and falls back to the
// fixed caption.
test.each([
  ['2019-04-12', '2019'],
  ['19-04-2012', 'Album'],
  ['', 'Album'],
  [null, 'Album'],
  [undefined, 'Album'],
  ['201a-01-01', 'Album'],
])('album caption of %p is %p', (date, caption) => {
  expect(albumCaption(date)).toBe(caption);
});

test.each([
  ['artist and year, no album', { artist: 'Ana', album: null, year: 2020 }, 'Ana · 2020'],
  ['all three', { artist: 'Ana', album: { id: 'a', title: 'LP', coverImage: null }, year: '2019' }, 'Ana · LP · 2019'],
  ['an empty artist and a year of 0', { artist: '', album: null, year: 0 }, ''],
  ['an album alone', { artist: null, album: { id: 'a', title: 'LP', coverImage: null }, year: null }, 'LP'],
])('track subtitle with %s', (_name, track, subtitle) => {
  expect(trackSubtitle(track)).toBe(subtitle);
});

// Loading is decided before the other two inputs are looked at. NaN is a number but fails count >
// 0, so it shows no end marker.
test.each([
  [true, false, 0, 'loading'],
  [false, false, 0, 'none'],
  [false, true, 12, 'none'],
  [false, false, Number.NaN, 'none'],
  [false, false, 12, 'end'],
] as const)('footer with loadingMore %p, hasMore %p, count %p: %p', (loadingMore, hasMore, count, mode) => {
  expect(footerMode(loadingMore, hasMore, count)).toBe(mode);
});

// A card is 150 + 40 + 16 = 206 high. A window of 800 needs 4 rows plus one spare, and 2000 would
// need 11 but stops at 6. A known count skips that cap, so 40 items give 20 rows.
test.each([
  ['count 5', 150, 800, 5, 3],
  ['count 40, no limit', 150, 800, 40, 20],
  ['a window 800 high', 150, 800, undefined, 5],
  ['a window 2000 high, capped', 150, 2000, undefined, 6],
  ['no window height', 150, 0, undefined, 3],
])('album grid placeholder rows for %s', (_name, artSize, height, count, rows) => {
  expect(gridSkeletonRows(artSize, height, count)).toBe(rows);
});

describe('queueSections', () => {
  const item = (label: string, recommended = false): QueueItem => ({ ...makeTrack(label), recommended });
  const titles = (rows: { track: QueueItem }[]) => rows.map(row => row.track.title);
  test.each([
    [
      'recommended after the current item',
      [item('A'), item('B'), item('1', true), item('2', true)],
      1,
      ['A', 'B'],
      ['1', '2'],
    ],
    ['a fan-added item after a recommended one', [item('A'), item('1', true), item('C')], 0, ['A', '1', 'C'], []],
    ['a recommended item that is current', [item('A'), item('1', true), item('2', true)], 1, ['A', '1'], ['2']],
  ])('%s', (_name, queue, current, main, recommended) => {
    const sections = queueSections(queue, current);
    expect(titles(sections.main)).toEqual(main.map(label => `Track ${label}`));
    expect(titles(sections.recommended)).toEqual(recommended.map(label => `Track ${label}`));
    // Row indexes refer to the whole queue, not to the section, so the first recommended row
    // continues where main ends: 2 after A and B.
    expect(sections.recommended.map(row => row.index)).toEqual(recommended.map((_, i) => main.length + i));
  });
});

test.each([
  ['catalogue', 'PLAYING FROM LIBRARY'],
  ['album', 'PLAYING FROM ALBUM'],
  ['favorites', 'PLAYING FROM FAVORITES'],
  ['downloads', 'PLAYING FROM DOWNLOADS'],
] as const)('source line of %s', (source, line) => {
  expect(queueSourceLabel(source)).toBe(line);
});

// A player duration of 0 hands over to the catalogue's, so 30 of 120 gives 0.25. 250 / 200 would
// be 1.25 and is capped at 1.
test.each([
  ['42 of 200', 42, 200, 180, 0.21],
  ['the catalogue duration while the player has none', 30, 0, 120, 0.25],
  ['no duration anywhere', 30, 0, null, 0],
  ['an overshoot, filled exactly', 250, 200, 180, 1],
])('progress fraction: %s', (_name, position, duration, catalogue, fraction) => {
  expect(progressFraction(position, duration, catalogue)).toBeCloseTo(fraction);
});

describe('steadyReading', () => {
  test("keeps the last good sample of the same track while it reports no duration, not another track's", () => {
    const first = steadyReading(EMPTY_PROGRESS_SAMPLE, { position: 42, duration: 200 }, 'a');
    expect(first.reading).toEqual({ position: 42, duration: 200 });
    const reloading = steadyReading(first.sample, { position: 0, duration: 0 }, 'a');
    expect(reloading.reading).toEqual({ position: 42, duration: 200 });
    // The sample still belongs to track a, so b must get its own zeros instead of 42 of 200.
    const other = steadyReading(reloading.sample, { position: 0, duration: 0 }, 'b');
    expect(other.reading).toEqual({ position: 0, duration: 0 });
    // Without a track id the stored sample cannot be matched, and the reported position passes
    // through.
    const noTrack = steadyReading(first.sample, { position: 3, duration: 0 }, undefined);
    expect(noTrack.reading).toEqual({ position: 3, duration: 0 });
  });

  test('a track that never reported a duration shows the reported values', () => {
    // toEqual treats NaN as equal to NaN, so the unusable duration can be compared directly.
    expect(steadyReading(EMPTY_PROGRESS_SAMPLE, { position: 5, duration: Number.NaN }, 'a').reading).toEqual({
      position: 5,
      duration: Number.NaN,
    });
  });
});
