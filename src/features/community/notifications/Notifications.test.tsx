/*
 * Drives the notifications screen through a real store and stack navigator, with the backend, the
 * toasts and the community context replaced. Page requests are answered from the shared variable
 * page, which a test sets before rendering or changes before a retry; other requests succeed with
 * null. renderScreen signs a member in, mounts the screen and lets the first load settle; tests
 * then press a text, flush, and read the screen or the requests sent. Connectivity, device
 * storage, timers and the registered opener outlive a single test, so the hooks reset them around
 * each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import Toast from 'react-native-toast-message';
import type { Persistor } from 'redux-persist';

import { reportReachable, reportUnreachable } from '../../../services/connectivity';
import { createAppStore, type AppStore } from '../../../state/store';
import { renderWithProviders } from '../../../test/render';
import { sessionEstablished } from '../../identity/authSlice';
import { seedUser } from '../../identity/usersSlice';
import { installFakeBackend, type Answer, type FakeBackend } from '../../video/testing/fakeBackend';
import { CommunityDataContext, type CommunityData } from '../state/useCommunityData';
import type { CommunityNotificationCounts } from './useCommunityNotificationCounts';
import { Notifications } from './Notifications';
import { provideTourShowDiscussionOpener } from './tourShowDiscussion';

jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

const rpc = (name: string) => `/rest/v1/rpc/${name}`;
const PAGE = rpc('get_community_notifications_page');
const MARK_READ = rpc('mark_community_notification_read');
const MARK_BROADCAST_READ = rpc('mark_community_broadcast_read');
const MARK_ALL = rpc('mark_all_community_notifications_read');
const MARK_ALL_BROADCASTS = rpc('mark_all_community_broadcasts_read');
const VIEWER = '00000000-0000-4000-8000-000000000001';
/**
 * Read once, so the fixtures keep fixed distances from each other: the mention at 5 minutes, the
 * announcement at 60 and the show mention at 120.
 */
const NOW = Date.now();
const minutesAgo = (n: number) => new Date(NOW - n * 60000).toISOString();

/**
 * It names no lane, and the tap test expects it to be marked through the targeted procedure. It is
 * the one unread entry of the default page, hence the single dot and "1 unread".
 */
const MENTION = {
  id: 'n-1',
  type: 'comment_mention',
  sort_at: minutesAgo(5),
  is_read: false,
  post_id: 'p-1',
  comment_id: 'c-1',
  thread_id: 't-1',
  actors: [{ id: 'u-1', name: 'Mira Solis', avatar_url: null }],
  actor_count: 1,
};
/**
 * Already read and without a post, so it adds nothing to the unread count, and a tap on it has no
 * post to open.
 */
const ANNOUNCEMENT = {
  id: 'b-1',
  lane: 'broadcast',
  type: 'announcement',
  sort_at: minutesAgo(60),
  is_read: true,
  title: 'Nova Rey Team',
  body: 'Presale opens Friday',
};
/**
 * Carries a show and a post together, so that the tap test can tell which of the two decides the
 * destination.
 */
const SHOW_MENTION = {
  id: 'n-2',
  type: 'show_comment_mention',
  sort_at: minutesAgo(120),
  tour_show_id: 's-1',
  post_id: 'p-9',
  comment_id: 'c-9',
  title: 'Lisbon',
  actors: [{ id: 'u-2', name: 'Jonah', avatar_url: null }],
};

const ok = (body: unknown): Answer => ({ status: 200, body });
const Stack = createNativeStackNavigator();

let backend: FakeBackend;
/**
 * Looked up when a request arrives, not when the backend is installed, so a test can swap the
 * answer between the first load and a retry.
 */
let page: Answer;
const persistors: Persistor[] = [];

beforeEach(async () => {
  // The list renders its rows on timers: they are run inside act, after each test too.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  reportReachable();
  // Entries cached by an earlier test would otherwise be shown by the next one, which signs in the
  // same member.
  await AsyncStorage.clear();
  page = ok([MENTION, ANNOUNCEMENT]);
  backend = installFakeBackend();
  backend.answer = request => (request.path === PAGE ? page : ok(null));
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});

afterEach(() => {
  // Pending timers have to run while they are still fake and inside act; once the real timers are
  // back, the list's leftover updates could no longer be run from here.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  // splice(0) empties the shared array while handing over its contents, so each store is paused
  // once and the next test starts with none.
  for (const persistor of persistors.splice(0)) persistor.pause();
  provideTourShowDiscussionOpener(null);
  backend.restore();
  jest.restoreAllMocks();
});

const flush = () =>
  act(async () => {
    // setImmediate is kept real in beforeEach, so each turn truly yields and a chain of promises
    // can move on. The 50 turns are a bound, not a condition: a longer chain would need more of
    // them.
    for (let i = 0; i < 50; i += 1) await new Promise(resolve => setImmediate(resolve));
  });

async function signedInStore(): Promise<AppStore> {
  const { store, persistor } = createAppStore();
  persistors.push(persistor);
  await new Promise<void>(resolve => {
    // A store that has already been restored may send no further change, and waiting for one
    // through subscribe would then never end.
    if (persistor.getState().bootstrapped) return resolve();
    const stop = persistor.subscribe(() => {
      if (!persistor.getState().bootstrapped) return;
      stop();
      resolve();
    });
  });
  // Dispatched after the restore has finished, so that restored state cannot arrive on top of the
  // session. The seeded user's user_id matches the session's sub, which ties the VIEWER id to the
  // signed-in account.
  store.dispatch(sessionEstablished({ sub: 'auth-1', email: 'fan@example.com' }));
  store.dispatch(seedUser({ id: VIEWER, user_id: 'auth-1', first_name: 'Fan', last_name: 'One' }));
  return store;
}

/** Where a tap led, with a way back. */
function Destination({
  route,
  navigation,
}: {
  route: { name: string; params?: object };
  navigation: { goBack(): void };
}) {
  // Name and parameters are printed as one text, so a test checks the whole destination by
  // matching it. Missing parameters print as {}, and pressing the text goes back.
  return (
    <Pressable onPress={() => navigation.goBack()}>
      <Text>{`at ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>
    </Pressable>
  );
}

async function renderScreen({ badge = 0 }: { badge?: number } = {}) {
  const counts: CommunityNotificationCounts = {
    targetedUnread: badge,
    broadcastUnread: 0,
    badge,
    status: 'succeeded',
    markSeen: jest.fn(),
    reload: jest.fn(),
    hintTick: 0,
  };
  // Holds just the two parts the screen is expected to read; the cast hides the rest from the type
  // checker, so a newly read part would be undefined at run time.
  const data = {
    notificationCounts: counts,
    threads: { byId: new Map([['t-1', { thread: { id: 't-1', name: 'General' } }]]) },
  } as unknown as CommunityData;
  renderWithProviders(
    <CommunityDataContext.Provider value={data}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="CommunityNotifications" component={Notifications as never} />
          <Stack.Screen name="CommunityNotificationDetail" component={Destination as never} />
          <Stack.Screen name="CommunityHome" component={Destination as never} />
        </Stack.Navigator>
      </NavigationContainer>
    </CommunityDataContext.Provider>,
    { store: await signedInStore() },
  );
  await flush();
  return counts;
}

/**
 * Hidden elements are included because the query would otherwise skip placeholders that are kept
 * from accessibility, and an empty result would prove nothing.
 */
const skeletons = () => screen.queryAllByTestId('community-skeleton-row', { includeHiddenElements: true });
const unreadDots = () => screen.queryAllByTestId('notification-unread-dot');

describe('what the list area shows', () => {
  test('placeholders while the first page loads, never "Nothing new"; then the rows, newest first', async () => {
    // Set up before rendering, since mounting sends the request. The flush in renderScreen then
    // ends with the load still open, which keeps the placeholders on the screen until release.
    const first = backend.holdNext(PAGE);
    await renderScreen({ badge: 3 });
    expect(skeletons().length).toBeGreaterThan(0);
    expect(screen.queryByText('Nothing new')).toBeNull();
    // No row is drawn yet, so none is counted unread.
    expect(screen.queryByText(/ unread$/)).toBeNull();
    expect(screen.getByText('Only the last 90 days of notifications are shown here.')).toBeTruthy();
    expect(screen.queryByText('Mark all read')).toBeNull();

    await act(async () => first.release(ok([MENTION, ANNOUNCEMENT])));
    await flush();
    expect(skeletons()).toHaveLength(0);
    expect(screen.getByText('Mira Solis mentioned you in a comment')).toBeTruthy();
    expect(screen.getByText('Mira Solis')).toBeTruthy();
    expect(screen.getByText('General · 5m ago')).toBeTruthy();
    expect(screen.getByText('Nova Rey Team Presale opens Friday')).toBeTruthy();
    // The glyphs of a mention and an announcement; only the unread entry has a dot.
    expect(screen.getByText('@')).toBeTruthy();
    expect(screen.getByText('📣')).toBeTruthy();
    expect(unreadDots()).toHaveLength(1);
    expect(screen.getByText('1 unread')).toBeTruthy();
    expect(screen.getByText('Mark all read')).toBeTruthy();
  });

  test('a failed first load online shows the failed state, and its retry loads the list', async () => {
    page = { status: 500, body: { message: 'down' } };
    await renderScreen();
    expect(screen.getByText('Could not load your notifications')).toBeTruthy();
    expect(screen.queryByText('Nothing new')).toBeNull();

    // The answer is changed before the press, as the retry asks the backend again and reads the
    // variable then.
    page = ok([MENTION]);
    fireEvent.press(screen.getByText('Try again'));
    await flush();
    expect(screen.getByText('Mira Solis mentioned you in a comment')).toBeTruthy();
    expect(screen.queryByText('Could not load your notifications')).toBeNull();
  });

  test('a failed first load offline shows the offline state, and reconnection retries by itself', async () => {
    act(() => reportUnreachable());
    await renderScreen();
    expect(screen.getByText('No connection')).toBeTruthy();
    expect(screen.queryByText('Nothing new')).toBeNull();
    expect(screen.queryByText('Could not load your notifications')).toBeNull();

    // Nothing is pressed after this, so the rows can appear only if the return of the connection
    // itself starts a load.
    act(() => reportReachable());
    await flush();
    expect(screen.getByText('Mira Solis mentioned you in a comment')).toBeTruthy();
  });

  test('a load that finds nothing shows the empty card', async () => {
    page = ok([]);
    await renderScreen();
    expect(screen.getByText('Nothing new')).toBeTruthy();
    expect(screen.getByText('Reactions, comments and mentions show up here.')).toBeTruthy();
    expect(screen.queryByText('Mark all read')).toBeNull();
  });

  test('offline with cached entries: the entries, the offline pill and "Mark all read"; no placeholder', async () => {
    // Stored before the screen mounts, under a key ending in the id that signedInStore seeds. The
    // entry has the mapped form (sortAt, isRead), not the backend's row form (sort_at, is_read).
    await AsyncStorage.setItem(
      `@zuno/community-notifications:${VIEWER}`,
      JSON.stringify([{ id: 'n-7', lane: 'targeted', type: 'post_reaction', sortAt: minutesAgo(3), isRead: false }]),
    );
    act(() => reportUnreachable());
    await renderScreen();
    expect(screen.getByText('Someone reacted to your post')).toBeTruthy();
    expect(screen.getByText("You're offline")).toBeTruthy();
    expect(screen.getByText('Mark all read')).toBeTruthy();
    expect(screen.queryByText('No connection')).toBeNull();
  });
});

describe('seen and read', () => {
  test('the seen mark is sent each time the screen shows, coming back to it included', async () => {
    const counts = await renderScreen();
    expect(counts.markSeen).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Mira Solis mentioned you in a comment'));
    await flush();
    fireEvent.press(screen.getByText(/^at CommunityNotificationDetail/));
    await flush();
    expect(screen.getByText('Mira Solis mentioned you in a comment')).toBeTruthy();
    // One call for the first showing and one for the return; the screen stays in the stack beneath
    // the detail, so an effect run on mounting alone would leave this at 1.
    expect(counts.markSeen).toHaveBeenCalledTimes(2);
  });

  test('the unread subtitle counts the rows drawn unread, not the badge the seen mark lowered', async () => {
    // The mention was seen (the badge counts only the announcement) but neither entry is read.
    page = ok([MENTION, { ...ANNOUNCEMENT, is_read: false }]);
    await renderScreen({ badge: 1 });
    expect(unreadDots()).toHaveLength(2);
    expect(screen.getByText('2 unread')).toBeTruthy();

    fireEvent.press(screen.getByText('Mark all read'));
    // Checked before the flush: the rows have to turn read at the press itself, without waiting
    // for the backend's answer.
    expect(unreadDots()).toHaveLength(0);
    expect(screen.queryByText(/ unread$/)).toBeNull();
    await flush();
  });

  test('"Mark all read" turns every row read and sends both procedures, even with nothing unread', async () => {
    await renderScreen();
    fireEvent.press(screen.getByText('Mark all read'));
    expect(unreadDots()).toHaveLength(0);
    await flush();
    // By now the first press has left nothing unread, so this one proves that the button still
    // sends both procedures, giving two requests to each.
    fireEvent.press(screen.getByText('Mark all read'));
    await flush();
    expect(backend.sentTo(MARK_ALL)).toHaveLength(2);
    expect(backend.sentTo(MARK_ALL_BROADCASTS)).toHaveLength(2);
  });
});

describe('where a tap leads', () => {
  test('a post entry marks it read and opens the post with its comment, type and id', async () => {
    await renderScreen();
    fireEvent.press(screen.getByText('Mira Solis mentioned you in a comment'));
    await flush();
    expect(backend.sentTo(MARK_READ).map(request => request.body)).toEqual([{ p_tenant_id: 'tenant-1', p_id: 'n-1' }]);
    // JSON.stringify keeps the order in which keys were added, so this match also depends on the
    // screen building its parameters as postId, type, notificationId, commentId.
    expect(
      screen.getByText(
        `at CommunityNotificationDetail ${JSON.stringify({ postId: 'p-1', type: 'comment_mention', notificationId: 'n-1', commentId: 'c-1' })}`,
      ),
    ).toBeTruthy();
  });

  test('an announcement without a post marks it read and goes to the community home', async () => {
    await renderScreen();
    fireEvent.press(screen.getByText('Nova Rey Team Presale opens Friday'));
    await flush();
    // The broadcast lane has its own procedure and names its id p_broadcast_id, where the targeted
    // one uses p_id.
    expect(backend.sentTo(MARK_BROADCAST_READ).map(request => request.body)).toEqual([
      { p_tenant_id: 'tenant-1', p_broadcast_id: 'b-1' },
    ]);
    expect(screen.getByText('at CommunityHome {}')).toBeTruthy();
  });

  test('an entry with a show and a post opens the show discussion, not the post', async () => {
    const open = jest.fn(async () => true);
    provideTourShowDiscussionOpener(open);
    page = ok([SHOW_MENTION]);
    await renderScreen();
    fireEvent.press(screen.getByText("Jonah mentioned you in Lisbon's discussion"));
    await flush();
    expect(open).toHaveBeenCalledWith({ showId: 's-1', commentId: 'c-9' });
    // Every destination prints a text starting with "at ", so finding none shows that the stack
    // did not navigate once the opener had taken the entry.
    expect(screen.queryByText(/^at /)).toBeNull();
    expect(backend.sentTo(MARK_READ)).toHaveLength(1);
  });
});
