/*
 * Exercises the shared community value and the tab-focus hooks against a fake backend and a fake
 * realtime service. The backend answers from a table of paths that is filled before each test and
 * looked up at each request, so a test changes the next load by swapping an entry. Tests of the
 * data mount the providers with a signed-in store, let pending work finish, and then compare
 * captured values or count requests by path. The first group follows the value through provider,
 * relay and feed cache; the second changes the focus and the reset signal.
 */
import { act, renderHook, screen } from '@testing-library/react-native';
import { memo, useState, type ReactNode } from 'react';
import { AppState, Text } from 'react-native';

import { createAppStore, type AppStore } from '../../state/store';
import { renderWithProviders } from '../../test/render';
import { sessionEstablished } from '../identity/authSlice';
import { seedUser } from '../identity/usersSlice';
import { installFakeBackend, type Answer, type FakeBackend, type SentRequest } from '../video/testing/fakeBackend';
import { saveCommunityFeedCache } from './communityFeedCacheSlice';
import {
  CommunityDataProvider,
  CommunityDataRelay,
  CommunityTabFocusProvider,
  useCommunityData,
  useCommunityTabReset,
  useIsCommunityTabFocused,
  type CommunityData,
} from './communityProviders';
import type { CommunityThreadInfo } from '../../data/community/communityRecords';
import { CommunityPresenceProvider } from './state/CommunityPresenceProvider';
import type { ThreadEntry } from './state/useCommunityThreads';
import type { FakeRealtime } from '../../data/community/testing/fakeRealtime';

// Jest lifts this call above the imports, so the factory loads its helper with require; an
// imported name would not be ready yet.
jest.mock('../../services/config', () => require('../../test/configuredBackend').configuredBackendConfig());

const THREADS = '/rest/v1/community_threads';
const MEMBERSHIPS = '/rest/v1/community_thread_memberships';
const BLOCKED = '/rest/v1/rpc/list_community_blocked_with_user_ids';
const DIRECTORY = '/rest/v1/rpc/get_community_directory_page';
const PRESENCE = '/rest/v1/rpc/community_presence';
const PING = '/rest/v1/rpc/community_presence_ping';
const NOTIFICATION_COUNTS = '/rest/v1/rpc/get_community_notification_counts';

/**
 * Pads the number to the twelve digits of a UUID's last group: uid(21) ends in 000000000021.
 */
const uid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const [A, B] = [uid(21), uid(22)];

/**
 * The id doubles as the name, so a row made with 'General' can be found on screen by that text.
 */
const threadRow = (id: string) => ({
  id,
  tenant_id: 'tenant-1',
  name: id,
  description: null,
  access_tier_ids: ['gold'],
  posting_tier_ids: ['gold'],
  requires_join: false,
  is_system: false,
  sort_order: 0,
  deleted_at: null,
});
/**
 * The total follows the number of ids given: two ids make a total of 2, which the test reads as
 * "online 2".
 */
const onlineRows = (...ids: string[]) => ({
  online: ids.map(user_id => ({ user_id, display_name: user_id, avatar_url: null, last_seen: null })),
  total: ids.length,
});

let backend: FakeBackend;
let realtime: FakeRealtime;
let routes: Record<string, Answer>;
const appState = AppState as unknown as { currentState: unknown };
/**
 * Kept from before the tests overwrite currentState, so that afterEach can put it back.
 */
const mockedCurrentState = appState.currentState;

beforeEach(async () => {
  realtime = await require('../../data/community/testing/fakeRealtime').installFakeRealtime();
  backend = installFakeBackend();
  routes = {
    [THREADS]: { status: 200, body: [threadRow('General')] },
    [MEMBERSHIPS]: { status: 200, body: [] },
    [BLOCKED]: { status: 200, body: [{ user_id: A }] },
    [DIRECTORY]: { status: 200, body: { app_user_ids: [], total_count: 5 } },
    [PRESENCE]: { status: 200, body: onlineRows('u1') },
    [PING]: { status: 200, body: null },
    [NOTIFICATION_COUNTS]: { status: 200, body: [{ targeted_unread: 2, broadcast_unread: 1 }] },
  };
  // The table is read when a request arrives, not when the backend is installed, so a replaced
  // entry counts from the next request on. A path without an entry gets a 404.
  backend.answer = (request: SentRequest) => routes[request.path] ?? { status: 404, body: { message: 'unexpected' } };
  appState.currentState = 'active';
});

afterEach(() => {
  backend.restore();
  realtime.restore();
  appState.currentState = mockedCurrentState;
});

/**
 * The seeded user is tied to the session by user_id, which equals the session's sub. Its own id,
 * app-1, is the one that the saved feed cache and the notification channel name use.
 */
function signedInStore(): AppStore {
  const { store } = createAppStore();
  store.dispatch(sessionEstablished({ sub: 'auth-1', email: 'fan@example.com' }));
  store.dispatch(seedUser({ id: 'app-1', user_id: 'auth-1' }));
  return store;
}

/**
 * An empty async act lets promises that are already resolved run their callbacks and draws the
 * state they set. Work that chains several requests may need more than one call.
 */
const settle = () => act(async () => {});
const sentCount = (path: string) => backend.sentTo(path).length;

/**
 * The presence and focus providers stand outside CommunityDataProvider because it reads both while
 * it builds its value.
 */
function Tab({
  focused = true,
  resetSignal = 0,
  children,
}: {
  focused?: boolean;
  resetSignal?: number;
  children: ReactNode;
}) {
  return (
    <CommunityPresenceProvider>
      <CommunityTabFocusProvider focused={focused} resetSignal={resetSignal}>
        <CommunityDataProvider>{children}</CommunityDataProvider>
      </CommunityTabFocusProvider>
    </CommunityPresenceProvider>
  );
}

describe('the shared value', () => {
  test('a presence change draws the presence reader again but not a memoised card of the threads', async () => {
    const seen: CommunityData[] = [];
    const renders = { presence: 0, card: 0 };
    // memo compares props by identity, so this counter grows only when the threads array itself is
    // a different one.
    const ThreadsCard = memo(function ThreadsCard({ threads }: { threads: ThreadEntry[] }) {
      renders.card += 1;
      return <Text>{threads.map(entry => entry.thread.name).join(',')}</Text>;
    });
    // Reads the whole value, so it draws again on any change of it and passes the same threads
    // array down. That makes the card's memo the thing under test.
    function Feed() {
      const data = useCommunityData();
      seen.push(data);
      return <ThreadsCard threads={data.threads.threads} />;
    }
    function OnlineCount() {
      renders.presence += 1;
      return <Text>{`online ${useCommunityData().presence.onlineTotal}`}</Text>;
    }
    // A new element each time, so that the provider draws again with nothing changed.
    const ui = () => (
      <Tab>
        <Feed />
        <OnlineCount />
      </Tab>
    );
    const store = signedInStore();
    const view = renderWithProviders(ui(), { store });
    await settle();
    expect(screen.getByText('General')).toBeTruthy();
    expect(screen.getByText('online 1')).toBeTruthy();

    const before = seen[seen.length - 1];
    const drawsBefore = seen.length;
    view.rerender(ui());
    // The longer list proves that Feed did draw again; the next check then shows that this draw
    // got the very same object.
    expect(seen.length).toBeGreaterThan(drawsBefore);
    expect(seen[seen.length - 1]).toBe(before);
    // A copy, since the counters go on changing and the checks below need the numbers from before
    // the presence load.
    const counted = { ...renders };

    routes[PRESENCE] = { status: 200, body: onlineRows('u1', 'u2') };
    await act(async () => before.presence.reload());
    await settle();
    expect(screen.getByText('online 2')).toBeTruthy();
    const after = seen[seen.length - 1];
    expect(after).not.toBe(before);
    expect(after.presence).not.toBe(before.presence);
    // The value as a whole is new, but these parts must keep their identity: a rebuilt one would
    // draw again every memoised child that takes it.
    for (const field of ['grants', 'threads', 'blockedUserIds', 'reloadBlockedUserIds', 'memberCount'] as const) {
      expect(after[field]).toBe(before[field]);
    }
    expect(renders.presence).toBeGreaterThan(counted.presence);
    expect(renders.card).toBe(counted.card);
  });

  test('the relay hands the overlay the same value, follows its changes, and draws nothing without a provider', async () => {
    const store = signedInStore();
    let fromTab: CommunityData | null = null;
    let fromOverlay: CommunityData | null = null;
    function TabProbe() {
      fromTab = useCommunityData();
      return null;
    }
    function OverlayProbe() {
      fromOverlay = useCommunityData();
      return <Text>{`blocked ${fromOverlay.blockedUserIds.size}`}</Text>;
    }
    // The relay is a sibling of the tab, not a child, so the tab's context cannot reach it and the
    // value has to come from what the provider publishes.
    function Root() {
      const [tabShown, setTabShown] = useState(false);
      return (
        <>
          <Text onPress={() => setTabShown(shown => !shown)}>toggle</Text>
          {tabShown ? (
            <Tab>
              <TabProbe />
            </Tab>
          ) : null}
          <CommunityDataRelay>
            <OverlayProbe />
          </CommunityDataRelay>
        </>
      );
    }
    renderWithProviders(<Root />, { store });
    expect(screen.queryByText(/^blocked/)).toBeNull();

    await act(async () => screen.getByText('toggle').props.onPress());
    await settle();
    expect(screen.getByText('blocked 1')).toBeTruthy();
    // The very same object, not an equal copy, so both sides see the same data and the same reload
    // functions.
    expect(fromOverlay).toBe(fromTab);

    routes[BLOCKED] = { status: 200, body: [{ user_id: A }, { user_id: B }] };
    await act(async () => fromTab?.reloadBlockedUserIds());
    await settle();
    expect(screen.getByText('blocked 2')).toBeTruthy();
    expect(fromOverlay).toBe(fromTab);

    await act(async () => screen.getByText('toggle').props.onPress());
    // Unmounting the tab withdraws the published value, and the relay goes back to drawing
    // nothing.
    expect(screen.queryByText(/^blocked/)).toBeNull();
  });

  test('the notification counts are loaded once for the tab and shared, with the hint channel open', async () => {
    let shared: CommunityData | null = null;
    function Reader() {
      shared = useCommunityData();
      return null;
    }
    // Two readers are mounted to show that the request belongs to the provider: it is sent once,
    // however many components read the counts.
    renderWithProviders(
      <Tab>
        <Reader />
        <Reader />
      </Tab>,
      { store: signedInStore() },
    );
    await settle();
    await settle();
    expect(shared!.notificationCounts).toMatchObject({ targetedUnread: 2, broadcastUnread: 1, badge: 3 });
    expect(sentCount(NOTIFICATION_COUNTS)).toBe(1);
    // toEqual compares the whole list in order, so an extra, missing or repeated channel fails.
    // The last name carries the member's id as well as the tenant's.
    expect(realtime.openNames()).toEqual([
      'community-messages:tenant-1',
      'community-message-attachments:tenant-1',
      'group-chat-messages:tenant-1',
      'group-chat-message-attachments:tenant-1',
      'notif:tenant-1:app-1',
    ]);
  });

  test('outside a provider and a relay, reading it is a programming error', () => {
    // React reports an error thrown during a draw through console.error; the spy keeps that
    // expected noise out of the test output.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useCommunityData())).toThrow(
      'useCommunityData must be used inside CommunityDataProvider',
    );
    logged.mockRestore();
  });

  test('the feed cache seeds the threads and the blocked set until the live answers arrive', async () => {
    const store = signedInStore();
    const thread: CommunityThreadInfo = {
      id: 'Cached',
      name: 'Cached',
      description: null,
      slug: 'cached',
      accessTierIds: ['gold'],
      postingTierIds: ['gold'],
      requiresJoin: false,
      isSystem: false,
      isJoined: true,
      sortOrder: 0,
    };
    // Saved before the mount, so the first draw already finds the record. It names the signed-in
    // member and tenant and is one second old.
    store.dispatch(
      saveCommunityFeedCache({
        version: 1,
        userId: 'app-1',
        tenantId: 'tenant-1',
        savedAt: Date.now() - 1000,
        threads: [thread],
        posts: [],
        hasMore: false,
        blockedUserIds: [B],
      }),
    );
    // Both answers are held back before anything mounts. Otherwise the live rows could arrive
    // before the seeded state has been looked at.
    const threadsHeld = backend.holdNext(THREADS);
    const blockedHeld = backend.holdNext(BLOCKED);
    let data: CommunityData | null = null;
    function Probe() {
      data = useCommunityData();
      return null;
    }
    renderWithProviders(
      <Tab>
        <Probe />
      </Tab>,
      { store },
    );
    await blockedHeld.reached;
    expect(data!.threads).toMatchObject({ status: 'succeeded', fromCache: true });
    expect(data!.threads.threads.map(entry => entry.thread.name)).toEqual(['Cached']);
    // B is in the cached record only and A in the live answer only, so the set shows which source
    // it came from. The status is already 'succeeded' here; fromCache and blockedLiveLoaded tell
    // the two stages apart.
    expect([...data!.blockedUserIds]).toEqual([B]);
    expect(data!.blockedLiveLoaded).toBe(false);

    await threadsHeld.reached;
    await act(async () => {
      threadsHeld.release({ status: 200, body: [threadRow('General')] });
      blockedHeld.release({ status: 200, body: [{ user_id: A }] });
    });
    await settle();
    expect(data!.threads.fromCache).toBe(false);
    // The live set replaces the seed instead of joining it: [B] becomes [A], not both.
    expect([...data!.blockedUserIds]).toEqual([A]);
    expect(data!.blockedLiveLoaded).toBe(true);
  });
});

describe('tab focus', () => {
  test('each return to the tab reloads the blocked set, who is online and the member count once', async () => {
    const store = signedInStore();
    const ui = (focused: boolean) => (
      <Tab focused={focused}>
        <Text>pane</Text>
      </Tab>
    );
    const view = renderWithProviders(ui(true), { store });
    await settle();
    // The counts after the mount are the baseline, so the checks below measure only what the
    // return adds.
    const atMount = { blocked: sentCount(BLOCKED), presence: sentCount(PRESENCE), members: sentCount(DIRECTORY) };
    expect(atMount.blocked).toBe(1);
    expect(atMount.members).toBe(1);
    expect(sentCount(NOTIFICATION_COUNTS)).toBe(1);

    // Leaving and coming back is one return, so each count grows by one: the blocked set goes from
    // 1 request to 2.
    view.rerender(ui(false));
    await settle();
    view.rerender(ui(true));
    await settle();
    expect(sentCount(BLOCKED)).toBe(atMount.blocked + 1);
    expect(sentCount(PRESENCE)).toBe(atMount.presence + 1);
    expect(sentCount(DIRECTORY)).toBe(atMount.members + 1);

    // Drawn again with the focus unchanged, which is no return, so the blocked count stays at 2.
    view.rerender(ui(true));
    await settle();
    expect(sentCount(BLOCKED)).toBe(atMount.blocked + 1);
  });

  test('a second press runs the reset of the pane shown then; one hidden at that moment does not run it later', () => {
    const resets = { feed: 0, members: 0 };
    // The flag makes exactly one of the two panes active at a time, while both hooks stay mounted
    // and see each new signal.
    function Panes({ feedShown }: { feedShown: boolean }) {
      useCommunityTabReset(() => (resets.feed += 1), feedShown);
      useCommunityTabReset(() => (resets.members += 1), !feedShown);
      return null;
    }
    const ui = (resetSignal: number, feedShown: boolean) => (
      <CommunityTabFocusProvider focused resetSignal={resetSignal}>
        <Panes feedShown={feedShown} />
      </CommunityTabFocusProvider>
    );
    const view = renderWithProviders(ui(0, true));
    expect(resets).toEqual({ feed: 0, members: 0 });
    view.rerender(ui(1, true));
    expect(resets).toEqual({ feed: 1, members: 0 });
    // The signal stays at 1 while the members pane becomes the active one: the press was made
    // before that, so its reset does not run.
    view.rerender(ui(1, false));
    expect(resets).toEqual({ feed: 1, members: 0 });
    // The signal goes to 2 with the members pane shown, so members becomes 1. Showing the feed
    // again afterwards must not make up for the press it missed, and feed stays at 1.
    view.rerender(ui(2, false));
    view.rerender(ui(2, true));
    expect(resets).toEqual({ feed: 1, members: 1 });
  });

  test('outside the tab-focus provider the tab counts as focused and never resets', () => {
    const reset = jest.fn();
    // No wrapper is given, so both hooks work from their defaults. The second draw shows that a
    // later pass does not run the reset either.
    const { result, rerender } = renderHook(() => {
      useCommunityTabReset(reset);
      return useIsCommunityTabFocused();
    });
    rerender({});
    expect(result.current).toBe(true);
    expect(reset).not.toHaveBeenCalled();
  });
});
