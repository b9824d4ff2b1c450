/*
 * Runs the comment reaction queue against a fake backend and checks which requests reach it, in
 * what order, and what `settle` receives. Each test prepares the backend's answers or holds a
 * request open before it calls `choose`. The backend and the `settled` mock are replaced before
 * each test, so the request log starts empty.
 */
import { installFakeBackend, type FakeBackend, type SentRequest } from '../../features/video/testing/fakeBackend';
import { createCommentReactionQueue } from './commentReactionQueue';
import type { ReactionTally } from './communityRecords';

jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

const REACTIONS = '/rest/v1/community_post_comment_reactions';
/**
 * Pads to twelve digits, so `uid(21)` ends in `000000000021`. The UUID shape matters because
 * `fetchCommentReactionRows` drops other ids and sends nothing when none remain.
 */
const uid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const [POST, ME, BO, C1, C2] = [uid(1), uid(11), uid(12), uid(21), uid(22)];

let backend: FakeBackend;
let settled: jest.Mock<void, [string, ReactionTally | null, string]>;

beforeEach(() => {
  backend = installFakeBackend();
  // Empty success by default, so deletes and inserts go through unless a test sets its own answer.
  backend.answer = () => ({ status: 200, body: [] });
  settled = jest.fn();
});

afterEach(() => backend.restore());

const queue = () => createCommentReactionQueue({ appUserId: ME, postId: POST, settle: settled });

/** Each request as "METHOD comment [type]". */
const log = () =>
  backend.sent.map((r: SentRequest) => {
    // Deletes and reads carry the comment id as an `eq.` filter in the query; an insert carries it
    // in the body.
    const commentId =
      r.params.get('comment_id')?.replace(/^eq\./, '') ?? (r.body as { comment_id?: string })?.comment_id;
    const type = (r.body as { reaction_type?: string } | undefined)?.reaction_type;
    return [r.method, commentId === C1 ? 'c1' : commentId === C2 ? 'c2' : commentId, type].filter(Boolean).join(' ');
  });

describe('createCommentReactionQueue', () => {
  test("one comment's picks go one after another and the latest waiting pick wins; other comments do not wait", async () => {
    const firstDelete = backend.holdNext(REACTIONS);
    const q = queue();
    const done = q.choose(C1, 'heart');
    // Heart's delete must be in flight before the next picks, or heart could itself be a waiting
    // pick.
    const reached = await firstDelete.reached;
    void q.choose(C1, 'fire');
    void q.choose(C1, 'clap');
    const other = q.choose(C2, 'wow');
    // Would hang if C2 waited for C1, whose delete is released only below.
    await other;
    expect(log()).toEqual(['DELETE c1', 'DELETE c2', 'POST c2 wow']);
    expect(reached.params.get('user_id')).toBe(`eq.${ME}`);

    firstDelete.release({ status: 200, body: [] });
    // The first pick's promise also covers the picks that queued behind it: clap's insert is
    // logged by now, and fire was never sent.
    await done;
    expect(log()).toEqual(['DELETE c1', 'DELETE c2', 'POST c2 wow', 'POST c1 heart', 'DELETE c1', 'POST c1 clap']);
    expect(backend.sent.at(-1)!.body).toEqual({
      tenant_id: 'tenant-1',
      post_id: POST,
      comment_id: C1,
      user_id: ME,
      reaction_type: 'clap',
      created_by: ME,
    });
    expect(settled).not.toHaveBeenCalled();
  });

  test("an insert refused after the delete went through: that comment's reactions are read again and handed back", async () => {
    backend.answer = request => {
      if (request.method === 'POST') return { status: 403, body: { code: '42501', message: 'row-level security' } };
      if (request.method === 'DELETE') return { status: 200, body: [] };
      return { status: 200, body: [{ comment_id: C1, reaction_type: 'heart', user_id: BO }] };
    };
    await queue().choose(C1, 'fire');
    expect(log()).toEqual(['DELETE c1', 'POST c1 fire', 'GET c1']);
    // No `user_id` filter: the tally counts everyone's reactions, so BO's heart gives a total of 1
    // while `mine` stays null.
    expect(Object.fromEntries(backend.sent[2].params)).toEqual({
      select: 'comment_id,reaction_type,user_id',
      tenant_id: 'eq.tenant-1',
      comment_id: `eq.${C1}`,
    });
    // The member has no reaction left on the server: the screen shows that, not the old pick.
    expect(settled.mock.calls).toEqual([[C1, { counts: { heart: 1 }, total: 1, mine: null }, 'row-level security']]);
  });

  test('when the read-back fails too, the caller is told there is no server tally', async () => {
    backend.answer = request =>
      request.method === 'DELETE'
        ? { status: 500, body: { message: 'delete failed' } }
        : { status: 500, body: { message: 'read failed' } };
    await queue().choose(C1, null);
    expect(log()).toEqual(['DELETE c1', 'GET c1']);
    // The error handed on is the failed send's, not the read's.
    expect(settled.mock.calls).toEqual([[C1, null, 'delete failed']]);
  });
});
