/*
 * Drives the RSVP hook through a fake backend whose replies come from an in-memory table of
 * answers, so a write made in a test shows up in later reads. Each test mounts the hook with an
 * explicit viewer, then changes the props or calls the returned functions and checks both the
 * state and the requests sent. Tests about timing hold one request, let something else happen, and
 * release the reply afterwards. A hold catches the next request to its path, so it has to be set
 * before the step that sends that request.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { strings } from '../../../content';
import { resetSharedReadsForTests } from '../../../services/sharedReads';
import type { TourShowRsvpStatus } from '../../../data/tour/rsvpTypes';
import { settle } from '../../../test/held';
import { track } from '../../analytics';
import { installFakeBackend, type Answer, type FakeBackend, type SentRequest } from '../../video/testing/fakeBackend';
import type { RsvpViewer } from './rsvpRules';
import { testShow } from './testing/testShow';
import { useTourShowRsvpsFor } from './useTourShowRsvps';

// Jest lifts this call above the imports, so the factory has to require its helper itself instead
// of using an imported name.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());
jest.mock('../../analytics', () => ({ ...jest.requireActual('../../analytics'), track: jest.fn() }));

/**
 * The same path serves reads and writes of answers; the method and the select parameter tell them
 * apart in tableAnswer.
 */
const RSVPS = '/rest/v1/tour_show_rsvps';
const COUNTS = '/rest/v1/rpc/tour_show_rsvp_going_counts';
const PREVIEW = '/rest/v1/rpc/tour_show_rsvp_going_preview';
const STATUS_COUNTS = '/rest/v1/rpc/tour_show_rsvp_status_counts_public';
const PROFILES = '/rest/v1/rpc/community_author_profiles';

/**
 * Pads the number to twelve digits to fill the last group of a UUID: uid(1) ends in 000000000001.
 */
const uid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const [ANN, BO] = [uid(1), uid(2)];
/**
 * The ids differ only in their last character, so SHOW_A sorts before SHOW_B; the test of the
 * sorted set relies on that order.
 */
const [SHOW_A, SHOW_B] = ['10000000-0000-4000-8000-00000000000a', '10000000-0000-4000-8000-00000000000b'];
const SHOW = testShow({ id: SHOW_A, whenLabel: '' });

/**
 * The change is spread last and is shallow: an override of grants replaces the whole object, so it
 * has to carry both flags.
 */
const viewerOf = (appUserId: string | null, change: Partial<RsvpViewer> = {}): RsvpViewer => ({
  isAuthenticated: appUserId !== null,
  appUserId,
  grantsReady: true,
  accessStatus: 'succeeded',
  grants: { fullAccess: false, hasCommunityFeature: true },
  ...change,
});
const SIGNED_OUT = viewerOf(null, { grants: { fullAccess: false, hasCommunityFeature: false } });

/** The table as the backend holds it: each user's answer per show. */
let answers: Record<string, Record<string, TourShowRsvpStatus>>;
let backend: FakeBackend;

const ok = (body: unknown): Answer => ({ status: 200, body });
const userOf = (request: SentRequest) => (request.params.get('user_id') ?? '').replace(/^eq\./, '');
/**
 * Counts over all users. With the starting table SHOW_A gives 1, from BO, and SHOW_B gives 0,
 * because ANN's "maybe" does not count as going.
 */
const goingCount = (showId: string) => Object.values(answers).filter(byShow => byShow[showId] === 'going').length;

/**
 * Tells three requests apart: a GET of all columns reads one user's row for SHOW_A, any other GET
 * lists that user's statuses by show, and a POST stores an answer.
 */
function tableAnswer(request: SentRequest): Answer {
  const user = userOf(request);
  if (request.method === 'GET' && request.params.get('select') === '*') {
    const status = answers[user]?.[SHOW_A];
    return ok(status ? [{ id: `r-${user}`, tenant_id: 'tenant-1', tour_show_id: SHOW_A, user_id: user, status }] : []);
  }
  if (request.method === 'GET') {
    return ok(Object.entries(answers[user] ?? {}).map(([tour_show_id, status]) => ({ tour_show_id, status })));
  }
  if (request.method === 'POST') {
    const body = request.body as Record<string, string>;
    // Merges into the user's existing answers, so ANN's "maybe" for SHOW_B survives a write for
    // SHOW_A and the next reload sees both.
    answers[body.user_id] = { ...answers[body.user_id], [body.tour_show_id]: body.status as TourShowRsvpStatus };
    return ok([{ id: 'r-new', ...body }]);
  }
  return { status: 404, body: { message: 'unexpected' } };
}

function answer(request: SentRequest): Answer {
  // Requests without a body or without this key get an empty list here, so the lookup cannot throw
  // before the path is examined.
  const ids = ((request.body as { p_tour_show_ids?: string[] })?.p_tour_show_ids ?? []) as string[];
  switch (request.path) {
    case RSVPS:
      return tableAnswer(request);
    case COUNTS:
      return ok(ids.map(tour_show_id => ({ tour_show_id, going_count: goingCount(tour_show_id) })));
    case STATUS_COUNTS:
      return ok(ids.map(tour_show_id => ({ tour_show_id, going_count: goingCount(tour_show_id) })));
    case PREVIEW:
      return ok([]);
    case PROFILES:
      return ok({});
    default:
      return { status: 404, body: { message: 'unexpected' } };
  }
}

let toastShow: jest.SpyInstance;

beforeEach(() => {
  // Rebuilt for each test because a POST changes the table.
  answers = { [ANN]: { [SHOW_B]: 'maybe' }, [BO]: { [SHOW_A]: 'going' } };
  backend = installFakeBackend();
  backend.answer = answer;
  resetSharedReadsForTests();
  toastShow = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  // The mocked track is one function for the whole module, so calls of an earlier test would
  // otherwise still be counted.
  jest.mocked(track).mockClear();
});

afterEach(() => {
  backend.restore();
  toastShow.mockRestore();
});

const toastTexts = () => toastShow.mock.calls.map(([params]) => [params?.type, params?.text2]);

/**
 * The ids travel through initialProps so that re-renders caused by the hook's own state see the
 * same array. A literal inside the callback would be a new array on each render, and the hook
 * would load again without end.
 */
function mount(ids: readonly string[], viewer: RsvpViewer) {
  return renderHook(
    (props: { ids: readonly string[]; viewer: RsvpViewer }) => useTourShowRsvpsFor(props.ids, props.viewer),
    { initialProps: { ids, viewer } },
  );
}

describe('loading', () => {
  test('ids with blanks and repeats lead to one load of the sorted set', async () => {
    const { result } = mount([SHOW_B, '', SHOW_A, SHOW_B], viewerOf(ANN));
    expect(result.current.isLoading).toBe(true);
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    for (const path of [COUNTS, PREVIEW, STATUS_COUNTS]) {
      // The outer list has one entry per request, so a second load would fail here just as
      // unsorted or repeated ids would.
      expect(
        backend.sentTo(path).map(request => (request.body as { p_tour_show_ids: string[] }).p_tour_show_ids),
      ).toEqual([[SHOW_A, SHOW_B]]);
    }
    expect(result.current.myStatusByShowId).toEqual({ [SHOW_B]: 'maybe' });
    expect(result.current.goingCountByShowId).toEqual({ [SHOW_A]: 1, [SHOW_B]: 0 });
    expect(result.current).toMatchObject({ canRsvp: true, canViewGoingList: true, canViewGoingAttendees: false });
  });

  test.each([
    ['no shows', [] as string[], viewerOf(ANN)],
    ['a signed-out viewer', [SHOW_A], SIGNED_OUT],
  ])('%s: nothing is sent, nothing is held, and loading ends', async (_label, ids, viewer) => {
    const { result } = mount(ids, viewer);
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(backend.sent).toEqual([]);
    expect(result.current.goingCountByShowId).toEqual({});
    expect(result.current.myStatusByShowId).toEqual({});
    // True only in the row without shows, whose viewer is signed in: the right to see the list
    // follows from the viewer, not from whether anything was loaded.
    expect(result.current.canViewGoingList).toBe(ids.length === 0);
  });

  test('a failed load is logged and keeps the figures loaded before', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { result } = mount([SHOW_A], viewerOf(ANN));
    await waitFor(() => expect(result.current.goingCountByShowId).toEqual({ [SHOW_A]: 1 }));
    // Only the counts request fails; the others still get their usual reply, so one failing part
    // is enough to fail the load.
    backend.answer = request =>
      request.path === COUNTS ? { status: 500, body: { message: 'counts down' } } : answer(request);
    await act(() => result.current.reload());
    expect(warn).toHaveBeenCalledWith('[useTourShowRsvps] load failed', 'counts down');
    expect(result.current.goingCountByShowId).toEqual({ [SHOW_A]: 1 });
    expect(result.current.isLoading).toBe(false);
    warn.mockRestore();
  });
});

describe('replies that come too late are dropped', () => {
  test('after the show set changed', async () => {
    // Held before mounting, because the hook sends its first load as soon as it is mounted.
    const first = backend.holdNext(COUNTS);
    const { result, rerender } = mount([SHOW_A], viewerOf(ANN));
    await first.reached;
    rerender({ ids: [SHOW_B], viewer: viewerOf(ANN) });
    await waitFor(() => expect(result.current.goingCountByShowId).toEqual({ [SHOW_B]: 0 }));
    await act(async () => {
      // The table never yields 40, so this figure on screen could only have come from the late
      // reply.
      first.release(ok([{ tour_show_id: SHOW_A, going_count: 40 }]));
      await settle();
    });
    expect(result.current.goingCountByShowId).toEqual({ [SHOW_B]: 0 });
    expect(result.current.isLoading).toBe(false);
  });

  test('after sign-out', async () => {
    const first = backend.holdNext(COUNTS);
    const { result, rerender } = mount([SHOW_A], viewerOf(ANN));
    await first.reached;
    // Signing out sends no new request, yet the load that ends at once still takes a new request
    // number, and that makes the held reply outdated.
    rerender({ ids: [SHOW_A], viewer: SIGNED_OUT });
    await act(async () => {
      first.release(ok([{ tour_show_id: SHOW_A, going_count: 40 }]));
      await settle();
    });
    expect(result.current.goingCountByShowId).toEqual({});
    expect(result.current).toMatchObject({
      isLoading: false,
      canRsvp: false,
      accessMessage: 'Sign in to RSVP for shows',
    });
  });

  test('after a change of user, and the figures of one user are never shown to the next', async () => {
    const { result, rerender } = mount([SHOW_A, SHOW_B], viewerOf(ANN));
    await waitFor(() => expect(result.current.myStatusByShowId).toEqual({ [SHOW_B]: 'maybe' }));
    const late = backend.holdNext(COUNTS);
    await act(async () => {
      // Not awaited: the reload cannot finish while its counts request is held, so waiting for it
      // here would block the test.
      void result.current.reload();
      await late.reached;
    });
    const bo = backend.holdNext(COUNTS);
    rerender({ ids: [SHOW_A, SHOW_B], viewer: viewerOf(BO) });
    await bo.reached;
    // ANN's bundle is still in state at this point, but it is stamped with her id, so BO gets
    // empty figures while his own load is held.
    expect(result.current.myStatusByShowId).toEqual({});
    await act(async () => {
      late.release(ok([{ tour_show_id: SHOW_A, going_count: 40 }]));
      await settle();
    });
    // ANN's reply has been released and dropped, and BO's is still held, so neither user's counts
    // may show.
    expect(result.current.goingCountByShowId).toEqual({});
    await act(async () => {
      bo.release(ok([{ tour_show_id: SHOW_A, going_count: 1 }]));
      await settle();
    });
    expect(result.current.myStatusByShowId).toEqual({ [SHOW_A]: 'going' });
    expect(result.current.goingCountByShowId).toEqual({ [SHOW_A]: 1 });
  });
});

describe('setStatus', () => {
  // Waits for the first load to end, so that holds set afterwards catch the requests of the write
  // and its reload, not those of mounting.
  async function mountLoaded(viewer: RsvpViewer = viewerOf(ANN)) {
    const hook = mount([SHOW_A, SHOW_B], viewer);
    await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
    return hook;
  }

  test('nothing changes on screen until the write has succeeded and the figures are reloaded', async () => {
    const { result } = await mountLoaded();
    // Saving first reads the user's current row, so this hold stops the write before its POST is
    // sent.
    const liveRead = backend.holdNext(RSVPS);
    let saved!: Promise<boolean>;
    await act(async () => {
      saved = result.current.setStatus(SHOW, 'going');
      await liveRead.reached;
    });
    expect(result.current.savingShowId).toBe(SHOW_A);
    expect(result.current.myStatusByShowId).toEqual({ [SHOW_B]: 'maybe' });

    const reloadCounts = backend.holdNext(COUNTS);
    await act(async () => {
      // The reached promise yields the held request, from which the normal table reply is built.
      // ANN has no row for SHOW_A yet, so the reply is an empty list and the POST follows.
      liveRead.release(tableAnswer(await liveRead.reached));
      await reloadCounts.reached;
    });
    // Written, but the figures only change with the reload.
    expect(answers[ANN][SHOW_A]).toBe('going');
    // The saving mark is already gone while the reload runs, but the epoch stays at 0 until that
    // reload has ended.
    expect(result.current).toMatchObject({ savingShowId: null, isLoading: true, attendeeListEpoch: 0 });
    expect(result.current.myStatusByShowId).toEqual({ [SHOW_B]: 'maybe' });

    await act(async () => {
      reloadCounts.release(ok([{ tour_show_id: SHOW_A, going_count: 2 }]));
      // The promise settles only after the reload, so the counts must be released first. The 2
      // stands for BO and ANN both going.
      await expect(saved).resolves.toBe(true);
    });
    expect(result.current.myStatusByShowId).toEqual({ [SHOW_A]: 'going', [SHOW_B]: 'maybe' });
    expect(result.current.goingCountByShowId[SHOW_A]).toBe(2);
    expect(result.current.attendeeListEpoch).toBe(1);
    expect(jest.mocked(track)).toHaveBeenCalledWith('event_rsvp', {
      entity_type: 'show',
      entity_id: SHOW_A,
      properties: {
        title: 'Summer Tour',
        venue: 'The Roxy',
        location: null,
        date: '2024-05-04',
        date_label: null,
        status: 'going',
        action: 'set',
      },
    });
  });

  test('a failed write shows an error toast and changes nothing', async () => {
    const { result } = await mountLoaded();
    // Reads keep working and only the POST is refused, so the failure comes from the write itself.
    backend.answer = request =>
      request.path === RSVPS && request.method === 'POST'
        ? { status: 409, body: { message: 'RSVP window closed', code: 'P0001' } }
        : answer(request);
    const loadsBefore = backend.sentTo(COUNTS).length;
    await act(async () => {
      await expect(result.current.setStatus(SHOW, 'going')).resolves.toBe(false);
    });
    // The toast carries a general text; the backend's own message does not reach the user.
    expect(toastTexts()).toEqual([['error', 'Something went wrong. Please try again.']]);
    expect(result.current).toMatchObject({ savingShowId: null, attendeeListEpoch: 0 });
    expect(backend.sentTo(COUNTS)).toHaveLength(loadsBefore);
    expect(jest.mocked(track)).not.toHaveBeenCalled();
  });

  // Each row stops setStatus at a check before the write. The first stops at the grants check,
  // whose loading text takes precedence over the access message; the others show the access
  // message of their viewer.
  test.each([
    ['grants not answered yet', viewerOf(ANN, { grantsReady: false, accessStatus: 'loading' }), 'Loading…'],
    ['signed out', SIGNED_OUT, 'Sign in to RSVP for shows'],
    [
      'no community access',
      viewerOf(ANN, { grants: { fullAccess: false, hasCommunityFeature: false } }),
      strings.community.lockedSubtitle,
    ],
    [
      'the access check failed',
      viewerOf(ANN, { accessStatus: 'failed', grants: { fullAccess: false, hasCommunityFeature: false } }),
      strings.community.unavailableSubtitle,
    ],
  ])('%s: an info toast says why, and nothing is written', async (_label, viewer, text) => {
    const { result } = await mountLoaded(viewer);
    await act(async () => {
      await expect(result.current.setStatus(SHOW, 'going')).resolves.toBe(false);
    });
    expect(toastTexts()).toEqual([['info', text]]);
    expect(backend.sent.filter(request => request.method !== 'GET')).toEqual([]);
  });

  test('a write that ends after sign-out is not this viewer’s: no toast, no event, no reload', async () => {
    const { result, rerender } = await mountLoaded();
    const liveRead = backend.holdNext(RSVPS);
    let saved!: Promise<boolean>;
    await act(async () => {
      saved = result.current.setStatus(SHOW, 'going');
      await liveRead.reached;
    });
    rerender({ ids: [SHOW_A, SHOW_B], viewer: SIGNED_OUT });
    // Counted after the switch to the signed-out viewer, so only a reload started by the late
    // write could raise the number.
    const loadsBefore = backend.sentTo(COUNTS).length;
    await act(async () => {
      // A failing reply is the stricter case: for the same viewer it would have raised an error
      // toast.
      liveRead.release({ status: 500, body: { message: 'too late' } });
      await expect(saved).resolves.toBe(false);
    });
    expect(toastTexts()).toEqual([]);
    expect(jest.mocked(track)).not.toHaveBeenCalled();
    expect(backend.sentTo(COUNTS)).toHaveLength(loadsBefore);
    expect(result.current).toMatchObject({ savingShowId: null, attendeeListEpoch: 0 });
  });
});
