/*
 * These tests drive push and link routing through a real navigation container and assert on the
 * resulting route state, with the backend replaced at `fetch` and toasts captured by a spy. A
 * routed push opens at once if navigation is ready or else waits in a single slot, and a message
 * push goes on through the pending-conversation slot, which the Community tab empties when
 * focused. Routing state, that slot, the referrer and the navigation handle are module-level and
 * shared by the tests, so `beforeEach` clears what would leak. The usual order is mount first,
 * then `setCommunityPushNavReady(true)`, because readiness needs both the mounted container and
 * the flag.
 */
import { getInitialNotification, onNotificationOpenedApp } from '@react-native-firebase/messaging';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  CommonActions,
  NavigationContainer,
  useIsFocused,
  useNavigation,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import { Text } from 'react-native';

import {
  peekPendingConversation,
  setPendingConversation,
  takePendingConversation,
  useOpenPendingConversation,
} from '../../features/community/messages/pendingConversation';
import { takeNextReferrer } from '../../features/analytics';
import { mapTourRow } from '../../data/tour/tourShowRecord';
import type { TourShow } from '../../data/tour/tourShowTypes';
import { navigationRef } from '../navigationRef';
import {
  openTourShowDetail,
  openTourShowDiscussion,
  pushRoutingTexts,
  resetPushRoutingForTests,
  routeCommunityLink,
  routeCommunityPush,
  routeMessagePush,
  setCommunityPushNavReady,
  setMessagePushAvailable,
  usePushNotificationOpen,
} from './pushRouting';
import { parseCommunityPush, parseMessagePush } from './pushPayloads';

// Jest hoists this call above the imports, so the factory has to `require` its helper instead of
// using an imported name. The tests rely on the configured tenant being "tenant-1": pushes for
// "tenant-2" are refused, and show requests filter on "tenant-1".
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

// ---------------------------------------------------------------------------
// A small app: the real route names, with screens that only show their name.
// ---------------------------------------------------------------------------

const Root = createNativeStackNavigator();
const Main = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const Tour = createNativeStackNavigator();
const Community = createNativeStackNavigator();
const Overlay = createNativeStackNavigator();

/**
 * Each call returns a new component type, so a re-rendered navigator mounts its screens afresh.
 * They hold no state, and the assertions read routes instead of the rendered text.
 */
const named = (name: string) =>
  function Named() {
    return <Text>{name}</Text>;
  };

function TourStack() {
  return (
    <Tour.Navigator screenOptions={{ headerShown: false }}>
      <Tour.Screen name="TourHome" component={named('TourHome')} />
      <Tour.Screen name="TourShowDetail" component={named('TourShowDetail')} />
    </Tour.Navigator>
  );
}

/**
 * The hook runs in the tab's own screen component, so `useIsFocused` reports the focus of the
 * Community tab and not that of a screen inside its stack. This is the receiving end of the
 * message hand-off; without it a pending conversation would stay in its slot.
 */
function CommunityStack() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  useOpenPendingConversation(useIsFocused(), navigation);
  return (
    <Community.Navigator screenOptions={{ headerShown: false }}>
      <Community.Screen name="CommunityHome" component={named('CommunityHome')} />
      <Community.Screen name="CommunityNotifications" component={named('CommunityNotifications')} />
      <Community.Screen name="CommunityNotificationDetail" component={named('CommunityNotificationDetail')} />
    </Community.Navigator>
  );
}

/**
 * "Videos" comes first and is therefore the initial tab. Many tests below use it as the sign that
 * nothing was opened.
 */
function TabsNavigator() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Videos" component={named('Videos')} />
      <Tabs.Screen name="Tour" component={TourStack} />
      <Tabs.Screen name="Community" component={CommunityStack} />
    </Tabs.Navigator>
  );
}

function OverlayStack() {
  return (
    <Overlay.Navigator screenOptions={{ headerShown: false }}>
      <Overlay.Screen name="CommunityMessages" component={named('CommunityMessages')} />
      <Overlay.Screen name="CommunityConversation" component={named('CommunityConversation')} />
    </Overlay.Navigator>
  );
}

/**
 * The overlay is a sibling of the tabs, so a conversation covers them while the Community tab
 * stays selected underneath.
 */
function MainStack() {
  return (
    <Main.Navigator screenOptions={{ headerShown: false }}>
      <Main.Screen name="Tabs" component={TabsNavigator} />
      <Main.Screen name="CommunityOverlay" component={OverlayStack} />
    </Main.Navigator>
  );
}

/**
 * The hook needs a component to live in. It is mounted on request, so tests that call the routing
 * functions directly do not register notification listeners.
 */
function PushListener() {
  usePushNotificationOpen();
  return null;
}

function TestApp({ listen = false }: { listen?: boolean }) {
  return (
    <NavigationContainer ref={navigationRef}>
      {listen ? <PushListener /> : null}
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name="Main" component={MainStack} />
      </Root.Navigator>
    </NavigationContainer>
  );
}

/**
 * Leaves the container ready but does not set the routing flag. Tests of the waiting slot depend
 * on that gap.
 */
async function mount(options: { listen?: boolean } = {}) {
  const view = render(<TestApp {...options} />);
  await settle();
  return view;
}

/**
 * Runs an action and lets its follow-up work finish inside `act`. A promise returned by `run` is
 * not awaited in there; returning it from this async function makes the caller wait for it and
 * receive its value, such as the boolean of a route call.
 */
async function settle(run: () => unknown = () => {}) {
  let result: unknown;
  await act(async () => {
    result = run();
    // A few turns of the event loop inside act: replies and the navigators' follow-up renders land here.
    for (let turn = 0; turn < 5; turn += 1) await new Promise(resolve => setImmediate(resolve));
    // The tab view's own follow-up render runs on a timer; under load it can come after the turns above.
    // With fake timers installed the test drives time itself.
    if (!('clock' in globalThis.setTimeout)) {
      // Three real waits of 20 ms each. With a faked `setTimeout` that nobody advances, these
      // promises would never resolve and the test would hang, hence the check for the fake timers'
      // `clock` property.
      for (let turn = 0; turn < 3; turn += 1) await new Promise(resolve => setTimeout(resolve, 20));
    }
  });
  return result;
}

type AnyState = NavigationState | PartialState<NavigationState>;
/**
 * Returns undefined when the route is absent or its navigator has not produced state yet, so the
 * lookups below can be chained before a tab or the overlay has ever been opened.
 */
const child = (state: AnyState | undefined, name: string) =>
  state?.routes.find(route => route.name === name)?.state as AnyState | undefined;
const tabsState = () => child(child(navigationRef.getRootState(), 'Main'), 'Tabs');
/**
 * Names run from the bottom of the stack to the top, so the last one is the visible screen and the
 * ones before it are where back leads.
 */
const stackNames = (tab: string) => child(tabsState(), tab)?.routes.map(route => route.name);
const overlayNames = () =>
  child(child(navigationRef.getRootState(), 'Main'), 'CommunityOverlay')?.routes.map(route => route.name);
const current = () => navigationRef.getCurrentRoute();

// ---------------------------------------------------------------------------
// The backend at the fetch boundary, and the toast presenter.
// ---------------------------------------------------------------------------

interface Sent {
  url: string;
  body: unknown;
}

const realFetch = global.fetch;
let sent: Sent[];
/**
 * An array is the reply's rows, with an empty one meaning the show is gone; an object makes the
 * request fail with that status and message.
 */
let showRows: unknown[] | { status: number; message: string };

function json(body: unknown, status = 200) {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

function installBackend() {
  sent = [];
  // Each request is recorded before it is answered, so failed ones are in `sent` too. `showRows`
  // is read at request time, which lets a test change it after `beforeEach`. Addresses other than
  // the two expected kinds get a 404 instead of reaching the network.
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input instanceof Request ? input.url : input);
    sent.push({ url, body: init?.body ? JSON.parse(String(init.body)) : null });
    if (url.includes('/rpc/')) return new Response(null, { status: 204 });
    if (url.includes('/tour_shows')) {
      if (!Array.isArray(showRows)) return json({ message: showRows.message, code: 'XX000' }, showRows.status);
      return json(showRows);
    }
    return json({ message: 'unexpected request' }, 404);
  }) as typeof fetch;
}

/**
 * Marking a notification read is the one procedure call the tests expect, so an empty list here
 * means nothing was marked.
 */
const readMarks = () =>
  sent.filter(s => s.url.includes('/rpc/')).map(s => ({ procedure: s.url.split('/rpc/')[1], body: s.body }));

let toastShow: jest.SpyInstance;
const toasts = () => toastShow.mock.calls.map(([params]) => ({ type: params.type, text: params.text2 }));

const SHOW_ROW = {
  id: 'show-1',
  title: 'Night one',
  venue: 'Hall',
  city: 'Oslo',
  date: '2026-05-01',
  tenant_id: 'tenant-1',
};
/**
 * Mapped with the app's own mapper, so it can be compared with the show that routing builds from
 * the same row.
 */
const SHOW: TourShow = mapTourRow(SHOW_ROW);

beforeEach(() => {
  resetPushRoutingForTests();
  // Taking is what empties these two slots; the returned values are of no interest. A conversation
  // or referrer left by an earlier test would otherwise open a screen or satisfy an assertion
  // here.
  takePendingConversation();
  takeNextReferrer();
  installBackend();
  showRows = [SHOW_ROW];
  toastShow = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  jest.spyOn(Toast, 'hide').mockImplementation(() => {});
});

afterEach(() => {
  // `fetch` was replaced by assignment and not by a spy, so `restoreAllMocks` would not bring it
  // back.
  global.fetch = realFetch;
  jest.restoreAllMocks();
});

/**
 * The data is spread last, so a test can override the default id "n-1", as the replacement test
 * does with "n-2".
 */
const communityPush = (data: Record<string, string>) => parseCommunityPush({ notification_id: 'n-1', ...data });

// ---------------------------------------------------------------------------

describe('community pushes', () => {
  beforeEach(async () => {
    // Mounting has to come before the flag. A flag set while the container is missing does not
    // make routing ready, and the pushes would wait instead of opening.
    await mount();
    setCommunityPushNavReady(true);
  });

  test('a post push opens the post over the community home, with its comment and type, and marks it read', async () => {
    const push = communityPush({ post_id: 'p-1', comment_id: 'c-1', type: 'comment_reply', tenant_id: 'tenant-1' });
    expect(await settle(() => routeCommunityPush(push))).toBe(true);
    // The home route lies beneath the post even though the Community tab had not been visited, so
    // back leads to the home.
    expect(stackNames('Community')).toEqual(['CommunityHome', 'CommunityNotificationDetail']);
    expect(current()).toMatchObject({
      name: 'CommunityNotificationDetail',
      params: { postId: 'p-1', commentId: 'c-1', type: 'comment_reply', notificationId: 'n-1' },
    });
    // The read mark is a backend request of its own and is not part of the returned boolean, so it
    // is polled for.
    await waitFor(() =>
      expect(readMarks()).toEqual([
        { procedure: 'mark_community_notification_read', body: { p_tenant_id: 'tenant-1', p_id: 'n-1' } },
      ]),
    );
  });

  test('a post push leaves out the fields it lacks', async () => {
    await settle(() => routeCommunityPush(communityPush({ path: '/community?post=p-2' })));
    // `toEqual` ignores keys whose value is undefined but not null ones, so this fails if a
    // missing comment or type is passed on as null.
    expect(current()?.params).toEqual({ postId: 'p-2', notificationId: 'n-1' });
  });

  test('a push without a post or show opens the notifications list over the community home', async () => {
    expect(await settle(() => routeCommunityPush(communityPush({ type: 'announcement' })))).toBe(true);
    expect(stackNames('Community')).toEqual(['CommunityHome', 'CommunityNotifications']);
    expect(current()?.name).toBe('CommunityNotifications');
  });

  // The show wins over the post. Its row has to be fetched before the screen can open, which is
  // why the route is polled for. The push names no tenant, so the tenant filter in the request
  // comes from the build's configuration.
  test('a push with both a show and a post opens the show discussion at the comment', async () => {
    await settle(() =>
      routeCommunityPush(communityPush({ tour_show_id: 'show-1', post_id: 'p-1', comment_id: 'c-9' })),
    );
    await waitFor(() => expect(current()?.name).toBe('TourShowDetail'));
    expect(current()?.params).toEqual({ show: SHOW, initialTab: 'discussion', commentId: 'c-9' });
    expect(stackNames('Tour')).toEqual(['TourHome', 'TourShowDetail']);
    expect(sent.find(s => s.url.includes('/tour_shows'))?.url).toMatch(/tenant_id=eq\.tenant-1.*id=eq\.show-1/);
  });

  // Marking does not depend on the target opening: the lookup finds no row, the user stays on
  // "Videos" and gets an info toast, and one read mark is still sent.
  test('a show that is gone shows the notice, opens nothing and the notification is still marked read', async () => {
    showRows = [];
    await settle(() => routeCommunityPush(communityPush({ path: '/community/events/show-gone' })));
    await waitFor(() => expect(toasts()).toEqual([{ type: 'info', text: 'This show is no longer available.' }]));
    expect(pushRoutingTexts.showNotFound).toBe('This show is no longer available.');
    expect(current()?.name).toBe('Videos');
    expect(readMarks()).toHaveLength(1);
  });

  // Both are refused with false, and a refused push is not marked read either, so another tenant's
  // notification stays untouched.
  test.each([
    ['null', null],
    ['another tenant', communityPush({ post_id: 'p-1', tenant_id: 'tenant-2' })],
  ])('%s opens nothing', async (_label, push) => {
    expect(await settle(() => routeCommunityPush(push))).toBe(false);
    expect(current()?.name).toBe('Videos');
    expect(readMarks()).toEqual([]);
  });

  // A link shares the post screen with pushes but carries no notification id, so there is nothing
  // to mark.
  test('a community link opens its post without marking anything read', async () => {
    const handled = await settle(() => routeCommunityLink({ postId: 'p-5', commentId: null, tourShowId: null }));
    expect(handled).toBe(true);
    expect(current()).toMatchObject({ name: 'CommunityNotificationDetail', params: { postId: 'p-5' } });
    expect(current()?.params).not.toHaveProperty('notificationId');
    // Gives a late request one more chance to go out before the check that none did.
    await act(async () => {});
    expect(readMarks()).toEqual([]);
  });
});

describe('the pending slot', () => {
  test('a push before readiness waits and opens once navigation is ready', async () => {
    await mount();
    // True means accepted, not opened: the route is unchanged and no read mark is sent until the
    // replay below.
    expect(routeCommunityPush(communityPush({ post_id: 'p-1' }))).toBe(true);
    expect(current()?.name).toBe('Videos');
    expect(readMarks()).toEqual([]);
    await settle(() => setCommunityPushNavReady(true));
    expect(current()).toMatchObject({ name: 'CommunityNotificationDetail', params: { postId: 'p-1' } });
    await waitFor(() => expect(readMarks()).toHaveLength(1));
  });

  // The slot holds one push. The replaced one neither opens nor gets marked read: the single mark
  // carries "n-2", not the first push's "n-1".
  test('a later push replaces the one waiting, and only the later one opens', async () => {
    await mount();
    routeCommunityPush(communityPush({ post_id: 'p-first' }));
    routeCommunityPush(communityPush({ notification_id: 'n-2', post_id: 'p-second' }));
    await settle(() => setCommunityPushNavReady(true));
    expect(current()?.params).toMatchObject({ postId: 'p-second', notificationId: 'n-2' });
    await waitFor(() => expect(readMarks()).toHaveLength(1));
    expect(readMarks()[0]?.body).toEqual({ p_tenant_id: 'tenant-1', p_id: 'n-2' });
  });

  // Both kinds of push share the same slot, so the dm is discarded although messages are
  // available, and no conversation is left for the Community tab to pick up.
  test('a message push waiting in the slot is replaced by a community push', async () => {
    await mount();
    setMessagePushAvailable(true);
    routeMessagePush(parseMessagePush({ type: 'direct_message', sender_id: 'u-1' }));
    routeCommunityPush(communityPush({}));
    await settle(() => setCommunityPushNavReady(true));
    expect(current()?.name).toBe('CommunityNotifications');
    expect(peekPendingConversation()).toBeNull();
  });

  // The tenant is checked on arrival, before anything is stored, so becoming ready later finds
  // nothing to replay.
  test('a push of another tenant is refused before it can wait', async () => {
    await mount();
    expect(routeCommunityPush(communityPush({ post_id: 'p-1', tenant_id: 'tenant-2' }))).toBe(false);
    await settle(() => setCommunityPushNavReady(true));
    expect(current()?.name).toBe('Videos');
  });

  test('while the navigation handle is not ready, a push waits even when the flag is set', async () => {
    setCommunityPushNavReady(true);
    expect(routeCommunityPush(communityPush({ post_id: 'p-1' }))).toBe(true);
    await mount();
    expect(current()?.name).toBe('Videos');
    // Mounting alone does not replay the push. Setting the flag again does, even though it was
    // already true, so the setter has to look at the slot on each such call and not just when the
    // value changes.
    await settle(() => setCommunityPushNavReady(true));
    expect(current()?.name).toBe('CommunityNotificationDetail');
  });

  // Availability is judged when the push is replayed, not when it arrives. Nothing has switched
  // messages on here, so the group push is dropped at that point instead of becoming a pending
  // conversation.
  test('a replayed message push meets the availability of the moment', async () => {
    await mount();
    routeMessagePush(parseMessagePush({ type: 'group_message', group_chat_id: 'g-1' }));
    await settle(() => setCommunityPushNavReady(true));
    expect(peekPendingConversation()).toBeNull();
    expect(current()?.name).toBe('Videos');
  });
});

describe('message pushes', () => {
  beforeEach(async () => {
    await mount();
    setCommunityPushNavReady(true);
  });

  // Covers the whole hand-off: routing stores the conversation and switches to the Community tab,
  // whose hook takes it and opens the overlay with the inbox beneath. The slot is empty
  // afterwards, so focusing the tab again would not reopen it.
  test.each([
    ['a direct message', { type: 'direct_message', sender_id: 'u-7' }, { kind: 'dm', conversationId: 'u-7' }],
    ['a group message', { type: 'group_message', group_chat_id: 'g-3' }, { kind: 'group', conversationId: 'g-3' }],
  ])('%s is handed to the Community tab, which opens it over the inbox', async (_label, data, target) => {
    setMessagePushAvailable(true);
    expect(await settle(() => routeMessagePush(parseMessagePush(data)))).toBe(true);
    expect(current()).toMatchObject({ name: 'CommunityConversation', params: target });
    expect(overlayNames()).toEqual(['CommunityMessages', 'CommunityConversation']);
    expect(tabsState()?.routes[tabsState()?.index ?? -1]?.name).toBe('Community');
    expect(peekPendingConversation()).toBeNull();
  });

  // The tab is focused before the push arrives, so there is no focus change to trigger on. The
  // hook has to notice the new entry itself, or the conversation would sit unopened.
  test('a push while the Community tab is already shown opens its conversation at once', async () => {
    setMessagePushAvailable(true);
    await settle(() => routeCommunityPush(communityPush({})));
    expect(current()?.name).toBe('CommunityNotifications');
    await settle(() => routeMessagePush(parseMessagePush({ type: 'direct_message', sender_id: 'u-8' })));
    expect(current()).toMatchObject({ name: 'CommunityConversation', params: { kind: 'dm', conversationId: 'u-8' } });
  });

  // Dropped means not kept for later: the result is false and the hand-off slot stays empty.
  // Navigation is ready in both cases, so readiness is not what stops them.
  test.each([
    ['while messages are not available', () => setMessagePushAvailable(false), { tenant_id: 'tenant-1' }],
    ['of another tenant', () => setMessagePushAvailable(true), { tenant_id: 'tenant-2' }],
  ])('a push %s is dropped', async (_label, arrange, extra) => {
    arrange();
    const push = parseMessagePush({ type: 'direct_message', sender_id: 'u-7', ...extra });
    expect(await settle(() => routeMessagePush(push))).toBe(false);
    expect(peekPendingConversation()).toBeNull();
    expect(current()?.name).toBe('Videos');
  });
});

describe('the conversation hand-off', () => {
  const openCommunityTab = () =>
    navigationRef.dispatch(CommonActions.navigate('Main', { screen: 'Tabs', params: { screen: 'Community' } }));
  const DM = { kind: 'dm', conversationId: 'u-1' } as const;
  const GROUP = { kind: 'group', conversationId: 'g-1' } as const;

  afterEach(() => {
    // Done in a hook so that a failing test cannot leave fake timers behind, which would change
    // how `settle` waits in the tests after it.
    jest.useRealTimers();
  });

  // The age limit is inclusive: 120000 ms is still accepted and 120001 ms is not. An expired entry
  // is removed by the take as well, so the second take finds nothing in any of the rows.
  test.each([
    ['just set', 0, DM],
    ['exactly 120000 ms old', 120000, DM],
    ['120001 ms old', 120001, null],
  ])('an entry %s is taken as %j, and the slot is empty after', (_label, age, expected) => {
    jest.useFakeTimers({ now: 1_000_000 });
    setPendingConversation(DM);
    jest.setSystemTime(1_000_000 + age);
    expect(takePendingConversation()).toEqual(expected);
    expect(peekPendingConversation()).toBeNull();
    expect(takePendingConversation()).toBeNull();
  });

  test('a later hand-off replaces an earlier one, and peeking ignores the age', () => {
    jest.useFakeTimers({ now: 1_000_000 });
    setPendingConversation(DM);
    setPendingConversation(GROUP);
    // Moves the clock far past the 120000 ms limit without running timers. Peeking still shows the
    // entry, while taking it judges the age and returns null.
    jest.setSystemTime(1_000_000 + 999_999);
    expect(peekPendingConversation()).toEqual(GROUP);
    expect(takePendingConversation()).toBeNull();
  });

  test('two hand-offs before the tab gains focus: only the later one opens', async () => {
    await mount();
    setPendingConversation(DM);
    setPendingConversation(GROUP);
    await settle(() => openCommunityTab());
    expect(current()).toMatchObject({ name: 'CommunityConversation', params: GROUP });
    expect(overlayNames()).toEqual(['CommunityMessages', 'CommunityConversation']);
  });

  test('a stale hand-off opens nothing when the tab gains focus', async () => {
    // `settle` waits on `setImmediate`, so that has to stay real or mounting would hang. The clock
    // and `setTimeout` are faked, which also makes `settle` skip its timed waits.
    jest.useFakeTimers({ now: 1_000_000, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await mount();
    setPendingConversation(DM);
    jest.setSystemTime(1_000_000 + 120001);
    await settle(() => openCommunityTab());
    expect(current()?.name).toBe('CommunityHome');
    expect(peekPendingConversation()).toBeNull();
  });

  test('focus with nothing pending opens nothing', async () => {
    await mount();
    await settle(() => openCommunityTab());
    expect(current()?.name).toBe('CommunityHome');
    // Undefined, not an empty list: the overlay route was never added to the main stack, so it has
    // no state to read.
    expect(overlayNames()).toBeUndefined();
  });
});

describe('tour show openers', () => {
  const other: TourShow = mapTourRow({ id: 'show-2', title: 'Night two', date: '2026-05-02' });

  // The container is mounted and only the flag is unset, which is enough to stop the opener.
  test('do nothing while navigation is not ready', async () => {
    await mount();
    openTourShowDetail({ show: SHOW });
    expect(current()?.name).toBe('Videos');
  });

  // Opening a second show must not stack it on the first, or back would lead to the old show. The
  // second call gives a comment but no `initialTab`, and the expected parameters show that a
  // comment selects the discussion.
  test('a show opened over another show replaces it, keeping the Tour home beneath', async () => {
    await mount();
    setCommunityPushNavReady(true);
    await settle(() => openTourShowDetail({ show: other, initialTab: 'attendees', goingCount: 4 }));
    expect(current()?.params).toEqual({ show: other, initialTab: 'attendees', goingCount: 4 });
    await settle(() => navigationRef.navigate('Main' as never));
    await settle(() => openTourShowDetail({ show: SHOW, commentId: 'c-1' }));
    expect(stackNames('Tour')).toEqual(['TourHome', 'TourShowDetail']);
    expect(current()?.params).toEqual({ show: SHOW, initialTab: 'discussion', commentId: 'c-1' });
  });

  // The Tour stack already holds a show and is in the background when the next one is opened. Both
  // have to happen: the tab switches, and the old show is replaced instead of being left beneath.
  test('from another tab, an opened Tour stack switches over and the show lies on the Tour home', async () => {
    await mount();
    setCommunityPushNavReady(true);
    await settle(() => openTourShowDetail({ show: other }));
    await settle(() => routeCommunityPush(communityPush({})));
    expect(current()?.name).toBe('CommunityNotifications');
    await settle(() => openTourShowDetail({ show: SHOW }));
    expect(current()).toMatchObject({ name: 'TourShowDetail', params: { show: SHOW } });
    expect(stackNames('Tour')).toEqual(['TourHome', 'TourShowDetail']);
  });

  test('a backend failure shows its error and opens nothing', async () => {
    await mount();
    setCommunityPushNavReady(true);
    // An object instead of rows makes the lookup fail. That is told apart from a missing show: the
    // toast is an error with the backend's message, not the info notice.
    showRows = { status: 500, message: 'Failed to load show' };
    let opened: boolean | undefined;
    await settle(async () => {
      // The result is kept in a variable so it can be checked once navigation and the toast have
      // settled.
      opened = await openTourShowDiscussion({ showId: 'show-1' });
    });
    expect(opened).toBe(false);
    expect(toasts()).toEqual([{ type: 'error', text: 'Failed to load show' }]);
    expect(current()?.name).toBe('Videos');
  });
});

describe('listening for notification taps', () => {
  const fb = {
    getInitialNotification: jest.mocked(getInitialNotification),
    onNotificationOpenedApp: jest.mocked(onNotificationOpenedApp),
  };

  test('the notification that launched the app is routed once ready, with the referrer "push"', async () => {
    // Has to be set up before mounting, because the hook asks for the launching notification when
    // it mounts.
    fb.getInitialNotification.mockResolvedValueOnce({ data: { notification_id: 'n-1', post_id: 'p-1' } } as never);
    await mount({ listen: true });
    // The referrer is recorded when the notification is received, while the push itself is still
    // waiting for navigation.
    expect(takeNextReferrer()).toBe('push');
    await settle(() => setCommunityPushNavReady(true));
    expect(current()).toMatchObject({ name: 'CommunityNotificationDetail', params: { postId: 'p-1' } });
  });

  test('a launch without a notification leaves the referrer alone', async () => {
    await mount({ listen: true });
    expect(takeNextReferrer()).toBeNull();
  });

  test('a tap while running is routed, a message push never as a community one, and unmount unsubscribes', async () => {
    const unsubscribe = jest.fn();
    fb.onNotificationOpenedApp.mockReturnValueOnce(unsubscribe);
    const view = await mount({ listen: true });
    setCommunityPushNavReady(true);
    // The handler is the second argument of the registration. The last call is the one to use,
    // since the mock may still hold registrations from earlier mounts, whose handlers belong to
    // unmounted listeners.
    const tap = fb.onNotificationOpenedApp.mock.calls.at(-1)?.[1] as (message: unknown) => void;

    // Carries a notification id too, but is a message push, dropped while messages are off.
    await settle(() => tap({ data: { type: 'direct_message', sender_id: 'u-1', notification_id: 'n-1' } }));
    expect(current()?.name).toBe('Videos');
    // The referrer is set although the push was dropped: it records that a tap came in, not that
    // something opened.
    expect(takeNextReferrer()).toBe('push');

    // With neither a type nor a target this is still a community push, because its id is enough,
    // and it falls back to the notifications list.
    await settle(() => tap({ data: { notification_id: 'n-3' } }));
    expect(current()?.name).toBe('CommunityNotifications');

    view.unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['no data', null],
    ['a list', { data: ['notification_id'] }],
    ['a message push without a conversation', { data: { type: 'direct_message' } }],
    ['a community push without an id', { data: { post_id: 'p-1' } }],
    ['values that are not texts', { data: { notification_id: { toString: (): string => 'n-1' }, post_id: 7 } }],
    ['a stringified null id', { data: { notification_id: 'null', post_id: 'p-1' } }],
  ])('a tap with %s opens nothing', async (_label, message) => {
    await mount({ listen: true });
    setCommunityPushNavReady(true);
    // Messages are switched on so that a refused message push is refused for its data and not for
    // availability.
    setMessagePushAvailable(true);
    const tap = fb.onNotificationOpenedApp.mock.calls.at(-1)?.[1] as (message: unknown) => void;
    await settle(() => tap(message));
    expect(current()?.name).toBe('Videos');
    expect(peekPendingConversation()).toBeNull();
  });

  test('a launching notification that answers after unmount is ignored', async () => {
    let answer: (value: unknown) => void = () => {};
    // The promise's executor runs synchronously, so `answer` is the real resolver by the time the
    // hook awaits the reply, and the test decides when it arrives.
    fb.getInitialNotification.mockReturnValueOnce(new Promise(resolve => (answer = resolve)) as never);
    const view = await mount({ listen: true });
    view.unmount();
    await act(async () => answer({ data: { notification_id: 'n-1' } }));
    // The referrer would be the first trace of a handled notification, so null shows that the late
    // reply was discarded after the listener was gone.
    expect(takeNextReferrer()).toBeNull();
  });
});
