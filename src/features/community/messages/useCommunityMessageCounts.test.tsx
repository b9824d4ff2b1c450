import { configureStore } from '@reduxjs/toolkit';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { fetchGroupChatsForUser } from '../../../data/community/groupChatQueries';
import { noteGroupDeparture } from '../../../data/community/groupDepartures';
import { holdConversationOpen } from '../../../data/community/openConversations';
import { installFakeRealtime, type FakeRealtime } from '../../../data/community/testing/fakeRealtime';
import { resetSharedReadsForTests } from '../../../services/sharedReads';
import { createRootReducer, type AppStore } from '../../../state/store';
import { sessionCleared, sessionEstablished } from '../../identity/authSlice';
import { seedUser } from '../../identity/usersSlice';
import type { FakeBackend } from '../../video/testing/fakeBackend';
import { CommunityTabFocusProvider } from '../state/communityTabFocus';
import {
  ADA,
  BO,
  CREW,
  CY,
  DEE,
  ELSEWHERE,
  INBOX_PATHS,
  ME,
  TENANT,
  answerInbox,
  dmRow,
  fails,
  groupMessageRow,
  inboxWorld,
  installInboxBackend,
  type InboxWorld,
} from './testing/inboxTestKit';
import { useCommunityMessageCounts } from './useCommunityMessageCounts';

jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

let backend: FakeBackend;
let realtime: FakeRealtime;
let world: InboxWorld;

beforeEach(async () => {
  realtime = await installFakeRealtime();
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  world = inboxWorld();
  backend = installInboxBackend(world);
});

afterEach(() => {
  jest.useRealTimers();
  backend.restore();
  realtime.restore();
});

const flush = () =>
  act(async () => {
    for (let i = 0; i < 50; i += 1) await new Promise(resolve => setImmediate(resolve));
  });
const elapse = async (ms: number) => {
  act(() => jest.advanceTimersByTime(ms));
  await flush();
};
const countLoads = () => backend.sentTo(INBOX_PATHS.groupUnread).length;
const directCounts = () => backend.sentTo(INBOX_PATHS.dm).length;

function signIn(store: AppStore, id: string) {
  store.dispatch(sessionEstablished({ sub: `auth-${id}`, email: `${id}@example.com` }));
  store.dispatch(seedUser({ id, user_id: `auth-${id}`, first_name: 'Fan', last_name: 'One' }));
}

async function mountCounts({ focused = true, user = ME as string | null } = {}) {
  const store = configureStore({ reducer: createRootReducer() }) as unknown as AppStore;
  if (user) signIn(store, user);
  let tabFocused = focused;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <CommunityTabFocusProvider focused={tabFocused} resetSignal={0}>
        {children}
      </CommunityTabFocusProvider>
    </Provider>
  );
  const view = renderHook((props: { blocked: ReadonlySet<string> }) => useCommunityMessageCounts(props.blocked), {
    wrapper,
    initialProps: { blocked: new Set<string>() },
  });
  await flush();
  return {
    store,
    result: view.result,
    block: async (ids: string[]) => {
      world.blocked = ids;
      view.rerender({ blocked: new Set(ids) });
      await flush();
    },
    focus: async (value: boolean) => {
      tabFocused = value;
      view.rerender({ blocked: new Set(world.blocked) });
      await flush();
    },
  };
}

describe('loading', () => {
  test('a focused tab loads at once: unread direct messages, unread group messages, and their sum', async () => {
    const held = backend.holdNext(INBOX_PATHS.groupUnread);
    const { result } = await mountCounts();
    expect(result.current).toMatchObject({ status: 'loading', badge: 0 });
    const request = await held.reached;
    await act(async () => held.release(answerInbox(world, request)));
    await flush();
    expect(result.current).toMatchObject({ dmUnread: 2, groupUnread: 1, badge: 3, status: 'succeeded' });
  });

  test('members blocked with the viewer are not counted, so the badge matches what the inbox can open', async () => {
    world.blocked = [ADA];
    const { result } = await mountCounts();
    expect(result.current).toMatchObject({ dmUnread: 0, groupUnread: 1, badge: 1 });
  });

  test('an unfocused tab loads nothing until it gains focus; each later focus loads again', async () => {
    const { result, focus } = await mountCounts({ focused: false });
    expect(result.current.status).toBe('idle');
    expect(countLoads()).toBe(0);
    await focus(true);
    expect(countLoads()).toBe(1);
    await focus(false);
    await elapse(2000);
    await focus(true);
    expect(countLoads()).toBe(2);
  });

  test.each<[string, () => void]>([
    ['a count fails', () => (world.override[INBOX_PATHS.groupUnread] = () => fails())],
    // Counting the blocked members' messages instead would show a badge the inbox cannot clear.
    ['the blocked set cannot be read', () => (world.override[INBOX_PATHS.blocked] = () => fails())],
  ])('when %s the badge keeps its figure and says failed; the next focus tries again', async (_label, breakIt) => {
    const { result, focus } = await mountCounts();
    expect(result.current.badge).toBe(3);
    world.dms.push(dmRow('ada-3', 10));
    breakIt();
    await focus(false);
    await elapse(2000);
    await focus(true);
    expect(result.current).toMatchObject({ badge: 3, status: 'failed' });
    world.override = {};
    await focus(false);
    await elapse(2000);
    await focus(true);
    expect(result.current).toMatchObject({ badge: 4, status: 'succeeded' });
  });

  test('a change of the blocked set counts again', async () => {
    const { result, block } = await mountCounts();
    expect(result.current.dmUnread).toBe(2);
    await block([ADA]);
    expect(result.current).toMatchObject({ dmUnread: 0, badge: 1 });
    // The same members in another Set is no change.
    await block([ADA]);
    expect(countLoads()).toBe(2);
  });
});

describe('realtime', () => {
  test.each<[string, boolean, 'community_messages' | 'group_chat_messages', Record<string, unknown>]>([
    ['a direct message to the viewer', true, 'community_messages', dmRow('n', 10)],
    [
      'a direct message the viewer sent',
      false,
      'community_messages',
      dmRow('n', 10, { sender_id: ME, receiver_id: ADA }),
    ],
    [
      'a direct message between two others',
      false,
      'community_messages',
      dmRow('n', 10, { sender_id: CY, receiver_id: DEE }),
    ],
    ['another member’s message in a group of the viewer', true, 'group_chat_messages', groupMessageRow('n', CREW, 10)],
    ['the viewer’s own group message', false, 'group_chat_messages', groupMessageRow('n', CREW, 10, { sender_id: ME })],
    ['a message in a group the viewer is not in', false, 'group_chat_messages', groupMessageRow('n', ELSEWHERE, 10)],
    [
      'a system line adding the viewer to a group',
      true,
      'group_chat_messages',
      groupMessageRow('n', ELSEWHERE, 10, {
        sender_id: BO,
        message_type: 'system',
        system_event: { event: 'member_added', actor_id: BO, target_ids: [ME] },
      }),
    ],
  ])('while focused, %s: counts again %s', async (_label, loads, table, row) => {
    await mountCounts();
    act(() => realtime.insert(table, row));
    await flush();
    expect(countLoads()).toBe(loads ? 2 : 1);
  });

  test('back after a lost connection, the counts load again: messages sent meanwhile count', async () => {
    const { result } = await mountCounts();
    const before = result.current.dmUnread;
    const inserts = realtime.open().filter(channel => channel.inserts.length > 0);
    act(() => inserts.forEach(channel => channel.report('SUBSCRIBED')));
    act(() => inserts.forEach(channel => channel.report('CHANNEL_ERROR')));
    world.dms.push(dmRow('n', 10));
    act(() => inserts.forEach(channel => channel.report('SUBSCRIBED')));
    await flush();
    expect(countLoads()).toBe(2);
    expect(result.current.dmUnread).toBe(before + 1);
  });

  test('a group of hers that she leaves counts again; another group does not', async () => {
    await mountCounts();
    act(() => noteGroupDeparture(ELSEWHERE));
    await flush();
    expect(countLoads()).toBe(1);
    act(() => noteGroupDeparture(CREW));
    await flush();
    expect(countLoads()).toBe(2);
  });

  test('the insert channels are open only while the tab is focused', async () => {
    const { focus } = await mountCounts();
    expect(realtime.openNames()).toContain(`community-messages:${TENANT}`);
    await focus(false);
    expect(realtime.openNames()).toEqual([]);
    act(() => realtime.insert('community_messages', dmRow('n', 10), { evenRemoved: true }));
    await flush();
    expect(countLoads()).toBe(1);
  });
});

describe('requests', () => {
  test('the inbox opened just after the Community focus shares its group unread read, in flight or answered', async () => {
    resetSharedReadsForTests(10000);
    const held = backend.holdNext(INBOX_PATHS.groupUnread);
    const { result } = await mountCounts();
    const request = await held.reached;
    const joining = fetchGroupChatsForUser(ME);
    await act(async () => held.release(answerInbox(world, request)));
    await flush();
    expect((await joining).data?.find(group => group.groupChatId === CREW)?.unreadCount).toBe(1);
    await act(async () => void (await fetchGroupChatsForUser(ME)));
    expect(countLoads()).toBe(1);
    expect(result.current.groupUnread).toBe(1);
  });

  test.each<[string, 'dm' | 'group', number, number]>([
    // A direct read mark cannot change the group counts.
    ['a direct conversation: the direct count alone', 'dm', 1, 0],
    // Inside the reuse window still: the mark just changed what the shared answer says.
    ['a group: the group counts alone, read afresh', 'group', 0, 1],
  ])('a read mark in %s is counted again', async (_label, kind, directMore, groupMore) => {
    resetSharedReadsForTests(10000);
    const { result } = await mountCounts();
    const [direct, groups] = [directCounts(), countLoads()];
    world.dms = [];
    world.groupUnread = {};
    act(() => result.current.readMarked(kind));
    await flush();
    expect([directCounts() - direct, countLoads() - groups]).toEqual([directMore, groupMore]);
    expect(result.current.badge).toBe(kind === 'dm' ? 1 : 2);
  });

  test.each<[string, 'community_messages' | 'group_chat_messages', Record<string, unknown>, 'dm' | 'group', string]>([
    ['a direct message', 'community_messages', dmRow('n', 10), 'dm', ADA],
    ['a group message', 'group_chat_messages', groupMessageRow('n', CREW, 10), 'group', CREW],
  ])('%s into the conversation open on screen counts nothing: it is read there', async (_l, table, row, kind, id) => {
    await mountCounts();
    const release = holdConversationOpen(kind, id);
    const [direct, groups] = [directCounts(), countLoads()];
    act(() => realtime.insert(table, row));
    await flush();
    expect([directCounts(), countLoads()]).toEqual([direct, groups]);
    release();
    act(() => realtime.insert(table, { ...row, id: 'after' }));
    await flush();
    expect(countLoads()).toBe(groups + 1);
  });
});

describe('members and races', () => {
  test('signed out, the counts are 0 and succeeded without a request', async () => {
    const { result } = await mountCounts({ user: null });
    expect(result.current).toMatchObject({ dmUnread: 0, groupUnread: 0, badge: 0, status: 'succeeded' });
    expect(backend.sent).toHaveLength(0);
  });

  test('a reply that lands after sign-out is dropped', async () => {
    const held = backend.holdNext(INBOX_PATHS.groupUnread);
    const { store, result } = await mountCounts();
    const request = await held.reached;
    act(() => {
      store.dispatch(sessionCleared());
    });
    await flush();
    await act(async () => held.release(answerInbox(world, request)));
    await flush();
    expect(result.current).toMatchObject({ badge: 0, status: 'succeeded' });
  });

  test('after a change of member the reply for the one before is dropped and the new member is counted', async () => {
    const held = backend.holdNext(INBOX_PATHS.groupUnread);
    const { store, result } = await mountCounts();
    const request = await held.reached;
    const stale = answerInbox(world, request);
    world.viewer = CY;
    world.dms.push(dmRow('cy-1', 10, { sender_id: BO, receiver_id: CY }));
    act(() => signIn(store, CY));
    await flush();
    await act(async () => held.release(stale));
    await flush();
    expect(result.current).toMatchObject({ dmUnread: 1, groupUnread: 0, badge: 1, status: 'succeeded' });
  });
});
