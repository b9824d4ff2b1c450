/*
 * Runs the users slice against a real store, with global fetch replaced by a small backend that
 * answers by path and method and records what it was sent. Tests set the backend's answers, sign a
 * person in, dispatch a thunk, then check the request bodies, the number of requests and the
 * resulting state. They cover which columns an upsert sends, whose row may be shown, and when a
 * sign-in leads to portal enrolment.
 */
import { setSession } from '../../services/tokenStore';
import { getSubscriptionState, getTenantUserFullAccess } from '../../data/entitlements/subscriptionQueries';
import { markAuthCompleted } from '../shell/appSlice';
import { createAppStore } from '../../state/store';
import { held, type Held } from '../../test/held';
import { invalidateSubscriptionState } from '../video';
import { sessionCleared } from './authActions';
import { sessionEstablished } from './authSlice';
import { makeJwt, jsonResponse } from './testing/identityTestKit';
import { ensurePortalEnrollment, loadUser, seedUser, selectAppUserId, selectUserRow } from './usersSlice';

jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

interface Sent {
  method: string;
  path: string;
  body: unknown;
}

/**
 * What reading the users row returns; null stands for a person who has no row yet.
 */
let existing: Record<string, unknown> | null;
/**
 * The reply to the write, kept apart from the read so that a test can fail the upsert alone.
 */
let upsertAnswer: { status: number; body: unknown };
let subscription: Record<string, unknown>;
let sent: Sent[];
/** Let go once the enrolment request has gone out. */
let enrolmentSent: Held<void>;

const row = { id: 'app-1', user_id: 'auth-1', email: 'fan@example.com', first_name: 'Ada', last_name: 'L' };

beforeEach(async () => {
  // Subscription state is held outside the store, so a fresh store would still see what an earlier
  // test fetched.
  invalidateSubscriptionState();
  await setSession(makeJwt({ sub: 'auth-1' }));
  existing = null;
  upsertAnswer = { status: 201, body: row };
  subscription = {};
  sent = [];
  enrolmentSent = held<void>();
  // The answers are read at the time of each request, so a test can change them between two
  // dispatches.
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const method = (init?.method ?? 'GET').toUpperCase();
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    // Recorded before any answer is chosen, so refused and unexpected requests are counted as
    // well.
    sent.push({ method, path: url.pathname, body });
    if (url.pathname === '/rest/v1/users' && method === 'GET') return jsonResponse(200, existing);
    // Reached by any method but GET, so this is the answer to the upsert.
    if (url.pathname === '/rest/v1/users') return jsonResponse(upsertAnswer.status, upsertAnswer.body);
    if (url.pathname === '/functions/v1/subscriptions-state') return jsonResponse(200, subscription);
    if (url.pathname === '/functions/v1/enroll-portal-member') {
      // Lets a test wait for the moment the request arrives, since nothing it awaits covers the
      // enrolment.
      enrolmentSent.resolve();
      return jsonResponse(200, {});
    }
    if (url.pathname === '/rest/v1/tenant_users') return jsonResponse(200, []);
    // A path nobody planned for gets a 404 and stays in the record, where a test can find it.
    return jsonResponse(404, { message: 'unexpected' });
  }) as typeof fetch;
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * Signs in through the session action alone. It does not set the enrolment flag, so a test that
 * wants a fresh sign-in also dispatches markAuthCompleted.
 */
function signedIn(sub = 'auth-1') {
  const { store } = createAppStore();
  store.dispatch(
    sessionEstablished({ sub, email: 'fan@example.com', user_metadata: { first_name: 'Ada', last_name: 'L' } }),
  );
  return store;
}

const args = { authUserId: 'auth-1', email: 'fan@example.com', firstName: 'Ada', lastName: 'L' };
const writes = () => sent.filter(s => s.path === '/rest/v1/users' && s.method === 'POST');
const enrolments = () => sent.filter(s => s.path === '/functions/v1/enroll-portal-member');

describe('loadUser', () => {
  // Each case gives the row found, what the write must contain and which keys it must leave out. A
  // new person gets every column; a row with both names empty gets the session's names; a row with
  // just the last name Edited keeps it, because neither name is sent.
  test.each<[string, Record<string, unknown> | null, Record<string, unknown>, string[]]>([
    [
      'a new person',
      null,
      { user_id: 'auth-1', email: 'fan@example.com', first_name: 'Ada', last_name: 'L', avatar_url: null },
      [],
    ],
    [
      'a row whose names were cleared',
      { id: 'app-1', first_name: null, last_name: '' },
      { first_name: 'Ada', last_name: 'L' },
      ['avatar_url'],
    ],
    [
      'a row with only a last name',
      { id: 'app-1', first_name: null, last_name: 'Edited' },
      { email: 'fan@example.com' },
      ['first_name', 'last_name', 'avatar_url'],
    ],
  ])('upserts %s', async (_label, found, expected, absent) => {
    existing = found;
    const store = signedIn();
    await store.dispatch(loadUser(args));
    const [write] = writes();
    expect(write.body).toMatchObject(expected);
    // A missing key matters as much as a right value: a column that is sent would replace the
    // stored one, even with null.
    for (const key of absent) expect(write.body).not.toHaveProperty(key);
    // The state holds the row the upsert answered with, not the one that was read before it.
    expect(store.getState().users).toMatchObject({ status: 'succeeded', row });
    expect(selectAppUserId(store.getState())).toBe('app-1');
  });

  test('a failed upsert keeps the previous row with its error', async () => {
    const store = signedIn();
    // Puts a row in place first, so the failure has something it could wrongly wipe.
    store.dispatch(seedUser({ id: 'app-1', user_id: 'auth-1' }));
    upsertAnswer = { status: 500, body: { message: 'db down' } };
    await store.dispatch(loadUser(args));
    expect(store.getState().users).toMatchObject({ status: 'failed', error: 'db down', row: { id: 'app-1' } });
  });

  test('an answer for a person no longer signed in is dropped', async () => {
    const store = signedIn();
    // Earlier stores save on their own clock, so what this one restores depends on the machine's
    // speed; the restore is over before the sign-out, as it is at start-up.
    await restored(store);
    // Not awaited, so the sign-out and the next sign-in happen while the load is still under way.
    const pending = store.dispatch(loadUser(args));
    store.dispatch(sessionCleared());
    store.dispatch(sessionEstablished({ sub: 'auth-2' }));
    await pending;
    // The late answer belongs to auth-1 while auth-2 is signed in, so it must not become the
    // current row.
    expect(store.getState().users.row).toBeNull();
  });
});

describe('the app user id', () => {
  test('is given only for the row of the signed-in auth user', () => {
    const store = signedIn('auth-2');
    // The seeded row belongs to auth-1 but the session is auth-2, so the selectors must hide it
    // although it is in the state.
    store.dispatch(seedUser({ id: 'app-1', user_id: 'auth-1' }));
    expect(selectAppUserId(store.getState())).toBeNull();
    expect(selectUserRow(store.getState())).toBeNull();
    store.dispatch(sessionCleared());
    // Reads the state directly: signing out removes the row itself, beyond what the selectors
    // hide.
    expect(store.getState().users.row).toBeNull();
  });
});

describe('portal enrolment', () => {
  test('a fresh sign-in enrols once and clears the flag', async () => {
    const store = signedIn();
    // Sets pendingPortalEnrollment, the mark that tells a fresh sign-in from a stored session.
    store.dispatch(markAuthCompleted());
    await store.dispatch(loadUser(args));
    // The enrolment runs on after loadUser settles, so the test waits for its request, not for a time.
    await enrolmentSent.promise;
    expect(enrolments()[0].body).toEqual({
      tenant_id: 'tenant-1',
      user_id: 'app-1',
      accepted_terms: true,
      accepted_privacy: true,
    });
    expect(store.getState().app.pendingPortalEnrollment).toBe(false);
    // With the flag down, a second load of the same person sends no further enrolment.
    await store.dispatch(loadUser(args));
    expect(enrolments()).toHaveLength(1);
  });

  test('an already enrolled person is not enrolled again, and the flag is cleared', async () => {
    subscription = { portal_enrolled: true };
    const store = signedIn();
    store.dispatch(markAuthCompleted());
    await store.dispatch(ensurePortalEnrollment('app-1'));
    // Shows that the backend was asked, so the skipped enrolment comes from its answer and not
    // from the check being left out.
    expect(sent.some(s => s.path === '/functions/v1/subscriptions-state')).toBe(true);
    expect(enrolments()).toHaveLength(0);
    expect(store.getState().app.pendingPortalEnrollment).toBe(false);
  });

  test('an enrolment drops the subscription state it changes, and keeps the staff answer', async () => {
    const store = signedIn();
    // Fetches the staff answer before the enrolment, so the last count can show whether it was
    // kept.
    await getTenantUserFullAccess('app-1');
    await store.dispatch(ensurePortalEnrollment('app-1'));
    expect(enrolments()).toHaveLength(1);
    subscription = { portal_enrolled: true };
    await expect(getSubscriptionState('app-1')).resolves.toEqual({ data: subscription, error: null });
    await getTenantUserFullAccess('app-1');
    const asked = (path: string) => sent.filter(s => s.path === path).length;
    // Subscription state is asked for twice, once by the enrolment check and once after the
    // enrolment dropped it; the staff answer is asked for once and then reused.
    expect([asked('/functions/v1/subscriptions-state'), asked('/rest/v1/tenant_users')]).toEqual([2, 1]);
  });

  // No markAuthCompleted here, so loading the row must reach neither the subscription check nor
  // the enrolment.
  test('a start with a stored session checks nothing', async () => {
    const store = signedIn();
    await store.dispatch(loadUser(args));
    expect(sent.some(s => s.path.startsWith('/functions/'))).toBe(false);
  });
});

/** Resolves once the store has read back what device storage holds. */
function restored(store: ReturnType<typeof signedIn>): Promise<void> {
  return new Promise(resolve => {
    const check = () => {
      // Runs on each store change and does nothing until the restore is done; then it
      // unsubscribes, so it resolves once.
      if (!store.getState()._persist.rehydrated) return;
      unsubscribe();
      resolve();
    };
    const unsubscribe = store.subscribe(check);
    // Checked once by hand too: if the restore is already over, there may be no further change to
    // wake the listener. It comes after subscribe because check uses unsubscribe.
    check();
  });
}
