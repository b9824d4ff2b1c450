import { act, renderHook } from '@testing-library/react-native';
import { useCallback, useState } from 'react';

import type { LoadStatus } from '../../../services/sharedTypes';
import type { CommunityMediaItem, CommunityPost } from '../../../data/community/communityRecords';
import { mediaIndexWithin, useCommunityOverlays, type CommunityOverlays } from './useCommunityOverlays';
import type { CommunityProfileCardState } from '../members/communityProfileCardState';

interface FakeProfile {
  id: string;
  isMuted: boolean;
}

// Stands in for the member profile card: it opens at once, and a toggle "stores" and reports back.
const cardCalls: string[] = [];

/**
 * Keeps its profile and status in real React state, so a change in the card re-renders the hook
 * under test and shows up in its result. The calls are logged as well, because a block has no
 * visible effect here and could not be checked otherwise.
 */
function useFakeProfileCard(onChanged?: () => void): CommunityProfileCardState<FakeProfile> {
  const [profile, setProfile] = useState<FakeProfile | null>(null);
  const [status, setStatus] = useState<LoadStatus>('idle');
  // Goes straight to 'succeeded' without a loading step, so one act is enough to see the opened
  // card.
  const open = useCallback((memberId: string) => {
    cardCalls.push(`open ${memberId}`);
    setProfile({ id: memberId, isMuted: false });
    setStatus('succeeded');
  }, []);
  const close = useCallback(() => {
    cardCalls.push('close');
    setProfile(null);
    setStatus('idle');
  }, []);
  const toggleMute = useCallback(
    (memberId: string) => {
      cardCalls.push(`mute ${memberId}`);
      // The updater form flips the latest profile; with no card open the null is passed through,
      // so a toggle cannot create a profile.
      setProfile(current => (current ? { ...current, isMuted: !current.isMuted } : current));
      // Reports synchronously, inside the same act as the toggle, so the test can count the calls
      // without waiting.
      onChanged?.();
    },
    [onChanged],
  );
  // Only logs: it neither changes the profile nor calls onChanged, which keeps the count of
  // reported changes tied to mute alone.
  const toggleBlock = useCallback((memberId: string) => cardCalls.push(`block ${memberId}`), []);
  return { profile, status, open, close, toggleMute, toggleBlock };
}

/**
 * Content and author id are derived from the post id, so two posts differ in more than their id
 * and a mix-up shows in an equality check.
 */
function post(id: string): CommunityPost {
  return {
    id,
    threadId: 't1',
    threadName: 'General',
    threadSlug: 'general',
    content: `Post ${id}`,
    postType: 'thread',
    introAnswers: [],
    createdAt: '2026-03-10T12:00:00.000Z',
    author: { id: `author-${id}`, name: 'Ana', avatarUrl: null, tier: null, isStaff: false },
    media: [],
    reactions: { counts: {}, total: 0, mine: null },
    commentCount: 0,
    isMine: false,
    mentions: [],
    tierMentions: [],
    linkPreviews: [],
  };
}

function media(id: string): CommunityMediaItem {
  return {
    id,
    kind: 'photo',
    url: `https://cdn.example/${id}.jpg`,
    storageBucket: 'community-post-media',
    storagePath: `${id}.jpg`,
    mimeType: 'image/jpeg',
    fileName: `${id}.jpg`,
    thumbnailUrl: null,
    streamStatus: null,
  };
}

/**
 * Shared by the tests because the hook stores the very object it is given; toBe can then check
 * identity and not merely equal content.
 */
const P1 = post('p1');
const P2 = post('p2');

/**
 * The default parameter is evaluated on each call, so tests that pass nothing get a fresh mock
 * with a call count of zero.
 */
function setup(onModerationChanged = jest.fn()) {
  const hook = renderHook(() => useCommunityOverlays(onModerationChanged, useFakeProfileCard));
  // Reads result.current at the moment of the call, so a step works with the callbacks of the
  // latest render. Two steps that depend on each other need two run calls, because state is
  // updated between them.
  const run = (step: (o: CommunityOverlays<FakeProfile>) => void) => act(() => step(hook.result.current));
  // state is a function because result.current is replaced on re-render; a value captured here
  // would stay at the first render.
  return { hook, run, onModerationChanged, state: () => hook.result.current };
}

beforeEach(() => {
  // Emptied in place: the fake card's callbacks push to this same array, so it must not be swapped
  // for a new one.
  cardCalls.length = 0;
});

test('starts with every overlay closed', () => {
  const { state } = setup();
  expect(state()).toMatchObject({
    commentsPost: null,
    composerOpen: false,
    mediaItems: [],
    mediaIndex: null,
    menuPost: null,
    editPost: null,
    editIntroPost: null,
    deletePost: null,
    reactionBarPostId: null,
    profile: null,
    profileStatus: 'idle',
  });
});

describe('the reaction bar', () => {
  test('at most one is open: another post moves it, the same post closes it', () => {
    // The id goes null, p1, p2, then null again when p2 is toggled a second time. The last two
    // steps check that the explicit close works on a reopened bar.
    const { run, state } = setup();
    run(o => o.toggleReactionBar('p1'));
    expect(state().reactionBarPostId).toBe('p1');
    run(o => o.toggleReactionBar('p2'));
    expect(state().reactionBarPostId).toBe('p2');
    run(o => o.toggleReactionBar('p2'));
    expect(state().reactionBarPostId).toBeNull();
    run(o => o.toggleReactionBar('p1'));
    run(o => o.closeReactionBar());
    expect(state().reactionBarPostId).toBeNull();
  });

  // The third column names what must be visible after opening. Without it a row would pass even if
  // its overlay never opened and the bar merely closed.
  test.each<[string, (o: CommunityOverlays<FakeProfile>) => void, Partial<CommunityOverlays<FakeProfile>>]>([
    ['comments', o => o.openComments(P1), { commentsPost: P1 }],
    ['the profile card', o => o.openProfile('m1'), { profileStatus: 'succeeded' }],
    ['the composer', o => o.openComposer(), { composerOpen: true }],
    ['the media viewer', o => o.openMedia([media('a')], 0), { mediaIndex: 0 }],
    ['a post menu', o => o.openPostMenu(P1), { menuPost: P1 }],
    ['the edit composer', o => o.openEditPost(P1), { editPost: P1 }],
    ['the introduction editor', o => o.openEditIntro(P1), { editIntroPost: P1 }],
  ])('opening %s closes it', (_label, open, opened) => {
    const { run, state } = setup();
    // The bar sits on p2 while the rows that take a post open P1, so the bar must close even when
    // it belongs to a different post.
    run(o => o.toggleReactionBar('p2'));
    run(open);
    expect(state()).toMatchObject({ ...opened, reactionBarPostId: null });
  });

  // The one exception to the table above: the bar keeps its post while the confirmation for
  // another post is shown.
  test('opening the delete confirmation leaves it open', () => {
    const { run, state } = setup();
    run(o => o.toggleReactionBar('p2'));
    run(o => o.openDeletePost(P1));
    expect(state()).toMatchObject({ deletePost: P1, reactionBarPostId: 'p2' });
  });
});

describe('the post menu', () => {
  test.each<[string, (o: CommunityOverlays<FakeProfile>) => void, Partial<CommunityOverlays<FakeProfile>>]>([
    ['the edit composer', o => o.openEditPost(P1), { editPost: P1 }],
    ['the introduction editor', o => o.openEditIntro(P1), { editIntroPost: P1 }],
    ['the delete confirmation', o => o.openDeletePost(P1), { deletePost: P1 }],
  ])('closes when %s opens', (_label, open, opened) => {
    const { run, state } = setup();
    run(o => o.openPostMenu(P1));
    run(open);
    expect(state()).toMatchObject({ ...opened, menuPost: null });
  });

  test.each<[string, (o: CommunityOverlays<FakeProfile>) => void]>([
    ['comments', o => o.openComments(P2)],
    ['the profile card', o => o.openProfile('m1')],
    ['the media viewer', o => o.openMedia([media('a')], 0)],
  ])('stays when %s opens (the sheet closes itself after a row press)', (_label, open) => {
    // The menu is on P1 and the comments row opens P2, so the final check also shows that the menu
    // did not follow the newly opened post.
    const { run, state } = setup();
    run(o => o.openPostMenu(P1));
    run(open);
    expect(state().menuPost).toBe(P1);
  });
});

// The tuple holds the label, the opening step, the closing step, the state field to read and the
// value that field has when closed. That value is null except for the composer, which is a
// boolean.
test.each<
  [
    string,
    (o: CommunityOverlays<FakeProfile>) => void,
    (o: CommunityOverlays<FakeProfile>) => void,
    keyof CommunityOverlays<FakeProfile>,
    unknown,
  ]
>([
  ['comments', o => o.openComments(P1), o => o.closeComments(), 'commentsPost', null],
  ['the composer', o => o.openComposer(), o => o.closeComposer(), 'composerOpen', false],
  ['the post menu', o => o.openPostMenu(P1), o => o.closePostMenu(), 'menuPost', null],
  ['the edit composer', o => o.openEditPost(P1), o => o.closeEditPost(), 'editPost', null],
  ['the introduction editor', o => o.openEditIntro(P1), o => o.closeEditIntro(), 'editIntroPost', null],
  ['the delete confirmation', o => o.openDeletePost(P1), o => o.closeDeletePost(), 'deletePost', null],
])('closing %s sets it back and leaves the others', (_label, open, close, field, initial) => {
  const { run, state } = setup();
  // Comments on P2 and the composer are opened first as bystanders that the closing step must not
  // touch.
  run(o => o.openComments(P2));
  run(o => o.openComposer());
  run(open);
  run(close);
  expect(state()[field]).toEqual(initial);
  // Each bystander check is skipped in the row that closes that very overlay. In the comments row
  // P1 replaces P2 before the close, so null is the right result there.
  if (field !== 'commentsPost') expect(state().commentsPost).toBe(P2);
  if (field !== 'composerOpen') expect(state().composerOpen).toBe(true);
});

describe('the media viewer', () => {
  test('closing keeps the list; opening on another post shows that post from the index given', () => {
    const { run, state } = setup();
    // The lists differ in length and the second opens at index 2, which would be out of range in
    // the first; a list left over from the first opening would therefore be noticed.
    const first = [media('a'), media('b')];
    const second = [media('c'), media('d'), media('e')];
    run(o => o.openMedia(first, 1));
    expect(state()).toMatchObject({ mediaItems: first, mediaIndex: 1 });
    run(o => o.closeMedia());
    expect(state()).toMatchObject({ mediaItems: first, mediaIndex: null });
    run(o => o.openMedia(second, 2));
    expect(state()).toMatchObject({ mediaItems: second, mediaIndex: 2 });
  });

  test('opening on no media leaves it closed', () => {
    const { run, state } = setup();
    run(o => o.openMedia([], 0));
    expect(state().mediaIndex).toBeNull();
  });

  // The columns are label, list length, requested index and expected index. For example, 7 in a
  // list of 3 is capped at 2, 1.6 is cut to 1 and not rounded to 2, and NaN becomes 0. An empty
  // list gives null whatever the index.
  test.each([
    ['in range', 3, 1, 1],
    ['past the end', 3, 7, 2],
    ['negative', 3, -1, 0],
    ['fractional', 3, 1.6, 1],
    ['not a number', 2, Number.NaN, 0],
    ['an empty list', 0, 0, null],
  ])('an index %s', (_label, count, index, expected) => {
    const items = Array.from({ length: count }, (_, i) => media(`m${i}`));
    expect(mediaIndexWithin(items, index)).toBe(expected);
  });
});

describe('the profile card', () => {
  test('opens, toggles and closes through the card, which reports stored changes to the screen', () => {
    const { run, state, onModerationChanged } = setup();
    run(o => o.openProfile('m1'));
    expect(state()).toMatchObject({ profile: { id: 'm1', isMuted: false }, profileStatus: 'succeeded' });
    run(o => o.toggleMute('m1'));
    expect(state().profile).toEqual({ id: 'm1', isMuted: true });
    // Checked before the block step, so the single call can only come from the mute.
    expect(onModerationChanged).toHaveBeenCalledTimes(1);
    run(o => o.toggleBlock('m1'));
    run(o => o.closeProfile());
    expect(state()).toMatchObject({ profile: null, profileStatus: 'idle' });
    // Exact equality covers order and count: no call is repeated, and closing reaches the card
    // instead of only hiding it on the screen.
    expect(cardCalls).toEqual(['open m1', 'mute m1', 'block m1', 'close']);
  });
});
