/*
 * Draws the comments sheet against an in-memory backend and checks what the member sees, what is
 * sent to the server and what the parent's handlers are told. `beforeEach` fills `world` with rows
 * and routes requests to `serve`, which reads that world at the moment it answers, so a test can
 * change the rows or set an override midway. A test opens the sheet with `open` or `opened`, acts
 * on it and then calls `flush` to let the answers in. An expectation placed before the `flush`
 * therefore checks what shows while the server has not answered yet. Timers are faked and stand
 * still until advanced, whereas the network path runs on real immediates.
 */
import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Platform, StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';

import { reportReachable, reportUnreachable } from '../../../services/connectivity';
import type { Fields } from '../../../services/guards';
import { createAppStore, type AppStore } from '../../../state/store';
import { defaultTheme } from '../../../theme';
import { renderWithProviders } from '../../../test/render';
import { sessionEstablished } from '../../identity/authSlice';
import { seedUser } from '../../identity/usersSlice';
import { installFakeBackend, type Answer, type FakeBackend, type SentRequest } from '../../video/testing/fakeBackend';
import type { CommunityMember, CommunityPost } from '../../../data/community/communityRecords';
import { CommentsSheet, type CommentsSheetProps } from './CommentsSheet';

// Jest hoists `jest.mock` calls above the imports, so the factory has to `require` its helper
// itself: an imported name would not be ready when it runs.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());
// Node's own generator supplies the ids, so new comments get real, distinct UUIDs without the
// native module.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('crypto').randomUUID() }));
// Both functions start without an answer; `beforeEach` grants the permission and picks a photo,
// and a test replaces the answer where it needs another outcome.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

// The library's stand-in draws the sheet's content only; the footer slot is drawn here as the
// sheet draws it, so that the composer in it can be used.
jest.mock('@gorhom/bottom-sheet', () => {
  const mock = jest.requireActual('@gorhom/bottom-sheet/mock');
  const { createElement, Fragment } = jest.requireActual('react');
  class BottomSheetModal extends mock.BottomSheetModal {
    render() {
      const { children, footerComponent } = this.props;
      // The footer component reads `animatedFooterPosition`, so it gets an object with a `value`,
      // the shape of a shared value. A sheet without a footer component draws null here.
      const footer = footerComponent ? createElement(footerComponent, { animatedFooterPosition: { value: 0 } }) : null;
      return createElement(Fragment, null, children, footer);
    }
  }
  // Passes its children straight through, which leaves the composer in the tree without any
  // positioning around it.
  const BottomSheetFooter = ({ children }: { children: unknown }) => children;
  // The two replacements come after the spread, so they win over the members of the same name in
  // the library's mock.
  return { __esModule: true, ...mock, BottomSheetModal, BottomSheetFooter };
});

// Each root comment's draws, counted by a memoised item around the real one.
const mockDraws = new Map<string, number>();
jest.mock('./CommentItem', () => {
  const actual = jest.requireActual('./CommentItem');
  const { createElement, memo } = jest.requireActual('react');
  // The other exports stay real. `memo` compares props shallowly, so the count of a comment rises
  // only when the sheet hands it a prop with a new identity; an unstable handler or list in the
  // sheet would show up as extra draws.
  return {
    ...actual,
    CommentItem: memo(function CountedCommentItem(props: { comment: { id: string } }) {
      mockDraws.set(props.comment.id, (mockDraws.get(props.comment.id) ?? 0) + 1);
      return createElement(actual.CommentItem, props);
    }),
  };
});

/**
 * Pads the number to the last twelve digits, so `uid(21)` ends in `000000000021` and is still a
 * well-formed UUID. The last two digits are what `row` puts into the default text.
 */
const uid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const [POST, ME, BO] = [uid(1), uid(11), uid(12)];
/**
 * Listed in the order the sheet draws them: root R1, its reply X, Y below that, then the older
 * root R2. Tests that pick a button by index rely on this order.
 */
const [R1, X, Y, R2] = [uid(21), uid(22), uid(23), uid(24)];
const COMMENTS = '/rest/v1/community_post_comments';
const AUTHORS = '/rest/v1/rpc/community_author_profiles';
/**
 * The minute is padded to two digits, so comparing these strings as text gives the order in time:
 * `at(9)` holds `12:09` and sorts before `at(10)` with `12:10`. Unpadded, 9 would sort after 10.
 */
const at = (minute: number) => `2026-03-10T12:${String(minute).padStart(2, '0')}:00.000Z`;

const VIEWER: CommunityMember = { id: ME, name: 'Ada Nova', avatarUrl: null, tier: null, isStaff: false };
/**
 * `commentCount` equals the four rows of `sampleRows`, so the card and the server agree by
 * default. A test about a difference passes its own count.
 */
const POST_RECORD: CommunityPost = {
  id: POST,
  threadId: uid(31),
  threadName: 'General',
  threadSlug: 'general',
  content: 'Soundcheck photos are up',
  postType: 'thread',
  introAnswers: [],
  createdAt: at(0),
  author: { id: BO, name: 'Bo Lee', avatarUrl: null, tier: null, isStaff: false },
  media: [],
  reactions: { counts: {}, total: 0, mine: null },
  commentCount: 4,
  isMine: false,
  mentions: [],
  tierMentions: [],
  linkPreviews: [],
};

/**
 * Builds a complete database row by Bo, a root unless told otherwise. `fields` is spread last and
 * so replaces any default, the id included; without a `content` the text comes from the id, so
 * `uid(23)` gives "text of 23".
 */
function row(id: string, fields: Fields = {}): Fields {
  return {
    id,
    post_id: POST,
    content: `text of ${id.slice(-2)}`,
    created_at: at(1),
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

/** Bo's root R1 with the viewer's reply X and Bo's reply Y to it; the viewer's older root R2. */
const sampleRows = () => [
  row(R1, { created_at: at(9), content: 'See you in #general' }),
  row(X, { parent_id: R1, created_at: at(10), user_id: ME }),
  row(Y, { parent_id: X, created_at: at(11) }),
  row(R2, { created_at: at(5), user_id: ME }),
];

interface World {
  /**
   * Replaced, not changed in place, when a comment is deleted; the count header is taken from its
   * length.
   */
  rows: Fields[];
  /** Answers that win over the world's own. */
  override: (request: SentRequest) => Answer | undefined;
}
/**
 * Both are set anew for every test in `beforeEach`. `serve` and the fetch wrapper read `world`
 * when a request arrives, so an assignment in the middle of a test takes effect from the next
 * request on.
 */
let world: World;
let backend: FakeBackend;

const ok = (body: unknown): Answer => ({ status: 200, body });
/**
 * The accept header tells whether the client asked for one bare object or for a list. The PATCH
 * answer must have the matching shape, or the client would read an array as a row.
 */
const wantsObject = (request: SentRequest) => (request.headers.get('accept') ?? '').includes('vnd.pgrst.object');

/**
 * Answers one request. The override comes first so that a test can force a failure on any path;
 * author names and comments follow, and every other path gets an empty list. Within the comments
 * path the method decides, and a GET is told apart by its filters: by id, roots, or else replies.
 */
function serve(request: SentRequest): Answer {
  const forced = world.override(request);
  if (forced) return forced;
  if (request.path === AUTHORS) return ok({ [ME]: { display_name: 'Ada Nova' }, [BO]: { display_name: 'Bo Lee' } });
  if (request.path !== COMMENTS) return ok([]);
  const live = world.rows;
  // The number asked for is not in the body; the fetch wrapper in `beforeEach` adds it as a
  // header.
  if (request.method === 'HEAD') return ok(null);
  if (request.method === 'POST') {
    const sent = request.body as Fields;
    // Echoes the sent row as stored, with minute 30, which is later than every sample row and
    // makes it the newest. The row is not added to `world.rows`, so a later read or count would
    // not include it.
    return { status: 201, body: row(String(sent.id), { ...sent, created_at: at(30) }) };
  }
  // Every PATCH on comments counts as a deletion here. It drops the row and its direct replies,
  // not deeper ones: deleting X takes Y along, while deleting R1 takes X but leaves Y.
  if (request.method === 'PATCH') {
    // Filters arrive as `eq.<id>`, so the operator is cut off before the id is compared with the
    // rows.
    const id = (request.params.get('id') ?? '').replace(/^eq\./, '');
    world.rows = live.filter(r => r.id !== id && r.parent_id !== id);
    return ok(wantsObject(request) ? { id } : [{ id }]);
  }
  // A lookup by id has to be handled before the two list reads below, because it carries no root
  // filter and would otherwise be answered with the replies. A request selecting just `post_id`
  // gets that one column back.
  const id = request.params.get('id');
  if (id !== null) {
    const found = live.filter(r => `eq.${r.id}` === id);
    return ok(request.params.get('select') === 'post_id' ? found.map(r => ({ post_id: r.post_id })) : found);
  }
  const byTime = (a: Fields, b: Fields) => String(a.created_at).localeCompare(String(b.created_at));
  if (request.params.get('parent_id') === 'is.null') {
    const limit = Number(request.params.get('limit') ?? 100);
    // Roots go out newest first and are cut to the requested limit after sorting, so the oldest
    // are the ones left out. `filter` makes a new array, which keeps `sort` from reordering
    // `world.rows`.
    return ok(
      live
        .filter(r => r.parent_id === null)
        .sort((a, b) => byTime(b, a))
        .slice(0, limit),
    );
  }
  // Replies go out oldest first, the reverse of the roots, and without a limit.
  return ok(live.filter(r => r.parent_id !== null).sort(byTime));
}

let launch: jest.MockedFunction<typeof ImagePicker.launchImageLibraryAsync>;
let toasts: jest.SpyInstance;

beforeEach(() => {
  // `flush` waits on `setImmediate`, and promises need their microtasks, so these three stay real;
  // faked, the awaited immediate would never fire and the test would hang. `setTimeout` is faked,
  // which lets the snap and highlight delays be stepped by hand.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  // Connectivity is reported through module functions, not through the store, so a new store alone
  // would not undo an offline state from an earlier test.
  reportReachable();
  mockDraws.clear();
  world = { rows: sampleRows(), override: () => undefined };
  backend = installFakeBackend();
  backend.answer = serve;
  // Taken after `installFakeBackend`, so this is the fake's fetch; the wrapper below passes every
  // request on to it and changes only the answers to HEAD.
  const answerBody = global.fetch;
  // The stand-in answers bodies only; the exact count travels in a header, added here.
  global.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const response = await answerBody(input, init);
    if ((init?.method ?? 'GET').toUpperCase() !== 'HEAD') return response;
    const headers = new Headers(response.headers);
    headers.set('content-range', `*/${world.rows.length}`);
    return new Response(null, { status: response.status, headers });
  }) as typeof fetch;
  // Nothing is drawn for a toast; the recorded calls are read through `toastTexts`.
  toasts = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync).mockResolvedValue({
    granted: true,
    status: 'granted',
    expires: 'never',
    canAskAgain: true,
  } as ImagePicker.MediaLibraryPermissionResponse);
  launch = jest.mocked(ImagePicker.launchImageLibraryAsync);
  launch.mockResolvedValue({
    canceled: false,
    assets: [
      { uri: 'file:///pic.jpg', width: 10, height: 10, type: 'image', mimeType: 'image/jpeg', fileName: 'pic.jpg' },
    ],
  });
});

afterEach(() => {
  // Timers still pending are run inside `act` while the fake clock is in place, because a state
  // change they cause must be handled before the real timers come back.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  backend.restore();
  jest.restoreAllMocks();
});

/**
 * The session's `sub` equals the seeded user's `user_id`, while that user's `id` is ME, the id
 * that VIEWER and the member's own comment rows carry.
 */
function signedInStore(): AppStore {
  const { store } = createAppStore();
  store.dispatch(sessionEstablished({ sub: `auth-${ME}`, email: 'ada@example.com' }));
  store.dispatch(seedUser({ id: ME, user_id: `auth-${ME}`, first_name: 'Ada', last_name: 'Nova' }));
  return store;
}

/** Lets requests and their answers travel; the network path is promise hops and immediates. */
const flush = () =>
  act(async () => {
    // Each turn waits for one real immediate, and the promise steps that have become ready run in
    // between; 30 turns cover a chain of requests. Faked timers do not move during this wait.
    for (let i = 0; i < 30; i += 1) await new Promise(resolve => setImmediate(resolve));
  });

/**
 * These three are made once, so a redraw passes the same objects again and memoised comments are
 * not redrawn because of them.
 */
const NAMES = ['Ada Nova', 'Bo Lee'];
const SLUGS = new Set(['general']);
const NO_ONE = new Set<string>();

/**
 * Draws the sheet without waiting, so the loading state can be checked. Props are merged from
 * defaults to handlers to `fields` to `more`, later ones winning; `redraw` keeps the first
 * `fields` and replaces just what it is given. The returned handlers are the mocks to assert on.
 */
function open(fields: Partial<CommentsSheetProps> = {}) {
  const handlers = { onClose: jest.fn(), onOpenProfile: jest.fn(), onCountChange: jest.fn(), onPressTag: jest.fn() };
  const props = (more: Partial<CommentsSheetProps> = {}): CommentsSheetProps => ({
    post: POST_RECORD,
    viewer: VIEWER,
    lookupNames: NAMES,
    canonicalNames: NAMES,
    accessibleThreadSlugs: SLUGS,
    blockedUserIds: NO_ONE,
    ...handlers,
    ...fields,
    ...more,
  });
  const view = renderWithProviders(<CommentsSheet {...props()} />, { store: signedInStore() });
  const redraw = (more: Partial<CommentsSheetProps>) => view.rerender(<CommentsSheet {...props(more)} />);
  return { ...handlers, redraw };
}

async function opened(fields: Partial<CommentsSheetProps> = {}) {
  const sheet = open(fields);
  await flush();
  return sheet;
}

const input = () => screen.getByTestId('comments-composer-input');
const sendButton = () => screen.getByLabelText('Send');
/**
 * The composer stays mounted while hidden and is switched off by `display: none`. Queries may
 * leave hidden elements out, hence the explicit option.
 */
const composerHidden = () =>
  StyleSheet.flatten(screen.getByTestId('comments-composer', { includeHiddenElements: true }).props.style).display ===
  'none';
const sentComments = () => backend.sentTo(COMMENTS).filter(request => request.method === 'POST');
const toastTexts = () => toasts.mock.calls.map(([params]) => params?.text2);
/**
 * Gives access to the props the sheet passes to the library, so that a test can call `onChange`,
 * `onAnimate` or `onDismiss` as a gesture would.
 */
const modal = () => screen.UNSAFE_getByType(BottomSheetModal);

describe('opening and loading', () => {
  test('a card drawing an older count than the server’s is told the difference once loaded', async () => {
    const { onCountChange } = open({ post: { ...POST_RECORD, commentCount: 2 } });
    expect(onCountChange).not.toHaveBeenCalled();
    await flush();
    expect(screen.getByText('4 comments')).toBeTruthy();
    // A difference is reported, not a total: the server has 4, the card drew 2, so the handler
    // gets 2, and just once.
    expect(onCountChange.mock.calls).toEqual([[POST, 2]]);
  });

  test('a spinner and no count while the first load runs; then the tree, with the post’s count in the title', async () => {
    open();
    expect(screen.getByLabelText('Loading…')).toBeTruthy();
    expect(screen.getByText('Comments')).toBeTruthy();
    expect(screen.queryByText('0 comments')).toBeNull();
    expect(screen.getByText('Bo Lee · #general')).toBeTruthy();
    expect(modal().props).toMatchObject({ index: 0, snapPoints: ['50%', '92%'] });

    await flush();
    expect(screen.queryByLabelText('Loading…')).toBeNull();
    expect(screen.getByText('4 comments')).toBeTruthy();
    expect(screen.getByText('text of 23')).toBeTruthy();
  });

  test('a failed first load says so with the friendly text and a retry, and shows no count', async () => {
    // GET alone is refused, so the HEAD request for the count still succeeds. The title must stay
    // without a number all the same, as the list never loaded.
    world.override = request =>
      request.path === COMMENTS && request.method === 'GET'
        ? { status: 401, body: { message: 'JWT expired' } }
        : undefined;
    await opened();
    expect(screen.getByText('Could not load comments')).toBeTruthy();
    expect(screen.getByText('Your session expired. Please sign in again.')).toBeTruthy();
    expect(screen.getByText('Comments')).toBeTruthy();
    expect(screen.queryByText('0 comments')).toBeNull();
    expect(screen.queryByText('No comments yet')).toBeNull();

    world.override = () => undefined;
    fireEvent.press(screen.getByLabelText('Retry'));
    await flush();
    expect(screen.queryByText('Could not load comments')).toBeNull();
    expect(screen.getByText('4 comments')).toBeTruthy();
  });

  test('offline, the offline state; back online, the comments load by themselves', async () => {
    // Reported before the sheet opens, so the very first load already happens offline.
    act(() => reportUnreachable());
    await opened();
    expect(screen.getByText('No connection')).toBeTruthy();
    expect(screen.queryByText('Could not load comments')).toBeNull();
    expect(screen.getByLabelText('Retry')).toBeTruthy();

    // Nothing presses Retry here; the reconnect itself has to start the load.
    act(() => reportReachable());
    await flush();
    expect(screen.queryByText('No connection')).toBeNull();
    expect(screen.getByText('4 comments')).toBeTruthy();
  });

  test.each([
    ['a post without comments', () => [], '0 comments'],
    ['every comment by a blocked member', () => [row(R1)], '1 comment'],
  ])('%s shows the empty card', async (_label, rows, title) => {
    world.rows = rows();
    // Bo is blocked in both cases. In the second he wrote the only comment, so no row is left to
    // draw, yet the title says 1 because the server's count includes him.
    await opened({ blockedUserIds: new Set([BO]) });
    expect(screen.getByText('No comments yet')).toBeTruthy();
    expect(screen.getByText('Be the first to say something.')).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
  });

  test('closed, it draws nothing and loads nothing; a drag down reports the close', async () => {
    const { redraw, onClose } = await opened({ post: null });
    expect(screen.queryByText('Comments')).toBeNull();
    expect(screen.queryByTestId('comments-composer')).toBeNull();
    expect(backend.sentTo(COMMENTS)).toHaveLength(0);

    // The same mounted sheet now gets a post, which has to start the load that was held back while
    // `post` was null.
    redraw({ post: POST_RECORD });
    await flush();
    expect(screen.getByText('4 comments')).toBeTruthy();
    act(() => modal().props.onDismiss());
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('more roots', () => {
  // The view is 400 high and the content 1000, so offset 100 leaves 500 below the visible part,
  // 520 leaves 80, 560 leaves 40 and 600 leaves none.
  const scrollTo = (offset: number) =>
    fireEvent.scroll(screen.getByTestId('comments-list'), {
      nativeEvent: { contentOffset: { y: offset }, layoutMeasurement: { height: 400 }, contentSize: { height: 1000 } },
    });
  const rootReads = () =>
    backend.sentTo(COMMENTS).filter(r => r.method === 'GET' && r.params.get('parent_id') === 'is.null');

  test('are asked for near the end of the list, only while the server has more, once at a time', async () => {
    // Row 0 is the oldest. A limit of 11 returns the roots ending in 11 down to 01 and leaves out
    // "text of 00"; a limit of 21 returns all 12, fewer than asked for, so the server has no more.
    world.rows = Array.from({ length: 12 }, (_, i) => row(uid(100 + i), { created_at: at(i) }));
    await opened();
    expect(rootReads().map(r => r.params.get('limit'))).toEqual(['11']);
    scrollTo(100);
    await flush();
    expect(rootReads()).toHaveLength(1);
    expect(screen.queryByText('text of 00')).toBeNull();

    // Both scrolls come before any answer, and both are near the end. One new read must result,
    // which shows that the second scroll is held back while the first read is still running.
    scrollTo(520);
    scrollTo(560);
    await flush();
    expect(rootReads().map(r => r.params.get('limit'))).toEqual(['11', '21']);
    expect(screen.getByText('text of 00')).toBeTruthy();
    // All 12 are held now: no more to ask for.
    scrollTo(600);
    await flush();
    expect(rootReads()).toHaveLength(2);
  });

  test('in the browser a scroll at half height grows the sheet, so that the end of the list can come into view', async () => {
    // Put back by `restoreAllMocks`. It reaches the code that reads `Platform.OS` when called, not
    // the constants that were computed from it when the module loaded.
    jest.replaceProperty(Platform, 'OS', 'web');
    const snap = jest.spyOn(BottomSheetModal.prototype, 'snapToIndex');
    await opened();
    scrollTo(0);
    expect(snap).not.toHaveBeenCalled();
    scrollTo(40);
    expect(snap.mock.calls).toEqual([[1]]);
    // Reports the sheet as resting at the tall point. The scroll to 80 after it must not ask for
    // another snap.
    act(() => modal().props.onChange(1));
    scrollTo(80);
    expect(snap.mock.calls).toEqual([[1]]);
  });
});

describe('replying', () => {
  test('the banner names the member replied to; cancelling it makes the next comment a root again', async () => {
    await opened();
    // The first Reply belongs to R1, the newest root, written by Bo Lee; the banner shows the
    // first name alone.
    fireEvent.press(screen.getAllByText('Reply')[0]);
    expect(screen.getByText('Replying to Bo')).toBeTruthy();
    expect(input().props.placeholder).toBe('Write a reply…');
    fireEvent.press(screen.getByLabelText('Cancel'));
    expect(screen.queryByText('Replying to Bo')).toBeNull();
    expect(input().props.placeholder).toBe('Add a comment… @ or #');
  });

  test('to one’s own reply, "Replying to yourself", and the reply hangs under that reply', async () => {
    const { onCountChange } = await opened();
    // R1, then its replies X (the viewer's) and Y.
    fireEvent.press(screen.getAllByText('Reply')[1]);
    expect(screen.getByText('Replying to yourself')).toBeTruthy();
    fireEvent.changeText(input(), 'me again');
    fireEvent.press(sendButton());
    // The banner goes at the press, before any answer, so the reply target has to be remembered
    // elsewhere for the request.
    expect(screen.queryByText('Replying to yourself')).toBeNull();
    await flush();
    // The parent is X itself and not the root R1 above it: replies keep the comment they answer.
    // The count goes from 4 to 5.
    expect(sentComments()[sentComments().length - 1].body).toMatchObject({ parent_id: X, content: 'me again' });
    expect(onCountChange).toHaveBeenCalledWith(POST, 1);
    expect(screen.getByText('5 comments')).toBeTruthy();
  });
});

describe('the composer', () => {
  test('sends the draft, empties at once and shows the comment first', async () => {
    await opened();
    expect(sendButton()).toBeDisabled();
    fireEvent.changeText(input(), '   ');
    expect(sendButton()).toBeDisabled();
    fireEvent.changeText(input(), 'First!');
    fireEvent.press(sendButton());
    // Checked before `flush`: the comment stands in the list while its request is still under way.
    expect(screen.queryByText('First!')).toBeTruthy();
    await flush();
    expect(sentComments().map(r => (r.body as Fields).content)).toEqual(['First!']);
    expect(toastTexts()).toContain('Comment added');
    expect(sendButton()).toBeDisabled();
  });

  test('a picked photo shows as a thumbnail, enables sending alone, and can be removed', async () => {
    await opened();
    fireEvent.press(screen.getByLabelText('Attach image'));
    await flush();
    expect(launch).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'], quality: 0.9 }));
    expect(screen.getByLabelText('Remove image')).toBeTruthy();
    expect(sendButton()).toBeEnabled();
    fireEvent.press(screen.getByLabelText('Remove image'));
    expect(screen.queryByLabelText('Remove image')).toBeNull();
    expect(sendButton()).toBeDisabled();
  });

  test('a picker that fails (a file the browser cannot read) shows the error and changes nothing', async () => {
    // Replaces the successful pick set in `beforeEach`. The text typed earlier must survive the
    // failure, which the enabled send button shows.
    launch.mockRejectedValue(new Error('Failed to read the file'));
    await opened();
    fireEvent.changeText(input(), 'kept');
    fireEvent.press(screen.getByLabelText('Attach image'));
    await flush();
    expect(toasts).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'error', text2: 'Something went wrong. Please try again.' }),
    );
    expect(screen.queryByLabelText('Remove image')).toBeNull();
    expect(sendButton()).toBeEnabled();
  });

  test('a failed reply comes back into the empty composer: its text, its photo and its reply target', async () => {
    await opened();
    fireEvent.press(screen.getAllByText('Reply')[0]);
    fireEvent.press(screen.getByLabelText('Attach image'));
    await flush();
    fireEvent.changeText(input(), 'Lovely');
    fireEvent.press(sendButton());
    // The composer is seen empty first, so the photo, text and banner found after the `flush` can
    // only have come back through the failure.
    expect(screen.queryByLabelText('Remove image')).toBeNull();
    expect(sendButton()).toBeDisabled();

    // Without a signed-in session the photo cannot be uploaded: the comment is undone.
    await flush();
    expect(sentComments()).toHaveLength(0);
    expect(screen.getByText('4 comments')).toBeTruthy();
    expect(screen.getByLabelText('Remove image')).toBeTruthy();
    expect(screen.getByText('Lovely')).toBeTruthy();
    expect(screen.getByText('Replying to Bo')).toBeTruthy();
    expect(sendButton()).toBeEnabled();
  });

  test('a failed comment does not overwrite what the member wrote since', async () => {
    world.override = request =>
      request.path === COMMENTS && request.method === 'POST'
        ? { status: 500, body: { message: 'send_failed' } }
        : undefined;
    await opened();
    fireEvent.changeText(input(), 'one');
    fireEvent.press(sendButton());
    // Written while the first request is under way, so the composer is no longer empty when the
    // failure arrives. "one" must then neither return to the composer nor stay in the list.
    fireEvent.changeText(input(), 'two');
    await flush();
    expect(toastTexts()).toContain('Something went wrong. Please try again.');
    expect(screen.getByText('two')).toBeTruthy();
    expect(screen.queryByText('one')).toBeNull();
  });
});

describe('editing and deleting', () => {
  test('an inline edit hides the composer until it ends', async () => {
    await opened();
    expect(composerHidden()).toBe(false);
    fireEvent.press(screen.getAllByText('Edit')[0]);
    await flush();
    expect(screen.getByTestId('comment-edit-input')).toBeTruthy();
    expect(composerHidden()).toBe(true);
    fireEvent.press(screen.getByLabelText('Cancel'));
    expect(screen.queryByTestId('comment-edit-input')).toBeNull();
    expect(composerHidden()).toBe(false);
  });

  test('delete asks first; cancelled nothing goes, confirmed the comment and its count go', async () => {
    const { onCountChange } = await opened();
    // The viewer's own: reply X (with Y under it) and root R2.
    fireEvent.press(screen.getAllByText('Delete')[1]);
    expect(screen.getByText('Delete comment?')).toBeTruthy();
    expect(screen.getByText("This can't be undone.")).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Cancel'));
    expect(screen.queryByText('Delete comment?')).toBeNull();
    expect(backend.sentTo(COMMENTS).filter(r => r.method === 'PATCH')).toHaveLength(0);

    fireEvent.press(screen.getAllByText('Delete')[1]);
    // The dialog is drawn after the sheet, so its confirm button is the last element labelled
    // Delete; the ones before it belong to the comments.
    fireEvent.press(screen.getAllByLabelText('Delete').pop()!);
    expect(screen.queryByText('Delete comment?')).toBeNull();
    // The count falls before the server has answered, since no `flush` has run since the press.
    expect(screen.getByText('3 comments')).toBeTruthy();
    await flush();
    expect(
      backend
        .sentTo(COMMENTS)
        .find(r => r.method === 'PATCH')
        ?.params.get('id'),
    ).toBe(`eq.${R2}`);
    expect(onCountChange).toHaveBeenCalledWith(POST, -1);
    expect(toastTexts()).toContain('Comment deleted');
  });
});

describe('a linked comment', () => {
  test('opens the sheet tall, snaps tall again after 320 ms, and is highlighted for 4 s once loaded', async () => {
    const snap = jest.spyOn(BottomSheetModal.prototype, 'snapToIndex');
    // The spaces around the id must be cut off: both the request filter and the highlighted bubble
    // below use the bare id.
    open({ highlightCommentId: ` ${Y} ` });
    expect(modal().props.index).toBe(1);
    await flush();
    const highlighted = () => StyleSheet.flatten(screen.getByTestId(`comment-bubble-${Y}`).props.style).borderColor;
    expect(highlighted()).toBe(defaultTheme.colors.primary);
    // The thread of the linked reply was read first.
    expect(backend.sentTo(COMMENTS).some(r => r.params.get('id') === `eq.${Y}`)).toBe(true);

    // The two delays run side by side. After 320 + 3600 = 3920 ms the 4000 ms highlight is still
    // on; another 100 ms makes 4020 and it is gone. The `flush` before it moved no timer, so the
    // count starts at zero here.
    act(() => jest.advanceTimersByTime(320));
    expect(snap).toHaveBeenCalledWith(1);
    act(() => jest.advanceTimersByTime(3600));
    expect(highlighted()).toBe(defaultTheme.colors.primary);
    act(() => jest.advanceTimersByTime(100));
    expect(highlighted()).not.toBe(defaultTheme.colors.primary);
  });

  test('a close begun before the tall snap stays a close: neither the snap nor a browser scroll pulls it back up', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const snap = jest.spyOn(BottomSheetModal.prototype, 'snapToIndex');
    open({ highlightCommentId: Y });
    await flush();
    // A linked comment opens at index 1, where a browser scroll would not expand anything. Moving
    // to 0 first makes the scroll to 40 one that would snap the sheet up if the close, begun by
    // animating to -1, did not forbid it.
    act(() => modal().props.onChange(0));
    act(() => modal().props.onAnimate(0, -1));
    act(() => jest.advanceTimersByTime(320));
    fireEvent.scroll(screen.getByTestId('comments-list'), {
      nativeEvent: { contentOffset: { y: 40 }, layoutMeasurement: { height: 400 }, contentSize: { height: 1000 } },
    });
    expect(snap).not.toHaveBeenCalled();
  });

  test('a highlight id of spaces is none', async () => {
    await opened({ highlightCommentId: '   ' });
    expect(modal().props.index).toBe(0);
    expect(backend.sentTo(COMMENTS).some(r => r.params.has('id'))).toBe(false);
  });
});

test('a channel tag in a comment closes the sheet before the channel opens', async () => {
  const calls: string[] = [];
  const { onClose, onPressTag } = await opened();
  onClose.mockImplementation(() => calls.push('close'));
  onPressTag.mockImplementation((slug: string) => calls.push(`tag ${slug}`));
  // Finds the tag in R1's text alone: the subtitle holds "Bo Lee · #general", and a plain string
  // has to match the whole text.
  fireEvent.press(screen.getByText('#general'));
  expect(calls).toEqual(['close', 'tag general']);
});

test('typing redraws no comment; a reaction redraws only its comment', async () => {
  await opened();
  // A copy, because `mockDraws` goes on counting. The check that R1 was drawn at least once keeps
  // the comparisons below from passing on an empty map.
  const before = new Map(mockDraws);
  expect(before.get(R1)).toBeGreaterThan(0);
  for (const text of ['H', 'He', 'Hey', 'Hey @', 'Hey']) fireEvent.changeText(input(), text);
  expect(sendButton()).toBeEnabled();
  expect(mockDraws).toEqual(before);

  // Index 3 is R2, after R1, X and Y. Its own count has to rise while R1's stays the same,
  // although both hang under the same sheet.
  fireEvent.press(screen.getAllByLabelText('React')[3]);
  fireEvent.press(screen.getByLabelText('Fire'));
  await flush();
  expect(mockDraws.get(R1)).toBe(before.get(R1));
  expect(mockDraws.get(R2)).toBeGreaterThan(before.get(R2)!);
});
