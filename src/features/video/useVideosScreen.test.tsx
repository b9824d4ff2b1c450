/*
 * Runs the catalogue hook against a real store and a fake backend, and judges it mainly by the
 * requests that go out. Each test starts from a table of replies by path, which it may change
 * before rendering or acting. Rendering waits for the mount effects and their loads, so the checks
 * that follow see the first round of rails already requested. Later steps then count what each
 * control or retry adds to that round.
 */
import { act, renderHook } from '@testing-library/react-native';

import { track } from '../analytics';
import { invalidateSubscriptionState } from '../../data/entitlements/subscriptionQueries';
import { installFakeBackend, type Answer, type FakeBackend } from './testing/fakeBackend';
import { makeCategory } from './testing/videoFixtures';
import { useVideosScreen } from './useVideosScreen';
import { makeVideoTabStore, videoTabWrapper } from './testing/videoTabTestStore';
import type { VideosState } from './videosSlice';

jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());
jest.mock('../analytics', () => ({ ...jest.requireActual('../analytics'), track: jest.fn() }));

const VIDEOS_PATH = '/rest/v1/videos';
const CATEGORIES_PATH = '/rest/v1/video_categories';
const TIERS_PATH = '/rest/v1/membership_tiers';

let backend: FakeBackend;
let replies: Record<string, Answer>;

beforeEach(() => {
  // Tier data outlives a retry, as the last test shows, so it is reset here to keep one test's
  // load from serving the next.
  invalidateSubscriptionState();
  backend = installFakeBackend();
  replies = {
    [CATEGORIES_PATH]: {
      status: 200,
      body: [
        { id: 'c1', name: 'Live' },
        { id: 'c2', name: 'Clips' },
      ],
    },
    [TIERS_PATH]: { status: 200, body: [] },
    [VIDEOS_PATH]: { status: 200, body: [] },
    '/rest/v1/purchases': { status: 200, body: [] },
    '/rest/v1/favorites': { status: 200, body: [] },
    '/rest/v1/tenant_users': { status: 200, body: [] },
  };
  // The table is read when a request arrives, so a test can swap a reply after this setup. A path
  // that is not listed gets a 404 instead of hanging.
  backend.answer = request => replies[request.path] ?? { status: 404, body: { message: 'unexpected' } };
});

afterEach(() => {
  backend.restore();
  jest.clearAllMocks();
});

async function renderScreen(videos: Partial<VideosState> = {}) {
  const store = makeVideoTabStore(videos);
  const view = renderHook(() => useVideosScreen(), { wrapper: videoTabWrapper(store) });
  // Lets the chain from mount effects through replies to the rail loads play out before the test
  // goes on.
  await act(async () => {});
  return { store, view };
}

// Rails load side by side; the order their requests go out in is not fixed.
const railLoads = () =>
  backend
    .sentTo(VIDEOS_PATH)
    .map(request => request.params.get('category_id'))
    .sort();

test('every rail loads once categories and grants are in, and again for each control', async () => {
  const { view } = await renderScreen();
  expect(railLoads()).toEqual(['eq.c1', 'eq.c2']);

  // Each control gets its own act, so its redraw and effects finish before the next one. Two rails
  // load at the start and again after shuffle on, shuffle off and the tab change, which makes 2 +
  // 2 + 2 + 2 = 8.
  await act(async () => view.result.current.onToggleShuffle());
  await act(async () => view.result.current.onToggleShuffle());
  await act(async () => view.result.current.onTabChange('new'));
  await act(async () => view.result.current.onToggleFavouritesOnly());
  // Favourites-only with no favourites answers without asking the backend.
  expect(railLoads()).toHaveLength(8);
  // The whole call list is compared, which also proves that the tab change sends no filter event.
  expect(jest.mocked(track).mock.calls).toEqual([
    ['filter_apply', { entity_type: 'videos', properties: { filter_key: 'shuffle', filter_value: true } }],
    ['filter_apply', { entity_type: 'videos', properties: { filter_key: 'shuffle', filter_value: false } }],
    ['filter_apply', { entity_type: 'videos', properties: { filter_key: 'favourites_only', filter_value: true } }],
  ]);
});

test('categories held from the cache still load their rails when the refresh fails', async () => {
  replies[CATEGORIES_PATH] = { status: 500, body: { message: 'down' } };
  const { view } = await renderScreen({ categories: [makeCategory('c9')] });
  expect(view.result.current.categoriesStatus).toBe('failed');
  // A failed categories load still counts as answered, so the rail key built from the held c9 is
  // enough to start its load.
  expect(railLoads()).toEqual(['eq.c9']);
});

test('retry reloads categories and tier grants, then every rail', async () => {
  const { view } = await renderScreen();
  // Counted after the mount has made its own requests, so the checks below measure what the retry
  // alone adds.
  const before = {
    categories: backend.sentTo(CATEGORIES_PATH).length,
    tiers: backend.sentTo(TIERS_PATH).length,
    purchases: backend.sentTo('/rest/v1/purchases').length,
  };
  await act(async () => view.result.current.onRetryCategories());
  expect(backend.sentTo(CATEGORIES_PATH)).toHaveLength(before.categories + 1);
  expect(backend.sentTo('/rest/v1/purchases')).toHaveLength(before.purchases + 1);
  // The tenant's tiers are kept for the session.
  expect(backend.sentTo(TIERS_PATH)).toHaveLength(before.tiers);
  // One request in total, the one from the mount: retry dispatches the categories and tier grants
  // loads but not the favourites.
  expect(backend.sentTo('/rest/v1/favorites')).toHaveLength(1);
  // The retried loads take the ready flag down and up again, and that sends both rails out a
  // second time.
  expect(railLoads()).toEqual(['eq.c1', 'eq.c1', 'eq.c2', 'eq.c2']);
});
