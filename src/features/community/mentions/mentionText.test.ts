/*
 * Pins the text functions of mentionText with tables of inputs and exact expected results, roughly
 * in the order a mention lives: finding the fragment at the caret, inserting a trigger or token,
 * matching candidates, then moving committed spans through edits and cutting the text into runs.
 * The last two blocks cover which tiers are offered. The functions are pure, so rows and tests can
 * run in any order and share their fixtures. mentionEngine.ts exports many of the same names, but
 * the import here is from mentionText, so a change to the engine is not exercised by these tests.
 */
import {
  activeFragment,
  applyMention,
  buildRunsFromSpans,
  filterTiersForMentionQuery,
  filterTiersForThreadAccess,
  insertMentionTrigger,
  matchMentions,
  mentionDrawerOpen,
  shiftMentionSpans,
  singleEdit,
} from './mentionText';

describe('activeFragment', () => {
  test.each([
    ['"@" after a space, two letters typed', 'hi @an', 6, { kind: 'member', fragment: 'an', start: 3 }],
    ['"@" inside a word opens nothing', 'mail@an', 7, null],
    ['"@" first, caret right after it', '@', 1, { kind: 'member', fragment: '', start: 0 }],
    ['a line break between trigger and caret', '@an\nx', 5, null],
    ['"#" after a space', 'go #tour', 8, { kind: 'thread', fragment: 'tour', start: 3 }],
    ['a glued "@" does not stop the walk', 'hi @ann@lee', 11, { kind: 'member', fragment: 'ann@lee', start: 3 }],
    ['the fragment may hold spaces', '@Ann Le', 7, { kind: 'member', fragment: 'Ann Le', start: 0 }],
    ['only the text before the caret counts', '@an rest', 2, { kind: 'member', fragment: 'a', start: 0 }],
    ['a no-break space counts as white space', 'x\u00a0@a', 4, { kind: 'member', fragment: 'a', start: 2 }],
    ['offsets are UTF-16 units', '🎸 @a', 5, { kind: 'member', fragment: 'a', start: 3 }],
    ['a caret past the end reads the whole text', '@a', 99, { kind: 'member', fragment: 'a', start: 0 }],
    ['no trigger', 'plain text', 10, null],
  ])('%s', (_label, text, caret, expected) => {
    expect(activeFragment(text, caret)).toEqual(expected);
  });

  test('a long text without a trigger is walked once', () => {
    // Each "@" here follows an "x", so none opens a mention and the walk must cross all 200,000
    // units. Restarting the scan at every rejected trigger would make this input quadratic.
    expect(activeFragment('x@'.repeat(100_000), 200_000)).toBeNull();
  });
});

describe('insertMentionTrigger', () => {
  test.each([
    ['after a word', 'hi', 2, '@', { value: 'hi @', caret: 4 }],
    ['in an empty text', '', 0, '@', { value: '@', caret: 1 }],
    ['after a trailing space', 'hi ', 3, '#', { value: 'hi #', caret: 4 }],
    ['in the middle', 'ab', 1, '@', { value: 'a @b', caret: 3 }],
  ] as const)('%s', (_label, value, caret, trigger, expected) => {
    expect(insertMentionTrigger(value, caret, trigger)).toEqual(expected);
  });
});

describe('applyMention', () => {
  test('replaces the fragment and its trigger by the token and a space, keeping what follows', () => {
    // Two spaces are expected: one comes with the token, the other already stood before "there".
    // The caret is 3 + 8 + 1 = 12, between the two.
    expect(applyMention('hi @an there', 3, 6, '@Ann Lee')).toEqual({ value: 'hi @Ann Lee  there', caret: 12 });
  });

  test('at the end of the text', () => {
    expect(applyMention('@zo', 0, 3, '@Zoë 🎸')).toEqual({ value: '@Zoë 🎸 ', caret: '@Zoë 🎸 '.length });
  });
});

describe('matchMentions', () => {
  const members = [
    { name: 'Ann Lee' },
    { name: 'José' },
    { name: 'JOSEPHINE' },
    { name: 'Jose\u0301 Luis' },
    { name: 'Bo' },
  ];

  // Both sides are NFC-normalised and lower-cased, which unites the two spellings of "é" but does
  // not strip the accent, so "josé" leaves JOSEPHINE out. With "o", Bo would match too but comes
  // fourth, past the limit of 3.
  test.each([
    ['ignores case', 'ann', ['Ann Lee']],
    ['composed and decomposed accents alike', 'jos\u00e9', ['José', 'Jose\u0301 Luis']],
    ['decomposed query', 'JOSE\u0301', ['José', 'Jose\u0301 Luis']],
    ['an empty query matches everyone, up to the limit', '', ['Ann Lee', 'José', 'JOSEPHINE']],
    ['keeps input order', 'o', ['José', 'JOSEPHINE', 'Jose\u0301 Luis']],
  ])('%s', (_label, query, names) => {
    expect(matchMentions(members, query, 3).map(m => m.name)).toEqual(names);
  });

  test('stops at the limit', () => {
    expect(matchMentions(members, 'o', 1).map(m => m.name)).toEqual(['José']);
  });
});

test.each([
  ['a fragment with a space, with matches', 'Ann L', true, true],
  ['a fragment with a space, no matches', 'Ann L', false, false],
  ['a fragment without white space, no matches', 'zzz', false, true],
  ['an empty fragment', '', false, true],
])('mentionDrawerOpen: %s', (_label, fragment, hasMatches, open) => {
  expect(mentionDrawerOpen(fragment, hasMatches)).toBe(open);
});

describe('singleEdit', () => {
  // For "aaa" to "aa" the prefix takes both remaining letters, leaving no room for a suffix, so
  // the deletion is reported at 2. The suffix may never overlap the prefix, or the removed count
  // could turn negative.
  test.each([
    ['one character inserted at 2', 'abcd', 'abXcd', { start: 2, removed: 0, inserted: 1 }],
    ['three equal letters to two: the prefix is taken first', 'aaa', 'aa', { start: 2, removed: 1, inserted: 0 }],
    ['a replacement', 'hello world', 'hello there', { start: 6, removed: 5, inserted: 5 }],
    ['equal texts', 'abc', 'abc', { start: 3, removed: 0, inserted: 0 }],
  ])('%s', (_label, before, after, edit) => {
    expect(singleEdit(before, after)).toEqual(edit);
  });
});

describe('shiftMentionSpans', () => {
  const text = 'hi @Ann Lee ok';
  // The fields beyond start and end show that a moved span carries its whole payload along.
  const span = { start: 3, end: 11, kind: 'member' as const, name: 'Ann Lee', appUserId: 'u1' };

  // Both ends of a span are open to insertions: one at 11 satisfies end <= edit start and leaves
  // it, one at 3 satisfies start >= edit end and moves it. Deleting an "n" replaces 6..7, strictly
  // inside 3..11, so neither condition holds and the span goes.
  test.each([
    ['typing right after the span keeps it', 'hi @Ann Lee! ok', [span]],
    ['typing right at its start moves it', 'hi x@Ann Lee ok', [{ ...span, start: 4, end: 12 }]],
    ['deleting inside it drops it', 'hi @An Lee ok', []],
    ['an edit before it moves it back', '@Ann Lee ok', [{ ...span, start: 0, end: 8 }]],
    ['an edit after it leaves it', 'hi @Ann Lee okay', [span]],
    ['an emoji typed before it moves it by two units', 'hi 🎸@Ann Lee ok', [{ ...span, start: 5, end: 13 }]],
  ])('%s', (_label, next, expected) => {
    expect(shiftMentionSpans([span], text, next)).toEqual(expected);
  });

  test('equal texts give a copy, and the input is never changed', () => {
    const spans = [span];
    const same = shiftMentionSpans(spans, text, text);
    expect(same).toEqual(spans);
    expect(same).not.toBe(spans);
    shiftMentionSpans(spans, text, `x${text}`);
    // Compared with a fresh literal because spans[0] is the `span` object itself; a comparison
    // with `span` would pass even after a mutation.
    expect(spans[0]).toEqual({ start: 3, end: 11, kind: 'member', name: 'Ann Lee', appUserId: 'u1' });
  });

  test('spans keep their order', () => {
    const a = { start: 0, end: 2 };
    const b = { start: 5, end: 7 };
    // The "+" goes in at 4, so b moves from 5 to 6 while a stays, and the result follows the input
    // order rather than the text order.
    expect(shiftMentionSpans([b, a], '@a + @b', '@a ++ @b')).toEqual([{ start: 6, end: 8 }, a]);
  });
});

describe('buildRunsFromSpans', () => {
  // Spans are sorted by start before overlaps are judged. In the overlap row 0..4 wins, 2..6
  // starts before the cursor at 4 and is skipped, and 4..8 merely touches and is kept as a run of
  // its own.
  test.each([
    ['no spans give one plain run', 'hello', [], [{ text: 'hello', isMention: false }]],
    ['an empty text gives no runs', '', [{ start: 0, end: 1 }], []],
    [
      'overlapping spans keep the one starting first',
      '@Ann Lee x',
      [
        { start: 4, end: 8 },
        { start: 0, end: 4 },
        { start: 2, end: 6 },
      ],
      [
        { text: '@Ann', isMention: true },
        { text: ' Lee', isMention: true },
        { text: ' x', isMention: false },
      ],
    ],
    [
      'spans beyond the text, empty or negative are ignored',
      'hi @Bo',
      [
        { start: 3, end: 7 },
        { start: 1, end: 1 },
        { start: -1, end: 2 },
        { start: 3, end: 6 },
      ],
      [
        { text: 'hi ', isMention: false },
        { text: '@Bo', isMention: true },
      ],
    ],
  ])('%s', (_label, text, spans, runs) => {
    expect(buildRunsFromSpans(text, spans)).toEqual(runs);
  });
});

describe('filterTiersForMentionQuery', () => {
  const tiers = [
    { id: 't1', name: 'Rebels' },
    { id: 't2', name: 'gold club' },
    { id: 't3', name: 'Élite' },
    { id: 't4', name: 'Backstage' },
  ];

  // Cutting comes after sorting: "e" matches Rebels first in input order, yet the two kept are
  // Backstage and Élite. The locale-aware comparison files "É" with "e" and ignores the lower case
  // of "gold club", which plain code-unit order would not.
  test.each([
    ['an empty query gives all, by name', '', 10, ['Backstage', 'Élite', 'gold club', 'Rebels']],
    ['case and accents ignored', 'E\u0301LI', 10, ['Élite']],
    ['a query of one space is not trimmed', ' ', 10, ['gold club']],
    ['sorted, then cut to the limit', 'e', 2, ['Backstage', 'Élite']],
  ])('%s', (_label, query, limit, names) => {
    expect(filterTiersForMentionQuery(tiers, query, limit).map(t => t.name)).toEqual(names);
  });

  test('the limit is 10 unless given', () => {
    const many = Array.from({ length: 12 }, (_, i) => ({ id: `t${i}`, name: `Tier ${String(i).padStart(2, '0')}` }));
    expect(filterTiersForMentionQuery(many, 'tier')).toHaveLength(10);
  });
});

describe('filterTiersForThreadAccess', () => {
  const tiers = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];

  // The system flag is checked before the ids, so it overrides the list. Otherwise the tiers are
  // filtered against a set of ids, which is why "c", "a" comes back as a, c and the unknown "zz"
  // simply matches nothing.
  test.each([
    ['a system thread allows every tier', ['a'], true, ['a', 'b', 'c']],
    ['no access ids allow none', [], false, []],
    ['missing access ids allow none', null, false, []],
    ['otherwise the listed tiers, in the tiers’ order', ['c', 'a', 'zz'], false, ['a', 'c']],
  ])('%s', (_label, ids, isSystem, expected) => {
    expect(filterTiersForThreadAccess(tiers, ids, isSystem).map(t => t.id)).toEqual(expected);
  });
});
