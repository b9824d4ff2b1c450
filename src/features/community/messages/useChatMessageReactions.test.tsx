/*
 * Runs the reactions hook against an in-memory server, a fake realtime channel and captured app
 * state listeners. Reads and writes go through `serve`, which works on the shared `rows`, while
 * the backend's log of sent requests shows what the hook asked for and in which order. Tests first
 * wait for the read made on mounting, then act, then wait for the follow-up read and let pending
 * work settle before they compare. The late reply cases hold a request with `holdNext`, which has
 * to be called before the action that sends it.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { Provider } from 'react-redux';

import { showErrorToast } from '../../../services/toasts';
import { settle } from '../../../test/held';
import { authReducer, sessionCleared, sessionEstablished } from '../../identity/authSlice';
import { seedUser, usersReducer } from '../../identity/usersSlice';
import { installFakeBackend, type Answer, type FakeBackend, type SentRequest } from '../../video/testing/fakeBackend';
import type { ChatReactionRow } from '../../../data/community/directMessagesQueries';
import { chatChangesChannelName } from '../../../data/community/messagesRealtime';
import { installFakeRealtime, type FakeRealtime } from '../../../data/community/testing/fakeRealtime';
import type { ChatMessage } from '../../../data/community/messageRecords';
import { chatMessage, uid } from './testing/chatMessageFixtures';
import { useChatMessageReactions, type ChatMessageReactionsInput } from './useChatMessageReactions';

// Jest moves these mocks above the imports, so the factory has to load its helper with require; an
// imported name would not be ready yet.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());
jest.mock('../../../services/toasts', () => ({ showErrorToast: jest.fn() }));

const TABLES = { dm: '/rest/v1/community_message_reactions', group: '/rest/v1/group_chat_message_reactions' };
/**
 * The last two digits tell the members apart in `shown`: the viewer is 01, Bo 02 and Cy 03.
 */
const [ME, BO, CY, PARTNER, OTHER_PARTNER, OTHER_USER] = [uid(1), uid(2), uid(3), uid(4), uid(5), uid(6)];
const [GROUP, OTHER_GROUP] = [uid(201), uid(202)];
const [M1, M2, M3, M4, M5] = [uid(11), uid(12), uid(13), uid(14), uid(15)];

const row = (messageId: string, userId: string, type: string): ChatReactionRow => ({
  message_id: messageId,
  user_id: userId,
  reaction_type: type,
});

/** The reaction rows the stand-in server holds, and the writes it refuses. */
let rows: ChatReactionRow[];
/**
 * Maps a method to the error message its writes are refused with. A method without an entry is
 * accepted.
 */
let refuse: Partial<Record<'DELETE' | 'POST', string>>;
let backend: FakeBackend;
let realtime: FakeRealtime;
let appStateListeners: Set<(state: AppStateStatus) => void>;

const filterValue = (request: SentRequest, name: string) => request.params.get(name)?.replace(/^eq\./, '') ?? '';
/**
 * Turns "in.(a,b)" into a and b, in the order the hook asked, which the tests compare as well.
 */
const askedIds = (request: SentRequest) =>
  (request.params.get('message_id') ?? '').replace(/^in\.\(|\)$/g, '').split(',');

/**
 * Answers reads from `rows` and applies writes to them, so a read after a write shows its effect.
 * It runs when a request is answered, not when it is sent; for a held request the test calls it on
 * release.
 */
function serve(request: SentRequest): Answer {
  if (request.path !== TABLES.dm && request.path !== TABLES.group)
    return { status: 404, body: { message: 'unexpected' } };
  if (request.method === 'GET') {
    const ids = askedIds(request);
    return { status: 200, body: rows.filter(r => ids.includes(r.message_id)) };
  }
  // Checked before `rows` is touched, so a refused write leaves the server's state as it was.
  const refused = refuse[request.method as 'DELETE' | 'POST'];
  if (refused) return { status: 400, body: { message: refused, code: 'P0001' } };
  if (request.method === 'DELETE') {
    const [messageId, userId] = [filterValue(request, 'message_id'), filterValue(request, 'user_id')];
    // Removes the member's reaction whatever its type, and succeeds even when there was none.
    rows = rows.filter(r => !(r.message_id === messageId && r.user_id === userId));
    return { status: 200, body: null };
  }
  const body = request.body as ChatReactionRow;
  // Nothing here stops a member from having two reactions on one message. If the hook inserted
  // without deleting first, both would show up in the next read.
  rows = [...rows, row(body.message_id, body.user_id, body.reaction_type)];
  return { status: 201, body: null };
}

const reads = () => backend.sent.filter(r => r.method === 'GET');
/**
 * Boils the writes down to short lines in sending order, so that one comparison checks their
 * number, order and content.
 */
const writes = () =>
  backend.sent
    .filter(r => r.method !== 'GET')
    .map(r =>
      r.method === 'DELETE'
        ? `delete ${filterValue(r, 'message_id')}`
        : `insert ${(r.body as ChatReactionRow).reaction_type}`,
    );

beforeEach(async () => {
  // M1 starts with a heart from Bo and the viewer's fire, M2 with the viewer's wow alone. Expected
  // totals and summaries below start from these three rows.
  rows = [row(M1, BO, 'heart'), row(M1, ME, 'fire'), row(M2, ME, 'wow')];
  refuse = {};
  realtime = await installFakeRealtime();
  backend = installFakeBackend();
  backend.answer = serve;
  appStateListeners = new Set();
  // Has to be in place before the hook mounts, because its listeners are collected here for
  // `comeToForeground` to call. Removing a subscription takes its listener out of the set again.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) } as never;
  });
});

afterEach(() => {
  // Unmounts first, while the fakes are still installed, so that the hook's own clean-up does not
  // run against the real fetch or channel.
  cleanup();
  backend.restore();
  realtime.restore();
  jest.restoreAllMocks();
  // The toast mock is created once for the whole module. Calls left from one test would break the
  // exact count in another.
  jest.mocked(showErrorToast).mockClear();
});

const dmMessage = (id: string, fields: Partial<ChatMessage> = {}) =>
  chatMessage(id, { conversationId: PARTNER, ...fields });
/**
 * Two messages that can carry reactions, one still being sent under a local id and one deleted. A
 * full read of this list should therefore ask for M1 and M2 alone.
 */
const CONVERSATION = [
  dmMessage(M1),
  dmMessage(M2, { isMine: true }),
  dmMessage('local-1700000000000', { isMine: true, pending: true }),
  dmMessage(M3, { deleted: true }),
];

/**
 * The user row is tied to the session by `user_id` equal to `sub`. Signing in again with other ids
 * on the same store switches the member.
 */
function signIn(store: ReturnType<typeof makeStore>, id: string, sub: string) {
  store.dispatch(sessionEstablished({ sub, email: `${sub}@example.com` }));
  store.dispatch(seedUser({ id, user_id: sub }));
}

function makeStore() {
  return configureStore({ reducer: { auth: authReducer, users: usersReducer } });
}

/**
 * Signs the viewer in before rendering, so the first read starts on mount. The store is returned
 * so that a test can sign out or switch members while the hook is mounted.
 */
function mount(initial: ChatMessageReactionsInput = { kind: 'dm', conversationId: PARTNER, messages: CONVERSATION }) {
  const store = makeStore();
  signIn(store, ME, 'auth-me');
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const view = renderHook((input: ChatMessageReactionsInput) => useChatMessageReactions(input), {
    wrapper,
    initialProps: initial,
  });
  return { ...view, store };
}

/**
 * Shortens a summary to entries such as "02:heart". The viewer's entry is expected before Bo's
 * although Bo's row comes first in `rows`, so the order is not that of the server's reply.
 */
const shown = (summary: { reactions: { userId: string; type: string }[]; mine: string | null } | null) =>
  summary === null
    ? null
    : { mine: summary.mine, reactions: summary.reactions.map(e => `${e.userId.slice(-2)}:${e.type}`) };

const comeToForeground = () => act(() => appStateListeners.forEach(listener => listener('active')));

describe('reading', () => {
  test('one read of the reactable messages only, summarised per message', async () => {
    const { result } = mount();
    await waitFor(() => expect(result.current.summaryFor(M1)).not.toBeNull());

    expect(reads().map(askedIds)).toEqual([[M1, M2]]);
    expect(reads()[0].path).toBe(TABLES.dm);
    expect(result.current.summaryFor(M1)).toMatchObject({
      total: 2,
      mine: 'fire',
      emojis: ['\u2764\uFE0F', '\u{1F525}'],
    });
    expect(result.current.summaryFor(M2)).toMatchObject({ total: 1, mine: 'wow' });
    // Null stands for no reactions to show, which is also what a message that was never asked
    // about gives.
    expect(result.current.summaryFor(M3)).toBeNull();
  });

  test('a message that becomes reactable brings a new read; the same set in a new list does not', async () => {
    const { result, rerender } = mount();
    await waitFor(() => expect(result.current.summaryFor(M1)).not.toBeNull());

    rerender({ kind: 'dm', conversationId: PARTNER, messages: [...CONVERSATION] });
    // That no request was sent can only be judged after pending work has run; without this wait
    // the check would pass too early.
    await act(settle);
    expect(reads()).toHaveLength(1);

    // The row has to exist before the rerender, since the new read is answered from `rows` as they
    // are at that moment.
    rows.push(row(M4, BO, 'clap'));
    rerender({ kind: 'dm', conversationId: PARTNER, messages: [...CONVERSATION, dmMessage(M4)] });
    await waitFor(() => expect(result.current.summaryFor(M4)).toMatchObject({ total: 1 }));
    // The messages already read are not read again for a newcomer.
    expect(reads().map(askedIds)).toEqual([[M1, M2], [M4]]);
    expect(result.current.summaryFor(M1)).toMatchObject({ total: 2 });
  });

  test('a newcomer whose read failed is asked for again with the next change of the list', async () => {
    const { result, rerender } = mount();
    await waitFor(() => expect(result.current.summaryFor(M1)).not.toBeNull());
    backend.answer = request =>
      request.method === 'GET' ? { status: 500, body: { message: 'down' } } : serve(request);
    rerender({ kind: 'dm', conversationId: PARTNER, messages: [...CONVERSATION, dmMessage(M4)] });
    await waitFor(() => expect(reads()).toHaveLength(2));
    // Lets the failure reach the hook before the list changes again, so that the next read really
    // follows a failed one.
    await act(settle);

    backend.answer = serve;
    rows.push(row(M4, BO, 'clap'));
    rerender({ kind: 'dm', conversationId: PARTNER, messages: [...CONVERSATION, dmMessage(M4), dmMessage(M5)] });
    await waitFor(() => expect(result.current.summaryFor(M4)).toMatchObject({ total: 1 }));
    // M4 is asked for twice because its first read failed. M1 and M2 were read successfully and
    // are not repeated.
    expect(reads().map(askedIds)).toEqual([[M1, M2], [M4], [M4, M5]]);
  });

  test('the return to the foreground reads everything again', async () => {
    const { result } = mount();
    await waitFor(() => expect(result.current.summaryFor(M1)).not.toBeNull());
    rows = [row(M1, CY, 'clap')];

    comeToForeground();
    await waitFor(() => expect(shown(result.current.summaryFor(M1))).toEqual({ mine: null, reactions: ['03:clap'] }));
    // The viewer's wow on M2 is gone from the server, so a full read also has to clear messages
    // for which no rows come back.
    expect(result.current.summaryFor(M2)).toBeNull();
    expect(reads().map(askedIds)).toEqual([
      [M1, M2],
      [M1, M2],
    ]);
  });

  test('a read that brings nothing new hands out the same summaries, so no row redraws', async () => {
    const { result } = mount();
    await waitFor(() => expect(result.current.summaryFor(M1)).not.toBeNull());
    const before = { version: result.current.version, m1: result.current.summaryFor(M1) };

    comeToForeground();
    await waitFor(() => expect(reads()).toHaveLength(2));
    await act(settle);
    expect(result.current.version).toBe(before.version);

    rows.push(row(M2, BO, 'laugh'));
    comeToForeground();
    await waitFor(() => expect(result.current.summaryFor(M2)).toMatchObject({ total: 2 }));
    expect(result.current.version).not.toBe(before.version);
    // toBe compares identity: M2 changed and so did the version, yet M1 keeps the very same
    // object.
    expect(result.current.summaryFor(M1)).toBe(before.m1);
  });

  // A background read that fails is silent and leaves the old summaries standing, unlike a refused
  // reaction, which is reported with a toast.
  test('a failed read changes nothing and shows nothing', async () => {
    const { result } = mount();
    await waitFor(() => expect(result.current.summaryFor(M1)).not.toBeNull());
    const version = result.current.version;
    backend.answer = request =>
      request.method === 'GET' ? { status: 500, body: { message: 'down' } } : serve(request);

    comeToForeground();
    await waitFor(() => expect(reads()).toHaveLength(2));
    await act(settle);
    expect(result.current.version).toBe(version);
    expect(showErrorToast).not.toHaveBeenCalled();
  });
});

describe('broadcasts', () => {
  // The channel belongs to the viewer and not to the conversation: the direct and the group cases
  // below wait for the same name. The hook therefore has to sort out events that concern other
  // conversations.
  const CHANNEL = () => chatChangesChannelName(ME);

  // Each row gives a label, the kind of conversation, the event, its payload and the ids the
  // follow-up read should ask for. Null means that the event must cause no read.
  test.each([
    ['a direct reaction on a listed message', 'dm', 'dm_reaction', { message_id: M1 }, [M1]],
    ['an edit, which is no reaction', 'dm', 'dm_message_changed', { message_id: M1 }, null],
    ['a reaction on a message not in the list', 'dm', 'dm_reaction', { message_id: M5 }, null],
    [
      'a group reaction in a direct conversation',
      'dm',
      'group_chat_reaction',
      { message_id: M1, group_chat_id: GROUP },
      null,
    ],
    ['a reaction in this group', 'group', 'group_chat_reaction', { message_id: M1, group_chat_id: GROUP }, [M1]],
    [
      'a reaction in another group',
      'group',
      'group_chat_reaction',
      { message_id: M1, group_chat_id: OTHER_GROUP },
      null,
    ],
    ['a direct reaction in a group', 'group', 'dm_reaction', { message_id: M1 }, null],
  ] as const)('%s', async (_label, kind, event, payload, readIds) => {
    const conversationId = kind === 'dm' ? PARTNER : GROUP;
    const messages = [chatMessage(M1, { conversationId }), chatMessage('local-1', { conversationId, pending: true })];
    const { result } = mount({ kind, conversationId, messages });
    await waitFor(() => expect(result.current.summaryFor(M1)).not.toBeNull());
    // A broadcast sent before the channel is open could be missed, and the cases that expect no
    // read would then pass for the wrong reason.
    await waitFor(() => expect(realtime.openNames()).toEqual([CHANNEL()]));
    // Changed behind the hook's back, so a new read is visible in the total: 1 after reading
    // again, 2 if the old summary stands.
    rows = [row(M1, CY, 'laugh')];

    act(() => realtime.broadcast(CHANNEL(), event, payload));
    await act(settle);

    expect(reads().slice(1).map(askedIds)).toEqual(readIds ? [readIds] : []);
    expect(reads().every(request => request.path === TABLES[kind])).toBe(true);
    expect(result.current.summaryFor(M1)?.total).toBe(readIds ? 1 : 2);
  });

  // The local id is in the list, so being listed is not enough: the message also has to be one the
  // server knows.
  test('a broadcast for a message that is still on its way is ignored', async () => {
    const { result } = mount();
    await waitFor(() => expect(result.current.summaryFor(M1)).not.toBeNull());
    await waitFor(() => expect(realtime.openNames()).toEqual([CHANNEL()]));
    act(() => realtime.broadcast(CHANNEL(), 'dm_reaction', { message_id: 'local-1700000000000' }));
    await act(settle);
    expect(reads()).toHaveLength(1);
  });

  test('the channel closes with the screen', async () => {
    const { unmount } = mount();
    await waitFor(() => expect(realtime.openNames()).toEqual([CHANNEL()]));
    unmount();
    expect(realtime.openNames()).toEqual([]);
  });
});

describe('the viewer’s reaction', () => {
  test('another type replaces theirs at once, and the chip settles on what the server holds', async () => {
    const { result } = mount();
    await waitFor(() => expect(result.current.summaryFor(M1)).not.toBeNull());
    // Held after the first read has finished, so the next request on this table is the removal of
    // the old reaction.
    const removal = backend.holdNext(TABLES.dm);

    act(() => result.current.react(dmMessage(M1), 'laugh'));
    // Checked while the removal is still held, so this summary comes from the hook's own change
    // and not from the server.
    expect(shown(result.current.summaryFor(M1))).toEqual({ mine: 'laugh', reactions: ['01:laugh', '02:heart'] });

    const request = await removal.reached;
    expect(Object.fromEntries(request.params)).toEqual({ message_id: `eq.${M1}`, user_id: `eq.${ME}` });
    // Serving the request now takes the fire out of `rows`. The insert that follows adds the
    // laugh, and the read back finds Bo's heart and the viewer's laugh.
    removal.release(serve(request));
    await waitFor(() => expect(reads()).toHaveLength(2));
    await act(settle);

    expect(writes()).toEqual([`delete ${M1}`, 'insert laugh']);
    expect(backend.sent.find(r => r.method === 'POST')?.body).toEqual({
      tenant_id: 'tenant-1',
      message_id: M1,
      user_id: ME,
      reaction_type: 'laugh',
      created_by: ME,
    });
    expect(askedIds(reads()[1])).toEqual([M1]);
    expect(shown(result.current.summaryFor(M1))).toEqual({ mine: 'laugh', reactions: ['01:laugh', '02:heart'] });
  });

  test('the same type again removes it; a message left without reactions has no summary', async () => {
    const { result } = mount();
    await waitFor(() => expect(result.current.summaryFor(M2)).not.toBeNull());

    act(() => result.current.react(dmMessage(M2, { isMine: true }), 'wow'));
    // The viewer's wow was the only reaction on M2, so taking it away leaves null at once and not
    // a summary with a total of 0.
    expect(result.current.summaryFor(M2)).toBeNull();
    await waitFor(() => expect(reads()).toHaveLength(2));
    await act(settle);

    expect(writes()).toEqual([`delete ${M2}`]);
    expect(result.current.summaryFor(M2)).toBeNull();
  });

  // While the laugh is on its way, clap and then wow replace each other as the next wish. Once the
  // laugh is stored, one more delete and insert bring the wow, and the message is read back once,
  // after the last write.
  test('taps while a change is on its way: the latest pick is sent next, the ones between never', async () => {
    const { result } = mount();
    await waitFor(() => expect(result.current.summaryFor(M1)).not.toBeNull());
    const removal = backend.holdNext(TABLES.dm);

    act(() => result.current.react(dmMessage(M1), 'laugh'));
    const request = await removal.reached;
    act(() => result.current.react(dmMessage(M1), 'clap'));
    act(() => result.current.react(dmMessage(M1), 'wow'));
    expect(result.current.summaryFor(M1)?.mine).toBe('wow');

    removal.release(serve(request));
    await waitFor(() => expect(reads()).toHaveLength(2));
    await act(settle);
    expect(writes()).toEqual([`delete ${M1}`, 'insert laugh', `delete ${M1}`, 'insert wow']);
    expect(reads().map(askedIds)).toEqual([[M1, M2], [M1]]);
    expect(shown(result.current.summaryFor(M1))).toEqual({ mine: 'wow', reactions: ['01:wow', '02:heart'] });
  });

  // The second tap is compared with the laugh on screen, not with the fire the server still holds.
  // The laugh already under way is completed first, and a further delete then takes it back.
  test('a second tap on the type just chosen takes it back', async () => {
    const { result } = mount();
    await waitFor(() => expect(result.current.summaryFor(M1)).not.toBeNull());
    const removal = backend.holdNext(TABLES.dm);

    act(() => result.current.react(dmMessage(M1), 'laugh'));
    act(() => result.current.react(dmMessage(M1), 'laugh'));
    expect(result.current.summaryFor(M1)?.mine).toBeNull();

    removal.release(serve(await removal.reached));
    await waitFor(() => expect(reads()).toHaveLength(2));
    await act(settle);
    expect(writes()).toEqual([`delete ${M1}`, 'insert laugh', `delete ${M1}`]);
    expect(shown(result.current.summaryFor(M1))).toEqual({ mine: null, reactions: ['02:heart'] });
  });

  // A change is a delete followed by an insert, so the outcome depends on which one fails. With
  // the insert refused, the fire is already gone. With the removal refused, the fire stays, and a
  // laugh inserted anyway would appear beside it.
  test.each([
    [
      'a refused insert shows the toast, and the message read again shows what the server holds: none of theirs',
      { POST: 'insert refused' },
      { mine: null, reactions: ['02:heart'] },
    ],
    [
      'a refused removal shows the toast and their old reaction, which the server still holds',
      { DELETE: 'delete refused' },
      { mine: 'fire', reactions: ['01:fire', '02:heart'] },
    ],
  ])('%s', async (_label, refused, expected) => {
    const { result } = mount();
    await waitFor(() => expect(result.current.summaryFor(M1)).not.toBeNull());
    refuse = refused;

    act(() => result.current.react(dmMessage(M1), 'laugh'));
    await waitFor(() => expect(reads()).toHaveLength(2));
    await act(settle);

    expect(showErrorToast).toHaveBeenCalledTimes(1);
    // The toast carries the server's own message unchanged.
    expect(showErrorToast).toHaveBeenCalledWith(Object.values(refused)[0]);
    expect(shown(result.current.summaryFor(M1))).toEqual(expected);
  });

  test('a group reaction names the group', async () => {
    rows = [];
    const messages = [chatMessage(M1, { conversationId: GROUP })];
    const { result } = mount({ kind: 'group', conversationId: GROUP, messages });
    // With no rows on the server the summary stays null, so the test waits for the request itself
    // and not for a summary.
    await waitFor(() => expect(reads()).toHaveLength(1));

    act(() => result.current.react(messages[0], 'heart'));
    await waitFor(() => expect(reads()).toHaveLength(2));
    expect(backend.sent.find(r => r.method === 'POST')).toMatchObject({
      path: TABLES.group,
      body: { message_id: M1, group_chat_id: GROUP, user_id: ME, reaction_type: 'heart' },
    });
  });

  // The last case uses the id of a listed message with a different conversation, so matching the
  // id alone would wrongly let it through.
  test.each([
    ['a message still being sent', dmMessage('local-1700000000000', { pending: true })],
    ['a deleted message', dmMessage(M3, { deleted: true })],
    ['a message of another conversation', chatMessage(M1, { conversationId: OTHER_PARTNER })],
  ])('nothing happens for %s', async (_label, message) => {
    const { result } = mount();
    await waitFor(() => expect(result.current.summaryFor(M1)).not.toBeNull());
    act(() => result.current.react(message, 'heart'));
    await act(settle);
    expect(writes()).toEqual([]);
  });
});

describe('late replies', () => {
  test('a read answered after the conversation changed is dropped', async () => {
    // Held before mounting, because the hook sends its first read as soon as it is mounted.
    const first = backend.holdNext(TABLES.dm);
    const { result, rerender } = mount();
    await first.reached;

    rerender({
      kind: 'dm',
      conversationId: OTHER_PARTNER,
      messages: [chatMessage(M4, { conversationId: OTHER_PARTNER })],
    });
    await waitFor(() => expect(reads()).toHaveLength(2));
    // The late reply also contains M4, which the new conversation does list. Filtering the reply
    // by listed ids would let that row in, so the whole reply has to be dropped.
    first.release({ status: 200, body: [row(M1, BO, 'heart'), row(M4, BO, 'fire')] });
    await act(settle);

    expect(result.current.summaryFor(M1)).toBeNull();
    expect(result.current.summaryFor(M4)).toBeNull();
  });

  // Signing out leaves no summary. After a switch of member the new read returns the same rows,
  // but `mine` is null because neither reaction belongs to the new member.
  test.each([
    ['the viewer signed out', (store: ReturnType<typeof makeStore>) => store.dispatch(sessionCleared()), null],
    [
      'another member signed in',
      (store: ReturnType<typeof makeStore>) => signIn(store, OTHER_USER, 'auth-other'),
      // What the new member's own read gives.
      { mine: null, reactions: ['01:fire', '02:heart'] },
    ],
  ])('a read answered after %s is dropped', async (_label, change, expected) => {
    const first = backend.holdNext(TABLES.dm);
    const { result, store } = mount();
    await first.reached;

    act(() => change(store));
    await act(settle);
    // Cy's laugh is not in `rows`, so it would show up in the summary only if this late reply were
    // accepted.
    first.release({ status: 200, body: [row(M1, CY, 'laugh')] });
    await act(settle);
    expect(shown(result.current.summaryFor(M1))).toEqual(expected);
  });

  test('a reaction answered after sign-out is neither read back nor reported', async () => {
    const { result, store } = mount();
    await waitFor(() => expect(result.current.summaryFor(M1)).not.toBeNull());
    // Set so that an insert sent after sign-out would fail, which gives the hook an error it must
    // not show to anyone.
    refuse = { POST: 'insert refused' };
    const removal = backend.holdNext(TABLES.dm);
    act(() => result.current.react(dmMessage(M1), 'laugh'));
    const request = await removal.reached;

    act(() => {
      store.dispatch(sessionCleared());
    });
    removal.release(serve(request));
    await act(settle);
    // The released reply may set off further steps, so pending work is given a second round before
    // the absence of a toast and a read is checked.
    await act(settle);
    expect(showErrorToast).not.toHaveBeenCalled();
    expect(reads()).toHaveLength(1);
    expect(result.current.summaryFor(M1)).toBeNull();
  });

  test('an older read answered after a newer one is dropped', async () => {
    const older = backend.holdNext(TABLES.dm);
    const { result } = mount();
    await older.reached;

    comeToForeground();
    // The first read is still held, so this summary can only come from the read that the return to
    // the foreground started.
    await waitFor(() => expect(result.current.summaryFor(M1)).not.toBeNull());
    older.release({ status: 200, body: [row(M1, CY, 'wow')] });
    await act(settle);

    expect(shown(result.current.summaryFor(M1))).toEqual({ mine: 'fire', reactions: ['01:fire', '02:heart'] });
  });

  // Three reads are in play: the one on mounting, the slow one from the foreground and the one
  // after the viewer's change. The slow reply still lists the fire on M1, which is out of date,
  // while its clap on M2 is accepted. Late replies are thus judged per message and not as a whole.
  test('a read that began before the viewer’s change was answered does not bring the old reaction back', async () => {
    const { result } = mount();
    await waitFor(() => expect(result.current.summaryFor(M1)).not.toBeNull());
    const slowRead = backend.holdNext(TABLES.dm);
    comeToForeground();
    await slowRead.reached;

    act(() => result.current.react(dmMessage(M1), 'laugh'));
    await waitFor(() => expect(reads()).toHaveLength(3));
    await act(settle);
    slowRead.release({ status: 200, body: [row(M1, BO, 'heart'), row(M1, ME, 'fire'), row(M2, CY, 'clap')] });
    await act(settle);

    expect(shown(result.current.summaryFor(M1))).toEqual({ mine: 'laugh', reactions: ['01:laugh', '02:heart'] });
    // A message the viewer did not change takes the slow read.
    expect(shown(result.current.summaryFor(M2))).toEqual({ mine: null, reactions: ['03:clap'] });
  });

  // Both reads cover M1, and the later one, which asks for M1 alone, is answered first with three
  // reactions. The slow reply knows only two of them, so accepting it for M1 would lose Cy's clap.
  test('a broadcast read answered before a slower full read that began earlier is not overwritten by it', async () => {
    const { result } = mount();
    await waitFor(() => expect(result.current.summaryFor(M1)).not.toBeNull());
    await waitFor(() => expect(realtime.openNames()).toEqual([chatChangesChannelName(ME)]));
    const slowRead = backend.holdNext(TABLES.dm);
    comeToForeground();
    await slowRead.reached;

    rows = [...rows, row(M1, CY, 'clap')];
    act(() => realtime.broadcast(chatChangesChannelName(ME), 'dm_reaction', { message_id: M1 }));
    await waitFor(() => expect(result.current.summaryFor(M1)?.total).toBe(3));
    slowRead.release({ status: 200, body: [row(M1, BO, 'heart'), row(M1, ME, 'fire'), row(M2, ME, 'wow')] });
    await act(settle);

    expect(result.current.summaryFor(M1)?.total).toBe(3);
  });
});
