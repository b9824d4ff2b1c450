/*
 * Drives the composer's state functions as a text input and drawer would: a text change, then a
 * caret report, then perhaps a picked row, each step taking the state the last one returned. The
 * checks follow the draft, the caret and the committed spans through those steps, then the
 * fragment read at the caret and the drawer rows built from it. The last tables cover which tiers
 * may be mentioned and what the selection logs keep. Offsets are UTF-16 units, so an emoji such as
 * 😀 counts two.
 */
import type { MembershipTier } from '../../video';
import type { CommunityMember } from '../../../data/community/communityRecords';
import type { MentionSpan } from '../../../data/community/postText';
import type { ComposerThread } from '../state/composerThreads';
import {
  caretMoved,
  composerDrawer,
  composerFragment,
  EMPTY_COMPOSER_TEXT,
  memberSuggestion,
  mentionableTiers,
  mentionSelectionLog,
  suggestionApplied,
  textChanged,
  threadSuggestion,
  tierMentionSelectionLog,
  tierSuggestion,
  type ComposerText,
} from './mentionComposerRules';

const member = (id: string, name: string, tier: string | null = null): CommunityMember => ({
  id,
  name,
  avatarUrl: null,
  tier,
  isStaff: false,
});
/**
 * The slug is the lower-cased name without anything but a-z, digits and "_", so "Tour 0" becomes
 * "tour0". The fields are spread last and override the defaults.
 */
const thread = (id: string, name = id, fields: Partial<ComposerThread> = {}): ComposerThread => ({
  id,
  name,
  slug: name.toLowerCase().replace(/[^a-z0-9_]/g, ''),
  accessTierIds: [],
  isSystem: false,
  ...fields,
});

const ANN = member('u-ann', 'Ann Lee', 'Gold');
const BO = member('u-bo', 'Bo😀');
const GOLD: MembershipTier = { id: 't-gold', name: 'Gold' };

/** Types `text` with the caret at its end. */
function typed(text: string, from: ComposerText = EMPTY_COMPOSER_TEXT): ComposerText {
  // textChanged itself puts the caret at the end; tests that need another place call caretMoved
  // afterwards.
  return textChanged(from, text);
}

/** "hi @Ann Lee ok", with Ann committed from the drawer. */
function withAnn(): ComposerText {
  const picked = suggestionApplied(typed('hi @an'), memberSuggestion(ANN, null));
  return typed('hi @Ann Lee ok', picked);
}

const spansOf = (state: ComposerText) => state.spans.map(span => [span.start, span.end, span.name]);

describe('committing from the drawer', () => {
  test('a member row replaces the fragment, adds one space, and the caret lands after it', () => {
    const state = suggestionApplied(typed('hi @an'), memberSuggestion(ANN, null));
    expect(state.draft).toBe('hi @Ann Lee ');
    expect(state.caret).toBe(12);
    expect(state.lastText).toBe(state.draft);
    expect(state.spans).toEqual([{ start: 3, end: 11, name: 'Ann Lee', kind: 'member', appUserId: 'u-ann' }]);
  });

  test('the text after the caret is kept and the spans behind it move with the edit', () => {
    const before = caretMoved(withAnn(), 0);
    const atStart = caretMoved(textChanged(before, '@g hi @Ann Lee ok'), 2);
    const state = suggestionApplied(atStart, tierSuggestion(GOLD));
    expect(state.draft).toBe('@Gold  hi @Ann Lee ok');
    expect(state.spans).toEqual([
      { start: 10, end: 18, name: 'Ann Lee', kind: 'member', appUserId: 'u-ann' },
      { start: 0, end: 5, name: 'Gold', kind: 'tier', tierId: 't-gold' },
    ]);
  });

  test('a thread row is plain text, never a committed span', () => {
    const state = suggestionApplied(typed('see #ne'), threadSuggestion(thread('th-1', 'News')));
    expect(state.draft).toBe('see #news ');
    expect(state.spans).toEqual([]);
  });

  test('without a fragment at the caret nothing changes', () => {
    const state = typed('no trigger');
    // The very same object comes back, so a pick without a fragment causes no change of state.
    expect(suggestionApplied(state, memberSuggestion(ANN, null))).toBe(state);
  });

  test('a caret reported between the halves of an emoji does not split it', () => {
    const state = caretMoved(typed('@b😀'), 3);
    expect(state.caret).toBe(2);
    expect(suggestionApplied(state, memberSuggestion(BO, null)).draft).toBe('@Bo😀 😀');
  });
});

describe('committed mentions move with each edit', () => {
  // old text "hi @Ann Lee ok" with Ann committed at 3..11; each row is one edit as the input reports it.
  test.each<[string, string, number, string, Array<[number, number, string]>]>([
    ['typing in front moves it', 'hi! @Ann Lee ok', 3, 'hi! @Ann Lee ok', [[4, 12, 'Ann Lee']]],
    ['typing right after its end leaves it', 'hi @Ann Leex ok', 12, 'hi @Ann Leex ok', [[3, 11, 'Ann Lee']]],
    ['typing after it leaves it', 'hi @Ann Lee okay', 16, 'hi @Ann Lee okay', [[3, 11, 'Ann Lee']]],
    ['deleting one character inside drops it', 'hi @Ann Le ok', 10, 'hi @Ann Le ok', []],
    ['typing inside drops it', 'hi @Anna Lee ok', 8, 'hi @Anna Lee ok', []],
    ['deleting across its start drops it', 'hiAnn Lee ok', 2, 'hiAnn Lee ok', []],
    ['deleting across its end drops it', 'hi @Ann Lok', 9, 'hi @Ann Lok', []],
    ['deleting the text before it moves it back', '@Ann Lee ok', 0, '@Ann Lee ok', [[0, 8, 'Ann Lee']]],
    [
      'pasting in front moves it by the pasted length',
      'well, hi @Ann Lee ok',
      6,
      'well, hi @Ann Lee ok',
      [[9, 17, 'Ann Lee']],
    ],
    ['pasting over it drops it', 'hi there ok', 8, 'hi there ok', []],
    [
      'a pasted text after it leaves it',
      'hi @Ann Lee ok and more',
      23,
      'hi @Ann Lee ok and more',
      [[3, 11, 'Ann Lee']],
    ],
    ['an "@" typed right in front keeps it whole', 'hi @@Ann Lee ok', 4, 'hi @@Ann Lee ok', [[4, 12, 'Ann Lee']]],
    [
      'an emoji typed in front moves it by two units',
      'hi 😀 @Ann Lee ok',
      6,
      'hi 😀 @Ann Lee ok',
      [[6, 14, 'Ann Lee']],
    ],
    ['a combining mark typed on its last letter drops it', 'hi @Ann Lee\u0301 ok', 12, 'hi @Ann Lee\u0301 ok', []],
    [
      'a combining mark typed before it moves it by one',
      'hi\u0301 @Ann Lee ok',
      3,
      'hi\u0301 @Ann Lee ok',
      [[4, 12, 'Ann Lee']],
    ],
    ['a joiner typed on its last letter drops it', 'hi @Ann Lee\u200d ok', 12, 'hi @Ann Lee\u200d ok', []],
    ['clearing the text drops it', '', 0, '', []],
  ])('%s', (_label, next, caret, text, spans) => {
    // The spans are settled by textChanged, which compares the old text with the new one; the
    // caret report that follows does not affect them. In the first row "!" goes in at 2, before
    // the mention, so 3..11 becomes 4..12. In the row that deletes across the end, units 9..12 go,
    // which cuts into 3..11 and drops the mention.
    const state = caretMoved(textChanged(withAnn(), next), caret);
    expect(state.draft).toBe(text);
    expect(state.caret).toBe(caret);
    expect(spansOf(state)).toEqual(spans);
  });

  // old text "😀 @Bo😀 x" with Bo😀 committed at 3..8.
  test.each<[string, string, Array<[number, number, string]>]>([
    ['an emoji before it swapped for one sharing its first half', '😁 @Bo😀 x', [[3, 8, 'Bo😀']]],
    ['the emoji of its name swapped for one sharing its first half', '😀 @Bo😁 x', []],
    ['an emoji typed right after its end', '😀 @Bo😀😀 x', [[3, 8, 'Bo😀']]],
    ['a skin tone typed on its emoji', '😀 @Bo😀🏽 x', []],
    ['a variation selector typed on its emoji', '😀 @Bo😀\ufe0f x', []],
  ])('emoji: %s', (_label, next, spans) => {
    const committed = suggestionApplied(typed('😀 @b'), memberSuggestion(BO, null));
    // Adding "x" behind the mention gives the starting text; the next check makes sure the span is
    // still 3..8 before the edit under test.
    const start = typed('😀 @Bo😀 x', committed);
    expect(spansOf(start)).toEqual([[3, 8, 'Bo😀']]);
    // 😀 and 😁 share their first unit, so a swap shows up as a change of the second unit alone: at
    // 1, before the span, or at 7, inside it. A skin tone or variation selector goes in at 8, just
    // past the end, yet changes how the last emoji reads, so the mention is dropped; a separate
    // emoji at 8 leaves it.
    expect(spansOf(textChanged(start, next))).toEqual(spans);
  });

  test('a text change puts the caret at the end until the input reports it', () => {
    expect(typed('ab😀').caret).toBe(4);
  });
});

describe('the fragment at the caret', () => {
  test('a committed mention is never offered again at its start; a new "@" after it is', () => {
    const state = withAnn();
    // From 7, inside the mention, and from 11, at its end, the nearest trigger is the "@" at 3,
    // where a span starts, so no fragment is given.
    expect(composerFragment(caretMoved(state, 7))).toBeNull();
    expect(composerFragment(caretMoved(state, 11))).toBeNull();
    // The new "@" stands at 15, where no span starts, so it opens a fragment although an earlier
    // mention is committed.
    expect(composerFragment(typed('hi @Ann Lee ok @b', state))).toEqual({ kind: 'member', fragment: 'b', start: 15 });
  });

  test('after the mention is broken, its "@" is a fragment again', () => {
    // Deleting one "e" drops the span, so nothing blocks the "@" at 3 any more, and the fragment
    // is the text from 4 up to the caret at 10.
    const broken = caretMoved(textChanged(withAnn(), 'hi @Ann Le ok'), 10);
    expect(composerFragment(broken)).toEqual({ kind: 'member', fragment: 'Ann Le', start: 3 });
  });
});

describe('the suggestion drawer', () => {
  const MEMBERS = [ANN, member('u-anders', 'Anders'), member('u-zoe', 'Zoë'), member('u-me', 'Me Myself')];
  // Listed out of name order, so that the sorting of tier rows shows in the results.
  const TIERS: MembershipTier[] = [
    { id: 't-platinum', name: 'Platinum' },
    { id: 't-gold', name: 'Gold' },
    { id: 't-anchor', name: 'Anchors' },
  ];
  // Reads the fragment with the caret at the end of the text. The defaults give a viewer without
  // tiers to mention; extra overrides any of them.
  const drawerFor = (text: string, extra: Partial<Parameters<typeof composerDrawer>[0]> = {}) =>
    composerDrawer({
      fragment: composerFragment(typed(text)),
      mentionThreads: [],
      visibleThreadCount: 10,
      tiers: [],
      members: MEMBERS,
      viewerId: 'u-me',
      ...extra,
    });
  // Null means that the drawer is closed, while an empty list means that it is open without rows;
  // the two must stay apart.
  const labels = (text: string, extra: Partial<Parameters<typeof composerDrawer>[0]> = {}) => {
    const drawer = drawerFor(text, extra);
    return drawer.kind === null ? null : drawer.suggestions.map(row => `${row.kind}:${row.label}`);
  };

  test.each<[string, string, string[] | null]>([
    ['the trigger as the first character', '@', ['member:Ann Lee', 'member:Anders', 'member:Zoë', 'member:Me Myself']],
    ['the trigger after a space', 'hey @zo', ['member:Zoë']],
    ['the trigger glued to a word, as in an e-mail address', 'mail a@an', null],
    ['a line break between trigger and caret', '@an\nx', null],
    ['two letters in any case', '@AN', ['member:Ann Lee', 'member:Anders']],
    ['a fragment with a space that still matches', '@ann l', ['member:Ann Lee']],
    ['a fragment with a space that matches nothing', '@ann x', null],
    ['a fragment without a space that matches nothing', '@qq', []],
  ])('member trigger: %s', (_label, text, expected) => {
    expect(labels(text)).toEqual(expected);
  });

  test('staff see the matching tiers first, by name, then the members', () => {
    // "an" is found in "Anchors" but not in "Gold" or "Platinum". The members keep the order of
    // the list they came in.
    expect(labels('@an', { tiers: TIERS })).toEqual(['tier:Anchors', 'member:Ann Lee', 'member:Anders']);
    expect(labels('@', { tiers: TIERS })?.slice(0, 3)).toEqual(['tier:Anchors', 'tier:Gold', 'tier:Platinum']);
  });

  test('rows carry their values and meta; the viewer reads " · you"', () => {
    const rows = drawerFor('@', {
      tiers: [GOLD],
      members: [ANN, member('u-me', 'Me Myself'), member('u-me2', 'Me', 'Gold')],
      viewerId: 'u-me',
    }).suggestions;
    // The viewer is recognised by id and not by name, so "Me" with another id shows its tier only.
    // Without a tier the viewer's meta is " · you" alone, with its leading space.
    expect(rows.map(row => [row.kind, row.value, row.meta])).toEqual([
      ['tier', '@Gold', 'TIER'],
      ['member', '@Ann Lee', 'Gold'],
      ['member', '@Me Myself', ' · you'],
      ['member', '@Me', 'Gold'],
    ]);
    // With a tier, the same suffix follows the tier's name.
    expect(memberSuggestion(ANN, 'u-ann').meta).toBe('Gold · you');
  });

  test('at most 10 tier rows and 10 member rows', () => {
    const many = Array.from({ length: 12 }, (_, i) => member(`u-${i}`, `Al ${i}`));
    // The number is padded to two digits, so that order by name is also order by number.
    const tiers = Array.from({ length: 12 }, (_, i) => ({
      id: `t-${i}`,
      name: `Al tier ${String(i).padStart(2, '0')}`,
    }));
    const rows = drawerFor('@al', { members: many, tiers }).suggestions;
    // The limit holds for each kind by itself: from twelve of each, twenty rows come back in all.
    expect(rows.filter(row => row.kind === 'tier')).toHaveLength(10);
    expect(rows.filter(row => row.kind === 'member')).toHaveLength(10);
  });

  test('"#" lists threads whose slug or name holds the fragment, 10 at a time', () => {
    const threads = Array.from({ length: 25 }, (_, i) => thread(`th-${i}`, `Tour ${i}`));
    const at = (visibleThreadCount: number) => drawerFor('#tour', { mentionThreads: threads, visibleThreadCount });
    // 25 threads match, so more remain at 10 and at 20. At 30 the slice just ends at 25 and the
    // flag turns false.
    expect([at(10).suggestions.length, at(10).hasMoreThreads]).toEqual([10, true]);
    expect([at(20).suggestions.length, at(20).hasMoreThreads]).toEqual([20, true]);
    expect([at(30).suggestions.length, at(30).hasMoreThreads]).toEqual([25, false]);
    const row = at(10).suggestions[0];
    expect(row).toEqual({
      id: 'th-0',
      kind: 'thread',
      value: '#tour0',
      label: '#tour0',
      meta: 'Tour 0',
      avatarUrl: null,
    });
    // The slugs hold no space, so "TOUR 1" can match by name alone, ignoring case. It is found in
    // Tour 1 and Tour 10 to 19, eleven threads, and the visible count of 10 cuts off th-19.
    expect(drawerFor('#TOUR 1', { mentionThreads: threads }).suggestions.map(r => r.id)).toEqual([
      'th-1',
      'th-10',
      'th-11',
      'th-12',
      'th-13',
      'th-14',
      'th-15',
      'th-16',
      'th-17',
      'th-18',
    ]);
  });

  test('a "#" fragment with no match shows the empty drawer, and closes once it holds a space', () => {
    const threads = [thread('th-1', 'News')];
    expect(drawerFor('#zz', { mentionThreads: threads })).toMatchObject({
      kind: 'thread',
      suggestions: [],
      activeQuery: 'zz',
    });
    // The closed drawer drops the query along with the kind, so nothing of "zz q" is reported.
    expect(drawerFor('#zz q', { mentionThreads: threads })).toMatchObject({ kind: null, activeQuery: null });
  });
});

test.each<[string, boolean, ComposerThread | null, string[]]>([
  ['a member who is not staff', false, thread('th', 'T', { isSystem: true }), []],
  ['staff in a system thread', true, thread('th', 'T', { isSystem: true }), ['t-a', 't-b', 't-c']],
  ['staff in a thread without access tiers', true, thread('th', 'T'), []],
  ['staff in a thread open to some tiers', true, thread('th', 'T', { accessTierIds: ['t-b'] }), ['t-b']],
  ['staff without a thread', true, null, []],
])('mentionable tiers for %s', (_label, isAdmin, target, expected) => {
  const tiers = ['t-a', 't-b', 't-c'].map(id => ({ id, name: id }));
  // The row for a member who is not staff uses a system thread, which gives staff all three tiers,
  // so its empty result comes from isAdmin alone. A thread that is not a system thread and lists
  // no access tiers offers none, even to staff.
  expect(mentionableTiers(isAdmin, tiers, target).map(tier => tier.id)).toEqual(expected);
});

test('selection logs list each member and tier once, under the first name', () => {
  // Ann and Gold each appear twice under different names but one id, and Bo has no id.
  const spans: MentionSpan[] = [
    { start: 0, end: 4, name: 'Ann', kind: 'member', appUserId: 'u-ann' },
    { start: 5, end: 10, name: 'Gold', kind: 'tier', tierId: 't-gold' },
    { start: 11, end: 19, name: 'Ann Lee', kind: 'member', appUserId: 'u-ann' },
    { start: 20, end: 23, name: 'Bo', kind: 'member', appUserId: '' },
    { start: 24, end: 29, name: 'GOLD', kind: 'tier', tierId: 't-gold' },
  ];
  // Repeats are found by id, so "Ann Lee" and "GOLD" are dropped in favour of the names that came
  // first; Bo is skipped for want of an id.
  expect(mentionSelectionLog(spans)).toEqual([{ name: 'Ann', appUserId: 'u-ann' }]);
  expect(tierMentionSelectionLog(spans)).toEqual([{ name: 'Gold', tierId: 't-gold' }]);
});
