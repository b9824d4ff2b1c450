/*
 * Checks how untyped values become notification records, unread counts and a cached list. Rows
 * from the backend use snake_case keys and cached entries camelCase ones, so each has its own
 * reader, and both must end in the same record shape. Tables feed in malformed values and compare
 * the result with a record of defaults, which shows that a bad field falls back by itself without
 * spoiling the others or throwing.
 */
import {
  mapCounts,
  mapNotificationActor,
  mapNotificationRow,
  readCachedNotifications,
  type CommunityNotification,
} from './notificationRecords';

/**
 * The record that results when no field is usable. Table cases state just their differences from
 * it, so a changed default has to be changed here too.
 */
const EMPTY: CommunityNotification = {
  id: '',
  lane: 'targeted',
  type: 'post_mention',
  sortAt: '',
  isRead: false,
  postId: null,
  commentId: null,
  threadId: null,
  tourShowId: null,
  actorCount: 0,
  actors: [],
  title: null,
  body: null,
};

/**
 * Each value differs from its default, so a field that is dropped or misread shows up. The count
 * of 4 beside one listed actor shows that the count is not taken from the length of the list.
 */
const FULL_ROW = {
  id: 'n-1',
  lane: 'broadcast',
  type: 'announcement',
  sort_at: '2026-05-01T12:00:00Z',
  is_read: true,
  post_id: 'p-1',
  comment_id: 'c-1',
  thread_id: 't-1',
  tour_show_id: 's-1',
  actor_count: 4,
  actors: [{ id: 'u-1', name: 'Ann', avatar_url: 'https://cdn.example/ann.png' }],
  title: 'Nova Rey Team',
  body: 'Presale opens Friday',
};

describe('mapNotificationRow', () => {
  test('a complete row maps field by field', () => {
    expect(mapNotificationRow(FULL_ROW)).toEqual({
      id: 'n-1',
      lane: 'broadcast',
      type: 'announcement',
      sortAt: '2026-05-01T12:00:00Z',
      isRead: true,
      postId: 'p-1',
      commentId: 'c-1',
      threadId: 't-1',
      tourShowId: 's-1',
      actorCount: 4,
      actors: [{ id: 'u-1', name: 'Ann', avatarUrl: 'https://cdn.example/ann.png' }],
      title: 'Nova Rey Team',
      body: 'Presale opens Friday',
    });
  });

  // Values are checked, not coerced: is_read 1 stays unread and actor_count "3" gives 0. The id
  // and the time are the exception and accept finite numbers, so 42 becomes "42", while a link of
  // 5 becomes null. A type is kept whenever it is text, even an unknown one, but a lane must match
  // "broadcast" exactly.
  test.each<[string, unknown, Partial<CommunityNotification>]>([
    ['null', null, {}],
    ['undefined', undefined, {}],
    ['a text', 'n-1', {}],
    ['a list', [FULL_ROW], {}],
    ['an empty object', {}, {}],
    ['a numeric id and time', { id: 42, sort_at: 1714560000 }, { id: '42', sortAt: '1714560000' }],
    ['an id that is an object or NaN', { id: { value: 'n' }, sort_at: NaN }, {}],
    ['lane "Broadcast"', { lane: 'Broadcast' }, {}],
    ['lane "announcement"', { lane: 'announcement' }, {}],
    ['lane " broadcast"', { lane: ' broadcast' }, {}],
    ['type null', { type: null }, {}],
    ['an empty type, kept', { type: '' }, { type: '' }],
    ['a numeric type', { type: 7 }, {}],
    ['an unknown type, kept', { type: 'badge_earned' }, { type: 'badge_earned' }],
    ['is_read "true"', { is_read: 'true' }, {}],
    ['is_read 1', { is_read: 1 }, {}],
    ['actor_count "3"', { actor_count: '3' }, {}],
    ['actor_count NaN or Infinity', { actor_count: Infinity }, {}],
    [
      'empty texts for the links, title and body',
      { post_id: '', comment_id: '', thread_id: '', tour_show_id: '', title: '', body: '' },
      {},
    ],
    ['links that are numbers', { post_id: 5, comment_id: true }, {}],
    ['actors that are not a list', { actors: { id: 'u-1' } }, {}],
  ])('%s', (_label, row, expected) => {
    expect(mapNotificationRow(row)).toEqual({ ...EMPTY, ...expected });
  });

  // Malformed actors keep their place in the list, so five elements in give five out. A numeric id
  // of 9 turns into "9", but a numeric name such as 17 is dropped, not converted.
  test('each actor maps, a null or malformed one to an empty actor', () => {
    expect(
      mapNotificationRow({
        actors: [
          null,
          'Ann',
          { id: 9, name: 'Bo', avatar_url: '' },
          { id: 'u-3', name: 17, avatar_url: 42 },
          { id: 'u-4', name: 'Cy', avatar_url: 'https://cdn.example/cy.png', extra: true },
        ],
      }).actors,
    ).toEqual([
      { id: '', name: '', avatarUrl: null },
      { id: '', name: '', avatarUrl: null },
      { id: '9', name: 'Bo', avatarUrl: null },
      { id: 'u-3', name: '', avatarUrl: null },
      { id: 'u-4', name: 'Cy', avatarUrl: 'https://cdn.example/cy.png' },
    ]);
    expect(mapNotificationActor(undefined)).toEqual({ id: '', name: '', avatarUrl: null });
  });

  // JSON would turn NaN or Infinity into null, so the record has to hold finite numbers, texts,
  // booleans, nulls and plain lists.
  test('a mapped record survives JSON unchanged', () => {
    const record = mapNotificationRow(FULL_ROW);
    expect(JSON.parse(JSON.stringify(record))).toEqual(record);
  });
});

describe('mapCounts', () => {
  // Each count falls back to 0 on its own: with the targeted field missing, the broadcast count of
  // 4 still stands. In the two-row list the 9s are ignored, neither added nor preferred.
  test.each<[string, unknown, { targetedUnread: number; broadcastUnread: number }]>([
    ['one object', { targeted_unread: 3, broadcast_unread: 2 }, { targetedUnread: 3, broadcastUnread: 2 }],
    [
      'a list: only the first row counts',
      [
        { targeted_unread: 1, broadcast_unread: 0 },
        { targeted_unread: 9, broadcast_unread: 9 },
      ],
      { targetedUnread: 1, broadcastUnread: 0 },
    ],
    ['an empty list', [], { targetedUnread: 0, broadcastUnread: 0 }],
    ['null', null, { targetedUnread: 0, broadcastUnread: 0 }],
    ['a number', 5, { targetedUnread: 0, broadcastUnread: 0 }],
    ['texts', { targeted_unread: '3', broadcast_unread: '2' }, { targetedUnread: 0, broadcastUnread: 0 }],
    ['one field missing', { broadcast_unread: 4 }, { targetedUnread: 0, broadcastUnread: 4 }],
    ['a list of null', [null], { targetedUnread: 0, broadcastUnread: 0 }],
  ])('%s', (_label, answer, expected) => {
    expect(mapCounts(answer)).toEqual(expected);
  });
});

describe('readCachedNotifications', () => {
  // Built while Jest collects the tests and shared by them, so tests spread it into copies instead
  // of changing it.
  const stored = mapNotificationRow(FULL_ROW);

  test('a stored list reads back as it was written', () => {
    const list = [stored, { ...stored, id: 'n-2', lane: 'targeted' as const, isRead: false }];
    expect(readCachedNotifications(JSON.parse(JSON.stringify(list)))).toEqual(list);
  });

  // The reader takes a value that is already parsed, so the text "[]" is not a list to it. A list
  // wrapped in an object is not unwrapped either.
  test.each([
    ['null', null],
    ['an object', { notifications: [stored] }],
    ['a text', '[]'],
    ['an empty list', []],
  ])('%s reads as no cache', (_label, value) => {
    expect(readCachedNotifications(value)).toEqual([]);
  });

  // Of five entries one remains. Its lane "sideways" becomes targeted, isRead "yes" becomes false,
  // actorCount "2" becomes 0 and postId 4 becomes null. The null inside its actors stays as a
  // blank actor, whereas a null entry is removed.
  test('entries that are not notifications, or have no id, are left out; odd fields take defaults', () => {
    expect(
      readCachedNotifications([
        null,
        'n-1',
        { lane: 'broadcast' },
        { id: '' },
        { id: 'n-3', lane: 'sideways', isRead: 'yes', actors: [null], actorCount: '2', postId: 4 },
      ]),
    ).toEqual([{ ...EMPTY, id: 'n-3', actors: [{ id: '', name: '', avatarUrl: null }] }]);
  });

  // The cut to 60 comes before the entries are checked. All 70 are valid here, so 60 come back; a
  // bad entry among the first 60 would not be replaced by a later one.
  test('at most 60 entries are read', () => {
    const many = Array.from({ length: 70 }, (_, i) => ({ ...stored, id: `n-${i}` }));
    expect(readCachedNotifications(many)).toHaveLength(60);
  });
});
