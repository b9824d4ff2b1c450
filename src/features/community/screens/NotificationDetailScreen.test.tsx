/*
 * Mounts the notification detail screen on a signed-in store and a hand-built community context,
 * and checks what it shows and sends while a fake backend answers its requests. The shared
 * variable world describes the server's state; answer reads it at the moment of each request, so a
 * test may change it before rendering or between two steps. The usual order is to set world, call
 * renderDetail, which lets the first load finish, then press or pull and flush again before
 * asserting. Child components such as the comments sheet and the composer are partly driven
 * through their props, and requests are checked through what the backend recorded.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import Toast from 'react-native-toast-message';

import type { NotificationDetailParams } from '../../../navigation/routes';
import { reportReachable, reportUnreachable } from '../../../services/connectivity';
import type { Fields } from '../../../services/guards';
import { createAppStore, type AppStore } from '../../../state/store';
import { renderWithProviders } from '../../../test/render';
import { CommentsSheet } from '../comments/CommentsSheet';
import { ComposerModal } from '../components/ComposerModal';
import { sessionEstablished } from '../../identity/authSlice';
import { seedUser } from '../../identity/usersSlice';
import { installFakeBackend, type Answer, type FakeBackend, type SentRequest } from '../../video/testing/fakeBackend';
import type { CommunityThreadInfo } from '../../../data/community/communityRecords';
import { EMPTY_COMMUNITY_PRESENCE } from '../state/CommunityPresenceProvider';
import { CommunityDataContext, type CommunityData } from '../state/useCommunityData';
import { deriveThreadLists, type CommunityThreadsState } from '../state/useCommunityThreads';
import { NotificationDetailScreen } from './NotificationDetailScreen';

// babel-jest lifts this call above the imports, so the factory has to load its helper with
// require: an imported binding would not be initialised yet.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

// The backend's ids are UUIDs: only those reach a filter.
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * The number becomes the last group, padded to twelve digits: uuid(1) ends in 000000000001. The
 * tens digit keeps users, threads and posts apart in failure messages.
 */
const VIEWER = uuid(1);
const ADA = uuid(2);
const T1 = uuid(11);
const P1 = uuid(21);
/**
 * These are compared with request.path as a whole, so they hold the path without a query string;
 * filters are read from request.params instead.
 */
const PATHS = {
  posts: '/rest/v1/community_posts',
  users: '/rest/v1/users',
  comments: '/rest/v1/community_post_comments',
  authorProfiles: '/rest/v1/rpc/community_author_profiles',
  threadMembers: '/rest/v1/rpc/list_community_thread_member_user_ids',
} as const;

/**
 * The tier gold also appears in the grants used below, which is what lets the viewer see this
 * thread and post in it. The slug, not the name, is what the tests look for as #general.
 */
const THREAD: CommunityThreadInfo = {
  id: T1,
  name: 'General',
  description: null,
  slug: 'general',
  accessTierIds: ['gold'],
  postingTierIds: ['gold'],
  requiresJoin: false,
  isSystem: false,
  isJoined: true,
  sortOrder: 0,
};

interface World {
  /**
   * Null means that the post is gone: reads find nothing and updates match no row.
   */
  post: Fields | null;
  /**
   * The number of comments on the post. Three gives three rows and the range 0-2/3, where the
   * figure after the slash is the total.
   */
  comments: number;
  /** Answers that win over the world's, by path. */
  override: Record<string, (request: SentRequest) => Answer | undefined>;
}

/**
 * Both are replaced before each test. The answer function looks world up by name on each request,
 * so assigning to world.post halfway through a test changes the next answer.
 */
let world: World;
let backend: FakeBackend;

/**
 * The given fields are spread last and win over the defaults. For example, postRow({ created_by:
 * VIEWER }) makes the viewer the author, which the edit and delete tests need for their menu
 * entries.
 */
function postRow(fields: Fields = {}): Fields {
  return {
    id: P1,
    tenant_id: 'tenant-1',
    thread_id: T1,
    content: 'Soundcheck photos are up',
    post_type: 'thread',
    intro_answers: null,
    is_published: true,
    created_by: ADA,
    deleted_at: null,
    mentions: [],
    tier_mentions: [],
    link_previews: [],
    created_at: '2026-05-01T12:00:00Z',
    ...fields,
  };
}

/**
 * PostgREST is asked for one bare object instead of a list through this media type in the Accept
 * header, so the same path has to answer in two shapes.
 */
const wantsObject = (request: SentRequest) => (request.headers.get('accept') ?? '').includes('vnd.pgrst.object');

/**
 * An override is asked first, and one that returns undefined falls through to the answers below.
 * That lets a test replace some requests to a path and keep the rest.
 */
function answer(request: SentRequest): Answer {
  const override = world.override[request.path]?.(request);
  if (override) return override;
  switch (request.path) {
    case PATHS.posts:
      // An update answers with the rows it touched. With no post this is still status 200 but with
      // an empty list, which is the case the delete test relies on.
      if (request.method === 'PATCH') return { status: 200, body: world.post ? [{ id: world.post.id }] : [] };
      // PostgREST answers 406 when a single object is requested and no row matches; a list request
      // in the same situation succeeds with an empty list.
      if (wantsObject(request)) return world.post ? { status: 200, body: world.post } : { status: 406, body: {} };
      return { status: 200, body: world.post ? [world.post] : [] };
    case PATHS.users:
      return {
        status: 200,
        body: [
          { id: ADA, first_name: 'Ada', last_name: 'Writer', avatar_url: null },
          { id: VIEWER, first_name: 'Fan', last_name: 'One', avatar_url: null },
        ],
      };
    case PATHS.comments:
      // The sheet asks for the exact count, which travels in the range header.
      return {
        status: 200,
        body: Array.from({ length: world.comments }, () => ({ post_id: P1 })),
        headers: { 'content-range': `0-${world.comments - 1}/${world.comments}` },
      };
    case PATHS.authorProfiles:
      return { status: 200, body: {} };
    // Side requests that no test cares about succeed with nothing in them, so they cannot turn a
    // screen test into a failure case.
    default:
      return { status: 200, body: [] };
  }
}

beforeEach(() => {
  // The screen's lists render on timers: they are flushed inside act after each test.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  // Reachability lives outside the store and the component tree, so the offline test's
  // reportUnreachable would otherwise carry over into the next test.
  reportReachable();
  world = { post: postRow(), comments: 3, override: {} };
  backend = installFakeBackend();
  backend.answer = answer;
  // The spy keeps toasts from being displayed and records their arguments for toastTexts. It is
  // undone by restoreAllMocks after each test.
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});

// Pending timers must run before the switch to real ones, while the fake clock still holds them,
// and inside act because they may set state. Only timers already waiting are run, so one that
// schedules itself again cannot loop forever.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  backend.restore();
  jest.restoreAllMocks();
});

/**
 * The lists come from the same derivation that the app's code exports, so they agree with the
 * grants and the raw thread rather than being written out by hand.
 */
function threadsState(): CommunityThreadsState {
  const grants = { tierIds: ['gold'], fullAccess: false, hasCommunityFeature: true };
  return {
    ...deriveThreadLists([THREAD], grants, true),
    status: 'succeeded',
    error: null,
    lastLoadedAt: 1,
    reload: () => {},
    toggleJoin: async () => {},
    pendingJoinIds: [],
    fromCache: false,
    rawThreads: [THREAD],
  };
}

/**
 * The reload of the blocked members is the one callback a test asserts on, so it is passed in; the
 * other callbacks do nothing. No member is blocked here, so Ada's post is not hidden for that
 * reason.
 */
function communityData(reloadBlockedUserIds: () => void): CommunityData {
  const noop = () => {};
  return {
    grants: {
      grants: { tierIds: ['gold'], fullAccess: false, hasCommunityFeature: true },
      status: 'succeeded',
      ready: true,
      reload: noop,
    },
    threads: threadsState(),
    blockedUserIds: new Set(),
    reloadBlockedUserIds,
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

/**
 * The session's sub and the user's user_id must be the same text, since that ties the login to the
 * app user VIEWER. The delete and mute tests expect that id in their request bodies.
 */
function signedInStore(): AppStore {
  const { store } = createAppStore();
  store.dispatch(sessionEstablished({ sub: `auth-${VIEWER}`, email: 'fan@example.com' }));
  store.dispatch(seedUser({ id: VIEWER, user_id: `auth-${VIEWER}`, first_name: 'Fan', last_name: 'One' }));
  return store;
}

/** Lets requests and their answers travel; the network path is promise hops and immediates. */
const flush = () =>
  act(async () => {
    // Each turn lets the promise callbacks queued so far run. One load is a chain of requests, so
    // a single turn is not enough; a chain longer than 25 turns would still be unfinished here. It
    // works under fake timers because setImmediate is left out of the faking.
    for (let i = 0; i < 25; i += 1) await new Promise(resolve => setImmediate(resolve));
  });

/**
 * Renders the post P1 unless params say otherwise and returns once the first load has been
 * answered. The mocks come back to the caller so that it can check navigation and the blocked
 * members' reload.
 */
async function renderDetail(params: Partial<NotificationDetailParams> = {}) {
  const navigation = { dispatch: jest.fn(), goBack: jest.fn() };
  const reloadBlocked = jest.fn();
  renderWithProviders(
    <CommunityDataContext.Provider value={communityData(reloadBlocked)}>
      <NotificationDetailScreen navigation={navigation} route={{ params: { postId: P1, ...params } }} />
    </CommunityDataContext.Provider>,
    { store: signedInStore() },
  );
  await flush();
  return { navigation, reloadBlocked };
}

/**
 * Edits and deletions go to the same path as PATCH, so counting reloads means counting the GET
 * requests alone.
 */
const postReads = () => backend.sentTo(PATHS.posts).filter(request => request.method === 'GET');
/**
 * Looked up again on each call, so the props are those of the latest render. The lookup throws
 * when the sheet is not mounted, which means that a closed sheet is seen as post being null, not
 * as a missing component.
 */
const sheet = () => screen.UNSAFE_getByType(CommentsSheet);
/**
 * There is no native gesture in a test, so the handler is called directly. This needs the scroll
 * view on screen: the offline state is rendered without a RefreshControl.
 */
const pullToRefresh = async () => {
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await flush();
};
/**
 * text2 is the second line of a toast, where the messages under test are placed.
 */
const toastTexts = () => jest.mocked(Toast.show).mock.calls.map(([params]) => params?.text2);
// The skeleton is hidden from assistive technology, so queries must look at hidden views.
const skeletons = () => screen.queryAllByTestId('community-skeleton-post', { includeHiddenElements: true });

describe('what the screen shows', () => {
  // A type without its own title, such as badge_earned, and a missing type both end at Post; the
  // screen passes an empty text on when the route has no type.
  test.each([
    ['post_mention', 'Mention'],
    ['comment_reaction', 'Reaction'],
    ['post_comment', 'Comment'],
    ['comment_reply', 'Reply'],
    ['announcement', 'Announcement'],
    ['badge_earned', 'Post'],
    [undefined, 'Post'],
  ])('a notification of type %s is titled "%s"', async (type, title) => {
    await renderDetail({ type });
    expect(screen.getByText(title)).toBeTruthy();
  });

  test('the post by its id, as a card with its thread link, after the loading placeholders', async () => {
    // This is rendered by hand because renderDetail waits for the load, and by then the
    // placeholders would be gone.
    const navigation = { dispatch: jest.fn(), goBack: jest.fn() };
    renderWithProviders(
      <CommunityDataContext.Provider value={communityData(jest.fn())}>
        <NotificationDetailScreen navigation={navigation} route={{ params: { postId: P1 } }} />
      </CommunityDataContext.Provider>,
      { store: signedInStore() },
    );
    expect(skeletons()).toHaveLength(3);
    await flush();

    expect(skeletons()).toHaveLength(0);
    expect(screen.getByText('Soundcheck photos are up')).toBeTruthy();
    expect(screen.getByText('Ada Writer')).toBeTruthy();
    // In PostgREST's filter syntax these ask for the row with this id whose deleted_at is null, so
    // a deleted post is already left out by the query.
    expect(Object.fromEntries(postReads()[0].params)).toMatchObject({ id: `eq.${P1}`, deleted_at: 'is.null' });

    // From either stack, the thread opens in the Community tab.
    fireEvent.press(screen.getByText('#general'));
    // The target is nested: the Tabs screen, in it the Community tab, in that the thread. Partial
    // matching leaves room for other fields that the action may carry.
    expect(navigation.dispatch).toHaveBeenLastCalledWith(
      expect.objectContaining({
        type: 'NAVIGATE',
        payload: expect.objectContaining({
          name: 'Tabs',
          params: { screen: 'Community', params: { screen: 'CommunityThread', params: { threadId: T1 } } },
        }),
      }),
    );
  });

  test('a failed load online says so with the friendly text; pulling down tries again', async () => {
    // The server's own message differs from the text expected below, so the test also shows that
    // the screen words the failure itself.
    world.override[PATHS.posts] = () => ({ status: 500, body: { message: 'Could not find the function' } });
    await renderDetail();
    expect(screen.getByText('Could not load this post')).toBeTruthy();
    expect(screen.getByText('Something went wrong on our end. Please try again.')).toBeTruthy();

    // Dropping the override brings back the world's post, so the pull below succeeds without a new
    // render.
    world.override = {};
    await pullToRefresh();
    expect(screen.getByText('Soundcheck photos are up')).toBeTruthy();
  });

  test('a post that is gone reads "Post unavailable"', async () => {
    // Set before rendering, so the very first read finds nothing. This has its own wording, apart
    // from a load that failed.
    world.post = null;
    await renderDetail();
    expect(screen.getByText('Post unavailable')).toBeTruthy();
    expect(screen.getByText('It may have been removed, or you no longer have access to it.')).toBeTruthy();
  });

  test('offline, the banner stays above the post until a reload fails, which shows the offline state', async () => {
    await renderDetail();
    // Losing the connection starts no reload by itself: the post already loaded stays and the
    // banner joins it.
    act(() => reportUnreachable());
    expect(screen.getByLabelText("You're offline")).toBeTruthy();
    expect(screen.getByText('Soundcheck photos are up')).toBeTruthy();

    // The handler is called without the helper, because pullToRefresh also flushes and would skip
    // past the placeholders checked next. No backend answer is changed, so the failure follows
    // from the reported lack of connection.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(skeletons()).toHaveLength(3);
    await flush();
    expect(screen.queryByText('Soundcheck photos are up')).toBeNull();
    expect(screen.getByText('No connection')).toBeTruthy();
    expect(screen.queryByText('Could not load this post')).toBeNull();
  });
});

describe('the comments sheet', () => {
  test('opens by itself once on the named comment, and not again after a reload', async () => {
    // The spaces around c9 are deliberate: the id from the route has to be trimmed before it is
    // compared with comment ids.
    await renderDetail({ commentId: ' c9 ' });
    expect(sheet().props.post).toMatchObject({ id: P1, commentCount: 3 });
    expect(sheet().props.highlightCommentId).toBe('c9');
    expect(screen.getByText('Ada Writer · #general')).toBeTruthy();

    act(() => sheet().props.onClose());
    expect(sheet().props.post).toBeNull();
    await pullToRefresh();
    // Two reads prove that the reload took place; without this, the closed sheet below could just
    // mean that nothing happened.
    expect(postReads()).toHaveLength(2);
    expect(sheet().props.post).toBeNull();

    // Opened again from the card, it still highlights the named comment.
    fireEvent.press(screen.getByLabelText('Comments'));
    expect(sheet().props).toMatchObject({ post: { id: P1 }, highlightCommentId: 'c9' });
    // The sheet loads its comments: let that finish inside the test.
    await flush();
  });

  test('without a comment id it opens only on request, and its count changes reach the card', async () => {
    await renderDetail();
    expect(sheet().props.post).toBeNull();
    fireEvent.press(screen.getByLabelText('Comments'));
    await flush();
    expect(sheet().props).toMatchObject({ post: { id: P1 }, highlightCommentId: null, postThread: { id: T1 } });

    // The second argument is a change, not a new total: the post starts with 3 comments, and 3 + 2
    // gives the 5 on the card.
    act(() => sheet().props.onCountChange(P1, 2));
    expect(screen.getByText('5')).toBeTruthy();
  });
});

describe('deleting the post', () => {
  // Stops with the confirmation dialog open and the deletion not yet confirmed. It sets world.post
  // itself, so a test that wants another post state must set it after this call.
  async function askToDelete() {
    world.post = postRow({ created_by: VIEWER });
    const view = await renderDetail();
    fireEvent.press(screen.getByLabelText('Post options'));
    fireEvent.press(screen.getByLabelText('Delete post'));
    expect(screen.getByText('Delete post?')).toBeTruthy();
    expect(screen.getByText('This removes it from the feed. Staff can still recover it.')).toBeTruthy();
    return view;
  }

  test('confirmed, the post is removed and the screen goes back', async () => {
    const { navigation } = await askToDelete();
    fireEvent.press(screen.getByText('Delete'));
    await flush();

    // Deleting is an update that marks the row with who deleted it, so the request to look for is
    // a PATCH, not a DELETE.
    const patch = backend.sentTo(PATHS.posts).find(request => request.method === 'PATCH');
    expect(patch?.body).toMatchObject({ deleted_by: VIEWER });
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(toastTexts()).toContain('Post deleted');
  });

  test('a post deleted elsewhere first leaves the dialog open with the friendly error', async () => {
    const { navigation } = await askToDelete();
    // The post disappears between opening the dialog and confirming. The update then gets status
    // 200 with an empty list, so success has to be judged by the rows returned and not by the
    // status.
    world.post = null;
    fireEvent.press(screen.getByText('Delete'));
    await flush();

    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByText('Delete post?')).toBeTruthy();
    expect(toastTexts()).toContain('Something went wrong. Please try again.');
  });
});

describe('editing the post', () => {
  test('the composer opens on the post with current names; a saved edit shows on the card', async () => {
    // The stored text and mention carry the older name Ada W, while the users answer says Ada
    // Writer for the same id. The name has to be looked up by appUserId to come out current.
    world.post = postRow({
      created_by: VIEWER,
      content: 'Thanks @Ada W',
      mentions: [{ name: 'Ada W', appUserId: ADA }],
    });
    await renderDetail();
    // A memoised component's instances carry the function it wraps.
    const composer = () => screen.UNSAFE_getByType(ComposerModal.type).props;
    // The composer stays mounted while closed, so its visibility is read from the prop.
    expect(composer().visible).toBe(false);
    fireEvent.press(screen.getByLabelText('Post options'));
    fireEvent.press(screen.getByLabelText('Edit post'));

    expect(composer()).toMatchObject({
      visible: true,
      mode: 'edit',
      editPostId: P1,
      initialThreadId: T1,
      initialText: 'Thanks @Ada Writer',
      threads: [{ id: T1, slug: 'general' }],
    });
    let saved = false;
    await act(async () => {
      // The candidate lists are empty, so the mention in the request can come only from the
      // selection log. The content has a space at each end to show that it is trimmed on the way
      // out.
      saved = await composer().onUpdate({
        postId: P1,
        content: ' Thanks @Ada Writer! ',
        mentionCandidates: [],
        mentionSelectionLog: [{ name: 'Ada Writer', appUserId: ADA }],
        tierMentionCandidates: [],
        tierMentionSelectionLog: [],
      });
    });
    expect(saved).toBe(true);
    const patch = backend.sentTo(PATHS.posts).find(request => request.method === 'PATCH');
    expect(patch?.body).toMatchObject({
      content: 'Thanks @Ada Writer!',
      mentions: [{ name: 'Ada Writer', appUserId: ADA }],
    });
    expect(toastTexts()).toContain('Post updated');

    // Calling onUpdate directly skips the composer's own closing, so the test closes it. The
    // world's post still holds the old text and the update's answer holds just the id, so the new
    // text on the card comes from the saved edit.
    act(() => composer().onClose());
    expect(composer().visible).toBe(false);
    expect(screen.getByText('Thanks @Ada Writer!')).toBeTruthy();
  });
});

test('muting the author from the menu reloads the post, then the blocked members', async () => {
  // The mute is an insert, which PostgREST answers with 201, so this path needs an answer of its
  // own.
  world.override['/rest/v1/community_user_mutes'] = () => ({ status: 201, body: [] });
  const { reloadBlocked } = await renderDetail();
  fireEvent.press(screen.getByLabelText('Post options'));
  fireEvent.press(screen.getByLabelText('Mute member'));
  await flush();

  const mute = backend.sentTo('/rest/v1/community_user_mutes')[0];
  expect(mute.body).toMatchObject({ muter_user_id: VIEWER, muted_user_id: ADA });
  expect(toastTexts()).toContain('Muted Ada Writer');
  // One read is the first load and the second is the reload after muting.
  expect(postReads()).toHaveLength(2);
  expect(reloadBlocked).toHaveBeenCalledTimes(1);
});

test('the viewer’s own introduction is edited, not deleted, from the menu', async () => {
  const answers = [
    { q: 'Where from?', a: 'Berlin' },
    { q: 'Unwind?', a: 'Walks' },
    { q: 'Hopes?', a: 'Diaries' },
  ];
  // The post type changes the menu: although the viewer wrote this post, it offers Edit
  // introduction and no deletion.
  world.post = postRow({ created_by: VIEWER, post_type: 'member_intro', intro_answers: answers, content: 'Intro' });
  // The request carries just the answer texts, so each is paired with its question by position.
  // Sending them in another order would attach them to the wrong questions.
  world.override['/functions/v1/community-member-intro'] = request => ({
    status: 200,
    body: {
      postId: P1,
      content: 'Intro',
      introAnswers: (request.body as { answers: string[] }).answers.map((a, i) => ({ q: answers[i].q, a })),
    },
  });
  await renderDetail();
  fireEvent.press(screen.getByLabelText('Post options'));
  expect(screen.queryByLabelText('Delete post')).toBeNull();
  fireEvent.press(screen.getByLabelText('Edit introduction'));

  expect(screen.getByText('Edit your introduction')).toBeTruthy();
  expect(screen.getByDisplayValue('Berlin')).toBeTruthy();
  fireEvent.changeText(screen.getByDisplayValue('Berlin'), '  Hamburg ');
  fireEvent.press(screen.getByLabelText('Update'));
  await flush();

  // Exact equality: the body holds nothing but the answers, trimmed and in question order, with
  // the two untouched ones included.
  expect(backend.sentTo('/functions/v1/community-member-intro')[0].body).toEqual({
    answers: ['Hamburg', 'Walks', 'Diaries'],
  });
  expect(toastTexts()).toContain('Introduction updated');
  expect(screen.queryByText('Edit your introduction')).toBeNull();
  // world.post still says Berlin, so the card cannot have got Hamburg by reading the post again.
  expect(screen.getByText('Hamburg')).toBeTruthy();
});
