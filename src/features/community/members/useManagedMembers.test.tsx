/*
 * Runs the hook against a staged backend that holds 45 blocked and 3 muted members, and checks
 * paging, retries, late replies and removals. Each test mounts through one helper, lets the
 * pending replies settle, then compares the hook's current result with the seeded ids. What was
 * sent is judged from the requests the backend recorded, mainly the offsets of the page reads.
 * Held replies let a test act between a request and its answer, which is where the hook's counters
 * matter.
 */
import { act, renderHook } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import type { ModerationKind } from '../../../data/community/moderationQueries';
import {
  PATHS,
  member,
  membersCommunityData,
  membersStore,
  membersWrapper,
  moderationRows,
  signInAs,
  signOut,
  stageMembers,
  uid,
  type MembersStage,
} from './testing/membersTestKit';
import { useManagedMembers } from './useManagedMembers';

jest.mock('../../../services/config', () => require('../../../test/configuredBackend').configuredBackendConfig());

// 45 members: more than two pages of 20.
const MEMBERS = Array.from({ length: 45 }, (_, i) => member(100 + i, `Member ${i}`));
/**
 * The bounds are half-open: ids(0, 20) is the first page, and ids(2, 3) is a list with one id.
 */
const ids = (from: number, to: number) => MEMBERS.slice(from, to).map(seed => seed.id);

let stage: MembersStage;

// The 45 blocks need three reads of 20, 20 and 5 rows, while the 3 mutes end within the first one.
// Toast.show is replaced so that nothing is rendered and its calls can be read back.
beforeEach(() => {
  stage = stageMembers({
    members: MEMBERS,
    blocks: moderationRows(ids(0, 45)),
    mutes: moderationRows(ids(0, 3)),
  });
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});

afterEach(() => {
  stage.backend.restore();
  jest.restoreAllMocks();
});

/**
 * One reply passes through several awaits before it reaches the state, so a single turn would not
 * be enough; 30 turns leave room for the whole chain. Running them inside act applies the state
 * updates before the next expectation. A held reply stays held, however many turns pass.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 30; i += 1) await new Promise(resolve => setImmediate(resolve));
  });
/**
 * Removals use the same path. Counting only GET requests that carry an order keeps the lists of
 * offsets down to page reads.
 */
const listReads = (path: string) =>
  stage.backend.sentTo(path).filter(request => request.method === 'GET' && request.params.get('order') !== null);
/**
 * The offsets stand in the order they were sent, so a page asked for twice shows up twice.
 */
const offsetsRead = (path: string) => listReads(path).map(request => Number(request.params.get('offset')));
const toasts = () =>
  jest.mocked(Toast.show).mock.calls.map(([params]) => ({ type: params?.type, text: params?.text2 }));

/**
 * The store is handed back so that a test can sign out or change the member while the hook stays
 * mounted.
 */
function mountManaged(store = membersStore(), onUnblocked = jest.fn()) {
  const view = renderHook(() => useManagedMembers(onUnblocked), {
    wrapper: membersWrapper(store, () => membersCommunityData()),
  });
  return { ...view, store, onUnblocked };
}

describe('loading', () => {
  test('both lists start at mount; the next page reads on from the rows read so far', async () => {
    const { result } = mountManaged();
    expect(result.current).toMatchObject({ blockedStatus: 'loading', mutedStatus: 'loading', blockedTotal: 0 });
    await flush();
    expect(result.current).toMatchObject({
      blockedStatus: 'succeeded',
      blockedTotal: 45,
      hasMoreBlocked: true,
      mutedStatus: 'succeeded',
      mutedTotal: 3,
      hasMoreMuted: false,
    });
    expect(result.current.blocked.map(entry => entry.id)).toEqual(ids(0, 20));
    expect(result.current.blocked.every(entry => entry.isBlocked && !entry.isMuted)).toBe(true);
    expect(result.current.muted.every(entry => entry.isMuted)).toBe(true);

    act(() => result.current.loadMoreBlocked());
    // The first call has already marked the list as loading, so this one sends nothing: offset 20
    // appears once below.
    act(() => result.current.loadMoreBlocked());
    expect(result.current.loadingBlocked).toBe(true);
    await flush();
    act(() => result.current.loadMoreBlocked());
    await flush();
    // All 45 blocked rows and all 3 muted ones are read by now, so neither call may add an offset.
    act(() => result.current.loadMoreBlocked());
    act(() => result.current.loadMoreMuted());
    await flush();
    expect(offsetsRead(PATHS.blocks)).toEqual([0, 20, 40]);
    expect(offsetsRead(PATHS.mutes)).toEqual([0]);
    expect(result.current.blocked.map(entry => entry.id)).toEqual(ids(0, 45));
    expect(result.current).toMatchObject({ hasMoreBlocked: false, loadingBlocked: false });
  });

  test('signed out, both lists are empty and loaded, and nothing is asked', async () => {
    // Without a viewer the hook settles both lists before it reaches any page request.
    const { result } = mountManaged(membersStore(null));
    await flush();
    expect(result.current).toMatchObject({
      blocked: [],
      muted: [],
      blockedStatus: 'succeeded',
      mutedStatus: 'succeeded',
    });
    expect(stage.backend.sent).toHaveLength(0);
  });

  test('a failed first page fails the list; the retry starts it over', async () => {
    // The override answers every request to this path until it is deleted, so it has to go before
    // the retry.
    stage.world.override[PATHS.blocks] = () => ({ status: 500, body: { message: 'down' } });
    const { result } = mountManaged();
    await flush();
    expect(result.current).toMatchObject({ blockedStatus: 'failed', blocked: [], mutedStatus: 'succeeded' });
    delete stage.world.override[PATHS.blocks];
    // No rows are held, so the retry starts over: the status returns to loading and offset 0 is
    // read a second time.
    act(() => result.current.retry('blocked'));
    expect(result.current.blockedStatus).toBe('loading');
    await flush();
    expect(result.current).toMatchObject({ blockedStatus: 'succeeded', blockedTotal: 45 });
    expect(offsetsRead(PATHS.blocks)).toEqual([0, 0]);
  });

  test('a failed next page keeps the rows; the retry asks for that page again', async () => {
    const { result } = mountManaged();
    await flush();
    stage.world.override[PATHS.blocks] = () => ({ status: 500, body: { message: 'down' } });
    act(() => result.current.loadMoreBlocked());
    await flush();
    expect(result.current).toMatchObject({ blockedStatus: 'failed', loadingBlocked: false });
    expect(result.current.blocked).toHaveLength(20);
    delete stage.world.override[PATHS.blocks];
    // The offset moves on only when a page arrives. It still stands at 20 after the failure, so
    // the retry reads rows 20 to 39 and the list grows to 40.
    act(() => result.current.retry('blocked'));
    await flush();
    expect(offsetsRead(PATHS.blocks)).toEqual([0, 20, 20]);
    expect(result.current.blocked).toHaveLength(40);
  });
});

describe('replies that come too late', () => {
  test.each<[string, (store: ReturnType<typeof membersStore>) => void, string[]]>([
    ['after sign-out', store => signOut(store), []],
    // The other member's own read is answered at once; the first member's reply comes after it.
    ['after another member signed in', store => signInAs(store, uid(99)), ids(0, 20)],
  ])('are dropped %s', async (_label, change, shown) => {
    // The hold must be set before mounting, because the first page is requested at mount.
    const held = stage.backend.holdNext(PATHS.blocks);
    const { result, store } = mountManaged();
    await held.reached;
    act(() => change(store));
    await flush();
    // The late row is the last of the 45 members, who is in neither expected result. If the reply
    // were taken, the list of ids would differ.
    const late = [{ id: 'late', blocked_user_id: ids(44, 45)[0], created_at: '2026-01-01T00:00:00Z' }];
    await act(async () => held.release({ status: 200, body: late }));
    await flush();
    expect(result.current.blocked.map(entry => entry.id)).toEqual(shown);
    expect(result.current.blockedStatus).toBe('succeeded');
  });
});

describe('lifting a block or a mute', () => {
  test.each<[ModerationKind, 'unblock' | 'unmute', string, boolean]>([
    ['blocked', 'unblock', PATHS.blocks, true],
    ['muted', 'unmute', PATHS.mutes, false],
  ])(
    'the %s row leaves at once; once stored, only an unblock reloads the blocked set',
    async (kind, action, path, reloads) => {
      const { result, onUnblocked } = mountManaged();
      await flush();
      const target = ids(1, 2)[0];
      const update = stage.backend.holdNext(path);
      let stored: Promise<boolean> = Promise.resolve(false);
      // The promise is kept instead of awaited: its reply is held, so awaiting it here would never
      // end. The expectations that follow therefore see the list before any answer.
      act(() => {
        stored = result.current[action](target);
      });
      const list = () => (kind === 'blocked' ? result.current.blocked : result.current.muted);
      const total = () => (kind === 'blocked' ? result.current.blockedTotal : result.current.mutedTotal);
      expect(list().map(entry => entry.id)).not.toContain(target);
      expect(total()).toBe(kind === 'blocked' ? 44 : 2);
      await update.reached;
      // The request has been sent but not answered, so reloading the blocked set now would still
      // find the member in it.
      expect(onUnblocked).not.toHaveBeenCalled();
      await act(async () => update.release({ status: 200, body: [{ id: `row-${target}` }] }));
      await flush();
      await expect(stored).resolves.toBe(true);
      const patch = stage.backend.sentTo(path).find(request => request.method === 'PATCH');
      // The change addresses the moderation row by its own id, not by the member's id.
      expect(patch?.params.get('id')).toBe(`eq.row-${target}`);
      expect(onUnblocked).toHaveBeenCalledTimes(reloads ? 1 : 0);
      // The hook reports success only through its promise and leaves the toast to its caller.
      expect(toasts()).toEqual([]);
    },
  );

  test('a refused unblock puts the row back at its place with an error toast', async () => {
    const { result, onUnblocked } = mountManaged();
    await flush();
    const target = ids(2, 3)[0];
    stage.world.override[PATHS.blocks] = request =>
      request.method === 'PATCH' ? { status: 403, body: { code: '42501', message: 'permission denied' } } : undefined;
    // Starts as true, so the false expected below can only come from the hook.
    let stored: Promise<boolean> = Promise.resolve(true);
    act(() => {
      stored = result.current.unblock(target);
    });
    // The row is gone before the refusal arrives: 45 becomes 44, then 45 again after the flush.
    expect(result.current.blockedTotal).toBe(44);
    await flush();
    await expect(stored).resolves.toBe(false);
    expect(result.current.blocked.map(entry => entry.id)).toEqual(ids(0, 20));
    expect(result.current.blockedTotal).toBe(45);
    expect(toasts().map(toast => toast.type)).toEqual(['error']);
    expect(onUnblocked).not.toHaveBeenCalled();
    // The offset came back too: the next page reads on from row 20.
    act(() => result.current.loadMoreBlocked());
    await flush();
    expect(offsetsRead(PATHS.blocks)).toEqual([0, 20]);
  });

  test('a member not in the list sends nothing', async () => {
    const { result } = mountManaged();
    await flush();
    // Counted after the first pages, so that only requests caused by the unblock would change the
    // number.
    const sent = stage.backend.sent.length;
    await act(async () => {
      await expect(result.current.unblock(uid(999))).resolves.toBe(false);
    });
    expect(stage.backend.sent).toHaveLength(sent);
  });

  // The offset is 20 when the page is requested, drops to 19 with the unblock, and gains 20 with
  // the reply, giving 39. Counting from the request's own start would give 40 and pass over Member
  // 40, which moved up to position 39 on the server.
  test('unblocking while the next page travels: the page after it skips no row', async () => {
    const { result } = mountManaged();
    await flush();
    const next = stage.backend.holdNext(PATHS.blocks);
    act(() => result.current.loadMoreBlocked());
    await next.reached;
    // The page was read before the unblock reached the server: rows 20 to 39.
    const page = stage.world.blocks
      .slice(20, 40)
      .map(row => ({ id: row.id, blocked_user_id: row.target, created_at: row.created_at }));
    await act(async () => {
      await result.current.unblock(ids(0, 1)[0]);
    });
    // Released only after the unblock is stored, so the reply is older than the list it joins.
    await act(async () => next.release({ status: 200, body: page }));
    await flush();
    // 19 rows left of the first page and the 20 that have just arrived.
    expect(result.current.blocked).toHaveLength(39);

    act(() => result.current.loadMoreBlocked());
    await flush();
    // 19 rows kept on the first page, 20 read after them: the server's next row is its 39th.
    expect(offsetsRead(PATHS.blocks)).toEqual([0, 20, 39]);
    expect(result.current.blocked.map(entry => entry.id)).toEqual(ids(1, 45));
    expect(new Set(result.current.blocked.map(entry => entry.id)).size).toBe(44);
  });
});
