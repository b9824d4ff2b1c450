/*
 * Runs the message queries for direct and group chats against a fake backend and checks both what
 * they send and what they return. A test normally sets replies by path with serve, calls a query,
 * then compares its result and the requests listed in backend.sent. Tests about timing hold a
 * request instead and release its reply by hand. Uploads go to a mocked uploadMediaV2, and the
 * signing tests use a separate media service stub. The backend and the count header are shared
 * variables set afresh before each test, so a test must set its replies before it calls a query.
 */
import { clearSignedUrlCache } from '../../services/media/signedUrlCache';
import { stubMediaService, type MediaCall } from '../../services/media/testSupport';
import { uploadMediaV2 } from '../../services/media/uploadPipeline';
import { resetSharedReadsForTests } from '../../services/sharedReads';
import { clearSession, setSession } from '../../services/tokenStore';
import {
  installFakeBackend,
  type Answer,
  type FakeBackend,
  type SentRequest,
} from '../../features/video/testing/fakeBackend';
import { settle } from '../../test/held';
import {
  recordMessageAttachment,
  uploadMessagePhoto,
  uploadMessageVoice,
  type UploadedMessageFile,
  deleteChatMessage,
  editChatMessage,
  fetchChatMessageEditState,
  fetchChatMessageReactions,
  fetchConversationSummaries,
  fetchMessageAttachments,
  fetchThreadMessagesPage,
  fetchUnreadMessageCount,
  markMessagesRead,
  resolveMessageType,
  sendFanMessage,
  setChatMessageReaction,
  signMessageMedia,
} from './directMessagesQueries';

// Jest lifts these mock calls above the imports, so the factory has to load its helper with
// require; an imported name would not be ready yet.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());
// The mock gives undefined until a test sets a result, so a test that gets as far as an upload
// must arrange the answer first.
jest.mock('../../services/media/uploadPipeline', () => ({ uploadMediaV2: jest.fn() }));

/**
 * The cast changes only the type. It is the same jest.fn that the queries call, so results set
 * here reach them.
 */
const upload = uploadMediaV2 as jest.MockedFunction<typeof uploadMediaV2>;

/**
 * These paths serve both as keys for serve and as the expected path of a request, so a changed
 * table name shows up as a 404 and as a differing shape.
 */
const DM = '/rest/v1/community_messages';
const GROUP_MESSAGES = '/rest/v1/group_chat_messages';
const DM_ATTACHMENTS = '/rest/v1/community_message_attachments';
const GROUP_ATTACHMENTS = '/rest/v1/group_chat_message_attachments';
const DM_REACTIONS = '/rest/v1/community_message_reactions';
const GROUP_REACTIONS = '/rest/v1/group_chat_message_reactions';
const BLOCKED_WITH = '/rest/v1/rpc/list_community_blocked_with_user_ids';

/**
 * Selects are compared as exact text, so the order of the columns counts as well as their names.
 */
const ATTACHMENT_SELECT = 'storage_bucket,storage_path,mime_type,file_name,file_size_bytes,duration_ms,waveform';
const DM_BASE_SELECT =
  'id,sender_id,receiver_id,message,message_type,read_at,created_at,is_edited,is_deleted,edited_at';
/**
 * Embeds the attachment rows in the message read, so the list reads get both in one request. A
 * send asks for DM_BASE_SELECT only.
 */
const DM_SELECT = `${DM_BASE_SELECT},community_message_attachments(${ATTACHMENT_SELECT})`;
const EDIT_SELECT = 'message,is_edited,edited_at,is_deleted';

/**
 * Pads the number to twelve digits, so uid(1) ends in 000000000001. The fixed 4 and 8 give it the
 * form of a version 4 UUID, which the queries' id check accepts.
 */
const uid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const [ME, PARTNER, BLOCKED, OTHER] = [uid(1), uid(2), uid(3), uid(4)];
/**
 * Months count from zero in Date.UTC, so 2 is March and this is noon on 10 March 2026.
 */
const NOW = Date.UTC(2026, 2, 10, 12, 0, 0);
/**
 * Minutes past 59 roll over into hours: at(5) is 10:05 and at(300) is 15:00. A larger number is
 * thus a later time, and the equal format lets the texts sort by time.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 2, 10, 10, minute)).toISOString();

/**
 * A route is one fixed answer, or a function where the answer depends on the request, such as its
 * method.
 */
type Route = Answer | ((request: SentRequest) => Answer);

let backend: FakeBackend;
/** The exact count the next count replies carry; none when undefined. */
let countHeader: number | undefined;

beforeEach(() => {
  // Has to come before global.fetch is read below, so that the wrapper encloses the fake's fetch
  // and not the real one.
  backend = installFakeBackend();
  countHeader = undefined;
  resetSharedReadsForTests();
  // Clears recorded calls and also arranged results, so checks on upload.mock.calls see the
  // current test alone.
  upload.mockReset();
  // The stand-in answers bodies only; a count travels in a header, added here.
  const answerBody = global.fetch;
  // Wraps the fake's fetch. The request is answered and recorded as usual, and just the reply is
  // changed on its way back.
  global.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const response = await answerBody(input, init);
    // Replies pass through untouched unless a test set a count and the path is the direct message
    // table, so the read of blocked members gets no count.
    if (countHeader === undefined || new URL(String(input)).pathname !== DM) return response;
    const headers = new Headers(response.headers);
    headers.set('content-range', `*/${countHeader}`);
    // The reply is rebuilt with the extended headers. Its body can be read just once, so the text
    // is taken here and handed to the new response.
    return new Response(await response.text(), { status: response.status, headers });
  }) as typeof fetch;
});

// Runs after failed tests too, so a clock frozen at NOW or a replaced fetch doesn't carry over
// into the next test.
afterEach(() => {
  backend.restore();
  jest.useRealTimers();
});

/**
 * Each call replaces the whole set of routes. A second serve within a test therefore drops the
 * first one's routes and doesn't add to them.
 */
function serve(routes: Partial<Record<string, Route>>) {
  backend.answer = request => {
    const route = routes[request.path];
    // An unplanned request gets a 404 that names its path, so the path turns up in the error of a
    // query that passes on backend messages.
    if (!route) return { status: 404, body: { message: `unexpected ${request.path}` } };
    return typeof route === 'function' ? route(request) : route;
  };
}

const ok = (body: unknown): Answer => ({ status: 200, body });
/**
 * A 400 with P0001, the code Postgres gives to a raised exception. The tests look for the message
 * in the query's error field.
 */
const fails = (message: string): Answer => ({ status: 400, body: { message, code: 'P0001' } });
/**
 * A name that occurs twice keeps its last value only. The unread count sends two sender_id
 * filters, so its tests read those with getAll.
 */
const paramsOf = (request: SentRequest) => Object.fromEntries(request.params);
/**
 * Cuts a request down to the parts compared with toEqual. That matcher treats an undefined body
 * like an absent one, so reads can state body: undefined.
 */
const shapeOf = (request: SentRequest) => ({
  method: request.method,
  path: request.path,
  params: paramsOf(request),
  body: request.body,
});

/**
 * By default an unread text from PARTNER to ME. The number sets both id and time, so dmRow(2) is
 * newer than dmRow(1), and the given fields win over the defaults.
 */
const dmRow = (n: number, fields: Record<string, unknown> = {}) => ({
  id: uid(100 + n),
  sender_id: PARTNER,
  receiver_id: ME,
  message: `message ${n}`,
  message_type: 'text',
  read_at: null,
  created_at: at(n),
  is_edited: false,
  is_deleted: false,
  edited_at: null,
  community_message_attachments: [],
  ...fields,
});

describe('request shapes', () => {
  const MESSAGE = uid(500);
  // Each entry holds a label, the call and the one request it must send. A conversation page asks
  // for 31 rows to show 30, the extra one telling whether older rows exist. The next inbox page
  // uses lte and so includes rows at the given time, while an older conversation page uses lt and
  // leaves them out. Edits and deletes filter on sender_id besides the message id.
  test.each<[string, () => Promise<unknown>, ReturnType<typeof shapeOf>]>([
    [
      'the inbox scan',
      () => fetchConversationSummaries(ME),
      {
        method: 'GET',
        path: DM,
        params: {
          select: DM_SELECT,
          or: `(sender_id.eq.${ME},receiver_id.eq.${ME})`,
          deleted_at: 'is.null',
          tenant_id: 'eq.tenant-1',
          order: 'created_at.desc',
          limit: '200',
        },
        body: undefined,
      },
    ],
    [
      'the next inbox page, from the oldest time held',
      () => fetchConversationSummaries(ME, { atOrBefore: '2026-03-10T10:00:00.123456+00:00' }),
      {
        method: 'GET',
        path: DM,
        params: {
          select: DM_SELECT,
          or: `(sender_id.eq.${ME},receiver_id.eq.${ME})`,
          deleted_at: 'is.null',
          tenant_id: 'eq.tenant-1',
          created_at: 'lte.2026-03-10T10:00:00.123456+00:00',
          order: 'created_at.desc',
          limit: '200',
        },
        body: undefined,
      },
    ],
    [
      'a conversation page',
      () => fetchThreadMessagesPage(ME, PARTNER),
      {
        method: 'GET',
        path: DM,
        params: {
          select: DM_SELECT,
          or: `(and(sender_id.eq.${ME},receiver_id.eq.${PARTNER}),and(sender_id.eq.${PARTNER},receiver_id.eq.${ME}))`,
          deleted_at: 'is.null',
          tenant_id: 'eq.tenant-1',
          order: 'created_at.desc',
          limit: '31',
        },
        body: undefined,
      },
    ],
    [
      'an older conversation page',
      () => fetchThreadMessagesPage(ME, PARTNER, { before: at(5) }),
      {
        method: 'GET',
        path: DM,
        params: {
          select: DM_SELECT,
          or: `(and(sender_id.eq.${ME},receiver_id.eq.${PARTNER}),and(sender_id.eq.${PARTNER},receiver_id.eq.${ME}))`,
          deleted_at: 'is.null',
          tenant_id: 'eq.tenant-1',
          created_at: `lt.${at(5)}`,
          order: 'created_at.desc',
          limit: '31',
        },
        body: undefined,
      },
    ],
    [
      'the read mark',
      () => markMessagesRead(ME, PARTNER),
      {
        method: 'PATCH',
        path: DM,
        params: { receiver_id: `eq.${ME}`, sender_id: `eq.${PARTNER}`, read_at: 'is.null', tenant_id: 'eq.tenant-1' },
        body: { read_at: new Date(NOW).toISOString() },
      },
    ],
    [
      'a send',
      () => sendFanMessage({ me: ME, partner: PARTNER, text: 'hi' }),
      {
        method: 'POST',
        path: DM,
        params: { select: DM_BASE_SELECT },
        body: {
          tenant_id: 'tenant-1',
          sender_id: ME,
          receiver_id: PARTNER,
          message: 'hi',
          message_type: 'text',
          created_by: ME,
        },
      },
    ],
    [
      "a message's attachments",
      () => fetchMessageAttachments(MESSAGE),
      {
        method: 'GET',
        path: DM_ATTACHMENTS,
        params: { select: ATTACHMENT_SELECT, message_id: `eq.${MESSAGE}`, deleted_at: 'is.null' },
        body: undefined,
      },
    ],
    [
      'an edit of a direct message, only of the viewer’s own',
      () => editChatMessage({ kind: 'dm', me: ME, messageId: MESSAGE, text: 'fixed' }),
      {
        method: 'PATCH',
        path: DM,
        params: { id: `eq.${MESSAGE}`, sender_id: `eq.${ME}`, select: EDIT_SELECT },
        body: { message: 'fixed' },
      },
    ],
    [
      'a delete of a group message, only of the viewer’s own',
      () => deleteChatMessage({ kind: 'group', me: ME, messageId: MESSAGE }),
      {
        method: 'PATCH',
        path: GROUP_MESSAGES,
        params: { id: `eq.${MESSAGE}`, sender_id: `eq.${ME}`, select: EDIT_SELECT },
        body: { is_deleted: true },
      },
    ],
    [
      'the edit state read',
      () => fetchChatMessageEditState('group', MESSAGE),
      {
        method: 'GET',
        path: GROUP_MESSAGES,
        params: { select: EDIT_SELECT, id: `eq.${MESSAGE}` },
        body: undefined,
      },
    ],
  ])('%s', async (_label, run, expected) => {
    // Freezes the clock so that the read_at of the read mark is known beforehand. The three
    // functions left real let asynchronous work finish without anyone moving the fake clock.
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Only the expected path is served, and an empty list is enough here because the entry
    // compares the request and not the result.
    serve({ [expected.path]: ok([]) });
    await run();
    // Comparing the whole list with a single entry also fails when a query sends a second request.
    expect(backend.sent.map(shapeOf)).toEqual([expected]);
  });

  test('a send reads the row back', async () => {
    serve({ [DM]: ok([]) });
    await sendFanMessage({ me: ME, partner: PARTNER, text: '' });
    // This header makes PostgREST return the inserted row. The send needs it, since an answer
    // without a row counts as send_failed.
    expect(backend.sent[0].headers.get('prefer')).toContain('return=representation');
  });
});

describe('ids written into a filter text', () => {
  // The or filter is one text with the ids written into it, so a comma inside an id would start
  // another condition, as in the third case. The trailing blank shows that the whole text must be
  // an id, not just its beginning.
  test.each([
    ['an empty id', ''],
    ['a name', 'ada'],
    ['an id with a filter of its own', `${ME},receiver_id.neq.${OTHER}`],
    ['an id with a trailing blank', `${ME} `],
  ])('%s gives "invalid_user" and sends nothing', async (_label, id) => {
    await expect(fetchConversationSummaries(id)).resolves.toEqual({ data: null, error: 'invalid_user' });
    // The bad id is tried as partner here and as viewer on the next line, each time beside a valid
    // one, so both arguments have to be checked.
    await expect(fetchThreadMessagesPage(ME, id)).resolves.toEqual({ data: null, error: 'invalid_user' });
    await expect(fetchThreadMessagesPage(id, PARTNER)).resolves.toEqual({ data: null, error: 'invalid_user' });
    // Covers all three calls above: the refusal comes before a request and not from the backend.
    expect(backend.sent).toHaveLength(0);
  });

  test('an id in capitals passes', async () => {
    serve({ [DM]: ok([]) });
    await expect(fetchConversationSummaries(ME.toUpperCase())).resolves.toEqual({
      data: { rows: [], full: false },
      error: null,
    });
    expect(backend.sent).toHaveLength(1);
  });
});

describe('lists', () => {
  test('the inbox rows come back as sent; entries that are not rows are dropped', async () => {
    // Only the two entries with an id survive, in the order the backend sent them. The inbox thus
    // stays newest first, unlike a conversation page.
    serve({ [DM]: ok([dmRow(2), 'junk', null, { message: 'no id' }, dmRow(1)]) });
    await expect(fetchConversationSummaries(ME)).resolves.toEqual({
      data: { rows: [dmRow(2), dmRow(1)], full: false },
      error: null,
    });
  });

  test('a full inbox page says older rows may follow', async () => {
    // The scan asks for 200 rows, so a reply of exactly 200 counts as full. The numbers run from
    // 300 down to 101, newest first as the query orders them.
    serve({ [DM]: ok(Array.from({ length: 200 }, (_, i) => dmRow(300 - i))) });
    const page = await fetchConversationSummaries(ME);
    expect(page.data?.rows).toHaveLength(200);
    expect(page.data?.full).toBe(true);
  });

  // With 31 rows the page keeps 30 and reports more. With exactly 30 there was no extra row, so
  // nothing older follows. A body that is not a list gives an empty page and no error.
  test.each<[string, unknown, number, boolean]>([
    ['31 rows', Array.from({ length: 31 }, (_, i) => dmRow(40 - i)), 30, true],
    ['exactly 30 rows', Array.from({ length: 30 }, (_, i) => dmRow(40 - i)), 30, false],
    ['an object instead of rows', { id: uid(9) }, 0, false],
    ['null', null, 0, false],
  ])('a page of %s', async (_label, body, count, hasMore) => {
    serve({ [DM]: ok(body) });
    const { data, error } = await fetchThreadMessagesPage(ME, PARTNER);
    expect(error).toBeNull();
    expect(data?.hasMore).toBe(hasMore);
    expect(data?.rows).toHaveLength(count);
    // The rows were served newest first but must come out oldest first. Sorting the texts is a
    // valid check because all of them have the same ISO format.
    const times = data!.rows.map(row => row.created_at);
    expect(times).toEqual([...times].sort());
  });

  test('a failed read gives the backend message', async () => {
    serve({ [DM]: fails('permission denied for table community_messages') });
    await expect(fetchConversationSummaries(ME)).resolves.toEqual({
      data: null,
      error: 'permission denied for table community_messages',
    });
    await expect(fetchThreadMessagesPage(ME, PARTNER)).resolves.toEqual({
      data: null,
      error: 'permission denied for table community_messages',
    });
  });

  test('a transport failure resolves as a failure', async () => {
    // Here fetch itself fails and there is no HTTP answer. The query must still resolve with an
    // error, so callers need no catch of their own.
    serve({ [DM]: { fails: new TypeError('Network request failed') } });
    const { data, error } = await fetchConversationSummaries(ME);
    expect(data).toBeNull();
    // Matched loosely, so text that the client puts around the message does no harm.
    expect(error).toMatch(/network request failed/i);
  });
});

describe('fetchUnreadMessageCount', () => {
  // Picks the first request to the message table, leaving aside the read of blocked members that
  // precedes it.
  const countRequest = () => backend.sentTo(DM)[0];

  test('counts only unread, undeleted messages from others, and not from members blocked with the viewer', async () => {
    // Blocked members may come as bare ids or as objects with a user_id, and both count. The entry
    // that is no UUID is dropped, which leaves BLOCKED and OTHER in the filter.
    serve({ [BLOCKED_WITH]: ok([BLOCKED, { user_id: OTHER }, 'not-a-uuid']), [DM]: ok(null) });
    countHeader = 4;
    await expect(fetchUnreadMessageCount(ME)).resolves.toEqual({ data: 4, error: null });
    const request = countRequest();
    // A HEAD request brings no rows, so the number can come only from the content-range header
    // that the fetch wrapper adds.
    expect(request.method).toBe('HEAD');
    expect(request.headers.get('prefer')).toContain('count=exact');
    expect(paramsOf(request)).toMatchObject({
      select: 'id',
      receiver_id: `eq.${ME}`,
      read_at: 'is.null',
      is_deleted: 'eq.false',
      deleted_at: 'is.null',
      tenant_id: 'eq.tenant-1',
    });
    // Both filters go out under the same name and PostgREST applies them together: not from the
    // viewer and not from a blocked member.
    expect(request.params.getAll('sender_id')).toEqual([`neq.${ME}`, `not.in.(${BLOCKED},${OTHER})`]);
    expect(backend.sentTo(BLOCKED_WITH).map(sent => sent.body)).toEqual([{ p_tenant_id: 'tenant-1' }]);
  });

  test('nobody blocked: no exclusion', async () => {
    serve({ [BLOCKED_WITH]: ok([]), [DM]: ok(null) });
    countHeader = 0;
    await expect(fetchUnreadMessageCount(ME)).resolves.toEqual({ data: 0, error: null });
    // With an empty set the second filter is left out altogether, not sent as an empty list.
    expect(countRequest().params.getAll('sender_id')).toEqual([`neq.${ME}`]);
  });

  test('the count waits for the blocked set', async () => {
    serve({ [DM]: ok(null) });
    countHeader = 2;
    // Holds the blocked read open. Its reached promise resolves once the request is sent, and
    // release supplies the reply.
    const blocked = backend.holdNext(BLOCKED_WITH);
    const result = fetchUnreadMessageCount(ME);
    await blocked.reached;
    // Lets pending work run, so a count that did not wait would have shown up by the check on the
    // next line.
    await settle();
    expect(backend.sentTo(DM)).toHaveLength(0);
    blocked.release(ok([BLOCKED]));
    await expect(result).resolves.toEqual({ data: 2, error: null });
    expect(countRequest().params.getAll('sender_id')).toContain(`not.in.(${BLOCKED})`);
  });

  test.each<[string, Route]>([
    ['fails', fails('boom')],
    ['answers something other than a list', ok({ ids: [BLOCKED] })],
  ])('a blocked set that %s fails the count rather than counting blocked senders', async (_label, answer) => {
    serve({ [BLOCKED_WITH]: answer, [DM]: ok(null) });
    // A valid count stands ready, so the null result shows that the query gave up because of the
    // blocked set and not for want of a number.
    countHeader = 3;
    // The error is a fixed text in both cases; the backend's own "boom" is not passed on.
    await expect(fetchUnreadMessageCount(ME)).resolves.toEqual({ data: null, error: 'Failed to load unread messages' });
    expect(backend.sentTo(DM)).toHaveLength(0);
  });

  // The error case carries a count of 1 as well, so a count must not hide an error. A reply
  // without a count is a failure and not zero.
  test.each<[string, Route, number | undefined, string]>([
    ['an error', fails('JWT expired'), 1, 'JWT expired'],
    ['no count', ok(null), undefined, 'Failed to load unread messages'],
  ])('a count request with %s fails', async (_label, answer, header, error) => {
    serve({ [BLOCKED_WITH]: ok([]), [DM]: answer });
    countHeader = header;
    await expect(fetchUnreadMessageCount(ME)).resolves.toEqual({ data: null, error });
  });
});

describe('writes of a direct message', () => {
  // A known type wins over the media flag, so voice with media stays voice. Without one, media
  // means image and everything else falls back to text, including a type the function doesn't
  // know.
  test.each<[string, Parameters<typeof resolveMessageType>[0], string]>([
    ['voice with media', { messageType: 'voice', hasMedia: true }, 'voice'],
    ['media only', { hasMedia: true }, 'image'],
    ['nothing', {}, 'text'],
    ['an unknown type', { messageType: 'system' as never }, 'text'],
  ])('the message type of %s', (_label, input, expected) => {
    expect(resolveMessageType(input)).toBe(expected);
  });

  // A send succeeds only if a row with an id comes back. An empty list or a row without an id
  // gives send_failed, while a backend error keeps its own message.
  test.each<[string, Route, unknown]>([
    [
      'the row',
      ok([dmRow(1, { sender_id: ME, receiver_id: PARTNER })]),
      { data: expect.objectContaining({ id: uid(101) }), error: null },
    ],
    ['no row', ok([]), { data: null, error: 'send_failed' }],
    ['a row without an id', ok([{ message: 'x' }]), { data: null, error: 'send_failed' }],
    [
      'an error',
      fails('new row violates row-level security policy'),
      { data: null, error: 'new row violates row-level security policy' },
    ],
  ])('a send answered with %s', async (_label, answer, expected) => {
    serve({ [DM]: answer });
    await expect(sendFanMessage({ me: ME, partner: PARTNER, text: 'hi', hasMedia: true })).resolves.toEqual(expected);
    // Holds for each case, since the type is worked out from hasMedia before the answer is known.
    expect(backend.sent[0].body).toMatchObject({ message_type: 'image' });
  });

  test('a read mark is true also when nothing was unread; a refusal is reported', async () => {
    // The update matches unread rows only and may touch none. Its result therefore rests on the
    // absence of an error, not on the rows returned.
    serve({ [DM]: ok(null) });
    await expect(markMessagesRead(ME, PARTNER)).resolves.toEqual({ data: true, error: null });
    // Replaces the first route, so the same call now meets a refusal.
    serve({ [DM]: fails('permission denied') });
    await expect(markMessagesRead(ME, PARTNER)).resolves.toEqual({ data: null, error: 'permission denied' });
  });
});

describe('edits and deletes', () => {
  const MESSAGE = uid(600);

  // A deleted message comes back with empty text even though the row still holds "was here", and
  // its edited_at is ignored because is_edited is false. Another member's message matches no row
  // under the sender_id filter, so the empty list becomes message_not_found. The same goes for an
  // entry that is not a row.
  test.each<[string, () => ReturnType<typeof editChatMessage>, Answer, unknown]>([
    [
      'an edit stamped by the backend',
      () => editChatMessage({ kind: 'dm', me: ME, messageId: MESSAGE, text: 'fixed' }),
      ok([{ message: 'fixed', is_edited: true, edited_at: at(9), is_deleted: false }]),
      { data: { text: 'fixed', editedAt: at(9), deleted: false }, error: null },
    ],
    [
      'a delete',
      () => deleteChatMessage({ kind: 'dm', me: ME, messageId: MESSAGE }),
      ok([{ message: 'was here', is_edited: false, edited_at: at(9), is_deleted: true }]),
      { data: { text: '', editedAt: null, deleted: true }, error: null },
    ],
    [
      "another member's message (no row comes back)",
      () => editChatMessage({ kind: 'group', me: ME, messageId: MESSAGE, text: 'mine now' }),
      ok([]),
      { data: null, error: 'message_not_found' },
    ],
    [
      'a row of another shape',
      () => deleteChatMessage({ kind: 'group', me: ME, messageId: MESSAGE }),
      ok(['deleted']),
      { data: null, error: 'message_not_found' },
    ],
    [
      'a refusal',
      () => deleteChatMessage({ kind: 'dm', me: ME, messageId: MESSAGE }),
      fails('permission denied'),
      { data: null, error: 'permission denied' },
    ],
  ])('%s', async (_label, run, answer, expected) => {
    // The answer is set for both tables, so an entry can use either kind without naming its route.
    serve({ [DM]: answer, [GROUP_MESSAGES]: answer });
    await expect(run()).resolves.toEqual(expected);
  });

  // Fields are taken only in the expected type: is_edited must be true itself, so "yes" gives no
  // edit time, the text 42 becomes empty and an edited_at of 7 becomes null.
  test.each<[string, Route, unknown]>([
    [
      'a row',
      ok([{ message: 'hello', is_edited: 'yes', edited_at: at(3), is_deleted: false }]),
      { text: 'hello', editedAt: null, deleted: false },
    ],
    [
      'a message of another type',
      ok([{ message: 42, is_edited: true, edited_at: 7, is_deleted: false }]),
      { text: '', editedAt: null, deleted: false },
    ],
    ['no row', ok([]), null],
    ['an error', fails('boom'), null],
    ['a transport failure', { fails: new TypeError('Network request failed') }, null],
  ])('the edit state from %s', async (_label, answer, expected) => {
    serve({ [DM]: answer });
    // This read returns the bare state or null. A message not found and a failed request look the
    // same to the caller.
    await expect(fetchChatMessageEditState('dm', MESSAGE)).resolves.toEqual(expected);
  });
});

describe('reactions', () => {
  // Consecutive ids, so ids(250) runs from uid(1000) to uid(1249) and chunks can be compared with
  // slices of it.
  const ids = (count: number, from = 1000) => Array.from({ length: count }, (_, i) => uid(from + i));
  // Turns a filter such as in.(a,b) back into the list a, b, in the order it was sent.
  const chunkOf = (request: SentRequest) => {
    const list = request.params.get('message_id') ?? '';
    return list.replace(/^in\.\(|\)$/g, '').split(',');
  };

  test('250 ids go in three reads of 100, 100 and 50, all at once', async () => {
    const all = ids(250);
    // All three replies are held back before the call starts, one hold for each expected chunk.
    const held = [0, 1, 2].map(() => backend.holdNext(GROUP_REACTIONS));
    const result = fetchChatMessageReactions('group', all);
    // Resolves only when all three requests are out while none has been answered. Reads sent one
    // after another would get stuck here at the first.
    const sent = await Promise.all(held.map(h => h.reached));
    expect(sent.map(request => chunkOf(request))).toEqual([all.slice(0, 100), all.slice(100, 200), all.slice(200)]);
    expect(sent.map(request => request.params.get('select'))).toEqual(
      Array(3).fill('message_id,user_id,reaction_type'),
    );
    // Each reply names the first id of its own chunk, at positions 0, 100 and 200, so the merged
    // result shows that the rows keep the chunk order.
    held.forEach((h, i) => h.release(ok([{ message_id: all[i * 100], user_id: OTHER, reaction_type: `type_${i}` }])));
    await expect(result).resolves.toEqual({
      data: [0, 1, 2].map(i => ({ message_id: all[i * 100], user_id: OTHER, reaction_type: `type_${i}` })),
      error: null,
    });
  });

  test('the first failed chunk in chunk order fails the read, whatever order replies come in', async () => {
    const held = [0, 1, 2].map(() => backend.holdNext(DM_REACTIONS));
    // 201 ids make chunks of 100, 100 and 1, so the third read carries a single id.
    const result = fetchChatMessageReactions('dm', ids(201));
    await Promise.all(held.map(h => h.reached));
    // The third chunk fails first in time, yet the result must name the second, which comes
    // earlier in chunk order. The rows of the successful first chunk are discarded.
    held[2].release(fails('third'));
    held[0].release(ok([{ message_id: uid(1000), user_id: OTHER, reaction_type: 'heart' }]));
    held[1].release(fails('second'));
    await expect(result).resolves.toEqual({ data: null, error: 'second' });
  });

  test('no ids, or only ids of messages still on their way, read nothing', async () => {
    await expect(fetchChatMessageReactions('dm', [])).resolves.toEqual({ data: [], error: null });
    // Ids that start with "local-" belong to messages the backend doesn't hold yet. They are left
    // out, and with none remaining the result is an empty list without a request.
    await expect(fetchChatMessageReactions('dm', ['local-1700000000000', 'local-voice-1'])).resolves.toEqual({
      data: [],
      error: null,
    });
    expect(backend.sent).toHaveLength(0);
  });

  test('rows of another shape are dropped; ids repeat in no list', async () => {
    // Just the first row is kept. The others have a numeric user_id, no reaction_type, or are no
    // object at all.
    serve({
      [DM_REACTIONS]: ok([
        { message_id: uid(1000), user_id: OTHER, reaction_type: 'fire' },
        { message_id: uid(1000), user_id: 7, reaction_type: 'fire' },
        { message_id: uid(1000), user_id: OTHER },
        'heart',
      ]),
    });
    await expect(fetchChatMessageReactions('dm', [uid(1000), uid(1000), 'local-3'])).resolves.toEqual({
      data: [{ message_id: uid(1000), user_id: OTHER, reaction_type: 'fire' }],
      error: null,
    });
    // The repeated id is asked for once and the local one not at all.
    expect(chunkOf(backend.sent[0])).toEqual([uid(1000)]);
  });

  test.each<[string, string | null, number]>([
    ['a new reaction replaces the earlier one', 'heart_eyes', 2],
    ['no reaction only removes', null, 1],
    ['an empty reaction only removes', '', 1],
  ])('%s', async (_label, reactionType, requests) => {
    // Answers the removal and the insert alike with a status and no body, so success must not
    // depend on returned rows.
    serve({ [GROUP_REACTIONS]: { status: 201 } });
    const MESSAGE = uid(700);
    const GROUP = uid(800);
    await expect(
      setChatMessageReaction({ kind: 'group', messageId: MESSAGE, groupChatId: GROUP, appUserId: ME, reactionType }),
    ).resolves.toEqual({ data: true, error: null });
    // The removal has to go first. It filters on message and user without naming a reaction, so
    // run second it would take away the new one too. The slice keeps both requests for a new
    // reaction and only the DELETE for null or an empty text.
    expect(backend.sent.map(shapeOf)).toEqual(
      [
        {
          method: 'DELETE',
          path: GROUP_REACTIONS,
          params: { message_id: `eq.${MESSAGE}`, user_id: `eq.${ME}` },
          body: undefined,
        },
        {
          method: 'POST',
          path: GROUP_REACTIONS,
          params: {},
          body: {
            tenant_id: 'tenant-1',
            message_id: MESSAGE,
            group_chat_id: GROUP,
            user_id: ME,
            reaction_type: reactionType,
            created_by: ME,
          },
        },
      ].slice(0, requests),
    );
  });

  test('a direct reaction carries no group; a failed removal inserts nothing; a failed insert is reported', async () => {
    // Both requests use the same path, so the route decides by method: the removal succeeds and
    // the insert fails.
    serve({ [DM_REACTIONS]: request => (request.method === 'DELETE' ? ok(null) : fails('insert refused')) });
    const change = { kind: 'dm' as const, messageId: uid(701), appUserId: ME, reactionType: 'fire' };
    await expect(setChatMessageReaction(change)).resolves.toEqual({ data: null, error: 'insert refused' });
    expect(backend.sent[1].body).not.toHaveProperty('group_chat_id');
    // Empties the recorded list in place, so the check on methods below sees the second call only.
    backend.sent.length = 0;
    serve({ [DM_REACTIONS]: fails('delete refused') });
    await expect(setChatMessageReaction(change)).resolves.toEqual({ data: null, error: 'delete refused' });
    // The lone DELETE shows that a failed removal stops the change before an insert.
    expect(backend.sent.map(request => request.method)).toEqual(['DELETE']);
  });
});

describe('attachments', () => {
  const MESSAGE = uid(900);
  // The size of 2048 differs from the 1999 that the mocked upload reports, so the tests can tell
  // which of the two was stored.
  const photo = { uri: 'file:///photo.jpg', name: 'photo.jpg', type: 'image/jpeg', size: 2048 };
  // A complete upload result whose single fields a test can override, such as an empty key or a
  // null size.
  const uploaded = (fields: Record<string, unknown> = {}) => ({
    key: 'messages/key-1.jpg',
    kind: 'image',
    contentType: 'image/jpeg',
    sizeBytes: 1999,
    url: null,
    streamUid: null,
    streamStatus: null,
    ...fields,
  });

  // Takes the file as unknown because the data of an upload result may be null by type. The cast
  // assumes that the upload before it succeeded.
  const record = (table: 'community_message_attachments' | 'group_chat_message_attachments', file: unknown) =>
    recordMessageAttachment(table, { me: ME, messageId: MESSAGE, file: file as UploadedMessageFile });

  test('a photo is uploaded alone, then recorded on its message with the size the media service reports', async () => {
    serve({ [GROUP_ATTACHMENTS]: { status: 201 } });
    upload.mockResolvedValue(uploaded());
    const file = await uploadMessagePhoto(photo);
    expect(file).toEqual({
      data: {
        storagePath: 'messages/key-1.jpg',
        mimeType: 'image/jpeg',
        fileName: 'photo.jpg',
        fileSizeBytes: 1999,
        voice: null,
      },
      error: null,
    });
    // Compares the full list of calls, so it proves a single upload and also that no further
    // option is passed.
    expect(upload.mock.calls).toEqual([
      [
        {
          purpose: 'community_media',
          uri: photo.uri,
          contentType: 'image/jpeg',
          fileName: 'photo.jpg',
          sizeBytes: 2048,
        },
      ],
    ]);
    // Uploading writes no row. The attachment is recorded by a separate call, which needs the
    // message id and the uploaded file.
    expect(backend.sent).toHaveLength(0);
    await expect(record('group_chat_message_attachments', file.data)).resolves.toEqual({
      data: { storagePath: 'messages/key-1.jpg' },
      error: null,
    });
    // The stored size is 1999, from the upload result. A photo row has no duration_ms or waveform.
    expect(backend.sent.map(shapeOf)).toEqual([
      {
        method: 'POST',
        path: GROUP_ATTACHMENTS,
        params: {},
        body: {
          tenant_id: 'tenant-1',
          message_id: MESSAGE,
          storage_bucket: 'community-message-media',
          storage_path: 'messages/key-1.jpg',
          mime_type: 'image/jpeg',
          file_name: 'photo.jpg',
          file_size_bytes: 1999,
          created_by: ME,
        },
      },
    ]);
  });

  test("without a reported size the file's own size is kept", async () => {
    upload.mockResolvedValue(uploaded({ sizeBytes: null }));
    expect((await uploadMessagePhoto(photo)).data).toMatchObject({ fileSizeBytes: 2048 });
  });

  // The type is checked as written, so capitals are refused like a video or an empty type.
  test.each<[string, string]>([
    ['a video', 'video/mp4'],
    ['an image type in capitals', 'IMAGE/JPEG'],
    ['no type', ''],
  ])('%s is refused before any upload', async (_label, type) => {
    await expect(uploadMessagePhoto({ ...photo, type })).resolves.toEqual({
      data: null,
      error: 'Only images are supported',
    });
    expect(upload).not.toHaveBeenCalled();
  });

  // An Error passes on its message. Any other rejected value, and a result with an empty key,
  // become upload_failed. The setups are functions because the reset before each test would wipe
  // results arranged earlier.
  test.each<[string, () => void, string]>([
    ['an error', () => upload.mockRejectedValue(new Error('Storage PUT failed (403)')), 'Storage PUT failed (403)'],
    ['something that is not an error', () => upload.mockRejectedValue('nope'), 'upload_failed'],
    ['a result without a key', () => upload.mockResolvedValue(uploaded({ key: '' })), 'upload_failed'],
  ])('an upload failing with %s gives no file', async (_label, arrange, error) => {
    arrange();
    await expect(uploadMessagePhoto(photo)).resolves.toEqual({ data: null, error });
    expect(backend.sent).toHaveLength(0);
  });

  test('a refused attachment row is reported', async () => {
    serve({ [DM_ATTACHMENTS]: fails('new row violates row-level security policy') });
    upload.mockResolvedValue(uploaded());
    const file = await uploadMessagePhoto(photo);
    await expect(record('community_message_attachments', file.data)).resolves.toEqual({
      data: null,
      error: 'new row violates row-level security policy',
    });
  });

  test('a voice note is uploaded as audio/mp4 and recorded with a whole length and at most 120 levels', async () => {
    // The file name contains the current time, so the clock is frozen at NOW to make it
    // predictable.
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    serve({ [DM_ATTACHMENTS]: { status: 201 } });
    upload.mockResolvedValue(uploaded({ key: 'voice/key-2.m4a', sizeBytes: null }));
    // 300 levels from 0 to 0.9, more than the 120 that a note may keep, so the list has to be
    // reduced.
    const levels = Array.from({ length: 300 }, (_, i) => (i % 10) / 10);
    // A length of 1234.6 ms is rounded to 1235 before it is stored.
    const { data, error } = await uploadMessageVoice({ uri: 'file:///voice.m4a', durationMs: 1234.6, levels });
    expect(error).toBeNull();
    expect(data).toMatchObject({ storagePath: 'voice/key-2.m4a', voice: { durationMs: 1235 } });
    expect(data?.voice?.levels).toHaveLength(120);
    // No size is passed for a recording. With none reported by the upload either, file_size_bytes
    // is stored as null.
    expect(upload.mock.calls).toEqual([
      [{ purpose: 'voice_message', uri: 'file:///voice.m4a', contentType: 'audio/mp4', fileName: `voice_${NOW}.m4a` }],
    ]);
    expect(backend.sent).toHaveLength(0);
    await record('community_message_attachments', data);
    // The voice fields add duration_ms and waveform to the row, and the waveform is the already
    // reduced list from the upload step.
    expect(backend.sent[0].body).toEqual({
      tenant_id: 'tenant-1',
      message_id: MESSAGE,
      storage_bucket: 'community-message-media',
      storage_path: 'voice/key-2.m4a',
      mime_type: 'audio/mp4',
      file_name: `voice_${NOW}.m4a`,
      file_size_bytes: null,
      duration_ms: 1235,
      waveform: data?.voice?.levels,
      created_by: ME,
    });
  });

  // Neither a negative length nor NaN stops the upload; both are turned into 0.
  test.each<[string, number, number]>([
    ['a negative length', -40, 0],
    ['a length that is no number', Number.NaN, 0],
  ])('%s is stored as 0 ms', async (_label, durationMs, stored) => {
    upload.mockResolvedValue(uploaded({ key: 'voice/key-3.m4a' }));
    const { data } = await uploadMessageVoice({ uri: 'file:///voice.m4a', durationMs, levels: [0.5] });
    expect(data).toMatchObject({ fileSizeBytes: 1999, voice: { durationMs: stored } });
  });

  test('a note without a recording is refused before any upload; a failed upload is reported', async () => {
    // The empty uri alone causes the refusal. The second call reuses the same empty levels with a
    // real uri and gets as far as the upload.
    const note = { uri: '', durationMs: 2000, levels: [] };
    await expect(uploadMessageVoice(note)).resolves.toEqual({ data: null, error: 'No recording to send' });
    expect(upload).not.toHaveBeenCalled();
    upload.mockRejectedValue(new Error('Not signed in'));
    await expect(uploadMessageVoice({ ...note, uri: 'file:///voice.m4a' })).resolves.toEqual({
      data: null,
      error: 'Not signed in',
    });
    expect(backend.sent).toHaveLength(0);
  });
});

describe('signMessageMedia', () => {
  const signedUrl = (key: string) => `https://signed.test/${key}?X-Amz-Signature=secret`;
  // Reads the keys from a request to the media service, both for building the stub's reply and for
  // checking what was asked.
  const keysOf = (call: MediaCall) => (call.body.items as { key: string; purpose: string }[]).map(item => item.key);
  const purposesOf = (call: MediaCall) => (call.body.items as { purpose: string }[]).map(item => item.purpose);

  // Several tests sign m/a.jpg, and a URL left in the cache would answer without a request and
  // upset the call counts. The session is set up before each test and cleared after it.
  beforeEach(async () => {
    clearSignedUrlCache();
    await setSession('header.payload.sig');
  });

  afterEach(async () => {
    await clearSession();
  });

  // Answers with a signed URL for each requested key that passes the filter. The rest are simply
  // left out of the reply, as if the service had not signed them.
  function mediaService(signs: (key: string) => boolean = () => true) {
    return stubMediaService(call => ({
      status: 200,
      data: {
        items: keysOf(call)
          .filter(signs)
          .map(key => ({ key, url: signedUrl(key) })),
      },
    }));
  }

  test.each<[string, 'photo' | 'voice' | undefined, string]>([
    ['photos by default', undefined, 'community_media'],
    ['voice notes', 'voice', 'voice_message'],
  ])('%s: each path once, in one request; paths left unsigned are left out', async (_label, kind, purpose) => {
    const calls = mediaService(key => key !== 'm/unsigned.jpg');
    // Of the six entries, the repeat, the empty text and null fall away, so three keys are
    // requested.
    const signed = await signMessageMedia(['m/a.jpg', 'm/a.jpg', '', null, 'm/unsigned.jpg', 'm/b c.jpg'], kind);
    // The result is keyed by the path as the caller wrote it, "m/b c.jpg", although the request
    // and the URL use the encoded form. Callers can look up a URL with the path they hold.
    expect([...signed]).toEqual([
      ['m/a.jpg', signedUrl('m/a.jpg')],
      ['m/b c.jpg', signedUrl('m/b%20c.jpg')],
    ]);
    expect(calls).toHaveLength(1);
    // The unsigned path was asked for like the others; it is absent from the map only because the
    // reply had no URL for it.
    expect(keysOf(calls[0])).toEqual(['m/a.jpg', 'm/unsigned.jpg', 'm/b%20c.jpg']);
    expect(purposesOf(calls[0])).toEqual(Array(3).fill(purpose));
  });

  test('no paths sign nothing', async () => {
    const calls = mediaService();
    // A path of blanks counts as empty, so nothing remains to sign and the service is not called.
    await expect(signMessageMedia(['', '   ', null])).resolves.toEqual(new Map());
    expect(calls).toHaveLength(0);
  });

  test('a failed signing gives an empty map', async () => {
    // Keeps warnings logged during the failed signing out of the test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    stubMediaService(() => 'network');
    // The failure doesn't reach the caller as a rejection; an empty map looks the same as having
    // no signed paths.
    await expect(signMessageMedia(['m/a.jpg'])).resolves.toEqual(new Map());
    warn.mockRestore();
  });
});
