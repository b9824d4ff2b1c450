/*
 * Runs the directory hook against the staged members backend and checks its list, status and
 * requests from mount to sign-out. Timers are faked so that the search pause can be stepped by
 * hand, while promises move on through a real `setImmediate`. Tests change the staged world to
 * alter later answers, hold single requests to make answers arrive late, and assign a new shared
 * value before a rerender to change the blocked set. Counting the directory requests shows when
 * the hook asked and when it held back.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { Fields } from '../../../services/guards';
import type { CommunityData } from '../state/useCommunityData';
import {
  PATHS,
  VIEWER_ID,
  member,
  membersCommunityData,
  membersStore,
  membersWrapper,
  signInAs,
  signOut,
  stageMembers,
  uid,
  type MembersStage,
} from './testing/membersTestKit';
import { DIRECTORY_SEARCH_DEBOUNCE_MS, useCommunityDirectory } from './useCommunityDirectory';

// The factory is lifted above the imports by Jest, which is why it loads its helper with
// `require`.
jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

// Twelve members, listed by the backend in this order; pages hold ten.
const MEMBERS = [
  member(10, 'Zed', { location: 'Oslo' }),
  member(11, 'ada', { location: 'Lisbon' }),
  member(12, 'Émile', { location: 'Paris' }),
  member(13, 'Bea', { location: 'Porto' }),
  member(14, 'Cal'),
  member(15, 'Dov'),
  member(16, 'Eve'),
  member(17, 'Fay'),
  member(18, 'Gus'),
  member(19, 'Hal'),
  member(20, 'Ivy', { location: 'Lisbon' }),
  member(21, 'Jo'),
];

let stage: MembersStage;
/**
 * The wrapper reads this variable at render time, so a test assigns it and then calls `rerender`.
 */
let data: CommunityData;

beforeEach(() => {
  // `flush` waits on `setImmediate`; if that were faked too, it would hang until someone advanced
  // the timers.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  // A copy of the array, so that a test can add or remove members without changing `MEMBERS` for
  // the next one.
  stage = stageMembers({ members: [...MEMBERS] });
  data = membersCommunityData();
});

afterEach(() => {
  // Leftover timers run inside `act` while they are still fake, so a pending search pause does not
  // reach into the next test.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  stage.backend.restore();
});

const flush = () =>
  act(async () => {
    // Showing one page takes several requests in a row, first the ids and then the members'
    // details, and each needs a few turns of the event loop. Thirty turns leave room for the whole
    // chain.
    for (let i = 0; i < 30; i += 1) await new Promise(resolve => setImmediate(resolve));
  });
const pause = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * The bodies in the order they were sent, including requests that failed or are still held.
 */
const directoryCalls = () => stage.backend.sentTo(PATHS.directory).map(request => request.body as Fields);
const names = (list: { name: string }[]) => list.map(entry => entry.name);

/**
 * Returns with the first load still on its way, so a test can look at the loading state before it
 * calls `flush`.
 */
async function mountDirectory(store = membersStore()) {
  const view = renderHook(() => useCommunityDirectory(), { wrapper: membersWrapper(store, () => data) });
  return { ...view, store };
}

describe('the first page', () => {
  test('loads at mount: the whole directory, page 1 of 10, sorted by name with case and accents ignored', async () => {
    const { result } = await mountDirectory();
    expect(result.current).toMatchObject({ status: 'loading', members: [], searching: false });
    await flush();
    // `toEqual` fixes the whole body, so an added or renamed parameter fails here.
    expect(directoryCalls()).toEqual([
      { p_tenant_id: 'tenant-1', p_search: '', p_page: 1, p_page_size: 10, p_exclude_clerk_user_id: null },
    ]);
    // The backend lists Zed first, yet he comes last: sorting happens within the ten members
    // received. Ivy and Jo are numbers 11 and 12 and wait on page 2.
    expect(names(result.current.members)).toEqual([
      'ada',
      'Bea',
      'Cal',
      'Dov',
      'Émile',
      'Eve',
      'Fay',
      'Gus',
      'Hal',
      'Zed',
    ]);
    expect(result.current).toMatchObject({ status: 'succeeded', total: 12, pageCount: 1, hasMore: true, error: null });
    expect(result.current.viewerId).toBe(VIEWER_ID);
  });

  test('a first load that fails gives the service text; a failed refresh keeps the list, status and error', async () => {
    stage.world.override[PATHS.directory] = () => ({ status: 500, body: { message: 'directory down' } });
    const { result } = await mountDirectory();
    await flush();
    expect(result.current).toMatchObject({ status: 'failed', error: 'directory down', members: [], total: 0 });

    // Without the override the staged world answers again.
    delete stage.world.override[PATHS.directory];
    act(() => result.current.reload());
    await flush();
    expect(result.current).toMatchObject({ status: 'succeeded', error: null, total: 12 });

    stage.world.override[PATHS.directory] = () => ({ status: 500, body: { message: 'down again' } });
    act(() => result.current.reload());
    await flush();
    // The list already loaded outlives the failure, so neither the status nor the error reveals
    // that the refresh failed.
    expect(result.current).toMatchObject({ status: 'succeeded', error: null, total: 12 });
    expect(result.current.members).toHaveLength(10);
  });
});

describe('the search', () => {
  test('typing fast sends one request per pause of 300 ms, and it searches while the pause lasts', async () => {
    const { result } = await mountDirectory();
    await flush();
    // The keystrokes are 200 ms apart, shorter than the pause of 300 ms, so each one starts the
    // wait again. After the loop 200 ms have passed since 'lis', and the 100 ms below complete the
    // pause.
    for (const text of ['l', 'li', 'lis']) {
      act(() => result.current.setQuery(text));
      pause(DIRECTORY_SEARCH_DEBOUNCE_MS - 100);
    }
    expect(result.current.searching).toBe(true);
    // The one call is the load at mount.
    expect(directoryCalls()).toHaveLength(1);
    pause(100);
    await flush();
    expect(directoryCalls().map(call => call.p_search)).toEqual(['', 'lis']);
    expect(result.current.searching).toBe(false);
    // Both are found through their location, Lisbon; no name contains 'lis'.
    expect(names(result.current.members)).toEqual(['ada', 'Ivy']);
    expect(result.current).toMatchObject({ total: 2, hasMore: false });
  });

  test('a query of spaces only searches nothing and asks for nothing', async () => {
    const { result } = await mountDirectory();
    await flush();
    act(() => result.current.setQuery('   '));
    expect(result.current.searching).toBe(false);
    // Even after the full pause no second request follows, because the trimmed query equals the
    // empty one already loaded.
    pause(DIRECTORY_SEARCH_DEBOUNCE_MS);
    await flush();
    expect(directoryCalls()).toHaveLength(1);
  });

  test('an answer to an earlier search is dropped, whichever comes last', async () => {
    const { result } = await mountDirectory();
    await flush();
    // The hold takes only the next directory request, the one for Porto. The search for Oslo is
    // answered by the world straight away.
    const older = stage.backend.holdNext(PATHS.directory);
    act(() => result.current.setQuery('Porto'));
    pause(DIRECTORY_SEARCH_DEBOUNCE_MS);
    await older.reached;
    act(() => result.current.setQuery('Oslo'));
    pause(DIRECTORY_SEARCH_DEBOUNCE_MS);
    await flush();
    expect(names(result.current.members)).toEqual(['Zed']);
    // Bea's answer arrives after the newer search has finished and must not replace Zed.
    await act(async () => older.release({ status: 200, body: { app_user_ids: [uid(13)], total_count: 1 } }));
    await flush();
    expect(names(result.current.members)).toEqual(['Zed']);
  });
});

describe('paging', () => {
  test('the next page is appended, one request at a time; a member seen before is skipped', async () => {
    const { result } = await mountDirectory();
    await flush();
    const next = stage.backend.holdNext(PATHS.directory);
    act(() => result.current.loadMore());
    // The second call comes while the first is held and must send nothing; the count of two
    // requests below confirms it, one being the load at mount.
    act(() => result.current.loadMore());
    const request = await next.reached;
    expect(result.current.loadingMore).toBe(true);
    expect(request.body).toMatchObject({ p_page: 2, p_page_size: 10 });
    // The directory moved on between the pages: Hal, on page 1, is on page 2 now too.
    await act(async () =>
      next.release({ status: 200, body: { app_user_ids: [uid(19), uid(21), uid(20)], total_count: 13 } }),
    );
    await flush();
    expect(directoryCalls()).toHaveLength(2);
    // The answer held Hal, Jo and Ivy. Hal is already listed and is skipped, and the other two are
    // sorted among themselves and appended, so Ivy stands after Zed: the list as a whole is not
    // sorted again.
    expect(names(result.current.members).slice(10)).toEqual(['Ivy', 'Jo']);
    // Twelve members are held against a total of 13 because of the skipped one, and still
    // `hasMore` is false. Comparing the list's length with the total would keep asking for a page
    // that does not exist.
    expect(result.current).toMatchObject({ pageCount: 2, hasMore: false, total: 13, loadingMore: false });
    act(() => result.current.loadMore());
    expect(directoryCalls()).toHaveLength(2);
  });

  test('a failed next page is silent and the next call asks for the same page', async () => {
    const { result } = await mountDirectory();
    await flush();
    stage.world.override[PATHS.directory] = () => ({ status: 500, body: { message: 'down' } });
    act(() => result.current.loadMore());
    await flush();
    expect(result.current).toMatchObject({ status: 'succeeded', error: null, loadingMore: false, pageCount: 1 });
    delete stage.world.override[PATHS.directory];
    act(() => result.current.loadMore());
    await flush();
    // The page number moves on only with a successful answer, so page 2 is asked for twice and no
    // members are skipped.
    expect(directoryCalls().map(call => call.p_page)).toEqual([1, 2, 2]);
    expect(result.current.members).toHaveLength(12);
  });

  test('a next page that answers after a new first page started is dropped', async () => {
    const { result } = await mountDirectory();
    await flush();
    const next = stage.backend.holdNext(PATHS.directory);
    act(() => result.current.loadMore());
    await next.reached;
    // The new search starts over at page 1 while page 2 of the old list is still held. Appending
    // that late answer would mix Ivy and Jo into the results for Oslo.
    act(() => result.current.setQuery('Oslo'));
    pause(DIRECTORY_SEARCH_DEBOUNCE_MS);
    await flush();
    await act(async () => next.release({ status: 200, body: { app_user_ids: [uid(20), uid(21)], total_count: 12 } }));
    await flush();
    expect(names(result.current.members)).toEqual(['Zed']);
    expect(result.current.pageCount).toBe(1);
  });
});

describe('blocked members', () => {
  test('are left out of the page and the list; an equal set starts no load, a different one does', async () => {
    data = membersCommunityData({ blockedUserIds: new Set([uid(11)]) });
    const { result, rerender } = await mountDirectory();
    await flush();
    expect(names(result.current.members)).not.toContain('ada');
    // The total is the backend's count and still includes the blocked member, who is filtered out
    // on this side.
    expect(result.current.total).toBe(12);

    // A new set object with the same content. Comparing by identity would start a needless load
    // here.
    data = membersCommunityData({ blockedUserIds: new Set([uid(11)]) });
    rerender({});
    await flush();
    expect(directoryCalls()).toHaveLength(1);

    // The new set hides Bea at once; the reload then asks without her.
    data = membersCommunityData({ blockedUserIds: new Set([uid(11), uid(13)]) });
    rerender({});
    // Checked before `flush`, so it is the list already held that loses Bea, not a new answer.
    expect(names(result.current.members)).not.toContain('Bea');
    await flush();
    expect(directoryCalls()).toHaveLength(2);
    // The ten members of page 1 without ada and Bea leave eight; the gap is not filled from page
    // 2.
    expect(names(result.current.members)).toEqual(['Cal', 'Dov', 'Émile', 'Eve', 'Fay', 'Gus', 'Hal', 'Zed']);
  });
});

describe('flags from the profile card', () => {
  test.each<[string, { isMuted?: boolean; isBlocked?: boolean }, string[], number, boolean]>([
    ['a mute marks the member', { isMuted: true }, ['ada', 'Bea'], 12, true],
    ['an unmute clears the mark', { isMuted: false }, ['ada', 'Bea'], 12, false],
    ['a block takes the member off and the total down', { isBlocked: true }, ['Bea', 'Cal'], 11, false],
  ])('%s', async (_label, change, firstTwo, total, muted) => {
    const { result } = await mountDirectory();
    await flush();
    // Each case starts with Ada muted, so the unmute has a mark to clear.
    act(() => result.current.applyMemberFlags(uid(11), { isMuted: true }));
    act(() => result.current.applyMemberFlags(uid(11), change));
    expect(names(result.current.members).slice(0, 2)).toEqual(firstTwo);
    expect(result.current.total).toBe(total);
    // After a block Ada is no longer in the list, and the fallback turns the missing entry into
    // false.
    expect(result.current.members.find(entry => entry.id === uid(11))?.isMuted ?? false).toBe(muted);
  });
});

describe('the viewer', () => {
  test('an answer that arrives after sign-out is dropped and nothing is asked while signed out', async () => {
    // Held before mounting, since the mount sends the request this test is about.
    const held = stage.backend.holdNext(PATHS.directory);
    const { result, store } = await mountDirectory();
    await held.reached;
    act(() => signOut(store));
    await act(async () => held.release({ status: 200, body: { app_user_ids: [uid(10)], total_count: 1 } }));
    await flush();
    expect(result.current).toMatchObject({ status: 'idle', members: [], viewerId: null });
    // The single call is the one held; signing out starts no load of its own.
    expect(directoryCalls()).toHaveLength(1);
  });

  test("another member's first load does not show the previous member's list or answer", async () => {
    const { result, store } = await mountDirectory();
    await flush();
    // The hold takes the first viewer's reload only, so the next viewer's first load is answered
    // by the world.
    const late = stage.backend.holdNext(PATHS.directory);
    act(() => result.current.reload());
    await late.reached;
    act(() => signInAs(store, uid(99)));
    // Read right after the switch, before any answer: the previous list must be gone at once, not
    // just replaced later.
    expect(result.current).toMatchObject({ status: 'loading', members: [], viewerId: uid(99) });
    await flush();
    await act(async () => late.release({ status: 200, body: { app_user_ids: [uid(10)], total_count: 1 } }));
    await flush();
    // The late answer carried a total of 1, so 12 shows that it was ignored.
    expect(result.current).toMatchObject({ status: 'succeeded', total: 12 });
  });
});
