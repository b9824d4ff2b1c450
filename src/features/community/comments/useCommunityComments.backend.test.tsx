/*
 * Runs useCommunityComments with a real store and real queries against a fake backend that answers
 * at the level of HTTP requests. Each request is offered first to the test's own extra, then to
 * servePost, which plays one post with four comments, and otherwise gets a 404. Tests open the
 * hook through openedAt, act on it, and compare the tree with the requests sent, the count changes
 * reported, the toasts and the analytics events. Toasts and tracking are mocks, so they can be
 * counted without side effects.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { clearSignedUrlCache } from '../../../services/media/signedUrlCache';
import { resetSharedReadsForTests } from '../../../services/sharedReads';
import { showErrorToast, showInfoToast, showSuccessToast } from '../../../services/toasts';
import { setSession } from '../../../services/tokenStore';
import * as analytics from '../../analytics/analytics';
import { authReducer, sessionEstablished } from '../../identity/authSlice';
import { seedUser, usersReducer } from '../../identity/usersSlice';
import { installFakeBackend, type Answer, type FakeBackend, type SentRequest } from '../../video/testing/fakeBackend';
import type { CommentRow, CommunityComment } from '../../../data/community/commentRecords';
import { toFakeAnswer, unconfirmingAnswers } from '../../../test/badAnswers';
import { useCommunityComments } from './useCommunityComments';

// The factory loads its helper with require because Jest lifts the call above the imports, where
// an imported name would not be ready yet.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());
jest.mock('../../../services/toasts', () => ({
  showErrorToast: jest.fn(),
  showInfoToast: jest.fn(),
  showProblemToast: jest.fn(),
  showSuccessToast: jest.fn(),
}));
// Node's own crypto stands in for the native module. The ids are truly random version 4 UUIDs, so
// a test reads the id from the request rather than expecting a fixed one.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('crypto').randomUUID() }));

/**
 * Installed once for the whole run: afterEach clears its calls but does not restore it, so the
 * empty implementation stays in place.
 */
const trackSpy = jest.spyOn(analytics, 'track').mockImplementation(() => {});

const COMMENTS = '/rest/v1/community_post_comments';
const REACTIONS = '/rest/v1/community_post_comment_reactions';
const AUTHORS = '/rest/v1/rpc/community_author_profiles';

/**
 * The number fills the last twelve digits, so uid(21) ends in 21. The row texts and the shape
 * helper name a comment by those last two digits.
 */
const uid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const [POST, ME, BO] = [uid(1), uid(11), uid(12)];
const [ROOT, X, Y, NEWER] = [uid(21), uid(22), uid(23), uid(24)];
const at = (minute: number) => `2026-03-10T12:${String(minute).padStart(2, '0')}:00.000Z`;

/**
 * By default a root comment by Bo without media or mentions; a reply needs parent_id, and a
 * comment by the viewer needs user_id.
 */
function row(id: string, fields: CommentRow = {}): CommentRow {
  return {
    id,
    content: `text of ${id.slice(-2)}`,
    created_at: at(0),
    updated_at: null,
    user_id: BO,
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

const ok = (body: unknown): Answer => ({ status: 200, body });
const isGet = (r: SentRequest, path: string) => r.path === path && r.method === 'GET';

/** A post with an old root thread (ROOT ← X ← Y), a newer root, and Bo's heart on the newer root. */
const ROWS = [
  row(ROOT, { created_at: at(1) }),
  row(X, { parent_id: ROOT, created_at: at(2), user_id: ME }),
  row(Y, { parent_id: X, created_at: at(3) }),
  row(NEWER, { created_at: at(9) }),
];

let backend: FakeBackend;
/** Answers the test puts before the post's own. */
let extra: (request: SentRequest) => Answer | undefined;

/**
 * Picks its answer from the method and the filters in the query string. Returning undefined means
 * "not mine" and leads to the 404.
 */
function servePost(request: SentRequest): Answer | undefined {
  // The count request. Its number is not in the body but in the header that the fetch wrapper
  // below adds.
  if (request.path === COMMENTS && request.method === 'HEAD') return ok(null);
  // A single comment looked up by its id, as needed to get from a linked reply up to its root. The
  // filter arrives as "eq.<id>", so the prefix is cut off.
  if (isGet(request, COMMENTS) && request.params.has('id')) {
    const id = request.params.get('id')!.replace(/^eq\./, '');
    // The rows in ROWS carry no post_id, so it is added for this lookup.
    return ok(ROWS.filter(r => r.id === id).map(r => ({ ...r, post_id: POST })));
  }
  if (isGet(request, COMMENTS) && request.params.get('parent_id') === 'is.null') {
    // The page of roots holds NEWER alone, as if ROOT were too old for it. ROOT can therefore
    // enter the tree only by opening at a comment of its thread.
    return ok(ROWS.filter(r => r.parent_id === null && r.id === NEWER));
  }
  if (isGet(request, COMMENTS) && request.params.get('parent_id') === 'not.is.null') {
    // Gives X and Y on every open. Without ROOT they have no place in the tree, so an open without
    // a focus shows just 24.
    return ok(ROWS.filter(r => r.parent_id !== null));
  }
  if (isGet(request, REACTIONS)) return ok([{ comment_id: NEWER, reaction_type: 'heart', user_id: BO }]);
  if (request.path === AUTHORS) return ok({ [ME]: { display_name: 'Ada Nova' }, [BO]: { display_name: 'Bo Lee' } });
  return undefined;
}

beforeEach(async () => {
  // Shared reads and signed addresses are kept outside the hook; left over from an earlier test,
  // they could answer in place of this backend.
  resetSharedReadsForTests();
  clearSignedUrlCache();
  await setSession('header.payload.sig');
  extra = () => undefined;
  backend = installFakeBackend();
  // Because extra comes first, a test can override one request and leave the rest to the post. The
  // 404 names the path, so an unplanned request is easy to find.
  backend.answer = request =>
    extra(request) ?? servePost(request) ?? { status: 404, body: { message: `unexpected ${request.path}` } };
  // Taken after the backend is installed, so the wrapper passes requests on to the fake and not to
  // the real network.
  const answerBody = global.fetch;
  // The stand-in answers bodies only; the exact count travels in a header, added here.
  global.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const response = await answerBody(input, init);
    if ((init?.method ?? 'GET').toUpperCase() !== 'HEAD') return response;
    const headers = new Headers(response.headers);
    // The part after the slash is the total, here the four rows of ROWS.
    headers.set('content-range', '*/4');
    // A HEAD response has no body, so it is rebuilt with the status and headers alone.
    return new Response(null, { status: response.status, headers });
  }) as typeof fetch;
});

afterEach(() => {
  backend.restore();
  jest.clearAllMocks();
});

/**
 * The focus is the only argument that varies. A new store for each mount keeps members and session
 * from leaking between tests.
 */
function mount(focusCommentId: string | null = null) {
  const store = configureStore({ reducer: { auth: authReducer, users: usersReducer } });
  store.dispatch(sessionEstablished({ sub: 'auth-me', email: 'me@example.com' }));
  // Links the session's auth id to the app user id ME. Comment rows carry the app user id, so this
  // link is what makes a comment count as the viewer's own.
  store.dispatch(seedUser({ id: ME, user_id: 'auth-me' }));
  const onCountChange = jest.fn();
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const view = renderHook(() => useCommunityComments(POST, null, onCountChange, undefined, focusCommentId), {
    wrapper,
  });
  return { ...view, onCountChange };
}

/**
 * Writes a tree as text, with replies in brackets: ROOT holding X holding Y, then NEWER, reads
 * 21(22(23)) 24.
 */
const shape = (tree: readonly CommunityComment[]): string =>
  tree.map(c => (c.replies.length ? `${c.id.slice(-2)}(${shape(c.replies)})` : c.id.slice(-2))).join(' ');

async function openedAt(focus: string | null) {
  const mounted = mount(focus);
  await waitFor(() => expect(mounted.result.current.status).toBe('succeeded'));
  return mounted;
}

test('opened for a reply two levels deep: its whole thread first, then the newest roots, counted by the server', async () => {
  const { result } = await openedAt(Y);
  // The thread of the linked reply stands first although its root is older than 24.
  expect(shape(result.current.comments)).toBe('21(22(23)) 24');
  expect(result.current).toMatchObject({ totalCount: 4, total: 4, hasMore: false, hasLoaded: true });
  // The heart is Bo's, so it counts in the total while mine stays null.
  expect(result.current.comments[1].reactions).toEqual({ counts: { heart: 1 }, total: 1, mine: null });
  expect(result.current.comments[0].replies[0]).toMatchObject({ isMine: true, author: { name: 'Ada Nova' } });
});

test('a reply goes to the server under its parent and the stored copy takes the local one’s place', async () => {
  // Takes only the insert; returning undefined leaves the other requests to servePost.
  extra = request => {
    if (request.path === COMMENTS && request.method === 'POST') {
      const sent = request.body as CommentRow;
      // Echoes the row that was sent, under the same id but with a creation time of its own. That
      // time is how the test recognises the stored copy later on.
      return { status: 201, body: [row(sent.id as string, { ...sent, created_at: at(30) })] };
    }
    return undefined;
  };
  const { result, onCountChange } = await openedAt(null);
  // Without a focus the first comment is NEWER, so the reply must go out with that parent_id.
  act(() => result.current.startReply(result.current.comments[0]));
  await act(() =>
    result.current.addComment({
      text: ' hi @Bo Lee ',
      file: null,
      mentionCandidates: [],
      mentionSelectionLog: [{ name: 'Bo Lee', appUserId: BO }],
      tierMentionCandidates: [],
      tierMentionSelectionLog: [],
    }),
  );
  const insert = backend.sent.find(r => r.path === COMMENTS && r.method === 'POST')!;
  // The text is trimmed, and the mention comes from the selection log alone, as the candidate list
  // is empty.
  expect(insert.body).toMatchObject({
    post_id: POST,
    user_id: ME,
    parent_id: NEWER,
    content: 'hi @Bo Lee',
    mentions: [{ name: 'Bo Lee', appUserId: BO }],
  });
  const id = (insert.body as { id: string }).id;
  // The id is chosen on the device before the insert, which lets the local copy and the stored row
  // be matched.
  expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  // The list must hold exactly one reply: were the stored row added beside the local copy, there
  // would be two. The time at(30) shows that the remaining one is the server's.
  expect(result.current.comments[0].replies).toEqual([
    expect.objectContaining({
      id,
      parentId: NEWER,
      createdAt: at(30),
      author: expect.objectContaining({ id: ME, name: 'Ada Nova' }),
      mentions: [{ appUserId: BO, originalName: 'Bo Lee', currentName: 'Bo Lee' }],
    }),
  ]);
  expect(result.current.totalCount).toBe(5);
  // The reply is reported once, when it is added; the arrival of the stored copy must not count it
  // again.
  expect(onCountChange.mock.calls).toEqual([[POST, 1]]);
  expect(trackSpy).toHaveBeenCalledWith('comment_create', {
    entity_type: 'post',
    entity_id: POST,
    properties: { action: 'reply', is_reply: true, post_id: POST },
  });
  expect(showSuccessToast).toHaveBeenCalledWith('Comment added');
});

test('a reaction whose insert is refused after its delete went through shows what the server holds now', async () => {
  let reads = 0;
  extra = request => {
    if (request.path !== REACTIONS) return undefined;
    if (request.method === 'DELETE') return ok([]);
    if (request.method === 'POST') return { status: 403, body: { code: '42501', message: 'row-level security' } };
    // Only the reads get this far, since DELETE and POST have returned above.
    reads += 1;
    // The load's read, then the read after the failure: Bo's heart only, the viewer's fire gone.
    return reads === 1
      ? ok([
          { comment_id: NEWER, reaction_type: 'heart', user_id: BO },
          { comment_id: NEWER, reaction_type: 'heart', user_id: ME },
        ])
      : ok([{ comment_id: NEWER, reaction_type: 'heart', user_id: BO }]);
  };
  const { result } = await openedAt(null);
  // The load counts both hearts, and the viewer's own makes mine "heart".
  expect(result.current.comments[0].reactions).toEqual({ counts: { heart: 2 }, total: 2, mine: 'heart' });
  act(() => result.current.setCommentReaction(NEWER, 'fire'));
  // Shown before the server has answered: the viewer's heart is taken off, 2 - 1 = 1, and one fire
  // is added, so the total stays 2.
  expect(result.current.comments[0].reactions).toEqual({ counts: { heart: 1, fire: 1 }, total: 2, mine: 'fire' });

  await waitFor(() => expect(showErrorToast).toHaveBeenCalledWith('row-level security'));
  // Going back to the tally before the pick would show two hearts, but the viewer's was already
  // deleted. The second read gives the true state: Bo's heart alone.
  expect(result.current.comments[0].reactions).toEqual({ counts: { heart: 1 }, total: 1, mine: null });
  // Changing a reaction is a delete followed by an insert, and the last GET is the read that the
  // failure brings about.
  expect(backend.sent.filter(r => r.path === REACTIONS).map(r => r.method)).toEqual(['GET', 'DELETE', 'POST', 'GET']);
  expect(trackSpy).not.toHaveBeenCalled();
});

describe('a delete counts as done only on the stamped row the backend sends back', () => {
  // A delete is an update that stamps the row, so it arrives as a PATCH and the row itself stays
  // in the table.
  const isStamp = (request: SentRequest) => request.path === COMMENTS && request.method === 'PATCH';

  async function deleteNewest(answer: Answer) {
    extra = request => (isStamp(request) ? answer : undefined);
    const opened = await openedAt(null);
    act(() => opened.result.current.requestDelete(opened.result.current.comments[0]));
    // A separate act, so that confirmDelete is read from the render in which the request for
    // deletion is already known.
    await act(() => opened.result.current.confirmDelete());
    return opened;
  }

  test('the stamped row: the comment is gone, recorded and confirmed', async () => {
    const { result } = await deleteNewest(ok([{ id: NEWER }]));
    expect(result.current.comments).toEqual([]);
    expect(showSuccessToast).toHaveBeenCalledWith('Comment deleted');
    expect(trackSpy).toHaveBeenCalledWith('comment_delete', expect.objectContaining({ entity_id: NEWER }));
  });

  test('no stamped row: it was gone already, it stays gone and the member is told so', async () => {
    // An empty list is a successful answer in which no row matched the filters.
    const { result, onCountChange } = await deleteNewest(ok([]));
    const patch = backend.sent.find(isStamp)!;
    expect(patch.params.get('id')).toBe(`eq.${NEWER}`);
    expect(patch.params.get('user_id')).toBe(`eq.${ME}`);
    expect(result.current.comments).toEqual([]);
    // 4 - 1 = 3: the comment stays off the count even though this request stamped nothing.
    expect(result.current.totalCount).toBe(3);
    expect(onCountChange.mock.calls).toEqual([[POST, -1]]);
    expect(showInfoToast).toHaveBeenCalledWith('Comment no longer exists');
    expect(showErrorToast).not.toHaveBeenCalled();
    expect(showSuccessToast).not.toHaveBeenCalled();
    expect(trackSpy).not.toHaveBeenCalled();
  });

  // The empty list is left out because it has its own meaning, tested above: the comment was gone
  // already. The remaining answers leave the outcome unconfirmed.
  test.each(unconfirmingAnswers([{ id: NEWER }]).filter(([label]) => label !== 'an empty list'))(
    '%s: the comment comes back with the error',
    async (_label, answer) => {
      const { result, onCountChange } = await deleteNewest(toFakeAnswer(answer));
      expect(shape(result.current.comments)).toBe('24');
      // The removal is reported at once and taken back on failure, so the two changes add up to 0
      // for whoever keeps the post's count.
      expect(onCountChange.mock.calls).toEqual([
        [POST, -1],
        [POST, 1],
      ]);
      expect(showErrorToast).toHaveBeenCalledTimes(1);
      expect(showSuccessToast).not.toHaveBeenCalled();
      expect(showInfoToast).not.toHaveBeenCalled();
      expect(trackSpy).not.toHaveBeenCalled();
    },
  );
});
