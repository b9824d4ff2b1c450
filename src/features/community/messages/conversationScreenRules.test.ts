/*
 * Runs the conversation screen's small decisions as tables of inputs and expected answers, without
 * rendering a component. They cover the composer, the editing banner, reactions, the two ends of
 * loading (older pages and an empty list), the route kind and overlays. Where a function hands
 * back a member or message it was given, toBe checks that it is that very object and not a copy.
 */
import type { CommunityMember } from '../../../data/community/communityRecords';
import type { ChatGroup } from '../../../data/community/messageRecords';
import type { PickedImage } from '../../../data/community/pickedImage';
import type { LoadStatus } from '../../../services/sharedTypes';
import type { ChatReactionSummary } from './chatReactionRules';
import { chatMessage, uid } from './testing/chatMessageFixtures';
import {
  canSendDraft,
  composerInputHeight,
  conversationEmptyView,
  conversationKindOf,
  conversationSentinel,
  currentCopy,
  doubleTapReaction,
  editingBannerText,
  reactingMemberOf,
  showsMic,
} from './conversationScreenRules';

const PHOTO: PickedImage = { uri: 'file:///a.jpg', name: 'a.jpg', type: 'image/jpeg', size: 10 };
const member = (n: number, name: string): CommunityMember => ({
  id: uid(n),
  name,
  avatarUrl: null,
  tier: null,
  isStaff: false,
});
const BO = member(2, 'Bo Lee');
const CY = member(3, 'Cy Ray');
/**
 * The entries wrap BO and CY themselves, so a lookup in the group can be compared with CY by
 * identity.
 */
const GROUP: ChatGroup = {
  id: uid(9),
  name: 'Road crew',
  avatarUrl: null,
  memberCount: 2,
  members: [BO, CY].map((entry, i) => ({ membershipId: uid(30 + i), member: entry, isAdmin: false, isSelf: false })),
};
/**
 * Only mine matters to doubleTapReaction; the other fields just complete the type.
 */
const summaryWith = (mine: string | null): ChatReactionSummary => ({
  total: 1,
  emojis: ['❤️'],
  mine,
  reactions: [],
  signature: '',
});

test.each<[string, string, PickedImage | null, boolean, boolean]>([
  ['an empty composer', '', null, false, true],
  ['white space only', ' \n ', null, false, true],
  ['text', ' hi ', null, true, false],
  ['a photo without text', '', PHOTO, true, false],
])('%s: can send %s, the mic shows unless editing', (_label, draft, attachment, canSend, mic) => {
  // Trimming serves the check alone: ' hi ' counts as text, ' \n ' does not, and a photo is enough
  // without any text.
  expect(canSendDraft(draft, attachment)).toBe(canSend);
  expect(showsMic(false, canSendDraft(draft, attachment))).toBe(mic);
  // While editing, the mic stays hidden even with an empty composer.
  expect(showsMic(true, canSendDraft(draft, attachment))).toBe(false);
});

test.each([
  ['a text', chatMessage('m1', { text: 'hello' }), 'hello'],
  ['a photo without a caption', chatMessage('m1', { kind: 'image', text: '' }), 'Photo'],
])('the editing banner quotes %s', (_label, message, quoted) => {
  expect(editingBannerText(message)).toBe(quoted);
});

// Null means there is nothing to send because the viewer's heart is already there. A 'fire' of the
// viewer still gives 'heart', the reaction that is to replace it.
test.each([
  ['no reaction', null, 'heart'],
  ['another reaction of the viewer', summaryWith('fire'), 'heart'],
  ["others' reactions only", summaryWith(null), 'heart'],
  ['the viewer’s heart', summaryWith('heart'), null],
])('a double tap on a message with %s gives %s', (_label, summary, expected) => {
  expect(doubleTapReaction(summary)).toBe(expected);
});

// Loading is looked at first, so hasOlder makes no difference until the load is over.
test.each([
  [true, true, 'loadingOlder'],
  [true, false, 'loadingOlder'],
  [false, true, 'older'],
  [false, false, 'beginning'],
] as const)('loading older %s, more %s: the sentinel is %s', (loading, more, expected) => {
  expect(conversationSentinel(loading, more)).toBe(expected);
});

// Idle counts as loading, so the list doesn't look empty before the first load starts. The online
// flag matters only after a failure.
test.each<[LoadStatus, boolean, string]>([
  ['idle', true, 'loading'],
  ['loading', false, 'loading'],
  ['succeeded', false, 'none'],
  ['failed', true, 'failed'],
  ['failed', false, 'offline'],
])('an empty list while %s (online %s) shows %s', (status, online, expected) => {
  expect(conversationEmptyView(status, online)).toBe(expected);
});

test.each([
  ['group', 'group'],
  ['dm', 'dm'],
  [undefined, 'dm'],
  ['channel', 'dm'],
])('the route kind %s is a %s conversation', (kind, expected) => {
  expect(conversationKindOf(kind)).toBe(expected);
});

// An id the conversation doesn't hold gives null, as does a partner or group that is still null,
// so the caller must handle a reaction without a known member.
test.each<[string, 'dm' | 'group', CommunityMember | null, ChatGroup | null, string, CommunityMember | null]>([
  ['the partner of a direct conversation', 'dm', BO, null, BO.id, BO],
  ['anyone else in a direct conversation', 'dm', BO, null, CY.id, null],
  ['a direct conversation not loaded yet', 'dm', null, null, BO.id, null],
  ['a member of the group', 'group', null, GROUP, CY.id, CY],
  ['someone who left the group', 'group', null, GROUP, uid(4), null],
  ['a group not loaded yet', 'group', null, null, CY.id, null],
])('the reactions sheet names %s', (_label, kind, partner, group, userId, expected) => {
  expect(reactingMemberOf(kind, partner, group, userId)).toBe(expected);
});

// The match is by id alone. An overlay opened before a delete therefore gets the deleted copy, not
// the text it was opened with.
test('an overlay acts on the list’s copy of its message, or on the one it holds once the list lost it', () => {
  const held = chatMessage('m1', { text: 'before' });
  const changed = chatMessage('m1', { deleted: true, text: '' });
  expect(currentCopy([chatMessage('m2'), changed], held)).toBe(changed);
  expect(currentCopy([chatMessage('m2')], held)).toBe(held);
});

// The height is rounded up, then clamped to 44 to 110: 63.4 becomes 64, 20.2 becomes 21 and is
// raised to 44, and 400 is cut to 110. NaN and undefined count as 0, which also ends at 44.
test.each([
  [0, 44],
  [20.2, 44],
  [63.4, 64],
  [400, 110],
  [Number.NaN, 44],
  [undefined, 44],
])('text content %s tall gives an input %s tall', (content, expected) => {
  expect(composerInputHeight(content)).toBe(expected);
});
