/*
 * Exercises the pure decisions of the voice recorder with literal figures, so no recorder, timer
 * or file takes part. The cases sit on the edges: the buffer's bound, a null or zero final read,
 * and both sides of the one-second minimum.
 */
import { appendLevel, finalDurationMs, finishOutcome, VOICE_LEVEL_BUFFER } from './voiceRecorderRules';

describe('the level buffer', () => {
  test('appends in order and, past the bound, drops the oldest first', () => {
    expect(appendLevel([0.1, 0.2], 0.3, 3)).toEqual([0.1, 0.2, 0.3]);
    expect(appendLevel([0.1, 0.2, 0.3], 0.4, 3)).toEqual([0.2, 0.3, 0.4]);
  });

  test('holds the newest 4000 levels by default, leaving the buffer it was given alone', () => {
    // Each level equals its index, so the ends of the result show what was dropped: 4000 entries
    // and the added -1 make 4001, index 0 goes, and the next buffer starts at 1.
    const full = Array.from({ length: VOICE_LEVEL_BUFFER }, (_, index) => index);
    const next = appendLevel(full, -1);
    expect(next).toHaveLength(4000);
    expect(next[0]).toBe(1);
    expect(next[3999]).toBe(-1);
    expect(full).toHaveLength(4000);
  });
});

test.each([
  ['the last tick when the final read failed', 560, null, 560],
  ['the final read when it is longer', 560, 600, 600],
  ['the last tick when the stopped recorder reads 0', 4200, 0, 4200],
])('the clip length takes %s', (_label, lastTick, finalRead, expected) => {
  expect(finalDurationMs(lastTick, finalRead)).toBe(expected);
});

test.each([
  ['a cancel', 'cancel', 'file:///r.m4a', 5000, 'discard'],
  ['no file', 'send', null, 5000, 'discard'],
  ['600 ms sent', 'send', 'file:///r.m4a', 600, 'tooShort'],
  ['999 ms stopped into the preview', 'preview', 'file:///r.m4a', 999, 'tooShort'],
  ['exactly a second sent', 'send', 'file:///r.m4a', 1000, 'send'],
  ['a long enough preview', 'preview', 'file:///r.m4a', 300080, 'preview'],
] as const)('%s ends as %s', (_label, mode, uri, durationMs, expected) => {
  // 300080 is one 80 ms tick past the upper limit and still ends as a preview, since the outcome
  // checks the minimum alone.
  expect(finishOutcome(mode, uri, durationMs)).toBe(expected);
});
