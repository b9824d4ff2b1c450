/*
 * Exercises the introduction lookup and the posting call through a fake backend that records
 * requests. A fresh backend is installed before each test and answers with whatever the shared
 * `reply` holds, so a test assigns `reply` first and then makes its call. The two calls report
 * failure differently: the lookup rejects, so that "none" and "could not ask" stay apart, while
 * posting resolves with either data or an error text.
 */
import { installFakeBackend, type Answer, type FakeBackend } from '../../features/video/testing/fakeBackend';
import { toFakeAnswer, unconfirmingAnswers } from '../../test/badAnswers';
import { EMPTY_INTRO_RESPONSE, fetchHasMemberIntro, postMemberIntro } from './communityIntroQueries';

// Jest hoists this call above the imports, so the factory has to load its helper with `require`
// instead of using an imported name.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

const POSTS = '/rest/v1/community_posts';
const INTRO = '/functions/v1/community-member-intro';

let backend: FakeBackend;
let reply: Answer;

beforeEach(() => {
  backend = installFakeBackend();
  // The closure reads `reply` when a request arrives, not when this hook runs, which is why a test
  // can still assign it afterwards.
  backend.answer = () => reply;
});

afterEach(() => backend.restore());

describe('whether the member has introduced themselves', () => {
  test('asks for the live introduction post of the member in this tenant', async () => {
    reply = { status: 200, body: [{ id: 'p1' }] };
    await expect(fetchHasMemberIntro('app-1')).resolves.toBe(true);
    const [request] = backend.sentTo(POSTS);
    expect(Object.fromEntries(request.params)).toEqual({
      select: 'id',
      tenant_id: 'eq.tenant-1',
      created_by: 'eq.app-1',
      post_type: 'eq.member_intro',
      deleted_at: 'is.null',
      limit: '1',
    });
  });

  // The second case returns one row, yet its empty id does not count: the length of the list alone
  // does not decide.
  test.each<[string, Answer, boolean]>([
    ['no row', { status: 200, body: [] }, false],
    ['a row without an id', { status: 200, body: [{ id: '' }] }, false],
  ])('%s reads as none', async (_label, answer, expected) => {
    reply = answer;
    await expect(fetchHasMemberIntro('app-1')).resolves.toBe(expected);
  });

  test('a failed query throws, and no member asks nothing', async () => {
    reply = { status: 500, body: { message: 'down' } };
    await expect(fetchHasMemberIntro('app-1')).rejects.toThrow('down');
    await expect(fetchHasMemberIntro(null)).resolves.toBe(false);
    // The call with null returns before it builds a query, so the one request counted here is the
    // failed one.
    expect(backend.sentTo(POSTS)).toHaveLength(1);
  });
});

describe('posting the introduction', () => {
  test('sends the answers trimmed and reads the post back', async () => {
    reply = {
      status: 200,
      body: { postId: 'p1', content: 'Hi', introAnswers: [{ q: 'Where?', a: 'Lisbon' }] },
    };
    await expect(postMemberIntro([' Lisbon ', 'Running\n', 'Shows'])).resolves.toEqual({
      data: { postId: 'p1', content: 'Hi', introAnswers: [{ q: 'Where?', a: 'Lisbon' }] },
      error: null,
    });
    expect(backend.sentTo(INTRO)[0]).toMatchObject({
      method: 'POST',
      body: { answers: ['Lisbon', 'Running', 'Shows'] },
    });
  });

  // The first two replies succeed but carry no post id, so they end in the empty-response text.
  // For refusals the order is `error`, then `message`, then the client's own text: `{ code: 1 }`
  // is not text, so that case moves on to 'Nope'.
  test.each<[string, Answer, string]>([
    ['an empty reply', { status: 200, body: null }, EMPTY_INTRO_RESPONSE],
    ['a reply without a post id', { status: 200, body: { content: 'Hi' } }, EMPTY_INTRO_RESPONSE],
    ['a refusal with an error field', { status: 400, body: { error: 'Answer too short' } }, 'Answer too short'],
    ['a refusal with a message field', { status: 400, body: { message: 'Not allowed' } }, 'Not allowed'],
    [
      'a refusal with both fields',
      { status: 400, body: { error: 'Answer too short', message: 'Bad request' } },
      'Answer too short',
    ],
    ['a refusal whose error is no text', { status: 400, body: { error: { code: 1 }, message: 'Nope' } }, 'Nope'],
    [
      'a refusal with neither field',
      { status: 500, body: { code: 'x' } },
      'Edge Function returned a non-2xx status code',
    ],
  ])('%s', async (_label, answer, error) => {
    reply = answer;
    await expect(postMemberIntro(['a', 'b', 'c'])).resolves.toEqual({ data: null, error });
  });

  test.each(unconfirmingAnswers({ postId: 'p1', content: 'Hi', introAnswers: [] }))(
    '%s posts no introduction',
    async (_label, answer) => {
      reply = toFakeAnswer(answer);
      const { data, error } = await postMemberIntro(['a', 'b', 'c']);
      expect(data).toBeNull();
      // The wording may differ from one bad answer to the next, so just the presence of a text is
      // required.
      expect(error).toEqual(expect.any(String));
    },
  );

  // Parsing 'Bad gateway' as JSON throws inside the refusal reader, which catches it and falls
  // back to the message of the error itself.
  test("a refusal whose body is not JSON gives the failure's own message", async () => {
    reply = { status: 502, text: 'Bad gateway' };
    await expect(postMemberIntro(['a', 'b', 'c'])).resolves.toEqual({
      data: null,
      error: 'Edge Function returned a non-2xx status code',
    });
  });

  // No response exists here, so there is no body to read and the client's message for a failed
  // send is what comes back.
  test('a transport failure resolves with its message; it does not throw', async () => {
    reply = { fails: new TypeError('Network request failed') };
    await expect(postMemberIntro(['ab', 'cd', 'ef'])).resolves.toEqual({
      data: null,
      error: 'Failed to send a request to the Edge Function',
    });
  });
});
