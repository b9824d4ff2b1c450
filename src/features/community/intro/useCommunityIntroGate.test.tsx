/*
 * Runs the gate hook against a real app store and a fake backend, to pin down which answers may
 * change what a member sees. Each test mounts the hook through gate(), then holds and releases
 * replies by path to choose the order in which lookups, posts and changes of member happen. The
 * recurring rule is that a reply counts only for the member and the request it was made for.
 * Backend, storage and toast spy are set up afresh for each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import Toast from 'react-native-toast-message';

import { errorToMessage } from '../../../services/friendlyErrors';
import { useAppSelector } from '../../../state/hooks';
import { createAppStore, type AppStore } from '../../../state/store';
import { sessionCleared, sessionEstablished } from '../../identity/authSlice';
import { seedUser, selectAppUserId } from '../../identity/usersSlice';
import { installFakeBackend, type FakeBackend } from '../../video/testing/fakeBackend';
import { useCommunityIntroGate, type CommunityIntroGateInput } from './useCommunityIntroGate';

// Jest hoists this call above the imports, so the factory has to require its helper itself instead
// of using an imported name.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

/**
 * The lookup and the post go to different paths; tests use these to hold, answer or count one
 * without touching the other.
 */
const POSTS = '/rest/v1/community_posts';
const INTRO = '/functions/v1/community-member-intro';
const ANSWERS = ['Lisbon', 'Running', 'Shows'];
const introRecord = { status: 200, body: { postId: 'p1', content: 'Hi', introAnswers: [] } };
/**
 * The lookup's answer lies in the rows: one row reads as introduced, an empty list as not
 * introduced. Both are successful replies, unlike the 500 used for a failed check.
 */
const HAS_INTRO = { status: 200, body: [{ id: 'intro-1' }] };
const NO_INTRO = { status: 200, body: [] };

let backend: FakeBackend;

beforeEach(async () => {
  // A store restores what an earlier test's store persisted: another member's session, say.
  await AsyncStorage.clear();
  backend = installFakeBackend();
  // The default for requests that are not held: a member without an introduction. Tests that need
  // another outcome replace it, some of them midway.
  backend.answer = () => NO_INTRO;
  // Shows nothing but still records the calls, which toasts() reads back.
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});

// Also puts back the console.warn spies that single tests install, so a silenced warning does not
// carry over into the next test.
afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
});

/**
 * Both dispatches are needed: the session carries only the auth id, and the seeded user links it
 * to the app id that the lookup filters by. Called again with another number, without a sign-out,
 * it makes a direct change of member.
 */
function signIn(store: AppStore, n: number) {
  store.dispatch(sessionEstablished({ sub: `auth-${n}`, email: `fan${n}@example.com` }));
  store.dispatch(seedUser({ id: `app-${n}`, user_id: `auth-${n}` }));
}

const signOut = (store: AppStore) => store.dispatch(sessionCleared());

/** Every value the gate gave, with the member it was drawn for. */
type Drawn = [member: string | null, introComplete: boolean | null];

/**
 * Mounts the gate for member 1, or for nobody when signedIn is false. The store is handed back so
 * that a test can change the member while the hook stays mounted.
 */
function gate(input: CommunityIntroGateInput = { enabled: true, isStaff: false }, signedIn = true) {
  const { store } = createAppStore();
  if (signedIn) signIn(store, 1);
  const drawn: Drawn[] = [];
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const view = renderHook(
    (props: CommunityIntroGateInput) => {
      // Read in the same draw as the gate, so each recorded pair tells whose screen showed the
      // value. A pair put together after the draw could miss a stale value shown only once.
      const member = useAppSelector(selectAppUserId);
      const value = useCommunityIntroGate(props);
      drawn.push([member, value.introComplete]);
      return value;
    },
    { wrapper, initialProps: input },
  );
  // Starts a post and returns its promise without waiting for it, so a test can act while the
  // reply is held. The callback runs synchronously inside act, so the placeholder promise is
  // replaced before the return.
  const submit = (answers = ANSWERS) => {
    let posted: Promise<boolean> = Promise.resolve(false);
    act(() => {
      posted = view.result.current.submitIntro(answers);
    });
    return posted;
  };
  return { store, drawn, submit, ...view };
}

/**
 * An empty async act lets replies already on their way arrive and applies the state they set. A
 * held reply stays held.
 */
const settle = () => act(async () => {});
const toasts = () =>
  jest.mocked(Toast.show).mock.calls.map(([params]) => ({ type: params?.type, text: params?.text2 }));

describe('the introduction check', () => {
  test('unknown while looking up, then what the backend says', async () => {
    // The hold has to be in place before mounting, because the mount effect sends the lookup at
    // once.
    const held = backend.holdNext(POSTS);
    const { result } = gate();
    expect(result.current.introComplete).toBeNull();
    await act(async () => held.release(HAS_INTRO));
    expect(result.current.introComplete).toBe(true);
    expect(Object.fromEntries(backend.sentTo(POSTS)[0].params)).toMatchObject({ created_by: 'eq.app-1' });
  });

  test('staff count as introduced without a lookup; a check not wanted reads null', async () => {
    const staff = gate({ enabled: true, isStaff: true });
    await settle();
    expect(staff.result.current.introComplete).toBe(true);
    const disabled = gate({ enabled: false, isStaff: false });
    await settle();
    expect(disabled.result.current.introComplete).toBeNull();
    // Counts for both gates together, as they share one backend: neither the staff gate nor the
    // disabled one asked.
    expect(backend.sentTo(POSTS)).toHaveLength(0);
  });

  test('losing access forgets the answer; regaining it asks again', async () => {
    backend.answer = () => HAS_INTRO;
    const { result, rerender } = gate();
    await settle();
    expect(result.current.introComplete).toBe(true);
    rerender({ enabled: false, isStaff: false });
    expect(result.current.introComplete).toBeNull();
    // With the second lookup held, the null below shows that the earlier true was really forgotten
    // and not merely hidden while access was off.
    const held = backend.holdNext(POSTS);
    rerender({ enabled: true, isStaff: false });
    expect(result.current.introComplete).toBeNull();
    await act(async () => held.release(NO_INTRO));
    expect(result.current.introComplete).toBe(false);
    expect(backend.sentTo(POSTS)).toHaveLength(2);
  });

  test('a check that fails lets the member in and says why in the log', async () => {
    // Keeps the expected warning out of the test output and lets its text be checked.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    backend.answer = () => ({ status: 500, body: { message: 'down' } });
    const { result } = gate();
    await settle();
    expect(result.current.introComplete).toBe(true);
    expect(warn).toHaveBeenCalledWith('Error resolving community intro status:', 'down');
  });

  test("an earlier member's answer that arrives after a change of member is dropped", async () => {
    const first = backend.holdNext(POSTS);
    const { store, result } = gate();
    // The first lookup must have reached the backend before the next hold is set, so that the
    // second hold catches the second member's lookup.
    await first.reached;
    const second = backend.holdNext(POSTS);
    act(() => signIn(store, 2));
    await second.reached;
    await act(async () => second.release(NO_INTRO));
    // Released in reverse order: the first member's true arrives last. Its number is no longer the
    // current one, so the second member's false stays.
    await act(async () => first.release(HAS_INTRO));
    expect(result.current.introComplete).toBe(false);
  });

  test("an earlier member's check that fails late does not let the next member in", async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const first = backend.holdNext(POSTS);
    const { store, result } = gate();
    await first.reached;
    act(() => signIn(store, 2));
    await settle();
    expect(result.current.introComplete).toBe(false);
    // A failed check normally sets true, so without the number comparison this late failure would
    // open the gate for member 2, who has no introduction.
    await act(async () => first.release({ status: 500, body: { message: 'late' } }));
    expect(result.current.introComplete).toBe(false);
    // The warning is logged before the number is compared, so even a dropped check leaves its
    // trace.
    expect(warn).toHaveBeenCalledWith('Error resolving community intro status:', 'late');
  });

  test("the next member is never shown the previous member's answer, not even for one draw", async () => {
    backend.answer = () => HAS_INTRO;
    const { store, drawn } = gate();
    await settle();
    const held = backend.holdNext(POSTS);
    act(() => signIn(store, 2));
    await held.reached;
    // Makes sure member 2 was drawn at least once during the lookup; with no such draw the check
    // after it would pass on an empty list.
    expect(drawn.filter(([member]) => member === 'app-2').map(([, value]) => value)).toEqual(
      expect.arrayContaining([null]),
    );
    expect(drawn.some(([member, value]) => member === 'app-2' && value !== null)).toBe(false);
    await act(async () => held.release(NO_INTRO));
    expect(drawn[drawn.length - 1]).toEqual(['app-2', false]);
  });
});

describe('posting the introduction', () => {
  test('a posted introduction completes the gate; a second tap while it runs sends nothing', async () => {
    const { result } = gate();
    await settle();
    const held = backend.holdNext(INTRO);
    let first: Promise<boolean> | undefined;
    let second: Promise<boolean> | undefined;
    // Both calls come from the same draw, before submitting could be seen as true. The second must
    // therefore be refused by something other than the drawn state.
    act(() => {
      first = result.current.submitIntro(ANSWERS);
      second = result.current.submitIntro(ANSWERS);
    });
    await expect(second).resolves.toBe(false);
    expect(result.current.submitting).toBe(true);
    await act(async () => held.release(introRecord));
    await expect(first).resolves.toBe(true);
    expect(result.current).toMatchObject({ introComplete: true, submitting: false });
    expect(backend.sentTo(INTRO)).toHaveLength(1);
    expect(backend.sentTo(INTRO)[0].body).toEqual({ answers: ANSWERS });
  });

  test('a check still under way when the introduction is posted no longer counts', async () => {
    backend.answer = request => (request.path === INTRO ? introRecord : NO_INTRO);
    const check = backend.holdNext(POSTS);
    const { result, submit } = gate();
    await check.reached;
    await act(async () => {
      await expect(submit()).resolves.toBe(true);
    });
    expect(result.current.introComplete).toBe(true);
    // Posting moved the request number on, so this older "no introduction" is ignored. If it
    // counted, the member would be asked again right after posting.
    await act(async () => check.release(NO_INTRO));
    expect(result.current.introComplete).toBe(true);
  });

  // Two ways to fail: a refused request, and a 200 whose body holds no post. The expected text
  // goes through errorToMessage because the toast shows the friendly wording, not the raw reason.
  test.each([
    [
      'a refusal with a reason',
      { status: 400, body: { error: 'Failed to load intro tiers' } },
      'Failed to load intro tiers',
    ],
    ['an answer without a post', { status: 200, body: {} }, 'Empty community intro response'],
  ])('%s keeps the form, shows the error toast and can be sent again', async (_label, reply, text) => {
    const { result, submit } = gate();
    await settle();
    backend.answer = request => (request.path === INTRO ? reply : NO_INTRO);
    await act(async () => {
      await expect(submit()).resolves.toBe(false);
    });
    expect(result.current).toMatchObject({ introComplete: false, submitting: false });
    expect(toasts()).toEqual([{ type: 'error', text: errorToMessage(text) }]);
    backend.answer = request => (request.path === INTRO ? introRecord : NO_INTRO);
    await act(async () => {
      await expect(submit()).resolves.toBe(true);
    });
    // The second request shows that a failed post frees the form for another try.
    expect(backend.sentTo(INTRO)).toHaveLength(2);
  });

  // Each row gives the changes made while the post is held and the value expected afterwards:
  // false from the new member's own lookup, null when nobody is signed in. In the last row the
  // same member returns, so comparing member ids would not be enough to drop the reply.
  test.each<[string, ((store: AppStore) => void)[], boolean | null]>([
    ['another member signed in', [store => signIn(store, 2)], false],
    ['the member signed out', [signOut], null],
    ['the member signed out and in again', [signOut, store => signIn(store, 1)], false],
  ])('a reply that comes after %s is dropped', async (_label, changes, after) => {
    const { store, result, submit } = gate();
    await settle();
    const held = backend.holdNext(INTRO);
    const posted = submit();
    await held.reached;
    // One act per change, so the sign-out is drawn before the same member signs in again.
    for (const change of changes) act(() => change(store));
    await settle();
    // The next member's form is not held up by the earlier member's post.
    expect(result.current.submitting).toBe(false);
    await act(async () => held.release({ status: 400, body: { error: 'Failed to load intro tiers' } }));
    await expect(posted).resolves.toBe(false);
    expect(toasts()).toEqual([]);
    expect(result.current.introComplete).toBe(after);
  });

  // The counterpart with a successful reply. The hook stores a success under the generation
  // current at that moment, so without the stale check it would complete the gate of member 2.
  test("a post of the previous member that succeeds late does not complete the next member's gate", async () => {
    const { store, result, submit } = gate();
    await settle();
    const held = backend.holdNext(INTRO);
    const posted = submit();
    await held.reached;
    act(() => signIn(store, 2));
    await settle();
    await act(async () => held.release(introRecord));
    await expect(posted).resolves.toBe(false);
    expect(result.current.introComplete).toBe(false);
  });

  test('signed out, nothing is asked or sent', async () => {
    const { result } = gate({ enabled: true, isStaff: false }, false);
    await settle();
    expect(result.current.introComplete).toBeNull();
    await expect(act(() => result.current.submitIntro(ANSWERS))).resolves.toBe(false);
    // Counts requests to any path, so it covers both the lookup on mount and the refused post.
    expect(backend.sent).toHaveLength(0);
  });
});
