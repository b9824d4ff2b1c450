/*
 * Checks how community post text is read: cutting it into display segments, capturing the mentions
 * to store on saving, renaming them, placing them in an editor, testing for the viewer's name and
 * making plain excerpts. Most tests are tables whose rows run through one shared assertion, with
 * segments flattened to short rows so that an expected result reads like the post. The cases share
 * no mutable state and can run in any order. The last block checks cost instead of wording: it
 * compares counted steps on a small and a ten times longer text, and only then looks at the
 * result.
 */
import type { ResolvedMention, ResolvedTierMention } from './communityRecords';
import {
  applyMentionRenames,
  captureMentionSnapshot,
  captureTierMentionSnapshot,
  committedMentionSpansFromSnapshots,
  escapeRegex,
  parsePostText,
  stripCommunityPostContent,
  viewerIsMentionedInContent,
  type MentionSpan,
  type PostTextSegment,
} from './postText';
import { countSteps } from '../../test/countSteps';

/** A segment as one short row: kind, shown text and, when present, the id or href. */
const row = (segment: PostTextSegment): string[] => [
  segment.kind,
  segment.text,
  ...(segment.mentionId ? [`id=${segment.mentionId}`] : []),
  ...(segment.href ? [`href=${segment.href}`] : []),
];

const rows = (segments: PostTextSegment[]) => segments.map(row);

/**
 * With two arguments the member was never renamed, so the stored name is also the one shown. A
 * third argument makes the two differ: "Ann Lee" is then searched for in the text and "Ann Park"
 * is displayed.
 */
const mention = (appUserId: string, originalName: string, currentName = originalName): ResolvedMention => ({
  appUserId,
  originalName,
  currentName,
});

const tier = (tierId: string, originalName: string, currentName = originalName): ResolvedTierMention => ({
  tierId,
  originalName,
  currentName,
});

describe('parsePostText', () => {
  test('the worked example', () => {
    const segments = parsePostText(
      'Hey @Ann Lee, see tickets.test/x. #tourtalk #random @Rebels',
      ['Ann Lee'],
      undefined,
      [],
      new Set(['tourtalk']),
      undefined,
      undefined,
      [],
      ['Rebels'],
    );
    expect(rows(segments)).toEqual([
      ['text', 'Hey '],
      ['mention', '@Ann Lee'],
      ['text', ', see '],
      ['link', 'tickets.test/x', 'href=https://tickets.test/x'],
      ['text', '.'],
      ['text', ' '],
      ['tag', '#tourtalk'],
      ['text', ' '],
      ['plain-tag', '#random'],
      ['text', ' '],
      ['tier-mention', '@Rebels'],
    ]);
  });

  // Anything that is not a string is read as "", and empty text returns before any name is
  // indexed, so a known name makes no difference here.
  test.each([null, undefined, ''])('%p content gives no segments', content => {
    expect(parsePostText(content, ['Ann'])).toEqual([]);
  });

  describe('member mentions', () => {
    test.each([
      [
        'a stored mention shows the current name, with its id',
        'Hi @Ann Lee!',
        [mention('u1', 'Ann Lee', 'Ann Park')],
        undefined,
        undefined,
        [
          ['text', 'Hi '],
          ['mention', '@Ann Park', 'id=u1'],
          ['text', '!'],
        ],
      ],
      [
        'an empty current name keeps the stored one',
        '@Ann Lee',
        [mention('u1', 'Ann Lee', '')],
        undefined,
        undefined,
        [['mention', '@Ann Lee', 'id=u1']],
      ],
      [
        'a blocked member is plain even when linkable',
        '@Ann Lee',
        [mention('u1', 'Ann Lee')],
        new Set(['u1']),
        new Set(['u1']),
        [['plain-mention', '@Ann Lee']],
      ],
      [
        'a member outside the linkable set is plain',
        '@Ann Lee',
        [mention('u1', 'Ann Lee')],
        undefined,
        new Set(['u2']),
        [['plain-mention', '@Ann Lee']],
      ],
      [
        'without a linkable set a stored mention links only when its name is a lookup name',
        '@Bo and @Ann Lee',
        [mention('u2', 'Bo'), mention('u1', 'Ann Lee')],
        undefined,
        undefined,
        [
          ['plain-mention', '@Bo'],
          ['text', ' and '],
          ['mention', '@Ann Lee', 'id=u1'],
        ],
      ],
    ])('%s', (_label, content, mentions, blocked, linkable, expected) => {
      // "Ann Lee" is a lookup name in all these rows, so the parser also builds a linked needle
      // for it. The stored mention's needle comes first in the list and the first one for a name
      // wins, which is why the blocked row and the row with u2 as the only linkable member stay
      // plain. Blocking is tested before the linkable set, so being in both sets gives a plain
      // mention.
      expect(rows(parsePostText(content, ['Ann Lee'], undefined, mentions, undefined, blocked, linkable))).toEqual(
        expected,
      );
    });

    test.each([
      [
        'a longer name wins over its prefix',
        '@Ann Lee and @Ann',
        ['Ann', 'Ann Lee'],
        [
          ['mention', '@Ann Lee'],
          ['text', ' and '],
          ['mention', '@Ann'],
        ],
      ],
      ['needles compare exactly: a lower-case name stays text', '@ann lee', ['Ann Lee'], [['text', '@ann lee']]],
      [
        'every occurrence is found',
        '@Bo @Bo@Bo',
        ['Bo'],
        [
          ['mention', '@Bo'],
          ['text', ' '],
          ['mention', '@Bo'],
          ['mention', '@Bo'],
        ],
      ],
      [
        'names with emoji and astral letters',
        'yo @Zoë 🎸 and @𝓐nn',
        ['Zoë 🎸', '𝓐nn'],
        [
          ['text', 'yo '],
          ['mention', '@Zoë 🎸'],
          ['text', ' and '],
          ['mention', '@𝓐nn'],
        ],
      ],
      [
        'a decomposed accent in the text matches a composed name',
        '@Jose\u0301!',
        ['Jos\u00e9'],
        [
          ['mention', '@Jos\u00e9'],
          ['text', '!'],
        ],
      ],
      ['a name holding a no-break space', '@Ann\u00a0Lee', ['Ann\u00a0Lee'], [['mention', '@Ann\u00a0Lee']]],
    ])('%s', (_label, content, names, expected) => {
      expect(rows(parsePostText(content, names))).toEqual(expected);
    });

    // Canonical and lookup names are walked as one list, Cy, Ann, Cy, Ann, and a name already seen
    // is skipped. Being in the lookup set decides the kind, not the list a name came from, so Ann
    // is linked although she is also canonical.
    test('canonical names that are not lookup names are plain; duplicates add nothing', () => {
      expect(rows(parsePostText('@Ann and @Cy', ['Ann'], ['Cy', 'Ann', 'Cy']))).toEqual([
        ['mention', '@Ann'],
        ['text', ' and '],
        ['plain-mention', '@Cy'],
      ]);
    });
  });

  describe('tier mentions', () => {
    // The lookup name "rebels" differs from the stored tier name only in case. Names are compared
    // in caseless form against stored tier mentions before a member needle is made, so no member
    // needle exists and the tier's current name is shown.
    test('a member name equal to a stored tier mention is only a tier mention', () => {
      expect(
        rows(
          parsePostText('@Rebels rock', ['rebels'], undefined, [], undefined, undefined, undefined, [
            tier('t1', 'Rebels', 'Rebel Alliance'),
          ]),
        ),
      ).toEqual([
        ['tier-mention', '@Rebel Alliance'],
        ['text', ' rock'],
      ]);
    });

    test('a lookup name equal to a tier name without a stored tier mention is a member mention', () => {
      expect(
        rows(parsePostText('@Rebels', ['Rebels'], undefined, [], undefined, undefined, undefined, [], ['REBELS'])),
      ).toEqual([['mention', '@Rebels']]);
    });
  });

  describe('links', () => {
    test.each([
      ['www.site.test', [['link', 'www.site.test', 'href=https://www.site.test']]],
      ['HTTPS://A.TEST/x', [['link', 'A.TEST/x', 'href=HTTPS://A.TEST/x']]],
      [
        'see notes.fm',
        [
          ['text', 'see '],
          ['link', 'notes.fm', 'href=https://notes.fm'],
        ],
      ],
      [
        '(http://a.test/b).,!',
        [
          ['text', '('],
          ['link', 'a.test/b', 'href=http://a.test/b'],
          ['text', ').,!'],
        ],
      ],
      [
        'sub.my-band.co.uk/path?x=1 ok',
        [
          ['link', 'sub.my-band.co.uk/path?x=1', 'href=https://sub.my-band.co.uk/path?x=1'],
          ['text', ' ok'],
        ],
      ],
      [
        'a no-break space ends a link: x.test/a\u00a0b',
        [
          ['text', 'a no-break space ends a link: '],
          ['link', 'x.test/a', 'href=https://x.test/a'],
          ['text', '\u00a0b'],
        ],
      ],
      ['no links: e.g. 3.14 and -bad-.com.x', [['text', 'no links: e.g. 3.14 and -bad-.com.x']]],
      [
        'a one-letter ending or a word glued before: xa.b snake_case.test',
        [['text', 'a one-letter ending or a word glued before: xa.b snake_case.test']],
      ],
      [
        'http:// alone and http://)',
        [
          ['text', 'http:// alone and '],
          ['text', 'http://)'],
        ],
      ],
    ])('%s', (content, expected) => {
      expect(rows(parsePostText(content, []))).toEqual(expected);
    });

    // Direction controls can make an address read differently from where it leads, so they are
    // removed from the shown text only. The href must keep them, or the link would open another
    // address. The control written before "x.test" is not part of the link and stays in the text
    // segment.
    test('a link shows no bidirectional controls, and still opens the address as written', () => {
      const content = 'https://evil.example/\u202Egpj.exe \u2066x.test/\u200F\u061Ca\u2069';
      expect(rows(parsePostText(content, []))).toEqual([
        ['link', 'evil.example/gpj.exe', 'href=https://evil.example/\u202Egpj.exe'],
        ['text', ' \u2066'],
        ['link', 'x.test/a', 'href=https://x.test/\u200F\u061Ca\u2069'],
      ]);
    });

    test('a mention written right after a link ends the link and never leaks into it', () => {
      expect(rows(parsePostText('https://a.test/@Ann Lee', ['Ann Lee']))).toEqual([
        ['link', 'a.test/', 'href=https://a.test/'],
        ['mention', '@Ann Lee'],
      ]);
    });
  });

  describe('tags', () => {
    test.each([
      [
        'no known slugs: every tag is a tag',
        undefined,
        [
          ['tag', '#TourTalk'],
          ['text', ' '],
          ['tag', '#x_1'],
        ],
      ],
      [
        'an empty set: every tag is plain',
        new Set<string>(),
        [
          ['plain-tag', '#TourTalk'],
          ['text', ' '],
          ['plain-tag', '#x_1'],
        ],
      ],
      [
        'a known slug matches in lower case',
        new Set(['tourtalk']),
        [
          ['tag', '#TourTalk'],
          ['text', ' '],
          ['plain-tag', '#x_1'],
        ],
      ],
    ])('%s', (_label, slugs, expected) => {
      // No set and an empty set mean different things: without a set the tags cannot be judged and
      // count as known, while an empty set knows none. Only the tag is lowered, "#TourTalk" to
      // "tourtalk", so the slugs in the set must already be lower case.
      expect(rows(parsePostText('#TourTalk #x_1', [], undefined, [], slugs))).toEqual(expected);
    });

    // "é" ends the first tag after "caf" and begins the next text. A "#" with no word character
    // after it is no tag, so "# ## " joins that same text segment.
    test('a tag takes only a–z, digits and "_"', () => {
      expect(rows(parsePostText('#café # ## #1!', []))).toEqual([
        ['tag', '#caf'],
        ['text', 'é # ## '],
        ['tag', '#1'],
        ['text', '!'],
      ]);
    });
  });

  describe('hostile text', () => {
    // Recorded mentions are kept as ranges beside the content, never written into it as markers.
    // Control characters wrapped around an index therefore have no meaning, even when a stored
    // mention with index 0 exists, as in the second check.
    test('a forged marker is plain text, never a recorded mention', () => {
      const forged = 'see \u00010\u0001 and \u00011\u0001';
      expect(rows(parsePostText(`@Ann ${forged}`, ['Ann']))).toEqual([
        ['mention', '@Ann'],
        ['text', ` ${forged}`],
      ]);
      expect(rows(parsePostText(forged, [], undefined, [mention('u1', 'Ann')]))).toEqual([['text', forged]]);
    });

    const big = (unit: string) => unit.repeat(Math.ceil(100_000 / unit.length));

    test.each([
      ['"@" runs', big('@'), ['A', 'Ann', 'Ann Lee']],
      ['"#" runs', big('#'), []],
      ['spaced "http://" runs', big('http:// '), []],
      ['dotted labels', big('a.'), []],
      ['hyphenated labels', big('a-'), []],
      ['marker runs', big('\u0001'), ['A']],
      ['marker-shaped runs', big('\u00010\u0001'), ['A']],
      ['a prefix of a name over and over', big('@An'), ['Ann', 'Ann Lee']],
    ])('100k characters of %s finish and show the whole text', (_label, content, names) => {
      const segments = parsePostText(content, names, undefined, [mention('u1', 'An')]);
      // Joining the shown texts gives back the content only because the stored name "An" is not
      // renamed and no link in these rows drops a scheme. A lost, repeated or reordered stretch
      // would break the equality.
      expect(segments.map(segment => segment.text).join('')).toBe(content);
    });

    test('100k characters of "http://" without a space are one link', () => {
      const content = big('http://');
      expect(parsePostText(content, [])).toEqual([{ kind: 'link', text: content.slice(7), href: content }]);
    });

    // Parsing does not use up stored mentions: the first entry for a name serves each place it is
    // written. Editor spans differ, since there one stored entry gives at most one span.
    test('many mentions in a long text are all found, however often a name is stored', () => {
      const content = '@Ann '.repeat(20_000);
      const segments = parsePostText(content, ['Ann'], undefined, Array(20_000).fill(mention('u1', 'Ann')));
      expect(segments.filter(segment => segment.kind === 'mention' && segment.mentionId === 'u1')).toHaveLength(20_000);
    });
  });
});

describe('captureMentionSnapshot', () => {
  test.each([
    [
      'presence ignores case',
      'Hi @ann lee',
      [{ name: 'Ann Lee', appUserId: 'u1' }],
      [{ name: 'Ann Lee', appUserId: 'u1' }],
    ],
    [
      'a shorter name inside a longer one is not stored',
      'Hi @Ann Lee',
      [
        { name: 'Ann', appUserId: 'u2' },
        { name: 'Ann Lee', appUserId: 'u1' },
      ],
      [{ name: 'Ann Lee', appUserId: 'u1' }],
    ],
    ['a name deleted from the text is not stored', 'Hi all', [{ name: 'Ann', appUserId: 'u1' }], []],
    [
      'longest first, one entry per member',
      '@Bo @Ann Lee @Robert',
      [
        { name: 'Bo', appUserId: 'u2' },
        { name: 'Ann Lee', appUserId: 'u1' },
        { name: 'Robert', appUserId: 'u2' },
      ],
      [
        { name: 'Ann Lee', appUserId: 'u1' },
        { name: 'Robert', appUserId: 'u2' },
      ],
    ],
    [
      'the last member logged under a name wins',
      '@Sam',
      [
        { name: 'Sam', appUserId: 'u1' },
        { name: 'SAM', appUserId: 'u3' },
      ],
      [{ name: 'Sam', appUserId: 'u3' }],
    ],
    ['an entry without an id adds nothing', '@Sam', [{ name: 'Sam', appUserId: '' }], []],
    [
      'Unicode case: Ölaf in upper case',
      'hey @ÖLAF',
      [{ name: 'Ölaf', appUserId: 'u1' }],
      [{ name: 'Ölaf', appUserId: 'u1' }],
    ],
    [
      'Greek final sigma',
      '@ΟΔΥΣΣΕΑΣ',
      [{ name: 'Οδυσσεας', appUserId: 'u1' }],
      [{ name: 'Οδυσσεας', appUserId: 'u1' }],
    ],
  ])('%s', (_label, content, log, expected) => {
    // Names are tried longest first, and a member is stored once, so u2 is kept as "Robert" and
    // "Bo" is dropped. For "Sam" and "SAM" the spelling comes from the first entry but the id from
    // the last, giving "Sam" with u3. Final sigma is folded to the ordinary one, because lowering
    // a capital sigma gives a different letter at the end of a word.
    expect(captureMentionSnapshot(content, [], log)).toEqual(expected);
  });

  // The result follows name length, not place in the text: "Gold Club" has 9 characters and
  // "Rebels" 6. "Gold" is left out because the longer name covers the only place it is written.
  test('the tier twin stores tier ids', () => {
    expect(
      captureTierMentionSnapshot(
        '@Rebels and @Gold Club',
        [],
        [
          { name: 'Gold', tierId: 't1' },
          { name: 'Rebels', tierId: 't2' },
          { name: 'Gold Club', tierId: 't3' },
        ],
      ),
    ).toEqual([
      { name: 'Gold Club', tierId: 't3' },
      { name: 'Rebels', tierId: 't2' },
    ]);
  });
});

describe('applyMentionRenames', () => {
  test.each([
    ['replaces a stored name', 'Hi @Ann Lee!', [{ originalName: 'Ann Lee', currentName: 'Ann Park' }], 'Hi @Ann Park!'],
    ['names are not bounded by word ends', '@Ann Leeds', [{ originalName: 'Ann Lee', currentName: 'Kim' }], '@Kimds'],
    [
      'the longest name first, replaced text not examined again',
      '@Ann Lee @Ann',
      [
        { originalName: 'Ann', currentName: 'Bo' },
        { originalName: 'Ann Lee', currentName: 'Ann' },
      ],
      '@Ann @Bo',
    ],
    ['exact comparison', '@ann lee', [{ originalName: 'Ann Lee', currentName: 'Kim' }], '@ann lee'],
    [
      'empty or unchanged renames are ignored',
      '@Ann',
      [
        { originalName: 'Ann', currentName: '' },
        { originalName: 'Ann', currentName: 'Ann' },
      ],
      '@Ann',
    ],
    ['no renames', '@Ann', [], '@Ann'],
    ['empty content', '', [{ originalName: 'Ann', currentName: 'Bo' }], ''],
  ])('%s', (_label, content, renames, expected) => {
    expect(applyMentionRenames(content, renames)).toBe(expected);
  });

  test('a long run of "@" is copied through', () => {
    const content = '@'.repeat(100_000);
    expect(applyMentionRenames(content, [{ originalName: '@@', currentName: 'x' }])).toBe('@x'.repeat(33_333) + '@');
  });
});

describe('committedMentionSpansFromSnapshots', () => {
  test('one stored mention whose name occurs twice gives one span, at the first occurrence', () => {
    expect(committedMentionSpansFromSnapshots('@Ann and @Ann', [mention('u1', 'Ann')])).toEqual([
      { start: 0, end: 4, kind: 'member', name: 'Ann', appUserId: 'u1' },
    ]);
  });

  test('the same member stored twice gives one span per occurrence', () => {
    expect(committedMentionSpansFromSnapshots('@Ann and @Ann', [mention('u1', 'Ann'), mention('u1', 'Ann')])).toEqual([
      { start: 0, end: 4, kind: 'member', name: 'Ann', appUserId: 'u1' },
      { start: 9, end: 13, kind: 'member', name: 'Ann', appUserId: 'u1' },
    ]);
  });

  test('longer names first, current names, case ignored, tiers after members, sorted by start', () => {
    const spans = committedMentionSpansFromSnapshots(
      '@rebels hi @ann park and @Ann',
      [mention('u2', 'Ann', 'Ann'), mention('u1', 'Ann Lee', 'Ann Park')],
      [tier('t1', 'Rebels', ' Rebels ')],
    );
    // The current name is the one searched for, trimmed, so "Ann Park" matches although "Ann Lee"
    // was stored. Each span's name is sliced from the text, which keeps the typed case. At 11 the
    // longer name takes the place and leaves Ann's entry for 25.
    expect(spans).toEqual([
      { start: 0, end: 7, kind: 'tier', name: 'rebels', tierId: 't1' },
      { start: 11, end: 20, kind: 'member', name: 'ann park', appUserId: 'u1' },
      { start: 25, end: 29, kind: 'member', name: 'Ann', appUserId: 'u2' },
    ]);
  });

  test('offsets count UTF-16 units of the editor text', () => {
    const text = '🎸🎸 @Zoë 🎸 hi';
    const [span] = committedMentionSpansFromSnapshots(text, [mention('u1', 'Zoë 🎸')]);
    // Matching runs over whole characters, where "@" has index 3, but an editor needs UTF-16
    // offsets. Each guitar takes two units, so with the space the mention starts at 2 + 2 + 1 = 5.
    expect(span).toMatchObject({ start: 5, end: 5 + '@Zoë 🎸'.length, name: 'Zoë 🎸' });
    expect(text.slice(span!.start, span!.end)).toBe('@Zoë 🎸');
  });

  test('a long stored list of one member over a long text gives one span per occurrence', () => {
    const text = '@Ann '.repeat(20_000);
    const spans = committedMentionSpansFromSnapshots(text, Array(20_001).fill(mention('u1', 'Ann')));
    expect(spans).toHaveLength(20_000);
    expect(spans[19_999]).toMatchObject({ start: 99_995, end: 99_999 });
  });

  test('a name not in the text and an empty name add nothing', () => {
    // A current name of spaces is trimmed to nothing and dropped. Kept, it would be searched for
    // as a bare "@" and match in front of other names.
    expect(committedMentionSpansFromSnapshots('hello', [mention('u1', 'Ann'), mention('u2', '', '  ')])).toEqual([]);
  });
});

describe('viewerIsMentionedInContent', () => {
  test.each([
    ['by a stored mention', 'hi', 'me', 'Ann', [{ name: 'X', appUserId: 'me' }], true],
    ['by name, ignoring case', 'hi @ANN lee', 'me', ' Ann Lee ', [], true],
    ['by name with Unicode case', 'hi @ÉLISE', 'me', 'élise', [], true],
    ['not mentioned', 'hi Ann', 'me', 'Ann', [{ name: 'Ann', appUserId: 'u2' }], false],
    ['no viewer id', '@Ann', '', 'Ann', [], false],
    ['no content', '', 'me', 'Ann', [{ name: 'Ann', appUserId: 'me' }], false],
    ['a blank name', '@ ', 'me', '  ', [], false],
  ])('%s', (_label, content, viewerId, viewerName, mentions, expected) => {
    // A stored mention counts even if the text no longer shows the name, but empty text or a
    // missing viewer id answers false before the stored list is read. The blank name needs its own
    // check, since "@" alone would be found in "@ ".
    expect(viewerIsMentionedInContent(content, viewerId, viewerName, mentions)).toBe(expected);
  });
});

describe('stripCommunityPostContent', () => {
  const html = '<p><b>Hi</b><br/>&amp;</p>';

  test.each([
    [html, undefined, 'Hi &'],
    [html, 2, 'Hi…'],
    ['<BR >a<br>b</P>c&NBSP;d &lt;3 &gt;', undefined, 'a b c d <3 >'],
    ['a < b and c > d', undefined, 'a d'],
    ['keep <> as it is', undefined, 'keep <> as it is'],
    ['  spaced\n\tout\u00a0text  ', undefined, 'spaced out text'],
    ['short', 5, 'short'],
    ['word   after', 5, 'word…'],
    ['🎸🎸🎸🎸', 2, '🎸🎸…'],
    ['e\u0301te\u0301', 3, 'e\u0301t…'],
    [null, 10, ''],
    ['   ', 10, ''],
  ])('%j with max %j', (content, max, expected) => {
    // Tags are replaced before entities are decoded, so "&lt;3 &gt;" survives as "<3 >" instead of
    // being taken for a tag. The limit counts code points and the "…" comes on top of it: "word
    // after" cut at 5 is "word ", whose end is trimmed to give "word…". A combining accent counts
    // as a character of its own.
    expect(stripCommunityPostContent(content, max)).toBe(expected);
  });

  test('an unclosed "<" run is left as text', () => {
    const content = `x${'<'.repeat(100_000)}`;
    // With no ">" in the text the first search for one ends the scan, so the run is not searched
    // again from each "<".
    expect(stripCommunityPostContent(content, 3)).toBe('x<<…');
  });
});

test('escapeRegex makes a name match literally', () => {
  const name = 'A.B*(c)+?[x]{1}|^$\\';
  // The anchors demand that the pattern cover the whole name, so a character still acting as an
  // operator would make the match fail.
  expect(new RegExp(`^${escapeRegex(name)}$`).test(name)).toBe(true);
  expect(new RegExp(escapeRegex('a.b')).test('axb')).toBe(false);
});

describe('mentions in hostile text are read in linear time', () => {
  // A quadratic reading does about 100 times the work on ten times the text; a linear one about 10.
  const SMALL = 10_000;
  const LARGE = 100_000;
  // Twice the growth expected of a linear reading and a fifth of a quadratic one, which leaves
  // room for uneven costs without blurring the two.
  const MAX_GROWTH = 20;
  // Several times what a linear reading takes, yet a fraction of what a quadratic one takes on the small text.
  const STEPS_PER_CHARACTER = 100;
  // Counted calls are slow; the time they take is not what is checked, so a busy machine gets plenty.
  const SLOW_MACHINE_TIMEOUT_MS = 60_000;

  /** Distinct names, each written once as a mention: about `size` characters in all. */
  function distinctMentions(size: number) {
    const names: string[] = [];
    const written: string[] = [];
    for (let length = 0, i = 0; length < size; i += 1) {
      names.push(`Fan ${i}`);
      written.push(`@Fan ${i} `);
      length += written[i]!.length;
    }
    // Ids follow the index, so no two mentions share a member. Names such as "Fan 1" and "Fan 10"
    // begin alike, which makes the longest-name rule do real work. The space after each mention is
    // also needed by the rename case, which counts "! ".
    const mentions = names.map((name, i) => mention(`u${i}`, name));
    return { text: written.join(''), names, mentions };
  }

  /** "@" over and over, and a name of "@" runs that the text never completes. */
  const atRuns = (size: number) => ({ text: '@'.repeat(size), name: `${'@'.repeat(size / 100)}x` });

  const kinds = (segments: PostTextSegment[]) => segments.filter(segment => segment.kind !== 'text').length;

  /** A reading of a text of about `size` characters, and how many mentions it should find there. */
  type Reading = (size: number) => { read: () => unknown; found: (result: never) => number; expected: number };

  test.each<[string, Reading]>([
    [
      'post text with a stored mention of every name',
      size => {
        const { text, mentions } = distinctMentions(size);
        // No lookup names are passed, so these come out as plain mentions; they still count,
        // because only text segments are left out.
        return { read: () => parsePostText(text, [], undefined, mentions), found: kinds, expected: mentions.length };
      },
    ],
    [
      'post text with every name a lookup, tier or canonical name',
      size => {
        const { text, names } = distinctMentions(size);
        const third = Math.floor(names.length / 3);
        // The last slice takes the remainder of the division, so the three lists together hold
        // each name exactly once and the expected count is the full number of names.
        const [lookup, canonical, tiers] = [
          names.slice(0, third),
          names.slice(third, 2 * third),
          names.slice(2 * third),
        ];
        return {
          read: () => parsePostText(text, lookup, canonical, [], null, undefined, null, [], tiers),
          found: kinds,
          expected: names.length,
        };
      },
    ],
    [
      'post text of "@" runs',
      size => {
        // For 10,000 characters the name is 100 "@" and an "x", and the needle has one more "@" in
        // front. Comparing from scratch at each place would reread about 100 characters before
        // failing, and ten times as many on the large text.
        const { text, name } = atRuns(size);
        return { read: () => parsePostText(text, [name]), found: kinds, expected: 0 };
      },
    ],
    [
      'editor spans of every stored name',
      size => {
        const { text, mentions } = distinctMentions(size);
        const tiers = mentions.map(m => tier(m.appUserId, m.originalName));
        return {
          read: () => committedMentionSpansFromSnapshots(text, mentions, tiers),
          // The tiers carry the same names as the members. Members are tried first and each name
          // is written once, so the tier entries are looked up but get no span.
          found: (spans: MentionSpan[]) => spans.filter(span => span.kind === 'member').length,
          expected: mentions.length,
        };
      },
    ],
    [
      'editor spans over "@" runs',
      size => {
        const { text, name } = atRuns(size);
        return {
          read: () => committedMentionSpansFromSnapshots(text, [mention('u1', name)]),
          found: (spans: MentionSpan[]) => spans.length,
          expected: 0,
        };
      },
    ],
    [
      'the trending excerpt renaming every name',
      size => {
        const { text, mentions } = distinctMentions(size);
        const renames = mentions.map(m => ({ originalName: m.originalName, currentName: `${m.originalName}!` }));
        return {
          read: () => applyMentionRenames(text, renames),
          // Each renamed mention ends in "! ", and splitting gives one part more than there are
          // separators, hence the minus one.
          found: (renamed: string) => renamed.split('! ').length - 1,
          expected: mentions.length,
        };
      },
    ],
    [
      'the snapshot captured on saving',
      size => {
        const { text, names } = distinctMentions(size);
        const log = names.map((name, i) => ({ name, appUserId: `u${i}` }));
        return {
          read: () => captureMentionSnapshot(text, [], log),
          found: (stored: unknown[]) => stored.length,
          expected: names.length,
        };
      },
    ],
  ])(
    '%s',
    (_label, reading) => {
      const small = countSteps(reading(SMALL).read, SMALL * STEPS_PER_CHARACTER);
      // Every character is read, so fewer steps would mean the count no longer sees the reads.
      expect(small).toBeGreaterThanOrEqual(SMALL);
      expect(small).toBeLessThanOrEqual(SMALL * STEPS_PER_CHARACTER);
      // The large text and its names are built here, outside the counted call, so only the reading
      // itself adds steps.
      const large = reading(LARGE);
      expect(countSteps(large.read, small * MAX_GROWTH) / small).toBeLessThanOrEqual(MAX_GROWTH);
      // Only once the work is known to be linear, or a quadratic reading would take minutes here.
      expect(large.found(large.read() as never)).toBe(large.expected);
    },
    SLOW_MACHINE_TIMEOUT_MS,
  );
});
