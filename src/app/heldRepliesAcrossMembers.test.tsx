// One place to see it: for each screen state and slice that holds a member's data, a reply held
// across her sign-out and his sign-in never reaches his state, the store, the device or a toast.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { configureStore } from '@reduxjs/toolkit';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';

import { identityHttp } from '../data/identity/identityClient';
import { installFakeRealtime, type FakeRealtime } from '../data/community/testing/fakeRealtime';
import {
  PATHS as MEMBER_PATHS,
  member,
  membersCommunityData,
  membersWrapper,
  signInAs,
  stageMembers,
  uid,
} from '../features/community/members/testing/membersTestKit';
import { useBlockedUserIds } from '../features/community/members/useBlockedUserIds';
import { useCommunityDirectory } from '../features/community/members/useCommunityDirectory';
import {
  INBOX_PATHS,
  answerInbox,
  dmRow,
  inboxWorld,
  installInboxBackend,
} from '../features/community/messages/inboxTestKit';
import { useCommunityInbox } from '../features/community/messages/useCommunityInbox';
import { useCommunityNotificationCounts } from '../features/community/notifications/useCommunityNotificationCounts';
import { useCommunityNotifications } from '../features/community/notifications/useCommunityNotifications';
import { CommunityTabFocusProvider } from '../features/community/state/communityTabFocus';
import { runSignOut } from '../features/identity/signOut';
import { provideSignOutSteps, resetProvidedSignOutStepsForTests } from '../features/identity/signOutSteps';
import { makeJwt, standInTransport } from '../features/identity/testing/identityTestKit';
import {
  installFakeBackend,
  type Answer,
  type FakeBackend,
  type SentRequest,
} from '../features/video/testing/fakeBackend';
import { reportReachable } from '../services/connectivity';
import { clearSession, setSession } from '../services/tokenStore';
import { createRootReducer, type AppStore } from '../state/store';
import { settle } from '../test/held';
import { USER_DATA_RESETS } from './signOutWiring';

jest.mock('../services/config', () => require('../test/configuredBackend').configuredBackendConfig());

/** Her app user id (the kits' viewer) and his. */
const HER = uid(1);
const HIM = uid(7);
/** What only her held reply carries. */
const MARK = 'only-for-her';

interface Scene {
  store: AppStore;
  /** The screen state as it stands. */
  read: () => unknown;
  /** Lets her held reply go. */
  release: () => void;
  backend: FakeBackend;
}

interface Case {
  area: string;
  /** The text or id that only her reply holds. */
  mark?: string;
  /** Mounts the screen state for her with one reply held, once it has gone out. */
  start: () => Promise<Scene>;
}

let realtime: FakeRealtime;
let identity: ReturnType<typeof standInTransport>;
let scene: Scene | null = null;

beforeEach(async () => {
  realtime = await installFakeRealtime();
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  reportReachable();
  await AsyncStorage.clear();
  resetProvidedSignOutStepsForTests();
  provideSignOutSteps({ userDataResets: USER_DATA_RESETS });
  identity = standInTransport(identityHttp, () => ({ status: 200, data: {} }));
  await setSession(makeJwt({ sub: `auth-${HER}` }));
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});

afterEach(async () => {
  act(() => jest.runOnlyPendingTimers());
  await clearSession();
  scene?.backend.restore();
  scene = null;
  identity.restore();
  realtime.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const flush = () =>
  act(async () => {
    for (let i = 0; i < 50; i += 1) await settle();
  });

function storeOf(appUserId: string): AppStore {
  const store = configureStore({ reducer: createRootReducer() }) as unknown as AppStore;
  signInAs(store, appUserId);
  return store;
}

/** Sets and maps as lists, so that what they hold shows in the text. */
const textOf = (value: unknown) =>
  JSON.stringify(value, (_key, inner) => (inner instanceof Set || inner instanceof Map ? [...inner] : inner)) ?? '';

async function deviceText(): Promise<string> {
  const keys = await AsyncStorage.getAllKeys();
  return textOf(await AsyncStorage.multiGet(keys));
}

const Stack = createNativeStackNavigator();
/** A screen of a stack, for states that follow navigation focus. */
const inStack = (store: AppStore) =>
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <Provider store={store}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Screen">{() => children}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>
    );
  };

async function holdAndMount<T>(
  backend: FakeBackend,
  path: string,
  mount: () => { result: { current: T } },
  reply: Answer | ((request: SentRequest) => Answer),
  store: AppStore,
): Promise<Scene> {
  const held = backend.holdNext(path);
  const { result } = mount();
  let request!: SentRequest;
  await act(async () => {
    request = await held.reached;
  });
  return {
    store,
    backend,
    read: () => result.current,
    release: () => held.release(typeof reply === 'function' ? reply(request) : reply),
  };
}

const ok = (body: unknown): Answer => ({ status: 200, body });

const CASES: Case[] = [
  {
    area: 'community notifications',
    start: async () => {
      const store = storeOf(HER);
      const backend = installFakeBackend();
      backend.answer = () => ok([]);
      const data = membersCommunityData({
        notificationCounts: { reload: () => {}, hintTick: 0 } as never,
      });
      const notification = {
        id: 'n-1',
        type: 'post_mention',
        sort_at: '2026-05-01T00:00:00Z',
        is_read: false,
        post_id: 'p-1',
        actors: [{ id: uid(9), name: MARK, avatar_url: null }],
        actor_count: 1,
      };
      return holdAndMount(
        backend,
        '/rest/v1/rpc/get_community_notifications_page',
        () => renderHook(() => useCommunityNotifications(), { wrapper: membersWrapper(store, () => data) }),
        ok([notification]),
        store,
      );
    },
  },
  {
    area: 'community notification counts',
    mark: '4242',
    start: async () => {
      const store = storeOf(HER);
      const backend = installFakeBackend();
      backend.answer = () => ok([{ targeted_unread: 0, broadcast_unread: 0 }]);
      const wrapper = ({ children }: { children: ReactNode }) => (
        <Provider store={store}>
          <CommunityTabFocusProvider focused resetSignal={0}>
            {children}
          </CommunityTabFocusProvider>
        </Provider>
      );
      return holdAndMount(
        backend,
        '/rest/v1/rpc/get_community_notification_counts',
        () => renderHook(() => useCommunityNotificationCounts(), { wrapper }),
        ok([{ targeted_unread: 4242, broadcast_unread: 0 }]),
        store,
      );
    },
  },
  {
    area: 'member directory',
    start: async () => {
      const store = storeOf(HER);
      // The directory is the tenant's: only her page lists the member whose name is the mark.
      const { backend, world } = stageMembers({ members: [member(10, MARK), member(11, 'Cal')] });
      world.override[MEMBER_PATHS.directory] = () => ok({ app_user_ids: [uid(11)], total_count: 1 });
      const data = membersCommunityData();
      return holdAndMount(
        backend,
        MEMBER_PATHS.directory,
        () => renderHook(() => useCommunityDirectory(), { wrapper: membersWrapper(store, () => data) }),
        ok({ app_user_ids: [uid(10)], total_count: 1 }),
        store,
      );
    },
  },
  {
    area: 'blocked members',
    mark: uid(4242),
    start: async () => {
      const store = storeOf(HER);
      const backend = installFakeBackend();
      backend.answer = () => ok([]);
      return holdAndMount(
        backend,
        '/rest/v1/rpc/list_community_blocked_with_user_ids',
        () => renderHook(() => useBlockedUserIds(null), { wrapper: membersWrapper(store, membersCommunityData) }),
        ok([{ user_id: uid(4242) }]),
        store,
      );
    },
  },
  {
    area: 'message inbox',
    start: async () => {
      const store = storeOf(HER);
      const world = inboxWorld();
      world.dms = [dmRow('m-1', 1, { message: MARK })];
      const backend = installInboxBackend(world);
      const scene = await holdAndMount(
        backend,
        INBOX_PATHS.dm,
        () => renderHook(() => useCommunityInbox(), { wrapper: inStack(store) }),
        request => answerInbox(world, request),
        store,
      );
      // His own inbox holds nothing of hers.
      return { ...scene, release: () => ((world.viewer = HIM), scene.release()) };
    },
  },
];

describe.each(CASES)('$area', ({ start, mark = MARK }) => {
  test('her reply let go while she is signed in reaches her screen state', async () => {
    scene = await start();
    await flush();
    expect(textOf(scene.read())).not.toContain(mark);
    await act(async () => scene!.release());
    await flush();
    expect(textOf(scene.read())).toContain(mark);
  });

  test('her reply held across her sign-out and his sign-in reaches neither his state, the store, the device nor a toast', async () => {
    scene = await start();
    const { store } = scene;
    await act(async () => {
      await runSignOut(store.dispatch, `auth-${HER}`);
    });
    await setSession(makeJwt({ sub: `auth-${HIM}` }));
    act(() => signInAs(store, HIM));
    await flush();
    jest.mocked(Toast.show).mockClear();

    await act(async () => scene!.release());
    await flush();
    expect(textOf(scene.read())).not.toContain(mark);
    expect(textOf(store.getState())).not.toContain(mark);
    expect(await deviceText()).not.toContain(mark);
    expect(Toast.show).not.toHaveBeenCalled();
  });
});
