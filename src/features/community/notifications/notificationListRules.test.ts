/*
 * Checks the pure list steps on small lists built from backend-style rows, so the mapping of a row
 * is exercised as well. Entries are told apart by lane and id together, which is why several cases
 * give both lanes the same id.
 */
import { mapNotificationRow, type CommunityNotification } from '../../../data/community/notificationRecords';
import {
  cacheSlice,
  hasMoreAfterPage,
  hasMoreAfterReplace,
  mergePage,
  unreadKeys,
  withRead,
} from './notificationListRules';

/**
 * The hour sets the order and is padded to two digits to keep the timestamp valid. A row without
 * is_read comes out unread, which the cases below rely on.
 */
const entry = (id: string, hour: number, row: Record<string, unknown> = {}): CommunityNotification =>
  mapNotificationRow({ id, sort_at: `2026-05-01T${String(hour).padStart(2, '0')}:00:00Z`, ...row });
const list = (count: number) => Array.from({ length: count }, (_, i) => entry(`n-${i}`, 0));

test.each([
  [29, false],
  [30, true],
  [45, true],
])('a replaced list of %p entries may go on: %p', (count, expected) => {
  expect(hasMoreAfterReplace(list(count))).toBe(expected);
});

test.each([
  ['a full page that brought new entries', 30, 30, 60, true],
  ['a full page of entries already held', 30, 30, 30, false],
  ['a short page', 12, 30, 42, false],
  ['an empty page', 0, 30, 30, false],
])('after %s, more: %p', (_label, page, before, after, expected) => {
  expect(hasMoreAfterPage(page, before, after)).toBe(expected);
});

describe('mergePage', () => {
  test('the page wins for the entries it holds, entries it lacks stay, newest first', () => {
    const held = [entry('n-2', 10, { is_read: false }), entry('n-1', 9)];
    const page = [entry('n-3', 11), entry('n-2', 10, { is_read: true })];
    expect(mergePage(held, page, new Map(), 0).map(e => [e.id, e.isRead])).toEqual([
      ['n-3', false],
      ['n-2', true],
      ['n-1', false],
    ]);
  });

  test('a page asked for before a read mark here keeps that entry read; one asked for after it does not', () => {
    const page = [entry('n-1', 10), entry('n-1', 10, { lane: 'broadcast' })];
    const marks = new Map([['targeted:n-1', 5]]);
    // The mark was write 5 and the page was asked for at write 4, so 5 > 4 keeps the targeted
    // entry read. The broadcast entry has the same id but no mark under its own key.
    expect(mergePage([], page, marks, 4).map(e => [e.lane, e.isRead])).toEqual([
      ['targeted', true],
      ['broadcast', false],
    ]);
    // Asked for at write 5, the page may already know of the mark; 5 > 5 is false, so its own
    // unread state stands.
    expect(mergePage([], page, marks, 5).map(e => e.isRead)).toEqual([false, false]);
  });
});

test('withRead changes only the keyed entries of that lane and keeps the others as they are', () => {
  const targeted = entry('n-1', 10);
  const broadcast = entry('n-1', 9, { lane: 'broadcast' });
  const next = withRead([targeted, broadcast], new Set(['targeted:n-1']), true);
  expect(next.map(e => e.isRead)).toEqual([true, false]);
  // Compares identity, not content: an untouched entry has to stay the same object for its
  // memoized row to skip a redraw.
  expect(next[1]).toBe(broadcast);
  expect(unreadKeys(next)).toEqual(new Set(['broadcast:n-1']));
});

test('the device keeps the first 60 entries', () => {
  expect(cacheSlice(list(75)).map(e => e.id)).toEqual(list(60).map(e => e.id));
});
