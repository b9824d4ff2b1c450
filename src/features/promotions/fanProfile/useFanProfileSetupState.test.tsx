/*
 * Exercises `useFanProfileSetupState` with a real store, a fake backend and a faked clock.
 * `renderSetup` signs a person in, mounts the hook and waits for its first loads, after which a
 * test changes `status` or the route list and watches what is offered or opened. Two helpers move
 * time separately: `until` lets replies arrive without advancing the clock, and `tick` advances
 * the clock to fire the opening timers. People differ from test to test, so remembered staff
 * answers do not leak.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { invalidateSubscriptionState } from '../../../data/entitlements/subscriptionQueries';
import { createAppStore } from '../../../state/store';
import { settle } from '../../../test/held';
import { installFakeBackend, type Answer, type FakeBackend } from '../../video/testing/fakeBackend';
import { sessionCleared, sessionEstablished } from '../../identity/authSlice';
import { seedUser } from '../../identity/usersSlice';
import {
  AUTO_OPEN_DELAY_MS,
  AUTO_OPEN_RETRY_MS,
  useFanProfileSetupState,
  type SetupNavigator,
} from './useFanProfileSetupState';

// The factory calls `require` itself because Jest lifts this call above the imports, where
// imported names are not ready to use.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

const STAFF = '/rest/v1/tenant_users';
const STATUS_FN = '/functions/v1/fan-profile';
/**
 * The percentages expected below match the last step out of 11, rounded: step 6 gives 55, step 1
 * gives 9 and step 10 gives 91.
 */
const PENDING = { profileSetupCompleted: false, profileSetupStatus: 'pending', lastCompletedStep: 6, fanProfile: null };
const DONE = { ...PENDING, profileSetupCompleted: true, profileSetupStatus: 'completed', lastCompletedStep: 11 };

let backend: FakeBackend;
let staff: boolean;
let status: Answer;
// Staff answers are remembered per person for the app run: each test has people of its own.
let people = 0;

beforeEach(async () => {
  // The store restores what the last test's store persisted: a users row of someone else.
  await AsyncStorage.clear();
  // Steps of ten leave room for several people in one test: the first test has 11 and 12, the next
  // 21 and 22.
  people += 10;
  // Only the clock is faked: the stand-in's replies still come on the real event loop.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  invalidateSubscriptionState();
  backend = installFakeBackend();
  staff = false;
  status = { status: 200, body: PENDING };
  // `staff` and `status` are read at each request, so a test can change the answer midway. One
  // role row makes the person staff and an empty list does not; an unexpected path gets a 404.
  backend.answer = request => {
    if (request.path === STAFF) return { status: 200, body: staff ? [{ role_id: 'r' }] : [] };
    if (request.path === STATUS_FN) return status;
    return { status: 404, body: { message: 'unexpected' } };
  };
});
afterEach(() => {
  backend.restore();
  jest.useRealTimers();
});

/** A root navigator showing `routes`, the last one focused. */
function fakeNavigation(initial: string[] = ['Main']) {
  // Tests pop from this array to imitate closing the sheet in front, and the navigator's answers
  // follow at once.
  const routes = [...initial];
  const top = () => routes[routes.length - 1];
  return {
    routes,
    navigateToSetup: jest.fn(() => {
      routes.push('FanProfileSetup');
    }),
    isReady: () => true,
    getRootState: () => ({
      routeNames: ['Main', 'Auth', 'FreeEp', 'WinTickets', 'FanProfileSetup'],
      routes: routes.map(name => ({ name })),
      index: routes.length - 1,
    }),
    // The `Main` route reports the screen nested inside it, as a real navigator does, while a
    // sheet reports its own name.
    getCurrentRoute: () => ({ name: top() === 'Main' ? 'Home' : top() }),
  } satisfies SetupNavigator & { routes: string[] };
}

function signIn(store: ReturnType<typeof createAppStore>['store'], n = 1) {
  const id = people + n;
  store.dispatch(sessionEstablished({ sub: `auth-${id}`, email: `fan${id}@example.com` }));
  // The row's `user_id` equals the session's `sub`, which ties the row to the signed-in person.
  // The cast allows a row with just the needed fields.
  store.dispatch(seedUser({ id: `app-${id}`, user_id: `auth-${id}` } as never));
}

/** Renders the state; settled once the status has answered (or, for `quiet`, once nothing more is asked). */
async function renderSetup(nav = fakeNavigation(), signedIn = true, quiet = !signedIn) {
  const { store } = createAppStore();
  // The session is settled before the hook mounts, so its first render already knows whether
  // someone is signed in.
  if (signedIn) signIn(store);
  else store.dispatch(sessionCleared());
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const hook = renderHook(() => useFanProfileSetupState(nav), { wrapper });
  const setup = () => hook.result.current;
  // Settled once the loads it started have answered; the fake clock does not move meanwhile.
  if (quiet) {
    // With no status request to wait for, a fixed number of turns gives an unwanted request the
    // chance to show up.
    for (let turn = 0; turn < 5; turn += 1) await act(() => settle());
  } else {
    // Both conditions are needed: `isLoading` alone might already be false before the request has
    // gone out.
    await until(() => backend.sentTo(STATUS_FN).length > 0 && !setup().isLoading);
  }
  return { store, nav, setup, unmount: hook.unmount };
}

async function until(condition: () => boolean) {
  // Bounded, so a condition that never holds fails with the list of sent paths instead of hanging
  // the run.
  for (let turn = 0; turn < 50; turn += 1) {
    await act(async () => {
      await settle();
    });
    if (condition()) return;
  }
  throw new Error(`the condition never held; sent ${backend.sent.map(request => request.path).join(', ')}`);
}

/**
 * The async variant lets promise callbacks run between timers, so a timer set by such a callback
 * can fire within the same advance.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

describe('eligibility and status', () => {
  test('a fan with an unfinished setup may be offered it, with the saved progress', async () => {
    const { setup } = await renderSetup();
    expect(setup()).toMatchObject({
      canShowSetup: true,
      isLoading: false,
      profileSetupStatus: 'pending',
      progressPercent: 55,
    });
  });

  test('tenant staff are never offered it and no status is asked for', async () => {
    staff = true;
    const { setup } = await renderSetup(fakeNavigation(), true, true);
    // The staff question must have been asked once, which shows that its answer, and not a missing
    // load, kept the status from being requested.
    expect(backend.sentTo(STAFF)).toHaveLength(1);
    expect(setup()).toMatchObject({ canShowSetup: false, isLoading: false, status: null });
    expect(backend.sentTo(STATUS_FN)).toHaveLength(0);
  });

  test('signed out: nothing offered, nothing asked', async () => {
    const { setup } = await renderSetup(fakeNavigation(), false);
    expect(setup()).toMatchObject({ canShowSetup: false, isLoading: false });
    expect(backend.sent).toHaveLength(0);
  });

  test.each<[string, Answer]>([
    ['a finished setup', { status: 200, body: DONE }],
    ['a failed status load', { status: 500, body: { message: 'down' } }],
  ])('%s offers nothing', async (_label, answer) => {
    status = answer;
    const { setup } = await renderSetup();
    expect(setup().canShowSetup).toBe(false);
  });

  test("a status reply for the person who signed out is not the next person's", async () => {
    const { store, setup } = await renderSetup();
    // The first person's refresh is held open while the second signs in, so the older reply
    // arrives last.
    const late = backend.holdNext(STATUS_FN);
    let refreshed = false;
    act(() => {
      void setup()
        .refreshStatus()
        .then(() => (refreshed = true));
    });
    await late.reached;
    status = { status: 200, body: { ...PENDING, lastCompletedStep: 1 } };
    act(() => signIn(store, 2));
    // 9 percent is step 1 of 11, so the second person's own status is in place before the held
    // reply is released.
    await until(() => setup().progressPercent === 9);
    late.release({ status: 200, body: DONE });
    await until(() => refreshed);
    // The late reply said completed; still being at 9 percent and pending shows that it was
    // ignored.
    expect(setup()).toMatchObject({ canShowSetup: true, progressPercent: 9, profileSetupStatus: 'pending' });
  });

  test('markCompleted hides the offer at once and reloads the status', async () => {
    const { setup } = await renderSetup();
    const before = backend.sentTo(STATUS_FN).length;
    status = { status: 200, body: DONE };
    act(() => setup().markCompleted());
    // Checked before the reload can answer, so the completed state seen here comes from the call
    // itself.
    expect(setup()).toMatchObject({ canShowSetup: false, profileSetupStatus: 'completed' });
    await until(() => backend.sentTo(STATUS_FN).length === before + 1 && !setup().isLoading);
    expect(setup().status?.lastCompletedStep).toBe(11);
  });

  test('applySaveResult takes the progress and the profile that was sent', async () => {
    const { setup } = await renderSetup();
    // The result carries no profile, so the bio can come only from the second argument. The
    // country code was in neither and is filled in as `US`.
    act(() => setup().applySaveResult({ ...PENDING, lastCompletedStep: 10, fanProfile: null }, { bio: 'Hi' }));
    expect(setup().progressPercent).toBe(91);
    expect(setup().status?.fanProfile).toMatchObject({ bio: 'Hi', phone_country_code: 'US' });
  });
});

describe('automatic opening', () => {
  test('opens once, 1500 ms after the setup became possible', async () => {
    const { nav } = await renderSetup();
    // One millisecond short of the delay nothing may open; the next millisecond must open it.
    await tick(AUTO_OPEN_DELAY_MS - 1);
    expect(nav.navigateToSetup).not.toHaveBeenCalled();
    await tick(1);
    expect(nav.navigateToSetup).toHaveBeenCalledTimes(1);
    // With the setup route gone again, only the once-per-person rule holds back a second opening
    // during the next 6000 ms.
    nav.routes.pop();
    await tick(AUTO_OPEN_DELAY_MS * 4);
    expect(nav.navigateToSetup).toHaveBeenCalledTimes(1);
  });

  test('waits while a promotion sheet is in front, and opens on the first tick after it closed', async () => {
    const { nav } = await renderSetup(fakeNavigation(['Main', 'FreeEp']));
    // Runs past the delay and three retries with the sheet still in front, then one more retry
    // interval after it closes is enough.
    await tick(AUTO_OPEN_DELAY_MS + AUTO_OPEN_RETRY_MS * 3);
    expect(nav.navigateToSetup).not.toHaveBeenCalled();
    nav.routes.pop();
    await tick(AUTO_OPEN_RETRY_MS);
    expect(nav.navigateToSetup).toHaveBeenCalledTimes(1);
  });

  test('a snooze stops the automatic opening, not the header entry', async () => {
    const { nav, setup } = await renderSetup();
    act(() => setup().snoozeSetup());
    await tick(AUTO_OPEN_DELAY_MS * 2);
    expect(nav.navigateToSetup).not.toHaveBeenCalled();
    // The same snoozed state still lets a direct request through.
    act(() => setup().openSetup());
    expect(nav.navigateToSetup).toHaveBeenCalledTimes(1);
  });

  test('another person signing in gets one automatic opening of their own', async () => {
    const { nav, store } = await renderSetup();
    await tick(AUTO_OPEN_DELAY_MS);
    // The first person's setup is closed first, since an open one would stay in front for the
    // second.
    nav.routes.pop();
    act(() => signIn(store, 2));
    // The second status request belongs to the new person; the opening delay is run only after it
    // has gone out.
    await until(() => backend.sentTo(STATUS_FN).length === 2);
    await tick(AUTO_OPEN_DELAY_MS);
    expect(nav.navigateToSetup).toHaveBeenCalledTimes(2);
  });

  test('the provider leaving stops its timers', async () => {
    const { nav, unmount } = await renderSetup();
    unmount();
    // Twice the delay would have fired the opening timer had unmounting left it running.
    await tick(AUTO_OPEN_DELAY_MS * 2);
    expect(nav.navigateToSetup).not.toHaveBeenCalled();
  });
});

test('openSetup does nothing while the sign-in stack is in front', async () => {
  // `Auth` is the focused route here, above `Main`, and even an explicit request must not cover
  // it.
  const { nav, setup } = await renderSetup(fakeNavigation(['Main', 'Auth']));
  act(() => setup().openSetup());
  expect(nav.navigateToSetup).not.toHaveBeenCalled();
});
