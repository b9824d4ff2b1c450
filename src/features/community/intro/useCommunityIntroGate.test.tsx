import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import Toast from 'react-native-toast-message';

import { createAppStore, type AppStore } from '../../../state/store';
import { sessionEstablished } from '../../identity/authSlice';
import { seedUser } from '../../identity/usersSlice';
import { installFakeBackend, type FakeBackend } from '../../video/testing/fakeBackend';
import { useCommunityIntroGate, type CommunityIntroGateInput } from './useCommunityIntroGate';

jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

const POSTS = '/rest/v1/community_posts';
const INTRO = '/functions/v1/community-member-intro';
const ANSWERS = ['Lisbon', 'Running', 'Shows'];
const introRecord = { status: 200, body: { postId: 'p1', content: 'Hi', introAnswers: [] } };

let backend: FakeBackend;

beforeEach(async () => {
  // A store restores what an earlier test's store persisted: another member's session, say.
  await AsyncStorage.clear();
  backend = installFakeBackend();
  backend.answer = () => ({ status: 200, body: [] });
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});

afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
});

function signIn(store: AppStore, n: number) {
  store.dispatch(sessionEstablished({ sub: `auth-${n}`, email: `fan${n}@example.com` }));
  store.dispatch(seedUser({ id: `app-${n}`, user_id: `auth-${n}` }));
}

function gate(input: CommunityIntroGateInput = { enabled: true, isStaff: false }, signedIn = true) {
  const { store } = createAppStore();
  if (signedIn) signIn(store, 1);
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return {
    store,
    ...renderHook((props: CommunityIntroGateInput) => useCommunityIntroGate(props), { wrapper, initialProps: input }),
  };
}

const settle = () => act(async () => {});

describe('the introduction check', () => {
  test('unknown while looking up, then what the backend says', async () => {
    const held = backend.holdNext(POSTS);
    const { result } = gate();
    expect(result.current.introComplete).toBeNull();
    await act(async () => held.release({ status: 200, body: [] }));
    expect(result.current.introComplete).toBe(false);
  });

  test('staff count as introduced without a lookup; a check not wanted reads null', async () => {
    const staff = gate({ enabled: true, isStaff: true });
    await settle();
    expect(staff.result.current.introComplete).toBe(true);
    const disabled = gate({ enabled: false, isStaff: false });
    await settle();
    expect(disabled.result.current.introComplete).toBeNull();
    expect(backend.sentTo(POSTS)).toHaveLength(0);
  });

  test("an earlier member's answer that arrives after a change of member is dropped", async () => {
    const first = backend.holdNext(POSTS);
    const { store, result } = gate();
    await first.reached;
    const second = backend.holdNext(POSTS);
    act(() => signIn(store, 2));
    await second.reached;
    await act(async () => second.release({ status: 200, body: [] }));
    await act(async () => first.release({ status: 200, body: [{ id: 'intro-of-member-1' }] }));
    expect(result.current.introComplete).toBe(false);
  });
});

describe('posting the introduction', () => {
  test('a posted introduction completes the gate; a second tap while it runs sends nothing', async () => {
    const { result } = gate();
    await settle();
    const held = backend.holdNext(INTRO);
    let first: Promise<boolean> | undefined;
    let second: Promise<boolean> | undefined;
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
  });

  test("a reply that comes after another member signed in does not complete that member's gate", async () => {
    const { store, result } = gate();
    await settle();
    const held = backend.holdNext(INTRO);
    let posted: Promise<boolean> | undefined;
    act(() => {
      posted = result.current.submitIntro(ANSWERS);
    });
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
    expect(backend.sent).toHaveLength(0);
  });
});
