/*
 * Tests the thread screen from the outside, inside a real navigator and against a staged backend.
 * Each test calls `openThread`, which stages a world, signs in a store, renders and settles; the
 * test then presses what is on screen and checks texts, routes, toasts and the requests sent. The
 * `stage` variable links the parts: `openThread` fills it, `writes` reads it and `afterEach` tears
 * it down. Timers are fake throughout, so time passes for retries and the highlight ring only when
 * a test advances it.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { Component as ReactComponent } from 'react';
import { FlatList, RefreshControl, Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { strings } from '../../../content/strings';
import { reportReachable } from '../../../services/connectivity';
import type { Fields } from '../../../services/guards';
import type { AppStore } from '../../../state/store';
import { renderWithProviders } from '../../../test/render';
import { communityStrings } from '../../../data/community/communityStrings';
import { communityTexts } from '../../../data/community/communityTexts';
import { RING_MS, SCROLL_RETRY_LIMIT, SCROLL_RETRY_MS } from '../state/threadViewRules';
import {
  CommunityTab,
  PATHS,
  postId,
  postRow,
  settle,
  signedInStore,
  stageCommunity,
  threadId,
  threadRow,
  unstageCommunity,
  type CommunityStage,
} from './testing/communityScreenTestKit';
import { ThreadViewScreen } from './ThreadViewScreen';

// Jest lifts `jest.mock` calls above the imports, so the factory has to `require` its helper
// itself instead of using an imported binding.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

// Like the library's sheets: nothing until presented, and `onDismiss` once a dismissal has finished.
jest.mock('@gorhom/bottom-sheet', () => {
  // Starts from the library's own mock and replaces `BottomSheetModal` alone. `__esModule` is set
  // so that default and named imports both resolve as they do for a real ES module.
  const actual = { __esModule: true, ...jest.requireActual('@gorhom/bottom-sheet/mock') };
  const { Component } = jest.requireActual<{ Component: typeof ReactComponent }>('react');
  // A class, because callers open and close the sheet through a ref, and a class instance exposes
  // `present` and `dismiss` on that ref without further wiring.
  class BottomSheetModal extends Component<{ children: unknown; onDismiss?: () => void }, { shown: boolean }> {
    state = { shown: false };
    present() {
      this.setState({ shown: true });
    }
    /**
     * Calls `onDismiss` at once, with no animation to wait for, so whatever the screen defers
     * until the sheet has closed runs within the same press.
     */
    dismiss() {
      this.setState({ shown: false });
      this.props.onDismiss?.();
    }
    /**
     * While the sheet is closed its children are not in the tree, so a query for a menu button
     * finds nothing until `openMenu` has run.
     */
    render() {
      return this.state.shown ? (this.props.children as never) : null;
    }
  }
  return { ...actual, BottomSheetModal };
});

const GENERAL = threadId('General');
const BACKSTAGE = threadId('Backstage');
const NEWS = threadId('News');
const feedTexts = communityStrings.feed;

/**
 * Held outside the tests so that `afterEach` can take the stage down even when a test fails
 * halfway.
 */
let stage: CommunityStage | undefined;

// `setImmediate`, `queueMicrotask` and `nextTick` stay real, so promise-based work such as staged
// replies can move on while timeouts stand still.
beforeEach(() => {
  // The lists render their cells on timers: they are flushed inside act after each test.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  // Connectivity is state shared by the whole module, so each test starts from a known reachable
  // state.
  reportReachable();
  // Replaced by a silent spy: no toast is drawn, and `toastTexts` reads the recorded calls.
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});

// The order matters. Pending timers have to run while the fake clock is still installed and the
// screen's world still stands; the real clock, the mocks and the stage follow.
afterEach(async () => {
  // Runs only the timers already queued. Timers that these schedule in turn are left alone, so a
  // component that keeps rescheduling itself cannot hold up the teardown.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
  await unstageCommunity(stage);
  stage = undefined;
  reportReachable();
});

const Stack = createNativeStackNavigator();
const navigationRef = createNavigationContainerRef();
/**
 * Lists name and params for each entry, so a test can tell two views of the same route apart. It
 * gives `undefined` while the navigator has no state yet.
 */
const stackRoutes = () => navigationRef.getRootState()?.routes.map(route => [route.name, route.params]);

/**
 * Stands in for the overlay routes and prints the name and params it was given as text.
 */
function Destination({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`at ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * Opens the screen as the first route of its stack. `params` become its route params; `world`
 * overrides parts of the staged data, and an empty object keeps the kit's defaults.
 */
async function openThread(
  params: { threadId: string; focusPostId?: string },
  world: Parameters<typeof stageCommunity>[0] = {},
): Promise<{ store: AppStore; stage: CommunityStage }> {
  // The world is staged before the store signs in and the screen mounts, so their first requests
  // already meet it.
  stage = await stageCommunity(world);
  const store = await signedInStore();
  renderWithProviders(
    <CommunityTab>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="CommunityThread" component={ThreadViewScreen as never} initialParams={params} />
          <Stack.Screen name="CommunityOverlay" component={Destination} />
        </Stack.Navigator>
      </NavigationContainer>
    </CommunityTab>,
    { store },
  );
  // Two rounds, because one answer can set off further work, such as reading the posts once the
  // threads are known.
  await settle();
  await settle();
  return { store, stage };
}

// Reads of a thread's posts, not the gate's look-up of the member's introduction.
const feedReads = (staged: CommunityStage) =>
  staged.backend.sentTo(PATHS.posts).filter(request => request.method === 'GET' && request.params.has('thread_id'));
/**
 * Builds rows in General from pairs of id and content, in the order given. A test that relies on
 * newest-first order has to arrange the rows itself.
 */
const posts = (...rows: [string, string][]) => rows.map(([id, content]) => postRow(id, GENERAL, content));
/**
 * Needs a prior `openThread`, since it reads the shared `stage`. Paths and methods must match
 * exactly.
 */
const writes = (path: string, method: string) =>
  stage!.backend.sent.filter(request => request.path === path && request.method === method);
/**
 * Picks only the second text line of each toast, the one the tests compare.
 */
const toastTexts = () => jest.mocked(Toast.show).mock.calls.map(([params]) => params?.text2);
/**
 * Uses a query that returns null, so tests can assert that the composer is absent as well as
 * present.
 */
const composerField = () => screen.queryByRole('button', { name: feedTexts.threadComposerPlaceholder });
const openMenu = () => fireEvent.press(screen.getByRole('button', { name: communityTexts.chrome.threadOptions }));

describe('joining an optional thread', () => {
  test('unjoined: description and join panel only; joining makes it readable at once and loads the posts', async () => {
    // `requires_join` makes the thread optional, and no `joined` set names it, so the member
    // starts outside.
    const backstage = threadRow('Backstage', { description: 'Crew only chatter', requires_join: true });
    const { stage: staged } = await openThread(
      { threadId: BACKSTAGE },
      {
        threads: [threadRow('General'), backstage],
        posts: [postRow('p1', BACKSTAGE, 'Load-in at noon')],
      },
    );
    expect(screen.getByText('Backstage')).toBeTruthy();
    expect(screen.getByText(communityStrings.threads.optionalMeta)).toBeTruthy();
    expect(screen.getByText('Crew only chatter')).toBeTruthy();
    expect(screen.getByText(communityStrings.threads.optionalPanelBody)).toBeTruthy();
    expect(composerField()).toBeNull();
    // Having no posts on screen must not be presented as an empty thread: the member simply has
    // not joined. The check on `feedReads` below goes further and proves that the posts were not
    // even requested.
    expect(screen.queryByText(feedTexts.emptyTitle)).toBeNull();
    expect(screen.queryByText('Load-in at noon')).toBeNull();
    expect(feedReads(staged)).toHaveLength(0);

    // Keeps the membership reply back, which opens a window in which the screen can only be
    // showing its own optimistic state.
    const join = staged.backend.holdNext(PATHS.memberships);
    fireEvent.press(screen.getByRole('button', { name: communityStrings.threads.joinThread }));
    // Waiting for the request to arrive proves that it is under way before the checks; otherwise
    // they might run before the press had any effect.
    await join.reached;
    await settle();
    // The join shows at once: the panel gives way and the posts load while the request still runs.
    expect(screen.getByText(communityTexts.threadView.optionalJoinedSubtitle)).toBeTruthy();
    expect(screen.queryByText(communityStrings.threads.optionalPanelBody)).toBeNull();
    expect(screen.getByText('Load-in at noon')).toBeTruthy();
    expect(composerField()).toBeTruthy();

    // The staged membership is updated before the reply goes out, so a later read of memberships
    // agrees with the join instead of undoing it.
    staged.world.joined.add(BACKSTAGE);
    join.release({ status: 201, body: null });
    await settle();
    expect(screen.getByText('Load-in at noon')).toBeTruthy();
    expect(toastTexts()).toContain(communityTexts.threadsState.joinedToast('Backstage'));
  });

  test('a joined optional thread offers "Leave thread"; leaving keeps the posts and brings the panel back', async () => {
    const { stage: staged } = await openThread(
      { threadId: BACKSTAGE },
      {
        threads: [threadRow('Backstage', { requires_join: true })],
        joined: new Set([BACKSTAGE]),
        posts: [postRow('p1', BACKSTAGE, 'Load-in at noon')],
      },
    );
    expect(screen.getByText(communityTexts.threadView.optionalJoinedSubtitle)).toBeTruthy();
    openMenu();
    expect(screen.queryByRole('button', { name: communityTexts.threadMenu.editChannel })).toBeNull();
    // Cleared before the press, so any read that follows the leave already sees the member
    // outside.
    staged.world.joined.clear();
    fireEvent.press(screen.getByRole('button', { name: communityTexts.threadMenu.leaveThread }));
    await settle();
    await settle();
    expect(toastTexts()).toContain(communityTexts.threadsState.leftToast('Backstage'));
    expect(screen.getByText(communityStrings.threads.optionalMeta)).toBeTruthy();
    expect(screen.getByText(communityStrings.threads.optionalPanelBody)).toBeTruthy();
    expect(composerField()).toBeNull();
    // The posts stay visible beside the returned panel, unlike for a member who had not joined,
    // where they were not loaded at all.
    expect(screen.getByText('Load-in at noon')).toBeTruthy();
  });
});

describe('the thread on screen', () => {
  test('a thread the member may read but not post in shows its posts and no composer field', async () => {
    // Reading and posting are separate rights: `posting_tier_ids` restricts posting alone, so the
    // post must show while the composer does not.
    await openThread(
      { threadId: NEWS },
      { threads: [threadRow('News', { posting_tier_ids: ['staff'] })], posts: [postRow('n1', NEWS, 'Tour announced')] },
    );
    expect(screen.getByText('Tour announced')).toBeTruthy();
    expect(composerField()).toBeNull();
  });

  test('a thread missing from the loaded threads shows the error card with the generic text', async () => {
    // The id belongs to no staged thread, so the screen has nothing to draw a title or posts from.
    await openThread({ threadId: threadId('Gone') });
    expect(screen.getByText(feedTexts.errorTitle)).toBeTruthy();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
  });

  test('posts that cannot load offline show the offline state; connectivity back loads them', async () => {
    // The override below closes over this flag and reads it on each request, so flipping it later
    // changes the answers without staging again. Only requests with a `thread_id` fail; for others
    // it returns `undefined` and the normal answer stands.
    let offline = true;
    await openThread(
      { threadId: GENERAL },
      {
        posts: posts(['p1', 'Soundcheck done']),
        override: {
          [PATHS.posts]: request =>
            offline && request.params.has('thread_id') ? { fails: new TypeError('Network request failed') } : undefined,
        },
      },
    );
    expect(screen.getByText(strings.offline.title)).toBeTruthy();
    // A network failure has to lead to the offline state, not to the general error card.
    expect(screen.queryByText(feedTexts.errorTitle)).toBeNull();

    offline = false;
    // The signal itself triggers the reload; nothing is pressed. The async `act` lets the
    // resulting updates flush.
    await act(async () => {
      reportReachable();
    });
    await settle();
    expect(screen.getByText('Soundcheck done')).toBeTruthy();
  });

  test('a tag of this thread does nothing; one of another thread opens a second view, and back returns', async () => {
    await openThread(
      { threadId: GENERAL },
      {
        threads: [threadRow('General'), threadRow('News')],
        posts: [postRow('g1', GENERAL, 'Dates in #news and more in #general'), postRow('n1', NEWS, 'Tour announced')],
      },
    );
    // The tag names the thread already open, so the stack must stay at one entry instead of
    // gaining a duplicate.
    fireEvent.press(screen.getByText('#general'));
    await settle();
    expect(stackRoutes()).toEqual([['CommunityThread', { threadId: GENERAL }]]);

    fireEvent.press(screen.getByText('#news'));
    await settle();
    await settle();
    // Both entries share a route name and differ only in params: the new view is pushed on top,
    // and the first stays beneath it for the back button.
    expect(stackRoutes()).toEqual([
      ['CommunityThread', { threadId: GENERAL }],
      ['CommunityThread', { threadId: NEWS }],
    ]);
    expect(screen.getByText('Tour announced')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: communityTexts.chrome.back }));
    await settle();
    expect(stackRoutes()).toHaveLength(1);
    // A partial match, because the tags split the post's text into pieces.
    expect(screen.getByText('Dates in', { exact: false })).toBeTruthy();
    expect(screen.queryByText('Tour announced')).toBeNull();
  });
});

describe('focus on a named post', () => {
  test('scrolls to it, asks again when the list cannot reach it yet, and rings it for 3200 ms once', async () => {
    // The test renderer has no layout to scroll, so the spy does nothing and only records what was
    // asked for.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});
    // The first ask finds the row not laid out yet, as a long list does.
    scroll.mockImplementationOnce(function (this: FlatList, params) {
      this.props.onScrollToIndexFailed?.({ index: params.index, highestMeasuredFrameIndex: 0, averageItemLength: 0 });
    });
    // The pairs are written oldest first and then reversed, which puts p3 at index 1, the index
    // expected of the scroll below.
    await openThread(
      { threadId: GENERAL, focusPostId: postId('p3') },
      { posts: posts(['p1', 'first'], ['p2', 'second'], ['p3', 'third'], ['p4', 'fourth']).reverse() },
    );
    // Newest first: p4, p3, p2, p1.
    expect(within(screen.getByTestId('highlighted-post')).getByText('third')).toBeTruthy();

    // Advancing by zero fires timers that are already due, which is enough for the first scroll
    // request.
    act(() => jest.advanceTimersByTime(0));
    const placement = { index: 1, animated: true, viewPosition: 0.3 };
    expect(scroll.mock.calls).toEqual([[placement]]);
    // Checks the retry at its exact boundary: one millisecond short there is still a single call,
    // and the next millisecond brings the second with the same placement.
    act(() => jest.advanceTimersByTime(SCROLL_RETRY_MS - 1));
    expect(scroll).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1));
    expect(scroll.mock.calls).toEqual([[placement], [placement]]);

    // `SCROLL_RETRY_MS` has already passed, so this step brings the total to `RING_MS - 1`. With
    // the 3200 ms of the title, the ring is still there at 3199 and gone at 3200, which shows that
    // the retry did not restart it.
    act(() => jest.advanceTimersByTime(RING_MS - SCROLL_RETRY_MS - 1));
    expect(screen.getByTestId('highlighted-post')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('highlighted-post')).toBeNull();

    // A reload brings the same post back: it was focused already on this screen.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(screen.queryByTestId('highlighted-post')).toBeNull();
    // Still the two calls from before the reload, so the refreshed list caused no new scroll.
    expect(scroll).toHaveBeenCalledTimes(2);
  });

  test('a list that never reaches the post is asked a bounded number of times', async () => {
    // Every request reports failure, so only the screen's own limit can end the retries.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(function (
      this: FlatList,
      params,
    ) {
      this.props.onScrollToIndexFailed?.({ index: params.index, highestMeasuredFrameIndex: 0, averageItemLength: 0 });
    });
    await openThread({ threadId: GENERAL, focusPostId: postId('p1') }, { posts: posts(['p1', 'first']) });
    // Leaves time for five retries beyond the limit, so a missing bound would show up as extra
    // calls. The expected total is the first request plus `SCROLL_RETRY_LIMIT`.
    act(() => jest.advanceTimersByTime(SCROLL_RETRY_MS * (SCROLL_RETRY_LIMIT + 5)));
    expect(scroll).toHaveBeenCalledTimes(1 + SCROLL_RETRY_LIMIT);
  });
});

describe('staff', () => {
  test('"Edit channel" opens the form; saving reloads the threads and the bar shows the new name', async () => {
    const { stage: staged } = await openThread(
      { threadId: GENERAL },
      { access: 'staff', threads: [threadRow('General', { access_tier_ids: ['gold'] })] },
    );
    // Installed after the screen has opened, and it answers only PATCH; reads still get the staged
    // threads.
    staged.world.override[PATHS.threads] = request => {
      if (request.method !== 'PATCH') return undefined;
      // Merges the sent fields over the first thread and stores the result, so the reload returns
      // the new name. Without storing it, the bar would go back to the old one.
      const saved = { ...staged.world.threads[0], ...(request.body as Fields) };
      staged.world.threads = [saved];
      return { status: 200, body: saved };
    };
    openMenu();
    // General is not an optional thread here, so the menu has no leave entry, even for staff.
    expect(screen.queryByRole('button', { name: communityTexts.threadMenu.leaveThread })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: communityTexts.threadMenu.editChannel }));
    await settle();

    const texts = communityStrings.threadForm;
    fireEvent.changeText(screen.getByLabelText(texts.nameLabel), 'General chat');
    // Counted just before saving, so the later comparison measures the reads caused by the save
    // alone: exactly one more.
    const threadReads = staged.backend.sentTo(PATHS.threads).filter(request => request.method === 'GET').length;
    fireEvent.press(screen.getByRole('button', { name: texts.save }));
    await settle();
    await settle();

    // Only the name was edited, yet the tier restriction must be sent along unchanged, so a rename
    // does not open the channel to others.
    expect(writes(PATHS.threads, 'PATCH')[0].body).toMatchObject({ name: 'General chat', access_tier_ids: ['gold'] });
    expect(toastTexts()).toContain(communityTexts.threadForm.updated);
    expect(staged.backend.sentTo(PATHS.threads).filter(request => request.method === 'GET').length).toBe(
      threadReads + 1,
    );
    expect(screen.getByText('General chat')).toBeTruthy();
    expect(screen.queryByLabelText(texts.nameLabel)).toBeNull();
  });
});

describe('posting', () => {
  test('the composer field opens the composer on this thread; a post goes into it and the list reloads', async () => {
    await openThread(
      { threadId: NEWS },
      { threads: [threadRow('General'), threadRow('News')], posts: [postRow('n1', NEWS, 'Tour announced')] },
    );
    fireEvent.press(composerField()!);
    await settle();
    // The composer must start on the thread it was opened from. News is second in the staged list,
    // so falling back to the first thread would show here.
    expect(screen.getByText(`#news`)).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText(communityStrings.composer.placeholder), 'Count me in');
    fireEvent.press(screen.getByRole('button', { name: communityStrings.composer.post }));
    // Three rounds leave room for a chain of steps: the insert, what follows its reply, and the
    // reload of the list.
    await settle();
    await settle();
    await settle();

    // Checks the request as well as the screen, because the text alone would not show which thread
    // the post went to.
    const [insert] = writes(PATHS.posts, 'POST');
    expect(insert.body).toMatchObject({ thread_id: NEWS, content: 'Count me in' });
    expect(screen.getByText('Count me in')).toBeTruthy();
    expect(screen.getByText('Tour announced')).toBeTruthy();
  });
});
