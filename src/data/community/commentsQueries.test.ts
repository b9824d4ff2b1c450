/*
 * Runs the comment reads and writes against a fake backend and checks both the requests sent and
 * the results returned. `beforeEach` installs the fake and a media stub; a test then sets `route`,
 * which picks an answer from a request's path, method and parameters, and whatever it leaves
 * unanswered gets a 404. `backend.sent` holds the requests in order, so tests can also prove that
 * a refused action sent nothing. The exact count travels separately, through `commentCount`,
 * because it is a response header and not a body.
 */
import { clearSignedUrlCache } from '../../services/media/signedUrlCache';
import { stubMediaService, type MediaCall, type MediaReply } from '../../services/media/testSupport';
import { resetSharedReadsForTests } from '../../services/sharedReads';
import { setSession } from '../../services/tokenStore';
import { jsonAnswer, toFakeAnswer, unconfirmingAnswers, type RawAnswer } from '../../test/badAnswers';
import {
  installFakeBackend,
  type Answer,
  type FakeBackend,
  type SentRequest,
} from '../../features/video/testing/fakeBackend';
import type { CommentRow, CommunityComment } from './commentRecords';
import {
  deleteComment,
  editComment,
  fetchCommentReactionSummary,
  fetchPostComments,
  fetchPostFocusedCommentThread,
  postComment,
  setCommentReaction,
  type CommentPostInput,
} from './commentsQueries';

// Jest hoists this call above the imports, so the factory loads its helper with `require`; an
// imported binding would not be ready when it runs.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

const COMMENTS = '/rest/v1/community_post_comments';
const REACTIONS = '/rest/v1/community_post_comment_reactions';
const AUTHORS = '/rest/v1/rpc/community_author_profiles';
/**
 * Spelled out as a literal, so a change to the columns that the queries select fails the parameter
 * comparisons below.
 */
const COLUMNS =
  'id,content,created_at,updated_at,user_id,parent_id,mentions,tier_mentions,media_storage_bucket,media_storage_path,media_mime_type,media_file_name,media_file_size_bytes';
/**
 * The filters on reads of a post's comments. The reply-target check, the edit and the delete carry
 * no tenant filter, so their expectations list `deleted_at` on its own.
 */
const LIVE = { tenant_id: 'eq.tenant-1', deleted_at: 'is.null' };

// Ids are UUIDs, as the backend's are: only those are written into a list filter or a procedure call.
const uid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * Number ranges keep posts, members and comments apart: `uid(21)` ends in `000000000021`, so the
 * kind of an id can be told from a failure message.
 */
const [POST, OTHER_POST] = [uid(1), uid(2)];
const [ME, BO, CY] = [uid(11), uid(12), uid(13)];
const [R1, R2, X, Y, Z, ORPHAN] = [uid(21), uid(22), uid(23), uid(24), uid(25), uid(26)];

/**
 * The minute is padded to two digits so that the texts sort in time order; values must stay within
 * 0 to 59.
 */
const at = (minute: number) => `2026-03-10T12:${String(minute).padStart(2, '0')}:00.000Z`;

/**
 * A live root comment by `ME` without a photo. `fields` is spread last, so a test states just what
 * differs.
 */
function commentRow(id: string, fields: CommentRow = {}): CommentRow {
  return {
    id,
    content: `text of ${id.slice(-2)}`,
    created_at: at(0),
    updated_at: null,
    user_id: ME,
    parent_id: null,
    mentions: [],
    tier_mentions: [],
    media_storage_bucket: null,
    media_storage_path: null,
    media_mime_type: null,
    media_file_name: null,
    media_file_size_bytes: null,
    ...fields,
  };
}

/**
 * Returning undefined means the request was not expected, and it is then answered with a 404.
 */
type Route = (request: SentRequest) => Answer | undefined;

let backend: FakeBackend;
/**
 * Read anew at each request, so a test can replace it after the fake is installed, or between two
 * calls.
 */
let route: Route;
/** The exact count a HEAD read of the comments answers; none when null. */
let commentCount: number | null;
let mediaCalls: MediaCall[];
let mediaReply: (call: MediaCall) => MediaReply;

const ok = (body: unknown): Answer => ({ status: 200, body });
/**
 * The message matters: the functions under test pass it on as their `error`, which the failure
 * cases compare word for word.
 */
const refused = (message: string): Answer => ({ status: 400, body: { code: 'P0001', message } });
const paramsOf = (request: SentRequest) => Object.fromEntries(request.params);

/**
 * The count, roots, replies and single-comment reads share one path, so these predicates tell them
 * apart by method and filter: `parent_id` is `is.null` for roots and `not.is.null` for replies,
 * while a single read carries `id`.
 */
const isCount = (r: SentRequest) => r.path === COMMENTS && r.method === 'HEAD';
const isRoots = (r: SentRequest) =>
  r.path === COMMENTS && r.method === 'GET' && r.params.get('parent_id') === 'is.null';
const isReplies = (r: SentRequest) =>
  r.path === COMMENTS && r.method === 'GET' && r.params.get('parent_id') === 'not.is.null';
const isById = (r: SentRequest) => r.path === COMMENTS && r.method === 'GET' && r.params.has('id');

beforeEach(async () => {
  // Shared reads and signed URLs are kept in module state that outlives a test. Without these
  // resets, one test's results could answer the next test's reads and change its request count.
  resetSharedReadsForTests();
  clearSignedUrlCache();
  await setSession('header.payload.sig');
  commentCount = null;
  route = () => undefined;
  backend = installFakeBackend();
  // `??` falls through when the route returns undefined. The 404 names the path, so a stray
  // request shows up as an error in the result.
  backend.answer = request => route(request) ?? { status: 404, body: { message: `unexpected ${request.path}` } };
  // Taken after the fake is installed, so that the wrapper below delegates to the fake and not to
  // the fetch it replaced.
  const answerBody = global.fetch;
  // The stand-in answers bodies only; the count travels in a header, added here.
  global.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const response = await answerBody(input, init);
    // Everything but a HEAD request passes through untouched, and so does a HEAD request when no
    // count is set.
    if ((init?.method ?? 'GET').toUpperCase() !== 'HEAD' || commentCount === null) return response;
    const headers = new Headers(response.headers);
    headers.set('content-range', `*/${commentCount}`);
    return new Response(null, { status: response.status, headers });
  }) as typeof fetch;
  mediaReply = call => ({
    status: 200,
    data: {
      items: (call.body.items as { key: string }[]).map(({ key }) => ({
        key,
        url: `https://signed.test/${key}?sig=1`,
      })),
    },
  });
  // The arrow function looks up `mediaReply` at call time; passing the variable itself would fix
  // the default reply and ignore later assignments.
  mediaCalls = stubMediaService(call => mediaReply(call));
});

afterEach(() => {
  // Names and avatars come from the tenant's author profiles, never from other members' user rows.
  expect(backend.sent.filter(request => request.path === '/rest/v1/users')).toEqual([]);
  backend.restore();
});

/** A post with two roots (R1 newest), replies x and y under R1, z under R2 and an orphan reply. */
function servePost(overrides: Partial<Record<'count' | 'roots' | 'replies' | 'reactions' | 'authors', Answer>> = {}) {
  // Two roots and four replies, the orphan included, make six, while the tree ends up with five.
  // `totalCount` is therefore the backend's figure and not the size of the tree.
  commentCount = 6;
  // The route neither filters nor sorts, so the rows are written in the order each request asks
  // for: roots newest first, replies oldest first.
  const roots = [
    commentRow(R1, {
      created_at: at(9),
      mentions: [
        { name: 'Bo', appUserId: BO },
        { name: 'Old Cy', appUserId: CY },
      ],
    }),
    commentRow(R2, {
      created_at: at(5),
      user_id: BO,
      media_storage_path: 'comments/r2.jpg',
      media_mime_type: 'image/jpeg',
    }),
  ];
  // The orphan's parent is in neither list, so it should drop out before reactions are requested.
  // `Y` hangs under `X`, which puts it two levels below its root.
  const replies = [
    commentRow(ORPHAN, { created_at: at(1), parent_id: uid(99) }),
    commentRow(X, { created_at: at(10), parent_id: R1, user_id: BO }),
    commentRow(Z, { created_at: at(11), parent_id: R2 }),
    commentRow(Y, { created_at: at(12), parent_id: X, updated_at: at(13) }),
  ];
  route = request => {
    // An override replaces one answer and leaves the others working, so a test can fail a single
    // read. The count's body is null because its number comes from the header.
    if (isCount(request)) return overrides.count ?? ok(null);
    if (isRoots(request)) return overrides.roots ?? ok(roots);
    if (isReplies(request)) return overrides.replies ?? ok(replies);
    // `thumbs` on `X` is not a known reaction type, so it should leave that comment's tally empty.
    if (request.path === REACTIONS) {
      return (
        overrides.reactions ??
        ok([
          { comment_id: R1, reaction_type: 'heart', user_id: BO },
          { comment_id: R1, reaction_type: 'fire', user_id: ME },
          { comment_id: X, reaction_type: 'thumbs', user_id: BO },
        ])
      );
    }
    // Profiles are keyed by user id. `CY` wrote nothing here and is asked for only because a
    // comment mentions her.
    if (request.path === AUTHORS) {
      return (
        overrides.authors ??
        ok({
          [ME]: { display_name: 'Ada Nova', avatar_url: 'https://a.test/me.png', badge: 'Gold' },
          [BO]: { display_name: 'Bo Lee', avatar_url: null, badge: null },
          // A profile without a name: its mentions keep the stored name.
          [CY]: { display_name: null, avatar_url: null, badge: null },
        })
      );
    }
    return undefined;
  };
}

/** A tree as nested ids: [id, [replies…]]. */
type Shape = [string, Shape[]];
const shapeOf = (tree: CommunityComment[]): Shape[] => tree.map(c => [c.id, shapeOf(c.replies)]);

describe('fetchPostComments', () => {
  test('the requests: a count, the roots, the replies, their reactions and the authors', async () => {
    servePost();
    await fetchPostComments(POST, ME);
    // Requests are reduced to the fields being compared; headers are left out, so the count's
    // `prefer` header is checked separately below.
    const shapes = backend.sent.map(r => ({ method: r.method, path: r.path, params: paramsOf(r), body: r.body }));
    expect(shapes).toHaveLength(5);
    // The exact length together with `arrayContaining` demands these five requests in any order,
    // so reads may run side by side. The roots limit of 11 is the page size of 10 plus one row
    // that reveals whether more exist. Reactions are requested for the roots and then the kept
    // replies, without the orphan.
    expect(shapes).toEqual(
      expect.arrayContaining([
        { method: 'HEAD', path: COMMENTS, params: { select: 'id', ...LIVE, post_id: `eq.${POST}` }, body: undefined },
        {
          method: 'GET',
          path: COMMENTS,
          params: {
            select: COLUMNS,
            ...LIVE,
            post_id: `eq.${POST}`,
            parent_id: 'is.null',
            order: 'created_at.desc',
            offset: '0',
            limit: '11',
          },
          body: undefined,
        },
        {
          method: 'GET',
          path: COMMENTS,
          params: {
            select: COLUMNS,
            ...LIVE,
            post_id: `eq.${POST}`,
            parent_id: 'not.is.null',
            order: 'created_at.asc',
          },
          body: undefined,
        },
        {
          method: 'GET',
          path: REACTIONS,
          params: {
            select: 'comment_id,reaction_type,user_id',
            tenant_id: 'eq.tenant-1',
            comment_id: `in.(${[R1, R2, X, Z, Y].join(',')})`,
          },
          body: undefined,
        },
        { method: 'POST', path: AUTHORS, params: {}, body: { p_tenant_id: 'tenant-1', p_user_ids: [ME, BO, CY] } },
      ]),
    );
    // This header is what makes the backend count: PostgREST returns an exact total in
    // `content-range` when it is asked this way.
    expect(backend.sent.find(isCount)!.headers.get('prefer')).toContain('count=exact');
    // One signing request with one item, since `R2` is the only comment that has a photo.
    expect(mediaCalls.map(call => call.body)).toEqual([
      { items: [{ key: 'comments/r2.jpg', purpose: 'community_media' }] },
    ]);
  });

  test('the tree: roots newest first, replies under their roots oldest first, nothing from elsewhere', async () => {
    servePost();
    const { data, error } = await fetchPostComments(POST, ME);
    expect(error).toBeNull();
    expect(data!.totalCount).toBe(6);
    expect(data!.hasMore).toBe(false);
    // `Y` is nested under `X` rather than listed beside it, `Z` goes to the other root, and the
    // orphan appears nowhere.
    expect(shapeOf(data!.comments)).toEqual([
      [R1, [[X, [[Y, []]]]]],
      [R2, [[Z, []]]],
    ]);
    const [r1, r2] = data!.comments;
    // The two reactions differ in type, so the total is 2 with `fire` as the viewer's own. The
    // `Gold` badge in the profile does not become a tier. Cy's profile has no name, so her mention
    // keeps `Old Cy`.
    expect(r1).toMatchObject({
      postId: POST,
      isMine: true,
      author: { id: ME, name: 'Ada Nova', avatarUrl: 'https://a.test/me.png', tier: null, isStaff: false },
      reactions: { counts: { heart: 1, fire: 1 }, total: 2, mine: 'fire' },
      mentions: [
        { appUserId: BO, originalName: 'Bo', currentName: 'Bo Lee' },
        { appUserId: CY, originalName: 'Old Cy', currentName: 'Old Cy' },
      ],
    });
    // The `thumbs` row was returned for this comment but is counted neither by type nor in the
    // total.
    expect(r1.replies[0].reactions).toEqual({ counts: {}, total: 0, mine: null });
    // `Y` was created at minute 12 and updated at minute 13; any difference between the two texts
    // marks an edit.
    expect(r1.replies[0].replies[0].isEdited).toBe(true);
    expect(r2).toMatchObject({ isMine: false, author: { name: 'Bo Lee' } });
    expect(r2.media).toEqual({
      storageBucket: null,
      storagePath: 'comments/r2.jpg',
      url: 'https://signed.test/comments/r2.jpg?sig=1',
      mimeType: 'image/jpeg',
      fileName: null,
      fileSizeBytes: null,
    });
  });

  test.each<[string, number | undefined, number, number, boolean]>([
    ['the default page with fewer roots', undefined, 3, 3, false],
    ['exactly rootLimit roots', 2, 2, 2, false],
    ['one root more than rootLimit', 2, 3, 2, true],
    ['rootLimit 0 counts as 1', 0, 2, 1, true],
    ['a negative rootLimit counts as 1', -4, 1, 1, false],
    ['a fractional rootLimit is rounded down', 2.7, 3, 2, true],
  ])('%s', async (_label, rootLimit, served, shown, hasMore) => {
    commentCount = 9;
    // Ids count up while times count down from minute 50, so the list is already newest first.
    // `served` may exceed the limit, as when the backend returns the extra row.
    const roots = Array.from({ length: served }, (_, i) => commentRow(uid(100 + i), { created_at: at(50 - i) }));
    route = request => {
      if (isCount(request)) return ok(null);
      if (isRoots(request)) return ok(roots);
      if (isReplies(request)) return ok([]);
      if (request.path === REACTIONS) return ok([]);
      if (request.path === AUTHORS) return ok({});
      return undefined;
    };
    const { data } = await fetchPostComments(POST, null, { rootLimit });
    // Repeats the expected clamping: 2.7 is rounded down to 2, while 0 and -4 are raised to 1. The
    // request then asks for one more, so 2.7 gives a limit of 3.
    const expectedLimit = rootLimit === undefined ? 10 : Math.max(1, Math.floor(rootLimit));
    expect(backend.sent.find(isRoots)!.params.get('limit')).toBe(String(expectedLimit + 1));
    // The extra root signals `hasMore` and is cut from the result: with a limit of 2 and three
    // served, two are shown.
    expect(data!.comments.map(c => c.id)).toEqual(roots.slice(0, shown).map(r => r.id));
    expect(data!.hasMore).toBe(hasMore);
  });

  test('a post without live roots gives an empty tree with its count, and asks nothing more', async () => {
    commentCount = 2;
    // Only the count and the roots have answers. A replies read would get a 404 and fail the load,
    // and the request count below would catch it too.
    route = request => (isCount(request) ? ok(null) : isRoots(request) ? ok([]) : undefined);
    await expect(fetchPostComments(POST, ME)).resolves.toEqual({
      data: { comments: [], hasMore: false, totalCount: 2 },
      error: null,
    });
    expect(backend.sent).toHaveLength(2);
  });

  test.each<[string, Parameters<typeof servePost>[0], string]>([
    ['the roots read fails', { roots: refused('roots refused') }, 'roots refused'],
    ['the replies read fails', { replies: refused('replies refused') }, 'replies refused'],
    ['the roots read fails without a message', { roots: { status: 500, body: {} } }, 'Failed to load comments'],
  ])('%s: the load fails with its message', async (_label, overrides, error) => {
    // The remaining reads still succeed, which shows that a failure of the roots or the replies
    // alone is enough to fail the load.
    servePost(overrides);
    // A backend message is passed on unchanged; the empty error body has none, so the fixed text
    // stands in for it.
    await expect(fetchPostComments(POST, ME)).resolves.toEqual({ data: null, error });
  });

  test('supporting reads degrade: no count, no reactions, no authors, no signatures', async () => {
    // Silences the console and records the calls, so that the test can tell which failures are
    // logged.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    servePost({ count: refused('count refused'), reactions: refused('no'), authors: refused('no') });
    // The media service fails together with the three backend reads, so every supporting read of
    // this load is down at once.
    mediaReply = () => ({ status: 500, data: { error: 'down' } });
    const { data, error } = await fetchPostComments(POST, ME);
    expect(error).toBeNull();
    // Zero stands for an unknown count here, although the tree below is not empty.
    expect(data!.totalCount).toBe(0);
    const [r1, r2] = data!.comments;
    expect(r1.author).toEqual({ id: ME, name: 'Member', avatarUrl: null, tier: null, isStaff: false });
    expect(r1.reactions).toEqual({ counts: {}, total: 0, mine: null });
    expect(r1.mentions.map(m => m.currentName)).toEqual(['Bo', 'Old Cy']);
    expect(r2.media?.url).toBeNull();
    // Comparing the whole list allows exactly one warning, the one about signing; the refused
    // count, reactions and authors are not logged as warnings.
    expect(warn.mock.calls.map(args => String(args[0]))).toEqual([expect.stringContaining('[media] 500')]);
    warn.mockRestore();
  });
});

describe('fetchPostFocusedCommentThread', () => {
  /** Live comments by id; every read by id is answered from it. */
  function serveComments(rows: CommentRow[], replies: Answer = ok(rows.filter(r => r.parent_id !== null))) {
    // An id outside `rows` is answered with an empty list, which is how these tests represent a
    // deleted comment. The replies answer covers the whole post and is not narrowed to one thread.
    route = request => {
      if (isById(request)) {
        const id = request.params.get('id')!.replace(/^eq\./, '');
        return ok(rows.filter(r => r.id === id));
      }
      if (isReplies(request)) return replies;
      if (request.path === REACTIONS) return ok([]);
      if (request.path === AUTHORS) return ok({});
      return undefined;
    };
  }

  test('a reply three levels deep gives its root with the whole tree under it', async () => {
    const rows = [
      commentRow(R1),
      commentRow(X, { parent_id: R1, created_at: at(1) }),
      commentRow(Y, { parent_id: X, created_at: at(2) }),
      commentRow(Z, { parent_id: Y, created_at: at(3) }),
      commentRow(ORPHAN, { parent_id: R2, created_at: at(4) }),
    ];
    serveComments(rows);
    // The spaces around the id must be trimmed before it goes into a filter; the reads checked
    // below carry the bare id.
    const { data, error } = await fetchPostFocusedCommentThread(POST, `  ${Z} `, ME);
    expect(error).toBeNull();
    expect(shapeOf([data!])).toEqual([[R1, [[X, [[Y, [[Z, []]]]]]]]]);
    // The climb reads one comment per level, from the focused reply up to its root. The reply
    // under `R2` came back with the post's replies but belongs to another thread, so the tree
    // leaves it out.
    expect(backend.sent.filter(isById).map(paramsOf)).toEqual(
      [Z, Y, X, R1].map(id => ({ select: COLUMNS, ...LIVE, post_id: `eq.${POST}`, id: `eq.${id}` })),
    );
  });

  test('a reply whose parent is deleted heads its own thread', async () => {
    // `R1` is not served, so the climb from `X` finds no live parent and stops there.
    serveComments([commentRow(X, { parent_id: R1 }), commentRow(Y, { parent_id: X, created_at: at(1) })]);
    const { data } = await fetchPostFocusedCommentThread(POST, X, ME);
    // The row still names `R1` as its parent; the thread's head is given out as a root all the
    // same.
    expect(data!.parentId).toBeNull();
    expect(shapeOf([data!])).toEqual([[X, [[Y, []]]]]);
  });

  test('a thread deeper than 50 levels is cut after 50 climbing steps', async () => {
    // Ids run from `uid(1000)`, the root, to `uid(1059)`, each pointing at the one before it.
    // Starting from the last, the root is 59 steps away, beyond the limit.
    const chain = Array.from({ length: 60 }, (_, i) =>
      commentRow(uid(1000 + i), { parent_id: i === 0 ? null : uid(999 + i) }),
    );
    serveComments(chain);
    const { data } = await fetchPostFocusedCommentThread(POST, uid(1059), ME);
    // One read for the focused comment plus 50 for the climb. Counting 50 back from 1059 gives
    // 1009, which becomes the head of the thread.
    expect(backend.sent.filter(isById)).toHaveLength(51);
    expect(data!.id).toBe(uid(1009));
    expect(data!.parentId).toBeNull();
  });

  test('parent ids that run round a loop are not read twice', async () => {
    serveComments([commentRow(X, { parent_id: Y }), commentRow(Y, { parent_id: X })]);
    const { data } = await fetchPostFocusedCommentThread(POST, X, ME);
    // `X` leads to `Y`, and `Y` leads back to `X`, which was already read, so the climb ends after
    // two reads with `Y` as the head and `X` under it.
    expect(backend.sent.filter(isById)).toHaveLength(2);
    expect(shapeOf([data!])).toEqual([[Y, [[X, []]]]]);
  });

  test.each<[string, string, Answer | null, { data: null; error: string | null }, number]>([
    ['a blank id', '   ', null, { data: null, error: null }, 0],
    ['a comment that is gone', X, ok([]), { data: null, error: null }, 1],
    ['a failed read of the comment', X, refused('read refused'), { data: null, error: 'read refused' }, 1],
  ])('%s gives no thread', async (_label, id, answer, expected, requests) => {
    // A null answer becomes undefined and so a 404, which would surface as an error if the blank
    // id caused a request.
    route = () => answer ?? undefined;
    // A missing comment gives null data with a null error; a failed read carries a message.
    // Callers can tell "gone" from "could not load" by the error.
    await expect(fetchPostFocusedCommentThread(POST, id, ME)).resolves.toEqual(expected);
    expect(backend.sent).toHaveLength(requests);
  });

  test('a failed replies read fails the thread', async () => {
    serveComments([commentRow(R1)], refused('replies refused'));
    // The root itself was read, but it is not returned without its replies.
    await expect(fetchPostFocusedCommentThread(POST, R1, ME)).resolves.toEqual({
      data: null,
      error: 'replies refused',
    });
  });
});

function postInput(fields: Partial<CommentPostInput> = {}): CommentPostInput {
  // The caller supplies the comment's id, which becomes the id of the inserted row. The spaces in
  // the default content exercise the trimming.
  return { appUserId: ME, postId: POST, parentId: null, commentId: X, content: '  Hello  ', media: null, ...fields };
}

/**
 * Has both a storage path and a public URL; the tests below expect the posted photo to come back
 * under a signed URL instead.
 */
const PHOTO = {
  storageBucket: 'community-post-media',
  storagePath: 'comments/new.jpg',
  mimeType: 'image/jpeg',
  fileName: 'new.jpg',
  fileSizeBytes: 4096,
  publicUrl: 'https://files.test/comments/new.jpg',
};

/** Answers an insert with the row it was sent, as the backend reads it back. */
function serveWrites(parent: Record<string, unknown>[] = []) {
  // The insert is echoed with a creation time of its own, so the returned comment reflects what
  // was sent. `parent` answers the reply-target check; the default empty list would refuse any
  // reply.
  route = request => {
    if (request.path === COMMENTS && request.method === 'POST') {
      const sent = request.body as CommentRow;
      return { status: 201, body: [commentRow(sent.id as string, { ...sent, created_at: at(30) })] };
    }
    if (isById(request)) return ok(parent);
    if (request.path === AUTHORS)
      return ok({
        [ME]: { display_name: 'Ada Nova', avatar_url: null, badge: null },
        [BO]: { display_name: 'Bo Lee' },
      });
    return undefined;
  };
}

describe('postComment', () => {
  test('a reply: the parent is checked without the tenant filter, then the row is inserted', async () => {
    serveWrites([{ post_id: POST }]);
    const { data, error } = await postComment(
      postInput({ parentId: R1, content: ' hi @bo lee ', mentionSelectionLog: [{ name: 'Bo Lee', appUserId: BO }] }),
    );
    expect(error).toBeNull();
    // The order is part of the rule: the parent has to be confirmed as a live comment of the same
    // post before anything is written.
    const [check, insert] = backend.sent;
    expect(paramsOf(check)).toEqual({ select: 'post_id', id: `eq.${R1}`, deleted_at: 'is.null' });
    expect(paramsOf(insert)).toEqual({ select: COLUMNS });
    expect(insert.body).toEqual({
      id: X,
      tenant_id: 'tenant-1',
      post_id: POST,
      user_id: ME,
      parent_id: R1,
      content: 'hi @bo lee',
      created_by: ME,
      mentions: [{ name: 'Bo Lee', appUserId: BO }],
      tier_mentions: [],
      media_storage_bucket: null,
      media_storage_path: null,
      media_mime_type: null,
      media_file_name: null,
      media_file_size_bytes: null,
    });
    // The profiles of the author and of the mentioned member are fetched in one call, which
    // supplies both the comment's author and the mention's current name.
    expect(backend.sent.find(r => r.path === AUTHORS)!.body).toEqual({ p_tenant_id: 'tenant-1', p_user_ids: [ME, BO] });
    expect(data).toMatchObject({
      id: X,
      postId: POST,
      parentId: R1,
      content: 'hi @bo lee',
      isMine: true,
      author: { id: ME, name: 'Ada Nova' },
      reactions: { counts: {}, total: 0, mine: null },
      mentions: [{ appUserId: BO, originalName: 'Bo Lee', currentName: 'Bo Lee' }],
      media: null,
      replies: [],
    });
  });

  test('only a photo: the content is one space and the photo comes back signed', async () => {
    serveWrites();
    // The blank text trims to nothing and is accepted because a photo is present; it is stored as
    // one space.
    const { data } = await postComment(postInput({ content: '   ', media: PHOTO }));
    expect(backend.sent[0].body).toMatchObject({
      content: ' ',
      media_storage_bucket: 'community-post-media',
      media_storage_path: 'comments/new.jpg',
      media_mime_type: 'image/jpeg',
      media_file_name: 'new.jpg',
      media_file_size_bytes: 4096,
    });
    // The address comes from the signing stub and not from the input's `publicUrl`.
    expect(data!.media!.url).toBe('https://signed.test/comments/new.jpg?sig=1');
  });

  test.each<[string, string, string[]]>([
    ['a logged mention deleted from the text is not stored', 'hello there', []],
    ['a mention in other letter case still counts', 'hey @CY OLD', [CY]],
    ['a name inside a longer logged name does not count', 'hey @Cy Old', [CY]],
    ['both names written', 'hey @Cy and @Cy Old', [CY, BO]],
  ])('%s', async (_label, content, stored) => {
    serveWrites();
    await postComment(
      postInput({
        content,
        mentionSelectionLog: [
          { name: 'Cy', appUserId: BO },
          { name: 'Cy Old', appUserId: CY },
        ],
      }),
    );
    const sent = backend.sent[0].body as { mentions: { appUserId: string }[] };
    expect(sent.mentions.map(m => m.appUserId)).toEqual(stored);
  });

  test.each<[string, Partial<CommentPostInput>, string]>([
    ['not signed in', { appUserId: null }, 'Not signed in'],
    ['only spaces and no photo', { content: '   ' }, 'Comment cannot be empty'],
    [
      'a photo that was never stored',
      { content: '', media: { ...PHOTO, storagePath: ' ' } },
      'Comment cannot be empty',
    ],
  ])('%s is refused before any request', async (_label, fields, error) => {
    // A storage path of one space counts as no photo, so the third case fails in the same way as a
    // blank text without media.
    await expect(postComment(postInput(fields))).resolves.toEqual({ data: null, error });
    expect(backend.sent).toEqual([]);
  });

  test.each<[string, Answer, string]>([
    ['a deleted or missing comment', ok([]), 'Invalid reply target'],
    ["another post's comment", ok([{ post_id: OTHER_POST }]), 'Invalid reply target'],
    ['a failed check', refused('check refused'), 'check refused'],
  ])('a reply to %s is not inserted', async (_label, answer, error) => {
    // Only the reply-target check is answered, and the single request counted below proves that no
    // insert followed it.
    route = request => (isById(request) ? answer : undefined);
    await expect(postComment(postInput({ parentId: R1 }))).resolves.toEqual({ data: null, error });
    expect(backend.sent).toHaveLength(1);
  });

  test.each<[string, Answer, string]>([
    ['a refused insert', { status: 403, body: { code: '42501', message: 'row-level security' } }, 'row-level security'],
    ['an insert that reads back no row', { status: 201, body: [] }, 'Failed to post comment'],
  ])('%s fails the post', async (_label, answer, error) => {
    // The input has no parent, so there is no check and the insert is the first request to get
    // this answer. A success status with an empty list still fails, since no row confirms the
    // comment.
    route = () => answer;
    await expect(postComment(postInput())).resolves.toEqual({ data: null, error });
  });
});

describe('editComment', () => {
  test("the update is the viewer's own live comment, filtered on id and author", async () => {
    // The update is answered with the row as the backend would hold it afterwards, its
    // `updated_at` differing from the time the client sends.
    route = request =>
      request.method === 'PATCH'
        ? ok([commentRow(X, { content: 'Edited @Bo', updated_at: at(40), mentions: [{ name: 'Bo', appUserId: BO }] })])
        : request.path === AUTHORS
          ? ok({ [ME]: { display_name: 'Ada Nova' }, [BO]: { display_name: 'Bo Lee' } })
          : undefined;
    const { data, error } = await editComment({
      appUserId: ME,
      commentId: X,
      content: '  Edited @Bo ',
      mentionSelectionLog: [{ name: 'Bo', appUserId: BO }],
    });
    expect(error).toBeNull();
    const [update] = backend.sent;
    // Filtering on the author as well as the id means that someone else's comment matches no row
    // and is left unchanged.
    expect(paramsOf(update)).toEqual({ select: COLUMNS, id: `eq.${X}`, user_id: `eq.${ME}`, deleted_at: 'is.null' });
    // The timestamp is made at call time, so its format is checked rather than its value.
    expect(update.body).toEqual({
      content: 'Edited @Bo',
      updated_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      mentions: [{ name: 'Bo', appUserId: BO }],
      tier_mentions: [],
    });
    // An edit is not given the post's id, so `postId` comes back empty and the caller has to keep
    // its own. `updatedAt` is the time in the returned row, not the one that was sent.
    expect(data).toMatchObject({
      postId: '',
      content: 'Edited @Bo',
      isEdited: true,
      updatedAt: at(40),
      mentions: [{ appUserId: BO, currentName: 'Bo Lee' }],
    });
  });

  test.each<[string, { appUserId: string | null; content: string }, Answer | undefined, string, number]>([
    ['a comment that is missing, deleted or not hers', { appUserId: ME, content: 'x' }, ok([]), 'not_found', 1],
    ['a refused update', { appUserId: ME, content: 'x' }, refused('update refused'), 'update refused', 1],
    ['a blank text', { appUserId: ME, content: '  ' }, undefined, 'Comment cannot be empty', 0],
    ['no viewer', { appUserId: null, content: 'x' }, undefined, 'Not signed in', 0],
  ])('%s', async (_label, fields, answer, error, requests) => {
    route = () => answer;
    // An empty list means that no row matched the filters, which gives `not_found`. A blank text
    // or an absent viewer is refused with no request sent.
    await expect(editComment({ commentId: X, ...fields })).resolves.toEqual({ data: null, error });
    expect(backend.sent).toHaveLength(requests);
  });
});

describe('deleteComment', () => {
  test('stamps only her own live comment and leaves its replies to the backend', async () => {
    route = request => (request.method === 'PATCH' ? ok([{ id: X }]) : undefined);
    await expect(deleteComment({ appUserId: ME, commentId: X, postId: POST })).resolves.toEqual({
      data: null,
      error: null,
    });
    // A single request: the replies are not stamped from here.
    expect(backend.sent).toHaveLength(1);
    const [stamp] = backend.sent;
    expect([stamp.method, paramsOf(stamp)]).toEqual([
      'PATCH',
      { select: 'id', id: `eq.${X}`, user_id: `eq.${ME}`, deleted_at: 'is.null' },
    ]);
    const body = stamp.body as Record<string, string>;
    // Deleting is an update that keeps the row. One timestamp serves both columns, which the
    // comparison with `body.deleted_at` verifies.
    expect(body).toEqual({ deleted_at: expect.any(String), deleted_by: ME, updated_at: body.deleted_at });
  });

  // The screen would say "Comment deleted" while the comment stays.
  test.each<[string, Answer, string]>([
    ["someone else's, a missing or an already deleted comment (no row stamped)", ok([]), 'not_found'],
    // No row set at all says nothing of what was stamped.
    ['an answer without a row set', ok(null), 'Failed to delete comment'],
  ])('%s is not a success', async (_label, answer, error) => {
    // An empty list says that nothing matched, while a null body says nothing about the outcome,
    // so the two give different errors although both arrive with status 200.
    route = () => answer;
    await expect(deleteComment({ appUserId: ME, commentId: X, postId: POST })).resolves.toEqual({
      data: null,
      error,
    });
  });

  test.each<[string, string | null, Answer | undefined, string]>([
    ['a refused stamp', ME, refused('stamp refused'), 'stamp refused'],
    ['no viewer', null, undefined, 'Not signed in'],
  ])('%s fails with its message', async (_label, appUserId, answer, error) => {
    route = () => answer;
    await expect(deleteComment({ appUserId, commentId: X, postId: POST })).resolves.toEqual({ data: null, error });
  });
});

describe('setCommentReaction', () => {
  const input = { appUserId: ME, postId: POST, commentId: X };
  const requestsOf = () => backend.sent.map(r => ({ method: r.method, params: paramsOf(r), body: r.body }));
  // The delete names no reaction type, so it removes whichever reaction the viewer had on the
  // comment.
  const DELETE = {
    method: 'DELETE',
    params: { tenant_id: 'eq.tenant-1', comment_id: `eq.${X}`, user_id: `eq.${ME}` },
    body: undefined,
  };

  test('a pick replaces her reaction: a delete, then an insert', async () => {
    route = request => (request.method === 'DELETE' ? ok([]) : { status: 201 });
    await expect(setCommentReaction({ ...input, reaction: 'fire' })).resolves.toEqual({ data: null, error: null });
    // The list is compared in order: the old reaction has to be gone before the new one is
    // inserted.
    expect(requestsOf()).toEqual([
      DELETE,
      {
        method: 'POST',
        params: {},
        body: {
          tenant_id: 'tenant-1',
          post_id: POST,
          comment_id: X,
          user_id: ME,
          reaction_type: 'fire',
          created_by: ME,
        },
      },
    ]);
  });

  test('clearing is the delete alone', async () => {
    route = () => ok([]);
    await expect(setCommentReaction({ ...input, reaction: null })).resolves.toEqual({ data: null, error: null });
    // Without a new reaction there is nothing to insert, so the same delete is the whole
    // operation.
    expect(requestsOf()).toEqual([DELETE]);
  });

  test.each<[string, Answer, Answer, string, number]>([
    ['a refused delete sends no insert', refused('delete refused'), { status: 201 }, 'delete refused', 1],
    ['a refused insert', ok([]), refused('insert refused'), 'insert refused', 2],
  ])('%s', async (_label, onDelete, onInsert, error, requests) => {
    route = request => (request.method === 'DELETE' ? onDelete : onInsert);
    await expect(setCommentReaction({ ...input, reaction: 'heart' })).resolves.toEqual({ data: null, error });
    // The request count shows how far the operation got: a refused delete stops it at one, a
    // refused insert at two.
    expect(backend.sent).toHaveLength(requests);
  });

  test.each<[string, Parameters<typeof setCommentReaction>[0], string]>([
    ['no viewer', { ...input, appUserId: null, reaction: 'heart' }, 'Not signed in'],
    ['a type outside the vocabulary', { ...input, reaction: 'thumbs' as 'heart' }, 'Unknown reaction type'],
  ])('%s is refused before her reaction is removed', async (_label, given, error) => {
    // The cast gets `thumbs` past the type checker so that the runtime check is reached. Both
    // refusals have to come before the delete, or a bad pick would cost the viewer her existing
    // reaction.
    await expect(setCommentReaction(given)).resolves.toEqual({ data: null, error });
    expect(backend.sent).toEqual([]);
  });
});

describe('fetchCommentReactionSummary', () => {
  test("reads one comment's reactions for the tenant", async () => {
    route = () =>
      ok([
        { comment_id: X, reaction_type: 'wow', user_id: BO },
        { comment_id: X, reaction_type: 'wow', user_id: ME },
      ]);
    // The tally is returned bare, without the `data` and `error` pair that the other functions
    // use.
    await expect(fetchCommentReactionSummary({ commentId: X, appUserId: ME })).resolves.toEqual({
      counts: { wow: 2 },
      total: 2,
      mine: 'wow',
    });
    expect(paramsOf(backend.sent[0])).toEqual({
      select: 'comment_id,reaction_type,user_id',
      tenant_id: 'eq.tenant-1',
      comment_id: `eq.${X}`,
    });
  });

  test('a failed read is null', async () => {
    route = () => refused('no');
    // Null sets a failed read apart from a comment without reactions, which has a tally of zero.
    await expect(fetchCommentReactionSummary({ commentId: X, appUserId: ME })).resolves.toBeNull();
  });
});

describe('a comment write counts as done only on the row the backend sends back', () => {
  const writeTo = (method: string, answer: RawAnswer) => {
    // Only the write under test gets the given answer. Author profiles are served normally, so a
    // failure can be put down to the write.
    route = request => {
      if (request.path === COMMENTS && request.method === method) return toFakeAnswer(answer);
      if (request.path === AUTHORS) return ok({ [ME]: { display_name: 'Ada Nova' } });
      return undefined;
    };
  };
  // The calls are wrapped in functions because this table is built while the tests are being
  // declared, before `beforeEach` has installed the backend.
  const writes: [string, string, () => Promise<{ data: unknown; error: string | null }>][] = [
    ['posting', 'POST', () => postComment(postInput())],
    ['editing', 'PATCH', () => editComment({ appUserId: ME, commentId: X, content: 'Edited' })],
  ];

  test.each(writes)('%s: the row confirms it', async (_label, method, write) => {
    // The same row serves both writes, as only its id is compared; the status follows the method,
    // 201 for an insert and 200 for an update.
    writeTo(method, jsonAnswer([commentRow(X, { content: 'Edited' })], method === 'POST' ? 201 : 200));
    await expect(write()).resolves.toMatchObject({ data: { id: X }, error: null });
  });

  // Pairs each write with each unusable answer. The edit with an empty list is taken out because
  // it rightly ends in `not_found`, which the last assertion below forbids.
  const cases = writes.flatMap(([label, method, write]) =>
    unconfirmingAnswers([commentRow(X)])
      // No row for an edit is the comment gone; a post that is sent no row failed.
      .filter(([answer]) => !(method === 'PATCH' && answer === 'an empty list'))
      .map(([answer, raw]) => [label, answer, method, raw, write] as const),
  );
  test.each(cases)('%s: %s is no comment, and not "gone"', async (_label, _answer, method, raw, write) => {
    writeTo(method, raw);
    const { data, error } = await write();
    expect(data).toBeNull();
    expect(error).not.toBeNull();
    // `not_found` would say that the comment is gone, a claim that an unreadable answer cannot
    // support.
    expect(error).not.toBe('not_found');
  });
});
