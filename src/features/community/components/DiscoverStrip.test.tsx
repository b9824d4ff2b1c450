/*
 * Checks the trending card's three states: no post, a full post, and a post with neither text nor
 * thread name. The trendingPost builder supplies a complete record and each test overrides the
 * fields it is about, so the expected strings can be traced back to the defaults.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';
import { defaultTheme } from '../../../theme';
import type { CommunityPost } from '../../../data/community/communityRecords';
import { DiscoverStrip } from './DiscoverStrip';

/**
 * The text mentions "Ann Lee" while the mention record gives "Ann Park" as the current name, so
 * the excerpt has a rename to apply.
 */
function trendingPost(fields: Partial<CommunityPost> = {}): CommunityPost {
  return {
    id: 'p9',
    threadId: 't1',
    threadName: 'Tour Talk',
    threadSlug: 'tourtalk',
    content: 'Best night ever with @Ann Lee',
    postType: 'thread',
    introAnswers: [],
    createdAt: '2024-05-01T10:00:00Z',
    author: null,
    media: [],
    reactions: { counts: { fire: 3 }, total: 3, mine: null },
    commentCount: 2,
    isMine: false,
    mentions: [{ appUserId: 'u1', originalName: 'Ann Lee', currentName: 'Ann Park' }],
    tierMentions: [],
    linkPreviews: [],
    ...fields,
  };
}

describe('DiscoverStrip', () => {
  test('no trending post draws nothing', () => {
    renderWithProviders(<DiscoverStrip trending={null} onOpenTrending={jest.fn()} />);
    // A null tree means not even an empty wrapper is left to take up space in the parent layout.
    expect(screen.toJSON()).toBeNull();
  });

  test('one fixed card: head, thread, excerpt under current names, stats; a press opens the post', () => {
    const post = trendingPost();
    const onOpenTrending = jest.fn();
    renderWithProviders(<DiscoverStrip trending={post} onOpenTrending={onOpenTrending} />);
    const card = screen.getByRole('button', { name: 'Trending Post: Tour Talk' });
    expect(card).toHaveStyle({ height: 168, overflow: 'hidden' });
    expect(screen.getByText('🔥')).toBeOnTheScreen();
    expect(screen.getByText('Trending Post')).toBeOnTheScreen();
    expect(screen.getByText('Tour Talk')).toHaveStyle({ color: defaultTheme.colors.primary });
    expect(screen.getByText('Best night ever with @Ann Park')).toBeOnTheScreen();
    expect(screen.getByText('2 comments · 3 reactions')).toBeOnTheScreen();
    fireEvent.press(card);
    // Comparing the whole call list proves a single call that carries the post itself, not its id.
    expect(onOpenTrending.mock.calls).toEqual([[post]]);
  });

  // Blank content of one space counts as no text, so the fallback sentence appears. With one
  // comment and zero reactions, the stats line uses the singular and drops the reactions part.
  test('a post of media only in a thread without a name', () => {
    renderWithProviders(
      <DiscoverStrip
        trending={trendingPost({
          threadName: null,
          content: ' ',
          commentCount: 1,
          reactions: { counts: {}, total: 0, mine: null },
        })}
      />,
    );
    expect(screen.getByRole('button', { name: 'Trending Post: Thread' })).toBeOnTheScreen();
    expect(screen.getByText('View this post in the feed.')).toBeOnTheScreen();
    expect(screen.getByText('1 comment')).toBeOnTheScreen();
  });
});
