/*
 * Checks what a conversation's bubbles, reaction chips and header show, as plain values worked out
 * from a message, a reaction summary or a partner and group. Messages come from the `chatMessage`
 * fixture with a few fields overridden per row, so a row lists what matters to its case. Several
 * rules test conditions in a fixed order, deleted or pending first, and many rows exist to hold
 * that order in place. The current time is passed in as an argument, both for ages and for taps,
 * so results don't depend on when the tests run.
 */
import type { CommunityMember } from '../../../data/community/communityRecords';
import type { ChatGroup, ChatVoice } from '../../../data/community/messageRecords';
import { chatMessage, uid } from './testing/chatMessageFixtures';
import type { ChatReactionSummary } from './chatReactionRules';
import {
  bubbleAuthorName,
  bubbleContent,
  bubbleGroupsForAccessibility,
  bubbleMember,
  bubbleMeta,
  bubbleTone,
  canActOnBubble,
  conversationHeaderView,
  doubleTapStep,
  measuredRect,
  reactionChipView,
  showsReactionRow,
} from './messageBubbleRules';

const CREATED = '2026-03-10T12:00:00.000Z';
/**
 * Passed as `now`, 300,000 ms after `CREATED`, so an age reads "5m ago" on any day. Rows that
 * leave `createdAt` alone rely on the fixture's own time giving that same age.
 */
const FIVE_MINUTES_LATER = Date.parse(CREATED) + 5 * 60_000;
const voice: ChatVoice = { uri: null, storagePath: 'v/voice_1.m4a', durationMs: 1500, levels: [0.2, 0.8] };
const ann: CommunityMember = { id: uid(1), name: 'Ann', avatarUrl: null, tier: 'Gold', isStaff: false };
const author = { id: uid(2), name: 'Bo', avatarUrl: null };

describe('the meta line', () => {
  // Pending is decided before anything else, so an edited message still being sent reads
  // "Sending…" with no edit mark. `pending: false` must count as saved, not merely as a field that
  // is present. Deletion drops the edit mark but keeps the age. An unreadable time gives an empty
  // age, and then "Edited" stands without its separator.
  test.each([
    ['a saved message', {}, '5m ago'],
    ['an edited message', { editedAt: CREATED }, 'Edited · 5m ago'],
    ['a pending message, even when edited', { pending: true, editedAt: CREATED }, 'Sending…'],
    ['a pending message that finished', { pending: false }, '5m ago'],
    ['a deleted message that had been edited', { deleted: true, editedAt: CREATED }, '5m ago'],
    ['an edited message whose time does not read', { editedAt: CREATED, createdAt: 'soon' }, 'Edited'],
    ['a message whose time does not read', { createdAt: '' }, ''],
  ])('%s', (_label, fields, expected) => {
    expect(bubbleMeta(chatMessage('m1', fields), FIVE_MINUTES_LATER)).toBe(expected);
  });
});

describe('what a bubble holds', () => {
  const signed = { url: 'https://media.test/p.jpg', storagePath: 'p.jpg' };
  // The choice goes deleted, voice, media, text, and it looks at the `voice` and `media` fields,
  // not at the message's `kind`. A deleted message that still has its photo must therefore come
  // out as deleted. An empty URL is turned into null, so the drawing side has one value to test
  // for a photo that can't be shown yet.
  test.each([
    [
      'the viewer deleted a message',
      { deleted: true, isMine: true, text: '' },
      { kind: 'deleted', notice: 'You deleted a message' },
    ],
    [
      'another member deleted one',
      { deleted: true, text: '' },
      { kind: 'deleted', notice: 'This message was deleted' },
    ],
    ['a deleted message still carrying media', { deleted: true, media: signed }, { kind: 'deleted' }],
    ['a voice message', { kind: 'voice' as const, voice, text: '' }, { kind: 'voice', voice }],
    [
      'a signed photo with a caption',
      { kind: 'image' as const, media: signed, text: 'Look' },
      { kind: 'photo', photoUrl: signed.url, text: 'Look' },
    ],
    [
      'a photo not signed yet',
      { kind: 'image' as const, media: { url: null, storagePath: 'p.jpg' }, text: '' },
      { kind: 'photo', photoUrl: null, text: '' },
    ],
    [
      'a photo with an empty URL',
      { kind: 'image' as const, media: { url: '', storagePath: null } },
      { kind: 'photo', photoUrl: null },
    ],
    [
      'a photo whose caption is only spaces',
      { kind: 'image' as const, media: signed, text: '  ' },
      { kind: 'photo', text: '' },
    ],
    ['a text message', { text: 'Hi there' }, { kind: 'text', text: 'Hi there' }],
  ])('%s', (_label, fields, expected) => {
    // `toMatchObject` ignores fields a row leaves out: the row with media on a deleted message
    // checks the kind and the age but not the notice. The shared age stands before the spread, so
    // a row could override it.
    expect(bubbleContent(chatMessage('m1', fields), FIVE_MINUTES_LATER)).toMatchObject({ meta: '5m ago', ...expected });
  });

  test.each([
    ['own', { isMine: true }, 'mine'],
    ["another member's", {}, 'theirs'],
    ['own deleted', { isMine: true, deleted: true }, 'deleted'],
  ] as const)('the tone of an %s message', (_label, fields, tone) => {
    expect(bubbleTone(chatMessage('m1', fields))).toBe(tone);
  });

  // Grouping turns a bubble into one element for the screen reader, which would hide a control
  // inside it. A photo without a URL has nothing to open and may be grouped, while a deleted voice
  // message is grouped because deletion is tested first.
  test.each([
    ['a text message', {}, true],
    ['a photo not signed yet', { media: { url: null, storagePath: null } }, true],
    [
      'a signed photo: the photo button stays reachable',
      { media: { url: 'https://media.test/p.jpg', storagePath: null } },
      false,
    ],
    ['a voice message: the play button stays reachable', { kind: 'voice' as const, voice }, false],
    ['a deleted voice message', { kind: 'voice' as const, voice: null, deleted: true }, true],
  ])('grouped for the screen reader: %s', (_label, fields, expected) => {
    expect(bubbleGroupsForAccessibility(chatMessage('m1', fields))).toBe(expected);
  });
});

describe('who may act, and who is shown', () => {
  test.each([
    [true, {}, true],
    [false, {}, false],
    [true, { deleted: true }, false],
  ])('actionable %s, %o: acts %s', (actionable, fields, expected) => {
    expect(canActOnBubble(chatMessage('m1', fields), actionable)).toBe(expected);
  });

  // The row rule asks merely whether a summary exists and whether the message is deleted, so the
  // counts and emojis here have no effect on the result.
  const summary: ChatReactionSummary = { total: 1, emojis: ['🔥'], mine: null, reactions: [], signature: 'x' };
  test.each([
    [summary, {}, true],
    [null, {}, false],
    [summary, { deleted: true }, false],
  ])('a reaction row for %o on %o: %s', (reactions, fields, expected) => {
    expect(showsReactionRow(chatMessage('m1', fields), reactions)).toBe(expected);
  });

  // `ann` is passed as partner in every row, even for groups, where she must be ignored in favour
  // of the message's author. A direct message returns her without a name, since names are drawn
  // above bubbles in groups alone. An unknown author in a group gives null for both, with no
  // fallback to the partner.
  test.each([
    ['a group message of another member', true, { author }, author, 'Bo'],
    ['an own group message', true, { isMine: true, author: null }, null, null],
    ['a group message whose author is unknown', true, { author: null }, null, null],
    ['a direct message of the partner', false, {}, ann, null],
    ['an own direct message', false, { isMine: true }, null, null],
  ])('%s', (_label, isGroup, fields, member, name) => {
    const message = chatMessage('m1', fields);
    expect(bubbleMember(message, isGroup, ann)).toBe(member);
    expect(bubbleAuthorName(message, isGroup)).toBe(name);
  });
});

describe('the double tap', () => {
  // Well above 0, because a remembered time of 0 means that no tap is waiting for a partner.
  const t0 = 1_000_000;
  // The upper bound is exclusive: 279 ms makes a pair and 280 ms does not. A late tap is not lost
  // but becomes the first of a possible new pair, so its own time is returned. With the clock set
  // back, the elapsed time is -100, which would pass a bare "less than 280" test.
  test.each([
    ['the first tap ever', 0, t0, { fired: false, lastTapAt: t0 }],
    ['a second tap 250 ms later', t0, t0 + 250, { fired: true, lastTapAt: 0 }],
    ['a second tap 279 ms later', t0, t0 + 279, { fired: true, lastTapAt: 0 }],
    ['a second tap 280 ms later', t0, t0 + 280, { fired: false, lastTapAt: t0 + 280 }],
    ['a second tap 300 ms later', t0, t0 + 300, { fired: false, lastTapAt: t0 + 300 }],
    ['a tap after the clock was set back', t0, t0 - 100, { fired: false, lastTapAt: t0 - 100 }],
  ])('%s', (_label, last, now, expected) => {
    expect(doubleTapStep(last, now)).toEqual(expected);
  });

  // The tap at 1100 completes a pair and resets the memory to 0, so the one at 1200 finds no
  // partner and is remembered; 1300 then pairs with it. Were 1100 remembered instead, the third
  // tap would fire as well, undoing a toggle just made.
  test('a third quick tap starts a new pair', () => {
    const first = doubleTapStep(0, 1000);
    const second = doubleTapStep(first.lastTapAt, 1100);
    const third = doubleTapStep(second.lastTapAt, 1200);
    const fourth = doubleTapStep(third.lastTapAt, 1300);
    expect([first.fired, second.fired, third.fired, fourth.fired]).toEqual([false, true, false, true]);
  });
});

// A negative `y` is a valid answer, as a bubble can be scrolled partly out of view; a width or
// height of 0 is not.
test.each([
  ['a laid-out body', [12, 300.5, 180, 44], { x: 12, y: 300.5, width: 180, height: 44 }],
  ['a body off the top of the window', [12, -40, 180, 44], { x: 12, y: -40, width: 180, height: 44 }],
  ['a flattened view that answers nothing', [undefined, undefined, undefined, undefined], null],
  ['a view not laid out yet', [0, 0, 0, 0], null],
  ['a NaN measurement', [Number.NaN, 10, 180, 44], null],
])('measuring %s', (_label, [x, y, width, height], expected) => {
  expect(measuredRect(x, y, width, height)).toEqual(expected);
});

describe('the reaction chip', () => {
  // `reactions` and `signature` stay empty because the chip's view doesn't read them.
  const summaryOf = (total: number, emojis: string[], mine: string | null = null): ChatReactionSummary => ({
    total,
    emojis,
    mine,
    reactions: [],
    signature: '',
  });
  // The count text comes from `total` and not from the emoji list: a total of 4 with five emojis
  // gives "4" beside the first three. A total of 1 has no count text, though its label still
  // states the number. `mine` is true for any non-null value, here the key "fire".
  test.each([
    [
      'one reaction',
      summaryOf(1, ['🔥']),
      { emojis: ['🔥'], countText: null, label: '1 reaction. Show who reacted', mine: false },
    ],
    [
      'four reactions of five emojis',
      summaryOf(4, ['🔥', '❤️', '😂', '👏', '😮'], 'fire'),
      { emojis: ['🔥', '❤️', '😂'], countText: '4', label: '4 reactions. Show who reacted', mine: true },
    ],
    [
      'two of one emoji',
      summaryOf(2, ['👍']),
      { emojis: ['👍'], countText: '2', label: '2 reactions. Show who reacted', mine: false },
    ],
  ])('%s', (_label, summary, expected) => {
    expect(reactionChipView(summary)).toEqual(expected);
  });
});

describe('the conversation header', () => {
  // `members` stays empty whatever the count, so a subtitle of "2 members" can come from
  // `memberCount` alone.
  const group = (memberCount: number): ChatGroup => ({
    id: uid(50),
    name: 'Crew',
    avatarUrl: 'https://media.test/g.jpg',
    memberCount,
    members: [],
  });
  test.each([
    [
      'a partner',
      ann,
      null,
      { avatar: ann, title: 'Ann', subtitle: null, partnerLabel: "View Ann's profile", tier: 'Gold' },
    ],
    ['a group of 1', null, group(1), { title: 'Crew', subtitle: '1 member', partnerLabel: null, tier: null }],
    ['a group of 0', null, group(0), { subtitle: '0 members' }],
    ['a group of 2', null, group(2), { subtitle: '2 members' }],
    ['neither', null, null, { avatar: null, title: '', subtitle: null, partnerLabel: null, tier: null }],
  ])('for %s', (_label, partner, chat, expected) => {
    expect(conversationHeaderView(partner, chat)).toMatchObject(expected);
  });

  test("a group's avatar is drawn from its id, name and picture", () => {
    // `toEqual` on the avatar also shows that `memberCount` and `members` are not carried over
    // into it.
    expect(conversationHeaderView(null, group(3)).avatar).toEqual({
      id: uid(50),
      name: 'Crew',
      avatarUrl: 'https://media.test/g.jpg',
    });
  });
});
