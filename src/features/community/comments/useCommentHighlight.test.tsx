/*
 * Runs the highlight hook alone, on fake timers and with fake views in place of a rendered list.
 * Tests change its props by spreading initialProps into rerender, then move the clock to the
 * millisecond on either side of a limit. The first group follows how long the id stays
 * highlighted, the second how a layout call leads to a measurement and one scroll.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { View } from 'react-native';

import type { CommunityComment } from '../../../data/community/commentRecords';
import { useCommentHighlight, type CommentHighlightInput } from './useCommentHighlight';

/**
 * Nesting is given by replies alone; parentId stays null even for a comment placed under another.
 */
function comment(id: string, replies: CommunityComment[] = []): CommunityComment {
  return {
    id,
    postId: 'p1',
    parentId: null,
    author: { id: 'a', name: 'A', avatarUrl: null, tier: null, isStaff: false },
    content: id,
    createdAt: '2026-03-10T12:00:00.000Z',
    updatedAt: '2026-03-10T12:00:00.000Z',
    isEdited: false,
    isMine: false,
    media: null,
    mentions: [],
    tierMentions: [],
    reactions: { counts: {}, total: 0, mine: null },
    replies,
  };
}

/** A view whose offset in the list is `y`; `fails` makes its measurement fail. */
function fakeView(y: number, fails = false) {
  // Calls back synchronously, so a scroll or a failure has already happened when the second frame
  // ends.
  return {
    measureLayout: jest.fn((_relativeTo: unknown, onSuccess: (x: number, y: number) => void, onFail: () => void) =>
      fails ? onFail() : onSuccess(0, y),
    ),
  } as unknown as View & { measureLayout: jest.Mock };
}

/**
 * A1a sits two levels below A, so finding it means going down through the replies.
 */
const TREE = [comment('A', [comment('A1', [comment('A1a')])]), comment('B')];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The overrides become part of the returned initialProps, so a later rerender that spreads them
 * keeps them unless it names them again.
 */
function mount(initial: Partial<CommentHighlightInput> = {}) {
  const scrollTo = jest.fn();
  const containerRef = { current: fakeView(0) as View | null };
  const initialProps: CommentHighlightInput = {
    postId: 'p1',
    highlightId: 'A1a',
    comments: [],
    hasLoaded: false,
    containerRef,
    scrollTo,
    ...initial,
  };
  const view = renderHook((props: CommentHighlightInput) => useCommentHighlight(props), { initialProps });
  return { ...view, scrollTo, containerRef, initialProps };
}

/**
 * The act wrapper lets React apply the state change of a timer before the test reads the result.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('how long a comment stays highlighted', () => {
  // Both numbers count from the mount. Found at 10000, four more seconds would end at 14000, so
  // the 12000 limit comes first.
  test.each([
    ['found in the first load: 4000 ms from then', 0, 4000],
    ['found in a load after 10 s: until the 12 s since it was asked for', 10000, 12000],
    ['never found: 12000 ms', null, 12000],
  ])('%s', (_label, foundAt, clearsAt) => {
    const { result, rerender, initialProps } = mount();
    expect(result.current.highlightedId).toBe('A1a');
    if (foundAt !== null) {
      advance(foundAt);
      rerender({ ...initialProps, comments: TREE, hasLoaded: true });
    }
    // Stops one millisecond short of the end: for the second row 12000 - 10000 - 1 = 1999, and the
    // last millisecond then clears it.
    advance(clearsAt - (foundAt ?? 0) - 1);
    expect(result.current.highlightedId).toBe('A1a');
    advance(1);
    expect(result.current.highlightedId).toBeNull();
  });

  test('the tree is only searched after a successful load, and a later load does not start the 4 s again', () => {
    const { result, rerender, initialProps } = mount();
    // Held comments of a load still on its way do not count.
    rerender({ ...initialProps, comments: TREE, hasLoaded: false });
    advance(3000);
    // Found here, at 3000, so the highlight is due to end at 7000.
    rerender({ ...initialProps, comments: TREE, hasLoaded: true });
    advance(3000);
    // A new array at 6000 runs the search effect again. Were the four seconds restarted, the
    // highlight would last until 10000 instead of ending with the next 1000 ms.
    rerender({ ...initialProps, comments: [...TREE], hasLoaded: true });
    advance(1000);
    expect(result.current.highlightedId).toBeNull();
  });

  test('a new id starts over; a cleared highlight stays cleared until the id or the post changes', () => {
    const { result, rerender, initialProps } = mount({ comments: TREE, hasLoaded: true });
    advance(4000);
    expect(result.current.highlightedId).toBeNull();
    // Same post and id, so the key is unchanged and the cleared state is kept although the comment
    // is found in the new array.
    rerender({ ...initialProps, comments: [...TREE], hasLoaded: true });
    expect(result.current.highlightedId).toBeNull();

    // The earlier id's timers clear nothing of the next one.
    rerender({ ...initialProps, highlightId: 'B', comments: TREE, hasLoaded: true });
    expect(result.current.highlightedId).toBe('B');
    advance(3999);
    expect(result.current.highlightedId).toBe('B');
    // One millisecond before B's four seconds end, the post changes. The id is the same but the
    // key is not, so the old timer is dropped and a full 12000 ms starts, with nothing loaded yet.
    rerender({ ...initialProps, postId: 'p2', highlightId: 'B', comments: [], hasLoaded: false });
    advance(11999);
    expect(result.current.highlightedId).toBe('B');
    advance(1);
    expect(result.current.highlightedId).toBeNull();

    rerender({ ...initialProps, postId: 'p2', highlightId: null });
    expect(result.current.highlightedId).toBeNull();
  });

  test('nothing is left running after the sheet goes', () => {
    const { unmount } = mount({ comments: TREE, hasLoaded: true });
    unmount();
    // Both the 12 s and the 4 s timer were running, as the comment was found at mount; the
    // effect's cleanup has to stop the two of them.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('scrolling to it', () => {
  test('once laid out, after two frames, to 12 points above its offset in the list, once', () => {
    const { result, scrollTo } = mount({ comments: TREE, hasLoaded: true });
    const anchor = fakeView(300);
    // No item is rendered here, so the test fills the ref and reports the layout itself.
    result.current.anchorRef.current = anchor;
    act(() => result.current.onAnchorLayout());
    // The frame is due long before the highlight timers, so it is the next one to run. It only
    // asks for the second frame, hence no measurement yet.
    act(() => jest.advanceTimersToNextTimer());
    expect(anchor.measureLayout).not.toHaveBeenCalled();
    act(() => jest.advanceTimersToNextTimer());
    // 300 - 12 = 288.
    expect(scrollTo.mock.calls).toEqual([[288]]);

    act(() => result.current.onAnchorLayout());
    // The second layout call asked for no frames, so only the highlight timers are left to run
    // here.
    act(() => jest.runOnlyPendingTimers());
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });

  test('a measurement that fails, or an anchor gone after the frames, tries again at the next layout', () => {
    const { result, scrollTo } = mount({ comments: TREE, hasLoaded: true });
    result.current.anchorRef.current = fakeView(300, true);
    // The failed measurement frees the scroll again; otherwise the first attempt would count as
    // the only one.
    act(() => result.current.onAnchorLayout());
    act(() => jest.advanceTimersByTime(100));
    expect(scrollTo).not.toHaveBeenCalled();

    act(() => result.current.onAnchorLayout());
    // Taken away after the layout call but before its frames, so the check inside the second frame
    // is what catches it.
    result.current.anchorRef.current = null;
    act(() => jest.advanceTimersByTime(100));

    result.current.anchorRef.current = fakeView(5);
    act(() => result.current.onAnchorLayout());
    act(() => jest.advanceTimersByTime(100));
    // 5 - 12 would be -7; the offset is held at 0, the top of the list.
    expect(scrollTo.mock.calls).toEqual([[0]]);
  });

  test('without a list container nothing is measured', () => {
    const { result, scrollTo, containerRef } = mount({ comments: TREE, hasLoaded: true });
    containerRef.current = null;
    const anchor = fakeView(300);
    result.current.anchorRef.current = anchor;
    act(() => result.current.onAnchorLayout());
    act(() => jest.advanceTimersByTime(100));
    // The missing container is noticed in onAnchorLayout itself, before any frame is asked for.
    expect(anchor.measureLayout).not.toHaveBeenCalled();
    expect(scrollTo).not.toHaveBeenCalled();
  });
});
