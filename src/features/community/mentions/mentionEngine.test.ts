/*
 * Checks the text arithmetic behind mentions with tables of inputs and exact results, counted in
 * UTF-16 units. The first groups read the fragment before the caret, keep the caret out of the
 * middle of an emoji, and insert a trigger or a chosen name. The next cover finding names and
 * deciding whether the drawer stays open. The last work out the one edit between two texts, move
 * or drop the mention ranges by it, and cut a text into plain and mention runs.
 */
import {
  activeFragment,
  applyMention,
  buildRunsFromSpans,
  insertMentionTrigger,
  matchMentions,
  mentionDrawerOpen,
  shiftMentionSpans,
  singleEdit,
  snapCaret,
  type MentionRange,
} from './mentionEngine';

// Texts are written with escapes where the code units matter: 😀 is \ud83d\ude00 (two units),
// "é" composed is \u00e9 (one), decomposed is e\u0301 (two).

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
    ['a caret past the end reads the whole text', '@a', 99, { kind: 'member', fragment: 'a', start: 0 }],
    ['a negative caret reads nothing', '@a', -4, null],
    ['no trigger', 'plain text', 10, null],
  ])('%s', (_label, text, caret, expected) => {
    expect(activeFragment(text, caret)).toEqual(expected);
  });

  // This set differs from the regular expression class \s in two places: \s takes in the
  // byte-order mark and leaves out the next-line character U+0085, the reverse of what these rows
  // demand. Using \s for the check would fail both.
  test.each([
    ['a no-break space', 'x\u00a0@a', 4, { kind: 'member', fragment: 'a', start: 2 }],
    ['a tab', 'x\t@a', 4, { kind: 'member', fragment: 'a', start: 2 }],
    ['an ideographic space', 'x\u3000@a', 4, { kind: 'member', fragment: 'a', start: 2 }],
    ['a next-line character', 'x\u0085@a', 4, { kind: 'member', fragment: 'a', start: 2 }],
    ['not a byte-order mark', 'x\ufeff@a', 4, null],
    ['not a zero-width space', 'x\u200b@a', 4, null],
  ])('before the trigger, %s counts as white space or not', (_label, text, caret, expected) => {
    expect(activeFragment(text, caret)).toEqual(expected);
  });

  test.each([
    ['an emoji before the trigger counts two units', '\ud83d\ude00 @a', 5, { kind: 'member', fragment: 'a', start: 3 }],
    ['an emoji in the fragment', '@Bo\ud83d\ude00', 5, { kind: 'member', fragment: 'Bo\ud83d\ude00', start: 0 }],
    ['a caret between the halves of an emoji', '@Bo\ud83d\ude00', 4, { kind: 'member', fragment: 'Bo', start: 0 }],
    ['a trigger glued to an emoji opens nothing', '\ud83d\ude00@a', 4, null],
    ['a decomposed accent counts two units', 'e\u0301 @jo', 6, { kind: 'member', fragment: 'jo', start: 3 }],
    ['a decomposed accent in the fragment', '@Jose\u0301', 6, { kind: 'member', fragment: 'Jose\u0301', start: 0 }],
  ])('%s', (_label, text, caret, expected) => {
    expect(activeFragment(text, caret)).toEqual(expected);
  });

  test('a long text without a trigger is walked once', () => {
    // Each of the 100,000 "@" is glued to an "x", so the walk passes them all. Starting a fresh
    // scan at each one would make the work grow with the square of the length.
    expect(activeFragment('x@'.repeat(100_000), 200_000)).toBeNull();
  });
});

// In the sample text the emoji fills units 1 and 2 and the length is 4. Offset 2 would split it
// and goes back to 1, and offsets outside the text go to the nearer end. NaN counts as 0. A lone
// first half has no partner to be split from, so offset 1 stays.
test.each<[string, number, number]>([
  ['a\ud83d\ude00b', 2, 1],
  ['a\ud83d\ude00b', 3, 3],
  ['a\ud83d\ude00b', 99, 4],
  ['a\ud83d\ude00b', -3, 0],
  ['a\ud83d\ude00b', 1.7, 1],
  ['a\ud83d\ude00b', Number.NaN, 0],
  ['a\ud83d\ude00b', Number.POSITIVE_INFINITY, 4],
  ['\ud83d', 1, 1],
])('snapCaret(%p, %p) is %p', (text, offset, expected) => {
  expect(snapCaret(text, offset)).toBe(expected);
});

describe('insertMentionTrigger', () => {
  // A space is put before the trigger unless the text before the caret is empty or already ends in
  // one, since a glued trigger would open no fragment. In "ab" at 1 that adds " @", two units, and
  // the caret goes from 1 to 3.
  test.each([
    ['after a word', 'hi', 2, '@', { value: 'hi @', caret: 4 }],
    ['in an empty text', '', 0, '@', { value: '@', caret: 1 }],
    ['after a trailing space', 'hi ', 3, '#', { value: 'hi #', caret: 4 }],
    ['in the middle', 'ab', 1, '@', { value: 'a @b', caret: 3 }],
    ['after an emoji', '\ud83d\ude00', 2, '@', { value: '\ud83d\ude00 @', caret: 4 }],
    ['with the caret between the halves of an emoji', 'a\ud83d\ude00', 2, '@', { value: 'a @\ud83d\ude00', caret: 3 }],
    ['after a decomposed accent', 'e\u0301', 2, '@', { value: 'e\u0301 @', caret: 4 }],
  ] as const)('%s', (_label, value, caret, trigger, expected) => {
    expect(insertMentionTrigger(value, caret, trigger)).toEqual(expected);
  });
});

describe('applyMention', () => {
  // The range from start to end is replaced by the token and one space, and the caret lands after
  // that space: 3 + 8 + 1 = 12 in the first row. A space that already followed is kept, which is
  // why two appear in the result.
  test.each([
    ['keeps what follows the caret', 'hi @an there', 3, 6, '@Ann Lee', { value: 'hi @Ann Lee  there', caret: 12 }],
    ['at the end of the text', '@zo', 0, 3, '@Zoë 🎸', { value: '@Zoë 🎸 ', caret: '@Zoë 🎸 '.length }],
    ['after an emoji, counted in units', '\ud83d\ude00 @b x', 3, 5, '@Bo', { value: '\ud83d\ude00 @Bo  x', caret: 7 }],
    [
      'an end between the halves of an emoji never splits it',
      '@b\ud83d\ude00',
      0,
      3,
      '@Bo',
      { value: '@Bo \ud83d\ude00', caret: 4 },
    ],
    ['a decomposed name is inserted as given', '@jo', 0, 3, '@Jose\u0301', { value: '@Jose\u0301 ', caret: 7 }],
  ])('%s', (_label, value, start, end, token, expected) => {
    expect(applyMention(value, start, end, token)).toEqual(expected);
  });
});

describe('matchMentions', () => {
  // "José" is stored once composed and once decomposed, and JOSEPHINE has a plain E. A search must
  // treat the first two alike without ignoring the accent.
  const members = [
    { name: 'Ann Lee' },
    { name: 'Jos\u00e9' },
    { name: 'JOSEPHINE' },
    { name: 'Jose\u0301 Luis' },
    { name: 'Bo\ud83d\ude00' },
  ];

  // Four names contain "o". With a limit of 3 the first three in list order come back and the one
  // with the emoji is cut off; nothing is ranked by how well it matches.
  test.each([
    ['ignores case', 'ann', 3, ['Ann Lee']],
    ['composed query finds composed and decomposed names', 'jos\u00e9', 3, ['Jos\u00e9', 'Jose\u0301 Luis']],
    ['decomposed query alike', 'JOSE\u0301', 3, ['Jos\u00e9', 'Jose\u0301 Luis']],
    ['an emoji in the query', '\ud83d\ude00', 3, ['Bo\ud83d\ude00']],
    ['an empty query matches everyone, up to the limit', '', 3, ['Ann Lee', 'Jos\u00e9', 'JOSEPHINE']],
    ['keeps the candidates’ order', 'o', 3, ['Jos\u00e9', 'JOSEPHINE', 'Jose\u0301 Luis']],
    ['stops at the limit', 'o', 1, ['Jos\u00e9']],
    ['a limit of none gives none', '', Number.NaN, []],
  ])('%s', (_label, query, limit, names) => {
    expect(matchMentions(members, query, limit).map(m => m.name)).toEqual(names);
  });

  test('a candidate without a text name matches only the empty query', () => {
    // The cast gets a number past the type check, to show that a name which is not text is skipped
    // by a search and does not make it throw.
    const odd = [{ name: 7 as unknown as string }, { name: 'Ann' }];
    expect(matchMentions(odd, 'a', 10)).toEqual([{ name: 'Ann' }]);
    expect(matchMentions(odd, '', 10)).toHaveLength(2);
  });
});

// The drawer closes only when the fragment holds white space and nothing matches. Names contain
// spaces, so a space alone must not close it, and a no-break space counts like any other.
test.each([
  ['a fragment with a space, with matches', 'Ann L', true, true],
  ['a fragment with a space, no matches', 'Ann L', false, false],
  ['a fragment with a no-break space, no matches', 'Ann\u00a0L', false, false],
  ['a fragment without white space, no matches', 'zzz', false, true],
  ['an empty fragment', '', false, true],
])('mentionDrawerOpen: %s', (_label, fragment, hasMatches, open) => {
  expect(mentionDrawerOpen(fragment, hasMatches)).toBe(open);
});

describe('singleEdit', () => {
  // The edit is what remains between the longest common start and the longest common end, and the
  // two may not overlap. For "aaa" to "aa" the common start takes two letters, which leaves
  // nothing for the end, so the edit is one unit removed at 2. Equal texts are all common start,
  // which puts the empty edit at the end.
  test.each([
    ['one character inserted at 2', 'abcd', 'abXcd', { start: 2, removed: 0, inserted: 1 }],
    ['three equal letters to two: the prefix is taken first', 'aaa', 'aa', { start: 2, removed: 1, inserted: 0 }],
    ['a replacement', 'hello world', 'hello there', { start: 6, removed: 5, inserted: 5 }],
    ['equal texts', 'abc', 'abc', { start: 3, removed: 0, inserted: 0 }],
    ['an emoji inserted counts two units', 'ab', 'a\ud83d\ude00b', { start: 1, removed: 0, inserted: 2 }],
    [
      'an emoji swapped for one sharing its first half',
      'a\ud83d\ude00b',
      'a\ud83d\ude01b',
      { start: 2, removed: 1, inserted: 1 },
    ],
    ['a combining mark added', 'cafe', 'cafe\u0301', { start: 4, removed: 0, inserted: 1 }],
  ])('%s', (_label, before, after, edit) => {
    // The edit can begin inside an emoji: 😀 and 😛 share their first unit, so the swap is reported
    // at 2, not at 1 where the emoji starts.
    expect(singleEdit(before, after)).toEqual(edit);
  });
});

describe('shiftMentionSpans', () => {
  const text = 'hi @Ann Lee ok';
  // The range covers the "@" as well as the name, eight units from 3 to 11, while the name is kept
  // without the "@".
  const span = { start: 3, end: 11, kind: 'member' as const, name: 'Ann Lee', appUserId: 'u1' };

  test.each([
    ['typing right after the span keeps it', 'hi @Ann Lee! ok', [span]],
    ['typing right at its start moves it', 'hi x@Ann Lee ok', [{ ...span, start: 4, end: 12 }]],
    ['deleting inside it drops it', 'hi @An Lee ok', []],
    ['typing inside it drops it', 'hi @Anna Lee ok', []],
    ['deleting across its start drops it', 'hiAnn Lee ok', []],
    ['pasting over it drops it', 'hi there ok', []],
    ['an edit before it moves it back', '@Ann Lee ok', [{ ...span, start: 0, end: 8 }]],
    ['an edit after it leaves it', 'hi @Ann Lee okay', [span]],
    ['an "@" typed right in front keeps it whole', 'hi @@Ann Lee ok', [{ ...span, start: 4, end: 12 }]],
    ['clearing the text drops it', '', []],
  ])('%s', (_label, next, expected) => {
    expect(shiftMentionSpans([span], text, next)).toEqual(expected);
  });

  test.each([
    ['an emoji typed before it moves it by two units', 'hi \ud83d\ude00@Ann Lee ok', [{ ...span, start: 5, end: 13 }]],
    ['an emoji typed right after it keeps it', 'hi @Ann Lee\ud83d\ude00 ok', [span]],
    ['a combining mark typed before it moves it by one', 'hi\u0301 @Ann Lee ok', [{ ...span, start: 4, end: 12 }]],
    ['a combining mark typed on its last letter drops it', 'hi @Ann Lee\u0301 ok', []],
    ['a joiner typed on its last letter drops it', 'hi @Ann Lee\u200d ok', []],
  ])('%s', (_label, next, expected) => {
    // The mark and the joiner go in at 11, exactly at the end, where an ordinary character would
    // be harmless. They attach to the last letter and change the name as it is read, so the span
    // goes.
    expect(shiftMentionSpans([span], text, next)).toEqual(expected);
  });

  describe('a name ending in an emoji: "\ud83d\ude00 @Bo\ud83d\ude00 x", Bo\ud83d\ude00 at 3..8', () => {
    const emojiText = '\ud83d\ude00 @Bo\ud83d\ude00 x';
    // The emoji of the name fills units 6 and 7, so the range ends at 8.
    const bo = { start: 3, end: 8, name: 'Bo\ud83d\ude00' };

    test.each([
      ['an emoji before it swapped for one sharing its first half', '\ud83d\ude01 @Bo\ud83d\ude00 x', [bo]],
      ['the emoji of its name swapped for one sharing its first half', '\ud83d\ude00 @Bo\ud83d\ude01 x', []],
      ['an emoji typed right after its end', '\ud83d\ude00 @Bo\ud83d\ude00\ud83d\ude00 x', [bo]],
      ['a skin tone typed on its emoji', '\ud83d\ude00 @Bo\ud83d\ude00\ud83c\udffd x', []],
      ['a variation selector typed on its emoji', '\ud83d\ude00 @Bo\ud83d\ude00\ufe0f x', []],
    ])('%s', (_label, next, expected) => {
      // The first swap changes unit 1, before the span, and keeps the length, so nothing moves.
      // The second changes unit 7, inside it. The skin tone and the variation selector come at 8
      // but belong to the emoji before them.
      expect(shiftMentionSpans([bo], emojiText, next)).toEqual(expected);
    });
  });

  test('a decomposed name moves by its units and survives typing after it', () => {
    const jose = { start: 0, end: 6, name: 'Jose\u0301' };
    expect(shiftMentionSpans([jose], '@Jose\u0301 hi', '@Jose\u0301 hi!')).toEqual([jose]);
    // "> " puts two units in front, which moves 0..6 to 2..8.
    expect(shiftMentionSpans([jose], '@Jose\u0301 hi', '> @Jose\u0301 hi')).toEqual([{ ...jose, start: 2, end: 8 }]);
  });

  test('equal texts give a copy, and the input is never changed', () => {
    const spans = [span];
    const same = shiftMentionSpans(spans, text, text);
    expect(same).toEqual(spans);
    // A new array comes back even when there is no edit, so a caller may change the result without
    // touching the list it passed in.
    expect(same).not.toBe(spans);
    shiftMentionSpans(spans, text, `x${text}`);
    expect(spans[0]).toEqual({ start: 3, end: 11, kind: 'member', name: 'Ann Lee', appUserId: 'u1' });
  });

  test('spans keep their order; ranges without a name are checked by place', () => {
    const a: MentionRange = { start: 0, end: 2 };
    const b: MentionRange = { start: 5, end: 7 };
    // The second "+" goes in at 4, so the range at 5 moves by one and the range at 0 stays. The
    // result keeps b before a, as given, and is not sorted by place. Without a name there is no
    // text to compare, so the positions alone decide.
    expect(shiftMentionSpans([b, a], '@a + @b', '@a ++ @b')).toEqual([{ start: 6, end: 8 }, a]);
  });

  test('a span that no longer fits the text is dropped', () => {
    // The range ends at 20 in a text of seven units, so moving it by two would still point past
    // the end.
    expect(shiftMentionSpans([{ start: 3, end: 20, name: 'Ann' }], 'hi @Ann', '> hi @Ann')).toEqual([]);
  });
});

describe('buildRunsFromSpans', () => {
  // In the overlap row the spans are taken by start: 0..4 is kept, 2..6 begins before 4 and is
  // skipped, and 4..8 begins just where the first ended and is kept. Neighbouring mentions stay
  // two runs and are not merged.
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
    [
      'emoji and decomposed accents counted in units',
      '\ud83d\ude00 @Bo\ud83d\ude00 and @Jose\u0301!',
      [
        { start: 3, end: 8 },
        { start: 13, end: 19 },
      ],
      [
        { text: '\ud83d\ude00 ', isMention: false },
        { text: '@Bo\ud83d\ude00', isMention: true },
        { text: ' and ', isMention: false },
        { text: '@Jose\u0301', isMention: true },
        { text: '!', isMention: false },
      ],
    ],
  ])('%s', (_label, text, spans, runs) => {
    // Joined in order, the expected runs give the whole text back, so text outside the mentions
    // must not get lost or appear twice.
    expect(buildRunsFromSpans(text, spans)).toEqual(runs);
  });
});
