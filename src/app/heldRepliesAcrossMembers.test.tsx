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
} from '../features/community/messages/testing/inboxTestKit';
import {
  BO,
  PATHS as CONVERSATION_PATHS,
  answerConversation,
  conversationWorld,
  dmRow as conversationRow,
} from '../features/community/messages/testing/conversationTestKit';
import {
  GROUP,
  GROUP_PATHS,
  answerGroupChat,
  groupWorld,
} from '../features/community/messages/testing/groupChatTestKit';
import { useCommunityConversation } from '../features/community/messages/useCommunityConversation';
import { useCommunityInbox } from '../features/community/messages/useCommunityInbox';
import { useGroupChat } from '../features/community/messages/useGroupChat';
import { holdCalls } from '../features/community/comments/testing/heldCalls';
import { useCommunityComments } from '../features/community/comments/useCommunityComments';
import {
  communityGrantsRequested,
  setCommunityGrants,
  setCommunityGrantsStatus,
} from '../features/community/communitySlice';
import { useTourShowComments } from '../features/tour/discussion/useTourShowComments';
import { useShowAttendees } from '../features/tour/rsvp/useShowAttendees';
import { useTourShowRsvps } from '../features/tour/rsvp/useTourShowRsvps';
import { communityCommentsQueries } from '../data/community/commentsQueries';
import type { CommunityComment } from '../data/community/commentRecords';
import { tourShowCommentsQueries } from '../data/tour/discussionQueries';
import { selectAppUserId } from '../features/identity/usersSlice';
import { useAppSelector } from '../state/hooks';
import { invalidateSubscriptionState } from '../data/entitlements/subscriptionQueries';
import { liveChatQueries } from '../data/live/liveChatQueries';
import { DISABLED_WIN_TICKETS_PROMO } from '../data/promotions/portalPageRecords';
import { pageReply, purchaseRow } from '../features/account/orders/testing/ordersWorld';
import { useOrders } from '../features/account/orders/useOrders';
import { useProfileForm } from '../features/account/profile/useProfileForm';
import { useLiveChat } from '../features/live/chat/useLiveChat';
import { ensureRecordingAccess } from '../features/live/recordings/recordingAccess';
import { useWinTicketsFlow } from '../features/promotions/useWinTicketsFlow';
import { storeCartEntry } from '../data/store/testing/cartFixtures';
import { CREATE, createdReply } from '../features/store/checkout/testing/checkoutWorld';
import { useStoreCheckout } from '../features/store/checkout/useStoreCheckout';
import { storeCartItemsReplaced } from '../features/store/nativeStoreSlice';
import { AppTestProviders } from '../test/render';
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

/**
 * What a mounted case hands to the tests: the store, a way to read the state, and the one reply
 * that is still held.
 */
interface Scene {
  store: AppStore;
  /** The screen state as it stands. */
  read: () => unknown;
  /** Lets her held reply go. */
  release: () => void;
  /**
   * Kept so that afterEach can put the real network back.
   */
  backend: FakeBackend;
}

/**
 * One row of the table below. A case without a mark of its own is searched for MARK.
 */
interface Case {
  area: string;
  /** The text or id that only her reply holds. */
  mark?: string;
  /** Her own write shows before its reply does. */
  shownAtOnce?: boolean;
  /** Mounts the screen state for her with one reply held, once it has gone out. */
  start: () => Promise<Scene>;
}

let realtime: FakeRealtime;
let identity: ReturnType<typeof standInTransport>;
/**
 * Set by each test as soon as its case has started, so that afterEach can clean up even if an
 * expectation fails. It stays null when the start itself throws.
 */
let scene: Scene | null = null;

beforeEach(async () => {
  realtime = await installFakeRealtime();
  // Immediates, microtasks and next ticks stay real, so promise chains can move on while timeouts
  // and intervals wait for the fake clock.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  reportReachable();
  invalidateSubscriptionState();
  await AsyncStorage.clear();
  resetProvidedSignOutStepsForTests();
  // Sign-out gets the app's own list of resets. A slice missing from that list would therefore
  // show up in the cases as data left behind.
  provideSignOutSteps({ userDataResets: USER_DATA_RESETS });
  // Every identity request is answered with 200 and an empty object, so sign-out meets no failure
  // there.
  identity = standInTransport(identityHttp, () => ({ status: 200, data: {} }));
  // The token's subject is "auth-" plus the app user id, the same id that sign-out is given later.
  await setSession(makeJwt({ sub: `auth-${HER}` }));
  // Silenced and recorded at once: the second test looks at these calls.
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

/**
 * One reply can set off another request and another render, so a single round might stop halfway.
 * Fifty rounds inside one act let such chains run out before anything is read.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 50; i += 1) await settle();
  });

/**
 * A new store for each case, so nothing carries over between them. It uses the app's root reducer,
 * which is what sign-out has to clear, and the member is signed in before any hook mounts.
 */
function storeOf(appUserId: string): AppStore {
  const store = configureStore({ reducer: createRootReducer() }) as unknown as AppStore;
  signInAs(store, appUserId);
  return store;
}

/** Sets and maps as lists, so that what they hold shows in the text. */
const textOf = (value: unknown) =>
  JSON.stringify(value, (_key, inner) => (inner instanceof Set || inner instanceof Map ? [...inner] : inner)) ?? '';

/**
 * Keys and values of the whole device storage as one text, so a mark is found whatever key it was
 * written under.
 */
async function deviceText(): Promise<string> {
  const keys = await AsyncStorage.getAllKeys();
  return textOf(await AsyncStorage.multiGet(keys));
}

/**
 * Store access alone, for a state that needs neither navigation nor the community data. The
 * wrapper is made once per mount; a new component type on each render would remount the hook and
 * lose its state.
 */
const plain = (store: AppStore) =>
  function Wrapper({ children }: { children: ReactNode }) {
    return <Provider store={store}>{children}</Provider>;
  };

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

/**
 * Mounts a state with its first request to the path held, and returns once that request has
 * reached the backend. Other requests are served by the backend's general answer. The reply may be
 * a function of the request, for worlds that work out their answers.
 */
async function holdAndMount<T>(
  backend: FakeBackend,
  path: string,
  mount: () => { result: { current: T } },
  reply: Answer | ((request: SentRequest) => Answer),
  store: AppStore,
): Promise<Scene> {
  // The hold must be in place before the mount, because the request goes out as a result of
  // mounting and would otherwise be answered straight away.
  const held = backend.holdNext(path);
  const { result } = mount();

  // Assigned inside the callback below, which the compiler cannot follow, hence the assertion.
  let request!: SentRequest;
  await act(async () => {
    request = await held.reached;
  });

  // Her answer as the backend had it for her; what it serves from now on is his.
  const answer = typeof reply === 'function' ? reply(request) : reply;
  // The answer is already worked out here, so a case may change its world afterwards without
  // touching what release sends. Reading goes through result.current at each call and so sees the
  // latest render.
  return { store, backend, read: () => result.current, release: () => held.release(answer) };
}

const ok = (body: unknown): Answer => ({ status: 200, body });

/** Her community grants, answered as the grants load would. */
function grantCommunity(store: AppStore, appUserId: string) {
  // The request names the member, then come the grants and the outcome. The cases for show
  // discussion, RSVPs and attendees do this before they mount, so that their states start with
  // community access.
  store.dispatch(communityGrantsRequested(appUserId));
  store.dispatch(setCommunityGrants({ tierIds: [], fullAccess: false, hasCommunityFeature: true }));
  store.dispatch(setCommunityGrantsStatus('succeeded'));
}

/** Holds every call of a query function at the query's edge, for the states whose tests hold there. */
async function holdQuery<T>(
  namespace: Record<string, unknown>,
  name: string,
  mount: () => { result: { current: T } },
  reply: unknown,
  store: AppStore,
): Promise<Scene> {
  // The spy goes in before the mount, so the very first call is caught. Later calls are held as
  // well and are never answered, so his own load stays open in these cases.
  const calls = holdCalls(jest.spyOn(namespace as never, name as never) as never);
  const backend = installFakeBackend();
  backend.answer = () => ok([]);
  const { result } = mount();
  await flush();
  // Release answers the first call alone. No call would leave nothing to release, and a second one
  // would leave part of her data unanswered, so both fail here.
  expect(calls).toHaveLength(1);
  return { store, backend, read: () => result.current, release: () => calls[0].reply.resolve(reply as never) };
}

/** A comment as the comment queries hand it over. */
const commentOf = (id: string, content: string): CommunityComment => ({
  id,
  postId: 'p-1',
  parentId: null,
  author: { id: uid(12), name: 'Bo', avatarUrl: null, tier: null, isStaff: false },
  content,
  createdAt: '2026-03-10T12:00:00.000Z',
  updatedAt: '2026-03-10T12:00:00.000Z',
  isEdited: false,
  isMine: false,
  media: null,
  mentions: [],
  tierMentions: [],
  reactions: { counts: {}, total: 0, mine: null },
  replies: [],
});

/**
 * The one show that the three tour cases share, so that the rows in the replies match the show the
 * hook asks about.
 */
const SHOW = '10000000-0000-4000-8000-00000000000a';
const SHOW_PATHS = {
  counts: '/rest/v1/rpc/tour_show_rsvp_going_counts',
  preview: '/rest/v1/rpc/tour_show_rsvp_going_preview',
  profiles: '/rest/v1/rpc/community_author_profiles',
} as const;

/**
 * One entry for each state under test. In each, the mark can reach the screen only from the held
 * reply or by way of it, and later answers do not bring it. A new case has to keep to this, or a
 * mark seen after his sign-in would prove nothing.
 */
const CASES: Case[] = [
  {
    area: 'community notifications',
    start: async () => {
      const store = storeOf(HER);
      const backend = installFakeBackend();
      backend.answer = () => ok([]);
      // Made once and returned by the wrapper's function each time, so that a new render does not
      // bring a new data object.
      const data = membersCommunityData({
        notificationCounts: { reload: () => {}, hintTick: 0 } as never,
      });
      // The mark travels as the name of the single actor, so it shows only if the row is turned
      // into a notification with its actors.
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
      // Later requests get zeros. With the broadcast count at 0 in the held reply too, the number
      // reads 4242 whether the state keeps the two counts apart or adds them up.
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
      // Later directory requests list member 11 alone. The held reply carries just the id of
      // member 10, so the marked name appears only after a further lookup, which the flush after
      // the release leaves room for.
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
      // The reply holds ids and no names, so the blocked id itself serves as the mark.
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
      // Her answer has been worked out by now; from here on the world answers with him as the
      // viewer.
      world.viewer = HIM;
      return scene;
    },
  },
  {
    area: 'conversation',
    start: async () => {
      const store = storeOf(HER);
      const world = conversationWorld();
      world.dm = [conversationRow(1, { message: MARK })];
      const backend = installFakeBackend();
      backend.answer = request => answerConversation(world, request);
      const scene = await holdAndMount(
        backend,
        CONVERSATION_PATHS.dm,
        () => renderHook(() => useCommunityConversation(BO, 'dm'), { wrapper: inStack(store) }),
        request => answerConversation(world, request),
        store,
      );
      // A new array is assigned instead of emptying the old one, so an answer that still refers to
      // the old rows keeps the marked message.
      world.dm = [];
      return scene;
    },
  },
  {
    area: 'group chat',
    start: async () => {
      const store = storeOf(HER);
      const world = groupWorld();
      world.groups[0].name = MARK;
      const backend = installFakeBackend();
      backend.answer = request => answerGroupChat(world, request);
      const scene = await holdAndMount(
        backend,
        GROUP_PATHS.groups,
        () => renderHook(() => useGroupChat(GROUP), { wrapper: inStack(store) }),
        request => answerGroupChat(world, request),
        store,
      );
      // Requests after hers get this plain name, so his own load of the group cannot bring in the
      // mark.
      world.groups[0].name = 'Road crew';
      return scene;
    },
  },
  {
    area: 'post comments',
    start: async () => {
      const store = storeOf(HER);
      // The viewer is read from the store inside the hook, so the change from her to nobody to him
      // reaches the comments as a changed argument, with no remount.
      const usePostComments = () => {
        const viewer = useAppSelector(selectAppUserId);
        return useCommunityComments(
          'p-1',
          viewer ? { id: viewer, name: 'Viewer', avatarUrl: null, tier: null, isStaff: false } : null,
        );
      };
      return holdQuery(
        communityCommentsQueries,
        'fetchPostComments',
        () => renderHook(usePostComments, { wrapper: membersWrapper(store, membersCommunityData) }),
        { data: { comments: [commentOf(uid(21), MARK)], hasMore: false, totalCount: 1 }, error: null },
        store,
      );
    },
  },
  {
    area: 'show discussion',
    start: async () => {
      const store = storeOf(HER);
      grantCommunity(store, HER);
      const useDiscussion = () => {
        const viewer = useAppSelector(selectAppUserId);
        return useTourShowComments(
          SHOW,
          viewer ? { id: viewer, name: 'Viewer', avatarUrl: null, tier: null, isStaff: false } : null,
        );
      };
      // The totals fit the single root comment on page 0, so the page is consistent in itself and
      // nothing suggests a second one.
      return holdQuery(
        tourShowCommentsQueries,
        'fetchTourShowCommentsPage',
        () => renderHook(useDiscussion, { wrapper: membersWrapper(store, membersCommunityData) }),
        {
          data: {
            comments: [commentOf(uid(21), MARK)],
            rootTotalCount: 1,
            totalCommentCount: 1,
            page: 0,
            pageSize: 10,
          },
          error: null,
        },
        store,
      );
    },
  },
  {
    area: 'tour RSVPs',
    mark: '4242',
    start: async () => {
      const store = storeOf(HER);
      grantCommunity(store, HER);
      const backend = installFakeBackend();
      backend.answer = () => ok([]);
      // Created outside the hook callback, so each render passes the same array and not a new one
      // with equal contents.
      const shows = [SHOW];
      return holdAndMount(
        backend,
        SHOW_PATHS.counts,
        () => renderHook(() => useTourShowRsvps(shows), { wrapper: membersWrapper(store, membersCommunityData) }),
        ok([{ tour_show_id: SHOW, going_count: 4242 }]),
        store,
      );
    },
  },
  {
    area: 'show attendees',
    start: async () => {
      const store = storeOf(HER);
      grantCommunity(store, HER);
      const backend = installFakeBackend();
      // The profile with the mark is served to whoever asks, but only the held preview names user
      // 30. A marked name in his state would mean that her attendee list had been used.
      backend.answer = request =>
        request.path === SHOW_PATHS.profiles
          ? ok({ [uid(30)]: { display_name: MARK, avatar_url: null, badge: null } })
          : ok([]);
      return holdAndMount(
        backend,
        SHOW_PATHS.preview,
        () => renderHook(() => useShowAttendees(SHOW, 1), { wrapper: membersWrapper(store, membersCommunityData) }),
        ok([{ tour_show_id: SHOW, user_id: uid(30) }]),
        store,
      );
    },
  },
  {
    area: 'live chat',
    shownAtOnce: true,
    start: async () => {
      const store = storeOf(HER);
      const backend = installFakeBackend();
      backend.answer = () => ok([]);
      // The send is held at the query function and not at the backend, because the reply to her
      // own message is what has to arrive late.
      const sends = holdCalls(jest.spyOn(liveChatQueries, 'sendChatMessage') as never);
      const { result } = renderHook(() => useLiveChat('stream-1', true), {
        wrapper: membersWrapper(store, membersCommunityData),
      });
      // The chat's own loading comes to rest first, so that it cannot mix with the draft and the
      // send.
      await flush();
      // The chat is the stream's; what is hers is the message she sends.
      act(() => result.current.setDraft(MARK));
      // A separate act from the draft: result.current must be the render that already holds the
      // text, or send would work with the empty draft. The promise is not awaited, since it waits
      // for the held reply.
      act(() => {
        void result.current.send();
      });
      await flush();
      expect(sends).toHaveLength(1);
      // The stored message repeats the text she typed. That text is on screen before the reply, so
      // this case sets shownAtOnce and skips the check that the mark is absent at first.
      const sent = {
        id: 'c-1',
        message: MARK,
        createdAt: '2026-05-01T12:00:00Z',
        userId: HER,
        isBot: false,
        isPinned: false,
        author: { name: 'Her', avatarUrl: null, tier: null },
        tip: null,
      };
      return {
        store,
        backend,
        read: () => result.current,
        release: () => sends[0].reply.resolve({ data: sent, error: null } as never),
      };
    },
  },
  {
    area: 'recording access',
    start: async () => {
      const store = storeOf(HER);
      const backend = installFakeBackend();
      backend.answer = () => ok([]);
      const held = backend.holdNext('/functions/v1/subscriptions-state');
      // No screen hook here: the slice itself is read, and the load is started by the dispatch
      // below.
      const { result } = renderHook(() => useAppSelector(state => state.recordingAccess), {
        wrapper: membersWrapper(store, membersCommunityData),
      });
      await act(async () => {
        // Awaiting the dispatch would hang, because it cannot finish before the reply that the
        // test still holds. Waiting for the request to arrive is enough.
        void store.dispatch(ensureRecordingAccess());
        await held.reached;
      });
      return {
        store,
        backend,
        read: () => result.current,
        release: () => held.release(ok({ membership_tier_id: `tier-${MARK}` })),
      };
    },
  },
  {
    area: 'orders',
    // The list shows the end of a purchase's id as its order number.
    mark: '-FOR-HER',
    start: async () => {
      const store = storeOf(HER);
      const backend = installFakeBackend();
      backend.answer = () => pageReply([]);
      // The purchase id is "purchase-only-for-her". Its last eight characters are "-for-her",
      // which in capitals give the mark of this case.
      return holdAndMount(
        backend,
        '/rest/v1/purchases',
        () => renderHook(() => useOrders(), { wrapper: inStack(store) }),
        pageReply([purchaseRow(1, { id: `purchase-${MARK}` })]),
        store,
      );
    },
  },
  {
    area: 'profile',
    start: async () => {
      const store = storeOf(HER);
      const backend = installFakeBackend();
      // Reading the fan profile finds no row, writing it succeeds with 201, and every other
      // request gets her user row without a picture. The marked picture address is therefore in
      // the held reply alone.
      backend.answer = request =>
        request.path === '/rest/v1/fan_profiles'
          ? request.method === 'GET'
            ? ok([])
            : { status: 201, body: null }
          : ok({ id: HER, user_id: `auth-${HER}` });
      const { result } = renderHook(() => useProfileForm(), { wrapper: membersWrapper(store, membersCommunityData) });
      await flush();
      // Her save: the row write answers with the picture address she would see.
      const held = backend.holdNext('/rest/v1/users');
      // The form has finished loading by now, and the hold was set after that, so it catches the
      // write of the save and not a request of the first load. The save is left running, as it
      // waits for the held reply.
      act(() => {
        void result.current.save();
      });
      await act(async () => {
        await held.reached;
      });
      const row = { id: HER, user_id: `auth-${HER}`, avatar_url: `https://cdn.test/${MARK}.jpg` };
      return { store, backend, read: () => result.current, release: () => held.release(ok(row)) };
    },
  },
  {
    area: 'win-tickets promotion',
    mark: 'ONLY4HER',
    start: async () => {
      const store = storeOf(HER);
      const backend = installFakeBackend();
      backend.answer = () => ok(null);
      // The disabled promotion with just its switch turned on.
      const promo = { ...DISABLED_WIN_TICKETS_PROMO, enabled: true };
      // The mark is the part after "GB-", so it is found whether the state keeps the country
      // prefix or splits it off. Other requests are answered with null.
      return holdAndMount(
        backend,
        '/rest/v1/fan_profiles',
        () => renderHook(() => useWinTicketsFlow(promo, () => {}), { wrapper: plain(store) }),
        ok({ zip_code: 'GB-ONLY4HER' }),
        store,
      );
    },
  },
  {
    area: 'own-store checkout',
    start: async () => {
      const store = storeOf(HER);
      // The cart is filled before the mount, because the checkout sends its create request on
      // mounting, with no further step from the test.
      store.dispatch(storeCartItemsReplaced([storeCartEntry()]));
      const backend = installFakeBackend();
      backend.answer = () => ok({ ok: true });
      // Both callbacks are made once, so that they stay the same functions from render to render.
      const options = { onExit: () => {}, onDone: () => {} };
      const themed = ({ children }: { children: ReactNode }) => (
        <AppTestProviders store={store}>{children}</AppTestProviders>
      );
      // The title alone carries the mark. The cart entry in the store comes from a fixture, so a
      // marked title has to come from the reply.
      const item = { id: 'var-1', title: MARK, variantTitle: 'M', quantity: 2, lineTotalCents: 5000 };
      return holdAndMount(
        backend,
        CREATE,
        () => renderHook(() => useStoreCheckout(options), { wrapper: themed }),
        ok(createdReply({ items: [item] })),
        store,
      );
    },
  },
];

describe.each(CASES)('$area', ({ start, mark = MARK, shownAtOnce = false }) => {
  // The counterpart to the next test: it proves that the mark does show when the reply gets
  // through. Without it, a wrong mark or a reply of the wrong shape would let the next test pass
  // for no reason.
  test('her reply let go while she is signed in reaches her screen state', async () => {
    scene = await start();
    await flush();
    if (!shownAtOnce) expect(textOf(scene.read())).not.toContain(mark);
    await act(async () => scene!.release());
    await flush();
    expect(textOf(scene.read())).toContain(mark);
  });

  // The hook stays mounted from her session into his, so one and the same screen state has to drop
  // her data and then ignore her late reply.
  test('her reply held across her sign-out and his sign-in reaches neither his state, the store, the device nor a toast', async () => {
    scene = await start();
    const { store } = scene;
    await act(async () => {
      await runSignOut(store.dispatch, `auth-${HER}`);
    });
    // His session is in place before the store names him, so requests set off by the sign-in go
    // out with his token.
    await setSession(makeJwt({ sub: `auth-${HIM}` }));
    act(() => signInAs(store, HIM));
    // His own requests settle first, so what follows the release can be put down to her reply.
    await flush();
    // Checked before the release as well. For the live chat this shows that the message she had
    // already seen on screen is gone after the switch.
    expect(textOf(scene.read())).not.toContain(mark);
    // Toasts shown during sign-out or sign-in are dropped from the record, so the last check
    // counts just those that follow the release.
    jest.mocked(Toast.show).mockClear();

    await act(async () => scene!.release());
    await flush();
    expect(textOf(scene.read())).not.toContain(mark);
    // The whole store is searched, not just the slice of this case, so a reply written to some
    // other place is caught too.
    expect(textOf(store.getState())).not.toContain(mark);
    expect(await deviceText()).not.toContain(mark);
    expect(Toast.show).not.toHaveBeenCalled();
  });
});
