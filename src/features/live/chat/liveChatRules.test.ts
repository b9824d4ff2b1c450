/*
 * Checks the pure functions that keep the chat list: building an own pending message, inserting an
 * arriving one, applying a changed row and merging a polled page. The cases run on small lists of
 * numbered messages, with "me" as the viewer and "ann" as the other writer. Several of them
 * compare with `toBe`, because returning the very same list when nothing changed is part of what
 * these functions promise.
 */
import { LIVE_STREAM_TIP_CHAT_PREFIX, type LiveChatMessage } from '../../../data/live/liveChatRecords';
import {
  applyChatRowUpdate,
  authorFromUserRow,
  insertChatMessage,
  mergePolledChat,
  pendingChatMessage,
  replaceOrInsertChatMessage,
} from './liveChatRules';

const ME = 'me';
/**
 * The digits of the id become the seconds of `createdAt`, so "m5" was written at 20:00:05 and the
 * number gives the order in time.
 */
const msg = (id: string, fields: Partial<LiveChatMessage> = {}): LiveChatMessage => ({
  id,
  message: `text ${id}`,
  createdAt: `2026-03-01T20:00:${id.replace(/\D/g, '').padStart(2, '0')}.000Z`,
  userId: 'ann',
  isBot: false,
  isPinned: false,
  author: { name: 'Ann', avatarUrl: null, tier: null },
  tip: null,
  ...fields,
});
/**
 * Months count from 0 in `Date.UTC`, so 2 is March. The default of 99 seconds runs over into
 * 20:02:39, later than the numbered messages used here.
 */
const pending = (text: string, at = 99) =>
  pendingChatMessage({ text, now: Date.UTC(2026, 2, 1, 20, 1, at), appUserId: ME, userRow: null, tier: 'Gold' });
/**
 * Shortens a list to its ids, with a star after a pending one.
 */
const ids = (list: LiveChatMessage[]) => list.map(m => `${m.id}${m.pending ? '*' : ''}`);

// Names are trimmed, and a blank one counts as missing. With neither name left, or no row, the
// author is "You".
test.each([
  ['both names', { first_name: ' Ann ', last_name: 'Lee', avatar_url: 'a.png' }, 'Ann Lee', 'a.png'],
  ['a last name only', { first_name: null, last_name: 'Lee' }, 'Lee', null],
  ['no names', { first_name: ' ', last_name: '' }, 'You', null],
  ['no row', null, 'You', null],
])('authorFromUserRow with %s', (_label, row, name, avatarUrl) => {
  expect(authorFromUserRow(row as never, 'Gold')).toEqual({ name, avatarUrl, tier: 'Gold' });
});

test('a pending message carries the client time and the own author', () => {
  expect(pending('hi', 5)).toEqual({
    id: `pending-${Date.UTC(2026, 2, 1, 20, 1, 5)}`,
    message: 'hi',
    createdAt: '2026-03-01T20:01:05.000Z',
    userId: ME,
    isBot: false,
    isPinned: false,
    author: { name: 'You', avatarUrl: null, tier: 'Gold' },
    tip: null,
    pending: true,
  });
});

describe('insertChatMessage', () => {
  // Same writer and same text as `pending('hi')`, which is what lets it replace that copy in the
  // middle of the list.
  const mine = msg('m5', { userId: ME, message: 'hi' });
  test('the own confirmed copy takes the place of its pending copy', () => {
    const list = [msg('m1'), pending('hi'), msg('m2')];
    expect(ids(insertChatMessage(list, mine, { viewerId: ME }))).toEqual(['m1', 'm5', 'm2']);
  });
  // A different text, or no known viewer, means the pending copy can't be taken for this message,
  // so both stay.
  test.each([
    ['another text', [pending('other')], { viewerId: ME }],
    ['nobody signed in when it came', [pending('hi')], { viewerId: null }],
  ])('with %s it is appended', (_label, list, arrival) => {
    expect(ids(insertChatMessage(list, mine, arrival))).toEqual([list[0].id + '*', 'm5']);
  });
  // A repeated arrival is ignored, even when its text differs.
  test('an id already listed leaves the same list', () => {
    const list = [mine];
    expect(insertChatMessage(list, { ...mine, message: 'changed' }, { viewerId: ME })).toBe(list);
  });
  test('replaceOrInsert puts a fetched copy where the id stands', () => {
    const list = [msg('m1'), msg('m2')];
    const fetched = msg('m1', { author: { name: 'Ann', avatarUrl: null, tier: 'Gold' } });
    expect(replaceOrInsertChatMessage(list, fetched, { viewerId: ME })[0].author.tier).toBe('Gold');
  });
});

describe('applyChatRowUpdate', () => {
  // Builds the text a tip is stored as: the prefix followed by its JSON.
  const tip = (payload: unknown) => `${LIVE_STREAM_TIP_CHAT_PREFIX}${JSON.stringify(payload)}`;
  const list = [msg('m1', { author: { name: 'Ann Lee', avatarUrl: 'a.png', tier: 'Gold' } }), msg('m2')];

  test('an edited text is normalised and the author kept', () => {
    // The row carries no author details, so those already in the list have to survive the edit.
    const next = applyChatRowUpdate(list, { id: 'm1', message: '  new \n\n text ', is_pinned: true });
    expect(next[0]).toMatchObject({
      message: 'new text',
      isPinned: true,
      author: { name: 'Ann Lee', avatarUrl: 'a.png', tier: 'Gold' },
    });
  });

  test('an edited tip of the backend shows its note, never the raw marker', () => {
    // The name comes from the tip's `displayName`, while the tier stays that of the listed
    // message.
    const next = applyChatRowUpdate(list, {
      id: 'm1',
      is_bot: true,
      message: tip({ amountCents: 500, message: ' thanks ', displayName: 'Zed' }),
    });
    expect(next[0]).toMatchObject({
      message: 'thanks',
      tip: { amountCents: 500, note: 'thanks' },
      author: { name: 'Zed', tier: 'Gold' },
    });
    expect(next[0].message).not.toContain(LIVE_STREAM_TIP_CHAT_PREFIX);
  });

  // The last case holds only a zero-width space and a variation selector, so nothing would be left
  // to read.
  test.each([
    ['deleted', { id: 'm1', is_deleted: true, message: 'x' }],
    ['soft-deleted', { id: 'm1', deleted_at: '2026-03-01T21:00:00Z', message: 'x' }],
    ['edited to nothing visible', { id: 'm1', message: '\u200B\uFE0F' }],
  ])('a message %s goes', (_label, row) => {
    expect(ids(applyChatRowUpdate(list, row))).toEqual(['m2']);
  });

  test('a row without its text changes only the flags; an unknown id changes nothing', () => {
    expect(applyChatRowUpdate(list, { id: 'm2', is_pinned: true })[1]).toMatchObject({
      message: 'text m2',
      isPinned: true,
    });
    // An unknown or missing id gives back the same list.
    expect(applyChatRowUpdate(list, { id: 'zz', message: 'x' })).toBe(list);
    expect(applyChatRowUpdate(list, { message: 'no id' })).toBe(list);
  });
});

describe('mergePolledChat', () => {
  // The page reaches back to m2. m1 is older, so its absence says nothing and it stays; m3 falls
  // inside the page but is missing, so it goes.
  test('older messages and pending ones stay; a confirmed one missing from the window goes', () => {
    const list = [msg('m1'), msg('m3'), msg('m4'), pending('hi')];
    const fetched = [msg('m2'), msg('m4'), msg('m5')];
    // New ones follow the kept confirmed ones; pending ones stay last.
    expect(ids(mergePolledChat(list, fetched))).toEqual(['m1', 'm4', 'm2', 'm5', `${list[3].id}*`]);
  });

  // An empty page has no oldest message to compare with, so m1 goes too.
  test('an empty page leaves only pending messages', () => {
    const list = [msg('m1'), pending('hi')];
    expect(mergePolledChat(list, [])).toEqual([list[1]]);
  });

  test('nothing new, nothing gone, no author changed: the very same list', () => {
    const list = [msg('m1'), msg('m2')];
    expect(mergePolledChat(list, [msg('m1'), msg('m2')])).toBe(list);
  });

  // m2 must remain the same object, so that only the changed message counts as new.
  test('a changed tier or avatar replaces only those messages', () => {
    const list = [msg('m1'), msg('m2')];
    const next = mergePolledChat(list, [
      msg('m1', { author: { name: 'Ann', avatarUrl: 'new.png', tier: null } }),
      msg('m2'),
    ]);
    expect(next).not.toBe(list);
    expect(next[0].author.avatarUrl).toBe('new.png');
    expect(next[1]).toBe(list[1]);
  });
});
