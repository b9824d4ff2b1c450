/*
 * Runs the pure display helpers of the community on small hand-made records and compares the exact
 * texts, orders and picks they return. Times are built backwards from one fixed instant, which is
 * handed in as "now" wherever an age is printed, so results do not depend on the day of the run.
 * Factories supply complete notifications, messages and posts, and a case overrides only the
 * fields it is about. Many cases feed blank, missing or unreadable values, because the helpers
 * answer those with a fallback instead of throwing.
 */
import type { CommunityNotification } from './notificationRecords';
import type { ChatMessage, InboxConversation } from './messageRecords';
import { AVATAR_TINTS } from './communityConstants';
import {
  authorTierForDisplay,
  avatarTintIndex,
  dmPreviewText,
  firstName,
  formatNotificationActors,
  groupPreviewText,
  isStaffTier,
  mergeInboxConversations,
  mergeNotifications,
  parseTimeMs,
  pickTrendingCommunityPost,
  reactionTypesPresent,
  relativeTime,
  toNotificationDisplay,
} from './communityDisplay';
import type { CommunityPost } from './communityRecords';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const NOW = Date.parse('2025-06-01T12:00:00.000Z');
/**
 * Turns an age into an ISO text with milliseconds and Z, a form parseTimeMs accepts. A negative
 * age lies after NOW.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe('relativeTime', () => {
  // Rows sit on both sides of the unit boundaries, since each unit is floored. 34 days is 4 whole
  // weeks, while 35 days makes 5 and moves on to months: 35 / 30 floors to 1. 362 days floors to
  // 12 months but 0 years, so it stays in months.
  test.each([
    ['59 seconds', 59 * SECOND, 'just now'],
    ['60 seconds', 60 * SECOND, '1m ago'],
    ['59 minutes 59 seconds', HOUR - SECOND, '59m ago'],
    ['1 hour', HOUR, '1h ago'],
    ['23 h 59 min', DAY - MINUTE, '23h ago'],
    ['exactly 1 day', DAY, '1 day ago'],
    ['6 days', 6 * DAY, '6 days ago'],
    ['7 days', 7 * DAY, '1w ago'],
    ['34 days', 34 * DAY, '4w ago'],
    ['35 days', 35 * DAY, '1mo ago'],
    ['359 days', 359 * DAY, '11mo ago'],
    ['362 days (12 months, no whole year)', 362 * DAY, '12mo ago'],
    ['365 days', 365 * DAY, '1y ago'],
    ['800 days', 800 * DAY, '2y ago'],
    ['one hour in the future', -HOUR, 'just now'],
  ])('%s ago reads %p', (_label, age, expected) => {
    expect(relativeTime(ago(age), NOW)).toBe(expected);
  });

  // "5" is turned down by the ISO pattern, which Date.parse alone might read as a date. The
  // impossible date has the right shape and passes the pattern, then becomes NaN in Date.parse.
  test.each([
    ['empty', ''],
    ['malformed', 'yesterday-ish'],
    ['a bare number', '5'],
    ['an impossible date', '2025-13-45T00:00:00Z'],
    ['null', null],
  ])('an %s time reads ""', (_label, time) => {
    expect(relativeTime(time, NOW)).toBe('');
  });

  test('takes "now" as a Date too, and the device clock without one', () => {
    expect(relativeTime(ago(5 * MINUTE), new Date(NOW))).toBe('5m ago');
    // Without a second argument relativeTime reads Date.now(), so the clock is frozen at NOW.
    // Restoring it in finally keeps a failed expectation from leaving later tests on the frozen
    // clock.
    jest.useFakeTimers({ now: NOW });
    try {
      expect(relativeTime(ago(3 * HOUR))).toBe('3h ago');
    } finally {
      jest.useRealTimers();
    }
  });

  // parseTimeMs rewrites these forms before Date.parse sees them: "+00" becomes "+00:00", "+0200"
  // becomes "+02:00", and .123456 is cut to .123, hence the 123 ms. 13:00 at +02:00 is 11:00 UTC,
  // one hour before NOW.
  test.each([
    ['a backend timestamp with a space and a short offset', '2025-06-01 11:00:00+00', NOW - HOUR],
    ['microseconds', '2025-06-01T11:00:00.123456+00:00', NOW - HOUR + 123],
    ['an offset without colon', '2025-06-01T13:00:00+0200', NOW - HOUR],
  ])('reads %s', (_label, text, expected) => {
    expect(parseTimeMs(text)).toBe(expected);
  });
});

/**
 * The overrides are spread last, so they win over the defaults. Later expectations lean on those
 * defaults: "Ann" comes from the single actor and "5m ago" from sortAt.
 */
function notification(over: Partial<CommunityNotification> = {}): CommunityNotification {
  return {
    id: 'n1',
    lane: 'targeted',
    type: 'post_mention',
    sortAt: ago(5 * MINUTE),
    isRead: false,
    postId: 'p1',
    commentId: null,
    threadId: null,
    tourShowId: null,
    actors: [{ id: 'u1', name: 'Ann', avatarUrl: null }],
    actorCount: 1,
    title: null,
    body: null,
    ...over,
  };
}

const actor = (name: string) => ({ id: name, name, avatarUrl: null });

describe('formatNotificationActors', () => {
  // The number of others is the larger of the count and the non-blank names, minus one. With Ann,
  // Bo, Cy and count 0 that is 3 - 1 = 2. A second name is printed only when exactly one other
  // remains and that name is known; otherwise the rest is a number.
  test.each([
    ['no actors', [], 0, 'Someone'],
    ['one actor, count 1', ['Ann'], 1, 'Ann'],
    ['two named actors, count 2', ['Ann', 'Bo'], 2, 'Ann and Bo'],
    ['one named actor, count 2', ['Ann'], 2, 'Ann and 1 other'],
    ['two named actors, count 5', ['Ann', 'Bo'], 5, 'Ann and 4 others'],
    ['a count below the names listed', ['Ann', 'Bo', 'Cy'], 0, 'Ann and 2 others'],
    ['blank names count only through the count', [' ', 'Ann ', ''], 3, 'Ann and 2 others'],
    ['only blank names', ['  '], 4, 'Someone'],
  ])('%s', (_label, names, count, expected) => {
    expect(formatNotificationActors(names.map(actor), count)).toBe(expected);
  });
});

describe('toNotificationDisplay', () => {
  // The padded name shows that thread names are trimmed; the blank one has to behave like a
  // missing thread.
  const threads = new Map([
    ['t1', { name: ' Tour Talk ' }],
    ['t2', { name: '  ' }],
  ]);

  // The "constructor" row guards the lookup: the type texts live in a Map, so an unknown type
  // cannot hit a property inherited from Object.prototype and falls through to the general text.
  test.each([
    ['post_mention', 'mentioned you in a post'],
    ['comment_mention', 'mentioned you in a comment'],
    ['post_tier_mention', 'tagged your tier in a post'],
    ['comment_tier_mention', 'tagged your tier in a comment'],
    ['post_reaction', 'reacted to your post'],
    ['comment_reaction', 'reacted to your comment'],
    ['post_comment', 'commented on your post'],
    ['comment_reply', 'replied to your comment'],
    ['announcement', 'posted an announcement'],
    ['some_new_type', 'sent you a notification'],
    ['constructor', 'sent you a notification'],
  ])('type %s without body reads %p', (type, text) => {
    expect(toNotificationDisplay(notification({ type }), threads, NOW).text).toBe(text);
  });

  test('a body given wins over the type text, trimmed', () => {
    expect(toNotificationDisplay(notification({ body: '  Loved your photo ' }), threads, NOW).text).toBe(
      'Loved your photo',
    );
  });

  // The default actor Ann is present in the broadcast rows too, so they prove that a broadcast
  // falls back to "Announcement" and not to its actors. In the targeted lane a non-blank title
  // comes first and the actors second.
  test.each([
    ['a targeted notification with actors', {}, 'Ann'],
    ['a missing actor', { actors: [], actorCount: 0 }, 'Someone'],
    ['a targeted title beats the actors', { title: ' Staff ' }, 'Staff'],
    ['a broadcast with its title', { lane: 'broadcast' as const, title: 'New tour' }, 'New tour'],
    ['a broadcast with a blank title', { lane: 'broadcast' as const, title: '  ' }, 'Announcement'],
    ['a broadcast without title ignores actors', { lane: 'broadcast' as const }, 'Announcement'],
  ])('actor name for %s', (_label, over, expected) => {
    expect(toNotificationDisplay(notification(over), threads, NOW).actorName).toBe(expected);
  });

  // For this type the title is the name of the show, not of a sender, so actorName still comes
  // from the actors. threadId points at a known thread on purpose: meta must hold the time alone.
  test('a show mention names the show discussion and its actors, never a thread', () => {
    const titled = notification({ type: 'show_comment_mention', title: ' Main Hall ', threadId: 't1' });
    expect(toNotificationDisplay(titled, threads, NOW)).toEqual({
      actorName: 'Ann',
      text: "mentioned you in Main Hall's discussion",
      meta: '5m ago',
    });
    const untitled = notification({ type: 'show_comment_mention' });
    expect(toNotificationDisplay(untitled, threads, NOW).text).toBe('mentioned you in a show discussion');
  });

  // Empty parts are dropped before joining, so the separator appears only between a name and a
  // time.
  test.each([
    ['a known thread', { threadId: 't1' }, 'Tour Talk · 5m ago'],
    ['no thread', {}, '5m ago'],
    ['an unknown thread', { threadId: 'zz' }, '5m ago'],
    ['a thread with a blank name', { threadId: 't2' }, '5m ago'],
    ['a thread but no time', { threadId: 't1', sortAt: '' }, 'Tour Talk'],
    ['neither', { sortAt: '' }, ''],
  ])('meta with %s', (_label, over, expected) => {
    expect(toNotificationDisplay(notification(over), threads, NOW).meta).toBe(expected);
  });

  test('a plain object of thread names finds only its own ids', () => {
    const byId = { t1: { name: 'Tour Talk' } };
    expect(toNotificationDisplay(notification({ threadId: 't1' }), byId, NOW).meta).toBe('Tour Talk · 5m ago');
    // Without the own-key check this id would find the inherited Object function, whose name
    // property is a string and would show up as a thread name.
    expect(toNotificationDisplay(notification({ threadId: 'constructor' }), byId, NOW).meta).toBe('5m ago');
  });
});

describe('mergeNotifications', () => {
  // Entries are keyed by lane and id together. Both results share time and id, so their place in
  // the Map decides the order, and a replaced entry keeps the place of the one it replaces.
  test('an incoming twin replaces the current one; the same id in the other lane stays', () => {
    const current = [notification({ id: 'a', body: 'old' }), notification({ id: 'a', lane: 'broadcast' })];
    const merged = mergeNotifications(current, [notification({ id: 'a', body: 'new' })]);
    expect(merged.map(n => `${n.lane}:${n.body}`)).toEqual(['targeted:new', 'broadcast:null']);
  });

  // "b" and "c" have the same time, so the higher id leads. "junk" and "blank" both sort as
  // -Infinity, which makes them equal, and the id decides there as well.
  test('newest first; equal times by id descending; unreadable times last', () => {
    const merged = mergeNotifications(
      [
        notification({ id: 'old', sortAt: ago(DAY) }),
        notification({ id: 'blank', sortAt: '' }),
        notification({ id: 'b', sortAt: ago(HOUR) }),
      ],
      [
        notification({ id: 'junk', sortAt: 'soon' }),
        notification({ id: 'c', sortAt: ago(HOUR) }),
        notification({ id: 'new', sortAt: ago(MINUTE) }),
      ],
    );
    expect(merged.map(n => n.id)).toEqual(['new', 'c', 'b', 'old', 'junk', 'blank']);
  });

  test('leaves both lists as they were', () => {
    const current = [notification({ id: 'x', sortAt: ago(DAY) })];
    const incoming = [notification({ id: 'y' })];
    mergeNotifications(current, incoming);
    expect(current.map(n => n.id)).toEqual(['x']);
    expect(incoming.map(n => n.id)).toEqual(['y']);
  });
});

/**
 * isMine stays true even where a case sets an author. That does no harm, because groupPreviewText
 * takes the name prefix from author and does not read isMine.
 */
function message(over: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id: 'm1',
    conversationId: 'u2',
    kind: 'text',
    isMine: true,
    senderId: 'u1',
    text: 'Hi',
    createdAt: '2025-01-01T00:00:00Z',
    author: null,
    systemText: null,
    media: null,
    voice: null,
    editedAt: null,
    deleted: false,
    ...over,
  };
}
const ann = { id: 'u2', name: 'Ann', avatarUrl: null };
const photo = { url: 'https://cdn.test/p.jpg', storagePath: 'p.jpg' };

describe('dmPreviewText', () => {
  // The checks run in order: deleted, voice, text, media. A caption therefore beats the photo
  // label, and the label depends on media being present, not on the kind.
  test.each([
    ['no message', null, ''],
    ['a text', message(), 'Hi'],
    ['a deleted message', message({ deleted: true, text: '' }), 'This message was deleted'],
    ['a voice message', message({ kind: 'voice', text: '' }), '🎤 Voice message'],
    ['a photo without text', message({ kind: 'image', text: ' ', media: photo }), '📷 Photo'],
    ['a photo with a caption', message({ kind: 'image', text: 'Look', media: photo }), 'Look'],
    ['a blank message without media', message({ text: '  ' }), ''],
  ])('%s', (_label, last, expected) => {
    expect(dmPreviewText(last)).toBe(expected);
  });
});

describe('groupPreviewText', () => {
  // Unlike the direct preview, a missing message gives a fixed text, and the photo label depends
  // on the kind "image". System events return before the prefix is built, and a blank author name
  // drops the colon along with the name.
  test.each([
    ['no messages', null, 'No messages yet'],
    ['the viewer’s own text', message(), 'Hi'],
    ['another member’s text', message({ author: ann }), 'Ann: Hi'],
    [
      'another member’s deleted message',
      message({ author: ann, deleted: true, text: '' }),
      'Ann: This message was deleted',
    ],
    ['the viewer’s deleted message', message({ deleted: true, text: '' }), 'This message was deleted'],
    ['another member’s voice message', message({ author: ann, kind: 'voice', text: '' }), 'Ann: 🎤 Voice message'],
    ['another member’s photo', message({ author: ann, kind: 'image', text: '', media: photo }), 'Ann: 📷 Photo'],
    ['a captioned photo', message({ author: ann, kind: 'image', text: 'Look', media: photo }), 'Ann: Look'],
    ['an author without a name', message({ author: { ...ann, name: ' ' } }), 'Hi'],
    ['a system event', message({ kind: 'system', text: '', systemText: 'Ann joined' }), 'Ann joined'],
    ['a system event without text', message({ kind: 'system', text: '' }), ''],
  ])('%s', (_label, lastMessage, expected) => {
    expect(groupPreviewText({ lastMessage })).toBe(expected);
  });
});

describe('mergeInboxConversations', () => {
  const row = (id: string, sortKey: string): InboxConversation => ({ id, sortKey });

  // Ties fall back to the position in direct followed by groups, not to the id. "d-empty" and
  // "g-junk" both count as oldest, so the direct row comes first.
  test('newest first; equal keys keep direct before group; empty or unreadable keys last', () => {
    const direct = [row('d-old', ago(DAY)), row('d-empty', ''), row('d-same', ago(HOUR))];
    const groups = [row('g-same', ago(HOUR)), row('g-new', ago(MINUTE)), row('g-junk', 'never')];
    expect(mergeInboxConversations(direct, groups).map(c => c.id)).toEqual([
      'g-new',
      'd-same',
      'g-same',
      'd-old',
      'd-empty',
      'g-junk',
    ]);
  });

  test('empty lists give an empty inbox', () => {
    expect(mergeInboxConversations([], [])).toEqual([]);
  });
});

describe('avatars and names', () => {
  test('the tint index follows the string hash', () => {
    // The hash runs 97, then 97 * 31 + 98 = 3105, then 3105 * 31 + 99 = 96354, and 96354 % 7 is 6.
    expect(avatarTintIndex('abc', 7)).toBe(6);
    expect(avatarTintIndex('', 7)).toBe(0);
    // A count of 0 has to be caught before the modulo, which would give NaN.
    expect(avatarTintIndex('abc', 0)).toBe(0);
  });

  // Plain multiplication would pass the range of exact integers on a key this long. Math.imul
  // keeps the low 32 bits and the unsigned shift keeps the value from going negative, so the index
  // stays usable.
  test('a long key stays within 32 bits and gives the same tint every time', () => {
    const id = '3f2b8c1e-9d4a-4b7e-8f00-123456789abc';
    const index = avatarTintIndex(id, AVATAR_TINTS.length);
    expect(index).toBeGreaterThanOrEqual(0);
    expect(index).toBeLessThan(AVATAR_TINTS.length);
    expect(avatarTintIndex(id, AVATAR_TINTS.length)).toBe(index);
    // Reference: the same hash with exact integer arithmetic.
    let h = 0n;
    // Reducing modulo 2^32 at each step mirrors that wrap-around. Iterating by character equals
    // iterating by code unit here because the id is plain ASCII.
    for (const ch of id) h = (h * 31n + BigInt(ch.charCodeAt(0))) % 2n ** 32n;
    // 7n is the length of AVATAR_TINTS written out, so it has to change along with that list.
    expect(index).toBe(Number(h % 7n));
  });

  // The name is trimmed before the split; a leading space would otherwise make the first piece
  // empty. The no-break space counts as white space.
  test.each([
    ['  Ann   Lee ', 'Ann'],
    ['Ann\u00a0Lee', 'Ann'],
    ['Solo', 'Solo'],
    ['  ', ''],
  ])('firstName(%p) is %p', (name, expected) => {
    expect(firstName(name)).toBe(expected);
  });
});

describe('tiers', () => {
  // Only the comparison is folded; the label returned keeps its own case, trimmed. Upper-casing
  // turns ß into SS, which is why Straße meets STRASSE. Whole names are compared, so the free tier
  // "Free tier" does not hide "Rebels".
  test.each([
    [' Gold ', ['gold'], null],
    [' Gold ', [], 'Gold'],
    ['FREE', [], null],
    ['Fans', [' FANS '], null],
    ['Straße', ['STRASSE'], null],
    ['  ', [], null],
    [null, [], null],
    ['Rebels', ['Free tier'], 'Rebels'],
  ])('authorTierForDisplay(%p, %p) is %p', (badge, free, expected) => {
    expect(authorTierForDisplay(badge, free)).toBe(expected);
  });

  // Case, spaces and punctuation are removed and the rest must equal a staff name exactly: "Super
  // Admin" becomes "superadmin", while "admins" matches nothing.
  test.each([
    ['Super Admin', true],
    ['OWNER', true],
    ['Moderator!', true],
    ['merchant', true],
    ['admins', false],
    ['Gold', false],
    ['', false],
    [null, false],
  ])('isStaffTier(%p) is %p', (tier, expected) => {
    expect(isStaffTier(tier)).toBe(expected);
  });
});

/**
 * The engagement score reads reactions.total and commentCount; counts is filled in only to keep
 * the tally consistent.
 */
function post(id: string, reactions: number, comments: number, createdAt: string): CommunityPost {
  return {
    id,
    threadId: null,
    threadName: null,
    threadSlug: null,
    content: '',
    postType: 'thread',
    introAnswers: [],
    createdAt,
    author: null,
    media: [],
    reactions: { counts: reactions ? { heart: reactions } : {}, total: reactions, mine: null },
    commentCount: comments,
    isMine: false,
    mentions: [],
    tierMentions: [],
    linkPreviews: [],
  };
}

describe('pickTrendingCommunityPost', () => {
  // The scores are 1, 5 and 4. The winner is the oldest post and stands in the middle, so neither
  // age nor position can explain the pick.
  test('the highest engagement wins, wherever it stands', () => {
    const posts = [post('a', 1, 0, ago(MINUTE)), post('b', 2, 3, ago(DAY)), post('c', 0, 4, ago(HOUR))];
    expect(pickTrendingCommunityPost(posts)?.id).toBe('b');
  });

  // Both posts score 3, as 3 + 0 and 1 + 2, which leaves the choice to createdAt.
  test('equal scores go to the newer post, and the list keeps its order', () => {
    const posts = [post('older', 3, 0, ago(DAY)), post('newer', 1, 2, ago(HOUR))];
    expect(pickTrendingCommunityPost(posts)?.id).toBe('newer');
    expect(posts.map(p => p.id)).toEqual(['older', 'newer']);
  });

  // The first post is taken even at score 0, then newer ones replace it. The unreadable time
  // counts as -Infinity and cannot win the tie.
  test('without any engagement the newest post is picked', () => {
    const posts = [post('old', 0, 0, ago(DAY)), post('new', 0, 0, ago(MINUTE)), post('bad', 0, 0, 'n/a')];
    expect(pickTrendingCommunityPost(posts)?.id).toBe('new');
  });

  test('an empty list has no trending post', () => {
    expect(pickTrendingCommunityPost([])).toBeNull();
  });
});

// The result is made by filtering REACTIONS, so the key order of counts has no influence.
test.each([
  ['counts in any order come out in bar order', { laugh: 2, heart: 1 }, ['heart', 'laugh']],
  ['zero counts are left out', { fire: 0, wow: 3 }, ['wow']],
  ['no counts', {}, []],
])('reactionTypesPresent: %s', (_label, counts, expected) => {
  expect(reactionTypesPresent({ counts })).toEqual(expected);
});
