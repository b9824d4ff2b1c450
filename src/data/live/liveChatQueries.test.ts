/*
 * Checks the live chat queries against a fake backend that answers by path and records each
 * request. Reading messages involves three paths: the chat rows, the authors' profiles with their
 * badges, and the membership tiers that decide which badge is shown. `serve` sets the answers, so
 * a test can fail one lookup and see what survives. The sending tests also prove that refused text
 * never reaches the backend.
 */
import {
  installFakeBackend,
  type Answer,
  type FakeBackend,
  type SentRequest,
} from '../../features/video/testing/fakeBackend';
import { CHAT_COLUMNS, CHAT_TIP_PREFIX_REFUSED, LIVE_STREAM_TIP_CHAT_PREFIX } from './liveChatRecords';
import { liveChatQueries } from './liveChatQueries';

import { toFakeAnswer, unconfirmingAnswers } from '../../test/badAnswers';

jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

const CHAT = '/rest/v1/live_stream_chat';
const AUTHORS = '/rest/v1/rpc/community_author_profiles';
const TIERS = '/rest/v1/membership_tiers';

/**
 * `uid(2)` ends in 000000000002, so the ids are well-formed and sort in numeric order, which the
 * sorted comparison of author ids uses.
 */
const uid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const [ANN, BO, BOT] = [uid(1), uid(2), uid(3)];

/**
 * A function lets the answer depend on the request, as when an insert must echo the text it was
 * sent.
 */
type Route = Answer | ((request: SentRequest) => Answer);
let backend: FakeBackend;

beforeEach(() => {
  backend = installFakeBackend();
});
afterEach(() => backend.restore());

/**
 * Each call replaces the previous routes entirely. A path not listed gets a 404 that names it, so
 * a stray request is easy to trace.
 */
function serve(routes: Partial<Record<string, Route>>) {
  backend.answer = request => {
    const route = routes[request.path];
    if (!route) return { status: 404, body: { message: `unexpected ${request.path}` } };
    return typeof route === 'function' ? route(request) : route;
  };
}

const ok = (body: unknown): Answer => ({ status: 200, body });
const fails = (message: string): Answer => ({ status: 400, body: { message, code: 'P0001' } });

/**
 * The last character of the id becomes the seconds digit, so `m3` is dated 20:00:03 and higher
 * numbers are newer. Ids need to end in a digit for the date to be valid.
 */
const chatRow = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  stream_id: 's-1',
  user_id: ANN,
  message: `text ${id}`,
  is_bot: false,
  is_pinned: false,
  is_deleted: false,
  created_at: `2026-03-01T20:00:0${id.slice(-1)}.000Z`,
  users: { first_name: 'Ann', last_name: '', avatar_url: null },
  ...fields,
});

/**
 * Bo's badge differs from the tier name "Basic" in letter case, and the bot's badge matches no
 * listed tier.
 */
const profiles = {
  [ANN]: { display_name: 'Ann', avatar_url: null, badge: 'Gold' },
  [BO]: { display_name: 'Bo', avatar_url: null, badge: 'basic' },
  [BOT]: { display_name: 'Bot', avatar_url: null, badge: 'Platinum' },
};
/**
 * `is_default_free` is false on both, so that flag cannot be what hides Basic; its price of 0 is
 * the only sign in this data that it is free.
 */
const tiers = [
  { id: 't-free', name: 'Basic', price: 0, is_default_free: false },
  { id: 't-gold', name: 'Gold', price: 9, is_default_free: false },
];

describe('getChatMessages', () => {
  test('newest renderable rows, oldest first, with display tiers', async () => {
    // Rows are listed newest first, as the query orders them. `m2` holds only zero-width and
    // ordinary spaces, so it is dropped, and the other two come back reversed as `m1`, `m3`.
    serve({
      [CHAT]: ok([
        chatRow('m3', { user_id: BOT, is_bot: true }),
        chatRow('m2', { message: '\u200B \u200B' }),
        chatRow('m1', { user_id: BO }),
      ]),
      [AUTHORS]: ok(profiles),
      [TIERS]: ok(tiers),
    });
    const { data, error } = await liveChatQueries.getChatMessages('s-1');
    expect(error).toBeNull();
    expect(data!.map(m => [m.id, m.author.tier])).toEqual([
      ['m1', null], // a free tier's name in another letter case
      ['m3', null], // a bot message, whatever its badge
    ]);
    const [request] = backend.sentTo(CHAT);
    expect(Object.fromEntries(request.params)).toEqual({
      select: CHAT_COLUMNS,
      stream_id: 'eq.s-1',
      is_deleted: 'not.is.true',
      deleted_at: 'is.null',
      order: 'created_at.desc',
      limit: '50',
    });
    // Ann wrote only the dropped message, so her absence shows that rows are filtered before
    // authors are looked up. The ids are sorted because their order in the request does not
    // matter.
    expect([...(backend.sentTo(AUTHORS)[0].body as { p_user_ids: string[] }).p_user_ids].sort()).toEqual([BO, BOT]);
  });

  test('a member tier shows; a failed profile lookup keeps the messages without tiers', async () => {
    // Without the tier list a badge cannot be checked for being free, and it is shown as it came.
    serve({ [CHAT]: ok([chatRow('m1')]), [AUTHORS]: ok(profiles), [TIERS]: fails('tiers down') });
    expect((await liveChatQueries.getChatMessages('s-1')).data![0].author.tier).toBe('Gold');
    serve({ [CHAT]: ok([chatRow('m1')]), [AUTHORS]: fails('rpc down'), [TIERS]: ok(tiers) });
    const { data, error } = await liveChatQueries.getChatMessages('s-1', 10);
    expect(error).toBeNull();
    // With the profile lookup down, the name comes from the `users` data joined to the chat row.
    expect(data![0]).toMatchObject({ id: 'm1', author: { name: 'Ann', tier: null } });
  });

  // An empty error body carries no message, which is what brings out the fallback text.
  test.each([
    ['the backend message', fails('boom'), 'boom'],
    ['the fallback', { status: 500, body: {} }, 'Failed to load chat'],
  ])('a failure gives %s', async (_label, answer, error) => {
    serve({ [CHAT]: answer });
    await expect(liveChatQueries.getChatMessages('s-1')).resolves.toEqual({ data: null, error });
  });
});

describe('getChatMessageById', () => {
  test('one row by id with its tier, deleted or not', async () => {
    serve({ [CHAT]: ok(chatRow('m1', { is_deleted: true })), [AUTHORS]: ok(profiles), [TIERS]: ok(tiers) });
    const { data } = await liveChatQueries.getChatMessageById('m1');
    expect(data).toMatchObject({ id: 'm1', author: { tier: 'Gold' } });
    expect(backend.sentTo(CHAT)[0].params.get('id')).toBe('eq.m1');
    // The list query filters out deleted rows, but a lookup by id must not: the caller gets the
    // row even after deletion.
    expect(backend.sentTo(CHAT)[0].params.has('is_deleted')).toBe(false);
  });

  test('no row is a failure', async () => {
    // The answer PostgREST gives when a single object is requested and the number of matching rows
    // is not one.
    serve({ [CHAT]: { status: 406, body: { message: 'JSON object requested, multiple (or no) rows returned' } } });
    expect((await liveChatQueries.getChatMessageById('gone')).error).toMatch(/no\) rows/);
  });
});

describe('sendChatMessage', () => {
  test('inserts the normalised text and reads the row back', async () => {
    serve({
      // Echoes the inserted text, so the returned message shows what was really sent and not a
      // fixed value from the test.
      [CHAT]: request => ok({ ...chatRow('m9'), message: (request.body as { message: string }).message }),
      [AUTHORS]: ok(profiles),
      [TIERS]: ok(tiers),
    });
    const { data } = await liveChatQueries.sendChatMessage({
      streamId: 's-1',
      appUserId: ANN,
      message: '  hi \n there ',
    });
    // The ends are trimmed and the inner run of spaces and line break collapses to one space.
    expect(data).toMatchObject({ id: 'm9', message: 'hi there', author: { tier: 'Gold' } });
    const [insert] = backend.sentTo(CHAT);
    expect(insert.method).toBe('POST');
    expect(insert.body).toEqual({ stream_id: 's-1', user_id: ANN, message: 'hi there' });
    // The insert asks for the same columns as a read, so the new row goes through the same mapping
    // without a second chat request.
    expect(insert.params.get('select')).toBe(CHAT_COLUMNS);
  });

  // The first case breaks two rules at once, and its expected error fixes their order: text before
  // user. The second puts a space ahead of the tip prefix, so the check has to hold for the
  // trimmed text; otherwise a typed message could pass for a tip.
  test.each([
    ['an empty text before a missing user', '\u200B ', null, 'Message is empty'],
    ['the tip format', ` ${LIVE_STREAM_TIP_CHAT_PREFIX}{"amountCents":100000}`, ANN, CHAT_TIP_PREFIX_REFUSED],
    ['a missing user', 'hi', null, 'Not signed in'],
  ])('refuses %s without a request', async (_label, message, appUserId, error) => {
    await expect(liveChatQueries.sendChatMessage({ streamId: 's-1', appUserId, message })).resolves.toEqual({
      data: null,
      error,
    });
    expect(backend.sent).toHaveLength(0);
  });

  test.each([
    ['the backend message', fails('new row violates row-level security'), 'new row violates row-level security'],
    ['the fallback', { status: 500, body: {} }, 'Failed to send message'],
    ['a transport failure', { fails: new TypeError('Network request failed') }, 'Network request failed'],
  ])('a failure gives %s', async (_label, answer, error) => {
    serve({ [CHAT]: answer as Answer });
    const result = await liveChatQueries.sendChatMessage({ streamId: 's-1', appUserId: ANN, message: 'hi' });
    expect(result.data).toBeNull();
    // A substring match, which leaves room for the client to add its own words around a transport
    // error.
    expect(result.error).toContain(error);
  });
});

// Starts from a row that would confirm the insert and runs through answers that do not. Profiles
// and tiers are served normally, so the chat answer alone causes the failure.
test.each(unconfirmingAnswers(chatRow('m9', { message: 'hi' })))('%s sends no chat message', async (_label, answer) => {
  serve({ [CHAT]: toFakeAnswer(answer), [AUTHORS]: ok(profiles), [TIERS]: ok(tiers) });
  const result = await liveChatQueries.sendChatMessage({ streamId: 's-1', appUserId: ANN, message: 'hi' });
  expect(result.data).toBeNull();
  expect(result.error).toEqual(expect.any(String));
});

// Null covers a free tier, a failed lookup and a missing user alike. The method resolves to the
// bare tier name, not a `data`/`error` pair, so a caller cannot tell these cases apart.
describe('resolveLiveChatAuthorTier', () => {
  test.each([
    ['a paid tier', ANN, ok(profiles), 'Gold'],
    ['a free tier', BO, ok(profiles), null],
    ['a failed lookup', ANN, fails('down'), null],
    ['no user', null, ok(profiles), null],
  ])('%s', async (_label, user, authors, tier) => {
    serve({ [AUTHORS]: authors, [TIERS]: ok(tiers) });
    await expect(liveChatQueries.resolveLiveChatAuthorTier(user)).resolves.toBe(tier);
  });
});
