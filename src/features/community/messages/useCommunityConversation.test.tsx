import { configureStore } from '@reduxjs/toolkit';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { Provider } from 'react-redux';

import * as readMarks from '../../../data/community/inboxReadMarks';
import type { PickedImage } from '../../../data/community/pickedImage';
import { installFakeRealtime, type FakeRealtime } from '../../../data/community/testing/fakeRealtime';
import { clearSignedUrlCache } from '../../../services/media/signedUrlCache';
import { stubMediaService, type MediaCall, type MediaReply } from '../../../services/media/testSupport';
import { uploadMediaV2 } from '../../../services/media/uploadPipeline';
import { showErrorToast, showInfoToast } from '../../../services/toasts';
import { clearSession, setSession } from '../../../services/tokenStore';
import * as analytics from '../../analytics/analytics';
import { authReducer, sessionCleared, sessionEstablished } from '../../identity/authSlice';
import { makeJwt } from '../../identity/testing/identityTestKit';
import { seedUser, usersReducer } from '../../identity/usersSlice';
import {
  installFakeBackend,
  type Answer,
  type FakeBackend,
  type HeldRequest,
  type SentRequest,
} from '../../video/testing/fakeBackend';
import { conversationTexts } from './conversationTexts';
import { useCommunityConversation, type ConversationOptions } from './useCommunityConversation';

// Jest lifts mock calls above the imports, so the factory has to load its helper with `require`;
// an imported name would not be ready yet.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());
// Both toasts are bare spies, so the tests read the message passed to them. Teardown clears their
// calls, which the `not.toHaveBeenCalled` checks depend on.
jest.mock('../../../services/toasts', () => ({ showErrorToast: jest.fn(), showInfoToast: jest.fn() }));
jest.mock('../../../services/media/uploadPipeline', () => ({ uploadMediaV2: jest.fn() }));

/**
 * The import is already the mock at this point; the cast only gives it the mock's type, so that
 * tests can set its outcome.
 */
const upload = uploadMediaV2 as jest.MockedFunction<typeof uploadMediaV2>;

const TENANT = 'tenant-1';
const DM = '/rest/v1/community_messages';
const DM_ATTACHMENTS = '/rest/v1/community_message_attachments';
const GROUP_MESSAGES = '/rest/v1/group_chat_messages';
const GROUPS = '/rest/v1/group_chats';
const MEMBERS = '/rest/v1/group_chat_members';
const AUTHORS = '/rest/v1/rpc/community_author_profiles';

/**
 * Builds a well-formed id from a small number: `uid(1001)` ends in `000000001001`. People and the
 * group use numbers below 10, direct messages start at 1000, group messages at 2000, member rows
 * at 3000 and rows stored by a POST at 5000, so ids of different kinds do not collide while n
 * stays below 1000.
 */
const uid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const [ME, BO, CY, DAN, OTHER, GROUP] = [uid(1), uid(2), uid(3), uid(4), uid(5), uid(9)];
// Server times lie in the past, so that a local message (stamped by the device clock) is newer.
const at = (second: number) => new Date(Date.UTC(2020, 0, 1, 12, 0, 0) + second * 1000).toISOString();
/**
 * The JWT `exp` claim counts seconds, and this one lies beyond 2030, the year to which one test
 * below moves the clock, so the token is unexpired there too.
 */
const tokenOf = (sub: string) => makeJwt({ sub, exp: 4102444800 });

type Row = Record<string, unknown>;

/**
 * By default a text from BO to ME that is not yet read. The number sets id, text and time
 * together, so a higher n is also a newer message: `dm(3)` has id `uid(1003)`, text `m3` and a
 * time three seconds past noon. The given fields are spread last and win over the defaults.
 */
function dm(n: number, fields: Row = {}): Row {
  return {
    id: uid(1000 + n),
    tenant_id: TENANT,
    sender_id: BO,
    receiver_id: ME,
    message: `m${n}`,
    message_type: 'text',
    read_at: null,
    created_at: at(n),
    is_edited: false,
    edited_at: null,
    is_deleted: false,
    deleted_at: null,
    ...fields,
  };
}

/**
 * The group counterpart of `dm`: it names a group instead of a receiver, carries `system_event`,
 * and has no `read_at`, because reading is recorded on the member row.
 */
function groupMessage(n: number, fields: Row = {}): Row {
  return {
    id: uid(2000 + n),
    tenant_id: TENANT,
    group_chat_id: GROUP,
    sender_id: BO,
    message: `g${n}`,
    message_type: 'text',
    system_event: null,
    created_at: at(n),
    is_edited: false,
    edited_at: null,
    is_deleted: false,
    deleted_at: null,
    ...fields,
  };
}

/**
 * Describes a photo unless told otherwise; a voice note overrides the path, type and duration. The
 * row points to its message by id only, so a test can also attach it to a message of the wrong
 * kind.
 */
function attachmentRow(messageId: unknown, fields: Row = {}): Row {
  return {
    tenant_id: TENANT,
    message_id: messageId,
    storage_bucket: 'community-message-media',
    storage_path: 'm/photo.jpg',
    mime_type: 'image/jpeg',
    file_name: 'photo.jpg',
    file_size_bytes: 10,
    duration_ms: null,
    waveform: null,
    deleted_at: null,
    ...fields,
  };
}

/**
 * The number gives the row id and the joining time, and the user is passed separately, so the
 * order of members does not depend on who they are.
 */
const member = (n: number, userId: string, role = 'member'): Row => ({
  id: uid(3000 + n),
  group_chat_id: GROUP,
  user_id: userId,
  role,
  added_by: null,
  joined_at: at(n),
  last_read_at: null,
});

const ok = (body: unknown): Answer => ({ status: 200, body });
/**
 * The `message` of this body is what the tests later expect in the error toast, for example
 * `boom`.
 */
const fails = (message: string): Answer => ({ status: 400, body: { message, code: 'P0001' } });
/**
 * Takes the value out of a PostgREST equality filter: `receiver_id=eq.X` gives X. A parameter that
 * is not there gives undefined, so an expectation on it fails instead of matching an empty text.
 */
const eqOf = (request: SentRequest, name: string) => request.params.get(name)?.replace(/^eq\./, '');
const PHOTO: PickedImage = { uri: 'file:///picked.jpg', name: 'picked.jpg', type: 'image/jpeg', size: 10 };

/** What the backend holds; pages are cut from it as PostgREST would. */
let server: { dm: Row[]; group: Row[]; members: Row[]; profiles: Record<string, Row> };
/** Answers a test puts before the standard ones. */
let extra: (request: SentRequest) => Answer | undefined;
/**
 * Counts the rows stored through a POST, so that each gets its own id and a later time than the
 * one before.
 */
let sentRowNumber: number;

/**
 * Cuts one page the way the hook asks for it: rows strictly older than the cursor, newest first,
 * up to the limit. With `dm(1)` to `dm(31)` and a limit of 30, the first page runs from `dm(31)`
 * down to `dm(2)`, and the cursor `lt.` with the time of `dm(2)` then leaves `dm(1)` alone.
 */
function page(rows: Row[], request: SentRequest): Answer {
  const before = request.params.get('created_at')?.replace(/^lt\./, '');
  const limit = Number(request.params.get('limit'));
  // `filter` makes a new array, so the sort does not reorder the rows kept in `server`, which
  // tests address by index. The times all come from `toISOString`, so comparing them as text is
  // the same as comparing them as times.
  const picked = rows
    .filter(row => before === undefined || String(row.created_at) < before)
    .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)))
    .slice(0, limit);
  return ok(picked);
}

/**
 * Tells whether a row belongs to the two people a page was asked for, by looking for its sender
 * and receiver pair in the `or` filter. Each direction must be spelled out there, sender first; a
 * row from a third person matches neither. Without an `or` filter no row matches.
 */
function between(request: SentRequest, row: Row): boolean {
  return (request.params.get('or') ?? '').includes(`sender_id.eq.${row.sender_id},receiver_id.eq.${row.receiver_id}`);
}

/**
 * Stores a posted message and answers with the finished row in a list. It changes `server` on
 * every call, so a test that needs the same row twice must keep the answer rather than route the
 * request again.
 */
function inserted(request: SentRequest, table: Row[]): Answer {
  sentRowNumber += 1;
  const body = request.body as Row;
  // The server's own columns come first and the posted body is spread over them. The first stored
  // row gets `at(501)`, later than any seeded message here, the highest of which is `dm(139)`, so
  // a sent message sorts as the newest.
  const row = {
    id: uid(5000 + sentRowNumber),
    created_at: at(500 + sentRowNumber),
    is_edited: false,
    is_deleted: false,
    edited_at: null,
    ...body,
  };
  table.push(row);
  return { status: 201, body: [row] };
}

/**
 * Answers a request by path and method from the current `server` rows. The order matters: the
 * test's own `extra` goes first, and undefined from it means the standard answer applies.
 */
function route(request: SentRequest): Answer {
  const custom = extra(request);
  if (custom) return custom;
  const { path, method } = request;
  if (path === AUTHORS) {
    const wanted = (request.body as { p_user_ids: string[] }).p_user_ids;
    // Profiles come back keyed by user id, and an id without a profile is left out rather than
    // answered with null.
    return ok(Object.fromEntries(wanted.filter(id => server.profiles[id]).map(id => [id, server.profiles[id]])));
  }
  // Only a GET with `limit` counts as a page. Reading a single message by id carries none and ends
  // at the 404 below, so a test that expects such a read has to answer it through `extra`.
  if (path === DM && method === 'GET' && request.params.has('limit')) {
    return page(
      server.dm.filter(row => between(request, row)),
      request,
    );
  }
  // The group id is not checked here: `server.group` holds the messages of one group only.
  if (path === GROUP_MESSAGES && method === 'GET' && request.params.has('limit')) return page(server.group, request);
  if (path === DM && method === 'POST') return inserted(request, server.dm);
  if (path === GROUP_MESSAGES && method === 'POST') return inserted(request, server.group);
  // The empty list does for a read mark, but for an edit or delete it means that no row was
  // changed. A test in which those succeed must return the changed row through `extra`.
  if ((path === DM || path === GROUP_MESSAGES || path === MEMBERS) && method === 'PATCH') return ok([]);
  // An attachment is accepted but not stored, so a later read of the attachments does not find it.
  if ((path === DM_ATTACHMENTS || path === '/rest/v1/group_chat_message_attachments') && method === 'POST') {
    return { status: 201 };
  }
  if (path === DM_ATTACHMENTS || path === '/rest/v1/group_chat_message_attachments') return ok([]);
  // This group is returned whatever id was asked for; the missing-group test replaces the answer
  // with an empty list.
  if (path === GROUPS) return ok([{ id: GROUP, name: 'Crew HQ', avatar_url: null, last_message_at: null }]);
  if (path === MEMBERS && method === 'GET') return ok(server.members);
  // The message names the method and path, so a request nobody planned for can be recognised from
  // the failure it causes.
  return { status: 404, body: { message: `unexpected ${method} ${path}` } };
}

let backend: FakeBackend;
let realtime: FakeRealtime;
/**
 * The listeners the hook currently has on the app state; `foreground` calls them by hand.
 */
let appStateListeners: Set<(state: AppStateStatus) => void>;
let media: MediaCall[];
/**
 * Kept apart from the stub, so that a test can change the signing answer after setup has installed
 * it.
 */
let mediaReply: (call: MediaCall) => MediaReply;
let trackSpy: jest.SpyInstance;
let holds: HeldRequest[];

/** Holds the next request to the path; whatever is still held when the test ends is let go. */
function holdNext(path: string): HeldRequest {
  // The hold is remembered for teardown, so a test may leave a request unanswered on purpose and
  // ignore the returned handle.
  const hold = backend.holdNext(path);
  holds.push(hold);
  return hold;
}

/**
 * The address follows from the storage path alone, so an expectation can name it in advance.
 */
const signedUrl = (key: string) => `https://signed.test/${key}`;
const keysOf = (call: MediaCall) => (call.body.items as { key: string }[]).map(item => item.key);

beforeEach(async () => {
  clearSignedUrlCache();
  await setSession(tokenOf('auth-me'));
  realtime = await installFakeRealtime();
  backend = installFakeBackend();
  // `route` reads `server` and `extra` when a request arrives, not now, so it may be installed
  // before both are filled in below.
  backend.answer = route;
  extra = () => undefined;
  holds = [];
  sentRowNumber = 0;
  server = {
    dm: [],
    group: [],
    members: [],
    profiles: {
      [ME]: { display_name: 'Ada Nova' },
      [BO]: { display_name: 'Bo Lee', avatar_url: 'https://bo.test/a.jpg', badge: 'Gold' },
      [CY]: { display_name: 'Cy Ray' },
      [DAN]: { display_name: 'Dan Ode' },
    },
  };
  // Signs every key it is asked for. Tests that want a refusal replace this function.
  mediaReply = call => ({
    status: 200,
    data: { items: keysOf(call).map(key => ({ key, url: signedUrl(key) })) },
  });
  // The extra arrow looks `mediaReply` up on each call; passing the function itself would fix the
  // default for the whole test.
  media = stubMediaService(call => mediaReply(call));
  appStateListeners = new Set();
  // Replaces the platform's listener so that a test can bring the app to the foreground. Removal
  // works as well, so a listener the hook dropped is no longer called.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) } as never;
  });
  trackSpy = jest.spyOn(analytics, 'track').mockImplementation(() => {});
  // Pretends the upload worked and derives the storage key from the file name: `picked.jpg`
  // becomes `m/up-picked.jpg`.
  upload.mockImplementation(async request => ({ key: `m/up-${request.fileName}`, sizeBytes: 10 }) as never);
});

afterEach(async () => {
  // Unmounting comes first, so the answers released next reach a screen that is already gone.
  cleanup();
  // A request left waiting keeps its timeout timer running.
  for (const hold of holds) hold.release({ status: 503, body: { message: 'the test is over' } });
  // One more turn of the event loop lets the released answers run while the fakes are still
  // installed; only then are the originals put back.
  await new Promise(resolve => setImmediate(resolve));
  realtime.restore();
  backend.restore();
  await clearSession();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/**
 * A signed-in store needs both halves: the session names the auth subject `auth-me`, and the
 * seeded user ties that subject to the app user id ME, which the message rows refer to.
 */
function makeStore() {
  const store = configureStore({ reducer: { auth: authReducer, users: usersReducer } });
  store.dispatch(sessionEstablished({ sub: 'auth-me', email: 'me@example.com' }));
  store.dispatch(seedUser({ id: ME, user_id: 'auth-me' } as never));
  return store;
}

interface Props {
  id: string | null;
  kind: 'dm' | 'group';
  options?: ConversationOptions;
}

/**
 * Mounts without waiting, for tests that look at the state before the first page arrives. The
 * store is handed back so that a test can sign the member out or switch members while the hook
 * stays mounted.
 */
function mount(initialProps: Props) {
  const store = makeStore();
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const view = renderHook((props: Props) => useCommunityConversation(props.id, props.kind, props.options), {
    wrapper,
    initialProps,
  });
  return { ...view, store };
}

/** Lets released replies, the realtime opening and the draws they cause land. */
const settle = () =>
  act(async () => {
    // Each round lets one turn of the event loop pass, and one reply often leads to another
    // request: page, read mark, media signing. A longer chain than eight turns would need more
    // rounds. Held requests are not waited for, so this also returns while one is open.
    for (let round = 0; round < 8; round += 1) await new Promise(resolve => setImmediate(resolve));
  });

/**
 * Waits for the load and then for what follows it, so a test that counts requests afterwards
 * starts from a finished opening, including its first read mark.
 */
async function opened(props: Props) {
  const view = mount(props);
  await waitFor(() => expect(view.result.current.status).toBe('succeeded'));
  await settle();
  return view;
}

/**
 * Waits until the request has really been sent before answering it. Without an explicit answer it
 * is routed now, so the reply reflects the rows and the `extra` in force at release, not those at
 * the time of sending.
 */
async function release(held: HeldRequest, answer?: Answer) {
  const request = await held.reached;
  held.release(answer ?? route(request));
  await settle();
}

const ids = (list: readonly { id: string }[]) => list.map(m => m.id);
const idsOf = (rows: Row[]) => rows.map(row => String(row.id));
/**
 * Recognises a read mark as a PATCH without an `id` filter; an edit or delete of one message uses
 * the same table and method but names the id. For a group, pass the members path.
 */
const marksSent = (path = DM) =>
  backend.sent.filter(r => r.path === path && r.method === 'PATCH' && !r.params.has('id'));
const tracked = (name: string) => trackSpy.mock.calls.filter(([event]) => event === name);
const foreground = () =>
  act(async () => {
    appStateListeners.forEach(listener => listener('active'));
  });
/**
 * Announces a row over realtime only. It is not added to `server.dm`, so a later reload does not
 * return it unless the test puts it there as well.
 */
const dmInsert = (row: Row) => act(async () => realtime.insert('community_messages', row));
const changesChannel = `chatreact:${TENANT}:${ME}`;

/** Runs an engine call inside act and hands back what it resolved to. */
async function acted<T>(run: () => Promise<T>): Promise<T> {
  // `act` does not pass the result on, so it is carried out through this variable. The callback is
  // awaited, which makes this unsuitable for a call whose request is being held.
  let value: T | undefined;
  await act(async () => {
    value = await run();
  });
  return value as T;
}

describe('opening', () => {
  test('a direct conversation: the newest page with the partner’s profile, one read mark per load, "message_read" once', async () => {
    // The fourth row is from CY and must not appear: it is addressed to the viewer too, but
    // belongs to another conversation.
    server.dm = [dm(1), dm(2, { sender_id: ME, receiver_id: BO }), dm(3), dm(4, { sender_id: CY })];
    const onRead = jest.fn();
    const view = mount({ id: BO, kind: 'dm', options: { onRead } });
    expect(view.result.current.partner).toBeNull();
    await waitFor(() => expect(view.result.current.status).toBe('succeeded'));
    await settle();

    const { result } = view;
    expect(ids(result.current.messages)).toEqual(idsOf([dm(3), dm(2), dm(1)]));
    expect(result.current.messages[1]).toMatchObject({ isMine: true, conversationId: BO });
    expect(result.current.partner).toEqual({
      id: BO,
      name: 'Bo Lee',
      avatarUrl: 'https://bo.test/a.jpg',
      tier: 'Gold',
      isStaff: false,
    });
    expect(result.current.hasOlder).toBe(false);
    // The mark covers what ME received from BO, so the viewer's own messages are outside it.
    expect(marksSent().map(r => [eqOf(r, 'receiver_id'), eqOf(r, 'sender_id')])).toEqual([[ME, BO]]);
    expect(readMarks.isInboxConversationRead('dm', BO)).toBe(true);
    expect(onRead).toHaveBeenCalledTimes(1);
    expect(tracked('message_read')).toEqual([
      ['message_read', { entity_type: 'conversation', entity_id: BO, properties: { kind: 'dm' } }],
    ]);

    // Coming to the foreground loads again: a second page read, a second read mark and a second
    // callback. The analytics event stays at one, as it counts the opening and not each load.
    await foreground();
    await settle();
    expect(backend.sent.filter(r => r.path === DM && r.method === 'GET')).toHaveLength(2);
    expect(marksSent()).toHaveLength(2);
    expect(onRead).toHaveBeenCalledTimes(2);
    expect(tracked('message_read')).toHaveLength(1);
  });

  test('a group from a preview: its title and count first, then the group, its members and named lines from one profile read', async () => {
    server.members = [member(1, ME, 'admin'), member(2, BO), member(3, CY)];
    server.group = [
      groupMessage(1, {
        message_type: 'system',
        message: '',
        system_event: { event: 'member_added', actor_id: BO, target_ids: [CY, ME] },
      }),
      groupMessage(2),
      groupMessage(3, { sender_id: ME }),
    ];
    // Holding the message page keeps the load unfinished, so the preview is all there is to show.
    // Its count of 4 gives way to the 3 member rows once the reply lands.
    const pageHeld = holdNext(GROUP_MESSAGES);
    const view = mount({ id: GROUP, kind: 'group', options: { preview: { title: 'Crew', memberCount: 4 } } });
    expect(view.result.current.group).toEqual({
      id: GROUP,
      name: 'Crew',
      avatarUrl: null,
      memberCount: 4,
      members: [],
    });
    expect(view.result.current.partner).toBeNull();

    await release(pageHeld);
    const { result } = view;
    expect(result.current.status).toBe('succeeded');
    expect(result.current.group).toMatchObject({ id: GROUP, name: 'Crew HQ', memberCount: 3 });
    expect(result.current.group?.members.map(m => [m.member.name, m.isAdmin, m.isSelf])).toEqual([
      ['Ada Nova', true, true],
      ['Bo Lee', false, false],
      ['Cy Ray', false, false],
    ]);
    // Newest first. The viewer's own message has no author name and falls through to `mine`; the
    // system line names the people of the event and calls the viewer `You`.
    expect(result.current.messages.map(m => m.systemText ?? m.author?.name ?? 'mine')).toEqual([
      'mine',
      'Bo Lee',
      'Bo Lee added Cy Ray and You',
    ]);
    // Members, senders and the people in the system event are gathered into a single lookup.
    expect(backend.sentTo(AUTHORS)).toHaveLength(1);
    // Read up to the newest message the server made.
    expect(marksSent(MEMBERS).map(r => (r.body as Row).last_read_at)).toEqual([at(3)]);

    // A sender who is not known yet is looked up once, alone.
    await act(async () => realtime.insert('group_chat_messages', groupMessage(4, { sender_id: DAN })));
    await settle();
    expect(backend.sentTo(AUTHORS).map(r => (r.body as Row).p_user_ids)).toEqual([[ME, BO, CY], [DAN]]);
    expect(result.current.messages[0].author?.name).toBe('Dan Ode');
  });

  test('a missing group fails the load, shows no read mark and keeps what is shown', async () => {
    // The group is reported missing by a successful answer with no rows, not by an error status;
    // the load must fail all the same.
    extra = request => (request.path === GROUPS ? ok([]) : undefined);
    const view = mount({ id: GROUP, kind: 'group' });
    await waitFor(() => expect(view.result.current.status).toBe('failed'));
    await settle();
    expect(marksSent(MEMBERS)).toHaveLength(0);
    expect(tracked('message_read')).toHaveLength(0);
  });
});

describe('read marks', () => {
  test('a group is marked read at the server time of the newest server message, never a local message’s', async () => {
    server.members = [member(1, ME), member(2, BO)];
    server.group = [groupMessage(1)];
    const { result } = await opened({ id: GROUP, kind: 'group' });
    // The insert stays unanswered for the rest of the test, which keeps the local message pending
    // at the top of the list.
    holdNext(GROUP_MESSAGES);
    act(() => result.current.setDraft('on its way'));
    act(() => result.current.send());
    expect(result.current.messages[0]).toMatchObject({ pending: true, text: 'on its way' });

    await act(async () => realtime.insert('group_chat_messages', groupMessage(7)));
    await settle();
    // The local message is newer by the device clock; the mark still names the server's row.
    expect(result.current.messages[0].id).toMatch(/^local-/);
    expect(marksSent(MEMBERS).map(r => (r.body as Row).last_read_at)).toEqual([at(1), at(7)]);
  });

  test('a message from the partner while the conversation is open is marked read at once; the viewer’s own copy is not', async () => {
    const onRead = jest.fn();
    const { result } = await opened({ id: BO, kind: 'dm', options: { onRead } });
    await dmInsert(dm(5));
    await settle();
    expect(ids(result.current.messages)).toEqual(idsOf([dm(5)]));
    expect(marksSent()).toHaveLength(2);
    // No count had taken it in while the conversation was open: there is nothing to count again.
    expect(onRead.mock.calls).toEqual([['dm']]);
    // The viewer's own message arrives as a realtime row as well and is shown, but there is
    // nothing in it to mark as read.
    await dmInsert(dm(6, { sender_id: ME, receiver_id: BO }));
    await settle();
    expect(result.current.messages).toHaveLength(2);
    expect(marksSent()).toHaveLength(2);
    expect(tracked('message_read')).toHaveLength(1);
  });

  test('a read callback that throws is reported and stops nothing', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const onRead = jest.fn(() => {
      throw new Error('screen gone');
    });
    const { result } = await opened({ id: BO, kind: 'dm', options: { onRead } });
    expect(tracked('message_read')).toHaveLength(1);
    await dmInsert(dm(5));
    await settle();
    expect(ids(result.current.messages)).toEqual(idsOf([dm(5)]));
    expect(marksSent()).toHaveLength(2);
    // The foreground load brings the third mark and the second call of the callback. The realtime
    // message was marked without calling it, hence three marks but two warnings.
    await foreground();
    await settle();
    expect(marksSent()).toHaveLength(3);
    expect(warn.mock.calls).toEqual([
      ['[messages] the read callback threw', 'screen gone'],
      ['[messages] the read callback threw', 'screen gone'],
    ]);
  });
});

describe('sending', () => {
  const race: [string, 'insert' | 'realtime'][] = [
    ['the insert answer first', 'insert'],
    ['the realtime copy first', 'realtime'],
  ];

  test.each(race)('%s: one copy remains, under the server id', async (_label, first) => {
    const { result } = await opened({ id: BO, kind: 'dm' });
    const insert = holdNext(DM);
    act(() => result.current.setDraft('  hello  '));
    act(() => result.current.send());
    expect(result.current.draft).toBe('');
    // The message appears at once with the text trimmed and a local id, while the insert is still
    // held.
    expect(result.current.messages).toEqual([
      expect.objectContaining({ id: expect.stringMatching(/^local-\d+$/), text: 'hello', pending: true, isMine: true }),
    ]);
    const request = await insert.reached;
    expect(request.body).toMatchObject({ sender_id: ME, receiver_id: BO, message: 'hello', message_type: 'text' });
    // Sending counts for analytics only after the server has answered.
    expect(tracked('message_send')).toHaveLength(0);

    // Routed once, and the answer is used twice: as the insert's reply and as the realtime copy.
    // Both therefore carry the same id, which is what lets the hook see them as one message.
    const answer = route(request);
    const row = (answer as { body: Row[] }).body[0];
    // With the realtime copy first, nothing yet links it to the local message, so two entries
    // stand side by side until the insert's reply names the server id.
    if (first === 'realtime') {
      await dmInsert(row);
      expect(result.current.messages).toHaveLength(2);
    }
    insert.release(answer);
    await settle();
    if (first === 'insert') await dmInsert(row);
    await settle();

    expect(result.current.messages).toEqual([
      expect.objectContaining({ id: row.id, createdAt: row.created_at, text: 'hello' }),
    ]);
    expect(result.current.messages[0].pending).toBe(false);
    // Exactly one event although the row arrived twice. Its length of 5 is that of the trimmed
    // `hello`, not of the 9 characters typed.
    expect(tracked('message_send')).toEqual([
      [
        'message_send',
        {
          entity_type: 'conversation',
          entity_id: BO,
          properties: { conversation_id: BO, message_id: row.id, kind: 'dm', has_media: false, message_length: 5 },
        },
      ],
    ]);
  });

  test('a whitespace-only draft without a photo sends nothing', async () => {
    const { result } = await opened({ id: BO, kind: 'dm' });
    act(() => result.current.setDraft('   '));
    act(() => result.current.send());
    await settle();
    expect(result.current.messages).toEqual([]);
    expect(backend.sent.filter(r => r.path === DM && r.method === 'POST')).toEqual([]);
  });

  test('two sends in the same millisecond keep apart', async () => {
    // A clock that stands still gives both messages the same time, so time alone can tell apart
    // neither their ids nor their order.
    jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2030, 0, 1));
    const { result } = await opened({ id: BO, kind: 'dm' });
    holdNext(DM);
    holdNext(DM);
    for (const text of ['one', 'two']) {
      act(() => result.current.setDraft(text));
      act(() => result.current.send());
    }
    expect(result.current.messages.map(m => m.text)).toEqual(['two', 'one']);
    expect(new Set(ids(result.current.messages)).size).toBe(2);
  });

  test.each([
    ['into an empty composer, the text and the photo come back', null, 'hello', PHOTO],
    ['what was typed since stays', 'typed since', 'typed since', PHOTO],
  ])('a failed send: %s', async (_label, typedSince, draft, attachment) => {
    // The failure is set up before the hold, because `release` without an answer routes the
    // request and so picks this reply up.
    extra = request => (request.path === DM && request.method === 'POST' ? fails('boom') : undefined);
    const { result } = await opened({ id: BO, kind: 'dm' });
    const insert = holdNext(DM);
    act(() => {
      result.current.setDraft(' hello ');
      result.current.setAttachment(PHOTO);
    });
    act(() => result.current.send());
    expect(result.current.attachment).toBeNull();
    // Text typed after sending wins over the failed text. The photo returns in both cases, since
    // the composer's photo slot is still empty.
    if (typedSince) act(() => result.current.setDraft(typedSince));
    await release(insert);
    expect(result.current.messages).toEqual([]);
    expect(result.current.draft).toBe(draft);
    expect(result.current.attachment).toEqual(attachment);
    expect(showErrorToast).toHaveBeenCalledWith('boom');
    expect(backend.sent.filter(r => r.path === DM_ATTACHMENTS)).toEqual([]);
    expect(tracked('message_send')).toHaveLength(0);
  });

  test('a photo is uploaded before the insert; the local picture stays and nothing is signed', async () => {
    const { result } = await opened({ id: BO, kind: 'dm' });
    // Notes how many messages the server held at each upload. The expected `[0]` shows two things:
    // there was one upload, and the message had not been inserted by then.
    const insertsAtUpload: number[] = [];
    upload.mockImplementation(async request => {
      insertsAtUpload.push(server.dm.length);
      return { key: `m/up-${request.fileName}`, sizeBytes: 10 } as never;
    });
    act(() => result.current.setAttachment(PHOTO));
    act(() => result.current.send());
    expect(result.current.messages[0]).toMatchObject({ kind: 'image', media: { url: PHOTO.uri, storagePath: null } });
    await settle();
    expect(insertsAtUpload).toEqual([0]);
    const row = server.dm[0];
    expect(row).toMatchObject({ message: '', message_type: 'image' });
    expect(result.current.messages).toEqual([
      expect.objectContaining({
        id: row.id,
        pending: false,
        media: { url: PHOTO.uri, storagePath: 'm/up-picked.jpg' },
      }),
    ]);
    expect(backend.sent.filter(r => r.path === DM_ATTACHMENTS).map(r => (r.body as Row).message_id)).toEqual([row.id]);
    // The device already has the picture, so no signed address is asked for even though the
    // storage path is now known.
    expect(media).toEqual([]);
    expect(tracked('message_send')[0][1].properties).toMatchObject({ has_media: true, message_length: 0 });
  });

  // The composer is filled in one `act` and sent in the next, so `send` is taken from the render
  // that already has the caption and the photo. A voice note clears the photo and goes through its
  // own call.
  const sendWhat = (
    result: { current: ReturnType<typeof useCommunityConversation> },
    what: string,
    caption: string,
  ) => {
    act(() => {
      result.current.setDraft(caption);
      result.current.setAttachment(what === 'photo' ? PHOTO : null);
    });
    act(() =>
      what === 'photo'
        ? result.current.send()
        : result.current.sendVoice({ uri: 'file:///rec.m4a', durationMs: 1500, levels: [0.2, 0.5] }),
    );
  };

  test.each([
    ['a photo without a caption', 'photo', ''],
    ['a photo with a caption', 'photo', 'look'],
    ['a voice note', 'voice', ''],
  ] as const)('a failed upload of %s leaves no message anywhere', async (_label, what, caption) => {
    upload.mockRejectedValue(new Error('upload broke'));
    const { result } = await opened({ id: BO, kind: 'dm' });
    sendWhat(result, what, caption);
    if (what === 'voice') expect(result.current.messages[0].id).toMatch(/^local-voice-\d+$/);
    await settle();
    // Nothing was written: no message row to come back as "deleted" after a reload, or to the partner.
    expect(backend.sent.filter(r => r.path === DM && (r.method === 'POST' || r.params.has('id')))).toEqual([]);
    expect(server.dm).toEqual([]);
    expect(result.current.messages).toEqual([]);
    expect(showErrorToast).toHaveBeenCalledWith('upload broke');
    expect(tracked('message_send')).toHaveLength(0);
    // A photo comes back into the composer, with its caption, to send again.
    expect(result.current.attachment).toEqual(what === 'photo' ? PHOTO : null);
    expect(result.current.draft).toBe(caption);
  });

  test.each([
    ['a photo without a caption goes, on the server too', 'photo', '', true],
    ['a voice note goes, on the server too', 'voice', '', true],
    ['a photo with a caption stays without its photo, and the member is told', 'photo', 'look', false],
  ] as const)('an attachment row refused after the insert: %s', async (_label, what, caption, removed) => {
    // The message insert still succeeds; only the row that links the uploaded file to it is
    // refused.
    extra = request => (request.path === DM_ATTACHMENTS && request.method === 'POST' ? fails('refused') : undefined);
    const { result } = await opened({ id: BO, kind: 'dm' });
    sendWhat(result, what, caption);
    await settle();
    const row = server.dm[0];
    // A delete is an update of one message, so it shows up as a PATCH with an `id` filter. Its
    // `sender_id` filter limits it to the viewer's own rows.
    const deletes = backend.sent.filter(r => r.path === DM && r.method === 'PATCH' && r.params.has('id'));
    // Without a caption nothing would be left of the message, so it is removed on both sides and
    // the server's reason is shown. With the caption `look` the text is still worth keeping, and
    // an info toast says the photo is missing.
    if (removed) {
      expect(result.current.messages).toEqual([]);
      expect(deletes.map(r => [eqOf(r, 'id'), eqOf(r, 'sender_id'), r.body])).toEqual([
        [row.id, ME, { is_deleted: true }],
      ]);
      expect(showErrorToast).toHaveBeenCalledWith('refused');
      expect(showInfoToast).not.toHaveBeenCalled();
    } else {
      expect(result.current.messages).toEqual([
        expect.objectContaining({ id: row.id, text: 'look', pending: false, media: { url: null, storagePath: null } }),
      ]);
      expect(deletes).toEqual([]);
      expect(showInfoToast).toHaveBeenCalledWith(conversationTexts.photoNotSent);
      expect(showErrorToast).not.toHaveBeenCalled();
    }
  });

  test('a voice note keeps playing from the device once stored', async () => {
    const { result } = await opened({ id: GROUP, kind: 'group' });
    act(() => result.current.sendVoice({ uri: 'file:///rec.m4a', durationMs: 1500, levels: [0.2, 0.5] }));
    // The voice note keeps the device's address for playback and gains the storage path beside it,
    // so no signing request follows.
    await settle();
    const row = server.group[0];
    expect(row).toMatchObject({ message: '', message_type: 'voice', group_chat_id: GROUP });
    expect(result.current.messages).toEqual([
      expect.objectContaining({
        id: row.id,
        kind: 'voice',
        pending: false,
        voice: {
          uri: 'file:///rec.m4a',
          storagePath: expect.stringMatching(/^m\/up-voice_\d+\.m4a$/),
          durationMs: 1500,
          levels: [0.2, 0.5],
        },
      }),
    ]);
    expect(media).toEqual([]);
  });
});

describe('the reload gap', () => {
  test.each([
    ['a reload', false],
    ['a reload after a realtime message past the gap', true],
  ])(
    '%s that does not reach the held messages replaces them; older pages then bring the gap',
    async (_label, realtimeFirst) => {
      server.dm = [1, 2, 3, 4, 5].map(n => dm(n));
      const { result } = await opened({ id: BO, kind: 'dm' });
      expect(result.current.hasOlder).toBe(false);

      // Opening held `dm(1)` to `dm(5)`; these 40 bring the total to 45. The reload's page of 30
      // covers `dm(16)` to `dm(45)`, so `dm(6)` to `dm(15)` are in neither the held list nor the
      // page.
      const newer = Array.from({ length: 40 }, (_, i) => dm(6 + i));
      server.dm.push(...newer);
      // The live `dm(45)` is then both held and in the page. That overlap must not pass for a
      // closed gap, or the ten messages between would stay hidden.
      if (realtimeFirst) await dmInsert(newer[39]);
      await foreground();
      await settle();
      const newest30 = idsOf(server.dm.slice(15)).reverse();
      expect(ids(result.current.messages)).toEqual(newest30);
      expect(result.current.hasOlder).toBe(true);

      // The next page starts below `dm(16)` and returns `dm(15)` to `dm(1)`. Those 15 rows are
      // fewer than a full page, so nothing older is left.
      act(() => result.current.loadOlder());
      await waitFor(() => expect(result.current.loadingOlder).toBe(false));
      await settle();
      expect(ids(result.current.messages)).toEqual(idsOf(server.dm).reverse());
      expect(result.current.hasOlder).toBe(false);
    },
  );

  test('a reload that reaches the held messages merges into them and leaves older paging alone', async () => {
    server.dm = Array.from({ length: 31 }, (_, i) => dm(1 + i));
    const { result } = await opened({ id: BO, kind: 'dm' });
    expect(result.current.messages).toHaveLength(30);
    expect(result.current.hasOlder).toBe(true);
    // The reload returns `dm(41)`, `dm(40)` and `dm(31)` down to `dm(4)`, which overlaps the held
    // `dm(2)` to `dm(31)`. Merging gives 30 + 2 = 32, and `dm(1)` is still unread on the server,
    // so older pages remain.
    server.dm.push(dm(40), dm(41));
    await foreground();
    await settle();
    expect(result.current.messages).toHaveLength(32);
    expect(result.current.hasOlder).toBe(true);
  });

  test('an older page asked for before the list was replaced is dropped', async () => {
    server.dm = Array.from({ length: 31 }, (_, i) => dm(1 + i));
    const { result } = await opened({ id: BO, kind: 'dm' });
    // The held request asks for what lies before `dm(2)`, the oldest message of the first page.
    const older = holdNext(DM);
    act(() => result.current.loadOlder());
    const olderRequest = await older.reached;
    expect(result.current.loadingOlder).toBe(true);

    server.dm.push(...Array.from({ length: 40 }, (_, i) => dm(100 + i)));
    await foreground();
    await settle();
    // The replacing page runs from `dm(139)` to `dm(110)`, so its last entry is `uid(1110)`. The
    // late older page holds `dm(1)`; added below this list, it would hide everything between the
    // two.
    expect(result.current.messages[29].id).toBe(uid(1110));
    older.release(route(olderRequest));
    await settle();
    expect(result.current.messages).toHaveLength(30);
    expect(result.current.loadingOlder).toBe(false);
    expect(result.current.hasOlder).toBe(true);
  });

  test('a failed older page changes nothing and may be asked again', async () => {
    server.dm = Array.from({ length: 31 }, (_, i) => dm(1 + i));
    const { result } = await opened({ id: BO, kind: 'dm' });
    // Only a request for an older page carries the `created_at` cursor, so the first page is
    // unaffected by this failure.
    extra = request => (request.params.has('created_at') ? fails('boom') : undefined);
    act(() => result.current.loadOlder());
    await settle();
    expect(result.current).toMatchObject({ hasOlder: true, loadingOlder: false });
    expect(result.current.messages).toHaveLength(30);
    expect(showErrorToast).not.toHaveBeenCalled();
    extra = () => undefined;
    act(() => result.current.loadOlder());
    await settle();
    expect(result.current.messages).toHaveLength(31);
    expect(result.current.hasOlder).toBe(false);
  });
});

/**
 * One way to leave the current conversation while a request is open. Each late-reply test runs
 * through all of them.
 */
type Change = (view: ReturnType<typeof mount>) => Promise<void>;
// Each change: its name, how it is made, whether the viewer changed, whether nobody is signed in after it.
const changes: [string, Change, boolean, boolean][] = [
  ['another conversation was opened', async view => view.rerender({ id: CY, kind: 'dm' }), false, false],
  [
    'the member signed out',
    async view => {
      // The store and the kept token are cleared together, as either alone would leave the member
      // half signed in.
      await act(async () => {
        view.store.dispatch(sessionCleared());
        await clearSession();
      });
    },
    true,
    true,
  ],
  [
    'another member signed in',
    async view => {
      await act(async () => {
        await setSession(tokenOf('auth-other'));
        view.store.dispatch(sessionEstablished({ sub: 'auth-other', email: 'other@example.com' }));
        view.store.dispatch(seedUser({ id: OTHER, user_id: 'auth-other' } as never));
      });
    },
    true,
    false,
  ],
];

describe('late replies', () => {
  test.each(changes)('after %s, the page is dropped', async (_label, change) => {
    server.dm = [dm(1), dm(2)];
    // Must be placed before mounting, because the first page is requested by the mount itself.
    const held = holdNext(DM);
    const view = mount({ id: BO, kind: 'dm' });
    const request = await held.reached;
    // What the conversation opened after the change asks stays unanswered: only the late reply could land.
    holdNext(DM);
    await change(view);
    // The reply is complete and correct for the conversation it was asked for; only the change in
    // between makes it unwanted.
    held.release(route(request));
    await settle();
    expect(ids(view.result.current.messages)).not.toContain(uid(1001));
    expect(tracked('message_read').filter(([, options]) => options.entity_id === BO)).toEqual([]);
  });

  test.each(changes)(
    'after %s, the read mark’s reply marks nothing and tells no one',
    async (_label, change, _viewerChanged, signedOut) => {
      server.dm = [dm(1)];
      const onRead = jest.fn();
      // Holds on the same path are used up in order: the first catches the page, the second the
      // read mark that follows it.
      const pageHeld = holdNext(DM);
      const markHeld = holdNext(DM);
      const view = mount({ id: BO, kind: 'dm', options: { onRead } });
      await release(pageHeld);
      const markRequest = await markHeld.reached;
      const marking = jest.spyOn(readMarks, 'markInboxConversationRead');
      holdNext(DM);
      await change(view);
      // Forgets calls made up to and during the change, so what is checked below can come only
      // from the late reply.
      marking.mockClear();
      markHeld.release(route(markRequest));
      await settle();
      expect(marking.mock.calls.filter(([, id]) => id === BO)).toEqual([]);
      // The marks end with the session; a member signed in since has marks of their own.
      if (signedOut) expect(readMarks.isInboxConversationRead('dm', BO)).toBe(false);
      expect(onRead).not.toHaveBeenCalled();
      expect(tracked('message_read').filter(([, options]) => options.entity_id === BO)).toEqual([]);
    },
  );

  test.each(changes)('after %s, a send’s reply touches nothing shown', async (_label, change, viewerChanged) => {
    const view = await opened({ id: BO, kind: 'dm' });
    const insert = holdNext(DM);
    act(() => view.result.current.setAttachment(PHOTO));
    act(() => view.result.current.send());
    const request = await insert.reached;
    await change(view);
    insert.release(route(request));
    await settle();
    expect(view.result.current.messages).toEqual([]);
    expect(showErrorToast).not.toHaveBeenCalled();
    // Under the same member the photo is still named on the message already on the server; never under another.
    expect(backend.sent.filter(r => r.path === DM_ATTACHMENTS && r.method === 'POST')).toHaveLength(
      viewerChanged ? 0 : 1,
    );
    // The event follows the same rule as the attachment row: the send is finished and counted when
    // the same member merely moved to another conversation, and dropped once the viewer has
    // changed.
    expect(tracked('message_send')).toHaveLength(viewerChanged ? 0 : 1);
  });
});

describe('media signing', () => {
  test('each path is signed once while the conversation stays open, whatever came of it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    mediaReply = call =>
      keysOf(call)[0].endsWith('.m4a')
        ? { status: 500, data: { message: 'down' } }
        : { status: 200, data: { items: keysOf(call).map(key => ({ key, url: signedUrl(key) })) } };
    // Both photos share one storage path, so one signing has to serve two messages.
    const photo = (n: number) =>
      dm(n, {
        message_type: 'image',
        community_message_attachments: [attachmentRow(uid(1000 + n), { storage_path: 'm/a.jpg' })],
      });
    server.dm = [
      photo(1),
      photo(2),
      dm(3, {
        message_type: 'voice',
        message: '',
        community_message_attachments: [
          attachmentRow(uid(1003), { storage_path: 'm/v.m4a', mime_type: 'audio/mp4', duration_ms: 900 }),
        ],
      }),
      dm(4),
    ];
    const { result } = await opened({ id: BO, kind: 'dm' });
    await settle();
    // Pictures and voice notes are signed in separate calls, so the failing voice path does not
    // cost the photos their address.
    expect(media.map(keysOf)).toEqual([['m/a.jpg'], ['m/v.m4a']]);
    expect(result.current.messages.map(m => m.media?.url ?? m.voice?.uri ?? null)).toEqual([
      null,
      null,
      signedUrl('m/a.jpg'),
      signedUrl('m/a.jpg'),
    ]);

    // A reload shows the same paths again. Neither the signed photo nor the failed voice note is
    // asked for a second time.
    await foreground();
    await settle();
    expect(media).toHaveLength(2);

    // The attachment row arrives for `dm(4)`, which was loaded as plain text. Its path is new, so
    // one more signing follows.
    await act(async () =>
      realtime.insert('community_message_attachments', attachmentRow(uid(1004), { storage_path: 'm/b.jpg' })),
    );
    await settle();
    expect(media.map(keysOf)).toEqual([['m/a.jpg'], ['m/v.m4a'], ['m/b.jpg']]);
    expect(result.current.messages[0].media).toEqual({ url: signedUrl('m/b.jpg'), storagePath: 'm/b.jpg' });
    warn.mockRestore();
  });
});

describe('realtime', () => {
  test('only this conversation’s rows are taken; a photo row fetches its attachment', async () => {
    server.dm = [dm(1)];
    const { result } = await opened({ id: BO, kind: 'dm' });
    // Four near misses: a message from someone else to the viewer, one from the partner to someone
    // else, a group message, and a group attachment that carries the id of a held direct message.
    // The last shows that the kind counts as well as the id.
    await dmInsert(dm(2, { sender_id: CY, receiver_id: ME }));
    await dmInsert(dm(3, { sender_id: BO, receiver_id: CY }));
    await act(async () => realtime.insert('group_chat_messages', groupMessage(4)));
    await act(async () => realtime.insert('group_chat_message_attachments', attachmentRow(uid(1001))));
    await settle();
    expect(ids(result.current.messages)).toEqual([uid(1001)]);
    expect(result.current.messages[0].media).toBeNull();

    extra = request =>
      request.path === DM_ATTACHMENTS && request.method === 'GET'
        ? ok([attachmentRow(uid(1005), { storage_path: 'm/new.jpg' })])
        : undefined;
    // The realtime row of a photo message says nothing about its file, so the attachment is read
    // separately by message id.
    await dmInsert(dm(5, { message_type: 'image', message: '' }));
    await settle();
    expect(backend.sentTo(DM_ATTACHMENTS).map(r => eqOf(r, 'message_id'))).toEqual([uid(1005)]);
    expect(result.current.messages[0].media).toEqual({ url: signedUrl('m/new.jpg'), storagePath: 'm/new.jpg' });
  });

  test('an edit or delete broadcast re-reads the message; reactions and messages not held read nothing', async () => {
    server.dm = [dm(1), dm(2)];
    const { result } = await opened({ id: BO, kind: 'dm' });
    extra = request =>
      request.path === DM && request.method === 'GET' && eqOf(request, 'id') === uid(1001)
        ? ok([{ message: 'fixed', is_edited: true, edited_at: at(9), is_deleted: false }])
        : request.path === DM && request.method === 'GET' && eqOf(request, 'id') === uid(1002)
          ? ok([{ message: 'gone', is_edited: false, edited_at: null, is_deleted: true }])
          : undefined;
    // None of these may cause a read: a reaction is not a change of the message, `uid(1999)` is
    // not in the list, and the group broadcast has a held id but the wrong kind.
    await act(async () => {
      realtime.broadcast(changesChannel, 'dm_reaction', { message_id: uid(1001) });
      realtime.broadcast(changesChannel, 'dm_message_changed', { message_id: uid(1999) });
      realtime.broadcast(changesChannel, 'group_chat_message_changed', { message_id: uid(1001), group_chat_id: GROUP });
    });
    await settle();
    expect(backend.sent.filter(r => r.params.has('id'))).toEqual([]);

    await act(async () => {
      realtime.broadcast(changesChannel, 'dm_message_changed', { message_id: uid(1001) });
      realtime.broadcast(changesChannel, 'dm_message_changed', { message_id: uid(1002) });
    });
    await settle();
    // The deleted message comes first as the newer one. Its text is empty although the row still
    // said `gone`, so the content of a deleted message does not reach the screen.
    expect(result.current.messages.map(m => [m.text, m.editedAt, m.deleted])).toEqual([
      ['', null, true],
      ['fixed', at(9), false],
    ]);
  });

  test('back after a lost connection, what was sent meanwhile is read with the newest page, each message once', async () => {
    server.dm = [dm(1)];
    const onRead = jest.fn();
    const { result } = await opened({ id: BO, kind: 'dm', options: { onRead } });
    // Picks the channels that listen for inserts; the one for change broadcasts is left alone.
    const inserts = realtime.open().filter(channel => channel.inserts.length > 0);
    const reportAll = (status: string) => act(async () => inserts.forEach(channel => channel.report(status)));
    // The first subscription belongs to the opening and must not trigger another page read, which
    // the count of one confirms.
    await reportAll('SUBSCRIBED');
    const pageReads = () => backend.sent.filter(r => r.path === DM && r.method === 'GET' && r.params.has('limit'));
    expect(pageReads()).toHaveLength(1);

    await reportAll('CHANNEL_ERROR');
    // Sent while the device was away: no insert ever brings them.
    server.dm.push(dm(2), dm(3));
    // Subscribing again after an error means inserts may have been missed, so the newest page is
    // read once more, with its own read mark and callback.
    await reportAll('SUBSCRIBED');
    await settle();
    expect(ids(result.current.messages)).toEqual([uid(1003), uid(1002), uid(1001)]);
    expect(pageReads()).toHaveLength(2);
    expect(marksSent()).toHaveLength(2);
    expect(onRead).toHaveBeenCalledTimes(2);

    // A late copy of one of them adds nothing.
    await dmInsert(dm(3));
    await settle();
    expect(ids(result.current.messages)).toEqual([uid(1003), uid(1002), uid(1001)]);
  });

  test('the feeds close with the screen', async () => {
    const view = await opened({ id: BO, kind: 'dm' });
    expect(realtime.openNames()).toEqual(expect.arrayContaining([`community-messages:${TENANT}`, changesChannel]));
    view.unmount();
    // A channel left open would go on feeding a screen that is no longer there.
    expect(realtime.open()).toEqual([]);
  });
});

describe('editing and deleting', () => {
  const mine = (n: number, fields: Row = {}) => dm(n, { sender_id: ME, receiver_id: BO, ...fields });

  test('refusals send nothing', async () => {
    server.dm = [
      mine(1),
      dm(2),
      mine(3, { message_type: 'voice', message: '' }),
      mine(4, { is_deleted: true }),
      mine(5, { message_type: 'image', message: 'cap' }),
    ];
    const { result } = await opened({ id: BO, kind: 'dm' });
    // The baseline for the refusals: the opening has sent its requests by now, so any growth would
    // come from an edit or delete.
    const sentBefore = backend.sent.length;
    const edit = (n: number, text: string) => acted(() => result.current.editMessage(uid(1000 + n), text));
    await expect(edit(1, '   ')).resolves.toBe(false);
    // Trimmed, the text equals what the message already says. That counts as success without a
    // request, whereas the blank text above is a refusal.
    await expect(edit(1, ' m1 ')).resolves.toBe(true);
    await expect(edit(2, 'not mine')).resolves.toBe(false);
    await expect(edit(3, 'voice')).resolves.toBe(false);
    await expect(edit(4, 'deleted')).resolves.toBe(false);
    await expect(acted(() => result.current.deleteMessage(uid(1002)))).resolves.toBe(false);
    // A local id has no row on the server that could be deleted.
    await expect(acted(() => result.current.deleteMessage('local-1'))).resolves.toBe(false);
    expect(backend.sent.length).toBe(sentBefore);

    // A photo's caption may be emptied.
    extra = request =>
      request.method === 'PATCH' && request.params.has('id')
        ? ok([{ message: '', is_edited: true, edited_at: at(50), is_deleted: false }])
        : undefined;
    await expect(edit(5, '')).resolves.toBe(true);
    expect(result.current.messages[0]).toMatchObject({ text: '', editedAt: at(50) });
    // Voice notes may be deleted, though never edited.
    extra = request =>
      request.method === 'PATCH' && request.params.has('id')
        ? ok([{ message: '', is_edited: false, edited_at: null, is_deleted: true }])
        : undefined;
    await expect(acted(() => result.current.deleteMessage(uid(1003)))).resolves.toBe(true);
    expect(result.current.messages.find(m => m.id === uid(1003))).toMatchObject({ deleted: true, voice: null });
  });

  test.each([
    ['an edit', 'edit'],
    ['a delete', 'delete'],
  ] as const)('%s the server refuses: the message returns and a toast says so', async (_label, action) => {
    server.dm = [
      dm(1, {
        sender_id: ME,
        receiver_id: BO,
        message_type: 'image',
        community_message_attachments: [attachmentRow(uid(1001))],
      }),
    ];
    const { result } = await opened({ id: BO, kind: 'dm' });
    const before = result.current.messages[0];
    extra = request => (request.method === 'PATCH' && request.params.has('id') ? ok([]) : undefined);
    const held = holdNext(DM);
    // The promise is kept and not awaited inside `act`: its request is held, so awaiting it there
    // would block before the release.
    let outcome: Promise<boolean> = Promise.resolve(true);
    act(() => {
      outcome =
        action === 'edit' ? result.current.editMessage(before.id, 'new text') : result.current.deleteMessage(before.id);
    });
    // The change is shown before the server answers; a delete takes the picture away at once.
    expect(result.current.messages[0]).toMatchObject(
      action === 'edit' ? { text: 'new text' } : { deleted: true, media: null },
    );
    await release(held);
    await expect(outcome).resolves.toBe(false);
    // The whole message is compared, so the media must come back along with the text and the edit
    // state.
    expect(result.current.messages[0]).toEqual(before);
    // No row came back: the message was not the viewer's to change.
    expect(showErrorToast).toHaveBeenCalledWith('message_not_found');
  });
});
