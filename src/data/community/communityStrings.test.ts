/*
 * Pins the wording that the text table's functions build from counts and names, and the title
 * chosen for a notification type. The functions are called directly and compared with whole
 * strings, so a changed separator or plural fails here.
 */
import { communityStrings as s, notificationDetailTitle } from './communityStrings';

describe('counted texts take the singular only for exactly 1', () => {
  // Zero takes the plural. The reactions label also carries a second sentence, which must stay the
  // same for the three counts.
  test.each([
    ['comments.title', s.comments.title, ['0 comments', '1 comment', '2 comments']],
    ['messages.groupMembers', s.messages.groupMembers, ['0 members', '1 member', '2 members']],
    ['members.memberCount', s.members.memberCount, ['0 members', '1 member', '2 members']],
    [
      'messages.reactionsLabel',
      s.messages.reactionsLabel,
      ['0 reactions. Show who reacted', '1 reaction. Show who reacted', '2 reactions. Show who reacted'],
    ],
  ])('%s', (_key, build, [zero, one, two]) => {
    expect([build(0), build(1), build(2)]).toEqual([zero, one, two]);
  });
});

// The label for a selection is not always the plain one with a count added: "Add members" shortens
// to "Add · 3 selected".
test.each([
  ['createCta', s.messages.createCta, 'Create group', 'Create group · 3 selected'],
  ['addCta', s.messages.addCta, 'Add members', 'Add · 3 selected'],
])('messages.%s reads its plain label for 0 and the selection after', (_key, build, none, three) => {
  expect(build(0)).toBe(none);
  expect(build(3)).toBe(three);
});

test('counts and names fill their places', () => {
  expect(s.notifications.unread(4)).toBe('4 unread');
  expect(s.manageMembers.tabs.blocked(2)).toBe('Blocked (2)');
  expect(s.manageMembers.tabs.muted(0)).toBe('Muted (0)');
  expect(s.composer.mediaCount(2, 10)).toBe('2 / 10');
  expect(s.messages.react('Heart')).toBe('React with Heart');
  expect(s.comments.replyingTo('Ann Lee')).toBe('Replying to Ann Lee');
  expect(
    [
      s.manageMembers.blockedToast,
      s.manageMembers.mutedToast,
      s.manageMembers.unblockedToast,
      s.manageMembers.unmutedToast,
    ].map(toast => toast('Ann')),
  ).toEqual(['Blocked Ann', 'Muted Ann', 'Unblocked Ann', 'Unmuted Ann']);
});

// Unlisted types fall back to "Post". "toString" is among them because plain objects inherit a
// property of that name, which a bare key lookup would find.
test.each([
  ['comment_reply', 'Reply'],
  ['post_tier_mention', 'Post'],
  ['show_comment_mention', 'Post'],
  ['toString', 'Post'],
])('the detail title of %s is %p', (type, title) => {
  expect(notificationDetailTitle(type)).toBe(title);
});
