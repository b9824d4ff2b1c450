/*
 * Checks the community post reads and writes against a fake HTTP backend that records the requests
 * sent and answers them by path from the `routes` table, while the media and member reads are
 * replaced by Jest mocks. A setup step before each test fills `routes` and the mocks with empty
 * successes; a test then overwrites the entries it cares about, runs a query and compares the
 * requests, the result or both. Most queries resolve to a `{ data, error }` pair, so failures are
 * asserted as values and not as rejections. Some tests also freeze the clock or hold answers back
 * to show when one read serves several callers.
 */
import { SHARED_READ_REUSE_MS, resetSharedReadsForTests } from '../../services/sharedReads';
import {
  installFakeBackend,
  type Answer,
  type FakeBackend,
  type SentRequest,
} from '../../features/video/testing/fakeBackend';
import type { CommunityMediaItem, CommunityMember, CommunityThreadInfo } from './communityRecords';
import { fetchPostMedia, forgetPostMedia } from './mediaQueries';
import { fetchAuthorProfiles, fetchMembers, type AuthorProfile } from './membersQueries';
import {
  createFanPost,
  deleteCommunityPost,
  forgetPostCommentCounts,
  getCommunityPostById,
  getCommunityPostsPage,
  getTrendingCommunityPost,
  persistPostLinkPreviews,
  searchCommunityPosts,
  setPostReaction,
  updateCommunityPost,
  UNKNOWN_REACTION_TYPE,
} from './postsQueries';

// Jest hoists these mock calls above the imports, so the factory cannot use an imported binding
// and has to `require` its helper inside the function.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());
// With both modules mocked, media, member and profile reads send nothing through the fake backend.
// They are absent from `backend.sent` and have to be asserted through the mocks' calls.
jest.mock('./mediaQueries', () => ({ fetchPostMedia: jest.fn(), forgetPostMedia: jest.fn() }));
jest.mock('./membersQueries', () => ({ fetchMembers: jest.fn(), fetchAuthorProfiles: jest.fn() }));

/**
 * `jest.mocked` returns the same function with mock typing, so setting a result here changes what
 * postsQueries receives.
 */
const mockedMedia = jest.mocked(fetchPostMedia);
const mockedForgetMedia = jest.mocked(forgetPostMedia);
const mockedMembers = jest.mocked(fetchMembers);
const mockedProfiles = jest.mocked(fetchAuthorProfiles);

const POSTS_PATH = '/rest/v1/community_posts';
const ATTACHMENTS_PATH = '/rest/v1/community_post_attachments';
const REACTIONS_PATH = '/rest/v1/community_post_reactions';
const COMMENTS_PATH = '/rest/v1/community_post_comments';
const TIERS_PATH = '/rest/v1/membership_tiers';
const PREVIEW_PATH = '/functions/v1/fetch-link-preview';

/**
 * Compared as one string, so the order of the columns counts as well as their names: a column
 * added to the query has to be added here at the same position.
 */
const POST_SELECT =
  'id,tenant_id,thread_id,content,post_type,intro_answers,is_published,created_by,updated_by,deleted_at,deleted_by,mentions,tier_mentions,link_previews,created_at,updated_at';
/**
 * The filters shared by the post reads below: one tenant, published, and not soft-deleted.
 * Spreading them into each expected shape makes a read that drops one of them fail.
 */
const LIVE = { tenant_id: 'eq.tenant-1', is_published: 'eq.true', deleted_at: 'is.null' };

type Fields = Record<string, unknown>;

// Post and thread ids are UUIDs, as the backend's are: only those are written into a filter.
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * T9 is deliberately missing from THREADS, so a post in it stands for one whose thread is not
 * among those passed in. The number ends up in the last group: `uuid(101)` ends in `000000000101`.
 */
const [T1, T2, T9] = [uuid(101), uuid(102), uuid(109)];
const [P1, P2, P3] = [uuid(201), uuid(202), uuid(203)];
/**
 * Candidates of the trending tests. What sets them apart, age, reactions and author, is given in
 * the setup of that describe block.
 */
const [QUIET, LOUD, ANONYMOUS] = [uuid(301), uuid(302), uuid(303)];
const [ADA, AMIR] = [uuid(401), uuid(402)];

/**
 * Both are assigned anew before each test, so entries changed by one test do not reach the next.
 */
let backend: FakeBackend;
let routes: Record<string, Answer | ((request: SentRequest) => Answer)>;

// Runs before the setup steps of the nested describe blocks, which rely on `routes` and the mocks
// already having these defaults and replace just some of them.
beforeEach(() => {
  backend = installFakeBackend();
  routes = {
    [POSTS_PATH]: { status: 200, body: [] },
    [REACTIONS_PATH]: { status: 200, body: [] },
    [COMMENTS_PATH]: { status: 200, body: [] },
    [TIERS_PATH]: { status: 200, body: [] },
  };
  // Looks `routes` up when a request arrives, not when the test starts, so a test can swap an
  // entry halfway and the following requests get the new answer.
  backend.answer = request => {
    const route = routes[request.path];
    // A path without an entry is answered with 404. Attachments and link previews have no default,
    // so tests that expect those calls to succeed must register them first.
    if (route === undefined) return { status: 404, body: { message: 'unexpected' } };
    return typeof route === 'function' ? route(request) : route;
  };
  // An empty list or map means "read fine, nothing found". That differs from a failed profile
  // read, which is given as null in the tests further down.
  mockedMembers.mockResolvedValue([]);
  mockedProfiles.mockResolvedValue(new Map());
  mockedMedia.mockResolvedValue(new Map());
});

// Real timers come back here because some tests freeze the clock. `resetAllMocks` drops recorded
// calls and also the mocks' results, which is why the setup step has to set those again each time.
afterEach(() => {
  backend.restore();
  jest.useRealTimers();
  jest.resetAllMocks();
});

/**
 * Turning the pairs into an object keeps just the last value of a repeated key. A test that must
 * notice a second filter on the same column has to use `getAll` instead, as the escaping test for
 * searches does.
 */
const paramsOf = (request: SentRequest) => Object.fromEntries(request.params);
/**
 * Reduces a request to what the tests compare. The `body` key is left out when there is none, so
 * expected reads can be written without it.
 */
const shapeOf = (request: SentRequest) => ({
  method: request.method,
  path: request.path,
  params: paramsOf(request),
  ...(request.body === undefined ? {} : { body: request.body }),
});

/**
 * The slug is derived from the name by lowercasing it and dropping everything outside a-z, 0-9 and
 * underscore: "Tour Talk" becomes "tourtalk", the value the assembly test expects as `threadSlug`.
 */
function thread(id: string, name: string): CommunityThreadInfo {
  return {
    id,
    name,
    description: null,
    slug: name.toLowerCase().replace(/[^a-z0-9_]/g, ''),
    accessTierIds: [],
    postingTierIds: [],
    requiresJoin: false,
    isSystem: false,
    isJoined: true,
    sortOrder: 0,
  };
}

/**
 * Besides naming posts, this list is the source of the thread filter in a search, which takes no
 * separate thread ids.
 */
const THREADS = [thread(T1, 'Tour Talk'), thread(T2, 'General')];

/**
 * A live thread post by a1 in T1, in the column naming of the backend. `fields` is spread last, so
 * an explicit null, such as `created_by: null`, replaces the default too.
 */
function postRow(id: string, fields: Fields = {}): Fields {
  return {
    id,
    tenant_id: 'tenant-1',
    thread_id: T1,
    content: `Post ${id}`,
    post_type: 'thread',
    intro_answers: null,
    is_published: true,
    created_by: 'a1',
    mentions: [],
    tier_mentions: [],
    link_previews: null,
    created_at: '2026-03-10T12:00:00.000Z',
    ...fields,
  };
}

/**
 * Tier and staff flag are left blank on purpose: where an assembled author shows a tier or is
 * staff, that has come from the profile read and not from here.
 */
function member(id: string, name: string): CommunityMember {
  return { id, name, avatarUrl: null, tier: null, isStaff: false };
}

function profile(badge: string | null, displayName: string | null = null): AuthorProfile {
  return { displayName, avatarUrl: null, badge };
}

function photo(id: string): CommunityMediaItem {
  return {
    id,
    kind: 'photo',
    url: `https://signed.test/${id}`,
    storageBucket: 'community-post-media',
    storagePath: `posts/${id}.jpg`,
    mimeType: 'image/jpeg',
    fileName: `${id}.jpg`,
    thumbnailUrl: null,
    streamStatus: null,
  };
}

/**
 * Offset and limit are not filled in, so the expected `offset: '0'` and `limit: '12'` of a plain
 * call prove the defaults of the query itself.
 */
const page = (fields: Partial<Parameters<typeof getCommunityPostsPage>[0]> = {}) =>
  getCommunityPostsPage({ appUserId: 'me', threadIds: [T1, T2], threads: THREADS, ...fields });

describe('request shapes', () => {
  // Each entry holds a label, the call and the exact query parameters. The posts route answers
  // with an empty list here, so no follow-up read joins the one request. The search entries also
  // show the trimming of the query ("  tour  " becomes `%tour%`) and the larger read when members
  // are blocked: a limit of 2 asks for 6 rows, the default of 5 asks for 15.
  const postReads: [string, () => Promise<unknown>, Fields][] = [
    [
      'a first page of posts',
      () => page(),
      {
        ...LIVE,
        select: POST_SELECT,
        thread_id: `in.(${T1},${T2})`,
        order: 'created_at.desc',
        offset: '0',
        limit: '12',
      },
    ],
    [
      'a later page of its own size',
      () => page({ offset: 24, limit: 6 }),
      {
        ...LIVE,
        select: POST_SELECT,
        thread_id: `in.(${T1},${T2})`,
        order: 'created_at.desc',
        offset: '24',
        limit: '6',
      },
    ],
    [
      'one post by id',
      () => getCommunityPostById({ postId: P1, appUserId: 'me', threads: THREADS }),
      { ...LIVE, select: POST_SELECT, id: `eq.${P1}` },
    ],
    [
      'the trending candidates of the readable threads',
      () => getTrendingCommunityPost({ appUserId: 'me', threadIds: [T2], threads: THREADS }),
      { ...LIVE, select: POST_SELECT, thread_id: `in.(${T2})`, order: 'created_at.desc', limit: '40' },
    ],
    [
      'a post search',
      () => searchCommunityPosts({ query: '  tour  ', threads: THREADS }),
      {
        ...LIVE,
        select: 'id,content,created_by,thread_id',
        thread_id: `in.(${T1},${T2})`,
        content: 'ilike.%tour%',
        order: 'created_at.desc',
        limit: '5',
      },
    ],
    [
      'a post search with blocked members reads three times the limit',
      () => searchCommunityPosts({ query: 'tour', threads: THREADS, limit: 2, blockedUserIds: new Set(['x']) }),
      {
        ...LIVE,
        select: 'id,content,created_by,thread_id',
        thread_id: `in.(${T1},${T2})`,
        content: 'ilike.%tour%',
        order: 'created_at.desc',
        limit: '6',
      },
    ],
    [
      'a post search with blocked members reads at most 15 rows',
      () => searchCommunityPosts({ query: 'tour', threads: THREADS, blockedUserIds: new Set(['x']) }),
      {
        ...LIVE,
        select: 'id,content,created_by,thread_id',
        thread_id: `in.(${T1},${T2})`,
        content: 'ilike.%tour%',
        order: 'created_at.desc',
        limit: '15',
      },
    ],
  ];

  // Comparing the whole list of requests, and not just its first entry, also fails on a parameter
  // too many or on a second request.
  test.each(postReads)('%s', async (_label, run, params) => {
    await run();
    expect(backend.sent.map(shapeOf)).toEqual([{ method: 'GET', path: POSTS_PATH, params }]);
  });

  // The list is compared in order, so this fixes the sequence posts, tiers, reactions, comments.
  // Reactions and comments each take one request naming both posts, so a longer page does not mean
  // more requests.
  test('the reads around a page: tier names first, then reactions and comment counts of all its posts at once', async () => {
    routes[POSTS_PATH] = { status: 200, body: [postRow(P1), postRow(P2)] };
    await page();
    expect(backend.sent.map(shapeOf)).toEqual([
      expect.objectContaining({ path: POSTS_PATH }),
      {
        method: 'GET',
        path: TIERS_PATH,
        params: { select: 'id,name,deleted_at,is_default_free,price', tenant_id: 'eq.tenant-1' },
      },
      {
        method: 'GET',
        path: REACTIONS_PATH,
        params: {
          select: 'id,tenant_id,post_id,user_id,reaction_type,created_at',
          tenant_id: 'eq.tenant-1',
          post_id: `in.(${P1},${P2})`,
        },
      },
      {
        method: 'GET',
        path: COMMENTS_PATH,
        params: { select: 'post_id', tenant_id: 'eq.tenant-1', post_id: `in.(${P1},${P2})`, deleted_at: 'is.null' },
      },
    ]);
    // The nesting reads as calls, then arguments, then ids: one call whose single argument is the
    // list of both post ids.
    expect(mockedMedia.mock.calls).toEqual([[[P1, P2]]]);
  });

  describe('writes', () => {
    const NOW = '2026-03-11T08:30:00.250Z';

    beforeEach(() => {
      // The clock is frozen so that the timestamps written into a body can be compared exactly
      // with NOW. `setImmediate` and `nextTick` stay real, so work queued through them still runs
      // although nobody advances the clock.
      jest.useFakeTimers({ now: Date.parse(NOW), doNotFake: ['setImmediate', 'nextTick'] });
      // A single-row insert is answered with the object itself; updates with the rows they changed.
      routes[POSTS_PATH] = request =>
        request.method === 'POST'
          ? { status: 201, body: { id: P1 } }
          : { status: 200, body: [{ id: P1, updated_at: NOW }] };
      // Without this entry and the preview one below, those requests would fall through to the 404
      // answer.
      routes[ATTACHMENTS_PATH] = { status: 201, body: [] };
      routes[REACTIONS_PATH] = { status: 200, body: [] };
      routes[PREVIEW_PATH] = { status: 200, body: { previews: [] } };
    });

    // The column is called `tier_mentions`, but the entries inside keep their own keys:
    // `appUserId` and `tierId` are expected in the body exactly as passed in.
    const mentions = [{ name: 'Ann Lee', appUserId: 'm1' }];
    const tierMentions = [{ name: 'Gold', tierId: 'tier-1' }];

    // Each case lists every request the write may send, in order. An edit is limited to rows
    // created by the viewer, while a delete carries no such filter. Deleting is an update that
    // stamps `deleted_at` and `deleted_by`, not an HTTP DELETE. A reaction, in contrast, is really
    // deleted, and a null type stops after that step.
    test.each<[string, () => Promise<unknown>, Fields[]]>([
      [
        'creating a post without media',
        () =>
          createFanPost({
            postId: P1,
            appUserId: 'me',
            threadId: T1,
            content: 'Hi @Ann Lee',
            mentions,
            tierMentions,
            attachments: [],
          }),
        [
          {
            method: 'POST',
            path: POSTS_PATH,
            params: { select: 'id' },
            body: {
              id: P1,
              tenant_id: 'tenant-1',
              content: 'Hi @Ann Lee',
              thread_id: T1,
              post_type: 'thread',
              is_published: true,
              created_by: 'me',
              mentions,
              tier_mentions: tierMentions,
            },
          },
        ],
      ],
      [
        'editing a post',
        () => updateCommunityPost({ postId: P1, appUserId: 'me', content: 'Edited', mentions, tierMentions }),
        [
          {
            method: 'PATCH',
            path: POSTS_PATH,
            params: {
              id: `eq.${P1}`,
              tenant_id: 'eq.tenant-1',
              created_by: 'eq.me',
              deleted_at: 'is.null',
              select: 'id,updated_at',
            },
            body: { content: 'Edited', updated_at: NOW, updated_by: 'me', mentions, tier_mentions: tierMentions },
          },
        ],
      ],
      [
        'deleting a post, with no author filter',
        () => deleteCommunityPost({ postId: P1, appUserId: 'me' }),
        [
          {
            method: 'PATCH',
            path: POSTS_PATH,
            params: { id: `eq.${P1}`, tenant_id: 'eq.tenant-1', deleted_at: 'is.null', select: 'id' },
            body: { deleted_at: NOW, updated_at: NOW, deleted_by: 'me', updated_by: 'me' },
          },
        ],
      ],
      [
        'setting a reaction: the old one is deleted, then the new one inserted',
        () => setPostReaction({ postId: P1, appUserId: 'me', reactionType: 'fire' }),
        [
          {
            method: 'DELETE',
            path: REACTIONS_PATH,
            params: { tenant_id: 'eq.tenant-1', post_id: `eq.${P1}`, user_id: 'eq.me' },
          },
          {
            method: 'POST',
            path: REACTIONS_PATH,
            params: {},
            body: { tenant_id: 'tenant-1', post_id: P1, user_id: 'me', reaction_type: 'fire', created_by: 'me' },
          },
        ],
      ],
      [
        'clearing a reaction only deletes',
        () => setPostReaction({ postId: P1, appUserId: 'me', reactionType: null }),
        [
          {
            method: 'DELETE',
            path: REACTIONS_PATH,
            params: { tenant_id: 'eq.tenant-1', post_id: `eq.${P1}`, user_id: 'eq.me' },
          },
        ],
      ],
      [
        'asking for the link previews of a post',
        () => persistPostLinkPreviews(P1),
        [
          {
            method: 'POST',
            path: PREVIEW_PATH,
            params: {},
            body: { action: 'persist', postId: P1, tenantId: 'tenant-1' },
          },
        ],
      ],
    ])('%s', async (_label, run, expected) => {
      await run();
      expect(backend.sent.map(shapeOf)).toEqual(expected);
    });

    // The files are named b.jpg and a.mp4 so that sorting by name would reverse them and fail the
    // comparison. One has no thumbnail, which has to arrive as an explicit null and not as a
    // missing key. The content is a single space, so a post made up of media alone goes through.
    test('creating a post with media inserts all attachments in one request, in the order given', async () => {
      const file = (name: string, thumbnailUrl?: string | null) => ({
        storageBucket: 'community-post-media',
        storagePath: `posts/${name}`,
        mimeType: name.endsWith('.mp4') ? 'video/mp4' : 'image/jpeg',
        fileName: name,
        fileSizeBytes: 1024,
        thumbnailUrl,
      });
      await expect(
        createFanPost({
          postId: P1,
          appUserId: 'me',
          threadId: T1,
          content: ' ',
          mentions: [],
          tierMentions: [],
          attachments: [file('b.jpg'), file('a.mp4', 'https://poster.test/a.jpg')],
        }),
      ).resolves.toEqual({ data: { id: P1 }, error: null });
      // Skips the first request, the insert of the post. The attachment rows carry that post's id
      // and are sent after it.
      const [, attachments] = backend.sent;
      expect(attachments.method).toBe('POST');
      expect(attachments.path).toBe(ATTACHMENTS_PATH);
      expect(attachments.body).toEqual([
        {
          tenant_id: 'tenant-1',
          community_post_id: P1,
          storage_bucket: 'community-post-media',
          storage_path: 'posts/b.jpg',
          mime_type: 'image/jpeg',
          file_name: 'b.jpg',
          file_size_bytes: 1024,
          thumbnail_url: null,
          created_by: 'me',
        },
        {
          tenant_id: 'tenant-1',
          community_post_id: P1,
          storage_bucket: 'community-post-media',
          storage_path: 'posts/a.mp4',
          mime_type: 'video/mp4',
          file_name: 'a.mp4',
          file_size_bytes: 1024,
          thumbnail_url: 'https://poster.test/a.jpg',
          created_by: 'me',
        },
      ]);
    });
  });
});

describe('assembly of posts', () => {
  // The second tier is deleted but still listed, so a mention of it can show its current name. A
  // third id used below, tier-gone, is in neither entry and has to keep the name stored in the
  // mention.
  const tiers = [
    { id: 'tier-1', name: 'Gold', deleted_at: null },
    { id: 'tier-old', name: 'Founders', deleted_at: '2025-01-01T00:00:00Z' },
  ];

  // Fixtures for the block, with gaps on purpose: "ghost" and m2 have no member entry, and a2 has
  // a member entry but no profile.
  beforeEach(() => {
    routes[TIERS_PATH] = { status: 200, body: tiers };
    mockedMembers.mockResolvedValue([
      member('a1', 'Ada One'),
      member('a2', 'Bo Two'),
      member('a3', 'Cy Three'),
      member('m1', 'Ann Park'),
      member('m3', 'Member'),
    ]);
    // The badge becomes the tier shown on the author. "Super Admin" also turns on the staff flag,
    // "Gold" does not.
    mockedProfiles.mockResolvedValue(
      new Map([
        ['a1', profile('Gold')],
        ['a3', profile('Super Admin')],
      ]),
    );
    mockedMedia.mockResolvedValue(new Map([[P1, [photo('m-a'), photo('m-b')]]]));
    // thumbs_up and sparkle are not known reaction types. P1 therefore has three rows but a total
    // of 2, and P3 has one row but a total of 0.
    routes[REACTIONS_PATH] = {
      status: 200,
      body: [
        { post_id: P1, user_id: 'me', reaction_type: 'heart' },
        { post_id: P1, user_id: 'a2', reaction_type: 'fire' },
        { post_id: P1, user_id: 'a3', reaction_type: 'thumbs_up' },
        { post_id: P3, user_id: 'me', reaction_type: 'sparkle' },
      ],
    };
    // The answer has one row for each comment, and the count is the number of rows for a post: 3
    // for P1, 1 for P2. P3 does not occur and gets 0.
    routes[COMMENTS_PATH] = {
      status: 200,
      body: [{ post_id: P1 }, { post_id: P1 }, { post_id: P2 }, { post_id: P1 }],
    };
  });

  // Each row covers different cases. P1 has mentions of people and tiers that were renamed,
  // deleted or not found, plus a preview without a URL. P2 is an intro in a thread not passed in,
  // with one empty answer. P3 carries answers although it is no intro. p4 has an author without a
  // member entry, and p5 has no author and answers that are no list.
  const rows = [
    postRow(P1, {
      created_by: 'a1',
      content: 'Hi @Ann Lee and @Old Friend, #gold',
      mentions: [
        { name: 'Ann Lee', appUserId: 'm1' },
        { name: 'Old Friend', appUserId: 'm2' },
        { name: 'Blank Names', appUserId: 'm3' },
      ],
      tier_mentions: [
        { name: 'Gold Old', tierId: 'tier-1' },
        { name: 'Founders Club', tierId: 'tier-old' },
        { name: 'Gone Tier', tierId: 'tier-gone' },
      ],
      link_previews: [{ url: 'https://site.test', title: 'Site', status: 'ok' }, { url: '' }],
    }),
    postRow(P2, {
      created_by: 'a2',
      thread_id: T9,
      post_type: 'member_intro',
      content: null,
      intro_answers: [
        { q: 'Favourite song?', a: 'Track 2' },
        { q: 'Empty', a: '' },
      ],
    }),
    postRow(P3, { created_by: 'a3', intro_answers: [{ q: 'Ignored', a: 'on a thread post' }] }),
    postRow('p4', { created_by: 'ghost' }),
    postRow('p5', { created_by: null, post_type: 'member_intro', intro_answers: 'not a list' }),
  ];

  test('each post gets its thread, author, media, reactions, comment count, mentions and previews', async () => {
    routes[POSTS_PATH] = { status: 200, body: rows };
    const { data, error } = await page();
    expect(error).toBeNull();
    const [p1, p2, p3, p4, p5] = data!.items;

    // Authors and mentioned people are looked up together in one call, and the null author of p5
    // adds no id. Profiles are asked for authors alone, since a mention needs nothing but a name.
    expect(mockedMembers.mock.calls).toEqual([[['a1', 'a2', 'a3', 'ghost', 'm1', 'm2', 'm3']]]);
    expect(mockedProfiles.mock.calls).toEqual([[['a1', 'a2', 'a3', 'ghost']]]);

    // Compared in full with `toEqual`, so a field added to assembled posts has to be added here.
    // Mentions keep the name used in the text beside the current one: "Ann Lee" is still what the
    // content says, "Ann Park" is what the member is called now. Where no current name is found,
    // as for m2, both are the same.
    expect(p1).toEqual({
      id: P1,
      threadId: T1,
      threadName: 'Tour Talk',
      threadSlug: 'tourtalk',
      content: 'Hi @Ann Lee and @Old Friend, #gold',
      postType: 'thread',
      introAnswers: [],
      createdAt: '2026-03-10T12:00:00.000Z',
      author: { id: 'a1', name: 'Ada One', avatarUrl: null, tier: 'Gold', isStaff: false },
      media: [photo('m-a'), photo('m-b')],
      reactions: { counts: { heart: 1, fire: 1 }, total: 2, mine: 'heart' },
      commentCount: 3,
      isMine: false,
      mentions: [
        { appUserId: 'm1', originalName: 'Ann Lee', currentName: 'Ann Park' },
        { appUserId: 'm2', originalName: 'Old Friend', currentName: 'Old Friend' },
        { appUserId: 'm3', originalName: 'Blank Names', currentName: 'Member' },
      ],
      tierMentions: [
        { tierId: 'tier-1', originalName: 'Gold Old', currentName: 'Gold' },
        { tierId: 'tier-old', originalName: 'Founders Club', currentName: 'Founders' },
        { tierId: 'tier-gone', originalName: 'Gone Tier', currentName: 'Gone Tier' },
      ],
      linkPreviews: [
        { url: 'https://site.test', title: 'Site', description: null, image_url: null, site_name: null, status: 'ok' },
      ],
    });

    // The thread id survives although no name or slug is known for it, null content becomes an
    // empty string, and the question with the empty answer is gone.
    expect(p2).toMatchObject({
      threadId: T9,
      threadName: null,
      threadSlug: null,
      content: '',
      introAnswers: [{ q: 'Favourite song?', a: 'Track 2' }],
      // No profile entry: a plain member.
      author: { id: 'a2', tier: 'Member', isStaff: false },
      media: [],
      reactions: { counts: {}, total: 0, mine: null },
      commentCount: 1,
    });
    // The answers are dropped because the post type is "thread"; just P2, a member intro, keeps
    // its own.
    expect(p3).toMatchObject({
      introAnswers: [],
      author: { id: 'a3', tier: 'Super Admin', isStaff: true },
      // A type outside the vocabulary counts nowhere, not even as the viewer's.
      reactions: { counts: {}, total: 0, mine: null },
      commentCount: 0,
    });
    // An unknown author and a missing one both end as null, and the post itself stays in the page.
    expect(p4).toMatchObject({ author: null, content: 'Post p4', isMine: false });
    expect(p5).toMatchObject({ author: null, isMine: false, introAnswers: [] });
  });

  // Ownership follows `created_by`, not the assembled author. P2 is by a1, who is missing from the
  // members here, and is still marked false.
  test("the viewer's own post is marked as theirs", async () => {
    mockedMembers.mockResolvedValue([member('me', 'Me Myself')]);
    routes[POSTS_PATH] = { status: 200, body: [postRow(P1, { created_by: 'me' }), postRow(P2)] };
    const { data } = await page();
    expect(data!.items.map(post => post.isMine)).toEqual([true, false]);
  });

  // Null from the profile read means it failed, whereas a map without the author means a plain
  // member. Keeping the two apart avoids labelling someone "Member" on no evidence: a3, staff in
  // the test above, gets a null tier here.
  test('failed author profiles leave authors without a tier rather than plain members', async () => {
    mockedProfiles.mockResolvedValue(null);
    routes[POSTS_PATH] = { status: 200, body: [rows[0], rows[2]] };
    const { data } = await page();
    expect(data!.items.map(post => post.author)).toEqual([
      { id: 'a1', name: 'Ada One', avatarUrl: null, tier: null, isStaff: false },
      { id: 'a3', name: 'Cy Three', avatarUrl: null, tier: null, isStaff: false },
    ]);
  });

  // Covers both ways a supporting read can fail: the mocks reject, the routes answer 500. Neither
  // may reach the caller, so `error` stays null and each part takes its empty value. Tier mentions
  // fall back to their stored names, "Gold Old" where the working read gave "Gold".
  test('failed supporting reads degrade the posts instead of failing the page', async () => {
    mockedMembers.mockResolvedValue([]);
    mockedProfiles.mockRejectedValue(new Error('profiles exploded'));
    mockedMedia.mockRejectedValue(new Error('signing exploded'));
    routes[TIERS_PATH] = { status: 500, body: { message: 'tiers down' } };
    routes[REACTIONS_PATH] = { status: 500, body: { message: 'reactions down' } };
    routes[COMMENTS_PATH] = { status: 500, body: { message: 'comments down' } };
    routes[POSTS_PATH] = { status: 200, body: [rows[0]] };

    const { data, error } = await page();
    expect(error).toBeNull();
    expect(data!.items[0]).toMatchObject({
      content: rows[0].content,
      author: null,
      media: [],
      reactions: { counts: {}, total: 0, mine: null },
      commentCount: 0,
      mentions: [
        { appUserId: 'm1', currentName: 'Ann Lee' },
        { appUserId: 'm2', currentName: 'Old Friend' },
        { appUserId: 'm3', currentName: 'Blank Names' },
      ],
      tierMentions: [
        { tierId: 'tier-1', currentName: 'Gold Old' },
        { tierId: 'tier-old', currentName: 'Founders Club' },
        { tierId: 'tier-gone', currentName: 'Gone Tier' },
      ],
    });
  });

  // Three kinds of unusable row: null, a bare string, and a row with an empty id. Each is skipped
  // by itself, and P1 after them is still assembled.
  test('a malformed answer loses only the malformed rows', async () => {
    routes[POSTS_PATH] = { status: 200, body: [null, 'text', postRow(''), postRow(P1)] };
    const { data } = await page();
    expect(data!.items.map(post => post.id)).toEqual([P1]);
  });
});

describe('ids that are no UUIDs never reach a filter', () => {
  // A quote in an id read from a row would close the quoted list early and break the filter.
  const FORGED = 'x"),id.not.is.null,("y';
  // Puts the thread with the given id in front of the usual ones, so the page is called with a
  // thread list that contains it.
  const threadsWith = (id: string) => [thread(id, 'Forged'), ...THREADS];
  // One runner for each read that filters by several threads. A search has no id parameter, so
  // there the ids are passed as the threads themselves.
  const reads: [string, (ids: string[]) => Promise<unknown>][] = [
    ['a page', ids => page({ threadIds: ids })],
    ['the trending candidates', ids => getTrendingCommunityPost({ appUserId: 'me', threadIds: ids, threads: THREADS })],
    ['a search', ids => searchCommunityPosts({ query: 'tour', threads: ids.map(id => thread(id, 'Forged')) })],
  ];

  // The forged id and the empty string are dropped, while the valid id between them still gets
  // read: one bad entry does not cancel the whole call.
  test.each(reads)('%s leaves them out of the thread list', async (_label, run) => {
    await run([FORGED, T1, '']);
    expect(backend.sent.map(request => request.params.get('thread_id'))).toEqual([`in.(${T1})`]);
  });

  // Once filtering has emptied the list, the read ends in the same way as for a caller who passes
  // no ids, without contacting the backend.
  test.each(reads)('%s with none left sends no request', async (_label, run) => {
    await run([FORGED]);
    expect(backend.sent).toHaveLength(0);
  });

  // Here the odd id comes from a row that was read, not from the caller, so the check also has to
  // sit between the posts read and the reads around it. The two equal values are the reactions
  // request and the comments request.
  test('reactions and comment counts are read for the posts with UUID ids only', async () => {
    routes[POSTS_PATH] = { status: 200, body: [postRow(FORGED), postRow(P1)] };
    const { data } = await page({ threads: threadsWith(FORGED) });
    const around = backend.sent.filter(request => request.path === REACTIONS_PATH || request.path === COMMENTS_PATH);
    expect(around.map(request => request.params.get('post_id'))).toEqual([`in.(${P1})`, `in.(${P1})`]);
    // The post itself still shows, without reactions or comments.
    expect(data!.items.map(post => [post.id, post.commentCount])).toEqual([
      [FORGED, 0],
      [P1, 0],
    ]);
  });

  // The tiers are still read because their request contains no post id. Media does not show up in
  // this list, being mocked.
  test('a page of posts with no UUID id reads no reactions or comment counts', async () => {
    routes[POSTS_PATH] = { status: 200, body: [postRow(FORGED)] };
    await page();
    expect(backend.sent.map(request => request.path)).toEqual([POSTS_PATH, TIERS_PATH]);
  });
});

describe('getCommunityPostsPage', () => {
  test('no thread ids: an empty page without a request', async () => {
    await expect(page({ threadIds: [] })).resolves.toEqual({ data: { items: [], hasMore: false }, error: null });
    expect(backend.sent).toHaveLength(0);
  });

  // A page counts as having a successor when it brought as many rows as were asked for: 12 of 12
  // gives true, 5 of 12 false, 3 of 3 true. No total is requested, so a last page that happens to
  // be full also reports true; the next test covers what follows then.
  test.each([
    ['a full page', 12, 12, true],
    ['a short page', 12, 5, false],
    ['a full page of its own size', 3, 3, true],
  ])('%s reports hasMore by the rows returned', async (_label, limit, count, hasMore) => {
    routes[POSTS_PATH] = { status: 200, body: Array.from({ length: count }, (_, i) => postRow(`p${i}`)) };
    const { data } = await page({ limit });
    expect(data!.items).toHaveLength(count);
    expect(data!.hasMore).toBe(hasMore);
  });

  // An empty answer ends the assembly early: no tiers, reactions or comments are requested, and
  // members are not looked up.
  test('the page after a full last page comes back empty, without the reads around posts', async () => {
    await expect(page({ offset: 12 })).resolves.toEqual({ data: { items: [], hasMore: false }, error: null });
    expect(backend.sent.map(request => request.path)).toEqual([POSTS_PATH]);
    expect(mockedMembers).not.toHaveBeenCalled();
  });

  // A backend error is passed on as its bare message. A request that gets no answer at all is
  // given as the error's string form, which includes its class name.
  test.each<[string, Answer, string]>([
    ['the backend message', { status: 400, body: { message: 'bad filter' } }, 'bad filter'],
    ['a transport failure', { fails: new TypeError('Network request failed') }, 'TypeError: Network request failed'],
  ])('a failed read gives %s', async (_label, answer, message) => {
    routes[POSTS_PATH] = answer;
    await expect(page()).resolves.toEqual({ data: null, error: message });
  });
});

describe('getCommunityPostById', () => {
  const byId = () => getCommunityPostById({ postId: P1, appUserId: 'me', threads: THREADS });

  // The profiles map is empty by default, so the author gets the tier "Member" just as on a page.
  test('the row is assembled like a page post', async () => {
    mockedMembers.mockResolvedValue([member('a1', 'Ada One')]);
    routes[POSTS_PATH] = { status: 200, body: [postRow(P1)] };
    const { data, error } = await byId();
    expect(error).toBeNull();
    expect(data).toMatchObject({ id: P1, threadName: 'Tour Talk', author: { id: 'a1', tier: 'Member' } });
    expect(backend.sentTo(TIERS_PATH)).toHaveLength(1);
  });

  // The default posts route returns an empty list, which is how the filters on published and not
  // deleted make such a post look. Null data with a null error lets a caller tell "not there" from
  // "could not be read".
  test('a missing, unpublished or deleted post gives null data and no error', async () => {
    await expect(byId()).resolves.toEqual({ data: null, error: null });
  });

  test('an error gives the backend message', async () => {
    routes[POSTS_PATH] = { status: 400, body: { message: 'invalid input syntax for type uuid' } };
    await expect(byId()).resolves.toEqual({ data: null, error: 'invalid input syntax for type uuid' });
  });
});

describe('reactions and comment counts asked for by several reads', () => {
  // Gives pending promise chains 20 turns of the event loop. A test that claims no second request
  // was sent needs this wait, or it might count before the slower caller has got that far. It
  // depends on a real `setImmediate`, so fake timers must leave that one out.
  const flush = async () => {
    for (let turn = 0; turn < 20; turn += 1) await new Promise(resolve => setImmediate(resolve));
  };
  const postIdsOf = (request: SentRequest) => request.params.get('post_id');

  test('the feed page and the trending pick read each post once while a read is on its way', async () => {
    routes[POSTS_PATH] = { status: 200, body: [postRow(P1), postRow(P2)] };
    // Both holds have to be set before the reads start, or the requests would be answered at once
    // and there would be nothing on its way to share.
    const reactionsHeld = backend.holdNext(REACTIONS_PATH);
    const commentsHeld = backend.holdNext(COMMENTS_PATH);
    const feed = page();
    const trending = getTrendingCommunityPost({ appUserId: 'me', threadIds: [T1, T2], threads: THREADS });
    // Waits until both held requests have arrived. Awaiting `feed` or `trending` at this point
    // would hang, because their answers are released further down.
    await reactionsHeld.reached;
    await commentsHeld.reached;
    await flush();
    // Two callers are waiting, yet one request has gone out on each path, so the second caller has
    // joined the first one's read.
    expect([backend.sentTo(REACTIONS_PATH).length, backend.sentTo(COMMENTS_PATH).length]).toEqual([1, 1]);

    reactionsHeld.release({ status: 200, body: [{ post_id: P2, user_id: 'u1', reaction_type: 'fire' }] });
    commentsHeld.release({ status: 200, body: [{ post_id: P2 }, { post_id: P2 }] });
    const [{ data: feedPage }, { data: picked }] = await Promise.all([feed, trending]);
    expect(feedPage?.items.map(post => [post.id, post.reactions.total, post.commentCount])).toEqual([
      [P1, 0, 0],
      [P2, 1, 2],
    ]);
    // P2 wins with one reaction and two comments against none for P1, and its numbers come from
    // the same answers that the feed received.
    expect(picked).toMatchObject({ id: P2, reactions: { total: 1 }, commentCount: 2 });
    // Trending assembles the row it picked from; it reads no post again.
    expect(backend.sentTo(POSTS_PATH)).toHaveLength(2);
  });

  test('within the reuse window a reaction or a comment makes that post be read anew, the others not', async () => {
    // With the clock standing still the reuse window cannot run out, so a repeated read below has
    // to come from a write or an explicit forget, not from time passing.
    jest.useFakeTimers({ now: Date.parse('2026-03-10T12:00:00Z'), doNotFake: ['setImmediate', 'nextTick'] });
    resetSharedReadsForTests(SHARED_READ_REUSE_MS);
    routes[POSTS_PATH] = { status: 200, body: [postRow(P1), postRow(P2)] };
    // The path serves three methods: reads get 200 with a list, an insert 201, a delete 204
    // without a body.
    routes[REACTIONS_PATH] = request =>
      request.method === 'GET' ? { status: 200, body: [] } : { status: request.method === 'POST' ? 201 : 204 };

    // The second page reuses the reactions and counts of the first, hence one request each. This
    // is the baseline against which the later extra reads stand out.
    await page();
    await page();
    expect([backend.sentTo(REACTIONS_PATH).length, backend.sentTo(COMMENTS_PATH).length]).toEqual([1, 1]);

    routes[REACTIONS_PATH] = request =>
      request.method === 'GET'
        ? { status: 200, body: [{ post_id: P1, user_id: 'me', reaction_type: 'fire' }] }
        : { status: request.method === 'POST' ? 201 : 204 };
    // Writing the reaction makes the stored reactions of P1 stale, while those of P2 stay usable.
    // Comment counts are dropped by the explicit call below, here for P2 alone.
    await setPostReaction({ postId: P1, appUserId: 'me', reactionType: 'fire' });
    routes[COMMENTS_PATH] = { status: 200, body: [{ post_id: P2 }] };
    forgetPostCommentCounts([P2]);
    const { data } = await page();

    const reads = (path: string) => backend.sentTo(path).filter(request => request.method === 'GET');
    // The second request on each path names one post, not the page: P1 for reactions, P2 for
    // comments. Reuse is thus kept by post and not by the whole list asked for.
    expect(reads(REACTIONS_PATH).map(postIdsOf)).toEqual([`in.(${P1},${P2})`, `in.(${P1})`]);
    expect(reads(COMMENTS_PATH).map(postIdsOf)).toEqual([`in.(${P1},${P2})`, `in.(${P2})`]);
    // Fresh and reused values are merged into one page: the reaction of P1 and the count of P2 are
    // new, the other two come from the first read.
    expect(data?.items.map(post => [post.id, post.reactions.mine, post.commentCount])).toEqual([
      [P1, 'fire', 0],
      [P2, null, 1],
    ]);
  });

  // By the time the insert is refused, the old reaction has already been deleted, so what was read
  // before no longer holds. Forgetting it just on success would leave one GET here instead of two.
  test('a reaction whose insert fails still makes the post be read anew', async () => {
    jest.useFakeTimers({ now: Date.parse('2026-03-10T12:00:00Z'), doNotFake: ['setImmediate', 'nextTick'] });
    resetSharedReadsForTests(SHARED_READ_REUSE_MS);
    routes[POSTS_PATH] = { status: 200, body: [postRow(P1)] };
    routes[REACTIONS_PATH] = request =>
      request.method === 'POST' ? { status: 400, body: { message: 'insert refused' } } : { status: 200, body: [] };
    await page();
    await expect(setPostReaction({ postId: P1, appUserId: 'me', reactionType: 'fire' })).resolves.toEqual({
      data: null,
      error: 'insert refused',
    });
    await page();
    expect(backend.sentTo(REACTIONS_PATH).filter(request => request.method === 'GET')).toHaveLength(2);
  });
});

describe('getTrendingCommunityPost', () => {
  // `fields` comes last, so a test can replace the thread ids or add blocked users and leave the
  // rest as it is.
  const trending = (fields: Partial<Parameters<typeof getTrendingCommunityPost>[0]> = {}) =>
    getTrendingCommunityPost({ appUserId: 'me', threadIds: [T1, T2], threads: THREADS, ...fields });

  // Age and engagement point in different directions: QUIET is the newest with no reactions, LOUD
  // is a day older with five, ANONYMOUS is the oldest with one. A pick by date alone would give
  // QUIET and fail.
  beforeEach(() => {
    mockedMembers.mockResolvedValue([member('a1', 'Ada'), member('blocked', 'Blocked')]);
    routes[POSTS_PATH] = {
      status: 200,
      body: [
        postRow(QUIET, { created_by: 'a1', created_at: '2026-03-10T12:00:00Z' }),
        postRow(LOUD, { created_by: 'blocked', created_at: '2026-03-09T12:00:00Z' }),
        postRow(ANONYMOUS, { created_by: null, created_at: '2026-03-08T12:00:00Z' }),
      ],
    };
    routes[REACTIONS_PATH] = {
      status: 200,
      body: [
        ...Array.from({ length: 5 }, (_, i) => ({ post_id: LOUD, user_id: `u${i}`, reaction_type: 'fire' })),
        { post_id: ANONYMOUS, user_id: 'u1', reaction_type: 'heart' },
      ],
    };
  });

  // An empty list must not be read as "no restriction", which would let posts of unreadable
  // threads become candidates.
  test('readable threads only: no thread ids gives null data without a request', async () => {
    await expect(trending({ threadIds: [] })).resolves.toEqual({ data: null, error: null });
    expect(backend.sent).toHaveLength(0);
  });

  // With LOUD blocked, ANONYMOUS wins over QUIET by one reaction to none although it is two days
  // older. A post without an author cannot match a blocked id, so it remains when both named
  // authors are blocked.
  test.each<[string, ReadonlySet<string> | undefined, string | null]>([
    ['nobody blocked: the most engaged post', undefined, LOUD],
    ['a blocked author is left out; a post without author stays', new Set(['blocked']), ANONYMOUS],
    ['every author blocked but one without author', new Set(['blocked', 'a1']), ANONYMOUS],
  ])('%s', async (_label, blockedUserIds, expected) => {
    const { data, error } = await trending({ blockedUserIds });
    expect(error).toBeNull();
    expect(data?.id ?? null).toBe(expected);
  });

  // QUIET now leads with two reactions against one comment on ANONYMOUS and nothing on LOUD.
  test('only the post picked is assembled, with the reactions and counts already read', async () => {
    routes[REACTIONS_PATH] = {
      status: 200,
      body: [
        { post_id: QUIET, user_id: 'me', reaction_type: 'heart' },
        { post_id: QUIET, user_id: 'u2', reaction_type: 'fire' },
      ],
    };
    routes[COMMENTS_PATH] = { status: 200, body: [{ post_id: ANONYMOUS }] };
    const { data } = await trending();
    expect(data).toMatchObject({
      id: QUIET,
      reactions: { total: 2, mine: 'heart' },
      commentCount: 0,
      author: { id: 'a1', name: 'Ada' },
    });
    // Choosing needs just reactions and counts, so the member, profile and media lookups happen
    // after the choice and name one author and one post. One request on each of the two paths
    // shows that assembling the winner reuses the numbers it was chosen by.
    expect(mockedMembers).toHaveBeenCalledTimes(1);
    expect(mockedMembers).toHaveBeenCalledWith(['a1']);
    expect(mockedProfiles).toHaveBeenCalledWith(['a1']);
    expect(mockedMedia).toHaveBeenCalledWith([QUIET]);
    expect(backend.sentTo(REACTIONS_PATH)).toHaveLength(1);
    expect(backend.sentTo(COMMENTS_PATH)).toHaveLength(1);
  });

  // Blocking has to be decided by `created_by` in the row. Judged by the assembled author it would
  // miss this case, where that author is null, and LOUD would win with its five reactions.
  test('a blocked author is left out even when their member summary is gone', async () => {
    mockedMembers.mockResolvedValue([member('a1', 'Ada')]);
    const { data } = await trending({ blockedUserIds: new Set(['blocked']) });
    expect(data?.id).toBe(ANONYMOUS);
  });

  // An empty choice after blocking looks the same to the caller as having no candidates: null
  // data, no error.
  test('candidates all by blocked authors give null data and no error', async () => {
    routes[POSTS_PATH] = { status: 200, body: [postRow('x', { created_by: 'blocked' })] };
    await expect(trending({ blockedUserIds: new Set(['blocked']) })).resolves.toEqual({ data: null, error: null });
  });

  test('no candidates give null data; an error gives the backend message', async () => {
    routes[POSTS_PATH] = { status: 200, body: [] };
    await expect(trending()).resolves.toEqual({ data: null, error: null });
    routes[POSTS_PATH] = { status: 500, body: { message: 'timeout' } };
    await expect(trending()).resolves.toEqual({ data: null, error: 'timeout' });
  });
});

describe('searchCommunityPosts', () => {
  // Both cases end before a request. A blank query would otherwise turn into a pattern that
  // matches any content.
  test.each<[string, Parameters<typeof searchCommunityPosts>[0]]>([
    ['a blank query', { query: '   ', threads: THREADS }],
    ['no threads', { query: 'tour', threads: [] }],
  ])('%s gives an empty list without a request', async (_label, request) => {
    await expect(searchCommunityPosts(request)).resolves.toEqual({ data: [], error: null });
    expect(backend.sent).toHaveLength(0);
  });

  // Percent and underscore are wildcards in a LIKE pattern and backslash is its escape character,
  // so these three get a backslash in front. Commas, brackets and quotes pass unchanged. The last
  // row combines them: the typed text `100%_\` becomes `%100\%\_\\%`, written with doubled
  // backslashes in the source.
  test.each([
    ['%', '%\\%%'],
    ['_', '%\\_%'],
    ['\\', '%\\\\%'],
    ['a,b', '%a,b%'],
    ['x)', '%x)%'],
    ['or=(id.eq.1)', '%or=(id.eq.1)%'],
    ['"quoted" \'text\'', '%"quoted" \'text\'%'],
    ['100%_\\', '%100\\%\\_\\\\%'],
  ])('the query %j travels as one escaped filter value and changes nothing else', async (query, pattern) => {
    // A harmless search goes first to provide the parameters that the second request is compared
    // with.
    await searchCommunityPosts({ query: 'plain', threads: THREADS });
    await searchCommunityPosts({ query, threads: THREADS });
    const [plain, hostile] = backend.sent;
    // `getAll` is used because it would show a second `content` filter, which a lookup of a single
    // value would hide.
    expect(hostile.params.getAll('content')).toEqual([`ilike.${pattern}`]);
    // The remaining pairs are compared as a list, so a parameter that is added, changed or moved
    // by the query text makes the test fail.
    const others = (request: SentRequest) => [...request.params].filter(([key]) => key !== 'content');
    expect(others(hostile)).toEqual(others(plain));
  });

  // Five rows for a limit of 3. Dropping s1 first leaves room for s2, s3 and s4, and s5 is cut;
  // limiting first would return two hits. s3 has no profile, a thread not passed in and no text
  // once its tag is removed, so all three fallbacks apply. s4 has 205 characters and is cut to
  // 120, "tour " plus 115 times x, before the ellipsis.
  test('blocked authors are dropped before the limit; hits fall back to Member, Community and Post', async () => {
    routes[POSTS_PATH] = {
      status: 200,
      body: [
        { id: 's1', content: '<p>Tour <b>dates</b> &amp; more</p>', created_by: 'blocked', thread_id: T1 },
        { id: 's2', content: '<p>Tour <b>dates</b> &amp; more</p>', created_by: ADA, thread_id: T1 },
        { id: 's3', content: '<br/>', created_by: AMIR, thread_id: T9 },
        { id: 's4', content: `tour ${'x'.repeat(200)}`, created_by: null, thread_id: T2 },
        { id: 's5', content: 'one too many', created_by: ADA, thread_id: T1 },
      ],
    };
    mockedProfiles.mockResolvedValue(new Map([[ADA, profile(null, 'Ada')]]));
    const { data, error } = await searchCommunityPosts({
      query: 'tour',
      threads: THREADS,
      limit: 3,
      blockedUserIds: new Set(['blocked']),
    });
    expect(error).toBeNull();
    // Profiles are asked for the hits that are returned: the blocked author is absent, and the
    // null author of s4 adds no id.
    expect(mockedProfiles.mock.calls).toEqual([[[ADA, AMIR]]]);
    expect(data).toEqual([
      { id: 's2', authorName: 'Ada', threadName: 'Tour Talk', excerpt: 'Tour dates & more' },
      { id: 's3', authorName: 'Member', threadName: 'Community', excerpt: 'Post' },
      { id: 's4', authorName: 'Member', threadName: 'General', excerpt: `tour ${'x'.repeat(115)}…` },
    ]);
  });

  // A hit has no place for an unknown tier or author, so unlike on assembled posts a failed
  // profile read looks the same as a missing profile.
  test('failed author profiles name every hit Member', async () => {
    routes[POSTS_PATH] = { status: 200, body: [{ id: 's1', content: 'tour', created_by: 'a1', thread_id: T1 }] };
    mockedProfiles.mockResolvedValue(null);
    const { data } = await searchCommunityPosts({ query: 'tour', threads: THREADS });
    expect(data?.map(hit => hit.authorName)).toEqual(['Member']);
  });

  // The backend did return a row, but nothing is left after blocking, so there is no author to
  // look up.
  test('only blocked hits give an empty list without reading profiles; an error gives the backend message', async () => {
    routes[POSTS_PATH] = { status: 200, body: [{ id: 's1', content: 'tour', created_by: 'b', thread_id: T1 }] };
    await expect(
      searchCommunityPosts({ query: 'tour', threads: THREADS, blockedUserIds: new Set(['b']) }),
    ).resolves.toEqual({ data: [], error: null });
    expect(mockedProfiles).not.toHaveBeenCalled();

    routes[POSTS_PATH] = { status: 400, body: { message: 'syntax error' } };
    await expect(searchCommunityPosts({ query: 'tour', threads: THREADS })).resolves.toEqual({
      data: null,
      error: 'syntax error',
    });
  });
});

describe('createFanPost outcomes', () => {
  const create = (attachments: Parameters<typeof createFanPost>[0]['attachments'] = []) =>
    createFanPost({
      postId: P1,
      appUserId: 'me',
      threadId: T1,
      content: 'Hi',
      mentions: [],
      tierMentions: [],
      attachments,
    });
  // Has no `thumbnailUrl` key at all, which the attachment type allows.
  const file = {
    storageBucket: 'community-post-media',
    storagePath: 'posts/a.jpg',
    mimeType: 'image/jpeg',
    fileName: 'a.jpg',
    fileSizeBytes: 10,
  };

  // The attachments go out after the post has been accepted, so a refusal stops the sequence and
  // leaves no rows pointing to a post that does not exist. The second case shows the fixed text
  // used when the error body has no message.
  test.each<[string, Answer, string]>([
    [
      'the backend message',
      { status: 403, body: { message: 'new row violates row-level security' } },
      'new row violates row-level security',
    ],
    ['"Failed to create post" when the backend says nothing', { status: 500, body: {} }, 'Failed to create post'],
  ])('a refused post insert gives %s and sends no attachments', async (_label, answer, message) => {
    routes[POSTS_PATH] = answer;
    await expect(create([file])).resolves.toEqual({ data: null, error: message });
    expect(backend.sentTo(ATTACHMENTS_PATH)).toHaveLength(0);
  });

  // The two inserts are separate requests, so a refusal of the second does not undo the first: the
  // caller gets an error although the post exists. Media of P1 is forgotten in both cases, because
  // a read made between the two inserts would have found none and could be served again.
  test.each<[string, Answer | undefined, string | null]>([
    ['written', { status: 201 }, null],
    ['refused', { status: 400, body: { message: 'attachments refused' } }, 'attachments refused'],
  ])(
    'attachments %s: any media read of the post made meanwhile is forgotten; the post was inserted',
    async (_label, answer, error) => {
      routes[POSTS_PATH] = { status: 201, body: { id: P1 } };
      routes[ATTACHMENTS_PATH] = answer!;
      const result = await create([file, file, file]);
      expect(result.error).toBe(error);
      // One request on the posts path means that a refused attachment insert leads neither to a
      // second insert nor to a delete of the post.
      expect(backend.sentTo(POSTS_PATH)).toHaveLength(1);
      expect(mockedForgetMedia).toHaveBeenCalledWith(P1);
    },
  );
});

describe('editing and deleting', () => {
  // An update that matches no row is a success for the backend: status 200 and an empty list. The
  // queries ask for the changed rows back so that they can recognise this and turn it into an
  // error of their own.
  test.each<[string, () => Promise<unknown>]>([
    [
      'editing',
      () => updateCommunityPost({ postId: P1, appUserId: 'me', content: 'x', mentions: [], tierMentions: [] }),
    ],
    ['deleting', () => deleteCommunityPost({ postId: P1, appUserId: 'me' })],
  ])('%s a post that matches no live row of the viewer gives "not_found"', async (_label, run) => {
    routes[POSTS_PATH] = { status: 200, body: [] };
    await expect(run()).resolves.toEqual({ data: null, error: 'not_found' });
  });

  // A real refusal keeps its own message and is not folded into "not_found".
  test.each<[string, () => Promise<unknown>]>([
    [
      'editing',
      () => updateCommunityPost({ postId: P1, appUserId: 'me', content: 'x', mentions: [], tierMentions: [] }),
    ],
    ['deleting', () => deleteCommunityPost({ postId: P1, appUserId: 'me' })],
  ])('%s gives the backend message on an error', async (_label, run) => {
    routes[POSTS_PATH] = { status: 403, body: { message: 'permission denied' } };
    await expect(run()).resolves.toEqual({ data: null, error: 'permission denied' });
  });

  // The time returned is the one in the answered row, not the one the client sent, so a caller
  // holds what is stored. A row without it still counts as a successful edit.
  test('an edit gives the id and the stored time, null when the row has none', async () => {
    const edit = () =>
      updateCommunityPost({ postId: P1, appUserId: 'me', content: 'x', mentions: [], tierMentions: [] });
    routes[POSTS_PATH] = { status: 200, body: [{ id: P1, updated_at: '2026-03-11T08:30:00Z' }] };
    await expect(edit()).resolves.toEqual({ data: { id: P1, updatedAt: '2026-03-11T08:30:00Z' }, error: null });
    routes[POSTS_PATH] = { status: 200, body: [{ id: P1 }] };
    await expect(edit()).resolves.toEqual({ data: { id: P1, updatedAt: null }, error: null });
  });
});

describe('setPostReaction outcomes', () => {
  // Stopping after the failed delete matters because the old reaction may still be there, and an
  // insert could then leave the viewer with two on one post.
  test('a failed delete gives its message and inserts nothing', async () => {
    routes[REACTIONS_PATH] = request =>
      request.method === 'DELETE' ? { status: 500, body: { message: 'delete failed' } } : { status: 201, body: [] };
    await expect(setPostReaction({ postId: P1, appUserId: 'me', reactionType: 'heart' })).resolves.toEqual({
      data: null,
      error: 'delete failed',
    });
    expect(backend.sent.map(request => request.method)).toEqual(['DELETE']);
  });

  // The delete succeeds here and the insert is refused, so the error has to come from the second
  // request.
  test('a failed insert gives its message', async () => {
    routes[REACTIONS_PATH] = request =>
      request.method === 'POST' ? { status: 409, body: { message: 'duplicate key' } } : { status: 200, body: [] };
    await expect(setPostReaction({ postId: P1, appUserId: 'me', reactionType: 'heart' })).resolves.toEqual({
      data: null,
      error: 'duplicate key',
    });
  });

  // The cast gets an unknown type past the compiler, as could happen with a value from outside.
  // The check has to precede the delete: otherwise the viewer would lose the current reaction and
  // get none in its place.
  test('a type outside the vocabulary is refused before the current reaction is removed', async () => {
    const reactionType = 'thumbs_up' as unknown as 'heart';
    await expect(setPostReaction({ postId: P1, appUserId: 'me', reactionType })).resolves.toEqual({
      data: null,
      error: UNKNOWN_REACTION_TYPE,
    });
    expect(backend.sent).toHaveLength(0);
  });
});

describe('persistPostLinkPreviews', () => {
  // Three entries are answered and one remains: null and the entry with an empty URL are dropped,
  // while a preview with the status "failed" is kept. This query resolves to a plain list without
  // an error field, so an error status, a body without previews and a broken connection all give
  // an empty list.
  test.each<[string, Answer, number]>([
    [
      'the stored previews',
      { status: 200, body: { previews: [{ url: 'https://a.test', status: 'failed' }, null, { url: '' }] } },
      1,
    ],
    ['nothing on an error', { status: 500, body: { error: 'boom' } }, 0],
    ['nothing for a body without previews', { status: 200, body: { ok: true } }, 0],
    ['nothing on a transport failure', { fails: new TypeError('Network request failed') }, 0],
  ])('gives %s', async (_label, answer, count) => {
    routes[PREVIEW_PATH] = answer;
    const previews = await persistPostLinkPreviews(P1);
    expect(previews).toHaveLength(count);
    // Guarded by the count because the other cases have no first entry to look at.
    if (count > 0) expect(previews[0]).toMatchObject({ url: 'https://a.test', status: 'failed' });
  });
});
