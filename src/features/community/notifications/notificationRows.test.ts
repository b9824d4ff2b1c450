import { mapNotificationRow, type CommunityNotification } from '../../../data/community/notificationRecords';
import {
  notificationDestination,
  notificationGlyph,
  notificationRowModel,
  notificationsView,
} from './notificationRows';

const NOW = Date.parse('2026-05-01T12:00:00Z');
const entry = (row: Record<string, unknown>): CommunityNotification =>
  mapNotificationRow({ id: 'n-1', sort_at: '2026-05-01T11:00:00Z', ...row });

test.each([
  ['post_mention', '@'],
  ['comment_mention', '@'],
  ['post_tier_mention', '@'],
  ['comment_tier_mention', '@'],
  ['show_comment_mention', '@'],
  ['post_reaction', '🔥'],
  ['comment_reaction', '🔥'],
  ['post_comment', '💬'],
  ['comment_reply', '💬'],
  ['announcement', '📣'],
  ['badge_earned', '🔔'],
  ['', '🔔'],
  ['constructor', '🔔'],
])('type %p shows %s', (type, glyph) => {
  expect(notificationGlyph(type)).toBe(glyph);
});

describe('notificationRowModel', () => {
  const threads = new Map([['t-1', { name: 'Tour Talk' }]]);

  test('a targeted entry: the first actor, the display texts, the thread and the time', () => {
    const model = notificationRowModel(
      entry({
        type: 'comment_reply',
        thread_id: 't-1',
        actor_count: 3,
        actors: [
          { id: 'u-1', name: 'Ann', avatar_url: 'https://cdn.example/ann.png' },
          { id: 'u-2', name: 'Bo' },
        ],
      }),
      threads,
      NOW,
    );
    expect(model).toEqual({
      key: 'targeted:n-1',
      actorName: 'Ann and 2 others',
      text: 'replied to your comment',
      meta: 'Tour Talk · 1h ago',
      glyph: '💬',
      avatar: { id: 'u-1', name: 'Ann and 2 others', avatarUrl: 'https://cdn.example/ann.png' },
      unread: true,
    });
  });

  test.each([
    ['with a title', { title: 'nova team' }, 'nova team'],
    ['without a title', {}, 'Announcement'],
  ])('a broadcast without actors %s: the avatar is tinted by the entry and named by the display', (_l, row, name) => {
    const model = notificationRowModel(
      entry({ lane: 'broadcast', type: 'announcement', is_read: true, ...row }),
      threads,
      NOW,
    );
    expect(model.avatar).toEqual({ id: 'n-1', name, avatarUrl: null });
    expect(model.unread).toBe(false);
    expect(model.key).toBe('broadcast:n-1');
  });

  test('an actor without an id lends the entry id to the tint, but keeps the photo', () => {
    const model = notificationRowModel(entry({ actors: [{ id: '', name: 'Ann', avatar_url: 'a.png' }] }), threads, NOW);
    expect(model.avatar).toEqual({ id: 'n-1', name: 'Ann', avatarUrl: 'a.png' });
  });
});

describe('notificationDestination', () => {
  test.each<[string, Record<string, unknown>, ReturnType<typeof notificationDestination>]>([
    [
      'a show mention with a post too opens the show discussion',
      { tour_show_id: 's-1', post_id: 'p-1', comment_id: 'c-1', type: 'show_comment_mention' },
      { kind: 'show', showId: 's-1', commentId: 'c-1' },
    ],
    ['a show without a comment', { tour_show_id: 's-1' }, { kind: 'show', showId: 's-1', commentId: null }],
    [
      'a post with a comment',
      { post_id: 'p-1', comment_id: 'c-1', type: 'comment_reply' },
      {
        kind: 'post',
        params: { postId: 'p-1', commentId: 'c-1', type: 'comment_reply', notificationId: 'n-1' },
      },
    ],
    [
      'a post without a comment leaves the comment out',
      { post_id: 'p-1', type: 'post_reaction' },
      { kind: 'post', params: { postId: 'p-1', type: 'post_reaction', notificationId: 'n-1' } },
    ],
    ['an announcement without a post goes home', { lane: 'broadcast', type: 'announcement' }, { kind: 'home' }],
  ])('%s', (_label, row, expected) => {
    expect(notificationDestination(entry(row))).toEqual(expected);
  });
});

test.each([
  [3, 'failed', true, 'list'],
  [3, 'loading', false, 'list'],
  [0, 'idle', true, 'loading'],
  [0, 'loading', true, 'loading'],
  [0, 'loading', false, 'loading'],
  [0, 'failed', true, 'failed'],
  [0, 'failed', false, 'offline'],
  [0, 'succeeded', true, 'empty'],
  [0, 'succeeded', false, 'empty'],
] as const)('%p entries, status %s, online %p: the list area shows %s', (count, status, online, view) => {
  expect(notificationsView(count, status, online)).toBe(view);
});
