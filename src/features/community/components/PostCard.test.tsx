/*
 * Mounts real post cards and checks what they show, which callback each press reaches, who owns
 * the reaction bar and when link previews are requested. The media pager is replaced by a mock
 * that logs its draws; since a card draws its pager each time it draws itself, that log doubles as
 * a redraw counter for the memo tests. `makePost` and `renderCard` supply defaults, so a test
 * names only the fields it cares about. The link preview tests also install a fake backend and
 * wait for its answer.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useCallback, useState } from 'react';
import { Dimensions, Text } from 'react-native';

import type { ReactionType } from '../../../content/reactions';
import { renderWithProviders } from '../../../test/render';
import { installFakeBackend, type FakeBackend } from '../../video/testing/fakeBackend';
import type { CommunityMediaItem, CommunityPost, LinkPreview } from '../../../data/community/communityRecords';
import { PostCard, type PostCardProps } from './PostCard';
import { PostText } from './PostText';

// Jest lifts `jest.mock` above the imports, so the factory loads its helper with `require` instead
// of using an imported name.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

// The pager has its own tests; this stand-in shows what the card hands it and counts the card's
// draws (a card drawn again draws its pager again).
const mockPagerDraws: { firstMediaId: string | undefined; width: number; isVisible: boolean | undefined }[] = [];
// The factory may refer to `mockPagerDraws` only because of its `mock` prefix, and it reads the
// array when the pager draws, not when the module loads. React and React Native are required
// inside for the same reason.
jest.mock('./PostMedia', () => {
  const { createElement } = require('react');
  const { Pressable, View } = require('react-native');
  return {
    PostMedia(props: {
      media: { id: string }[];
      width: number;
      isVisible?: boolean;
      onPressItem?: (index: number) => void;
    }) {
      // Logged before the empty check, so a card without media counts as a draw too, with an
      // undefined `firstMediaId`.
      mockPagerDraws.push({ firstMediaId: props.media[0]?.id, width: props.width, isVisible: props.isVisible });
      if (props.media.length === 0) return null;
      return createElement(
        View,
        { testID: 'pager' },
        props.media.map((item, index) =>
          createElement(Pressable, {
            key: item.id,
            testID: `media-page-${index}`,
            disabled: !props.onPressItem,
            // Passes the page's index as the real press would need it, and the page is disabled
            // when the card hands over no handler. Tests can thus tell an inert page from a press
            // that was lost.
            onPress: () => props.onPressItem?.(index),
          }),
        ),
      );
    },
  };
});

/**
 * The path whose requests the link preview tests count.
 */
const PERSIST_PATH = '/functions/v1/fetch-link-preview';
/**
 * One hour in milliseconds.
 */
const HOUR = 3600000;

/**
 * Derives the addresses and the file name from the id, so two photos with different ids never
 * compare equal.
 */
function photo(id: string): CommunityMediaItem {
  return {
    id,
    kind: 'photo',
    url: `https://cdn.test/${id}.jpg`,
    storageBucket: 'community-post-media',
    storagePath: `posts/${id}.jpg`,
    mimeType: 'image/jpeg',
    fileName: `${id}.jpg`,
    thumbnailUrl: null,
    streamStatus: null,
  };
}

/**
 * The default post is 3 hours and 5 minutes old, which reads "3h ago"; the extra minutes keep a
 * test clear of the hour boundary. `fields` is spread last and replaces whole values, so a partial
 * `author` or `reactions` is not merged with the default.
 */
function makePost(fields: Partial<CommunityPost> = {}): CommunityPost {
  return {
    id: 'p1',
    threadId: 't1',
    threadName: 'Tour Talk',
    threadSlug: 'tourtalk',
    content: 'See you at the show',
    postType: 'thread',
    introAnswers: [],
    createdAt: new Date(Date.now() - 3 * HOUR - 5 * 60000).toISOString(),
    author: { id: 'u1', name: 'Ann Lee', avatarUrl: null, tier: 'Rebels', isStaff: false },
    media: [],
    reactions: { counts: {}, total: 0, mine: null },
    commentCount: 0,
    isMine: false,
    mentions: [],
    tierMentions: [],
    linkPreviews: [],
    ...fields,
  };
}

/**
 * Renders one card with a mock for each listed callback and returns the mocks with the post.
 * `onLinkPreviews` and the reaction bar props are left out, so the bar is uncontrolled unless a
 * test passes them.
 */
function renderCard(props: Partial<PostCardProps> = {}) {
  const handlers = {
    onSetReaction: jest.fn(),
    onOpenComments: jest.fn(),
    onOpenProfile: jest.fn(),
    onOpenThread: jest.fn(),
    onOpenMenu: jest.fn(),
    onOpenMedia: jest.fn(),
    onPressTag: jest.fn(),
  };
  const post = props.post ?? makePost();
  // Order matters: `props` may replace a default handler, and `post` comes last so the card gets
  // the very object that is returned. A handler replaced through `props` is not the one in the
  // returned set.
  renderWithProviders(<PostCard {...handlers} {...props} post={post} />);
  return { ...handlers, post };
}

/**
 * The bar counts as open when its Heart button exists; the footer pill is named "React", so it
 * does not match. The query throws if two bars are open at once.
 */
const bar = () => screen.queryByRole('button', { name: 'Heart' });

// The log lives at module level and would otherwise carry draws from one test into the next. It is
// emptied in place because the mock keeps using the same array.
beforeEach(() => {
  mockPagerDraws.length = 0;
});

describe('PostCard header and body', () => {
  test('shows the author, tier, age, thread link, text and comment count', () => {
    renderCard({ post: makePost({ commentCount: 1 }) });
    expect(screen.getByText('Ann Lee')).toBeOnTheScreen();
    expect(screen.getByText('Rebels')).toBeOnTheScreen();
    expect(screen.getByText('3h ago')).toBeOnTheScreen();
    expect(screen.getByText('·')).toBeOnTheScreen();
    expect(screen.getByText('#tourtalk')).toBeOnTheScreen();
    expect(screen.getByText('See you at the show')).toBeOnTheScreen();
    // Searched inside the comments button, so a "1" elsewhere on the card could not satisfy it.
    expect(within(screen.getByRole('button', { name: 'Comments' })).getByText('1')).toBeOnTheScreen();
  });

  test('a post without comments shows the icon alone', () => {
    renderCard();
    // Any digit would count as a label, so this also rules out a "0".
    expect(within(screen.getByRole('button', { name: 'Comments' })).queryByText(/\d/)).toBeNull();
  });

  test.each<[string, Partial<PostCardProps>, Partial<CommunityPost>]>([
    ['on the thread screen', { showThreadSlug: false }, {}],
    ['for a post without a thread slug', {}, { threadSlug: null }],
  ])('the meta line holds the age alone %s', (_label, props, fields) => {
    renderCard({ ...props, post: makePost(fields) });
    expect(screen.getByText('3h ago')).toBeOnTheScreen();
    // The separator belongs to the thread link: when the link goes, the dot must go with it, or
    // the line would end in a stray mark.
    expect(screen.queryByText('·')).toBeNull();
    expect(screen.queryByText('#tourtalk')).toBeNull();
  });

  test('a post without author shows "Member" and "?", no tier pill, and its avatar and name do nothing', () => {
    const { onOpenProfile } = renderCard({ post: makePost({ author: null }) });
    expect(screen.getByText('Member')).toBeOnTheScreen();
    expect(screen.getByText('?')).toBeOnTheScreen();
    expect(screen.queryByTestId('tier-pill')).toBeNull();
    // Both the avatar and the name are pressed because they are separate buttons that share one
    // inert flag.
    fireEvent.press(screen.getByRole('button', { name: 'View profile' }));
    fireEvent.press(screen.getByText('Member'));
    expect(onOpenProfile).not.toHaveBeenCalled();
  });

  test('an introduction shows its questions and answers and never its text', () => {
    renderCard({
      post: makePost({
        postType: 'member_intro',
        content: 'Intro text that stays hidden',
        introAnswers: [
          { q: 'Where are you from?', a: 'Oslo' },
          { q: 'Favourite song?', a: 'Night Drive' },
        ],
      }),
    });
    for (const text of ['Where are you from?', 'Oslo', 'Favourite song?', 'Night Drive']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The post has both text and answers, so this shows that the post type picks the body rather
    // than whichever field is filled.
    expect(screen.queryByText('Intro text that stays hidden')).toBeNull();
  });

  test('a media-only post shows no body; its pages fill the content width and open the viewer', () => {
    const media = [photo('m1'), photo('m2')];
    const post = makePost({ content: ' ', media });
    const { onOpenMedia } = renderCard({ post, isVisible: false });
    // The content is a single space, so blank text has to count as no text. Searching by component
    // type catches an empty `PostText` as well, which a text query would miss.
    expect(screen.UNSAFE_queryAllByType(PostText)).toEqual([]);
    // Looks at the last draw only. The expected width is the window less 60, and `isVisible` must
    // arrive as the screen gave it.
    expect(mockPagerDraws.at(-1)).toEqual({
      firstMediaId: 'm1',
      width: Dimensions.get('window').width - 60,
      isVisible: false,
    });
    fireEvent.press(screen.getByTestId('media-page-1'));
    // The viewer gets the whole list with the pressed index, not just the one item, so it can page
    // on from there.
    expect(onOpenMedia.mock.calls).toEqual([[media, 1]]);
  });

  test('stored link previews are drawn below the text', () => {
    const preview: LinkPreview = {
      url: 'https://shop.test/',
      title: 'Tour merch',
      description: null,
      image_url: null,
      site_name: 'Shop',
      status: 'ok',
    };
    renderCard({ post: makePost({ content: 'Merch at https://shop.test/', linkPreviews: [preview] }) });
    // The stored preview has the status `ok`, and it is found by its title rather than its
    // address.
    expect(screen.getByRole('link', { name: 'Tour merch' })).toBeOnTheScreen();
  });
});

describe('PostCard presses', () => {
  test('each control reports what it opens', () => {
    const post = makePost({
      content: 'Hi @Kim Park and @Ann Lee #TourTalk',
      mentions: [{ appUserId: 'u2', originalName: 'Kim Park', currentName: 'Kim Park' }],
    });
    // Kim Park is known by a mention with an id, Ann Lee only by name. The two mentions therefore
    // take different routes to a profile id.
    const handlers = renderCard({ post, lookupNames: ['Ann Lee'], linkableUserIds: new Set(['u2']) });

    fireEvent.press(screen.getByRole('button', { name: 'View profile' }));
    fireEvent.press(screen.getByText('Ann Lee'));
    fireEvent.press(screen.getByText('@Kim Park'));
    fireEvent.press(screen.getByText('@Ann Lee'));
    // In order: avatar, name, the mention with an id, and the mention by name. The last gives `u1`
    // because "Ann Lee" is the post's author.
    expect(handlers.onOpenProfile.mock.calls).toEqual([['u1'], ['u1'], ['u2'], ['u1']]);

    // Text matching is case-sensitive, which tells the thread link `#tourtalk` from the tag
    // `#TourTalk` in the content.
    fireEvent.press(screen.getByText('#tourtalk'));
    expect(handlers.onOpenThread.mock.calls).toEqual([['t1']]);
    fireEvent.press(screen.getByText('#TourTalk'));
    // The tag arrives without its `#` and with its capitals kept, so a receiver that compares
    // slugs has to deal with case itself.
    expect(handlers.onPressTag.mock.calls).toEqual([['TourTalk']]);
    fireEvent.press(screen.getByRole('button', { name: 'Post options' }));
    expect(handlers.onOpenMenu.mock.calls).toEqual([[post]]);
    fireEvent.press(screen.getByRole('button', { name: 'Comments' }));
    expect(handlers.onOpenComments.mock.calls).toEqual([[post]]);
  });

  test('a mention known only by a name that is not the author opens nothing', () => {
    // Bob is in `lookupNames`, so his mention is recognised in the text, but no id can be found
    // for him: he is neither in `mentions` nor the author.
    const { onOpenProfile } = renderCard({ post: makePost({ content: 'Hi @Bob' }), lookupNames: ['Bob'] });
    fireEvent.press(screen.getByText('@Bob'));
    expect(onOpenProfile).not.toHaveBeenCalled();
  });

  test('without their callbacks the thread link, options and media pages are inert', () => {
    const post = makePost({ media: [photo('m1')] });
    // Rendered directly because `renderCard` would supply the optional callbacks. Only the two
    // required ones are given here.
    renderWithProviders(<PostCard post={post} onSetReaction={jest.fn()} onOpenComments={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Post options' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'View profile' })).toBeDisabled();
    expect(screen.getByTestId('media-page-0')).toBeDisabled();
    expect(screen.getByRole('button', { name: '#tourtalk' })).toBeDisabled();
  });
});

describe('PostCard reaction bar, not controlled', () => {
  test('the pill opens the bar over a raised card; the backdrop closes it', () => {
    const { onSetReaction } = renderCard();
    expect(bar()).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'React' }));
    expect(bar()).toBeOnTheScreen();
    // Without the raised z-index, cards that follow in a list would be drawn over the open bar and
    // its backdrop.
    expect(screen.getByTestId('post-card-p1')).toHaveStyle({ zIndex: 10 });
    // The backdrop is hidden from accessibility, so the query has to ask for hidden elements.
    fireEvent.press(screen.getByTestId('reaction-bar-backdrop', { includeHiddenElements: true }));
    expect(bar()).toBeNull();
    expect(onSetReaction).not.toHaveBeenCalled();
  });

  test.each<[string, ReactionType | null, string, ReactionType | null]>([
    ['picking another reaction sets it', 'heart', 'Fire', 'fire'],
    ['picking the selected one clears it', 'heart', 'Heart', null],
    ['a first pick sets it', null, 'Clap', 'clap'],
  ])('%s and closes the bar', (_label, mine, label, expected) => {
    // For `heart` this gives one counted reaction that is also the viewer's own; for null it gives
    // an empty summary.
    const reactions = mine ? { counts: { [mine]: 1 }, total: 1, mine } : { counts: {}, total: 0, mine: null };
    const { onSetReaction } = renderCard({ post: makePost({ reactions }) });
    fireEvent.press(screen.getByRole('button', { name: 'React' }));
    fireEvent.press(screen.getByRole('button', { name: label }));
    // Null means "take it back". The card passes on what the bar reports, so Heart picked over a
    // selected Heart arrives here as `['p1', null]`.
    expect(onSetReaction.mock.calls).toEqual([['p1', expected]]);
    expect(bar()).toBeNull();
  });
});

describe('PostCard reaction bar, controlled by the screen', () => {
  // Each post has its own photo, so an entry in the draw log can be traced to its card: `m-p2`
  // stands for `p2`.
  const posts = ['p1', 'p2', 'p3'].map(id => makePost({ id, media: [photo(`m-${id}`)] }));
  const noop = () => {};

  // A list that, like the feed, keeps one open post id and stable callbacks.
  function Feed({
    items,
    tick,
    onSetReaction,
  }: {
    /**
     * The posts' identities matter: the memoised cards skip a draw only if the same objects come
     * back.
     */
    items: CommunityPost[];
    /**
     * Changes a line of text only, which makes the feed draw again without touching any card's
     * props.
     */
    tick: number;
    onSetReaction: PostCardProps['onSetReaction'];
  }) {
    const [openId, setOpenId] = useState<string | null>(null);
    // Holding one id is what limits the feed to one bar. With `p1` open, a press on `p2` stores
    // `p2`, and a second press on `p2` stores null. The updater form needs no dependencies, so the
    // callback keeps its identity.
    const toggle = useCallback((id: string) => setOpenId(current => (current === id ? null : id)), []);
    // Must stay stable like `toggle`; a new function on each draw would redraw all cards and spoil
    // the counts.
    const close = useCallback(() => setOpenId(null), []);
    return (
      <>
        <Text>{`tick ${tick}`}</Text>
        {items.map(post => (
          <PostCard
            key={post.id}
            post={post}
            onSetReaction={onSetReaction}
            onOpenComments={noop}
            reactionBarOpen={openId === post.id}
            onToggleReactionBar={toggle}
            onCloseReactionBar={close}
          />
        ))}
      </>
    );
  }

  // Each card has a pill of the same name, so the search is limited to one card by its test id.
  const pill = (id: string) => within(screen.getByTestId(`post-card-${id}`)).getByRole('button', { name: 'React' });
  const barIn = (id: string) => within(screen.getByTestId(`post-card-${id}`)).queryByRole('button', { name: 'Heart' });
  // Lists the cards drawn since a remembered log length, in drawing order.
  const drawsSince = (from: number) => mockPagerDraws.slice(from).map(draw => draw.firstMediaId);

  test('one bar at a time; only the cards whose flag changed draw again', () => {
    const onSetReaction = jest.fn();
    renderWithProviders(<Feed items={posts} tick={0} onSetReaction={onSetReaction} />);
    expect(drawsSince(0)).toEqual(['m-p1', 'm-p2', 'm-p3']);

    // Taken before the press, so only draws caused by that press are listed.
    let from = mockPagerDraws.length;
    fireEvent.press(pill('p1'));
    expect(barIn('p1')).toBeOnTheScreen();
    expect(drawsSince(from)).toEqual(['m-p1']);

    from = mockPagerDraws.length;
    fireEvent.press(pill('p2'));
    expect(barIn('p1')).toBeNull();
    expect(barIn('p2')).toBeOnTheScreen();
    // `p1` goes from open to closed and `p2` from closed to open, so both draw; `p3` stays closed
    // and is skipped.
    expect(drawsSince(from)).toEqual(['m-p1', 'm-p2']);

    from = mockPagerDraws.length;
    fireEvent.press(
      within(screen.getByTestId('post-card-p2')).getByTestId('reaction-bar-backdrop', { includeHiddenElements: true }),
    );
    expect(barIn('p2')).toBeNull();
    // `p1` was already closed, so closing the bar of `p2` changes one flag only.
    expect(drawsSince(from)).toEqual(['m-p2']);
  });

  test('a pick closes through the screen before the reaction is reported', () => {
    const onClose = jest.fn();
    const onSetReaction = jest.fn();
    const onToggle = jest.fn();
    renderWithProviders(
      <PostCard
        post={posts[0]}
        onSetReaction={onSetReaction}
        onOpenComments={noop}
        reactionBarOpen
        onToggleReactionBar={onToggle}
        onCloseReactionBar={onClose}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Wow' }));
    expect(onSetReaction.mock.calls).toEqual([['p1', 'wow']]);
    // Jest numbers calls across all mocks, so the lower number is the earlier call.
    expect(onClose.mock.invocationCallOrder[0]).toBeLessThan(onSetReaction.mock.invocationCallOrder[0]);
    // The screen decides: the bar stays until it says otherwise.
    expect(bar()).toBeOnTheScreen();
    // The toggle press reports the post id and leaves the decision to the screen, just as the pick
    // did.
    fireEvent.press(screen.getByRole('button', { name: 'React' }));
    expect(onToggle.mock.calls).toEqual([['p1']]);
  });

  test('a presence tick or a reaction on another post leaves the other cards alone', () => {
    const onSetReaction = jest.fn();
    const view = renderWithProviders(<Feed items={posts} tick={0} onSetReaction={onSetReaction} />);

    let from = mockPagerDraws.length;
    // The same `posts` array and the same callback go in again, so the memoised cards see no
    // changed prop.
    view.rerender(<Feed items={posts} tick={1} onSetReaction={onSetReaction} />);
    expect(screen.getByText('tick 1')).toBeOnTheScreen();
    // The new tick text proves that the feed did draw, so the empty list means skipped cards and
    // not a missing update.
    expect(drawsSince(from)).toEqual([]);

    from = mockPagerDraws.length;
    // Copies `p2` alone and returns the other posts as they are. A map that copied each post would
    // redraw all three cards.
    const reacted = posts.map(post =>
      post.id === 'p2' ? { ...post, reactions: { counts: { fire: 1 }, total: 1, mine: 'fire' as const } } : post,
    );
    view.rerender(<Feed items={reacted} tick={1} onSetReaction={onSetReaction} />);
    expect(drawsSince(from)).toEqual(['m-p2']);
  });
});

describe('PostCard link previews', () => {
  let backend: FakeBackend;
  // Keeps its address but has no title; the `failed` status is what makes a repeat request
  // worthwhile.
  const failed: LinkPreview = {
    url: 'https://shop.test/',
    title: null,
    description: null,
    image_url: null,
    site_name: null,
    status: 'failed',
  };
  // The same link after a successful fetch, used both as a stored preview and as the backend's
  // answer.
  const stored: LinkPreview = { ...failed, title: 'Tour merch', status: 'ok' };

  beforeEach(() => {
    // Installed afresh for each test, so requests counted in one do not show up in the next, and
    // removed again afterwards.
    backend = installFakeBackend();
    backend.answer = () => ({ status: 200, body: { previews: [stored] } });
  });
  afterEach(() => backend.restore());

  test('a linking post whose previews all failed asks again and hands the result to the screen', async () => {
    const onLinkPreviews = jest.fn();
    renderCard({ post: makePost({ content: 'Merch at https://shop.test/', linkPreviews: [failed] }), onLinkPreviews });
    // Lets the request and its promise settle inside `act`; without this wait the callback would
    // not have run yet.
    await act(async () => {});
    expect(backend.sentTo(PERSIST_PATH)).toHaveLength(1);
    // One call with the post id and the backend's list, which the screen needs to update its copy
    // of the post.
    expect(onLinkPreviews.mock.calls).toEqual([['p1', [stored]]]);
  });

  test('a post with one good preview does not ask', async () => {
    renderCard({ post: makePost({ content: 'Merch at https://shop.test/', linkPreviews: [stored, failed] }) });
    await act(async () => {});
    // Checked after the same wait, so a request sent late would still be caught. One usable
    // preview is enough, even next to a failed one.
    expect(backend.sentTo(PERSIST_PATH)).toEqual([]);
  });
});
