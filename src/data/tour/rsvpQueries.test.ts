/*
 * Runs the RSVP reads and the RSVP write against a fake backend that records each request and
 * answers from a route table set per test. Assertions look at both ends: what was sent (path,
 * filters, body, number of requests) and what the caller gets back. Reads cover the bundle for
 * several shows, the members' going list and the staff list, with names coming from a separate
 * profile procedure. The reads reject on a failed main request, whereas the write resolves to a
 * data and error pair, and it looks for a live row, then a soft-deleted one, before it inserts.
 */
import { resetSharedReadsForTests } from '../../services/sharedReads';
import {
  installFakeBackend,
  type Answer,
  type FakeBackend,
  type SentRequest,
} from '../../features/video/testing/fakeBackend';
import {
  INVALID_RSVP_RESPONSE,
  SIGN_IN_REQUIRED,
  fetchTourShowGoingAttendeeList,
  fetchTourShowRsvpAttendees,
  fetchTourShowRsvpGoingPreview,
  loadTourShowRsvpBundle,
  upsertTourShowRsvp,
} from './rsvpQueries';
import { emptyTourShowRsvpBundle } from './rsvpTypes';
import { toFakeAnswer, unconfirmingAnswers } from '../../test/badAnswers';

jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

/**
 * Tables are addressed by their own path and procedures under "rpc". Table filters therefore show
 * up in the query parameters, in the form "eq.value", while procedure arguments show up in the
 * request body.
 */
const RSVPS = '/rest/v1/tour_show_rsvps';
const COUNTS = '/rest/v1/rpc/tour_show_rsvp_going_counts';
const PREVIEW = '/rest/v1/rpc/tour_show_rsvp_going_preview';
const STATUS_COUNTS = '/rest/v1/rpc/tour_show_rsvp_status_counts_public';
const PROFILES = '/rest/v1/rpc/community_author_profiles';
const EMAILS = '/rest/v1/rpc/tour_show_attendee_emails';
const USERS = '/rest/v1/users';

/**
 * Pads the number to twelve digits so that the id has the shape of a UUID: uid(3) ends in
 * 000000000003.
 */
const uid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const VIEWER = uid(99);
const [SHOW_A, SHOW_B] = ['10000000-0000-4000-8000-00000000000a', '10000000-0000-4000-8000-00000000000b'];

type Route = Answer | ((request: SentRequest) => Answer);

let backend: FakeBackend;

beforeEach(() => {
  backend = installFakeBackend();
  // Reads shared between callers outlive a single test, so they are reset to keep one test's
  // answers from serving the next.
  resetSharedReadsForTests();
});

afterEach(() => {
  // Other members' rows of `users` are never read: their e-mail addresses are private.
  expect(backend.sentTo(USERS)).toEqual([]);
  backend.restore();
});

/** Routes by "METHOD path", else by path. */
function serve(routes: Partial<Record<string, Route>>) {
  // The key with the method is tried first, so a GET and a PATCH on the same table can be answered
  // differently. A request without a route gets a 404 naming it, which makes an unplanned call
  // show up in the failure text.
  backend.answer = request => {
    const route = routes[`${request.method} ${request.path}`] ?? routes[request.path];
    if (!route) return { status: 404, body: { message: `unexpected ${request.method} ${request.path}` } };
    return typeof route === 'function' ? route(request) : route;
  };
}

const ok = (body: unknown): Answer => ({ status: 200, body });
/**
 * The default code is the one PostgreSQL gives to an exception raised inside a procedure. Tests
 * that care about another kind of failure pass their own code.
 */
const fails = (message: string, code = 'P0001'): Answer => ({ status: 400, body: { message, code } });
const paramsOf = (request: SentRequest) => Object.fromEntries(request.params);
const profile = (name: string | null) => ({ display_name: name, avatar_url: name ? `${name}.png` : null, badge: null });

/** Nine members going to SHOW_A, the 3rd and 7th unlisted; the procedures answer as the backend would. */
const GOING = Array.from({ length: 9 }, (_, i) => ({ userId: uid(i + 1), listed: i !== 2 && i !== 6 }));
/**
 * Names count from 1 like the ids, while the array counts from 0: index 2 is uid(3), "Fan 3", one
 * of the two unlisted members.
 */
const NAMES = Object.fromEntries(GOING.map(({ userId }, i) => [userId, `Fan ${i + 1}`]));

/**
 * A consistent backend for SHOW_A alone. SHOW_B gets no rows from it, which lets a test see how a
 * show without data comes out.
 */
function showBackend() {
  serve({
    [COUNTS]: ok([{ tour_show_id: SHOW_A, going_count: GOING.length }]),
    [PREVIEW]: request => {
      const limit = (request.body as { p_limit_per_show: number }).p_limit_per_show;
      // Unlisted members are dropped before the limit is applied, so a limit of 6 still yields six
      // people, and a limit of 200 yields the seven who are listed.
      const listed = GOING.filter(fan => fan.listed).slice(0, limit);
      return ok(listed.map(fan => ({ tour_show_id: SHOW_A, user_id: fan.userId })));
    },
    [STATUS_COUNTS]: ok([{ tour_show_id: SHOW_A, going_count: '9', maybe_count: 2, not_going_count: null }]),
    [PROFILES]: request => {
      const ids = (request.body as { p_user_ids: string[] }).p_user_ids;
      return ok(Object.fromEntries(ids.map(id => [id, profile(NAMES[id] ?? null)])));
    },
    // Two different reads hit this table. The staff list filters on the going status and gets the
    // nine members; the viewer's own answers carry no status filter and get the single "maybe"
    // row.
    [`GET ${RSVPS}`]: request =>
      request.params.get('status') === 'eq.going'
        ? ok(GOING.map(fan => ({ user_id: fan.userId, status: 'going' })))
        : ok([{ tour_show_id: SHOW_A, status: 'maybe', show_in_attendee_list: false }]),
    [EMAILS]: ok(GOING.map((fan, i) => ({ user_id: fan.userId, email: `fan${i + 1}@example.com` }))),
  });
}

describe('loadTourShowRsvpBundle', () => {
  test.each([
    ['no shows', { tourShowIds: [], canRsvp: true, canViewGoingAttendees: true }],
    ['only empty ids', { tourShowIds: [''], canRsvp: true, canViewGoingAttendees: true }],
    ['neither right', { tourShowIds: [SHOW_A], canRsvp: false, canViewGoingAttendees: false }],
  ])('%s: nothing is sent and the five maps are empty', async (_label, request) => {
    await expect(loadTourShowRsvpBundle({ appUserId: VIEWER, ...request })).resolves.toEqual(emptyTourShowRsvpBundle());
    // Resolving to empty maps would not be enough here: an id list of only empty texts must be
    // recognised before a request is built from it.
    expect(backend.sent).toEqual([]);
  });

  test('a member gets their own answers with the counts, previews and status counts of all shows at once', async () => {
    showBackend();
    // SHOW_A is passed twice on purpose. The requests checked below carry it once, followed by
    // SHOW_B.
    const bundle = await loadTourShowRsvpBundle({
      appUserId: VIEWER,
      tourShowIds: [SHOW_A, SHOW_B, SHOW_A],
      canRsvp: true,
      canViewGoingAttendees: false,
    });
    expect(bundle.myStatusByShowId).toEqual({ [SHOW_A]: 'maybe' });
    expect(bundle.myShowInAttendeeListByShowId).toEqual({ [SHOW_A]: false });
    // SHOW_B has no key at all instead of a zero, so a caller reading the map has to handle a
    // missing show.
    expect(bundle.goingCountByShowId).toEqual({ [SHOW_A]: 9 });
    // The procedure sent the going count as the text '9' and the not-going count as null; they
    // come out as the numbers 9 and 0.
    expect(bundle.statusCountsByShowId).toEqual({ [SHOW_A]: { going: 9, maybe: 2, not_going: 0 } });
    // Members 3 and 7 are unlisted, and the limit of 6 is used up at member 8, so member 9 is
    // absent although listed.
    expect(bundle.goingPreviewByShowId[SHOW_A]).toEqual(
      [1, 2, 4, 5, 6, 8].map(n => ({ userId: uid(n), displayName: `Fan ${n}`, avatarUrl: `Fan ${n}.png` })),
    );

    const [mine] = backend.sentTo(RSVPS);
    // The own-answers read is narrowed by tenant, viewer and live rows, and asks for both shows in
    // one request.
    expect(paramsOf(mine)).toEqual({
      select: 'tour_show_id,status,show_in_attendee_list',
      tenant_id: 'eq.tenant-1',
      user_id: `eq.${VIEWER}`,
      deleted_at: 'is.null',
      tour_show_id: `in.(${SHOW_A},${SHOW_B})`,
    });
    // Comparing the whole list of bodies with a one-element list also proves that each procedure
    // was called once, not once per show.
    for (const path of [COUNTS, PREVIEW, STATUS_COUNTS]) {
      expect(backend.sentTo(path).map(request => request.body)).toEqual([
        expect.objectContaining({ p_tenant_id: 'tenant-1', p_tour_show_ids: [SHOW_A, SHOW_B] }),
      ]);
    }
    expect(backend.sentTo(PREVIEW)[0].body).toMatchObject({ p_limit_per_show: 6 });
  });

  test('staff without the right to answer get the figures but no answers, and no answers are read', async () => {
    showBackend();
    const bundle = await loadTourShowRsvpBundle({
      appUserId: VIEWER,
      tourShowIds: [SHOW_A],
      canRsvp: false,
      canViewGoingAttendees: true,
    });
    expect(bundle.myStatusByShowId).toEqual({});
    expect(bundle.myShowInAttendeeListByShowId).toEqual({});
    expect(bundle.goingCountByShowId).toEqual({ [SHOW_A]: 9 });
    // The right to view attendees opens the figures only; the viewer's own answers depend on the
    // right to answer, so that table stays untouched.
    expect(backend.sentTo(RSVPS)).toEqual([]);
  });

  test.each([COUNTS, PREVIEW, STATUS_COUNTS, RSVPS])(
    'a failure of %s fails the whole load with its message',
    async path => {
      showBackend();
      // The former answer function is kept in a constant because the replacement falls back to it
      // for the other paths. Reading backend.answer inside the replacement would call itself
      // without end.
      const answer = backend.answer;
      backend.answer = request => (request.path === path ? fails('boom at the backend') : answer(request));
      await expect(
        loadTourShowRsvpBundle({
          appUserId: VIEWER,
          tourShowIds: [SHOW_A],
          canRsvp: true,
          canViewGoingAttendees: true,
        }),
      ).rejects.toThrow('boom at the backend');
    },
  );
});

describe('going lists', () => {
  test('members get the listed people (up to 200) and no e-mail addresses', async () => {
    showBackend();
    const list = await fetchTourShowGoingAttendeeList(SHOW_A);
    // The member list goes through the same preview procedure as the bundle, only with a limit of
    // 200 in place of 6, so the listed flag is applied by the procedure.
    expect(backend.sentTo(PREVIEW)[0].body).toEqual({
      p_tenant_id: 'tenant-1',
      p_tour_show_ids: [SHOW_A],
      p_limit_per_show: 200,
    });
    expect(list.map(attendee => attendee.userId)).toEqual(GOING.filter(fan => fan.listed).map(fan => fan.userId));
    // The address is undefined for members, unlike the staff list, where an address that could not
    // be had is null.
    expect(list.every(attendee => attendee.email === undefined)).toBe(true);
    expect(backend.sentTo(EMAILS)).toEqual([]);
  });

  test('a preview keeps the procedure order, skips rows without ids and names people "Member" when profiles fail', async () => {
    // Of the four rows, the second lacks a show id and the third has a number as its user id; both
    // are dropped. The rest stay as sent, uid(2) before uid(1), so the result is not sorted by id.
    serve({
      [PREVIEW]: ok([
        { tour_show_id: SHOW_B, user_id: uid(2) },
        { tour_show_id: null, user_id: uid(3) },
        { tour_show_id: SHOW_B, user_id: 5 },
        { tour_show_id: SHOW_B, user_id: uid(1) },
      ]),
      [PROFILES]: fails('profiles down'),
    });
    // Profiles only decorate the list: their failure costs names and pictures but does not reject
    // the preview.
    await expect(fetchTourShowRsvpGoingPreview({ tourShowIds: [SHOW_B] })).resolves.toEqual({
      [SHOW_B]: [
        { userId: uid(2), displayName: 'Member', avatarUrl: null },
        { userId: uid(1), displayName: 'Member', avatarUrl: null },
      ],
    });
  });

  test('an empty show has an empty member list; a failed procedure throws its message', async () => {
    serve({ [PREVIEW]: ok([]) });
    await expect(fetchTourShowGoingAttendeeList(SHOW_A)).resolves.toEqual([]);
    // Calling serve again replaces the whole route table, so the second fetch meets only the
    // failing procedure. An empty show and a failed read must stay distinguishable to the caller.
    serve({ [PREVIEW]: fails('preview down') });
    await expect(fetchTourShowGoingAttendeeList(SHOW_A)).rejects.toThrow('preview down');
  });

  test('staff see all nine going, unlisted ones included, with the e-mails the staff-checked procedure gives', async () => {
    showBackend();
    const list = await fetchTourShowRsvpAttendees(SHOW_A);
    // There is no filter on the listed flag here, which is why members 3 and 7 appear for staff
    // and not for members.
    expect(paramsOf(backend.sentTo(RSVPS)[0])).toEqual({
      select: 'user_id,status',
      tenant_id: 'eq.tenant-1',
      tour_show_id: `eq.${SHOW_A}`,
      status: 'eq.going',
      deleted_at: 'is.null',
    });
    expect(backend.sentTo(EMAILS).map(request => request.body)).toEqual([
      { p_tenant_id: 'tenant-1', p_show_id: SHOW_A },
    ]);
    expect(list).toHaveLength(9);
    // Index 2 is member 3, who is unlisted. The entry joins three answers by user id: the status
    // from the table, the name and picture from the profiles, and the address from the e-mail
    // procedure.
    expect(list[2]).toEqual({
      userId: uid(3),
      displayName: 'Fan 3',
      email: 'fan3@example.com',
      avatarUrl: 'Fan 3.png',
      status: 'going',
    });
  });

  test('a refused e-mail procedure shows no addresses, and never one as a name', async () => {
    // The refusal is expected to be logged, so the spy both keeps the test output quiet and
    // records the call for the check below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    serve({
      [`GET ${RSVPS}`]: ok([
        { user_id: uid(1), status: 'going' },
        { user_id: null, status: 'going' },
        { user_id: uid(2), status: 'unknown' },
      ]),
      [PROFILES]: ok({ [uid(1)]: profile(null) }),
      [EMAILS]: { status: 403, body: { message: 'Only staff can see attendee e-mails', code: '42501' } },
    });
    // One of the three rows survives: a row without a user id and a row with an unrecognised
    // status are left out. The remaining member has a profile without a name, so "Member" stands
    // in, and the refused addresses become null without failing the list.
    await expect(fetchTourShowRsvpAttendees(SHOW_A)).resolves.toEqual([
      { userId: uid(1), displayName: 'Member', email: null, avatarUrl: null, status: 'going' },
    ]);
    expect(warn).toHaveBeenCalledWith(
      '[tour-rsvp] attendee e-mails not available',
      'Only staff can see attendee e-mails',
    );
    warn.mockRestore();
  });

  test('a failed staff list read throws the backend message', async () => {
    serve({ [`GET ${RSVPS}`]: fails('rsvps down') });
    await expect(fetchTourShowRsvpAttendees(SHOW_A)).rejects.toThrow('rsvps down');
  });
});

describe('upsertTourShowRsvp', () => {
  // The base row is live, going and unlisted. Its false flag matters: a test can tell a kept flag
  // from one that was reset to the listed default.
  const row = (extra: Record<string, unknown> = {}) => ({
    id: 'rsvp-1',
    tenant_id: 'tenant-1',
    tour_show_id: SHOW_A,
    user_id: VIEWER,
    status: 'going',
    show_in_attendee_list: false,
    deleted_at: null,
    ...extra,
  });
  // The time of writing differs on each run, so only its form is matched: UTC with milliseconds,
  // as toISOString gives it.
  const ISO = expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

  /** Live and soft-deleted reads are told apart by their deleted_at filter. */
  function rsvpTable({ live, deleted, write }: { live: Answer; deleted?: Answer; write?: Route }) {
    // Unless a test says otherwise, no soft-deleted row exists and a write is answered by echoing
    // its body, a PATCH over the base row and a POST under the id "rsvp-new". A given write answer
    // serves both methods, so a test need not know which one is sent.
    serve({
      [`GET ${RSVPS}`]: request => (request.params.get('deleted_at') === 'is.null' ? live : (deleted ?? ok([]))),
      [`PATCH ${RSVPS}`]: write ?? (request => ok([{ ...row(), ...(request.body as object) }])),
      [`POST ${RSVPS}`]: write ?? (request => ok([{ id: 'rsvp-new', ...(request.body as object) }])),
    });
  }
  // Anything that is not a GET counts as a write, so a test that expects an empty list here also
  // rules out procedure calls, which are sent as POST.
  const writes = () => backend.sent.filter(request => request.method !== 'GET');

  // The live row decides the write: none is an insert, a live one an update.
  describe.each([
    ['a new answer', ok([])],
    ['a changed answer', ok([row()])],
  ])('%s counts only on the row sent back', (_label, live) => {
    test('the written row confirms it', async () => {
      rsvpTable({ live, write: ok([row({ status: 'maybe' })]) });
      const result = await upsertTourShowRsvp({ appUserId: VIEWER, tourShowId: SHOW_A, status: 'maybe' });
      expect(result).toEqual({ data: expect.objectContaining({ id: 'rsvp-1', status: 'maybe' }), error: null });
    });

    // Each case is a variation on the good row's answer that must not pass for a confirmed write.
    // The error only has to be some text, as its wording differs from case to case.
    test.each(unconfirmingAnswers([row({ status: 'maybe' })]))('%s is no answer written', async (_case, answer) => {
      rsvpTable({ live, write: toFakeAnswer(answer) });
      const result = await upsertTourShowRsvp({ appUserId: VIEWER, tourShowId: SHOW_A, status: 'maybe' });
      expect(result.data).toBeNull();
      expect(result.error).toEqual(expect.any(String));
    });
  });

  test('without a user it asks to sign in and sends nothing', async () => {
    await expect(upsertTourShowRsvp({ appUserId: null, tourShowId: SHOW_A, status: 'going' })).resolves.toEqual({
      data: null,
      error: SIGN_IN_REQUIRED,
    });
    expect(backend.sent).toEqual([]);
  });

  test('a live answer is updated in place and keeps its listed flag', async () => {
    rsvpTable({ live: ok([row()]) });
    const result = await upsertTourShowRsvp({ appUserId: VIEWER, tourShowId: SHOW_A, status: 'maybe' });
    expect(result).toEqual({
      data: expect.objectContaining({ id: 'rsvp-1', status: 'maybe', showInAttendeeList: false }),
      error: null,
    });
    // This is the first request sent: the live row is looked up before any write, since its id is
    // what the update is addressed to.
    expect(paramsOf(backend.sent[0])).toEqual({
      select: '*',
      tenant_id: 'eq.tenant-1',
      tour_show_id: `eq.${SHOW_A}`,
      user_id: `eq.${VIEWER}`,
      deleted_at: 'is.null',
      limit: '1',
    });
    const [update] = writes();
    expect(update.method).toBe('PATCH');
    expect(paramsOf(update)).toMatchObject({ id: 'eq.rsvp-1', user_id: `eq.${VIEWER}` });
    // The body has no listed flag, so the stored value is left as it is. That is how the result
    // above still shows false.
    expect(update.body).toEqual({ status: 'maybe', updated_at: ISO });
    // No soft-deleted row is looked for once a live one is found.
    expect(backend.sentTo(RSVPS).filter(request => request.method === 'GET')).toHaveLength(1);
  });

  test('the listed flag changes only when it is given', async () => {
    rsvpTable({ live: ok([row()]) });
    await upsertTourShowRsvp({ appUserId: VIEWER, tourShowId: SHOW_A, status: 'going', showInAttendeeList: true });
    // With the flag given, it joins the body even though the status is the same as the stored one,
    // so an unchanged answer is still written.
    expect(writes()[0].body).toEqual({ status: 'going', show_in_attendee_list: true, updated_at: ISO });
  });

  test('without a live answer the one deleted last is revived and listed', async () => {
    // The deleted row carries a false flag from the base row, so the revived answer being listed
    // shows that revival starts from the default and does not take over the old choice.
    rsvpTable({ live: ok([]), deleted: ok([row({ id: 'rsvp-old', status: 'not_going', deleted_at: '2024-05-02' })]) });
    const result = await upsertTourShowRsvp({ appUserId: VIEWER, tourShowId: SHOW_A, status: 'going' });
    // The id is "rsvp-1" because the fake answers a PATCH with the base row. The row actually
    // addressed is checked further down, through the id filter.
    expect(result.data).toEqual(expect.objectContaining({ id: 'rsvp-1', status: 'going', showInAttendeeList: true }));
    const deletedRead = backend.sentTo(RSVPS)[1];
    // Several deleted answers may exist for one show and member. Sorting by deletion time, newest
    // first, with a limit of one picks the latest.
    expect(paramsOf(deletedRead)).toMatchObject({
      deleted_at: 'not.is.null',
      order: 'deleted_at.desc',
      limit: '1',
      user_id: `eq.${VIEWER}`,
    });
    const [revive] = writes();
    expect(revive.method).toBe('PATCH');
    expect(paramsOf(revive)).toMatchObject({ id: 'eq.rsvp-old', user_id: `eq.${VIEWER}` });
    // Both deletion columns have to be cleared in the same write as the new status; with
    // deleted_at still set, the live read would not find the row again.
    expect(revive.body).toEqual({
      status: 'going',
      show_in_attendee_list: true,
      deleted_at: null,
      deleted_by: null,
      updated_at: ISO,
    });
  });

  test('with no answer at all a new one is inserted, listed unless the caller says otherwise', async () => {
    rsvpTable({ live: ok([]) });
    const result = await upsertTourShowRsvp({
      appUserId: VIEWER,
      tourShowId: SHOW_A,
      status: 'not_going',
      showInAttendeeList: false,
    });
    // The data is the row sent back with its column names turned into the camel-case fields
    // callers use, here the echoed body plus the new id.
    expect(result).toEqual({
      data: {
        id: 'rsvp-new',
        tenantId: 'tenant-1',
        tourShowId: SHOW_A,
        userId: VIEWER,
        status: 'not_going',
        showInAttendeeList: false,
      },
      error: null,
    });
    // The insert sends neither an id nor an updated_at, unlike the two updates, which set the time
    // themselves.
    expect(writes().map(request => [request.method, request.body])).toEqual([
      [
        'POST',
        {
          tenant_id: 'tenant-1',
          tour_show_id: SHOW_A,
          user_id: VIEWER,
          status: 'not_going',
          show_in_attendee_list: false,
        },
      ],
    ]);
  });

  // The cases follow the order of the steps: live read, deleted read, then the write and the
  // reading of its answer. A backend failure keeps its own message, including the unique violation
  // (23505) of a conflicting insert. The fixed text is for answers that arrive but cannot be used:
  // a returned row lacking its tenant, show and user, no row at all, or a live row without the id
  // an update would need.
  test.each([
    ['the live read fails', { live: fails('live read down') }, 'live read down'],
    ['the deleted read fails', { live: ok([]), deleted: fails('deleted read down') }, 'deleted read down'],
    ['the update fails', { live: ok([row()]), write: fails('update refused') }, 'update refused'],
    [
      'the revival fails',
      { live: ok([]), deleted: ok([row({ deleted_at: '2024-05-02' })]), write: fails('revive refused') },
      'revive refused',
    ],
    [
      'a conflicting insert',
      { live: ok([]), write: fails('duplicate key value violates unique constraint', '23505') },
      'duplicate key value violates unique constraint',
    ],
    [
      'the row read back is unusable',
      { live: ok([]), write: ok([{ id: 'rsvp-new', status: 'going' }]) },
      INVALID_RSVP_RESPONSE,
    ],
    ['nothing is read back', { live: ok([row()]), write: ok([]) }, INVALID_RSVP_RESPONSE],
    ['the live row has no id', { live: ok([{ status: 'going' }]) }, INVALID_RSVP_RESPONSE],
  ])('when %s the error is returned, not thrown', async (_label, table, error) => {
    rsvpTable(table);
    await expect(upsertTourShowRsvp({ appUserId: VIEWER, tourShowId: SHOW_A, status: 'going' })).resolves.toEqual({
      data: null,
      error,
    });
  });

  test('a transport failure comes back as its text and writes nothing', async () => {
    // The very first read fails here with a network error, not a backend answer. The write must
    // stop there: treating the failed read as "no live answer" would lead on to an insert.
    backend.answer = () => ({ fails: new TypeError('Network request failed') });
    const result = await upsertTourShowRsvp({ appUserId: VIEWER, tourShowId: SHOW_A, status: 'going' });
    expect(result.data).toBeNull();
    expect(result.error).toMatch(/network request failed/i);
    expect(writes()).toEqual([]);
  });
});
