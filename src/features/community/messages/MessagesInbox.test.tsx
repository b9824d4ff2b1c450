/*
 * Renders the inbox inside a real navigation container and store, with the network and the
 * realtime feed replaced by fakes, and checks what is listed, what is requested and where presses
 * lead. `beforeEach` builds a `world` of rows and a backend that answers from it, so a test sets
 * its scene by changing `world` or `backend.answer`: before `openInbox` for the first load,
 * afterwards for a later one. Timers are faked, so `flush` lets promises settle while the search
 * delay needs `type` to advance the clock. Connectivity outlives a single render and is put back
 * after each test.
 */
import { configureStore } from '@reduxjs/toolkit';
import { NavigationContainer, createNavigationContainerRef, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, RefreshControl, Text } from 'react-native';

import { installFakeRealtime, type FakeRealtime } from '../../../data/community/testing/fakeRealtime';
import { reportReachable, reportUnreachable } from '../../../services/connectivity';
import { createRootReducer, type AppStore } from '../../../state/store';
import { AppTestProviders } from '../../../test/render';
import { sessionEstablished } from '../../identity/authSlice';
import { seedUser } from '../../identity/usersSlice';
import type { FakeBackend } from '../../video/testing/fakeBackend';
import { EMPTY_COMMUNITY_PRESENCE } from '../state/CommunityPresenceProvider';
import { CommunityDataContext, type CommunityData } from '../state/useCommunityData';
import {
  ADA,
  BO,
  CREW,
  INBOX_PATHS,
  ME,
  answerInbox,
  dmRow,
  fails,
  inboxWorld,
  installInboxBackend,
  type InboxWorld,
  uid,
} from './testing/inboxTestKit';
import { MessagesInbox } from './MessagesInbox';
import { INBOX_SEARCH_DEBOUNCE_MS } from './useCommunityInbox';

// Jest hoists this call above the imports, so the factory has to `require` its helper itself: an
// imported binding would not be ready yet.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

// Draws of each row, by conversation id: the row is wrapped in a memo like its own, so it counts
// exactly the draws the row itself makes.
const mockRowDraws = new Map<string, number>();
// The factory may refer to `mockRowDraws` because Jest lets hoisted factories use outer names that
// start with "mock". The map is touched only when a row draws, by which time the constant above
// has been initialised.
jest.mock('./InboxRow', () => {
  const actual = jest.requireActual('./InboxRow');
  const { createElement, memo } = jest.requireActual('react');
  // `memo` compares props shallowly, so a count goes up when `conversation` or `onOpen` gets a new
  // identity. An unstable callback in the screen would therefore show up as a draw of every row.
  const Counted = memo(function Counted(props: { conversation: { id: string } }) {
    mockRowDraws.set(props.conversation.id, (mockRowDraws.get(props.conversation.id) ?? 0) + 1);
    return createElement(actual.InboxRow, props);
  });
  return { ...actual, InboxRow: Counted };
});

let backend: FakeBackend;
let realtime: FakeRealtime;
let world: InboxWorld;

// The fake realtime is awaited while timers are still real; the clock is faked after it. The world
// comes before the backend because the backend is built around that object, so tests change its
// fields rather than assign a new world.
beforeEach(async () => {
  realtime = await installFakeRealtime();
  // The list draws its rows on timers: they run inside act, at the test's pace.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  world = inboxWorld();
  backend = installInboxBackend(world);
  mockRowDraws.clear();
});

// Pending timers have to run while the clock is still fake, and inside `act` because they can set
// state. `reportReachable` undoes what the offline tests leave behind, which would otherwise carry
// into the next test.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  backend.restore();
  realtime.restore();
  reportReachable();
});

/**
 * Gives chained promises fifty turns of the event loop to settle, with the resulting state updates
 * inside `act`. It relies on `setImmediate` being exempt from the fake timers: if it were faked,
 * the first await would never resolve. It does not move the fake clock.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 50; i += 1) await new Promise(resolve => setImmediate(resolve));
  });

/**
 * Each call returns a new object with a new set, which is what makes context consumers see a
 * changed block list. `grants`, `threads` and `notificationCounts` are bare objects behind a cast,
 * so reading a property of theirs gives undefined.
 */
function communityData(blocked: readonly string[]): CommunityData {
  const noop = () => {};
  return {
    grants: {} as CommunityData['grants'],
    threads: {} as CommunityData['threads'],
    blockedUserIds: new Set(blocked),
    reloadBlockedUserIds: noop,
    blockedLiveLoaded: true,
    notificationCounts: {} as CommunityData['notificationCounts'],
    presence: EMPTY_COMMUNITY_PRESENCE,
    messageCounts: { dmUnread: 0, groupUnread: 0, badge: 0, status: 'succeeded', reload: noop, readMarked: noop },
    memberCount: { total: 0, status: 'succeeded', reload: noop },
  };
}

const Stack = createNativeStackNavigator();

/**
 * Prints the route name and its params, so a test can see which screen was reached. A route
 * without params prints as `{}`, for example `at Below {}`.
 */
function Destination({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`at ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/** The overlay stack with the inbox on top of a stand-in for where it came from. */
async function openInbox({ blocked = [] as string[] } = {}) {
  // The session's `sub` and the user's `user_id` are the same string, which ties the signed-in
  // account to the profile whose id is `ME`. Both are dispatched before the first render, so the
  // first load already has a viewer.
  const store = configureStore({ reducer: createRootReducer() }) as unknown as AppStore;
  store.dispatch(sessionEstablished({ sub: 'auth-1', email: 'fan@example.com' }));
  store.dispatch(seedUser({ id: ME, user_id: 'auth-1', first_name: 'Fan', last_name: 'One' }));
  // `tree` reads this variable on each call, so `block` can swap the value and render again.
  let data = communityData(blocked);
  const navigation = createNavigationContainerRef();
  // Index 1 puts the inbox in front with `Below` under it, which gives the back button somewhere
  // to go. The container reads this on mount alone, so a rerender does not reset the navigation.
  const initialState = {
    index: 1,
    routes: [{ name: 'Below' }, { name: 'CommunityMessages' }],
  } as unknown as NavigationState;
  // A function rather than one element, because a rerender needs a provider holding the current
  // `data`. The store and the navigation ref are created once outside it, so the mounted screen
  // keeps its state.
  const tree = () => (
    <AppTestProviders store={store}>
      <CommunityDataContext.Provider value={data}>
        <NavigationContainer ref={navigation} initialState={initialState}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            {['Below', 'CommunityConversation', 'CommunityNewMessage', 'CommunityGroupMembers'].map(name => (
              <Stack.Screen key={name} name={name} component={Destination as never} />
            ))}
            <Stack.Screen name="CommunityMessages" component={MessagesInbox as never} />
          </Stack.Navigator>
        </NavigationContainer>
      </CommunityDataContext.Provider>
    </AppTestProviders>
  );
  const view = render(tree());
  await flush();
  return {
    navigation,
    // Replaces the whole set instead of adding to it: to keep Bo blocked while blocking Ada, pass
    // both ids.
    block: async (ids: string[]) => {
      data = communityData(ids);
      view.rerender(tree());
      await flush();
    },
  };
}

/**
 * Row labels begin with the name and a comma. The `^` matters: the group's label, "Road crew, Bo
 * Diddley: On stage at nine, 1 unread", also contains Bo's name but does not start with it.
 */
const rowNamed = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name},`) });
const search = () => screen.getByPlaceholderText('Search conversations');
/**
 * The query takes effect after a delay, so the clock is moved by exactly that delay before the
 * promises are flushed.
 */
const type = async (text: string) => {
  fireEvent.changeText(search(), text);
  act(() => jest.advanceTimersByTime(INBOX_SEARCH_DEBOUNCE_MS));
  await flush();
};

describe('the list', () => {
  test('conversations newest first under the header; an unread row shows its count', async () => {
    await openInbox();
    expect(screen.getByText('Messages')).toBeTruthy();
    // Only row labels contain a comma. "New Message" has no accessibility label of its own, hence
    // the type check, and the label of the group button has no comma.
    const labels = screen
      .getAllByRole('button')
      .map(button => button.props.accessibilityLabel)
      .filter(label => typeof label === 'string' && label.includes(','));
    // The unread part is present only for a row with unread messages, and a group row names the
    // sender before the text.
    expect(labels).toEqual([
      'Road crew, Bo Diddley: On stage at nine, 1 unread',
      'Bo Diddley, See you there',
      'Ada Lovelace, Doors at eight, 2 unread',
      'Merch desk, No messages yet',
    ]);
    expect(screen.getByText('2')).toBeTruthy();
    expect(
      screen.getByText("Filters by who you're talking to. Full-text search inside messages doesn't exist yet."),
    ).toBeTruthy();
  });

  test.each([
    [9, '9'],
    [10, '9+'],
  ])('%s unread read "%s" on the badge', async (count, text) => {
    // All these messages make up one conversation with Ada, so its unread count equals `count`: 9
    // is shown as it is, 10 becomes "9+".
    world.dms = Array.from({ length: count }, (_, n) => dmRow(`ada-${n}`, n));
    await openInbox();
    // The plus sign has to be escaped. Unescaped, `9+` would mean one or more nines and would not
    // match the literal "9+ unread".
    expect(rowNamed('Ada Lovelace').props.accessibilityLabel).toMatch(
      new RegExp(`, ${text.replace('+', '\\+')} unread$`),
    );
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('the header shows while loading, beside the spinner; an empty inbox shows its card', async () => {
    world.dms = [];
    world.groups = [];
    // The hold has to be in place before the screen opens, since mounting sends the request.
    // `reached` then yields that request, and `release` answers it when the test chooses.
    const held = backend.holdNext(INBOX_PATHS.dm);
    await openInbox();
    const request = await held.reached;
    expect(screen.getByLabelText('Loading conversations')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'New Message' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Create a group chat' })).toBeTruthy();
    expect(search()).toBeTruthy();
    await act(async () => held.release(answerInbox(world, request)));
    await flush();
    expect(screen.getByText('No conversations yet')).toBeTruthy();
    expect(screen.getByText('Open a member profile and tap Send Message to start one.')).toBeTruthy();
    expect(search()).toBeTruthy();
  });

  test('pulling down loads again', async () => {
    await openInbox();
    expect(backend.sentTo(INBOX_PATHS.dm)).toHaveLength(1);
    // The handler is called directly, as there is no pull gesture here. Each load sends one
    // direct-message request, so the count goes from 1 to 2.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await flush();
    expect(backend.sentTo(INBOX_PATHS.dm)).toHaveLength(2);
  });

  test('reaching the end of the list reads the next conversations', async () => {
    // Every message has a different sender, so 230 messages make 230 conversations.
    world.dms = Array.from({ length: 230 }, (_, n) => dmRow(`p-${n}`, n, { sender_id: uid(1000 + n) }));
    await openInbox();
    expect(screen.queryByText('p-0')).toBeNull();
    act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    await flush();
    expect(backend.sentTo(INBOX_PATHS.dm)).toHaveLength(2);
    // Read from the list's data, not from the screen, because `FlatList` mounts only a window of
    // its rows. The filter leaves the group chats out of the count.
    const rows = screen.UNSAFE_getByType(FlatList).props.data as { kind: string }[];
    expect(rows.filter(row => row.kind === 'dm')).toHaveLength(230);
  });
});

describe('failures', () => {
  // Both requests have to fail for the list to be empty. With the members request alone failing,
  // direct conversations are still listed and no error is shown, as a later test checks.
  const breakAll = () => {
    world.override[INBOX_PATHS.dm] = () => fails();
    world.override[INBOX_PATHS.members] = () => fails();
  };

  test('online, a failed load with nothing listed shows the error card; "Try again" loads', async () => {
    breakAll();
    await openInbox();
    expect(screen.getByText('Could not load your messages')).toBeTruthy();
    expect(screen.getByText('Pull down to try again.')).toBeTruthy();
    expect(search()).toBeTruthy();
    // Cleared before the press, so the retry is answered from the world.
    world.override = {};
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await flush();
    expect(rowNamed('Ada Lovelace')).toBeTruthy();
    expect(screen.queryByText('Could not load your messages')).toBeNull();
  });

  test('offline, it shows the offline state and loads once the connection is back', async () => {
    // The request itself rejects here, as `fetch` does without a connection, whereas `fails()` is
    // used for the error card. That difference decides which of the two states an empty inbox
    // shows.
    backend.answer = () => ({ fails: new TypeError('Network request failed') });
    await openInbox();
    expect(screen.getByLabelText('No connection')).toBeTruthy();
    expect(screen.queryByText('Could not load your messages')).toBeNull();
    // Answers are restored first, because coming back online starts the load without a press.
    backend.answer = request => answerInbox(world, request);
    act(() => reportUnreachable());
    act(() => reportReachable());
    await flush();
    expect(rowNamed('Ada Lovelace')).toBeTruthy();
  });

  test('a refresh that fails offline keeps the rows, with no error and no offline state', async () => {
    await openInbox();
    backend.answer = () => ({ fails: new TypeError('Network request failed') });
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await flush();
    expect(rowNamed('Ada Lovelace')).toBeTruthy();
    expect(screen.queryByLabelText('No connection')).toBeNull();
    expect(screen.queryByText('Could not load your messages')).toBeNull();
  });

  test('a failed load that still listed something shows those rows and no error', async () => {
    world.override[INBOX_PATHS.members] = () => fails();
    await openInbox();
    expect(rowNamed('Ada Lovelace')).toBeTruthy();
    expect(screen.queryByText('Could not load your messages')).toBeNull();
  });
});

describe('the search', () => {
  test('a name matching nobody says so; clearing brings the rows back; spaces are no query', async () => {
    await openInbox();
    await type('nobody');
    expect(screen.getByText('No conversations match')).toBeTruthy();
    await type('');
    expect(rowNamed('Ada Lovelace')).toBeTruthy();

    // With nothing left to list, the wording alone tells whether three spaces count as a query:
    // they do not, so the inbox reads as empty rather than unmatched.
    world.dms = [];
    world.groups = [];
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await flush();
    await type('   ');
    expect(screen.getByText('No conversations yet')).toBeTruthy();
    expect(screen.queryByText('No conversations match')).toBeNull();
  });

  test('a query typed while the first load runs keeps the spinner', async () => {
    // Until the first load ends nobody can tell whether the query matches, so the spinner has to
    // win over "No conversations match".
    const held = backend.holdNext(INBOX_PATHS.dm);
    await openInbox();
    const request = await held.reached;
    await type('nobody');
    expect(screen.getByLabelText('Loading conversations')).toBeTruthy();
    expect(screen.queryByText('No conversations match')).toBeNull();
    await act(async () => held.release(answerInbox(world, request)));
    await flush();
  });
});

describe('where it leads', () => {
  // The presses are functions because this table is built before anything is rendered; the rows
  // can be looked up only once the test has opened the inbox.
  test.each<[string, () => void, string, object]>([
    [
      'a direct row opens the conversation with the partner’s tier',
      () => fireEvent.press(rowNamed('Ada Lovelace')),
      'CommunityConversation',
      { conversationId: ADA, kind: 'dm', preview: { title: 'Ada Lovelace', avatarUrl: null, tier: 'Gold' } },
    ],
    [
      'a group row opens the conversation with the member count',
      () => fireEvent.press(rowNamed('Road crew')),
      'CommunityConversation',
      { conversationId: CREW, kind: 'group', preview: { title: 'Road crew', avatarUrl: null, memberCount: 3 } },
    ],
    [
      '"New Message" opens the member picker',
      () => fireEvent.press(screen.getByRole('button', { name: 'New Message' })),
      'CommunityNewMessage',
      {},
    ],
    [
      'the people button creates a group',
      () => fireEvent.press(screen.getByRole('button', { name: 'Create a group chat' })),
      'CommunityGroupMembers',
      { mode: 'create' },
    ],
    ['the back button goes back', () => fireEvent.press(screen.getByRole('button', { name: 'Back' })), 'Below', {}],
  ])('%s', async (_label, press, route, params) => {
    const { navigation } = await openInbox();
    press();
    await flush();
    expect(navigation.getCurrentRoute()?.name).toBe(route);
    // A route opened without params has them undefined, which the fallback turns into the `{}` of
    // the table.
    expect(navigation.getCurrentRoute()?.params ?? {}).toEqual(params);
  });
});

describe('blocked members and realtime', () => {
  test('a blocked member’s conversation is not listed, and goes as soon as the set gains them; groups stay', async () => {
    const { block } = await openInbox({ blocked: [BO] });
    expect(screen.queryByRole('button', { name: /^Bo Diddley,/ })).toBeNull();
    expect(rowNamed('Ada Lovelace')).toBeTruthy();
    // No refresh happens in between: the new set alone has to remove Ada's row. The group stays
    // although its latest message is from Bo.
    await block([BO, ADA]);
    expect(screen.queryByRole('button', { name: /^Ada Lovelace,/ })).toBeNull();
    expect(rowNamed('Road crew')).toBeTruthy();
  });

  test('a new message redraws only the row it changes', async () => {
    await openInbox();
    // A copy, since the live map goes on counting.
    const before = new Map(mockRowDraws);
    const row = dmRow('ada-3', 10, { message: 'Running late' });
    // The row goes into the world as well as the realtime event, so a reload would agree with what
    // was pushed.
    world.dms.push(row);
    act(() => realtime.insert('community_messages', row));
    await flush();
    expect(rowNamed('Ada Lovelace').props.accessibilityLabel).toBe('Ada Lovelace, Running late, 3 unread');
    // Keeps the ids whose count moved since the copy. Just Ada's may appear, so the other
    // conversations must keep their object identity, and the open callback its own, through the
    // update.
    const redrawn = [...mockRowDraws].filter(([id, draws]) => draws !== before.get(id)).map(([id]) => id);
    expect(redrawn).toEqual([ADA]);
  });
});
