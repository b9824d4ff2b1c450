/*
 * Runs the show comment queries against a fake backend and checks both what they return and the
 * exact requests they send. Before each test the module-level table, row cap, override and
 * recorders are rebuilt, then the test fills the table or sets an override and calls a query. Each
 * request goes to the override first, then to default answers computed from the table, and lands
 * in a list of sent requests that the assertions read. Row ids come from one counter that keeps
 * running through the whole run, while everything else starts afresh.
 */
import { clearSignedUrlCache } from '../../services/media/signedUrlCache';
import { stubMediaService, type MediaCall } from '../../services/media/testSupport';
import { resetSharedReadsForTests } from '../../services/sharedReads';
import { setSession } from '../../services/tokenStore';
import {
  installFakeBackend,
  type Answer,
  type FakeBackend,
  type SentRequest,
} from '../../features/video/testing/fakeBackend';
import type { CommunityComment } from '../community/commentRecords';
import { fetchActorName, tourShowCommentsQueries } from './discussionQueries';
import { answerRead } from './testing/discussionTestKit';
import { REPLIES_PROCEDURE_PATH, answerRepliesProcedure } from './testing/replyProcedureTestKit';
import { toFakeAnswer, unconfirmingAnswers, type RawAnswer } from '../../test/badAnswers';

// Jest hoists this call above the imports, so the queries load with the test configuration already
// in place. The factory uses require because the imported bindings are not ready when it runs.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

const {
  fetchTourShowCommentsPage,
  fetchTourShowFocusedThread,
  postTourShowComment,
  editTourShowComment,
  deleteTourShowComment,
  setTourShowCommentReaction,
} = tourShowCommentsQueries;

const COMMENTS = '/rest/v1/tour_show_comments';
const REACTIONS = '/rest/v1/tour_show_comment_reactions';
const AUTHORS = '/rest/v1/rpc/community_author_profiles';
const TIERS = '/rest/v1/membership_tiers';
const DELETE_RPC = '/rest/v1/rpc/delete_tour_show_comment';
/**
 * Spelled out here instead of imported from the records module, so a change to the selected
 * columns fails the first-stage test until both sides agree.
 */
const COLUMNS =
  'id,content,created_at,updated_at,user_id,parent_id,mentions,media_storage_bucket,media_storage_path,media_mime_type,media_file_name,media_file_size_bytes';

/**
 * uid(7) is 00000000-0000-4000-8000-000000000007. The UUID shape matters: the queries pass author
 * ids and root ids through uuidsOnly before asking for them. Zero padding also keeps text order
 * equal to number order.
 */
const uid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const [SHOW, OTHER_SHOW] = [uid(1), uid(2)];
const [ME, BO, CY] = [uid(11), uid(12), uid(13)];
/**
 * at(9) is 12:09 on the fixed day. Keep minutes between 0 and 59; within that range the texts have
 * equal length and sort in time order.
 */
const at = (minute: number) => `2026-03-10T12:${String(minute).padStart(2, '0')}:00.000Z`;

type Row = Record<string, unknown>;
/**
 * Never reset, so no two generated rows share an id, even across tests. The first is uid(101),
 * clear of the small fixed ids such as uid(7) and uid(11).
 */
let serial = 100;

/**
 * With no fields given this is a live root comment by ME on SHOW. The fields are spread last, so
 * they override any default, the generated id included; the counter moves on all the same.
 */
function row(fields: Row = {}): Row {
  serial += 1;
  return {
    id: uid(serial),
    tenant_id: 'tenant-1',
    tour_show_id: SHOW,
    content: 'hello',
    created_at: at(0),
    updated_at: null,
    user_id: ME,
    parent_id: null,
    mentions: [],
    media_storage_bucket: null,
    media_storage_path: null,
    media_mime_type: null,
    media_file_name: null,
    media_file_size_bytes: null,
    deleted_at: null,
    ...fields,
  };
}

const replyCalls = () => backend.sentTo(REPLIES_PROCEDURE_PATH);

let backend: FakeBackend;
let table: Row[];
/** Rows one answer of the comments table holds at most, like the backend's row cap. */
let cap: number;
/**
 * Gets the first say on a request; undefined lets the default answers handle it. A test may set it
 * again midway to change how the backend behaves from then on.
 */
let extra: (request: SentRequest) => Answer | undefined;
let mediaCalls: MediaCall[];

beforeEach(async () => {
  // The request counts asserted below hold only if no shared read or signed URL is left over from
  // an earlier test.
  resetSharedReadsForTests();
  clearSignedUrlCache();
  await setSession('header.payload.sig');
  table = [];
  cap = Infinity;
  extra = () => undefined;
  backend = installFakeBackend();
  // The handler looks up extra, table and cap when a request arrives, not when it is installed, so
  // tests can assign them after this setup has run.
  backend.answer = request => {
    const special = extra(request);
    if (special) return special;
    // GET reads rows and HEAD asks for the exact counts; both are worked out from the same table.
    // Writes to this path have no default answer, so a test of a write must supply one through
    // extra.
    if (request.path === COMMENTS && (request.method === 'GET' || request.method === 'HEAD')) {
      return answerRead(request, table, cap);
    }
    if (request.path === REPLIES_PROCEDURE_PATH) return answerRepliesProcedure(request, table, 'tenant-1', cap);
    if (request.path === REACTIONS && request.method === 'GET') return { status: 200, body: [] };
    if (request.path === AUTHORS) {
      // Each profile covers a display case. ME's badge matches the tier "Free Tier" despite its
      // case and trailing blank, so no tier is shown; BO's blank name leads to a fallback; CY has
      // a real name and a badge that is not a free tier.
      const profiles: Record<string, Record<string, string | null>> = {
        [ME]: { display_name: 'Ada Nova', avatar_url: 'https://a.test/me.png', badge: 'free tier ' },
        [BO]: { display_name: ' ', avatar_url: null, badge: null },
        [CY]: { display_name: 'Cy Roe', avatar_url: null, badge: 'Gold' },
      };
      // Ids without a profile are left out of the answer rather than sent as null, which is what
      // the "no row" case of fetchActorName relies on.
      const wanted = (request.body as { p_user_ids?: string[] } | null)?.p_user_ids ?? [];
      return { status: 200, body: Object.fromEntries(wanted.filter(id => profiles[id]).map(id => [id, profiles[id]])) };
    }
    if (request.path === TIERS) return { status: 200, body: [{ id: 't1', name: 'Free Tier', price: 0 }] };
    // A request nobody planned for fails with its method and path in the message, so a query that
    // passes the error on shows at once what it sent.
    return { status: 404, body: { message: `unexpected ${request.method} ${request.path}` } };
  };
  // The signed address holds the host signed.test and the key asked for, so a test can tell it
  // from the public address an upload brings along.
  mediaCalls = stubMediaService(call => ({
    status: 200,
    data: {
      items: (call.body.items as { key: string }[]).map(({ key }) => ({ key, url: `https://signed.test/${key}` })),
    },
  }));
});

afterEach(() => backend.restore());

type Shape = [string, Shape[]];
/**
 * Reduces a tree to nested pairs of id and children, so one comparison checks nesting and order
 * together: a root with one reply becomes [root, [[reply, []]]].
 */
const shapeOf = (tree: CommunityComment[]): Shape[] => tree.map(c => [c.id, shapeOf(c.replies)]);
/**
 * Leaves out the HEAD counts, which go to the same path.
 */
const commentReads = () => backend.sentTo(COMMENTS).filter(r => r.method === 'GET');

describe('fetchTourShowCommentsPage', () => {
  // Page 2 of size 5 starts at row 2 × 5 = 10, hence offset 10 and limit 5. The table's single
  // root lies before that, so the page itself is empty and no replies are read.
  test('the first stage: two exact counts and the page of live roots, newest first', async () => {
    const root = row();
    table = [root];
    await fetchTourShowCommentsPage(SHOW, 2, ME, 5);
    const first = backend.sent
      .filter(r => r.path === COMMENTS && r.params.get('parent_id') !== `in.(${root.id})`)
      .map(r => ({ method: r.method, params: Object.fromEntries(r.params) }));
    const live = { tenant_id: 'eq.tenant-1', tour_show_id: `eq.${SHOW}`, deleted_at: 'is.null' };
    // The three requests are started together, so their order is not asserted. Because
    // arrayContaining accepts further entries, the length check after it is what rules out a
    // fourth request.
    expect(first).toEqual(
      expect.arrayContaining([
        { method: 'HEAD', params: { select: 'id', ...live, parent_id: 'is.null' } },
        { method: 'HEAD', params: { select: 'id', ...live } },
        {
          method: 'GET',
          params: {
            select: COLUMNS,
            ...live,
            parent_id: 'is.null',
            order: 'created_at.desc',
            offset: '10',
            limit: '5',
          },
        },
      ]),
    );
    expect(first).toHaveLength(3);
  });

  test('roots with every live reply nested oldest first, authors, tiers, reactions and photos', async () => {
    // The snapshot holds the name as it was when the comment was written, while CY's profile now
    // says "Cy Roe"; the comment must carry both.
    const a = row({ created_at: at(9), mentions: [{ name: 'Old Cy', appUserId: CY }] });
    const b = row({
      created_at: at(5),
      user_id: BO,
      media_storage_path: 'comments/b.jpg',
      media_mime_type: 'image/jpeg',
    });
    const a1 = row({ parent_id: a.id, created_at: at(12), user_id: CY });
    // Created before a1 but placed after it in the table, so the expected order must come from the
    // creation times.
    const a0 = row({ parent_id: a.id, created_at: at(10) });
    const a0x = row({ parent_id: a0.id, created_at: at(11), updated_at: at(20) });
    const a0xy = row({ parent_id: a0x.id, created_at: at(13) });
    const gone = row({ parent_id: a.id, deleted_at: at(30) });
    const underGone = row({ parent_id: gone.id, created_at: at(31) });
    // Of the eight rows only gone is deleted. The seven others make the total count, and the two
    // without a parent, a and b, make the root count.
    table = [a, b, a1, a0, a0x, a0xy, gone, underGone];
    // The third reaction has a type the app does not know: it must appear neither in the counts
    // nor in the total, which stays at 1 + 1 = 2. ME's own row makes "mine" fire.
    extra = r =>
      r.path === REACTIONS
        ? {
            status: 200,
            body: [
              { comment_id: a.id, reaction_type: 'heart', user_id: BO },
              { comment_id: a.id, reaction_type: 'fire', user_id: ME },
              { comment_id: a.id, reaction_type: 'nope', user_id: CY },
            ],
          }
        : undefined;

    const { data, error } = await fetchTourShowCommentsPage(SHOW, 0, ME);
    expect(error).toBeNull();
    expect(shapeOf(data!.comments)).toEqual([
      [
        a.id,
        [
          [a0.id, [[a0x.id, [[a0xy.id, []]]]]],
          [a1.id, []],
        ],
      ],
      [b.id, []],
    ]);
    // The reply under a deleted comment is counted, never shown.
    expect(data).toMatchObject({ rootTotalCount: 2, totalCommentCount: 7, page: 0, pageSize: 10, hasMore: false });
    const [first, second] = data!.comments;
    expect(first).toMatchObject({
      postId: SHOW,
      isMine: true,
      author: { id: ME, name: 'Ada Nova', avatarUrl: 'https://a.test/me.png', tier: null, isStaff: false },
      mentions: [{ appUserId: CY, originalName: 'Old Cy', currentName: 'Cy Roe' }],
      tierMentions: [],
      reactions: { counts: { heart: 1, fire: 1 }, total: 2, mine: 'fire' },
    });
    expect(first.replies[1].author).toMatchObject({ name: 'Cy Roe', tier: 'Gold' });
    expect(first.replies[0].replies[0].isEdited).toBe(true);
    // BO's display name is a single blank, which counts as no name.
    expect(second.author).toMatchObject({ id: BO, name: 'Member' });
    expect(second.media).toMatchObject({ storagePath: 'comments/b.jpg', url: expect.stringContaining('signed.test') });
    expect(mediaCalls).toHaveLength(1);
  });

  // With seven replies and three rows per answer, the reads start at 0, 3 and 6: each continues
  // from the rows received, not from the 200 asked for. The third brings the last row, and the
  // exact count of 7 ends the loop without an empty fourth read. The page size of 1 keeps the
  // other root, and so its reply, out of the request.
  test('replies are read under the shown roots only, in pages, so a row cap loses none', async () => {
    cap = 3;
    const shown = row({ created_at: at(9) });
    const elsewhere = row({ created_at: at(1) });
    const replies = Array.from({ length: 7 }, (_, i) => row({ parent_id: shown.id, created_at: at(10 + i) }));
    const underElsewhere = row({ parent_id: elsewhere.id, created_at: at(2) });
    table = [shown, elsewhere, ...replies, underElsewhere];

    const { data } = await fetchTourShowCommentsPage(SHOW, 0, ME, 1);
    expect(data!.comments[0].replies.map(c => c.id)).toEqual(replies.map(r => r.id));
    expect(data!.hasMore).toBe(true);
    expect(replyCalls().map(call => [call.body, call.params.get('offset')])).toEqual([
      [{ p_tenant_id: 'tenant-1', p_tour_show_id: SHOW, p_root_ids: [shown.id] }, '0'],
      [{ p_tenant_id: 'tenant-1', p_tour_show_id: SHOW, p_root_ids: [shown.id] }, '3'],
      [{ p_tenant_id: 'tenant-1', p_tour_show_id: SHOW, p_root_ids: [shown.id] }, '6'],
    ]);
  });

  test('a reply tree of any depth under every shown root comes in one read, never one per level', async () => {
    const roots = [row({ created_at: at(3) }), row({ created_at: at(2) })];
    // Two roots with 30 replies each give 60 rows a level, 180 over three levels. That stays below
    // the 200 rows asked for per read; a fourth level would make 240 and break the single-read
    // assertion further down.
    const level1 = roots.flatMap(root =>
      Array.from({ length: 30 }, (_, i) => row({ parent_id: root.id, created_at: at(10 + i) })),
    );
    const level2 = level1.map(parent => row({ parent_id: parent.id, created_at: at(55) }));
    const level3 = level2.map(parent => row({ parent_id: parent.id, created_at: at(56) }));
    table = [...roots, ...level1, ...level2, ...level3];

    const { data } = await fetchTourShowCommentsPage(SHOW, 0, ME);
    expect(data!.comments.map(root => root.replies.length)).toEqual([30, 30]);
    expect(data!.comments.every(root => root.replies.every(reply => reply.replies[0]?.replies.length === 1))).toBe(
      true,
    );
    expect(replyCalls()).toHaveLength(1);
    // Only the roots and the counts go to the table itself.
    expect(commentReads()).toHaveLength(1);
  });

  // With the counts gone, the root total falls back to the one root read and the overall total to
  // the root total, so it says 1 although two live comments exist. The root page has no fallback,
  // so its failure becomes the result.
  test('degrades: failed counts fall back, failed replies leave roots bare; a failed page is its error', async () => {
    const root = row();
    table = [root, row({ parent_id: root.id })];
    extra = r =>
      r.method === 'HEAD' || r.path === REPLIES_PROCEDURE_PATH ? { status: 500, body: { message: 'boom' } } : undefined;
    const degraded = await fetchTourShowCommentsPage(SHOW, 0, ME);
    expect(degraded.data).toMatchObject({ rootTotalCount: 1, totalCommentCount: 1, hasMore: false });
    expect(degraded.data!.comments[0].replies).toEqual([]);

    extra = () => ({ status: 400, body: { message: 'roots refused' } });
    await expect(fetchTourShowCommentsPage(SHOW, 0, ME)).resolves.toEqual({ data: null, error: 'roots refused' });
  });

  // Page 3 of size 10 starts at row 30, past both roots. The counts come from their own requests,
  // so they stay right when the page is empty.
  test('a page beyond the last has no comments, the counts and no more', async () => {
    table = [row(), row()];
    const { data } = await fetchTourShowCommentsPage(SHOW, 3, ME);
    expect(data).toMatchObject({ comments: [], rootTotalCount: 2, totalCommentCount: 2, hasMore: false });
  });
});

describe('fetchTourShowFocusedThread', () => {
  // The blanks around the id must be trimmed. The climb goes r3, r2, r1, root, and the replies are
  // then read from the root down, which brings in the sibling but not the unrelated last row. All
  // rows share one creation time, so r1 comes before the sibling by its lower id.
  test('a reply three levels deep comes back as its root with the whole tree', async () => {
    const root = row();
    const r1 = row({ parent_id: root.id });
    const r2 = row({ parent_id: r1.id });
    const r3 = row({ parent_id: r2.id });
    const sibling = row({ parent_id: root.id });
    table = [root, r1, r2, r3, sibling, row()];
    const { data } = await fetchTourShowFocusedThread(SHOW, ` ${r3.id} `, ME);
    expect(shapeOf([data!])).toEqual([
      [
        root.id,
        [
          [r1.id, [[r2.id, [[r3.id, []]]]]],
          [sibling.id, []],
        ],
      ],
    ]);
  });

  // The parent lookup sees live comments only, so for the orphan it finds nothing and the climb
  // stops there. Its parentId is cleared too, as a root must have none.
  test('a deleted parent makes the comment a root; a chain past 50 is rooted at the 50th ancestor', async () => {
    const gone = row({ deleted_at: at(5) });
    const orphan = row({ parent_id: gone.id });
    table = [gone, orphan];
    const { data } = await fetchTourShowFocusedThread(SHOW, orphan.id as string, ME);
    expect(data).toMatchObject({ id: orphan.id, parentId: null });

    const chain = [row()];
    // Makes 56 comments, indexes 0 to 55, each a reply to the one before. Climbing 50 parents from
    // index 55 ends at index 5.
    for (let i = 0; i < 55; i += 1) chain.push(row({ parent_id: chain[chain.length - 1].id }));
    table = chain;
    // Forgets the requests of the orphan's read, so the count below covers the deep chain alone.
    backend.sent.length = 0;
    const deep = await fetchTourShowFocusedThread(SHOW, chain[55].id as string, ME);
    expect(deep.data).toMatchObject({ id: chain[5].id, parentId: null });
    // One read for the focused comment and one for each of the 50 parents. The replies go through
    // the procedure and are not counted here.
    expect(commentReads().filter(r => r.params.has('id'))).toHaveLength(51);
  });

  test('blanks, a missing comment and a failed read', async () => {
    await expect(fetchTourShowFocusedThread(SHOW, '   ', ME)).resolves.toEqual({ data: null, error: null });
    // Must stand before the next fetch: it shows that a blank id sends nothing, whereas a missing
    // comment is learnt by asking.
    expect(backend.sent).toEqual([]);
    await expect(fetchTourShowFocusedThread(SHOW, uid(999), ME)).resolves.toEqual({ data: null, error: null });
    extra = () => ({ status: 400, body: { message: 'nope' } });
    await expect(fetchTourShowFocusedThread(SHOW, uid(999), ME)).resolves.toEqual({ data: null, error: 'nope' });
  });
});

describe('postTourShowComment', () => {
  const base = { showId: SHOW, appUserId: ME, parentId: null, commentId: uid(500), media: null };

  test('inserts the row with its mention snapshot and answers the comment', async () => {
    // Echoes the inserted body as the stored row and adds the times the client does not send. The
    // echoed id matters, since a post counts as done only when the row comes back under the id it
    // was given.
    extra = r =>
      r.path === COMMENTS && r.method === 'POST'
        ? { status: 201, body: { ...(r.body as Row), created_at: at(1), updated_at: null } }
        : undefined;
    const { data, error } = await postTourShowComment({
      ...base,
      content: '  hi @Cy Roe  ',
      mentionSelectionLog: [{ name: 'Cy Roe', appUserId: CY }],
    });
    expect(error).toBeNull();
    const insert = backend.sentTo(COMMENTS).find(r => r.method === 'POST')!;
    // The content is trimmed before it is stored. No mention candidates are passed, so the
    // snapshot entry comes from the selection log, and a post without media still sends its five
    // media columns as null.
    expect(insert.body).toEqual({
      id: uid(500),
      tenant_id: 'tenant-1',
      tour_show_id: SHOW,
      user_id: ME,
      parent_id: null,
      content: 'hi @Cy Roe',
      created_by: ME,
      mentions: [{ name: 'Cy Roe', appUserId: CY }],
      media_storage_bucket: null,
      media_storage_path: null,
      media_mime_type: null,
      media_file_name: null,
      media_file_size_bytes: null,
    });
    expect(data).toMatchObject({ id: uid(500), isMine: true, author: { name: 'Ada Nova' }, replies: [] });
    expect(data!.mentions).toEqual([{ appUserId: CY, originalName: 'Cy Roe', currentName: 'Cy Roe' }]);
  });

  test('an image-only post stores one blank', async () => {
    // Matches on the method alone, so other POST requests get the echo too; the author is
    // therefore not asserted here.
    extra = r => (r.method === 'POST' ? { status: 201, body: { ...(r.body as Row), created_at: at(1) } } : undefined);
    const media = {
      storageBucket: 'community-post-media',
      storagePath: 'k/1.jpg',
      mimeType: 'image/jpeg',
      fileName: '1.jpg',
      fileSizeBytes: 10,
      publicUrl: 'https://cdn.test/k/1.jpg',
    };
    const { data } = await postTourShowComment({ ...base, content: '   ', media });
    // A root comment needs no check of a reply target, so the insert is the first request to this
    // path. The photo's address is the upload's public one, not a signed one.
    expect(backend.sentTo(COMMENTS)[0].body).toMatchObject({ content: ' ', media_storage_path: 'k/1.jpg' });
    expect(data!.media).toMatchObject({ storagePath: 'k/1.jpg', url: 'https://cdn.test/k/1.jpg' });
  });

  // The two cases are refused by different steps: the other show's comment is found but its show
  // id does not match, while the deleted one is filtered out of the lookup. The targets are
  // functions so that each row is built when its test runs.
  test.each([
    ['of another show', () => row({ tour_show_id: OTHER_SHOW })],
    ['deleted', () => row({ deleted_at: at(3) })],
  ])('a reply to a comment %s is refused and nothing is inserted', async (_label, target) => {
    const parent = target();
    table = [parent];
    const result = await postTourShowComment({ ...base, content: 'x', parentId: parent.id as string });
    expect(result).toEqual({ data: null, error: 'Invalid reply target' });
    expect(backend.sent.filter(r => r.method === 'POST')).toEqual([]);
  });

  test('refusals before any request', async () => {
    await expect(postTourShowComment({ ...base, appUserId: null, content: 'x' })).resolves.toEqual({
      data: null,
      error: 'Not signed in',
    });
    await expect(postTourShowComment({ ...base, content: '  ' })).resolves.toEqual({
      data: null,
      error: 'Comment cannot be empty',
    });
    expect(backend.sent).toEqual([]);
  });
});

describe('editTourShowComment', () => {
  test('updates only the viewer’s own live row', async () => {
    // The answer is a list, as an update returns the changed rows, and its row must have the
    // edited id: the edit looks for that id before it reports success.
    extra = r =>
      r.method === 'PATCH' ? { status: 200, body: [{ ...row({ id: uid(7) }), ...(r.body as Row) }] } : undefined;
    const { data } = await editTourShowComment({ commentId: uid(7), appUserId: ME, content: ' new ' });
    const patch = backend.sentTo(COMMENTS).find(r => r.method === 'PATCH')!;
    expect(Object.fromEntries(patch.params)).toMatchObject({
      id: `eq.${uid(7)}`,
      user_id: `eq.${ME}`,
      deleted_at: 'is.null',
    });
    // The row is pinned by its id, its owner and being live; the edit sends no tenant filter.
    expect(patch.params.has('tenant_id')).toBe(false);
    expect(patch.body).toMatchObject({ content: 'new', updated_by: ME, mentions: [] });
    expect(data).toMatchObject({ content: 'new' });
  });

  test('no row changed is "not_found"', async () => {
    extra = r => (r.method === 'PATCH' ? { status: 200, body: [] } : undefined);
    await expect(editTourShowComment({ commentId: uid(7), appUserId: ME, content: 'x' })).resolves.toEqual({
      data: null,
      error: 'not_found',
    });
  });
});

describe('deleteTourShowComment', () => {
  test('one procedure call deletes the branch; the client stamps no row itself', async () => {
    // Six is the number of comments stamped, the replies included. The caller learns only that it
    // was above zero.
    extra = r => (r.path === DELETE_RPC ? { status: 200, body: 6 } : undefined);
    await expect(deleteTourShowComment({ commentId: uid(7), appUserId: ME, showId: SHOW })).resolves.toEqual({
      data: null,
      error: null,
    });
    expect(backend.sent.map(r => [r.method, r.path])).toEqual([['POST', DELETE_RPC]]);
    expect(backend.sent[0].body).toEqual({ p_comment_id: uid(7), p_tour_show_id: SHOW });
  });

  test.each([
    ['nothing stamped (not own, not live)', { status: 200, body: 0 }, 'not_found'],
    ['a refusal', { status: 400, body: { message: 'denied' } }, 'denied'],
  ] as const)('%s', async (_label, reply, error) => {
    extra = r => (r.path === DELETE_RPC ? reply : undefined);
    await expect(deleteTourShowComment({ commentId: uid(7), appUserId: ME, showId: SHOW })).resolves.toEqual({
      data: null,
      error,
    });
  });
});

describe('a show comment write counts only on the answer that confirms it', () => {
  // Matches both method and path because the author profiles are also read through a procedure
  // call; those reads must still reach the default answers.
  const answerWrite = (method: string, path: string, answer: RawAnswer) => {
    extra = r => (r.method === method && r.path === path ? toFakeAnswer(answer) : undefined);
  };
  // The id has to equal that of the confirming row in the table of writes below, or even the good
  // answer would count as a failure.
  const post = () =>
    postTourShowComment({ showId: SHOW, appUserId: ME, parentId: null, commentId: uid(7), media: null, content: 'hi' });
  const edit = () => editTourShowComment({ commentId: uid(7), appUserId: ME, content: 'new' });
  const remove = () => deleteTourShowComment({ commentId: uid(7), appUserId: ME, showId: SHOW });
  // A post reads its row back as one object; an edit is sent the list of changed rows; a delete the count.
  const writes: [string, string, string, unknown, () => Promise<{ error: string | null }>][] = [
    ['posting', 'POST', COMMENTS, row({ id: uid(7) }), post],
    ['editing', 'PATCH', COMMENTS, [row({ id: uid(7) })], edit],
    ['deleting', 'POST', DELETE_RPC, 3, remove],
  ];

  test.each(writes)('%s: its confirming answer', async (_label, method, path, confirming, write) => {
    answerWrite(method, path, { status: 200, contentType: 'application/json', text: JSON.stringify(confirming) });
    expect((await write()).error).toBeNull();
  });

  // For an edit no row, and for a delete none stamped, is the comment gone: told apart from a failure.
  const cases = writes.flatMap(([label, method, path, confirming, write]) =>
    unconfirmingAnswers(confirming)
      .filter(([answer]) => !(label === 'editing' && answer === 'an empty list'))
      .map(([answer, raw]) => [label, answer, method, path, raw, write] as const),
  );
  // The same answer can mean different things: an empty list tells an edit that the comment is
  // gone, but for a post it holds no row and for a delete it is not a number, so both must report
  // a failure.
  test.each(cases)('%s: %s is a failure, not a comment gone', async (_label, _answer, method, path, raw, write) => {
    answerWrite(method, path, raw);
    const { error } = await write();
    expect(error).toEqual(expect.any(String));
    expect(error).not.toBe('not_found');
  });
});

describe('setTourShowCommentReaction', () => {
  test('deletes the viewer’s rows, then inserts the new one; null only deletes', async () => {
    extra = r => (r.path === REACTIONS ? { status: r.method === 'POST' ? 201 : 200, body: null } : undefined);
    await setTourShowCommentReaction({ showId: SHOW, commentId: uid(7), appUserId: ME, reaction: 'clap' });
    // The delete is filtered by comment and viewer, so run after the insert it would remove the
    // new reaction as well.
    expect(backend.sent.map(r => r.method)).toEqual(['DELETE', 'POST']);
    expect(Object.fromEntries(backend.sent[0].params)).toMatchObject({
      tenant_id: 'eq.tenant-1',
      comment_id: `eq.${uid(7)}`,
      user_id: `eq.${ME}`,
    });
    expect(backend.sent[1].body).toEqual({
      tenant_id: 'tenant-1',
      tour_show_id: SHOW,
      comment_id: uid(7),
      user_id: ME,
      reaction_type: 'clap',
      created_by: ME,
    });
    // Clears the record so that the next check sees the requests of the second call alone.
    backend.sent.length = 0;
    await setTourShowCommentReaction({ showId: SHOW, commentId: uid(7), appUserId: ME, reaction: null });
    expect(backend.sent.map(r => r.method)).toEqual(['DELETE']);
  });

  test('a failed delete is its error and inserts nothing', async () => {
    // Both methods would be refused, so the single recorded request shows that the insert was
    // never tried after the delete failed.
    extra = r => (r.path === REACTIONS ? { status: 400, body: { message: 'no' } } : undefined);
    await expect(
      setTourShowCommentReaction({ showId: SHOW, commentId: uid(7), appUserId: ME, reaction: 'clap' }),
    ).resolves.toEqual({ data: null, error: 'no' });
    expect(backend.sent).toHaveLength(1);
  });
});

describe('fetchActorName', () => {
  test.each([
    ['a named member', CY, 'Cy Roe'],
    ['a member without a name', BO, null],
    ['no row', uid(404), null],
  ])('%s', async (_label, id, expected) => {
    await expect(fetchActorName(id)).resolves.toBe(expected);
  });

  // The name is optional to callers, so a failure gives the same null as a missing profile instead
  // of an error.
  test('a failed read is no name', async () => {
    extra = () => ({ status: 500, body: { message: 'down' } });
    await expect(fetchActorName(CY)).resolves.toBeNull();
  });
});
