/*
 * Tests the age gate from sign-in to status, mounted inside the real user sync over a real store.
 * A fake fetch plays the backend: it logs each request, then answers from rows and staff, bent by
 * switches such as offline, upsertFails and readFails. Probe prints the gate as one line of text,
 * which expectGate waits for, and also keeps the gate itself so that tests can call submit. A test
 * sets up rows and switches first, renders, signs in, and then checks the text and the logged
 * requests or patches.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { reportReachable, reportUnreachable } from '../../services/connectivity';
import { createAppStore } from '../../state/store';
import { renderWithProviders } from '../../test/render';
import { invalidateSubscriptionState } from '../video';
import { sessionCleared } from './authActions';
import { AgeVerificationProvider, useAgeVerification, type AgeVerificationState } from './AgeVerificationProvider';
import { bootstrapAuth, sessionEstablished } from './authSlice';
import { clearPendingSignupDob, peekPendingSignupDob, setPendingSignupDob } from './pendingSignupDob';
import { loadUser, seedUser, type UserRow } from './usersSlice';
import { jsonResponse } from './testing/identityTestKit';
import { settle } from '../../test/held';
import { UserSync } from './UserSync';

jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

type AgeColumns = { dob: string | null; age_verified_at: string | null };

/**
 * The exact select text of the gate's own read, which tells it apart from the user sync's requests
 * to the same table.
 */
const GATE_COLUMNS = 'dob,age_verified_at';

/** The backend as the gate sees it: users rows by auth id, staff by app user id. */
let rows: Record<string, AgeColumns & { id: string }>;
let staff: Set<string>;
/** Every request fails as it does without a network. */
let offline: boolean;
/** The users row cannot be created or refreshed. */
let upsertFails: boolean;
/** Reads of the users row answer with an error. */
let readFails: boolean;
/** The upsert answers with the row but without the gate's columns. */
let upsertHidesGate: boolean;
/**
 * Each attempted write to a users row, recorded even when it matches no row.
 */
let patches: { authUserId: string; body: Record<string, unknown> }[];
/** A request for this user (app or auth id, as the request names it) waits until the test lets it go. */
let held: { method: string; path: string; userId: string; release: Promise<void> } | null;
let requests: { path: string; method: string; select: string; userId: string }[];

/**
 * Reads made by the gate itself; the sync's upsert and its name lookup are not counted.
 */
const gateReads = () =>
  requests.filter(r => r.path === '/rest/v1/users' && r.method === 'GET' && r.select === GATE_COLUMNS);
const usersRequests = () =>
  requests.filter(r => r.path === '/rest/v1/users').map(r => `${r.method} ${r.select} ${r.userId}`);

/**
 * Makes one kind of request wait and returns the function that lets it go. Once released the
 * promise stays resolved, so later requests that match pass without waiting.
 */
function hold(method: string, path: string, userId: string) {
  let release = () => {};
  held = { method, path, userId, release: new Promise<void>(resolve => (release = resolve)) };
  return () => release();
}
const staffChecks = () => requests.filter(r => r.path === '/rest/v1/tenant_users').map(r => r.userId);

/**
 * Answers a select as the backend would: everything for "*", otherwise just the named columns,
 * with null for one the row lacks.
 */
function pick(row: Record<string, unknown>, select: string): Record<string, unknown> {
  if (select === '*') return row;
  return Object.fromEntries(select.split(',').map(column => [column, row[column] ?? null]));
}

/**
 * 1 January has passed on every day of the year, so the age is exact: in 2030, yearsAgo(12) gives
 * "2018-01-01", and that person is 12 all year.
 */
function yearsAgo(years: number): string {
  const d = new Date();
  return `${d.getUTCFullYear() - years}-01-01`;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  reportReachable();
  invalidateSubscriptionState();
  // The date from sign-up is held outside the store, so one left over would be written to the next
  // test's user.
  clearPendingSignupDob();
  rows = {};
  staff = new Set();
  offline = false;
  upsertFails = false;
  readFails = false;
  upsertHidesGate = false;
  patches = [];
  held = null;
  requests = [];
  kinds = [];
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const method = (init?.method ?? 'GET').toUpperCase();
    const written = method === 'POST' ? JSON.parse(String(init?.body)) : null;
    // An upsert names its user in the body; other requests use a filter, so "eq.auth-1" is cut to
    // "auth-1".
    const userId = written ? String(written.user_id) : (url.searchParams.get('user_id') ?? '').replace(/^eq\./, '');
    const select = (url.searchParams.get('select') ?? '').replace(/\s/g, '');
    // Logged before the failures below, so attempts made offline are counted too.
    requests.push({ path: url.pathname, method, select, userId });
    if (offline) throw new TypeError('Network request failed');
    if (held?.method === method && held.path === url.pathname && held.userId === userId) {
      // The request is already logged while it waits, so a test can see that it is out before
      // changing anything.
      await held.release;
      // The connection went while the request was out.
      if (offline) throw new TypeError('Network request failed');
    }
    if (url.pathname === '/rest/v1/tenant_users')
      return jsonResponse(200, staff.has(userId) ? [{ role_id: 'r1' }] : []);
    if (url.pathname !== '/rest/v1/users') return jsonResponse(404, { message: 'unexpected' });
    if (method === 'POST') {
      if (upsertFails) return jsonResponse(500, { message: 'db down' });
      // Creates a row only where none exists: auth-1 without a row gets the id app-auth-1, while
      // an existing row keeps its id and birth date.
      rows[userId] ??= { id: `app-${userId}`, dob: null, age_verified_at: null };
      const { dob, age_verified_at, ...rest } = rows[userId];
      // When hidden, the two columns are absent, not null. Null would mean a known lack of a birth
      // date; absence means the gate has to read them itself.
      return jsonResponse(201, { ...rest, user_id: userId, ...(upsertHidesGate ? {} : { dob, age_verified_at }) });
    }
    if (method === 'GET' && readFails) return jsonResponse(500, { message: 'db down' });
    const row = rows[userId];
    if (method === 'PATCH') {
      const body = JSON.parse(String(init?.body));
      patches.push({ authUserId: userId, body });
      // An update that matches nothing still answers 200, with an empty list, so the caller can
      // only notice it by counting the returned rows.
      if (!row) return jsonResponse(200, []);
      // The stored row is changed in place, so a later read or upsert returns the saved date.
      Object.assign(row, { dob: body.dob, age_verified_at: body.age_verified_at });
      return jsonResponse(200, [{ dob: row.dob, age_verified_at: row.age_verified_at }]);
    }
    if (!row) return jsonResponse(200, []);
    return jsonResponse(200, [pick({ ...row, user_id: userId }, select)]);
  }) as typeof fetch;
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Offline tests can leave connectivity reported as lost, which would carry over into the next
  // test.
  reportReachable();
  jest.restoreAllMocks();
});

let gate: AgeVerificationState;
/** Every status kind the gate has given, in order, repeats dropped. */
let kinds: string[] = [];

/**
 * Stores the latest gate on each render and prints it as kind, resolved and error: a resolved
 * child of 12 without an error reads "blocked 12|true|".
 */
function Probe() {
  gate = useAgeVerification();
  const { status, resolved, error } = gate;
  // Recorded while rendering, so a prompt that appears only briefly still leaves its mark, where
  // looking at the final text would miss it.
  if (kinds[kinds.length - 1] !== status.kind) kinds.push(status.kind);
  return (
    <Text testID="probe">{`${status.kind}${status.kind === 'blocked' ? ` ${status.age}` : ''}|${resolved}|${error ?? ''}`}</Text>
  );
}

/** The gate as the app mounts it, inside the sync that loads the users row. */
async function renderGate() {
  const { store, persistor } = createAppStore();
  renderWithProviders(
    <UserSync>
      <AgeVerificationProvider>
        <Probe />
      </AgeVerificationProvider>
    </UserSync>,
    { store },
  );
  // A seed made before the restore finishes would be replaced by it.
  await waitFor(() => expect(persistor.getState().bootstrapped).toBe(true));
  return store;
}

function signIn(store: Awaited<ReturnType<typeof renderGate>>, sub = 'auth-1') {
  act(() => {
    store.dispatch(sessionEstablished({ sub }));
  });
}

/**
 * The id is built from the auth id, so auth-1 becomes app-auth-1. Backend rows that use app-1 are
 * therefore told apart from seeded ones in the staff checks.
 */
function userRow(authUserId: string, columns: Partial<AgeColumns>): UserRow {
  return { id: `app-${authUserId}`, user_id: authUserId, dob: null, age_verified_at: null, ...columns };
}

async function expectGate(text: string) {
  // The pattern is escaped, so the bars are literal, and it is anchored only at the start:
  // "clear|true|" also accepts an error after it, and "clear|" accepts either value of resolved.
  const prefix = new RegExp(`^${text.replace(/[|.*+?^${}()[\]\\]/g, '\\$&')}`);
  await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent(prefix));
}

test('signed out: clear and resolved; outside a provider: the same', async () => {
  await renderGate();
  await expectGate('clear|true|');
  screen.unmount();
  // Without a provider the gate falls back to a default whose submit resolves and sends nothing.
  renderWithProviders(<Probe />);
  await expectGate('clear|true|');
  await expect(gate.submit('1990-01-01')).resolves.toBeUndefined();
  expect(patches).toHaveLength(0);
});

describe('status of a signed-in user', () => {
  test.each<[string, (AgeColumns & { id: string }) | undefined, boolean, string]>([
    ['no users row, and none could be created', undefined, false, 'clear|true|'],
    ['a birth date never confirmed', { id: 'app-1', dob: '1990-01-01', age_verified_at: null }, false, 'ask|true|'],
    ['no birth date', { id: 'app-1', dob: null, age_verified_at: '2026-01-01T00:00:00Z' }, false, 'ask|true|'],
    [
      'a confirmed adult',
      { id: 'app-1', dob: '1990-01-01', age_verified_at: '2026-01-01T00:00:00Z' },
      false,
      'clear|true|',
    ],
    [
      'a confirmed child',
      { id: 'app-1', dob: yearsAgo(12), age_verified_at: '2026-01-01T00:00:00Z' },
      false,
      'blocked 12|true|',
    ],
    ['tenant staff without a birth date', { id: 'app-1', dob: null, age_verified_at: null }, true, 'clear|true|'],
  ])('%s', async (_label, row, isStaff, expected) => {
    // Without a row the upsert has to fail as well, because the fake would otherwise create one
    // and the gate would ask.
    if (row) rows['auth-1'] = row;
    else upsertFails = true;
    // Staff are looked up by app user id, so the entry is app-1 and not the auth id.
    if (isStaff) staff.add('app-1');
    const store = await renderGate();
    signIn(store);
    await expectGate(expected);
  });
});

describe('one sign-in', () => {
  async function flush() {
    await act(async () => {
      // Room for a second refresh, were one to follow the users row.
      await new Promise(resolve => setTimeout(resolve, 20));
    });
  }

  test.each<[string, boolean, string[]]>([
    ['takes the gate columns from the upserted users row, reading none itself', false, []],
    ['reads the gate columns once when the upserted row lacks them', true, ['auth-1']],
  ])('%s, and checks staff once, by the app user id', async (_label, hidesGate, reads) => {
    rows['auth-1'] = { id: 'app-1', dob: null, age_verified_at: null };
    upsertHidesGate = hidesGate;
    const store = await renderGate();
    signIn(store);
    await expectGate('ask|true|');
    await flush();
    // With complete columns in the upserted row this list is empty; a second refresh would show up
    // as an extra entry here or in the staff checks.
    expect(gateReads().map(r => r.userId)).toEqual(reads);
    expect(staffChecks()).toEqual(['app-1']);
  });

  test('a start with a stored session is decided on the users row it loads, not the one kept from the last run', async () => {
    rows['auth-1'] = { id: 'app-1', dob: '1990-01-01', age_verified_at: '2026-01-01T00:00:00Z' };
    const store = await renderGate();
    act(() => {
      // The kept row says ten years old and the backend's row says adult, so the final status
      // shows which of the two was used.
      store.dispatch(seedUser(userRow('auth-1', { dob: yearsAgo(10), age_verified_at: '2025-01-01T00:00:00Z' })));
    });
    const releaseUpsert = hold('POST', '/rest/v1/users', 'auth-1');
    act(() => {
      // Plays an app start that finds a stored session, as opposed to signIn, which plays a fresh
      // sign-in.
      store.dispatch(bootstrapAuth.fulfilled({ sub: 'auth-1' }, 'start'));
    });
    await waitFor(() => expect(usersRequests()).toContain('POST * auth-1'));
    await flush();
    // The kept row shows meanwhile, but the gate is not decided on it.
    expect(screen.getByTestId('probe')).toHaveTextContent('blocked 10|false|');
    releaseUpsert();
    await expectGate('clear|true|');
    await flush();
    // The exact list proves that the gate took its columns from the upsert and sent no read of its
    // own.
    expect(usersRequests()).toEqual(['GET id,first_name,last_name auth-1', 'POST * auth-1']);
    expect(staffChecks()).toEqual(['app-1']);
  });

  test('a users row that failed to load: the gate reads without a staff check, then checks once it arrives', async () => {
    rows['auth-1'] = { id: 'app-auth-1', dob: null, age_verified_at: null };
    staff.add('app-auth-1');
    upsertFails = true;
    const store = await renderGate();
    signIn(store);
    await expectGate('ask|true|');
    // The app user id comes from the users row, so without that row there is nothing to check
    // staff by, and the person is asked for now.
    expect(staffChecks()).toEqual([]);

    act(() => {
      // Seeding brings the app user id, which sets off the staff check that turns the prompt into
      // clear.
      store.dispatch(seedUser(userRow('auth-1', {})));
    });
    await expectGate('clear|true|');
    expect(staffChecks()).toEqual(['app-auth-1']);
  });
});

describe('when the users row cannot be read', () => {
  const adult = { id: 'app-1', dob: '1990-01-01', age_verified_at: '2026-01-01T00:00:00Z' };
  const child = { id: 'app-1', dob: yearsAgo(12), age_verified_at: '2026-01-01T00:00:00Z' };

  // Nothing known of the person yet: a prompt would only come and go, and its date could not be
  // checked against the one on file.
  test.each<[string, AgeColumns & { id: string }, string]>([
    ['a confirmed adult', adult, 'clear|true|'],
    ['a confirmed child', child, 'blocked 12|true|'],
  ])(
    'offline before the first answer, %s is not asked; the row is read on reconnect and decides',
    async (_label, row, answer) => {
      rows['auth-1'] = row;
      offline = true;
      const store = await renderGate();
      signIn(store);
      await waitFor(() =>
        expect(console.warn).toHaveBeenCalledWith('[age-gate] could not read users row:', expect.any(String)),
      );
      // Clear but unresolved: nobody is asked, yet the gate does not claim to have an answer.
      await expectGate('clear|false|');

      offline = false;
      act(() => {
        // Reporting the loss first makes sure there is a real change from unreachable to reachable
        // for the gate to react to.
        reportUnreachable();
        reportReachable();
      });
      await expectGate(answer);
      // The final text alone would not reveal a prompt that came and went before the row was read.
      expect(kinds).not.toContain('ask');
    },
  );

  test('the connection drops while the users row is on its way: no prompt, and the row once back', async () => {
    rows['auth-1'] = adult;
    const releaseUpsert = hold('POST', '/rest/v1/users', 'auth-1');
    const store = await renderGate();
    signIn(store);
    await waitFor(() => expect(usersRequests()).toContain('POST * auth-1'));
    offline = true;
    await act(async () => {
      // The fake checks offline again after the wait, so the upsert now fails although it set out
      // while there was a connection.
      releaseUpsert();
      await settle();
    });
    await waitFor(() =>
      expect(console.warn).toHaveBeenCalledWith('[age-gate] could not read users row:', expect.any(String)),
    );
    await expectGate('clear|false|');

    offline = false;
    act(() => {
      reportUnreachable();
      reportReachable();
    });
    await expectGate('clear|true|');
    expect(kinds).toEqual(['clear']);
  });

  test.each<[string, AgeColumns & { id: string }, string]>([
    ['a confirmed adult stays clear', adult, 'clear|true|'],
    ['a confirmed child stays blocked', child, 'blocked 12|true|'],
    ['a birth date never confirmed is still asked for', { ...adult, age_verified_at: null }, 'ask|true|'],
  ])('a failed read keeps the answer already given: %s', async (_label, row, answer) => {
    rows['auth-1'] = row;
    // No users row in the slice: the gate read its columns itself.
    upsertFails = true;
    const store = await renderGate();
    signIn(store);
    await expectGate(answer);
    expect(gateReads()).toHaveLength(1);
    // Starts the record again from the current kind, so any change during the failed retry would
    // add a second entry.
    kinds = [gate.status.kind];

    // The users row's retry fails again, and this time so does the gate's own read.
    readFails = true;
    let retry: Promise<unknown> = Promise.resolve();
    act(() => {
      // The thunk's promise is kept and awaited in an act of its own, so the failed load is
      // finished before the gate's second read is looked for.
      retry = store.dispatch(loadUser({ authUserId: 'auth-1', email: null, firstName: null, lastName: null }));
    });
    await act(() => retry);
    // The second read has to have gone out before the text is checked; otherwise the unchanged
    // answer would prove nothing.
    await waitFor(() => expect(gateReads()).toHaveLength(2));
    await act(settle);
    expect(screen.getByTestId('probe')).toHaveTextContent(answer);
    expect(kinds).toHaveLength(1);
  });

  test('the row kept on the device decides meanwhile', async () => {
    offline = true;
    const store = await renderGate();
    act(() => {
      // Seeded before sign-in for the same auth id, so the gate can block on the kept row although
      // every request fails.
      store.dispatch(seedUser(userRow('auth-1', { dob: yearsAgo(10), age_verified_at: '2026-01-01T00:00:00Z' })));
    });
    signIn(store);
    await expectGate('blocked 10|true|');
  });

  test('a save while the row was never read does not overwrite a confirmed date', async () => {
    rows['auth-1'] = { id: 'app-1', dob: yearsAgo(12), age_verified_at: '2026-01-01T00:00:00Z' };
    offline = true;
    const store = await renderGate();
    // The row kept from the last run has no confirmed date; the backend's has one since.
    act(() => {
      store.dispatch(seedUser(userRow('auth-1', { dob: null, age_verified_at: null })));
      store.dispatch(bootstrapAuth.fulfilled({ sub: 'auth-1' }, 'start'));
    });
    await waitFor(() =>
      expect(console.warn).toHaveBeenCalledWith('[age-gate] could not read users row:', expect.any(String)),
    );
    await expectGate('ask|true|');
    // With no connection the confirmed date on the backend cannot be seen, so the save has to fail
    // and leave the prompt up.
    await act(() => gate.submit('1990-01-01'));
    await expectGate('ask|true|We could not save that. Please try again.');

    offline = false;
    reportReachable();
    await act(() => gate.submit('1990-01-01'));
    // Back online, the date already confirmed there wins: the person is blocked at 12, and the
    // 1990 date is never sent as a PATCH.
    await expectGate('blocked 12|true|');
    expect(patches).toHaveLength(0);
  });
});

describe('a birth date given at sign-up', () => {
  test('is written to a row without one at the first refresh, so the gate never asks', async () => {
    rows['auth-1'] = { id: 'app-1', dob: null, age_verified_at: null };
    setPendingSignupDob('1995-05-05');
    const store = await renderGate();
    signIn(store);
    await expectGate('clear|true|');
    // The body also carries the time of confirmation, which varies from run to run, so only the
    // date is compared.
    expect(patches).toEqual([{ authUserId: 'auth-1', body: expect.objectContaining({ dob: '1995-05-05' }) }]);
    expect(peekPendingSignupDob()).toBeNull();
    // The saved date goes into the store's users row as well, so readers of the slice see it
    // without another load.
    expect(store.getState().users.row?.dob).toBe('1995-05-05');
  });

  test('waits while there is no users row, and is written once the row loads', async () => {
    setPendingSignupDob('1995-05-05');
    upsertFails = true;
    const store = await renderGate();
    signIn(store);
    // The waiting date stands in for an answer: the gate does not ask, although no row exists to
    // hold it yet.
    await expectGate('clear|true|');
    expect(peekPendingSignupDob()).toBe('1995-05-05');

    // The row is needed on both sides: the seed tells the gate that it exists, and the backend's
    // copy gives the PATCH something to update.
    rows['auth-1'] = { id: 'app-auth-1', dob: null, age_verified_at: null };
    act(() => {
      store.dispatch(seedUser(userRow('auth-1', {})));
    });
    await waitFor(() => expect(patches).toHaveLength(1));
    await expectGate('clear|true|');
  });

  test('is only dropped when the row already has a birth date', async () => {
    rows['auth-1'] = { id: 'app-1', dob: '1990-01-01', age_verified_at: '2026-01-01T00:00:00Z' };
    setPendingSignupDob('1995-05-05');
    const store = await renderGate();
    signIn(store);
    await expectGate('clear|true|');
    expect(patches).toHaveLength(0);
    // The date on file stands, and the one from sign-up is discarded so that it cannot be written
    // later.
    expect(peekPendingSignupDob()).toBeNull();
  });
});

describe('submit', () => {
  test('an under-age date is saved and blocks', async () => {
    rows['auth-1'] = { id: 'app-1', dob: null, age_verified_at: null };
    const store = await renderGate();
    signIn(store);
    await expectGate('ask|true|');
    await act(() => gate.submit(yearsAgo(12)));
    await expectGate('blocked 12|true|');
    expect(gate.submitting).toBe(false);
  });

  test('a save that updates no row fails and keeps the prompt', async () => {
    rows['auth-1'] = { id: 'app-1', dob: null, age_verified_at: null };
    const store = await renderGate();
    signIn(store);
    await expectGate('ask|true|');
    // The user is already being asked when the row goes, so the PATCH gets 200 with an empty list,
    // and submit has to treat that as a failure.
    delete rows['auth-1'];
    await act(() => gate.submit('1990-01-01'));
    await expectGate('ask|true|We could not save that. Please try again.');
    expect(gate.submitting).toBe(false);
  });
});

test('a birth date saved elsewhere opens the gate without a new read', async () => {
  rows['auth-1'] = { id: 'app-1', dob: null, age_verified_at: null };
  const store = await renderGate();
  signIn(store);
  await expectGate('ask|true|');
  // Every request would fail from here on, so only the row in the store can open the gate.
  offline = true;
  act(() => {
    store.dispatch(seedUser(userRow('auth-1', { dob: '1990-01-01', age_verified_at: '2026-03-01T00:00:00Z' })));
  });
  // Whether the gate counts as resolved is left open, since no read can succeed here.
  await expectGate('clear|');
});

test('signing out clears the gate; the next person starts from their own row', async () => {
  rows['auth-1'] = { id: 'app-1', dob: yearsAgo(12), age_verified_at: '2026-01-01T00:00:00Z' };
  rows['auth-2'] = { id: 'app-2', dob: '1990-01-01', age_verified_at: '2026-01-01T00:00:00Z' };
  const store = await renderGate();
  signIn(store);
  await expectGate('blocked 12|true|');
  act(() => {
    store.dispatch(sessionCleared());
  });
  // With nobody signed in the gate is clear again, so the first person's block is gone before the
  // second signs in.
  await expectGate('clear|true|');
  signIn(store, 'auth-2');
  await expectGate('clear|true|');
});

test('a late answer for the previous person is dropped', async () => {
  rows['auth-1'] = { id: 'app-1', dob: yearsAgo(12), age_verified_at: '2026-01-01T00:00:00Z' };
  rows['auth-2'] = { id: 'app-2', dob: '1990-01-01', age_verified_at: '2026-01-01T00:00:00Z' };
  // Holds the first person's staff check, the last thing their status waits for, so that it is
  // still out when they sign out.
  const release = hold('GET', '/rest/v1/tenant_users', 'app-1');
  const store = await renderGate();
  signIn(store);
  await waitFor(() => expect(staffChecks()).toEqual(['app-1']));
  act(() => {
    store.dispatch(sessionCleared());
  });
  signIn(store, 'auth-2');
  await expectGate('clear|true|');
  await act(async () => {
    release();
    // Room for the held answer to arrive and be handled.
    await new Promise(resolve => setTimeout(resolve, 50));
  });
  // The late answer belongs to a blocked child; had it been applied, the adult now signed in would
  // be shown as blocked at 12.
  expect(screen.getByTestId('probe')).toHaveTextContent('clear|true|');
});
