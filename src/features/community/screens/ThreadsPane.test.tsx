/*
 * Checks what the threads pane draws and when it asks for a reload. Each test builds a state by
 * running raw threads through deriveThreadLists, then renders the pane in a one-screen stack
 * inside the tab-focus provider, so access rules and visible text are tested together. The reload,
 * join and open callbacks are mocks shared by the whole file, and connectivity is shared too, so
 * both are reset around each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import { strings } from '../../../content/strings';
import { reportReachable, reportUnreachable } from '../../../services/connectivity';
import { renderWithProviders } from '../../../test/render';
import { CommunityTabFocusProvider } from '../communityProviders';
import type { CommunityThreadInfo } from '../../../data/community/communityRecords';
import { communityStrings } from '../../../data/community/communityStrings';
import { deriveThreadLists, type CommunityThreadsState } from '../state/useCommunityThreads';
import type { CommunityGrants } from '../state/threadAccess';
import { Threads } from './ThreadsPane';

/**
 * This viewer's tier matches the default access and posting tiers of the thread helper, so a plain
 * thread is visible and open for posting.
 */
const gold: CommunityGrants = { tierIds: ['gold'], fullAccess: false, hasCommunityFeature: true };
/**
 * No tier and no community feature: full access is the only grant this viewer holds.
 */
const staff: CommunityGrants = { tierIds: [], fullAccess: true, hasCommunityFeature: false };

/**
 * The id follows from the name, so thread('Tour') has the id t-Tour that the press assertions
 * expect. Names must differ within one list, because the pane uses the ids as React keys.
 * Overrides are spread last and win.
 */
function thread(name: string, fields: Partial<CommunityThreadInfo> = {}): CommunityThreadInfo {
  return {
    id: `t-${name}`,
    name,
    description: null,
    slug: name.toLowerCase(),
    accessTierIds: ['gold'],
    postingTierIds: ['gold'],
    requiresJoin: false,
    isSystem: false,
    isJoined: true,
    sortOrder: 0,
    ...fields,
  };
}

const reload = jest.fn();
const toggleJoin = jest.fn(async () => {});

function threadsState(
  raw: CommunityThreadInfo[],
  changes: Partial<CommunityThreadsState> = {},
  grants: CommunityGrants = gold,
): CommunityThreadsState {
  // The loading time defaults to now, which counts as fresh, so mounting the pane does not call
  // reload by itself. The changes are applied after the lists are derived and do not derive them
  // again; to get different lists, pass different raw threads or grants.
  return {
    ...deriveThreadLists(raw, grants, true),
    status: 'succeeded',
    error: null,
    lastLoadedAt: Date.now(),
    reload,
    toggleJoin,
    pendingJoinIds: [],
    fromCache: false,
    rawThreads: raw,
    ...changes,
  };
}

const Stack = createNativeStackNavigator();
const onOpenThread = jest.fn();
const HEADER = 'the home chrome';

/**
 * Returns the element without rendering it, so a test can pass the same tree with other options to
 * rerender and the pane keeps its hook state. The screen uses a render function as its child,
 * which lets the new props through without remounting the pane.
 */
function ui(state: CommunityThreadsState, { active = true, resetSignal = 0 } = {}) {
  return (
    <CommunityTabFocusProvider focused resetSignal={resetSignal}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="CommunityHome">
            {() => (
              <Threads threads={state} onOpenThread={onOpenThread} active={active} topHeader={<Text>{HEADER}</Text>} />
            )}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </CommunityTabFocusProvider>
  );
}

const show = (state: CommunityThreadsState, options?: Parameters<typeof ui>[1]) =>
  renderWithProviders(ui(state, options));

beforeEach(() => {
  // mockClear forgets the recorded calls but keeps the implementation, so toggleJoin still returns
  // a promise.
  reload.mockClear();
  toggleJoin.mockClear();
  onOpenThread.mockClear();
  reportReachable();
});

// The offline test switches connectivity off; if it fails before switching it back, this keeps the
// next test from starting offline.
afterEach(() => reportReachable());

const texts = communityStrings.threads;

describe('what the pane draws', () => {
  test('a first load: the header and the four-row skeleton only', () => {
    // The state already holds a thread, yet its name must not appear: during a first load the
    // skeleton takes the place of the rows.
    show(threadsState([thread('General')], { status: 'loading', lastLoadedAt: null }));
    expect(screen.getByText(HEADER)).toBeTruthy();
    // This query throws unless exactly one element carries the row variant, so it also proves
    // there is a single skeleton.
    expect(screen.UNSAFE_getByProps({ variant: 'row' }).props.count).toBe(4);
    expect(screen.queryByText('General')).toBeNull();
    expect(screen.queryByText(texts.emptyTitle)).toBeNull();
  });

  test('a list seeded from the cache shows at once, without the skeleton', () => {
    // Nothing has been loaded here either, as in the first-load test, but the status and the cache
    // flag differ, and that is enough to show the rows.
    show(threadsState([thread('General')], { fromCache: true, lastLoadedAt: null }));
    expect(screen.getByText('General')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByProps({ variant: 'row' })).toHaveLength(0);
  });

  // Each case gives a label, a state and the expected body under the same title. A readable error
  // passes through, a bare code is replaced by the general message, and a thread limited to the
  // vip tier leaves a gold viewer with an empty list and no error.
  test.each<[string, CommunityThreadsState, string]>([
    [
      'a failed load online, without a service text',
      threadsState([], { status: 'failed', error: 'Failed to load threads', lastLoadedAt: null }),
      'Failed to load threads',
    ],
    [
      'a failed load with a technical text',
      threadsState([], { status: 'failed', error: 'PGRST301' }),
      'Something went wrong on our end. Please try again.',
    ],
    ['nothing the viewer may see', threadsState([thread('Secret', { accessTierIds: ['vip'] })]), texts.emptyBody],
  ])('%s', (_label, state, body) => {
    show(state);
    expect(screen.getByText(texts.emptyTitle)).toBeTruthy();
    expect(screen.getByText(body)).toBeTruthy();
  });

  test('default threads carry their tier label and posting right', () => {
    // General has no access tiers, which reads as all members, and keeps the gold posting tier, so
    // this viewer can post. Backstage keeps gold access but gives posting to a tier the viewer
    // lacks.
    show(
      threadsState([
        thread('General', { accessTierIds: [], isSystem: true }),
        thread('Backstage', { postingTierIds: ['staff-tier'] }),
      ]),
    );
    // The pane upper-cases this text itself instead of through a style, so the query has to look
    // for the upper-case form.
    expect(screen.getByText(texts.overline.toUpperCase())).toBeTruthy();
    expect(screen.getByText('All members · you can post')).toBeTruthy();
    expect(screen.getByText('Members · staff post only')).toBeTruthy();
    expect(screen.queryByText(texts.optionalOverline.toUpperCase())).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Backstage' }));
    expect(onOpenThread).toHaveBeenCalledWith('t-Backstage');
  });

  test('only optional threads: no "Threads" overline; a card not joined offers Join and its note', () => {
    // Requiring a join is what moves a thread into the optional section. Its card holds two
    // buttons, and the presses below check that each reaches its own callback with the same id.
    show(threadsState([thread('Tour', { requiresJoin: true, isJoined: false })]));
    expect(screen.queryByText(texts.overline.toUpperCase())).toBeNull();
    expect(screen.getByText(texts.optionalOverline.toUpperCase())).toBeTruthy();
    expect(screen.getByText(texts.optionalMeta)).toBeTruthy();
    expect(screen.getByText(texts.needsJoinNote)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: texts.join }));
    expect(toggleJoin).toHaveBeenCalledWith('t-Tour');
    fireEvent.press(screen.getByRole('button', { name: 'Tour' }));
    expect(onOpenThread).toHaveBeenCalledWith('t-Tour');
  });

  test('while a join is on its way the button shows a spinner and takes no press', () => {
    show(threadsState([thread('Tour', { requiresJoin: true, isJoined: true })], { pendingJoinIds: ['t-Tour'] }));
    // The accessible name stays "Leave" while the spinner replaces the visible label, so the
    // button is found by role and name although the text query inside it finds nothing.
    const button = screen.getByRole('button', { name: texts.leave });
    expect(button).toBeDisabled();
    expect(within(button).queryByText(texts.leave)).toBeNull();
    fireEvent.press(button);
    expect(toggleJoin).not.toHaveBeenCalled();
    expect(screen.getByText(texts.joinedMeta)).toBeTruthy();
    expect(screen.queryByText(texts.needsJoinNote)).toBeNull();
  });

  test('a viewer with full access sees optional threads as staff, without a join button', () => {
    // Same thread as in the Join test above; only the grants differ, so the missing button is due
    // to them.
    show(threadsState([thread('Tour', { requiresJoin: true, isJoined: false })], {}, staff));
    expect(screen.getByText(texts.staffOptionalMeta)).toBeTruthy();
    expect(screen.queryByRole('button', { name: texts.join })).toBeNull();
  });
});

describe('refreshing', () => {
  test('a first load failed offline: the header and the offline state; back online, the list reloads', async () => {
    // Has to come before rendering, so that the pane's first draw is already the offline one.
    reportUnreachable();
    show(threadsState([], { status: 'failed', error: 'Network request failed', lastLoadedAt: null }));
    expect(screen.getByText(HEADER)).toBeTruthy();
    expect(screen.getByText(strings.offline.title)).toBeTruthy();
    // Mounting may already have asked for a reload, as this list was never loaded. Clearing the
    // mock makes the assertion below count only calls made after reconnecting.
    reload.mockClear();
    await act(async () => reportReachable());
    expect(reload).toHaveBeenCalled();
  });

  test('pull to refresh reloads', () => {
    show(threadsState([thread('General')]));
    // Calls the handler directly, as there is no real pull gesture in the test renderer. The list
    // is fresh, so the single reload can only come from this call.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test('a stale list reloads when the pane mounts in the focused tab; a fresh one does not', () => {
    // 61000 ms makes the list just over a minute old, which must count as stale. The second half
    // mounts the pane anew with a list loaded just now.
    const view = show(threadsState([thread('General')], { lastLoadedAt: Date.now() - 61000 }));
    expect(reload).toHaveBeenCalledTimes(1);
    view.unmount();
    reload.mockClear();
    show(threadsState([thread('General')]));
    expect(reload).not.toHaveBeenCalled();
  });

  test('a second press of the tab reloads only while this pane is the visible one', () => {
    const state = threadsState([thread('General')]);
    const view = show(state, { active: false });
    // The signal goes from 0 to 1 while the pane is inactive, and that press is ignored. Becoming
    // active with the signal still at 1 must not replay it; only the step from 1 to 2 while active
    // reloads, and just once.
    view.rerender(ui(state, { active: false, resetSignal: 1 }));
    expect(reload).not.toHaveBeenCalled();
    view.rerender(ui(state, { active: true, resetSignal: 1 }));
    expect(reload).not.toHaveBeenCalled();
    view.rerender(ui(state, { active: true, resetSignal: 2 }));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
