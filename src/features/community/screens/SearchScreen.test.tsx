/*
 * Types into the community search screen and checks when a search goes out, what it asks for, what
 * is shown and which event is recorded. One search makes two independent requests, posts and
 * member directory, both answered from the shared variable world, which is read at the time of the
 * request. Time and network are moved separately: wait advances the fake clock through the 300 ms
 * typing delay, and flush delivers answers. A test that needs a late answer must hold the path
 * before typing, then release it.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { reportReachable } from '../../../services/connectivity';
import type { Fields } from '../../../services/guards';
import { createRootReducer, type AppStore } from '../../../state/store';
import { renderWithProviders } from '../../../test/render';
import { track } from '../../analytics';
import { sessionEstablished } from '../../identity/authSlice';
import { seedUser } from '../../identity/usersSlice';
import { installFakeBackend, type Answer, type FakeBackend, type SentRequest } from '../../video/testing/fakeBackend';
import type { CommunityThreadInfo } from '../../../data/community/communityRecords';
import { EMPTY_COMMUNITY_PRESENCE } from '../state/CommunityPresenceProvider';
import { CommunityDataContext, type CommunityData } from '../state/useCommunityData';
import { deriveThreadLists, type CommunityThreadsState } from '../state/useCommunityThreads';
import { SearchScreen } from './SearchScreen';

jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());
// Only track is replaced; the rest of the module stays as it is. The mock is created once for the
// file, so its calls have to be cleared before each test.
jest.mock('../../analytics', () => ({ ...jest.requireActual('../../analytics'), track: jest.fn() }));

// The backend's ids are UUIDs: only those reach a filter.
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const VIEWER = uuid(1);
/**
 * The first two may be searched by the viewer and the last two may not, so a correct posts request
 * names T1 and T2.
 */
const [T1, T2, T3, T4] = [uuid(11), uuid(12), uuid(13), uuid(14)];
const PATHS = {
  posts: '/rest/v1/community_posts',
  authorProfiles: '/rest/v1/rpc/community_author_profiles',
  directory: '/rest/v1/rpc/get_community_directory_page',
  users: '/rest/v1/users',
  fans: '/rest/v1/fan_profiles',
} as const;

// ---- the community behind the stand-in -------------------------------------------------------

function thread(id: string, name: string, extra: Partial<CommunityThreadInfo> = {}): CommunityThreadInfo {
  // The slug is just the name in lower case, so General Chat! keeps its space and mark here. The
  // tag #generalchat in the results therefore has to be cleaned by the code under test.
  return {
    id,
    name,
    description: null,
    slug: name.toLowerCase(),
    accessTierIds: ['gold'],
    postingTierIds: ['gold'],
    requiresJoin: false,
    isSystem: false,
    isJoined: false,
    sortOrder: 0,
    ...extra,
  };
}

const THREADS = [
  thread(T1, 'General Chat!'),
  thread(T2, 'Tour'),
  // Visible to other tiers only, and optional without a join: neither may be searched.
  thread(T3, 'Backstage', { accessTierIds: ['platinum'] }),
  thread(T4, 'Vinyl', { requiresJoin: true }),
];

interface World {
  /**
   * Rows as the database holds them, including some that the viewer must not see.
   */
  posts: Fields[];
  /** Directory members: id, name, location. */
  members: { id: string; first: string; last: string; location: string; badge?: string }[];
  /**
   * Each flag makes one of the two requests answer 500 whatever the query is, so one side can fail
   * while the other works.
   */
  failPosts: boolean;
  failDirectory: boolean;
}

let world: World;
let backend: FakeBackend;

/** ILIKE as the database reads it: "%" any run, "_" one character, "\" makes the next literal. */
function likeMatches(pattern: string, text: string): boolean {
  // Translates the pattern into an anchored regular expression. The pattern %100\%% becomes
  // .*100%.* because the backslash turns the percent sign after it into a plain character, so it
  // finds 100% real but not 100 real fans.
  let source = '';
  for (let i = 0; i < pattern.length; i += 1) {
    const char = pattern[i];
    // A backslash at the very end has nothing to escape and falls to the last branch, where it
    // stands for itself.
    if (char === '\\' && i + 1 < pattern.length) {
      i += 1;
      source += pattern[i].replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    } else if (char === '%') source += '.*';
    else if (char === '_') source += '.';
    else source += char.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  }
  // The i flag gives ILIKE's indifference to case, and the s flag lets the dot, and so a percent
  // sign, run across line breaks.
  return new RegExp(`^${source}$`, 'is').test(text);
}

/**
 * Turns a filter such as in.(a,b) into its ids and drops quotes around them. Splitting at each
 * comma is enough because ids contain none. A missing filter gives one empty entry, which matches
 * no row.
 */
const listOf = (filter: string | null) =>
  (filter ?? '')
    .replace(/^in\.\(/, '')
    .replace(/\)$/, '')
    .split(',')
    .map(id => id.replace(/^"|"$/g, ''));

function answerPosts(request: SentRequest): Answer {
  if (world.failPosts) return { status: 500, body: { message: 'posts down' } };
  // Removing the operator leaves the bare pattern, with its escapes still in place for
  // likeMatches.
  const pattern = (request.params.get('content') ?? '').replace(/^ilike\./, '');
  const threadIds = listOf(request.params.get('thread_id'));
  const limit = Number(request.params.get('limit') ?? 100);
  // Rows are limited to the threads the request names, so a locked thread stays out only if the
  // app leaves it out of the filter. Authors are not checked: a blocked member's post is returned,
  // and the screen has to drop it.
  const rows = world.posts
    .filter(row => threadIds.includes(String(row.thread_id)) && likeMatches(pattern, String(row.content)))
    .slice(0, limit);
  return { status: 200, body: rows };
}

function answerDirectory(request: SentRequest): Answer {
  if (world.failDirectory) return { status: 500, body: { message: 'directory down' } };
  const search = String((request.body as Fields).p_search ?? '').toLowerCase();
  // A plain substring search without wildcards, over name and location. The line break between the
  // two keeps a query from matching across the end of one and the start of the other.
  const found = world.members.filter(member =>
    `${member.first} ${member.last}\n${member.location}`.toLowerCase().includes(search),
  );
  // The answer holds ids alone; names and badges have to be fetched with further requests.
  return { status: 200, body: { app_user_ids: found.map(member => member.id), total_count: found.length } };
}

/**
 * Profiles are keyed by user id, and an unknown id is left out instead of being answered with an
 * empty entry.
 */
function answerAuthorProfiles(request: SentRequest): Answer {
  const ids = ((request.body as Fields).p_user_ids ?? []) as string[];
  const profiles: Fields = {};
  for (const id of ids) {
    const member = world.members.find(entry => entry.id === id);
    if (member) {
      profiles[id] = { display_name: `${member.first} ${member.last}`, avatar_url: null, badge: member.badge ?? null };
    }
  }
  return { status: 200, body: profiles };
}

function answerUsers(request: SentRequest): Answer {
  const ids = listOf(request.params.get('id'));
  const rows = world.members
    .filter(member => ids.includes(member.id))
    .map(member => ({ id: member.id, first_name: member.first, last_name: member.last, avatar_url: null }));
  return { status: 200, body: rows };
}

function answer(request: SentRequest): Answer {
  switch (request.path) {
    case PATHS.posts:
      return answerPosts(request);
    case PATHS.directory:
      return answerDirectory(request);
    case PATHS.authorProfiles:
      return answerAuthorProfiles(request);
    case PATHS.users:
      return answerUsers(request);
    case PATHS.fans:
      return { status: 200, body: [] };
    default:
      // A path outside the list fails instead of succeeding with nothing, unlike a lenient default
      // that would hide a wrong address.
      return { status: 404, body: { message: 'unexpected' } };
  }
}

/**
 * Chosen around the query tou: Bo matches by last name, Tobi by Tours and Tove by Touraine, while
 * Ada does not match. With the blocked Tobi and the viewer Tove removed, one member remains.
 */
const ADA = { id: uuid(2), first: 'Ada', last: 'Lovelace', location: 'London', badge: 'Gold' };
const BO = { id: uuid(3), first: 'Bo', last: 'Tourmaline', location: 'Oslo' };
const BLOCKED = { id: uuid(4), first: 'Tobi', last: 'Blocked', location: 'Tours' };
const ME = { id: VIEWER, first: 'Tove', last: 'Viewer', location: 'Touraine' };

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  reportReachable();
  // The calls belong to a mock shared by the whole file; without this, events from earlier tests
  // would be counted again.
  jest.mocked(track).mockClear();
  // All five posts contain tour. p3 and p4 lie in threads the viewer may not search and p5 has a
  // blocked author, which leaves p1 and p2.
  world = {
    posts: [
      { id: 'p1', content: 'Tour dates are out', created_by: ADA.id, thread_id: T1 },
      { id: 'p2', content: 'My own tour photos', created_by: VIEWER, thread_id: T2 },
      { id: 'p3', content: 'Tour secrets', created_by: ADA.id, thread_id: T3 },
      { id: 'p4', content: 'Tour pressing', created_by: ADA.id, thread_id: T4 },
      { id: 'p5', content: 'Tour from a blocked member', created_by: BLOCKED.id, thread_id: T1 },
    ],
    members: [ADA, BO, BLOCKED, ME],
    failPosts: false,
    failDirectory: false,
  };
  backend = installFakeBackend();
  backend.answer = answer;
});

afterEach(() => {
  // Runs while the clock is still fake, since switching to real timers first would leave the
  // waiting ones out of reach.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  backend.restore();
});

// ---- the screen ------------------------------------------------------------------------------

function threadsState(raw: CommunityThreadInfo[] = THREADS): CommunityThreadsState {
  // The viewer holds gold and has joined nothing, so deriving the lists is what excludes the
  // platinum thread and the one that requires a join.
  const lists = deriveThreadLists(raw, { tierIds: ['gold'], fullAccess: false, hasCommunityFeature: true }, true);
  return {
    ...lists,
    status: 'succeeded',
    error: null,
    lastLoadedAt: 1,
    reload: () => {},
    toggleJoin: async () => {},
    pendingJoinIds: [],
    fromCache: false,
    rawThreads: raw,
  };
}

/**
 * Tobi is blocked unless a test passes another list, so the default data already covers the
 * filtering of blocked members.
 */
function communityData(threads: CommunityThreadsState, blocked: string[] = [BLOCKED.id]): CommunityData {
  const noop = () => {};
  return {
    grants: {
      grants: { tierIds: ['gold'], fullAccess: false, hasCommunityFeature: true },
      status: 'succeeded',
      ready: true,
      reload: noop,
    },
    threads,
    blockedUserIds: new Set(blocked),
    reloadBlockedUserIds: noop,
    blockedLiveLoaded: true,
    notificationCounts: {
      targetedUnread: 0,
      broadcastUnread: 0,
      badge: 0,
      status: 'succeeded',
      markSeen: noop,
      reload: noop,
      hintTick: 0,
    },
    presence: EMPTY_COMMUNITY_PRESENCE,
    messageCounts: { dmUnread: 0, groupUnread: 0, badge: 0, status: 'succeeded', reload: noop, readMarked: noop },
    memberCount: { total: 0, status: 'succeeded', reload: noop },
  };
}

/** The app's slices without device storage, so that no restore lands in the middle of a test. */
function signedInStore(): AppStore {
  const store = configureStore({ reducer: createRootReducer() }) as unknown as AppStore;
  store.dispatch(sessionEstablished({ sub: `auth-${VIEWER}`, email: 'fan@example.com' }));
  // The user_id repeats the session's sub, which ties the login to VIEWER. No name is seeded, so
  // the Tove Viewer seen in the results comes from the backend's answers.
  store.dispatch(seedUser({ id: VIEWER, user_id: `auth-${VIEWER}` }));
  return store;
}

/**
 * One object serves all tests in the file, so calls to navigate are cleared before each of them.
 */
const navigation = { navigate: jest.fn(), goBack: jest.fn() };
const route = { key: 'search', name: 'CommunitySearch', params: undefined } as never;

/**
 * The showData function renders the same tree with other community data, which is how a test
 * changes the threads while results are on screen.
 */
function renderSearch(data = communityData(threadsState())) {
  const ui = (value: CommunityData) => (
    <CommunityDataContext.Provider value={value}>
      <SearchScreen navigation={navigation as never} route={route} />
    </CommunityDataContext.Provider>
  );
  const view = renderWithProviders(ui(data), { store: signedInStore() });
  return { ...view, showData: (value: CommunityData) => view.rerender(ui(value)) };
}

/** Lets requests and their answers travel; the network path is promise hops and immediates. */
const flush = () =>
  act(async () => {
    // This does not move the fake clock: a search still inside its typing delay stays unsent
    // however often it is flushed.
    for (let i = 0; i < 25; i += 1) await new Promise(resolve => setImmediate(resolve));
  });

const type = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Search posts, members…'), text);
/**
 * Advancing inside act applies the state changes that the timers cause, but answers from the
 * network still need flush.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * Takes one query through the full delay and lets the answers arrive. If a path was held
 * beforehand, it returns with that request still open.
 */
async function searchFor(text: string) {
  type(text);
  wait(300);
  await flush();
}

const sentTo = (path: string) => backend.sentTo(path);
/**
 * Patterns are listed in the order sent, so comparing the whole list also proves that no extra
 * search went out.
 */
const postPatterns = () => sentTo(PATHS.posts).map(request => request.params.get('content'));
const directorySearches = () => sentTo(PATHS.directory).map(request => (request.body as Fields).p_search);
/**
 * Filtered by name because other events may pass through the same function.
 */
const searchEvents = () => jest.mocked(track).mock.calls.filter(([name]) => name === 'search');
// The skeleton is hidden from assistive technology, so queries must look at hidden views.
const skeletonRows = () => screen.queryAllByTestId('community-skeleton-row', { includeHiddenElements: true });
/**
 * At least one row is enough here; the exact number is checked once, in the first test.
 */
const skeletonShown = () => skeletonRows().length > 0;
const promptShown = () => screen.queryByText('Search the community') !== null;

beforeEach(() => navigation.navigate.mockClear());

describe('when a search goes out', () => {
  test('one character sends nothing; the second shows the skeleton at once and searches 300 ms after typing stops', async () => {
    renderSearch();
    expect(promptShown()).toBe(true);

    // A wait far beyond the delay shows that one character is refused, not merely late.
    type('t');
    wait(1000);
    await flush();
    expect(promptShown()).toBe(true);
    // Counts requests to every path since the render, so this also shows that opening the screen
    // sends nothing.
    expect(backend.sent).toHaveLength(0);

    type('to');
    expect(skeletonRows()).toHaveLength(4);
    expect(promptShown()).toBe(false);
    // One millisecond short of the delay. The single millisecond further down completes the 300
    // and sends the search.
    wait(299);
    await flush();
    expect(backend.sent).toHaveLength(0);

    wait(1);
    await flush();
    // The directory gets the bare text, while the posts filter gets it wrapped in percent signs to
    // match anywhere in the content.
    expect(directorySearches()).toEqual(['to']);
    expect(postPatterns()).toEqual(['ilike.%to%']);
    expect(skeletonShown()).toBe(false);
  });

  // The minimum of two applies to trimmed characters. The emoji has a length of 2 in JavaScript,
  // so a check on length alone would let it through as a search.
  test.each([
    ['an empty query', ''],
    ['only spaces', '    '],
    ['white space of every kind', ' \t\n '],
    ['one character between spaces', '  a  '],
    ['one emoji, two code units', '👍'],
  ])('%s sends nothing and shows the empty card', async (_label, text) => {
    renderSearch();
    await searchFor(text);
    wait(1000);
    await flush();
    expect(backend.sent).toHaveLength(0);
    expect(promptShown()).toBe(true);
    expect(searchEvents()).toHaveLength(0);
  });

  test('typing two letters and a third within 300 ms sends one search, for all three, and one event', async () => {
    renderSearch();
    type('to');
    // The third letter comes 200 ms in and restarts the delay. Had it not, to would have been sent
    // 100 ms later and both lists below would have two entries.
    wait(200);
    type('tou');
    wait(300);
    await flush();
    expect(postPatterns()).toEqual(['ilike.%tou%']);
    expect(directorySearches()).toEqual(['tou']);
    // The count is 3: posts p1 and p2, and the member Bo. Blocked and viewer hits are removed
    // before counting.
    expect(searchEvents()).toEqual([
      ['search', { properties: { query: 'tou', results_count: 3, scope: 'community' } }],
    ]);
  });

  test('the query is trimmed before it is searched and recorded', async () => {
    renderSearch();
    await searchFor('  ada  ');
    expect(directorySearches()).toEqual(['ada']);
    expect(searchEvents()[0][1]).toMatchObject({ properties: { query: 'ada' } });
  });
});

describe('hostile search texts', () => {
  // Runs after the outer setup and replaces its posts. Most of them come in pairs: one holds the
  // special character, the other differs only there and would be found if the character lost its
  // literal meaning.
  beforeEach(() => {
    world.posts = [
      { id: 'h1', content: '100% real', created_by: ADA.id, thread_id: T1 },
      { id: 'h2', content: '100 real fans', created_by: ADA.id, thread_id: T1 },
      { id: 'h3', content: 'snake_case tips', created_by: ADA.id, thread_id: T1 },
      { id: 'h4', content: 'snakeXcase tips', created_by: ADA.id, thread_id: T1 },
      { id: 'h5', content: 'set a,b first', created_by: ADA.id, thread_id: T1 },
      { id: 'h6', content: 'set ab first', created_by: ADA.id, thread_id: T1 },
      { id: 'h7', content: 'back\\slash', created_by: ADA.id, thread_id: T1 },
    ];
  });

  // The backslashes are doubled by the string syntax: the first pattern is really %100\%%, and the
  // query k\s is sent as %k\\s%. The last row has closing marks and an operator that must stay
  // plain text, so it finds nothing.
  test.each([
    ['a percent sign', '100%', 'ilike.%100\\%%', ['100% real']],
    ['an underscore', 'snake_case', 'ilike.%snake\\_case%', ['snake_case tips']],
    ['a comma', 'a,b', 'ilike.%a,b%', ['set a,b first']],
    ['a backslash', 'k\\s', 'ilike.%k\\\\s%', ['back\\slash']],
    ['filter syntax', 'x),id.eq.1', 'ilike.%x),id.eq.1%', []],
  ])('%s is sent escaped as one filter value and finds only what it says', async (_label, text, pattern, found) => {
    renderSearch();
    await searchFor(text);

    const [request] = sentTo(PATHS.posts);
    // getAll proves that there is exactly one content filter; get would show the first and hide a
    // second.
    expect(request.params.getAll('content')).toEqual([pattern]);
    // Nothing of the text leaks into the other filters of the request.
    expect(request.params.get('thread_id')).toBe(`in.(${T1},${T2})`);
    expect(request.params.getAll('or')).toEqual([]);
    // The member search hands the text over as a parameter value, unchanged.
    expect(directorySearches()).toEqual([text]);

    // The expected texts are collected in the order of world.posts, so the comparison does not
    // depend on how the screen sorts its hits.
    const excerpts = world.posts.map(row => String(row.content)).filter(content => screen.queryByText(content));
    expect(excerpts).toEqual(found);
  });
});

describe('results', () => {
  test('posts and members show in their sections; locked threads, blocked members and the viewer are left out', async () => {
    renderSearch();
    await searchFor('tou');

    expect(screen.getByText('POSTS · TOP 5')).toBeTruthy();
    // The viewer's own posts are found; the thread tag keeps a–z, 0–9 and "_" only.
    expect(screen.getByText('Ada Lovelace · #generalchat')).toBeTruthy();
    expect(screen.getByText('Tour dates are out')).toBeTruthy();
    expect(screen.getByText('Tove Viewer · #tour')).toBeTruthy();
    // The first two are never returned, because their threads are missing from the request. The
    // third is returned by the backend and has to be filtered out afterwards.
    for (const hidden of ['Tour secrets', 'Tour pressing', 'Tour from a blocked member']) {
      expect(screen.queryByText(hidden)).toBeNull();
    }
    // Checks the exclusion at the request itself: hiding such rows on the screen alone would not
    // satisfy this.
    expect(sentTo(PATHS.posts)[0].params.get('thread_id')).toBe(`in.(${T1},${T2})`);

    expect(screen.getByText('MEMBERS · TOP 5')).toBeTruthy();
    expect(screen.getByLabelText('Send Message — Bo Tourmaline')).toBeTruthy();
    // The directory does return Tobi and Tove for this query, so their absence is the screen's
    // doing.
    expect(screen.queryByLabelText('Send Message — Tobi Blocked')).toBeNull();
    expect(screen.queryByLabelText('Send Message — Tove Viewer')).toBeNull();
  });

  test('a member row shows the tier pill and opens a direct conversation with its preview', async () => {
    renderSearch();
    await searchFor('ada');
    const row = screen.getByLabelText('Send Message — Ada Lovelace');
    expect(screen.getByTestId('tier-pill')).toBeTruthy();

    fireEvent.press(row);
    // The conversation is named by the member's own id, and the preview's tier is the badge from
    // the author profile.
    expect(navigation.navigate).toHaveBeenCalledWith('CommunityConversation', {
      conversationId: ADA.id,
      kind: 'dm',
      preview: { title: 'Ada Lovelace', avatarUrl: null, tier: 'Gold' },
    });
  });

  test('a post row opens the post', async () => {
    renderSearch();
    // This word appears in p1 alone, so there is one row to press.
    await searchFor('dates');
    fireEvent.press(screen.getByText('Tour dates are out'));
    expect(navigation.navigate).toHaveBeenCalledWith('CommunityNotificationDetail', { postId: 'p1' });
  });

  // For tour there are two post hits and one member hit. Losing the posts leaves 1, and losing the
  // members leaves 2.
  test.each([
    ['posts fail', { failPosts: true }, { posts: false, members: true }, 1],
    ['members fail', { failDirectory: true }, { posts: true, members: false }, 2],
  ])('when %s, the other side shows as usual and the failed side counts 0', async (_l, fail, shown, count) => {
    // The flags must be set before the search is sent, since they are read when each request is
    // answered.
    Object.assign(world, fail);
    renderSearch();
    await searchFor('tour');
    expect(screen.queryByText('POSTS · TOP 5') !== null).toBe(shown.posts);
    expect(screen.queryByText('MEMBERS · TOP 5') !== null).toBe(shown.members);
    expect(searchEvents()[0][1]).toMatchObject({ properties: { results_count: count } });
  });

  test('both sides failing, or nothing found, shows "No matches"', async () => {
    renderSearch();
    await searchFor('zzz');
    expect(screen.getByText('No matches')).toBeTruthy();

    // The second search runs on the same mounted screen. Failure on both sides looks the same as
    // an empty result and is still recorded, with a count of 0.
    world.failPosts = true;
    world.failDirectory = true;
    await searchFor('tour');
    expect(screen.getByText('No matches')).toBeTruthy();
    expect(searchEvents().map(([, options]) => options?.properties)).toEqual([
      { query: 'zzz', results_count: 0, scope: 'community' },
      { query: 'tour', results_count: 0, scope: 'community' },
    ]);
  });

  test('clearing the field shows the empty card at once and returns to idle 300 ms later', async () => {
    renderSearch();
    await searchFor('ada');
    // The empty card replaces the hits without waiting for the delay; the stored results are
    // dropped only when the 300 ms have passed.
    type('');
    expect(promptShown()).toBe(true);
    wait(300);
    await flush();
    // Back to idle: the next query waits under the skeleton instead of the old hits.
    type('bo');
    expect(skeletonShown()).toBe(true);
    expect(screen.queryByText('Ada Lovelace')).toBeNull();
  });
});

describe('outdated answers', () => {
  test('typing on while a search is out: only the newest query shows and is recorded', async () => {
    renderSearch();
    // A hold catches the next request to its path, so both must be in place before the first query
    // is typed.
    const oldPosts = backend.holdNext(PATHS.posts);
    const oldMembers = backend.holdNext(PATHS.directory);
    await searchFor('ad');
    await oldPosts.reached;
    await oldMembers.reached;

    await searchFor('bo');
    expect(screen.getByLabelText('Send Message — Bo Tourmaline')).toBeTruthy();

    // The late answers are computed from the first request, so they do contain Ada. The checks
    // below would fail if the screen accepted them.
    oldPosts.release(answerPosts(await oldPosts.reached));
    oldMembers.release(answerDirectory(await oldMembers.reached));
    await flush();
    expect(screen.queryByLabelText('Send Message — Ada Lovelace')).toBeNull();
    expect(screen.getByLabelText('Send Message — Bo Tourmaline')).toBeTruthy();
    // The overtaken query is not recorded either, although its answers arrived in the end.
    expect(searchEvents().map(([, options]) => options?.properties?.query)).toEqual(['bo']);
  });

  test('the previous hits stay through the wait; the skeleton replaces them once the next search runs', async () => {
    renderSearch();
    await searchFor('ada');
    const held = backend.holdNext(PATHS.posts);
    type('adam');
    // Hits from a finished search stay during the typing delay, in contrast to the idle screen,
    // which goes straight to the skeleton.
    wait(299);
    expect(screen.getByLabelText('Send Message — Ada Lovelace')).toBeTruthy();
    wait(1);
    await held.reached;
    expect(skeletonShown()).toBe(true);
    expect(screen.queryByLabelText('Send Message — Ada Lovelace')).toBeNull();
    // No member matches adam, so with an empty posts answer both sides have nothing.
    held.release({ status: 200, body: [] });
    await flush();
    expect(screen.getByText('No matches')).toBeTruthy();
  });

  test('threads reloading search the same query again but record it once', async () => {
    const view = renderSearch();
    await searchFor('tour');
    // The copies have the same content but are new objects in a new array, as after a reload. No
    // wait follows: the repeated search skips the typing delay.
    view.showData(communityData(threadsState(THREADS.map(entry => ({ ...entry })))));
    await flush();

    expect(directorySearches()).toEqual(['tour', 'tour']);
    // The query text has not changed, so the second run refreshes the results without counting as
    // another search.
    expect(searchEvents()).toHaveLength(1);
    expect(screen.getByText('Tour dates are out')).toBeTruthy();
  });

  test('an answer that arrives after the screen closed is ignored', async () => {
    const view = renderSearch();
    const held = backend.holdNext(PATHS.posts);
    await searchFor('tour');
    await held.reached;
    // Unmounting happens while the posts are still held. The members have been answered by then,
    // yet no event is recorded, because the search as a whole never finished.
    view.unmount();
    held.release({ status: 200, body: [] });
    await flush();
    expect(searchEvents()).toHaveLength(0);
  });
});

test('back returns to the previous screen', () => {
  renderSearch();
  fireEvent.press(screen.getByLabelText('Back'));
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});
