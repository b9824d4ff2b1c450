/*
 * Runs the deep-link hook against a fake backend and a fresh store for each render. A table of
 * replies, keyed by request path, sets what the backend holds, and tests overwrite entries before
 * rendering. Outcomes are read from the video now playing, the toasts shown and the requests sent.
 * The cases cover access by tier, missing videos, waiting for the viewer, outdated replies and
 * repeated grant loads.
 */
import { act, renderHook } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { strings } from '../../content/strings';
import { reportReachable, reportUnreachable } from '../../services/connectivity';
import { invalidateSubscriptionState } from '../../data/entitlements/subscriptionQueries';
import { installFakeBackend, type Answer, type FakeBackend } from './testing/fakeBackend';
import { useVideoDeepLink } from './useVideoDeepLink';
import { makeVideoTabStore, videoTabWrapper, type Viewer } from './testing/videoTabTestStore';
import type { VideosState } from './videosSlice';

// Jest lifts this call above the imports, so the factory has to require its helper itself.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

const VIDEOS_PATH = '/rest/v1/videos';
const CATEGORIES_PATH = '/rest/v1/video_categories';
const TIERS_PATH = '/rest/v1/membership_tiers';
const STATE_PATH = '/functions/v1/subscriptions-state';
const PURCHASES_PATH = '/rest/v1/purchases';
const STAFF_PATH = '/rest/v1/tenant_users';

let backend: FakeBackend;
let replies: Record<string, Answer>;

// The first two calls put back state kept outside the store, which would otherwise carry over from
// one test to the next.
beforeEach(() => {
  invalidateSubscriptionState();
  reportReachable();
  backend = installFakeBackend();
  // By default there is one free and one paid tier, no subscription, no purchase and no staff row.
  // The empty video list makes any id count as not found.
  replies = {
    [TIERS_PATH]: {
      status: 200,
      body: [
        { id: 'tier-free', is_default_free: true },
        { id: 'tier-gold', price: 9 },
      ],
    },
    [STATE_PATH]: { status: 200, body: { subscribed: false, membership_tier_id: null } },
    [PURCHASES_PATH]: { status: 200, body: [] },
    [STAFF_PATH]: { status: 200, body: [] },
    [VIDEOS_PATH]: { status: 200, body: [] },
    [CATEGORIES_PATH]: { status: 200, body: [] },
  };
  // Looks the table up at request time, so later changes to it take effect. A path outside the
  // table gets a 404.
  backend.answer = request => replies[request.path] ?? { status: 404, body: { message: 'unexpected' } };
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});

afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
  // Needed after the tests with fake timers; restoring mocks does not bring the real clock back.
  jest.useRealTimers();
});

const toasts = () => jest.mocked(Toast.show).mock.calls.map(([params]) => params);
/**
 * An empty async act lets pending promises and the renders they cause finish before anything is
 * checked.
 */
const settled = async () => act(async () => {});

/**
 * The id travels through initialProps, so a test can rerender with another id, or none, and keep
 * the same hook instance and store.
 */
function renderLink(videoId: string | undefined, options: { viewer?: Viewer; videos?: Partial<VideosState> } = {}) {
  const store = makeVideoTabStore(options.videos, { viewer: options.viewer ?? 'signedOut' });
  const view = renderHook(({ id }: { id: string | undefined }) => useVideoDeepLink(id), {
    wrapper: videoTabWrapper(store),
    initialProps: { id: videoId },
  });
  return { store, view };
}

const video = (fields: object) => ({ id: 'v1', title: 'Live at home', storage_path: 'v/v1.m3u8', ...fields });

describe('a signed-out viewer, judged with the free tiers', () => {
  // Columns are the label, the video row, the tiers that open its category and whether it should
  // open. The viewer holds tier-free, so a category listing tier-free opens and one listing
  // tier-gold gives the notice.
  test.each([
    ['a free video opens', video({ is_free: true }), [], true],
    [
      'a video of a category opened by a free tier opens',
      video({ is_free: false, category_id: 'c1' }),
      ['tier-free'],
      true,
    ],
    [
      'a members-only video gives the membership notice',
      video({ is_free: false, category_id: 'c1' }),
      ['tier-gold'],
      false,
    ],
  ])('%s', async (_label, row, tierIds, opens) => {
    replies[VIDEOS_PATH] = { status: 200, body: [row] };
    replies[CATEGORIES_PATH] = { status: 200, body: [{ tier_ids: tierIds }] };
    const { store } = renderLink('v1');
    await settled();
    expect(store.getState().videos).toMatchObject({ tierGrantsStatus: 'succeeded', heldTierIds: ['tier-free'] });
    // Full access is never asked for a signed-out viewer.
    expect(backend.sentTo(STAFF_PATH)).toHaveLength(0);
    // The fallback turns a missing video into null, so one comparison serves both outcomes.
    expect(store.getState().videosUi.nowPlaying?.id ?? null).toBe(opens ? 'v1' : null);
    expect(toasts()).toEqual(opens ? [] : [expect.objectContaining({ text2: strings.membership.premiumRequired })]);
  });
});

test('a deleted video shows the not-found notice once; the same id again does nothing', async () => {
  const { store, view } = renderLink('gone');
  await settled();
  expect(toasts()).toEqual([
    {
      type: 'info',
      text1: undefined,
      text2: strings.videos.deepLinkVideoNotFound,
      onPress: undefined,
      props: { pressable: false },
    },
  ]);
  // Taking the id away and giving it back makes the link arrive a second time; the counts below
  // must stay at one.
  view.rerender({ id: undefined });
  view.rerender({ id: 'gone' });
  await settled();
  expect(backend.sentTo(VIDEOS_PATH)).toHaveLength(1);
  expect(toasts()).toHaveLength(1);
  expect(store.getState().videosUi.nowPlaying).toBeNull();
});

test('a link waits while the auth state is unknown, and a signed-in viewer for the users row', async () => {
  // Grants are preset as settled, which leaves the viewer as the thing being waited for; otherwise
  // zero requests would prove little.
  const grants = { tierGrantsStatus: 'succeeded', tenantAccessStatus: 'succeeded' } as const;
  renderLink('v1', { viewer: 'unknown', videos: grants });
  renderLink('v1', { viewer: 'signedInNoRow', videos: grants });
  await settled();
  expect(backend.sentTo(VIDEOS_PATH)).toHaveLength(0);
});

test('a reply that comes after the grants changed is dropped, and the new grants judge the link', async () => {
  replies[VIDEOS_PATH] = { status: 200, body: [video({ is_free: false, category_id: 'c1' })] };
  replies[CATEGORIES_PATH] = { status: 200, body: [{ tier_ids: ['tier-gold'] }] };
  const grants: Partial<VideosState> = {
    tierGrantsStatus: 'succeeded',
    tenantAccessStatus: 'succeeded',
    heldTierIds: [],
  };
  // Holding the first request fixes the order: the dispatch lands after it has left and before its
  // reply. The second request is answered from the table.
  const held = backend.holdNext(VIDEOS_PATH);
  const { store } = renderLink('v1', { viewer: 'signedIn', videos: grants });
  await held.reached;
  act(() => {
    store.dispatch({ type: 'videos/setFavorite', payload: { videoId: 'v9', value: true } });
  });
  await act(async () => held.release({ status: 200, body: [video({ is_free: false, category_id: 'c1' })] }));
  // Only the second run produced an outcome.
  expect(backend.sentTo(VIDEOS_PATH)).toHaveLength(2);
  // Both replies describe the same locked video, so a second toast would show that the outdated
  // one had been judged too.
  expect(toasts()).toHaveLength(1);
});

describe('a grant load that keeps failing', () => {
  test('is repeated after doubling pauses, and at once when the device is back online', async () => {
    jest.useFakeTimers();
    replies[PURCHASES_PATH] = { status: 500, body: { message: 'down' } };
    replies[VIDEOS_PATH] = { status: 200, body: [video({ is_free: true })] };
    const { store } = renderLink('v1', { viewer: 'signedIn', videos: { tenantAccessStatus: 'succeeded' } });
    // Purchases are requested once per grant load, so this count stands for the number of loads.
    const loads = () => backend.sentTo(PURCHASES_PATH).length;
    const advance = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));
    await advance(0);
    expect(loads()).toBe(1);
    expect(store.getState().videos.tierGrantsStatus).toBe('failed');
    // The failure counts as settled: the link was judged with what it left.
    expect(store.getState().videosUi.nowPlaying?.id).toBe('v1');

    // Stopping one millisecond short pins each pause exactly: 2000 before the second load, 4000
    // before the third.
    await advance(1999);
    expect(loads()).toBe(1);
    await advance(1);
    expect(loads()).toBe(2);
    await advance(3999);
    expect(loads()).toBe(2);
    await advance(1);
    expect(loads()).toBe(3);

    // Going offline first makes the return a real change. The load it triggers takes the place of
    // the one due after 8000, so the following pause is 16000.
    act(() => reportUnreachable());
    act(() => reportReachable());
    await advance(0);
    expect(loads()).toBe(4);
    // The series goes on from where it was: the next pause is longer still.
    await advance(15999);
    expect(loads()).toBe(4);
    await advance(1);
    expect(loads()).toBe(5);
    // One link, one outcome, however often the grants were asked for again.
    expect(backend.sentTo(VIDEOS_PATH)).toHaveLength(1);
  });

  test('stops when the link goes', async () => {
    jest.useFakeTimers();
    replies[PURCHASES_PATH] = { status: 500, body: { message: 'down' } };
    const { view } = renderLink('v1', { viewer: 'signedIn', videos: { tenantAccessStatus: 'succeeded' } });
    await act(async () => jest.advanceTimersByTimeAsync(0));
    view.rerender({ id: undefined });
    // Two minutes would have covered the repeats due after 2 and 6 seconds, so a count of one
    // shows that the waiting repeat was cancelled.
    await act(async () => jest.advanceTimersByTimeAsync(120000));
    expect(backend.sentTo(PURCHASES_PATH)).toHaveLength(1);
  });
});
