import {
  installFakeBackend,
  type Answer,
  type FakeBackend,
  type SentRequest,
} from '../../features/video/testing/fakeBackend';
import { settle } from '../../test/held';
import {
  addGroupChatMembers,
  createGroupChat,
  deleteGroupChat,
  fetchGroupChat,
  fetchGroupChatMembers,
  fetchGroupChatMessagesPage,
  fetchGroupChatsForUser,
  fetchGroupChatUnreadCounts,
  fetchGroupMessageAttachments,
  fetchUnreadGroupChatTotal,
  leaveGroupChat,
  markGroupChatRead,
  removeGroupChatMember,
  sendGroupChatMessage,
  unreadCountsOf,
} from './groupChatQueries';

jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

const GROUPS = '/rest/v1/group_chats';
const MEMBERS = '/rest/v1/group_chat_members';
const MESSAGES = '/rest/v1/group_chat_messages';
const ATTACHMENTS = '/rest/v1/group_chat_message_attachments';
const rpc = (name: string) => `/rest/v1/rpc/${name}`;
const CREATE = rpc('create_group_chat');
const UNREAD = rpc('group_chat_unread_counts');
const LATEST = rpc('group_chat_latest_messages');
const ADD = rpc('add_group_chat_members');
const REMOVE = rpc('remove_group_chat_member');
const LEAVE = rpc('leave_group_chat');
const DELETE = rpc('delete_group_chat');

const ATTACHMENT_SELECT = 'storage_bucket,storage_path,mime_type,file_name,file_size_bytes,duration_ms,waveform';
const MESSAGE_BASE_SELECT =
  'id,group_chat_id,sender_id,message,message_type,system_event,created_at,is_edited,is_deleted,edited_at';
const MESSAGE_SELECT = `${MESSAGE_BASE_SELECT},group_chat_message_attachments(${ATTACHMENT_SELECT})`;
const MEMBER_SELECT = 'id,group_chat_id,user_id,role,added_by,joined_at,last_read_at';
const MEMBERSHIP_SELECT =
  'group_chat_id,role,last_read_at,group_chats(id,tenant_id,name,avatar_url,created_by,last_message_at,deleted_at)';

const uid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const [ME, A, B] = [uid(1), uid(2), uid(3)];
const group = (n: number) => uid(200 + n);
const G = group(1);
const at = (minute: number) => new Date(Date.UTC(2026, 2, 10, 10, minute)).toISOString();
/** A time as the backend writes it: microseconds and an offset. */
const SERVER_TIME = '2026-03-10T10:15:30.123456+00:00';

type Route = Answer | ((request: SentRequest) => Answer);

let backend: FakeBackend;

beforeEach(() => {
  backend = installFakeBackend();
});

afterEach(() => {
  backend.restore();
  jest.useRealTimers();
});

function serve(routes: Partial<Record<string, Route>>) {
  backend.answer = request => {
    const route = routes[request.path];
    if (!route) return { status: 404, body: { message: `unexpected ${request.path}` } };
    return typeof route === 'function' ? route(request) : route;
  };
}

const ok = (body: unknown): Answer => ({ status: 200, body });
const fails = (message: string, status = 400): Answer => ({ status, body: { message, code: 'P0001' } });
const paramsOf = (request: SentRequest) => Object.fromEntries(request.params);
const shapeOf = (request: SentRequest) => ({
  method: request.method,
  path: request.path,
  params: paramsOf(request),
  body: request.body,
});
const procedureCall = (path: string, body: unknown) => ({ method: 'POST', path, params: {}, body });

const messageRow = (n: number, groupChatId: string, fields: Record<string, unknown> = {}) => ({
  id: uid(300 + n),
  group_chat_id: groupChatId,
  sender_id: A,
  message: `message ${n}`,
  message_type: 'text',
  system_event: null,
  created_at: at(n),
  is_edited: false,
  is_deleted: false,
  edited_at: null,
  group_chat_message_attachments: [],
  ...fields,
});

describe('request shapes', () => {
  const MESSAGE = uid(400);
  test.each<[string, () => Promise<unknown>, ReturnType<typeof shapeOf>[]]>([
    [
      'one group',
      () => fetchGroupChat(G),
      [
        {
          method: 'GET',
          path: GROUPS,
          params: {
            select: 'id,name,avatar_url,last_message_at',
            id: `eq.${G}`,
            tenant_id: 'eq.tenant-1',
            deleted_at: 'is.null',
          },
          body: undefined,
        },
      ],
    ],
    [
      "a group's members",
      () => fetchGroupChatMembers(G),
      [
        {
          method: 'GET',
          path: MEMBERS,
          params: {
            select: MEMBER_SELECT,
            group_chat_id: `eq.${G}`,
            deleted_at: 'is.null',
            tenant_id: 'eq.tenant-1',
            order: 'joined_at.asc',
          },
          body: undefined,
        },
      ],
    ],
    [
      'a page of messages',
      () => fetchGroupChatMessagesPage(G),
      [
        {
          method: 'GET',
          path: MESSAGES,
          params: {
            select: MESSAGE_SELECT,
            group_chat_id: `eq.${G}`,
            deleted_at: 'is.null',
            tenant_id: 'eq.tenant-1',
            order: 'created_at.desc',
            limit: '31',
          },
          body: undefined,
        },
      ],
    ],
    [
      'an older page of messages',
      () => fetchGroupChatMessagesPage(G, { before: at(4) }),
      [
        {
          method: 'GET',
          path: MESSAGES,
          params: {
            select: MESSAGE_SELECT,
            group_chat_id: `eq.${G}`,
            deleted_at: 'is.null',
            tenant_id: 'eq.tenant-1',
            created_at: `lt.${at(4)}`,
            order: 'created_at.desc',
            limit: '31',
          },
          body: undefined,
        },
      ],
    ],
    [
      "a message's attachments",
      () => fetchGroupMessageAttachments(MESSAGE),
      [
        {
          method: 'GET',
          path: ATTACHMENTS,
          params: { select: ATTACHMENT_SELECT, message_id: `eq.${MESSAGE}`, deleted_at: 'is.null' },
          body: undefined,
        },
      ],
    ],
    [
      'a send',
      () => sendGroupChatMessage({ me: ME, groupId: G, text: 'hello', messageType: 'voice' }),
      [
        {
          method: 'POST',
          path: MESSAGES,
          params: { select: MESSAGE_BASE_SELECT },
          body: {
            tenant_id: 'tenant-1',
            group_chat_id: G,
            sender_id: ME,
            message: 'hello',
            message_type: 'voice',
            created_by: ME,
          },
        },
      ],
    ],
    [
      'a creation',
      () => createGroupChat({ name: 'Road crew', memberIds: [A, B, A] }),
      [procedureCall(CREATE, { p_tenant_id: 'tenant-1', p_name: 'Road crew', p_member_ids: [A, B] })],
    ],
    [
      'adding members, each once',
      () => addGroupChatMembers(G, [A, B, A]),
      [procedureCall(ADD, { p_tenant_id: 'tenant-1', p_group_chat_id: G, p_member_ids: [A, B] })],
    ],
    [
      'removing a member',
      () => removeGroupChatMember(G, A),
      [procedureCall(REMOVE, { p_tenant_id: 'tenant-1', p_group_chat_id: G, p_member_id: A })],
    ],
    ['leaving', () => leaveGroupChat(G), [procedureCall(LEAVE, { p_tenant_id: 'tenant-1', p_group_chat_id: G })]],
    [
      'deleting the group',
      () => deleteGroupChat(G),
      [procedureCall(DELETE, { p_tenant_id: 'tenant-1', p_group_chat_id: G })],
    ],
    [
      'the read mark, forward only',
      () => markGroupChatRead(ME, G, SERVER_TIME),
      [
        {
          method: 'PATCH',
          path: MEMBERS,
          params: {
            group_chat_id: `eq.${G}`,
            user_id: `eq.${ME}`,
            deleted_at: 'is.null',
            tenant_id: 'eq.tenant-1',
            or: `(last_read_at.is.null,last_read_at.lt.${SERVER_TIME})`,
          },
          body: { last_read_at: SERVER_TIME },
        },
      ],
    ],
    ['the unread counts', () => fetchGroupChatUnreadCounts(), [procedureCall(UNREAD, { p_tenant_id: 'tenant-1' })]],
  ])('%s', async (_label, run, expected) => {
    serve(Object.fromEntries(expected.map(({ path }) => [path, ok(null)])));
    await run();
    expect(backend.sent.map(shapeOf)).toEqual(expected);
  });
});

describe('fetchGroupChatsForUser', () => {
  const membership = (groupChatId: string, fields: Record<string, unknown> = {}, groupFields = {}) => ({
    group_chat_id: groupChatId,
    role: 'member',
    last_read_at: null,
    group_chats: {
      id: groupChatId,
      tenant_id: 'tenant-1',
      name: `Group ${groupChatId.slice(-1)}`,
      avatar_url: null,
      created_by: A,
      last_message_at: null,
      deleted_at: null,
      ...groupFields,
    },
    ...fields,
  });

  function serveList(routes: Partial<Record<string, Route>> = {}) {
    serve({
      [MEMBERS]: request =>
        request.params.get('select') === 'group_chat_id'
          ? ok([{ group_chat_id: group(1) }, { group_chat_id: group(1) }, { group_chat_id: group(3) }, 'junk'])
          : ok([
              membership(group(1), { role: 'admin' }),
              membership(group(2), {}, { deleted_at: at(1) }),
              membership(group(3), {}, { last_message_at: at(50), avatar_url: 'https://img/g3.png' }),
              { group_chat_id: group(4), role: 'member', group_chats: null },
              membership(group(5)),
              // A second live membership of one group counts the group once.
              membership(group(3)),
            ]),
      // The newest message of each group that has one, whatever else the answer holds.
      [LATEST]: ok([messageRow(20, group(1)), 'junk', { group_chat_id: group(3) }]),
      [UNREAD]: ok([
        { group_chat_id: group(1), unread_count: 2 },
        { group_chat_id: group(3), unread_count: '5' },
      ]),
      ...routes,
    });
  }

  test('live groups with counts, newest message and unread counts, newest activity first', async () => {
    serveList();
    await expect(fetchGroupChatsForUser(ME)).resolves.toEqual({
      data: [
        {
          groupChatId: group(3),
          name: 'Group 3',
          avatarUrl: 'https://img/g3.png',
          role: 'member',
          lastMessageAt: at(50),
          memberCount: 1,
          latest: null,
          unreadCount: 5,
        },
        {
          groupChatId: group(1),
          name: 'Group 1',
          avatarUrl: null,
          role: 'admin',
          lastMessageAt: at(20),
          memberCount: 2,
          latest: messageRow(20, group(1)),
          unreadCount: 2,
        },
        // No message at all: after the groups with a time.
        {
          groupChatId: group(5),
          name: 'Group 5',
          avatarUrl: null,
          role: 'member',
          lastMessageAt: null,
          memberCount: 0,
          latest: null,
          unreadCount: 0,
        },
      ],
      error: null,
    });
    const [memberships, counts] = backend.sentTo(MEMBERS);
    expect(paramsOf(memberships)).toEqual({
      select: MEMBERSHIP_SELECT,
      user_id: `eq.${ME}`,
      tenant_id: 'eq.tenant-1',
      deleted_at: 'is.null',
    });
    expect(paramsOf(counts)).toEqual({
      select: 'group_chat_id',
      group_chat_id: `in.(${group(1)},${group(3)},${group(5)})`,
      deleted_at: 'is.null',
      tenant_id: 'eq.tenant-1',
    });
    // One read for every group's newest message, not one per group.
    expect(backend.sentTo(MESSAGES)).toEqual([]);
    expect(backend.sentTo(LATEST).map(request => request.body)).toEqual([
      { p_tenant_id: 'tenant-1', p_group_chat_ids: [group(1), group(3), group(5)] },
    ]);
  });

  test('the counts, the newest messages and the unread counts are asked for at the same time', async () => {
    serveList();
    const memberships = backend.holdNext(MEMBERS);
    memberships.release(ok([membership(G)]));
    const held = backend.holdNext(MEMBERS);
    const result = fetchGroupChatsForUser(ME);
    await held.reached;
    await settle();
    expect(backend.sentTo(LATEST)).toHaveLength(1);
    expect(backend.sentTo(UNREAD)).toHaveLength(1);
    held.release(ok([{ group_chat_id: G }]));
    await expect(result).resolves.toMatchObject({ data: [{ groupChatId: G, memberCount: 1 }] });
  });

  test('failed secondary reads fall back to 0 and null; the list still comes', async () => {
    serveList({
      [LATEST]: fails('boom'),
      [UNREAD]: fails('Could not find the function public.group_chat_unread_counts'),
    });
    const memberships = backend.holdNext(MEMBERS);
    memberships.release(ok([membership(G, {}, { last_message_at: at(3) })]));
    const failedCount = backend.holdNext(MEMBERS);
    failedCount.release(fails('count refused'));
    await expect(fetchGroupChatsForUser(ME)).resolves.toEqual({
      data: [
        {
          groupChatId: G,
          name: 'Group 1',
          avatarUrl: null,
          role: 'member',
          lastMessageAt: at(3),
          memberCount: 0,
          latest: null,
          unreadCount: 0,
        },
      ],
      error: null,
    });
  });

  test.each<[string, Answer]>([
    ['no rows', ok([])],
    ['rows of another shape', ok({ group_chat_id: G })],
    ['only deleted groups', ok([membership(G, {}, { deleted_at: at(1) })])],
  ])('%s: an empty list after one request', async (_label, answer) => {
    serve({ [MEMBERS]: answer });
    await expect(fetchGroupChatsForUser(ME)).resolves.toEqual({ data: [], error: null });
    expect(backend.sent).toHaveLength(1);
  });

  test('a failed membership read gives its error', async () => {
    serve({ [MEMBERS]: fails('JWT expired', 401) });
    await expect(fetchGroupChatsForUser(ME)).resolves.toEqual({ data: null, error: 'JWT expired' });
  });
});

describe('one group, its members and its pages', () => {
  test.each<[string, Answer, unknown]>([
    [
      'a group',
      ok([{ id: G, name: 'Crew', avatar_url: '', last_message_at: at(2) }]),
      { data: { id: G, name: 'Crew', avatar_url: null, last_message_at: at(2) }, error: null },
    ],
    ['no group', ok([]), { data: null, error: null }],
    ['a group without an id', ok([{ name: 'Crew' }]), { data: null, error: null }],
    [
      'fields of other types',
      ok([{ id: G, name: 5, avatar_url: 7, last_message_at: false }]),
      { data: { id: G, name: null, avatar_url: null, last_message_at: null }, error: null },
    ],
    ['an error', fails('boom'), { data: null, error: 'boom' }],
  ])('fetchGroupChat with %s', async (_label, answer, expected) => {
    serve({ [GROUPS]: answer });
    await expect(fetchGroupChat(G)).resolves.toEqual(expected);
  });

  test('members: rows without an id or a member are dropped, unknown roles read as "member"', async () => {
    const row = (id: string, userId: unknown, role: unknown) => ({
      id,
      group_chat_id: G,
      user_id: userId,
      role,
      added_by: ME,
      joined_at: at(1),
      last_read_at: null,
    });
    serve({ [MEMBERS]: ok([row(uid(501), ME, 'admin'), row(uid(502), A, 'owner'), row(uid(503), 9, 'member'), null]) });
    await expect(fetchGroupChatMembers(G)).resolves.toEqual({
      data: [row(uid(501), ME, 'admin'), row(uid(502), A, 'member')],
      error: null,
    });
  });

  test.each<[string, unknown, number, boolean]>([
    ['31 rows', Array.from({ length: 31 }, (_, i) => messageRow(40 - i, G)), 30, true],
    ['30 rows', Array.from({ length: 30 }, (_, i) => messageRow(40 - i, G)), 30, false],
    ['something other than rows', 'rows', 0, false],
  ])('a page of %s', async (_label, body, count, hasMore) => {
    serve({ [MESSAGES]: ok(body) });
    const { data } = await fetchGroupChatMessagesPage(G);
    expect(data?.rows).toHaveLength(count);
    expect(data?.hasMore).toBe(hasMore);
    expect(data?.rows[0]?.created_at ?? null).toBe(count ? at(40 - count + 1) : null);
  });

  test.each<[string, Answer, unknown]>([
    ['the row', ok([messageRow(1, G)]), { data: messageRow(1, G), error: null }],
    ['no row', ok([]), { data: null, error: 'send_failed' }],
    [
      'an error',
      fails('new row violates row-level security policy'),
      { data: null, error: 'new row violates row-level security policy' },
    ],
  ])('a send answered with %s', async (_label, answer, expected) => {
    serve({ [MESSAGES]: answer });
    await expect(sendGroupChatMessage({ me: ME, groupId: G, text: 'hi' })).resolves.toEqual(expected);
  });
});

describe('createGroupChat', () => {
  test.each<[string, Answer, unknown]>([
    ['the new id', ok(G), { data: G, error: null }],
    ['an empty text', ok(''), { data: null, error: 'create_failed' }],
    ['a number', ok(42), { data: null, error: 'create_failed' }],
    ['nothing', ok(null), { data: null, error: 'create_failed' }],
    ['an error', fails('group name required'), { data: null, error: 'group name required' }],
  ])('a procedure answering %s', async (_label, answer, expected) => {
    serve({ [CREATE]: answer });
    await expect(createGroupChat({ name: 'Crew', memberIds: [A] })).resolves.toEqual(expected);
  });

  test('a member id that is not a UUID is refused without a request', async () => {
    await expect(createGroupChat({ name: 'Crew', memberIds: [A, 'ada'] })).resolves.toEqual({
      data: null,
      error: 'invalid_user',
    });
    expect(backend.sent).toHaveLength(0);
  });
});

describe('membership changes go through one procedure each, which writes the system line itself', () => {
  const onlyCallsTo = (path: string) => expect(backend.sent.map(request => request.path)).toEqual([path]);

  test.each<[string, () => Promise<unknown>, string]>([
    ['adding', () => addGroupChatMembers(G, [A]), ADD],
    ['removing', () => removeGroupChatMember(G, A), REMOVE],
    ['leaving', () => leaveGroupChat(G), LEAVE],
    ['deleting', () => deleteGroupChat(G), DELETE],
  ])('%s: nothing else is written while it runs, nor after it fails', async (_label, run, path) => {
    const held = backend.holdNext(path);
    const result = run();
    await held.reached;
    await settle();
    onlyCallsTo(path);
    held.release(fails('could not serialize access due to concurrent update'));
    await expect(result).resolves.toEqual({
      data: null,
      error: 'could not serialize access due to concurrent update',
    });
    await settle();
    onlyCallsTo(path);
  });

  test.each<[string, () => Promise<unknown>, string]>([
    ['adding', () => addGroupChatMembers(G, [A]), ADD],
    ['removing', () => removeGroupChatMember(G, A), REMOVE],
    ['leaving', () => leaveGroupChat(G), LEAVE],
    ['deleting', () => deleteGroupChat(G), DELETE],
  ])('%s succeeds with the procedure alone', async (_label, run, path) => {
    serve({ [path]: { status: 200, body: null } });
    await expect(run()).resolves.toEqual({ data: true, error: null });
    onlyCallsTo(path);
  });

  test('a double tap on add sends the same ids twice and inserts nothing itself: the backend skips live members', async () => {
    const first = backend.holdNext(ADD);
    const second = backend.holdNext(ADD);
    const results = Promise.all([addGroupChatMembers(G, [A, B]), addGroupChatMembers(G, [A, B])]);
    const sent = await Promise.all([first.reached, second.reached]);
    expect(sent.map(request => request.body)).toEqual(
      Array(2).fill({ p_tenant_id: 'tenant-1', p_group_chat_id: G, p_member_ids: [A, B] }),
    );
    first.release(ok([A, B]));
    second.release(ok([]));
    await expect(results).resolves.toEqual([
      { data: true, error: null },
      { data: true, error: null },
    ]);
    expect(backend.sentTo(MEMBERS)).toHaveLength(0);
  });

  test.each<[string, string]>([
    ['removing', REMOVE],
    ['deleting', DELETE],
  ])('%s by a member who is not an admin gives "not_admin"', async (label, path) => {
    serve({ [path]: { status: 403, body: { message: 'not_admin', code: '42501' } } });
    const run = label === 'removing' ? removeGroupChatMember(G, A) : deleteGroupChat(G);
    await expect(run).resolves.toEqual({ data: null, error: 'not_admin' });
    onlyCallsTo(path);
  });

  test.each<[string, () => Promise<unknown>, string]>([
    ['adding nobody', () => addGroupChatMembers(G, []), ''],
    ['adding to a group id that is not a UUID', () => addGroupChatMembers('group-1', [A]), 'not_found'],
    ['adding an id that is not a UUID', () => addGroupChatMembers(G, [A, `${B}"`]), 'invalid_user'],
    ['removing from a group id that is not a UUID', () => removeGroupChatMember('', A), 'not_found'],
    ['removing an id that is not a UUID', () => removeGroupChatMember(G, 'ada'), 'invalid_user'],
    ['leaving a group id that is not a UUID', () => leaveGroupChat('x'), 'not_found'],
    ['deleting a group id that is not a UUID', () => deleteGroupChat('x'), 'not_found'],
  ])('%s sends nothing', async (_label, run, error) => {
    await expect(run()).resolves.toEqual(error === '' ? { data: true, error: null } : { data: null, error });
    expect(backend.sent).toHaveLength(0);
  });
});

describe('markGroupChatRead', () => {
  test("writes the server's time of the newest message seen, whatever the device clock says", async () => {
    // The device runs a day ahead of the server.
    jest.useFakeTimers({
      now: Date.parse(SERVER_TIME) + 86400000,
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    });
    serve({ [MEMBERS]: ok(null) });
    await expect(markGroupChatRead(ME, G, SERVER_TIME)).resolves.toEqual({ data: true, error: null });
    expect(backend.sent.map(request => request.body)).toEqual([{ last_read_at: SERVER_TIME }]);
  });

  test('a held mark that fails reports the failure', async () => {
    const held = backend.holdNext(MEMBERS);
    const result = markGroupChatRead(ME, G, SERVER_TIME);
    await held.reached;
    held.release(fails('permission denied for table group_chat_members', 403));
    await expect(result).resolves.toEqual({ data: null, error: 'permission denied for table group_chat_members' });
  });

  test.each<[string, string | null | undefined, unknown]>([
    ['nothing seen', null, { data: true, error: null }],
    ['no time', undefined, { data: true, error: null }],
    ['a time with a filter of its own', `${SERVER_TIME},user_id.neq.${A}`, { data: null, error: 'invalid_time' }],
    ['a local message id', 'local-1700000000000', { data: null, error: 'invalid_time' }],
  ])('%s sends nothing', async (_label, time, expected) => {
    await expect(markGroupChatRead(ME, G, time)).resolves.toEqual(expected);
    expect(backend.sent).toHaveLength(0);
  });
});

describe('unread counts', () => {
  test.each<[string, unknown, [string, number][]]>([
    [
      'a list',
      [
        { group_chat_id: 'g1', unread_count: 3 },
        { group_chat_id: 'g2', unread_count: '4' },
        { group_chat_id: 'g3', unread_count: 'many' },
        { group_chat_id: 7, unread_count: 1 },
        { group_chat_id: 'g4', unread_count: -2 },
        { group_chat_id: 'g5', unread_count: null },
        'g6',
      ],
      [
        ['g1', 3],
        ['g2', 4],
        ['g4', 0],
      ],
    ],
    [
      'one object',
      { g1: '2', g2: 'x', g3: 5, g4: true, g5: '' },
      [
        ['g1', 2],
        ['g3', 5],
      ],
    ],
    ['a number', 12, []],
    ['nothing', null, []],
  ])('read from %s', (_label, data, expected) => {
    expect([...unreadCountsOf(data)]).toEqual(expected);
  });

  test('the total sums the counts; a failed procedure fails the total', async () => {
    serve({ [UNREAD]: ok({ [G]: 2, [group(2)]: '3' }) });
    await expect(fetchUnreadGroupChatTotal()).resolves.toEqual({ data: 5, error: null });
    serve({ [UNREAD]: fails('boom') });
    await expect(fetchUnreadGroupChatTotal()).resolves.toEqual({ data: null, error: 'boom' });
    await expect(fetchGroupChatUnreadCounts()).resolves.toEqual({ data: null, error: 'boom' });
  });
});
