/*
 * Runs the reaction queries against a fake HTTP backend and checks both the request that goes out
 * and the result that comes back. A test sets one answer, calls the query, then reads its data or
 * error and, where it matters, the recorded requests. Failures are expected as resolved results
 * with null data, not as rejections.
 */
import { installFakeBackend, type Answer, type FakeBackend } from '../../features/video/testing/fakeBackend';
import { toFakeAnswer, unconfirmingAnswers } from '../../test/badAnswers';
import { REACTION_COLUMNS, mapLiveReactionRow } from './liveReactionsRecords';
import { liveReactionsQueries } from './liveReactionsQueries';

jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

const REACTIONS = '/rest/v1/live_stream_reactions';
let backend: FakeBackend;
beforeEach(() => {
  // A new fake for each test starts with no recorded requests, which the checks on the first or on
  // no request rely on.
  backend = installFakeBackend();
});
afterEach(() => backend.restore());

const serve = (answer: Answer) => {
  // Gives the same answer to every request, whatever its path.
  backend.answer = () => answer;
};
/**
 * The default type applies only to undefined, so passing null really yields a row with a null
 * type.
 */
const row = (id: string, type: unknown = 'fire') => ({
  id,
  stream_id: 's-1',
  user_id: 'u-1',
  reaction_type: type,
  created_at: '2026-03-01T20:00:00.000Z',
});

// Types are matched trimmed and in lower case; an unknown or missing one falls back to a heart.
test.each([
  ['a known type', 'clap', 'clap'],
  ['capitals with blanks', '  WOW ', 'wow'],
  ['an unknown type', 'thumbs', 'heart'],
  ['no type', null, 'heart'],
])('mapLiveReactionRow reads %s', (_label, type, expected) => {
  expect(mapLiveReactionRow(row('r1', type))).toEqual({
    id: 'r1',
    type: expected,
    createdAt: '2026-03-01T20:00:00.000Z',
    userId: 'u-1',
  });
});

describe('getRecentReactions', () => {
  test('the newest live reactions of the stream', async () => {
    // The fake returns both rows despite the limit of 1, because limiting is the server's work;
    // here the limit is checked only as a request parameter.
    serve({ status: 200, body: [row('r2'), row('r1', 'LAUGH')] });
    const { data } = await liveReactionsQueries.getRecentReactions('s-1', 1);
    expect(data!.map(r => [r.id, r.type])).toEqual([
      ['r2', 'fire'],
      ['r1', 'laugh'],
    ]);
    expect(Object.fromEntries(backend.sentTo(REACTIONS)[0].params)).toEqual({
      select: REACTION_COLUMNS,
      stream_id: 'eq.s-1',
      deleted_at: 'is.null',
      order: 'created_at.desc',
      limit: '1',
    });
  });

  // The backend's own message wins; the fixed text is used when the answer carries none.
  test.each([
    [{ status: 400, body: { message: 'boom' } }, 'boom'],
    [{ status: 500, body: {} }, 'Failed to load reactions'],
  ])('a failure gives its text', async (answer, error) => {
    serve(answer);
    await expect(liveReactionsQueries.getRecentReactions('s-1')).resolves.toEqual({ data: null, error });
  });
});

describe('sendReaction', () => {
  test('inserts the type unchanged and reads the row back', async () => {
    serve({ status: 201, body: row('r9', 'heart') });
    const { data } = await liveReactionsQueries.sendReaction({ streamId: 's-1', appUserId: 'u-1', type: 'heart' });
    expect(data).toMatchObject({ id: 'r9', type: 'heart' });
    expect(backend.sent[0].body).toEqual({ stream_id: 's-1', user_id: 'u-1', reaction_type: 'heart' });
  });

  // An answer that does not confirm the inserted row counts as a failure. The error may differ by
  // case, so only its being text is checked.
  test.each(unconfirmingAnswers(row('r9', 'heart')))('%s sends no reaction', async (_label, answer) => {
    serve(toFakeAnswer(answer));
    const { data, error } = await liveReactionsQueries.sendReaction({
      streamId: 's-1',
      appUserId: 'u-1',
      type: 'heart',
    });
    expect(data).toBeNull();
    expect(error).toEqual(expect.any(String));
  });

  test('needs a user, before any request', async () => {
    await expect(
      liveReactionsQueries.sendReaction({ streamId: 's-1', appUserId: null, type: 'heart' }),
    ).resolves.toEqual({
      data: null,
      error: 'Not signed in',
    });
    // The missing user is caught locally, so nothing reaches the backend.
    expect(backend.sent).toHaveLength(0);
  });

  test('a refused insert gives the fallback without a backend message', async () => {
    serve({ status: 500, body: {} });
    expect((await liveReactionsQueries.sendReaction({ streamId: 's-1', appUserId: 'u-1', type: 'fire' })).error).toBe(
      'Failed to send reaction',
    );
  });
});
