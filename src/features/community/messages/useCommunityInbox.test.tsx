/*
 * Tests the inbox hook inside a navigation stack with a Redux store, against a fake backend and a
 * fake realtime. The shared world is what the server knows: requests are answered from it, so a
 * test changes the world first and then announces the change or reloads. The number of
 * direct-message scans shows how often the inbox went to the server. Replies can be held back and
 * released later, which lets the race tests choose the order in which answers land. Timers are
 * faked but immediates and promise hops are real, so a flush has to come before reading what a
 * request brought.
 */
import { configureStore } from '@reduxjs/toolkit';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { noteGroupDeparture } from '../../../data/community/groupDepartures';
import { markInboxConversationRead, noteInboxConversationActivity } from '../../../data/community/inboxReadMarks';
import type { InboxConversation } from '../../../data/community/inboxRules';
import { installFakeRealtime, type FakeRealtime } from '../../../data/community/testing/fakeRealtime';
import { createRootReducer, type AppStore } from '../../../state/store';
import { sessionCleared, sessionEstablished } from '../../identity/authSlice';
import { seedUser } from '../../identity/usersSlice';
import type { FakeBackend } from '../../video/testing/fakeBackend';
import {
  ADA,
  BO,
  CREW,
  CY,
  DEE,
  DESK,
  ELSEWHERE,
  INBOX_PATHS,
  ME,
  TENANT,
  answerInbox,
  at,
  dmRow,
  fails,
  groupMessageRow,
  inboxWorld,
  installInboxBackend,
  type InboxWorld,
  uid,
} from './testing/inboxTestKit';
import { INBOX_SEARCH_DEBOUNCE_MS, useCommunityInbox } from './useCommunityInbox';

// Jest lifts this call above the imports, so the factory has to require its helper itself and
// cannot use an imported name.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

let backend: FakeBackend;
let realtime: FakeRealtime;
let world: InboxWorld;

beforeEach(async () => {
  realtime = await installFakeRealtime();
  // These three stay real because flush waits on immediates and the requests travel on promise
  // hops; with them faked, flush would never finish.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  world = inboxWorld();
  backend = installInboxBackend(world);
});

afterEach(() => {
  // The marks outlive the screens by design; each test starts without any.
  for (const id of [ADA, BO, CY, DEE]) noteInboxConversationActivity('dm', id);
  // Activity takes a read mark away. An id that a new test marks as read has to be in one of these
  // two lists, or its mark carries over into the tests after it.
  for (const id of [CREW, DESK, ELSEWHERE]) noteInboxConversationActivity('group', id);
  jest.useRealTimers();
  backend.restore();
  realtime.restore();
});

/** Lets requests and their answers travel; the network path is promise hops and immediates. */
const flush = () =>
  act(async () => {
    // One load can take several requests in a row, and each answer has to arrive before the next
    // request goes out, so a single turn would not do.
    for (let i = 0; i < 50; i += 1) await new Promise(resolve => setImmediate(resolve));
  });
/**
 * Fires the due timers first and then lets the requests they started finish.
 */
const elapse = async (ms: number) => {
  act(() => jest.advanceTimersByTime(ms));
  await flush();
};
/**
 * Counts pages of direct messages, both from loads and from loadMore, so a plain mount makes it 1.
 */
const scans = () => backend.sentTo(INBOX_PATHS.dm).length;

/**
 * Two dispatches belong together: the session knows the member by the auth id, and the seeded user
 * row ties that auth id to the member's own id.
 */
function signIn(store: AppStore, id: string) {
  store.dispatch(sessionEstablished({ sub: `auth-${id}`, email: `${id}@example.com` }));
  store.dispatch(seedUser({ id, user_id: `auth-${id}`, first_name: 'Fan', last_name: 'One' }));
}

const Stack = createNativeStackNavigator();

/** The hook drawn in a screen of a stack, so that focus is navigation focus; "Other" covers it. */
async function mountInbox({ user = ME as string | null, blocked = new Set<string>() } = {}) {
  const store = configureStore({ reducer: createRootReducer() }) as unknown as AppStore;
  // A null user mounts the hook signed out.
  if (user) signIn(store, user);
  const navigation = createNavigationContainerRef();
  // The screen takes its content as a function, so the hook runs inside the Inbox screen and gets
  // that screen's focus.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Inbox">{() => children}</Stack.Screen>
          <Stack.Screen name="Other">{() => null}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>
  );
  // The blocked set travels as a prop, so that rerender can swap it while the hook stays mounted.
  const view = renderHook((props: { blocked: ReadonlySet<string> }) => useCommunityInbox(props.blocked), {
    wrapper,
    initialProps: { blocked },
  });
  // Lets the first load finish, unless the test held one of its requests before mounting; then the
  // hook is returned still loading.
  await flush();
  return {
    store,
    result: view.result,
    rerender: view.rerender,
    unmount: view.unmount,
    // Other is pushed on top and Inbox stays mounted below it, so the hook loses focus but keeps
    // its state. That is what the tests of focus and of a later return rely on.
    leave: async () => {
      act(() => navigation.navigate('Other' as never));
      await flush();
    },
    comeBack: async () => {
      act(() => navigation.goBack());
      await flush();
    },
  };
}

/**
 * The kind is part of the key, so a direct row and a group row cannot be mistaken for each other.
 */
const keysOf = (rows: readonly InboxConversation[]) => rows.map(row => `${row.kind}:${row.id}`);
const rowOf = (rows: readonly InboxConversation[], id: string) => rows.find(row => row.id === id);
/**
 * Newest activity first. DESK has no message and therefore an empty sort key, which puts it last.
 */
const DEFAULT_ORDER = [`group:${CREW}`, `dm:${BO}`, `dm:${ADA}`, `group:${DESK}`];

/** A new row as the server commits it and then announces it on the insert channel. */
function arrives(table: 'community_messages' | 'group_chat_messages', row: Record<string, unknown>) {
  // The world gets the row before the announcement, because an insert can set off a reload, and
  // that reload has to find the row.
  if (table === 'community_messages') world.dms.push(row);
  else world.groupMessages.push(row);
  act(() => realtime.insert(table, row));
}

describe('loading', () => {
  test('the first focus loads direct and group conversations as one list, newest activity first', async () => {
    // Held before mounting, since mounting already sends the request.
    const held = backend.holdNext(INBOX_PATHS.dm);
    const { result } = await mountInbox();
    expect(result.current.status).toBe('loading');
    expect(result.current.conversations).toEqual([]);

    const request = await held.reached;
    expect(request.params.get('limit')).toBe('200');
    await act(async () => held.release(answerInbox(world, request)));
    await flush();

    const { conversations } = result.current;
    expect(result.current.status).toBe('succeeded');
    expect(keysOf(conversations)).toEqual(DEFAULT_ORDER);
    expect(rowOf(conversations, ADA)).toMatchObject({
      partner: { id: ADA, name: 'Ada Lovelace', avatarUrl: null, tier: 'Gold', isStaff: false },
      partnerTier: 'Gold',
      preview: 'Doors at eight',
      lastMessageId: 'ada-2',
      unreadCount: 2,
      sortKey: at(2),
    });
    expect(rowOf(conversations, BO)).toMatchObject({ preview: 'See you there', unreadCount: 0 });
    expect(rowOf(conversations, CREW)).toMatchObject({
      group: { id: CREW, name: 'Road crew', memberCount: 3, members: [] },
      preview: 'Bo Diddley: On stage at nine',
      unreadCount: 1,
    });
    expect(rowOf(conversations, DESK)).toMatchObject({ preview: 'No messages yet', lastMessageId: null, sortKey: '' });
    // ADA has 2 unread, CREW has 1, BO and DESK have none: 3 in all.
    expect(result.current.unreadCount).toBe(3);
    // One lookup for every name the rows need.
    const lookups = backend
      .sentTo(INBOX_PATHS.profiles)
      .map(sent => (sent.body as { p_user_ids: string[] }).p_user_ids);
    // BO is both a direct partner and the author of CREW's last message, yet is asked for once.
    // The ids are sorted because their order in the request does not matter.
    expect(lookups.map(ids => [...ids].sort())).toEqual([[ADA, BO]]);
  });

  // Losing either half of the inbox makes the status 'failed' while the other half is still
  // listed. Losing the names costs just the names, so that load still counts as succeeded.
  test.each<[string, string, string[], 'failed' | 'succeeded']>([
    ['the direct scan fails: the groups still show', INBOX_PATHS.dm, [`group:${CREW}`, `group:${DESK}`], 'failed'],
    ['the group list fails: the direct rows still show', INBOX_PATHS.members, [`dm:${BO}`, `dm:${ADA}`], 'failed'],
    ['the profile lookup fails: every name is "Member"', INBOX_PATHS.profiles, DEFAULT_ORDER, 'succeeded'],
  ])('%s', async (_label, path, keys, status) => {
    world.override[path] = () => fails();
    const { result } = await mountInbox();
    expect(keysOf(result.current.conversations)).toEqual(keys);
    expect(result.current.status).toBe(status);
    if (path === INBOX_PATHS.profiles) {
      expect(rowOf(result.current.conversations, ADA)).toMatchObject({ partner: { name: 'Member', tier: null } });
      expect(rowOf(result.current.conversations, CREW)?.preview).toBe('Member: On stage at nine');
    }
  });

  test('a refresh that fails keeps the conversations already shown, and says failed', async () => {
    const { result } = await mountInbox();
    const before = result.current.conversations;
    backend.answer = () => ({ fails: new TypeError('Network request failed') });
    act(() => result.current.reload());
    await flush();
    expect(result.current.status).toBe('failed');
    expect(result.current.conversations).toEqual(before);
    // Identity, where toEqual would also accept copies: rows that did not change have to remain
    // the same objects.
    expect(result.current.conversations.every((row, index) => row === before[index])).toBe(true);
  });

  test('only the newest 200 direct rows count: an older partner is missing, and unread counts stop there', async () => {
    world.dms = [dmRow('ada-old', 0)];
    // With ada-old this makes 202 rows, CY's running from minute 1.001 to 1.201. The newest 200
    // are cy-2 to cy-201, so cy-1 and ada-old fall outside, and CY shows 200 unread instead of
    // 201.
    for (let n = 1; n <= 201; n += 1) world.dms.push(dmRow(`cy-${n}`, 1 + n / 1000, { sender_id: CY }));
    const { result } = await mountInbox();
    expect(rowOf(result.current.conversations, ADA)).toBeUndefined();
    expect(rowOf(result.current.conversations, CY)?.unreadCount).toBe(200);
  });

  // Without a member there is nothing to wait for, so the status is 'succeeded' at once and not
  // 'loading'.
  test('signed out: empty and succeeded, without a request', async () => {
    const { result } = await mountInbox({ user: null });
    expect(result.current).toMatchObject({ conversations: [], status: 'succeeded', unreadCount: 0 });
    expect(backend.sent).toHaveLength(0);
  });

  test('a focus within 60000 ms of the last load loads nothing; a later one loads again', async () => {
    const { leave, comeBack } = await mountInbox();
    expect(scans()).toBe(1);
    await leave();
    await elapse(30000);
    await comeBack();
    expect(scans()).toBe(1);
    await leave();
    // The time since the load is now 30000 + 30001 = 60001 ms, just past the limit. The visit in
    // between loaded nothing and must not have started the count again.
    await elapse(30001);
    await comeBack();
    expect(scans()).toBe(2);
  });
});

describe('paging', () => {
  // The default groups stay in the list, so paging is measured on direct rows alone.
  const directRows = (rows: readonly InboxConversation[]) => rows.filter(row => row.kind === 'dm').length;
  // 450 partners with one message each, one minute apart.
  const manyPartners = () => Array.from({ length: 450 }, (_, n) => dmRow(`p-${n}`, n, { sender_id: uid(1000 + n) }));

  test('scrolled to its end, the list reads on until every conversation is reached, then asks no more', async () => {
    world.dms = manyPartners();
    const { result } = await mountInbox();
    expect(directRows(result.current.conversations)).toBe(200);
    expect(result.current.hasMore).toBe(true);
    const first = scans();

    act(() => result.current.loadMore());
    // The end reached again while the page is on its way asks for nothing more.
    act(() => result.current.loadMore());
    await flush();
    expect(scans()).toBe(first + 1);
    // Where exactly the second page ends is left open, since pages may overlap at their edge; it
    // has to bring at least one new partner.
    expect(directRows(result.current.conversations)).toBeGreaterThan(200);
    // The bound on scans ends the loop if hasMore should stay true, so the test then fails on the
    // counts below and does not hang.
    while (result.current.hasMore && scans() < first + 5) {
      act(() => result.current.loadMore());
      await flush();
    }
    expect(directRows(result.current.conversations)).toBe(450);
    // This partner sent p-0, the oldest message of all, so the row proves that paging went down to
    // the very end.
    expect(rowOf(result.current.conversations, uid(1000))?.preview).toBe('p-0');
    const sent = scans();
    act(() => result.current.loadMore());
    await flush();
    expect(scans()).toBe(sent);
  });

  test('messages sharing the time at a page boundary are all read, none counted twice', async () => {
    // These 199 rows are newer than the three at minute 5, so the first page has room for one of
    // the three. A next page strictly older than minute 5 would lose the other two, and one that
    // includes minute 5 reads the first again.
    world.dms = Array.from({ length: 199 }, (_, n) => dmRow(`p-${n}`, 10 + n, { sender_id: uid(1000 + n) }));
    for (const partner of [ADA, BO, CY]) world.dms.push(dmRow(`at-5-${partner}`, 5, { sender_id: partner }));
    world.dms.push(dmRow('ada-old', 1));
    const { result } = await mountInbox();
    act(() => result.current.loadMore());
    await flush();
    expect(directRows(result.current.conversations)).toBe(202);
    // ADA has her message at minute 5 and ada-old, so 2; BO and CY have one each. A message read
    // on both pages and counted twice would show here.
    expect([ADA, BO, CY].map(id => rowOf(result.current.conversations, id)?.unreadCount)).toEqual([2, 1, 1]);
    expect(result.current.hasMore).toBe(false);
  });

  test('a refresh after paging keeps the older conversations it did not read again', async () => {
    world.dms = manyPartners();
    const { result } = await mountInbox();
    act(() => result.current.loadMore());
    await flush();
    // Taken after one further page, so it is more than the 200 rows that a refresh reads again.
    const paged = directRows(result.current.conversations);
    act(() => result.current.reload());
    await flush();
    expect(directRows(result.current.conversations)).toBe(paged);
    // The end of the 450 partners was not reached before the refresh, and a refresh must not claim
    // that it was.
    expect(result.current.hasMore).toBe(true);
  });

  test('a page that lands after sign-out is dropped', async () => {
    world.dms = manyPartners();
    const { store, result } = await mountInbox();
    // Held after mounting, so it catches the request of loadMore and not that of the first load.
    const held = backend.holdNext(INBOX_PATHS.dm);
    act(() => result.current.loadMore());
    const request = await held.reached;
    act(() => {
      store.dispatch(sessionCleared());
    });
    await flush();
    await act(async () => held.release(answerInbox(world, request)));
    await flush();
    expect(result.current.conversations).toEqual([]);
  });
});

describe('realtime inserts', () => {
  test('a message from a listed partner moves that row to the top with one more unread; no other row changes', async () => {
    const { result } = await mountInbox();
    const before = result.current.conversations;
    // Minute 10 is later than anything in the default world, so the row has to move to the top.
    arrives('community_messages', dmRow('ada-3', 10, { message: 'Running late' }));
    const after = result.current.conversations;
    expect(keysOf(after)).toEqual([`dm:${ADA}`, `group:${CREW}`, `dm:${BO}`, `group:${DESK}`]);
    expect(after[0]).toMatchObject({
      preview: 'Running late',
      lastMessageId: 'ada-3',
      unreadCount: 3,
      sortKey: at(10),
    });
    // Compared by identity: the patch may replace ADA's row but has to leave the other row objects
    // as they were.
    for (const id of [CREW, BO, DESK]) expect(rowOf(after, id)).toBe(rowOf(before, id));
    expect(result.current.unreadCount).toBe(4);
    // Still the one scan of the first load, so the row was patched from the insert alone.
    expect(scans()).toBe(1);
  });

  test('a message the viewer sent moves the row without raising its unread count', async () => {
    const { result } = await mountInbox();
    // Here the partner is the receiver, so the row has to be found by the other party and not by
    // the sender. ADA's 2 unread messages stay 2.
    arrives('community_messages', dmRow('ada-3', 10, { sender_id: ME, receiver_id: ADA, message: 'On my way' }));
    expect(result.current.conversations[0]).toMatchObject({ id: ADA, preview: 'On my way', unreadCount: 2 });
  });

  test('a message from a member without a row reloads the inbox, which then lists them', async () => {
    // The profile has to be there before the insert, because the reload that the insert sets off
    // asks for the name.
    world.profiles[DEE] = { display_name: 'Dee Dee' };
    const { result } = await mountInbox();
    arrives('community_messages', dmRow('dee-1', 10, { sender_id: DEE, message: 'Hi there' }));
    await flush();
    expect(scans()).toBe(2);
    expect(result.current.conversations[0]).toMatchObject({ id: DEE, partner: { name: 'Dee Dee' }, unreadCount: 1 });
  });

  test('inserts the viewer is no party to change nothing and load nothing', async () => {
    const { result } = await mountInbox();
    const before = result.current.conversations;
    const sent = backend.sent.length;
    // Three cases: a direct message between two others, a message in a group that is not listed,
    // and a system line adding somebody else to that group. The same kind of line with the viewer
    // as its target does reload, as a later test shows.
    arrives('community_messages', dmRow('x-1', 10, { sender_id: CY, receiver_id: DEE }));
    arrives('group_chat_messages', groupMessageRow('x-2', ELSEWHERE, 11));
    arrives(
      'group_chat_messages',
      groupMessageRow('x-3', ELSEWHERE, 12, {
        message_type: 'system',
        system_event: { event: 'member_added', actor_id: CY, target_ids: [DEE] },
      }),
    );
    await flush();
    // The very same array, so that a screen following it has no reason to redraw.
    expect(result.current.conversations).toBe(before);
    // All requests are counted here, so a stray name lookup would fail the test as well.
    expect(backend.sent.length).toBe(sent);
  });

  test('a group message is patched into its row, the author named from the last load', async () => {
    const { result } = await mountInbox();
    // The first load already looked up BO's name, so the preview can name the author without
    // asking again.
    arrives('group_chat_messages', groupMessageRow('desk-1', DESK, 10, { sender_id: BO, message: 'Shirts are in' }));
    expect(result.current.conversations[0]).toMatchObject({
      id: DESK,
      preview: 'Bo Diddley: Shirts are in',
      unreadCount: 1,
      sortKey: at(10),
    });
    expect(scans()).toBe(1);
  });

  test.each<[string, string, string[]]>([
    ['someone added to a listed group: its member count changes', CREW, [CY]],
    ['the viewer added to a new group: it appears', ELSEWHERE, [ME]],
  ])('a system line of %s reloads the inbox', async (_label, groupId, targets) => {
    const { result } = await mountInbox();
    // As on a real server, the membership changes before the system line is announced; the reload
    // then reads 4 members for CREW where there were 3.
    if (groupId === CREW) world.groups[0].members.push(CY);
    else world.groups.push({ id: ELSEWHERE, name: 'Tour bus', avatar_url: null, members: [ME, CY] });
    arrives(
      'group_chat_messages',
      groupMessageRow('sys-1', groupId, 10, {
        sender_id: CY,
        message_type: 'system',
        system_event: { event: 'member_added', actor_id: CY, target_ids: targets },
      }),
    );
    await flush();
    expect(scans()).toBe(2);
    const row = rowOf(result.current.conversations, groupId);
    // The end of the sentence is left open because the two cases add different people.
    expect(row).toMatchObject({ kind: 'group', preview: expect.stringMatching(/^Cy Twombly added /) });
    if (groupId === CREW) expect(row).toMatchObject({ group: { memberCount: 4 } });
  });

  test('an edit or delete of a last message reloads; of an older message, or a reaction, does not', async () => {
    const { result } = await mountInbox();
    const channel = `chatreact:${TENANT}:${ME}`;
    // ada-1 is not the last message of its row, and a reaction leaves the preview as it is, so
    // neither may load anything.
    act(() => realtime.broadcast(channel, 'dm_message_changed', { message_id: 'ada-1' }));
    act(() => realtime.broadcast(channel, 'dm_reaction', { message_id: 'ada-2' }));
    await flush();
    expect(scans()).toBe(1);

    // Index 1 is ada-2, ADA's last message and the one her row shows. The row is replaced by a
    // changed copy before the change is announced, since the reload reads the world.
    world.dms[1] = { ...world.dms[1], is_deleted: true };
    act(() => realtime.broadcast(channel, 'dm_message_changed', { message_id: 'ada-2' }));
    await flush();
    expect(scans()).toBe(2);
    expect(rowOf(result.current.conversations, ADA)?.preview).toBe('This message was deleted');
  });
});

describe('coming back after a lost connection', () => {
  test('the inbox loads again once the channels have joined again, and so shows what was sent meanwhile', async () => {
    const { result } = await mountInbox();
    const unread = rowOf(result.current.conversations, ADA)?.unreadCount ?? 0;
    const inserts = realtime.open().filter(channel => channel.inserts.length > 0);
    // The first join comes right after the first load and must not load again; a join after an
    // error is what counts as coming back.
    act(() => inserts.forEach(channel => channel.report('SUBSCRIBED')));
    await flush();
    expect(scans()).toBe(1);

    act(() => inserts.forEach(channel => channel.report('CHANNEL_ERROR')));
    // Sent while the device was away: no insert ever brings it.
    world.dms.push(dmRow('ada-3', 10, { message: 'Still there?' }));
    act(() => inserts.forEach(channel => channel.report('SUBSCRIBED')));
    await flush();
    expect(scans()).toBe(2);
    expect(result.current.conversations[0]).toMatchObject({
      id: ADA,
      preview: 'Still there?',
      unreadCount: unread + 1,
    });
  });
});

describe('groups the member leaves', () => {
  test('a group left or deleted on this device leaves the list at once, without a load; other rows stay', async () => {
    const { result } = await mountInbox();
    const before = keysOf(result.current.conversations);
    act(() => noteGroupDeparture(CREW));
    expect(keysOf(result.current.conversations)).toEqual(before.filter(key => key !== `group:${CREW}`));
    // A departure from a group that is not listed has to leave the rows as they are.
    act(() => noteGroupDeparture(ELSEWHERE));
    expect(keysOf(result.current.conversations)).toEqual(before.filter(key => key !== `group:${CREW}`));
    await flush();
    expect(scans()).toBe(1);
  });

  test('a load on its way when she leaves, which read the group before, is read again', async () => {
    const { result, leave, comeBack } = await mountInbox();
    await leave();
    // 61000 ms is past the 60000 ms in which a return loads nothing, so coming back starts the
    // load this test needs.
    await elapse(61000);
    const held = backend.holdNext(INBOX_PATHS.members);
    await comeBack();
    const request = await held.reached;
    world.groups = world.groups.filter(group => group.id !== CREW);
    act(() => noteGroupDeparture(CREW));
    // Answered from a new default world that still has CREW, as a server would have answered just
    // before she left.
    held.release(answerInbox(inboxWorld(), request));
    await flush();
    expect(rowOf(result.current.conversations, CREW)).toBeUndefined();
    // The first load, the one on coming back, and the repeat caused by the departure: 3 scans.
    expect(scans()).toBe(3);
  });
});

describe('local read marks', () => {
  test('a conversation read on this device shows 0; a new message there makes 1, not the old count plus one', async () => {
    const { result } = await mountInbox();
    act(() => markInboxConversationRead('dm', ADA));
    expect(rowOf(result.current.conversations, ADA)?.unreadCount).toBe(0);
    // ADA's 2 are gone from the total of 3, which leaves CREW's 1.
    expect(result.current.unreadCount).toBe(1);

    arrives('community_messages', dmRow('ada-3', 10));
    // The count goes on from the 0 of the read mark: 0 + 1, where the server's old count would
    // have given 2 + 1 = 3.
    expect(rowOf(result.current.conversations, ADA)?.unreadCount).toBe(1);
    expect(result.current.unreadCount).toBe(2);
  });
});

describe('blocked members and the search', () => {
  test('a blocked partner is hidden from the rows and the unread count, as soon as the set gains them', async () => {
    const { result, rerender } = await mountInbox();
    expect(result.current.unreadCount).toBe(3);
    // CREW is a group's id, put into the set to show that blocking hides direct partners and not
    // groups. Without ADA's 2 the unread count falls from 3 to 1.
    rerender({ blocked: new Set([ADA, CREW]) });
    expect(keysOf(result.current.conversations)).toEqual([`group:${CREW}`, `dm:${BO}`, `group:${DESK}`]);
    expect(result.current.unreadCount).toBe(1);
  });

  test('the name filter follows the typing once it settles; clearing it shows every row at once', async () => {
    const { result } = await mountInbox();
    // The spaces and the capitals show that the filter trims and ignores case: this has to match
    // Road crew.
    act(() => result.current.setQuery('  ROAD'));
    expect(result.current.query).toBe('  ROAD');
    // The query itself changes at once, while the rows wait for the debounce, so all 4 are still
    // there.
    expect(result.current.conversations).toHaveLength(4);
    await elapse(INBOX_SEARCH_DEBOUNCE_MS);
    expect(keysOf(result.current.conversations)).toEqual([`group:${CREW}`]);
    // The unread count is the inbox's, not the filter's.
    expect(result.current.unreadCount).toBe(3);

    // No time is let pass here: a query of blanks counts as empty and skips the debounce.
    act(() => result.current.setQuery('  '));
    expect(result.current.conversations).toHaveLength(4);
  });
});

describe('races', () => {
  test('a reply that lands after sign-out is dropped: the inbox stays empty and succeeded', async () => {
    // Held before mounting, so the sign-out below happens while the very first load is still on
    // its way.
    const held = backend.holdNext(INBOX_PATHS.dm);
    const { store, result } = await mountInbox();
    const request = await held.reached;
    act(() => {
      store.dispatch(sessionCleared());
    });
    await flush();
    await act(async () => held.release(answerInbox(world, request)));
    await flush();
    expect(result.current).toMatchObject({ conversations: [], status: 'succeeded' });
  });

  test('after a change of member, the reply for the one before is dropped and the new member’s inbox loads', async () => {
    const held = backend.holdNext(INBOX_PATHS.dm);
    const { store, result } = await mountInbox();
    const request = await held.reached;
    // From here on requests are answered as CY's. The held one belongs to the member before, so it
    // is released below with ME as the viewer again.
    world.viewer = CY;
    act(() => signIn(store, CY));
    await flush();
    await act(async () => held.release(answerInbox({ ...world, viewer: ME }, request)));
    await flush();
    // CY has no direct messages in this world and belongs to DESK alone, so any other row would
    // have come from the former member's reply.
    expect(keysOf(result.current.conversations)).toEqual([`group:${DESK}`]);
    expect(result.current.status).toBe('succeeded');
  });

  test('of two overlapping loads only the newer one applies, whichever answers last', async () => {
    const { result } = await mountInbox();
    const older = backend.holdNext(INBOX_PATHS.dm);
    act(() => result.current.reload());
    const olderRequest = await older.reached;
    // Built now, before ada-3 exists, so the older load carries older content even though it is
    // released last.
    const olderAnswer = answerInbox(world, olderRequest);
    world.dms.push(dmRow('ada-3', 10, { message: 'Newer' }));
    // The hold caught one request, so this second load is answered without delay and finishes
    // first.
    act(() => result.current.reload());
    await flush();
    expect(rowOf(result.current.conversations, ADA)?.preview).toBe('Newer');
    await act(async () => older.release(olderAnswer));
    await flush();
    expect(rowOf(result.current.conversations, ADA)?.preview).toBe('Newer');
  });

  test('a message arriving while a refresh runs is not undone by that refresh’s older answer', async () => {
    const { result } = await mountInbox();
    const refresh = backend.holdNext(INBOX_PATHS.dm);
    act(() => result.current.reload());
    const request = await refresh.reached;
    // Read by the server before the new message was written.
    const staleAnswer = answerInbox(world, request);
    arrives('community_messages', dmRow('ada-3', 10, { message: 'Running late' }));
    expect(result.current.conversations[0]).toMatchObject({ id: ADA, preview: 'Running late' });
    await act(async () => refresh.release(staleAnswer));
    await flush();
    // Still 2 + 1 = 3: the stale answer neither takes the new message away nor counts it a second
    // time. The refresh must still end as succeeded.
    expect(result.current.conversations[0]).toMatchObject({ id: ADA, preview: 'Running late', unreadCount: 3 });
    expect(result.current.status).toBe('succeeded');
  });

  test('signing out closes the inbox’s realtime listeners', async () => {
    const { store } = await mountInbox();
    // Checked first, so that the empty list at the end shows channels that were closed and not
    // channels that were never opened.
    expect(realtime.openNames()).toEqual(
      expect.arrayContaining([`community-messages:${TENANT}`, `chatreact:${TENANT}:${ME}`]),
    );
    act(() => {
      store.dispatch(sessionCleared());
    });
    await flush();
    expect(realtime.openNames()).toEqual([]);
  });
});
