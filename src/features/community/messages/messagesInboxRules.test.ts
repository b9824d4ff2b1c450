/*
 * Exercises the inbox rules as plain functions: which state fills the list area, what the unread
 * badge reads, what a row displays and which route parameters it opens with. Two fixtures, one
 * direct conversation and one group, feed both the row and the route tables. Expected objects are
 * complete, since toEqual fails on an extra defined field.
 */
import type { InboxConversation } from '../../../data/community/inboxRules';
import type { LoadStatus } from '../../../services/sharedTypes';
import { conversationParamsOf, inboxRowFace, inboxView, unreadBadgeText, type InboxView } from './messagesInboxRules';

/**
 * The 12 unread lie above the badge's limit of 9, so the row table expects '9+' as the badge and
 * inside the label.
 */
const direct: InboxConversation = {
  kind: 'dm',
  id: 'ada',
  partner: { id: 'ada', name: 'Ada Lovelace', avatarUrl: 'https://cdn.test/ada.jpg', tier: 'Gold', isStaff: false },
  partnerTier: 'Gold',
  preview: 'Doors at eight',
  lastMessageId: 'm1',
  unreadCount: 12,
  sortKey: '2026-01-01T12:00:00.000Z',
};

/**
 * With 0 unread the badge is null; its part of the label becomes an empty string that is filtered
 * out, so the label ends after the preview with no trailing comma.
 */
const group: InboxConversation = {
  kind: 'group',
  id: 'crew',
  group: { id: 'crew', name: 'Road crew', avatarUrl: null, memberCount: 5, members: [] },
  preview: 'No messages yet',
  lastMessageId: null,
  unreadCount: 0,
  sortKey: '',
};

// The order of the checks matters: two rows with a failed offline load still give 'list', and a
// typed query counts only once loading has succeeded.
test.each<[string, number, LoadStatus, boolean, string, InboxView]>([
  ['rows always show, whatever the status', 2, 'failed', false, 'x', 'list'],
  ['before the first load', 0, 'idle', true, '', 'loading'],
  ['while loading with a query typed', 0, 'loading', true, 'zzz', 'loading'],
  ['a failed load offline', 0, 'failed', false, '', 'offline'],
  ['a failed load online', 0, 'failed', true, 'zzz', 'failed'],
  ['a query matching nobody', 0, 'succeeded', true, 'zzz', 'noMatches'],
  ['a query of spaces', 0, 'succeeded', true, '   ', 'empty'],
  ['no conversations at all', 0, 'succeeded', false, '', 'empty'],
])('the list area: %s', (_label, rows, status, online, query, expected) => {
  expect(inboxView(rows, status, online, query)).toBe(expected);
});

// NaN gives null because the rule negates count > 0; testing count <= 0 instead would let NaN
// through and print it.
test.each<[number, string | null]>([
  [0, null],
  [1, '1'],
  [9, '9'],
  [10, '9+'],
  [250, '9+'],
  [-1, null],
  [Number.NaN, null],
])('the badge of %s unread reads %j', (count, expected) => {
  expect(unreadBadgeText(count)).toBe(expected);
});

test.each<[string, InboxConversation, object]>([
  [
    'a direct row draws the partner, emphasised while unread',
    direct,
    {
      avatar: { id: 'ada', name: 'Ada Lovelace', avatarUrl: 'https://cdn.test/ada.jpg' },
      name: 'Ada Lovelace',
      unread: true,
      badge: '9+',
      label: 'Ada Lovelace, Doors at eight, 9+ unread',
    },
  ],
  [
    'a group row draws the group under its own id and name',
    group,
    {
      avatar: { id: 'crew', name: 'Road crew', avatarUrl: null },
      name: 'Road crew',
      unread: false,
      badge: null,
      label: 'Road crew, No messages yet',
    },
  ],
])('%s', (_label, conversation, expected) => {
  expect(inboxRowFace(conversation)).toEqual(expected);
});

test.each<[string, InboxConversation, object]>([
  [
    'a direct row opens with the partner’s name, avatar and tier',
    direct,
    {
      conversationId: 'ada',
      kind: 'dm',
      preview: { title: 'Ada Lovelace', avatarUrl: 'https://cdn.test/ada.jpg', tier: 'Gold' },
    },
  ],
  [
    'a group row opens with the group’s name, avatar and member count',
    group,
    { conversationId: 'crew', kind: 'group', preview: { title: 'Road crew', avatarUrl: null, memberCount: 5 } },
  ],
])('%s', (_label, conversation, expected) => {
  expect(conversationParamsOf(conversation)).toEqual(expected);
});
