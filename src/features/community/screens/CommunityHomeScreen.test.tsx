/*
 * Runs the community home inside its real providers against a scripted backend, and checks both
 * what is drawn and which requests went out. Most tests go through `open`, which stages a world,
 * signs in a store and renders the tab; the others do those steps by hand when they must hold a
 * reply, seed the cache or rerender with other props. The current stage lives in one module
 * variable that the request helpers read, so they work only after staging. Timers are faked for
 * each test, and replies are let through with `drain`, `settle` or a held request.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, FlatList, RefreshControl } from 'react-native';
import Toast from 'react-native-toast-message';

import { strings } from '../../../content/strings';
import { TENANT_ID } from '../../../services/config';
import { errorToMessage } from '../../../services/friendlyErrors';
import { SHARED_READ_REUSE_MS, resetSharedReadsForTests } from '../../../services/sharedReads';
import type { AppStore } from '../../../state/store';
import { renderWithProviders } from '../../../test/render';
import { LoadingOverlay } from '../../../ui/LoadingOverlay';
import { track } from '../../analytics';
import { resolveCommunityIntroQuestions } from '../../../data/community/communityIntroRules';
import { CommunityHome } from '../CommunityHome';
import { saveCommunityFeedCache } from '../communityFeedCacheSlice';
import { mapThreadRow, type CommunityPost, type CommunityThreadInfo } from '../../../data/community/communityRecords';
import { communityStrings } from '../../../data/community/communityStrings';
import { communityTexts } from '../../../data/community/communityTexts';
import { buildCommunityFeedCacheEntry } from '../state/communityFeedCache';
import {
  answerFor,
  CommunityStack,
  CommunityTab,
  drain,
  PATHS,
  postId,
  postRow,
  settle,
  signedInStore,
  stageCommunity,
  threadId,
  threadRow,
  uid,
  unstageCommunity,
  VIEWER_ID,
  type CommunityStage,
  type CommunityWorld,
} from './testing/communityScreenTestKit';
import type { SentRequest } from '../../video/testing/fakeBackend';

// Jest lifts these mocks above the imports, so each factory loads what it needs with `require`
// instead of using an imported name.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());
// Keeps the rest of the analytics module real and replaces `track` alone, so calls to it can be
// counted.
jest.mock('../../analytics', () => ({ ...jest.requireActual('../../analytics'), track: jest.fn() }));
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('crypto').randomUUID() }));
// Counts the draws of every mounted post composer.
const mockComposerDraws = { count: 0 };
// The real hook still runs, so composers behave normally while being counted. A lifted factory may
// refer to an outer variable only if its name starts with `mock`; the counter is touched when the
// hook is called, by which time it has been initialised.
jest.mock('../state/usePostComposer', () => {
  const actual = jest.requireActual('../state/usePostComposer');
  return {
    ...actual,
    useCommunityComposer: (...args: Parameters<typeof actual.useCommunityComposer>) => {
      // The hook runs once per render, so redraws of an open composer count as well as its first
      // mount.
      mockComposerDraws.count += 1;
      return actual.useCommunityComposer(...args);
    },
  };
});

const ADA = uid(50);
const BOB = uid(51);
const GENERAL = threadId('General');
const P1 = postId('p1');
/**
 * The cast makes `currentState` writable. The value found at load is kept so each test can put it
 * back when it ends.
 */
const appState = AppState as unknown as { currentState: unknown };
const mockedAppState = appState.currentState;

/**
 * Set by each test before it renders. The helpers below use `stage!` and would throw if called
 * earlier.
 */
let stage: CommunityStage | undefined;

beforeEach(() => {
  // The lists render their cells on timers: they are flushed inside act after each test.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  // Code that asks for the app state sees the app in the foreground during every test.
  appState.currentState = 'active';
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
  // The `track` mock is made once for the whole module, so its calls would otherwise add up from
  // test to test and spoil the count of directory views.
  jest.mocked(track).mockClear();
});

// Order matters: pending timers run while the tree is still mounted, then the tree goes, then real
// timers return, and the backend is taken down last, when no component is left to use it.
afterEach(async () => {
  act(() => jest.runOnlyPendingTimers());
  // Replies still on their way land in an unmounted tree, not in the next test's act window.
  cleanup();
  jest.useRealTimers();
  appState.currentState = mockedAppState;
  // `stage` is still undefined if a test failed before staging, so the teardown is given that
  // value too.
  await unstageCommunity(stage);
  stage = undefined;
  jest.restoreAllMocks();
});

/**
 * Stages the backend before signing in and rendering, so the first requests already meet the
 * requested world. `changes` overrides parts of that world.
 */
async function open(changes: Partial<CommunityWorld> = {}, { resetSignal = 0 } = {}) {
  stage = await stageCommunity(changes);
  const store = await signedInStore();
  // Rerendering the same element shape updates the mounted tree instead of replacing it, so
  // `pressTabAgain` keeps the screen's state. It must be given a number other than the current
  // signal, which starts at 0, or nothing changes.
  const ui = (signal: number) => (
    <CommunityTab resetSignal={signal}>
      <CommunityStack home={CommunityHome as never} />
    </CommunityTab>
  );
  const view = renderWithProviders(ui(resetSignal), { store });
  return { ...view, store, world: stage.world, pressTabAgain: (signal: number) => view.rerender(ui(signal)) };
}

/**
 * The posts path serves several kinds of request. An `offset` marks a feed page, and the method
 * check leaves out newly published posts.
 */
const feedPages = () =>
  stage!.backend.sentTo(PATHS.posts).filter(request => request.method === 'GET' && request.params.has('offset'));
/**
 * Recognised by its limit of 40; feed pages ask for 12. If the trending read's limit changes, this
 * filter finds nothing and must change with it.
 */
const trendingReads = () =>
  stage!.backend
    .sentTo(PATHS.posts)
    .filter(request => request.method === 'GET' && request.params.get('limit') === '40');
/**
 * Reads the second text line of each toast; a toast's title isn't compared anywhere here.
 */
const toasts = () =>
  jest.mocked(Toast.show).mock.calls.map(([params]) => ({ type: params?.type, text: params?.text2 }));
/**
 * Numbers from 1 in array order: `posts(13)` gives p1 to p13, all in General, with p1 at index 0.
 */
const posts = (count: number) =>
  Array.from({ length: count }, (_, index) => postRow(`p${index + 1}`, GENERAL, `Post number ${index + 1}`));
/**
 * Takes the first list in the tree, so it is meant for the feed pane, where that is the post list.
 */
const postList = () => screen.UNSAFE_getAllByType(FlatList)[0];
const composerInput = () => screen.getByPlaceholderText(communityStrings.composer.placeholder);

describe('entering the tab', () => {
  test('a member sees the feed with who is online, the trending post and the member count', async () => {
    await open({
      posts: [postRow('p1', GENERAL, 'Soundcheck tonight')],
      reactions: [{ id: 'r1', post_id: P1, user_id: ADA, reaction_type: 'fire' }],
      users: [
        { id: VIEWER_ID, first_name: 'Fan', last_name: 'One', avatar_url: null },
        { id: ADA, first_name: 'Ada', last_name: 'Writer', avatar_url: null },
        { id: BOB, first_name: 'Bob', last_name: 'Blocked', avatar_url: null },
      ],
      online: [VIEWER_ID, ADA, BOB],
      blocked: [BOB],
    });
    expect(await screen.findByTestId(`post-card-${P1}`)).toBeTruthy();
    // Three people are online, but the viewer and the blocked Bob are left out, which leaves Ada
    // and a heading count of 1. The member count below stays at 3.
    expect(screen.getByText(communityTexts.feedHeader.onlineHeading(1))).toBeTruthy();
    expect(screen.getByText('Ada')).toBeTruthy();
    expect(screen.queryByText('Bob')).toBeNull();
    expect(screen.queryByText('Fan')).toBeNull();
    expect(screen.getByText('3 members')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: communityTexts.feedHeader.trendingLabel('General') }));
    // The test stack prints the route name and its params as text, so one match proves both the
    // destination and the post it was given.
    expect(await screen.findByText(`at CommunityNotificationDetail ${JSON.stringify({ postId: P1 })}`)).toBeTruthy();
  });

  // Tour's post has two reactions and General's has none, so ranking by reactions alone would pick
  // Tour. The viewer hasn't joined Tour, so General must win.
  test('the trending post comes from the threads the member may read, never from an optional one not joined', async () => {
    const tour = threadId('Tour');
    await open({
      threads: [threadRow('General'), threadRow('Tour', { requires_join: true })],
      posts: [postRow('p1', GENERAL, 'Soundcheck tonight'), postRow('t1', tour, 'Backstage pass codes')],
      reactions: [ADA, BOB].map((user_id, i) => ({
        id: `r${i}`,
        post_id: postId('t1'),
        user_id,
        reaction_type: 'fire',
      })),
    });
    await screen.findByTestId(`post-card-${P1}`);
    // The restriction has to be in the query itself: the request names General alone, so Tour's
    // post isn't fetched and then hidden.
    expect(trendingReads().map(request => request.params.get('thread_id'))).toEqual([`in.(${GENERAL})`]);
    expect(screen.getByRole('button', { name: communityTexts.feedHeader.trendingLabel('General') })).toBeTruthy();
    expect(screen.queryByText('Backstage pass codes')).toBeNull();
  });

  test('a member without an introduction answers the questions before the feed shows', async () => {
    const { world } = await open({ hasIntro: false, posts: [postRow('p1', GENERAL, 'Soundcheck tonight')] });
    expect(await screen.findByText(strings.community.introTitle)).toBeTruthy();
    expect(screen.queryByTestId(`post-card-${P1}`)).toBeNull();
    // The labels come from the same resolver the app's data layer exports, called with null, so
    // the test fills in whatever questions it returns without repeating their wording.
    resolveCommunityIntroQuestions(null).forEach(question =>
      fireEvent.changeText(screen.getByLabelText(question), 'An answer'),
    );
    fireEvent.press(screen.getByRole('button', { name: strings.community.introSubmit }));
    expect(await screen.findByTestId(`post-card-${P1}`)).toBeTruthy();
    // Proves the answers reached the backend, and that the overlay didn't merely close.
    expect(world.hasIntro).toBe(true);
  });

  test('without access the locked card shows and no posts are asked for', async () => {
    await open({ access: 'none', posts: [postRow('p1', GENERAL, 'Soundcheck tonight')] });
    expect(await screen.findByText(strings.community.lockedTitle)).toBeTruthy();
    expect(screen.queryByTestId(`post-card-${P1}`)).toBeNull();
    // Checked after the locked card is on screen, when access has been decided: the feed must not
    // have asked for a page on the way there.
    expect(feedPages()).toHaveLength(0);
  });

  // A 500 from the staff check must lead to the unavailable card and not the locked one, because a
  // failed check says nothing about the member's access.
  test('a failing access check offers a retry; once it succeeds the feed shows', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { world } = await open({
      posts: [postRow('p1', GENERAL, 'Soundcheck tonight')],
      override: { [PATHS.staff]: () => ({ status: 500, body: { message: 'boom' } }) },
    });
    expect(await screen.findByText(strings.community.unavailableTitle)).toBeTruthy();
    expect(screen.queryByTestId(`post-card-${P1}`)).toBeNull();
    // Cleared before the press, so the retry's own request gets the normal answer.
    world.override = {};
    fireEvent.press(screen.getByRole('button', { name: strings.common.retry }));
    expect(await screen.findByTestId(`post-card-${P1}`)).toBeTruthy();
    expect(warn).toHaveBeenCalled();
  });
});

describe('what opening the tab asks for', () => {
  const FAN_PROFILES = '/rest/v1/fan_profiles';
  // Identifies a request by method, path, parameters and body. Sorting makes parameter order
  // irrelevant: limit 12 and offset 0 give `limit,12&offset,0` whichever was set first, and a
  // missing body becomes `null`.
  const keyOf = (request: SentRequest) =>
    `${request.method} ${request.path}?${[...request.params].sort().join('&')} ${JSON.stringify(request.body ?? null)}`;

  test('each thing once: who is online when the tab shows it, a bare member count, one read of reactions and comments', async () => {
    // As in the app, an answer just given is shared for a while.
    resetSharedReadsForTests(SHARED_READ_REUSE_MS);
    stage = await stageCommunity({
      posts: [postRow('p1', GENERAL, 'Soundcheck tonight'), postRow('p2', GENERAL, 'Doors at 7')],
      reactions: [{ id: 'r1', post_id: P1, user_id: ADA, reaction_type: 'fire' }],
      online: [ADA],
      memberTotal: 42,
      // A failed read is never shared: answer the profiles as the backend does.
      override: { [PATHS.authorProfiles]: () => ({ status: 200, body: {} }) },
    });
    const store = await signedInStore();
    // `shown` starts false, as if another tab were open, and turns true later in the same tree.
    // That separates what signing in asks for from what opening the tab asks for.
    const ui = (shown: boolean) => (
      <CommunityTab shown={shown}>
        <CommunityStack home={CommunityHome as never} />
      </CommunityTab>
    );
    const view = renderWithProviders(ui(false), { store });
    await drain();
    // Signed in on another tab: marked online, but nothing shows who else is.
    expect([stage.backend.sentTo(PATHS.ping).length, stage.backend.sentTo(PATHS.presence).length]).toEqual([1, 0]);

    // Marks how many requests have gone out so far; slicing from here leaves just those caused by
    // showing the tab.
    const from = stage.backend.sent.length;
    view.rerender(ui(true));
    expect(await screen.findByTestId(`post-card-${P1}`)).toBeTruthy();
    await drain();
    expect(screen.getByText('42 members')).toBeTruthy();
    expect(screen.getByText('Ada')).toBeTruthy();

    const opened = stage.backend.sent.slice(from);
    // Counts reads alone, so a write to the same path can't raise the number.
    const times = (path: string) => opened.filter(request => request.path === path && request.method === 'GET').length;
    // The directory is asked for a single row, page 1 of size 1, because the header needs just the
    // total of 42. Zero profile reads shows that the total isn't found by fetching the members.
    expect({
      presence: opened.filter(request => request.path === PATHS.presence).length,
      directory: opened.filter(request => request.path === PATHS.directory).map(request => request.body),
      fanProfiles: times(FAN_PROFILES),
      reactions: times(PATHS.reactions),
      comments: times(PATHS.comments),
    }).toEqual({
      presence: 1,
      directory: [expect.objectContaining({ p_page: 1, p_page_size: 1 })],
      fanProfiles: 0,
      reactions: 1,
      comments: 1,
    });
    const keys = opened.map(keyOf);
    // A key whose first position differs from its own is a repeat. Comparing the repeats with an
    // empty list makes a failure print the duplicated requests.
    expect(keys.filter((key, index) => keys.indexOf(key) !== index)).toEqual([]);
  });
});

describe('the panes', () => {
  test('an optional thread is joined from the threads pane; the feed pane stays as it was', async () => {
    const { world } = await open({
      threads: [threadRow('General'), threadRow('Tour', { requires_join: true })],
      posts: [postRow('p1', GENERAL, 'Soundcheck tonight')],
    });
    await screen.findByTestId(`post-card-${P1}`);
    // Taken after the first page has arrived, so the difference at the end belongs to the join and
    // the pane switches.
    const pagesBefore = feedPages().length;

    fireEvent.press(screen.getByRole('tab', { name: communityStrings.subTabs.threads }));
    const texts = communityStrings.threads;
    expect(await screen.findByText(texts.optionalMeta)).toBeTruthy();
    expect(screen.queryByTestId(`post-card-${P1}`)).toBeNull();

    // Holding the reply keeps the join in flight, so the state between the press and the answer
    // can be checked.
    const held = stage!.backend.holdNext(PATHS.memberships);
    fireEvent.press(screen.getByRole('button', { name: texts.join }));
    const join = await held.reached;
    // The button already reads as "leave" before the backend has answered, but stays disabled so
    // the member can't undo a join that isn't settled.
    expect(screen.getByRole('button', { name: texts.leave })).toBeDisabled();
    // Answers the captured request as the staged world would, instead of with a hand-written body.
    held.release(answerFor(world, join));
    await waitFor(() => expect(toasts()).toContainEqual({ type: 'info', text: 'Joined Tour' }));
    expect(join.body).toMatchObject({ thread_id: threadId('Tour'), user_id: VIEWER_ID });
    expect(screen.getByText(texts.joinedMeta)).toBeTruthy();
    expect(screen.queryByText(texts.needsJoinNote)).toBeNull();
    expect(screen.getByRole('button', { name: texts.leave })).toBeEnabled();

    fireEvent.press(screen.getByRole('tab', { name: communityStrings.subTabs.feed }));
    // Uses `getBy` without waiting: the card must be there right after the press, not after a
    // reload.
    expect(screen.getByTestId(`post-card-${P1}`)).toBeTruthy();
    // The join made Tour readable, so the feed lists it too; switching panes asked for nothing more.
    expect(feedPages().length).toBe(pagesBefore + 1);
  });

  // The tab is pressed twice in a row, but the second press doesn't switch anything, so a single
  // view is recorded.
  test('the directory records one view per switch to it and opens a conversation with a member', async () => {
    await open();
    await screen.findByText(communityStrings.feed.emptyTitle);
    const directory = () => screen.getByRole('tab', { name: communityStrings.subTabs.members });
    fireEvent.press(directory());
    fireEvent.press(directory());
    expect(jest.mocked(track).mock.calls.filter(([name]) => name === 'directory_view')).toHaveLength(1);

    // A member's row opens the card; its message button opens the conversation.
    fireEvent.press(await screen.findByRole('button', { name: 'Ada Writer' }));
    fireEvent.press(await screen.findByTestId('profile-message'));
    // A direct conversation is addressed by the other member's id, so Ada's id serves as the
    // conversation id.
    const expected = { screen: 'CommunityConversation', params: { conversationId: ADA, kind: 'dm' } };
    expect(await screen.findByText(`at CommunityOverlay ${JSON.stringify(expected)}`)).toBeTruthy();
  });

  // Pressing the tab again costs one thread read and one feed page. The trending post is read
  // again only on a pull to refresh, which the last lines check.
  test('a second press of the tab reloads threads and feed, not the trending post', async () => {
    const { pressTabAgain } = await open({ posts: [postRow('p1', GENERAL, 'Soundcheck tonight')] });
    await screen.findByTestId(`post-card-${P1}`);
    const before = {
      threads: stage!.backend.sentTo(PATHS.threads).length,
      pages: feedPages().length,
      trending: trendingReads().length,
    };
    pressTabAgain(1);
    await settle();
    expect({
      threads: stage!.backend.sentTo(PATHS.threads).length,
      pages: feedPages().length,
      trending: trendingReads().length,
    }).toEqual({ threads: before.threads + 1, pages: before.pages + 1, trending: before.trending });

    // The handler is called directly from the props, so `act` is needed to apply the state updates
    // it starts.
    act(() => screen.UNSAFE_getAllByType(RefreshControl)[0].props.onRefresh());
    await settle();
    expect(trendingReads().length).toBe(before.trending + 1);
  });
});

describe('the feed', () => {
  test('a post written in the composer is published and shows once the feed reloads', async () => {
    const { world } = await open({ posts: [postRow('p1', GENERAL, 'Soundcheck tonight')] });
    await screen.findByTestId(`post-card-${P1}`);
    fireEvent.press(screen.getByRole('button', { name: communityStrings.feed.composerPlaceholder }));
    fireEvent.changeText(composerInput(), 'First time at the show!');
    fireEvent.press(screen.getByRole('button', { name: communityStrings.composer.post }));
    // Publishing, the reload and the composer's reset all run on replies: let them land inside act.
    await drain();

    expect(screen.getByText('First time at the show!')).toBeTruthy();
    // No channel is picked in the test, so the stored row also shows that the composer chose
    // General by itself, and that the author and tenant were filled in.
    const inserted = world.posts.find(row => row.content === 'First time at the show!');
    expect(inserted).toMatchObject({ thread_id: GENERAL, created_by: VIEWER_ID, tenant_id: TENANT_ID });
    expect(toasts()).toContainEqual({ type: 'success', text: communityStrings.composer.posted });
    expect(screen.queryByPlaceholderText(communityStrings.composer.placeholder)).toBeNull();
  });

  test('a reaction shows at once and is stored', async () => {
    const { world } = await open({ posts: [postRow('p1', GENERAL, 'Soundcheck tonight')] });
    await screen.findByTestId(`post-card-${P1}`);
    // Later lookups stay inside this card, so a matching label elsewhere on the screen can't
    // satisfy them.
    const card = screen.getByTestId(`post-card-${P1}`);
    fireEvent.press(within(card).getByRole('button', { name: communityStrings.post.reactionsLabel }));
    fireEvent.press(within(card).getByRole('button', { name: 'Fire' }));
    // Checked straight after the press, with no wait, so the emoji must be drawn before the
    // backend replies. The wait that follows covers the stored row.
    expect(within(card).getByText('🔥')).toBeTruthy();
    await waitFor(() =>
      expect(world.reactions).toEqual([
        expect.objectContaining({ post_id: P1, user_id: VIEWER_ID, reaction_type: 'fire' }),
      ]),
    );
  });

  // Thirteen posts against a page of 12: the first page holds p13 down to p2, and p1 is left for
  // the second.
  test('scrolling to the end asks for the next page, with a spinner while it loads', async () => {
    await open({ posts: posts(13) });
    await screen.findByTestId(`post-card-${postId('p13')}`);
    expect(postList().props.data).toHaveLength(12);
    const held = stage!.backend.holdNext(PATHS.posts);
    fireEvent(postList(), 'endReached');
    const request = await held.reached;
    // The second page starts after the 12 posts already shown, so its offset equals the number
    // loaded.
    expect(Object.fromEntries(request.params)).toMatchObject({ offset: '12', limit: '12' });
    expect(postList().props.ListFooterComponent).not.toBeNull();
    // The one remaining row, p1 at index 0, is returned by hand: 12 loaded plus 1 makes the 13
    // expected below.
    held.release({ status: 200, body: [stage!.world.posts[0]] });
    await waitFor(() => expect(postList().props.data).toHaveLength(13));
    expect(postList().props.ListFooterComponent).toBeNull();
  });
});

describe('the composers', () => {
  test('closed, none is drawn, whatever the feed does; one opens on demand and keeps a cancelled draft', async () => {
    stage = await stageCommunity({ posts: [postRow('p1', GENERAL, 'Soundcheck tonight')] });
    const store = await signedInStore();
    const ui = (focused: boolean) => (
      <CommunityTab focused={focused}>
        <CommunityStack home={CommunityHome as never} />
      </CommunityTab>
    );
    const view = renderWithProviders(ui(true), { store });
    const card = await screen.findByTestId(`post-card-${P1}`);
    // Reset once the feed is on screen, so what counts is draws during the reaction and the focus
    // changes that follow.
    mockComposerDraws.count = 0;
    await drain();

    fireEvent.press(within(card).getByRole('button', { name: communityStrings.post.reactionsLabel }));
    fireEvent.press(within(card).getByRole('button', { name: 'Fire' }));
    await waitFor(() => expect(stage!.world.reactions).toHaveLength(1));
    // Losing and regaining focus redraws the tab without unmounting it; a closed composer must
    // stay undrawn through both.
    view.rerender(ui(false));
    view.rerender(ui(true));
    await drain();
    expect(mockComposerDraws.count).toBe(0);

    fireEvent.press(screen.getByRole('button', { name: communityStrings.feed.composerPlaceholder }));
    fireEvent.changeText(composerInput(), 'Half a thought');
    // Guards the zero above: it proves the counter does see a composer that is open.
    expect(mockComposerDraws.count).toBeGreaterThan(0);
    // The opened composer's mention and tier reads land before it closes.
    await drain();
    fireEvent.press(screen.getByRole('button', { name: communityStrings.composer.cancel }));
    expect(screen.queryByPlaceholderText(communityStrings.composer.placeholder)).toBeNull();

    // Opening it a second time must bring back the cancelled text, so the draft has to outlive the
    // closed composer.
    fireEvent.press(screen.getByRole('button', { name: communityStrings.feed.composerPlaceholder }));
    await drain();
    // A phone's input draws its text as runs.
    expect(within(composerInput()).getByText('Half a thought')).toBeTruthy();
  });
});

describe('posting while the channels on screen are the cached ones', () => {
  // Built with the same row helper the backend uses, so the cached General and the live one share
  // an id and a post can be matched from one to the other.
  const cachedThread: CommunityThreadInfo = mapThreadRow(threadRow('General') as never, new Set());

  // Its id isn't made by `postId`, so the cached card and the live p1 have different test ids and
  // each can be looked for alone.
  const cachedPost: CommunityPost = {
    id: 'cached-1',
    threadId: GENERAL,
    threadName: 'General',
    threadSlug: 'general',
    content: 'From the cache',
    postType: 'thread',
    introAnswers: [],
    createdAt: '2026-05-01T10:00:00Z',
    author: { id: ADA, name: 'Ada Writer', avatarUrl: null, tier: null, isStaff: false },
    media: [],
    reactions: { counts: {}, total: 0, mine: null },
    commentCount: 0,
    isMine: false,
    mentions: [],
    tierMentions: [],
    linkPreviews: [],
  };

  // Must finish before rendering, so the first draw already finds the cache. The entry is built
  // for the signed-in viewer and tenant at the current time, with every part marked as live when
  // it was saved.
  async function seededStore(posts: CommunityPost[] = []): Promise<AppStore> {
    const store = await signedInStore();
    const entry = buildCommunityFeedCacheEntry(
      {
        threads: [cachedThread],
        threadsLive: true,
        posts,
        postsLive: true,
        hasMore: false,
        blockedUserIds: new Set(),
        blockedLive: true,
      },
      { userId: VIEWER_ID, tenantId: TENANT_ID, now: Date.now() },
    );
    // The builder's result may be empty by its type; the parts given here are meant to be complete
    // enough to yield an entry.
    store.dispatch(saveCommunityFeedCache(entry!));
    return store;
  }

  // Takes the held thread request as a reminder that the hold must be set before rendering;
  // otherwise the live channels could arrive before the post is sent. It returns with the post
  // submitted and that request still unanswered.
  async function writeAndPost(threadsHeld: { release: unknown }) {
    expect(threadsHeld).toBeTruthy();
    await screen.findByText(communityStrings.feed.emptyTitle);
    fireEvent.press(screen.getByRole('button', { name: communityStrings.feed.composerPlaceholder }));
    fireEvent.changeText(composerInput(), 'Hello from the cache');
    fireEvent.press(screen.getByRole('button', { name: communityStrings.composer.post }));
    await settle();
  }

  test('cached posts show at once, without placeholders, until the first live page replaces them', async () => {
    // Staff need no introduction lookup, so the feed's first page is the first post read.
    stage = await stageCommunity({ access: 'staff', posts: [postRow('p1', GENERAL, 'Soundcheck tonight')] });
    const store = await seededStore([cachedPost]);
    // Set before rendering, because the first page can be requested as soon as the tree mounts.
    const pageHeld = stage.backend.holdNext(PATHS.posts);
    renderWithProviders(
      <CommunityTab>
        <CommunityStack home={CommunityHome as never} />
      </CommunityTab>,
      { store },
    );
    expect(await screen.findByTestId('post-card-cached-1')).toBeTruthy();
    // Placeholders are recognised by their `count` of 3, so changing that number in the feed would
    // make this check pass without testing anything.
    expect(screen.UNSAFE_queryAllByProps({ count: 3 })).toHaveLength(0);
    const page = await pageHeld.reached;
    // Confirms that the held request really is the feed's first page before it is answered.
    expect(page.params.get('offset')).toBe('0');
    pageHeld.release(answerFor(stage.world, page));
    expect(await screen.findByTestId(`post-card-${P1}`)).toBeTruthy();
    expect(screen.queryByTestId('post-card-cached-1')).toBeNull();
  });

  test('the post waits for live channels, then gives up after 20 s and keeps the composer open', async () => {
    stage = await stageCommunity();
    const store = await seededStore();
    const threadsHeld = stage.backend.holdNext(PATHS.threads);
    renderWithProviders(
      <CommunityTab>
        <CommunityStack home={CommunityHome as never} />
      </CommunityTab>,
      { store },
    );
    await writeAndPost(threadsHeld);
    // The overlay shows that the post is waiting for the channels and hasn't been sent or dropped.
    expect(screen.UNSAFE_getByType(LoadingOverlay).props.visible).toBe(true);
    // The async form lets promises settle between timers, so the wait can time out and its error
    // toast can appear within this one step.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(20000);
    });
    expect(toasts()).toContainEqual({
      type: 'error',
      text: errorToMessage(communityStrings.composer.channelsUnavailable),
    });
    // Giving up must not cost the member their text: the draft is still in the input, and no post
    // was sent.
    expect(screen.getByDisplayValue('Hello from the cache')).toBeTruthy();
    expect(stage.backend.sentTo(PATHS.posts).filter(request => request.method === 'POST')).toHaveLength(0);
    // Answers the request left open so it doesn't outlast the test, and drains so its updates land
    // inside `act`.
    threadsHeld.release({ status: 200, body: [threadRow('General')] });
    await drain();
  });

  // The cached General accepts the post, but the live one allows another tier alone, so the
  // decision has to be made on the live row.
  test('live channels that no longer allow posting there refuse the post', async () => {
    stage = await stageCommunity();
    const store = await seededStore();
    const threadsHeld = stage.backend.holdNext(PATHS.threads);
    renderWithProviders(
      <CommunityTab>
        <CommunityStack home={CommunityHome as never} />
      </CommunityTab>,
      { store },
    );
    await writeAndPost(threadsHeld);
    // Released after the post was pressed, so the waiting post is what meets the new rule. The row
    // differs from the cached one in `posting_tier_ids` alone.
    threadsHeld.release({ status: 200, body: [threadRow('General', { posting_tier_ids: ['vip'] })] });
    await drain();
    await waitFor(() =>
      expect(toasts()).toContainEqual({ type: 'info', text: communityStrings.composer.channelNoLongerPostable }),
    );
    expect(screen.getByDisplayValue('Hello from the cache')).toBeTruthy();
    // The refusal happens on the device: no insert is sent for the backend to turn down.
    expect(stage.backend.sentTo(PATHS.posts).filter(request => request.method === 'POST')).toHaveLength(0);
  });
});
