/*
 * Checks the record helpers by value, and the query functions by the requests they send and the
 * result they hand back. Each test first says how the backend replies, usually through `answerBy`,
 * then makes one call and reads the recorded requests. The real client code runs in between, so
 * the expected paths and parameters are those of the REST interface. A fresh backend is set up
 * before each test, and `countHeader` adds the row total that a reply body cannot carry.
 */
import {
  hasMorePages,
  mapCommentRow,
  pageNumberRange,
  summarizeReactions,
  type CommentReaction,
} from './commentRecords';
import { commentsQueries } from './commentsQueries';
import {
  installFakeBackend,
  type Answer,
  type FakeBackend,
  type SentRequest,
} from '../../features/video/testing/fakeBackend';

// Jest lifts this call above the imports, so the queries module already loads with the replaced
// config. The factory uses `require` because the imported names are not yet available when it
// runs.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

/**
 * `answerBy` looks a path up whole, so an answer for the comments path does not also serve the
 * reactions path that begins with it.
 */
const COMMENTS_PATH = '/rest/v1/video_comments';
const REACTIONS_PATH = '/rest/v1/video_comment_reactions';
const USERS_PATH = '/rest/v1/users';
/**
 * The client strips the blanks from a select list before sending it, so this is `COMMENT_SELECT`
 * as it appears in the URL.
 */
const SELECT = '*,video_comment_reactions(reaction_type,user_id)';

/**
 * Values stay unknown so that a test can put null in a column or leave it out.
 */
type Fields = Record<string, unknown>;

/**
 * Replaced before each test, so the recorded requests belong to the running test alone.
 */
let backend: FakeBackend;
/** The exact count the comment query's reply carries in its content-range header; none when undefined. */
let countHeader: number | undefined;

// The order matters: the fake backend goes in first, and the wrapper then takes the current
// `global.fetch` as its inner call.
beforeEach(() => {
  backend = installFakeBackend();
  // Without this reset, a count set by one test would change the totals of the next.
  countHeader = undefined;
  // The stand-in answers bodies only; the count travels in a header, added here.
  const answerBody = global.fetch;
  global.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const response = await answerBody(input, init);
    // Compared with undefined rather than tested for truth, because 0 is a real count that an
    // empty page has to report. Replies of other tables pass through untouched.
    if (countHeader === undefined || new URL(String(input)).pathname !== COMMENTS_PATH) return response;
    const headers = new Headers(response.headers);
    // The client reads the total from the part after the slash: with `countHeader` at 44 the
    // header is "0-0/44" and the count is 44. The range before the slash plays no part in it.
    headers.set('content-range', `0-0/${countHeader}`);
    // A body can be read only once, so the reply is rebuilt from its text instead of being
    // returned after reading.
    return new Response(await response.text(), { status: response.status, headers });
  }) as typeof fetch;
});

// Runs after a failed test as well, so its backend does not stay in place for the next one.
afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
});

/**
 * As a plain object the parameters compare without regard to their order, while `toEqual` still
 * fails on one too many. A name sent twice would keep only its last value.
 */
const paramsOf = (request: SentRequest) => Object.fromEntries(request.params);

/**
 * The given fields are spread last and so win over the defaults.
 */
function commentRow(id: string, fields: Fields = {}): Fields {
  return {
    id,
    tenant_id: 'tenant-1',
    video_id: 'v1',
    user_id: 'auth-a',
    content: `Comment ${id}`,
    created_at: '2026-03-10T12:00:00.000Z',
    updated_at: '2026-03-10T12:00:00.000Z',
    is_edited: false,
    is_deleted: false,
    video_comment_reactions: [],
    ...fields,
  };
}

/**
 * A request to a path without an answer gets a 404, which the queries report as an error. The
 * author lookup swallows errors, so a test that must rule one out counts the requests to
 * `USERS_PATH` instead.
 */
function answerBy(routes: Record<string, Answer>) {
  backend.answer = request => routes[request.path] ?? { status: 404, body: { message: 'unexpected' } };
}

describe('comment records', () => {
  // Both ends are inclusive: page 2 of 20 starts at 2 * 20 = 40 and ends at 40 + 20 - 1 = 59.
  test.each([
    [0, 20, { from: 0, to: 19 }],
    [2, 20, { from: 40, to: 59 }],
    [1, 5, { from: 5, to: 9 }],
  ])('pageNumberRange(%i, %i)', (page, size, expected) => {
    expect(pageNumberRange(page, size)).toEqual(expected);
  });

  // The comparison is strict: 40 + 20 reaches a total of 60 exactly, so nothing follows, while 0 +
  // 20 is below 21 and one row is left.
  test.each([
    [40, 20, 60, false],
    [0, 20, 21, true],
    [0, 3, 3, false],
    [0, 0, 0, false],
  ])('hasMorePages(%i, %i, %i) is %s', (from, returned, total, expected) => {
    expect(hasMorePages(from, returned, total)).toBe(expected);
  });

  // An empty first name is dropped before the parts are joined, so "Lee" gets no leading blank. An
  // avatar that is missing or null comes out as null.
  test.each([
    [
      'first and last name',
      { user_id: 'a', first_name: 'Ana', last_name: 'Lee', avatar_url: 'https://p/a.png' },
      'Ana Lee',
      'https://p/a.png',
    ],
    ['only a first name', { user_id: 'a', first_name: 'Ana', last_name: null }, 'Ana', null],
    ['only a last name', { user_id: 'a', first_name: '', last_name: 'Lee' }, 'Lee', null],
    ['neither name', { user_id: 'a', first_name: null, last_name: null, avatar_url: null }, 'Anonymous', null],
    ['no users row', null, 'Anonymous', null],
  ])('author with %s', (_label, author, name, avatar) => {
    const comment = mapCommentRow(commentRow('c1'), author);
    expect(comment.user_name).toBe(name);
    expect(comment.user_avatar).toBe(avatar);
  });

  // Only a literal true counts as edited, so null reads as false.
  test('copies the row, defaults a null edit mark and a missing reaction list', () => {
    const row = commentRow('c1', { is_edited: null });
    delete row.video_comment_reactions;
    // `tenant_id` and `is_deleted` are in the row but not in the expected object, so this also
    // shows that they are not carried over.
    expect(mapCommentRow(row)).toEqual({
      id: 'c1',
      video_id: 'v1',
      user_id: 'auth-a',
      content: 'Comment c1',
      created_at: '2026-03-10T12:00:00.000Z',
      updated_at: '2026-03-10T12:00:00.000Z',
      is_edited: false,
      user_name: 'Anonymous',
      user_avatar: null,
      reactions: [],
    });
  });

  // "fire" stands before "heart" here but after it in the expected types, which proves that the
  // order comes from the reaction table and not from the rows. "thumbs" is a type the table does
  // not have.
  const mixed: CommentReaction[] = [
    { reaction_type: 'fire', user_id: 'A' },
    { reaction_type: 'heart', user_id: 'B' },
    { reaction_type: 'thumbs', user_id: 'C' },
  ];
  // The total is 2 of 3 rows because "thumbs" is left out. C has no other reaction, so `mine` is
  // null for C even though a row carries that id.
  test.each<[string, CommentReaction[] | null, string | null, unknown]>([
    ['known types in table order, viewer B', mixed, 'B', { types: ['heart', 'fire'], total: 2, mine: 'heart' }],
    ['no viewer', mixed, null, { types: ['heart', 'fire'], total: 2, mine: null }],
    ['an unknown type of the viewer is not theirs', mixed, 'C', { types: ['heart', 'fire'], total: 2, mine: null }],
    ['no rows', null, 'B', { types: [], total: 0, mine: null }],
  ])('summarizeReactions: %s', (_label, rows, viewer, expected) => {
    expect(summarizeReactions(rows, viewer)).toEqual(expected);
  });
});

describe('fetchVideoComments', () => {
  test('asks for one page of the video, newest first, counted, then its authors in one batch', async () => {
    // Page 2 starts at row 40 and brings 4 rows: 40 + 4 is not below 44, so `hasMore` is false.
    countHeader = 44;
    answerBy({
      [COMMENTS_PATH]: {
        status: 200,
        body: [
          commentRow('c1', { user_id: 'auth-a' }),
          commentRow('c2', { user_id: 'auth-b' }),
          commentRow('c3', { user_id: 'auth-a' }),
          commentRow('c4', { user_id: '' }),
        ],
      },
      [USERS_PATH]: {
        status: 200,
        body: [{ user_id: 'auth-a', first_name: 'Ana', last_name: null, avatar_url: null }],
      },
    });
    const { data, error } = await commentsQueries.fetchVideoComments('v1', 2);
    expect(error).toBeNull();
    const [query] = backend.sentTo(COMMENTS_PATH);
    // The inclusive range 40 to 59 travels as an offset of 40 and a limit of 59 - 40 + 1 = 20.
    expect(paramsOf(query)).toEqual({
      select: SELECT,
      tenant_id: 'eq.tenant-1',
      video_id: 'eq.v1',
      is_deleted: 'eq.false',
      order: 'created_at.desc',
      offset: '40',
      limit: '20',
    });
    // This preference asks the backend for the total. Other preferences may share the header,
    // hence `toContain`.
    expect(query.headers.get('prefer')).toContain('count=exact');
    expect(query.headers.get('x-tenant-id')).toBe('tenant-1');
    const users = backend.sentTo(USERS_PATH);
    expect(users).toHaveLength(1);
    // Four comments lead to two ids: "auth-a" is asked for once and the empty id is left out.
    expect(paramsOf(users[0])).toEqual({
      select: 'user_id,first_name,last_name,avatar_url',
      user_id: 'in.(auth-a,auth-b)',
    });
    expect(data).toMatchObject({ totalCount: 44, page: 2, pageSize: 20, hasMore: false });
    // c2 and c4 are anonymous for different reasons: "auth-b" was looked up but has no users row,
    // while c4 has no author id to look up.
    expect(data?.comments.map(c => [c.id, c.user_name])).toEqual([
      ['c1', 'Ana'],
      ['c2', 'Anonymous'],
      ['c3', 'Ana'],
      ['c4', 'Anonymous'],
    ]);
  });

  test('more rows behind the page', async () => {
    // One row more than the page holds: 0 + 20 is below 21.
    countHeader = 21;
    answerBy({
      [COMMENTS_PATH]: { status: 200, body: Array.from({ length: 20 }, (_, i) => commentRow(`c${i}`)) },
      [USERS_PATH]: { status: 200, body: [] },
    });
    const { data } = await commentsQueries.fetchVideoComments('v1', 0);
    expect(data).toMatchObject({ totalCount: 21, hasMore: true });
  });

  // `countHeader` stays undefined, so the total falls back to the 20 rows received, and 0 + 20 is
  // not below 20.
  test('a reply without a count takes the rows as the total and offers no further page', async () => {
    answerBy({
      [COMMENTS_PATH]: { status: 200, body: Array.from({ length: 20 }, (_, i) => commentRow(`c${i}`)) },
      [USERS_PATH]: { status: 200, body: [] },
    });
    const { data } = await commentsQueries.fetchVideoComments('v1', 0);
    expect(data).toMatchObject({ totalCount: 20, hasMore: false });
  });

  test('an empty page sends no author lookup', async () => {
    countHeader = 0;
    answerBy({ [COMMENTS_PATH]: { status: 200, body: [] } });
    const { data } = await commentsQueries.fetchVideoComments('v1', 0);
    expect(data).toEqual({ comments: [], totalCount: 0, page: 0, pageSize: 20, hasMore: false });
    // The result alone would not reveal a lookup, since a failed one is swallowed.
    expect(backend.sentTo(USERS_PATH)).toHaveLength(0);
  });

  test('a failed author lookup still loads the page, anonymously', async () => {
    answerBy({
      [COMMENTS_PATH]: { status: 200, body: [commentRow('c1')] },
      [USERS_PATH]: { status: 500, body: { message: 'users down' } },
    });
    const { data, error } = await commentsQueries.fetchVideoComments('v1', 0);
    expect(error).toBeNull();
    expect(data?.comments[0]).toMatchObject({ user_name: 'Anonymous', user_avatar: null });
  });

  // The backend message must arrive unchanged, so its pattern is anchored. The transport pattern
  // leaves room for text around the message.
  test.each<[string, Answer, RegExp]>([
    ['the backend message', { status: 500, body: { message: 'boom' } }, /^boom$/],
    ['a transport failure', { fails: new TypeError('Network request failed') }, /Network request failed/],
  ])('a failure gives %s', async (_label, answer, message) => {
    answerBy({ [COMMENTS_PATH]: answer });
    const result = await commentsQueries.fetchVideoComments('v1', 0);
    expect(result.data).toBeNull();
    expect(result.error).toMatch(message);
  });
});

describe('postComment', () => {
  test('stores the trimmed text and returns it with its author', async () => {
    answerBy({
      [COMMENTS_PATH]: { status: 201, body: commentRow('c9', { content: 'Hello', user_id: 'auth-a' }) },
      [USERS_PATH]: {
        status: 200,
        body: [{ user_id: 'auth-a', first_name: 'Ana', last_name: 'Lee', avatar_url: 'https://p/a' }],
      },
    });
    const { data, error } = await commentsQueries.postComment({
      videoId: 'v1',
      authUserId: 'auth-a',
      content: '  Hello  ',
    });
    expect(error).toBeNull();
    const [insert] = backend.sentTo(COMMENTS_PATH);
    expect(insert.method).toBe('POST');
    // The whole body is compared, so a column added to the insert fails here.
    expect(insert.body).toEqual({ tenant_id: 'tenant-1', video_id: 'v1', user_id: 'auth-a', content: 'Hello' });
    // The select on the insert makes the same request return the stored row, with no second read.
    expect(paramsOf(insert)).toEqual({ select: SELECT });
    expect(paramsOf(backend.sentTo(USERS_PATH)[0]).user_id).toBe('in.(auth-a)');
    expect(data).toMatchObject({ id: 'c9', content: 'Hello', user_name: 'Ana Lee', user_avatar: 'https://p/a' });
  });

  // The second case breaks both rules at once and so fixes which message comes first.
  test.each([
    ['only spaces', '   ', 'auth-a', 'Comment cannot be empty'],
    ['only spaces, signed out: emptiness first', '  ', null, 'Comment cannot be empty'],
    ['signed out', 'Hi', null, 'Not signed in'],
  ])('%s: refused without a request', async (_label, content, authUserId, message) => {
    await expect(commentsQueries.postComment({ videoId: 'v1', authUserId, content })).resolves.toEqual({
      data: null,
      error: message,
    });
    expect(backend.sent).toHaveLength(0);
  });

  test('a refused insert gives the backend message', async () => {
    answerBy({ [COMMENTS_PATH]: { status: 403, body: { message: 'denied' } } });
    const result = await commentsQueries.postComment({ videoId: 'v1', authUserId: 'auth-a', content: 'Hi' });
    expect(result).toEqual({ data: null, error: 'denied' });
  });
});

describe('editComment', () => {
  // The default text is padded with blanks, so the tests also show that it is trimmed.
  const edit = (content = ' New text ') =>
    commentsQueries.editComment({ commentId: 'c1', authUserId: 'auth-a', content });

  test('writes the trimmed text, the edit mark and the time on the own undeleted row', async () => {
    // The fixed clock makes `updated_at` predictable. `setImmediate` and `nextTick` stay real
    // because faked ones run only when the test advances them, which could stall awaited work.
    jest.useFakeTimers({ now: Date.parse('2026-03-11T08:30:00.250Z'), doNotFake: ['setImmediate', 'nextTick'] });
    answerBy({ [COMMENTS_PATH]: { status: 200, body: [commentRow('c1', { content: 'New text', is_edited: true })] } });
    const { data, error } = await edit();
    // Real timers return before the checks, so a failed check does not leave the clock fixed for
    // later tests.
    jest.useRealTimers();
    expect(error).toBeNull();
    const [update] = backend.sent;
    expect(update.method).toBe('PATCH');
    expect(update.body).toEqual({ content: 'New text', is_edited: true, updated_at: '2026-03-11T08:30:00.250Z' });
    expect(paramsOf(update)).toEqual({ select: SELECT, id: 'eq.c1', user_id: 'eq.auth-a', is_deleted: 'eq.false' });
    // An edit looks up no author, which is why the returned comment is anonymous whoever wrote it.
    expect(backend.sentTo(USERS_PATH)).toHaveLength(0);
    expect(data).toMatchObject({ content: 'New text', is_edited: true, user_name: 'Anonymous', user_avatar: null });
  });

  // The backend reports no error here; the missing row alone leads to the code.
  test('no matching row is "not_found"', async () => {
    answerBy({ [COMMENTS_PATH]: { status: 200, body: [] } });
    await expect(edit()).resolves.toEqual({ data: null, error: 'not_found' });
  });

  test('only spaces: refused without a request', async () => {
    await expect(edit('  ')).resolves.toEqual({ data: null, error: 'Comment cannot be empty' });
    expect(backend.sent).toHaveLength(0);
  });

  test('a backend error gives its message', async () => {
    answerBy({ [COMMENTS_PATH]: { status: 500, body: { message: 'boom' } } });
    await expect(edit()).resolves.toEqual({ data: null, error: 'boom' });
  });
});

describe('deleteComment', () => {
  test('removes the own row outright', async () => {
    answerBy({ [COMMENTS_PATH]: { status: 200 } });
    await expect(commentsQueries.deleteComment({ commentId: 'c1', authUserId: 'auth-a' })).resolves.toEqual({
      data: null,
      error: null,
    });
    const [request] = backend.sent;
    expect(request.method).toBe('DELETE');
    // There is no `is_deleted` filter, unlike in an edit, and no select, since no row is read
    // back.
    expect(paramsOf(request)).toEqual({ id: 'eq.c1', user_id: 'eq.auth-a' });
  });

  test('a backend error gives its message', async () => {
    answerBy({ [COMMENTS_PATH]: { status: 500, body: { message: 'boom' } } });
    await expect(commentsQueries.deleteComment({ commentId: 'c1', authUserId: 'auth-a' })).resolves.toEqual({
      data: null,
      error: 'boom',
    });
  });
});

describe('setReaction', () => {
  // The default applies only to undefined, so passing null really means signed out.
  const react = (reaction: string | null, authUserId: string | null = 'auth-a') =>
    commentsQueries.setReaction({ videoId: 'v1', commentId: 'c1', authUserId, reaction });

  test('drops the user’s reaction, then writes the new one', async () => {
    answerBy({ [REACTIONS_PATH]: { status: 201 } });
    await expect(react('fire')).resolves.toEqual({ data: null, error: null });
    // Requests are recorded in the order sent, so this fixes the delete before the insert.
    expect(backend.sent.map(r => [r.method, paramsOf(r)])).toEqual([
      ['DELETE', { comment_id: 'eq.c1', user_id: 'eq.auth-a' }],
      ['POST', {}],
    ]);
    expect(backend.sent[1].body).toEqual({
      tenant_id: 'tenant-1',
      video_id: 'v1',
      comment_id: 'c1',
      user_id: 'auth-a',
      reaction_type: 'fire',
    });
  });

  test('null removes the reaction and inserts nothing', async () => {
    answerBy({ [REACTIONS_PATH]: { status: 200 } });
    await expect(react(null)).resolves.toEqual({ data: null, error: null });
    expect(backend.sent.map(r => r.method)).toEqual(['DELETE']);
  });

  test('signed out: refused without a request', async () => {
    await expect(react('fire', null)).resolves.toEqual({ data: null, error: 'Not signed in' });
    expect(backend.sent).toHaveLength(0);
  });

  test.each([
    ['the delete fails: nothing is inserted', 'DELETE', ['DELETE']],
    ['the insert fails', 'POST', ['DELETE', 'POST']],
  ])('%s', async (_label, failing, methods) => {
    // Both requests go to the same path, so the answer is chosen by method; `answerBy` could not
    // fail just one of them.
    backend.answer = request =>
      request.method === failing ? { status: 500, body: { message: 'boom' } } : { status: 200 };
    await expect(react('heart')).resolves.toEqual({ data: null, error: 'boom' });
    expect(backend.sent.map(r => r.method)).toEqual(methods);
  });
});
