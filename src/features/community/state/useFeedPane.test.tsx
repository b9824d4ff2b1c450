/*
 * Checks the feed pane's rules in two ways. The wait for live threads runs as a rendered hook
 * under fake timers: a test starts waits, then changes the cache flag or the error, or moves the
 * clock, and reads what the promises gave. The other rules are plain functions from feedPaneRules,
 * called with literal inputs and compared with literal results. Expected texts come from
 * communityStrings, so rewording a string there does not break a test here.
 */
import { act, renderHook } from '@testing-library/react-native';

import { communityStrings } from '../../../data/community/communityStrings';
import { feedPaneStatus, feedRefreshesOnFocus, onlineFeedMembers, type FeedPaneStatusInput } from './feedPaneRules';
import { LIVE_THREADS_WAIT_MS, useLiveThreadsWait } from './useFeedPane';

describe('waiting for live threads', () => {
  // These three stay real so that promise work and asynchronous act can finish without the clock
  // being moved; timeouts still fire only when a test advances them.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] }));
  afterEach(() => {
    // A wait left pending sets state when its timer fires, so leftovers run inside act, and before
    // the real timers come back.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  type ThreadsFlags = { fromCache: boolean; error: string | null };
  const waitFor = (initial: ThreadsFlags) =>
    renderHook(({ fromCache, error }: ThreadsFlags) => useLiveThreadsWait(fromCache, error), { initialProps: initial });

  test('one change to live threads releases every waiting submit without an error', async () => {
    const hook = waitFor({ fromCache: true, error: null });
    const outcomes: (string | null)[] = [];
    // Each wait raises the waiting count, which is a state update and so belongs inside act.
    act(() => {
      void hook.result.current.wait().then(outcome => outcomes.push(outcome));
      void hook.result.current.wait().then(outcome => outcomes.push(outcome));
    });
    expect(hook.result.current.waiting).toBe(true);
    // The act is asynchronous so that the then callbacks have run before the outcomes are read.
    await act(async () => hook.rerender({ fromCache: false, error: null }));
    expect(outcomes).toEqual([null, null]);
    expect(hook.result.current.waiting).toBe(false);
  });

  test('an error while the list is still cached releases with that error; a reload starting does not', async () => {
    const hook = waitFor({ fromCache: true, error: null });
    let outcome: string | null | undefined;
    act(() => {
      void hook.result.current.wait().then(value => (outcome = value));
    });
    // A reload clears the error as it starts: still nothing live to check against.
    await act(async () => hook.rerender({ fromCache: true, error: null }));
    expect(outcome).toBeUndefined();
    // The list is still cached here; the new error alone settles the wait.
    await act(async () => hook.rerender({ fromCache: true, error: 'Failed to load threads' }));
    expect(outcome).toBe('Failed to load threads');
  });

  test('a wait gives up after 20 s with the channels text', async () => {
    const hook = waitFor({ fromCache: true, error: null });
    let outcome: string | null | undefined;
    act(() => {
      void hook.result.current.wait().then(value => (outcome = value));
    });
    await act(async () => {
      // At 19,999 ms the timeout has not fired; the single millisecond below completes the 20,000.
      await jest.advanceTimersByTimeAsync(LIVE_THREADS_WAIT_MS - 1);
    });
    expect(outcome).toBeUndefined();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(outcome).toBe(communityStrings.composer.channelsUnavailable);
    expect(hook.result.current.waiting).toBe(false);
    // Released once: a later change finds nothing to release.
    await act(async () => hook.rerender({ fromCache: false, error: null }));
    expect(outcome).toBe(communityStrings.composer.channelsUnavailable);
  });
});

describe('what the feed pane draws around its posts', () => {
  // A loaded, empty, online pane. Each row below overrides only the fields it is about, so the row
  // with no changes expects the empty card.
  const base: FeedPaneStatusInput = {
    threadsStatus: 'succeeded',
    threadsError: null,
    feedStatus: 'succeeded',
    feedError: null,
    postCount: 0,
    online: true,
  };
  const texts = communityStrings.feed;

  // Posts on screen decide two results: with any shown, a failed feed gives neither a card nor the
  // offline flag, while the same failure with none shown gives the error card.
  test.each<[string, Partial<FeedPaneStatusInput>, { loading: boolean; offline: boolean; card: string | null }]>([
    [
      'threads loading',
      { threadsStatus: 'loading', feedStatus: 'idle' },
      { loading: true, offline: false, card: null },
    ],
    ['feed loading after threads', { feedStatus: 'loading' }, { loading: true, offline: false, card: null }],
    ['loaded and empty', {}, { loading: false, offline: false, card: texts.emptyTitle }],
    ['loaded with posts', { postCount: 3 }, { loading: false, offline: false, card: null }],
    [
      'threads failed, nothing shown',
      { threadsStatus: 'failed', feedStatus: 'idle', threadsError: 'x' },
      { loading: false, offline: false, card: texts.errorTitle },
    ],
    [
      'feed failed with posts on screen',
      { feedStatus: 'failed', postCount: 4 },
      { loading: false, offline: false, card: null },
    ],
    [
      'failed offline, nothing shown',
      { feedStatus: 'failed', online: false },
      { loading: false, offline: true, card: texts.errorTitle },
    ],
    [
      'failed offline with cached posts',
      { feedStatus: 'failed', online: false, postCount: 2 },
      { loading: false, offline: false, card: null },
    ],
  ])('%s', (_label, changes, expected) => {
    const status = feedPaneStatus({ ...base, ...changes });
    // An absent card becomes null here, so the rows can state it plainly.
    expect({ loading: status.loading, offline: status.offline, card: status.card?.title ?? null }).toEqual(expected);
  });

  test("the threads' error wins over the feed's, in its friendly form", () => {
    const status = feedPaneStatus({
      ...base,
      threadsStatus: 'failed',
      threadsError: 'Failed to load threads',
      feedStatus: 'failed',
      feedError: 'JWT expired',
    });
    // The feed's own error, 'JWT expired', must not show up anywhere in the card.
    expect(status.card).toEqual({ title: texts.errorTitle, body: 'Failed to load threads' });
  });

  // After a success the limit lies between 12 and 13 posts. A failed feed refreshes whatever its
  // length, as the row with 30 shows, and even when its posts are cached.
  test.each([
    [12, 'succeeded', false, true],
    [13, 'succeeded', false, false],
    [30, 'failed', false, true],
    // Its first live load is on its way already.
    [3, 'succeeded', true, false],
    [3, 'failed', true, true],
    // Its first load starts with the threads.
    [0, 'idle', false, false],
  ] as const)(
    'with %i posts, status %s and cached %s the feed refreshes on focus: %s',
    (count, status, cached, expected) => {
      expect(feedRefreshesOnFocus(count, status, cached)).toBe(expected);
    },
  );

  test('the online row leaves out the viewer and blocked members, as plain members', () => {
    const online = ['me', 'ada', 'blocked'].map(id => ({ id, name: id, avatarUrl: null, lastSeen: null }));
    // The result is a converted record: lastSeen is dropped, and tier and isStaff are filled with
    // null and false.
    expect(onlineFeedMembers(online, 'me', new Set(['blocked']))).toEqual([
      { id: 'ada', name: 'ada', avatarUrl: null, tier: null, isStaff: false },
    ]);
  });
});
