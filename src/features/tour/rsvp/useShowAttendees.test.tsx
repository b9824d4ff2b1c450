/*
 * Mounts the attendee hook with a viewer given as a prop and a fake backend behind the real
 * queries, so tests can choose replies and count requests. `answer` gives the normal replies. For
 * a late reply, a test holds the next request to a path, waits until it is reached, changes the
 * props or reloads, and then releases it. Rerendering with another show, count, epoch or viewer is
 * what makes the hook reset or load again.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { resetSharedReadsForTests } from '../../../services/sharedReads';
import { settle } from '../../../test/held';
import { installFakeBackend, type Answer, type FakeBackend, type SentRequest } from '../../video/testing/fakeBackend';
import type { RsvpViewer } from './rsvpRules';
import { useShowAttendeesFor } from './useShowAttendees';

jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

/**
 * A member's list starts from PREVIEW, the staff list from RSVPS with addresses from EMAILS; that
 * is why request counts per path tell which kind of load ran.
 */
const RSVPS = '/rest/v1/tour_show_rsvps';
const PREVIEW = '/rest/v1/rpc/tour_show_rsvp_going_preview';
const PROFILES = '/rest/v1/rpc/community_author_profiles';
const EMAILS = '/rest/v1/rpc/tour_show_attendee_emails';

/**
 * Pads the number to twelve digits to keep the UUID shape: `uid(50)` ends in 000000000050.
 */
const uid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const [ANN, BO, CY, STAFF] = [uid(1), uid(2), uid(3), uid(50)];
const [SHOW_A, SHOW_B] = ['10000000-0000-4000-8000-00000000000a', '10000000-0000-4000-8000-00000000000b'];
const NAMES: Record<string, string> = { [ANN]: 'Ann', [BO]: 'Bo', [CY]: 'Cy' };

/**
 * Being signed in follows from having an id. `change` is spread last and replaces `grants` as a
 * whole, so an override must give both flags.
 */
const viewerOf = (appUserId: string | null, change: Partial<RsvpViewer> = {}): RsvpViewer => ({
  isAuthenticated: appUserId !== null,
  appUserId,
  grantsReady: true,
  accessStatus: 'succeeded',
  grants: { fullAccess: false, hasCommunityFeature: true },
  ...change,
});
const MEMBER = viewerOf(ANN);
const STAFF_VIEWER = viewerOf(STAFF, { grants: { fullAccess: true, hasCommunityFeature: false } });
const SIGNED_OUT = viewerOf(null, { grants: { fullAccess: false, hasCommunityFeature: false } });

/** Going to SHOW_A: Ann and Cy listed, Bo unlisted. */
const LISTED = [ANN, CY];
/**
 * Bo is the one difference from `LISTED`, so his presence tells a staff list from a member's.
 */
const GOING = [ANN, BO, CY];

let backend: FakeBackend;
const ok = (body: unknown): Answer => ({ status: 200, body });
/**
 * The preview call names its show in the body, the table read in an `eq.` filter whose prefix is
 * stripped. A request with neither yields an empty string, which matches no show.
 */
const showOf = (request: SentRequest) =>
  (request.body as { p_tour_show_ids?: string[] })?.p_tour_show_ids?.[0] ??
  (request.params.get('tour_show_id') ?? '').replace(/^eq\./, '');

/**
 * SHOW_B gets empty lists whatever going count a test passes to the hook, so list and count can
 * disagree on purpose.
 */
function answer(request: SentRequest): Answer {
  const onShowA = showOf(request) === SHOW_A;
  switch (request.path) {
    case PREVIEW:
      return ok(onShowA ? LISTED.map(user_id => ({ tour_show_id: SHOW_A, user_id })) : []);
    case RSVPS:
      return ok(onShowA ? GOING.map(user_id => ({ user_id, status: 'going' })) : []);
    case PROFILES: {
      const ids = (request.body as { p_user_ids: string[] }).p_user_ids;
      return ok(Object.fromEntries(ids.map(id => [id, { display_name: NAMES[id], avatar_url: null, badge: null }])));
    }
    case EMAILS:
      return ok(GOING.map(user_id => ({ user_id, email: `${NAMES[user_id].toLowerCase()}@example.com` })));
    // An unforeseen path fails with a 404 rather than passing as an empty success.
    default:
      return { status: 404, body: { message: 'unexpected' } };
  }
}

beforeEach(() => {
  backend = installFakeBackend();
  backend.answer = answer;
  resetSharedReadsForTests();
});

afterEach(() => backend.restore());

interface MountProps {
  showId: string | null;
  goingCount: number | null;
  epoch: number;
  viewer: RsvpViewer;
}

/**
 * The default count of 3 matches the length of `GOING`.
 */
function mount(viewer: RsvpViewer, showId: string | null = SHOW_A, goingCount: number | null = 3, epoch = 0) {
  return renderHook(
    (props: MountProps) => useShowAttendeesFor(props.showId, props.goingCount, props.epoch, props.viewer),
    {
      initialProps: { showId, goingCount, epoch, viewer },
    },
  );
}
const names = (list: { displayName: string }[]) => list.map(attendee => attendee.displayName);

describe('a count not known yet', () => {
  test('holds the load, which runs once when the count comes, as for a show opened from a push', async () => {
    const { result, rerender } = mount(MEMBER, SHOW_A, null);
    await settle();
    // Settling first gives a wrongly started load time to reach the backend, so the empty log
    // means that none was sent.
    expect(backend.sentTo(PREVIEW)).toEqual([]);
    rerender({ showId: SHOW_A, goingCount: 3, epoch: 0, viewer: MEMBER });
    await waitFor(() => expect(result.current.status).toBe('succeeded'));
    expect(backend.sentTo(PREVIEW)).toHaveLength(1);
    // The text depends on the count and the viewer, not on the loaded list, so it reads this way
    // even though Ann and Cy are listed.
    expect(result.current.emptyMessage).toBe('Members are going but have chosen to stay private.');
  });
});

describe('who sees whom', () => {
  test('a member sees only the listed people, without e-mail addresses', async () => {
    const { result } = mount(MEMBER);
    // On mount the reset effect sets 'idle' and the load effect, declared after it, sets
    // 'loading'. In the opposite order the reset would also outdate the load just started.
    expect(result.current.status).toBe('loading');
    await waitFor(() => expect(result.current.status).toBe('succeeded'));
    expect(result.current.visibleAttendees).toEqual([
      { userId: ANN, displayName: 'Ann', avatarUrl: null },
      { userId: CY, displayName: 'Cy', avatarUrl: null },
    ]);
    expect(result.current).toMatchObject({ canViewAll: false, canRsvp: true, canLoad: true });
    // `toEqual` would accept an `email` key holding undefined; the request log proves that no
    // address was asked for.
    expect(backend.sentTo(EMAILS)).toEqual([]);
    expect(backend.sentTo(RSVPS)).toEqual([]);
  });

  test('staff see everyone going, unlisted people included, with their e-mail addresses', async () => {
    const { result } = mount(STAFF_VIEWER);
    await waitFor(() => expect(result.current.status).toBe('succeeded'));
    expect(result.current.visibleAttendees.map(a => [a.displayName, a.email])).toEqual([
      ['Ann', 'ann@example.com'],
      ['Bo', 'bo@example.com'],
      ['Cy', 'cy@example.com'],
    ]);
    expect(result.current.canViewAll).toBe(true);
  });

  // Both rows use the same show and a count of 3, so the viewer alone decides the text.
  test.each([
    ['a member of a show whose goers all stay private', MEMBER, 'Members are going but have chosen to stay private.'],
    ['staff of a show nobody is going to', STAFF_VIEWER, "No one has RSVP'd going yet."],
  ])('%s gets an empty list and the right message', async (_label, viewer, message) => {
    const { result } = mount(viewer, SHOW_B, 3);
    await waitFor(() => expect(result.current.status).toBe('succeeded'));
    expect(result.current.visibleAttendees).toEqual([]);
    expect(result.current.emptyMessage).toBe(message);
  });

  // The first three viewers end up with `canLoad` false and the last row lacks a show id. `load`
  // returns before it sets 'loading', hence the 'idle' status.
  test.each([
    ['signed out', SIGNED_OUT, SHOW_A],
    ['grants not ready', viewerOf(ANN, { grantsReady: false }), SHOW_A],
    ['no community access', viewerOf(ANN, { grants: { fullAccess: false, hasCommunityFeature: false } }), SHOW_A],
    ['no show', MEMBER, null],
  ])('%s: nothing is loaded', async (_label, viewer, showId) => {
    const { result } = mount(viewer, showId);
    await settle();
    expect(result.current.status).toBe('idle');
    expect(backend.sent).toEqual([]);
  });
});

describe('loading again', () => {
  test('a new epoch or going count loads again without showing "loading", and a failure keeps the list', async () => {
    const { result, rerender } = mount(MEMBER);
    await waitFor(() => expect(result.current.status).toBe('succeeded'));

    const next = backend.holdNext(PREVIEW);
    rerender({ showId: SHOW_A, goingCount: 3, epoch: 1, viewer: MEMBER });
    await act(async () => {
      await next.reached;
    });
    // One load has already succeeded, so the refresh skips 'loading' and the old list stays up
    // while the request is held.
    expect(result.current.status).toBe('succeeded');
    await act(async () => {
      next.release({ status: 500, body: { message: 'preview down' } });
      await settle();
    });
    expect(result.current).toMatchObject({ status: 'failed', error: 'preview down' });
    // A failure sets the status and error but leaves the lists alone.
    expect(names(result.current.visibleAttendees)).toEqual(['Ann', 'Cy']);

    rerender({ showId: SHOW_A, goingCount: 4, epoch: 1, viewer: MEMBER });
    await waitFor(() => expect(result.current.status).toBe('succeeded'));
    expect(result.current.error).toBeNull();
    // First load, new epoch and new count make three; the failed request counts as well.
    expect(backend.sentTo(PREVIEW)).toHaveLength(3);
  });

  test('reload tries again after a failed first load', async () => {
    backend.answer = request =>
      request.path === PREVIEW ? { status: 500, body: { message: 'down' } } : answer(request);
    const { result } = mount(MEMBER);
    await waitFor(() => expect(result.current.status).toBe('failed'));
    backend.answer = answer;
    act(() => result.current.reload());
    // No load has succeeded yet, so unlike a refresh this retry shows 'loading' again, and the old
    // error is cleared at once.
    expect(result.current).toMatchObject({ status: 'loading', error: null });
    await waitFor(() => expect(result.current.status).toBe('succeeded'));
    expect(names(result.current.visibleAttendees)).toEqual(['Ann', 'Cy']);
  });
});

describe('replies that come too late are dropped', () => {
  test('after the show changed', async () => {
    // The hold must be set before mounting, because mounting already sends the request.
    const first = backend.holdNext(PREVIEW);
    const { result, rerender } = mount(MEMBER, SHOW_A);
    await act(async () => {
      await first.reached;
    });
    rerender({ showId: SHOW_B, goingCount: 0, epoch: 0, viewer: MEMBER });
    await waitFor(() => expect(result.current.status).toBe('succeeded'));
    await act(async () => {
      // Resets and loads both raise the request number: mounting takes 1 and 2, the change of show
      // 3 and 4. This reply belongs to 2, no longer the latest, so it is dropped; otherwise Ann
      // and Cy would stand under SHOW_B.
      first.release(ok(LISTED.map(user_id => ({ tour_show_id: SHOW_A, user_id }))));
      await settle();
    });
    expect(result.current.visibleAttendees).toEqual([]);
  });

  test('after sign-out: the staff list with its e-mails goes, and its late reply does not come back', async () => {
    const { result, rerender } = mount(STAFF_VIEWER);
    await waitFor(() => expect(result.current.visibleAttendees).toHaveLength(3));
    const late = backend.holdNext(RSVPS);
    act(() => result.current.reload());
    await act(async () => {
      await late.reached;
    });
    rerender({ showId: SHOW_A, goingCount: 3, epoch: 0, viewer: SIGNED_OUT });
    // The list is gone before the held reply arrives: the reset emptied it, and a viewer without
    // the staff view reads `members` instead of `full`.
    expect(result.current.visibleAttendees).toEqual([]);
    await act(async () => {
      // Signing out starts no request, yet `load` takes a new number before its checks, so the
      // reload's reply is outdated.
      late.release(ok(GOING.map(user_id => ({ user_id, status: 'going' }))));
      await settle();
    });
    expect(result.current).toMatchObject({ status: 'idle', visibleAttendees: [], canLoad: false });
  });

  test('after a change of user: a member never gets the staff list loaded for someone else', async () => {
    const late = backend.holdNext(RSVPS);
    const { result, rerender } = mount(STAFF_VIEWER);
    await act(async () => {
      await late.reached;
    });
    rerender({ showId: SHOW_A, goingCount: 3, epoch: 0, viewer: viewerOf(BO) });
    await waitFor(() => expect(result.current.status).toBe('succeeded'));
    await act(async () => {
      // If accepted, this staff reply would also overwrite `members` with an empty list, so
      // finding Ann and Cy below shows that it was dropped.
      late.release(ok(GOING.map(user_id => ({ user_id, status: 'going' }))));
      await settle();
    });
    expect(names(result.current.visibleAttendees)).toEqual(['Ann', 'Cy']);
    expect(result.current.visibleAttendees.some(attendee => attendee.email)).toBe(false);
  });
});
