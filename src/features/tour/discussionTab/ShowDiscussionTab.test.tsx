/*
 * Runs the show discussion tab against an in-memory backend and checks what a member sees and what
 * requests go out. Each test usually shapes the shared world (rows and an optional override) and a
 * signed-in store, renders the tab, then lets the requests settle before it looks at the screen.
 * The function serve answers the requests from that world, so posts and edits made through the
 * screen change the rows that later reads return. Requests that serve does not know are collected
 * and fail the test at the end. Timers and the clock are fake, so delays pass only when a test
 * advances them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { Component, ReactNode } from 'react';
import { StyleSheet, type View } from 'react-native';

import { reportReachable, reportUnreachable } from '../../../services/connectivity';
import { clearSignedUrlCache } from '../../../services/media/signedUrlCache';
import { stubMediaService } from '../../../services/media/testSupport';
import { resetSharedReadsForTests } from '../../../services/sharedReads';
import { showInfoToast } from '../../../services/toasts';
import { setSession } from '../../../services/tokenStore';
import { createAppStore, type AppStore } from '../../../state/store';
import { defaultTheme } from '../../../theme';
import { renderWithProviders } from '../../../test/render';
import { answerRead } from '../../../data/tour/testing/discussionTestKit';
import { REPLIES_PROCEDURE_PATH, answerRepliesProcedure } from '../../../data/tour/testing/replyProcedureTestKit';
import { setCommunityGrants, setCommunityGrantsStatus, setCommunityGrantsUserId } from '../../community/communitySlice';
import { sessionCleared } from '../../identity/authActions';
import { sessionEstablished } from '../../identity/authSlice';
import { loadUser, seedUser } from '../../identity/usersSlice';
import { loadSiteSettings } from '../../shell/siteSettingsSlice';
import { installFakeBackend, type Answer, type FakeBackend, type SentRequest } from '../../video/testing/fakeBackend';
import type { DiscussionScrollBridgeSlot } from './discussionTabTypes';
import { ShowDiscussionTab, type ShowDiscussionTabProps } from './ShowDiscussionTab';

// Jest hoists these mock calls above the imports, so a factory cannot use an imported binding and
// has to require what it needs inside its own body.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('crypto').randomUUID() }));
// The toasts become bare mock functions, which lets a test assert the message; their recorded
// calls are cleared before each test.
jest.mock('../../../services/toasts', () => ({
  showErrorToast: jest.fn(),
  showInfoToast: jest.fn(),
  showSuccessToast: jest.fn(),
}));

interface SheetProps {
  children: ReactNode;
  onDismiss?: () => void;
}

// Like the library's sheet: nothing until presented.
jest.mock('@gorhom/bottom-sheet', () => {
  // Starts from the library's own mock and replaces only the modal below. The __esModule flag
  // keeps named and default imports resolving as they do for a real ES module.
  const actual = { __esModule: true, ...jest.requireActual('@gorhom/bottom-sheet/mock') };
  // React is fetched inside the factory for the hoisting reason, and its Component is renamed
  // because the outer Component import is a type and has no value at run time.
  const { Component: ReactComponent } = jest.requireActual<{ Component: typeof Component }>('react');
  // A class rather than a function component, so that a ref to it exposes present and dismiss
  // directly as methods.
  class BottomSheetModal extends ReactComponent<SheetProps, { shown: boolean }> {
    state = { shown: false };
    present() {
      this.setState({ shown: true });
    }
    /**
     * Hides the children and then reports the dismissal in the same call, with no animation
     * between, so a test can check for a closed sheet right after the press that closes it.
     */
    dismiss() {
      this.setState({ shown: false });
      this.props.onDismiss?.();
    }
    render() {
      return this.state.shown ? this.props.children : null;
    }
  }
  return { ...actual, BottomSheetModal };
});

/**
 * Pads the number to twelve digits to make a well-formed UUID: uid(21) ends in 000000000021. The
 * last two digits stay readable, and row() builds its text from them.
 */
const uid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const SHOW = uid(1);
/**
 * Users take 11 to 13 and comments 21 to 24, so an id in a failure message shows which kind it is.
 */
const [ME, BO, ANN] = [uid(11), uid(12), uid(13)];
const [R1, R1A, R1B, R2] = [uid(21), uid(22), uid(23), uid(24)];
const COMMENTS = '/rest/v1/tour_show_comments';
const REACTIONS = '/rest/v1/tour_show_comment_reactions';
const AUTHORS = '/rest/v1/rpc/community_author_profiles';
const DIRECTORY = '/rest/v1/rpc/list_tenant_community_directory_user_ids';
const USERS = '/rest/v1/users';
const DELETE_RPC = '/rest/v1/rpc/delete_tour_show_comment';
const FAN_PROFILES = '/rest/v1/fan_profiles';
/**
 * Minutes on a one-hour scale that ends now: at(60) is this moment and at(9) is 51 minutes ago, so
 * a larger argument means a newer comment. Inside a test the fake clock holds Date still, which
 * keeps the distances between rows exact.
 */
const at = (minute: number) => new Date(Date.now() - (60 - minute) * 60_000).toISOString();

type Row = Record<string, unknown>;

/**
 * Builds a complete comment row in which the given fields win over the defaults. Without fields it
 * is a root comment by Bo with no media; row(R1) reads "text of 21", the text many assertions look
 * for.
 */
function row(id: string, fields: Row = {}): Row {
  return {
    id,
    tenant_id: 'tenant-1',
    tour_show_id: SHOW,
    content: `text of ${id.slice(-2)}`,
    created_at: at(1),
    updated_at: null,
    user_id: BO,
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

/** Bo's root R1 with two replies (one the viewer's), and the viewer's older root R2. */
const sampleRows = () => [
  row(R1, { created_at: at(9) }),
  row(R1A, { parent_id: R1, created_at: at(10), user_id: ME }),
  row(R1B, { parent_id: R1A, created_at: at(11) }),
  row(R2, { created_at: at(5), user_id: ME }),
];

/**
 * Names for both the users read and the author lookup in serve. It is shared by all tests, so a
 * test that adds someone has to take them out again.
 */
const PEOPLE: Record<string, { first_name: string; last_name: string }> = {
  [ME]: { first_name: 'Ada', last_name: 'Nova' },
  [BO]: { first_name: 'Bo', last_name: 'Lee' },
  [ANN]: { first_name: 'Ann', last_name: 'Roe' },
};

/**
 * What the current test wants the backend to hold and do. The override sees each request first;
 * returning undefined leaves the request to the normal answers.
 */
interface World {
  rows: Row[];
  override: (request: SentRequest) => Answer | undefined;
}
let world: World;
let backend: FakeBackend;
let unexpected: string[];

const ok = (body: unknown): Answer => ({ status: 200, body });
/**
 * Filters arrive in the form "eq.<id>"; the prefix is cut off to leave the bare id for comparison
 * with the rows.
 */
const idIn = (request: SentRequest) => (request.params.get('id') ?? '').replace(/^eq\./, '');

/**
 * Answers one request from the world. The order matters: the override comes first so a test can
 * break a single call, and whatever matches no branch falls through to the bottom, where it is
 * recorded as unexpected.
 */
function serve(request: SentRequest): Answer {
  const forced = world.override(request);
  if (forced) return forced;
  if (request.path === COMMENTS) {
    // HEAD is let through together with GET, so both kinds of read are answered from the same
    // rows.
    if (request.method === 'GET' || request.method === 'HEAD') return answerRead(request, world.rows);
    if (request.method === 'POST') {
      // Fields that were sent replace the defaults, but created_at is set last and so cannot be
      // overridden by the client. at(30) is newer than each sample row, the latest of which is
      // at(11).
      const stored = { ...row(''), ...(request.body as Row), created_at: at(30) };
      world.rows.push(stored);
      return { status: 201, body: stored };
    }
    if (request.method === 'PATCH') {
      // The row is changed in place, so a later read returns the edited text. An id that matches
      // nothing gives a 200 with an empty list, not an error.
      const found = world.rows.find(r => r.id === idIn(request));
      if (!found) return ok([]);
      Object.assign(found, request.body as Row);
      return ok([found]);
    }
  }
  if (request.path === REPLIES_PROCEDURE_PATH) return answerRepliesProcedure(request, world.rows, 'tenant-1');
  // Reactions are accepted but not stored: a read after a write still returns an empty list.
  if (request.path === REACTIONS) return request.method === 'GET' ? ok([]) : { status: 201, body: null };
  if (request.path === AUTHORS) {
    const wanted = (request.body as { p_user_ids?: string[] }).p_user_ids ?? [];
    const names = (id: string) => `${PEOPLE[id].first_name} ${PEOPLE[id].last_name}`;
    // Ids without an entry in PEOPLE are dropped before their names are read, since names() would
    // throw on them. The answer is an object keyed by user id, not a list.
    return ok(Object.fromEntries(wanted.filter(id => PEOPLE[id]).map(id => [id, { display_name: names(id) }])));
  }
  // Fixed to these three, so a person added to PEOPLE by a test appears in the users read but not
  // in the member directory.
  if (request.path === DIRECTORY) return ok([ME, BO, ANN]);
  if (request.path === USERS) return ok(Object.entries(PEOPLE).map(([id, names]) => ({ id, ...names })));
  // A fixed answer that leaves world.rows as it was; what a delete test sees vanish from the
  // screen is therefore the app's own doing.
  if (request.path === DELETE_RPC) return ok(3);
  if (request.path === FAN_PROFILES) return ok([]);
  if (request.path === '/rest/v1/membership_tiers') return ok([]);
  if (request.path === '/rest/v1/rpc/list_community_blocked_with_user_ids') return ok([]);
  if (request.path === '/rest/v1/community_user_blocks' || request.path === '/rest/v1/community_user_mutes')
    return ok([]);
  // The 404 alone might be swallowed by the app's error handling, so the request is also noted
  // here and afterEach fails the test on it.
  unexpected.push(`${request.method} ${request.path}`);
  return { status: 404, body: { message: 'unexpected' } };
}

beforeEach(async () => {
  // The three exempted functions stay real because flush() and the network path depend on them;
  // faked, a wait on setImmediate would hang. Timeouts and Date are faked, so highlight delays can
  // be stepped exactly.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  jest.clearAllMocks();
  resetSharedReadsForTests();
  // Reachability outlives a single test, and the offline test changes it, so each test begins by
  // reporting the backend reachable.
  reportReachable();
  await AsyncStorage.clear();
  await setSession('header.payload.sig');
  // sampleRows() is called anew for each test because posts push into this array and edits change
  // its row objects; a shared array would carry one test's changes into the next.
  world = { rows: sampleRows(), override: () => undefined };
  unexpected = [];
  backend = installFakeBackend();
  backend.answer = serve;
  clearSignedUrlCache();
  // Signs whatever keys are asked for by echoing each key with a URL made from it, so a photo
  // needs only a storage path in its row.
  stubMediaService(call => ({
    status: 200,
    data: {
      items: (call.body.items as { key: string }[]).map(({ key }) => ({ key, url: `https://signed.test/${key}` })),
    },
  }));
});

afterEach(() => {
  // Runs the timers that are still waiting while the fake clock is in place, inside act because
  // they may set state. Only then are the real timers brought back.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  backend.restore();
  // Comes last so that a failure here cannot skip the restoring steps above it.
  expect(unexpected).toEqual([]);
});

/**
 * "none" is a finished check that denied access, while "loading" and "failed" mean there is no
 * verdict yet; the tab has to show something different for each.
 */
type Grants = 'access' | 'none' | 'loading' | 'failed';

/** A store whose persisted state has been restored, so that nothing restored overwrites the test's state. */
async function restoredStore(): Promise<AppStore> {
  const { store, persistor } = createAppStore();
  await act(
    () =>
      new Promise<void>(resolve => {
        // Runs on each persistor change and once by hand right after subscribing. Without the
        // direct call, a restore that had already finished would send no further change and the
        // promise would never resolve.
        const check = () => persistor.getState().bootstrapped && resolve();
        persistor.subscribe(check);
        check();
      }),
  );
  return store;
}

async function signedInStore(grants: Grants = 'access'): Promise<AppStore> {
  const store = await restoredStore();
  store.dispatch(sessionEstablished({ sub: `auth-${ME}`, email: 'ada@example.com' }));
  // The session knows the user only by the auth id. This row ties that id to ME, the id used as
  // user_id on comments and in the grants.
  store.dispatch(seedUser({ id: ME, user_id: `auth-${ME}`, first_name: 'Ada', last_name: 'Nova' }));
  setGrants(store, grants);
  return store;
}

function setGrants(store: AppStore, grants: Grants) {
  store.dispatch(setCommunityGrantsUserId(ME));
  // Full access is true only for "access". For "loading" and "failed" it stays false, so the
  // status set below is what separates them from a real denial.
  store.dispatch(setCommunityGrants({ tierIds: [], fullAccess: grants === 'access', hasCommunityFeature: false }));
  const status = grants === 'loading' ? 'loading' : grants === 'failed' ? 'failed' : 'succeeded';
  store.dispatch(setCommunityGrantsStatus(status));
}

/** Lets requests and their answers travel; the network path is promise hops and immediates. */
const flush = () =>
  act(async () => {
    // Each round gives pending promise callbacks and one immediate a turn; forty rounds cover
    // chains of requests in which one answer starts the next. Fake timers do not move here, so a
    // highlight does not age during a flush.
    for (let i = 0; i < 40; i += 1) await new Promise(resolve => setImmediate(resolve));
  });

/**
 * Renders without waiting, which is what a test needs to see the state before the first answer.
 * The bridge slot and the scroll mock are returned so that a test can act as the page hosting the
 * tab.
 */
function open(store: AppStore, fields: Partial<ShowDiscussionTabProps> = {}) {
  const bridge: DiscussionScrollBridgeSlot = { current: null };
  const requestScrollToComment = jest.fn<void, [View]>();
  let props: ShowDiscussionTabProps = {
    show: { id: SHOW },
    scrollBridgeRef: bridge,
    requestScrollToComment,
    ...fields,
  };
  const view = renderWithProviders(<ShowDiscussionTab {...props} />, { store });
  // Merges into the props kept from the last render, so a test names only what changes and the
  // bridge and scroll mock remain the same objects.
  const redraw = (more: Partial<ShowDiscussionTabProps>) => {
    props = { ...props, ...more };
    view.rerender(<ShowDiscussionTab {...props} />);
  };
  return { ...view, store, bridge, requestScrollToComment, redraw };
}

async function opened(store?: AppStore, fields?: Partial<ShowDiscussionTabProps>) {
  const tab = open(store ?? (await signedInStore()), fields);
  await flush();
  return tab;
}

/**
 * Counts GET only, so a HEAD on the same path is not mistaken for a load of comments.
 */
const commentReads = () => backend.sentTo(COMMENTS).filter(r => r.method === 'GET');
const spinner = () => screen.queryByLabelText('Loading…');
const retry = () => fireEvent.press(screen.getByText('Retry'));
const bubbleStyle = (id: string) => StyleSheet.flatten(screen.getByTestId(`discussion-bubble-${id}`).props.style);
/**
 * Labels such as Reply repeat on many comments, and getByText throws on more than one match, so
 * the search is confined to the one comment.
 */
const actionOf = (id: string, label: string) => within(screen.getByTestId(`discussion-comment-${id}`)).getByText(label);

describe('who sees what', () => {
  test('while the sign-in state loads only a spinner shows, and nothing is asked for', async () => {
    // Nothing about a session is dispatched, which leaves the sign-in state undecided; signing
    // out, as in the next test, is a separate and settled state.
    const store = await restoredStore();
    await opened(store);
    expect(spinner()).toBeTruthy();
    expect(screen.queryByText('Discussion')).toBeNull();
    expect(backend.sent).toHaveLength(0);
  });

  test('signed out: the prompt with no button, and no comments or members are asked for', async () => {
    const store = await restoredStore();
    store.dispatch(sessionCleared());
    const { bridge } = await opened(store);
    // The emoji is hidden from accessibility, and the query would skip it without this option.
    expect(screen.getByText('💬', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Join the conversation')).toBeTruthy();
    expect(
      screen.getByText('Sign in with your community membership to read and post in this private show thread.'),
    ).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(backend.sent).toHaveLength(0);
    expect(bridge.current).toBeNull();
  });

  test('without community access: no thread is drawn and none is asked for; the locked row, the note and the footer', async () => {
    await opened(await signedInStore('none'));
    expect(screen.queryByText('text of 21')).toBeNull();
    expect(commentReads()).toHaveLength(0);
    expect(backend.sentTo(DIRECTORY)).toHaveLength(0);
    expect(screen.getByText('Community is a members-only space')).toBeTruthy();
    expect(screen.getAllByText('Community access is required to comment')).toHaveLength(2);
    expect(screen.getByTestId('discussion-locked-row')).toBeTruthy();
    expect(screen.queryByLabelText('New post')).toBeNull();
    // Matches the count in singular and plural with any number, so "0 comments" would fail this as
    // well.
    expect(screen.queryByText(/^\d+ comments?$/)).toBeNull();
    expect(screen.getByText('Private thread · Members only')).toBeTruthy();
  });

  test('rows that came while the grants were undecided are not drawn once the grants say no', async () => {
    const { store } = await opened(await signedInStore('loading'));
    // The rows are in, but access is undecided: spinner, no count, no write row.
    expect(commentReads().length).toBeGreaterThan(0);
    expect(spinner()).toBeTruthy();
    expect(screen.queryByText('text of 21')).toBeNull();
    expect(screen.queryByText('4 comments')).toBeNull();
    expect(screen.queryByTestId('discussion-locked-row')).toBeNull();

    // Changes the grants on the mounted tab, with the rows already loaded, so it is the drawing
    // that must hold them back and not a skipped request.
    act(() => setGrants(store, 'none'));
    await flush();
    expect(screen.queryByText('text of 21')).toBeNull();
    expect(screen.queryByTestId(/^discussion-thread-/)).toBeNull();
    expect(screen.getByText('Community is a members-only space')).toBeTruthy();
  });

  test('grants that could not be checked: said so, and a retry asks again', async () => {
    const { store } = await opened(await signedInStore('failed'));
    expect(screen.getByText("Couldn't check your access")).toBeTruthy();
    expect(screen.queryByTestId('discussion-locked-row')).toBeNull();
    // Asked again, the grants come back with access: the thread loads.
    backend.answer = request => {
      // These paths belong to the access check and are not known to serve(), which would record
      // them as unexpected. The rest is passed on to it, so the thread itself loads from the world
      // as usual.
      if (request.path.startsWith('/functions/')) return ok({});
      if (request.path === '/rest/v1/tenant_users') return ok([{ role: 'admin' }]);
      if (request.path === '/rest/v1/membership_features') return ok([]);
      return serve(request);
    };
    retry();
    // Checked before any flush: the press itself must move the status to loading, ahead of any
    // answer.
    expect(store.getState().community.grantsStatus).toBe('loading');
    await flush();
    expect(screen.getByText('4 comments')).toBeTruthy();
  });
});

describe('loading', () => {
  test('a spinner and no count while loading; then the threads in order with the count', async () => {
    open(await signedInStore());
    expect(spinner()).toBeTruthy();
    expect(screen.queryByText('4 comments')).toBeNull();
    await flush();
    expect(spinner()).toBeNull();
    expect(screen.getByText('4 comments')).toBeTruthy();
    // Matches come back in drawing order. R1, from at(9), is newer than R2, from at(5), so newest
    // first puts R1 on top. The count of 4 includes the two replies.
    const threads = screen.getAllByTestId(/^discussion-thread-/).map(node => node.props.testID);
    expect(threads).toEqual([`discussion-thread-${R1}`, `discussion-thread-${R2}`]);
    expect(screen.getByText('text of 23')).toBeTruthy();
    expect(screen.getByLabelText('Write something for Community…')).toBeTruthy();
  });

  test.each([
    ['one comment', () => [row(R1)], '1 comment', false],
    ['none', () => [], '0 comments', true],
  ])('%s', async (_label, rows, count, empty) => {
    // The table holds functions, not rows, because at() must run inside the test under the fake
    // clock and not while the table is being built.
    world.rows = rows();
    await opened();
    expect(screen.getByText(count)).toBeTruthy();
    expect(screen.queryByText('Be the first to say something.') !== null).toBe(empty);
  });

  test('a failed load shows the card without a count; Retry loads again', async () => {
    // Only GET fails; other requests to the same path, and all other paths, are still answered
    // normally.
    world.override = request =>
      request.path === COMMENTS && request.method === 'GET' ? { status: 500, body: { message: 'boom' } } : undefined;
    await opened();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('Could not load comments. Go back and try again.')).toBeTruthy();
    expect(screen.queryByText(/^\d+ comments?$/)).toBeNull();

    world.override = () => undefined;
    retry();
    await flush();
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(screen.getByText('4 comments')).toBeTruthy();
  });

  test('offline, the offline panel with a retry; back online, the comments load by themselves', async () => {
    act(() => reportUnreachable());
    await opened();
    expect(screen.getByText('No connection')).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
    // Retry is not pressed, so the load that follows can only come from the change in
    // reachability.
    act(() => reportReachable());
    await flush();
    expect(screen.queryByText('No connection')).toBeNull();
    expect(screen.getByText('4 comments')).toBeTruthy();
  });

  test('the bridge loads the next page only while more are left and none is loading', async () => {
    // Twelve roots from at(40) down to at(29), already newest first. With pages of ten, as the
    // offsets below show, that makes one full page and a second with two rows.
    world.rows = Array.from({ length: 12 }, (_, i) => row(uid(100 + i), { created_at: at(40 - i) }));
    const { bridge } = await opened();
    // Reads for replies go out as well, so only those that ask for rows without a parent are
    // counted as pages.
    const rootPages = () => commentReads().filter(r => r.params.get('parent_id') === 'is.null');
    expect(rootPages()).toHaveLength(1);

    act(() => bridge.current!.onNearEnd());
    // The second call arrives while the page from the first is still loading and must be ignored;
    // otherwise the offsets below would hold a third entry.
    act(() => bridge.current!.onNearEnd());
    expect(spinner()).toBeTruthy();
    await flush();
    expect(rootPages().map(r => r.params.get('offset'))).toEqual(['0', '10']);
    expect(screen.getAllByTestId(/^discussion-thread-/)).toHaveLength(12);

    // All twelve roots are now in, so this call must send nothing and the number of page reads
    // stays at 2.
    act(() => bridge.current!.onNearEnd());
    await flush();
    expect(rootPages()).toHaveLength(2);
  });

  test('the bridge is emptied when the tab goes', async () => {
    const { bridge, unmount } = await opened();
    expect(bridge.current).not.toBeNull();
    unmount();
    expect(bridge.current).toBeNull();
  });
});

describe('writing', () => {
  test('the composer posts a root comment under the tenant’s community title, and closes', async () => {
    const store = await signedInStore();
    // The spaces around the title check that it is trimmed before it is put in the prompt. The
    // casts to never spare the test from building a full settings object.
    store.dispatch(
      loadSiteSettings.fulfilled({ section_community_title: ' Fan Club ' } as never, 'request', undefined),
    );
    await opened(store);
    fireEvent.press(screen.getByLabelText('Write something for Fan Club…'));
    // The header and the sheet's context label.
    expect(screen.getAllByText('Discussion')).toHaveLength(2);
    fireEvent.changeText(screen.getByTestId('discussion-composer-input'), 'See you there');
    fireEvent.press(screen.getByLabelText('Post'));
    await flush();
    const post = backend.sentTo(COMMENTS).find(r => r.method === 'POST')!;
    expect(post.body).toMatchObject({ content: 'See you there', parent_id: null, user_id: ME });
    expect(screen.queryByTestId('discussion-composer-input')).toBeNull();
    expect(screen.getByText('See you there')).toBeTruthy();
    expect(screen.getByText('5 comments')).toBeTruthy();
  });

  test('a refused post keeps the member’s text in the composer', async () => {
    await opened();
    // Set after the tab has loaded, and for POST only, so the four comments are in place when the
    // post is refused.
    world.override = request =>
      request.path === COMMENTS && request.method === 'POST' ? { status: 500, body: { message: 'down' } } : undefined;
    fireEvent.press(screen.getByLabelText('New post'));
    fireEvent.changeText(screen.getByTestId('discussion-composer-input'), 'Keep me');
    fireEvent.press(screen.getByLabelText('Post'));
    await flush();
    expect(screen.getByTestId('discussion-composer-input').props.value).toBe('Keep me');
    expect(screen.getByText('4 comments')).toBeTruthy();
  });

  test('a reply goes to the comment answered; a refused one comes back when it is answered again', async () => {
    await opened();
    world.override = request =>
      request.path === COMMENTS && request.method === 'POST' ? { status: 500, body: { message: 'down' } } : undefined;
    // R1B is itself a reply to a reply. The parent sent must be R1B, the comment answered, and not
    // the thread's root R1.
    fireEvent.press(actionOf(R1B, 'Reply'));
    expect(screen.getByText('Replying to Bo Lee')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('discussion-dock-input'), 'me too');
    fireEvent.press(screen.getByLabelText('Send reply'));
    await flush();
    const post = backend.sentTo(COMMENTS).find(r => r.method === 'POST')!;
    expect(post.body).toMatchObject({ content: 'me too', parent_id: R1B });
    expect(screen.queryByText('me too')).toBeNull();

    // The refused text is kept for the comment it was meant for, so opening a reply to R1B again
    // fills the dock with it.
    fireEvent.press(actionOf(R1B, 'Reply'));
    expect(screen.getByTestId('discussion-dock-input').props.value).toBe('me too');
  });

  test('an edit starts from the text; a refused one keeps the member’s text; a stored one shows', async () => {
    await opened();
    world.override = request =>
      request.path === COMMENTS && request.method === 'PATCH' ? { status: 500, body: { message: 'down' } } : undefined;
    fireEvent.press(actionOf(R2, 'Edit'));
    expect(screen.getByText('Editing comment')).toBeTruthy();
    expect(screen.getByTestId('discussion-dock-input').props.value).toBe('text of 24');
    fireEvent.changeText(screen.getByTestId('discussion-dock-input'), 'fixed text');
    fireEvent.press(screen.getByLabelText('Save edit'));
    await flush();
    // After the refusal the list shows the stored text again, while the member's version is kept
    // for the next edit.
    expect(screen.getByText('text of 24')).toBeTruthy();

    fireEvent.press(actionOf(R2, 'Edit'));
    // The dock opens with the refused text and not with the stored "text of 24", so saving again
    // needs no retyping.
    expect(screen.getByTestId('discussion-dock-input').props.value).toBe('fixed text');
    world.override = () => undefined;
    fireEvent.press(screen.getByLabelText('Save edit'));
    await flush();
    expect(screen.getByText('fixed text')).toBeTruthy();
    expect(screen.queryByText('Editing comment')).toBeNull();
  });

  test('starting an edit ends a reply, and a reply ends an edit: the dock shows one target', async () => {
    await opened();
    fireEvent.press(actionOf(R1, 'Reply'));
    fireEvent.press(actionOf(R2, 'Edit'));
    expect(screen.getByText('Editing comment')).toBeTruthy();
    expect(screen.queryByText(/^Replying to/)).toBeNull();
    fireEvent.press(actionOf(R1, 'Reply'));
    expect(screen.getByText('Replying to Bo Lee')).toBeTruthy();
    expect(screen.queryByText('Editing comment')).toBeNull();
  });

  test('a member who may not write is told so on Reply, and nothing opens', async () => {
    // Signed in without a users row yet: the comments show, but no one can write under no id.
    const store = await restoredStore();
    // Set up by hand because signedInStore() would seed the users row. The rejected load settles
    // the lookup without a row, and the grants are set for a null user to match.
    store.dispatch(sessionEstablished({ sub: `auth-${ME}`, email: 'ada@example.com' }));
    store.dispatch(loadUser.rejected(null, 'request', { authUserId: `auth-${ME}` } as never, 'down'));
    store.dispatch(setCommunityGrantsUserId(null));
    store.dispatch(setCommunityGrants({ tierIds: [], fullAccess: true, hasCommunityFeature: false }));
    store.dispatch(setCommunityGrantsStatus('succeeded'));
    await opened(store);
    fireEvent.press(actionOf(R1, 'Reply'));
    expect(showInfoToast).toHaveBeenCalledWith('Community access is required to comment');
    expect(screen.queryByText(/^Replying to/)).toBeNull();
  });

  test('delete asks first, closes at once on confirm, and the comment leaves with its replies', async () => {
    // The added reply gives R2 a thread of two, so deleting R2 has to lower the count from 5 to 3
    // and not just to 4.
    world.rows = [...sampleRows(), row(uid(30), { parent_id: R2, created_at: at(12) })];
    await opened();
    expect(screen.getByText('5 comments')).toBeTruthy();
    fireEvent.press(actionOf(R2, 'Delete'));
    expect(screen.getByText('Delete comment?')).toBeTruthy();
    expect(screen.getByText("This can't be undone.")).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Delete'));
    // These checks run before the flush: the dialog, the thread and the count must change on the
    // press, without waiting for the server.
    expect(screen.queryByText('Delete comment?')).toBeNull();
    expect(screen.queryByTestId(`discussion-thread-${R2}`)).toBeNull();
    expect(screen.getByText('3 comments')).toBeTruthy();
    await flush();
    expect(backend.sentTo(DELETE_RPC)[0].body).toEqual({ p_comment_id: R2, p_tour_show_id: SHOW });
  });
});

describe('reactions, mentions and photos', () => {
  // An open bar shows one Heart button, so the number of matches is the number of open bars.
  const barOpen = () => screen.queryAllByLabelText('Heart');

  test('one reaction bar at a time; a scroll of the page closes it; a pick sends the reaction', async () => {
    const { bridge } = await opened();
    fireEvent.press(within(screen.getByTestId(`discussion-comment-${R1}`)).getByLabelText('React'));
    expect(barOpen()).toHaveLength(1);
    fireEvent.press(within(screen.getByTestId(`discussion-comment-${R2}`)).getByLabelText('React'));
    expect(barOpen()).toHaveLength(1);
    // The count alone cannot tell whose bar is open; this shows that it moved to R2. One button
    // can match as several nodes, since the label is passed down through nested components, so the
    // test is for "not none" and not for exactly one.
    expect(
      screen.getByTestId(`discussion-comment-${R2}`).findAll(n => n.props.accessibilityLabel === 'Heart'),
    ).not.toHaveLength(0);
    // Plays the part of the hosting page, which reports its scrolling through the bridge.
    act(() => bridge.current!.onScroll());
    expect(barOpen()).toHaveLength(0);

    fireEvent.press(within(screen.getByTestId(`discussion-comment-${R2}`)).getByLabelText('React'));
    fireEvent.press(barOpen()[0]);
    expect(barOpen()).toHaveLength(0);
    await flush();
    expect(backend.sentTo(REACTIONS).find(r => r.method === 'POST')?.body).toMatchObject({
      comment_id: R2,
      reaction_type: 'heart',
    });
  });

  test('a written name that matches a member only ignoring case opens that member’s card', async () => {
    // The comment's author bears the exact written name but is not in the directory, while Ann,
    // who is, matches only without regard to case. The mention must lead to Ann and not to the
    // author.
    PEOPLE[uid(14)] = { first_name: 'ANN', last_name: 'ROE' };
    world.rows = [row(R1, { user_id: uid(14), content: 'hello @ANN ROE' })];
    try {
      await opened();
    } finally {
      // Runs even if opening fails, so the extra person does not leak into other tests. The rows
      // and names have been loaded by then.
      delete PEOPLE[uid(14)];
    }
    fireEvent.press(screen.getByText('@ANN ROE'));
    await flush();
    expect(backend.sentTo(AUTHORS).some(r => (r.body as { p_user_ids: string[] }).p_user_ids[0] === ANN)).toBe(true);
    expect(screen.getByText('Ann Roe')).toBeTruthy();
  });

  test('a comment’s photo opens the viewer; closing it clears it', async () => {
    world.rows = [row(R1, { media_storage_path: 'shows/p.jpg', media_mime_type: 'image/jpeg' })];
    await opened();
    fireEvent.press(screen.getByLabelText('View photo'));
    expect(screen.getByLabelText('Close photo')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close photo'));
    // The modal stays mounted after closing, so its visible prop is checked and not its absence.
    expect(screen.UNSAFE_getAllByProps({ statusBarTranslucent: true })[0].props.visible).toBe(false);
  });
});

describe('a focused comment', () => {
  // The test renderer does no layout, so the event that tells a row it has been placed must be
  // fired by hand.
  const layout = (id: string) =>
    fireEvent(screen.getByTestId(`discussion-comment-${id}`), 'layout', {
      nativeEvent: { layout: { x: 0, y: 120, width: 300, height: 80 } },
    });
  const highlighted = (id: string) => bubbleStyle(id).borderWidth === 2;
  // Two frames of roughly 16 ms take about 33 ms, so 40 ms is enough for both to run.
  const frames = () => act(() => jest.advanceTimersByTime(40));

  test('is highlighted, scrolled to once after two frames, and unmarked 4000 ms later', async () => {
    const { requestScrollToComment } = await opened(undefined, { highlightCommentId: R1B });
    expect(highlighted(R1B)).toBe(true);
    expect(bubbleStyle(R1B).borderColor).toBe(defaultTheme.colors.primary);
    expect(highlighted(R1A)).toBe(false);

    layout(R1B);
    expect(requestScrollToComment).not.toHaveBeenCalled();
    frames();
    expect(requestScrollToComment).toHaveBeenCalledTimes(1);
    // The host is handed the focused row's own view to measure.
    expect((requestScrollToComment.mock.calls[0][0] as unknown as { props: { testID: string } }).props.testID).toBe(
      `discussion-comment-${R1B}`,
    );
    // A second layout of the same row, as when content above it grows, must not pull the page back
    // to it.
    layout(R1B);
    frames();
    expect(requestScrollToComment).toHaveBeenCalledTimes(1);

    // Two frame steps of 40 ms have already passed since the first layout, so this reaches 3980
    // ms, just short of the limit; the next 100 ms cross it.
    act(() => jest.advanceTimersByTime(3900));
    expect(highlighted(R1B)).toBe(true);
    act(() => jest.advanceTimersByTime(100));
    expect(highlighted(R1B)).toBe(false);
  });

  test('that never lays out is unmarked after 12000 ms; a new focus marks and scrolls again', async () => {
    const { redraw, requestScrollToComment } = await opened(undefined, { highlightCommentId: R2 });
    // No layout is fired for R2, so the 4000 ms count never begins and the longer limit applies:
    // still marked at 11,900 ms, unmarked at 12,000.
    act(() => jest.advanceTimersByTime(11_900));
    expect(highlighted(R2)).toBe(true);
    act(() => jest.advanceTimersByTime(100));
    expect(highlighted(R2)).toBe(false);

    redraw({ highlightCommentId: R1 });
    await flush();
    expect(highlighted(R1)).toBe(true);
    layout(R1);
    frames();
    // R2 was never laid out and so never scrolled to; the single call recorded belongs to R1.
    expect(requestScrollToComment).toHaveBeenCalledTimes(1);
  });
});
